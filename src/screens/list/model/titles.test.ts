/*
 * Checks the title helpers in two ways: tables of worked inputs with their expected text, and a
 * plain rewrite of the text rules run against the module over seeded random texts. The tables go
 * from sentence cutting down to line clean-up and separator stripping, then to line counts, tier
 * choice and merging. In the title cases toBe demands the very same record and toEqual only the
 * same content, so the choice of matcher is part of what is tested.
 */
import {
  isLatinDominantTitle,
  mergeTitle,
  plainSummaryOf,
  renameConfirmed,
  renameRollback,
  stripMarkdownInline,
  stripSeparatorResidue,
  titleLinesFor,
  titleText,
  titleTier,
  UNTITLED,
  type ThreadTitle,
} from './titles';

describe('plain summary of markdown', () => {
  // The text is first made one plain line, then cut just after its first sentence end. A full stop
  // ends a sentence only before white space or the end of the text, which is why "1.2" survives;
  // the question, exclamation and ideographic marks end one anywhere.
  it.each<[string, string, string]>([
    ['a heading with a bold word and two sentences', '## Fix the **login** page. Then deploy.', 'Fix the login page.'],
    ['a version number does not end a sentence', 'Upgrade to 1.2 now. Later more.', 'Upgrade to 1.2 now.'],
    ['a Chinese text is cut after its first ideographic full stop', '修复登录页面。然后部署。', '修复登录页面。'],
    ['a question mark ends a sentence', 'Why? Because.', 'Why?'],
    ['no sentence end gives the whole line', 'just words', 'just words'],
    ['links and images keep their text', 'See [the docs](http://x) and ![logo](y.png)', 'See the docs and logo'],
    ['inline code loses its backticks', 'Run `npm test` now', 'Run npm test now'],
  ])('%s', (_name, text, expected) => {
    expect(plainSummaryOf(text)).toBe(expected);
  });

  // The fenced block turns into a blank line, and the asterisks are dropped for holding no letter
  // or digit, before any emphasis rule runs.
  it('a text of only a fenced code block, or of three asterisks, is empty', () => {
    expect(plainSummaryOf('```js\nconst a = 1;\n```')).toBe('');
    expect(plainSummaryOf('***')).toBe('');
    expect(plainSummaryOf(undefined)).toBe('');
  });
});

describe('plain line of markdown', () => {
  // Some rows need two stages. Of the two bullets, the line rule takes the first and the separator
  // rule, run on the joined text, takes the second.
  it.each<[string, string, string]>([
    ['a table: cells by a middle dot, the rule dropped, rows by a space', '| a | b |\n|---|:-:|\n| 1 | 2 |', 'a \u00B7 b 1 \u00B7 2'],
    ['a word in two underscores stands bare', '__word__ here', 'word here'],
    ['a line beginning with two bullets loses both', '\u2022 \u2022 item', 'item'],
    ['fenced code between text becomes a space', 'before\n```\ncode\n```\nafter', 'before after'],
    ['an unclosed fence runs to the end', 'intro\n```\nnever closed', 'intro'],
    ['quote and list marks go', '> - quoted item\n2) second', 'quoted item second'],
    ['line ends CR LF and CR join as spaces', 'one\r\ntwo\rthree', 'one two three'],
    ['a line of only punctuation is dropped', 'words\n---\n!!!', 'words'],
    ['emphasis with three, two and one marks', '***a*** **b** *c* _d_', 'a b c d'],
  ])('%s', (_name, text, expected) => {
    expect(stripMarkdownInline(text)).toBe(expected);
  });
});

