/*
 * Checks how a half-arrived Markdown reply is cut into finished blocks and an active rest, and how
 * that rest is readied by holding back an unfinished table and closing open marks.
 * `splitStreamBlocks` is itself a new splitter used once, so comparing a long-lived splitter with
 * it tests only the state carried between calls. The splitting rules themselves are pinned by the
 * case tables and by lexing the parts against the whole text. Random texts come from fixed seeds,
 * so a failure repeats on the next run.
 */
import type { Token } from 'marked';

import { buildReply, type ReplyKind } from '../../../../bench/markdownReplies';
import { lexMarkdown } from './lexer';
import { bufferStreamTable, createStreamSplitter, healInlineTail, healStreamMarkdown, splitStreamBlocks } from './streamBlocks';

// ⏎ in the case names stands for a line feed.
const t = (s: string) => s.replace(/⏎/g, '\n');

describe('splitStreamBlocks', () => {
  // Each row gives the text, its frozen blocks and the active rest. The last block stays active
  // even after a blank line, so "Alpha⏎⏎Beta⏎⏎" freezes only Alpha. A bare "2" on the last line
  // may still become "2. ", which keeps the list above it active; once its line feed arrives, the
  // list freezes. An indented or HTML start stops freezing from that block on, and a reference
  // definition outside a fence stops it for the whole text.
  it.each([
    ['Alpha⏎⏎Beta⏎⏎Gamma', ['Alpha⏎⏎', 'Beta⏎⏎'], 'Gamma'],
    ['Alpha⏎⏎Beta⏎⏎', ['Alpha⏎⏎'], 'Beta⏎⏎'],
    ['⏎⏎Alpha⏎⏎Beta', ['⏎⏎Alpha⏎⏎'], 'Beta'],
    ['Intro⏎⏎- one⏎⏎- two⏎⏎Outro', ['Intro⏎⏎', '- one⏎⏎- two⏎⏎'], 'Outro'],
    ['Intro⏎⏎1. one⏎⏎Outro', ['Intro⏎⏎', '1. one⏎⏎'], 'Outro'],
    ['Intro⏎⏎- one⏎⏎- two', ['Intro⏎⏎'], '- one⏎⏎- two'],
    ['- one⏎⏎  more of one⏎⏎    code in one⏎⏎Outro⏎⏎Next', ['- one⏎⏎  more of one⏎⏎    code in one⏎⏎', 'Outro⏎⏎'], 'Next'],
    ['Lead:⏎- one⏎⏎ still one⏎⏎Outro', ['Lead:⏎- one⏎⏎ still one⏎⏎'], 'Outro'],
    ['1. one⏎⏎2', [], '1. one⏎⏎2'],
    ['1. one⏎⏎2⏎', ['1. one⏎⏎'], '2⏎'],
    ['- one⏎⏎* two⏎⏎+ three⏎⏎End', ['- one⏎⏎* two⏎⏎+ three⏎⏎'], 'End'],
    ['- one⏎  ```⏎  a⏎⏎b⏎  ```⏎⏎Outro', ['- one⏎  ```⏎  a⏎⏎b⏎  ```⏎⏎'], 'Outro'],
    ['- one⏎⏎<div>⏎⏎Outro', ['- one⏎⏎'], '<div>⏎⏎Outro'],
    ['Intro⏎⏎    code⏎⏎Outro', ['Intro⏎⏎'], '    code⏎⏎Outro'],
    ['Intro⏎⏎\tcode⏎⏎Outro', ['Intro⏎⏎'], '\tcode⏎⏎Outro'],
    ['Intro⏎⏎<div>⏎⏎Outro', ['Intro⏎⏎'], '<div>⏎⏎Outro'],
    ['---⏎⏎# Head⏎⏎Body', ['---⏎⏎', '# Head⏎⏎'], 'Body'],
    ['A⏎⏎~~~⏎code⏎⏎more⏎~~~⏎⏎B', ['A⏎⏎', '~~~⏎code⏎⏎more⏎~~~⏎⏎'], 'B'],
    ['A⏎⏎~~~⏎code⏎⏎more', ['A⏎⏎'], '~~~⏎code⏎⏎more'],
    ['Para⏎~~~⏎x⏎~~~⏎tail⏎⏎Next', ['Para⏎~~~⏎x⏎~~~⏎tail⏎⏎'], 'Next'],
    ['A⏎⏎[note]: x⏎⏎B⏎⏎C', [], 'A⏎⏎[note]: x⏎⏎B⏎⏎C'],
    ['A⏎⏎```⏎[note]: x⏎```⏎⏎B', ['A⏎⏎', '```⏎[note]: x⏎```⏎⏎'], 'B'],
    ['````⏎```⏎still code⏎````⏎⏎B', ['````⏎```⏎still code⏎````⏎⏎'], 'B'],
  ])('%s', (text, frozen, active) => {
    expect(splitStreamBlocks(t(text))).toEqual({ frozen: frozen.map(t), active: t(active) });
  });

  // A new splitter starts with the empty text as its previous input, so this takes the early
  // return and gets the initial value without a scan.
  it('gives the empty text as its own active rest', () => {
    expect(splitStreamBlocks('')).toEqual({ frozen: [], active: '' });
  });

  it('keeps a frozen block in place with its exact text while the text grows', () => {
    const reply = t('# Plan⏎⏎First paragraph with **bold**.⏎⏎```js⏎let x = 1;⏎⏎x += 1;⏎```⏎⏎| a | b |⏎|---|---|⏎| 1 | 2 |⏎⏎Last words.');
    let previous: string[] = [];
    // The bound is inclusive, so both the empty prefix and the whole reply are checked.
    for (let end = 0; end <= reply.length; end += 1) {
      const prefix = reply.slice(0, end);
      const { frozen, active } = splitStreamBlocks(prefix);
      expect(frozen.join('') + active).toBe(prefix);
      // If a block were lost, the slice would come out shorter than `previous` and fail, so this
      // catches lost blocks as well as changed ones.
      expect(frozen.slice(0, previous.length)).toEqual(previous);
      previous = frozen;
    }
    // The reply has five blocks: heading, paragraph, fence, table and last words. The blank line
    // inside the fence does not split it, and the last block stays active, which leaves four.
    expect(previous).toHaveLength(4);
  });
});

