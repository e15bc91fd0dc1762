/*
 * Exercises the gate as a chain of pure transitions: a gate is built for a fixed local day, pushed
 * through shows, declines, grants and new runs, then asked whether a request may pass. Time is a
 * plain number handed to each call, so cooldown edges and day changes are reached by adding
 * milliseconds or switching dates. Verdicts are compared by their reason, because a denial by the
 * wrong rule would otherwise look like a success. The cases share only constants and small
 * builders, so their order does not matter.
 */
import {
  countsTowardDailyTotal,
  effectiveCaps,
  effectiveDailyTotalCap,
  initialRvHookGate,
  rvHookDayKey,
  rvHookGateAfterDecline,
  rvHookGateAfterGrant,
  rvHookGateAfterShow,
  rvHookGateAllows,
  rvHookGateEndSession,
  rvHookGateNewRun,
  rvHookGateSetPayer,
  RV_HOOK_FLOOR,
  type RvHookGate,
  type RvHookKind,
  type RvHookPolicy,
} from './hookGate';

/**
 * Months count from zero, so 5 is June and the two days are neighbours. Both times are built from
 * local parts because the day key is read in local time, which keeps the expectations valid
 * whatever time zone the tests run in.
 */
const DAY1 = new Date(2026, 5, 10, 12, 0, 0).getTime();
const DAY2 = new Date(2026, 5, 11, 9, 0, 0).getTime();

/** Every kind enabled at its floor caps. */
function allOn(): RvHookPolicy {
  // The caps are copied off the frozen floor, so the policy holds its own objects with the floor's
  // numbers, for instance one revive per run and three per day.
  const decl = (kind: RvHookKind) => ({ kind, enabled: true, caps: { ...RV_HOOK_FLOOR[kind] } });
  return { revive: decl('revive'), double_reward: decl('double_reward'), unlock: decl('unlock'), daily_gift: decl('daily_gift'), rematch_buff: decl('rematch_buff') };
}

const POLICY = allOn();
/**
 * One finished session is the default, since a gate with none denies every request before the
 * other rules are reached. `extra` is spread last so that a case can still set the count back to
 * 0.
 */
const gateAt = (now = DAY1, extra: { payer?: boolean; sessionsDone?: number } = {}) => initialRvHookGate(now, { sessionsDone: 1, ...extra });

describe('rvHookDayKey', () => {
  // The rows take the first second of a day, the last second of a year and a three-digit year.
  // Month and day are padded to two digits while the year is not, so 999 stays three digits long.
  it.each([
    [new Date(2026, 0, 5, 0, 0, 0).getTime(), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59).getTime(), '2026-12-31'],
    [new Date(999, 8, 9).getTime(), '999-09-09'],
  ])('%d is %s', (ms, key) => {
    expect(rvHookDayKey(ms)).toBe(key);
  });
});

describe('the initial gate and its plain transitions', () => {
  it('starts empty on the day of now, with the history it was given', () => {
    // With no options the history falls back to zero sessions and no payer. The whole object is
    // compared, so a field added to the gate has to be added here as well.
    expect(initialRvHookGate(DAY1)).toEqual({
      dayKey: rvHookDayKey(DAY1),
      lastShownAt: 0,
      shownTodayTotal: 0,
      perDay: { revive: 0, double_reward: 0, unlock: 0, daily_gift: 0, rematch_buff: 0 },
      perRun: { revive: 0, double_reward: 0, unlock: 0, daily_gift: 0, rematch_buff: 0 },
      contentsToday: [],
      declines: { revive: 0, double_reward: 0, unlock: 0, daily_gift: 0, rematch_buff: 0 },
      silenced: [],
      sessionsDone: 0,
      payer: false,
    });
    expect(initialRvHookGate(DAY1, { sessionsDone: 4, payer: true })).toMatchObject({ sessionsDone: 4, payer: true });
  });

  it('ends a session, sets the payer and starts a run without touching its input', () => {
    const shown = rvHookGateAfterShow(gateAt(), { kind: 'revive' }, DAY1);
    // The text snapshot also covers the nested counters, so a transition that wrote into a shared
    // `perRun` or `perDay` object would show up in the last assertion.
    const frozen = JSON.stringify(shown);
    expect(rvHookGateEndSession(shown).sessionsDone).toBe(2);
    expect(rvHookGateSetPayer(shown, true).payer).toBe(true);
    const fresh = rvHookGateNewRun(shown);
    expect(fresh.perRun.revive).toBe(0);
    // Only the run's counters restart. If the day count or the time of the last show were lost
    // too, starting another run would be enough to get past the daily cap and the cooldown.
    expect(fresh.perDay.revive).toBe(1);
    expect(fresh.lastShownAt).toBe(DAY1);
    expect(JSON.stringify(shown)).toBe(frozen);
  });
});

