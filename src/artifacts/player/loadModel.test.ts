/*
 * Checks the artifact load model in two halves: pure functions called directly with tables of
 * inputs, and a load machine driven event by event. The counter tests swap a fresh set into the
 * process-wide slot and take it out afterwards, while the machine tests receive their counters,
 * clock, app state and open marks through a shared rig. Nothing waits on real time there, since
 * the phase changes only when a test advances the manual clock. Results are read from the
 * machine's current snapshot, the collected trace lines and the tracked telemetry events.
 */
import { createScriptableAppState, type ScriptableAppState } from '../../platform/appState';
import { ARTIFACT_OPEN_SURFACE, OPEN_PHASES, reportOpenPaint, STARTUP_PHASE_EVENT } from '../../screens/list/screen/listTiming';
import { CONV_EN } from '../../screens/conversation/catalog/tables/en';
import { createOpenClock, type OpenClock } from '../../telemetry/openClock';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import {
  ARTIFACT_OPEN_PAINT_PHASE,
  ARTIFACT_OPEN_SURFACE_NAME,
  artifactDegradeCounters,
  classifyArtifactFailure,
  createArtifactLoad,
  createDegradeCounters,
  degradeAlarmLine,
  degradeLogLine,
  FAILURE_CLASSES,
  installDegradeCounters,
  LOAD_PHASE_LABEL_KEY,
  loadPhaseAt,
  recordArtifactDegrade,
  recordArtifactLoadAttempt,
  resetArtifactDegradeCounters,
  webviewErrorDescriptionOf,
  webviewErrorNameOf,
  webviewErrorTraceLine,
  type ArtifactFailureInput,
  type ArtifactFailureKind,
  type DegradeCounters,
} from './loadModel';

/**
 * begin() compares the whole text, so calling it again with this same constant is a repeat, and
 * the open mark placed in rig() is found only under this exact key.
 */
const KEY = 'https://gw.example/artifacts/a1?lang=en&embed=1';

describe('loadPhaseAt', () => {
  // The pairs straddle each threshold: 7999 is still early and 8000 already slow, so turning a >=
  // into a > fails here.
  it.each([
    [0, 'early'],
    [7999, 'early'],
    [8000, 'slow'],
    [19999, 'slow'],
    [20000, 'stuck'],
    [1e9, 'stuck'],
  ] as const)('%d ms is %s', (ms, phase) => {
    expect(loadPhaseAt(ms)).toBe(phase);
  });

  // Label keys are resolved through the English table, so both a key pointing at the wrong entry
  // and a changed wording show up.
  it('names the splash texts of each phase', () => {
    expect(CONV_EN[LOAD_PHASE_LABEL_KEY.early]).toBe('Opening…');
    expect(CONV_EN[LOAD_PHASE_LABEL_KEY.slow]).toBe('Still downloading this piece — the network is slow');
    expect(CONV_EN[LOAD_PHASE_LABEL_KEY.stuck]).toBe('This is taking longer than usual. You can start over.');
  });
});

