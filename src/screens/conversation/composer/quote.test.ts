/*
 * Pins down how a held quote becomes the composer's context bar and the text that is sent. Rows of
 * raw message text go through quoteSummary, the excerpt step that both the bar and the wire build
 * on; the two outlets are then compared on one quote whose shown text differs from its raw text.
 * The remaining cases hold the keys, lift, motion and touch size to literal values, so changing a
 * constant or key in the module means changing it here too.
 */
import {
  buildQuotedWire,
  cancelTouchSize,
  composerLift,
  contextBarA11yKey,
  contextBarCloseKey,
  contextBarMotion,
  contextBarSummary,
  contextBarTitleKey,
  quoteBarText,
  quoteSummary,
  toContextItem,
  type HeldQuote,
} from './quote';

describe('quoteSummary', () => {
  // A line is trimmed and blanked if it is only a fence before the first non-empty one is picked.
  // One block marker is then stripped, once, which is why "> - quoted bullet" keeps its bullet. A
  // marker needs white space after it, so "3)third" and seven hashes stay whole.
  it.each([
    ['the first non-empty line, trimmed', '\n\n   hello there  \nsecond', 'hello there'],
    ['a fence line is skipped', '```ts\nconst a = 1;\n```', 'const a = 1;'],
    ['a bare fence is skipped', '```\ncode', 'code'],
    ['only white space and fences', '  \n```js\n```\n\u00a0\u3000', ''],
    ['an empty text', '', ''],
    ['a heading marker goes', '## Plan', 'Plan'],
    ['six hashes go', '###### deep', 'deep'],
    ['seven hashes stay', '####### deep', '####### deep'],
    ['a hash without a space stays', '#hashtag word', '#hashtag word'],
    ['a bullet goes', '- item', 'item'],
    ['a star bullet goes', '* item', 'item'],
    ['a plus bullet goes', '+ item', 'item'],
    ['a quote marker goes, the bullet after it stays', '> - quoted bullet', '- quoted bullet'],
    ['a number and a period go', '12. twelfth', 'twelfth'],
    ['a number and a closing parenthesis go', '3) third', 'third'],
    ['a number without a space stays', '3)third', '3)third'],
    ['fence runs inside the line go', 'use ```bash to run', 'use to run'],
    ['white space runs become one space', 'a \t  b\u3000\u3000c', 'a b c'],
    ['a no-break space after a marker counts as white space', '-\u00a0item', 'item'],
  ])('%s', (_what, text, excerpt) => {
    expect(quoteSummary(text)).toBe(excerpt);
  });

  it('keeps an excerpt of exactly 60 units and cuts 61 to 59 and an ellipsis', () => {
    const sixty = 'a'.repeat(60);
    expect(quoteSummary(sixty)).toBe(sixty);
    // 61 units exceed the limit of 60, so 60 - 1 = 59 are kept and the one-unit ellipsis brings
    // the total back to 60.
    const cut = quoteSummary('b'.repeat(61));
    expect(cut).toBe('b'.repeat(59) + '…');
    expect(cut.length).toBe(60);
  });

  it('never cuts a surrogate pair in half for the ellipsis', () => {
    // The emoji takes units 59 and 60, so a cut after 59 would split it; the whole emoji goes and
    // the result is 59 units long. With 57 letters before it, the emoji ends exactly at 59 and
    // stays.
    const cut = quoteSummary('a'.repeat(58) + '😀' + 'tail');
    expect(cut).toBe('a'.repeat(58) + '…');
    expect(quoteSummary('a'.repeat(57) + '😀' + 'tail')).toBe('a'.repeat(57) + '😀…');
  });

  it('takes another maximum', () => {
    expect(quoteSummary('abcdefgh', 5)).toBe('abcd…');
  });
});