describe('createStreamSplitter', () => {
  // A small linear congruential generator, so every run sees the same texts.
  function prng(seed: number) {
    let s = seed >>> 0;
    return () => {
      // `Math.imul` keeps the exact low 32 bits, which a plain product would lose once it passed
      // 2^53. The shift makes the result unsigned, so the value returned lies in [0, 1) and can be
      // scaled to an array index.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  it.each<[ReplyKind]>([['prose'], ['lists'], ['listShapes']])('splits every prefix of a reply of %s as a fresh split does, reading only what was appended', (kind) => {
    const reply = buildReply(kind, 3000);
    const splitter = createStreamSplitter();
    const next = prng(7);
    let end = 0;
    // Mirrors the offset the splitter resumes from: just after the last line feed of the previous
    // prefix.
    let lastLineStart = 0;
    while (end < reply.length) {
      const step = 1 + Math.floor(next() * 40);
      const before = end;
      end = Math.min(reply.length, end + step);
      const prefix = reply.slice(0, end);
      expect(splitter.split(prefix)).toEqual(splitStreamBlocks(prefix));
      // The new characters, and the last line that was still arriving, once more.
      expect(splitter.lastReadChars()).toBeLessThanOrEqual(end - lastLineStart);
      // If the previous prefix ended at 100 with its last line starting at 90, growing to 120 may
      // read at most 30 characters and must read at least the 20 new ones.
      expect(splitter.lastReadChars()).toBeGreaterThanOrEqual(end - before);
      lastLineStart = prefix.lastIndexOf('\n') + 1;
    }
  });

  it('hands back the frozen blocks as the same strings, in the same array while none is added', () => {
    const splitter = createStreamSplitter();
    const first = splitter.split(t('Alpha⏎⏎Beta⏎⏎Gam'));
    const second = splitter.split(t('Alpha⏎⏎Beta⏎⏎Gamma ray'));
    // Gamma is still the active block after the growth, so the count of frozen blocks stays at two
    // and the array itself is reused. A view may rely on that identity to skip work.
    expect(second.frozen).toBe(first.frozen);
    expect(second.active).toBe('Gamma ray');
    const third = splitter.split(t('Alpha⏎⏎Beta⏎⏎Gamma ray⏎⏎Delta'));
    expect(third.frozen).toEqual(t('Alpha⏎⏎|Beta⏎⏎|Gamma ray⏎⏎').split('|'));
    expect(third.frozen[0]).toBe(first.frozen[0]);
    expect(third.frozen[1]).toBe(first.frozen[1]);
    // An unchanged text returns the previous result object itself, not an equal copy.
    expect(splitter.split(t('Alpha⏎⏎Beta⏎⏎Gamma ray⏎⏎Delta'))).toBe(third);
  });

  // The first three rows break the prefix the scan state rests on, so the splitter must start
  // over. The last two only append: a late definition must take back blocks already frozen, and an
  // open fence must carry over from one call to the next.
  it.each([
    ['a text that changed at its start', 'Lead sentence.⏎⏎Body one⏎⏎Body two', 'Body one⏎⏎Body two⏎⏎Three'],
    ['a text that shrank', 'One⏎⏎Two⏎⏎Three⏎⏎Four', 'One⏎⏎Two'],
    ['a text rewritten just before its last line', 'One⏎⏎Two⏎⏎Three', 'One⏎⏎Tw0⏎⏎Three and more'],
    ['a reference definition that arrives later', 'One⏎⏎Two⏎⏎Three', 'One⏎⏎Two⏎⏎[a]: https://example.com⏎⏎Four'],
    ['a fence that opens and closes', 'One⏎⏎```⏎code', 'One⏎⏎```⏎code⏎```⏎⏎Two'],
  ])('splits %s as a fresh split does', (_name, before, after) => {
    const splitter = createStreamSplitter();
    expect(splitter.split(t(before))).toEqual(splitStreamBlocks(t(before)));
    expect(splitter.split(t(after))).toEqual(splitStreamBlocks(t(after)));
  });

  // A reply rewritten anywhere before the point its scan resumes from, then
  // extended: every position of a long text, not only its head and tail.
  const EDIT_LENGTHS = [600, 5_000, 20_000];
  const EDIT_POSITIONS = [0, 1, 255, 300, 1_500, 2_049, 3_000, 4_100, 9_000, 15_000];
  // The filter drops positions outside the requested length: 600 keeps 0, 1, 255 and 300, while
  // 20,000 keeps all ten.
  it.each(EDIT_LENGTHS.flatMap((length) => EDIT_POSITIONS.filter((at) => at < length - 2).map((at) => [length, at] as const)))(
    'splits a %i-character reply changed at character %i and then extended as a fresh split does',
    (length, at) => {
      const reply = buildReply('prose', length);
      const splitter = createStreamSplitter();
      splitter.split(reply);
      // The replacement differs from the old character even when that was a Z. The added words
      // make the text longer, so a check of length alone could not notice the rewrite.
      const changed = reply.slice(0, at) + (reply[at] === 'Z' ? 'Y' : 'Z') + reply.slice(at + 1) + '\n\nMore words after the change.';
      const parts = splitter.split(changed);
      // Blocks kept from before the rewrite would still hold the old character, and the join would
      // not match.
      expect(parts.frozen.join('') + parts.active).toBe(changed);
      expect(parts).toEqual(splitStreamBlocks(changed));
    },
  );

  it('matches a fresh split over thousands of random growths, rewrites and cuts', () => {
    const next = prng(20260311);
    const PIECES = ['**', '*', '`', '```', '~~~', '[', ']', '(', ')', '|', '---', '\n', '\n\n', '- ', '1. ', '12', '    ', '<', 'word', '字', ' ', ':--', '[x]: y', '#', '> '];
    for (let run = 0; run < 300; run += 1) {
      // One splitter lives through all 40 steps of a run, so an error in its state can surface
      // many steps after the edit that caused it.
      const splitter = createStreamSplitter();
      let text = '';
      for (let step = 0; step < 40; step += 1) {
        const roll = next();
        // About eight steps in ten append a piece, one cuts the text at a random point, and one
        // drops up to three leading characters and puts a piece in front.
        if (roll < 0.8) text += PIECES[Math.floor(next() * PIECES.length)];
        else if (roll < 0.9) text = text.slice(0, Math.floor(next() * text.length));
        else text = PIECES[Math.floor(next() * PIECES.length)] + text.slice(Math.floor(next() * 4));
        expect(splitter.split(text)).toEqual(splitStreamBlocks(text));
      }
    }
  });
});

