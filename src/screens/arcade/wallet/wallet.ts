// The arcade's local coin wallet: one JSON record in the key-value store,
// read afresh by every operation and written back whole. Coins leave only
// through a purchase and enter only through a grant, or come back with the
// purchase itself when its item could not reach the game that asked. A damaged record reads
// as a fresh wallet and stays untouched until the next successful write.
// A write is read back: one that did not land answers with what the store
// still holds, so a purchase the store lost is never reported as made.
import { kvGet, kvSet } from '../../../storage/kv';

/** The record's key, exactly as written: no namespace prefix, no registry entry. */
export const WALLET_KEY = 'arcade.iap.wallet.v1';
export const WALLET_SEED_COINS = 200;
const WALLET_VERSION = 1;

export interface ArcadeWallet {
  v: 1;
  coins: number;
  inv: Record<string, number>;
}

export interface SkuPurchaseResult {
  ok: boolean;
  balance: number;
  owned: number;
}

export interface WalletStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

const appStore: WalletStore = { get: kvGet, set: kvSet };

function freshWallet(): ArcadeWallet {
  return { v: WALLET_VERSION, coins: WALLET_SEED_COINS, inv: Object.create(null) as Record<string, number> };
}

/** The nearest whole number (halves up), never below 0; 0 for anything not finite. */
export function walletAmountOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value + 0.5));
}

/** The wallet a stored text holds, or a fresh one for anything else. Never throws. */
export function parseWallet(text: unknown): ArcadeWallet {
  if (typeof text !== 'string') return freshWallet();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return freshWallet();
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return freshWallet();
  const record = value as Record<string, unknown>;
  const coins = record.coins;
  const inv = record.inv;
  if (record.v !== WALLET_VERSION || typeof coins !== 'number' || !Number.isFinite(coins) || coins < 0) return freshWallet();
  if (inv === null || typeof inv !== 'object') return freshWallet();
  const counts = Object.create(null) as Record<string, number>;
  for (const [sku, count] of Object.entries(inv as Record<string, unknown>)) {
    if (typeof count === 'number' && Number.isFinite(count) && count >= 0) counts[sku] = walletAmountOf(count);
  }
  return { v: WALLET_VERSION, coins: walletAmountOf(coins), inv: counts };
}

function read(store: WalletStore): ArcadeWallet {
  let text: string | undefined;
  try {
    text = store.get(WALLET_KEY);
  } catch {
    text = undefined;
  }
  return parseWallet(text);
}

function textOf(wallet: ArcadeWallet): string {
  return JSON.stringify({ v: wallet.v, coins: wallet.coins, inv: { ...wallet.inv } });
}

/** Writes the wallet and reads it back; the wallet the store holds afterwards, and whether it is the one written. */
function write(store: WalletStore, wallet: ArcadeWallet): { landed: boolean; held: ArcadeWallet } {
  const text = textOf(wallet);
  try {
    store.set(WALLET_KEY, text);
  } catch {
    // a lost write shows in the read-back below
  }
  let back: string | undefined;
  try {
    back = store.get(WALLET_KEY);
  } catch {
    back = undefined;
  }
  return back === text ? { landed: true, held: wallet } : { landed: false, held: parseWallet(back) };
}

export interface WalletApi {
  walletSnapshot(): ArcadeWallet;
  grantCoins(amount: number): number;
  purchaseSku(sku: string, price: number): SkuPurchaseResult;
  /** Gives one purchase of `sku` back whole: its price returns and its unit goes; answers the coins after. */
  refundSku(sku: string, price: number): number;
}

/** A wallet over `store` (the app's key-value store by default). */
export function createWallet(store: WalletStore = appStore): WalletApi {
  return {
    walletSnapshot: () => read(store),
    grantCoins(amount) {
      const wallet = read(store);
      const next: ArcadeWallet = { ...wallet, coins: wallet.coins + walletAmountOf(amount) };
      return write(store, next).held.coins;
    },
    purchaseSku(sku, price) {
      const wallet = read(store);
      const cost = walletAmountOf(price);
      const owned = Object.prototype.hasOwnProperty.call(wallet.inv, sku) ? wallet.inv[sku] : 0;
      if (wallet.coins < cost) return { ok: false, balance: wallet.coins, owned };
      const inv = Object.assign(Object.create(null) as Record<string, number>, wallet.inv);
      inv[sku] = owned + 1;
      const next: ArcadeWallet = { v: WALLET_VERSION, coins: wallet.coins - cost, inv };
      const { landed, held } = write(store, next);
      if (!landed) {
        const heldOwned = Object.prototype.hasOwnProperty.call(held.inv, sku) ? held.inv[sku] : 0;
        return { ok: false, balance: held.coins, owned: heldOwned };
      }
      return { ok: true, balance: next.coins, owned: owned + 1 };
    },
    refundSku(sku, price) {
      const wallet = read(store);
      const owned = Object.prototype.hasOwnProperty.call(wallet.inv, sku) ? wallet.inv[sku] : 0;
      const inv = Object.assign(Object.create(null) as Record<string, number>, wallet.inv);
      if (owned > 1) inv[sku] = owned - 1;
      else delete inv[sku];
      const next: ArcadeWallet = { v: WALLET_VERSION, coins: wallet.coins + walletAmountOf(price), inv };
      return write(store, next).held.coins;
    },
  };
}

const appWallet = createWallet();

export const walletSnapshot = (): ArcadeWallet => appWallet.walletSnapshot();
export const grantCoins = (amount: number): number => appWallet.grantCoins(amount);
export const purchaseSku = (sku: string, price: number): SkuPurchaseResult => appWallet.purchaseSku(sku, price);
export const refundSku = (sku: string, price: number): number => appWallet.refundSku(sku, price);
