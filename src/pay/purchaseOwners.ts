// The book of who bought what: the account each store purchase was asked
// under, kept on the device so that a purchase left unverified (an outage, a
// sign-out, a restart) is only ever credited to that account.
//
// The store may keep the account id itself (the Android request's obfuscated
// account id) or keep nothing of it (StoreKit keeps only the app account
// token, which is the purchase intent's anchor). The book does not depend on
// either: when a purchase request is sent it notes an "ask" (the product and
// the buyer), and when the store's update for it arrives the purchase token is
// bound to the buyer. A purchase found later is resolved from its bound
// owner; one whose update this device never saw is bound to the one buyer
// who asked for its product meanwhile, and to nobody when asks of different
// buyers are open.
//
// A buyer is a claim: the account's billing identity (the SHA-256 hex of the
// user id) when it was known, else the SHA-256 hex of the session token it was
// bought under. The raw token and the user id are never stored.
import { systemClock, type Clock } from '../platform/clock';
import type { KvStore } from '../platform/kv';
import { sha256Hex } from '../session/sha256';
import { kvDelete, kvGet, kvSet } from '../storage/kv';
import { isRecord } from '../util/values';

/** The stored format's key in the app's key-value instance. */
export const PURCHASE_OWNERS_KV_KEY = 'vesk.iap.purchaseOwners.v1';
/** Purchase tokens bound at most; the oldest binding goes first. */
export const MAX_PURCHASE_OWNER_ROWS = 200;
/** Open asks at most; the oldest goes first. */
export const MAX_PURCHASE_ASKS = 50;
/** How long an ask waits for its purchase: a slow store payment may take days to complete. */
export const PURCHASE_ASK_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** Who a purchase belongs to. */
export type PurchaseClaim = { kind: 'account'; id: string } | { kind: 'session'; tokenHash: string };

/** The claim of a session: its account when the billing identity is known, else the session itself. */
export function claimOfSession(token: string, identity: string | null): PurchaseClaim | null {
  const id = typeof identity === 'string' ? identity.trim() : '';
  if (id) return { kind: 'account', id };
  return token ? { kind: 'session', tokenHash: sha256Hex(token) } : null;
}

/** Whether a claim is the session of `token`, whose billing identity is `identity` (null when it cannot be told). */
export function claimMatchesSession(claim: PurchaseClaim, token: string, identity: string | null): boolean {
  if (!token) return false;
  if (claim.kind === 'account') return identity !== null && identity === claim.id;
  return claim.tokenHash === sha256Hex(token);
}

export function sameClaim(a: PurchaseClaim, b: PurchaseClaim): boolean {
  return a.kind === 'account' ? b.kind === 'account' && a.id === b.id : b.kind === 'session' && a.tokenHash === b.tokenHash;
}

/** Where the book lives: a key-value store, which keeps it under one key. */
export type PurchaseOwnerStorage = Pick<KvStore, 'getString' | 'set' | 'delete'>;

export interface PurchaseOwnerBook {
  /** Notes a purchase request of `productId` by `claim`; answers the ask's id. */
  noteAsk(productId: string, claim: PurchaseClaim): string;
  /** Drops an ask whose request ended without a purchase (the user's cancel). */
  dropAsk(askId: string): void;
  /** Binds a purchase token to its buyer (kept when already bound), settling the ask it answers. */
  bind(purchaseToken: string, productId: string, claim: PurchaseClaim, askId?: string): void;
  /**
   * The buyer of a purchase: its binding, else the buyer of the open asks of
   * its product when they all have one buyer (the binding is made then).
   * Null when it cannot be told.
   */
  ownerOf(purchaseToken: string, productId: string): PurchaseClaim | null;
  /** Replaces the binding of a token (a session claim learnt to be an account's). */
  rebind(purchaseToken: string, claim: PurchaseClaim): void;
  /** Forgets a purchase finished in the store. */
  forget(purchaseToken: string): void;
}

interface OwnerRow {
  claim: PurchaseClaim;
  productId: string;
  atMs: number;
}

interface AskRow {
  id: string;
  productId: string;
  claim: PurchaseClaim;
  atMs: number;
}

interface BookState {
  owners: Map<string, OwnerRow>;
  asks: AskRow[];
}

const HEX64_RE = /^[0-9a-f]{64}$/;

function claimOf(v: unknown): PurchaseClaim | null {
  if (!isRecord(v)) return null;
  if (v.kind === 'account' && typeof v.id === 'string' && v.id.trim().length > 0) return { kind: 'account', id: v.id.trim() };
  if (v.kind === 'session' && typeof v.tokenHash === 'string' && HEX64_RE.test(v.tokenHash)) return { kind: 'session', tokenHash: v.tokenHash };
  return null;
}

