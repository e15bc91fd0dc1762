// The account fence: a short text that stands for the signed-in account.
// Local tables store it beside their rows and empty themselves when it
// changes, so a table only ever answers with the current account's rows.
//
// The fence follows the account, not the token: a renewed token for the
// same account must keep the threads, read marks and queued sends. Where the
// account id confirmed for the current token is known, the fence is derived
// from it; the token's hash stands in until then, and rows stored under the
// current token's hash are adopted by the id's fence rather than thrown away.
//
// Storage sits below the session layer, so it never reads the token itself:
// whoever wires the app installs a fence source (`installFenceSource`). Until
// then the source reads as signed out, and every fence is the empty text.
import { notifyAll } from '../util/listeners';

const DJB2_SEED = 5381;
const UID_FENCE_PREFIX = 'uid:';

/** djb2-XOR over the UTF-16 code units, unsigned 32-bit, in base 36. */
export function accountFence(text: string): string {
  const s = typeof text === 'string' ? text : String(text ?? '');
  let h = DJB2_SEED;
  for (let i = 0; i < s.length; i += 1) {
    h = (Math.imul(h, 33) ^ s.charCodeAt(i)) >>> 0;
  }
  return h.toString(36);
}

/** The fence of an account by the id the gateway confirmed for it, whichever token it signs in with. */
export function accountIdFence(accountUserId: string): string {
  return accountFence(`${UID_FENCE_PREFIX}${accountUserId}`);
}

/** What the fence is computed from. */
export interface FenceSource {
  /** The session token; the empty text while signed out. */
  readToken(): string;
  /** The account id confirmed for the current token; the empty text when none is. */
  readStableAccountId(): string;
  /** Calls the listener when the token or its confirmed account may have changed. */
  subscribeToken(listener: () => void): () => void;
}

export interface AccountFence {
  /** The fence of the account signed in now; the empty text while signed out. */
  current(): string;
  /**
   * Older fences that still belong to the account signed in now: the current
   * token's hash once the account id is confirmed (rows written before the id
   * was learnt, or by an install that fenced by token). Empty otherwise.
   */
  aliases(): string[];
  /** Whether rows stored under `fence` belong to the account signed in now. */
  isCurrent(fence: string): boolean;
  /**
   * Calls the listener with the new fence whenever it changed; a token
   * renewal of the same account stays silent. Answers the unsubscribe.
   */
  subscribe(listener: (fence: string) => void): () => void;
}

function textOf(read: () => string): string {
  const value = read();
  return typeof value === 'string' ? value.trim() : '';
}

export function createAccountFence(source: FenceSource): AccountFence {
  const current = (): string => {
    const token = source.readToken();
    if (typeof token !== 'string' || token.length === 0) return '';
    const uid = textOf(() => source.readStableAccountId());
    return uid.length > 0 ? accountIdFence(uid) : accountFence(token);
  };
  const aliases = (): string[] => {
    const token = source.readToken();
    if (typeof token !== 'string' || token.length === 0) return [];
    return textOf(() => source.readStableAccountId()).length > 0 ? [accountFence(token)] : [];
  };
  return {
    current,
    aliases,
    isCurrent(fence) {
      const now = current();
      if (fence === now) return true;
      return now !== '' && aliases().includes(fence);
    },
    subscribe(listener) {
      let last = current();
      return source.subscribeToken(() => {
        const next = current();
        if (next === last) return;
        last = next;
        listener(next);
      });
    },
  };
}

// ——— the app's fence, over whichever source is installed ———

const SIGNED_OUT: FenceSource = {
  readToken: () => '',
  readStableAccountId: () => '',
  subscribeToken: () => () => {},
};

let installed: FenceSource = SIGNED_OUT;
let detachInstalled: () => void = () => {};
const sourceListeners = new Set<() => void>();

function attach(next: FenceSource): void {
  detachInstalled();
  installed = next;
  detachInstalled = next.subscribeToken(() => notifyAll(sourceListeners));
  // The source itself changed: what it reads may differ from the last one.
  notifyAll(sourceListeners);
}

/** Delegates to the installed source, so subscriptions outlive a re-install. */
const appSource: FenceSource = {
  readToken: () => installed.readToken(),
  readStableAccountId: () => installed.readStableAccountId(),
  subscribeToken(listener) {
    sourceListeners.add(listener);
    return () => {
      sourceListeners.delete(listener);
    };
  },
};

/** The fence of the app, as the installed source gives it. */
export const appAccountFence: AccountFence = createAccountFence(appSource);

/** Makes `source` the app's fence source; answers the uninstaller, which restores the previous one. */
export function installFenceSource(source: FenceSource): () => void {
  const previous = installed;
  attach(source);
  return () => {
    if (installed === source) attach(previous);
  };
}

/** The token the installed fence source reads; the empty text while signed out. */
export function appFenceToken(): string {
  return appSource.readToken();
}

export function threadStoreFence(): string {
  return appAccountFence.current();
}

export function threadStoreFenceAliases(): string[] {
  return appAccountFence.aliases();
}

export function isCurrentAccountFence(fence: string): boolean {
  return appAccountFence.isCurrent(fence);
}

export function subscribeFence(listener: (fence: string) => void): () => void {
  return appAccountFence.subscribe(listener);
}
