// Bearer tokens of the stand-in gateway. Tokens are random, kept in memory,
// and checked on every REST call and socket handshake like the real gateway.
import { randomBytes } from 'node:crypto';

export interface GatewayAuth {
  issueToken(userId: string): string;
  revokeToken(token: string): void;
  userOfToken(token: string): string | null;
  userOfHeader(header: string | undefined): string | null;
  /** Decodes "bearer.<base64url of the token's UTF-8>"; null when malformed. */
  tokenOfSubprotocol(protocol: string): string | null;
}

export function createAuth(): GatewayAuth {
  const tokens = new Map<string, string>();
  const userOfToken = (token: string) => tokens.get(token) ?? null;
  return {
    issueToken(userId) {
      const token = `lg_${randomBytes(18).toString('base64url')}`;
      tokens.set(token, userId);
      return token;
    },
    revokeToken(token) {
      tokens.delete(token);
    },
    userOfToken,
    userOfHeader(header) {
      const m = /^Bearer (.+)$/.exec(header ?? '');
      return m ? userOfToken(m[1]) : null;
    },
    tokenOfSubprotocol(protocol) {
      if (!protocol.startsWith('bearer.')) return null;
      const enc = protocol.slice('bearer.'.length);
      if (!/^[A-Za-z0-9_-]+$/.test(enc)) return null;
      return Buffer.from(enc, 'base64url').toString('utf8');
    },
  };
}
