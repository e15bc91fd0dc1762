// Which rewarded-video hooks each game uses, read from its declaration
// section into a complete policy with diagnostics, and the one decision the
// game page takes for every hook request a game sends.
import {
  RV_HOOK_FLOOR,
  RV_HOOK_KINDS,
  rvHookGateAfterShow,
  rvHookGateAllows,
  type RvGateReason,
  type RvHookCaps,
  type RvHookDecl,
  type RvHookGate,
  type RvHookKind,
  type RvHookPolicy,
  type RvHookRequest,
} from './hookGate';

/**
 * Diagnostics sit beside a policy that is complete in any case, so a caller can use the policy
 * without looking at them.
 */
export interface RvHookParseResult {
  readonly policy: RvHookPolicy;
  readonly rejects: readonly string[];
}

export type RvTouchpoint = 'revive' | 'settle';
export type RvMatchKind = 'same_genre' | 'cross';

/**
 * What the target lookup returns. The arm 'c' or a null pick both mean that nothing is rendered.
 */
export interface RvTargetResolution {
  arm: string;
  bucket: string;
  pick: { gameKey: string; matchKind: RvMatchKind } | null;
  sessionId: string;
}

export interface RvExposure {
  group: string;
  hostGame: string;
  targetGame: string;
  sessionId: string;
  hook: RvHookKind;
  touchpoint: RvTouchpoint | null;
  rewardAmount: number;
  matchKind: RvMatchKind | 'none';
  matchBucket: string;
}

export interface RvHookReceipt {
  hook: RvHookKind;
  granted: boolean;
  amount: number;
  contentId?: string;
}

export type RvDecisionReason = RvGateReason | 'host_busy' | 'control_arm' | 'no_target';

/**
 * The action settles which fields are filled: 'deny' has a receipt and no exposure,
 * 'exposure_only' has both, and 'render' has an exposure but a null receipt. The gate is the state
 * to carry into the next request, unchanged on a denial.
 */
export interface RvDecision {
  action: 'deny' | 'exposure_only' | 'render';
  reason: RvDecisionReason;
  receipt: RvHookReceipt | null;
  render: RvExposure | null;
  exposure: RvExposure | null;
  gate: RvHookGate;
}

/**
 * The target comes as a function so that it is looked up only once the busy check and the gate
 * have let the request through.
 */
export interface RvDecisionContext {
  gate: RvHookGate;
  policy: RvHookPolicy;
  now: number;
  busy: boolean;
  hostGame: string;
  rewardAmount: number;
  noTarget: string;
  resolveTarget: () => RvTargetResolution;
}

type Dimension = 'per_run' | 'per_day' | 'per_content';
const DIMENSIONS: readonly { field: Dimension; cap: keyof RvHookCaps }[] = [
  { field: 'per_run', cap: 'perRun' },
  { field: 'per_day', cap: 'perDay' },
  { field: 'per_content', cap: 'perContent' },
];
const REWARD_FIELDS = ['amount', 'coins', 'reward', 'reward_amount'] as const;

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/**
 * Copies the floor caps, so a change to one declaration cannot reach the shared floor table.
 */
export function defaultDecl(kind: RvHookKind): RvHookDecl {
  return { kind, enabled: kind === 'double_reward', caps: { ...RV_HOOK_FLOOR[kind] } };
}

export function emptyPolicy(): RvHookPolicy {
  return {
    revive: defaultDecl('revive'),
    double_reward: defaultDecl('double_reward'),
    unlock: defaultDecl('unlock'),
    daily_gift: defaultDecl('daily_gift'),
    rematch_buff: defaultDecl('rematch_buff'),
  };
}

