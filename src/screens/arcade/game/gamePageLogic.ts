// The game page's decisions over the page's messages and purchase calls,
// kept apart from the view so they can be driven directly.
import { buildIapInject, DEFAULT_SKUS, iapDeliverJs, routeIapMessage, type IapRequest } from '../../../artifacts/bridge/purchase';
import { track } from '../../../telemetry/track';
import type { PendingPurchase } from '../wallet/IapPurchaseSheet';
import { purchaseSku, walletSnapshot } from '../wallet/wallet';
import {
  buildRvHookGrantJs,
  decideRvHook,
  parseRvHookMessage,
  RV_HOOK_INJECTION_JS,
  type RvHookGate,
} from '../standIns/rewardedVideo';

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
 * price of any kind is ignored.
 */
export function handlePurchaseCall(req: IapRequest, setPending: (p: PendingPurchase) => void): void {
  const price = settledPriceOf(req);
  if (price === null) return;
  const props = { game: req.slug, sku: req.sku, price, balance: walletSnapshot().coins };
  if (req.op === 'offer') {
    track('iap_offer_view', props);
    return;
  }
  track('iap_click', props);
  setPending({ op: req.op, sku: req.sku, price, slug: req.slug, deliver: req.deliver, ...(typeof req.title === 'string' ? { title: req.title } : {}) });
}

/** Buy: spends the coins, counts a success, and answers the page whatever the wallet said. */
export function confirmPurchase(pending: PendingPurchase | null): void {
  if (!pending) return;
  const price = typeof pending.price === 'number' ? pending.price : 0;
  const result = purchaseSku(pending.sku, price);
  if (result.ok) track('iap_success', { game: pending.slug, sku: pending.sku, price, balance_after: result.balance, owned: result.owned });
  pending.deliver(iapDeliverJs({ sku: pending.sku, ok: result.ok, balance: result.balance }));
}

export interface GameRouterDeps {
  gameKey(): string;
  /** Runs a script in the game's page; dropped while no page can take it. */
  runInPage(script: string): void;
  gate(): RvHookGate;
  setGate(gate: RvHookGate): void;
  busy(): boolean;
  now(): number;
  rewardAmount(): number;
}

/** The router of one game page: purchases first, then hook requests; anything else is ignored. */
export function createGameMessageRouter(deps: GameRouterDeps): (text: string, source?: { wrapped: boolean }) => void {
  return (text, source) => {
    if (typeof text !== 'string') return;
    const call = routeIapMessage(deps.gameKey(), text, (script) => deps.runInPage(script), { wrapped: source?.wrapped !== false });
    if (call) return;
    const request = parseRvHookMessage(text);
    if (!request) return;
    const decision = decideRvHook(request, {
      gate: deps.gate(),
      now: deps.now(),
      busy: deps.busy(),
      hostGame: deps.gameKey(),
      rewardAmount: deps.rewardAmount(),
      resolveTarget: () => null,
    });
    deps.setGate(decision.gate);
    if (decision.receipt) {
      deps.runInPage(buildRvHookGrantJs(request.kind, decision.receipt.granted, decision.receipt.amount, request.contentId));
    }
  };
}
