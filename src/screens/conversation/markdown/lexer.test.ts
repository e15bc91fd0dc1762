/*
 * Checks the agent-text lexer against two yardsticks built here from the marked package. The
 * standard lexer shows where the CJK rule adds emphasis and where it must change nothing; the
 * reference lexer finds the same emphasis by a plain scan, and its tokens must equal those of
 * lexMarkdown on chosen and on seeded random texts. Both yardsticks take over BLOCK_SKIP_RE, so a
 * difference comes from the emphasis rule and not from the skip pattern. The last part covers the
 * cap on nested quotes and lists.
 */
import { Lexer, Tokenizer, type Token } from 'marked';

import { BLOCK_SKIP_RE, CJK_RE, capNesting, cjkFriendlyTokenizer, MAX_MARKDOWN_NESTING, lexMarkdown, makeCjkFriendlyTokenizer, mayTakeCjkEmphasis } from './lexer';

/**
 * The type and text of one inline token.
 */
type Flat = [string, string];
/**
 * Flattens the inline tokens of the first block alone. Nested tokens are not followed, so the text
 * of an outer token still shows its inner markers, as in em with **「甲」**.
 */
function inline(text: string, lex: (t: string) => Token[] = lexMarkdown): Flat[] {
  const [first] = lex(text) as { tokens?: { type: string; text?: string }[] }[];
  return (first.tokens ?? []).map((t) => [t.type, t.text ?? '']);
}
/** A lexer of the package with the corrected skip pattern, as the agent-text lexer uses it. */
function packageLexer(tokenizer: Tokenizer): Lexer {
  const lexer = new Lexer({ gfm: true, tokenizer });
  const rules = lexer.tokenizer.rules;
  // The rules are copied with one pattern exchanged instead of being changed in place, so a rule
  // set shared with other lexers stays as it was. Without BLOCK_SKIP_RE the package's own pattern
  // remains.
  if (BLOCK_SKIP_RE) lexer.tokenizer.rules = { ...rules, inline: { ...rules.inline, blockSkip: BLOCK_SKIP_RE } };
  return lexer;
}
const standard = (text: string) => packageLexer(new Tokenizer()).lex(text);

describe('the CJK-friendly tokenizer', () => {
  it.each([
    ['这是**「强调」**后面', [['text', '这是'], ['strong', '「强调」'], ['text', '后面']]],
    ['**「甲」**乙', [['strong', '「甲」'], ['text', '乙']]],
    ['*「丙」*丁', [['em', '「丙」'], ['text', '丁']]],
    ['日本語の**「強調」**です', [['text', '日本語の'], ['strong', '「強調」'], ['text', 'です']]],
    ['x***「甲」***乙', [['text', 'x'], ['em', '**「甲」**'], ['text', '乙']]],
  ])('matches emphasis that the standard rules leave literal: %s', (text, expected) => {
    expect(inline(text)).toEqual(expected);
    // Proves that the case needs the CJK rule; were the standard rules to match it as well, the
    // row would test nothing.
    expect(inline(text, standard)).not.toEqual(expected);
  });

  it.each([
    ['中**文字**中', [['text', '中'], ['strong', '文字'], ['text', '中']]],
    ['a **b** c', [['text', 'a '], ['strong', 'b'], ['text', ' c']]],
    ['**加粗**。然后', [['strong', '加粗'], ['text', '。然后']]],
    ['2 * 3 * 4', [['text', '2 * 3 * 4']]],
    ['snake_case_name', [['text', 'snake_case_name']]],
  ])('keeps what the standard rules already decide: %s', (text, expected) => {
    expect(inline(text)).toEqual(expected);
    expect(inline(text, standard)).toEqual(expected);
  });

  it('never takes delimiters inside code spans or links', () => {
    expect(inline('`**「x」**后`')).toEqual([['codespan', '**「x」**后']]);
    // The second ** lies inside the link text, so it must not close the run that opened before the
    // link.
    expect(inline('**「甲」[链接**](https://x)乙').map(([type]) => type)).not.toContain('strong');
  });

  it.each([
    ['*a `*`*', [['em', 'a `*`']]],
    ['*foo`*`', [['text', '*foo'], ['codespan', '*']]],
    ['**x `**` y**', [['strong', 'x `**` y']]],
    ['*「甲」`*`乙*', [['em', '「甲」`*`乙']]],
  ])('lets a code span hide its delimiters from emphasis: %s', (text, expected) => {
    expect(inline(text)).toEqual(expected);
  });

  it('lexes tables, fences and task lists in GFM mode', () => {
    const types = lexMarkdown('| a |\n|---|\n| 1 |\n\n```mermaid\nA-->B\n```\n\n- [x] done').map((t) => t.type);
    expect(types).toEqual(['table', 'space', 'code', 'space', 'list']);
  });

  it('shares one tokenizer and makes fresh ones on demand', () => {
    expect(makeCjkFriendlyTokenizer()).not.toBe(cjkFriendlyTokenizer);
    expect(inline('我**「好」**的', (t) => lexMarkdown(t, makeCjkFriendlyTokenizer()))).toEqual([
      ['text', '我'],
      ['strong', '「好」'],
      ['text', '的'],
    ]);
  });

  it.each([
    ['中', true],
    ['か', true],
    ['한', true],
    ['。', true],
    ['Ａ', true],
    ['a', false],
    ['é', false],
  ])('CJK_RE(%s) is %p', (ch, out) => {
    expect(CJK_RE.test(ch)).toBe(out);
  });
});

