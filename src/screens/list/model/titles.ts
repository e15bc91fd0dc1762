// Thread titles: which source names a thread (a pending rename, the server's
// name, the first user message, the goal), how titles seen at different
// times merge, how a rename is confirmed or rolled back, and the plain
// one-line form of markdown that titles and sublines are made of.

export type TitleTier = 'untitled' | 'goal' | 'firstUser' | 'serverName' | 'renamePending';

export interface ThreadTitle {
  text: string;
  tier: TitleTier;
  /** A server name that arrived while a rename was pending; what a failed rename falls back to. */
  suppressedServerName?: string;
  /** Orders two titles of one tier: the smaller value loses. */
  at?: number;
}

export interface TitleSources {
  renamePendingName?: unknown;
  serverName?: unknown;
  firstUserMessage?: unknown;
  goalObjective?: unknown;
}

export const TITLE_TIER: Readonly<Record<TitleTier, number>> = Object.freeze({
  untitled: 0,
  goal: 1,
  firstUser: 2,
  serverName: 3,
  renamePending: 4,
});

export const UNTITLED: Readonly<ThreadTitle> = Object.freeze({ text: '', tier: 'untitled' });

export const LATIN_TITLE_ONE_LINE_CHARS = 24;
const CJK_SHARE_MAX = 0.2;

const SEP = '\\u00B7\\u2022\\u2027\\u2219\\u22C5\\u25E6\\u25AA\\u2023\\-\\u2013\\u2014\\u2015_=~*:|+';
const SEP_DOT = `${SEP}.`;
const TRAIL_SEP = '\\u00B7\\u2022\\u2027\\u2219\\u22C5\\-\\u2013\\u2014\\u2015_=~*:|+';

const BOX_RUN = /[\u2500-\u259F]+/g;
const SEP_RUN = new RegExp(`[${SEP}]{4,}`, 'g');
const SPACED_SEP_GROUPS = new RegExp(`(?:^|\\s+)[${SEP_DOT}]{1,8}(?:\\s+[${SEP_DOT}]{1,8}){3,}(?=\\s|$)`, 'g');
const WHITESPACE_RUN = /\s+/g;
const LEADING_SEPS = new RegExp(`^(?:[${SEP}]\\s*)+`);
const TRAILING_SEPS = new RegExp(`(?:\\s+[${TRAIL_SEP}]+)+$`);