describe('separator residue', () => {
  // Four is the threshold both for an unbroken run and for spaced groups, so "a -- b" is left
  // alone. The full stop counts as a separator only within spaced groups.
  it.each<[string, string, string]>([
    ['framed by runs of em dashes', '\u2014\u2014\u2014\u2014 Title \u2014\u2014\u2014\u2014', 'Title'],
    ['framed by runs of equals signs', '==== Title ====', 'Title'],
    ['four spaced hyphens before a word', '- - - - word', 'word'],
    ['two hyphens between two words stay', 'a -- b', 'a -- b'],
    ['a trailing white bullet stays', 'Title \u25E6', 'Title \u25E6'],
    ['a trailing space and em dash go', 'Title \u2014', 'Title'],
    ['box drawing becomes a space', 'a\u2500\u2500\u2502b', 'a b'],
    ['four spaced dotted groups after a word', 'end . . . .', 'end'],
  ])('%s', (_name, text, expected) => {
    expect(stripSeparatorResidue(text)).toBe(expected);
  });
});

describe('title lines', () => {
  const latin = (n: number) => 'a'.repeat(n);
  // Length matters only for Latin-dominant titles: 20 letters and 5 Chinese characters make 25
  // units, over the limit of 24, yet 5 / 25 is 0.2 and not below it, so one line is given.
  it.each<[string, string, 1 | 2]>([
    ['a Latin title of 25 units takes two lines', latin(25), 2],
    ['one of 24 units one line', latin(24), 1],
    ['30 Chinese characters one line', '中'.repeat(30), 1],
    ['20 Latin letters and 5 Chinese characters one line', `${latin(20)}${'中'.repeat(5)}`, 1],
    ['surrounding spaces do not count', `  ${latin(24)}  `, 1],
  ])('%s', (_name, title, lines) => {
    expect(titleLinesFor(title)).toBe(lines);
  });

  // The bound is exclusive: one more letter makes the share 5 / 26, about 0.19, and the title
  // counts as Latin.
  it('exactly 20 per cent CJK is not Latin-dominant; an empty text is not either', () => {
    expect(isLatinDominantTitle(`${'a'.repeat(20)}${'中'.repeat(5)}`)).toBe(false);
    expect(isLatinDominantTitle(`${'a'.repeat(21)}${'中'.repeat(5)}`)).toBe(true);
    expect(isLatinDominantTitle('   ')).toBe(false);
  });
});

describe('choosing the tier', () => {
  it.each<[string, Parameters<typeof titleTier>[0], ThreadTitle]>([
    ['a blank rename and a server name', { renamePendingName: ' ', serverName: ' S ' }, { text: 'S', tier: 'serverName' }],
    ['a pending rename wins', { renamePendingName: 'R', serverName: 'S' }, { text: 'R', tier: 'renamePending' }],
    ['the first message before the goal', { firstUserMessage: 'F', goalObjective: 'G' }, { text: 'F', tier: 'firstUser' }],
    ['the goal last', { goalObjective: ' G' }, { text: 'G', tier: 'goal' }],
  ])('%s', (_name, sources, expected) => {
    expect(titleTier(sources)).toEqual(expected);
  });

  it('all blank, or no sources, is the shared untitled title', () => {
    expect(titleTier({ renamePendingName: '', serverName: ' ', firstUserMessage: '', goalObjective: '\n' })).toBe(UNTITLED);
    expect(titleTier(undefined)).toBe(UNTITLED);
  });
});

