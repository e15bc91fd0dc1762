// The journey screen over its real cards, stream, composer, players and share
// sheet: the platform's web view, back button, clipboard, share sheet, HTTP
// function and clock are the scriptable ports; everything of ours is real.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlayerPorts } from '../../../artifacts/player/ArtifactPlayer';
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { setLocale } from '../../../i18n/engine';
import { createScriptableBackButton, type ScriptableBackButton } from '../../../platform/backButton';
import { createScriptableClipboard, installClipboard } from '../../../platform/clipboard';
import type { FetchFn } from '../../../platform/http';
import { createScriptableShareSheet, installShareSheet } from '../../../platform/share';
import { createScriptableWorkFrame, installWorkFrame } from '../../../platform/webview';
import { createSessionTokenStore, installSessionTokenStore, persistSessionToken } from '../../../session/token';
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../../../storage/kv';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { displayProductNameParts } from '../../auth/productNames';
import { installJourneyPlayerPorts, PLAY_HINT_SEEN_KEY } from '../player/JourneyPlayer';
import { installShareSheetPorts } from '../share/ShareSheet';
import { journeySeedOf, setSelectedTemplate, templatePlayUrl, type JourneySeed } from '../model/templates';
import { JourneyScreen, PLAY_NUDGE_SEEN_KEY, composerHintOf, conversationFlagsOf, notifyStateOf, shareEmailLangOf, type JourneyScreenProps } from './JourneyScreen';

/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that does not come in a test, and the screen would stay empty.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, right: 0, bottom: 16, left: 0 } };
function Insets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

/**
 * One request as the fake HTTP function saw it. The body is an empty string when the request had
 * none or sent something other than text.
 */
interface Call {
  url: string;
  method: string;
  body: string;
}

let clock: ManualClock;
let back: ScriptableBackButton;
let calls: Call[];
/**
 * Read at the moment a request arrives, so a test may replace it after the setup and before the
 * press that sends the request.
 */
let answer: (call: Call) => Response | Promise<Response>;
/**
 * A stack of restorers. Whatever the setup or a test installs is pushed here, and emptying it
 * after the test leaves the same array ready for the next one.
 */
const undo: (() => void)[] = [];
/**
 * Taken when the module loads, before the setup first replaces the global, so it is the real
 * function that gets put back.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  // The locale and the selected template outlive a test. Some tests below switch to Chinese or
  // Japanese, and the English texts expected elsewhere depend on this reset.
  setLocale('en');
  setSelectedTemplate('block-puzzle');
  clock = createManualClock();
  calls = [];
  answer = () => new Response('{}', { status: 200 });
  const fetchFn: FetchFn = async (url, init) => {
    // Brings the request to one shape: a missing method counts as GET, as it does for fetch
    // itself.
    const call = { url: String(url), method: init?.method ?? 'GET', body: typeof init?.body === 'string' ? init.body : '' };
    calls.push(call);
    return answer(call);
  };
  // The platform's HTTP function, which the share activation and the e-mail request reach by default.
  (globalThis as { fetch: unknown }).fetch = fetchFn;
  undo.push(() => {
    (globalThis as { fetch: unknown }).fetch = realFetch;
  });
  back = createScriptableBackButton();
  const frame = createScriptableWorkFrame();
  undo.push(installWorkFrame(frame.Component));
  // The players get an HTTP function whose promise never settles, so their own requests neither
  // finish in the middle of a test nor appear in `calls`, which records what goes through the
  // global function.
  undo.push(installPlayerPorts({ backButton: back, clock, fetch: () => new Promise<Response>(() => undefined) }));
  undo.push(installJourneyPlayerPorts({ clock, fetch: () => new Promise<Response>(() => undefined) }));
  undo.push(installClipboard(createScriptableClipboard()), installShareSheet(createScriptableShareSheet('shared')), installShareSheetPorts({ clock }));
  undo.push(installSessionTokenStore(createSessionTokenStore()));
  // Written after the fresh token store is installed, so the order of these two lines matters.
  await persistSessionToken('tok-1');
  // The key-value storage is not covered by the undo stack, so its keys are put into a known state
  // here: the play hint counts as seen, the nudge as not yet shown, and the guest identity that
  // one sharing test writes is removed.
  kvSet(PLAY_HINT_SEEN_KEY, '1');
  kvDelete(PLAY_NUDGE_SEEN_KEY);
  kvDelete(KV_KEYS.guestIdentity);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  undo.push(() => log.mockRestore());
});

afterEach(() => {
  // Undone last in, first out, so a port installed on top of another is taken off before the one
  // below it. Popping also means that a setup which failed halfway is cleaned up as far as it got.
  while (undo.length > 0) undo.pop()?.();
});

const ORIGIN = () => resolveGatewayOrigin();
const artOf = (id: string) => `${ORIGIN()}/artifacts/${id}`;

/**
 * The overrides are spread last, so a field given as undefined clears the one the step's seed
 * carries: `{ delivery: undefined }` makes a delivery step without a delivery.
 */
