/*
 * Renders the faces that cover a work while it loads or after it failed, and checks their looks,
 * touch handling, motion and announcements. Setup installs the UI environment, then the texts,
 * then the announcer, and teardown undoes them in reverse. Static looks are read from flattened
 * props and moving ones from the animation runtime, which the tests advance by waiting through
 * frames or polling until a value arrives. Failures are built with the real classifier, so the
 * failure tests also depend on how it sorts HTTP statuses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ct } from '../../screens/conversation/catalog';
import { createAnnouncer, installAnnouncer, lastAnnounced } from '../../ui/a11y/announce';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { artifactFace } from '../../ui/tokens/artifactPlayer';
import { ArtifactFailureFace, ArtifactLoadProgress, ArtifactSkeleton, ArtifactSplash, splashShowsStuckActions } from './LoadFaces';
import { classifyArtifactFailure, type ArtifactFailure, type LoadPhase } from './loadModel';
import { installPlayTexts } from './playTexts';
import { artifactSplashSeed } from './splashSeed';

let env: UiTestEnv;
/**
 * A stack of uninstallers. A test may pop some early and push replacements, as the last one does,
 * and teardown runs whatever is left.
 */
const undo: (() => void)[] = [];
beforeEach(() => {
  env = installUiTestEnv('dark');
  undo.push(installPlayTexts((key) => ct(key)));
  undo.push(installAnnouncer(createAnnouncer()));
});
afterEach(() => {
  // Last installed goes first; the environment was installed before the others and is therefore
  // restored after them.
  while (undo.length) undo.pop()!();
  env.restore();
});

const GAME = 'https://play.kelpo.example/g/7c1/v2';
const PAGE = 'https://a.kelpo.example/p/3f0';

/**
 * The skeleton hides itself and its shapes from accessibility services, so a query that has to
 * find them passes this option.
 */
const ALL = { includeHiddenElements: true };
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id, ALL).props.style) as Record<string, unknown>;
/**
 * Opacity, fill width and crawl position live in shared values, so they are read from the animated
 * style; flat() covers the styles passed as props.
 */
const animated = (id: string) => getAnimatedStyle(screen.getByTestId(id, ALL)) as Record<string, unknown>;

/** Lets the animation runtime run about `ms` of frames. */
async function runFrames(ms: number) {
  // Each step waits on a 16 ms timer inside its own act, so React updates are flushed between
  // frames. The count rounds up: 64 ms takes 4 steps and 300 ms takes 19.
  for (let t = 0; t < ms; t += 16) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 16));
    });
  }
}

