// Ids that become part of a key name are escaped, so that the separators
// and suffixes of the key format (".", ".rc", ".saver", "__index") can never
// be spelled by an id. Letters, digits, "-" and "_" stand for themselves, so
// ordinary ids (uuids, "thr_abc") keep the key names earlier installs wrote.

const SAFE_CHAR = /^[A-Za-z0-9_-]$/;

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function encodeChar(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  // A lone surrogate has no UTF-8 form; "%u" never starts a byte escape.
  if (code >= 0xd800 && code <= 0xdfff) return `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  if (code < 0x80) return `%${hex2(code)}`;
  let out = '';
  for (const byte of utf8Bytes(code)) out += `%${hex2(byte)}`;
  return out;
}

function utf8Bytes(code: number): number[] {
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)];
  if (code < 0x10000) return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
  return [
    0xf0 | (code >> 18),
    0x80 | ((code >> 12) & 0x3f),
    0x80 | ((code >> 6) & 0x3f),
    0x80 | (code & 0x3f),
  ];
}

/**
 * Escapes one id for use as a dot-separated part of a key. The result never
 * holds a "." and never begins with "_" (names beginning with "_" are the
 * store's own records, like "__index"); different ids give different parts.
 */
export function encodeKeyPart(id: string): string {
  let out = '';
  let first = true;
  for (const ch of id) {
    if (SAFE_CHAR.test(ch) && !(first && ch === '_')) out += ch;
    else out += encodeChar(ch);
    first = false;
  }
  return out;
}
