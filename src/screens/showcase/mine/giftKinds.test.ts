/*
 * Exercises the pure functions of giftKinds on small hand-made entries, then on the built-in
 * catalog. Most cases build entries with a helper that fills in defaults, so a case names just the
 * fields that matter to it. The checks go from reading one entry (kind, intent, counts) to
 * splitting and ranking a list, grouping gifts by scene, and finding the works based on a
 * template. Expected lists are compared in order, because stable ordering is part of what these
 * functions promise. The cases that look up scene names set the language to English first, since
 * the lookup takes no locale argument.
 */
import { setLocale } from '../../../i18n';
import { remixingList, SHOWCASE_CATALOG, type ShowcaseEntry } from '../data/entries';
import { st } from '../data/st';
import {
  giftOpenRateOf,
  giftSceneKeyOf,
  giftSceneKeysOf,
  giftScenesOf,
  giftSceneStatsOf,
  giftSentOf,
  giftsInScene,
  giftWorksOf,
  inGiftScene,
  intentOf,
  kindMainOf,
  kindSubOf,
  partitionGallery,
} from './giftKinds';

/**
 * The fields are spread last, so they override the defaults. An entry built with an id alone is a
 * template with no kind and 0 plays, which intentOf reads as 'play'.
 */
const entry = (fields: Partial<ShowcaseEntry> & { id: string }): ShowcaseEntry =>
  ({ genre: 'other', remixable: true, template: true, sample: false, engagement: 0, grad: ['#111111', '#222222'], emoji: '🎁', ...fields }) as ShowcaseEntry;
const ids = (list: readonly ShowcaseEntry[]) => list.map((e) => e.id);

describe('kinds and intents', () => {
  // The split is at the first slash and both sides are trimmed, so ' social / a/b ' gives 'social'
  // and 'a/b'. In '/' both sides are empty, and an empty side reads as null.
  it.each([
    ['social/apology-gift', 'social', 'apology-gift'],
    ['social', 'social', null],
    ['/', null, null],
    [' social / a/b ', 'social', 'a/b'],
    ['', null, null],
    [undefined, null, null],
  ])('kind %p has main %p and sub %p', (kind, main, sub) => {
    // The kind is left out when undefined, so that row tests an entry without the property, not
    // one holding undefined.
    const e = entry({ id: 'k', ...(kind !== undefined ? { kind } : {}) });
    expect(kindMainOf(e)).toBe(main);
    expect(kindSubOf(e)).toBe(sub);
  });

  // Samples matter for gifts alone: 'arcade/x' stays 'play' even with a sample. The main kind is
  // compared with its case, so 'Social/x' is no gift either.
  it.each([
    ['social/x', undefined, 'gift'],
    ['social/x', { en: '?lang=en' }, 'both'],
    ['arcade/x', { en: '?lang=en' }, 'play'],
    ['Social/x', undefined, 'play'],
    [undefined, undefined, 'play'],
  ])('kind %p with samples %p is %p', (kind, sampleParams, intent) => {
    expect(intentOf(entry({ id: 'i', ...(kind ? { kind } : {}), ...(sampleParams ? { sampleParams } : {}) }))).toBe(intent);
  });

  // Zero reads as no count, just like a negative or NaN. Ranking relies on this to place such
  // entries after the counted ones.
  it.each([
    [5, 5],
    [0, null],
    [-1, null],
    [Number.NaN, null],
  ])('times sent %p read as %p', (giftSent, want) => {
    expect(giftSentOf(entry({ id: 'g', giftSent }))).toBe(want);
  });

  // The rate is a fraction above 0 and up to 1 inclusive, so 1 is kept and 1.2 is refused, not
  // clamped.
  it.each([
    [1, 1],
    [0.5, 0.5],
    [1.2, null],
    [0, null],
  ])('open rate %p reads as %p', (giftOpenRate, want) => {
    expect(giftOpenRateOf(entry({ id: 'r', giftOpenRate }))).toBe(want);
  });
});

