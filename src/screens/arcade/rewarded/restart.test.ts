// A restart is a new set of modules over the same key-value store: the launch
// count advances once per process, and the gate's day state (caps, cooldown,
// silencing) and the sticky arm survive, while run counts start at zero.
import { createMemoryKvStore } from '../../../platform/kv';
import { KV_KEYS } from '../../../storage/kv';
import { RV_GATE_DAY_KEY } from './gateStore';

/**
 * Taken from the factory's return type, so the helper accepts exactly the store these tests
 * create.
 */
type Kv = ReturnType<typeof createMemoryKvStore>;
/**
 * Built from local parts, and months count from 0, so this is noon on 10 June in whatever zone the
 * tests run. Noon keeps the later offsets of a few minutes inside the same local day.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();

/**
 * These are types only and load nothing at run time. The real instances come from the require
 * calls in boot.
 */
interface Modules {
  experiment: typeof import('./experiment');
  gate: typeof import('./hookGate');
  store: typeof import('./gateStore');
  decls: typeof import('./hookDecls');
}

/** A fresh process: new module instances, started as the composition root starts them. */
function boot(kv: Kv): Modules {
  // Filled inside the callback, which the compiler does not follow, hence the non-null assertion
  // on return.
  let mods: Modules | undefined;
  // Each call gets its own module registry, so module-level state starts over while the kv
  // argument carries the stored data across. Two boots over one kv therefore act as two launches
  // of the same install.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../storage/kv').installKvStore(kv);
    mods = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      experiment: require('./experiment'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      gate: require('./hookGate'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      store: require('./gateStore'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      decls: require('./hookDecls'),
    };
    // Comes after installKvStore, because the count is read from and written to the store put in
    // place there.
    mods.experiment.installRvLaunchCounter();
  });
  return mods!;
}

describe('the launch counter', () => {
  it('the first launch reports no earlier session, and each process counts once', () => {
    const kv = createMemoryKvStore();
    const first = boot(kv);
    expect(first.experiment.rvPriorSessions()).toBe(0);
    // A second install in the same process must change nothing: earlier sessions stay 0 and the
    // stored count stays '1'. The store holds launches including the current one, while
    // rvPriorSessions leaves the current one out.
    first.experiment.installRvLaunchCounter();
    expect(first.experiment.rvPriorSessions()).toBe(0);
    expect(kv.getString(KV_KEYS.rvSessions)).toBe('1');
    const second = boot(kv);
    expect(second.experiment.rvPriorSessions()).toBe(1);
    expect(kv.getString(KV_KEYS.rvSessions)).toBe('2');
  });

  // Leading spaces are skipped and the digits that follow are read up to the first other
  // character, so '  7 launches' gives 7 and stores '8'. Text without such digits counts as 0 and
  // is overwritten with '1'.
  it.each([
    ['abc', 0, '1'],
    ['-3', 0, '1'],
    // only digits are read: a sign is not one
    ['+5', 0, '1'],
    ['12', 12, '13'],
    ['  7 launches', 7, '8'],
    ['0', 0, '1'],
  ])('a stored %p gives %d earlier sessions and stores %s', (stored, prior, next) => {
    const kv = createMemoryKvStore();
    kv.set(KV_KEYS.rvSessions, stored);
    expect(boot(kv).experiment.rvPriorSessions()).toBe(prior);
    expect(kv.getString(KV_KEYS.rvSessions)).toBe(next);
  });

  it('a store that fails to write still counts this launch', () => {
    const kv = createMemoryKvStore();
    kv.set(KV_KEYS.rvSessions, '4');
    // Replaced only after the '4' is seeded, so the write that throws is the one made during boot.
    // The count read before it must still be reported, and the launch must not fail.
    kv.set = () => {
      throw new Error('read-only');
    };
    expect(boot(kv).experiment.rvPriorSessions()).toBe(4);
  });
});