describe('the allow test, rule by rule in order', () => {
  // Two declines on the same day reach the silencing threshold; on different days the count would
  // start over in between.
  const silenced = (g: RvHookGate) => rvHookGateAfterDecline(rvHookGateAfterDecline(g, 'revive', DAY1), 'revive', DAY1);
  const disabled: RvHookPolicy = { ...POLICY, revive: { ...POLICY.revive, enabled: false } };
  // Rows named "beats" set up a gate that breaks several rules at once, so the reason shows which
  // check comes first. Rows at DAY1 + 100000 lie beyond the 90000 ms cooldown, which leaves the
  // caps as the cause. At the edge, 89999 is still below 90000 and is denied, while 90000 is not.
  // With the clock set back the difference is -5000, which also counts as below the cooldown.
  it.each<[string, RvHookGate, RvHookPolicy, { kind: RvHookKind; contentId?: string }, number, string]>([
    ['no earlier session beats a disabled and silenced kind', silenced(gateAt(DAY1, { sessionsDone: 0 })), disabled, { kind: 'revive' }, DAY1, 'first_session_silent'],
    ['a disabled kind beats silencing', silenced(gateAt()), disabled, { kind: 'revive' }, DAY1, 'hook_disabled'],
    ['silencing beats the run cap', silenced(rvHookGateAfterShow(gateAt(), { kind: 'revive' }, DAY1)), POLICY, { kind: 'revive' }, DAY1 + 100000, 'silenced_after_declines'],
    ['the run cap beats the day cap', rvHookGateAfterShow(gateAt(), { kind: 'revive' }, DAY1), POLICY, { kind: 'revive' }, DAY1 + 100000, 'per_run_cap'],
    ['the day cap', { ...gateAt(), perDay: { ...gateAt().perDay, unlock: 3 } }, POLICY, { kind: 'unlock', contentId: 'x' }, DAY1, 'per_day_cap'],
    ['an unlock without content', gateAt(), POLICY, { kind: 'unlock' }, DAY1, 'missing_content_id'],
    ['an unlock with empty content', gateAt(), POLICY, { kind: 'unlock', contentId: '' }, DAY1, 'missing_content_id'],
    ['the same content again', rvHookGateAfterShow(gateAt(), { kind: 'unlock', contentId: 'lvl-1' }, DAY1), POLICY, { kind: 'unlock', contentId: 'lvl-1' }, DAY1 + 100000, 'per_content_cap'],
    ['the daily total beats the cooldown', { ...gateAt(), shownTodayTotal: 3, lastShownAt: DAY1 }, POLICY, { kind: 'unlock', contentId: 'new' }, DAY1 + 1, 'daily_total_cap'],
    ['1 ms short of the cooldown', { ...gateAt(), lastShownAt: DAY1 }, POLICY, { kind: 'revive' }, DAY1 + 89999, 'cooldown'],
    ['exactly the cooldown passes', { ...gateAt(), lastShownAt: DAY1 }, POLICY, { kind: 'revive' }, DAY1 + 90000, 'ok'],
    ['a clock set back before the last show', { ...gateAt(), lastShownAt: DAY1 + 5000 }, POLICY, { kind: 'revive' }, DAY1, 'cooldown'],
  ])('%s', (_what, gate, policy, request, now, reason) => {
    const verdict = rvHookGateAllows(gate, request, policy, now);
    expect(verdict).toEqual({ allow: reason === 'ok', reason });
  });

  it('a new run lets the revive through again once the cooldown has run out', () => {
    // The revive uses up its single show for this run. After a new run the cooldown is the first
    // rule left to fail, at 1000 ms, and at 90000 ms none is left.
    const shown = rvHookGateAfterShow(gateAt(), { kind: 'revive' }, DAY1);
    expect(rvHookGateAllows(rvHookGateNewRun(shown), { kind: 'revive' }, POLICY, DAY1 + 1000).reason).toBe('cooldown');
    expect(rvHookGateAllows(rvHookGateNewRun(shown), { kind: 'revive' }, POLICY, DAY1 + 90000).reason).toBe('ok');
  });

  it('the cooldown spans kinds both ways', () => {
    // One `lastShownAt` serves all kinds, so a gift holds back a revive and the reverse, although
    // neither kind has reached a cap of its own.
    const afterGift = rvHookGateAfterShow(gateAt(), { kind: 'daily_gift' }, DAY1);
    expect(rvHookGateAllows(afterGift, { kind: 'revive' }, POLICY, DAY1 + 1).reason).toBe('cooldown');
    const afterRevive = rvHookGateAfterShow(gateAt(), { kind: 'revive' }, DAY1);
    expect(rvHookGateAllows(afterRevive, { kind: 'daily_gift' }, POLICY, DAY1 + 1).reason).toBe('cooldown');
  });

  it('three counting shows close the day to an unlock; the daily gift neither counts nor is stopped', () => {
    let g = gateAt();
    let t = DAY1;
    for (const kind of ['revive', 'double_reward', 'rematch_buff'] as const) {
      g = rvHookGateAfterShow(g, { kind }, t);
      // Stepping a full cooldown after each show leaves `t` 90000 ms past the last one, so the
      // cooldown cannot explain the denial below. No unlock has been shown yet either, which
      // leaves the shared total of 3 as the only cause.
      t += 90000;
    }
    expect(g.shownTodayTotal).toBe(3);
    expect(rvHookGateAllows(g, { kind: 'unlock', contentId: 'fresh' }, POLICY, t).reason).toBe('daily_total_cap');
    expect(rvHookGateAllows(g, { kind: 'daily_gift' }, POLICY, t).reason).toBe('ok');
    const gifted = rvHookGateAfterShow(g, { kind: 'daily_gift' }, t);
    expect(gifted.shownTodayTotal).toBe(3);
    // The gift stays outside the total but still has its own cap of one a day.
    expect(rvHookGateAllows(gifted, { kind: 'daily_gift' }, POLICY, t + 90000).reason).toBe('per_day_cap');
  });

  it('a new content id passes, and the next day clears the contents', () => {
    const g = rvHookGateAfterShow(gateAt(), { kind: 'unlock', contentId: 'lvl-1' }, DAY1);
    expect(rvHookGateAllows(g, { kind: 'unlock', contentId: 'lvl-2' }, POLICY, DAY1 + 90000).reason).toBe('ok');
    // No transition has rolled this gate to DAY2. The allow test does so for its own use, and the
    // roll empties the list that held `unlock:lvl-1`.
    expect(rvHookGateAllows(g, { kind: 'unlock', contentId: 'lvl-1' }, POLICY, DAY2).reason).toBe('ok');
  });
});