const finiteTime = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function parseState(raw: string | undefined): BookState {
  const state: BookState = { owners: new Map(), asks: [] };
  if (typeof raw !== 'string') return state;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return state;
  }
  if (!isRecord(parsed)) return state;
  if (isRecord(parsed.owners)) {
    for (const [token, row] of Object.entries(parsed.owners)) {
      if (!token || !isRecord(row)) continue;
      const claim = claimOf(row.claim);
      if (claim) state.owners.set(token, { claim, productId: text(row.productId), atMs: finiteTime(row.atMs) });
    }
  }
  if (Array.isArray(parsed.asks)) {
    for (const row of parsed.asks) {
      if (!isRecord(row)) continue;
      const claim = claimOf(row.claim);
      const id = text(row.id);
      const productId = text(row.productId);
      if (claim && id && productId) state.asks.push({ id, productId, claim, atMs: finiteTime(row.atMs) });
    }
  }
  return state;
}

function serialize(state: BookState): string {
  const owners: Record<string, OwnerRow> = Object.create(null) as Record<string, OwnerRow>;
  for (const [token, row] of state.owners) owners[token] = row;
  return JSON.stringify({ owners, asks: state.asks });
}

/** The app's key-value instance (whichever is installed when the book is used). */
export const appPurchaseOwnerStorage: PurchaseOwnerStorage = {
  getString: (key) => kvGet(key),
  set: (key, value) => kvSet(key, value),
  delete: (key) => kvDelete(key),
};

export interface PurchaseOwnerBookOptions {
  storage?: PurchaseOwnerStorage;
  clock?: Pick<Clock, 'now'>;
}

/**
 * A book over `storage`. Every call reads the stored text afresh and writes
 * it back at once, so two books over one storage (a restart) agree.
 */
export function createPurchaseOwnerBook(options: PurchaseOwnerBookOptions = {}): PurchaseOwnerBook {
  const storage = options.storage ?? appPurchaseOwnerStorage;
  const clock = options.clock ?? systemClock;
  let askSeq = 0;

  const load = (): BookState => {
    let raw: string | undefined;
    try {
      raw = storage.getString(PURCHASE_OWNERS_KV_KEY);
    } catch {
      raw = undefined;
    }
    const state = parseState(raw);
    const oldest = clock.now() - PURCHASE_ASK_TTL_MS;
    state.asks = state.asks.filter((a) => a.atMs >= oldest);
    return state;
  };

  const save = (state: BookState): void => {
    while (state.owners.size > MAX_PURCHASE_OWNER_ROWS) {
      let oldestToken: string | null = null;
      let oldestAt = Infinity;
      for (const [token, row] of state.owners) {
        if (row.atMs < oldestAt) {
          oldestAt = row.atMs;
          oldestToken = token;
        }
      }
      if (oldestToken === null) break;
      state.owners.delete(oldestToken);
    }
    if (state.asks.length > MAX_PURCHASE_ASKS) state.asks = state.asks.slice(state.asks.length - MAX_PURCHASE_ASKS);
    try {
      if (state.owners.size === 0 && state.asks.length === 0) storage.delete(PURCHASE_OWNERS_KV_KEY);
      else storage.set(PURCHASE_OWNERS_KV_KEY, serialize(state));
    } catch {
      // A book that cannot be written leaves its purchases unowned: they are held, never credited to another account.
    }
  };

  return {
    noteAsk(productId, claim) {
      const state = load();
      let id = '';
      do {
        askSeq += 1;
        id = `${clock.now().toString(36)}.${askSeq.toString(36)}`;
      } while (state.asks.some((a) => a.id === id));
      state.asks.push({ id, productId, claim, atMs: clock.now() });
      save(state);
      return id;
    },
    dropAsk(askId) {
      const state = load();
      const before = state.asks.length;
      state.asks = state.asks.filter((a) => a.id !== askId);
      if (state.asks.length !== before) save(state);
    },
    bind(purchaseToken, productId, claim, askId) {
      if (!purchaseToken) return;
      const state = load();
      if (!state.owners.has(purchaseToken)) state.owners.set(purchaseToken, { claim, productId, atMs: clock.now() });
      if (askId !== undefined) state.asks = state.asks.filter((a) => a.id !== askId);
      else {
        // The ask this purchase answers: the buyer's oldest open one of the product.
        const index = state.asks.findIndex((a) => a.productId === productId && sameClaim(a.claim, claim));
        if (index >= 0) state.asks.splice(index, 1);
      }
      save(state);
    },
    ownerOf(purchaseToken, productId) {
      if (!purchaseToken) return null;
      const state = load();
      const bound = state.owners.get(purchaseToken);
      if (bound) return bound.claim;
      const open = state.asks.filter((a) => a.productId === productId);
      if (open.length === 0) return null;
      const claim = open[0].claim;
      if (!open.every((a) => sameClaim(a.claim, claim))) return null;
      state.owners.set(purchaseToken, { claim, productId, atMs: clock.now() });
      state.asks.splice(state.asks.indexOf(open[0]), 1);
      save(state);
      return claim;
    },
    rebind(purchaseToken, claim) {
      const state = load();
      const row = state.owners.get(purchaseToken);
      if (!row) return;
      row.claim = claim;
      save(state);
    },
    forget(purchaseToken) {
      const state = load();
      if (state.owners.delete(purchaseToken)) save(state);
    },
  };
}