describe('classifyArtifactFailure', () => {
  // The table fixes the order of the checks: recycled first, then offline, and only then the
  // status. A status that is not a finite number counts as absent, which is why the text '404'
  // ends as network and not as gone.
  const cases: [string, ArtifactFailureInput, ArtifactFailureKind][] = [
    ['404', { httpStatus: 404 }, 'gone'],
    ['410', { httpStatus: 410 }, 'gone'],
    ['401', { httpStatus: 401 }, 'forbidden'],
    ['403', { httpStatus: 403 }, 'forbidden'],
    ['429', { httpStatus: 429 }, 'server'],
    ['500', { httpStatus: 500 }, 'server'],
    ['503', { httpStatus: 503 }, 'server'],
    ['400', { httpStatus: 400 }, 'unknown'],
    ['418', { httpStatus: 418 }, 'unknown'],
    ['a load error without status', { errName: 'webview_error_-2', errMsg: 'net::ERR_NAME_NOT_RESOLVED' }, 'network'],
    ['recycled wins over a status', { recycled: true, httpStatus: 404 }, 'recycled'],
    ['offline wins over a status', { online: false, httpStatus: 500 }, 'offline'],
    ['online true is not acted on', { online: true }, 'network'],
    ['a status that is not a number is absent', { httpStatus: '404' }, 'network'],
    ['NaN is no status', { httpStatus: Number.NaN }, 'network'],
  ];
  it.each(cases)('%s', (_name, input, kind) => {
    const f = classifyArtifactFailure(input);
    expect(f.kind).toBe(kind);
    // The class's title, reason and primary action are spread into the failure, so a face can be
    // drawn from the failure alone.
    expect(f).toMatchObject(FAILURE_CLASSES[kind]);
  });

  it('carries the texts and prominent action of each class', () => {
    // Typing this as a Record over the kinds makes a newly added kind a type error until its words
    // are written. Network and unknown share a title and differ only in the reason.
    const words: Record<ArtifactFailureKind, [string, string, 'back' | 'reload']> = {
      gone: ['This piece is gone', 'The author may have deleted or unlisted it. Try your own pieces.', 'back'],
      forbidden: ["You can't open this piece", 'Switch accounts, or ask the author for access.', 'back'],
      server: ['The service is having a moment', 'Your piece is safe in the cloud — try again in a bit.', 'reload'],
      offline: ["You're offline right now", 'Reconnect and you can keep playing this piece.', 'reload'],
      network: ["Can't open this artifact", "The network doesn't seem to be working. Your piece is safe.", 'reload'],
      recycled: ['The system cleaned this up', 'That happens when memory runs low. Reopen to continue.', 'reload'],
      unknown: ["Can't open this artifact", "That didn't open. A retry usually does it.", 'reload'],
    };
    for (const [kind, [title, reason, primary]] of Object.entries(words) as [ArtifactFailureKind, [string, string, string]][]) {
      const c = FAILURE_CLASSES[kind];
      expect([CONV_EN[c.titleKey], CONV_EN[c.reasonKey], c.primary]).toEqual([title, reason, primary]);
    }
  });

  // A name that is empty after trimming falls back to the status, as in http_502, and without a
  // status to webview_load_error. A value that is not a string is treated like an empty one.
  it.each([
    ['spaces with 502', { errName: '   ', httpStatus: 502 }, 'http_502'],
    ['spaces without status', { errName: '  ' }, 'webview_load_error'],
    ['absent', {}, 'webview_load_error'],
    ['not a text', { errName: 42 }, 'webview_load_error'],
    ['trimmed', { errName: '  boom  ' }, 'boom'],
  ] as const)('error name %s', (_name, input, expected) => {
    expect(classifyArtifactFailure(input).err_name).toBe(expected);
  });

  it('bounds the name to 120 and the text to 300 units', () => {
    // The leading space shows that trimming comes before cutting. Cut first, the text would keep
    // the space plus 299 letters and end one short of 300.
    const f = classifyArtifactFailure({ errName: 'n'.repeat(500), errMsg: ` ${'m'.repeat(500)} ` });
    expect(f.err_name).toBe('n'.repeat(120));
    expect(f.err_msg).toBe('m'.repeat(300));
    expect(classifyArtifactFailure({}).err_msg).toBe('');
    expect(classifyArtifactFailure({ httpStatus: 404 }).httpStatus).toBe(404);
    expect(classifyArtifactFailure({}).httpStatus).toBeNull();
  });

  it('reads a missing input as a network failure', () => {
    // The cast gets null past the type. The function puts an empty object in its place, and an
    // input with neither flags nor status is a network failure.
    expect(classifyArtifactFailure(null as never).kind).toBe('network');
  });
});