describe('payer caps', () => {
  // The cap is halved, rounded down and then held at 1 or more: 3 gives 1.5 and then 1, 2 gives 1,
  // and 1 gives 0.5, then 0, then 1. A cap of 0 means no limit, so it has to stay 0 and not be
  // lifted to 1.
  it.each([
    [3, 1],
    [2, 1],
    [1, 1],
    [0, 0],
  ])('a day cap of %d is %d for a payer', (perDay, expected) => {
    const policy: RvHookPolicy = { ...POLICY, revive: { kind: 'revive', enabled: true, caps: { perRun: 1, perDay, perContent: 0 } } };
    expect(effectiveCaps(policy, 'revive', true)).toEqual({ perRun: 1, perDay: expected, perContent: 0 });
    expect(effectiveCaps(policy, 'revive', false).perDay).toBe(perDay);
  });

  it('the daily total is 1 for a payer and 3 otherwise', () => {
    expect(effectiveDailyTotalCap(true)).toBe(1);
    expect(effectiveDailyTotalCap(false)).toBe(3);
  });

  it('a payer gets one show per kind per day and one in total', () => {
    const g = rvHookGateAfterShow(gateAt(DAY1, { payer: true }), { kind: 'revive' }, DAY1);
    // Without the new run the revive would already stop at its run cap. With it, the revive meets
    // its halved day cap of 1, while the double reward, not shown at all today, meets the halved
    // total of 1.
    const next = rvHookGateNewRun(g);
    expect(rvHookGateAllows(next, { kind: 'revive' }, POLICY, DAY1 + 90000).reason).toBe('per_day_cap');
    expect(rvHookGateAllows(next, { kind: 'double_reward' }, POLICY, DAY1 + 90000).reason).toBe('daily_total_cap');
  });

  it('only the daily gift stays out of the daily total', () => {
    expect((['revive', 'double_reward', 'unlock', 'daily_gift', 'rematch_buff'] as const).filter(countsTowardDailyTotal)).toEqual(['revive', 'double_reward', 'unlock', 'rematch_buff']);
  });
});

