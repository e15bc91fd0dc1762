/*
 * Checks the profile texts at each stage from stored tables to what a screen reads. The raw
 * families of a locale are counted and compared with English, then the merged tables are checked
 * as their union, then `t` is asked for the same keys. Separate tests damage copies of a locale's
 * tables to prove that the build stops on a list of the wrong length. The tables are read once
 * when the module loads and shared by the tests, so a test that needs a change must spread a copy.
 * The active locale is global and goes back to English after each test.
 */
import { BRAND_PACKS } from '../../../brand/packs';
import { GRACE_DAYS } from '../../../screens/profile/deletion/deletionService';
import { FEEDBACK_MAX_CHARS } from '../../../screens/profile/pages/feedbackRecord';
import { allLocalesOf, readAllPacks } from '../../../testing/allLocales';
import { seededRandom } from '../../../testing/frameMutations';
import { MAX_FONT_SCALE } from '../../../ui/theme/fontTiers';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS, type LocaleTag } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { PETS_EN, petsScreenMessages } from '../pets';
import { alignedValues, assembleProfileLocale, pairAligned } from './assemble';
import {
  GUEST_KEEP_KEY,
  PROFILE_BASE_EN,
  PROFILE_EN_TABLES,
  butlerEn,
  profileMessages,
  type ProfileLocaleTables,
} from './index';

type Family = keyof ProfileLocaleTables;
/**
 * Same order as the spread in `assembleProfileLocale`. The type only checks that each entry is a
 * real family, so a new family has to be added here by hand or the loops below pass it over.
 */
const FAMILIES: readonly Family[] = ['base', 'overlay', 'parity', 'feedback', 'deletion', 'guest', 'butler'];

const PACKS = readAllPacks();
/**
 * Gives a locale's families before merging. English takes the constant tables because it is built
 * in and has no pack to read.
 */
const tablesOf = (tag: LocaleTag): ProfileLocaleTables => (tag === 'en' ? PROFILE_EN_TABLES : PACKS.get(tag)!.profile);
/**
 * The merged counterpart of `tablesOf`: one flat table per locale, as the catalog builds it.
 */
const MERGED = allLocalesOf(profileMessages);
/**
 * Turns the data round from locale, then family, to one family across the locales, which is the
 * shape the parity check takes.
 */
const familyCatalog = (family: Family) => Object.fromEntries(LOCALE_TAGS.map((tag) => [tag, tablesOf(tag)[family]]));
/**
 * The locales whose base table goes through the aligned list; they are also the ones without the
 * guest keep line.
 */
const ELEVEN = LOCALE_TAGS.filter((tag) => tag !== 'en' && tag !== 'zh');
const ENGLISH_TEXT_SIZE_LOCALES: readonly LocaleTag[] = ['es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi'];
const keysOf = (family: Family): string[] => Object.keys(PROFILE_EN_TABLES[family]);

afterEach(() => setLocale('en'));