describe('the splash', () => {
  it('shows a game its seeded emoji on its seeded colour, with no skeleton', () => {
    render(<ArtifactSplash url={GAME} ready={false} label="Opening…" isGame />);
    // The expected emoji and colour come from the same seed function the splash uses, so this
    // checks the wiring and not particular values.
    const seed = artifactSplashSeed(GAME);
    expect(screen.getByTestId('km-artifact-splash-emoji').props.children).toBe(seed.emoji);
    expect(flat('km-artifact-splash').backgroundColor).toBe(seed.bg);
    expect(screen.queryByTestId('km-artifact-skeleton')).toBeNull();
    expect(screen.getByTestId('km-artifact-wait').props.children).toBe('Opening…');
  });

  it('shows a page the skeleton and no emoji', () => {
    render(<ArtifactSplash url={PAGE} ready={false} label="Opening…" />);
    expect(screen.getByTestId('km-artifact-skeleton', ALL)).toBeTruthy();
    expect(screen.queryByTestId('km-artifact-splash-emoji')).toBeNull();
    expect(flat('km-artifact-splash').backgroundColor).toBe(artifactSplashSeed(PAGE).bg);
  });

  it('takes no touches of its own: only the stuck buttons do', () => {
    render(<ArtifactSplash url={PAGE} ready={false} label="x" phase="stuck" />);
    // With box-none a view lets touches through but its children can still take them, so each
    // container above the buttons needs it. With none the whole subtree is out of reach, which
    // suits the parts without buttons.
    expect(screen.getByTestId('km-artifact-splash').props.pointerEvents).toBe('box-none');
    expect(screen.getByTestId('km-artifact-progress').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('km-artifact-skeleton', ALL).props.pointerEvents).toBe('none');
    expect(screen.getByTestId('km-artifact-wait').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('km-artifact-stuck-actions').props.pointerEvents).toBe('box-none');
  });

  // The last two rows differ only in readiness: stuck offers the buttons until the page is ready,
  // and the earlier phases do not offer them at all.
  it.each<[LoadPhase, boolean, boolean]>([
    ['early', false, false],
    ['slow', false, false],
    ['stuck', false, true],
    ['stuck', true, false],
  ])('in phase %p, ready %p, offers its way out: %p', (phase, ready, shown) => {
    expect(splashShowsStuckActions(phase, ready)).toBe(shown);
    // A splash that mounts ready still renders, because it is removed only after its fade. In the
    // last row the buttons are therefore absent through the stuck check, not because the whole
    // splash is gone.
    render(<ArtifactSplash url={PAGE} ready={ready} label="x" phase={phase} />);
    expect(screen.queryByTestId('km-artifact-stuck-actions') !== null).toBe(shown);
  });

  it('names the stuck buttons Reload, solid, and Back to chat, and calls their actions', () => {
    const calls: string[] = [];
    render(
      <ArtifactSplash url={PAGE} ready={false} label="x" phase="stuck" onReload={() => calls.push('reload')} onBack={() => calls.push('back')} />,
    );
    const reload = screen.getByTestId('km-artifact-reload');
    const back = screen.getByTestId('km-artifact-stuck-back');
    expect(reload.props.accessibilityRole).toBe('button');
    expect(back.props.accessibilityRole).toBe('button');
    expect(screen.getByText('Reload')).toBeTruthy();
    expect(screen.getByText('Back to chat')).toBeTruthy();
    expect(flat('km-artifact-reload').backgroundColor).toBe(artifactFace.solidBg);
    expect(flat('km-artifact-stuck-back').backgroundColor).toBe('transparent');
    fireEvent.press(reload);
    fireEvent.press(back);
    expect(calls).toEqual(['reload', 'back']);
  });

  it('drops its stuck buttons as soon as the page is ready, fades out and is then removed', async () => {
    const view = render(<ArtifactSplash url={PAGE} ready={false} label="x" phase="stuck" />);
    // The phase stays stuck on purpose, so readiness alone has to remove the buttons. The splash
    // itself is still there on the next lines, since its fade has just begun.
    view.rerender(<ArtifactSplash url={PAGE} ready label="x" phase="stuck" />);
    expect(screen.queryByTestId('km-artifact-stuck-actions')).toBeNull();
    expect(screen.getByTestId('km-artifact-splash')).toBeTruthy();
    // Removal takes two steps, the end of the fade and then a callback scheduled back to the React
    // side that sets state, so it is polled for.
    await untilUi(() => expect(screen.queryByTestId('km-artifact-splash')).toBeNull());
  });

  it('comes back at full opacity when a reload makes it unready, even in the middle of its fade', async () => {
    const view = render(<ArtifactSplash url={PAGE} ready={false} label="x" />);
    view.rerender(<ArtifactSplash url={PAGE} ready label="x" />);
    await untilUi(() => expect(screen.queryByTestId('km-artifact-splash')).toBeNull());
    // Turning unready clears the faded-out state during render, which mounts the splash again; the
    // effect then sets the opacity back to 1.
    view.rerender(<ArtifactSplash url={PAGE} ready={false} label="x" />);
    await untilUi(() => expect(animated('km-artifact-splash').opacity).toBe(1));
    // Ready again, then unready before the fade can end: it stays.
    view.rerender(<ArtifactSplash url={PAGE} ready label="x" />);
    // This wait has to be shorter than the fade. If the fade could finish here, the splash would
    // be removed and the test would no longer cover an interrupted one.
    await runFrames(64);
    view.rerender(<ArtifactSplash url={PAGE} ready={false} label="x" />);
    // This wait has to outlast the fade. A fade that was still running would have ended by now
    // with opacity 0 and the splash removed. Cancelling reports the animation as unfinished, and
    // the run number turns away a completion that was already on its way.
    await runFrames(400);
    expect(screen.getByTestId('km-artifact-splash')).toBeTruthy();
    expect(animated('km-artifact-splash').opacity).toBe(1);
  });

  it('follows the font scale', () => {
    const view = render(<ArtifactSplash url={PAGE} ready={false} label="x" />);
    // Compared with the size before the change instead of a fixed number, so a new base font size
    // does not break the test.
    const base = flat('km-artifact-wait').fontSize as number;
    act(() => {
      env.store.setFollowSystemFont(false);
      env.store.setFontScale(1.3);
    });
    view.rerender(<ArtifactSplash url={PAGE} ready={false} label="x" />);
    expect(flat('km-artifact-wait').fontSize as number).toBeGreaterThan(base);
  });
});

