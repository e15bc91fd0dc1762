/*
 * Runs the card rules as plain functions over tables of input and expected answer, without
 * rendering. The title checks come first because the label, the fetch decision and the starting
 * title build on them. The metas below, with the imported pending and unknown ones, supply the
 * states that the cover and hint rules choose between.
 */
import { PENDING_META, UNKNOWN_META, type ArtifactMeta } from '../meta/artifactMeta';
import {
  coverFaceOf,
  holvinHintOf,
  holvinLabelOf,
  initialFetchedTitle,
  isHexLikeTitle,
  isSlugLikeTitle,
  keptPageTitle,
  kelpoHintKeyOf,
  monogramOf,
  resumeA11yOf,
  resumeLineOf,
  resumeTitleOf,
  shouldFetchPageTitle,
} from './cardRules';

const GAME: ArtifactMeta = { kind: 'game', cover: null, loading: false };
/**
 * A headline alone is enough for the typographic face: the rule only asks whether the cover is
 * null, not which of its fields are filled.
 */
const WORK_WITH_COVER: ArtifactMeta = { kind: 'work', cover: { kicker: null, headline: 'Tides', caption: null }, loading: false };
const WORK_BARE: ArtifactMeta = { kind: 'work', cover: null, loading: false };

describe('title kinds of the butler row', () => {
  // The length limit is tested on both sides, 24 passing and 25 failing. Padding is trimmed before
  // the match, so "  snake_v2.1 " passes, while a blank title fails because at least one character
  // is required. Only ASCII counts, which rules out 方块.
  it.each([
    ['block-puzzle', true],
    ['  snake_v2.1 ', true],
    ['a', true],
    ['x'.repeat(24), true],
    ['x'.repeat(25), false],
    ['two words', false],
    ['方块', false],
    ['', false],
    ['   ', false],
  ])('%j is slug-like: %s', (title, expected) => {
    expect(isSlugLikeTitle(title)).toBe(expected);
  });

  // The range is 6 to 12 digits: "abc12" has 5 and "0123456789abc" has 13, so both fail although
  // each character is a hex digit. "deadbeeg" has a fitting length but ends in a letter outside a
  // to f.
  it.each([
    ['deadbeef', true],
    ['ABCDEF', true],
    ['abc12', false],
    ['0123456789abc', false],
    ['deadbeeg', false],
    [' 00ff00 ', true],
  ])('%j is hex-like: %s', (title, expected) => {
    expect(isHexLikeTitle(title)).toBe(expected);
  });

  // "deadbeef" needs no hex check to be fetched: 6 to 12 hex digits always fit the slug pattern
  // too.
  it.each([
    [undefined, true],
    ['', true],
    ['reef-run', true],
    ['Reef run', false],
    ['deadbeef', true],
  ])('a card titled %j fetches the page title: %s', (title, expected) => {
    expect(shouldFetchPageTitle(title)).toBe(expected);
  });

  // The mirror image of the fetch decision above: "Reef run" is kept and not fetched, while
  // "reef-run" and a missing title start as null and are fetched.
  it('starts the fetched title as the card title unless that is slug-like', () => {
    expect(initialFetchedTitle('Reef run')).toBe('Reef run');
    expect(initialFetchedTitle('reef-run')).toBeNull();
    expect(initialFetchedTitle(undefined)).toBeNull();
  });

  // Null stands for no answer at all, which is treated like a failed one. A blank title gives null
  // rather than an empty string, so callers have one value for "nothing kept".
  it('keeps a fetched title only when it succeeded and is not blank, trimmed', () => {
    expect(keptPageTitle({ ok: true, title: '  Reef Run  ' })).toBe('Reef Run');
    expect(keptPageTitle({ ok: true, title: '   ' })).toBeNull();
    expect(keptPageTitle({ ok: false })).toBeNull();
    expect(keptPageTitle(null)).toBeNull();
  });
});

