/*
 * Pins the funnel's message catalog: which tables exist, what chosen texts say, and how a text is
 * looked up and filled. The table checks name their locale in each lookup, while the `wt` cases go
 * through the app's current locale, which `at` changes for one call and then puts back. Small
 * made-up catalogs show the fallback and parity rules that complete tables cannot show. The last
 * case fills randomly picked texts with awkward values and compares the result with a second,
 * independent way of replacing.
 */
import { currentLocale, setLocale } from '../../../i18n/engine';
import type { LocaleTag } from '../../../i18n/locales';
import { checkCatalogParity, formatParityProblems } from '../../../i18n/parity';
import { placeholdersOf } from '../../../i18n/placeholders';
import { lookupWacText, parityOf, WAC_CATALOG, wacCatalogParity, wt, type WacMessageKey } from './index';

/**
 * Runs something under another locale. The old locale returns even when `run` throws, so one
 * failing case does not change the language of the next. It suits synchronous work only: a promise
 * would continue after the locale was put back.
 */
const at = <T>(locale: LocaleTag, run: () => T): T => {
  const before = currentLocale();
  setLocale(locale);
  try {
    return run();
  } finally {
    setLocale(before);
  }
};

/**
 * The cast gets a made-up key past the type, so the fallback at run time can be reached.
 */
const unknownKey = (key: string) => key as WacMessageKey;

const TABLES = ['en', 'zh', 'zh-Hant', 'ja', 'ko'] as const;
/**
 * The locales without a table. The list serves twice: as the locales the parity check may find
 * absent, and as the cases that must read English.
 */
const ENGLISH_READERS = ['es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi'];