// The CJK rule as first written: a direct scan over a slice of the masked
// source at every attempt. The lexer's indexed rule must give the very same
// tokens; this one serves as the reference.
function referenceCjkEmphasis(src: string, maskedSrc: string, prevChar: string, inlineOf: (text: string) => Token[]) {
  // These tests answer false for a missing or empty character, so the edges of the text are
  // checked separately below with === ''.
  const white = (ch: string | undefined) => ch !== undefined && ch.length > 0 && /\s/.test(ch);
  const punct = (ch: string | undefined) => ch !== undefined && ch.length > 0 && /[\p{P}\p{S}]/u.test(ch);
  const cjk = (ch: string | undefined) => ch !== undefined && ch.length > 0 && CJK_RE.test(ch);
  if (src[0] !== '*') return undefined;
  let run = 1;
  while (src[run] === '*') run += 1;
  // Longer runs are left as text, since one, two and three asterisks are the lengths with a token
  // to build.
  if (run > 3) return undefined;
  const first = src[run] ?? '';
  if (first.length === 0 || white(first)) return undefined;
  // src is the unread tail of the inline text and the mask covers the whole text, so cutting the
  // mask from its end makes index j mean the same character in both. Asterisks hidden by the mask,
  // such as those in code spans, cannot close.
  const masked = maskedSrc.slice(maskedSrc.length - src.length);
  // The search for a closing run stops about 2000 characters after the opening one, and starts one
  // past it so that the emphasis is not empty.
  const limit = Math.min(src.length, run + 2000);
  for (let j = run + 1; j < limit; j += 1) {
    if (masked[j] !== '*') continue;
    let close = 1;
    while (masked[j + close] === '*') close += 1;
    if (close !== run) {
      // Skips a run of another length as a whole; the loop's own step supplies the missing one.
      // Otherwise the tail of a run of three could pass for a run of two.
      j += close - 1;
      continue;
    }
    const last = src[j - 1];
    // The first run of equal length decides: if it cannot close, the scan gives up instead of
    // trying a later one.
    if (white(last)) return undefined;
    const after = src[j + run] ?? '';
    // Punctuation just inside a run normally needs an edge, white space or punctuation outside it;
    // a CJK character on either side is accepted too. In 这是**「强调」**后面 the opening run stands
    // between 是 and 「, so it opens, and the closing one between 」 and 后, so it closes.
    const opens = !punct(first) || prevChar === '' || white(prevChar) || punct(prevChar) || cjk(prevChar) || cjk(first);
    const closes = !punct(last) || after === '' || white(after) || punct(after) || cjk(after) || cjk(last);
    // At least one of the four characters beside the runs must be CJK; other text keeps the result
    // of the standard rules.
    if (!opens || !closes || !(cjk(prevChar) || cjk(first) || cjk(last) || cjk(after))) return undefined;
    // For **「强调」**后面 run is 2 and j is 6, so raw is the first 8 characters and text is 「强调」.
    const raw = src.slice(0, j + run);
    const text = src.slice(run, j);
    if (run === 1) return { type: 'em' as const, raw, text, tokens: inlineOf(text) };
    if (run === 2) return { type: 'strong' as const, raw, text, tokens: inlineOf(text) };
    // Three asterisks become an em around a strong. The em's text drops one asterisk at each end
    // and so still shows **「甲」**.
    return { type: 'em' as const, raw, text: raw.slice(1, -1), tokens: [{ type: 'strong' as const, raw: raw.slice(1, -1), text, tokens: inlineOf(text) }] };
  }
  return undefined;
}

