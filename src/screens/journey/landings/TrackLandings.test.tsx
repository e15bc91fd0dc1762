// The showcase and gift landings over the showcase's sample entries, with the
// scriptable web view behind the player stage, and the skip pill.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlayerPorts } from '../../../artifacts/player/ArtifactPlayer';
import { installPlayTexts } from '../../../artifacts/player/playTexts';
import { readArtifactPlays } from '../../../artifacts/records/playRecords';
import { createScriptableBackButton } from '../../../platform/backButton';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame } from '../../../platform/webview';
import { createManualClock } from '../../../testing/manualClock';
import type { RemixIntent } from '../../conversation/state/remix';
import { giftsInScene, partitionGallery } from '../../showcase/mine/giftKinds';
import { playingList, remixingList } from '../../showcase/data/entries';
import { GiftTrackLanding } from './GiftTrackLanding';
import { LandingSkipOverlay } from './LandingSkipOverlay';
import { ShowcaseTrackLanding } from './ShowcaseTrackLanding';

let frames: ScriptableWorkFrame;
/**
 * Each install returns its own undo function, which is pushed here as soon as the install is done,
 * so the teardown needs no knowledge of what was set up.
 */
const undo: (() => void)[] = [];
beforeEach(() => {
  frames = createScriptableWorkFrame();
  undo.push(installWorkFrame(frames.Component));
  // The fetch never settles, so the player gets no network answer in these tests, and time on the
  // manual clock stands still because no test here advances it.
  undo.push(installPlayerPorts({ backButton: createScriptableBackButton(), clock: createManualClock(), fetch: () => new Promise<Response>(() => undefined) }));
  // Each player text comes out as its own key, which frees the tests from the player's wording.
  undo.push(installPlayTexts((key) => key));
  // Keeps console output out of the test run; the spy is undone through the same stack as the
  // installs.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  undo.push(() => log.mockRestore());
});
afterEach(() => {
  // Popping undoes the newest change first, so each one is taken back in the reverse of the order
  // it was made, and the array is empty for the next test.
  while (undo.length > 0) undo.pop()?.();
});

/**
 * The landings read their insets on the first render, so the metrics must be there from the start.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, right: 0, bottom: 0, left: 0 } };
function Insets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}
/**
 * Addresses of the frames still mounted, one per frame. Unmounted frames drop out, and a frame
 * whose source has no uri counts as 'html'.
 */
const playedUrls = () => frames.instances.filter((i) => i.mounted).map((i) => ('uri' in i.props.source ? i.props.source.uri : 'html'));

describe('the showcase landing', () => {
  it('lists the playable entries, filters them by genre, and plays one in the player, recording the play', async () => {
    const remixes: RemixIntent[] = [];
    render(<ShowcaseTrackLanding onRemix={(i) => remixes.push(i)} />, { wrapper: Insets });
    expect(screen.getByTestId('jn-showcase-landing')).toBeTruthy();
    // The list draws its first screenfuls at once and the rest as it scrolls.
    for (const e of playingList().slice(0, 8)) expect(screen.getByTestId(`showcase-card-${e.id}`)).toBeTruthy();
    // One entry inside the genre and one outside it. The sample data must hold both, as the ! only
    // quiets the type check.
    const puzzle = playingList().find((e) => e.genre === 'puzzle')!;
    const other = playingList().find((e) => e.genre !== 'puzzle')!;
    fireEvent.press(screen.getByTestId('showcase-genre-chip-puzzle'));
    expect(screen.queryByTestId(`showcase-card-${other.id}`)).toBeNull();
    // The awaited act lets the state updates and resolved promises that follow the press settle
    // before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`showcase-play-${puzzle.id}`));
    });
    expect(playedUrls().length).toBeGreaterThan(0);
    // Comparing just this part leaves the host, and whatever follows the ID, open.
    expect(readArtifactPlays()[0]?.url).toContain(`/artifacts/${puzzle.artifactId}`);
    expect(remixes).toEqual([]);
  });
});

