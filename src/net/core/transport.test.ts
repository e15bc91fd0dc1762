/*
 * Compares the base64url encoder with Node's Buffer and checks that the bearer sub-protocol built
 * on it stays within unpadded characters. The rest covers the language tag per locale and the
 * error raised when a platform global is absent. Locale and globals are process-wide, so the tests
 * that change them put them back.
 */
import { setLocale } from '../../i18n/engine';
import { base64UrlEncode, bearerSubprotocol, currentUserLanguageTag } from './transport';
import { defaultFetch } from '../../platform/http';
import { defaultWebSocket } from '../../platform/websocket';

describe('base64UrlEncode', () => {
  it.each(['a', 'ab', 'abc', 'abcd', 'tok-é', '中文令牌', 'lg_9z-_', ''])('matches the standard encoder for %j', (text) => {
    expect(base64UrlEncode(text)).toBe(Buffer.from(text, 'utf8').toString('base64url'));
  });

  it('encodes a surrogate pair as one four-byte sequence', () => {
    // U+1F600 is F0 9F 98 80 in UTF-8.
    expect(base64UrlEncode('😀')).toBe(Buffer.from([0xf0, 0x9f, 0x98, 0x80]).toString('base64url'));
  });

  // Buffer's own UTF-8 conversion would turn a lone surrogate into U+FFFD (EF BF BD), so the
  // expected bytes are spelled out.
  it('encodes a lone surrogate as its own 16-bit value', () => {
    expect(base64UrlEncode('\ud800')).toBe(Buffer.from([0xed, 0xa0, 0x80]).toString('base64url'));
  });
});

describe('bearerSubprotocol', () => {
  // The bytes of `en?` end in six set bits, index 63, which must come out as `_` and not `/`.
  it.each(['a', 'ab', 'abcd', 'token?>>'])('never pads (%j)', (token) => {
    const p = bearerSubprotocol(token);
    expect(p.startsWith('bearer.')).toBe(true);
    expect(p).toMatch(/^bearer\.[A-Za-z0-9_-]+$/);
  });
});

describe('currentUserLanguageTag', () => {
  afterEach(() => setLocale('en'));
  it.each([
    ['zh', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant'],
    ['pt-BR', 'pt-BR'],
    ['en', 'en'],
  ] as const)('under %s gives %s', (locale, tag) => {
    setLocale(locale);
    expect(currentUserLanguageTag()).toBe(tag);
  });
});

describe('platform lookups', () => {
  const g = globalThis as Record<string, unknown>;
  it.each([
    ['fetch', defaultFetch, 'KelpoClientOptions.fetch'],
    ['WebSocket', defaultWebSocket, 'KelpoClientOptions.webSocket'],
  ] as const)('names the option when the platform has no %s', (name, lookup, option) => {
    const saved = g[name];
    delete g[name];
    try {
      expect(() => lookup()).toThrow(option);
    } finally {
      // Assigning undefined would leave the property present, so a global that was absent stays
      // deleted.
      if (saved !== undefined) g[name] = saved;
    }
  });

  it('finds the platform fetch', () => {
    expect(typeof defaultFetch()).toBe('function');
  });
});
