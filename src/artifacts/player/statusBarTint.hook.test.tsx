/*
 * Runs the status-bar tint hook of a player against a clock that the tests move by hand. A report
 * goes in as text through `consumeMessage`, and what comes out is seen in four places: the boolean
 * answer, the hook's `tint` and `decision`, the trace lines, and the counts of the health record.
 * Hook and record share one clock, so grace time and rate limit can be checked to the millisecond.
 * The last group feeds in mutated reports and checks what must hold for whatever arrives.
 */
import { act, renderHook } from '@testing-library/react-native';

import { mutatedFrames } from '../../testing/frameMutations';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { ARTIFACT_REPORT_TAG } from '../bridge/report';
import { INITIAL_TINT, TintHealth, tintHealth, useArtifactStatusBarTint, type ArtifactStatusBarTintArgs } from './statusBarTint';

/**
 * Wraps a payload in the tagged envelope the hook recognises. Many tests send several reports with
 * the default `seq` of 1 and still get a new decision for each, so they do not depend on the
 * number growing.
 */
const report = (payload: unknown, seq = 1) =>
  JSON.stringify({ tag: ARTIFACT_REPORT_TAG, kind: 'surface-luma', seq, at: 0, payload });
/**
 * A sample is red, green, blue and a weight from 0 to 1 that says how much of the chrome colour
 * shows through. Weight 0 leaves the sample as it is; weight 1 over black channels gives the
 * chrome colour itself.
 */
const strip = (...samples: number[][]) => report({ v: 1, samples, unresolved: 0, points: samples.length, strip: { h: 24 } });
const WHITE_STRIP = strip([255, 255, 255, 0]);
const BLACK_STRIP = strip([0, 0, 0, 0]);

/**
 * The overrides are spread last, so an explicit `health: undefined` really reaches the hook as
 * undefined. In that case the returned `health` is not the record the hook writes to.
 */
function setUp(overrides: Partial<ArtifactStatusBarTintArgs> = {}) {
  const clock: ManualClock = createManualClock();
  const lines: string[] = [];
  const logs: string[] = [];
  const health = new TintHealth({ log: (l) => logs.push(l), now: () => clock.now() });
  const base: ArtifactStatusBarTintArgs = {
    fullscreen: true,
    reportOpen: true,
    reloadKey: 0,
    chromeBg: '#000000',
    trace: (l) => lines.push(l),
    health,
    clock,
    ...overrides,
  };
  const hook = renderHook((p: ArtifactStatusBarTintArgs) => useArtifactStatusBarTint(p), { initialProps: base });
  // The call runs inside `act` so that its state updates are flushed before a test reads
  // `hook.result.current`. The answer is carried out through a variable because it is produced
  // inside the callback.
  const consume = (data: unknown) => {
    let answer = false;
    act(() => {
      answer = hook.result.current.consumeMessage(data);
    });
    return answer;
  };
  // Timers that come due here may set state, so the clock also moves inside an awaited `act`.
  const advance = async (ms: number) => {
    await act(async () => {
      await clock.advance(ms);
    });
  };
  return { clock, lines, logs, health, base, hook, consume, advance };
}

