// The in-game purchase bridge: a game offers and sells items for the app's
// coins. The page posts a call (itself, or through the `__IAP__` shim); the
// host checks it and hands it, with the game's identity and a way back into
// the page, to the one purchase handler registered at that moment (the
// arcade's game page while it is shown); the handler charges and delivers
// the result back into the page.
//
// The game's identity is the namespace of the work's own address, never a
// field the page chose. A delivery reaches only the page load that made the
// call, and only while the session the call was made under is still the one
// signed in: a later one is traced and dropped, and the handler hears that it
// was, so that a charge made for it is given back. The handler asks whether
// the page can still be answered before it charges at all. Page data enters
// the scripts built here only as escaped JSON literals.
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';
import { gameNamespaceOf } from '../saves/saveRecord';
import { scriptLiteral } from './channels';

export const IAP_TAG = 'tavri.arcade.iap.v1';
/** Longest purchase call text, in UTF-16 units; a longer one is refused unparsed. */
export const IAP_MSG_MAX_CHARS = 4096;
export const IAP_PRICE_MAX = 100000;
export const IAP_TITLE_MAX_CHARS = 64;
export const IAP_OPS = ['offer', 'purchase'] as const;
export const IAP_SKU_RE = /^[a-z][a-z0-9_-]{0,31}$/;
/** The document event the shim dispatches with each delivery. */
export const IAP_DELIVER_EVENT = 'tavri:iap:deliver';
/** The message key of an item outside the defaults table. */
export const IAP_GENERIC_SKU_KEY = 'arcade.iap.sku.generic';

/** Items every game may sell without naming a price. */
export const DEFAULT_SKUS: Readonly<Record<'continue' | 'booster', { readonly price: number; readonly msgKey: string }>> =
  Object.freeze({
    continue: Object.freeze({ price: 50, msgKey: 'arcade.iap.sku.continue' }),
    booster: Object.freeze({ price: 30, msgKey: 'arcade.iap.sku.booster' }),
  });

export type IapOp = (typeof IAP_OPS)[number];

export interface IapCall {
  op: IapOp;
  sku: string;
  price?: number;
  title?: string;
}

export interface IapRequest extends IapCall {
  /** The game's identity: the namespace of the work's address, or the empty text. */
  slug: string;
  /** Injects script text into the page that made the call; answers whether it reached that page. */
  deliver(script: string): boolean;
  /** Whether a delivery now would reach the page that made the call (its load and session still current). */
  deliverable(): boolean;
}

export interface IapDelivery {
  sku: string;
  ok: boolean;
  balance: number;
}

export type IapHandler = (request: IapRequest) => void;

/** Ties the deliveries of one call to the page load that made it. */
export interface IapDeliveryScope {
  /** The identity of the load now shown; read at the call and again at each delivery. */
  loadKey(): unknown;
  trace?(line: string): void;
  /** The session reader; the app's by default. */
  captureSession?(): SessionTicket;
}

/** Where a purchase call came from, for hosts that read page messages themselves. */
export interface IapSource {
  /** The page runs inside the wrapper page, which checks the sender of every message. */
  wrapped: boolean;
  scope?: IapDeliveryScope;
}

// ---------------------------------------------------------------------------
// The call check

function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/** The validated purchase call of a page message, or null. Never throws. */
export function parseIapCall(raw: unknown): IapCall | null {
  try {
    if (typeof raw !== 'string' || raw.length > IAP_MSG_MAX_CHARS) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
    if (value === null || typeof value !== 'object') return null;
    if (own(value, 'tag') !== IAP_TAG) return null;
    const op = own(value, 'op');
    if (op !== 'offer' && op !== 'purchase') return null;
    const sku = own(value, 'sku');
    if (typeof sku !== 'string' || !IAP_SKU_RE.test(sku)) return null;
    const call: IapCall = { op, sku };
    const price = own(value, 'price');
    if (typeof price === 'number' && Number.isFinite(price) && price >= 0 && price <= IAP_PRICE_MAX) {
      call.price = Math.round(price) + 0;
    }
    const title = own(value, 'title');
    if (typeof title === 'string' && title.length <= IAP_TITLE_MAX_CHARS) call.title = title;
    return call;
  } catch {
    return null;
  }
}

