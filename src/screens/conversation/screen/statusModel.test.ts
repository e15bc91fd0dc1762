/*
 * Pins the rules in statusModel with fixed inputs, so the thresholds, priorities and wording keys
 * the thread screen depends on cannot shift unnoticed. Time reaches the functions as plain
 * numbers, which lets the cases sit one millisecond either side of a limit without fake timers.
 * Some cases chain functions as the screen does: a lag result feeds the show step, whose result
 * feeds the catch-up edge, and the status line's visibility feeds the thinking outlet. Texts are
 * resolved through the real catalog lookup, so a changed catalog string breaks the sentence checks
 * here as well as a changed rule.
 */
import { ct } from '../catalog';
import type { ConvRow } from '../data/types';
import type { PendingSend } from '../../../storage/pendingSends';
import {
  activeThinkingOutlets,
  tailFadeHeightAt,
  bandSpacerShown,
  contentLagBody,
  contentLagCatchUpEdge,
  contentLagHuman,
  contentLagOf,
  contentLagShowStep,
  derivePlainWait,
  deriveThinkingOutlet,
  formatClockHm,
  headerHeightOf,
  holvinProgressHint,
  holvinProgressLine,
  humanDuration,
  latestThinkingLine,
  placeholderKeyOf,
  readOnlyReasonKey,
  runStopRequest,
  savedLabelOf,
  statusLineModel,
  stopLabelKey,
  stopPillViewOf,
  thinkingBodyOf,
  turnElapsedShort,
  type ContentLagShown,
} from './statusModel';
import { holvinProgressViewOf } from './holvinProgress';