describe('bar text and wire', () => {
  // Drops each dax tag together with the line break after it, so the shown text of the sample
  // starts at its second line.
  const hideBlocks = (text: string) => text.replace(/\[dax-[^\]]*\]\n?/g, '');
  const quote: HeldQuote = { sourceId: 'row-1', side: 'agent', fullText: '[dax-decision]\nThe real reply' };

  it('excerpts the bar from the text as the bubble shows it, the wire from the raw text', () => {
    expect(quoteBarText(quote.fullText, hideBlocks)).toBe('The real reply');
    expect(contextBarSummary({ fullText: quote.fullText }, hideBlocks)).toBe('The real reply');
    // Without a transform the bar reads the raw text. buildQuotedWire takes no transform at all,
    // so its excerpt is the tag line even when the bar shows the reply.
    expect(contextBarSummary({ fullText: quote.fullText })).toBe('[dax-decision]');
    expect(buildQuotedWire(quote, 'ok', { quotePrefix: 'Quoting: ' })).toBe('> Quoting: [dax-decision]\n\nok');
  });

  it('puts a one-line block quote and a blank line before the text', () => {
    const plan: HeldQuote = { sourceId: 's', side: 'own', fullText: '## Plan\n- step one' };
    // The blank line matters in Markdown: without it "Thanks" would run on as part of the block
    // quote.
    expect(buildQuotedWire(plan, 'Thanks', { quotePrefix: 'Quoting: ' }).split('\n')).toEqual(['> Quoting: Plan', '', 'Thanks']);
  });

  it('sends the text unchanged without a quote or with an empty excerpt', () => {
    expect(buildQuotedWire(null, 'hi', { quotePrefix: 'Q: ' })).toBe('hi');
    // Both fences and the white-space line count as empty, so no excerpt is found and the prefix
    // is not sent on its own.
    expect(buildQuotedWire({ sourceId: 's', side: 'own', fullText: '```\n```\n  ' }, 'hi', { quotePrefix: 'Q: ' })).toBe('hi');
  });
});

describe('context bar keys, lift and motion', () => {
  const own: HeldQuote = { sourceId: 'a', side: 'own', fullText: 'x' };
  const agent: HeldQuote = { sourceId: 'b', side: 'agent', fullText: 'y' };

  it('names the item', () => {
    expect(toContextItem(own)).toEqual({ ...own, kind: 'quote' });
    expect(toContextItem(null)).toBeNull();
    expect(contextBarTitleKey({ kind: 'quote', side: 'own' })).toBe('conv.ctxbar.quoteOwn');
    expect(contextBarTitleKey({ kind: 'quote', side: 'agent' })).toBe('conv.ctxbar.quoteAgent');
    // The kind is tested before the side, so an own message being edited gets the editing title.
    expect(contextBarTitleKey({ kind: 'edit', side: 'own' })).toBe('conv.ctxbar.editing');
    expect([contextBarCloseKey('quote'), contextBarCloseKey('edit')]).toEqual(['conv.quote.cancel', 'conv.ctxbar.editCancel']);
    expect([contextBarA11yKey('quote'), contextBarA11yKey('edit')]).toEqual(['conv.quote.a11y', 'conv.ctxbar.editA11y']);
  });

  it('lifts the composer by the bar height while a quote is held', () => {
    expect([composerLift(own), composerLift(agent), composerLift(null), composerLift(undefined)]).toEqual([52, 52, 0, 0]);
  });

  // The offset of -52 is the bar's height, negative because the bar sits above its resting place.
  // Reduced motion zeroes both offsets and leaves a slightly longer fade.
  it.each([
    ['enter', false, { durationMs: 150, fromTranslateY: -52, toTranslateY: 0, fromOpacity: 0, toOpacity: 1 }],
    ['exit', false, { durationMs: 150, fromTranslateY: 0, toTranslateY: -52, fromOpacity: 1, toOpacity: 0 }],
    ['enter', true, { durationMs: 190, fromTranslateY: 0, toTranslateY: 0, fromOpacity: 0, toOpacity: 1 }],
    ['exit', true, { durationMs: 190, fromTranslateY: 0, toTranslateY: 0, fromOpacity: 1, toOpacity: 0 }],
  ] as const)('%s with reduced motion %s', (phase, reduced, motion) => {
    expect(contextBarMotion(phase, reduced)).toEqual(motion);
  });

  it('sizes the close touch from the glyph and its slop', () => {
    // The slop counts on both sides of the glyph: 22 + 2 × 12 = 46, and 20 + 2 × 4 = 28.
    expect(cancelTouchSize()).toBe(46);
    expect(cancelTouchSize(20, 4)).toBe(28);
  });
});
