/*
 * Puts a simulated finger on the list's mic isle and checks what the screen then shows and what
 * gets sent. A hold becomes a recorded clip, the clip an upload through a fake fetch, and the
 * queued transcript a new thread whose route is recorded. The component, its task deps and the
 * preview feeds share one manual clock, so a test has to advance it before timed effects appear.
 * Other tests draw still recording samples, try the signed-out paths, or call the callback and
 * note helpers directly without rendering. Shared test doubles go in before each test and come out
 * after it.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { NewThreadArgs } from '../../../net/desks/remoteControl';
import { createScriptableAudio } from '../../../platform/audio';
import { createMemoryFiles } from '../../../platform/files';
import type { FetchFn } from '../../../platform/http';
import { installHeaderWebSocket, type DuplexWebSocketLike } from '../../../platform/websocket';
import { dispatchTaskDeps } from '../../../testing/dispatchTaskDeps';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { ct } from '../../conversation/catalog';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getConv } from '../../../ui/tokens/conv';
import { createPreviewFeeds, createVoicePreviewStore, createWaveHistory, installPreviewFeeds, installVoicePreviewStore, installWaveHistory } from '../../../voice/previewFeed';
import { installVoiceTexts } from '../../../voice/texts';
import type { VoiceInputHandle } from '../../../voice/types';
import { createDispatchIntentStore } from './dispatchIntent';
import { ListDispatch, dictationNoteOf, micCallbacksOf } from './ListDispatch';

/**
 * Also finds elements hidden from accessibility, so a null query result means the element is not
 * rendered, not merely hidden.
 */
const ALL = { includeHiddenElements: true };
/**
 * The first twelve bytes encode to the sixteen base64 characters the upload test matches, so
 * changing them breaks that pattern.
 */
const CLIP_BYTES = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 1, 2, 3, 4]);

/**
 * Stays at readyState 0 until closed and calls no handler, so nothing arrives over a socket and
 * the transcripts in these tests come from the fake fetch.
 */
class NeverOpenSocket implements DuplexWebSocketLike {
  readyState = 0;
  onopen = null;
  onclose = null;
  onerror = null;
  onmessage = null;
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}

let env: UiTestEnv;
let clock: ManualClock;
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  clock = createManualClock();
  // Each install returns the function that undoes it. The clock has to exist before this list is
  // built, because the preview feeds take it.
  undo = [
    installVoicePreviewStore(createVoicePreviewStore()),
    installWaveHistory(createWaveHistory()),
    installPreviewFeeds(createPreviewFeeds({ clock })),
    installHeaderWebSocket(NeverOpenSocket),
    installVoiceTexts((key) => ct(key)),
  ];
});
afterEach(() => {
  // Undone last-in first-out, with the UI environment restored at the end because it was installed
  // first.
  undo.reverse().forEach((u) => u());
  env.restore();
});

/** A touch as the responder system hands it to a pan responder, moved from `from` (where it was before). */
function touch(x: number, y: number, at: number, from: { x: number; y: number } = { x, y }) {
  // A pan responder takes its distances from `touchHistory`, not from `nativeEvent`, adding
  // current minus previous position on each move. A move to y 620 from y 700 therefore gives dy
  // -80. It skips a move whose time stamp it has already accounted for, so `at` has to rise within
  // a gesture.
  const record = { touchActive: true, startPageX: 100, startPageY: 700, startTimeStamp: 0, currentPageX: x, currentPageY: y, currentTimeStamp: at, previousPageX: from.x, previousPageY: from.y, previousTimeStamp: at - 1 };
  return { nativeEvent: { pageX: x, pageY: y, locationX: 0, locationY: 0, touches: [], changedTouches: [] }, touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: at, touchBank: [record] } };
}

/**
 * Renders the list with fakes and returns the arrays they fill. `answers` holds the transcripts,
 * taken one per upload in order. `signedOut` replaces the token reader in both the task deps and
 * the voice deps; changing just one would leave the two halves disagreeing about the session.
 */