export const RV_HOOK_DIAG = Object.freeze({
  notObject: 'rv_hooks: 形状不是对象，整段忽略（回落默认挂点 double_reward）',
  unknownKey: (key: string) => `rv_hooks.${key}: 未知挂点，忽略`,
  declNotObject: (key: string) => `rv_hooks.${key}: 声明不是对象，忽略`,
  enabledNotBoolean: (kind: string) => `rv_hooks.${kind}.enabled: 非布尔，按 true 处理`,
  badNumber: (kind: string, field: string, floor: number) => `rv_hooks.${kind}.${field}: 非法数值，按平台底线 ${floor}`,
  notApplicable: (kind: string, field: string) => `rv_hooks.${kind}.${field}: 该维度对本挂点不适用，忽略`,
  aboveFloor: (kind: string, field: string, n: number, floor: number) => `rv_hooks.${kind}.${field}: 声明 ${n} 超过平台底线 ${floor}，已钳到 ${floor}`,
  rewardField: (kind: string, field: string) => `rv_hooks.${kind}.${field}: 奖励金额由平台配置下发，模板不得声明，已忽略`,
  // A cap of 0 would read as "no limit" at the gate, looser than the floor.
  zeroUnderFloor: (kind: string, field: string, floor: number) => `rv_hooks.${kind}.${field}: 声明 0 会取消该维度的上限，按平台底线 ${floor}`,
});

/** A declaration section to a whole policy and the diagnostics, in the order they arose. Never throws. */
export function parseRvHookDecls(section: unknown): RvHookParseResult {
  const policy: Record<RvHookKind, RvHookDecl> = { ...emptyPolicy() };
  const rejects: string[] = [];
  if (section === null || section === undefined) return { policy, rejects };
  if (!isPlainObject(section)) {
    rejects.push(RV_HOOK_DIAG.notObject);
    return { policy, rejects };
  }
  // Diagnostics follow the section's own key order, and within one declaration run enabled, then
  // the caps, then the reward fields.
  for (const key of Object.keys(section)) {
    if (!(RV_HOOK_KINDS as readonly string[]).includes(key)) {
      rejects.push(RV_HOOK_DIAG.unknownKey(key));
      continue;
    }
    const kind = key as RvHookKind;
    const decl = section[key];
    if (!isPlainObject(decl)) {
      rejects.push(RV_HOOK_DIAG.declNotObject(key));
      continue;
    }
    const floor = RV_HOOK_FLOOR[kind];
    const caps: { -readonly [K in keyof RvHookCaps]: number } = { ...floor };
    // A declared kind is on unless it says false, the opposite of most defaults; a value that is
    // not a boolean is reported and leaves it on.
    let enabled = true;
    if (own(decl, 'enabled')) {
      if (typeof decl.enabled === 'boolean') enabled = decl.enabled;
      else rejects.push(RV_HOOK_DIAG.enabledNotBoolean(kind));
    }
    for (const { field, cap } of DIMENSIONS) {
      if (!own(decl, field)) continue;
      const value = decl[field];
      const floorValue = floor[cap];
      // Tested before rounding, so -0.5 is a bad number and does not become -1, while 0.4 passes
      // here and is caught below as 0.
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        rejects.push(RV_HOOK_DIAG.badNumber(kind, field, floorValue));
        continue;
      }
      const n = Math.floor(value);
      // The order matters. A floor of 0 means the cap does not apply to this kind, so any valid
      // number is only reported. Otherwise a declaration can tighten the floor but not loosen it:
      // against a per-day floor of 3, 5 leaves 3, 2.7 gives 2, and 0.4 leaves 3.
      if (floorValue === 0) rejects.push(RV_HOOK_DIAG.notApplicable(kind, field));
      else if (n > floorValue) rejects.push(RV_HOOK_DIAG.aboveFloor(kind, field, n, floorValue));
      else if (n >= 1) caps[cap] = n;
      else rejects.push(RV_HOOK_DIAG.zeroUnderFloor(kind, field, floorValue));
    }
    // Reported but never copied, so a declaration cannot set its own payout; the rest of it still
    // applies.
    for (const field of REWARD_FIELDS) if (own(decl, field)) rejects.push(RV_HOOK_DIAG.rewardField(kind, field));
    // Reached only by a well-formed declaration of a known kind; the kinds skipped above keep
    // their default entry.
    policy[kind] = { kind, enabled, caps };
  }
  return { policy, rejects };
}

