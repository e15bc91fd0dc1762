// The run-status rules the conversation screen draws its status line and
// lag banner from, checked case by case against the behaviour they promise.
import { createConvLookup } from '../catalog/lookup';
import { plainSummaryOf } from '../../list/model/titles';
import {
  contentLagBody,
  contentLagCatchUpEdge,
  contentLagHuman,
  contentLagOf,
  contentLagShowStep,
  formatClockHm,
  holvinProgressHint,
  holvinProgressLine,
  humanDuration,
  runStopRequest,
  statusLineModel,
  turnElapsedShort,
  type ContentLagInput,
  type ContentLagShown,
} from '../screen/statusModel';

/**
 * The locale is fixed to English because the expectations below compare whole sentences.
 */
const t = createConvLookup({ locale: () => 'en' });
const NOW = 1_700_000_000_000;
/**
 * A plain running turn with nothing wrong; each case overrides just the fields it is about.
 */
const base = { offline: false, done: false, running: true, stalled: false, saverMode: false };

describe('status line model', () => {
  // The cases fix an order of precedence: offline beats done, and done beats stalled. A stall
  // turns silent from 60000 ms without activity, so 59999 still reads as running, and a missing
  // activity time or current time counts as silent at once. Saver mode hides the heartbeat but
  // leaves the line visible.
  it.each([
    ['stalled, active 1 ms short of a minute ago', { stalled: true, lastActivityAtMs: NOW - 59999, nowMs: NOW }, 'running', true, 'live'],
    ['stalled, active exactly a minute ago', { stalled: true, lastActivityAtMs: NOW - 60000, nowMs: NOW }, 'silent', true, 'frozen'],
    ['stalled a minute, in saver mode', { stalled: true, lastActivityAtMs: NOW - 60000, nowMs: NOW, saverMode: true }, 'silent', true, 'hidden'],
    ['stalled without an activity time', { stalled: true, nowMs: NOW }, 'silent', true, 'frozen'],
    ['stalled without a current time', { stalled: true, lastActivityAtMs: NOW }, 'silent', true, 'frozen'],
    ['offline over done and stalled', { offline: true, done: true, stalled: true }, 'offline', false, 'hidden'],
    ['done over stalled', { done: true, stalled: true }, 'done', false, 'hidden'],
    ['running kind while not running', { running: false }, 'running', false, 'hidden'],
    ['silent while not running', { running: false, stalled: true }, 'silent', true, 'frozen'],
  ])('%s', (_name, over, kind, visible, heartbeat) => {
    // In these cases the stop button goes with the line: it is offered exactly when the line is
    // visible.
    expect(statusLineModel({ ...base, ...over })).toEqual({ kind, visible, heartbeat, showStop: visible });
  });

  // Nothing shows below five seconds, for a missing start or for a start in the future. Zero parts
  // are left out, so 120000 ms reads '2m', and from an hour on the seconds are dropped: 3725 s
  // reads '1h2m'. Hours do not roll over into days, so a full day reads '24h'.
  it.each([
    [undefined, NOW, ''],
    [NOW, NOW, ''],
    [NOW + 1, NOW, ''],
    [NOW - 4999, NOW, ''],
    [NOW - 5000, NOW, '5s'],
    [NOW - 65000, NOW, '1m5s'],
    [NOW - 120000, NOW, '2m'],
    [NOW - (59 * 60 + 59) * 1000, NOW, '59m59s'],
    [NOW - 3600000, NOW, '1h'],
    [NOW - (3600 + 125) * 1000, NOW, '1h2m'],
    [NOW - 86400000, NOW, '24h'],
  ])('turn started at %p reads %p later as %p', (start, now, text) => {
    expect(turnElapsedShort(start, now)).toBe(text);
  });

  it('formats no clock time for 0 or a value that is not a number', () => {
    expect(formatClockHm(0)).toBe('');
    expect(formatClockHm('12' as unknown as number)).toBe('');
    expect(formatClockHm(NaN)).toBe('');
    // The date is built from local parts, so the expected 07:05 holds in any time zone.
    expect(formatClockHm(new Date(2026, 0, 2, 7, 5).getTime())).toBe('07:05');
  });

  it('settles a stop as stopped or failed, also for a throw before any await', async () => {
    await expect(runStopRequest(async () => undefined)).resolves.toBe('stopped');
    // This callback throws synchronously and never returns a promise. Calling it outside the
    // guarded part would make the request throw instead of settling as 'failed'.
    await expect(
      runStopRequest(() => {
        throw new Error('no token');
      }),
    ).resolves.toBe('failed');
  });
});