function mount(answers: string[], opts: { signedOut?: boolean } = {}) {
  const files = createMemoryFiles();
  let made = 0;
  // The clip's bytes are written before its URI is handed back, so the file is already there when
  // the recording is read for upload. The counter gives each recording its own name.
  const audio = createScriptableAudio({
    fileUri: () => {
      made += 1;
      const uri = `file:///cache/clip-${made}.m4a`;
      files.writeBytes(uri, CLIP_BYTES);
      return uri;
    },
  });
  const uploads: string[] = [];
  // The upload is noted before an answer is looked for, so `uploads` counts requests that never
  // get a reply too.
  const fetch: FetchFn = async (_url, init) => {
    uploads.push((JSON.parse(String(init?.body)) as { audioDataUri: string }).audioDataUri);
    const text = answers.shift();
    // With the queue empty the request stays pending for good: neither a transcript nor an error
    // follows.
    if (text === undefined) return new Promise<Response>(() => undefined);
    // Just `status` and `text()` exist on this response; code that reads another member, such as
    // `json()`, needs it added here.
    return { status: 200, text: async () => JSON.stringify({ text }) } as unknown as Response;
  };
  const started: NewThreadArgs[] = [];
  const deps = dispatchTaskDeps(clock, {
    ...(opts.signedOut ? { readToken: () => '' } : {}),
    fetchDesks: async () => [{ id: 'pc', kind: 'computer', online: true, name: 'Work laptop' }],
    sendRemoteControlNewThread: async (args) => {
      started.push(args);
      return { threadId: 'th-voice', sandbox: 'workspace-write', cwdFallback: false };
    },
  });
  // Holds both kinds of leaving the list: a new chat as ['New'], and each `navigate` call as its
  // argument list.
  const routes: unknown[][] = [];
  const shotNotes: unknown[] = [];
  const intents = createDispatchIntentStore({ clock, guest: { readMark: () => '' }, fence: { current: () => 'f' } });
  const view = render(
    <Phone>
      <ListDispatch
        bottomInset={0}
        onNewChat={() => routes.push(['New'])}
        navigate={(...a) => routes.push(a)}
        onShotNote={(note) => shotNotes.push(note)}
        services={{ clock, deps, intents, guest: { readMark: () => '', hasPreAccountIdentity: () => false, subscribeGuestSessionFlag: () => () => undefined } }}
        voiceDeps={{ clock, ports: { audio, files }, fetch, origin: 'http://gw', readToken: () => (opts.signedOut ? '' : 'tok'), languageHint: () => undefined, windowWidth: () => 390 }}
      />
    </Phone>,
  );
  return { view, uploads, started, routes, files, shotNotes, audio };
}

/**
 * Looked up afresh on each use, so a gesture reaches the handlers of the latest render.
 */
const mic = (view: RenderResult) => view.getByTestId('km3-dispatch-mic', ALL);

type Node = { children?: (Node | string)[] } | string;
/**
 * Walks the rendered tree depth first, so text split over several nested elements, such as a
 * clock's digits, compares as one string.
 */
const joined = (node: Node): string => (typeof node === 'string' ? node : (node.children ?? []).map(joined).join(''));
/** The joined text under the element. */
const textIn = (view: RenderResult, testID: string): string => joined(view.getByTestId(testID, ALL) as unknown as Node);

/**
 * One whole gesture: press at (100, 700), wait, optionally slide, release, with time stamps 1, 2
 * and 3. A slide of 80 moves the finger to y 620; a slide of 0 sends no move at all.
 */
async function hold(view: RenderResult, ms: number, slideUpPx = 0) {
  await act(async () => {
    fireEvent(mic(view), 'responderGrant', touch(100, 700, 1));
  });
  // The clock advances while the finger is still down; this is what makes the press a tap or a
  // hold.
  await act(() => clock.advance(ms));
  if (slideUpPx > 0) {
    await act(async () => {
      fireEvent(mic(view), 'responderMove', touch(100, 700 - slideUpPx, 2, { x: 100, y: 700 }));
    });
  }
  await act(async () => {
    fireEvent(mic(view), 'responderRelease', touch(100, 700 - slideUpPx, 3));
  });
  // Moves no time, but gives the work set off by the release a turn inside `act` before the caller
  // asserts.
  await act(() => clock.advance(0));
}