/** The slug of a work: the namespace of its own address, or the empty text. */
export function iapSlugOfWork(workUrl: unknown): string {
  return gameNamespaceOf(workUrl) ?? '';
}

// ---------------------------------------------------------------------------
// The handler slot

export interface IapHandlerSlot {
  /** Puts the handler in the slot; the unregister empties it only while it still holds this handler. */
  register(handler: IapHandler): () => void;
  /** Hands a validated call to the handler in the slot; false when the slot is empty or the handler failed. */
  dispatch(slug: string, call: IapCall, deliver: (script: string) => void, scope?: IapDeliveryScope): boolean;
  /** Whether a handler is registered now. */
  occupied(): boolean;
}

function attempt<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}

function errorText(error: unknown): string {
  return attempt(() => (error instanceof Error ? error.message : String(error)), 'unknown').slice(0, 160);
}

/**
 * The way back into the page for one call: it passes a script on only
 * while the load and the session of the call are still current, and says
 * whether it did.
 */
function guardedDeliver(call: IapCall, deliver: (script: string) => void, scope?: IapDeliveryScope): Pick<IapRequest, 'deliver' | 'deliverable'> {
  const trace = (line: string): void => attempt(() => scope?.trace?.(line), undefined);
  const ticket = attempt(() => (scope?.captureSession ?? captureSession)(), null);
  const keyAtCall = scope ? attempt(() => scope.loadKey(), undefined) : undefined;
  const blocked = (): string | null => {
    if (scope && !Object.is(attempt(() => scope.loadKey(), Symbol('unreadable')), keyAtCall)) return 'load-changed';
    if (!ticket || !attempt(() => ticket.isCurrent(), false)) return 'session-changed';
    return null;
  };
  return {
    deliverable: () => blocked() === null,
    deliver(script: string): boolean {
      const reason = typeof script !== 'string' ? 'not-script' : blocked();
      if (reason !== null) {
        trace(`iap deliver DROPPED op=${call.op} sku=${call.sku} reason=${reason}`);
        return false;
      }
      try {
        deliver(script);
        return true;
      } catch (error) {
        trace(`iap deliver FAILED op=${call.op} sku=${call.sku} err=${errorText(error)}`);
        return false;
      }
    },
  };
}

/** A purchase handler slot; the app keeps one, `createIapHandlerSlot` makes others for tests and tools. */
export function createIapHandlerSlot(): IapHandlerSlot {
  let current: IapHandler | null = null;
  return {
    register(handler) {
      if (typeof handler !== 'function') return () => undefined;
      current = handler;
      return () => {
        if (current === handler) current = null;
      };
    },
    dispatch(slug, given, deliver, scope) {
      const handler = current;
      if (!handler) return false;
      // A call handed in by a host that routes messages itself is held to the same check.
      const call = attempt(() => parseIapCall(JSON.stringify({ ...given, tag: IAP_TAG })), null);
      if (!call) {
        attempt(() => scope?.trace?.('iap call REFUSED (malformed)'), undefined);
        return false;
      }
      const request: IapRequest = {
        ...call,
        slug: typeof slug === 'string' ? slug : '',
        ...guardedDeliver(call, typeof deliver === 'function' ? deliver : () => undefined, scope),
      };
      try {
        handler(request);
        return true;
      } catch (error) {
        attempt(() => scope?.trace?.(`iap handler FAILED op=${call.op} sku=${call.sku} err=${errorText(error)}`), undefined);
        return false;
      }
    },
    occupied: () => current !== null,
  };
}

const appSlot = createIapHandlerSlot();

/** Puts the handler into the app's slot, replacing any earlier one; answers its unregister. */
export function registerIapHandler(handler: IapHandler): () => void {
  return appSlot.register(handler);
}

/** Hands a validated call to the app's handler; true when one took it, false when the slot is empty. */
export function dispatchIapCall(
  slug: string,
  call: IapCall,
  deliver: (script: string) => void,
  scope?: IapDeliveryScope,
): boolean {
  return appSlot.dispatch(slug, call, deliver, scope);
}

/**
 * The call of a page message for a host that reads page messages itself:
 * non-null means the message is consumed, whether or not a handler took it.
 * Only a page inside the wrapper page reaches the handler; a call from a
 * page carried without it is consumed and dropped.
 */
