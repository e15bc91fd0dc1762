// The lexer every piece of agent text goes through: marked in GFM mode with
// our own tokenizer for emphasis next to CJK text. CommonMark decides
// whether "*" and "**" open or close by their neighbours, and treats a
// delimiter that touches punctuation on one side and a letter on the other
// as neither; Chinese and Japanese write no spaces, so **「引用」**后面 would
// stay literal. Our tokenizer first lets the standard rules try; when they
// find nothing and a CJK character stands next to the delimiters, it counts
// CJK neighbours as word boundaries and matches the emphasis itself.
// Every attempt costs a bounded step, so lexing stays linear in the text;
// lines that nest more than a few dozen quotes or list items are cut to
// text past that depth before lexing, so no nesting exhausts the stack.
import { Lexer, Tokenizer, type Token, type Tokens } from 'marked';

/** One character of the CJK ranges, kana and Hangul syllables included. */
export const CJK_RE = /[\u2E80-\u9FFF\u3000-\u303F\u3040-\u30FF\u31F0-\u31FF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/;
/** How far the CJK rule looks for a closing delimiter; emphasis rarely spans more. */
const CJK_EMPHASIS_SCAN_MAX_CHARS = 2000;
const PUNCT_RE = /[\p{P}\p{S}]/u;
const WHITE_RE = /\s/;

const isCjk = (ch: string) => ch.length > 0 && CJK_RE.test(ch);
const isWhite = (ch: string) => ch.length > 0 && WHITE_RE.test(ch);
const isPunct = (ch: string) => ch.length > 0 && PUNCT_RE.test(ch);

type EmStrong = Tokens.Em | Tokens.Strong;

/** The delimiter characters whose runs are indexed: asterisk, underscore, tilde. */
type Delimiter = '*' | '_' | '~';

/** The runs of one delimiter character in a masked source. */
interface DelimiterRuns {
  /** Starts of the runs that may close (no white space before them), ascending. */
  closerStarts: number[];
  /** Characters in the closing runs from the one at the same place in `closerStarts` to the end. */
  closerSuffix: number[];
}

/**
 * The delimiter runs of a masked source, so each attempt at emphasis finds
 * what it needs by a binary search instead of a scan. One inline lexing
 * offers the same masked source to every attempt; a nested lexing its own.
 */
interface RunIndex {
  /** Starts of the maximal runs of exactly k asterisks, at index k - 1. */
  starts: [number[], number[], number[]];
  runs: Record<Delimiter, DelimiterRuns>;
  /** The last "@" (a mail address the lexer may still link), or -1. */
  lastAt: number;
}

/** Masked sources indexed lately: enough for the nesting of inline lexings, each entry found by identity. */
const RUN_INDEX_CACHE_MAX = 16;
const runIndexCache = new Map<string, RunIndex>();
const isLineWhite = (code: number) => code === 32 || code === 9 || code === 10 || code === 13 || code === 12;

function delimiterRunsOf(masked: string, ch: Delimiter, exact: number[][] | null): DelimiterRuns {
  const code = ch.charCodeAt(0);
  const closerStarts: number[] = [];
  const closerLengths: number[] = [];
  for (let i = masked.indexOf(ch); i !== -1; ) {
    let end = i + 1;
    while (masked.charCodeAt(end) === code) end += 1;
    if (exact && end - i <= 3) exact[end - i - 1].push(i);
    if (i > 0 && !isLineWhite(masked.charCodeAt(i - 1))) {
      closerStarts.push(i);
      closerLengths.push(end - i);
    }
    i = masked.indexOf(ch, end);
  }
  const closerSuffix = new Array<number>(closerLengths.length);
  for (let c = closerLengths.length - 1, sum = 0; c >= 0; c -= 1) {
    sum += closerLengths[c];
    closerSuffix[c] = sum;
  }
  return { closerStarts, closerSuffix };
}

function runIndexOf(masked: string): RunIndex {
  const cached = runIndexCache.get(masked);
  if (cached) return cached;
  const starts: RunIndex['starts'] = [[], [], []];
  const runs = {
    '*': delimiterRunsOf(masked, '*', starts),
    _: delimiterRunsOf(masked, '_', null),
    '~': delimiterRunsOf(masked, '~', null),
  };
  const index = { starts, runs, lastAt: masked.lastIndexOf('@') };
  if (runIndexCache.size >= RUN_INDEX_CACHE_MAX) runIndexCache.delete(runIndexCache.keys().next().value as string);
  runIndexCache.set(masked, index);
  return index;
}

/** The index of the first of the ascending starts at or after `from`; the list's length when none. */
function indexAtOrAfter(starts: readonly number[], from: number): number {
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (starts[mid] < from) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first of the ascending starts at or after `from`, or -1. */
function firstAtOrAfter(starts: readonly number[], from: number): number {
  const at = indexAtOrAfter(starts, from);
  return at < starts.length ? starts[at] : -1;
}

/** The end of the delimiter run that `src` opens, remembered per masked source so a long run is walked once. */
let lastRun: { masked: string; from: number; end: number } | null = null;

function runEndOf(src: string, masked: string): number {
  const at = masked.length - src.length;
  if (lastRun && lastRun.masked === masked && at > lastRun.from && at < lastRun.end) return lastRun.end;
  const code = src.charCodeAt(0);
  let run = 1;
  while (src.charCodeAt(run) === code) run += 1;
  lastRun = { masked, from: at, end: at + run };
  return at + run;
}

/** Characters in the closing runs of `ch` that start at or after `from`. */
function closersFrom(runs: DelimiterRuns, from: number): number {
  const c = indexAtOrAfter(runs.closerStarts, from);
  return c < runs.closerSuffix.length ? runs.closerSuffix[c] : 0;
}

/**
 * How many delimiters at the start of `src` surely open nothing, so they
 * are text: more of the run remains from each of them than all later
 * closing runs hold (for asterisks, also more than the three the CJK rule
 * takes when a run it could close with follows). The lexer's own fast
 * path leaves such a stretch as text in one step by the same count; taking
 * it in one step here keeps a long run linear off that path too.
 */
export function unmatchableRun(src: string, masked: string): number {
  const ch = src[0];
  if (ch !== '*' && ch !== '_' && ch !== '~') return 0;
  const at = masked.length - src.length;
  const end = runEndOf(src, masked);
  const remaining = end - at;
  const index = runIndexOf(masked);
  const closers = closersFrom(index.runs[ch], end);
  if (ch === '~') {
    // Strike-through is left to its own rule whenever a closing run follows.
    return index.runs['~'].closerStarts.length > 0 && index.runs['~'].closerStarts[index.runs['~'].closerStarts.length - 1] > at ? 0 : remaining;
  }
  // An underscore may be part of a mail address that the lexer links from here.
  if (ch === '_' && index.lastAt > at) return 0;
  let keep = closers;
  if (ch === '*' && index.starts.some((list) => firstAtOrAfter(list, end) !== -1)) keep = Math.max(keep, 3);
  return Math.max(0, remaining - keep);
}

/**
 * Emphasis of one to three asterisks that the standard rules refused but
 * that a CJK neighbour makes unambiguous; undefined when there is none.
 * The closer is the first later run of as many asterisks within the scan
 * limit; each attempt costs its opener's run and one search.
 */
export function cjkEmphasis(
  src: string,
  maskedSrc: string,
  prevChar: string,
  inline: (text: string) => Token[],
): EmStrong | undefined {
  if (src[0] !== '*') return undefined;
  let run = 1;
  while (run <= 3 && src[run] === '*') run += 1;
  if (run > 3) return undefined;
  const first = src[run] ?? '';
  if (first.length === 0 || isWhite(first)) return undefined;
  // The masked source hides code spans and links, so delimiters inside them never count.
  const offset = maskedSrc.length - src.length;
  const limit = Math.min(src.length, run + CJK_EMPHASIS_SCAN_MAX_CHARS);
  const at = firstAtOrAfter(runIndexOf(maskedSrc).starts[run - 1], offset + run + 1);
  if (at === -1 || at - offset >= limit) return undefined;
  const j = at - offset;
  const last = src[j - 1];
  if (isWhite(last)) return undefined;
  const after = src[j + run] ?? '';
  const opens = !isPunct(first) || prevChar === '' || isWhite(prevChar) || isPunct(prevChar) || isCjk(prevChar) || isCjk(first);
  const closes = !isPunct(last) || after === '' || isWhite(after) || isPunct(after) || isCjk(after) || isCjk(last);
  const cjk = isCjk(prevChar) || isCjk(first) || isCjk(last) || isCjk(after);
  if (!opens || !closes || !cjk) return undefined;
  const raw = src.slice(0, j + run);
  const text = src.slice(run, j);
  if (run === 1) return { type: 'em', raw, text, tokens: inline(text) };
  if (run === 2) return { type: 'strong', raw, text, tokens: inline(text) };
  const strong: Tokens.Strong = { type: 'strong', raw: raw.slice(1, -1), text, tokens: inline(text) };
  return { type: 'em', raw, text: raw.slice(1, -1), tokens: [strong] };
}

/** Text tokens that stand for delimiters taken as text in one step; the lexer joins them to their neighbours. */
const unmatchedText = new WeakSet<Token>();

class CjkFriendlyTokenizer extends Tokenizer {
  /** Where the lexer goes on after such a stretch, and the delimiter before it there. */
  private resume: { masked: string; at: number; prev: string } | null = null;

  /** The character before `src`: the lexer passes none after a stretch of delimiters taken here, but it was one of them. */
  private prevCharOf(src: string, maskedSrc: string, prevChar: string): string {
    const resume = this.resume;
    if (resume === null || prevChar !== '') return prevChar;
    this.resume = null;
    return resume.masked === maskedSrc && resume.at === maskedSrc.length - src.length ? resume.prev : prevChar;
  }

  /**
   * The delimiters that surely open nothing, as one text token; undefined
   * when there are none. The lexer's character before what follows is the
   * last of them, or for underscores the one before them (it never counts
   * an underscore as the character before).
   */
  private unmatched(src: string, maskedSrc: string, prev: string): Tokens.Text | undefined {
    const count = unmatchableRun(src, maskedSrc);
    if (count === 0) return undefined;
    const raw = src.slice(0, count);
    const token: Tokens.Text = { type: 'text', raw, text: raw, escaped: this.lexer.state.inRawBlock };
    unmatchedText.add(token);
    this.resume = { masked: maskedSrc, at: maskedSrc.length - src.length + count, prev: src[0] === '_' ? prev : src[0] };
    return token;
  }

  override emStrong(src: string, maskedSrc: string, prevChar = ''): EmStrong | undefined {
    const first = src.charCodeAt(0);
    if (first !== 42 && first !== 95) return super.emStrong(src, maskedSrc, prevChar);
    const prev = this.prevCharOf(src, maskedSrc, prevChar);
    const text = this.unmatched(src, maskedSrc, prev);
    // The lexer takes any token back from this step; a text token stays text.
    if (text) return text as unknown as EmStrong;
    return super.emStrong(src, maskedSrc, prev) ?? cjkEmphasis(src, maskedSrc, prev, (inner) => this.lexer.inlineTokens(inner));
  }

  override del(src: string, maskedSrc: string, prevChar = ''): Tokens.Del | undefined {
    if (src.charCodeAt(0) !== 126) return super.del(src, maskedSrc, prevChar);
    const prev = this.prevCharOf(src, maskedSrc, prevChar);
    const text = this.unmatched(src, maskedSrc, prev);
    if (text) return text as unknown as Tokens.Del;
    return super.del(src, maskedSrc, prev);
  }
}

/** Joins each text token of delimiters taken in one step to the text before it, as the lexer joins text. */
function joinUnmatchedText(tokens: Token[], from: number): void {
  let out = from;
  for (let i = from; i < tokens.length; i += 1) {
    const token = tokens[i];
    const before = out > 0 ? tokens[out - 1] : undefined;
    if (unmatchedText.has(token) && before?.type === 'text') {
      (before as Tokens.Text).raw += token.raw;
      (before as Tokens.Text).text += (token as Tokens.Text).text;
      continue;
    }
    tokens[out] = token;
    out += 1;
  }
  tokens.length = out;
}

/** A CJK character right before or after an asterisk: the rule needs one beside its opener or its closer. */
const CJK_BESIDE_STAR_RE = new RegExp(`${CJK_RE.source}\\*|\\*${CJK_RE.source}`);
/** A run of one to three asterisks, or one behind a backslash (whose masked run may be shorter): a closer the rule could take. */
const SHORT_STAR_RUN_RE = /(?:^|[^*])\*{1,3}(?!\*)|\\\*/;

/**
 * Whether the CJK rule could take emphasis anywhere in an inline text: it
 * needs a closing run of one to three asterisks and a CJK character beside
 * an asterisk. Texts without both are lexed by the standard rules alone,
 * which the lexer runs on its fast path (our override of a tokenizer step
 * takes it off that path).
 */
export function mayTakeCjkEmphasis(src: string): boolean {
  return src.includes('*') && CJK_BESIDE_STAR_RE.test(src) && SHORT_STAR_RUN_RE.test(src);
}

/**
 * The pattern with which the lexer hides links, code spans and tags before
 * it looks for emphasis delimiters. The package writes it with named groups
 * and back references, and the build's transform of regular expression
 * literals renumbers such groups, so the composed pattern's back reference
 * points at the wrong group and code spans are no longer hidden ("*a `*`*"
 * would close the emphasis inside the code span). Built here from a string,
 * which no transform touches; null where the engine lacks named groups or
 * look-behind, and then the package's own stays.
 */
export const BLOCK_SKIP_RE: RegExp | null = (() => {
  const link = '\\[(?:[^\\[\\]`]|(?<a>`+)[^`]+\\k<a>(?!`))*?\\]\\((?:\\\\[\\s\\S]|[^\\\\\\(\\)]|\\((?:\\\\[\\s\\S]|[^\\\\\\(\\)])*\\))*\\)';
  const code = '(?<!`)()(?<b>`+)[^`]+\\k<b>(?!`)';
  const html = '<(?! )(?:[^<>]*?>|(?=[^<>]*<))';
  try {
    return new RegExp(`${link}|${code}|${html}`, 'g');
  } catch {
    return null;
  }
})();

/**
 * The lexer of agent text. Each inline text is lexed with the CJK-friendly
 * tokenizer only when the CJK rule could apply to it, and with the standard
 * tokenizer otherwise, so such a text gets exactly the tokens the package
 * alone gives it, on its fast path.
 */
class AgentLexer extends Lexer {
  private readonly given: Tokenizer;
  private readonly standard: Tokenizer;

  constructor(tokenizer: Tokenizer) {
    super({ gfm: true, tokenizer });
    if (BLOCK_SKIP_RE) {
      const rules = this.tokenizer.rules;
      this.tokenizer.rules = { ...rules, inline: { ...rules.inline, blockSkip: BLOCK_SKIP_RE } };
    }
    this.given = this.tokenizer;
    this.standard = new Tokenizer(this.options);
    this.standard.lexer = this;
    this.standard.rules = this.tokenizer.rules;
  }

  override inlineTokens(src: string, tokens: Token[] = []): Token[] {
    const outer = this.tokenizer;
    const next = this.given instanceof CjkFriendlyTokenizer && !mayTakeCjkEmphasis(src) ? this.standard : this.given;
    this.tokenizer = next;
    const from = tokens.length;
    try {
      const out = super.inlineTokens(src, tokens);
      if (next !== this.standard) joinUnmatchedText(out, from);
      return out;
    } finally {
      this.tokenizer = outer;
    }
  }
}

export function makeCjkFriendlyTokenizer(): Tokenizer {
  return new CjkFriendlyTokenizer();
}

/** The tokenizer of every lexing of agent text. Lexing is synchronous, so one instance serves all. */
export const cjkFriendlyTokenizer: Tokenizer = makeCjkFriendlyTokenizer();

/** How many quote and list markers at the start of one line are followed as nesting; the rest of the line is text. */
export const MAX_MARKDOWN_NESTING = 32;
/** One quote or list marker at the start of what is left of a line, with the space after it. */
const CONTAINER_MARKER_RE = / {0,3}(?:>|[-*+](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$))[ \t]?/y;
const THEMATIC_BREAK_RE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
/** A fence line at the start of what is left of the text: at most three spaces, then three or more backticks or tildes. */
const FENCE_RE = / {0,3}(`{3,}|~{3,})/y;

/**
 * The text with every line that opens more than `MAX_MARKDOWN_NESTING`
 * quotes or list items turned into text from the first marker past the cap
 * on (a backslash before it), so the lexer never descends deeper than that
 * and the rest of the line shows as written.
 */
export function capNesting(text: string): string {
  if (text.length < MAX_MARKDOWN_NESTING) return text;
  let out = '';
  let from = 0;
  let fence: { char: string; length: number } | null = null;
  for (let start = 0; start <= text.length; ) {
    const feed = text.indexOf('\n', start);
    const end = feed === -1 ? text.length : feed;
    // Lines of a fenced code block are code, whatever they hold.
    FENCE_RE.lastIndex = start;
    const fenceLine = FENCE_RE.exec(text);
    if (fence) {
      if (fenceLine && fenceLine[1][0] === fence.char && fenceLine[1].length >= fence.length && text.slice(start + fenceLine[0].length, end).trim() === '') fence = null;
    } else if (fenceLine) {
      fence = { char: fenceLine[1][0], length: fenceLine[1].length };
    } else {
      const mark = markerPastCap(text, start, end);
      if (mark !== -1) {
        out += `${text.slice(from, mark)}\\`;
        from = mark;
      }
    }
    if (feed === -1) break;
    start = feed + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Where the first quote or list marker past the cap starts on a line, or -1 when the line stays within it. */
function markerPastCap(text: string, start: number, end: number): number {
  let at = start;
  let depth = 0;
  CONTAINER_MARKER_RE.lastIndex = at;
  while (CONTAINER_MARKER_RE.lastIndex < end) {
    const m = CONTAINER_MARKER_RE.exec(text);
    if (!m || m.index + m[0].length > end) return -1;
    depth += 1;
    if (depth > MAX_MARKDOWN_NESTING) break;
    at = m.index + m[0].length;
  }
  if (depth <= MAX_MARKDOWN_NESTING || THEMATIC_BREAK_RE.test(text.slice(start, end))) return -1;
  // The marker's first character other than a space, or the full stop or
  // parenthesis after an ordered item's number.
  let mark = at;
  while (text[mark] === ' ') mark += 1;
  while (text[mark] >= '0' && text[mark] <= '9') mark += 1;
  return mark;
}

/** Lexes agent markdown in GFM mode with the CJK-friendly tokenizer. */
export function lexMarkdown(text: string, tokenizer: Tokenizer = cjkFriendlyTokenizer): Token[] {
  return new AgentLexer(tokenizer).lex(capNesting(text));
}