describe('streamed blocks against a whole-text lex', () => {
  // Plain copies: the lexer's token lists carry extra fields of their own.
  const plain = (tokens: Token[]): unknown => JSON.parse(JSON.stringify(tokens));
  // Every prefix is lexed both in parts and whole, so the work grows with the square of this
  // length.
  const REPLY_CHARS = 1800;

  it.each<[ReplyKind]>([['prose'], ['lists'], ['listShapes']])('the frozen blocks and the rest lex as the whole text does at every prefix of a reply of %s', (kind) => {
    const reply = buildReply(kind, REPLY_CHARS);
    // Holds the first prefix that differs, which ends the loop and is then shown by the failed
    // expectation.
    let mismatch: string | null = null;
    let frozenAtEnd = 0;
    for (let end = 0; end <= reply.length && mismatch === null; end += 1) {
      const prefix = reply.slice(0, end);
      const { frozen, active } = splitStreamBlocks(prefix);
      const streamed = plain([...frozen, active].flatMap((part) => lexMarkdown(part)));
      if (JSON.stringify(streamed) !== JSON.stringify(plain(lexMarkdown(prefix)))) mismatch = prefix;
      frozenAtEnd = frozen.length;
    }
    expect(mismatch).toBeNull();
    // The reply keeps freezing to its last sections, lists or not.
    expect(frozenAtEnd).toBeGreaterThan(10);
  });
});

