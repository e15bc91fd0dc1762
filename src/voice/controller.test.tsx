/*
 * Plays whole gestures, from press to release, on a voice controller with scripted audio, queued
 * transcription answers and a manual clock, then checks what the screen would show and what is
 * left behind. The table rows share one loop: build a rig, await the row's `run`, compare state,
 * history, keys, events, files, texts and requests, then call `extra`. Time passes through
 * `r.clock.advance`, and a `flush` after a gesture lets the work it started finish. An answer has
 * to be queued before the gesture that leads to its request. Further suites cover random gesture
 * orders, latency marks and the hook.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createGate } from '../platform/audio';
import { seededRandom } from '../testing/frameMutations';
import { textAnswer, voiceEventNames, voiceRigPerTest, type RigOptions, type VoiceRig } from '../testing/voiceRig';
import {
  IDLE_WAVEFORM_BARS,
  VOICE_TICK_MS,
  createVoiceController,
  formatVoiceTimings,
  markVoiceTiming,
  readVoiceTimings,
  resetVoiceTimings,
  useVoiceInput,
} from './controller';
import type { VoiceInputHandle } from './types';

const make = voiceRigPerTest();

/**
 * Reads the handle afresh on each call. A handle is a snapshot that is replaced when something
 * drawn changes, so one kept in a variable can show an old state.
 */
const h = (r: VoiceRig): VoiceInputHandle => r.controller.handle();
const eventNames = voiceEventNames;
const selections = (r: VoiceRig) => r.haptics.calls.filter((c) => c.kind === 'selection').length;

/** Presses, waits `ms` with the finger down. */
async function press(r: VoiceRig, ms: number) {
  // The finger stays down when this returns; the caller has to end the gesture with a release, a
  // loss or a disposal.
  h(r).onMicPressIn();
  await r.clock.advance(ms);
}

/** Presses long enough to record and checks the recording started. */
async function record(r: VoiceRig, ms = 1500) {
  // Recording begins 200 ms after the press, so `ms` must be at least 200; some callers pass
  // exactly that.
  await press(r, ms);
  expect(h(r).voiceState).toBe('recording');
}

/**
 * One gesture scenario and the outcome expected once `run` has finished. The shared loop compares
 * the plain fields, and `extra` holds what is particular to the row.
 */
interface Row {
  what: string;
  rig?: RigOptions;
  run(r: VoiceRig): Promise<void>;
  state: string;
  /**
   * The whole history from the first "idle" on, so a state that is entered and left inside one
   * `flush` is still checked.
   */
  states: string[];
  error: string;
  info: string;
  /**
   * Names of the telemetry events, with the raw key after "fail:". Cancelled and too short presses
   * are expected to leave none.
   */
  events: string[];
  /** Clip files left on the file system, by their index among the recorder's files. */
  filesLeft: number[];
  sent: string[];
  /**
   * Counted apart from `sent`, because a clip in review is transcribed in the background while
   * nothing has been sent.
   */
  requests: number;
  extra?(r: VoiceRig): void;
}

const GRANTED = { status: 'granted', canAskAgain: true };