describe('the gate across restarts', () => {
  // Empty declarations are enough to enable a hook with its default limits. The parser comes from
  // the same boot as the gate under test.
  const policyOf = (m: Modules) => m.decls.parseRvHookDecls({ revive: {}, unlock: {} }).policy;

  it('day caps, the cooldown, silencing and contents survive; run counts reset', () => {
    const kv = createMemoryKvStore();
    const a = boot(kv);
    let g = a.store.restoreRvHookGate('orbit', NOW, { sessionsDone: 1, payer: false });
    // Each step returns the next gate state, and nothing is carried to the other process until
    // saveRvHookGate runs.
    g = a.gate.rvHookGateAfterShow(g, { kind: 'revive' }, NOW);
    g = a.gate.rvHookGateAfterShow(g, { kind: 'unlock', contentId: 'lvl-1' }, NOW + 90000);
    // Two declines of the same hook put it on the silenced list, which is checked after the
    // restart.
    g = a.gate.rvHookGateAfterDecline(a.gate.rvHookGateAfterDecline(g, 'rematch_buff', NOW), 'rematch_buff', NOW);
    a.store.saveRvHookGate('orbit', g);
    // Another game's contents of the same day are kept beside this one's.
    a.store.saveRvHookGate('stack', { ...g, contentsToday: ['unlock:s-1'] });

    const b = boot(kv);
    // The second launch reports one earlier session, so sessionsDone is 1 here because of the
    // launch counter and not the saved gate.
    const restored = b.store.restoreRvHookGate('orbit', NOW + 100000, { sessionsDone: b.experiment.rvPriorSessions(), payer: false });
    expect(restored.perRun).toEqual({ revive: 0, double_reward: 0, unlock: 0, daily_gift: 0, rematch_buff: 0 });
    expect(restored.perDay).toMatchObject({ revive: 1, unlock: 1 });
    expect(restored.shownTodayTotal).toBe(2);
    expect(restored.lastShownAt).toBe(NOW + 90000);
    expect(restored.silenced).toEqual(['rematch_buff']);
    expect(restored.contentsToday).toEqual(['unlock:lvl-1']);
    expect(restored.sessionsDone).toBe(1);
    const policy = policyOf(b);
    // The last show was at NOW + 90000, so only 10 s have passed and the cooldown answers first.
    expect(b.gate.rvHookGateAllows(restored, { kind: 'revive' }, policy, NOW + 100000).reason).toBe('cooldown');
    // Now 90 s have passed and the cooldown is over, which lets the content cap show as the
    // reason. The revive check at the same moment returns 'ok', so the refusal belongs to 'lvl-1'
    // alone.
    expect(b.gate.rvHookGateAllows(restored, { kind: 'unlock', contentId: 'lvl-1' }, policy, NOW + 180000).reason).toBe('per_content_cap');
    expect(b.gate.rvHookGateAllows(restored, { kind: 'revive' }, policy, NOW + 180000).reason).toBe('ok');
    expect(b.store.restoreRvHookGate('stack', NOW, { sessionsDone: 1, payer: false }).contentsToday).toEqual(['unlock:s-1']);
  });

  it('the next day restores clean day counters but keeps the last show', () => {
    const kv = createMemoryKvStore();
    const a = boot(kv);
    const shown = a.gate.rvHookGateAfterShow(a.store.restoreRvHookGate('orbit', NOW, { sessionsDone: 1, payer: false }), { kind: 'revive' }, NOW);
    a.store.saveRvHookGate('orbit', shown);
    // Thirty seconds past local midnight: the day key changes although only about twelve hours
    // have gone by. The last show is kept because a cooldown is measured in elapsed time, not by
    // day.
    const tomorrow = new Date(2026, 5, 11, 0, 0, 30).getTime();
    const b = boot(kv);
    const g = b.store.restoreRvHookGate('orbit', tomorrow, { sessionsDone: 1, payer: false });
    expect(g.dayKey).toBe('2026-06-11');
    expect(g.perDay.revive).toBe(0);
    expect(g.lastShownAt).toBe(NOW);
  });

  it.each([
    ['a minute', 60_000],
    ['a year', 365 * 24 * 3_600_000],
  ])('a last show stored %s ahead of a corrected clock is no cooldown', (_name, aheadMs) => {
    const kv = createMemoryKvStore();
    const a = boot(kv);
    // The show is recorded while the clock runs ahead, then restored at NOW. A minute ahead stays
    // on the same day and a year ahead does not, so both a current and a foreign day key are
    // covered. Without the reset to 0, the gate could stay in cooldown until the clock caught up.
    const ahead = NOW + aheadMs;
    const shown = a.gate.rvHookGateAfterShow(a.store.restoreRvHookGate('orbit', ahead, { sessionsDone: 1, payer: false }), { kind: 'revive' }, ahead);
    a.store.saveRvHookGate('orbit', shown);
    const b = boot(kv);
    const g = b.store.restoreRvHookGate('orbit', NOW, { sessionsDone: 1, payer: false });
    expect(g.lastShownAt).toBe(0);
    expect(b.gate.rvHookGateAllows(g, { kind: 'revive' }, policyOf(b), NOW).reason).toBe('ok');
    // A last show in the past still holds its cooldown.
    b.store.saveRvHookGate('orbit', b.gate.rvHookGateAfterShow(g, { kind: 'revive' }, NOW));
    const c = boot(kv);
    // Asks for another hook than the one shown, which proves the cooldown is shared between hooks.
    // One second has passed since the show.
    expect(c.gate.rvHookGateAllows(c.store.restoreRvHookGate('orbit', NOW + 1000, { sessionsDone: 1, payer: false }), { kind: 'double_reward' }, c.decls.parseRvHookDecls({ double_reward: {} }).policy, NOW + 1000).reason).toBe('cooldown');
  });

  // Covers text that does not parse, a value of the wrong shape, another version number and a
  // malformed day key. None may throw.
  it.each(['{broken', '[]', JSON.stringify({ v: 2, dayKey: '2026-06-10' }), JSON.stringify({ v: 1, dayKey: 'today' })])('a damaged record %s reads as a fresh gate', (text) => {
    const kv = createMemoryKvStore();
    kv.set(RV_GATE_DAY_KEY, text);
    const m = boot(kv);
    expect(m.store.restoreRvHookGate('orbit', NOW, { sessionsDone: 2, payer: true })).toEqual(m.gate.initialRvHookGate(NOW, { sessionsDone: 2, payer: true }));
  });

  it('hostile counts and lists are cleaned on reading', () => {
    const kv = createMemoryKvStore();
    // Version and day are valid, so the record is accepted and each field is cleaned by itself:
    // 2.9 becomes 2, -5 and 'x' become 0, and unknown hooks, repeats and the non-string 3 are
    // dropped.
    kv.set(
      RV_GATE_DAY_KEY,
      JSON.stringify({ v: 1, dayKey: '2026-06-10', lastShownAt: -5, shownTodayTotal: 'x', perDay: { revive: 2.9, bogus: 4 }, declines: null, silenced: ['revive', 'nope', 'revive'], contents: { orbit: ['unlock:a', 3, 'unlock:a'] } }),
    );
    const m = boot(kv);
    const g = m.store.restoreRvHookGate('orbit', NOW, { sessionsDone: 1, payer: false });
    expect(g).toMatchObject({ lastShownAt: 0, shownTodayTotal: 0, silenced: ['revive'], contentsToday: ['unlock:a'] });
    expect(g.perDay).toEqual({ revive: 2, double_reward: 0, unlock: 0, daily_gift: 0, rematch_buff: 0 });
  });

  it('the sticky arm holds across a restart', () => {
    const kv = createMemoryKvStore();
    const arm = boot(kv).experiment.getRvArm('u-5');
    // A different id is passed on purpose: the arm stored by the first launch wins over the id
    // given now.
    expect(boot(kv).experiment.getRvArm('someone-else')).toBe(arm);
  });
});