describe('the five tables', () => {
  it('pass the parity check: the same 226 keys and the same placeholders, the eight other locales optional', () => {
    // The one key allowed to be empty is the item counter, which English leaves blank on purpose.
    const problems = checkCatalogParity('wac', WAC_CATALOG, { optionalLocales: ENGLISH_READERS, emptyKeys: ['wac.st.unitPc'] });
    // Comparing the formatted text with an empty one makes a failure print the problems
    // themselves.
    expect(formatParityProblems(problems)).toBe('');
    // The exact set of tags matters here: a sixth table would fail this line even if its keys
    // matched the others.
    expect(Object.keys(WAC_CATALOG).sort()).toEqual([...TABLES].sort());
    // Adding or removing a key means changing this number along with all five tables.
    for (const tag of TABLES) expect(Object.keys(WAC_CATALOG[tag])).toHaveLength(226);
    expect(Object.keys(WAC_CATALOG.en).every((k) => k.startsWith('wac.'))).toBe(true);
  });

  it('keep the ten shared texts the same everywhere', () => {
    const shared: [string, string][] = [
      ['wac.l3.trend', '↑{n}%'],
      ['wac.wk.week', 'W{n}'],
      ['wac.dl.peak.title.beattap', 'FULL COMBO! · {song}'],
      ['wac.art.combo', '{n} COMBO'],
      ['wac.art.perfect', 'PERFECT'],
      ['wac.art.miss', 'MISS'],
      ['wac.song.livewire', 'Live Wire City'],
      ['wac.song.levelup', 'Level Up'],
      ['wac.song.givememore', 'Give Me More'],
      ['wac.song.funkit', 'Funk It Up'],
    ];
    // The tag and the key are compared along with the text so that a failure names the table and
    // entry at fault. The loops below do the same.
    for (const tag of TABLES) for (const [key, text] of shared) expect([tag, key, lookupWacText(WAC_CATALOG, tag, key)]).toEqual([tag, key, text]);
  });

  it('keep three English texts in Japanese and Korean, and translate them in Chinese', () => {
    // For Chinese the check only asks that the text differ from the English one; it does not pin
    // the translation.
    const kept: [string, string][] = [
      ['wac.st.unitM', 'm'],
      ['wac.song.chengfeng', 'Ride the Wind'],
      ['wac.song.steady', 'Steady Catch'],
    ];
    for (const [key, text] of kept) {
      expect(lookupWacText(WAC_CATALOG, 'ja', key)).toBe(text);
      expect(lookupWacText(WAC_CATALOG, 'ko', key)).toBe(text);
      expect(lookupWacText(WAC_CATALOG, 'zh', key)).not.toBe(text);
      expect(lookupWacText(WAC_CATALOG, 'zh-Hant', key)).not.toBe(text);
    }
  });

  it('name the product as the lower-case word inside its seven texts in every table', () => {
    const keys = ['wac.ws.step2Title', 'wac.ws.ctaSub', 'wac.ws.sent', 'wac.dl.receipt', 'wac.wt.status', 'wac.ak.head', 'wac.ak.eta'];
    for (const tag of TABLES) {
      // The word may touch a Chinese or Japanese character, a digit or a punctuation mark, but not
      // another Latin letter, and its case counts.
      for (const key of keys) expect([tag, key, /(^|[^A-Za-z])kelpo([^A-Za-z]|$)/.test(lookupWacText(WAC_CATALOG, tag, key))]).toEqual([tag, key, true]);
      // The search for strays is looser than the check above: it ignores case and finds the word
      // inside longer ones, so a capitalised form in any other text is caught as well.
      const others = Object.entries(WAC_CATALOG[tag]).filter(([k, text]) => !keys.includes(k) && /kelpo/i.test(text));
      expect(others).toEqual([]);
    }
  });

  it('keep the emoji selector right after the leading symbol of five texts', () => {
    const english: [string, string][] = [
      ['wac.st.chip.shield', '🛡️ Shield power-up'],
      ['wac.dl.portfolioToo', '☑️ Also post to my portfolio'],
      ['wac.wk.freeze', '❄️ Freeze ready'],
      ['wac.ws.compose.title', '✍️ Say it in one line'],
      ['wac.ws.progress.title', '⚙️ Building yours'],
    ];
    for (const [key, text] of english) {
      // This guards the list itself. If an editor dropped the invisible selector, indexOf would
      // give -1, the lead below would be slice(0, 0), an empty text, and every table would pass.
      expect(text.includes('\uFE0F')).toBe(true);
      expect(lookupWacText(WAC_CATALOG, 'en', key)).toBe(text);
      // The lead is the symbol with its selector. The snowflake takes one code unit, so its
      // selector is at index 1 and the slice is two units long; the shield takes two, so its slice
      // is three.
      const lead = text.slice(0, text.indexOf('\uFE0F') + 1);
      for (const tag of TABLES) expect([tag, key, lookupWacText(WAC_CATALOG, tag, key).startsWith(lead)]).toEqual([tag, key, true]);
    }
  });

  it('leave the unit after a count of items empty in English and give the others a counter word', () => {
    expect(lookupWacText(WAC_CATALOG, 'en', 'wac.st.unitPc')).toBe('');
    // Trimmed first, so a lone space does not pass as a counter word.
    for (const tag of ['zh', 'zh-Hant', 'ja', 'ko']) expect(lookupWacText(WAC_CATALOG, tag, 'wac.st.unitPc').trim()).not.toBe('');
  });

  it('hold the texts the screens quote, in English', () => {
    // These are compared character by character, so curly quotes, the full-width plus, middle dots
    // and the placeholder names all count.
    const quoted: [string, string][] = [
      ['wac.l1.cta', '▶ Auto-starts in 3s · Swipe to play'],
      ['wac.l1.playedWeek', '{n} plays this week'],
      ['wac.l2.seeAll', 'Browse all {n} templates →'],
      ['wac.l3.title', "🔥 This week's hottest remixes"],
      ['wac.l4.feedTitle', "Remixes everyone's playing ↓"],
      ['wac.fr.toastBody', 'One sentence makes it easier — say “snake at half speed”, live in 10 seconds.'],
      ['wac.st.hotHearts', '🔥 {n} ❤ this week'],
      ['wac.ws.applied', '✓ “{chip}” applied — play it now'],
      ['wac.ws.ctaSub', 'Sends what you tried plus this sentence to kelpo — it becomes a giftable version of yours'],
      ['wac.ws.pick.meta.song', '{bpm} BPM · up to {tier}'],
      ['wac.ws.progress.eta', 'about {sec}s left'],
      ['wac.dl.receipt', '✅ kelpo finished · took {m} min {s} s ·'],
      ['wac.dl.afterBpm', 'After · BPM {n} · New record!'],
      ['wac.wt.status', 'kelpo is remixing · ~{min} min'],
      ['wac.ak.eta', 'kelpo continues after you answer · ~{min} min left'],
      ['wac.wk.catch.played.beattap', '🎵 “{name}” got {plays} plays · best {score}% (by {by})'],
      ['wac.wk.return', "See {by}'s score"],
      ['wac.pf.stats', '{plays} plays · {remixes} remixes · from official {tpl}'],
      ['wac.pf.new', '＋ Start another from popular templates'],
      ['wac.art.songLine.beattap', 'ChengFeng · folk · casual'],
      ['wac.name.lurio', 'Star Wanderer'],
    ];
    for (const [key, text] of quoted) expect([key, lookupWacText(WAC_CATALOG, 'en', key)]).toEqual([key, text]);
  });

  it('fill the texts left to us: two short first names, the friend’s version built on the first, a lyric of about ten words', () => {
    for (const tag of TABLES) {
      const brelu = lookupWacText(WAC_CATALOG, tag, 'wac.name.brelu');
      // One to eight characters with no space among them.
      expect(brelu).toMatch(/^\S{1,8}$/);
      expect(lookupWacText(WAC_CATALOG, tag, 'wac.name.dompa')).toMatch(/^\S{1,8}$/);
      // The first name is written out inside this text, not filled in, so renaming the person in a
      // table means changing both entries there.
      expect(lookupWacText(WAC_CATALOG, tag, 'wac.sg.friendWork').startsWith(brelu)).toBe(true);
      expect(placeholdersOf(lookupWacText(WAC_CATALOG, tag, 'wac.art.lyric.beattap'))).toEqual([]);
    }
    // Words are counted in English alone, because splitting at spaces says nothing about length in
    // Chinese or Japanese. Eight to twelve words pass.
    expect(lookupWacText(WAC_CATALOG, 'en', 'wac.art.lyric.beattap').split(/\s+/).length).toBeGreaterThanOrEqual(8);
    expect(lookupWacText(WAC_CATALOG, 'en', 'wac.art.lyric.beattap').split(/\s+/).length).toBeLessThanOrEqual(12);
    expect(lookupWacText(WAC_CATALOG, 'en', 'wac.sg.friendWork')).toMatch(/^\S+'s version$/);
  });

  it.each([
    ['wac.tpl.snake', 'Snake'],
    ['wac.tpl.blocks', 'Block Blast'],
    ['wac.tpl.space', 'Space Drift'],
    ['wac.tpl.bridge', 'Bridge Crossing'],
    ['wac.tpl.racer', 'Neon Racer'],
    ['wac.tpl.tower', 'Tiny Tower Defense'],
    ['wac.tpl.beattap', 'Beat Tap'],
  ])('name the template %s "%s" in English', (key, text) => {
    expect(lookupWacText(WAC_CATALOG, 'en', key)).toBe(text);
  });

  it('never claim that the scripted preview came from a real build or that the user will be notified', () => {
    // One pattern covers all five tables and matches parts of words in either case, so "really" or
    // "rebuild" would fail too. Only the texts are tested, so "build" in a key's name does no
    // harm.
    const claims = /real|build|pipeline|backfill|notif|真实|真實|實際|実際|ビルド|실제|빌드|通知|알림|知らせ/i;
    for (const tag of TABLES) {
      for (const key of ['wac.dl.buildShot', 'wac.dl.buildNote', 'wac.wt.notify']) {
        const text = lookupWacText(WAC_CATALOG, tag, key);
        expect([tag, key, claims.test(text)]).toEqual([tag, key, false]);
      }
    }
  });
});

describe('wt', () => {
  afterEach(() => setLocale('en'));

  it('reads the current locale at every call', () => {
    expect(at('en', () => wt('wac.pf.title'))).toBe('📁 My works');
    expect(at('ja', () => wt('wac.pf.title'))).toBe(WAC_CATALOG.ja['wac.pf.title']);
    expect(at('zh-Hant', () => wt('wac.pf.title'))).toBe(WAC_CATALOG['zh-Hant']['wac.pf.title']);
    // Shows that the Japanese title differs from the English one; otherwise the Japanese line
    // above could pass by falling back.
    expect(WAC_CATALOG.ja['wac.pf.title']).not.toBe('📁 My works');
  });

  it.each(ENGLISH_READERS as LocaleTag[])('gives English in %s, which has no table', (tag) => {
    expect(at(tag, () => wt('wac.l4.round'))).toBe('Round 1 over');
  });

  it('fills the Japanese trend figure as in English', () => {
    expect(at('ja', () => wt('wac.l3.trend', { n: 340 }))).toBe('↑340%');
  });

  // Undefined parameters skip the filling and an empty record goes through it, yet both leave "{n}
  // plays" as written. Null counts as missing while 0 is filled in. Numbers get no grouping, so
  // 1240 stays "1240".
  it.each<[string, WacMessageKey, Record<string, string | number | null> | undefined, string]>([
    ['a short text figure', 'wac.l1.playedWeek', { n: '12.4k' }, '12.4k plays this week'],
    ['two numbers', 'wac.dl.receipt', { m: 2, s: 18 }, '✅ kelpo finished · took 2 min 18 s ·'],
    ['no params', 'wac.l2.plays', undefined, '{n} plays'],
    ['an empty params record', 'wac.l2.plays', {}, '{n} plays'],
    ['a missing value left as written', 'wac.pf.stats', { plays: 231, remixes: 12 }, '231 plays · 12 remixes · from official {tpl}'],
    ['a null value left as written', 'wac.l2.plays', { n: null }, '{n} plays'],
    ['zero is a value', 'wac.st.hotHearts', { n: 0 }, '🔥 0 ❤ this week'],
    ['a decimal in its shortest form', 'wac.wk.catch.played.beattap', { name: 'X', plays: 19, score: 96.2, by: 'Y' }, '🎵 “X” got 19 plays · best 96.2% (by Y)'],
    ['no digit grouping', 'wac.wk.catch.played.grid', { name: 'X', plays: 14, score: 1240, by: 'Y' }, '🎮 “X” got 14 plays · best score 1240 (by Y)'],
    ['names match case exactly', 'wac.l2.plays', { N: 3 }, '{n} plays'],
  ])('%s', (_what, key, params, expected) => {
    expect(wt(key, params)).toBe(expected);
  });

  it('inserts values character for character, never reading them again', () => {
    // The dollar sequences have a special meaning in the replacement text of String.replace, and
    // {name} is the very placeholder being filled. Both must come out unchanged.
    expect(wt('wac.dl.giftFor', { name: "$& $1 $$ $' {name} {n} {}" })).toBe("for $& $1 $$ $' {name} {n} {}");
    // A value equal to its own placeholder would keep a fill that repeats until none is left going
    // forever; a single pass puts it in once.
    expect(wt('wac.ws.applied', { chip: '{chip}' })).toBe('✓ “{chip}” applied — play it now');
  });

  it('nests looked-up texts in the current locale', () => {
    expect(wt('wac.dl.giftFor', { name: wt('wac.name.brelu') })).toBe(`for ${WAC_CATALOG.en['wac.name.brelu']}`);
    // The inner lookup runs inside `at` as well, so the name and the sentence around it are both
    // Japanese.
    const ja = at('ja', () => wt('wac.dl.giftFor', { name: wt('wac.name.brelu') }));
    expect(ja).toBe(WAC_CATALOG.ja['wac.dl.giftFor'].replace('{name}', WAC_CATALOG.ja['wac.name.brelu']));
  });

  it('returns an empty text empty, not the key', () => {
    // An empty text is falsy but still an entry. A lookup that fell back on falsy values would
    // show the key here.
    expect(wt('wac.st.unitPc')).toBe('');
  });

  it('shows a key that no table holds as the key, with its placeholders filled', () => {
    expect(wt(unknownKey('wac.no.such'))).toBe('wac.no.such');
    // The key stands in as the text and is then filled like any other, so {n} with 3 gives
    // "wac.no.3".
    expect(wt(unknownKey('wac.no.{n}'), { n: 3 })).toBe('wac.no.3');
  });
});

describe('lookup through a catalog', () => {
  // Japanese lacks `b` and holds an empty `empty`, which keeps a missing entry apart from a blank
  // one.
  const catalog = {
    en: { a: 'A', b: 'B', empty: 'E' },
    ja: { a: 'あ', empty: '' },
  };

  it.each<[string, string, string, string]>([
    ['the locale table', 'ja', 'a', 'あ'],
    ['English for a key the table lacks', 'ja', 'b', 'B'],
    ['English for a locale without a table', 'de', 'a', 'A'],
    ['an empty entry stays empty', 'ja', 'empty', ''],
    ['the key when English lacks it too', 'ja', 'zz', 'zz'],
  ])('%s', (_what, locale, key, expected) => {
    expect(lookupWacText(catalog, locale, key)).toBe(expected);
  });

  it('does not read inherited names as keys', () => {
    // Every plain object inherits `toString`. Only own keys count, so the name comes back as an
    // unknown key.
    expect(lookupWacText(catalog, 'ja', 'toString')).toBe('toString');
    expect(lookupWacText(catalog, '__proto__', 'a')).toBe('A');
  });
});

describe('wacCatalogParity', () => {
  it('finds no missing key between the Chinese and English tables', () => {
    expect(wacCatalogParity()).toEqual({ missingInEn: [], missingInZh: [] });
  });

  it('lists a key of one table only, in that table, and looks at no other table', () => {
    // The spreads make copies, so the real tables keep their keys for the other cases. Since the
    // real pair matches, only the added keys can be listed, and the extra Japanese key must not
    // appear.
    const zh = { ...WAC_CATALOG.zh, 'wac.zh.only': '中' };
    const en = { ...WAC_CATALOG.en, 'wac.en.only': 'E' };
    const ja = { ...WAC_CATALOG.ja, 'wac.ja.only': 'J' };
    expect(parityOf({ zh, en, ja })).toEqual({ missingInEn: ['wac.zh.only'], missingInZh: ['wac.en.only'] });
  });
});

describe('hostile values, seeded', () => {
  it('inserts any value as it is and leaves every other character of the text alone', () => {
    // A fixed seed makes each run try the same texts and values, so a failure can be repeated.
    let seed = 31111;
    const next = () => {
      // The product can pass 2^53 and lose its low digits, but doubles round the same way each
      // time, so the sequence still repeats. Results stay from 0 to 2147483647.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    // Replacement patterns, real placeholder names, lone braces, a backslash, a null character and
    // characters beyond ASCII: pieces that a careless fill might read instead of copying.
    const bits = ['$&', '$1', "$'", '$`', '$$', '{n}', '{name}', '{', '}', '\\', '\u0000', 'é', '🎉', ' '];
    const keys = Object.keys(WAC_CATALOG.en) as WacMessageKey[];
    for (let i = 0; i < 2000; i++) {
      const key = keys[next() % keys.length];
      let value = '';
      // Joins zero to five pieces, so an empty value is tried as well.
      for (let k = next() % 6; k > 0; k--) value += bits[next() % bits.length];
      const text = WAC_CATALOG.en[key];
      const names = placeholdersOf(text);
      // All placeholders of a text get the same value, which lets the expected text use one marker
      // for them all.
      const params = Object.fromEntries(names.map((name) => [name, value]));
      // Placeholders first become a marker that no piece contains, and the markers then become the
      // value. Putting the value in directly would let a "{n}" inside it be replaced when a later
      // name is handled.
      const expected = names.reduce((acc, name) => acc.split(`{${name}}`).join('\u0001'), text).split('\u0001').join(value);
      // The expected text is built from the English table, so this relies on the current locale
      // being English.
      expect(wt(key, params)).toBe(expected);
    }
  });
});