describe('web view load errors', () => {
  // Only a finite number or a string that is not blank counts as a code; null, NaN, the empty text
  // and events that are not objects all end in "na".
  it.each([
    [{ code: -2, description: 'x' }, 'webview_error_-2'],
    [{ description: 'no code' }, 'webview_error_na'],
    [{ code: null }, 'webview_error_na'],
    [{ code: '' }, 'webview_error_na'],
    [null, 'webview_error_na'],
    ['text', 'webview_error_na'],
    [{ code: ' ERR_X ' }, 'webview_error_ERR_X'],
    [{ code: Number.NaN }, 'webview_error_na'],
  ])('%j is named %s', (event, name) => {
    expect(webviewErrorNameOf(event)).toBe(name);
  });

  it('takes the description only when it is a text', () => {
    expect(webviewErrorDescriptionOf({ description: 'gone' })).toBe('gone');
    expect(webviewErrorDescriptionOf({ description: 7 })).toBe('');
    expect(webviewErrorDescriptionOf(undefined)).toBe('');
  });

  it('traces the event without the query or fragment of its address', () => {
    const line = webviewErrorTraceLine({ code: -6, url: 'https://gw.example/artifacts/a1?token=sekrit#frag', description: 'refused' });
    // The address is shortened inside the finished JSON text, so the cut has to stop at the
    // closing quote or the description after it would be lost.
    expect(line).toBe('webview error {"code":-6,"url":"https://gw.example/artifacts/a1","description":"refused"}');
    // An object that contains itself makes JSON.stringify throw. The function must answer a fixed
    // text then, because it is called while an error is already being handled.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(webviewErrorTraceLine(cyclic)).toBe('webview error "unreadable"');
  });
});

describe('degrade counters and alarm', () => {
  let counters: DegradeCounters;
  let undo: () => void;
  beforeEach(() => {
    counters = createDegradeCounters();
    // The exported record and read functions look up the slot on each call, so installing here is
    // enough to redirect them to this test's counters.
    undo = installDegradeCounters(counters);
  });
  // Runs after a failed test too, so its counts cannot leak into the next one.
  afterEach(() => undo());

  it('counts attempts and failures by kind', () => {
    expect(recordArtifactLoadAttempt()).toBe(1);
    expect(recordArtifactLoadAttempt()).toBe(2);
    expect(recordArtifactDegrade(classifyArtifactFailure({ httpStatus: 404 }))).toEqual({ kind: 1, total: 1 });
    expect(recordArtifactDegrade(classifyArtifactFailure({ httpStatus: 410 }))).toEqual({ kind: 2, total: 2 });
    // The two numbers differ on purpose: this is the first network failure but the third failure
    // overall.
    expect(recordArtifactDegrade(classifyArtifactFailure({}))).toEqual({ kind: 1, total: 3 });
    const snap = artifactDegradeCounters();
    // The ratio is 3 failures over 2 attempts. It may exceed 1, because failures are not paired
    // with attempts.
    expect(snap).toMatchObject({ attempts: 2, total: 3, ratio: 1.5 });
    expect(snap.byKind).toEqual({ gone: 2, forbidden: 0, server: 0, offline: 0, network: 1, recycled: 0, unknown: 0 });
    // Writing into the answer shows that byKind is copied out; the live count stays at 2.
    snap.byKind.gone = 99;
    expect(artifactDegradeCounters().byKind.gone).toBe(2);
    resetArtifactDegradeCounters();
    // With no attempts the ratio is defined as 0, which avoids 0 / 0 giving NaN.
    expect(artifactDegradeCounters()).toEqual({ attempts: 0, total: 0, ratio: 0, byKind: { gone: 0, forbidden: 0, server: 0, offline: 0, network: 0, recycled: 0, unknown: 0 } });
  });

  it('raises no alarm below five attempts, then on every failure at half or more', () => {
    // Every attempt fails here, a ratio of 1, yet four samples are too few for the alarm.
    for (let i = 0; i < 4; i++) {
      recordArtifactLoadAttempt();
      recordArtifactDegrade(classifyArtifactFailure({}));
    }
    expect(degradeAlarmLine()).toBeNull();
    resetArtifactDegradeCounters();
    for (let i = 0; i < 5; i++) recordArtifactLoadAttempt();
    // Two failures in five attempts give 0.40, under the 0.5 limit; the third below gives 0.60 and
    // crosses it.
    recordArtifactDegrade(classifyArtifactFailure({}));
    recordArtifactDegrade(classifyArtifactFailure({}));
    expect(degradeAlarmLine()).toBeNull();
    recordArtifactDegrade(classifyArtifactFailure({}));
    expect(degradeAlarmLine()).toBe('ALARM artifact-degrade-rate ratio=0.60 degraded=3 attempts=5');
    recordArtifactDegrade(classifyArtifactFailure({}));
    expect(degradeAlarmLine()).toBe('ALARM artifact-degrade-rate ratio=0.80 degraded=4 attempts=5');
    // The ratio covers everything since the last reset, so five more attempts bring it to 4 / 10
    // and the alarm goes quiet without any failure being removed.
    for (let i = 0; i < 5; i++) recordArtifactLoadAttempt();
    expect(degradeAlarmLine()).toBeNull();
  });

  it('writes the six fields of a degrade line', () => {
    const f = classifyArtifactFailure({ httpStatus: 404, errName: 'http_404', errMsg: 'say "no"\nplease' });
    // The line break in the message becomes a space and the quotes are escaped, which keeps one
    // failure on one line. The counts are simply those passed in, not read from the counters.
    expect(degradeLogLine(f, { kind: 2, total: 5 })).toBe(
      'degrade kind=gone http=404 err_name=http_404 err_msg="say \\"no\\" please" count_kind=2 count_total=5',
    );
    const n = classifyArtifactFailure({ errMsg: 'failed https://gw.example/artifacts/a1?token=sekrit#x' });
    expect(degradeLogLine(n, { kind: 1, total: 1 })).toBe(
      'degrade kind=network http=- err_name=webview_load_error err_msg="failed https://gw.example/artifacts/a1" count_kind=1 count_total=1',
    );
  });
});