describe('the gallery partition', () => {
  it('gives three empty lists for no entries', () => {
    expect(partitionGallery([])).toEqual({ games: [], gifts: [], both: [] });
  });

  it('puts gifts, both and games apart, with lineage making "both"', () => {
    // Lineage works in both directions for gifts: 'remix' names an original, and 'origin-gift' is
    // named by it although it comes later in the list. 'orphan-remix' counts too, since its
    // original need not be present. 'remixed-game' and 'a-game' stay games because lineage is
    // looked at for social entries alone.
    const list = [
      entry({ id: 'plain-gift', kind: 'social/a' }),
      entry({ id: 'sample-gift', kind: 'social/a', sampleParams: { en: '?x' } }),
      entry({ id: 'game-with-sample', kind: 'arcade/x', sampleParams: { en: '?x' } }),
      entry({ id: 'remix', kind: 'social/a', originalOf: 'origin-gift' }),
      entry({ id: 'origin-gift', kind: 'social/a' }),
      entry({ id: 'remixed-game', kind: 'arcade/y', originalOf: 'a-game' }),
      entry({ id: 'a-game', kind: 'arcade/y' }),
      entry({ id: 'orphan-remix', kind: 'social/a', originalOf: 'not-in-list' }),
    ];
    const { games, gifts, both } = partitionGallery(list);
    expect(ids(gifts)).toEqual(['plain-gift']);
    expect(ids(both)).toEqual(['sample-gift', 'remix', 'origin-gift', 'orphan-remix']);
    expect(ids(games)).toEqual(['game-with-sample', 'remixed-game', 'a-game']);
    expect(list.map((e) => e.id)).toHaveLength(8);
  });

  it('orders gifts by times sent and games by plays, ties and unranked in input order', () => {
    // The counts 5, none, 9, none, 9 become g0 to g4. The two nines tie and keep input order, g2
    // before g4, then comes g0 with 5, and the uncounted g1 and g3 close the list.
    const gifts = [5, undefined, 9, undefined, 9].map((n, i) => entry({ id: `g${i}`, kind: 'social/a', ...(n ? { giftSent: n } : {}) }));
    expect(ids(partitionGallery(gifts).gifts)).toEqual(['g2', 'g4', 'g0', 'g1', 'g3']);
    // Plays of 0 and -1 are both unranked, so p0 and p2 follow in input order and are not sorted
    // against each other by value.
    const games = [0, 7, -1, 7, 12].map((n, i) => entry({ id: `p${i}`, kind: 'arcade/a', engagement: n }));
    expect(ids(partitionGallery(games).games)).toEqual(['p4', 'p1', 'p3', 'p0', 'p2']);
  });
});