describe('the progress bar', () => {
  const widthOf = () => String(animated('km-artifact-progress-fill').width ?? '');

  it('crawls while there is no progress, then grows a fill from zero to the first value', async () => {
    const view = render(<ArtifactLoadProgress progress={0} />);
    expect(screen.getByTestId('km-artifact-progress-crawl')).toBeTruthy();
    expect(screen.queryByTestId('km-artifact-progress-fill')).toBeNull();
    const lefts: string[] = [];
    // Ten samples, 32 ms apart. More than three different positions show that the bar moves,
    // without tying the test to the easing curve.
    for (let i = 0; i < 10; i += 1) {
      await runFrames(32);
      lefts.push(String(animated('km-artifact-progress-crawl').left));
    }
    expect(new Set(lefts).size).toBeGreaterThan(3);
    view.rerender(<ArtifactLoadProgress progress={0.1} />);
    expect(screen.queryByTestId('km-artifact-progress-crawl')).toBeNull();
    // Each poll records the width on its way to 10%. A value strictly between 0 and 10 proves that
    // the fill grew from zero and did not jump.
    const widths: number[] = [];
    await untilUi(() => {
      widths.push(parseFloat(widthOf()));
      expect(widthOf()).toBe('10%');
    });
    expect(widths.some((w) => w > 0 && w < 10)).toBe(true);
  });

  it('grows each new value from the width it has, and stops at the full width', async () => {
    const view = render(<ArtifactLoadProgress progress={0.5} />);
    await untilUi(() => expect(widthOf()).toBe('50%'));
    // Progress is capped at 1, so 1.4 ends at 100% and not 140%.
    view.rerender(<ArtifactLoadProgress progress={1.4} />);
    const widths: number[] = [];
    await untilUi(() => {
      widths.push(parseFloat(widthOf()));
      expect(widthOf()).toBe('100%');
    });
    // The fill animates from its current value, so no sample may fall below the 50% it had; a
    // restart from zero would show up here.
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(50);
  });

  it('is a 2-high track across the top edge that ignores touches', () => {
    render(<ArtifactLoadProgress progress={0.3} />);
    expect(flat('km-artifact-progress')).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, height: 2 });
    expect(screen.getByTestId('km-artifact-progress').props.pointerEvents).toBe('none');
  });

  // NaN and negative infinity fail the finite check and become 0, while -1 passes it but is not
  // above 0. Each of them ends in the crawl.
  it.each([Number.NaN, -1, Number.NEGATIVE_INFINITY])('takes a progress of %p as none', (p) => {
    render(<ArtifactLoadProgress progress={p} />);
    expect(screen.getByTestId('km-artifact-progress-crawl')).toBeTruthy();
  });
});