describe('the status-bar tint of a player', () => {
  it('starts light with the initial decision and takes measured reports in fullscreen', () => {
    const t = setUp();
    expect(t.hook.result.current.tint).toBe('light');
    expect(t.hook.result.current.decision).toEqual(INITIAL_TINT);
    expect(t.consume(WHITE_STRIP)).toBe(true);
    expect(t.hook.result.current.tint).toBe('dark');
    expect(t.hook.result.current.decision).toEqual({ tint: 'dark', source: 'measured', reason: 'ok', minContrast: 21, boundary: false });
    // A trace line is written when the decision changes: the first report moves from the initial
    // decision to dark, the second back to light, giving two lines.
    expect(t.lines).toEqual(['statusbar tint=dark source=measured reason=ok min_contrast=21.00 boundary=0']);
    expect(t.consume(BLACK_STRIP)).toBe(true);
    expect(t.hook.result.current.tint).toBe('light');
    expect(t.lines[1]).toBe('statusbar tint=light source=measured reason=ok min_contrast=21.00 boundary=0');
    expect(t.health.snapshot()).toMatchObject({ decisions: 2, degraded: 0 });
  });

  // The timeout's decision equals the initial one, so nothing changes and no trace line appears.
  // The health record still counts it as 1 of 1, which keeps silent pages visible there. The steps
  // of 2499 and 1 ms pin the exact moment.
  it('a page that never reports is degraded "no-report" at 2500 ms, untraced but counted', async () => {
    const t = setUp();
    await t.advance(2499);
    expect(t.health.snapshot().decisions).toBe(0);
    await t.advance(1);
    expect(t.hook.result.current.decision).toEqual(INITIAL_TINT);
    expect(t.lines).toEqual([]);
    expect(t.health.snapshot()).toMatchObject({ decisions: 1, degraded: 1 });
    expect(t.logs).toEqual(['[artifact-tint] degrade reason=no-report err_name=NoThrow err_msg= degraded=1/1']);
  });

  it('a measured decision within the grace time keeps "no-report" away', async () => {
    const t = setUp();
    await t.advance(1000);
    t.consume(WHITE_STRIP);
    // The clock ends at 6000 ms, well past the 2500 ms at which "no-report" would otherwise have
    // come.
    await t.advance(5000);
    expect(t.hook.result.current.decision.reason).toBe('ok');
    expect(t.health.snapshot().degraded).toBe(0);
  });

  // A payload that fails validation does not count as a report for the grace timer. Three of them
  // in 300 ms give one trace line but three counts, and by 2800 ms "no-report" has taken over.
  it('only invalid payloads give "bad-payload", traced once while it repeats, and the grace timer still replaces it', async () => {
    const t = setUp();
    for (let i = 0; i < 3; i += 1) {
      expect(t.consume(report({ v: 2, samples: [] }, i))).toBe(true);
      await t.advance(100);
    }
    expect(t.hook.result.current.decision.reason).toBe('bad-payload');
    expect(t.lines).toEqual(['statusbar tint=light source=degraded reason=bad-payload min_contrast=n/a boundary=0']);
    await t.advance(2500);
    expect(t.hook.result.current.decision.reason).toBe('no-report');
    expect(t.lines[1]).toBe('statusbar tint=light source=degraded reason=no-report min_contrast=n/a boundary=0');
    expect(t.health.snapshot().byReason).toMatchObject({ 'bad-payload': 3, 'no-report': 1 });
  });

  it('fullscreen with the report channel closed degrades "channel-closed" at once', () => {
    const t = setUp({ reportOpen: false });
    // The clock has not moved: with the channel closed no report can come, so there is nothing to
    // wait for.
    expect(t.hook.result.current.decision.reason).toBe('channel-closed');
    expect(t.lines).toEqual(['statusbar tint=light source=degraded reason=channel-closed min_contrast=n/a boundary=0']);
  });

  // `decision` and `tint` part ways here. The decision follows the white strip to dark, while the
  // tint handed to the status bar stays light until the player is in fullscreen.
  it('is light while windowed whatever the reports say, and decides them all the same', () => {
    const t = setUp({ fullscreen: false });
    expect(t.consume(WHITE_STRIP)).toBe(true);
    expect(t.hook.result.current.decision.tint).toBe('dark');
    expect(t.hook.result.current.tint).toBe('light');
  });

  it('no grace timer while windowed', async () => {
    const t = setUp({ fullscreen: false });
    await t.advance(10_000);
    expect(t.health.snapshot().decisions).toBe(0);
  });

  it('resets at every change of fullscreen, reload and report channel, and cancels the pending timer', async () => {
    const t = setUp();
    t.consume(WHITE_STRIP);
    expect(t.hook.result.current.tint).toBe('dark');
    t.hook.rerender({ ...t.base, reloadKey: 1 });
    expect(t.hook.result.current.decision).toEqual(INITIAL_TINT);
    expect(t.hook.result.current.tint).toBe('light');
    // After a reset nothing measured came before: grey 120 switches to dark at once, without a hold.
    t.consume(strip([120, 120, 120, 0]));
    expect(t.hook.result.current.decision.reason).toBe('ok');
    t.hook.rerender({ ...t.base, reloadKey: 1, fullscreen: false });
    t.hook.rerender({ ...t.base, reloadKey: 1, fullscreen: true, reportOpen: false });
    expect(t.hook.result.current.decision.reason).toBe('channel-closed');
    // Reopening the channel brings back the initial decision and starts a new grace period.
    // Exactly one pending timer shows that the earlier mounts of the effect left none behind, and
    // unmounting must clear that last one too.
    t.hook.rerender({ ...t.base, reloadKey: 1, fullscreen: true, reportOpen: true });
    expect(t.hook.result.current.decision).toEqual(INITIAL_TINT);
    expect(t.clock.pendingTimers()).toBe(1);
    t.hook.unmount();
    expect(t.clock.pendingTimers()).toBe(0);
  });

  it('holds a measured tint unless the other is clearly better', () => {
    const t = setUp();
    t.consume(BLACK_STRIP);
    // Grey 120 gives light glyphs 4.42 and dark ones 4.76. A gain of 0.34 is too small to leave
    // the measured light tint, and the traced contrast is that of the tint kept. Grey 121 brings
    // the gain to about 0.47, which is enough.
    t.consume(strip([120, 120, 120, 0]));
    expect(t.hook.result.current.decision).toMatchObject({ tint: 'light', reason: 'hold' });
    expect(t.lines[1]).toBe('statusbar tint=light source=measured reason=hold min_contrast=4.42 boundary=0');
    t.consume(strip([121, 121, 121, 0]));
    expect(t.hook.result.current.decision).toMatchObject({ tint: 'dark', reason: 'ok' });
  });

  it('composes samples over the chrome colour; a colour it cannot read counts as black', () => {
    const overWhite = setUp({ chromeBg: '#fff' });
    // With weight 1 the strip takes the chrome colour alone, so the same sample asks for dark
    // glyphs over white and light ones over black.
    overWhite.consume(strip([0, 0, 0, 1]));
    expect(overWhite.hook.result.current.tint).toBe('dark');
    for (const chromeBg of ['red', '#abcd', '']) {
      const t = setUp({ chromeBg });
      t.consume(strip([0, 0, 0, 1]));
      expect(t.hook.result.current.tint).toBe('light');
    }
  });

  // Light glyphs fail on the white part and dark ones on the black part, both at contrast 1, so
  // neither tint is readable and light is the fallback.
  it('a strip with white and black is a boundary and logs a BOUNDARY line', () => {
    const t = setUp();
    t.consume(strip([255, 255, 255, 0], [0, 0, 0, 0]));
    expect(t.hook.result.current.decision).toEqual({ tint: 'light', source: 'measured', reason: 'boundary', minContrast: 1, boundary: true });
    expect(t.logs).toEqual(['[artifact-tint] BOUNDARY unreadable-strip tint=light min_contrast=1.00 boundary=1/1']);
  });

  // The clock stands still during the loop, so the burst allowance of five is used up and not
  // refilled. The sixth report is still answered true because it belongs to this channel; it just
  // makes no decision.
  it('the sixth report of a burst is rejected, counted and answered true; a token comes back after 80 ms', async () => {
    const t = setUp();
    for (let i = 0; i < 5; i += 1) expect(t.consume(i % 2 ? WHITE_STRIP : BLACK_STRIP)).toBe(true);
    expect(t.health.snapshot()).toMatchObject({ decisions: 5, rejected: 0 });
    expect(t.consume(WHITE_STRIP)).toBe(true);
    expect(t.health.snapshot()).toMatchObject({ decisions: 5, rejected: 1 });
    await t.advance(80);
    t.consume(WHITE_STRIP);
    expect(t.health.snapshot()).toMatchObject({ decisions: 6, rejected: 1 });
  });

  // The last two columns are the answer and the number of rejections. Text without the tag, or
  // anything that is not text, is answered false and left uncounted. Tagged text is claimed even
  // when its JSON is broken, its kind unknown or its size too large, and then counts as rejected.
  it.each([
    ['a page message of another channel', '{"tag":"tavri.artifact.v1","op":"haptic"}', false, 0],
    ['a text without the report tag', 'hello', false, 0],
    ['something that is not text', { tag: ARTIFACT_REPORT_TAG }, false, 0],
    ['broken report JSON', `{"tag":"${ARTIFACT_REPORT_TAG}",`, true, 1],
    ['a report of an unknown kind', JSON.stringify({ tag: ARTIFACT_REPORT_TAG, kind: 'other', payload: {} }), true, 1],
    ['a report over the size limit', report({ v: 1, samples: [], pad: 'x'.repeat(9000) }), true, 1],
  ])('%s is answered %s', (_what, data, answer, rejected) => {
    const t = setUp();
    expect(t.consume(data)).toBe(answer);
    expect(t.health.snapshot()).toMatchObject({ rejected, decisions: 0 });
  });

  // The state of the measurement comes before the samples: one good sample does not save a strip
  // with 2 unresolved points, and -1 gives "measure-error" although the list is empty as well.
  it.each([
    ['unresolved points', { v: 1, samples: [[0, 0, 0, 0]], unresolved: 2 }, 'unresolved'],
    ['a failed measurement', { v: 1, samples: [], unresolved: -1 }, 'measure-error'],
    ['no samples', { v: 1, samples: [] }, 'no-samples'],
  ])('%s degrades with its reason', (_what, payload, reason) => {
    const t = setUp();
    t.consume(report(payload));
    expect(t.hook.result.current.decision).toEqual({ tint: 'light', source: 'degraded', reason, minContrast: null, boundary: false });
  });

  it('traces the page’s own error name and message', () => {
    const t = setUp();
    t.consume(report({ v: 1, samples: [], unresolved: -1, err_name: 'SecurityError', err_msg: 'tainted' }));
    t.consume(report({ v: 1, samples: [], unresolved: -1, err_name: 'TypeError' }));
    t.consume(report({ v: 1, samples: [], unresolved: -1, err_name: '' }));
    // The filter is needed because these reports also trace their degraded decision, which is not
    // the subject here.
    expect(t.lines.filter((l) => l.includes('sample-error'))).toEqual([
      'statusbar sample-error err_name=SecurityError err_msg=tainted',
      'statusbar sample-error err_name=TypeError err_msg=',
    ]);
  });

  it('hands its decisions to the shared health record of the whole app when given none', () => {
    // The shared record outlives a single test, so the check compares with the count before
    // instead of a fixed number.
    const before = tintHealth.snapshot().decisions;
    const t = setUp({ health: undefined });
    expect(t.consume(WHITE_STRIP)).toBe(true);
    expect(t.hook.result.current.tint).toBe('dark');
    expect(tintHealth.snapshot().decisions).toBe(before + 1);
  });
});