describe('content lag', () => {
  // Any positive time would do, but zero would not: the model reads a last frame at or below zero
  // as no frame at all and then reports no lag.
  const T0 = 10_000_000;
  it('lags only a working thread whose last frame is at least 600000 ms old', () => {
    // The comparison is a strict less-than, so a lag of 599999 is still quiet and 600000 already
    // counts. Below the limit lagMs is reported as 0, not as the real gap.
    expect(contentLagOf({ working: true, lastFrameAtMs: T0, nowMs: T0 + 599999 })).toEqual({ lagging: false, lagMs: 0 });
    expect(contentLagOf({ working: true, lastFrameAtMs: T0, nowMs: T0 + 600000 })).toEqual({ lagging: true, lagMs: 600000 });
    expect(contentLagOf({ working: false, lastFrameAtMs: T0, nowMs: T0 + 9e6 }).lagging).toBe(false);
    // With no frame time there is nothing to measure from. Without that guard the gap would be
    // counted from zero and a fresh thread would lag at once.
    expect(contentLagOf({ working: true, nowMs: T0 + 9e6 }).lagging).toBe(false);
  });

  it('keeps the banner at least 30000 ms once shown, drops it at a new frame or when the turn stops', () => {
    const input = (nowMs: number, lastFrameAtMs = T0, working = true) => ({ working, lastFrameAtMs, nowMs });
    // Feeds one input to both functions, the way the hook does on a render. The cases further down
    // pass a hand-made lag instead, to reach the branches where the lag has ended.
    const run = (prev: ContentLagShown | undefined, i: ReturnType<typeof input>) => contentLagShowStep(prev, contentLagOf(i), i);
    const shown = run(undefined, input(T0 + 600000));
    expect(shown).toEqual({ shownAtMs: T0 + 600000, seenFrameAtMs: T0 });
    // Still lagging, so the step builds a new object but carries the first shownAtMs over. If it
    // took the current time instead, the catch-up key would change with the clock and ask for a
    // refresh again and again.
    expect(run(shown, input(T0 + 700000))).toEqual(shown);
    // The lag ends for another reason 10000 ms later: still shown until 30000 ms.
    const ended = (now: number) => contentLagShowStep(shown, { lagging: false, lagMs: 0 }, input(now));
    // 610000 - 600000 = 10000 ms shown, under the 30000 minimum, so the previous state is handed
    // back. At 630000 the difference is exactly 30000, which no longer passes the strict
    // less-than, and the banner goes.
    expect(ended(T0 + 610000)).toEqual(shown);
    expect(ended(T0 + 630000)).toBeUndefined();
    // Only 10000 ms have been shown, yet the frame at T0 + 605000 is later than the seen T0, and
    // that check comes before the minimum show time. A stopped turn, in the next case, likewise
    // cuts the minimum short.
    expect(contentLagShowStep(shown, { lagging: false, lagMs: 0 }, input(T0 + 610000, T0 + 605000))).toBeUndefined();
    expect(contentLagShowStep(shown, { lagging: false, lagMs: 0 }, input(T0 + 610000, T0, false))).toBeUndefined();
  });

  it('triggers one catch-up per showing', () => {
    const shown = { shownAtMs: 500, seenFrameAtMs: 1 };
    const first = contentLagCatchUpEdge(0, shown);
    // The key is the time of showing itself. The caller has to store it and pass it back, as the
    // hook does with its ref; that is what silences the second call.
    expect(first).toEqual({ trigger: true, key: 500 });
    expect(contentLagCatchUpEdge(first.key, shown).trigger).toBe(false);
    const hidden = contentLagCatchUpEdge(first.key, undefined);
    // Hiding resets the key to 0, so the next showing differs from the stored key and triggers
    // again. Zero can serve as the hidden mark because a key must be above 0 to trigger.
    expect(hidden).toEqual({ trigger: false, key: 0 });
    expect(contentLagCatchUpEdge(hidden.key, { shownAtMs: 900, seenFrameAtMs: 2 }).trigger).toBe(true);
  });

  it.each([
    [59999, { tier: 'justNow' }],
    [60000, { tier: 'minutes', n: 1 }],
    [3599999, { tier: 'minutes', n: 59 }],
    [3600000, { tier: 'hours', n: 1 }],
    [86400000, { tier: 'days', n: 1 }],
    [Number.NaN, { tier: 'justNow' }],
  ])('humanDuration(%s)', (ms, expected) => {
    // Units are floored, so 3599999 ms is 59 minutes and not an hour. NaN needs its own check,
    // since it fails each less-than comparison and would otherwise fall through to the days tier
    // with n as NaN.
    expect(humanDuration(ms)).toEqual(expected);
  });

  it('reads at least ten minutes, in hours for 90 minutes and days past a day', () => {
    // A banner held by its minimum show time has lagMs 0. Taking the larger of that and the
    // threshold gives 600000 / 60000 = 10, so the text does not fall back to a tiny number while
    // the banner lingers.
    expect(contentLagBody(contentLagHuman({ lagging: false, lagMs: 0 }), ct)).toBe('No update for 10 min — auto-syncing.');
    expect(contentLagBody(contentLagHuman({ lagging: true, lagMs: 90 * 60000 }), ct)).toBe('No update for about 1h — auto-syncing.');
    expect(contentLagBody(contentLagHuman({ lagging: true, lagMs: 26 * 3600000 }), ct)).toBe('No update for about 1d — auto-syncing.');
  });
});