describe('the skeleton', () => {
  const opacities = () => [0, 1, 2, 3, 4, 5].map((i) => Number(animated(`km-artifact-skeleton-shape-${i}`).opacity));

  it('holds six shapes from the top at 62, 94, 88, 72, 100 and 80 % of its width, hidden from accessibility services', () => {
    // The given testID renames the outer view alone; the shapes keep their fixed ids, which the
    // queries below rely on.
    render(<ArtifactSkeleton testID="sk" />);
    const node = screen.getByTestId('sk', ALL);
    expect(node.props.accessibilityElementsHidden).toBe(true);
    expect(node.props.importantForAccessibility).toBe('no-hide-descendants');
    expect([0, 1, 2, 3, 4, 5].map((i) => flat(`km-artifact-skeleton-shape-${i}`).width)).toEqual(['62%', '94%', '88%', '72%', '100%', '80%']);
    expect(flat('km-artifact-skeleton-shape-4').height).toBeGreaterThan(flat('km-artifact-skeleton-shape-1').height as number);
    expect(flat('km-artifact-skeleton-shape-4').borderColor).toBe(artifactFace.skeletonOutline);
  });

  it('breathes from 0.55 in a wave from the top down', async () => {
    render(<ArtifactSkeleton />);
    // No frame has run yet, so each shape still has its starting opacity, whatever its delay.
    expect(opacities()).toEqual([0.55, 0.55, 0.55, 0.55, 0.55, 0.55]);
    // Each shape starts later than the one above it, by its index times the stagger. The wait must
    // end before the top shape has breathed far back down, or the order checked below need not
    // hold.
    await runFrames(300);
    const now = opacities();
    // The top shape has breathed longest; the last has barely started.
    expect(now[0]!).toBeGreaterThan(now[5]!);
    expect(now.every((o) => o >= 0.55 && o <= 1)).toBe(true);
  });

  it('with reduced motion is static and fully opaque', async () => {
    render(<ArtifactSkeleton />);
    // The setting changes after mounting, so this covers shapes that are already breathing: the
    // effect runs again, stops the animation and sets opacity 1.
    await act(async () => env.accessibility.emit('reduceMotion', true));
    await runFrames(48);
    const first = opacities();
    await runFrames(300);
    // Equal samples 300 ms apart show that nothing moves; the next line then fixes the value they
    // rest at.
    expect(opacities()).toEqual(first);
    expect(first).toEqual([1, 1, 1, 1, 1, 1]);
  });
});