describe('the profile families', () => {
  // The counts add up to 318 (164 + 54 + 6 + 15 + 30 + 6 + 43), the size of the merged English
  // table checked further down. A key added to a family changes both figures.
  it.each([
    ['base', 164],
    ['overlay', 54],
    ['parity', 6],
    ['feedback', 15],
    ['deletion', 30],
    ['guest', 6],
    ['butler', 43],
  ] as const)('%s holds %i English keys', (family, count) => {
    expect(keysOf(family)).toHaveLength(count);
  });

  it('splits the overlay into 23 sign-out, 11 appearance and 20 text-size keys, in every locale', () => {
    // Counts the bare prefix as well as keys below it, so `profile.logout` itself is one of the
    // 23. The added dot keeps out a key that merely starts with the same letters.
    const count = (keys: string[], prefix: string) => keys.filter((k) => k === prefix || k.startsWith(`${prefix}.`)).length;
    for (const tag of LOCALE_TAGS) {
      const keys = Object.keys(tablesOf(tag).overlay);
      // 23 + 11 + 20 makes 54, the whole overlay, so a key under a fourth prefix would show up as
      // a mismatch in the family count.
      expect([count(keys, 'profile.logout'), count(keys, 'profile.appear'), count(keys, 'profile.fontsize')]).toEqual([23, 11, 20]);
      expect(keys).toEqual(keysOf('overlay'));
    }
  });

  it('splits the base keys into 136 "profile." and 28 "purchase." keys, the legal line 149th', () => {
    const keys = Object.keys(PROFILE_BASE_EN);
    expect(keys.filter((k) => k.startsWith('profile.'))).toHaveLength(136);
    expect(keys.filter((k) => k.startsWith('purchase.'))).toHaveLength(28);
    // Index 148 is the 149th key. Positions matter because `alignedValues` and `pairAligned` work
    // in English key order; 0 and 163 pin the two ends of the 164.
    expect(keys[148]).toBe('profile.about.copyright');
    expect(keys[0]).toBe('profile.title');
    expect(keys[163]).toBe('profile.platformAccount');
  });

  it.each(FAMILIES)('%s is at parity in 13 locales (the keep line and nothing else missing)', (family) => {
    // Only the guest family may have a gap, and only in the eleven locales. For the other families
    // `undefined` is passed, so no missing key is excused.
    const gaps = family === 'guest' ? Object.fromEntries(ELEVEN.map((tag) => [tag, [GUEST_KEEP_KEY]])) : undefined;
    expect(formatParityProblems(checkCatalogParity(family, familyCatalog(family), { gaps }))).toBe('');
  });

  it('the guest keep line exists in English and simplified Chinese only', () => {
    for (const tag of LOCALE_TAGS) {
      // Tests for the key itself and not its value, so a keep line present but empty in one of the
      // eleven locales would still fail.
      expect(Object.prototype.hasOwnProperty.call(tablesOf(tag).guest, GUEST_KEEP_KEY)).toBe(tag === 'en' || tag === 'zh');
    }
  });

  it('pet profiles: 43 keys in every locale, at parity, none left in English', () => {
    const pets = allLocalesOf(petsScreenMessages);
    expect(Object.keys(PETS_EN)).toHaveLength(43);
    expect(formatParityProblems(checkCatalogParity('petsScreenMessages', pets))).toBe('');
    // German writes these two words as English does.
    const sameWord: Partial<Record<LocaleTag, string[]>> = { de: ['dax.profile.field.name', 'pets.val.senior'] };
    for (const tag of LOCALE_TAGS) {
      if (tag === 'en') continue;
      // Collects the keys whose translation equals the English text, which is how a forgotten
      // translation shows. A word that really is the same in both languages has to be listed in
      // `sameWord`, in English key order, since the arrays are compared in order.
      const same = Object.keys(PETS_EN).filter((k) => pets[tag][k as keyof typeof PETS_EN] === PETS_EN[k as keyof typeof PETS_EN]);
      // The tag is put on both sides so that a failure names the locale; the same trick is used in
      // later loops.
      expect([tag, same]).toEqual([tag, sameWord[tag] ?? []]);
    }
  });
});

