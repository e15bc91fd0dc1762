// For tests of what reads the recap's marks: an account signed in for the
// app's fence, and the marks stored as the device keeps them, by account.
import { installFenceSource, appAccountFence } from '../storage/fence';
import { kvGetJson, kvSetJson } from '../storage/kv';

/** Signs `token` (or whichever token the reader gives) in for the app's account fence, no account id confirmed; answers the uninstaller. */
export function signInForMarks(token: string | (() => string)): () => void {
  const read = typeof token === 'function' ? token : () => token;
  return installFenceSource({ readToken: read, readStableAccountId: () => '', subscribeToken: () => () => {} });
}

/** Stores `value` as the signed-in account's mark under `key`, beside the other accounts' marks. */
export function storeAccountMark(key: string, value: unknown): void {
  const stored = kvGetJson(key);
  const map = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...(stored as Record<string, unknown>) } : {};
  map[appAccountFence.current()] = value;
  kvSetJson(key, map);
}

/** The signed-in account's mark under `key` as stored; undefined when it has none. */
export function storedAccountMark(key: string): unknown {
  const stored = kvGetJson(key);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  return (stored as Record<string, unknown>)[appAccountFence.current()];
}
