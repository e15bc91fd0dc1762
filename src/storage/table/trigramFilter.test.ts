/*
 * Runs the filter beside a plain Map from slot to text and compares their answers. Random adds and
 * releases go to both; then `includes` over the Map's texts tells which slots must pass for a
 * term. Extra live rows may pass, but a missed row or a freed slot fails the case. The second case
 * settles the length limit and slot reuse with fixed words.
 */
import { createTrigramFilter, termSignature } from './trigramFilter';

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('trigram filter', () => {
  it('lets through every row that contains the term, and no freed slot', () => {
    const random = prng(11);
    const int = (n: number) => Math.floor(random() * n);
    const alphabet = 'abcde fg\n😀é';
    const text = (n: number) => Array.from({ length: n }, () => alphabet[int(alphabet.length)]).join('');
    const filter = createTrigramFilter();
    const texts = new Map<number, string>();
    for (let i = 0; i < 3000; i += 1) {
      // About 0.7 - 0.3 = 0.4 rows stay per step, some 1200 in the end, so the filter grows past
      // its initial 256 slots as well as reusing freed ones.
      if (texts.size > 0 && random() < 0.3) {
        const slots = [...texts.keys()];
        const slot = slots[int(slots.length)];
        filter.release(slot);
        texts.delete(slot);
      } else {
        const t = text(int(80));
        texts.set(filter.add(t), t);
      }
    }
    let narrowed = 0;
    for (let k = 0; k < 300; k += 1) {
      const source = [...texts.values()][int(texts.size)];
      const from = int(Math.max(1, source.length - 3));
      const term = random() < 0.8 ? source.slice(from, from + 3 + int(6)) : text(3 + int(4));
      const sig = termSignature(term);
      if (!sig) continue;
      const passed = new Set(filter.candidates(sig));
      const containing = [...texts].filter(([, t]) => t.includes(term)).map(([slot]) => slot);
      expect({
        term,
        missed: containing.filter((slot) => !passed.has(slot)),
        freed: [...passed].filter((slot) => !texts.has(slot)),
        refused: containing.filter((slot) => !filter.mayContain(slot, sig)),
      }).toEqual({ term, missed: [], freed: [], refused: [] });
      // A filter that passed every row would satisfy the check above, so the terms that exclude at
      // least one row are counted.
      if (passed.size < texts.size) narrowed += 1;
    }
    expect(narrowed).toBeGreaterThan(100);
  });

  it('has no signature for a term under three code units, and reuses freed slots', () => {
    expect(termSignature('ab')).toBeNull();
    // One visible character but two UTF-16 code units, so it holds no run of three.
    expect(termSignature('😀')).toBeNull();
    expect(termSignature('abc')).not.toBeNull();
    const filter = createTrigramFilter();
    const a = filter.add('alpha');
    filter.add('beta');
    filter.release(a);
    expect(filter.candidates(termSignature('alp') as NonNullable<ReturnType<typeof termSignature>>)).toEqual([]);
    expect(filter.add('gamma')).toBe(a);
    filter.clear();
    expect(filter.slotCount()).toBe(0);
  });
});
