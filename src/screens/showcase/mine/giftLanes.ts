// The small rules beside the Mine pane's two lanes: the receipt of a sent
// item (drafted, sent back, opened and how often), the age shown on both
// cards, and the lineage of a work, which turns its free-text "based on" into
// a catalog entry and a name and keeps ids and slugs out of shown titles.
import { displayTitleOf, SHOWCASE_CATALOG, type ShowcaseEntry } from '../data/entries';

export interface MineSentRow {
  id: string;
  title: string;
  basedOn?: string;
  publicListed: boolean;
  recipient: string | null;
  sentAtMs: number | null;
  draft: boolean;
  plays: number | null;
  regiftedAtMs: number | null;
  coverUrl?: string | null;
}

export type ReceiptKind = 'draft' | 'regifted' | 'unlinked' | 'unopened' | 'opened';
export interface GiftReceipt {
  kind: ReceiptKind;
  plays: number;
}
export type ReceiptTone = 'live' | 'quiet';

export type AgoMessageKey = 'showcase.mine.ago.justNow' | 'showcase.mine.ago.hours' | 'showcase.mine.ago.days' | 'showcase.mine.ago.months';
export interface AgoKey {
  key: AgoMessageKey;
  n: number;
}

export interface Lineage {
  name: string | null;
  entry: ShowcaseEntry | null;
}

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
export const MONTH_MS = 2_592_000_000;

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function receiptOf(row: Pick<MineSentRow, 'draft' | 'plays' | 'regiftedAtMs'>): GiftReceipt {
  if (row.draft === true) return { kind: 'draft', plays: 0 };
  if (isFiniteNumber(row.regiftedAtMs)) return { kind: 'regifted', plays: typeof row.plays === 'number' && row.plays > 0 ? row.plays : 0 };
  if (!isFiniteNumber(row.plays)) return { kind: 'unlinked', plays: 0 };
  if (row.plays <= 0) return { kind: 'unopened', plays: 0 };
  return { kind: 'opened', plays: row.plays };
}

export function receiptStatusKey(kind: ReceiptKind): string {
  return `showcase.mine.receipt.${kind}`;
}

export function receiptActionKey(kind: ReceiptKind): string {
  if (kind === 'draft') return 'showcase.mine.act.finish';
  if (kind === 'unopened') return 'showcase.mine.act.nudge';
  return 'showcase.mine.act.again';
}

export function receiptToneOf(kind: ReceiptKind): ReceiptTone {
  return kind === 'opened' || kind === 'regifted' ? 'live' : 'quiet';
}

/** The age of a past time as a message key and its number; null without a usable time. */
export function agoKeyOf(ms: number | null | undefined, now: number = Date.now()): AgoKey | null {
  if (!isFiniteNumber(ms) || ms <= 0) return null;
  const age = Math.max(0, now - ms);
  if (age < HOUR_MS) return { key: 'showcase.mine.ago.justNow', n: 0 };
  if (age < DAY_MS) return { key: 'showcase.mine.ago.hours', n: Math.floor(age / HOUR_MS) };
  if (age < MONTH_MS) return { key: 'showcase.mine.ago.days', n: Math.floor(age / DAY_MS) };
  return { key: 'showcase.mine.ago.months', n: Math.max(1, Math.floor(age / MONTH_MS)) };
}

const LEADING_EDGE_RE = /^[\s"'`([{（【「『·,.:;、，。：；]+/u;
const TRAILING_EDGE_RE = /[\s"'`)\]}）】」』·,.:;、，。：；]+$/u;
const IDENTIFIER_SHAPE_RE = /^[a-z0-9]+(?:[-_][a-z0-9]+)+$/;

/** A word without its edge punctuation, lower-cased. */
export function coreOf(word: string): string {
  return word.replace(LEADING_EDGE_RE, '').replace(TRAILING_EDGE_RE, '').toLowerCase();
}

function identifierSetOf(catalog: readonly ShowcaseEntry[]): ReadonlySet<string> {
  const set = new Set<string>();
  for (const entry of catalog) {
    if (typeof entry.id === 'string' && entry.id !== '') set.add(entry.id.toLowerCase());
    if (typeof entry.slug === 'string' && entry.slug !== '') set.add(entry.slug.toLowerCase());
  }
  return set;
}

const CATALOG_IDENTIFIERS = identifierSetOf(SHOWCASE_CATALOG);

export function isInternalIdentifier(word: string): boolean {
  const core = coreOf(typeof word === 'string' ? word : '');
  if (core === '') return false;
  return CATALOG_IDENTIFIERS.has(core) || IDENTIFIER_SHAPE_RE.test(core);
}

const wordsOf = (text: string): string[] => text.split(/\s+/u).filter((w) => w !== '');

export function stripInternalIdentifiers(text: string): string {
  if (typeof text !== 'string') return '';
  return wordsOf(text)
    .filter((w) => !isInternalIdentifier(w))
    .join(' ')
    .trim();
}

/** What a work's "based on" text names: a catalog entry (by id, slug or title) and the name to show. */
export function resolveLineage(basedOn: string | null | undefined, locale: string, catalog: readonly ShowcaseEntry[] = SHOWCASE_CATALOG): Lineage {
  const trimmed = typeof basedOn === 'string' ? basedOn.trim() : '';
  if (trimmed === '') return { name: null, entry: null };
  const cores = new Set(wordsOf(trimmed).map(coreOf).filter((c) => c !== ''));
  let entry: ShowcaseEntry | null =
    catalog.find((e) => cores.has(e.id.toLowerCase()) || (typeof e.slug === 'string' && e.slug !== '' && cores.has(e.slug.toLowerCase()))) ?? null;
  const clean = stripInternalIdentifiers(trimmed);
  if (entry === null && clean !== '') {
    const wanted = clean.toLowerCase();
    entry =
      catalog.find(
        (e) =>
          (typeof e.title === 'string' && e.title.toLowerCase() === wanted) ||
          Object.values(e.titleI18n ?? {}).some((v) => typeof v === 'string' && v !== '' && v.toLowerCase() === wanted),
      ) ?? null;
  }
  const shown = entry ? displayTitleOf(entry, locale) : null;
  return { name: shown ?? (clean !== '' ? clean : null), entry };
}

/** The title a sent card shows: without identifiers, or as stored when nothing would be left. */
export function shownTitleOf(title: string): string {
  const clean = stripInternalIdentifiers(title);
  return clean === '' ? title : clean;
}

/** The first whole code point of a text, or the empty text. */
export function firstGlyphOf(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const [first] = Array.from(text.trim());
  return first ?? '';
}