describe('the butler row’s label and hint', () => {
  // Marks its answer with "task:" so that a case shows which branch produced the label, and an
  // empty task name gets a text of its own.
  const fallback = (task: string) => (task === '' ? 'This delivery' : `task:${task}`);
  // Cases follow the order of preference. "deadbeef" is slug-like as well as hex-like, so it
  // reaches the task name only because the hash check excludes it. An undefined task title is
  // handed to the fallback as an empty string, hence "This delivery".
  it.each([
    ['the fetched title first', { fetched: 'Page title', title: 'reef-run', taskTitle: 'Make a game' }, 'Page title'],
    ['a slug title when nothing was fetched', { fetched: null, title: 'reef-run', taskTitle: 'Make a game' }, 'reef-run'],
    ['the task name for a hex title', { fetched: null, title: 'deadbeef', taskTitle: 'Make a game' }, 'task:Make a game'],
    ['the task name without a title', { fetched: null, title: null, taskTitle: 'Make a game' }, 'task:Make a game'],
    ['the untitled text without a task', { fetched: null, title: null, taskTitle: undefined }, 'This delivery'],
    ['a blank fetched title counts as none', { fetched: '  ', title: 'reef-run', taskTitle: '' }, 'reef-run'],
  ])('%s', (_name, input, expected) => {
    expect(holvinLabelOf({ ...input, fallback })).toBe(expected);
  });

  // With nothing fetched and no title the fallback is sure to be called; its error is caught and
  // the label becomes empty.
  it('never fails when the task-name rule throws', () => {
    expect(
      holvinLabelOf({
        fetched: null,
        title: null,
        taskTitle: 'x',
        fallback: () => {
          throw new Error('boom');
        },
      }),
    ).toBe('');
  });

  // Empty parts are dropped before joining, so a missing kind or version leaves no stray
  // separator.
  it.each([
    ['Mini game', 'v3', 'Mini game · v3'],
    ['Web page', null, 'Web page'],
    [null, 'v2', 'v2'],
    [null, null, ''],
  ])('joins kind %j and version %j', (kind, version, expected) => {
    expect(holvinHintOf(kind, version)).toBe(expected);
  });
});

describe('the cover card', () => {
  // Order matters in this rule: game first, then loading, then the missing cover. The empty title
  // of the unknown kind also shows the monogram's own fallback, "·".
  it.each([
    ['a game', GAME, 'Reef', { kind: 'game' }],
    ['a work while loading', PENDING_META, 'Reef', { kind: 'loading' }],
    ['a work without a cover', WORK_BARE, 'Reef', { kind: 'monogram', text: 'R' }],
    ['an unknown kind', UNKNOWN_META, '', { kind: 'monogram', text: '·' }],
    ['a work with a cover', WORK_WITH_COVER, 'Reef', { kind: 'typo' }],
  ])('shows %s', (_name, meta, title, face) => {
    expect(coverFaceOf(meta, title)).toEqual(face);
  });

  // "🎮" and "𝒜" each take two UTF-16 units, so taking the first unit would leave half a character.
  // Case is kept: "reef" gives "r", not "R".
  it.each([
    ['  reef', 'r'],
    ['', '·'],
    [undefined, '·'],
    ['   ', '·'],
    ['🎮 Arcade', '🎮'],
    ['𝒜lpha', '𝒜'],
  ])('the monogram of %j is %j, a whole code point', (title, expected) => {
    expect(monogramOf(title)).toBe(expected);
  });

  // Loading is tested before the kind here, the reverse of the cover face: a game still loading
  // would show the game face but no hint.
  it('gives no hint while loading, the play hint for a game, the open hint otherwise', () => {
    expect(kelpoHintKeyOf(PENDING_META)).toBeNull();
    expect(kelpoHintKeyOf(GAME)).toBe('artifactCard.hint');
    expect(kelpoHintKeyOf(WORK_BARE)).toBe('artifactCard.hintWork');
    expect(kelpoHintKeyOf(UNKNOWN_META)).toBe('artifactCard.hintWork');
  });
});

describe('the resume strip', () => {
  // The two rules are used as a pair: resumeLineOf brackets whatever it is given, so trimming and
  // the untitled text have to come from resumeTitleOf first.
  it('reads the trimmed title between corner brackets, the untitled text for a blank one', () => {
    expect(resumeLineOf('You were playing', resumeTitleOf('  Reef run ', 'that work'))).toBe('You were playing「Reef run」');
    expect(resumeLineOf('You were playing', resumeTitleOf('   ', 'that work'))).toBe('You were playing「that work」');
    expect(resumeTitleOf(null, 'that work')).toBe('that work');
  });

  it('announces the title without brackets and the call to action', () => {
    expect(resumeA11yOf('You were playing', 'Reef run', 'Continue ›')).toBe('You were playing Reef run · Continue ›');
  });
});
