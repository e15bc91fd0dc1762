// The purchase tokens of the store stand-in, which stands for a whole store
// in development and local builds: a token records what the store keeps of
// its purchase (the product, and the account id the purchase was asked
// under), so the gateway stand-in, asked to verify one, reads back the
// store's record of it as the real gateway asks the real store.

const STAND_IN_TOKEN_PREFIX = 'standin-play';
const STAND_IN_PRODUCT_RE = /^[A-Za-z0-9._-]{1,200}$/;
/** An account id the stand-in store can keep in a token ("" for none). */
export const STAND_IN_ACCOUNT_RE = /^[A-Za-z0-9_-]{0,128}$/;
const STAND_IN_NONCE_RE = /^[0-9a-f]{16,64}$/;
const STAND_IN_TOKEN_MAX_CHARS = 512;

/** What a stand-in store's purchase token records: the product and the account id it was bought under ("" when none). */
export interface StandInPurchaseRecord {
  productId: string;
  accountId: string;
}

/** The purchase token of the stand-in store for the product bought under the account id ("" when none), with a nonce of 16 to 64 hex digits. */
export function standInPurchaseTokenOf(record: StandInPurchaseRecord, nonce: string): string {
  return `${STAND_IN_TOKEN_PREFIX}:${record.productId}:${record.accountId}:${nonce}`;
}

/** The record of a stand-in store's purchase token; null for any other token. Never throws. */
export function readStandInPurchaseToken(token: unknown): StandInPurchaseRecord | null {
  if (typeof token !== 'string' || token.length > STAND_IN_TOKEN_MAX_CHARS) return null;
  const parts = token.split(':');
  if (parts.length !== 4 || parts[0] !== STAND_IN_TOKEN_PREFIX) return null;
  const [, productId, accountId, nonce] = parts;
  if (!STAND_IN_PRODUCT_RE.test(productId) || !STAND_IN_ACCOUNT_RE.test(accountId) || !STAND_IN_NONCE_RE.test(nonce)) return null;
  return { productId, accountId };
}
