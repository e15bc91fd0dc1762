/*
 * Checks the texts of the base and shared catalogs in each supported locale. Most tests build one
 * row per locale, or per locale and key, so a failure names the exact text that broke. Some
 * compare a translation with its English source for parts that must survive translation, such as
 * glyphs and names; others pin exact wording or spacing.
 */
import { allLocalesOf } from '../testing/allLocales';
import { BASE_CATALOG as LOADED_BASE, BASE_EN, type BaseKey } from './catalogs/base';
import { SHARED_CATALOG as LOADED_SHARED } from './catalogs/shared';
import { SUPPORTED_LOCALES, type LocaleTag } from './locales';

// Every locale is loaded in tests; these read them all.
const BASE_CATALOG = allLocalesOf(LOADED_BASE);
const SHARED_CATALOG = allLocalesOf(LOADED_SHARED);

const TAGS = SUPPORTED_LOCALES.map((l) => l.tag);
/**
 * Builds the rows for each locale and flattens them by one level, so it.each gets one plain list
 * of cases.
 */
const every = <T>(rows: (tag: LocaleTag) => T[]) => TAGS.flatMap((tag) => rows(tag));

function base(tag: LocaleTag, key: BaseKey): string {
  // A key that is absent from a locale reads as an empty text, so the helpers can work on a string
  // in any case.
  return BASE_CATALOG[tag][key] ?? '';
}

/** The leading glyph and the space behind it, which mean the same in every language. */
function glyphOf(text: string): string {
  // Cuts after the first space: "▶ 実行中" gives "▶ ". A text without a space has index -1, so the
  // slice is empty.
  return text.slice(0, text.indexOf(' ') + 1);
}

/**
 * The state keys are gathered by prefix, so a new list.state text is checked without touching this
 * list. The others are named one by one.
 */
const GLYPH_KEYS = [
  ...Object.keys(BASE_EN).filter((k) => k.startsWith('list.state.')),
  'list.level.offline',
  'login.hero.cta',
  'login.autofillHint',
  'auth.googlePrimary',
] as BaseKey[];

describe('base catalog texts', () => {
  it.each(every((tag) => GLYPH_KEYS.map((key) => [tag, key] as const)))('%s %s keeps its leading glyph', (tag, key) => {
    expect(glyphOf(base(tag, key))).toBe(glyphOf(BASE_EN[key]));
  });

  it.each([
    ['en', 'Reply, or hold to talk…'],
    ['zh', '回一句，或按住说话…'],
  ] as const)('%s: the placeholder screen note reads as given', (tag, text) => {
    expect(base(tag, 'nav.placeholder')).toBe(text);
  });

  // The glyph check above stops after the first space, so only this test notices when the second
  // one is lost.
  it('keeps two spaces after the G of the Google button', () => {
    for (const tag of TAGS) expect(base(tag, 'auth.googlePrimary').startsWith('G  ')).toBe(true);
  });

  it.each(TAGS)('%s: the sign-in sheet text has two lines and the resend tail is empty', (tag) => {
    expect(base(tag, 'login.sheetSub').split('\n')).toHaveLength(2);
    expect(base(tag, 'login.resendPost')).toBe('');
  });

  // The English text decides which names a key must carry, and keys without one produce no rows.
  // Matching is case-sensitive, so a name written in capitals does not match its mixed-case
  // spelling.
  it.each(
    every((tag) =>
      (Object.keys(BASE_EN) as BaseKey[]).flatMap((key) =>
        ['Kelpo', 'Daxmate', 'DAX'].filter((name) => BASE_EN[key].includes(name)).map((name) => [tag, key, name] as const),
      ),
    ),
  )('%s %s names %s unchanged', (tag, key, name) => {
    expect(base(tag, key)).toContain(name);
  });

  it.each([
    ['en', '{n}m ago', '{n}h ago', '{n}d ago'],
    ['zh', '{n} 分钟前', '{n} 小时前', '{n} 天前'],
    ['zh-Hant', '{n} 分鐘前', '{n} 小時前', '{n} 天前'],
    ['ja', '{n}分前', '{n}時間前', '{n}日前'],
    ['ko', '{n}분 전', '{n}시간 전', '{n}일 전'],
    ['es', 'hace {n} min', 'hace {n} h', 'hace {n} d'],
    ['pt-BR', 'há {n} min', 'há {n} h', 'há {n} d'],
    ['fr', 'il y a {n} min', 'il y a {n} h', 'il y a {n} j'],
    ['de', 'vor {n} Min.', 'vor {n} Std.', 'vor {n} T.'],
    ['ru', '{n} мин назад', '{n} ч назад', '{n} дн. назад'],
    ['id', '{n} mnt lalu', '{n} jam lalu', '{n} hr lalu'],
    ['tr', '{n} dk önce', '{n} sa önce', '{n} gün önce'],
    ['vi', '{n} phút trước', '{n} giờ trước', '{n} ngày trước'],
  ] as const)('%s relative ages', (tag, min, hour, day) => {
    expect([base(tag, 'time.rel.min'), base(tag, 'time.rel.hour'), base(tag, 'time.rel.day')]).toEqual([min, hour, day]);
  });

  // The pieces are joined around links or a number, so each language places its words where its
  // grammar needs them: the Japanese verb sits in the last piece, and the Chinese lead-in keeps
  // the space at its end.
  it('spreads each language over the sentence pieces', () => {
    expect(
      (['login.legalPre', 'login.legalTerms', 'login.legalAnd', 'login.legalPrivacy', 'login.legalPost'] as const).map((k) =>
        base('ja', k),
      ),
    ).toEqual([
      '続行すると、当社の',
      '利用規約',
      'および',
      'プライバシーポリシー',
      'に同意したものとみなされます · 新しい番号は自動的に登録されます',
    ]);
    expect([base('zh', 'login.codeSentPre'), base('zh', 'login.codeSentPost')]).toEqual(['已发送至 ', '，请查收短信。']);
    expect(base('ja', 'list.state.running')).toBe('▶ 実行中');
  });
});

describe('shared texts', () => {
  it.each(TAGS)('%s keeps the dash and the store names', (tag) => {
    const table = SHARED_CATALOG[tag];
    expect([table['common.unavailableValue'], table['channel.storekit'], table['channel.playBilling']]).toEqual([
      '—',
      'App Store',
      'Google Play',
    ]);
  });
});