describe('gift scenes', () => {
  // Same slugs in the same order as GIFT_SCENE_REGISTRY. The cases below refer to scenes by index,
  // so a reordered registry has to be matched here.
  const REGISTRY = ['apology-gift', 'celebration-gift', 'confession', 'cheer-up', 'anniversary'].map((s) => `showcase.giftScene.${s}`);

  it('reads scenes before the kind, once each, trimmed', () => {
    // A usable scenes list replaces the sub kind instead of adding to it, which is why the entry
    // is not in the apology scene. ' cheer-up ' is trimmed before duplicates are dropped.
    const e = entry({ id: 's', kind: 'social/apology-gift', scenes: ['cheer-up', ' cheer-up ', 'quiz'] });
    expect(giftSceneKeysOf(e)).toEqual(['showcase.giftScene.cheer-up', 'showcase.giftScene.quiz']);
    expect(giftSceneKeyOf(e)).toBe('showcase.giftScene.cheer-up');
    expect(inGiftScene(e, 'showcase.giftScene.apology-gift')).toBe(false);
    expect(giftSceneKeysOf(entry({ id: 'k', kind: 'social/quiz' }))).toEqual(['showcase.giftScene.quiz']);
    expect(giftSceneKeysOf(entry({ id: 'n', kind: 'social' }))).toEqual([]);
    expect(giftSceneKeyOf(entry({ id: 'n' }))).toBeNull();
  });

  it('gives the five registry scenes at count 0 for no entries', () => {
    expect(giftSceneStatsOf([])).toEqual([
      { key: REGISTRY[0], count: 0, emoji: '🙏', cover: null },
      { key: REGISTRY[1], count: 0, emoji: '🎂', cover: null },
      { key: REGISTRY[2], count: 0, emoji: '💗', cover: null },
      { key: REGISTRY[3], count: 0, emoji: '💪', cover: null },
      { key: REGISTRY[4], count: 0, emoji: '📅', cover: null },
    ]);
  });

  it('counts each entry once per scene, keeps the first cover and appends other scenes', () => {
    // Entry a sets the apology cover from giftResultCover, and b raises the count without
    // replacing it. Entry c opens the quiz scene with its plain cover and its emoji; d then adds
    // one to quiz and one to cheer-up. Entry e has an empty emoji, so its new scene gets the
    // default one.
    const list = [
      entry({ id: 'a', kind: 'social/apology-gift', giftResultCover: 'https://x/a-gift.png', cover: 'https://x/a.png' }),
      entry({ id: 'b', kind: 'social/apology-gift', giftResultCover: 'https://x/b-gift.png' }),
      entry({ id: 'c', kind: 'social/quiz', emoji: '❓', cover: 'https://x/c.png', giftResultCover: 'https://x/c-gift.png' }),
      entry({ id: 'd', scenes: ['quiz', 'cheer-up'], emoji: '' }),
      entry({ id: 'e', scenes: ['new-scene'], emoji: '' }),
    ];
    const stats = giftSceneStatsOf(list);
    expect(stats.map((s) => [s.key, s.count, s.emoji, s.cover])).toEqual([
      [REGISTRY[0], 2, '🙏', 'https://x/a-gift.png'],
      [REGISTRY[1], 0, '🎂', null],
      [REGISTRY[2], 0, '💗', null],
      [REGISTRY[3], 1, '💪', null],
      [REGISTRY[4], 0, '📅', null],
      ['showcase.giftScene.quiz', 2, '❓', 'https://x/c.png'],
      ['showcase.giftScene.new-scene', 1, '🎁', null],
    ]);
    expect(ids(giftsInScene(list, 'showcase.giftScene.quiz'))).toEqual(['c', 'd']);
    // Unlike the stats, this list holds just the scenes that occur, in the order first met: quiz
    // from c comes before cheer-up from d.
    expect(giftScenesOf(list)).toEqual([REGISTRY[0], 'showcase.giftScene.quiz', REGISTRY[3], 'showcase.giftScene.new-scene']);
  });

  // Each moment reads as the user would say it, with the reason beneath.
  it.each([
    ['apology-gift', 'I upset them and want to make up', 'A bare sorry lands flat; let them play their way out of the mood'],
    ['celebration-gift', "It's their birthday or a holiday", 'Their birthday is tomorrow — beat a plain "happy birthday"'],
    ['confession', 'I want to tell them how I feel', 'Too hard to say out loud — let them play their way to the words'],
    ['cheer-up', "They're going through it — I want to cheer them up", 'Exams, overtime, a rough patch: send something that makes them laugh'],
    ['anniversary', "It's our anniversary", 'One year together, ten years of friendship — make the date playable'],
    ['gift-rhythm', 'I want them to hear something', 'Some things are easier sung than said — a song written for them says it'],
    ['challenge-arcade', 'I want to challenge them', 'Set a score first, then dare them to beat it'],
    ['quiz', 'I want to see how well they know me', 'Questions only your history answers — getting them right proves they know you'],
  ])('names the scene %s and gives its reason in English', (slug, name, why) => {
    setLocale('en');
    expect(st(`showcase.giftScene.${slug}`)).toBe(name);
    expect(st(`showcase.giftScene.${slug}.why`)).toBe(why);
  });

  it('files every built-in gift under named scenes, so each registry scene holds at least one', () => {
    setLocale('en');
    const gifts = SHOWCASE_CATALOG.filter((e) => kindMainOf(e) === 'social');
    // An exact count, so adding or removing a built-in gift means updating this number.
    expect(gifts).toHaveLength(5);
    for (const gift of gifts) {
      const keys = giftSceneKeysOf(gift);
      expect(keys.length).toBeGreaterThan(0);
      // The first scene is the kind's own, and every scene has a name to show.
      expect(keys[0]).toBe(`showcase.giftScene.${kindSubOf(gift)}`);
      // A lookup that hands back the key itself counts as a scene without a name.
      for (const key of keys) expect(st(key)).not.toBe(key);
    }
    const stats = giftSceneStatsOf(gifts);
    // Stats append scenes outside the registry at the end, so this equality also fails if a
    // built-in gift uses a sixth scene.
    expect(stats.map((s) => s.key)).toEqual(REGISTRY);
    // The key is paired with the result so that a failure shows which scene is empty.
    for (const stat of stats) expect([stat.key, stat.count > 0]).toEqual([stat.key, true]);
  });
});