class ReferenceTokenizer extends Tokenizer {
  override emStrong(src: string, maskedSrc: string, prevChar = '') {
    // The standard rule goes first and the scan runs when it finds nothing. The inner text goes
    // back through the lexer's inlineTokens, where the choice of tokenizer is made anew.
    return super.emStrong(src, maskedSrc, prevChar) ?? referenceCjkEmphasis(src, maskedSrc, prevChar, (text) => this.lexer.inlineTokens(text));
  }
}
/**
 * The reference lexer: the direct scan wherever the rule could apply, and
 * the package's standard tokenizer in the inline texts where it cannot, as
 * the agent-text lexer decides for each inline text.
 */
class ReferenceLexer extends Lexer {
  private readonly scan: Tokenizer;
  private readonly plain: Tokenizer;

  constructor() {
    super({ gfm: true, tokenizer: new ReferenceTokenizer() });
    const rules = this.tokenizer.rules;
    if (BLOCK_SKIP_RE) this.tokenizer.rules = { ...rules, inline: { ...rules.inline, blockSkip: BLOCK_SKIP_RE } };
    this.scan = this.tokenizer;
    this.plain = new Tokenizer(this.options);
    // The Lexer constructor connects just the tokenizer it was given, so the second one gets its
    // lexer and rules by hand. It takes the rules after the skip pattern was exchanged, which
    // keeps both tokenizers on the same patterns.
    this.plain.lexer = this;
    this.plain.rules = this.tokenizer.rules;
  }

  override inlineTokens(src: string, tokens: Token[] = []): Token[] {
    const outer = this.tokenizer;
    // Decided for each inline text, nested ones included: a bold part may need the scan although
    // the text around it does not, or the reverse.
    this.tokenizer = mayTakeCjkEmphasis(src) ? this.scan : this.plain;
    try {
      return super.inlineTokens(src, tokens);
    } finally {
      // Nested calls change the same field, so the outer text must get its own tokenizer back
      // before it reads on, also after a throw.
      this.tokenizer = outer;
    }
  }
}
const reference = (text: string) => new ReferenceLexer().lex(text);
/**
 * The round trip through JSON drops undefined fields, class identity and extra properties on
 * arrays, leaving the plain token data to compare.
 */
const plainTokens = (tokens: Token[]): unknown => JSON.parse(JSON.stringify(tokens));