const rows: Row[] = [
  {
    what: 'a short tap: no recording, the started recorder is discarded, a hint to hold',
    async run(r) {
      // 100 ms is below the 200 ms at which recording begins, so the release counts as a tap.
      await press(r, 100);
      h(r).onMicPressOut();
      await r.clock.flush();
    },
    state: 'idle',
    states: ['idle'],
    error: '',
    info: 'voice.holdToTalk',
    events: [],
    filesLeft: [],
    sent: [],
    requests: 0,
    extra(r) {
      // One clip file was created although the state never left "idle": the recorder starts at the
      // press and not at the promotion, so a tap has something to stop and delete.
      expect(r.clipFiles).toHaveLength(1);
      expect(r.audio.recorders[0]!.calls).toContain('stop');
      // The live preview feed is opened only once a press becomes a recording, so a tap leaves it
      // untouched.
      expect(r.pcm.calls).toEqual([]);
      expect(h(r).pressing).toBe(false);
    },
  },
  {
    what: 'first use: the press primes and records nothing; the next press records and sends',
    rig: { script: { permission: { status: 'undetermined', canAskAgain: true }, request: GRANTED } },
    async run(r) {
      // The finger is held for 600 ms, three times the promotion time, and still nothing records,
      // because this press was spent on the permission dialog.
      await press(r, 600);
      expect(h(r).voiceState).toBe('idle');
      expect(h(r).voiceInfoKey).toBe('voice.ready');
      expect(r.clipFiles).toEqual([]);
      h(r).onMicPressOut();
      await r.clock.flush();
      // Releasing the priming press must not replace the ready hint with the hint to hold.
      expect(h(r).voiceInfoKey).toBe('voice.ready');
      r.answers.push(textAnswer('hello there'));
      await record(r);
      h(r).onMicPressOut();
      await r.clock.flush();
    },
    state: 'idle',
    states: ['idle', 'priming', 'idle', 'recording', 'transcribing', 'idle'],
    error: '',
    info: '',
    events: ['ok:xs'],
    filesLeft: [],
    sent: ['hello there'],
    requests: 1,
    extra(r) {
      expect(r.audio.permissionRequests).toBe(1);
    },
  },
  {
    what: 'a denial the system will not ask again: the blocked key at once, no recorder',
    rig: { script: { permission: { status: 'denied', canAskAgain: false } } },
    async run(r) {
      await press(r, 800);
      h(r).onMicPressOut();
      await r.clock.flush();
    },
    state: 'idle',
    states: ['idle'],
    error: 'composer.voice.err.deniedNative',
    info: '',
    events: ['fail:composer.voice.err.deniedNative'],
    filesLeft: [],
    sent: [],
    requests: 0,
    extra(r) {
      // Looks at the calls and not at the number of recorders: one may exist, but it must not have
      // been prepared or started.
      expect(r.audio.recorders.flatMap((rec) => rec.calls)).toEqual([]);
      expect(r.audio.permissionRequests).toBe(0);
    },
  },
  {
    what: 'a refusal in the system dialog: the blocked key, nothing recorded',
    rig: { script: { permission: { status: 'denied', canAskAgain: true }, request: { status: 'denied', canAskAgain: false } } },
    // Unlike the row before, the system may still ask, so the dialog is reached and "priming"
    // shows in the history before the refusal.
    async run(r) {
      await press(r, 800);
      h(r).onMicPressOut();
      await r.clock.flush();
    },
    state: 'idle',
    states: ['idle', 'priming', 'idle'],
    error: 'composer.voice.err.deniedNative',
    info: '',
    events: ['fail:composer.voice.err.deniedNative'],
    filesLeft: [],
    sent: [],
    requests: 0,
  },
  {
    what: 'a recorder that fails to start: the microphone is busy',
    rig: { script: { prepareError: new Error('in use') } },
    // The start fails right after the press, so the 800 ms hold never becomes a recording, and the
    // release must leave the busy key standing.
    async run(r) {
      await press(r, 800);
      h(r).onMicPressOut();
      await r.clock.flush();
    },
    state: 'idle',
    states: ['idle'],
    error: 'composer.voice.err.busy',
    info: '',
    events: ['fail:composer.voice.err.busy'],
    filesLeft: [],
    sent: [],
    requests: 0,
  },
  {
    what: 'a recorder slow to start: recording begins when it has started, not at 200 ms',
    async run(r) {
      const gate = createGate();
      // Set before the press, since the press already begins preparing the recorder.
      r.audio.script.prepareGate = gate;
      await press(r, 200);
      expect(h(r).voiceState).toBe('idle');
      // 500 ms after the press the hold time is long over, so the recorder alone is what delays
      // the state.
      await r.clock.advance(300);
      expect(h(r).voiceState).toBe('idle');
      gate.open();
      await r.clock.flush();
      expect(h(r).voiceState).toBe('recording');
      const startedAt = r.clock.now();
      // The feed is set up in this order, subscribed before it starts, and only after the recorder
      // has started.
      expect(r.pcm.calls).toEqual(['init', 'subscribe', 'start']);
      r.answers.push(textAnswer('slow start'));
      await r.clock.advance(1200);
      expect(r.clock.now() - startedAt).toBe(1200);
      h(r).onMicPressOut();
      await r.clock.flush();
    },
    state: 'idle',
    states: ['idle', 'recording', 'transcribing', 'idle'],
    error: '',
    info: '',
    events: ['ok:xs'],
    filesLeft: [],
    sent: ['slow start'],
    requests: 1,
  },
  {
    what: 'slide 80 px left on a 400 px window and release: cancelled, the clip discarded, no request',
    async run(r) {
      await record(r);
      // 50 px to the left arms nothing and 80 px does. Arming only marks the intent; the cancel
      // itself happens at the release.
      h(r).onMicMove(-50, 0);
      expect(h(r).armed).toBeNull();
      h(r).onMicMove(-80, 0);
      expect(h(r).armed).toBe('cancel');
      // Progress is measured against 140 px, so 80 px gives about 0.571: the cancel is armed well
      // before the progress reaches 1.
      expect(h(r).tick.get().cancelProgress).toBeCloseTo(80 / 140, 6);
      h(r).onMicPressOut();
      await r.clock.flush();
    },
    state: 'idle',
    states: ['idle', 'recording', 'idle'],
    error: '',
    info: '',
    events: [],
    filesLeft: [],
    sent: [],
    requests: 0,
    extra(r) {
      // The feed is unsubscribed before it is stopped, the reverse of how it was opened.
      expect(r.pcm.calls).toEqual(['init', 'subscribe', 'start', 'unsubscribe', 'stop']);
      expect(r.preview.get()).toEqual({ status: 'idle', text: '' });
      expect(h(r).tick.get()).toMatchObject({ cancelProgress: 0, lockProgress: 0, elapsedMs: 0, waveformBars: IDLE_WAVEFORM_BARS });
      // Accepted press, promotion, the cancel intent, the cancel itself.
      expect(selections(r)).toBe(4);
    },
  },
  {
    what: 'lock: the tick keeps counting, the countdown shows from 290 s, at 300 s the clip goes to review',
    async run(r) {
      await record(r, 400);
      // Up is negative, so 60 px upwards arms the lock, and the 10 px to the left are too few to
      // arm a cancel.
      h(r).onMicMove(-10, -60);
      expect(h(r).armed).toBe('lock');
      h(r).onMicPressOut();
      expect(h(r).voiceState).toBe('locked');
      // The clock counts from the recorder's start, 400 ms before the lock.
      await r.clock.advance(289_400);
      expect(h(r).tick.get()).toMatchObject({ elapsedMs: 289_800, countdown: null });
      // The countdown is the whole seconds left of 300: at 290 000 ms it is 10, at 299 000 ms it
      // is 1, and one more second ends the recording.
      await r.clock.advance(200);
      expect(h(r).tick.get()).toMatchObject({ elapsedMs: 290_000, countdown: 10 });
      await r.clock.advance(9_000);
      expect(h(r).tick.get().countdown).toBe(1);
      await r.clock.advance(1_000);
      await r.clock.flush();
    },
    state: 'review',
    states: ['idle', 'recording', 'locked', 'transcribing', 'review'],
    error: '',
    info: '',
    events: [],
    filesLeft: [0],
    sent: [],
    // The review's transcript is fetched in the background.
    requests: 1,
    extra(r) {
      // The limit is exact: the clip gets 300 000 ms, with no extra tick added on the way to
      // review.
      expect(h(r).reviewDurationMs).toBe(300_000);
      expect(h(r).tick.get()).toMatchObject({ elapsedMs: 0, countdown: null });
      expect(r.pcm.calls).toContain('stop');
    },
  },
  {
    what: 'hold 300 s without sliding: the recording ends by itself and is sent as if released',
    async run(r) {
      r.answers.push(textAnswer('a long thought'));
      await record(r, 200);
      // 200 ms and 289 800 ms make 290 000, where the countdown starts at 10. The next 10 000 ms
      // reach the limit with the finger still down.
      await r.clock.advance(289_800);
      expect(h(r).tick.get().countdown).toBe(10);
      await r.clock.advance(10_000);
      await r.clock.flush();
    },
    state: 'idle',
    states: ['idle', 'recording', 'transcribing', 'idle'],
    error: '',
    info: '',
    events: ['ok:xs'],
    filesLeft: [],
    sent: ['a long thought'],
    requests: 1,
    extra(r) {
      expect(r.requests[0]!.body.audioDataUri).toMatch(/^data:audio\/m4a;base64,AAAAGGZ0eXBNNEEg/);
      // The finger comes up after the recording has already ended by itself. This late release
      // must neither change the state nor send the text a second time.
      h(r).onMicPressOut();
      expect(h(r).voiceState).toBe('idle');
      expect(r.sentTexts).toEqual(['a long thought']);
    },
  },
  {
    what: 'a pause of a locked recording is left out of the clock and the clip',
    async run(r) {
      await record(r, 1000);
      h(r).onMicMove(0, -70);
      h(r).onMicPressOut();
      await r.clock.advance(1000);
      // Pausing works only on a locked recording, which is why the slide up and the release come
      // first.
      h(r).pauseResume();
      expect(h(r).paused).toBe(true);
      // Taken at the moment of the pause; 5000 ms later the clock must still show this value.
      const frozen = h(r).tick.get().elapsedMs;
      await r.clock.advance(5000);
      expect(h(r).tick.get().elapsedMs).toBe(frozen);
      h(r).pauseResume();
      expect(h(r).paused).toBe(false);
      await r.clock.advance(2000);
      h(r).finishLocked();
      await r.clock.flush();
    },
    state: 'review',
    states: ['idle', 'recording', 'locked', 'transcribing', 'review'],
    error: '',
    info: '',
    events: [],
    filesLeft: [0],
    sent: [],
    requests: 1,
    extra(r) {
      // 1000 ms held, 1000 ms locked, 5000 ms paused, 2000 ms more.
      expect(h(r).reviewDurationMs).toBe(4000);
      expect(r.audio.recorders[0]!.calls.filter((c) => c === 'pause' || c === 'resume')).toEqual(['pause', 'resume']);
    },
  },
  {
    what: 'the screen closes mid-recording: the clip is discarded and the preview feed stops',
    async run(r) {
      await record(r);
      // Ends the controller with the finger still down. The handle then reads "idle", but the
      // expected history stops at "recording".
      r.controller.dispose();
      await r.clock.flush();
      // Past the live session's own flush limit: no timer of the controller is left.
      await r.clock.advance(5000);
    },
    state: 'idle',
    states: ['idle', 'recording'],
    error: '',
    info: '',
    events: [],
    filesLeft: [],
    sent: [],
    requests: 0,
    extra(r) {
      expect(r.pcm.calls).toEqual(['init', 'subscribe', 'start', 'unsubscribe', 'stop']);
      // The recorder is stopped before it is released, and nothing may be called on it after that.
      expect(r.audio.recorders[0]!.calls.slice(-2)).toEqual(['stop', 'release']);
      expect(r.clock.pendingTimers()).toBe(0);
    },
  },
  {
    what: 'the gesture is lost while recording: cancelled',
    async run(r) {
      await record(r);
      // At 1500 ms with nothing armed, a release would send the clip. A lost gesture must not, so
      // no request is made.
      h(r).onMicTerminate();
      await r.clock.flush();
    },
    state: 'idle',
    states: ['idle', 'recording', 'idle'],
    error: '',
    info: '',
    events: [],
    filesLeft: [],
    sent: [],
    requests: 0,
  },
];

