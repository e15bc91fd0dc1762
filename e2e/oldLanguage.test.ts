/*
 * Runs `findOldLanguage` over single shown texts against one small catalog, first those it must
 * report, then those it must leave alone. The cases turn on how an old text may match: a lone word
 * only as the whole shown text, a phrase or a text ending in punctuation also inside a longer one.
 */
import { findOldLanguage, type OldLanguageTexts, type ShownText } from './oldLanguage';

/**
 * The patterns are built once per object and kept, so changing `old` or `current` here after the
 * first call would have no effect.
 */
const TEXTS: OldLanguageTexts = {
  old: ['Square', 'Done · ', 'Needs your call: ', 'Working {dur}', '{n} new messages', ' and ', '{h}h {m}m', 'Email', 'OK', '·', 'Archive', 'Sign in to continue'],
  current: ['Platz', 'Fertig · ', 'Email', 'OK', 'Archivieren', '{n} neue Nachrichten'],
  data: ['Plan the trip and pack'],
};

const shown = (text: string): ShownText[] => [{ text, where: 'x' }];

describe('findOldLanguage', () => {
  it.each([
    ['an old one-word text shown whole', 'Square', '«Square»'],
    ['an old text that leads into more, at the start of a line', 'Done · All 214 tests pass', '«Done ·»'],
    ['an old phrase with a colon, followed by data', 'Needs your call: Which branch?', '«Needs your call:»'],
    ['an old text with its placeholder filled', 'Working 3 min', '«Working {dur}»'],
    ['an old text whose placeholder leads', '4 new messages', '«{n} new messages»'],
    ['an old phrase inside a longer text', 'Please Sign in to continue now', '«Sign in to continue»'],
  ])('counts %s', (_name, text, expected) => {
    // The search stops at the first pattern that matches, so one shown text gives at most one
    // entry.
    const found = findOldLanguage(shown(text), TEXTS);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
  });

  // "{h}h {m}m" has two letters but no word of two, so it can match only a whole text, never a
  // stretch of a sentence. "Done ·x" fails because a letter directly follows the old text.
  it.each([
    ['the new language', 'Platz'],
    ['a text both languages share', 'Email'],
    ['a glyph', '·'],
    ['a one-word old text inside a longer word', 'Archivieren'],
    ['a one-word old text inside a sentence', 'Old Square dance'],
    ['a joiner inside a sentence', 'Fold a paper plane and fly it'],
    ['placeholders with single letters around them', 'Wenn aktiviert, sprechen sich die Mitarbeiter ab'],
    ['the data the gateway sent', 'Plan the trip and pack'],
    ['an old phrase running on into a word', 'Done ·x'],
  ])('does not count %s', (_name, text) => {
    expect(findOldLanguage(shown(text), TEXTS)).toEqual([]);
  });

  it('names each old text with what was shown and where', () => {
    expect(findOldLanguage([{ text: 'Square', where: 'nav-strip-square' }, { text: 'Platz', where: 'nav-strip-square' }], TEXTS)).toEqual([
      '«Square» in "Square" (nav-strip-square)',
    ]);
  });
});