describe('status line', () => {
  const base = { offline: false, done: false, running: true, stalled: false, saverMode: false };
  it.each([
    [{ stalled: true, lastActivityAtMs: 1000, nowMs: 60999 }, { kind: 'running', visible: true, heartbeat: 'live' }],
    [{ stalled: true, lastActivityAtMs: 1000, nowMs: 61000 }, { kind: 'silent', visible: true, heartbeat: 'frozen' }],
    [{ stalled: true, lastActivityAtMs: 1000, nowMs: 61000, saverMode: true }, { kind: 'silent', heartbeat: 'hidden' }],
    [{ stalled: true }, { kind: 'silent' }],
    [{ offline: true, done: true, stalled: true }, { kind: 'offline', visible: false }],
    [{ done: true, stalled: true }, { kind: 'done', visible: false }],
    [{ running: false }, { kind: 'running', visible: false, showStop: false }],
    [{ running: false, stalled: true }, { kind: 'silent', visible: true, showStop: true }],
  ])('%o', (input, expected) => {
    // Activity at 1000 and now at 60999 is 59999 ms apart, which is recent and overrides the
    // stall; one more millisecond makes it silent. Missing times count as not recent. The silent
    // kind shows even with running false, so a stalled thread can still be stopped.
    expect(statusLineModel({ ...base, ...input })).toMatchObject(expected);
  });

  // The agent waits for the user's answer to a question or an approval: the strip does not say it works.
  it.each([
    ['a running turn that waits', { waitingOnUser: true }, { kind: 'running', visible: false, heartbeat: 'hidden', showStop: false }],
    ['a running turn once answered', { waitingOnUser: false }, { kind: 'running', visible: true, heartbeat: 'live', showStop: true }],
    ['a stalled thread gone quiet that waits', { waitingOnUser: true, stalled: true }, { kind: 'silent', visible: false, heartbeat: 'hidden', showStop: false }],
    ['a stalled thread with recent activity that waits', { waitingOnUser: true, stalled: true, lastActivityAtMs: 1000, nowMs: 2000 }, { kind: 'running', visible: false }],
    ['the turn ended after the answer', { waitingOnUser: false, running: false }, { kind: 'running', visible: false, showStop: false }],
    ['offline while it waits', { waitingOnUser: true, offline: true }, { kind: 'offline', visible: false }],
    ['done while it waits', { waitingOnUser: true, done: true }, { kind: 'done', visible: false }],
  ])('%s', (_what, input, expected) => {
    // Waiting leaves the kind as it was and takes away only visibility, and with it the heartbeat
    // and the stop control. Code that reads the kind alone therefore cannot tell that the strip is
    // hidden.
    expect(statusLineModel({ ...base, ...input })).toMatchObject(expected);
  });

  it.each([
    [undefined, 10000, ''],
    [5000, 5000, ''],
    [1, 5000, ''],
    [1, 5001, '5s'],
    [1, 65001, '1m5s'],
    [1, 120001, '2m'],
    [1, 3599001, '59m59s'],
    [1, 3600001, '1h'],
    [1, 3725001, '1h2m'],
    [1, 86400001, '24h'],
  ])('turnElapsedShort(%s, %s) = %s', (start, now, text) => {
    // Starts are 1 because a start of 0 means unknown. From 1 to 5000 is 4999 ms, under the 5000
    // minimum, so nothing shows. From an hour on the seconds are dropped: 3725 s is 62 min, shown
    // as 1h2m. There is no day unit, hence 24h.
    expect(turnElapsedShort(start, now)).toBe(text);
  });

  it('formats a clock time and nothing for no time', () => {
    // The date is built from local parts and read back with local getters, so the result does not
    // depend on the time zone of the machine running the test.
    expect(formatClockHm(new Date(2025, 0, 1, 7, 5).getTime())).toBe('07:05');
    expect(formatClockHm(0)).toBe('');
  });

  it('words and greys the stop control by phase', () => {
    // The cast only satisfies the compiler, since the array is typed as plain strings; the four
    // phases are really passed.
    expect(['idle', 'pending', 'stopped', 'failed'].map((p) => stopLabelKey(p as 'idle'))).toEqual([
      'conv.slStop',
      'conv.slStopping',
      'conv.slStopped',
      'conv.slStopFailed',
    ]);
    expect(stopPillViewOf('pending')).toEqual({ tone: 'danger', glyphOpacity: 0.45, disabled: true });
    // A failed stop stays pressable so the user can retry, while pending and stopped block a
    // second request for the same turn.
    expect(stopPillViewOf('failed')).toEqual({ tone: 'warn', glyphOpacity: 1, disabled: false });
    expect(stopPillViewOf('stopped').disabled).toBe(true);
    expect(stopPillViewOf('idle').disabled).toBe(false);
  });

  it('answers stopped or failed and never rejects', async () => {
    await expect(runStopRequest(async () => undefined)).resolves.toBe('stopped');
    await expect(runStopRequest(() => Promise.reject(new Error('no session')))).resolves.toBe('failed');
    // A throw before any promise exists is caught too, because the callback is called inside the
    // try. The hook relies on this: it chains only a then, so a rejection would go unhandled and
    // leave the phase at pending.
    await expect(
      runStopRequest(() => {
        throw new Error('sync throw');
      }),
    ).resolves.toBe('failed');
  });
});

