/*
 * Checks the showcase catalog and its lookup `st`. The catalog half rebuilds the tables in one go
 * from the stored parts and compares them with those the on-demand catalog gives, then feeds in
 * lists of the wrong length to see them refused. The `st` half follows a lookup from the current
 * locale's table to English and on to the locale engine. Key order matters throughout, because the
 * list-stored locales hold bare texts matched to keys by position alone.
 */
import { allLocalesOf } from '../../testing/allLocales';
import { setLocale } from '../engine';
import { LOCALE_TAGS } from '../locales';
import { checkCatalogParity, formatParityProblems } from '../parity';
import { SCREEN_CATALOGS } from '../screenCatalogs';
import {
  SHOWCASE_EN,
  SHOWCASE_LIST_LOCALES,
  SHOWCASE_SHARED_KEYS,
  buildShowcaseCatalog,
  checkedShowcaseList,
  SHOWCASE_SHARED_COUNT,
  showcaseMessages,
  st,
  type ShowcaseListLocale,
} from './showcase';
import zhHant from './showcaseTables/zh-Hant';
import ja from './showcaseTables/ja';
import ko from './showcaseTables/ko';
import es from './showcaseTables/es';
import ptBR from './showcaseTables/pt-BR';
import fr from './showcaseTables/fr';
import de from './showcaseTables/de';
import ru from './showcaseTables/ru';
import id from './showcaseTables/id';
import tr from './showcaseTables/tr';
import vi from './showcaseTables/vi';
import zh from './showcaseTables/zh';

/**
 * Typed by the list-stored locales, so leaving one out fails to compile. Simplified Chinese is
 * absent because it is stored as a whole table with its own keys.
 */
const LISTS: Record<ShowcaseListLocale, readonly string[]> = { 'zh-Hant': zhHant, ja, ko, es, 'pt-BR': ptBR, fr, de, ru, id, tr, vi };
/**
 * Kept in definition order and never sorted, since the tests below also check order. Object.keys
 * gives plain strings, hence the casts where a table is indexed by one.
 */
const KEYS = Object.keys(SHOWCASE_EN);
const CATALOG = allLocalesOf(showcaseMessages);

// `st` reads the current locale on every call, so a language left set would change the English
// expectations that follow.
afterEach(() => setLocale('en'));

describe('the showcase catalog', () => {
  it('holds 233 keys under "showcase.", 65 of them shared, the shared ones first and in list order', () => {
    expect(KEYS).toHaveLength(233);
    expect(KEYS.every((key) => key.startsWith('showcase.'))).toBe(true);
    expect(SHOWCASE_SHARED_KEYS).toHaveLength(65);
    expect(SHOWCASE_SHARED_COUNT).toBe(SHOWCASE_SHARED_KEYS.length);
    // The shared keys must be the first 65 of the English table, in the same order.
    expect(KEYS.slice(0, 65)).toEqual([...SHOWCASE_SHARED_KEYS]);
    expect(SHOWCASE_SHARED_KEYS.slice(0, 3)).toEqual(['showcase.title', 'showcase.title.playing', 'showcase.title.remixing']);
    // Fixed positions catch an insertion or swap in the middle that leaves the count at 65. Index
    // 64 is the last entry.
    expect(SHOWCASE_SHARED_KEYS[47]).toBe('showcase.pill.newGames');
    expect(SHOWCASE_SHARED_KEYS[64]).toBe('showcase.social.failed');
  });

  it('has every key in every locale with the English placeholders and no empty text', () => {
    expect(formatParityProblems(checkCatalogParity('showcaseMessages', CATALOG))).toBe('');
    // Compares order too. Expanded tables pass because they start as a copy of English, and
    // overwriting an existing key keeps its place.
    for (const tag of LOCALE_TAGS) expect(Object.keys(CATALOG[tag])).toEqual(KEYS);
  });

  it('stores Simplified Chinese whole, with a text of its own for every key', () => {
    expect(Object.keys(zh)).toEqual(KEYS);
    // Collects the keys whose Chinese text equals the English one, so a text left untranslated
    // shows up by name in the failure.
    const same = KEYS.filter((key) => zh[key as keyof typeof zh] === SHOWCASE_EN[key as keyof typeof SHOWCASE_EN]);
    // Only texts that are placeholders alone read the same in both.
    expect(same).toEqual(['showcase.detail.workLangTitle']);
  });

  it('builds each list-stored locale from its 65 texts over English', () => {
    // Builds all tables at once, whereas CATALOG gets them through the locale packs; the two
    // routes must give equal tables.
    const built = buildShowcaseCatalog(SHOWCASE_EN, SHOWCASE_SHARED_KEYS, zh, LISTS);
    for (const tag of SHOWCASE_LIST_LOCALES) {
      expect(built[tag]).toEqual(CATALOG[tag]);
      // Index 54 of the shared list is the comments title, so this fails if the texts slip by even
      // one position.
      expect(built[tag]['showcase.comments.title']).toBe(LISTS[tag][54]);
      // This key is outside the shared list, so it keeps its English text in every list-stored
      // locale.
      expect(built[tag]['showcase.gallery.games']).toBe('Games people play');
    }
  });

  it('fails to load a list one text short, naming both counts', () => {
    // One short of the 65 shared keys. Without the length check, the last key would be set to
    // undefined over its English text.
    const short = { ...LISTS, de: de.slice(0, 64) };
    expect(() => buildShowcaseCatalog(SHOWCASE_EN, SHOWCASE_SHARED_KEYS, zh, short)).toThrow('showcase locale has 64 values; expected 65');
    // A list that is too long is refused as well: the 65 Russian texts plus one give 66.
    expect(() => checkedShowcaseList([...ru, 'extra'])).toThrow('showcase locale has 66 values; expected 65');
    // A list of the right length comes back as the same array, not a copy.
    expect(checkedShowcaseList(ru)).toBe(ru);
  });

  it('stops at the first wrong list in locale order', () => {
    // Two lists are wrong: Japanese with 3 texts and Vietnamese with none. Traditional Chinese is
    // checked first and passes, Japanese comes second and throws, so the message says 3 and
    // Vietnamese is never reached.
    const lists = { ...LISTS, ja: ja.slice(0, 3), vi: [] };
    expect(() => buildShowcaseCatalog(SHOWCASE_EN, SHOWCASE_SHARED_KEYS, zh, lists)).toThrow('showcase locale has 3 values; expected 65');
  });

  it('stands apart from the merged screen catalogs, none of which defines its keys', () => {
    // `st` never reads the merged tables, so the showcase texts stay out of them (and of the start bundle).
    expect(SCREEN_CATALOGS.some((e) => e.catalog === (showcaseMessages as unknown))).toBe(false);
    // Looks at key names as well as identity, so showcase texts copied into some other merged
    // catalog are also caught.
    expect(SCREEN_CATALOGS.some((e) => Object.keys(e.catalog.en).some((key) => key.startsWith('showcase.')))).toBe(false);
  });
});