describe('the failure face', () => {
  // With no arguments this is a load without any HTTP status, which the classifier calls network.
  const failureOf = (httpStatus?: number, more: Partial<Parameters<typeof classifyArtifactFailure>[0]> = {}) =>
    classifyArtifactFailure({ httpStatus, ...more });

  // A missing status and an unlisted one differ: no status gives network, while 418 gives unknown.
  // Back is primary for gone and forbidden, and Reload for the other five kinds.
  it.each<[string, ArtifactFailure, string, string, 'reload' | 'back']>([
    ['gone', failureOf(404), 'This piece is gone', 'The author may have deleted or unlisted it. Try your own pieces.', 'back'],
    ['forbidden', failureOf(403), "You can't open this piece", 'Switch accounts, or ask the author for access.', 'back'],
    ['server', failureOf(503), 'The service is having a moment', 'Your piece is safe in the cloud — try again in a bit.', 'reload'],
    ['offline', failureOf(undefined, { online: false }), "You're offline right now", 'Reconnect and you can keep playing this piece.', 'reload'],
    ['network', failureOf(), "Can't open this artifact", "The network doesn't seem to be working. Your piece is safe.", 'reload'],
    ['recycled', failureOf(undefined, { recycled: true }), 'The system cleaned this up', 'That happens when memory runs low. Reopen to continue.', 'reload'],
    ['unknown', failureOf(418), "Can't open this artifact", "That didn't open. A retry usually does it.", 'reload'],
  ])('of kind %p reads its title and reason and draws %p… as primary', (kind, failure, title, reason, primary) => {
    render(<ArtifactFailureFace failure={failure} bg="#1F2A44" />);
    expect(flat('km-artifact-failure').backgroundColor).toBe('#1F2A44');
    const card = screen.getByTestId(`km-artifact-failure-${kind}`);
    expect(card.props.accessibilityLiveRegion).toBe('assertive');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    // The order stays Reload, then Back, whichever is primary; the primary one differs by its
    // solid fill and not by its place.
    expect(buttons.map((b) => b.props.testID)).toEqual(['km-artifact-reload', 'km-artifact-failure-back']);
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Reload', 'Back to chat']);
    const solid = primary === 'reload' ? 'km-artifact-reload' : 'km-artifact-failure-back';
    const outline = primary === 'reload' ? 'km-artifact-failure-back' : 'km-artifact-reload';
    expect(flat(solid).backgroundColor).toBe(artifactFace.solidBg);
    expect(flat(outline).backgroundColor).toBe('transparent');
    expect(lastAnnounced(`artifact.failure.${kind}`)).toBe(`${title} ${reason}`);
  });

  it('calls reload and back', () => {
    const calls: string[] = [];
    render(<ArtifactFailureFace failure={failureOf(500)} bg="#000" onReload={() => calls.push('reload')} onBack={() => calls.push('back')} />);
    fireEvent.press(screen.getByTestId('km-artifact-reload'));
    fireEvent.press(screen.getByTestId('km-artifact-failure-back'));
    expect(calls).toEqual(['reload', 'back']);
  });

  it('a face of kind server, then network: the first key is cleared and the second announced; going away clears it', () => {
    const view = render(<ArtifactFailureFace failure={failureOf(500)} bg="#000" />);
    expect(lastAnnounced('artifact.failure.server')).toBe('The service is having a moment Your piece is safe in the cloud — try again in a bit.');
    // The announcement key contains the kind, so a new kind runs the effect's cleanup for the old
    // key before the new words are announced.
    view.rerender(<ArtifactFailureFace failure={failureOf()} bg="#000" />);
    expect(lastAnnounced('artifact.failure.server')).toBeUndefined();
    expect(lastAnnounced('artifact.failure.network')).toBe(
      "Can't open this artifact The network doesn't seem to be working. Your piece is safe.",
    );
    view.unmount();
    expect(lastAnnounced('artifact.failure.network')).toBeUndefined();
  });

  it('announces again when its words change in another locale', () => {
    const view = render(<ArtifactFailureFace failure={failureOf(404)} bg="#000" />);
    // The kind, and with it the key, stays the same. The effect also depends on the title and
    // reason strings, so the new lookup makes it announce again, while a new failure object with
    // the same words would not.
    view.rerender(<ArtifactFailureFace failure={failureOf(404)} bg="#000" text={(key) => `de:${key}`} />);
    expect(lastAnnounced('artifact.failure.gone')).toBe('de:play.failGone de:play.failGoneBody');
  });

  it('takes a record of an unknown kind as the unknown face', () => {
    // This kind is a property name that plain objects inherit, so a direct lookup could return
    // something that is not a failure class. The check against the list of kinds turns it into
    // unknown, and the record's own keys and primary are ignored: it asks for Back, yet Reload is
    // drawn solid.
    const hostile = { ...failureOf(500), kind: '__proto__', titleKey: 'conv.x', reasonKey: 'play.close', primary: 'back' } as unknown as ArtifactFailure;
    render(<ArtifactFailureFace failure={hostile} bg="#000" />);
    expect(screen.getByTestId('km-artifact-failure-unknown')).toBeTruthy();
    expect(screen.getByText("That didn't open. A retry usually does it.")).toBeTruthy();
    expect(flat('km-artifact-reload').backgroundColor).toBe(artifactFace.solidBg);
  });

  it('shows the keys themselves while no texts are installed', () => {
    // The first pop removes the announcer and the second the texts, in reverse order of setup. The
    // announcer is then installed again because the face announces as soon as it mounts, and its
    // uninstaller goes back on the stack for teardown.
    undo.pop()!();
    undo.pop()!();
    undo.push(installAnnouncer(createAnnouncer()));
    render(<ArtifactFailureFace failure={failureOf(404)} bg="#000" />);
    expect(screen.getByText('play.failGone')).toBeTruthy();
  });
});