describe('hold-to-talk controller', () => {
  // Pairs each row with its description, because the title's placeholder takes the first element;
  // the callback works with the second.
  it.each(rows.map((row) => [row.what, row] as const))('%s', async (_what, row) => {
    const r = make(row.rig);
    await row.run(r);
    const handle = h(r);
    expect(handle.voiceState).toBe(row.state);
    expect(r.states).toEqual(row.states);
    expect(handle.voiceErrorKey).toBe(row.error);
    expect(handle.voiceInfoKey).toBe(row.info);
    expect(eventNames(r)).toEqual(row.events);
    // Rows name files by index, so `[0]` becomes the path of the first clip this rig recorded, and
    // an empty list means that no clip file may remain.
    expect(r.filesLeft()).toEqual(row.filesLeft.map((i) => r.clipFiles[i]));
    expect(r.sentTexts).toEqual(row.sent);
    expect(r.editedTexts).toEqual([]);
    expect(r.requests).toHaveLength(row.requests);
    row.extra?.(r);
  });

  it('sends what it heard with the bearer token, and the live preview carries the same token', async () => {
    const r = make();
    r.answers.push(textAnswer('  hi  '));
    await record(r);
    // Checked before the release: the preview socket is already open while recording, whereas the
    // transcription request is made only afterwards.
    expect(r.sockets.opened).toEqual([{ url: 'ws://gateway.test/kelpo/voice/stream', headers: { authorization: 'Bearer tok-1' } }]);
    expect(r.preview.get().status).toBe('listening');
    h(r).onMicPressOut();
    await r.clock.flush();
    expect(r.requests[0]).toMatchObject({
      url: 'http://gateway.test/kelpo/voice/transcriptions',
      headers: { authorization: 'Bearer tok-1', 'content-type': 'application/json' },
    });
    expect(r.requests[0]!.body).not.toHaveProperty('language');
    // The answer was queued with blanks around it, so the text is trimmed before it is sent.
    expect(r.sentTexts).toEqual(['hi']);
  });

  it('gives the text to onText when the screen has no onSendText', async () => {
    // An explicit undefined takes away the send handler the rig otherwise provides.
    const r = make({ options: { onSendText: undefined } });
    r.answers.push(textAnswer('into the draft'));
    await record(r);
    h(r).onMicPressOut();
    await r.clock.flush();
    expect(r.editedTexts).toEqual(['into the draft']);
    expect(r.sentTexts).toEqual([]);
  });

  it('draws wave bars from the metering level and keeps them in the wave history', async () => {
    const r = make({ script: { meteringDb: -25 } });
    await record(r, 200);
    // Three ticks after the promotion give three bars. They enter at the end of a list that stays
    // 34 long, and a steady level of -25 draws each at 22.
    await r.clock.advance(VOICE_TICK_MS * 3);
    const bars = h(r).tick.get().waveformBars;
    expect(bars).toHaveLength(34);
    expect(bars.slice(-3)).toEqual([22, 22, 22]);
    expect(r.waves.size()).toBe(3);
    r.audio.script.meteringError = new Error('no level');
    await r.clock.advance(VOICE_TICK_MS);
    // When the level cannot be read, the tick adds no bar and keeps the very same array, yet the
    // clock moves on: four ticks plus the 200 ms before the promotion.
    expect(h(r).tick.get().waveformBars).toBe(bars);
    expect(h(r).tick.get().elapsedMs).toBe(VOICE_TICK_MS * 4 + 200);
  });

  it('does nothing on a press while transcribing or in review', async () => {
    const r = make();
    await record(r);
    h(r).onMicPressOut();
    // No flush and no queued answer, so the transcription is still pending during the second
    // press.
    expect(h(r).voiceState).toBe('transcribing');
    const before = h(r);
    h(r).onMicPressIn();
    await r.clock.advance(1000);
    h(r).onMicPressOut();
    expect(h(r).voiceState).toBe('transcribing');
    expect(h(r).voiceInfoKey).toBe('');
    // A single "prepare" shows that the second press, though held for 1000 ms, never reached the
    // recorder.
    expect(r.audio.recorders[0]!.calls.filter((c) => c === 'prepare')).toHaveLength(1);
    expect(before.pressing).toBe(false);
  });

  it('maps every shown key through mapKey, while telemetry keeps the raw key', async () => {
    const r = make({ options: { mapKey: (k) => `mapped:${k}` }, script: { permission: { status: 'denied', canAskAgain: false } } });
    // 10 ms are enough, because a final denial is reported at the press and does not wait for the
    // 200 ms hold.
    await press(r, 10);
    await r.clock.flush();
    expect(h(r).voiceErrorKey).toBe('mapped:composer.voice.err.deniedNative');
    expect(eventNames(r)).toEqual(['fail:composer.voice.err.deniedNative']);
    h(r).clearVoiceHints();
    expect(h(r).voiceErrorKey).toBe('');
  });

  it('a pause the recorder refuses is undone; pausing outside a locked recording does nothing', async () => {
    const r = make({ script: { pauseError: new Error('cannot pause') } });
    await record(r, 300);
    // The recording is still held and not locked, so the call must not even reach the recorder.
    h(r).pauseResume();
    expect(h(r).paused).toBe(false);
    expect(r.audio.recorders[0]!.calls).not.toContain('pause');
    h(r).onMicMove(0, -60);
    h(r).onMicPressOut();
    // Now locked, the call does reach the recorder, which refuses; the handle must not go on
    // claiming a pause that never happened.
    h(r).pauseResume();
    expect(h(r).paused).toBe(false);
    expect(r.audio.recorders[0]!.calls).toContain('pause');
    // Ticks every 200 ms from the promotion at 200 ms: the clock keeps running.
    await r.clock.advance(300);
    // 300 ms held and 300 ms after the refused pause; had the pause counted, the clock would have
    // stopped short of 600.
    expect(h(r).tick.get().elapsedMs).toBe(600);
    expect(eventNames(r)).toEqual([]);
  });

  it('a permission query that fails counts as unknown and records', async () => {
    const r = make({ script: { permission: new Error('no answer') } });
    await record(r);
  });

  it('keeps the same handle until something the screen draws changed', async () => {
    const r = make();
    const first = h(r);
    expect(h(r)).toBe(first);
    await record(r, 400);
    const recording = h(r);
    await r.clock.advance(VOICE_TICK_MS * 2);
    // Ticks live in their own store, `tick`, so two of them pass without a new handle, and a 10 px
    // move that arms nothing makes none either. Screens can rely on identity to skip redrawing.
    expect(h(r)).toBe(recording);
    h(r).onMicMove(-10, 0);
    expect(h(r)).toBe(recording);
  });
});