describe('merging, confirming and rolling back', () => {
  // These two records are shared by the cases below, which works because merging returns copies
  // and leaves its arguments unchanged.
  const pending: ThreadTitle = { text: 'Mine', tier: 'renamePending' };
  const server: ThreadTitle = { text: 'Theirs', tier: 'serverName' };

  it('a pending rename keeps over a server name and remembers it; the same record when it already does', () => {
    const merged = mergeTitle(pending, server);
    expect(merged).toEqual({ text: 'Mine', tier: 'renamePending', suppressedServerName: 'Theirs' });
    expect(mergeTitle(merged, server)).toBe(merged);
    expect(renameRollback(merged)).toEqual({ text: 'Theirs', tier: 'serverName' });
    // With no name given, confirming falls back to the title's own text; the remembered server
    // name is not carried into the result.
    expect(renameConfirmed(merged, undefined)).toEqual({ text: 'Mine', tier: 'serverName' });
    expect(renameConfirmed(merged, ' Final ')).toEqual({ text: 'Final', tier: 'serverName' });
  });

  it('same tier: a smaller incoming at keeps the current; without at the incoming wins', () => {
    const current: ThreadTitle = { text: 'A', tier: 'firstUser', at: 5 };
    const incoming: ThreadTitle = { text: 'B', tier: 'firstUser', at: 3 };
    // The times are compared only when both titles have one: 3 is below 5, so the current title
    // stays. Equal times would let the incoming one win.
    expect(mergeTitle(current, incoming)).toBe(current);
    expect(mergeTitle({ text: 'A', tier: 'firstUser' }, { text: 'B', tier: 'firstUser' })).toEqual({ text: 'B', tier: 'firstUser' });
  });

  it('a higher tier wins, a lower tier or an empty incoming keeps the current', () => {
    const goal: ThreadTitle = { text: 'G', tier: 'goal' };
    expect(mergeTitle(goal, server)).toBe(server);
    expect(mergeTitle(server, goal)).toBe(server);
    // A blank title is normalised to the untitled one, rank 0, so it loses whatever tier it
    // claims.
    expect(mergeTitle(server, { text: '  ', tier: 'serverName' })).toBe(server);
  });

  // Without this, rolling back the newer rename could no longer reach "Theirs".
  it('a pending rename replaced by a newer one passes on the remembered server name', () => {
    const remembered: ThreadTitle = { ...pending, suppressedServerName: 'Theirs' };
    expect(mergeTitle(remembered, { text: 'Newer', tier: 'renamePending' })).toEqual({
      text: 'Newer',
      tier: 'renamePending',
      suppressedServerName: 'Theirs',
    });
  });

  it('normalises: untrimmed titles become trimmed copies, trimmed ones stay the same record', () => {
    const trimmed: ThreadTitle = { text: 'x', tier: 'goal' };
    expect(renameRollback(trimmed)).toBe(trimmed);
    expect(renameRollback({ text: ' x ', tier: 'goal' })).toEqual({ text: 'x', tier: 'goal' });
    expect(renameConfirmed(undefined, '')).toBe(UNTITLED);
    expect(titleText({ text: ' ', tier: 'goal' }, 'Untitled')).toBe('Untitled');
    expect(titleText(server, 'Untitled')).toBe('Theirs');
  });
});

// The plain-line rules written out one after another with no shortcuts; the
// module skips rules whose trigger is absent, and must agree with this form.
const REF_SEP = '\\u00B7\\u2022\\u2027\\u2219\\u22C5\\u25E6\\u25AA\\u2023\\-\\u2013\\u2014\\u2015_=~*:|+';
/**
 * Lacks U+25E6, U+25AA and U+2023, which are therefore stripped at the start of a text but kept at
 * its end.
 */
const REF_TRAIL = '\\u00B7\\u2022\\u2027\\u2219\\u22C5\\-\\u2013\\u2014\\u2015_=~*:|+';
/**
 * Order matters: the runs become spaces first, and the trim then brings any remaining separators
 * to the edges, where the anchored rules can see them. The trailing rule needs white space before
 * the mark, so "Title —" loses its dash and "Title—" keeps it.
 */
