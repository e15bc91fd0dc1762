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

// The list builds a title and two sublines for every row, so the plain-line
// work below skips each rule whose trigger character the text does not hold:
// a rule's replacement only ever keeps characters of the text, so a missing
// trigger stays missing and the rule could not have matched.

const ASCII_SEP_CODES = new Uint8Array(128);
for (const c of [0x2d, 0x5f, 0x3d, 0x7e, 0x2a, 0x3a, 0x7c, 0x2b]) ASCII_SEP_CODES[c] = 1;
const TRAIL_EXCLUDED_CODES: ReadonlySet<number> = new Set([0x25e6, 0x25aa, 0x2023]);
const BULLET_CODES: ReadonlySet<number> = new Set([0x00b7, 0x2022, 0x2023, 0x25e6, 0x25aa]);
const DOT_CODE = 0x2e;
const SPACE_CODE = 0x20;
const FIRST_NON_ASCII = 0x80;
/** The longest run of separators or full stops that counts as one spaced separator token. */
const SEP_TOKEN_MAX_CHARS = 8;

/** One of the 19 separator characters. */
function isSepCode(c: number): boolean {
  if (c < FIRST_NON_ASCII) return ASCII_SEP_CODES[c] === 1;
  return (
    c === 0x00b7 ||
    c === 0x2022 ||
    c === 0x2027 ||
    c === 0x2219 ||
    c === 0x22c5 ||
    c === 0x25e6 ||
    c === 0x25aa ||
    c === 0x2023 ||
    c === 0x2013 ||
    c === 0x2014 ||
    c === 0x2015
  );
}

/** The characters `\s` matches. */
function isWhitespaceCode(c: number): boolean {
  if (c === SPACE_CODE || (c >= 0x09 && c <= 0x0d)) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const isBoxCode = (c: number): boolean => c >= 0x2500 && c <= 0x259f;

interface ResidueScan {
  box: boolean;
  longestSepRun: number;
  /** Whitespace-bounded tokens of one to eight separators or full stops. */
  sepTokens: number;
  /** Whitespace other than single spaces. */
  oddWhitespace: boolean;
}

function scanResidue(text: string): ResidueScan {
  let box = false;
  let run = 0;
  let longestSepRun = 0;
  let sepTokens = 0;
  let tokenLength = 0;
  let tokenAllSep = true;
  let oddWhitespace = false;
  let previousWhitespace = false;
  // A token ends at white space and at the end of the text (written out at
  // both places: this runs over every character of every row's texts).
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (isWhitespaceCode(c)) {
      if (c !== SPACE_CODE || previousWhitespace) oddWhitespace = true;
      previousWhitespace = true;
      run = 0;
      if (tokenLength > 0 && tokenLength <= SEP_TOKEN_MAX_CHARS && tokenAllSep) sepTokens += 1;
      tokenLength = 0;
      tokenAllSep = true;
      continue;
    }
    previousWhitespace = false;
    if (c < FIRST_NON_ASCII) {
      // The common case: a plain ASCII character that is no separator.
      if (ASCII_SEP_CODES[c] === 0) {
        run = 0;
        tokenLength += 1;
        if (c !== DOT_CODE) tokenAllSep = false;
        continue;
      }
    } else if (isBoxCode(c)) box = true;
    const sep = isSepCode(c);
    run = sep ? run + 1 : 0;
    if (run > longestSepRun) longestSepRun = run;
    tokenLength += 1;
    if (!sep && c !== DOT_CODE) tokenAllSep = false;
  }
  if (tokenLength > 0 && tokenLength <= SEP_TOKEN_MAX_CHARS && tokenAllSep) sepTokens += 1;
  return { box, longestSepRun, sepTokens, oddWhitespace };
}

const ODD_WHITESPACE = /\s{2,}|[^\S ]/g;