const FENCED_BLOCK = /(^|\n)```[\s\S]*?(?:```|$)/g;
const FENCE_LINE = /^```.*$/gm;
const TABLE_RULE = /^\|?[\s|:-]*-[\s|:-]*\|?$/;
const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const LEADING_BULLET = /^[\u00B7\u2022\u2023\u25E6\u25AA]\s+/;
const LEADING_HEADING = /^#{1,6}\s+/;
const LEADING_QUOTE = /^>\s+/;
const LEADING_LIST_MARK = /^(?:[-*+]|\d+[.)])\s+/;
const IMAGE = /!\[([^\]]*)\]\([^)]*\)/g;
const LINK = /\[([^\]]*)\]\([^)]*\)/g;
const STRONG_EM_STARS = /\*\*\*(.+?)\*\*\*/g;
const STRONG_EM_UNDERSCORES = /___(.+?)___/g;
const STRONG_STARS = /\*\*(.+?)\*\*/g;
const STRONG_UNDERSCORES = /__(.+?)__/g;
const EM_STARS = /\*([^*_]+)\*/g;
const EM_UNDERSCORES = /_([^*_]+)_/g;
const INLINE_CODE = /`([^`]*)`/g;
const LEADING_EMPHASIS = /^[*_]+/;
const LEADING_PIPE = /^\s*\|/;
const TRAILING_PIPE = /\|\s*$/;
const INNER_PIPE = /\s*\|\s*/g;
const SENTENCE_END = /[\u3002\uFF01\uFF1F!?]|\.(?=\s|$)/;
const CJK_CHAR = /[\u3400-\u9FFF\uF900-\uFAFF\u3040-\u30FF\uAC00-\uD7AF]/g;

function normalized(title: ThreadTitle | null | undefined): ThreadTitle {
  if (!title || typeof title.text !== 'string') return UNTITLED;
  const text = title.text.trim();
  if (text === '') return UNTITLED;
  return text === title.text ? title : { ...title, text };
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function titleTier(sources: TitleSources | null | undefined): ThreadTitle {
  if (!sources) return UNTITLED;
  const pending = textOf(sources.renamePendingName);
  if (pending) return { text: pending, tier: 'renamePending' };
  const server = textOf(sources.serverName);
  if (server) return { text: server, tier: 'serverName' };
  const first = textOf(sources.firstUserMessage);
  if (first) return { text: first, tier: 'firstUser' };
  const goal = textOf(sources.goalObjective);
  if (goal) return { text: goal, tier: 'goal' };
  return UNTITLED;
}

export function mergeTitle(current: ThreadTitle | null | undefined, incoming: ThreadTitle | null | undefined): ThreadTitle {
  const cur = normalized(current);
  const inc = normalized(incoming);
  if (cur.tier === 'renamePending' && inc.tier === 'serverName' && inc.text !== '') {
    return cur.suppressedServerName === inc.text ? cur : { ...cur, suppressedServerName: inc.text };
  }
  const curRank = TITLE_TIER[cur.tier];
  const incRank = TITLE_TIER[inc.tier];
  if (incRank > curRank) return inc;
  if (incRank < curRank || inc.text === '') return cur;
  if (typeof cur.at === 'number' && typeof inc.at === 'number' && inc.at < cur.at) return cur;
  if (cur.tier === 'renamePending' && cur.suppressedServerName && !inc.suppressedServerName) {
    return { ...inc, suppressedServerName: cur.suppressedServerName };
  }
  return inc;
}

export function renameConfirmed(title: ThreadTitle | null | undefined, name: unknown): ThreadTitle {
  const text = textOf(name) || normalized(title).text;
  return text ? { text, tier: 'serverName' } : UNTITLED;
}

export function renameRollback(title: ThreadTitle | null | undefined): ThreadTitle {
  const suppressed = textOf(title?.suppressedServerName);
  if (suppressed) return { text: suppressed, tier: 'serverName' };
  return normalized(title);
}

export function titleText(title: ThreadTitle | null | undefined, fallback: string): string {
  const t = normalized(title);
  return t.tier === 'untitled' ? fallback : t.text;
}

/** Decorative separators, box drawing and rules taken out of a text. */
export function stripSeparatorResidue(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .replace(BOX_RUN, ' ')
    .replace(SEP_RUN, ' ')
    .replace(SPACED_SEP_GROUPS, ' ')
    .replace(WHITESPACE_RUN, ' ')
    .trim()
    .replace(LEADING_SEPS, '')
    .replace(TRAILING_SEPS, '')
    .trim();
}

function plainLine(raw: string): string {
  let line = raw
    .replace(LEADING_BULLET, '')
    .replace(LEADING_HEADING, '')
    .replace(LEADING_QUOTE, '')
    .replace(LEADING_LIST_MARK, '')
    .replace(IMAGE, '$1')
    .replace(LINK, '$1')
    .replace(STRONG_EM_STARS, '$1')
    .replace(STRONG_EM_UNDERSCORES, '$1')
    .replace(STRONG_STARS, '$1')
    .replace(STRONG_UNDERSCORES, '$1')
    .replace(EM_STARS, '$1')
    .replace(EM_UNDERSCORES, '$1')
    .replace(INLINE_CODE, '$1')
    .replace(LEADING_EMPHASIS, '')
    .replace(LEADING_PIPE, '')
    .replace(TRAILING_PIPE, '');
  line = line.replace(INNER_PIPE, ' \u00B7 ');
  return line.trim();
}

/** Markdown as one plain line: code blocks, tables' rules, marks and links taken out. */
export function stripMarkdownInline(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const source = text
    .replace(/\r\n?/g, '\n')
    .replace(FENCED_BLOCK, '$1 ')
    .replace(FENCE_LINE, ' ');
  const kept: string[] = [];
  for (const rawLine of source.split('\n')) {
    const trimmed = rawLine.trim();
    if (trimmed === '' || TABLE_RULE.test(trimmed) || !HAS_LETTER_OR_DIGIT.test(trimmed)) continue;
    const line = plainLine(trimmed);
    if (line !== '') kept.push(line);
  }
  return stripSeparatorResidue(kept.join(' '));
}

/** The first sentence of a text's plain line, or the whole line without a sentence end. */
export function plainSummaryOf(text: unknown): string {
  const plain = stripMarkdownInline(text);
  if (plain === '') return '';
  const end = SENTENCE_END.exec(plain);
  return end ? plain.slice(0, end.index + 1).trim() : plain;
}

export function isLatinDominantTitle(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const cjk = trimmed.match(CJK_CHAR)?.length ?? 0;
  return cjk / trimmed.length < CJK_SHARE_MAX;
}

export function titleLinesFor(title: unknown): 1 | 2 {
  if (typeof title !== 'string') return 1;
  const trimmed = title.trim();
  return isLatinDominantTitle(trimmed) && trimmed.length > LATIN_TITLE_ONE_LINE_CHARS ? 2 : 1;
}