/** The built-in declaration sections, by template key. */
export const RV_HOOK_DECLS: Readonly<Record<string, unknown>> = Object.freeze({
  'orbit-hop': { revive: {}, double_reward: { per_day: 2 } },
  'neon-stack': { unlock: { per_day: 2 }, double_reward: {} },
  'tile-twins': { rematch_buff: { per_day: 1 }, revive: { enabled: true }, double_reward: { enabled: false } },
});

export const RV_HOOK_TELEMETRY_READY: readonly RvHookKind[] = RV_HOOK_KINDS;

let cache = new Map<string, RvHookParseResult>();

/**
 * Callers with the same key share one result object until the cache is reset, so it must not be
 * changed in place. Unknown keys are cached too, with the default policy.
 */
export function resolveRvHooks(templateKey: string): RvHookParseResult {
  const hit = cache.get(templateKey);
  if (hit) return hit;
  // The own-property check keeps a key such as "constructor" from picking up an inherited member
  // as its section.
  const section = own(RV_HOOK_DECLS, templateKey) ? RV_HOOK_DECLS[templateKey] : undefined;
  const result = parseRvHookDecls(section);
  cache.set(templateKey, result);
  return result;
}

export function rvHookPolicyFor(templateKey: string): RvHookPolicy {
  return resolveRvHooks(templateKey).policy;
}

export function __resetRvHookPolicyCache(): void {
  cache = new Map();
}

export function rvTouchpointFor(kind: RvHookKind): RvTouchpoint | null {
  if (kind === 'revive') return 'revive';
  if (kind === 'double_reward') return 'settle';
  return null;
}

/**
 * The content id is left out, not set to undefined, when the request has none or an empty one.
 */
function refusal(request: RvHookRequest): RvHookReceipt {
  return { hook: request.kind, granted: false, amount: 0, ...(request.contentId ? { contentId: request.contentId } : {}) };
}

/**
 * Takes a request through the busy check, the gate and the target lookup, in that order. It
 * changes nothing itself: the caller has to keep the returned gate, or the show is not counted for
 * later requests.
 */
export function decideRvHook(request: RvHookRequest, context: RvDecisionContext): RvDecision {
  const { gate } = context;
  if (context.busy) return { action: 'deny', reason: 'host_busy', receipt: refusal(request), render: null, exposure: null, gate };
  const verdict = rvHookGateAllows(gate, request, context.policy, context.now);
  if (!verdict.allow) return { action: 'deny', reason: verdict.reason, receipt: refusal(request), render: null, exposure: null, gate };
  const target = context.resolveTarget();
  const exposure: RvExposure = {
    group: target.arm,
    hostGame: context.hostGame,
    targetGame: target.pick ? target.pick.gameKey : context.noTarget,
    sessionId: target.sessionId,
    hook: request.kind,
    touchpoint: rvTouchpointFor(request.kind),
    rewardAmount: context.rewardAmount,
    matchKind: target.pick ? target.pick.matchKind : 'none',
    matchBucket: target.bucket,
  };
  // Computed before the arm is looked at, so a control or targetless request counts as a show just
  // like a rendered one.
  const next = rvHookGateAfterShow(gate, request, context.now);
  // The control arm is named first: with arm 'c' and no pick the reason is 'control_arm', not
  // 'no_target'.
  if (target.arm === 'c' || !target.pick) {
    return { action: 'exposure_only', reason: target.arm === 'c' ? 'control_arm' : 'no_target', receipt: refusal(request), render: null, exposure, gate: next };
  }
  // No receipt yet, because the outcome is open while the video is up; rvHookCloseReceipt builds
  // one from the result.
  return { action: 'render', reason: 'ok', receipt: null, render: exposure, exposure, gate: next };
}

/**
 * The amount is forced to 0 without a grant, so a caller may pass the configured reward either
 * way: 50 stays 50 when granted and becomes 0 when not.
 */
export function rvHookCloseReceipt(hook: RvHookKind, granted: boolean, amount: number): RvHookReceipt {
  return { hook, granted, amount: granted ? amount : 0 };
}