describe('hold-to-talk under any order of gestures and answers', () => {
  const STATES = new Set(['idle', 'priming', 'recording', 'locked', 'transcribing', 'review']);
  // Offsets around the arming distances together with huge and non-finite values, used for moves,
  // for seeking and for player positions.
  const NUMBERS = [0, -1, -80, -200, 60, -60, 1e9, -1e9, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];

  // Seeds 1 to 24 each give a fixed sequence, so a failing case can be repeated by its number.
  it.each(Array.from({ length: 24 }, (_, i) => i + 1))('seed %i: nothing throws, the state stays known, no clip file outlives the screen', async (seed) => {
    const random = seededRandom(seed);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const r = make({ script: { meteringDb: pick([-80, -20, 0, Number.NaN]) } });
    // The operations are picked without regard to the state, so each must be harmless when it
    // makes no sense, such as seeking while idle. Each one reads the handle when it runs, not when
    // the list is built.
    const ops: (() => void | Promise<void>)[] = [
      () => h(r).onMicPressIn(),
      () => h(r).onMicMove(pick(NUMBERS), pick(NUMBERS)),
      () => h(r).onMicPressOut(),
      () => h(r).onMicTerminate(),
      () => h(r).cancelRecording(),
      () => h(r).pauseResume(),
      () => h(r).finishLocked(),
      () => h(r).sendLocked(),
      () => h(r).togglePlay(),
      () => h(r).seekReview(pick([...NUMBERS, 0.3, 1.4])),
      () => h(r).discardReview(),
      () => h(r).sendReviewed(),
      () => h(r).retryFailedVoice(),
      () => h(r).discardFailedVoice(),
      () => h(r).clearVoiceHints(),
      () => {
        // Only queues an answer, good or bad; it takes effect when a later operation leads to a
        // request.
        r.answers.push(pick([textAnswer('words'), textAnswer(''), { status: 500, body: '' }, { status: 200, body: 'not json' }, 'hang'] as const));
      },
      () => r.audio.players.at(-1)?.report({ positionMs: pick(NUMBERS), playing: random() < 0.5, didJustFinish: random() < 0.3 }),
      () => r.clock.advance(pick([0, 50, 199, 200, 1000, 5000, 61_000, 300_000])),
    ];
    for (let i = 0; i < 160; i += 1) {
      // Some operations return a promise. Awaiting each keeps a clock advance from overlapping the
      // next gesture, and the state is checked after every step.
      await pick(ops)();
      expect(STATES.has(h(r).voiceState)).toBe(true);
    }
    r.controller.dispose();
    // Lets time run on after the disposal, so work that was still waiting has a chance to create
    // or leave something before the checks.
    await r.clock.advance(61_000);
    expect(r.filesLeft()).toEqual([]);
    // Covers every recorder and player made during the run, not just the last, since the sequence
    // may have started many.
    expect(r.audio.recorders.every((rec) => rec.state() === 'released')).toBe(true);
    expect(r.audio.players.every((p) => p.removed())).toBe(true);
  });
});