/**
 * Holds the very objects handed to the machine, so a test can drive its inputs and read its
 * effects from outside.
 */
interface Rig {
  clock: ManualClock;
  appState: ScriptableAppState;
  counters: DegradeCounters;
  openClock: OpenClock;
  lines: string[];
  tracked: { event: string; props: Record<string, unknown> }[];
  machine: ReturnType<typeof createArtifactLoad>;
  detach: () => void;
}

function rig(options: { mark?: boolean } = {}): Rig {
  const clock = createManualClock();
  const appState = createScriptableAppState('active');
  const counters = createDegradeCounters();
  const openClock = createOpenClock({ clock });
  const lines: string[] = [];
  const tracked: Rig['tracked'] = [];
  // Stands for an open that began 700 ms before the player. It has to be placed before begin(),
  // which sets a mark of its own only when it finds none for the key.
  if (options.mark) openClock.markOpenStart(ARTIFACT_OPEN_SURFACE, { key: KEY, atMs: clock.now() - 700 });
  const machine = createArtifactLoad({
    clock,
    appState,
    counters,
    openMarks: openClock,
    trace: (line) => lines.push(line),
    // Runs the real open-paint reporter, but with this rig's time and marks, so the durations in
    // tracked are exact numbers.
    reportOpenPaint: (r) =>
      reportOpenPaint(
        { ...r, nowMs: clock.now() },
        { takeOpenMs: (s, o) => openClock.takeOpenMs(s, o), track: (event, props) => tracked.push({ event, props }) },
      ),
  });
  // Follows the effect order of useArtifactLoad: attach, then begin. begin() drops the tick armed
  // by attach() and arms a new one, so ticks are spaced from the start of the load.
  const detach = machine.attach();
  machine.begin(KEY);
  return { clock, appState, counters, openClock, lines, tracked, machine, detach };
}