describe('content lag', () => {
  // By default the last frame is exactly 600000 ms, or ten minutes, old: the smallest age that
  // counts as lag, so one millisecond less does not.
  const input = (over: Partial<ContentLagInput> = {}): ContentLagInput => ({ working: true, lastFrameAtMs: NOW - 600000, nowMs: NOW, ...over });

  it.each([
    [input({ lastFrameAtMs: NOW - 599999 }), false],
    [input(), true],
    [input({ working: false, lastFrameAtMs: NOW - 9e9 }), false],
    [input({ lastFrameAtMs: undefined }), false],
    [input({ lastFrameAtMs: 0 }), false],
  ])('lags for %p: %p', (lagInput, lagging) => {
    expect(contentLagOf(lagInput).lagging).toBe(lagging);
  });

  // Larger units round down: 125 minutes reads as about 2h and 26 hours as about 1d.
  it.each([
    [600000, 'No update for 10 min — auto-syncing.'],
    [(2 * 60 + 5) * 60000, 'No update for about 2h — auto-syncing.'],
    [26 * 3600000, 'No update for about 1d — auto-syncing.'],
  ])('a lag of %p ms reads %p', (lagMs, text) => {
    const lag = contentLagOf(input({ lastFrameAtMs: NOW - lagMs }));
    expect(contentLagBody(contentLagHuman(lag), t)).toBe(text);
  });

  it('keeps a banner whose lag ended without a frame for its minimum time, and drops it at a frame', () => {
    const shownAt = NOW;
    let shown: ContentLagShown | undefined = contentLagShowStep(undefined, contentLagOf(input()), input());
    // The banner remembers the newest frame at the time it appeared, which lets a later step tell
    // a real arrival from a lag that ended in some other way.
    expect(shown).toEqual({ shownAtMs: shownAt, seenFrameAtMs: NOW - 600000 });
    // The lag ends because the clock was set back: no frame came.
    const ended = input({ nowMs: shownAt + 10000, lastFrameAtMs: NOW - 600000 });
    const quiet = { lagging: false, lagMs: 0 };
    shown = contentLagShowStep(shown, quiet, { ...ended });
    expect(shown?.shownAtMs).toBe(shownAt);
    // With the lag back at 0 the text still says 10 min, so a banner kept up for its minimum time
    // does not count down to nonsense.
    expect(contentLagBody(contentLagHuman(quiet), t)).toBe('No update for 10 min — auto-syncing.');
    // The minimum time is 30000 ms from `shownAtMs`, with the end excluded: at 29999 the same
    // object comes back, at 30000 the banner goes.
    expect(contentLagShowStep(shown, quiet, { ...ended, nowMs: shownAt + 29999 })).toBe(shown);
    expect(contentLagShowStep(shown, quiet, { ...ended, nowMs: shownAt + 30000 })).toBeUndefined();
    // Just ten seconds in, a frame newer than the remembered one ends the banner early, and so
    // does work that has stopped.
    expect(contentLagShowStep(shown, quiet, { ...ended, lastFrameAtMs: NOW - 599000 })).toBeUndefined();
    expect(contentLagShowStep(shown, quiet, { ...ended, working: false })).toBeUndefined();
  });

  it('triggers one refresh per showing', () => {
    // The time of showing serves as the key. A repeated key triggers nothing, hiding resets it to
    // 0, and the next showing, 5 ms later, has a new key and triggers again.
    const a = { shownAtMs: NOW, seenFrameAtMs: 1 };
    const first = contentLagCatchUpEdge(0, a);
    expect(first).toEqual({ trigger: true, key: NOW });
    expect(contentLagCatchUpEdge(first.key, a).trigger).toBe(false);
    const hidden = contentLagCatchUpEdge(first.key, undefined);
    expect(hidden).toEqual({ trigger: false, key: 0 });
    expect(contentLagCatchUpEdge(hidden.key, { shownAtMs: NOW + 5, seenFrameAtMs: 1 }).trigger).toBe(true);
  });

  // Each tier begins exactly at its unit and counts whole units, so 3599999 ms is still 59
  // minutes. NaN falls into the lowest tier and yields no number.
  it.each([
    [59999, { tier: 'justNow' }],
    [60000, { tier: 'minutes', n: 1 }],
    [3599999, { tier: 'minutes', n: 59 }],
    [3600000, { tier: 'hours', n: 1 }],
    [86400000, { tier: 'days', n: 1 }],
    [NaN, { tier: 'justNow' }],
  ])('humanDuration(%p)', (span, duration) => {
    expect(humanDuration(span)).toEqual(duration);
  });
});

describe('the butler progress line', () => {
  it('shows the checks instead of the reply, then the elapsed time, and no estimate of 0', () => {
    // Three tool calls take the place of the reply text although there is one, and an estimate of
    // 0 adds no part to the line.
    const line = holvinProgressLine({ running: true, latestText: 'Reading the repo. Then more.', elapsedLabel: '2m', etaMin: 0, toolCount: 3, busy: false }, t, plainSummaryOf);
    expect(line).toBe('In progress · Checking #3 · no action needed · 2m in');
  });

  it('falls back to the reply, then to looking, and adds a positive estimate', () => {
    // Without tool calls the reply is used, passed through `plainSummaryOf`, which takes the bold
    // marks off. The empty elapsed label leaves no gap between separators.
    expect(holvinProgressLine({ running: true, latestText: '**Reading** the repo.', elapsedLabel: '', etaMin: 4, toolCount: 0, busy: true }, t, plainSummaryOf)).toBe(
      'In progress · Reading the repo. · ~4 min',
    );
    expect(holvinProgressLine({ running: true, latestText: '', elapsedLabel: '', toolCount: 0, busy: true }, t, plainSummaryOf)).toBe('In progress · Looking into it · no action needed');
    // Not running wins over everything else: text, elapsed time and a tool count are all given,
    // and the line is still empty.
    expect(holvinProgressLine({ running: false, latestText: 'x', elapsedLabel: '2m', toolCount: 1, busy: true }, t, plainSummaryOf)).toBe('');
  });

  it('hints only while running and nothing waits on the user', () => {
    expect(holvinProgressHint({ running: true, waiting: false }, t)).toBe("The result will show up here when it's done — no need to watch");
    expect(holvinProgressHint({ running: true, waiting: true }, t)).toBe('');
    expect(holvinProgressHint({ running: false, waiting: false }, t)).toBe('');
  });
});