function referenceResidue(text: string): string {
  return text
    .replace(/[\u2500-\u259F]+/g, ' ')
    .replace(new RegExp(`[${REF_SEP}]{4,}`, 'g'), ' ')
    .replace(new RegExp(`(?:^|\\s+)[${REF_SEP}.]{1,8}(?:\\s+[${REF_SEP}.]{1,8}){3,}(?=\\s|$)`, 'g'), ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(new RegExp(`^(?:[${REF_SEP}]\\s*)+`), '')
    .replace(new RegExp(`(?:\\s+[${REF_TRAIL}]+)+$`), '')
    .trim();
}
/**
 * Line ends are unified first, since the fence rule and the split look for a line feed. An
 * unclosed fence matches up to the end of the text.
 */
function referenceMarkdown(text: string): string {
  if (text === '') return '';
  const source = text.replace(/\r\n?/g, '\n').replace(/(^|\n)```[\s\S]*?(?:```|$)/g, '$1 ').replace(/^```.*$/gm, ' ');
  const kept: string[] = [];
  for (const raw of source.split('\n')) {
    const t = raw.trim();
    if (t === '' || /^\|?[\s|:-]*-[\s|:-]*\|?$/.test(t) || !/[\p{L}\p{N}]/u.test(t)) continue;
    // Each leading mark is tried once, in this order: "> - x" loses both marks, but "- > x" keeps
    // its ">". Images go before links, whose pattern would otherwise leave the "!" behind.
    const line = t
      .replace(/^[\u00B7\u2022\u2023\u25E6\u25AA]\s+/, '')
      .replace(/^#{1,6}\s+/, '')
      .replace(/^>\s+/, '')
      .replace(/^(?:[-*+]|\d+[.)])\s+/, '')
      .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\*\*\*(.+?)\*\*\*/g, '$1')
      .replace(/___(.+?)___/g, '$1')
      .replace(/\*\*(.+?)\*\*/g, '$1')
      .replace(/__(.+?)__/g, '$1')
      .replace(/\*([^*_]+)\*/g, '$1')
      .replace(/_([^*_]+)_/g, '$1')
      .replace(/`([^`]*)`/g, '$1')
      .replace(/^[*_]+/, '')
      .replace(/^\s*\|/, '')
      .replace(/\|\s*$/, '')
      .replace(/\s*\|\s*/g, ' \u00B7 ')
      .trim();
    // A line can pass the letter test and still end up empty: "[](x)" has its only letter in the
    // address.
    if (line !== '') kept.push(line);
  }
  return referenceResidue(kept.join(' '));
}

describe('plain-line shortcuts agree with the rules written out (seeded fuzz)', () => {
  // Picks may be several characters long, so a single one can already reach a threshold of four,
  // as "----" does. Changing this list changes the texts drawn.
  const ALPHABET = [
    'a', 'B', 'z', '7', '0', ' ', ' ', '  ', '\t', '\n', '\r\n', '\r', '`', '```', '#', '## ', '>', '> ', '*', '**', '_', '__', '[', ']', '(', ')', '![',
    '](', '|', '-', '- ', '+', '.', '. ', '1. ', ':', '=', '~', '\u00B7', '\u2022 ', '\u25E6', '\u25AA', '\u2023', '\u2014', '\u2013', '\u2500',
    '\u2588', '\u4E2D', '\u0130', '\u3002', '\u00A0', 'word', ' - - - - ', '----',
  ];
  // A fixed start gives the same texts on every run, so a mismatch can be reproduced.
  let seed = 0x5eed1234;
  const next = () => {
    // The unsigned shift keeps the state within 0 to 2^32 - 1, so the quotient is below 1 and the
    // index drawn from it stays inside the alphabet.
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const randomText = () => {
    // Between 0 and 23 picks, so the empty text is covered too.
    const n = Math.floor(next() * 24);
    let s = '';
    for (let i = 0; i < n; i += 1) s += ALPHABET[Math.floor(next() * ALPHABET.length)];
    return s;
  };

  it('over 6000 random texts', () => {
    const mismatches: string[] = [];
    for (let i = 0; i < 6000; i += 1) {
      const text = randomText();
      if (stripMarkdownInline(text) !== referenceMarkdown(text)) mismatches.push(JSON.stringify(text));
      // The separator rules also get the raw text, with line breaks and marks that the markdown
      // step would have removed first.
      if (stripSeparatorResidue(text) !== referenceResidue(text)) mismatches.push(`residue ${JSON.stringify(text)}`);
    }
    // At most five mismatches are shown, but a single one is enough to fail.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});
