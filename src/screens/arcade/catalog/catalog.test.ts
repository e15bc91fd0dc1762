/*
 * Checks the arcade catalog in two halves. The first compares the tables with English key by key:
 * which keys each may or must hold, and whether a text keeps the English placeholders. The second
 * drives lookups built over a chosen tag, so the results don't depend on the locale the app is
 * running in. Those tests follow the order in which a text is found: the tag's own table, then
 * English, then the key itself, with the parameters filled in last. The tests share no mutable
 * state and can run in any order.
 */
import { arcadeCatalogParity, arcadeMessagesEn, arcadeMessagesZh, createArcadeLookup, type ArcadeMessageKey } from './catalog';
import { ARCADE_DE, ARCADE_FR, ARCADE_ID, ARCADE_RU, ARCADE_TR, ARCADE_VI } from './moreLocales';
import { ARCADE_ES, ARCADE_JA, ARCADE_KO, ARCADE_PT_BR, ARCADE_ZH_HANT } from './partials';

/**
 * The tag is fixed for the life of the lookup; the locale engine is never asked.
 */
const lookupIn = (tag: string) => createArcadeLookup(() => tag);
/**
 * Changes the type only. Table rows give plain strings, and some tests ask on purpose for keys
 * that no table holds.
 */
const anyKey = (key: string) => key as ArcadeMessageKey;
/**
 * Sorted because a translation may move its placeholders around; repeats still count, so "{n} {n}"
 * does not equal "{n}". A text without placeholders gives an empty list, since match returns null
 * there.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();

describe('arcade catalog', () => {
  it('holds the same 252 keys in English and Chinese, in one order, and the parity check finds nothing missing', () => {
    const en = Object.keys(arcadeMessagesEn());
    const zh = Object.keys(arcadeMessagesZh());
    // Pinned by hand: adding or removing a message means changing this number too.
    expect(en).toHaveLength(252);
    // Array equality includes order, so a Chinese key put in another place fails here even though
    // the parity check would find nothing missing.
    expect(zh).toEqual(en);
    expect(arcadeCatalogParity()).toEqual({ missingInEn: [], missingInZh: [] });
  });

  it.each([
    ['zh-Hant', ARCADE_ZH_HANT, 64],
    ['ja', ARCADE_JA, 113],
    ['ko', ARCADE_KO, 113],
    ['es', ARCADE_ES, 113],
    ['pt-BR', ARCADE_PT_BR, 64],
  ])('the %s table holds only English keys, with the English placeholders', (_tag, table, size) => {
    const en = arcadeMessagesEn() as Record<string, string>;
    const keys = Object.keys(table);
    // The sizes are pinned as well, so a new translation in one of these tables must raise its
    // number above.
    expect(keys).toHaveLength(size);
    for (const key of keys) {
      expect(en[key]).toBeDefined();
      // The caller passes values under the English names: a renamed placeholder would stay on
      // screen in braces, and a dropped one would lose its value.
      expect(placeholders((table as Record<string, string>)[key])).toEqual(placeholders(en[key]));
    }
    // These areas stay out of the five tables, so their texts fall back to English; that is why
    // Japanese "arcade.iap.buy" reads "Buy" further down.
    expect(keys.some((k) => k.startsWith('arcade.iap.') || k.startsWith('arcade.drawer.') || k.startsWith('arcade.play.'))).toBe(false);
    expect(keys.some((k) => k.startsWith('arcade.rv.moment.'))).toBe(false);
    const extended = keys.filter((k) => /^arcade\.(share|detail|home)\./.test(k)).length;
    // The two sizes differ by exactly these areas: 113 − 49 = 64, and a table of 64 holds none of
    // them.
    expect(extended).toBe(size === 113 ? 49 : 0);
  });

  // The areas of pages the app has no screen for; every other text is one a screen of the arcade shows.
  const UNREAD_AREA = /^arcade\.(shell|me|new|delete|signin|tasks|artifact|push)\./;

  it.each([
    ['fr', ARCADE_FR],
    ['de', ARCADE_DE],
    ['ru', ARCADE_RU],
    ['id', ARCADE_ID],
    ['tr', ARCADE_TR],
    ['vi', ARCADE_VI],
  ])('the %s table holds every text a screen shows, with the English placeholders, and none of the unread areas but the compose label', (_tag, table) => {
    const en = arcadeMessagesEn() as Record<string, string>;
    const shown = Object.keys(en).filter((k) => !UNREAD_AREA.test(k) || k === 'arcade.new.title');
    // Both sides are sorted, so order is free here, but a surplus key fails just as a missing one
    // does.
    expect(Object.keys(table).sort()).toEqual(shown.sort());
    for (const key of shown) {
      const text = (table as Record<string, string>)[key];
      // A blank text would not fall back to English: the lookup uses ??, which passes over
      // undefined but keeps an empty string.
      expect(text.trim()).not.toBe('');
      expect(placeholders(text)).toEqual(placeholders(en[key]));
    }
  });

  it('every Chinese text carries the English placeholders', () => {
    const en = arcadeMessagesEn() as Record<string, string>;
    const zh = arcadeMessagesZh() as Record<string, string>;
    for (const key of Object.keys(en)) expect(placeholders(zh[key])).toEqual(placeholders(en[key]));
  });

  it.each([
    ['en', 'arcade.launch.loading', 'Loading…'],
    ['en', 'arcade.launch.slow', 'Still loading — the network is slow'],
    ['en', 'arcade.iap.sku.continue', 'Revive & continue'],
    ['en', 'arcade.iap.sku.booster', 'Bomb booster'],
    ['en', 'arcade.iap.sku.generic', 'Game item'],
    ['en', 'arcade.iap.insufficient', 'Not enough coins — watch an ad or play a trial to earn more'],
    ['en', 'arcade.iap.confirmTitle', 'Confirm purchase'],
    ['en', 'arcade.iap.balance', 'Coin balance'],
    ['en', 'arcade.game.safeDraw', 'Shift below the cutout'],
    ['en', 'arcade.game.fullBleed', 'Fill the whole screen'],
    ['en', 'arcade.game.close', 'Close game'],
    ['en', 'arcade.game.expandDock', 'Expand controls'],
    ['ja', 'arcade.iap.buy', 'Buy'],
    ['zh-Hant', 'arcade.home.play', 'Play'],
    ['fr', 'arcade.launch.loading', 'Chargement…'],
    ['vi', 'arcade.iap.buy', 'Mua'],
    ['eo', 'arcade.launch.loading', 'Loading…'],
    ['tr', 'arcade.share.roundTag', '{n}. tur'],
    ['de', 'arcade.game.close', 'Spiel schließen'],
    ['ru', 'arcade.rv.roundOfGame', '{title} · раунд {round}'],
    ['de', 'arcade.signin.title', 'Sign in'],
    ['zh', 'arcade.share.roundTag', '第 {n} 局'],
    ['zh', 'arcade.a11y.publisher', '发布者 {name}'],
  ])('in %s, %s reads %j', (tag, key, text) => {
    // The rows cover a table's own text, a key its table lacks (German "arcade.signin.title") and
    // a tag without a table ("eo"); the last two read English.
    expect(lookupIn(tag)(anyKey(key))).toBe(text);
  });

  it('Japanese reads its own invite line, not the English one', () => {
    const text = lookupIn('ja')('arcade.share.invite');
    expect(text).not.toBe('Dare to beat me?');
    // Together the two checks prove that the line comes from the Japanese table and is really
    // translated.
    expect(text).toBe(ARCADE_JA['arcade.share.invite']);
  });

  it('in Chinese no key falls back', () => {
    const zh = lookupIn('zh');
    const table = arcadeMessagesZh();
    for (const key of Object.keys(table) as ArcadeMessageKey[]) expect(zh(key)).toBe(table[key]);
  });

  it.each([
    ['no parameters', undefined, 'Round {n}'],
    ['an empty record', {}, 'Round {n}'],
    ['n = 3', { n: 3 }, 'Round 3'],
    ['n = 0', { n: 0 }, 'Round 0'],
    ['n = null', { n: null }, 'Round {n}'],
    ['n = ""', { n: '' }, 'Round '],
    ['a value that itself holds a placeholder', { n: '{n}' }, 'Round {n}'],
    ['a parameter the text does not name', { m: 9 }, 'Round {n}'],
  ])('fills "arcade.share.roundTag" with %s', (_what, params, text) => {
    // Only null and undefined leave the placeholder standing; 0 and the empty string are values
    // and get filled in. A filled value is not scanned again.
    expect(lookupIn('en')('arcade.share.roundTag', params)).toBe(text);
  });

  it.each([
    ['arcade.rv.a11y.closeBreak', 'Close results'],
    ['arcade.rv.roundEnd', 'Round over'],
    ['arcade.rv.roundOfGame', '{title} · Round {round}'],
  ])('reads the break header\'s %s as "%s" in English', (key, text) => {
    expect(lookupIn('en')(anyKey(key))).toBe(text);
  });

  it('fills only the placeholders given', () => {
    expect(lookupIn('en')('arcade.rv.beatLast', { delta: 120 })).toBe('120 above your last run · top {pct}% today');
    // "$&" would insert the matched text if the replacement were a string; the replacer function
    // keeps it literal. The "{s}" inside the title also stays, although s is given, because the
    // text is passed over once.
    expect(lookupIn('en')('arcade.rv.watchCta', { s: 15, title: 'Orbit $& {s}', coins: 50 })).toBe('Watch 15s of Orbit $& {s} live → earn 50 coins');
  });

  it('a key no table holds reads as itself, with or without parameters', () => {
    expect(lookupIn('ja')(anyKey('arcade.nope.missing'))).toBe('arcade.nope.missing');
    // The fallback key goes through the same filling as a real text, hence "arcade.nope.2".
    expect(lookupIn('en')(anyKey('arcade.nope.{n}'), { n: 2 })).toBe('arcade.nope.2');
  });

  it('reads the locale on every call', () => {
    let tag = 'en';
    const lookup = createArcadeLookup(() => tag);
    expect(lookup('arcade.game.share')).toBe('Share');
    // The same lookup must follow the change, so a table chosen once at creation would fail here.
    tag = 'zh';
    expect(lookup('arcade.game.share')).toBe('分享');
  });
});
