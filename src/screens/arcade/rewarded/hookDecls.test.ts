/*
 * Covers the path from a game's declaration section to a policy, and from a hook request to a
 * decision. The parser cases pin the resulting caps as well as the exact diagnostics and their
 * order, so rewording a message breaks them. The cache cases compare object identity and need the
 * module's shared map emptied before each one. The decision cases build a real gate and policy,
 * replace only the target lookup, and count its calls to show which refusals come before it.
 */
import {
  __resetRvHookPolicyCache,
  decideRvHook,
  emptyPolicy,
  parseRvHookDecls,
  resolveRvHooks,
  rvHookCloseReceipt,
  rvHookPolicyFor,
  RV_HOOK_DECLS,
  rvTouchpointFor,
  type RvDecisionContext,
  type RvTargetResolution,
} from './hookDecls';
import { initialRvHookGate, RV_HOOK_KINDS, rvHookGateAfterShow, type RvHookPolicy } from './hookGate';

describe('parseRvHookDecls', () => {
  // Filters in the order of RV_HOOK_KINDS, so the expected lists follow that order and not the
  // order of the declarations.
  const enabledKinds = (p: RvHookPolicy) => RV_HOOK_KINDS.filter((k) => p[k].enabled);

  // A missing section is the normal case of a game that declares nothing, so unlike a malformed
  // one it leaves no diagnostic.
  it.each([null, undefined])('no section (%s) gives the default policy without a word', (section) => {
    const { policy, rejects } = parseRvHookDecls(section);
    expect(policy).toEqual(emptyPolicy());
    expect(enabledKinds(policy)).toEqual(['double_reward']);
    expect(rejects).toEqual([]);
  });

  it.each(['revive', ['revive'], 7, true])('a section that is not an object (%p) is ignored whole', (section) => {
    const { policy, rejects } = parseRvHookDecls(section);
    expect(policy).toEqual(emptyPolicy());
    expect(rejects).toEqual(['rv_hooks: 形状不是对象，整段忽略（回落默认挂点 double_reward）']);
  });

  // Naming a kind is enough to switch it on: the empty object takes the floor caps, while double
  // reward, which is not named, stays on by default.
  it('an empty unlock declaration enables it at its floor, beside the default double reward', () => {
    const { policy, rejects } = parseRvHookDecls({ unlock: {} });
    expect(policy.unlock).toEqual({ kind: 'unlock', enabled: true, caps: { perRun: 0, perDay: 3, perContent: 1 } });
    expect(enabledKinds(policy)).toEqual(['double_reward', 'unlock']);
    expect(rejects).toEqual([]);
  });

  it('double reward switched off leaves no hook enabled', () => {
    expect(enabledKinds(parseRvHookDecls({ double_reward: { enabled: false } }).policy)).toEqual([]);
  });

  // Each row gives a section, the full list of expected diagnostics and just the caps worth
  // checking. Unlock has a per-run floor of 0 and revive one of 1, which is why the same field is
  // "not applicable" for one and clamped for the other.
  it.each<[string, unknown, string[], Partial<Record<'perRun' | 'perDay' | 'perContent', number>>]>([
    ['a capitalised key', { Revive: {} }, ['rv_hooks.Revive: 未知挂点，忽略'], {}],
    ['a declaration that is not an object', { revive: 3 }, ['rv_hooks.revive: 声明不是对象，忽略'], {}],
    ['enabled as text', { revive: { enabled: 'yes' } }, ['rv_hooks.revive.enabled: 非布尔，按 true 处理'], { perDay: 3 }],
    ['per_day 2.7 rounds down', { revive: { per_day: 2.7 } }, [], { perDay: 2 }],
    ['per_day above the floor', { revive: { per_day: 5 } }, ['rv_hooks.revive.per_day: 声明 5 超过平台底线 3，已钳到 3'], { perDay: 3 }],
    ['per_day negative', { revive: { per_day: -1 } }, ['rv_hooks.revive.per_day: 非法数值，按平台底线 3'], { perDay: 3 }],
    ['per_day as text', { revive: { per_day: '2' } }, ['rv_hooks.revive.per_day: 非法数值，按平台底线 3'], { perDay: 3 }],
    ['per_day infinite', { revive: { per_day: Infinity } }, ['rv_hooks.revive.per_day: 非法数值，按平台底线 3'], { perDay: 3 }],
    ['per_run on unlock, whose floor is 0', { unlock: { per_run: 1 } }, ['rv_hooks.unlock.per_run: 该维度对本挂点不适用，忽略'], { perRun: 0 }],
    ['a negative per_run on unlock fails the number check first', { unlock: { per_run: -2 } }, ['rv_hooks.unlock.per_run: 非法数值，按平台底线 0'], { perRun: 0 }],
    ['coins is refused and the rest applied', { revive: { coins: 500, per_day: 1 } }, ['rv_hooks.revive.coins: 奖励金额由平台配置下发，模板不得声明，已忽略'], { perDay: 1 }],
    [
      'every reward field, in order',
      { revive: { reward_amount: 1, reward: 1, coins: 1, amount: 1 } },
      ['amount', 'coins', 'reward', 'reward_amount'].map((f) => `rv_hooks.revive.${f}: 奖励金额由平台配置下发，模板不得声明，已忽略`),
      {},
    ],
    ['a cap rounding to 0 under a positive floor keeps the floor', { revive: { per_day: 0.4 } }, ['rv_hooks.revive.per_day: 声明 0 会取消该维度的上限，按平台底线 3'], { perDay: 3 }],
    ['a cap of 0 under a positive floor keeps the floor', { revive: { per_run: 0 } }, ['rv_hooks.revive.per_run: 声明 0 会取消该维度的上限，按平台底线 1'], { perRun: 1 }],
    ['other fields are ignored silently', { revive: { label: 'x' } }, [], { perDay: 3 }],
  ])('%s', (_what, section, rejects, caps) => {
    const result = parseRvHookDecls(section);
    expect(result.rejects).toEqual(rejects);
    // Rows hold a single key. An unknown one such as "Revive" has no policy entry to look at, so
    // its caps check is skipped; the cast to 'revive' only satisfies the type checker.
    const kind = Object.keys(section as object)[0];
    if ((RV_HOOK_KINDS as readonly string[]).includes(kind)) expect(result.policy[kind as 'revive'].caps).toMatchObject(caps);
  });

  it('a bad declaration keeps the default of its kind; a good one is enabled', () => {
    // The text "no" does not switch double reward off: the broken declaration is skipped and the
    // default, which is enabled, remains.
    const { policy } = parseRvHookDecls({ double_reward: 'no', revive: { per_day: 1 } });
    expect(policy.double_reward).toEqual(emptyPolicy().double_reward);
    expect(policy.revive).toEqual({ kind: 'revive', enabled: true, caps: { perRun: 1, perDay: 1, perContent: 0 } });
  });

  it('the built-in table holds three games using only enabled and per_day', () => {
    expect(Object.keys(RV_HOOK_DECLS)).toHaveLength(3);
    for (const section of Object.values(RV_HOOK_DECLS)) {
      for (const decl of Object.values(section as Record<string, Record<string, unknown>>)) {
        // A new field in the built-in table fails here, and the parse below also fails if a cap
        // exceeds its floor or a kind is misspelled.
        expect(Object.keys(decl).every((f) => f === 'enabled' || f === 'per_day')).toBe(true);
      }
      expect(parseRvHookDecls(section).rejects).toEqual([]);
    }
  });
});

