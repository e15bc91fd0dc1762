// Seeded mutations of valid gateway frames, for the decoders' fuzz tests:
// values of another type, dropped and duplicated members, values with no
// text form, "__proto__" and "constructor" as keys and ids, huge and
// non-finite numbers, deep nesting and truncated texts. The same seed always
// gives the same frames, so a failure can be replayed.

/** A small seeded PRNG (mulberry32): uniform numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = unknown;
type Rand = () => number;

// Placeholders set as values, then replaced in the text by what JSON values
// cannot hold: nesting too deep to build as an object, numbers that are not finite.
const DEEP_MARKER = '\u0000deep\u0000';
const NUMBER_MARKER = '\u0000number\u0000';
const DEEP_TEXT = JSON.stringify(DEEP_MARKER);
const NUMBER_TEXT = JSON.stringify(NUMBER_MARKER);
const DEEP_MIN = 200;
const DEEP_SPREAD = 8000;
const MAX_MUTATIONS = 3;

const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];

/** Values a decoder must survive in place of any member. */
function oddValue(rand: Rand): Json {
  const noTextForm = () => JSON.parse('{"toString":1,"valueOf":1}') as Json;
  const makers: (() => Json)[] = [
    () => null,
    () => true,
    () => 0,
    () => -1,
    () => 1.5,
    () => 1e308,
    () => -1e308,
    () => 2 ** 53 + 1,
    () => -0,
    () => '',
    () => ' ',
    () => '__proto__',
    () => 'constructor',
    () => 'toString',
    () => 'x'.repeat(1 + Math.floor(rand() * 5000)),
    () => [],
    () => [null],
    () => ({}),
    () => JSON.parse('{"toString":1}') as Json,
    noTextForm,
    () => JSON.parse('{"__proto__":{"polluted":1}}') as Json,
    () => [noTextForm(), noTextForm()],
  ];
  return pick(rand, makers)();
}

interface Slot {
  parent: Record<string, Json> | Json[];
  key: string | number;
}

function slotsOf(root: Json): Slot[] {
  const out: Slot[] = [];
  const walk = (v: Json, depth: number) => {
    if (depth > 12 || v === null || typeof v !== 'object') return;
    if (Array.isArray(v)) {
      v.forEach((item, i) => {
        out.push({ parent: v, key: i });
        walk(item, depth + 1);
      });
      return;
    }
    for (const key of Object.keys(v)) {
      out.push({ parent: v as Record<string, Json>, key });
      walk((v as Record<string, Json>)[key], depth + 1);
    }
  };
  walk(root, 0);
  return out;
}

function setKey(parent: Record<string, Json>, key: string, value: Json): void {
  // An own data member even for "__proto__", as JSON.parse would make it.
  Object.defineProperty(parent, key, { value, enumerable: true, writable: true, configurable: true });
}

function mutateOnce(root: Json, rand: Rand): void {
  const slots = slotsOf(root);
  if (slots.length === 0) return;
  const slot = pick(rand, slots);
  const { parent, key } = slot;
  const current = Array.isArray(parent) ? parent[key as number] : parent[key as string];
  const op = Math.floor(rand() * 7);
  if (Array.isArray(parent)) {
    const i = key as number;
    if (op === 0) parent.splice(i, 1);
    else if (op === 1) parent.splice(i, 0, current);
    else if (op === 5) parent[i] = DEEP_MARKER;
    else if (op === 6) parent[i] = NUMBER_MARKER;
    else parent[i] = oddValue(rand);
    return;
  }
  const k = key as string;
  switch (op) {
    case 0:
      delete parent[k];
      return;
    case 1: {
      // The value again under another member (or a copy of a sibling's).
      const siblings = Object.keys(parent);
      setKey(parent, pick(rand, [...siblings, '__proto__', 'constructor', `${k}_2`]), current);
      return;
    }
    case 2: {
      // The member renamed to a key that must stay an ordinary key.
      delete parent[k];
      setKey(parent, pick(rand, ['__proto__', 'constructor', 'toString', 'hasOwnProperty']), current);
      return;
    }
    case 5:
      setKey(parent, k, DEEP_MARKER);
      return;
    case 6:
      setKey(parent, k, NUMBER_MARKER);
      return;
    default:
      setKey(parent, k, oddValue(rand));
  }
}

/** One mutated text of a valid frame: up to three changes to its members, then perhaps to its text. */
export function mutateFrame(base: Json, rand: Rand): string {
  const root = JSON.parse(JSON.stringify(base)) as Json;
  const n = 1 + Math.floor(rand() * MAX_MUTATIONS);
  for (let i = 0; i < n; i++) mutateOnce(root, rand);
  let text = JSON.stringify(root);
  while (text.includes(DEEP_TEXT)) {
    const depth = DEEP_MIN + Math.floor(rand() * DEEP_SPREAD);
    text = text.replace(DEEP_TEXT, '['.repeat(depth) + ']'.repeat(depth));
  }
  while (text.includes(NUMBER_TEXT)) {
    text = text.replace(NUMBER_TEXT, pick(rand, ['1e999', '-1e999', 'NaN', 'Infinity', '-0', '1e-400', '123456789012345678901234567890']));
  }
  const r = rand();
  if (r < 0.08) return text.slice(0, Math.floor(rand() * text.length));
  if (r < 0.1) return text + pick(rand, ['}', ']', ',', '\u0000', '{"x":']);
  return text;
}

/** `count` mutated texts of the given valid frames, in a fixed order for a seed. */
export function mutatedFrames(bases: readonly Json[], count: number, seed: number): string[] {
  const rand = seededRandom(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(mutateFrame(pick(rand, bases), rand));
  return out;
}