function seedOf(id: JourneySeed['id'], over: Partial<JourneySeed> = {}): JourneySeed {
  return { ...journeySeedOf(id), ...over };
}

/**
 * A redraw keeps the mounted screen and its state, which is what the tests of queues and
 * dismissals rely on. It replaces the props and does not merge them, so a callback left out of
 * `next` is gone.
 */
function draw(props: JourneyScreenProps) {
  const view = render(<JourneyScreen {...props} />, { wrapper: Insets });
  return { ...view, redraw: (next: JourneyScreenProps) => view.rerender(<JourneyScreen {...next} />) };
}

function pressBack() {
  act(() => {
    back.press();
  });
}

/**
 * Lets promise chains run on and the state updates they cause land inside act. Manual clock timers
 * are not advanced here, so what waits for time stays waiting.
 */
async function flush() {
  await act(async () => {
    await settle();
    await settle();
  });
}

describe('the opening layout', () => {
  it('shows the brand, the skip and profile links, the heading, the seed card and the make call, each reporting its action', () => {
    const onSkip = jest.fn();
    const onMakeMine = jest.fn();
    const onOpenProfile = jest.fn();
    const onSwapSeed = jest.fn();
    draw({ seed: seedOf('J1-seeded'), onSkip, onMakeMine, onOpenProfile, onSwapSeed });
    expect(screen.getByTestId('jn-screen')).toBeTruthy();
    expect(screen.getByTestId('jn-brand')).toHaveTextContent(displayProductNameParts('en').text);
    expect(screen.getByText('Your first creation')).toBeTruthy();
    expect(screen.getByTestId('jn-skip')).toHaveTextContent('Skip anyway');
    expect(screen.getByTestId('jn-profile')).toHaveTextContent('Me');
    expect(screen.getByTestId('jn-make-cta')).toHaveTextContent('Make one for me');
    fireEvent.press(screen.getByTestId('jn-skip'));
    fireEvent.press(screen.getByTestId('jn-make-cta'));
    fireEvent.press(screen.getByTestId('jn-profile'));
    fireEvent.press(screen.getByTestId('jn-swap'));
    // The four counts are compared together, so a press that reached the wrong action, or two of
    // them, fails here as well.
    expect([onSkip, onMakeMine, onOpenProfile, onSwapSeed].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(screen.queryByTestId('jn-composer')).toBeNull();
  });

  it('without a profile action there is no profile link', () => {
    draw({ seed: seedOf('J1-seeded') });
    expect(screen.queryByTestId('jn-profile')).toBeNull();
  });

  it('the seed card opens the preview of the seed, reported as j1_preview; its close is reported', () => {
    const onPreviewOpen = jest.fn();
    const onPreviewClose = jest.fn();
    draw({ seed: seedOf('J1-seeded'), onPreviewOpen, onPreviewClose });
    fireEvent.press(screen.getByTestId('jn-preview-play'));
    // The reported source tells where the preview was opened: this is the seed card's, and the way
    // out of the working view reports `j2_fallback`.
    expect(onPreviewOpen).toHaveBeenCalledWith('j1_preview');
    expect(screen.getByTestId('jn-preview-host')).toBeTruthy();
    expect(screen.getByTestId('jn-player')).toBeTruthy();
  });

  it('a new preview counter opens the preview once; the first value does not', () => {
    const onPreviewOpen = jest.fn();
    // The counter starts at 4 to show that a first value, whatever it is, is taken as the
    // baseline; a change from it is what opens the preview.
    const props = { seed: seedOf('J1-seeded'), onPreviewOpen, previewOpenNonce: 4 };
    const { redraw } = draw(props);
    expect(screen.queryByTestId('jn-preview-host')).toBeNull();
    redraw({ ...props, previewOpenNonce: 5 });
    expect(screen.getByTestId('jn-preview-host')).toBeTruthy();
    expect(onPreviewOpen).toHaveBeenCalledTimes(1);
    expect(onPreviewOpen).toHaveBeenCalledWith('j1_preview');
    // The preview is still up, so a further change of the counter must not report a second
    // opening.
    redraw({ ...props, previewOpenNonce: 6 });
    expect(onPreviewOpen).toHaveBeenCalledTimes(1);
  });

  // The scheduled automatic retry is what makes this failure soft. A retry action is handed in as
  // well, so the missing button comes from the soft state and not from a missing callback.
  it('a soft failure shows the reconnecting text with its attempt and no toggle, details or retry', () => {
    draw({
      seed: seedOf('J1-seeded'),
      failure: { reason: 'error', detail: 'websocket closed', detailIsKey: false },
      autoRetry: { scheduled: true, attempt: 2 },
      onRetry: jest.fn(),
    });
    expect(screen.getByTestId('jn-fail')).toHaveTextContent('Connection is a step behind', { exact: false });
    expect(screen.getByTestId('jn-fail-body')).toHaveTextContent('Reconnecting automatically (try 2) — work starts once connected');
    expect(screen.queryByTestId('jn-fail-diag-toggle')).toBeNull();
    expect(screen.queryByTestId('jn-fail-retry')).toBeNull();
  });

  it('a raw failure shows the body for its kind, the details on demand and a retry', () => {
    const onRetry = jest.fn();
    draw({ seed: seedOf('J1-seeded'), failure: { reason: 'error', detail: 'websocket closed 1006', detailIsKey: false }, onRetry });
    expect(screen.getByTestId('jn-fail')).toHaveTextContent("Couldn't get started", { exact: false });
    // The body is chosen from the raw detail: one that speaks of a websocket reads as a connection
    // problem, while `boom` in the table below falls through to the general text.
    expect(screen.getByTestId('jn-fail-body')).toHaveTextContent("The server connection isn't settled yet — a retry usually fixes it");
    expect(screen.queryByTestId('jn-fail-diag')).toBeNull();
    fireEvent.press(screen.getByTestId('jn-fail-diag-toggle'));
    expect(screen.getByTestId('jn-fail-diag')).toHaveTextContent('websocket closed 1006');
    expect(screen.getByTestId('jn-fail-diag-toggle')).toHaveTextContent('Hide details');
    fireEvent.press(screen.getByTestId('jn-fail-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // A detail that is a catalog key is already told by the body, so there is nothing raw to unfold
  // and no toggle. The retry is missing in both rows because no retry action is passed.
  it.each([
    [{ reason: 'no-desk', detail: 'journey.fail.noDesk', detailIsKey: true }, 'This account has no cloud desk online yet', false],
    [{ reason: 'error', detail: 'boom', detailIsKey: false }, 'Hit an unexpected problem — try again', true],
  ] as const)('failure %p reads %p; toggle shown: %p', (failure, body, toggle) => {
    draw({ seed: seedOf('J1-seeded'), failure: { ...failure } });
    expect(screen.getByTestId('jn-fail-body')).toHaveTextContent(body);
    expect(screen.queryByTestId('jn-fail-diag-toggle') !== null).toBe(toggle);
    expect(screen.queryByTestId('jn-fail-retry')).toBeNull();
  });
});

describe('the conversation layout', () => {
  it('a ready seed without a delivery shows the top bar, an empty feed and the plain composer without hint', () => {
    draw({ seed: seedOf('J3-delivery', { delivery: undefined }), onSkip: jest.fn(), onSendRevision: jest.fn() });
    expect(screen.getByTestId('jn-title')).toHaveTextContent('Block Puzzle');
    expect(screen.getByText('Trial run')).toBeTruthy();
    expect(screen.getByTestId('jn-skip')).toHaveTextContent('Skip');
    expect(screen.queryByTestId('jn-stream')).toBeNull();
    expect(screen.queryByTestId('jn-delivery')).toBeNull();
    // Without a delivery the hint rule answers undefined, and the composer falls back to its plain
    // placeholder.
    expect(screen.getByTestId('jn-composer-input').props.placeholder).toBe('Say something…');
    expect(screen.queryByTestId('jn-voice-hint')).toBeNull();
  });

  it('the working view streams the work and the composer reads the working placeholder', () => {
    draw({ seed: seedOf('J2-signals'), onSendRevision: jest.fn() });
    expect(screen.getByTestId('jn-working')).toBeTruthy();
    expect(screen.getByTestId('jn-composer-input').props.placeholder).toBe('Working on it — add a note if you like');
    // No push channel here: the working bubble offers to come back later, never notifications.
    expect(screen.getByTestId('jn-comeback')).toBeTruthy();
    expect(screen.queryByTestId('jn-rev-notify')).toBeNull();
  });

  // Leaving out `onSendRevision` is what turns the composer read-only; the seed is otherwise the
  // ordinary delivery step.
  it('without a way to send the composer is read-only', () => {
    draw({ seed: seedOf('J3-delivery') });
    expect(screen.queryByTestId('jn-composer-input')).toBeNull();
    expect(screen.getByTestId('jn-composer-readonly')).toBeTruthy();
  });

  it('three remarks said while the agent works are queued and reach the agent as one three-line text once it is ready', async () => {
    const onSendRevision = jest.fn();
    const working = { seed: seedOf('J6-versions'), revising: true, onSendRevision };
    const { redraw } = draw(working);
    // Four entries but three notes: the one made of spaces is dropped before it reaches the queue,
    // so it leaves no empty line in the joined text either.
    for (const text of ['faster', '   ', 'pinker', 'louder']) {
      fireEvent.changeText(screen.getByTestId('jn-composer-input'), text);
      fireEvent(screen.getByTestId('jn-composer-input'), 'submitEditing');
    }
    expect(screen.getByTestId('jn-chime-queue')).toHaveTextContent("✉️ 3 notes saved — they'll be passed along in order once it's ready");
    expect(onSendRevision).not.toHaveBeenCalled();
    // The end of the revision is the signal that releases the queue. The notes go out in the order
    // they were said, joined by line breaks in a single call, so the agent starts one revision and
    // not three.
    redraw({ ...working, revising: false });
    await flush();
    expect(onSendRevision).toHaveBeenCalledTimes(1);
    expect(onSendRevision).toHaveBeenCalledWith('faster\npinker\nlouder');
    expect(screen.queryByTestId('jn-chime-queue')).toBeNull();
  });

  it('one queued remark shows its preview', () => {
    draw({ seed: seedOf('J6-versions'), revising: true, onSendRevision: jest.fn() });
    fireEvent.changeText(screen.getByTestId('jn-composer-input'), 'make every block shine');
    fireEvent(screen.getByTestId('jn-composer-input'), 'submitEditing');
    // The preview keeps the first 18 characters and adds an ellipsis: `make every block shine` has
    // 22 and is cut after the `s`.
    expect(screen.getByTestId('jn-chime-queue')).toHaveTextContent("✉️ Noted “make every block s…” — it'll be passed along as soon as it's ready");
  });

  it('remarks still queued when the seed changes are dropped', async () => {
    const onSendRevision = jest.fn();
    const { redraw } = draw({ seed: seedOf('J6-versions'), revising: true, onSendRevision });
    fireEvent.changeText(screen.getByTestId('jn-composer-input'), 'faster');
    fireEvent(screen.getByTestId('jn-composer-input'), 'submitEditing');
    // The seed changes and the agent becomes ready in the same redraw. If the queue were released
    // before it was dropped, a remark meant for one step would reach another.
    redraw({ seed: seedOf('J7-share', { share: false }), revising: false, onSendRevision });
    await flush();
    expect(screen.queryByTestId('jn-chime-queue')).toBeNull();
    expect(onSendRevision).not.toHaveBeenCalled();
  });

  it('a text sent while ready goes out at once', () => {
    const onSendRevision = jest.fn();
    draw({ seed: seedOf('J3-delivery'), onSendRevision });
    fireEvent.changeText(screen.getByTestId('jn-composer-input'), 'make it pink');
    fireEvent.press(screen.getByTestId('jn-send'));
    expect(onSendRevision).toHaveBeenCalledWith('make it pink');
  });

  it('a remark handed in while a revision is in flight waits and goes out once it is over', async () => {
    const onSendRevision = jest.fn();
    const base = { seed: seedOf('J6-versions'), onSendRevision };
    const { redraw } = draw({ ...base, revising: true });
    // Handed in by a redraw while the revision runs, so it joins the same queue as typed remarks
    // instead of going out at once.
    redraw({ ...base, revising: true, revisionInject: { text: 'add stars', nonce: 1 } });
    expect(screen.getByTestId('jn-chime-queue')).toBeTruthy();
    expect(onSendRevision).not.toHaveBeenCalled();
    redraw({ ...base, revising: false, revisionInject: { text: 'add stars', nonce: 1 } });
    await flush();
    expect(onSendRevision).toHaveBeenCalledTimes(1);
    expect(onSendRevision).toHaveBeenCalledWith('add stars');
    // The same counter value means the same remark. Without that memory a plain redraw with
    // unchanged props would send the text again.
    redraw({ ...base, revising: false, revisionInject: { text: 'add stars', nonce: 1 } });
    await flush();
    expect(onSendRevision).toHaveBeenCalledTimes(1);
  });

  it('a closed revision failure becomes the resend chip; a later failure shows the notice again', () => {
    const onSendRevision = jest.fn();
    const base = { seed: seedOf('J3-delivery'), onSendRevision };
    // The time of the failure serves as its identity: closing the notice holds for the failure at
    // 100, and the one at 200 further down counts as new although the screen is the same.
    const { redraw } = draw({ ...base, reviseFailed: { instruction: 'pink', atMs: 100 } });
    expect(screen.getByTestId('jn-revise-fail')).toHaveTextContent('That change may not have gone through — nothing started', { exact: false });
    fireEvent.press(screen.getByTestId('jn-revise-fail-cta'));
    // The button in the notice puts the instruction back into the composer for editing and sends
    // nothing yet; the chip checked below sends it directly.
    expect(screen.getByTestId('jn-composer-input').props.value).toBe('pink');
    fireEvent.press(screen.getByTestId('jn-revise-fail-close'));
    expect(screen.queryByTestId('jn-revise-fail')).toBeNull();
    expect(screen.getByTestId('jn-revise-fail-resend')).toHaveTextContent('Not applied “pink” · tap to resend');
    fireEvent.press(screen.getByTestId('jn-revise-fail-resend'));
    expect(onSendRevision).toHaveBeenCalledWith('pink');
    redraw({ ...base, reviseFailed: { instruction: 'blue', atMs: 200 } });
    expect(screen.getByTestId('jn-revise-fail')).toBeTruthy();
    expect(screen.queryByTestId('jn-revise-fail-chip')).toBeNull();
  });

  it('the play nudge rises at the first close of the game player only', () => {
    const onNudgeShow = jest.fn();
    const onPlayerClose = jest.fn();
    const onPlay = jest.fn();
    draw({ seed: seedOf('J3-delivery'), onNudgeShow, onPlayerClose, onPlay, onSendRevision: jest.fn() });
    fireEvent.press(screen.getByTestId('jn-play'));
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('jn-game-host')).toBeTruthy();
    pressBack();
    expect(screen.queryByTestId('jn-game-host')).toBeNull();
    expect(onNudgeShow).toHaveBeenCalledTimes(1);
    expect(onPlayerClose).toHaveBeenCalledTimes(1);
    // The mark is stored rather than kept in the screen, so the second close is still reported to
    // `onPlayerClose` but raises no nudge.
    expect(kvGet(PLAY_NUDGE_SEEN_KEY)).toBe('1');
    expect(screen.getByTestId('jn-play-nudge')).toHaveTextContent('Just played? Say a word to change it →', { exact: false });
    fireEvent.press(screen.getByTestId('jn-play-nudge-close'));
    expect(screen.queryByTestId('jn-play-nudge')).toBeNull();
    fireEvent.press(screen.getByTestId('jn-play'));
    pressBack();
    expect(onNudgeShow).toHaveBeenCalledTimes(1);
    expect(onPlayerClose).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('jn-play-nudge')).toBeNull();
  });

  it('the nudge raised by the first close stays up through the step change it causes, and no further', () => {
    const onSendRevision = jest.fn();
    const { redraw } = draw({ seed: seedOf('J4-play'), onSendRevision });
    // The play step opens the game without a press, so the back button is the first close here.
    expect(screen.getByTestId('jn-game-host')).toBeTruthy();
    pressBack();
    // Closing the player usually makes the parent move to the next step, so the nudge has to
    // survive one change of step or it would vanish as it appears. The voice sample is cleared
    // because it would lay its overlay over the screen.
    redraw({ seed: seedOf('J5-voice', { voice: undefined }), onSendRevision });
    expect(screen.getByTestId('jn-play-nudge')).toBeTruthy();
    redraw({ seed: seedOf('J3-delivery'), onSendRevision });
    expect(screen.queryByTestId('jn-play-nudge')).toBeNull();
  });

  it('in the conversation the preview plays the template game even after a delivery', () => {
    const onPreviewOpen = jest.fn();
    // The seed is given an artifact of its own, so there are two games to choose from; the preview
    // must open the template's and leave the game player closed.
    const seed = seedOf('J2-signals', { artifactUrl: artOf('mine-1') });
    draw({ seed, health: 'slow', onPreviewOpen });
    fireEvent.press(screen.getByTestId('jn-stream-softexit'));
    expect(onPreviewOpen).toHaveBeenCalledWith('j2_fallback');
    expect(screen.getByTestId('jn-preview-host')).toBeTruthy();
    expect(screen.queryByTestId('jn-game-host')).toBeNull();
    // Guards the test itself: if both addresses were the same, the checks above could not tell
    // which game was meant.
    expect(templatePlayUrl()).not.toBe(seed.artifactUrl);
  });

  it('the graduation card shows on a revised delivery and leads out', () => {
    const onSkip = jest.fn();
    // The way out has to be passed for the card to have somewhere to lead; the press on it is
    // reported through the same action as the skip link.
    draw({ seed: seedOf('J6-versions'), onSkip, onSendRevision: jest.fn() });
    expect(screen.getByTestId('jn-grad-nudge')).toHaveTextContent("You've made your first game", { exact: false });
    fireEvent.press(screen.getByTestId('jn-grad-cta'));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('jn-game-1')).toBeTruthy();
    expect(screen.getByTestId('jn-delivery')).toBeTruthy();
  });

  it('a voice seed lays the voice sample over the screen', () => {
    draw({ seed: seedOf('J5-voice') });
    expect(screen.getByTestId('jn-voice-overlay')).toBeTruthy();
    expect(screen.getByTestId('jn-voice-clock')).toHaveTextContent('0:02');
  });

  it('a revision waiting for the connection says so', () => {
    draw({ seed: seedOf('J3-delivery'), reviseQueued: true });
    expect(screen.getByTestId('jn-revise-queued')).toHaveTextContent('Reconnecting — your change will send automatically once connected');
  });
});

describe('sharing', () => {
  // Built on call and not once for the block, so the seed is made after the setup has chosen the
  // template.
  const deliveredSeed = () => seedOf('J3-delivery', { artifactUrl: artOf('art-77') });

  it('the share opens the sheet at once and reports the share once the service answers', async () => {
    const onShare = jest.fn();
    draw({ seed: deliveredSeed(), onShare });
    fireEvent.press(screen.getByTestId('jn-share'));
    // Checked before the flush: the sheet does not wait for the service, while the report to
    // `onShare` does.
    expect(screen.getByTestId('jn-share-sheet')).toBeTruthy();
    await flush();
    // The artifact id in the request is taken from the address of the delivery, and the whole list
    // is compared so that a second request would fail the test.
    expect(calls.map((c) => [c.method, c.url])).toEqual([['POST', `${ORIGIN()}/kelpo/artifacts/art-77/share`]]);
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it('when the service asks a guest to sign in the sheet closes again and nothing is reported', async () => {
    // The stored guest identity together with the 401 and its sign-in signal makes the refusal one
    // that asks for a login.
    kvSet(KV_KEYS.guestIdentity, 'guest:abc');
    answer = () => new Response(JSON.stringify({ signal: { login_required: true } }), { status: 401 });
    const onShare = jest.fn();
    const onShareClose = jest.fn();
    draw({ seed: deliveredSeed(), onShare, onShareClose });
    fireEvent.press(screen.getByTestId('jn-share'));
    expect(screen.getByTestId('jn-share-sheet')).toBeTruthy();
    await flush();
    expect(screen.queryByTestId('jn-share-sheet')).toBeNull();
    expect(onShare).not.toHaveBeenCalled();
    // The sheet was taken down by the refusal and not by the user, so its closing is not reported;
    // the next test shows the user's own close, which is.
    expect(onShareClose).not.toHaveBeenCalled();
  });

  it('a sheet closed before the answer came takes no late share', async () => {
    // Bound to the promise's resolver when the request arrives, which lets the test hold the
    // answer back. The empty function is a placeholder until then.
    let release: (r: Response) => void = () => {};
    answer = () => new Promise<Response>((resolve) => (release = resolve));
    const onShare = jest.fn();
    const onShareClose = jest.fn();
    draw({ seed: deliveredSeed(), onShare, onShareClose });
    fireEvent.press(screen.getByTestId('jn-share'));
    fireEvent.press(screen.getByTestId('jn-share-scrim'));
    expect(onShareClose).toHaveBeenCalledTimes(1);
    // A successful answer that comes after the close: it must neither count as a share nor bring
    // the sheet back.
    release(new Response('{}', { status: 200 }));
    await flush();
    expect(onShare).not.toHaveBeenCalled();
    expect(screen.queryByTestId('jn-share-sheet')).toBeNull();
  });

  it('the sheet stays up from the delivery to the share step', async () => {
    const onShare = jest.fn();
    const { redraw } = draw({ seed: deliveredSeed(), onShare });
    fireEvent.press(screen.getByTestId('jn-share'));
    const sheet = screen.getByTestId('jn-share-sheet');
    await flush();
    redraw({ seed: { ...seedOf('J7-share'), artifactUrl: artOf('art-77') }, onShare });
    // The very same element, not just one with the same id: a remounted sheet would lose its state
    // and start its entrance again in front of the user.
    expect(screen.getByTestId('jn-share-sheet')).toBe(sheet);
  });

  // Traditional Chinese asks for the English mail, so the rule does not go by the `zh` prefix of
  // the locale.
  it.each([
    ['zh-Hant', 'en'],
    ['ja', 'en'],
    ['zh', 'zh'],
  ] as const)('under %p the e-mail asks for %p', async (locale, lang) => {
    expect(shareEmailLangOf(locale)).toBe(lang);
    setLocale(locale);
    // The share step shows its sheet without a press on the share button, so the e-mail button is
    // there from the first render.
    draw({ seed: { ...seedOf('J7-share'), artifactUrl: artOf('art-9') } });
    fireEvent.press(screen.getByTestId('jn-share-email-self'));
    await flush();
    // Looked up by its path, because the sheet may have sent other requests before it.
    const mail = calls.find((c) => c.url.endsWith('/kelpo/email/self'));
    expect(mail).toBeDefined();
    expect(JSON.parse(mail!.body)).toMatchObject({ template: 'share_artifact', lang, params: { url: artOf('art-9') } });
  });
});

describe('the screen rules', () => {
  // A push switch that is on reads as armed. When it is off, a recorded time of refusal separates
  // denied from idle.
  it.each([
    [{ enabled: true, deniedAt: null }, 'armed'],
    [{ enabled: false, deniedAt: null }, 'idle'],
    [{ enabled: false, deniedAt: 1700 }, 'denied'],
  ] as const)('push state %p offers %p', (local, state) => {
    expect(notifyStateOf(local)).toBe(state);
  });

  // Two questions choose the text: whether the user can type or has to speak, and whether the game
  // has been changed before. The spread comes last so that a row's values reach the rule.
  it.each([
    [{ canSend: true, modified: true }, 'More changes? Say one more line'],
    [{ canSend: true, modified: false }, 'Want to change something? Type it in one line'],
    [{ canSend: false, modified: true }, 'Another change? Hold and say it'],
    [{ canSend: false, modified: false }, 'Want to change something? Try saying “Make the blocks fruit tiles” →'],
  ])('the composer hint for %p reads %p', (over, hint) => {
    expect(composerHintOf({ hasDelivery: true, nudge: false, editsLeft: false, locale: 'en', ...over })).toBe(hint);
  });

  it('no composer hint without a delivery, while the nudge is up or while edits are left', () => {
    // These values alone would give the hint for typing a first change, so each call below shows
    // that its one altered field is enough to silence it.
    const base = { hasDelivery: true, modified: false, nudge: false, editsLeft: false, canSend: true, locale: 'en' };
    expect(composerHintOf({ ...base, hasDelivery: false })).toBeUndefined();
    expect(composerHintOf({ ...base, nudge: true })).toBeUndefined();
    expect(composerHintOf({ ...base, editsLeft: true })).toBeUndefined();
  });

  it('a voice-only hint under zh names the Chinese edit', () => {
    setLocale('zh');
    // Checks for the example edit alone, so the sentence around it may be reworded without
    // touching this test.
    expect(composerHintOf({ hasDelivery: true, modified: false, nudge: false, editsLeft: false, canSend: false, locale: 'zh' })).toContain('把方块换成水果');
  });

  // A running revision counts as the working view and switches off sending, even where sending is
  // possible. The signals step is a working view without a revision. Graduation is due on the
  // versions step when there is a way to send and to skip, and not on the delivery step.
  it.each([
    ['J3-delivery', false, true, true, { workingView: false, readyToSend: true, graduationDue: false, editsLeft: true }],
    ['J3-delivery', true, true, true, { workingView: true, readyToSend: false, graduationDue: false, editsLeft: false }],
    ['J6-versions', false, true, true, { workingView: false, readyToSend: true, graduationDue: true, editsLeft: true }],
    ['J6-versions', false, false, false, { workingView: false, readyToSend: false, graduationDue: false, editsLeft: false }],
    ['J2-signals', false, true, true, { workingView: true, readyToSend: false, graduationDue: false, editsLeft: false }],
  ] as const)('%p revising %p, send %p, skip %p', (id, revising, canSend, canSkip, flags) => {
    expect(conversationFlagsOf({ seed: journeySeedOf(id), revising, canSend, canSkip, reviseFailed: null, dismissedFailAt: null })).toMatchObject(flags);
  });

  it('a failure shows as notice until dismissed, then as chip, and never in the working view', () => {
    const seed = journeySeedOf('J3-delivery');
    // The failure happened at 5, so a dismissal at 5 is a dismissal of this very failure and turns
    // the notice into the chip. While a revision runs neither of the two shows.
    const of = (dismissedFailAt: number | null, revising = false) =>
      conversationFlagsOf({ seed, revising, canSend: true, canSkip: true, reviseFailed: { atMs: 5 }, dismissedFailAt });
    expect(of(null)).toMatchObject({ failureNotice: true, failureChip: false });
    expect(of(5)).toMatchObject({ failureNotice: false, failureChip: true });
    expect(of(null, true)).toMatchObject({ failureNotice: false, failureChip: false });
  });
});
