/*
 * Checks the steps between an allowed request and its payout without rendering a page: which
 * target an arm gets, which closes count as fully taken, and what a settled close sends, records
 * and credits. The arm and the ledger of credited sessions both live in the key-value store, and
 * events go to the tracker, so each test gets a new one of each. Settling is observed through
 * callbacks that collect the scripts and the credited amounts.
 */
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore, KV_KEYS } from '../../../storage/kv';
import { createTracker, installTracker, type Tracker } from '../../../telemetry/track';
import { arcadeGameByKey, type ArcadeGame } from '../registry/registry';
import { createRvGrantLedger, isRvResultConfirmed, resolveRvTarget, RV_GRANTED_KEY, settleRvMoment, type RvMoment } from './gameRewards';

let kv: ReturnType<typeof createMemoryKvStore>;
let tracker: Tracker;
const undo: (() => void)[] = [];
beforeEach(() => {
  kv = createMemoryKvStore();
  tracker = createTracker({ clock: { now: () => 1_700_000_000_000 } });
  undo.push(installKvStore(kv), installTracker(tracker));
});
afterEach(() => {
  while (undo.length) undo.pop()!();
});

/**
 * The record has to pass the stored-arm check on version, experiment id and arm; otherwise the
 * code under test would draw an arm from the device id and the test would no longer choose it.
 */
const withArm = (arm: string) => kv.set(KV_KEYS.rvAssign, JSON.stringify({ v: 1, exp: 'rv_exp', armId: arm, idKind: 'device', ts: 1 }));
const orbit = arcadeGameByKey('orbit')!;
const kelp = arcadeGameByKey('kelp')!;
const stack = arcadeGameByKey('stack')!;

describe('resolveRvTarget', () => {
  it('the video arm picks the reel game and a fresh session id', () => {
    withArm('a1');
    // Kelp is listed after stack and still wins, so in this arm the list order alone does not
    // decide.
    const t = resolveRvTarget('orbit', 1_700_000_000_000, [orbit, stack, kelp]);
    expect(t).toMatchObject({ arm: 'a1', pick: { gameKey: 'kelp', matchKind: expect.any(String) } });
    expect(t.sessionId).toMatch(/^rv-[0-9a-z]+-[0-9a-z]{0,6}$/);
  });

  it('the control arm picks nothing and uses the same-first bucket', () => {
    withArm('c');
    // For the control arm the bucket is a constant, not derived from the device id, and the target
    // picker is not called.
    expect(resolveRvTarget('orbit', 1, [orbit, kelp])).toMatchObject({ arm: 'c', bucket: 'same_first', pick: null, game: null });
  });

  it('in the trial arm a target without a play address is no target', () => {
    withArm('a2');
    const lost: ArcadeGame = { ...kelp, key: 'lost', artifactId: '', live: true };
    expect(resolveRvTarget('orbit', 1, [orbit, lost]).pick).toBeNull();
    // The address is checked after the pick, and a failed check ends the search. With lost ahead
    // of kelp the answer is therefore null, not kelp; only the reverse order yields kelp.
    expect(resolveRvTarget('orbit', 1, [orbit, lost, kelp]).pick).toBeNull();
    expect(resolveRvTarget('orbit', 1, [orbit, kelp, lost]).pick).toMatchObject({ gameKey: 'kelp' });
  });
});