describe('the assembled catalog', () => {
  it('is the second screen catalog, with the pet profiles fifteenth of seventeen', () => {
    // Positions count from zero: index 1 is the second catalog and index 14 the fifteenth.
    // Inserting a catalog ahead of either one means updating these lines.
    expect(SCREEN_CATALOGS[1]!.name).toBe('profileMessages');
    expect(SCREEN_CATALOGS[1]!.catalog).toBe(profileMessages);
    expect(SCREEN_CATALOGS).toHaveLength(17);
    expect(SCREEN_CATALOGS[14]!.name).toBe('petsScreenMessages');
    expect(SCREEN_CATALOGS[14]!.catalog).toBe(petsScreenMessages);
  });

  it.each(LOCALE_TAGS)('%s: the union of its seven families, no key twice', (tag) => {
    const tables = tablesOf(tag);
    const all = FAMILIES.flatMap((family) => Object.keys(tables[family]));
    // A set drops repeats, so equal sizes mean no key sits in two families. With the shipped
    // tables the merge order therefore never has to settle a conflict.
    expect(new Set(all).size).toBe(all.length);
    // Both sides are sorted because only membership matters here. `all` is copied first, since
    // `sort` works in place.
    expect(Object.keys(MERGED[tag]).sort()).toEqual([...all].sort());
    // 318 keys with the guest keep line, 317 without it.
    expect(Object.keys(MERGED[tag])).toHaveLength(tag === 'en' || tag === 'zh' ? 318 : 317);
  });

  it('is at parity through the registry, with only the keep line as a gap', () => {
    const entry = SCREEN_CATALOGS[1]!;
    // Uses the gaps stored with the registry entry, where the family test above builds its own, so
    // the registered exception is tested too.
    expect(formatParityProblems(checkCatalogParity(entry.name, entry.catalog, { gaps: entry.gaps }))).toBe('');
  });

  // The shipped families share no key, so the overlaps are made up here. `profile.logout` is put
  // in both overlay and deletion, and deletion wins because it is spread later.
  it('spreads the families in order, a later one winning on a shared key', () => {
    const key = 'profile.title';
    const tables: ProfileLocaleTables = {
      ...PROFILE_EN_TABLES,
      overlay: { ...PROFILE_EN_TABLES.overlay, [key]: 'from overlay', 'profile.logout': 'overlay sign-out' } as ProfileLocaleTables['overlay'],
      deletion: { ...PROFILE_EN_TABLES.deletion, 'profile.logout': 'deletion sign-out' } as ProfileLocaleTables['deletion'],
      butler: { ...PROFILE_EN_TABLES.butler, 'profile.fbm.ok': 'butler ok' } as ProfileLocaleTables['butler'],
    };
    // The tag must be `en`: for another locale the added butler key would make 44 values against
    // 43 and the build would throw before merging.
    const merged = assembleProfileLocale('en', tables);
    expect(merged[key]).toBe('from overlay');
    expect(merged['profile.logout']).toBe('deletion sign-out');
    expect(merged['profile.fbm.ok']).toBe('butler ok');
  });

  it('no later screen catalog and no brand copy holds a key of these families', () => {
    // The English table is enough to collect the profile keys, as it holds the keep line that
    // eleven locales lack.
    const own = new Set([...Object.keys(MERGED.en), ...Object.keys(PETS_EN)]);
    // `slice(2)` skips the first two catalogs, the second being the profile one. The pet catalog
    // is left out because its own keys are in `own` and would clash with themselves.
    const later = SCREEN_CATALOGS.slice(2).filter((entry) => entry.name !== 'petsScreenMessages');
    for (const entry of later) {
      for (const tag of LOCALE_TAGS) {
        // A catalog with no table for a locale counts as empty and so adds no clash.
        const clash = Object.keys(entry.catalog[tag] ?? {}).filter((k) => own.has(k));
        expect([entry.name, tag, clash]).toEqual([entry.name, tag, []]);
      }
    }
    // Brand copy is checked too because a brand's text wins over the catalog's, so a shared key
    // would silently replace a profile text.
    for (const [brand, pack] of Object.entries(BRAND_PACKS)) {
      for (const [locale, table] of Object.entries(pack.copy ?? {})) {
        const clash = Object.keys(table ?? {}).filter((k) => own.has(k));
        expect([brand, locale, clash]).toEqual([brand, locale, []]);
      }
    }
  });
});

describe('load checks of the aligned lists', () => {
  const baseKeys = Object.keys(PROFILE_BASE_EN);
  const butlerKeys = Object.keys(butlerEn);
  const de = tablesOf('de');
  // Drops the table's last entry. `alignedValues` skips a key the table lacks, so the list comes
  // out one shorter.
  const withoutLast = <T extends object>(table: T): T => Object.fromEntries(Object.entries(table).slice(0, -1)) as T;
  // Adds a key English does not have. `alignedValues` puts its text at the end, so the list comes
  // out one longer and the length check sees it.
  const withExtra = <T extends object>(table: T): T => ({ ...table, 'profile.zz.extra': 'extra' }) as T;

  // Each case damages one family of the German tables. For the base, 164 less one gives 163 and
  // one extra gives 165; for the butler, 43 gives 42 and 44. The family name in the message tells
  // which list is off.
  it.each([
    ['a base list one short', { ...de, base: withoutLast(de.base) }, 'profile locale has 163 values; expected 164'],
    ['a base list one long', { ...de, base: withExtra(de.base) }, 'profile locale has 165 values; expected 164'],
    ['a butler list one short', { ...de, butler: withoutLast(de.butler) }, 'butler locale has 42 values; expected 43'],
    ['a butler list one long', { ...de, butler: withExtra(de.butler) }, 'butler locale has 44 values; expected 43'],
  ])('%s stops the German table with the exact message', (_what, tables, message) => {
    // Passing an Error compares the whole message, where a plain string would accept any message
    // containing it.
    expect(() => assembleProfileLocale('de', tables)).toThrow(new Error(message));
  });

  it('a Chinese butler list one short stops too; its keyed base table is taken as it is', () => {
    const zh = tablesOf('zh');
    expect(() => assembleProfileLocale('zh', { ...zh, butler: withoutLast(zh.butler) })).toThrow('butler locale has 42 values; expected 43');
    // The extra base key goes through because the simplified Chinese base skips the aligned list.
    // Such a key is for the parity test to catch, not the build.
    expect(() => assembleProfileLocale('zh', { ...zh, base: withExtra(zh.base) })).not.toThrow();
  });

  it('pairs the first text with the first English key and the last with the last', () => {
    for (const tag of LOCALE_TAGS.filter((l) => l !== 'en')) {
      const values = alignedValues(tablesOf(tag).butler, butlerKeys);
      const paired = pairAligned('butler', values, butlerKeys);
      expect(paired['profile.butler.tierFree']).toBe(values[0]);
      // 42 is the last index of the 43 butler values. With both ends in place, a shift in the
      // pairing would show at one of them.
      expect(paired['connectors.butler.cap.google.gmail_labels.sub']).toBe(values[42]);
      expect(MERGED[tag]['profile.butler.tierFree']).toBe(values[0]);
    }
    // A round trip: taking the German texts out in English order and pairing them again must give
    // the same table.
    expect(pairAligned('profile', alignedValues(de.base, baseKeys), baseKeys)).toEqual(de.base);
  });

  it.each(LOCALE_TAGS)('%s: the shipped lists pass', (tag) => {
    expect(() => assembleProfileLocale(tag, tablesOf(tag))).not.toThrow();
  });
});

