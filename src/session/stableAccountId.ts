// The account user id: the one id of a user that stays the same whichever
// way they sign in. It is learnt from the introspection and kept bound to
// the token it was confirmed for (see the token store), so data pinned to
// an account can name it without asking the gateway each time.
import type { IntrospectResult } from './auth';
import { sharedIntrospectSession as appIntrospect } from './sharedIntrospect';
import { appSessionTokenStore } from './token';

export interface StableAccountIdPorts {
  readToken?: () => string;
  introspect?: (token: string) => Promise<IntrospectResult>;
  /** The id confirmed for the current token, "" when none. */
  readStored?: () => string;
  /** Records the id for the current token. */
  record?: (accountUserId: string) => void;
}

/** The current token's account id, asking the gateway when none is confirmed yet; "" when none can be had. Never rejects. */
export async function ensureStableAccountId(ports: StableAccountIdPorts = {}): Promise<string> {
  const readToken = ports.readToken ?? (() => appSessionTokenStore().read());
  const readStored = ports.readStored ?? (() => appSessionTokenStore().readStableAccountId());
  const record = ports.record ?? ((id: string) => appSessionTokenStore().recordStableAccountId(id));
  const introspect = ports.introspect ?? appIntrospect;
  try {
    const stored = readStored().trim();
    if (stored.length > 0) return stored;
    const token = readToken();
    if (token.length === 0) return '';
    const answer = await introspect(token);
    if (answer.kind !== 'identity') return '';
    const id = (answer.accountUserId ?? '').trim();
    if (id.length === 0) return '';
    // Confirmed for a token that is no longer the session's: not this session's account.
    if (readToken() !== token) return '';
    record(id);
    return id;
  } catch {
    return '';
  }
}