describe('what a close is worth', () => {
  // The overlay's own granted flag is not enough. The reel needs 13000 ms, so 12999 fails even
  // with play pressed, a trial needs more than 0, and a time that is not a number fails.
  it.each([
    [{ optedIn: true, granted: true, playTarget: false, creative: 'video' as const, watchedMs: 13000 }, true],
    [{ optedIn: true, granted: true, playTarget: true, creative: 'video' as const, watchedMs: 12999 }, false],
    [{ optedIn: true, granted: true, playTarget: false, creative: 'playable' as const, watchedMs: 15000 }, true],
    [{ optedIn: true, granted: true, playTarget: false, creative: 'playable' as const, watchedMs: 0 }, false],
    [{ optedIn: false, granted: false, playTarget: false, creative: 'video' as const, watchedMs: 0 }, false],
    [{ optedIn: true, granted: true, playTarget: false, creative: 'video' as const, watchedMs: Number.NaN }, false],
  ])('%p confirmed: %s', (result, confirmed) => {
    expect(isRvResultConfirmed(result)).toBe(confirmed);
  });

  const moment: RvMoment = { kind: 'fail', hook: 'revive', pick: { game: kelp, matchKind: 'cross' }, creative: 'video', sessionId: 'rv-1-a', arm: 'a1', bucket: 'same_first' };

  it('credits once per session, however often and in whichever process the close is reported', () => {
    const credited: number[] = [];
    const scripts: string[] = [];
    const deps = { hostGame: 'orbit', rewardAmount: 50, runInPage: (s: string) => scripts.push(s), credit: (n: number) => credited.push(n), ledger: createRvGrantLedger() };
    const result = { optedIn: true, granted: true, playTarget: true, creative: 'video' as const, watchedMs: 13400 };
    settleRvMoment(moment, result, deps);
    settleRvMoment(moment, result, deps);
    // A new ledger starts with an empty memory, as after a process restart, so it can know the
    // session only from the stored list.
    settleRvMoment(moment, result, { ...deps, ledger: createRvGrantLedger() });
    expect(credited).toEqual([50]);
    // Only the credit is guarded by the ledger. Each of the three reports still answers the page
    // and records a completion.
    expect(scripts).toHaveLength(3);
    expect(scripts[0]).toContain('{"hook":"revive","granted":true,"amount":50,"contentId":null}');
    const names = tracker.events().map((e) => e.name);
    expect(names.filter((n) => n === 'rv_complete')).toHaveLength(3);
    expect(tracker.events().find((e) => e.name === 'rv_play_click')?.props).toMatchObject({ creative_kind: 'video', handoff: 'jump', host_game: 'orbit', target_game: 'kelp' });
  });

  it('a short watch answers the grant the overlay reported but credits nothing', () => {
    const credited: number[] = [];
    // The 4000 ms fall short of 13000, so the session is not entered in the ledger either, and a
    // later full report of it could still be credited.
    settleRvMoment(moment, { optedIn: true, granted: true, playTarget: false, creative: 'video', watchedMs: 4000 }, { hostGame: 'orbit', rewardAmount: 50, runInPage: () => undefined, credit: (n) => credited.push(n), ledger: createRvGrantLedger() });
    expect(credited).toEqual([]);
  });

  it('a decline sends granted false and records no completion', () => {
    const scripts: string[] = [];
    settleRvMoment(moment, { optedIn: false, granted: false, playTarget: false, creative: 'video', watchedMs: 0 }, { hostGame: 'orbit', rewardAmount: 50, runInPage: (s) => scripts.push(s), credit: () => undefined, ledger: createRvGrantLedger() });
    // The amount is 0 although the slot is worth 50, because a close without a grant carries no
    // coins.
    expect(scripts[0]).toContain('"granted":false,"amount":0');
    expect(tracker.events().map((e) => e.name)).not.toContain('rv_complete');
  });

  it('a damaged ledger reads as empty and keeps only the newest sessions', () => {
    kv.set(RV_GRANTED_KEY, '{oops');
    const ledger = createRvGrantLedger();
    expect(ledger.has('rv-x')).toBe(false);
    // Ids rv-0 to rv-69 go in and the last 64 stay, so rv-6 is the oldest one stored. The first
    // add also replaces the damaged text with a valid list.
    for (let i = 0; i < 70; i += 1) ledger.add(`rv-${i}`);
    const stored = JSON.parse(kv.getString(RV_GRANTED_KEY)!) as string[];
    expect(stored).toHaveLength(64);
    expect(stored.at(-1)).toBe('rv-69');
  });
});
