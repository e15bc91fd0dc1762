/*
 * Builds replies of three sizes and lexes them with marked to check their length, closing
 * paragraph and mix of blocks, then cuts them into pieces that must join back unchanged.
 */
import { marked } from 'marked';
import { piecesOf, replyOf } from './reply';

describe('the streamed reply', () => {
  it.each([20_000, 200_000, 3_000])('of %d characters ends in its last words as a paragraph of their own, in pieces of 1,000', (chars) => {
    const lastWords = 'That is the whole reply of case x, round 1.';
    const text = replyOf(chars, lastWords);
    expect(text.length).toBeLessThanOrEqual(chars);
    // Only whole blocks go in, so the text stops short of the limit; for 3,000 characters it must
    // still exceed 2,700.
    expect(text.length).toBeGreaterThan(chars * 0.9);
    const tokens = marked.lexer(text).filter((t) => t.type !== 'space');
    const last = tokens[tokens.length - 1];
    expect([last.type, last.raw.trim()]).toEqual(['paragraph', lastWords]);
    // Realistic markdown: headings, lists and code, but no diagram.
    const types = new Set(tokens.map((t) => t.type));
    // Comparing the missing types with an empty list makes a failure name them.
    expect([...['heading', 'list', 'code', 'paragraph'].filter((t) => !types.has(t))]).toEqual([]);
    expect(text).not.toContain('```mermaid');
    const pieces = piecesOf(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.slice(0, -1).every((p) => p.length === 1000)).toBe(true);
    expect(pieces.length).toBe(Math.ceil(text.length / 1000));
  });
});
