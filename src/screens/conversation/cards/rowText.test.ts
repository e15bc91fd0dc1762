/*
 * Pins how a reply's opening is split off as a lead line, when a text counts as plain markdown,
 * and the sizes of the thread's type scale. Both splitters put a candidate lead through the
 * plain-markdown check after their own cuts, so the refusal rows cover two stages. On refusal the
 * source comes back whole as the rest, so no text is lost.
 */
import { convType, convTypeFor, isPlainMarkdownText, splitDeliveryLead, splitLead } from './rowText';

describe('splitLead', () => {
  // In the step row the dot after "2" is passed over because an ASCII digit stands before it, so
  // the sentence ends at the last dot and all 24 characters become the lead. The wide marks end a
  // sentence with no space after them.
  it.each([
    ['Done. The page loads now.', 'Done.', 'The page loads now.'],
    ['完成了！接下来看测试。', '完成了！', '接下来看测试。'],
    ['Set step 2. Then run it.', 'Set step 2. Then run it.', ''],
    ['  Ready? Yes.\n\nMore here.', 'Ready?', 'Yes.\n\nMore here.'],
    ['It works!\tNext part', 'It works!', 'Next part'],
  ])('takes the lead off %p', (text, lead, rest) => {
    expect(splitLead(text)).toEqual({ lead, rest });
  });

  // The structure rows are refused on the first line, before a sentence end is sought. Emphasis,
  // code span, link and escape do yield a sentence, which the markdown check then refuses. In
  // "Version 2.0" the dot is followed by "0", so it ends nothing.
  it.each([
    ['a version number', 'Version 2.0 is out'],
    ['a list item', '- item one'],
    ['a heading', '# Done. Next'],
    ['a quote', '> Done. Next'],
    ['a code fence', '```\nDone. x\n```'],
    ['a table', '| a | b |'],
    ['a numbered step', '1. Done. Next'],
    ['a numbered step with a bracket', '2) Done. Next'],
    ['a star list item', '* Done. Next'],
    ['emphasis in the sentence', 'Done **now**. Next'],
    ['a code span', 'Run `npm test`. Next'],
    ['a link', 'See [the page](https://x.test). Next'],
    ['a backslash escape', 'Done \\*. Next'],
    ['no sentence end in the first paragraph', 'Working on it\n\nDone.'],
    ['white space only', '   \n '],
  ])('gives no lead for %s', (_name, text) => {
    expect(splitLead(text)).toEqual({ lead: '', rest: text });
  });

  // Each emoji is a surrogate pair, so 29 of them plus "a." make 29 × 2 + 2 = 60, and one more
  // emoji makes 62.
  it('takes a lead of 60 code units but not of 61, counting a character outside the basic plane twice', () => {
    const sixty = `${'a'.repeat(59)}.`;
    expect(splitLead(`${sixty} Rest`).lead).toBe(sixty);
    expect(splitLead(`a${sixty} Rest`).lead).toBe('');
    const astral = `${'😀'.repeat(29)}a.`;
    expect(astral.length).toBe(60);
    expect(splitLead(`${astral} Rest`).lead).toBe(astral);
    expect(splitLead(`😀${astral} Rest`).lead).toBe('');
  });

  it('reads an absent text as empty', () => {
    expect(splitLead(undefined)).toEqual({ lead: '', rest: '' });
  });
});

describe('splitDeliveryLead', () => {
  it('takes a short plain first paragraph off a longer delivery', () => {
    expect(splitDeliveryLead('Your site is live.\n\n\nOpen it here.\n\nThanks')).toEqual({
      lead: 'Your site is live.',
      rest: 'Open it here.\n\nThanks',
      useLead: true,
    });
  });

  it.each([
    ['a single paragraph', 'Your site is live.'],
    ['a first paragraph of two lines', 'Your site\nis live.\n\nOpen it.'],
    ['a first paragraph with emphasis', '**Live** now\n\nOpen it.'],
    ['a first paragraph over the limit', `${'a'.repeat(61)}\n\nOpen it.`],
  ])('gives no lead for %s', (_name, text) => {
    expect(splitDeliveryLead(text)).toEqual({ lead: '', rest: text, useLead: false });
  });
});

it.each([
  ['plain words', 'Just words here.', true],
  ['a text with an entity-like part', 'Fish & chips', true],
  ['two paragraphs', 'One.\n\nTwo.', false],
  ['a bare address, which markdown links', 'see https://x.test', false],
  ['empty', '', false],
  ['absent', undefined, false],
])('isPlainMarkdownText: %s', (_name, text, plain) => {
  expect(isPlainMarkdownText(text)).toBe(plain);
});

describe('the thread type scale', () => {
  it('rounds each line height from its ratio', () => {
    // These bubble numbers hold while the brand's butler flag is not true. The half case rounds
    // up: 13 × 1.5 = 19.5 gives 20.
    expect(convType).toMatchObject({
      bubble: { fontSize: 18, lineHeight: 26, fontWeight: '600' },
      askQ: { fontSize: 17, lineHeight: 25, fontWeight: '800' },
      askOptLabel: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
      askOptDesc: { fontSize: 13, lineHeight: 20 },
      askOptBadge: { fontSize: 11.5, fontWeight: '700' },
      askOptPick: { fontSize: 13.5, fontWeight: '700' },
      toolLabel: { fontSize: 14, fontWeight: '600' },
      toolCode: { fontSize: 13, lineHeight: 17 },
      toolQuiet: { fontSize: 10.5 },
      toolFailDetail: { fontSize: 10.5, lineHeight: 16 },
      receipt: { fontSize: 12 },
    });
    // A partial match ignores extra keys, so the absent line height needs its own check.
    expect(convType.askOptBadge).not.toHaveProperty('lineHeight');
  });

  it('reads bubbles smaller in the butler shell', () => {
    expect(convTypeFor(true).bubble).toEqual({ fontSize: 14.5, lineHeight: 22, fontWeight: '400' });
    expect(convTypeFor(true).askQ).toEqual(convType.askQ);
  });
});