describe('the CJK rule over long and random texts', () => {
  it.each([
    ['这是**「强调」**后面'],
    ['**「甲」**乙，*「丙」*丁'],
    ['x***「甲」***乙'],
    ['中**文字**中'],
    ['「引用」**后面**的**「文字」**。'],
    ['**「甲」`code`」**乙'],
    ['**「甲」[链接](https://x.example)」**乙'],
    ['\\**「甲」**乙'],
    ['****「甲」**乙'],
    ['**「甲」****乙'],
    ['*「甲」**乙*丙'],
    ['中 **「甲」** 乙'],
    ['한국어**「강조」**입니다'],
    ['カタカナ*「強調」*です'],
    ['**中**'.repeat(20)],
    ['**'.repeat(300) + '中*a*'],
    ['**'.repeat(300) + '中'],
    ['__'.repeat(100) + '中**「甲」**乙'],
  ])('gives the tokens the direct scan gives: %s', (text) => {
    expect(plainTokens(lexMarkdown(text))).toEqual(plainTokens(reference(text)));
  });

  // Inline texts the rule cannot touch are lexed as the lexer alone lexes
  // them (whose fast path settles a few delimiter runs better than its
  // general path, on which the direct scan rides); the others as the scan.
  it.each([
    ['mixed text', ['*', '*', '*', '**', '_', '中', '文', '「', '」', 'a', 'b', ' ', '`', '[', ']', '(', ')', '\\', '。', '\n', '~', '@', '.', '<', '>'], 40],
    ['long delimiter runs', ['*****', '**', '*', '___', '_', '~~~', '~~', '~', '中', '「', '」', 'a', ' ', '`', '\\', '.', '@', '\n'], 60],
  ])('gives the tokens of the direct scan, or of the lexer alone where the rule cannot apply, on thousands of seeded random texts of %s', (_name, alphabet, maxPieces) => {
    let seed = 0x9e3779b9;
    const random = () => {
      // The product stays below 2 to the power of 53, so plain multiplication is exact here and
      // each run sees the same texts.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 0x100000000;
    };
    const differing: string[] = [];
    for (let n = 0; n < 3000; n += 1) {
      let text = '';
      const length = 1 + Math.floor(random() * maxPieces);
      // Every second text starts with a CJK character, so at least half of them contain one.
      if (n % 2 === 0) text += '中';
      for (let i = 0; i < length; i += 1) text += alphabet[Math.floor(random() * alphabet.length)];
      if (JSON.stringify(plainTokens(lexMarkdown(text))) !== JSON.stringify(plainTokens(reference(text)))) differing.push(text);
    }
    expect(differing).toEqual([]);
  });

  it('lexes the texts that need the rule with it and the others without', () => {
    expect(mayTakeCjkEmphasis('这是**「强调」**后面')).toBe(true);
    expect(mayTakeCjkEmphasis('**'.repeat(1000) + 'a')).toBe(false);
    // A CJK character alone is not enough: the 2000 asterisks form one run, far longer than the
    // three that can open.
    expect(mayTakeCjkEmphasis('**'.repeat(1000) + '中')).toBe(false);
    expect(mayTakeCjkEmphasis('plain **bold** text')).toBe(false);
    // The backslash takes the first asterisk, which leaves a run of three that could open.
    expect(mayTakeCjkEmphasis('\\****中')).toBe(true);
  });
});

describe('capNesting', () => {
  const deep = (marker: string, n: number) => `${marker.repeat(n)}words`;
  it.each([
    ['quotes', '> ', '\\> '],
    ['bullets', '- ', '\\- '],
    ['ordered items', '1. ', '1\\. '],
  ])('turns %s past the cap into text and leaves the text within it alone', (_name, marker, escaped) => {
    expect(capNesting(deep(marker, MAX_MARKDOWN_NESTING))).toBe(deep(marker, MAX_MARKDOWN_NESTING));
    // Escaping the first marker past the cap is enough, because the two after it then stand inside
    // text and open nothing.
    expect(capNesting(deep(marker, MAX_MARKDOWN_NESTING + 3))).toBe(`${marker.repeat(MAX_MARKDOWN_NESTING)}${escaped}${marker.repeat(2)}words`);
  });

  it('leaves fenced code and thematic breaks as written', () => {
    const line = deep('> ', 40);
    // Three tildes do not close a fence of four, so both deep lines are code and stay as they are.
    const fenced = `~~~~\n${line}\n~~~\n${line}\n~~~~\n`;
    expect(capNesting(fenced)).toBe(fenced);
    // The line after the closed fence is capped again, so the fence state must not leak past its
    // end.
    expect(capNesting(`${fenced}${line}`)).toBe(`${fenced}${capNesting(line)}`);
    // Dashes with nothing but spaces between them make a thematic break, not forty nested lists.
    expect(capNesting('- '.repeat(40))).toBe('- '.repeat(40));
  });
});
