// Small pieces shared by the gateway clients: the error class of transport
// failures, the base64url encoder, the bearer sub-protocol that carries the
// session token on both gateway sockets, and the language tag the agent is
// asked to work in.
import { currentLocale } from '../../i18n/engine';
import { utf8Bytes } from '../../util/text';

/** A failure of the transport itself; callers tell it apart from refusals by class. */
export class TransportError extends Error {
  readonly failKind = 'transport' as const;
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

const B64URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url (no padding) of the text's UTF-8 bytes. */
export function base64UrlEncode(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      B64URL_ALPHABET[(n >> 18) & 63] + B64URL_ALPHABET[(n >> 12) & 63] + B64URL_ALPHABET[(n >> 6) & 63] + B64URL_ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64URL_ALPHABET[(n >> 18) & 63] + B64URL_ALPHABET[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64URL_ALPHABET[(n >> 18) & 63] + B64URL_ALPHABET[(n >> 12) & 63] + B64URL_ALPHABET[(n >> 6) & 63];
  }
  return out;
}

/** The single WebSocket sub-protocol that signs a gateway socket in. */
export function bearerSubprotocol(token: string): string {
  return `bearer.${base64UrlEncode(token)}`;
}

/** The language the agent is asked to work in: the current locale, "zh" as "zh-Hans". */
export function currentUserLanguageTag(): string {
  const tag = currentLocale();
  return tag === 'zh' ? 'zh-Hans' : tag;
}
