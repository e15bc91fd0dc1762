// The rows the storage benchmark writes and the queries it asks: thread-like
// records with a title, a preview, a desk and a few frames, the same for the
// tables under test and for the bare baseline.
import type { Row } from '../src/storage/table/types';

export interface BenchRow extends Row {
  id: string;
  rankMs: number;
  wire: { title: string; preview: string; deskId: string; refNumber: number; activeAtMs: number };
  frames: { role: string; text: string; atMs: number }[];
}

export const DESK_COUNT = 12;
const BASE_MS = 1_700_000_000_000;
const WORDS = ['deploy', 'rocket', 'budget', 'review', 'migrate', 'kelp', 'garden', 'invoice', 'sprint', 'design'];

/** Row `i` of a table of `n`: ranks are spread so rank order is not id order. */
export function benchRow(i: number, n: number, variant = 0): BenchRow {
  const w = (k: number) => WORDS[(i * 7 + k * 3 + variant) % WORDS.length];
  return {
    id: `thread-${String(i).padStart(6, '0')}`,
    rankMs: BASE_MS + ((i * 7919) % n) * 1000 + (i % 1000),
    wire: {
      title: `${w(1)} the ${w(2)} ${i}`,
      preview: `Notes about ${w(3)} and ${w(4)} for thread ${i}`,
      deskId: `desk-${i % DESK_COUNT}`,
      refNumber: i,
      activeAtMs: BASE_MS + i,
    },
    frames: [
      { role: 'agent', text: `The ${w(5)} step is done; next ${w(6)}.`, atMs: i },
      { role: 'user', text: `Please ${w(7)} it again (${variant})`, atMs: i + 1 },
    ],
  };
}

export function isBenchRow(v: unknown): v is BenchRow {
  if (!v || typeof v !== 'object') return false;
  const r = v as BenchRow;
  return typeof r.id === 'string' && typeof r.rankMs === 'number' && !!r.wire && typeof r.wire === 'object';
}

/** The row's searchable text: every text of its record, one a line. */
export function benchSearchText(r: BenchRow): string {
  const parts = [r.wire.title, r.wire.preview, r.wire.deskId, `@${r.wire.refNumber}`];
  for (const f of r.frames) parts.push(f.text);
  return parts.join('\n');
}

export const benchDeskOf = (r: BenchRow): string => r.wire.deskId;

/** As many rows a page or a search answers at most, as the thread list asks. */
export const PAGE_ROWS = 50;
export const SEARCH_LIMIT = 200;

/** Terms of three characters or more: answered through the trigram index. */
export const LONG_TERMS = ['rocket 12', 'garden 7', 'invoice for', 'kelp step', 'budget 40', 'sprint it'];
/** Terms of two characters: answered by pattern. */
export const SHORT_TERMS = ['ke', 'ud', 'vo', 'gn', 'pr', 'ew'];