describe('the load machine', () => {
  it('reports under the surface and phase of the open-paint reporter', () => {
    // The load model holds these two names as literals of its own. If they drifted from the
    // reporter's constants, paints would go out under a different surface or phase.
    expect(ARTIFACT_OPEN_SURFACE_NAME).toBe(ARTIFACT_OPEN_SURFACE);
    expect(ARTIFACT_OPEN_PAINT_PHASE).toBe(OPEN_PHASES.artifactOpenPaint);
  });

  it('starts early and unready, counting one attempt and marking the open', () => {
    const r = rig();
    const s = r.machine.snapshot();
    expect(s).toMatchObject({ ready: false, progress: 0, phase: 'early', failure: null, autoReloaded: false, reloadKey: 0 });
    expect(r.counters.counters().attempts).toBe(1);
    expect(r.openClock.hasOpenStart('artifact', KEY)).toBe(true);
  });

  it('keeps an earlier open mark of the same work', async () => {
    const r = rig({ mark: true });
    await r.clock.advance(300);
    // The duration runs from the earlier mark: 700 ms before the rig plus the 300 ms advanced
    // makes 1000.
    r.machine.snapshot().noteContentAlive();
    expect(r.tracked).toEqual([
      { event: STARTUP_PHASE_EVENT, props: { phase: 'artifact_open_paint', duration_ms: 1000, source: 'network', entry: 'artifact' } },
    ]);
  });

  it('is ready at once on a page message before any load event, and reports the paint once', async () => {
    const r = rig();
    await r.clock.advance(250);
    r.machine.snapshot().noteContentAlive();
    // The first signal closes the ready latch, so this call and the next return at once, with no
    // second trace line and no second paint report.
    r.machine.snapshot().onLoadEnd();
    r.machine.snapshot().noteContentAlive();
    expect(r.machine.snapshot().ready).toBe(true);
    expect(r.lines.filter((l) => l.startsWith('ready via='))).toEqual(['ready via=content_message']);
    expect(r.tracked).toHaveLength(1);
    expect(r.tracked[0].props).toMatchObject({ phase: 'artifact_open_paint', duration_ms: 250 });
  });

  it('keeps progress rising and at most 1, and is ready at 1', () => {
    const r = rig();
    const seen: number[] = [];
    // 0.2 is lower than the 0.3 already shown and is dropped, giving 0.3, 0.3, 0.5.
    for (const p of [0.3, 0.2, 0.5]) {
      r.machine.snapshot().onLoadProgress(p);
      seen.push(r.machine.snapshot().progress);
    }
    expect(seen).toEqual([0.3, 0.3, 0.5]);
    expect(r.machine.snapshot().ready).toBe(false);
    // A value above 1 is clamped for display and still counts as complete, so readiness comes
    // without a load end event.
    r.machine.snapshot().onLoadProgress(1.2);
    expect(r.machine.snapshot()).toMatchObject({ progress: 1, ready: true });
    r.machine.snapshot().onLoadEnd();
    expect(r.lines).toEqual(['ready via=progress_complete']);
  });

  it('ignores a progress that is not a number', () => {
    const r = rig();
    const before = r.machine.snapshot();
    r.machine.snapshot().onLoadProgress('0.5');
    r.machine.snapshot().onLoadProgress(Number.NaN);
    // Identity is checked, not equality: a rejected value must not publish a new record, since
    // that would make the subscribers render again.
    expect(r.machine.snapshot()).toBe(before);
  });

  it('sets progress back on a load start after ready, and stays ready', () => {
    const r = rig();
    r.machine.snapshot().onLoadProgress(0.6);
    r.machine.snapshot().onLoadEnd();
    // Progress only accepts larger values, so without this drop to 0 a second load in the same
    // view would look stuck at 0.6. Ready is left alone, which keeps the splash from coming back.
    r.machine.snapshot().onLoadStart();
    expect(r.machine.snapshot()).toMatchObject({ progress: 0, ready: true });
  });

  it('moves through the phases on its ticks and starts again after a reload', async () => {
    const r = rig();
    // The phase is recomputed only on the 500 ms ticks. At 7999 the last tick was at 7500; the one
    // at 8000 is the sixteenth and turns it slow.
    await r.clock.advance(7999);
    expect(r.machine.snapshot().phase).toBe('early');
    await r.clock.advance(1);
    expect(r.machine.snapshot().phase).toBe('slow');
    await r.clock.advance(11999);
    expect(r.machine.snapshot().phase).toBe('slow');
    await r.clock.advance(1);
    expect(r.machine.snapshot().phase).toBe('stuck');
    // Reload takes a new start time, so the next slow phase comes 8000 ms after this point and not
    // from the original 20000.
    r.machine.snapshot().reload();
    expect(r.machine.snapshot()).toMatchObject({ phase: 'early', reloadKey: 1 });
    expect(r.lines).toEqual(['reload key=1']);
    await r.clock.advance(8000);
    expect(r.machine.snapshot().phase).toBe('slow');
  });

  it('keeps one record while nothing shown changes and stops ticking once ready', async () => {
    const r = rig();
    const first = r.machine.snapshot();
    await r.clock.advance(4000);
    // Eight ticks have passed, all of them early. useSyncExternalStore compares snapshots by
    // identity, so a new object on each tick would render the player twice a second for nothing.
    expect(r.machine.snapshot()).toBe(first);
    r.machine.snapshot().onLoadEnd();
    expect(r.clock.pendingTimers()).toBe(0);
    r.detach();
  });

  it('shows a failure, counts it and traces the degrade line', () => {
    const r = rig();
    r.machine.snapshot().onHttpError(503, 'Service Unavailable');
    const s = r.machine.snapshot();
    expect(s.failure).toMatchObject({ kind: 'server', err_name: 'http_503', err_msg: 'Service Unavailable', httpStatus: 503 });
    expect(s.ready).toBe(false);
    expect(r.lines).toEqual(['degrade kind=server http=503 err_name=http_503 err_msg="Service Unavailable" count_kind=1 count_total=1']);
    // A shown failure ends the wait just as readiness does, so no tick may remain armed.
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('keeps the failure shown when the page still reports ready', () => {
    const r = rig();
    r.machine.snapshot().onError('webview_error_na', '');
    // A failure reopens the ready latch, so this late event does set ready. It does not clear the
    // failure, which only a reload or a new key does.
    r.machine.snapshot().onLoadEnd();
    expect(r.machine.snapshot()).toMatchObject({ ready: true, failure: { kind: 'network' } });
    r.machine.snapshot().reload();
    expect(r.machine.snapshot()).toMatchObject({ ready: false, failure: null, reloadKey: 1 });
    expect(r.counters.counters().attempts).toBe(2);
  });

  it('traces the alarm with every failure while the rate holds', () => {
    const r = rig();
    // begin() in the rig counted one attempt; four reloads bring it to the five the alarm needs.
    for (let i = 0; i < 4; i++) r.machine.snapshot().reload();
    // Emptied in place, because the machine's trace function keeps pushing to this same array.
    r.lines.length = 0;
    // The ratio climbs 0.20, 0.40, 0.60, 0.80, so only the last two failures bring an alarm line.
    for (let i = 0; i < 4; i++) r.machine.snapshot().onError('boom', 'x');
    const alarms = r.lines.filter((l) => l.startsWith('ALARM'));
    expect(alarms).toEqual([
      'ALARM artifact-degrade-rate ratio=0.60 degraded=3 attempts=5',
      'ALARM artifact-degrade-rate ratio=0.80 degraded=4 attempts=5',
    ]);
  });

  it('reloads once on the first page death in the foreground, then shows the face', () => {
    const r = rig();
    r.machine.snapshot().onProcessGone();
    expect(r.machine.snapshot()).toMatchObject({ autoReloaded: true, reloadKey: 1, failure: null });
    expect(r.lines).toEqual(['process gone -> auto reload (once)', 'reload key=1']);
    // A reload by hand does not give back the automatic one. The allowance belongs to the work, so
    // the next death goes straight to the failure face.
    r.machine.snapshot().reload();
    r.lines.length = 0;
    r.machine.snapshot().onProcessGone();
    expect(r.machine.snapshot().failure).toMatchObject({ kind: 'recycled', err_name: 'content_process_gone', err_msg: 'second termination' });
    expect(r.lines[0]).toBe('process gone twice -> failure face');
    expect(r.machine.snapshot().reloadKey).toBe(2);
    // Another key restores the allowance, but reloadKey carries on from 2. The player remounts its
    // web view under that number, so it must not fall back to a value already used.
    r.machine.begin('https://gw.example/artifacts/b2');
    expect(r.machine.snapshot()).toMatchObject({ autoReloaded: false, failure: null, reloadKey: 2 });
    r.machine.snapshot().onProcessGone();
    expect(r.machine.snapshot()).toMatchObject({ autoReloaded: true, reloadKey: 3, failure: null });
  });

  it('defers a page death in the background until the app is active again', () => {
    const r = rig();
    r.machine.snapshot().onLoadEnd();
    r.appState.emit('background');
    const before = r.machine.snapshot();
    r.machine.snapshot().onProcessGone();
    // The death is only remembered in the background: nothing is published and no failure is
    // counted until the app returns.
    expect(r.machine.snapshot()).toBe(before);
    // Inactive is not a return to the foreground, so the remembered death stays pending through
    // it.
    r.appState.emit('inactive');
    r.appState.emit('active');
    expect(r.machine.snapshot()).toMatchObject({
      ready: false,
      autoReloaded: false,
      reloadKey: 0,
      failure: { kind: 'recycled', err_msg: 'recycled while backgrounded' },
    });
    expect(r.lines.slice(1, 5)).toEqual(['appstate background', 'process gone (backgrounded) -> defer', 'appstate inactive', 'appstate active gone=true']);
    // The flag was used up by the first return, so a second active event does not report the same
    // death again.
    r.appState.emit('active');
    expect(r.lines[r.lines.length - 1]).toBe('appstate active gone=false');
  });

  it('stops listening to the app once detached', () => {
    const r = rig();
    r.detach();
    expect(r.appState.listenerCount()).toBe(0);
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('counts one attempt per key and none for the same key again', () => {
    const r = rig();
    // The same key returns before anything is touched, so a repeated begin neither restarts the
    // wait nor inflates the attempts that the alarm divides by.
    r.machine.begin(KEY);
    expect(r.counters.counters().attempts).toBe(1);
    r.machine.begin('https://gw.example/artifacts/b2');
    expect(r.counters.counters().attempts).toBe(2);
  });

  it('keeps loading when the trace sink throws', () => {
    const machine = createArtifactLoad({
      clock: createManualClock(),
      appState: createScriptableAppState('active'),
      counters: createDegradeCounters(),
      openMarks: createOpenClock(),
      // Both sinks throw in the same step, and each is caught separately. An escape from either
      // would stop markReady before it publishes, leaving the splash up on a loaded page.
      reportOpenPaint: () => {
        throw new Error('telemetry down');
      },
      trace: () => {
        throw new Error('sink down');
      },
    });
    machine.begin(KEY);
    expect(() => machine.snapshot().onLoadEnd()).not.toThrow();
    expect(machine.snapshot().ready).toBe(true);
  });

  it('survives seeded hostile event sequences', () => {
    // A fixed seed makes every run replay the same events, so a failing sequence can be
    // reproduced.
    let seed = 0x2f6e2b1;
    const rnd = () => {
      // The mask keeps the seed between 0 and 0x7fffffff, so the quotient is below 1 and never
      // indexes past the end of a list.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    // Mixes wrong types with awkward numbers: Infinity as progress is clamped to 1, -1 is ignored,
    // 1e308 as a status is finite and classed as server, and the long string tests the length
    // bounds.
    const odd: unknown[] = [undefined, null, -1, 0, 0.5, 1, 2, Infinity, -Infinity, Number.NaN, '1', {}, [], 'x'.repeat(5000), 404, 500, 1e308];
    const pick = () => odd[Math.floor(rnd() * odd.length)];
    for (let run = 0; run < 40; run++) {
      // Each run gets a new machine while the seed carries on, so the forty sequences differ.
      const r = rig();
      let lastKey = 0;
      for (let step = 0; step < 60; step++) {
        const s = r.machine.snapshot();
        const op = Math.floor(rnd() * 9);
        expect(() => {
          if (op === 0) s.onLoadStart();
          else if (op === 1) s.onLoadProgress(pick());
          else if (op === 2) s.onLoadEnd();
          else if (op === 3) s.noteContentAlive();
          else if (op === 4) s.onHttpError(pick(), pick());
          else if (op === 5) s.onError(pick(), pick());
          else if (op === 6) s.onProcessGone();
          else if (op === 7) r.appState.emit(rnd() < 0.5 ? 'active' : 'background');
          else s.reload();
        }).not.toThrow();
        const now = r.machine.snapshot();
        expect(now.progress).toBeGreaterThanOrEqual(0);
        expect(now.progress).toBeLessThanOrEqual(1);
        // Compared with the previous step, not with zero, so any step that lowered the key would
        // be caught.
        expect(now.reloadKey).toBeGreaterThanOrEqual(lastKey);
        lastKey = now.reloadKey;
        if (now.failure) {
          expect(now.failure.err_name.length).toBeGreaterThan(0);
          expect(now.failure.err_name.length).toBeLessThanOrEqual(120);
          expect(now.failure.err_msg.length).toBeLessThanOrEqual(300);
        }
      }
      // Some picked texts and statuses end up in trace lines, and a line break there would split
      // one record into two.
      for (const line of r.lines) expect(line).not.toMatch(/[\r\n]/);
      r.detach();
    }
  });
});