describe('thinking', () => {
  it('puts the outlet on the line when the placeholder or the status line shows, else the fold', () => {
    // The fold is a candidate here as well, yet the line wins. One outlet is chosen first and both
    // flags are derived from it, so they cannot be true together.
    expect(deriveThinkingOutlet({ placeholderVisible: true, statusLineVisible: false, foldCandidate: true })).toEqual({ outlet: 'line', lineVisible: true, foldVisible: false });
    expect(deriveThinkingOutlet({ placeholderVisible: false, statusLineVisible: false, foldCandidate: true }).outlet).toBe('fold');
    expect(deriveThinkingOutlet({ placeholderVisible: false, statusLineVisible: false, foldCandidate: false })).toEqual({ outlet: null, lineVisible: false, foldVisible: false });
  });

  it('lists the active outlets: none, or the one outlet', () => {
    expect(activeThinkingOutlets(deriveThinkingOutlet({ placeholderVisible: false, statusLineVisible: false, foldCandidate: false }))).toEqual([]);
    expect(activeThinkingOutlets(deriveThinkingOutlet({ placeholderVisible: false, statusLineVisible: true, foldCandidate: true }))).toEqual(['line']);
    expect(activeThinkingOutlets(deriveThinkingOutlet({ placeholderVisible: false, statusLineVisible: false, foldCandidate: true }))).toEqual(['fold']);
  });

  // While the agent waits for the user's answer neither outlet says it thinks; a send still waiting for its echo keeps its line.
  it.each([
    ['a fold candidate', { placeholderVisible: false, statusLineVisible: false, foldCandidate: true, waitingOnUser: true }, null],
    ['a fold candidate once answered', { placeholderVisible: false, statusLineVisible: false, foldCandidate: true, waitingOnUser: false }, 'fold'],
    ['a send waiting for its echo', { placeholderVisible: true, statusLineVisible: false, foldCandidate: true, waitingOnUser: true }, 'line'],
    ['no candidate', { placeholderVisible: false, statusLineVisible: false, foldCandidate: false, waitingOnUser: true }, null],
  ])('thinking outlet while waiting for the user: %s', (_what, input, outlet) => {
    // The waiting flag is applied to the fold candidate only, so a visible placeholder still
    // yields the line.
    const view = deriveThinkingOutlet(input);
    expect(view).toEqual({ outlet, lineVisible: outlet === 'line', foldVisible: outlet === 'fold' });
  });

  // The screen's two decisions together, for a running turn whose thinking the process view shows.
  it.each([
    [false, { lineVisible: true, foldVisible: false }],
    [true, { lineVisible: false, foldVisible: false }],
  ])('a running turn with thinking, waiting for the user %s', (waitingOnUser, expected) => {
    const line = statusLineModel({ offline: false, done: false, running: true, stalled: false, saverMode: false, waitingOnUser });
    // Both calls need the same flag. If only the status line got it, the hidden strip would free
    // the outlet and the fold would take over, saying the agent thinks while it waits.
    expect(deriveThinkingOutlet({ placeholderVisible: false, statusLineVisible: line.visible, foldCandidate: true, waitingOnUser })).toMatchObject(expected);
  });

  it('reduces thinking to its last meaningful line', () => {
    // The search runs from the end and skips blank lines, then strips the list marker and the bold
    // signs from the line it finds.
    expect(latestThinkingLine('First\n## Heading\n- **Check the tests**\n\n  ')).toBe('Check the tests');
    // A number counts as a list marker only with white space after its dot, so the 3. in 3.5 is
    // kept.
    expect(latestThinkingLine('3.5 seconds left')).toBe('3.5 seconds left');
    // The limit of 64 includes the ellipsis: 63 characters plus one.
    expect(latestThinkingLine('x'.repeat(100))).toBe(`${'x'.repeat(63)}…`);
    expect(latestThinkingLine('\n\n')).toBe('');
  });

  it('reads the body from segments, else the full text, else the summary', () => {
    expect(thinkingBodyOf({ segments: [{ text: 'a', atMs: 1 }, { text: 'b', atMs: 2 }], fullText: 'x' })).toBe('a\nb');
    expect(thinkingBodyOf({ fullText: '  full ', summary: 's' })).toBe('full');
    // Blank full text is trimmed to empty before the choice, so it does not hide the summary.
    expect(thinkingBodyOf({ fullText: '  ', summary: ' sum ' })).toBe('sum');
    expect(thinkingBodyOf(undefined)).toBe('');
  });
});