describe('press latency marks', () => {
  // The marks are kept outside any controller, so presses of earlier tests would show up here
  // without a reset on both sides.
  beforeEach(() => resetVoiceTimings());
  afterEach(() => resetVoiceTimings());

  it('records marks since the press and formats them in order', () => {
    // A mark without a press before it has no zero point and is dropped.
    markVoiceTiming('capture', 5);
    expect(readVoiceTimings()).toEqual({});
    expect(formatVoiceTimings()).toBe('no marks');
    // Later marks are stored relative to this one: 1210 becomes 210 and 1004 becomes 4. The text
    // lists feedback first although promote was marked earlier, and leaves out the press itself.
    markVoiceTiming('press', 1000);
    markVoiceTiming('promote', 1210);
    markVoiceTiming('feedback', 1004);
    markVoiceTiming('permission', 1030);
    expect(readVoiceTimings()).toEqual({ press: 0, feedback: 4, permission: 30, promote: 210 });
    expect(formatVoiceTimings()).toBe('feedback 4ms · permission 30ms · promote 210ms');
    resetVoiceTimings();
    // The reset also forgets the press, so this mark is dropped like the very first one.
    markVoiceTiming('feedback', 2000);
    expect(formatVoiceTimings()).toBe('no marks');
  });

  it('a press through the controller marks feedback, permission, capture and promote', async () => {
    const r = make();
    await record(r, 300);
    expect(Object.keys(readVoiceTimings()).sort()).toEqual(['capture', 'feedback', 'permission', 'press', 'promote']);
    // The manual clock makes the hold time exact, so the promotion falls on 200 ms and not merely
    // near it.
    expect(readVoiceTimings().promote).toBe(200);
  });
});

