/*
 * Checks that encodeKeyPart keeps ordinary ids, escapes the rest and never lets two ids share a
 * part.
 */
import { encodeKeyPart } from './keyEncoding';

describe('encodeKeyPart', () => {
  it.each(['thr_abc', '0b8f7c2e-1d3a-4a9b-9c1e-2f3a4b5c6d7e', 'ABC-123_x', '45h'])(
    'leaves the ordinary id %s as it is',
    (id) => {
      expect(encodeKeyPart(id)).toBe(id);
    },
  );

  it.each([
    ['a.rc', 'a%2Erc'],
    ['__index', '%5F_index'],
    ['_x', '%5Fx'],
    ['50%', '50%25'],
    ['é', '%C3%A9'],
    ['a b/c', 'a%20b%2Fc'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%uD800'],
  ])('escapes %j as %s', (id, want) => {
    expect(encodeKeyPart(id)).toBe(want);
  });

  it('never yields a dot and keeps distinct ids distinct', () => {
    // Several ids sit beside the literal text of their own escape; they stay apart because "%" is
    // escaped too, so "%2E" becomes "%252E".
    const ids = ['a', 'a.rc', 'a.saver', 'a%2Erc', '__index', '%5F_index', '_', '%5F', '.', '%2E', '\ud800', '%uD800'];
    const parts = ids.map(encodeKeyPart);
    expect(new Set(parts).size).toBe(ids.length);
    for (const p of parts) expect(p).not.toContain('.');
  });
});