describe('declines and grants', () => {
  it('two declines silence a kind; a grant between them resets the count', () => {
    const once = rvHookGateAfterDecline(gateAt(), 'revive', DAY1);
    expect(once.silenced).toEqual([]);
    expect(rvHookGateAfterDecline(once, 'revive', DAY1).silenced).toEqual(['revive']);
    // The grant puts the count back to 0, so the decline after it is a first one again and stays
    // below the threshold of 2.
    const granted = rvHookGateAfterGrant(once, 'revive', DAY1);
    expect(granted.declines.revive).toBe(0);
    expect(rvHookGateAfterDecline(granted, 'revive', DAY1).silenced).toEqual([]);
  });

  it('a grant after silencing does not lift it, the next day does', () => {
    const silenced = rvHookGateAfterDecline(rvHookGateAfterDecline(gateAt(), 'revive', DAY1), 'revive', DAY1);
    // A grant clears the count but not the `silenced` list, and the allow test reads only the
    // list. The list is emptied by the roll to another day.
    const granted = rvHookGateAfterGrant(silenced, 'revive', DAY1);
    expect(rvHookGateAllows(granted, { kind: 'revive' }, POLICY, DAY1).reason).toBe('silenced_after_declines');
    expect(rvHookGateAllows(granted, { kind: 'revive' }, POLICY, DAY2).reason).toBe('ok');
  });

  it('a third decline does not list the kind twice', () => {
    let g = gateAt();
    // The third decline is counted, yet the kind is already listed, so the list keeps a single
    // entry.
    for (let i = 0; i < 3; i += 1) g = rvHookGateAfterDecline(g, 'unlock', DAY1);
    expect(g.silenced).toEqual(['unlock']);
    expect(g.declines.unlock).toBe(3);
  });
});

describe('the day roll', () => {
  // Leaves something in both groups of fields: a day total, a content entry and a silenced kind
  // that a roll must clear, and a run count that it must keep.
  const busy = (): RvHookGate => {
    let g = rvHookGateAfterShow(gateAt(), { kind: 'unlock', contentId: 'a' }, DAY1);
    g = rvHookGateAfterDecline(rvHookGateAfterDecline(g, 'revive', DAY1), 'revive', DAY1);
    return g;
  };
  it.each([
    ['forwards', DAY2],
    ['backwards', new Date(2026, 5, 9, 9, 0, 0).getTime()],
  ])('%s, the day counters start over while runs, the last show and history carry over', (_dir, other) => {
    // The roll comes before the count, so the revive is the first show of the other day. The
    // unlock vanishes from `perDay` but remains in `perRun`, since the run is still going.
    const g = rvHookGateAfterShow(busy(), { kind: 'revive' }, other);
    expect(g.dayKey).toBe(rvHookDayKey(other));
    expect(g.perDay).toEqual({ revive: 1, double_reward: 0, unlock: 0, daily_gift: 0, rematch_buff: 0 });
    expect(g.perRun.unlock).toBe(1);
    expect(g.perRun.revive).toBe(1);
    expect(g.shownTodayTotal).toBe(1);
    expect(g.contentsToday).toEqual([]);
    expect(g.silenced).toEqual([]);
    expect(g.declines.revive).toBe(0);
    expect(g.lastShownAt).toBe(other);
    expect(g.sessionsDone).toBe(1);
  });

  it('the allow test rolls only for itself', () => {
    const g = busy();
    // The verdict is worked out on a rolled copy that is then dropped, so the caller's gate still
    // carries DAY1 and its silenced revive.
    expect(rvHookGateAllows(g, { kind: 'revive' }, POLICY, DAY2).reason).toBe('ok');
    expect(g.dayKey).toBe(rvHookDayKey(DAY1));
    expect(g.silenced).toEqual(['revive']);
  });

  it('a show records its content once, whether or not the kind caps content', () => {
    // Revive has no content cap, but its id is recorded all the same. The kind is part of the
    // entry, so the same id under another kind would be a separate one.
    let g = rvHookGateAfterShow(gateAt(), { kind: 'revive', contentId: 'lvl-9' }, DAY1);
    g = rvHookGateAfterShow(g, { kind: 'revive', contentId: 'lvl-9' }, DAY1 + 90000);
    expect(g.contentsToday).toEqual(['revive:lvl-9']);
  });
});