/** Decorative separators, box drawing and rules taken out of a text. */
export function stripSeparatorResidue(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  let s = text;
  let scan = scanResidue(s);
  if (scan.box) {
    s = s.replace(BOX_RUN, ' ');
    scan = scanResidue(s);
  }
  if (scan.longestSepRun >= 4) {
    s = s.replace(SEP_RUN, ' ');
    scan = scanResidue(s);
  }
  if (scan.sepTokens >= 4) {
    s = s.replace(SPACED_SEP_GROUPS, ' ');
    scan = scanResidue(s);
  }
  if (scan.oddWhitespace) s = s.replace(ODD_WHITESPACE, ' ');
  s = s.trim();
  if (s !== '' && isSepCode(s.charCodeAt(0))) s = s.replace(LEADING_SEPS, '');
  const last = s.charCodeAt(s.length - 1);
  if (s !== '' && isSepCode(last) && !TRAIL_EXCLUDED_CODES.has(last)) s = s.replace(TRAILING_SEPS, '');
  return s.trim();
}

const ASCII_LETTER_OR_DIGIT = /[A-Za-z0-9]/;

function hasLetterOrDigit(line: string): boolean {
  return ASCII_LETTER_OR_DIGIT.test(line) || HAS_LETTER_OR_DIGIT.test(line);
}

function isDigitCode(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function plainLine(raw: string): string {
  let line = raw;
  if (BULLET_CODES.has(line.charCodeAt(0))) line = line.replace(LEADING_BULLET, '');
  if (line.charCodeAt(0) === 0x23) line = line.replace(LEADING_HEADING, '');
  if (line.charCodeAt(0) === 0x3e) line = line.replace(LEADING_QUOTE, '');
  const first = line.charCodeAt(0);
  if (first === 0x2d || first === 0x2a || first === 0x2b || isDigitCode(first)) line = line.replace(LEADING_LIST_MARK, '');
  if (line.includes('![')) line = line.replace(IMAGE, '$1');
  if (line.includes('](')) line = line.replace(LINK, '$1');
  const stars = line.includes('*');
  const underscores = line.includes('_');
  if (stars) line = line.replace(STRONG_EM_STARS, '$1');
  if (underscores) line = line.replace(STRONG_EM_UNDERSCORES, '$1');
  if (stars) line = line.replace(STRONG_STARS, '$1');
  if (underscores) line = line.replace(STRONG_UNDERSCORES, '$1');
  if (stars) line = line.replace(EM_STARS, '$1');
  if (underscores) line = line.replace(EM_UNDERSCORES, '$1');
  if (line.includes('`')) line = line.replace(INLINE_CODE, '$1');
  const lead = line.charCodeAt(0);
  if (lead === 0x2a || lead === 0x5f) line = line.replace(LEADING_EMPHASIS, '');
  if (line.includes('|')) {
    line = line.replace(LEADING_PIPE, '').replace(TRAILING_PIPE, '');
    line = line.replace(INNER_PIPE, ' \u00B7 ');
  }
  return line.trim();
}

/** Markdown as one plain line: code blocks, tables' rules, marks and links taken out. */
export function stripMarkdownInline(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  let source = text;
  if (source.includes('\r')) source = source.replace(/\r\n?/g, '\n');
  if (source.includes('```')) source = source.replace(FENCED_BLOCK, '$1 ').replace(FENCE_LINE, ' ');
  const kept: string[] = [];
  for (const rawLine of source.includes('\n') ? source.split('\n') : [source]) {
    const trimmed = rawLine.trim();
    if (trimmed === '') continue;
    const first = trimmed.charCodeAt(0);
    if ((first === 0x7c || first === 0x3a || first === 0x2d) && TABLE_RULE.test(trimmed)) continue;
    if (!hasLetterOrDigit(trimmed)) continue;
    const line = plainLine(trimmed);
    if (line !== '') kept.push(line);
  }
  return stripSeparatorResidue(kept.length === 1 ? kept[0] : kept.join(' '));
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