describe('the list mic isle', () => {
  it('a hold records, the transcript starts the voice task, and the start opens the new thread', async () => {
    const { view, uploads, started, routes } = mount(['Check the nightly build']);
    await hold(view, 1500);
    await act(() => clock.advance(10));
    // One hold makes exactly one request, whose body carries the clip itself as a data URI.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatch(/^data:audio\/m4a;base64,AAAAGGZ0eXBNNEEg/);
    expect(view.queryByTestId('km-dispatch-start', ALL)).toBeNull();
    expect(started.map((s) => s.text)).toEqual(['Check the nightly build']);
    expect(routes).toEqual([['Detail', { threadId: 'th-voice' }]]);
  });

  it('a tap records nothing and says to hold, and the note goes after a while', async () => {
    // No transcript is queued, yet a wrongly sent clip would still be counted, as the upload is
    // noted first.
    const { view, uploads } = mount([]);
    await hold(view, 100);
    expect(uploads).toHaveLength(0);
    expect(view.getByTestId('km3-voice-info', ALL)).toBeTruthy();
    expect(view.getByText('Hold to talk', ALL)).toBeTruthy();
    await act(() => clock.advance(4000));
    expect(view.queryByTestId('km3-voice-info', ALL)).toBeNull();
  });

  it('a hold slid up locks, a press on the isle stops into the review over the list, and its send starts the task', async () => {
    const { view, uploads, started } = mount(['Book the room']);
    // Released 80 up, which locks: the finger is gone but the recording goes on, so two more
    // seconds bring no review.
    await hold(view, 600, 80);
    await act(() => clock.advance(2000));
    expect(view.queryByTestId('km-voice-overlay', ALL)).toBeNull();
    // The second press carries on with time stamps 4 and 5, after the 1 to 3 used by `hold`.
    await act(async () => {
      fireEvent(mic(view), 'responderGrant', touch(100, 700, 4));
    });
    await act(async () => {
      fireEvent(mic(view), 'responderRelease', touch(100, 700, 5));
    });
    await act(() => clock.advance(10));
    expect(view.getByTestId('km-voice-overlay', ALL)).toBeTruthy();
    expect(view.getByText('Review', ALL)).toBeTruthy();
    // The clip has already been uploaded when the review opens, before the send key is pressed.
    expect(uploads).toHaveLength(1);
    fireEvent.press(view.getByTestId('kvo-send', ALL));
    await act(() => clock.advance(10));
    expect(view.queryByTestId('km-voice-overlay', ALL)).toBeNull();
    expect(started.map((s) => s.text)).toEqual(['Book the room']);
  });
});