describe('plain waiting bubble', () => {
  const user = (id: string, atMs?: number): ConvRow => ({ id, kind: 'user', text: id, ...(atMs ? { atMs } : {}) });
  const agent = (id: string, text: string): ConvRow => ({ id, kind: 'agent', text, turnEpoch: 0 });
  const tool: ConvRow = { id: 't', kind: 'tool', labelKey: 'conv.tool.run', content: 'ls', ok: true };
  const send = (atMs: number, state: PendingSend['state'] = 'sending'): PendingSend => ({ cid: `c${atMs}`, text: 'x', state, atMs });
  const base = { pendings: [] as PendingSend[], running: false, terminalFailed: false, offline: false, askPending: false, mountedAtMs: 0, nowMs: 0 };

  it('waits on a user row followed only by tool rows', () => {
    // The scan from the end passes over tool rows and stops at the user row. The wait is 10999 -
    // 1000 = 9999 ms, floored to 9 s and still under the 10000 step.
    expect(derivePlainWait({ ...base, rows: [user('u', 1000), tool], nowMs: 10999 })).toMatchObject({ visible: true, stage: 'received', elapsedSec: 9 });
    expect(derivePlainWait({ ...base, rows: [user('u', 1000), tool], nowMs: 11000 }).stage).toBe('still');
  });

  it('hides after a reply and is not brought back by a failed send alone', () => {
    // The failed send is filtered out first, and the scan then stops at the agent's text before it
    // reaches the user row, so neither source of a wait is left.
    expect(derivePlainWait({ ...base, rows: [user('u', 1), agent('a', 'Done')], pendings: [send(5, 'failed')], nowMs: 100 }).visible).toBe(false);
  });

  it('never turns slow while a turn runs and hides a stale wait without sends', () => {
    expect(derivePlainWait({ ...base, rows: [user('u', 1)], running: true, nowMs: 300001 }).stage).toBe('still');
    expect(derivePlainWait({ ...base, rows: [user('u', 1)], nowMs: 660001 }).visible).toBe(false);
    // Same clock as the case above, 660000 ms waited, which is past the 600000 stale limit. A live
    // send switches that limit off, and with no turn running the stage goes to slow.
    expect(derivePlainWait({ ...base, rows: [user('u', 1)], pendings: [send(1)], nowMs: 660001 })).toMatchObject({ visible: true, stage: 'slow' });
  });

  it('counts a clock behind the send as no wait, and hides for an ask, a terminal failure or offline', () => {
    // 1000 - 5000 is negative and is clamped to 0, so the bubble shows no negative seconds.
    expect(derivePlainWait({ ...base, rows: [], pendings: [send(5000)], nowMs: 1000 })).toMatchObject({ stage: 'received', elapsedSec: 0 });
    for (const flag of ['askPending', 'terminalFailed', 'offline'] as const) {
      expect(derivePlainWait({ ...base, rows: [user('u', 1)], [flag]: true, nowMs: 5 }).visible).toBe(false);
    }
  });
});

describe('dock and band values', () => {
  it('names the composer’s read-only reason', () => {
    const base = { offline: false, preparing: false, liveReady: true, seedActive: false };
    expect(readOnlyReasonKey({ ...base, offline: true, preparing: true })).toBe('conv.readonlyPreparing');
    expect(readOnlyReasonKey({ ...base, offline: true })).toBe('');
    expect(readOnlyReasonKey({ ...base, liveReady: false })).toBe('');
    expect(readOnlyReasonKey({ ...base, watchConnected: true })).toBe('');
    expect(readOnlyReasonKey({ ...base, watchConnected: false })).toBe('conv.readonlySubscribing');
    // An absent watchConnected is treated like false, since only an exact true clears the reason.
    expect(readOnlyReasonKey({ ...base })).toBe('conv.readonlySubscribing');
  });

  it('measures the header as the inset, the top gap, the title pill and the gap', () => {
    // The three added numbers mirror the island's layout tokens, so a change to those tokens must
    // be made here too.
    expect(headerHeightOf(47)).toBe(47 + 6 + 46 + 9);
  });

  it('picks the placeholder', () => {
    const base = { returnAsk: false, composerBlank: true, butlerConvShell: false, thinkingLineShown: false, holvinDetailChannel: false, plainWaitBubble: false };
    expect(placeholderKeyOf({ ...base, returnAsk: true, holvinDetailChannel: true })).toBe('conv.returnAskPlaceholder');
    // With text in the composer the return-ask wording is skipped and the later rules are tried;
    // none applies here, so the key is empty.
    expect(placeholderKeyOf({ ...base, returnAsk: true, composerBlank: false })).toBe('');
    expect(placeholderKeyOf({ ...base, butlerConvShell: true, thinkingLineShown: true })).toBe('conv.butlerPlaceholderRunning');
    expect(placeholderKeyOf({ ...base, holvinDetailChannel: true, plainWaitBubble: true })).toBe('hl.detail.inputPlaceholder');
    expect(placeholderKeyOf({ ...base, plainWaitBubble: true })).toBe('conv.plainWait.placeholder');
  });

  // The cloud lane's strip heads the feed and scrolls with it, so it puts no spacer in the band.
  it.each([
    [{ pushSlotShown: false, contentLagShown: false, holvinProgressShown: false }, false],
    [{ pushSlotShown: true, contentLagShown: false, holvinProgressShown: false }, true],
    [{ pushSlotShown: false, contentLagShown: true, holvinProgressShown: false }, true],
    [{ pushSlotShown: false, contentLagShown: false, holvinProgressShown: true }, true],
  ])('puts the spacer in the band only for something of its own: %o', (input, shown) => {
    expect(bandSpacerShown(input)).toBe(shown);
  });
});