describe('the gift landing', () => {
  // Built from the same list and split as the landing's, though without the published overlay, so
  // the expectations follow the sample data and need no fixed IDs.
  const gifts = partitionGallery(remixingList()).gifts;

  it('shows a card per gift; making one hands its intent over', () => {
    const made: RemixIntent[] = [];
    render(<GiftTrackLanding onMake={(i) => made.push(i)} onCompose={() => undefined} />, { wrapper: Insets });
    expect(screen.getByTestId('jn-gift-landing')).toBeTruthy();
    for (const g of gifts) expect(screen.getByTestId(`showcase-gift-${g.id}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`showcase-gift-make-${gifts[0]!.id}`));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ source: 'official-template', entry: 'showcase' });
    // A card starts without an example line, so the intent must carry no user text.
    expect(made[0]!.userText).toBeUndefined();
  });

  it('offers no sample without a sample link for the locale', () => {
    render(<GiftTrackLanding onMake={() => undefined} onCompose={() => undefined} />, { wrapper: Insets });
    // The sample entries have no sample link for the locale of the test run, so each card gets
    // null as its sample handler and draws no button.
    for (const g of gifts) expect(screen.queryByTestId(`showcase-gift-sample-${g.id}`)).toBeNull();
  });

  it('hides the list of all gifts while a scene is active', () => {
    render(<GiftTrackLanding onMake={() => undefined} onCompose={() => undefined} />, { wrapper: Insets });
    fireEvent.press(screen.getByTestId('gift-scene-row-apology-gift'));
    // The scene is looked up by its full key, while the test IDs carry just the last part of it,
    // apology-gift.
    const picked = new Set(giftsInScene(gifts, 'showcase.giftScene.apology-gift').map((g) => g.id));
    // Only gifts outside the scene must be gone; those in it are still drawn, by the same card
    // function, inside the scene's panel.
    for (const g of gifts.filter((x) => !picked.has(x.id))) expect(screen.queryByTestId(`showcase-gift-${g.id}`)).toBeNull();
    expect(screen.getByTestId('gift-scene-panel-apology-gift')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gift-scene-clear'));
    for (const g of gifts) expect(screen.getByTestId(`showcase-gift-${g.id}`)).toBeTruthy();
  });

  it('sends free text only when it is not blank', () => {
    const composed: string[] = [];
    render(<GiftTrackLanding onMake={() => undefined} onCompose={(t) => composed.push(t)} />, { wrapper: Insets });
    // Three spaces send nothing, and the second text arrives without its outer spaces. The landing
    // hands onCompose straight to the scene row, so the trimming happens there.
    fireEvent.changeText(screen.getByTestId('gift-scene-free'), '   ');
    fireEvent.press(screen.getByTestId('gift-scene-free-send'));
    fireEvent.changeText(screen.getByTestId('gift-scene-free'), '  a card for my sister  ');
    fireEvent.press(screen.getByTestId('gift-scene-free-send'));
    expect(composed).toEqual(['a card for my sister']);
  });

  it('starting from the detail sheet makes the gift with the chosen line', () => {
    const made: RemixIntent[] = [];
    render(<GiftTrackLanding onMake={(i) => made.push(i)} onCompose={() => undefined} />, { wrapper: Insets });
    fireEvent.press(screen.getByTestId(`showcase-gift-${gifts[0]!.id}`));
    // The start handler closes the sheet and makes the gift in one go, so both results are checked
    // after a single press.
    fireEvent.press(screen.getByTestId('showcase-gift-detail-start'));
    expect(made).toHaveLength(1);
    expect(screen.queryByTestId('showcase-gift-detail')).toBeNull();
  });
});

describe('the skip pill', () => {
  it('skips from the pill and lets every other touch through', () => {
    const skips: number[] = [];
    render(<LandingSkipOverlay onSkip={() => skips.push(1)} />, { wrapper: Insets });
    // box-none keeps the full-screen wrap from taking touches while its child, the pill, still
    // does. The prop itself is checked because a simulated press calls handlers directly and does
    // no hit testing.
    expect(screen.getByTestId('jn-landing-skip-wrap').props.pointerEvents).toBe('box-none');
    expect(screen.getByText('Skip')).toBeTruthy();
    fireEvent.press(screen.getByTestId('jn-landing-skip'));
    expect(skips).toEqual([1]);
  });
});