describe('useVoiceInput', () => {
  // Hands the handle of each render to the test, since a hook can only be called inside a
  // component.
  function Probe({ onHandle }: { onHandle: (h: VoiceInputHandle) => void }) {
    const handle = useVoiceInput({ onText: () => undefined });
    onHandle(handle);
    return <Text testID="state">{handle.voiceState}</Text>;
  }

  it('answers the idle handle with the resting bars and ends with its screen', () => {
    let seen: VoiceInputHandle | null = null;
    const view = render(<Probe onHandle={(x) => (seen = x)} />);
    expect(view.getByTestId('state').props.children).toBe('idle');
    expect(seen!.tick.get().waveformBars).toEqual(IDLE_WAVEFORM_BARS);
    // The bars follow 10 + (7 × index mod 18): index 3 gives 21 mod 18 = 3, hence 13. They stay
    // between 10 and 27 and are the same on every run.
    expect(IDLE_WAVEFORM_BARS.slice(0, 12)).toEqual([10, 17, 24, 13, 20, 27, 16, 23, 12, 19, 26, 15]);
    // Unmounting inside `act` runs the effect cleanups before the test ends.
    act(() => view.unmount());
  });

  it('a controller attached again after its end works as new', async () => {
    const r = make();
    // `attach` answers the function that ends the controller. Attaching, ending and attaching
    // again is what an effect does when React runs it, cleans it up and runs it once more.
    const end = r.controller.attach();
    end();
    r.controller.attach();
    r.answers.push(textAnswer('again'));
    await record(r);
    h(r).onMicPressOut();
    await r.clock.flush();
    expect(r.sentTexts).toEqual(['again']);
  });

  it('a controller made on its own defaults its window width and runs idle', () => {
    // Neither a window width nor ports are given, so creating and disposing an idle controller
    // must work on the defaults alone.
    const c = createVoiceController({ onText: () => undefined });
    expect(c.handle().voiceState).toBe('idle');
    c.dispose();
  });
});