describe('the policy cache', () => {
  // The cache lives in the module and outlasts a test, so a result left by an earlier one would
  // hide whether this one parsed anything.
  beforeEach(() => __resetRvHookPolicyCache());

  it('parses each key once, unknown keys included, and reset empties it', () => {
    const first = resolveRvHooks('orbit-hop');
    // Identity and not equality: a second parse would give an equal object, so only toBe shows
    // that the cached one came back.
    expect(resolveRvHooks('orbit-hop')).toBe(first);
    expect(rvHookPolicyFor('orbit-hop')).toBe(first.policy);
    expect(first.policy.revive.enabled).toBe(true);
    const unknown = resolveRvHooks('no-such-game');
    expect(unknown.policy).toEqual(emptyPolicy());
    expect(resolveRvHooks('no-such-game')).toBe(unknown);
    __resetRvHookPolicyCache();
    expect(resolveRvHooks('orbit-hop')).not.toBe(first);
  });
});

describe('touchpoints and close receipts', () => {
  it.each([
    ['revive', 'revive'],
    ['double_reward', 'settle'],
    ['unlock', null],
    ['daily_gift', null],
    ['rematch_buff', null],
  ] as const)('%s touches %s', (kind, touchpoint) => {
    expect(rvTouchpointFor(kind)).toBe(touchpoint);
  });

  it.each([
    [false, 0],
    [true, 50],
  ])('a close granted %s carries %d', (granted, amount) => {
    expect(rvHookCloseReceipt('revive', granted, 50)).toEqual({ hook: 'revive', granted, amount });
  });
});