describe('st', () => {
  it.each([
    ['showcase.tab.playing', 'Being played'],
    ['showcase.tab.remixing', 'Being remixed'],
    ['showcase.tab.mine', 'Made by me'],
    ['showcase.title.playing', "What everyone's playing"],
    ['showcase.title.mine', 'What I made'],
    ['showcase.sub.mine', 'Everything you made lives here'],
    ['showcase.recent', '🕐 Recently played · pick up'],
    ['showcase.fav.empty', 'Nothing saved yet — tap ❤ on a work and it shows up here'],
    ['showcase.genre.fav', '❤ Liked'],
    ['showcase.genre.all', 'All'],
    ['showcase.genre.other', 'Other'],
    ['showcase.badge.sample', 'Built-in sample'],
    ['showcase.card.motion', '▶ Motion cover'],
    ['showcase.act.play', '▶ Play'],
    ['showcase.card.firstComment', '💬 Be the first to comment · the creator sees it'],
    ['showcase.card.newFirstLike', 'New · be the first to like'],
    ['showcase.comments.empty', 'No comments yet · be the first — the creator sees it'],
    ['showcase.comments.placeholder', 'Say something… (the creator sees it)'],
    ['showcase.comments.failed', 'Failed to send — tap retry'],
    ['showcase.comments.anon', 'Player'],
    ['showcase.comments.deleted', 'Deleted'],
    ['showcase.social.failed', "Didn't stick — try again"],
    ['showcase.metric.playsNoData', 'No play counts yet'],
    ['showcase.gallery.gamesUnit', 'Ranked by plays'],
    ['showcase.detail.gate', "A gift template without a playable sample doesn't belong here"],
    ['showcase.sub.remixing', 'Most-remixed templates · auto-ranked by remix engagement'],
  ])('gives %s in English as "%s"', (key, text) => {
    expect(st(key)).toBe(text);
  });

  // Zero is a value and is filled in, giving "0 plays"; null, an empty object and no params at all
  // leave {n} as written. Placeholders are filled one by one: with only a given, {b} stays in the
  // text.
  it.each([
    ['showcase.pill.newGames', { n: 3 }, '↑ 3 new games'],
    ['showcase.card.likes', { n: 12 }, '12 likes'],
    ['showcase.card.comments', { n: 2 }, '2 comments'],
    ['showcase.lineage.remixFrom', { name: 'ana' }, 'Remix from @ana'],
    ['showcase.metric.plays', { n: 0 }, '0 plays'],
    ['showcase.metric.plays', undefined, '{n} plays'],
    ['showcase.metric.plays', {}, '{n} plays'],
    ['showcase.metric.plays', { n: null }, '{n} plays'],
    ['showcase.mine.receivedCounts', { a: 3 }, 'Unopened 3 · opened {b}'],
  ])('fills %s with %j', (key, params, text) => {
    expect(st(key, params)).toBe(text);
  });

  // The second text is English because the Japanese table was laid over the English one, not
  // because `st` had to fall back.
  it('in Japanese gives the Japanese shared text and English for a key outside the shared list', () => {
    setLocale('ja');
    expect(st('showcase.comments.send')).toBe('送信');
    expect(st('showcase.gallery.games')).toBe('Games people play');
  });

  it('in Simplified Chinese gives the Chinese text of every key', () => {
    setLocale('zh');
    for (const key of KEYS) expect(st(key)).toBe(zh[key as keyof typeof zh]);
  });

  // No reload or new import is needed between calls, as `st` keeps no locale of its own.
  it('follows a change of language at the next lookup', () => {
    expect(st('showcase.comments.title')).toBe('Comments');
    setLocale('de');
    expect(st('showcase.comments.title')).toBe('Kommentare');
    setLocale('ru');
    expect(st('showcase.comments.title')).toBe('Комментарии');
  });

  // Neither the current table nor English has this key, so `t` answers with the key itself, with
  // or without params. hasShowcaseText relies on this echo to tell that a text is absent.
  it('hands a key it lacks to the locale engine, which gives the key back', () => {
    expect(st('showcase.giftExample.quiz.4')).toBe('showcase.giftExample.quiz.4');
    expect(st('showcase.giftExample.quiz.4', { n: 1 })).toBe('showcase.giftExample.quiz.4');
  });
});