describe('the recording on the isles', () => {
  // Press and move are separate here, unlike in `hold`, so that a test can look at the screen
  // while the finger is down.
  async function pressIn(view: RenderResult) {
    await act(async () => {
      fireEvent(mic(view), 'responderGrant', touch(100, 700, 1));
    });
  }
  async function moveTo(view: RenderResult, x: number, y: number) {
    await act(async () => {
      // The starting point and time stamp are fixed, so this suits one move per press. A second
      // would repeat stamp 2 and again claim to come from (100, 700).
      fireEvent(mic(view), 'responderMove', touch(x, y, 2, { x: 100, y: 700 }));
    });
  }
  const hint = (view: RenderResult) => textIn(view, 'kvo-hint');

  it('a hold covers the input isle with the record bar and puts the lock panel over the mic; sliding arms the lock, and letting go locks', async () => {
    const { view } = mount(['Plan the offsite']);
    expect(view.queryByTestId('km3-voice-recbar', ALL)).toBeNull();
    await pressIn(view);
    await act(() => clock.advance(1200));
    expect(view.getByTestId('km3-voice-recbar', ALL)).toBeTruthy();
    // The record bar takes the input isle's place in the tree instead of lying over it.
    expect(view.queryByTestId('km3-dispatch-new', ALL)).toBeNull();
    expect(hint(view)).toBe('← Slide to cancel');
    expect(view.getByTestId('kvo-lock-rail', ALL)).toBeTruthy();
    expect(view.getByTestId('kvo-mic-halo', ALL)).toBeTruthy();
    // Straight up by 80, the same slide that `hold` uses to lock. The hint changes while the
    // finger is still down; the lock itself comes with the release.
    await moveTo(view, 100, 620);
    expect(hint(view)).toBe('Release to lock');
    await act(async () => {
      fireEvent(mic(view), 'responderRelease', touch(100, 620, 3));
    });
    await act(() => clock.advance(10));
    // Locked: the bar's cancel and pause keys and the hands-free badge; the stop key where the lock panel was.
    expect(view.getByText('Hands-free', ALL)).toBeTruthy();
    expect(view.getByTestId('kvo-cancel', ALL)).toBeTruthy();
    expect(view.getByTestId('kvo-pause', ALL)).toBeTruthy();
    expect(view.queryByTestId('kvo-lock-rail', ALL)).toBeNull();
    // Stopping from the lock key leads to the review as well, and the input isle returns beneath
    // it.
    fireEvent.press(view.getByTestId('kvo-lock-stop', ALL));
    await act(() => clock.advance(10));
    expect(view.getByTestId('km-voice-overlay', ALL)).toBeTruthy();
    expect(view.queryByTestId('km3-voice-recbar', ALL)).toBeNull();
    expect(view.getByTestId('km3-dispatch-new', ALL)).toBeTruthy();
  });

  it('sliding left arms the cancel: the bar says so in the danger look, and letting go sends nothing', async () => {
    // A transcript is queued so that a clip sent by mistake would be answered and go on like a
    // real request.
    const { view, uploads } = mount(['never']);
    await pressIn(view);
    await act(() => clock.advance(1200));
    // From x 100 to x -40 is 140 to the left with no vertical movement, so the cancel is armed and
    // not the lock.
    await moveTo(view, -40, 700);
    expect(hint(view)).toBe('Release to cancel');
    expect(view.getByTestId('kvo-trash', ALL)).toBeTruthy();
    // The cover's style is an array with an optional cancel entry, so it is flattened before its
    // border is compared.
    expect(StyleSheet.flatten(view.getByTestId('km3-voice-recbar-layer', ALL).props.style)).toMatchObject({ borderWidth: 2, borderColor: getConv('light').voiceSheetDanger });
    await act(async () => {
      fireEvent(mic(view), 'responderRelease', touch(-40, 700, 3));
    });
    await act(() => clock.advance(10));
    expect(view.queryByTestId('km3-voice-recbar', ALL)).toBeNull();
    expect(uploads).toHaveLength(0);
  });

  // These samples come from `voiceSample` alone, with no press and no audio. The phase picks the
  // armed target, and a still tick supplies the clock and slide progress.
  it.each([
    ['recording', '← Slide to cancel', false],
    ['lockArmed', 'Release to lock', false],
    ['cancelArmed', 'Release to cancel', true],
  ] as const)('the review state "%s" shows the recording with its hint %p, 12 s recorded', async (phase, text, trash) => {
    const view = render(
      <Phone>
        <ListDispatch bottomInset={0} onNewChat={() => undefined} navigate={() => undefined} onShotNote={() => undefined} services={{ clock, deps: dispatchTaskDeps(clock) }} voiceSample={{ phase, targetName: 'Fix login flow' }} />
      </Phone>,
    );
    expect(textIn(view, 'kvo-hint')).toBe(text);
    expect(view.queryByTestId('kvo-trash', ALL) !== null).toBe(trash);
    expect(view.getByTestId('kvo-lock-rail', ALL)).toBeTruthy();
    // 12000 ms reads as 0:12; the two decimals are left open.
    expect(textIn(view, 'kvo-clock')).toMatch(/^0:12,\d\d$/);
    // The lock panel's padlock takes the send colour once the lock is armed.
    const body = view.getByTestId('kvo-lock-glyph', ALL).children[1] as unknown as { props: { style: ViewStyle } };
    // The padlock's body is taken as the glyph's second child, so reordering those children breaks
    // this. Comparing two booleans also checks that the other two phases do not use the send
    // colour.
    expect((StyleSheet.flatten(body.props.style) as ViewStyle).backgroundColor === getConv('light').sendBg).toBe(phase === 'lockArmed');
    expect(view.queryByTestId('km3-voicebub', ALL)).toBeNull();
  });
});

