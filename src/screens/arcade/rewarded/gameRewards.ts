// The game page's rewarded-video steps: the target resolution of a decision,
// the moment an offer shows, its event record, and what its close is worth.
// Coins are credited only for an offer that was really watched or played,
// and only once per rewarded session, however often its close is reported.
import { kvGet, kvSet } from '../../../storage/kv';
import { arcadeGameByKey, arcadeOpenUrl, visibleArcadeGames, type ArcadeGame } from '../registry/registry';
import { getRvArm, getRvMatchBucket, trackRvComplete, trackRvOptIn, trackRvPlayClick, type RvEventRecord } from './experiment';
import { rvHookCloseReceipt, rvTouchpointFor, type RvDecision, type RvMatchKind, type RvTargetResolution } from './hookDecls';
import { buildRvHookGrantJs } from './hookBridge';
import type { RvHookKind } from './hookGate';
import type { MomentRewardResult, RvCreative, RvMomentKind } from './MomentRewardOverlay';
import { newRvSessionId, pickRvTarget, RV_GRANT_MS, type RvTargetPick } from './targets';

/** Key-value entry of the rewarded sessions already credited, the newest last. */
export const RV_GRANTED_KEY = 'vesk.arcade.rvGranted.v1';

export interface RvMoment {
  kind: RvMomentKind;
  hook: RvHookKind;
  pick: RvTargetPick;
  creative: RvCreative;
  sessionId: string;
  arm: string;
  bucket: string;
}

const playUrlOf = (game: ArcadeGame): string | null => {
  try {
    return arcadeOpenUrl(game);
  } catch {
    return null;
  }
};

export interface ResolvedTarget extends RvTargetResolution {
  game: ArcadeGame | null;
}

/**
 * The target of an allowed request. A trial needs the target's play address:
 * in the trial arm a target without one is no target at all, so the request
 * is answered at once instead of holding an offer that could never end.
 */
export function resolveRvTarget(hostKey: string, now: number, games?: readonly ArcadeGame[]): ResolvedTarget {
  const arm = getRvArm();
  const bucket = arm === 'a1' || arm === 'a2' ? getRvMatchBucket() : 'same_first';
  let pick = arm === 'c' ? null : pickRvTarget(hostKey, arm, games ?? visibleArcadeGames(), bucket);
  if (pick && arm === 'a2' && playUrlOf(pick.game) === null) pick = null;
  return {
    arm,
    bucket,
    pick: pick ? { gameKey: pick.game.key, matchKind: pick.matchKind } : null,
    sessionId: newRvSessionId(now),
    game: pick ? pick.game : null,
  };
}

/** The moment a rendering decision shows, or null when it has nothing to show. */
export function rvMomentOf(decision: RvDecision, hook: RvHookKind, target: ResolvedTarget | null): RvMoment | null {
  if (decision.action !== 'render' || !decision.render || !target || !target.pick) return null;
  const game = target.game ?? arcadeGameByKey(target.pick.gameKey);
  if (!game) return null;
  return {
    kind: hook === 'revive' ? 'fail' : 'settle',
    hook,
    pick: { game, matchKind: target.pick.matchKind as RvMatchKind },
    creative: decision.render.group === 'a2' ? 'playable' : 'video',
    sessionId: decision.render.sessionId,
    arm: decision.render.group,
    bucket: decision.render.matchBucket,
  };
}

export function rvMomentRecord(moment: RvMoment, hostGame: string, rewardAmount: number): RvEventRecord {
  return {
    group: moment.arm,
    hostGame,
    targetGame: moment.pick.game.key,
    sessionId: moment.sessionId,
    hook: moment.hook,
    touchpoint: rvTouchpointFor(moment.hook),
    rewardAmount,
    matchKind: moment.pick.matchKind,
    matchBucket: moment.bucket,
  };
}

/** Whether a close proves the offer was taken in full: the reel to its grant time, or a finished trial. */
export function isRvResultConfirmed(result: MomentRewardResult): boolean {
  if (!result.optedIn || !result.granted) return false;
  if (result.creative === 'video') return Number.isFinite(result.watchedMs) && result.watchedMs >= RV_GRANT_MS;
  return Number.isFinite(result.watchedMs) && result.watchedMs > 0;
}

const LEDGER_MAX = 64;

/** The rewarded sessions already credited, kept in the key-value store. */
export interface RvGrantLedger {
  has(sessionId: string): boolean;
  add(sessionId: string): void;
}

export function createRvGrantLedger(): RvGrantLedger {
  const read = (): string[] => {
    try {
      const v: unknown = JSON.parse(kvGet(RV_GRANTED_KEY) ?? '[]');
      return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      return [];
    }
  };
  const held = new Set<string>();
  return {
    has: (id) => held.has(id) || read().includes(id),
    add(id) {
      held.add(id);
      const list = read().filter((e) => e !== id);
      list.push(id);
      kvSet(RV_GRANTED_KEY, JSON.stringify(list.slice(-LEDGER_MAX)));
    },
  };
}

export interface RvSettleDeps {
  hostGame: string;
  rewardAmount: number;
  runInPage(script: string): void;
  credit(amount: number): void;
  ledger: RvGrantLedger;
}

export function rvOptIn(moment: RvMoment, creative: RvCreative, hostGame: string, rewardAmount: number): void {
  trackRvOptIn({ ...rvMomentRecord(moment, hostGame, rewardAmount), creativeKind: creative });
}

/** The close of a held moment: events, the grant for the page, and the coins once confirmed. */
export function settleRvMoment(moment: RvMoment, result: MomentRewardResult, deps: RvSettleDeps): void {
  const receipt = rvHookCloseReceipt(moment.hook, result.granted, deps.rewardAmount);
  const record = rvMomentRecord(moment, deps.hostGame, deps.rewardAmount);
  if (receipt.granted) trackRvComplete({ ...record, creativeKind: result.creative, watchMs: result.watchedMs });
  if (receipt.granted && isRvResultConfirmed(result) && !deps.ledger.has(moment.sessionId)) {
    deps.ledger.add(moment.sessionId);
    deps.credit(receipt.amount);
  }
  deps.runInPage(buildRvHookGrantJs(moment.hook, receipt.granted, receipt.amount));
  if (result.playTarget) trackRvPlayClick({ ...record, creativeKind: result.creative, handoff: 'jump' });
}
