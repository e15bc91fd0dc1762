// A trigram signature per row, so that a search of three characters or more
// in memory looks at the rows that may contain the term instead of every
// row's text. Each row's signature sets one of SIGNATURE_BITS bits for each
// run of three UTF-16 code units of its search text; a row can contain the
// term only when its signature has every bit of the term's. The signatures
// sit column by column in typed arrays, so the scan reads memory in order.
// It only narrows the rows; the text itself still decides.

const SIGNATURE_WORDS = 16;
const SIGNATURE_BITS = SIGNATURE_WORDS * 32;
const INITIAL_SLOTS = 256;

/** Terms shorter than this have no trigram and pass every row. */
export const TRIGRAM_CHARS = 3;

function bitOf(a: number, b: number, c: number): number {
  const h = Math.imul(a ^ Math.imul(b, 0x9e3779b1) ^ Math.imul(c, 0x85ebca6b), 0xc2b2ae35);
  return (h >>> 0) % SIGNATURE_BITS;
}

/** The bits of a term's signature, word by word; null for a term too short to narrow. */
export interface TermSignature {
  words: number[];
  bits: number[];
}

export function termSignature(term: string): TermSignature | null {
  if (term.length < TRIGRAM_CHARS) return null;
  const masks = new Int32Array(SIGNATURE_WORDS);
  for (let i = 0; i + 2 < term.length; i += 1) {
    const bit = bitOf(term.charCodeAt(i), term.charCodeAt(i + 1), term.charCodeAt(i + 2));
    masks[bit >>> 5] |= 1 << (bit & 31);
  }
  const words: number[] = [];
  const bits: number[] = [];
  masks.forEach((m, w) => {
    if (m !== 0) {
      words.push(w);
      bits.push(m);
    }
  });
  return { words, bits };
}

export interface TrigramFilter {
  /** Gives a row's search text a slot and answers the slot. */
  add(txt: string): number;
  /** Frees the slot of a row that left. */
  release(slot: number): void;
  /** Slots are numbered from 0 up to this. */
  slotCount(): number;
  /** The slots from `from` up to `to` (exclusive) whose rows may contain a term of this signature. */
  candidates(sig: TermSignature, from?: number, to?: number): number[];
  /** Whether the row in `slot` may contain a term of this signature. */
  mayContain(slot: number, sig: TermSignature): boolean;
  clear(): void;
}

export function createTrigramFilter(): TrigramFilter {
  let capacity = INITIAL_SLOTS;
  let columns: Int32Array[] = [];
  let top = 0;
  let free: number[] = [];

  const reset = (): void => {
    capacity = INITIAL_SLOTS;
    columns = Array.from({ length: SIGNATURE_WORDS }, () => new Int32Array(capacity));
    top = 0;
    free = [];
  };
  reset();

  const grow = (): void => {
    capacity *= 2;
    columns = columns.map((old) => {
      const next = new Int32Array(capacity);
      next.set(old);
      return next;
    });
  };

  return {
    add(txt) {
      let slot = free.pop();
      if (slot === undefined) {
        if (top === capacity) grow();
        slot = top;
        top += 1;
      }
      for (let i = 0; i + 2 < txt.length; i += 1) {
        const bit = bitOf(txt.charCodeAt(i), txt.charCodeAt(i + 1), txt.charCodeAt(i + 2));
        columns[bit >>> 5][slot] |= 1 << (bit & 31);
      }
      return slot;
    },
    release(slot) {
      for (const column of columns) column[slot] = 0;
      free.push(slot);
    },
    slotCount: () => top,
    candidates(sig, from = 0, to = top) {
      const want = sig.words.map((w) => columns[w]);
      const bits = sig.bits;
      const out: number[] = [];
      const end = Math.min(to, top);
      // Freed slots have an empty signature, and a term's is never empty.
      scan: for (let slot = Math.max(0, from); slot < end; slot += 1) {
        for (let k = 0; k < want.length; k += 1) {
          if ((want[k][slot] & bits[k]) !== bits[k]) continue scan;
        }
        out.push(slot);
      }
      return out;
    },
    mayContain(slot, sig) {
      for (let k = 0; k < sig.words.length; k += 1) {
        if ((columns[sig.words[k]][slot] & sig.bits[k]) !== sig.bits[k]) return false;
      }
      return true;
    },
    clear: reset,
  };
}