describe('hostile page messages to the tint', () => {
  const payload = (samples: unknown[], extra: Record<string, unknown> = {}) => ({
    tag: ARTIFACT_REPORT_TAG,
    kind: 'surface-luma',
    seq: 1,
    at: 0,
    payload: { v: 1, samples, unresolved: 0, points: 3, strip: { h: 24 }, ...extra },
  });
  // The starting points are a plain strip, a mixed one and a failed measurement with error texts,
  // so mutations reach the measured, degraded and error paths.
  const BASES = [
    payload([[255, 255, 255, 0]]),
    payload([[0, 0, 0, 0.5], [120, 120, 120, 0]]),
    payload([[1, 2, 3, 0.5]], { unresolved: -1, err_name: 'E', err_msg: 'm' }),
  ];

  it.each([3, 99, 1234])('seed %i: never throws, answers a boolean, and leaves a valid decision', async (seed) => {
    const t = setUp();
    const texts = mutatedFrames(BASES, 300, seed);
    for (let i = 0; i < texts.length; i += 1) {
      const answer = t.consume(texts[i]);
      expect(typeof answer).toBe('boolean');
      const d = t.hook.result.current.decision;
      expect(['light', 'dark']).toContain(d.tint);
      expect(d.minContrast === null || (d.minContrast >= 1 && d.minContrast <= 21)).toBe(true);
      // At 80 ms a token, 400 ms gives back the five tokens that five messages can use. With a
      // clock standing still, the limiter would reject whatever came after the first burst.
      if (i % 5 === 0) await t.advance(400);
    }
    // Error names and messages come from the page, so a line break in them must not split one
    // trace line into two.
    for (const line of t.lines) expect(line).not.toMatch(/[\r\n\u2028\u2029]/);
    const snap = t.health.snapshot();
    // Guards against an empty run: if the mutated texts all missed the tag, the checks above would
    // pass without testing a decision.
    expect(snap.decisions + snap.rejected).toBeGreaterThan(0);
  });
});
