// The chat-like look of the thread list: one flat list in which threads that
// need the user come first, then threads in flight, then everything else by
// time; finished work from earlier days is split by day separators. Here
// are its order, day grouping and per-row rules; the row and chrome views
// draw what these decide.
import { completionMsOf, isCompleted, isInFlight, needsBossAction, type RowState } from '../../../net/status/rowStates';
import { tl } from '../catalog';
import { recencyMsOf } from '../model/derive';
import type { ListItem } from '../model/listItems';
import type { ThreadRowVm } from '../model/rowVm';

export const TG_FALLBACK_EMOJI = '\u{1F4DD}';
const VS16 = '\uFE0F';

export type TgTone = 'ask' | 'doing' | 'done' | 'other';

export interface DayLabels {
  yesterday: string;
  weekdays: readonly string[];
}

/** The category keys in the order they are tried, each with its emoji. */
export const TG_CATEGORIES: readonly (readonly [key: string, emoji: string])[] = Object.freeze([
  ['tg.cat.food', `\u{1F37D}${VS16}`],
  ['tg.cat.mail', `\u2709${VS16}`],
  ['tg.cat.remind', '\u23F0'],
  ['tg.cat.gift', '\u{1F381}'],
  ['tg.cat.health', '\u{1FA7A}'],
  ['tg.cat.travel', '\u{1F684}'],
  ['tg.cat.money', '\u{1F4B3}'],
  ['tg.cat.doc', '\u{1F4C4}'],
  ['tg.cat.shop', `\u{1F6CD}${VS16}`],
  ['tg.cat.home', '\u{1F3E0}'],
]);

// Made at its first comparison: building a collator loads the locale's collation data, which the start rarely needs.
let collator: Intl.Collator | null = null;
const idCollator = { compare: (a: string, b: string): number => (collator ??= new Intl.Collator()).compare(a, b) };
const MS_PER_DAY = 86_400_000;

const rankOf = (state: RowState): number => (needsBossAction(state) ? 0 : isInFlight(state) ? 1 : 2);
const usable = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t) && t > 0;

/** The time a row is placed and labelled by: a completed row's completion, else its recency. */
export function tgMsOf(row: Pick<ThreadRowVm, 'state' | 'completedAtMs' | 'updatedAtMs' | 'activeAtMs'>): number {
  if (isCompleted(row.state)) {
    const done = completionMsOf(row.completedAtMs, row.updatedAtMs);
    if (usable(done)) return done;
  }
  return recencyMsOf(row as ThreadRowVm);
}

function compareTg(a: ThreadRowVm, b: ThreadRowVm): number {
  return rankOf(a.state) - rankOf(b.state) || tgMsOf(b) - tgMsOf(a) || idCollator.compare(a.id, b.id);
}

export function tgOrder(rows: readonly ThreadRowVm[]): ThreadRowVm[] {
  return [...rows].sort(compareTg);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local calendar date of a time: 2024-03-07. */
export function dayKeyOf(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whole days between the local dates (0 for the same day or a later one); a daylight-saving shift does not count. */
export function daysAgoOf(nowMs: number, ms: number): number {
  const days = Math.round((localMidnight(nowMs) - localMidnight(ms)) / MS_PER_DAY);
  return days > 0 ? days : 0;
}

const monthDay = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}`;
};

/** "Yesterday", a weekday for 2 to 6 days back, else month/day; none for today. */
export function dayLabelOf(nowMs: number, ms: number, labels: DayLabels): string | undefined {
  const days = daysAgoOf(nowMs, ms);
  if (days === 0) return undefined;
  if (days === 1) return labels.yesterday;
  if (days <= 6) {
    const name = labels.weekdays[new Date(ms).getDay()];
    return typeof name === 'string' && name !== '' ? name : monthDay(ms);
  }
  return monthDay(ms);
}

/** The labels of the current locale. */
export function tgDayLabels(): DayLabels {
  return { yesterday: tl('tg.day.yesterday'), weekdays: tl('tg.day.weekdays').split('|') };
}

export function tgTimeTextOf(nowMs: number, row: ThreadRowVm, labels: DayLabels): string {
  const t = tgMsOf(row);
  if (!usable(t)) return '';
  const label = dayLabelOf(nowMs, t, labels);
  if (label !== undefined) return label;
  const d = new Date(t);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Day items before the finished rows of earlier days, one per day. */
export function withDaySeparators(rows: readonly ThreadRowVm[], nowMs: number): ({ kind: 'day'; dayKey: string; ms: number } | { kind: 'row'; row: ThreadRowVm })[] {
  const out: ({ kind: 'day'; dayKey: string; ms: number } | { kind: 'row'; row: ThreadRowVm })[] = [];
  let lastKey: string | undefined;
  for (const row of rows) {
    const t = tgMsOf(row);
    if (usable(t) && daysAgoOf(nowMs, t) > 0 && rankOf(row.state) === 2) {
      const dayKey = dayKeyOf(t);
      if (dayKey !== lastKey) {
        out.push({ kind: 'day', dayKey, ms: t });
        lastKey = dayKey;
      }
    }
    out.push({ kind: 'row', row });
  }
  return out;
}

export function buildTgItems(rows: readonly ThreadRowVm[], nowMs: number): ListItem[] {
  const placed = withDaySeparators(tgOrder(rows), nowMs);
  const last = placed.length - 1;
  return placed.map((p, i): ListItem =>
    p.kind === 'day' ? p : { kind: 'row', section: 'terminal', row: p.row, first: i === 0, last: i === last },
  );
}

export function tgToneOf(state: RowState, fromCache?: boolean, reachable: boolean = true): TgTone {
  if (fromCache) return 'other';
  if (needsBossAction(state)) return 'ask';
  if (isInFlight(state)) return reachable === false ? 'other' : 'doing';
  if (isCompleted(state)) return 'done';
  return 'other';
}

/** The prefix key of a row in the "doing" tone: a queued thread is not at work yet, so it reads its state, not "Working on it". */
export function tgDoingPrefixKeyOf(state: RowState): string {
  return state === 'queued' ? 'list.state.queued' : 'tg.prefix.doing';
}

export function tgBodyOf(row: Pick<ThreadRowVm, 'state' | 'progress' | 'doneNote' | 'subline'>): string {
  const step = row.progress?.stepLabel;
  if (isInFlight(row.state) && typeof step === 'string' && step !== '') return step;
  if (isCompleted(row.state) && typeof row.doneNote === 'string' && row.doneNote !== '') return row.doneNote;
  return row.subline ?? '';
}

/** The emoji of the first category whose keyword the text contains (lower case), else the fallback. */
export function categoryEmojiOf(text: string, pairs: readonly (readonly [emoji: string, keywords: string])[], fallback: string): string {
  const lower = text.toLowerCase();
  if (lower === '') return fallback;
  for (const [emoji, keywords] of pairs) {
    for (const raw of keywords.split('|')) {
      const keyword = raw.trim().toLowerCase();
      if (keyword !== '' && lower.includes(keyword)) return emoji;
    }
  }
  return fallback;
}

/** The category pairs in the current locale. */
export function tgCategoryPairs(): (readonly [emoji: string, keywords: string])[] {
  return TG_CATEGORIES.map(([key, emoji]) => [emoji, tl(key)] as const);
}
