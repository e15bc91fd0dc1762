/*
 * Holds the artifact texts and their lookup to fixed wording. The first group compares the locale
 * tables with the texts written out here; the second drives the lookup with its locale, catalog
 * and general fallback replaced, and uses the ready-made tp where the app's own wiring is the
 * point. Fallback runs from the locale's table to English, then to the general lookup, then to the
 * key itself. The app locale is shared state, so it is set back to English after each test.
 */
import { __setBrandPackForTests } from '../../brand';
import { setLocale } from '../../i18n/engine';
import { onDemandCatalog } from '../../i18n/localeCatalog';
import { createLocalePacks } from '../../i18n/localePacks';
import { LOCALE_TAGS } from '../../i18n/locales';
import { placeholdersOf } from '../../i18n/placeholders';
import { allLocalesOf } from '../../testing/allLocales';
import { ARTIFACT_PACK_SLOT } from './catalog';
import { ARTIFACT_CATALOG, ARTIFACT_EN, createArtifactLookup, tp, type ArtifactTable } from './index';
import zhTable from './tables/zh';

// The English texts as the product defines them, key by key.
const ENGLISH: [string, string][] = [
  ['artifactCard.play', 'Play'],
  ['artifactCard.share', 'Share'],
  ['artifactCard.hint', 'Tap to play'],
  ['artifactCard.hintWork', 'Tap to open'],
  ['artifactCard.version', 'v{n}'],
  ['artifactCard.openA11y', 'Open this work'],
  ['resume.prefix', 'You were playing'],
  ['resume.cta', 'Continue ›'],
  ['resume.untitled', 'that work'],
  ['share.line', 'Made this — tap to play'],
  ['share.lineWork', 'Made this — take a look'],
  ['played.justNow', 'Played just now'],
  ['played.today', 'Played today'],
  ['played.yesterday', 'Played yesterday'],
  ['played.days', 'Played {n}d ago'],
  ['played.months', 'Played {n}mo ago'],
  ['played.withBest', '{when} · Best {best}'],
  ['played.lost', 'Save not found'],
  ['remix.title', 'Remix this game'],
  ['remix.sub', 'Make it yours in one sentence'],
  ['remix.game', 'Remixing {name}'],
  ['remix.freePh', 'Tell Kelpo what to change…'],
  ['remix.send', 'Send'],
  ['remix.scratch', 'Start a new game from scratch →'],
  ['dial.menu', 'Game menu'],
  ['dial.close', 'Close game'],
  ['dial.restart', 'Restart'],
  ['dial.remix', 'Remix this game'],
  ['guestPublish.menuItem', 'Sign in to publish'],
  ['publishForm.title', 'Publish your work'],
  ['publishForm.sub', 'Say it in your own words so players get it'],
  ['publishForm.nameLabel', 'Title'],
  ['publishForm.namePh', 'Name your work (optional)'],
  ['publishForm.taglineLabel', 'One-line intro'],
  ['publishForm.taglinePh', "One line on why it's fun (optional)"],
  ['publishForm.over', 'Over the length limit — trim a few characters'],
  ['publishForm.cta', 'Continue'],
  ['publishForm.skip', 'Skip and publish'],
];

// The share lines leave the app, so every locale's wording is fixed.
const SHARE_LINES: [string, string, string][] = [
  ['en', 'Made this — tap to play', 'Made this — take a look'],
  ['zh', '我做的，点开就能玩', '我做的，点开看看'],
  ['zh-Hant', '我做的，點開就能玩', '我做的，點開看看'],
  ['ja', '作ってみた。タップで遊べるよ', '作ってみた。ちょっと見て'],
  ['ko', '내가 만들었어 — 눌러서 해봐', '내가 만들었어 — 한번 봐봐'],
  ['es', 'Lo hice yo: toca para jugar', 'Lo hice yo: échale un vistazo'],
  ['pt-BR', 'Fiz isso — toque para jogar', 'Fiz isso — dá uma olhada'],
  ['fr', "C'est moi qui l'ai fait — touchez pour jouer", "C'est moi qui l'ai fait — jetez-y un œil"],
  ['de', 'Selbst gemacht — tippen und spielen', 'Selbst gemacht — schau mal rein'],
  ['ru', 'Сделал сам — нажми и играй', 'Сделал сам — загляни'],
  ['id', 'Bikinanku — ketuk buat main', 'Bikinanku — lihat dulu'],
  ['tr', 'Ben yaptım — dokun ve oyna', 'Ben yaptım — bir bak'],
  ['vi', 'Mình làm đấy — chạm để chơi', 'Mình làm đấy — xem thử nhé'],
];

/**
 * Keys left out here must have no placeholders at all. The names are in alphabetical order, not
 * text order: "{when} · Best {best}" is expected as best, then when. A translation may therefore
 * place them as its grammar needs.
 */
const EXPECTED_PLACEHOLDERS: Record<string, string[]> = {
  'artifactCard.version': ['n'],
  'played.days': ['n'],
  'played.months': ['n'],
  'played.withBest': ['best', 'when'],
  'remix.game': ['name'],
};

afterEach(() => setLocale('en'));