describe('the fade under the top band', () => {
  it.each([
    [1, 44],
    [1.4, 62],
    [0.65, 29],
    [1.15, 51],
    [Number.NaN, 44],
    [0, 44],
  ])('at the text scale %p is %p high', (scale, height) => {
    // 44 × 1.4 = 61.6 gives 62 and 44 × 0.65 = 28.6 gives 29. A scale that is NaN or not above
    // zero is replaced by 1, so the fade does not collapse.
    expect(tailFadeHeightAt(scale)).toBe(height);
  });
});

describe('savedLabelOf', () => {
  it.each([
    [2_000_000, '¥14.20'],
    [1_830_000, '¥12.99'],
    [1_234_567, '¥8.77'],
    [1_800_000, '¥12.78'],
    [-1_000_000, '¥-7.10'],
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('shows %p micros saved as %p, at the conversation’s fixed factor whatever the catalog says', (micros, label) => {
    // 2000000 micros are 2 dollars, and 2 × 7.1 = 14.20. A negative amount keeps its sign after
    // the currency mark, while zero, missing and NaN give an empty label.
    expect(savedLabelOf(micros)).toBe(label);
  });
});

describe('Holvin progress line', () => {
  const sentence = (text: string) => text.split('.')[0].trim();
  it('joins the running word, the checks or the first sentence, the elapsed time and the ETA', () => {
    // The tool count outranks the sentence, which is why the text about reading files is absent
    // although it was passed in.
    expect(holvinProgressLine({ running: true, latestText: 'Reading files. More', elapsedLabel: '2m', etaMin: 3, toolCount: 4, busy: true }, ct, sentence)).toBe(
      'In progress · Checking #4 · no action needed · 2m in · ~3 min',
    );
    expect(holvinProgressLine({ running: true, latestText: 'Reading files. More', elapsedLabel: '', toolCount: 0, busy: false }, ct, sentence)).toBe(
      'In progress · Reading files',
    );
    expect(holvinProgressLine({ running: true, latestText: '', elapsedLabel: '', toolCount: 0, busy: true }, ct, sentence)).toBe(
      'In progress · Looking into it · no action needed',
    );
    expect(holvinProgressLine({ running: false, latestText: 'x', elapsedLabel: '1m', toolCount: 2, busy: true }, ct, sentence)).toBe('');
  });

  it('hints only while running and nothing open; the screen counts a readable reply as not running for it', () => {
    expect(holvinProgressHint({ running: true, waiting: false }, ct)).toBe("The result will show up here when it's done — no need to watch");
    expect(holvinProgressHint({ running: true, waiting: true }, ct)).toBe('');
    expect(holvinProgressHint({ running: false, waiting: false }, ct)).toBe('');
    const base = { enabled: true, running: true, seedActive: false, elapsedLabel: '', liveEntries: [], busy: false, askOrApprovalOpen: false, streamDead: false };
    // Expecting an empty string also proves that the view itself exists, because a missing view
    // would give undefined here.
    expect(holvinProgressViewOf({ ...base, latestReplyText: 'Done.' }, ct)?.hint).toBe('');
    expect(holvinProgressViewOf({ ...base, latestReplyText: '' }, ct)?.hint).toMatch(/no need to watch/);
  });
});