export function routeIapMessage(
  slug: string,
  raw: unknown,
  deliver: (script: string) => void,
  source: IapSource,
): IapCall | null {
  if (typeof raw !== 'string' || !raw.includes(IAP_TAG)) return null;
  const call = parseIapCall(raw);
  if (!call) return null;
  if (source?.wrapped !== true) {
    attempt(() => source?.scope?.trace?.(`iap op=${call.op} sku=${call.sku} IGNORED (direct bearer)`), undefined);
    return call;
  }
  dispatchIapCall(slug, call, deliver, source.scope);
  return call;
}

/**
 * The page-message handler's form of the dispatch, bound to the player's
 * load identity and trace: its deliveries reach only the load that made
 * the call.
 */
export function iapDispatchForPlayer(
  scope: IapDeliveryScope,
): (slug: string, call: IapCall, deliver: (script: string) => void) => boolean {
  return (slug, call, deliver) => dispatchIapCall(slug, call, deliver, scope);
}

// ---------------------------------------------------------------------------
// Scripts

const POST_JS =
  'var post=function(o){try{var t=JSON.stringify(o);var rn=w.ReactNativeWebView;' +
  'if(rn&&typeof rn.postMessage==="function"){rn.postMessage(t);}' +
  'else if(w.parent&&w.parent!==w){w.parent.postMessage(t,"*");}' +
  'else if(w.console&&typeof w.console.log==="function"){w.console.log("[IAP] "+t);}}catch(_){}};';

/** The purchase shim for the top document, run before the page's content; it installs once per document. */
export function buildIapInject(): string {
  return (
    '(function(){try{var w=window;if(w.__IAP__)return;' +
    `var T=${scriptLiteral(IAP_TAG)},EV=${scriptLiteral(IAP_DELIVER_EVENT)};var cbs=[];` +
    POST_JS +
    'var call=function(op,sku,opts){try{' +
    'var m={tag:T,op:op,sku:(sku===undefined||sku===null||sku==="")?"":String(sku)};' +
    'if(opts&&typeof opts.price==="number")m.price=opts.price;' +
    'if(opts&&typeof opts.title==="string")m.title=opts.title;' +
    'post(m);}catch(_){}};' +
    'w.__IAP__={' +
    'offer:function(sku,opts){call("offer",sku,opts);},' +
    'purchase:function(sku,opts){call("purchase",sku,opts);},' +
    'onDeliver:function(cb){if(typeof cb==="function")cbs.push(cb);},' +
    '_deliver:function(r){var l=cbs.slice();for(var i=0;i<l.length;i++){try{l[i](r);}catch(_){}}' +
    'try{document.dispatchEvent(new CustomEvent(EV,{detail:r}));}catch(_){}' +
    'try{var k=w.TavriMetaKit;if(k&&typeof k.onIapDeliver==="function")k.onIapDeliver(r);}catch(_){}}' +
    '};}catch(_){}})();true;'
  );
}

/** The delivery, reduced to its three fields in their wire types. */
export function iapDeliveryOf(delivery: unknown): IapDelivery {
  const d = delivery !== null && typeof delivery === 'object' ? (delivery as Record<string, unknown>) : {};
  const field = (key: string): unknown => attempt(() => (Object.prototype.hasOwnProperty.call(d, key) ? d[key] : undefined), undefined);
  const sku = field('sku');
  const balance = field('balance');
  return {
    sku: typeof sku === 'string' ? sku : '',
    ok: field('ok') === true,
    balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : 0,
  };
}

/** The script that delivers a result into the page: the shim's callbacks, then the wrapper's forward. */
export function iapDeliverJs(delivery: IapDelivery): string {
  const d = iapDeliveryOf(delivery);
  return (
    `(function(){var r=${scriptLiteral(d)};var w=window;` +
    'try{var i=w.__IAP__;if(i&&typeof i._deliver==="function")i._deliver(r);}catch(_){}' +
    `try{var a=w.__tavriHostAck;if(typeof a==="function")a({tag:${scriptLiteral(IAP_TAG)},op:"deliver",sku:r.sku,ok:r.ok,balance:r.balance});}catch(_){}` +
    '})();true;'
  );
}