describe('works of a gift template', () => {
  it('lists non-template works based on the id or slug, by plays', () => {
    const template = entry({ id: 'song-tpl', slug: 'song-slug', kind: 'social/gift-rhythm' });
    // The basedOn ' SONG-SLUG ' matches the slug after trimming and lower-casing. 'other-tpl' is
    // out because it is a template, 'untitled' because its title is blank, and 'elsewhere' because
    // it is based on something else. Work w0 has 0 plays, so it sorts last and carries no plays
    // field.
    const list = [
      template,
      entry({ id: 'w30', template: false, basedOn: ' SONG-SLUG ', title: 'Thirty', engagement: 30, cover: 'https://x/30.png', description: 'A line' }),
      entry({ id: 'w0', template: false, basedOn: 'song-tpl', title: 'None' }),
      entry({ id: 'w120', template: false, basedOn: 'song-tpl', title: 'Hundred twenty', engagement: 120 }),
      entry({ id: 'other-tpl', template: true, basedOn: 'song-tpl', title: 'Template' }),
      entry({ id: 'untitled', template: false, basedOn: 'song-tpl', title: '   ' }),
      entry({ id: 'elsewhere', template: false, basedOn: 'other', title: 'Else' }),
    ];
    expect(giftWorksOf(list, template, 'en')).toEqual([
      { id: 'w120', title: 'Hundred twenty', line: '', plays: 120 },
      { id: 'w30', title: 'Thirty', line: 'A line', cover: 'https://x/30.png', plays: 30 },
      { id: 'w0', title: 'None', line: '' },
    ]);
  });
});

describe('the built-in catalog in the galleries', () => {
  it('keeps every gift template apart from the games, and none is lost', () => {
    const list = remixingList();
    const { games, gifts, both } = partitionGallery(list);
    expect(games.every((e) => kindMainOf(e) !== 'social')).toBe(true);
    expect([...gifts, ...both].every((e) => kindMainOf(e) === 'social')).toBe(true);
    // Without this the check on gifts above would also pass for two empty lists.
    expect(gifts.length + both.length).toBeGreaterThan(0);
    // The three sizes must add up to the input, so an entry that was dropped or filed twice would
    // show here.
    expect(games.length + gifts.length + both.length).toBe(list.length);
    const counted = giftSceneStatsOf([...gifts, ...both]);
    expect(counted.slice(0, 5).map((s) => s.key)).toEqual(['apology-gift', 'celebration-gift', 'confession', 'cheer-up', 'anniversary'].map((slug) => `showcase.giftScene.${slug}`));
  });
});
