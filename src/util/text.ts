// Text helpers that count UTF-16 code units but never damage a character:
// half a surrogate pair is not a character, and a text carrying one is
// broken on every road it takes (display, storage, the wire).

/**
 * The first `end` units of a text, one fewer when the cut would split a
 * surrogate pair.
 */
export function sliceWholeUnits(text: string, end: number): string {
  const cut = Math.max(0, end);
  if (cut > 0 && cut < text.length) {
    const last = text.charCodeAt(cut - 1);
    const next = text.charCodeAt(cut);
    if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) return text.slice(0, cut - 1);
  }
  return text.slice(0, cut);
}

/** The text's UTF-8 bytes, one code point at a time; a lone surrogate is encoded as its own 16-bit value. */
export function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return out;
}