describe('signed out', () => {
  it('a hold on the mic isle records nothing, says to sign in and opens the sign-in, with no tap hint after it', async () => {
    const { view, uploads, routes } = mount(['never heard'], { signedOut: true });
    // The slide of 80 would lock an admitted recording. Here the press is refused, so the move and
    // the release must have no effect either.
    await hold(view, 1500, 80);
    await act(() => clock.advance(10));
    expect(uploads).toHaveLength(0);
    expect(routes).toEqual([['Login']]);
    expect(view.getByTestId('km3-dispatch-note-error', ALL)).toBeTruthy();
    expect(view.getByText('Sign in to use this', ALL)).toBeTruthy();
    expect(view.queryByTestId('km3-voice-info', ALL)).toBeNull();
    expect(view.queryByText('Hold to talk', ALL)).toBeNull();
    // Back from the sign-in still signed out, the next hold is told the same again.
    await act(() => clock.advance(4000));
    // The first note has to be gone before the second hold, which then shows that a refusal is
    // decided anew for each press.
    expect(view.queryByTestId('km3-dispatch-note-error', ALL)).toBeNull();
    await hold(view, 900);
    expect(routes).toEqual([['Login'], ['Login']]);
    expect(uploads).toHaveLength(0);
  });

  it('the shot isle opens no source sheet: the note says to sign in and the sign-in opens', async () => {
    const { view, routes, shotNotes } = mount([], { signedOut: true });
    fireEvent.press(view.getByTestId('km3-dispatch-shot', ALL));
    await act(() => clock.advance(10));
    expect(view.queryByTestId('km-shot-camera', ALL)).toBeNull();
    expect(routes).toEqual([['Login']]);
    // This note leaves through `onShotNote`, so it is read from the recorded calls and not from
    // the screen.
    expect(shotNotes.at(-1)).toEqual({ kind: 'error', text: 'Sign in to use this' });
  });

  it('signed in, the shot isle opens the source sheet and asks nothing', async () => {
    const { view, routes } = mount([]);
    fireEvent.press(view.getByTestId('km3-dispatch-shot', ALL));
    await act(() => clock.advance(10));
    expect(view.getByTestId('km-shot-camera', ALL)).toBeTruthy();
    expect(routes).toEqual([]);
  });
});

describe('the mic isle wiring', () => {
  // One array serves the whole group and the stub handles write into it, so each test that uses it
  // empties it in place first.
  const calls: string[] = [];
  // A stub with just the members the mic callbacks use; the cast hides the rest, so a newly used
  // member would fail at run time.
  const handle = (voiceState: VoiceInputHandle['voiceState']) =>
    ({
      voiceState,
      onMicPressIn: () => calls.push('pressIn'),
      finishLocked: () => calls.push('finishLocked'),
      onMicMove: (dx: number, dy: number) => calls.push(`move ${dx} ${dy}`),
      onMicPressOut: () => calls.push('pressOut'),
      onMicTerminate: () => calls.push('terminate'),
    }) as unknown as VoiceInputHandle;

  // The state decides the press alone: "locked" finishes the recording and the others start a
  // press. Move, release and terminate pass through the same way in each state, with dx and dy
  // unchanged.
  it.each([
    ['idle', 'pressIn'],
    ['recording', 'pressIn'],
    ['locked', 'finishLocked'],
    ['review', 'pressIn'],
  ] as const)('a press in "%s" goes to %s', (state, call) => {
    calls.length = 0;
    const cb = micCallbacksOf(handle(state));
    cb.onVoiceStart();
    cb.onVoiceMove(-3, -60);
    cb.onVoiceEnd();
    cb.onVoiceTerminate();
    expect(calls).toEqual([call, 'move -3 -60', 'pressOut', 'terminate']);
  });

  it('a refused press goes nowhere, its moves and release with it; the next press is admitted', () => {
    calls.length = 0;
    let admit = false;
    // `admit` reads the variable at call time, so changing it later affects the same callbacks.
    // `refused` carries the refusal from the press to the moves and release that follow it.
    const gate = { admit: () => admit, refused: { current: false } };
    const cb = micCallbacksOf(handle('idle'), gate);
    cb.onVoiceStart();
    cb.onVoiceMove(-3, -60);
    cb.onVoiceEnd();
    expect(calls).toEqual([]);
    admit = true;
    // An admitted press has to clear the earlier refusal, or its own terminate would be swallowed
    // too.
    cb.onVoiceStart();
    cb.onVoiceTerminate();
    expect(calls).toEqual(['pressIn', 'terminate']);
  });

  it('a press on a hands-free recording finishes it without asking the gate', () => {
    calls.length = 0;
    // This gate refuses everyone, so a press that obeyed it would leave `calls` empty and the
    // recording could not be stopped from the isle.
    const gate = { admit: () => false, refused: { current: false } };
    micCallbacksOf(handle('locked'), gate).onVoiceStart();
    expect(calls).toEqual(['finishLocked']);
  });

  // An error wins when both keys are set, and with neither there is no note.
  it.each([
    ['composer.voice.err.deniedNative', 'voice.ready', { kind: 'error', key: 'composer.voice.err.deniedNative' }],
    ['', 'voice.holdToTalk', { kind: 'info', key: 'voice.holdToTalk' }],
    ['', '', null],
  ] as const)('the note of error %p and info %p', (voiceErrorKey, voiceInfoKey, note) => {
    expect(dictationNoteOf({ voiceErrorKey, voiceInfoKey })).toEqual(note);
  });
});
