// The lexer every piece of agent text goes through: marked in GFM mode with
// our own tokenizer for emphasis next to CJK text. CommonMark decides
// whether "*" and "**" open or close by their neighbours, and treats a
// delimiter that touches punctuation on one side and a letter on the other
// as neither; Chinese and Japanese write no spaces, so **「引用」**后面 would
// stay literal. Our tokenizer first lets the standard rules try; when they
// find nothing and a CJK character stands next to the delimiters, it counts
// CJK neighbours as word boundaries and matches the emphasis itself.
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

/**
 * Emphasis of one to three asterisks that the standard rules refused but
 * that a CJK neighbour makes unambiguous; undefined when there is none.
 */
export function cjkEmphasis(
  src: string,
  maskedSrc: string,
  prevChar: string,
  inline: (text: string) => Token[],
): EmStrong | undefined {
  if (src[0] !== '*') return undefined;
  let run = 1;
  while (src[run] === '*') run += 1;
  if (run > 3) return undefined;
  const first = src[run] ?? '';
  if (first.length === 0 || isWhite(first)) return undefined;
  // The masked source hides code spans and links, so delimiters inside them never count.
  const masked = maskedSrc.slice(maskedSrc.length - src.length);
  const limit = Math.min(src.length, run + CJK_EMPHASIS_SCAN_MAX_CHARS);
  for (let j = run + 1; j < limit; j += 1) {
    if (masked[j] !== '*') continue;
    let close = 1;
    while (masked[j + close] === '*') close += 1;
    if (close !== run) {
      j += close - 1;
      continue;
    }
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
  return undefined;
}

class CjkFriendlyTokenizer extends Tokenizer {
  override emStrong(src: string, maskedSrc: string, prevChar = ''): EmStrong | undefined {
    return super.emStrong(src, maskedSrc, prevChar) ?? cjkEmphasis(src, maskedSrc, prevChar, (text) => this.lexer.inlineTokens(text));
  }
}

export function makeCjkFriendlyTokenizer(): Tokenizer {
  return new CjkFriendlyTokenizer();
}

/** The tokenizer of every lexing of agent text. Lexing is synchronous, so one instance serves all. */
export const cjkFriendlyTokenizer: Tokenizer = makeCjkFriendlyTokenizer();

/** Lexes agent markdown in GFM mode with the CJK-friendly tokenizer. */
export function lexMarkdown(text: string, tokenizer: Tokenizer = cjkFriendlyTokenizer): Token[] {
  return new Lexer({ gfm: true, tokenizer }).lex(text);
}