describe('the artifact catalog', () => {
  // Gathered once while the tests are being collected, and only read by them.
  const all = allLocalesOf(ARTIFACT_CATALOG);

  it('holds the English texts word for word, and no other key', () => {
    // Comparing entries as an array checks order as well as content, so moving a key in the
    // English table fails here just as a changed word does.
    expect(Object.entries(ARTIFACT_EN)).toEqual(ENGLISH);
  });

  it.each(LOCALE_TAGS.map((tag) => [tag]))('%s has every key, each a non-blank text with the same placeholders', (tag) => {
    const table = all[tag] as Readonly<Record<string, string>>;
    // Both sides are sorted, so a locale's table may list its keys in another order; a missing or
    // an extra key still fails.
    expect(Object.keys(table).sort()).toEqual(ENGLISH.map(([key]) => key).sort());
    for (const [key] of ENGLISH) {
      expect(typeof table[key]).toBe('string');
      expect(table[key].trim()).not.toBe('');
      expect(placeholdersOf(table[key])).toEqual(EXPECTED_PLACEHOLDERS[key] ?? []);
    }
    // Two things stay the same in each locale: the version text as a whole and the name inside the
    // free-text prompt.
    expect(table['artifactCard.version']).toBe('v{n}');
    expect(table['remix.freePh']).toContain('Kelpo');
  });

  // Both lines are compared with literals rather than with the table they come from, so a reworded
  // share line has to be changed here too.
  it.each(SHARE_LINES)('%s shares with its own two lines', (tag, line, lineWork) => {
    const table = all[tag as keyof typeof all] as ArtifactTable;
    expect(table['share.line']).toBe(line);
    expect(table['share.lineWork']).toBe(lineWork);
  });

  it('puts the name between 《 and 》 in Chinese, Japanese and Korean, and words the Chinese texts as given', () => {
    // The pattern wants the placeholder directly between the marks, with no space or word in
    // between.
    for (const tag of ['zh', 'zh-Hant', 'ja', 'ko'] as const) expect(all[tag]['remix.game']).toMatch(/《\{name\}》/);
    expect(zhTable['remix.game']).toBe('改造《{name}》');
    expect(zhTable['remix.freePh']).toBe('告诉 Kelpo 你想怎么改…');
  });
});

describe('tp', () => {
  // An unknown locale such as "xx" reads English. A parameter that is absent, null or differently
  // named leaves its placeholder standing, as in "Remixing {name}", while a number is written as
  // text, so n of 3 gives "v3".
  it.each([
    ['zh', 'share.line', undefined, '我做的，点开就能玩'],
    ['xx', 'share.line', undefined, 'Made this — tap to play'],
    ['en', 'artifactCard.version', { n: 3 }, 'v3'],
    ['en', 'artifactCard.version', undefined, 'v{n}'],
    ['en', 'remix.game', { other: 'x' }, 'Remixing {name}'],
    ['en', 'remix.game', { name: null }, 'Remixing {name}'],
    ['ja', 'remix.game', { name: 'Moon' }, '《Moon》をリミックス中'],
    ['en', 'played.withBest', { when: 'Played today', best: 12 }, 'Played today · Best 12'],
  ] as const)('in %s, %s with %j reads %s', (locale, key, params, expected) => {
    // The fallback prefixes its answer with "general:", so a catalog key that wrongly went there
    // would show in the result.
    const lookup = createArtifactLookup({ locale: () => locale, fallback: (k) => `general:${k}` });
    expect(lookup(key, params)).toBe(expected);
  });

  // The rest arguments record exactly what the fallback receives: one call with the key alone,
  // although the lookup was given parameters. The last check goes through tp and the app's own
  // general lookup, which also lacks the key and answers it unchanged.
  it('hands a key it lacks to the general lookup without the parameters, and so to the key itself', () => {
    const asked: unknown[][] = [];
    const lookup = createArtifactLookup({
      locale: () => 'de',
      fallback: (...args: unknown[]) => {
        asked.push(args);
        return 'from general';
      },
    });
    expect(lookup('common.close', { n: 1 })).toBe('from general');
    expect(asked).toEqual([['common.close']]);
    expect(tp('no.such.key.anywhere', { n: 2 })).toBe('no.such.key.anywhere');
  });

  it('follows the app locale and never reads brand copy for its keys', () => {
    // The brand copy covers both levels, one key for all locales and one for Russian only, so
    // neither may win over the catalog. The pack is shared state and is restored in the finally
    // block even when an expectation fails.
    const restore = __setBrandPackForTests({ copy: { '*': { 'artifactCard.play': 'Brand play' }, ru: { 'share.line': 'Brand line' } } });
    try {
      setLocale('ru');
      expect(tp('share.line')).toBe('Сделал сам — нажми и играй');
      expect(tp('artifactCard.play')).toBe('Играть');
    } finally {
      restore();
    }
  });

  // The same lookup is asked before and after the load, which shows that it reads the table at
  // each call: one that kept its first table would go on answering "Share". The loader is replaced
  // by one that answers the Chinese table, so the load has to be awaited before the second check.
  it('answers English for a locale whose pack has not arrived, and that locale once it has', async () => {
    const packs = createLocalePacks(async () => ({ artifact: zhTable }));
    const catalog = onDemandCatalog<ArtifactTable>(ARTIFACT_EN, (tag) => packs.tableOf(ARTIFACT_PACK_SLOT, tag));
    const lookup = createArtifactLookup({ catalog, locale: () => 'zh' });
    expect(lookup('artifactCard.share')).toBe('Share');
    await packs.load('zh');
    expect(lookup('artifactCard.share')).toBe('分享');
  });

  // Each failure drops to the next source. Without a locale the key is still found in English;
  // with a failing general lookup an unknown key reads as itself; and a key that is no string
  // comes back as one, 42 as "42".
  it('never throws on a failing locale source or general lookup', () => {
    const lookup = createArtifactLookup({
      locale: () => {
        throw new Error('no locale');
      },
      fallback: () => {
        throw new Error('no general');
      },
    });
    expect(lookup('dial.menu')).toBe('Game menu');
    expect(lookup('x.y')).toBe('x.y');
    expect(lookup(42 as unknown as string)).toBe('42');
  });
});
