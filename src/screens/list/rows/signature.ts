// A thread's signature: a stable glyph and colour family for its tile, from a
// hash of the thread id, the title's initials or first CJK character or
// pictograph, or a stored per-thread override. The overrides are read lazily
// from the key-value store, at most once a second across all rows.
import { systemClock, type Clock } from '../../../platform/clock';
import { KV_KEYS, kvGetJson } from '../../../storage/kv';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';

export const SIGNATURE_FAMILY_COUNT = 8;
export const VISUAL_OVERRIDES_REREAD_MS = 1000;
export const SIGNATURE_SHAPES = Object.freeze(['●', '■', '▲', '◆', '▼', '◐', '◑', '◒']);

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const DEPTH_BIT_SHIFT = 7;
const SHAPE_SHIFT = 5;
const ASCII_ALNUM_RE = /^[A-Za-z0-9]$/;

/** Code point ranges whose first member met is the glyph at once. */
const WHOLE_GLYPH_RANGES: readonly (readonly [number, number])[] = [
  [0x4e00, 0x9fff],
  [0x3400, 0x4dbf],
  [0x3040, 0x30ff],
  [0xac00, 0xd7af],
  [0x1f000, 0x1faff],
  [0x2600, 0x27bf],
  [0x2b00, 0x2bff],
];

export interface SignatureLook {
  glyph: string;
  family: number;
  depth: 0 | 1;
  latin: boolean;
  custom: boolean;
}

/** FNV-1a over the UTF-16 code units, as an unsigned 32-bit number. */
export function fnv1a32(text: string): number {
  let h = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME) >>> 0;
  }
  return h >>> 0;
}

function isWholeGlyph(codePoint: number): boolean {
  return WHOLE_GLYPH_RANGES.some(([lo, hi]) => codePoint >= lo && codePoint <= hi);
}

/** The glyph a title gives: a CJK character or pictograph, or one or two Latin initials; none otherwise. */
export function titleGlyphOf(title: unknown): { glyph: string; latin: boolean } | undefined {
  if (typeof title !== 'string') return undefined;
  const initials: string[] = [];
  let inWord = false;
  for (const ch of title.trim()) {
    const cp = ch.codePointAt(0) ?? 0;
    if (isWholeGlyph(cp)) return { glyph: ch, latin: false };
    if (ASCII_ALNUM_RE.test(ch)) {
      if (!inWord) {
        initials.push(ch.toUpperCase());
        if (initials.length === 2) return { glyph: initials.join(''), latin: true };
      }
      inWord = true;
    } else {
      inWord = false;
    }
  }
  return initials.length === 1 ? { glyph: initials[0], latin: true } : undefined;
}

export interface VisualOverrides {
  /** The store's clock, the default time of a signature. */
  now(): number;
  /** The stored glyph of a thread, re-reading the store when the cache is older than a second. */
  glyphOf(threadId: string, nowMs: number): string | undefined;
  reset(): void;
}

export interface VisualOverridesOptions {
  /** Reads the stored overrides record; the key-value store's by default. */
  read?: () => unknown;
  clock?: Pick<Clock, 'now'>;
}

export function createVisualOverrides(options: VisualOverridesOptions = {}): VisualOverrides {
  const read = options.read ?? (() => kvGetJson(KV_KEYS.threadVisual));
  const clock = options.clock ?? systemClock;
  let cache: Record<string, unknown> | null = null;
  let readAtMs = 0;
  const load = (): Record<string, unknown> => {
    try {
      const value = read();
      return isRecord(value) ? value : {};
    } catch {
      return {};
    }
  };
  return {
    now: () => clock.now(),
    glyphOf(threadId, nowMs) {
      if (cache === null || nowMs - readAtMs > VISUAL_OVERRIDES_REREAD_MS) {
        cache = load();
        readAtMs = nowMs;
      }
      if (!Object.prototype.hasOwnProperty.call(cache, threadId)) return undefined;
      const entry = cache[threadId];
      const glyph = isRecord(entry) ? entry.glyph : undefined;
      return typeof glyph === 'string' && glyph !== '' ? glyph : undefined;
    },
    reset() {
      cache = null;
      readAtMs = 0;
    },
  };
}

const overridesSlot = appInstance(() => createVisualOverrides());

export function installVisualOverrides(overrides: VisualOverrides): () => void {
  return overridesSlot.install(overrides);
}

/** Forgets the cached overrides, so the next signature reads the store again. */
export function resetVisualOverridesCache(): void {
  overridesSlot.get().reset();
}

/** The tile look of a thread: family and depth from the id's hash, the glyph from an override, the title or the hash. */
export function signatureOf(threadId: string, title: unknown, nowMs: number = overridesSlot.get().now()): SignatureLook {
  const id = typeof threadId === 'string' ? threadId : '';
  const h = fnv1a32(id);
  const family = h % SIGNATURE_FAMILY_COUNT;
  const depth = ((h >>> DEPTH_BIT_SHIFT) & 1) as 0 | 1;
  const override = overridesSlot.get().glyphOf(id, nowMs);
  if (override !== undefined) return { glyph: override, family, depth, latin: false, custom: true };
  const fromTitle = titleGlyphOf(title);
  if (fromTitle) return { glyph: fromTitle.glyph, family, depth, latin: fromTitle.latin, custom: false };
  const shape = SIGNATURE_SHAPES[(h >>> SHAPE_SHIFT) % SIGNATURE_SHAPES.length];
  return { glyph: shape, family, depth, latin: false, custom: false };
}
