/*
 * Covers the rules for sent items and lineage with tables of inputs and expected results. The
 * receipt cases chain four functions: the row gives a receipt, and its kind then gives the status
 * key, the action key and the tone. Ages are measured against a fixed time passed in, so results
 * do not depend on the clock. The lineage cases look up entries in a small catalog of their own,
 * though stripping identifiers still consults the built-in one.
 */
import type { ShowcaseEntry } from '../data/entries';
import { agoKeyOf, isInternalIdentifier, receiptActionKey, receiptOf, receiptStatusKey, receiptToneOf, resolveLineage, shownTitleOf, stripInternalIdentifiers } from './giftLanes';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const NOW = 1_800_000_000_000;

describe('receipts of sent rows', () => {
  // The rows follow the order of the checks. A draft wins over everything, so its 5 plays read as
  // 0, and a finite sent-back time wins over the plays. An infinite one is ignored, which leaves 3
  // plays as 'opened'. Plays of null or NaN mean 'unlinked', while 0 and -2 are numbers and mean
  // 'unopened'.
  it.each([
    // draft, plays, regifted → kind, plays, status key, action key, tone
    [true, 5, NOW, 'draft', 0, 'showcase.mine.receipt.draft', 'showcase.mine.act.finish', 'quiet'],
    [false, null, NOW, 'regifted', 0, 'showcase.mine.receipt.regifted', 'showcase.mine.act.again', 'live'],
    [false, 4, NOW, 'regifted', 4, 'showcase.mine.receipt.regifted', 'showcase.mine.act.again', 'live'],
    [false, null, null, 'unlinked', 0, 'showcase.mine.receipt.unlinked', 'showcase.mine.act.again', 'quiet'],
    [false, Number.NaN, null, 'unlinked', 0, 'showcase.mine.receipt.unlinked', 'showcase.mine.act.again', 'quiet'],
    [false, 0, null, 'unopened', 0, 'showcase.mine.receipt.unopened', 'showcase.mine.act.nudge', 'quiet'],
    [false, -2, null, 'unopened', 0, 'showcase.mine.receipt.unopened', 'showcase.mine.act.nudge', 'quiet'],
    [false, 3, null, 'opened', 3, 'showcase.mine.receipt.opened', 'showcase.mine.act.again', 'live'],
    [false, 3, Number.POSITIVE_INFINITY, 'opened', 3, 'showcase.mine.receipt.opened', 'showcase.mine.act.again', 'live'],
  ])('draft %p, plays %p, sent back %p reads %p', (draft, plays, regiftedAtMs, kind, n, statusKey, actionKey, tone) => {
    const receipt = receiptOf({ draft, plays, regiftedAtMs });
    expect(receipt).toEqual({ kind, plays: n });
    expect(receiptStatusKey(receipt.kind)).toBe(statusKey);
    expect(receiptActionKey(receipt.kind)).toBe(actionKey);
    expect(receiptToneOf(receipt.kind)).toBe(tone);
  });
});

describe('ages', () => {
  // Ages round down: 23 hours 59 minutes is 23 hours. A month is 30 days, so 400 days gives 13. A
  // time in the future has its age raised to 0 and reads as just now.
  it.each([
    [59 * MIN, 'showcase.mine.ago.justNow', 0],
    [HOUR, 'showcase.mine.ago.hours', 1],
    [23 * HOUR + 59 * MIN, 'showcase.mine.ago.hours', 23],
    [29 * DAY, 'showcase.mine.ago.days', 29],
    [30 * DAY, 'showcase.mine.ago.months', 1],
    [400 * DAY, 'showcase.mine.ago.months', 13],
    [-5 * DAY, 'showcase.mine.ago.justNow', 0],
  ])('an age of %p ms reads %p with n %p', (age, key, n) => {
    expect(agoKeyOf(NOW - age, NOW)).toEqual({ key, n });
  });

  it.each([0, -1, null, undefined, Number.NaN, Number.POSITIVE_INFINITY])('a time of %p gives no label', (ms) => {
    expect(agoKeyOf(ms as number | null, NOW)).toBeNull();
  });
});

const entry = (fields: Partial<ShowcaseEntry> & { id: string }): ShowcaseEntry =>
  ({ genre: 'other', remixable: true, template: true, sample: false, engagement: 0, grad: ['#111111', '#222222'], emoji: '🎁', ...fields }) as ShowcaseEntry;

/**
 * The first title contains its own id, and the last entry is found through its translated titles,
 * so these rows reach both the stripping and the title search.
 */
const CATALOG: readonly ShowcaseEntry[] = [
  entry({ id: 'paper-boat', title: 'Paper boat', emoji: '⛵' }),
  entry({ id: 'night-drive', slug: 'night-drive-2', title: 'night-drive — Night Drive' }),
  entry({ id: 'love-note', title: '情书', titleI18n: { zh: '情书', en: 'Love note' } }),
];

describe('lineage and internal identifiers', () => {
  // Edge punctuation goes first, so '「alpha-beta」。' is tested as 'alpha-beta'. The shape needs one
  // single hyphen or underscore between parts, which rules out 'alpha--beta' and '-alpha'.
  it.each([
    ['alpha-beta', true],
    ['Alpha-Beta', true],
    ['game_01', true],
    ['"alpha-beta",', true],
    ['「alpha-beta」。', true],
    ['alpha--beta', false],
    ['-alpha', false],
    ['alpha', false],
    ['Paper', false],
    ['(…)', false],
    ['', false],
  ])('%p is an identifier: %p', (word, want) => {
    expect(isInternalIdentifier(word)).toBe(want);
  });

  it('strips identifiers from titles, keeping a title that would be left empty', () => {
    expect(stripInternalIdentifiers('alpha-beta Paper Boat')).toBe('Paper Boat');
    expect(stripInternalIdentifiers('  Paper   Boat ')).toBe('Paper Boat');
    expect(shownTitleOf('alpha-beta Paper Boat')).toBe('Paper Boat');
    // Both words are identifiers, so nothing would be left and the stored title is shown.
    expect(shownTitleOf('alpha-beta game_01')).toBe('alpha-beta game_01');
  });

  // Ids and slugs are tried word by word, then the whole stripped text is compared with titles in
  // every language. 'LOVE NOTE' matches through the English title. 'my-own-thing Sunny Song'
  // matches nothing and keeps 'Sunny Song' as its name, while 'x-1 y_2' has no words left and
  // gives null.
  it.each([
    ['   ', null, null],
    ['', null, null],
    ['based on 「PAPER-BOAT」', 'Paper boat', 'paper-boat'],
    ['"Night-Drive-2"', 'Night Drive', 'night-drive'],
    ['LOVE NOTE', 'Love note', 'love-note'],
    ['情书', 'Love note', 'love-note'],
    ['my-own-thing Sunny Song', 'Sunny Song', null],
    ['x-1 y_2', null, null],
  ])('%p names %p (entry %p)', (basedOn, name, entryId) => {
    const lineage = resolveLineage(basedOn, 'en', CATALOG);
    expect(lineage.name).toBe(name);
    expect(lineage.entry?.id ?? null).toBe(entryId);
  });
});