describe('texts', () => {
  // Exact wording, including the typographic dash, ellipsis and middle dot, so swapping one for a
  // plain ASCII character fails.
  it.each([
    ['profile.title', 'Me'],
    ['profile.subscription.grace', 'Last payment failed — grace period until {date}'],
    ['profile.freePlanSummary', 'Free · Explore plans & top-ups'],
    ['profile.lang.autoNow', 'Current system language → {lang}'],
    ['profile.lang.cardTitle', 'Language / 语言'],
    ['profile.about.copyright', '© {year} {entity}'],
    [
      'profile.deleteAccount.confirm.body',
      'Send an email with the subject "Account deletion request" to {email}, and we\'ll process it after verification.',
    ],
    ['purchase.history.product.kelpo_credits_1000', '1,000-credit pack'],
    ['profile.logout.readbackUnreachableTitle', "Can't verify sign-out yet"],
    ['profile.appear.auto.sub', 'Light by day, dark at night, following the system (now: {resolved})'],
    ['profile.fontsize.cur', 'Current tier: {name} · title {pt}pt'],
    ['profile.parity.feedbackGripes', 'Praise or gripes — we read every one'],
    ['profile.fbm.placeholder', 'Write your thoughts…'],
    ['profile.delete.done.progress', 'Grace period: day {d} of 30'],
    ['profile.guest.keep', "Sign in to keep your creations on your account for good — they won't be lost when you switch devices."],
    ['connectors.butler.tally', '{ready}/{total} authorized'],
    ['pay.butler.title', 'Billing & plan'],
  ])('English %s reads %j', (key, text) => {
    // The cast is needed because the keys in this list are plain strings to the compiler.
    expect(MERGED.en[key as keyof typeof MERGED.en]).toBe(text);
  });

  it('the feedback privacy line no longer calls the sender anonymous, in any locale', () => {
    expect(MERGED.en['profile.fbm.priv']).toBe('Page and version attached to help us locate issues');
    // The pattern holds word stems and ignores case, so inflected forms such as "anonymous" match
    // as well.
    for (const tag of LOCALE_TAGS) expect(MERGED[tag]['profile.fbm.priv']).not.toMatch(/anonym|匿名|익명|аноним|anonim|ẩn danh/i);
  });

  // Brand names, bare placeholders and the dash are the same in every language, so a translated
  // one is an error.
  it.each([
    ['purchase.history.channel.stripe', 'Stripe'],
    ['purchase.history.channel.google', 'Google Play'],
    ['purchase.history.channel.apple', 'App Store'],
    ['profile.paidPlanLabel', '{brand} {plan}'],
    ['profile.fallbackDisplayName', '{brand}'],
    ['purchase.history.amount.unavailable', '—'],
    ['profile.about.copyrightEntityFallback', 'Tavri'],
    ['connectors.butler.provider.google.name', 'Google'],
    ['connectors.butler.provider.microsoft.name', 'Microsoft'],
  ])('%s reads %j in all 13 locales', (key, text) => {
    for (const tag of LOCALE_TAGS) expect([tag, MERGED[tag][key as keyof typeof MERGED.en]]).toEqual([tag, text]);
  });

  it.each([
    ['de', 'profile.logout', 'Abmelden'],
    ['ja', 'profile.logout', 'サインアウト'],
    ['zh', 'profile.logout', '退出登录'],
    ['zh-Hant', 'profile.logout', '登出'],
    ['ru', 'profile.delete.navTitle', 'Удалить аккаунт'],
    ['ko', 'profile.fontsize.title', '글자 크기'],
    ['fr', 'profile.guest.cta', 'Se connecter'],
    ['es', 'profile.appear.dark.nm', 'Oscuro'],
  ] as const)('%s %s reads %j', (tag, key, text) => {
    expect(MERGED[tag][key]).toBe(text);
  });

  it('the language card names the language in the locale, then " / Language"', () => {
    for (const tag of LOCALE_TAGS.filter((l) => l !== 'en')) {
      // English is left out because its card reads the other way round, "Language / 语言". The
      // pattern needs text before the slash, so a bare " / Language" fails.
      expect(MERGED[tag]['profile.lang.cardTitle']).toMatch(/^\S.* \/ Language$/);
    }
    expect(MERGED.zh['profile.lang.cardTitle']).toBe('语言 / Language');
    expect(MERGED.de['profile.lang.cardTitle']).toBe('Sprache / Language');
  });

  it('the text-size block is English in eight locales, translated in the four East Asian ones', () => {
    const sizeKeys = keysOf('overlay').filter((k) => k.startsWith('profile.fontsize.'));
    expect(sizeKeys).toHaveLength(20);
    for (const tag of ENGLISH_TEXT_SIZE_LOCALES) {
      // These eight locales hold the English text-size texts on purpose. Translating a single one
      // fails here until its locale is taken off the list.
      for (const key of sizeKeys) expect(tablesOf(tag).overlay[key as keyof ProfileLocaleTables['overlay']]).toBe(PROFILE_EN_TABLES.overlay[key as keyof ProfileLocaleTables['overlay']]);
      expect(MERGED[tag]['profile.fontsize.title']).toBe('Text size');
      // Shows that the rest of the overlay is not simply English too: sign-out has its own text in
      // these locales.
      expect(MERGED[tag]['profile.logout']).not.toBe('Sign out');
    }
    for (const tag of ['zh', 'zh-Hant', 'ja', 'ko'] as const) {
      // Looks through all 54 overlay keys, not just the text-size block, for a text still equal to
      // the English one.
      const english = keysOf('overlay').filter((k) => MERGED[tag][k as keyof typeof MERGED.en] === MERGED.en[k as keyof typeof MERGED.en]);
      expect([tag, english]).toEqual([tag, []]);
    }
  });

  it('figures stated by the texts equal the constants that enforce them, in every locale', () => {
    // The cap is compared with its multiplication sign, so a translation that writes the letter x
    // instead fails.
    const cap = `${MAX_FONT_SCALE}×`;
    for (const tag of LOCALE_TAGS) {
      const texts = MERGED[tag];
      expect(texts['profile.fontsize.follow.sub']).toContain(cap);
      for (const key of ['profile.delete.consequences.grace', 'profile.delete.done.title', 'profile.delete.done.progress'] as const) {
        // Collects the runs of digits in the text and wants the grace period among them: "day {d}
        // of 30" gives ["30"]. Other numbers may stand beside it. A text without digits gives null
        // and fails.
        expect([tag, key, texts[key].match(/\d+/g)]).toEqual([tag, key, expect.arrayContaining([String(GRACE_DAYS)])]);
      }
      // The feedback form counts against its limit; no text states another one.
      for (const key of keysOf('feedback')) expect(texts[key as keyof typeof texts]).not.toMatch(/\d{3}/);
    }
    // Pins the limit at three digits, which is what the pattern above looks for. Changing the
    // limit means looking at both lines again.
    expect(FEEDBACK_MAX_CHARS).toBe(500);
  });
});

