// Waits for the rewarded-video half of the game page: the hook gate and its
// run reset, the hook declarations and decision, the hook bridge's page
// script, parser and grant script, the experiment's slot configuration,
// launch count and payer flag, and the moment reward overlay. Until they
// exist no game page offers a rewarded video: the page script adds no hook
// calls, no message parses as a hook request, and a request that did would
// be denied at once with granted false.
import type { ArcadeGame } from '../registry/types';

/** The hook gate's state; opaque to the game page. */
export type RvHookGate = Readonly<{ day: number }>;
export type RvHookKind = 'revive' | 'double_reward' | 'unlock' | 'daily_gift' | 'rematch_buff';

export interface RvHookRequest {
  kind: RvHookKind;
  contentId: string | null;
}

export interface RvReceipt {
  granted: boolean;
  amount: number;
}

export interface RvDecision {
  gate: RvHookGate;
  exposure: null;
  receipt: RvReceipt | null;
  render: null;
}

export interface RvSlotConfig {
  rewardAmount: number;
}

/** The page script that gives a game its hook calls; none yet. */
export const RV_HOOK_INJECTION_JS = '';

/** The "none" target of a decision without a pick. */
export const RV_NO_TARGET = 'none';

export function rvPriorSessions(): number {
  return 0;
}

export function rvIsPayer(): boolean {
  return false;
}

export function initialRvHookGate(now: number, _history: { sessionsDone: number; payer: boolean }): RvHookGate {
  return Object.freeze({ day: Math.floor(now / 86_400_000) });
}

/** A new run of the game: per-run counts back to zero. */
export function rvHookGateNewRun(gate: RvHookGate): RvHookGate {
  return gate;
}

export function getRvSlotConfig(): RvSlotConfig {
  return { rewardAmount: 50 };
}

export function rvHookPolicyFor(_templateKey: string): Readonly<Record<string, never>> {
  return Object.freeze({});
}

/** No page message is a hook request yet. */
export function parseRvHookMessage(_message: string): RvHookRequest | null {
  return null;
}

/** The gate that never offers: every request is denied with granted false and amount 0. */
export function decideRvHook(
  _request: RvHookRequest,
  ctx: { gate: RvHookGate; now: number; busy: boolean; hostGame: string; rewardAmount: number; resolveTarget: () => unknown },
): RvDecision {
  return { gate: ctx.gate, exposure: null, receipt: { granted: false, amount: 0 }, render: null };
}

/** The script that hands a grant to the page's hook callbacks; nothing to hand it to yet. */
export function buildRvHookGrantJs(kind: RvHookKind, granted: boolean, amount: number, contentId: string | null = null): string {
  return `(function(){try{var g=${JSON.stringify({ hook: kind, granted, amount, contentId })};var f=window.__tavriRvGrant;if(typeof f==="function")f(g);}catch(_){}})();true;`;
}

/** The moment reward overlay; never held while no request can render. */
export function MomentRewardOverlay(_props: { target: ArcadeGame }) {
  return null;
}
