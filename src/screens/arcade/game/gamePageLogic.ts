// The game page's decisions over the page's messages and purchase calls,
// kept apart from the view so they can be driven directly.
import { buildIapInject, DEFAULT_SKUS, iapDeliverJs, routeIapMessage, type IapRequest } from '../../../artifacts/bridge/purchase';
import { track } from '../../../telemetry/track';
import type { PendingPurchase } from '../wallet/IapPurchaseSheet';
import { purchaseSku, refundSku, walletSnapshot } from '../wallet/wallet';
import { RV_NO_TARGET, trackRvSlotShown } from '../rewarded/experiment';
import { resolveRvTarget, rvMomentOf, type ResolvedTarget, type RvMoment } from '../rewarded/gameRewards';
import { buildRvHookGrantJs, parseRvHookMessage, RV_HOOK_INJECTION_JS } from '../rewarded/hookBridge';
import { decideRvHook, emptyPolicy } from '../rewarded/hookDecls';
import type { RvHookGate, RvHookPolicy } from '../rewarded/hookGate';

/** The script run in every game's page before its content: the hook calls, then the purchase shim. */
export const GAME_PAGE_SCRIPT = `${RV_HOOK_INJECTION_JS}${buildIapInject()}`;

/** The trace line of the player that says the page became playable. */
export const READY_TRACE_PREFIX = 'ready via=';
export const GAME_LAUNCH_TIMEOUT_MS = 12000;

export function isReadyTrace(line: unknown): boolean {
  return typeof line === 'string' && line.startsWith(READY_TRACE_PREFIX);
}

/** The call's price, else the default item's; null when it has neither (the call is ignored). */
export function settledPriceOf(call: { sku: string; price?: number }): number | null {
  if (typeof call.price === 'number') return call.price;
  return Object.prototype.hasOwnProperty.call(DEFAULT_SKUS, call.sku) ? DEFAULT_SKUS[call.sku as keyof typeof DEFAULT_SKUS].price : null;
}

/**
 * The purchase handler: an offer is only counted; a purchase is counted and
 * becomes the pending purchase (replacing one still open). A call without a
 * price of any kind is ignored. `sameLaunch` tells whether the game launch
 * that made the call is still the one shown: a pending purchase answers
 * only that launch.
 */
export function handlePurchaseCall(req: IapRequest, setPending: (p: PendingPurchase) => void, sameLaunch: () => boolean = () => true): void {
  const price = settledPriceOf(req);
  if (price === null) return;
  const props = { game: req.slug, sku: req.sku, price, balance: walletSnapshot().coins };
  if (req.op === 'offer') {
    track('iap_offer_view', props);
    return;
  }
  track('iap_click', props);
  setPending({
    op: req.op,
    sku: req.sku,
    price,
    slug: req.slug,
    deliver: (script) => sameLaunch() && req.deliver(script),
    deliverable: () => sameLaunch() && req.deliverable(),
    ...(typeof req.title === 'string' ? { title: req.title } : {}),
  });
}

/** What Buy came to: charged and delivered, refused by the wallet, not charged for a page that is gone, or charged and given back. */
export type PurchaseConfirmOutcome = 'delivered' | 'refused' | 'page-gone' | 'given-back';

/**
 * Buy: answers the page that asked whatever the wallet said, and counts a
 * success. Nothing paid is lost: a page that can no longer be answered (it
 * loaded again, or the session changed) is charged nothing, and a charge
 * whose item did not reach the page is given back whole.
 */
export function confirmPurchase(pending: PendingPurchase | null): PurchaseConfirmOutcome | null {
  if (!pending) return null;
  if (!pending.deliverable()) return 'page-gone';
  const price = typeof pending.price === 'number' ? pending.price : 0;
  const result = purchaseSku(pending.sku, price);
  const delivered = pending.deliver(iapDeliverJs({ sku: pending.sku, ok: result.ok, balance: result.balance }));
  if (!result.ok) return 'refused';
  if (!delivered) {
    refundSku(pending.sku, price);
    return 'given-back';
  }
  track('iap_success', { game: pending.slug, sku: pending.sku, price, balance_after: result.balance, owned: result.owned });
  return 'delivered';
}

export interface GameRouterDeps {
  gameKey(): string;
  /** Runs a script in the game's page; dropped while no page can take it (answering false, where it can tell). */
  runInPage(script: string): void | boolean;
  gate(): RvHookGate;
  setGate(gate: RvHookGate): void;
  busy(): boolean;
  now(): number;
  rewardAmount(): number;
  /** The host game's hook policy; the default policy when not given. */
  policy?(): RvHookPolicy;
  /** The target of an allowed request; the arm, bucket and pick of this install when not given. */
  resolveTarget?(now: number): ResolvedTarget;
  /** Shows an offer; without it an offer that would show is refused at once. */
  onRender?(moment: RvMoment): void;
}

/** The router of one game page: purchases first, then hook requests; anything else is ignored. */
export function createGameMessageRouter(deps: GameRouterDeps): (text: string, source?: { wrapped: boolean }) => void {
  return (text, source) => {
    if (typeof text !== 'string') return;
    const inject = (script: string): void => {
      if (deps.runInPage(script) === false) throw new Error('no page to take it');
    };
    const call = routeIapMessage(deps.gameKey(), text, inject, { wrapped: source?.wrapped !== false });
    if (call) return;
    const request = parseRvHookMessage(text);
    if (!request) return;
    const now = deps.now();
    const hostGame = deps.gameKey();
    let target: ResolvedTarget | null = null;
    const decision = decideRvHook(request, {
      gate: deps.gate(),
      policy: deps.policy ? deps.policy() : emptyPolicy(),
      now,
      busy: deps.busy(),
      hostGame,
      rewardAmount: deps.rewardAmount(),
      noTarget: RV_NO_TARGET,
      resolveTarget: () => {
        target = deps.resolveTarget ? deps.resolveTarget(now) : resolveRvTarget(hostGame, now);
        return target;
      },
    });
    deps.setGate(decision.gate);
    if (decision.exposure) trackRvSlotShown(decision.exposure);
    const refuse = () => deps.runInPage(buildRvHookGrantJs(request.kind, false, 0, request.contentId));
    if (decision.receipt) {
      deps.runInPage(buildRvHookGrantJs(request.kind, decision.receipt.granted, decision.receipt.amount, request.contentId));
      return;
    }
    const moment = rvMomentOf(decision, request.kind, target);
    if (!moment) return;
    if (deps.onRender) deps.onRender(moment);
    else refuse();
  };
}