describe('lookup through t', () => {
  it.each(LOCALE_TAGS)('%s: every key answers from its own locale, the keep line in English where it is missing', (tag) => {
    setLocale(tag);
    for (const key of Object.keys(MERGED.en)) {
      // Undefined for the keep line in the eleven locales, and the fallback on the next line then
      // expects the English text.
      const own = MERGED[tag][key as keyof typeof MERGED.en];
      expect([key, t(key as never)]).toEqual([key, own ?? MERGED.en[key as keyof typeof MERGED.en]]);
    }
    for (const key of Object.keys(PETS_EN)) {
      expect(t(key as never)).toBe(allLocalesOf(petsScreenMessages)[tag][key as keyof typeof PETS_EN]);
    }
  });

  it('shows the English keep line in Japanese', () => {
    setLocale('ja');
    expect(t('profile.guest.keep')).toBe("Sign in to keep your creations on your account for good — they won't be lost when you switch devices.");
    expect(t('profile.guest.cta')).toBe('サインイン');
  });

  it('fills placeholders in one pass and leaves a missing one as written', () => {
    // Expects English because the locale is reset after each test.
    expect(t('profile.usage.usedOf', { used: 3, limit: 10 })).toBe('3 / 10 used');
    expect(t('profile.usage.usedOf', { used: 3 })).toBe('3 / {limit} used');
    // The value for `name` contains "{content}" and "$&". Both come out unchanged, which shows
    // that inserted text is not searched for placeholders again and that "$&" is not read as a
    // replacement pattern.
    expect(t('profile.qd.a11yItem', { name: '$&{content}', content: '{name}' })).toBe('$&{content} ({name})');
    expect(t('mprofile.pets.recorded', { n: 4 })).toBe('4 logged');
    expect(t('dax.profile.edit.launchMsg', { name: 'Mochi' })).toContain("update Mochi's profile");
  });

  it('labels a cancelled renewal on Google Play with its type and channel texts', () => {
    const record = { type: 'cancel', channel: 'google' };
    // The key is put together from the record's fields at run time, so the compiler cannot check
    // it; the cast silences it and this test stands in for that check.
    expect(t(`purchase.history.type.${record.type}` as never)).toBe('Cancel renewal');
    expect(t(`purchase.history.channel.${record.channel}` as never)).toBe('Google Play');
  });

  it('fills hostile values verbatim in one pass, in every locale (seeded)', () => {
    // A fixed seed gives the same 400 cases on each run, so a failure can be repeated.
    const rand = seededRandom(20261229);
    // Replacement patterns, placeholder look-alikes, loose braces, a backslash, markup, a null
    // character and an emoji: text that a careless fill would change or expand.
    const pieces = ['$&', "$'", '$1', '{n}', '{name}', '{', '}', '{{', '\\', '<b>', '\u0000', '€', '🐾', ''];
    const keys = Object.keys(MERGED.en).filter((k) => /\{\w+\}/.test(MERGED.en[k as keyof typeof MERGED.en]));
    for (let round = 0; round < 400; round += 1) {
      const tag = LOCALE_TAGS[Math.floor(rand() * LOCALE_TAGS.length)]!;
      const key = keys[Math.floor(rand() * keys.length)]!;
      const template = MERGED[tag][key as keyof typeof MERGED.en] ?? MERGED.en[key as keyof typeof MERGED.en];
      // A placeholder used twice in one text gets a single value, so the names are reduced to a
      // set first.
      const names = [...new Set([...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!))];
      const params: Record<string, string> = {};
      names.forEach((name, i) => {
        const noise = Array.from({ length: 3 }, () => pieces[Math.floor(rand() * pieces.length)]).join('');
        // The numbered brackets keep the values apart even when their noise is equal: the first is
        // ⟦0⟧…⟦/0⟧, the second ⟦1⟧…⟦/1⟧. Without them two equal values could not be traced back to
        // their own placeholders.
        params[name] = `⟦${i}⟧${noise}⟦/${i}⟧`;
      });
      setLocale(tag);
      const filled = t(key as never, params);
      // Each value stands as given, and putting the placeholders back gives the stored text.
      let restored = filled;
      names.forEach((name) => {
        expect(filled).toContain(params[name]);
        // Split and join replaces each occurrence and takes the value literally, so the check does
        // not depend on the "$" rules it is testing.
        restored = restored.split(params[name]!).join(`{${name}}`);
      });
      expect([tag, key, restored]).toEqual([tag, key, template]);
    }
  });
});
