// Seeded mutation of texts for the stand-in's fuzz tests: the same seed gives
// the same run, so a failure can be replayed.

/** A small seeded PRNG (mulberry32) giving numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so a seed of -1 starts from 4294967295 and a
  // fraction is cut off.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned; dividing by 2^32 keeps even the largest value,
    // 4294967295, below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Built from JSON so that "__proto__" is an own member, as it is in a parsed frame.
const HOSTILE_JSON = [
  'null',
  'true',
  '0',
  '-1',
  '2.5',
  '1e308',
  '-1e308',
  '""',
  '"__proto__"',
  '"constructor"',
  '"valueOf"',
  '"toString"',
  '"hasOwnProperty"',
  '"%E0%A4%A"',
  '"\\u0000"',
  '"\\ud800"',
  '[]',
  '{}',
  '[null]',
  '[{}]',
  '{"toString":1}',
  '{"toString":1,"valueOf":{}}',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]',
];
const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', 'valueOf', 'toString', ''];
const PALETTE = ['{', '}', '[', ']', '"', ':', ',', '\\', '%', '/', '0', '9', '-', '.', 'e', 'a', 'z', ' ', '\u0000', '\u00e9', '\ud800', '\n', '?', '#', '&', '='];

export interface Mutator {
  random(): number;
  int(n: number): number;
  pick<T>(list: readonly T[]): T;
  /** One or a few mutations of the text: characters, ranges, or a JSON value or key swapped for a hostile one. */
  mutate(text: string): string;
}

/**
 * All choices draw from one random stream, so a replay needs the same calls in the same order.
 * Adding or removing a draw changes what a known seed produces from there on.
 */
export function createMutator(seed: number): Mutator {
  const random = seededRandom(seed);
  // Gives 0 to n - 1. With n = 0 it gives 0, so pick on an empty list returns undefined.
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const hostile = (): unknown => JSON.parse(pick(HOSTILE_JSON));

  const charMutation = (text: string): string => {
    // The position may equal the text length, so an edit can land at the end and an empty text
    // still works.
    const at = int(text.length + 1);
    switch (int(6)) {
      case 0:
        return text.slice(0, at) + pick(PALETTE) + text.slice(at + 1);
      case 1:
        return text.slice(0, at) + pick(PALETTE) + text.slice(at);
      case 2:
        return text.slice(0, at) + text.slice(at + 1 + int(8));
      case 3: {
        const len = 1 + int(16);
        // Repeats a range in place: "abcd" with at 1 and len 2 becomes "abcbcd".
        return text.slice(0, at) + text.slice(at, at + len) + text.slice(at);
      }
      case 4:
        return text.slice(0, at);
      default: {
        const other = int(text.length + 1);
        const [a, b] = at < other ? [at, other] : [other, at];
        // Moves the range between the two positions to the end: "abcdef" with 2 and 4 becomes
        // "abefcd".
        return text.slice(0, a) + text.slice(b) + text.slice(a, b);
      }
    }
  };

  /** Every container of a parsed value, with a way to read and replace each member. */
  const slots = (root: unknown): { holder: Record<string, unknown> | unknown[]; key: string | number }[] => {
    const out: { holder: Record<string, unknown> | unknown[]; key: string | number }[] = [];
    const walk = (v: unknown, depth: number) => {
      // The depth limit bounds the recursion; members of deeper containers are not offered for
      // mutation.
      if (depth > 40 || v === null || typeof v !== 'object') return;
      if (Array.isArray(v)) {
        v.forEach((x, i) => {
          out.push({ holder: v, key: i });
          walk(x, depth + 1);
        });
        return;
      }
      for (const k of Object.keys(v)) {
        out.push({ holder: v as Record<string, unknown>, key: k });
        walk((v as Record<string, unknown>)[k], depth + 1);
      }
    };
    walk(root, 0);
    return out;
  };

  const jsonMutation = (text: string): string | null => {
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch {
      return null;
    }
    const all = slots(root);
    // A bare scalar or an empty container has no member to change, so the whole text is replaced.
    if (all.length === 0) return JSON.stringify(hostile());
    const { holder, key } = pick(all);
    // 0 removes the member, 1 duplicates an array item or renames an object key, and 2 and 3 both
    // replace the value, which makes replacement twice as likely as either.
    const choice = int(4);
    if (Array.isArray(holder)) {
      const i = key as number;
      if (choice === 0) holder.splice(i, 1);
      else if (choice === 1) holder.splice(i, 0, holder[i]);
      else holder[i] = hostile();
    } else {
      const k = key as string;
      if (choice === 0) {
        delete holder[k];
      } else if (choice === 1) {
        const value = holder[k];
        // Deleted before the new key is defined, so the value survives when the picked key is the
        // same as the old one.
        delete holder[k];
        // Plain assignment to "__proto__" could set the prototype instead of adding a member, and
        // JSON.stringify would then leave it out. It must be enumerable to be written at all.
        Object.defineProperty(holder, pick(HOSTILE_KEYS), { value, enumerable: true, configurable: true, writable: true });
      } else {
        holder[k] = hostile();
      }
    }
    return JSON.stringify(root);
  };

  return {
    random,
    int,
    pick,
    mutate(text) {
      let out = text;
      const rounds = 1 + int(3);
      for (let i = 0; i < rounds; i++) {
        // Text that no longer parses, often after an earlier character edit, gives null here and
        // falls through to another character edit.
        const structural = random() < 0.6 ? jsonMutation(out) : null;
        out = structural ?? charMutation(out);
      }
      return out;
    },
  };
}