describe('decideRvHook', () => {
  // Local noon keeps the fixed time hours away from either midnight, where the gate's day would
  // change.
  const NOW = new Date(2026, 5, 10, 12).getTime();
  // Revive and unlock are switched on here and double reward is on by default; rematch buff stays
  // off, which the hook_disabled row depends on.
  const policy = parseRvHookDecls({ revive: {}, unlock: {} }).policy;
  const target = (over: Partial<RvTargetResolution> = {}): RvTargetResolution => ({
    arm: 'a1',
    bucket: 'same_first',
    pick: { gameKey: 'kelp', matchKind: 'cross' },
    sessionId: 'rv-1-abc',
    ...over,
  });
  const context = (over: Partial<RvDecisionContext> = {}): RvDecisionContext & { calls: number } => {
    // Two finished sessions get the gate past its first-session silence; the row below that leaves
    // the options out is refused for it.
    const ctx = {
      gate: initialRvHookGate(NOW, { sessionsDone: 2 }),
      policy,
      now: NOW,
      busy: false,
      hostGame: 'orbit',
      rewardAmount: 50,
      noTarget: 'none',
      calls: 0,
      resolveTarget: () => target(),
      ...over,
    };
    // Wrapped after the overrides are spread in, so a resolver supplied by a test is counted as
    // well. The count is kept on the returned context, where the assertions read it.
    const resolve = ctx.resolveTarget;
    ctx.resolveTarget = () => {
      ctx.calls += 1;
      return resolve();
    };
    return ctx;
  };

  it('renders an allowed request with its exposure and a gate one show further', () => {
    const ctx = context();
    const d = decideRvHook({ kind: 'revive' }, ctx);
    const exposure = { group: 'a1', hostGame: 'orbit', targetGame: 'kelp', sessionId: 'rv-1-abc', hook: 'revive', touchpoint: 'revive', rewardAmount: 50, matchKind: 'cross', matchBucket: 'same_first' };
    // The expected gate comes from the same rvHookGateAfterShow call, so this checks that the
    // decision advances the gate once, not how the gate counts.
    expect(d).toEqual({ action: 'render', reason: 'ok', receipt: null, render: exposure, exposure, gate: rvHookGateAfterShow(ctx.gate, { kind: 'revive' }, NOW) });
    expect(ctx.calls).toBe(1);
  });

  it('a busy host refuses before the gate is asked, with the request’s content id', () => {
    const ctx = context({ busy: true });
    const d = decideRvHook({ kind: 'unlock', contentId: 'lvl-1' }, ctx);
    // The receipt is already filled in, so the game can be answered straight away, and the
    // returned gate is the one passed in.
    expect(d).toEqual({ action: 'deny', reason: 'host_busy', receipt: { hook: 'unlock', granted: false, amount: 0, contentId: 'lvl-1' }, render: null, exposure: null, gate: ctx.gate });
    expect(ctx.calls).toBe(0);
  });

  it.each([
    ['first_session_silent', { gate: initialRvHookGate(NOW) }, { kind: 'revive' as const }],
    ['hook_disabled', {}, { kind: 'rematch_buff' as const }],
    ['missing_content_id', {}, { kind: 'unlock' as const }],
  ])('a gate refusal (%s) leaves the gate as it was and resolves no target', (reason, over, request) => {
    const ctx = context(over);
    const d = decideRvHook(request, ctx);
    expect(d.action).toBe('deny');
    expect(d.reason).toBe(reason);
    // Same object, not a copy: a refusal must not use up a cap or start the cooldown.
    expect(d.gate).toBe(ctx.gate);
    expect(d.receipt).toEqual({ hook: request.kind, granted: false, amount: 0 });
    expect(d.exposure).toBeNull();
    expect(ctx.calls).toBe(0);
  });

  // The second row has both the control arm and a pick: the arm still decides the outcome, but the
  // exposure names the picked game. Without a pick the target falls back to the context's noTarget
  // text.
  it.each([
    ['control_arm', target({ arm: 'c', pick: null })],
    ['control_arm', target({ arm: 'c' })],
    ['no_target', target({ arm: 'a2', pick: null })],
  ])('%s counts a show and records an exposure while the game is refused at once', (reason, resolution) => {
    const ctx = context({ resolveTarget: () => resolution });
    const d = decideRvHook({ kind: 'double_reward' }, ctx);
    expect(d.action).toBe('exposure_only');
    expect(d.reason).toBe(reason);
    expect(d.receipt).toEqual({ hook: 'double_reward', granted: false, amount: 0 });
    expect(d.render).toBeNull();
    expect(d.exposure).toMatchObject({ group: resolution.arm, targetGame: resolution.pick ? resolution.pick.gameKey : 'none', matchKind: resolution.pick ? resolution.pick.matchKind : 'none', touchpoint: 'settle' });
    // Nothing was rendered, yet the show time and run count move on, so these outcomes use up the
    // same limits as a rendered one.
    expect(d.gate.lastShownAt).toBe(NOW);
    expect(d.gate.perRun.double_reward).toBe(1);
  });

  it('the exposure has no touchpoint for an unlock', () => {
    expect(decideRvHook({ kind: 'unlock', contentId: 'x' }, context()).exposure?.touchpoint).toBeNull();
  });
});
