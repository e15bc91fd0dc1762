import { Lexer, Tokenizer, type Token } from 'marked';

import { CJK_RE, cjkFriendlyTokenizer, lexMarkdown, makeCjkFriendlyTokenizer } from './lexer';

type Flat = [string, string];
function inline(text: string, lex: (t: string) => Token[] = lexMarkdown): Flat[] {
  const [first] = lex(text) as { tokens?: { type: string; text?: string }[] }[];
  return (first.tokens ?? []).map((t) => [t.type, t.text ?? '']);
}
const standard = (text: string) => new Lexer({ gfm: true, tokenizer: new Tokenizer() }).lex(text);

describe('the CJK-friendly tokenizer', () => {
  it.each([
    ['这是**「强调」**后面', [['text', '这是'], ['strong', '「强调」'], ['text', '后面']]],
    ['**「甲」**乙', [['strong', '「甲」'], ['text', '乙']]],
    ['*「丙」*丁', [['em', '「丙」'], ['text', '丁']]],
    ['日本語の**「強調」**です', [['text', '日本語の'], ['strong', '「強調」'], ['text', 'です']]],
    ['x***「甲」***乙', [['text', 'x'], ['em', '**「甲」**'], ['text', '乙']]],
  ])('matches emphasis that the standard rules leave literal: %s', (text, expected) => {
    expect(inline(text)).toEqual(expected);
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
    expect(inline('**「甲」[链接**](https://x)乙').map(([type]) => type)).not.toContain('strong');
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