describe('bufferStreamTable', () => {
  // A table is let through once its delimiter row is complete and ended by a line feed:
  // "|---|---|" is held back, "|---|---|⏎" is not. A second row that cannot be a delimiter, or two
  // trailing line feeds, also releases the text. The line feed before a held table goes with it.
  it.each([
    ['Intro⏎| a | b |', 'Intro'],
    ['Intro⏎| a | b |⏎', 'Intro'],
    ['Intro⏎| a | b |⏎|---|--', 'Intro'],
    ['Intro⏎| a | b |⏎|---|---|', 'Intro'],
    ['Intro⏎| a | b |⏎|---|---|⏎', 'Intro⏎| a | b |⏎|---|---|⏎'],
    ['| a | b |⏎|---|---|⏎| 1', '| a | b |⏎|---|---|⏎| 1'],
    ['| a | b |⏎---', ''],
    ['| a | b |⏎:--', ''],
    ['| a | b |⏎|:--', ''],
    ['| a |⏎⏎', '| a |⏎⏎'],
    ['| a | b |⏎| c | d |', '| a | b |⏎| c | d |'],
    ['x | y⏎--|--', 'x | y⏎--|--'],
    ['~~~⏎| a |', '~~~⏎| a |'],
    ['Intro **bold⏎| a |', 'Intro **bold'],
    ['no pipes here', 'no pipes here'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(bufferStreamTable(t(text))).toBe(t(expected));
  });

  // The order matters. Healing first would put the closing ** after "| a |", and holding back that
  // row would then remove it and leave the bold open.
  it('lets healing close what the held-back table leaves behind', () => {
    expect(healStreamMarkdown(bufferStreamTable(t('Intro **bold⏎| a |')))).toBe('Intro **bold**');
  });
});

describe('healStreamMarkdown', () => {
  // A closing fence repeats the opener's character and length, and gets a line feed before it only
  // if the text lacks one. Marks inside an open fence stay as they are. A blank line or a closed
  // fence starts a new paragraph, and only the last one is healed.
  it.each([
    ['Alpha⏎~~~js⏎let x', 'Alpha⏎~~~js⏎let x⏎~~~'],
    ['Alpha⏎~~~js⏎let x⏎', 'Alpha⏎~~~js⏎let x⏎~~~'],
    ['````⏎code', '````⏎code⏎````'],
    ['```⏎a **b', '```⏎a **b⏎```'],
    ['**open⏎⏎closed', '**open⏎⏎closed'],
    ['**one⏎two', '**one⏎two**'],
    ['Done⏎```⏎x⏎```⏎and **more', 'Done⏎```⏎x⏎```⏎and **more**'],
    ['First⏎⏎See **bo', 'First⏎⏎See **bo**'],
  ])('%s', (text, expected) => {
    expect(healStreamMarkdown(t(text))).toBe(t(expected));
  });

  it('returns the very same text when nothing needs healing', () => {
    const text = 'plain words\n\nand more';
    expect(healStreamMarkdown(text)).toBe(text);
    expect(healStreamMarkdown('')).toBe('');
  });
});

describe('healInlineTail', () => {
  // Closers are added innermost first, so "**a `b** c" ends in "`**"; the ** inside the code span
  // does not count. An opener with only white space after it is cut off along with what follows,
  // as in "[a ** ", which becomes "[a ]".
  it.each([
    ['See **bo', 'See **bo**'],
    ['See __bo', 'See __bo__'],
    ['See ~~bo', 'See ~~bo~~'],
    ['a *b', 'a *b*'],
    ['2 * 3', '2 * 3'],
    ['a*b', 'a*b'],
    ['*a*b', '*a*b'],
    ['*a *b', '*a *b'],
    ['* item *emph', '* item *emph*'],
    ['。*汉字', '。*汉字*'],
    ['汉*汉字', '汉*汉字'],
    ['***both', '***both***'],
    ['**bold [lin', '**bold [lin]**'],
    ['snake_case', 'snake_case'],
    ['~x', '~x'],
    ['my__var', 'my__var__'],
    ['Ends with **', 'Ends with '],
    ['x *', 'x '],
    ['**bold** and *', '**bold** and '],
    ['see [the do', 'see [the do]'],
    ['see [docs](page/ab', 'see [docs](page/ab)'],
    ['see [docs](', 'see [docs]'],
    ['see [', 'see '],
    ['![alt](img/p', '![alt](img/p)'],
    ['text (paren', 'text (paren'],
    ['run `npm te', 'run `npm te`'],
    ['run ``a ` b', 'run ``a ` b``'],
    ['`**x [y _z', '`**x [y _z`'],
    ['\\*not', '\\*not'],
    ['**a `b** c', '**a `b** c`**'],
    ['[a ** ', '[a ]'],
  ])('%s', (text, expected) => {
    expect(healInlineTail(text)).toBe(expected);
  });

  it('stays linear on long runs of unmatched markers of mixed kinds', () => {
    // The 20,000 open brackets sit beneath the ** markers, so looking for a ** partner must not
    // walk past them. The stack kept for each kind avoids that.
    const hostile = '[ '.repeat(20000) + '** x '.repeat(20000) + '( ]('.repeat(20000);
    const healed = healInlineTail(hostile);
    expect(healed.startsWith(hostile.slice(0, 1000))).toBe(true);
    // Only the very last "(" has nothing after it and is dropped; the other 19,999 open link
    // targets each gain a ")", so the result ends up longer than the input.
    expect(healStreamMarkdown(hostile).length).toBeGreaterThanOrEqual(hostile.length - 4);
  });
});

describe('seeded fuzz over streamed prefixes', () => {
  // A small linear congruential generator, so every run sees the same texts.
  function prng(seed: number) {
    let s = seed >>> 0;
    return () => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }
  const PIECES = ['**', '*', '_', '__', '~~', '`', '```', '~~~', '[', ']', '(', ')', '|', '---', '\n', '\n\n', '- ', '1. ', '    ', '<', '\\', 'word', '字', ' ', ':--', '[x]: y', '#'];

  it('keeps every invariant on thousands of random texts without throwing', () => {
    const next = prng(20260101);
    for (let n = 0; n < 3000; n += 1) {
      let text = '';
      const length = 1 + Math.floor(next() * 40);
      for (let i = 0; i < length; i += 1) text += PIECES[Math.floor(next() * PIECES.length)];
      const split = splitStreamBlocks(text);
      expect(split.frozen.join('') + split.active).toBe(text);
      const held = bufferStreamTable(split.active);
      // Holding back a table may only cut from the end, never alter what stays.
      expect(split.active.startsWith(held)).toBe(true);
      const healed = healStreamMarkdown(held);
      const inline = healInlineTail(held);
      // Random text has no known right answer, so healing is only required to return a string
      // without throwing.
      expect(typeof healed).toBe('string');
      expect(typeof inline).toBe('string');
      // A prefix that grows by one piece never loses a frozen block.
      const longer = splitStreamBlocks(`${text}${PIECES[Math.floor(next() * PIECES.length)]}`);
      // A reference definition empties the frozen list and makes the whole text active, so growth
      // that brings one in is exempt from the rule.
      if (!/^ {0,3}\[[^\]]+\]:/m.test(longer.active)) expect(longer.frozen.slice(0, split.frozen.length)).toEqual(split.frozen);
    }
  });
});
