/*
 * Checks how raw template records become entries, which addresses those entries play at, and how
 * lists, titles and descriptions are picked. Some cases read the real catalog and pin its counts
 * and positions, so adding, removing or reordering a template means changing those numbers too.
 * The others build small records through `entry` and pass host settings explicitly, which keeps
 * their results independent of the configured gateway. One group holds the local gateway's game
 * table and cover files to the same catalog.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ArtifactHostSettings } from '../../../artifacts/links/artifactAddress';
import {
  displayDescriptionOf,
  displayTitleOf,
  entryOf,
  langMapOf,
  pickByLocale,
  playingList,
  playTargetOf,
  playUrlOf,
  remixingList,
  sampleBaseOf,
  sampleTargetOf,
  sceneListOf,
  SHOWCASE_CATALOG,
  toEntry,
  type ShowcaseEntry,
  type ShowcaseTemplate,
} from './entries';
import { CATALOG_GAMES } from '../../../../local-gateway/src/features/showcase';
import { SHOWCASE_TEMPLATES } from './templates';

const GW = 'https://gw.example';
/**
 * With this play host a slug plays at `play-<slug>.example.com`; `NO_PLAY` makes `playUrlOf` give
 * null, so the fallbacks to gateway pages can be seen on their own.
 */
const PLAY: ArtifactHostSettings = { gatewayOrigin: GW, playHost: 'play.example.com' };
const NO_PLAY: ArtifactHostSettings = { gatewayOrigin: GW, playHost: null };

/**
 * The defaults carry no slug, artifact id or demo path, so an entry made from them has no play
 * target until a case adds one.
 */
const record = (over: Partial<ShowcaseTemplate> = {}): ShowcaseTemplate => ({
  id: 'demo',
  title: 'Demo',
  genre: 'action',
  remixable: true,
  template: true,
  engagement: 0,
  cover: null,
  grad: ['#111111', '#222222'],
  emoji: '🕹️',
  kind: 'arcade/demo',
  ...over,
});
/**
 * The base is passed because `toEntry` would otherwise resolve cover paths on the configured
 * gateway origin.
 */
const entry = (over: Partial<ShowcaseTemplate> = {}): ShowcaseEntry => toEntry(record(over), GW);

describe('the built-in catalog', () => {
  it('holds the 36 records in their counts', () => {
    expect(SHOWCASE_CATALOG).toHaveLength(36);
    const count = (pred: (t: ShowcaseTemplate) => boolean) => SHOWCASE_TEMPLATES.filter(pred).length;
    // The next three counts split all 36 records: 30 with an id, 1 with an explicit null and 5
    // without the key. The raw records are counted because `toEntry` drops the key for both null
    // and missing.
    expect(count((t) => typeof t.artifactId === 'string')).toBe(30);
    expect(count((t) => t.artifactId === null)).toBe(1);
    expect(count((t) => !('artifactId' in t))).toBe(5);
    expect(count((t) => t.cover === null)).toBe(1);
    expect(count((t) => typeof t.slug === 'string')).toBe(9);
    expect(count((t) => typeof t.coverMotion === 'string')).toBe(5);
    expect(count((t) => typeof t.copyKey === 'string')).toBe(1);
    expect(count((t) => t.engagement === 100)).toBe(1);
    expect(count((t) => t.titleI18n !== undefined)).toBe(4);
    expect(count((t) => t.sampleParams !== undefined)).toBe(4);
    const genres = SHOWCASE_TEMPLATES.reduce<Record<string, number>>((acc, t) => ({ ...acc, [t.genre]: (acc[t.genre] ?? 0) + 1 }), {});
    expect(genres).toEqual({ action: 18, puzzle: 12, other: 5, rhythm: 1 });
    // The last five records are the social ones; the ordering case at the end of the file slices
    // at the same position.
    expect(SHOWCASE_TEMPLATES.slice(31).every((t) => t.kind.startsWith('social/') && t.genre === 'other')).toBe(true);
    expect(new Set(SHOWCASE_TEMPLATES.map((t) => t.id)).size).toBe(36);
    for (const t of SHOWCASE_TEMPLATES) {
      if (t.slug !== undefined) expect(t.slug).toBe(t.id);
      // Whatever its prefix, an artifact id has to end in a hyphen and 13 lowercase letters or
      // digits.
      if (typeof t.artifactId === 'string') expect(t.artifactId).toMatch(/^(artifact-[a-z0-9]{13}|seed-[a-z0-9-]+-[a-z0-9]{13}|[a-z0-9-]+-[a-z0-9]{13})$/);
      for (const c of t.grad) expect(c).toMatch(/^#[0-9a-f]{6}$/);
      // Each sample value must carry the language it is filed under, so a value pasted under the
      // wrong key fails here.
      for (const [lang, v] of Object.entries(t.sampleParams ?? {})) expect(v).toMatch(new RegExp(`^\\?.*lang=${lang}`));
    }
  });

  it('lists 30 games to play, the rhythm game first, and all 36 to remix', () => {
    // Without a play host only an artifact id gives a target, so the 30 here are the 30 records
    // with a string `artifactId`; a slug alone does not count.
    const playing = playingList(NO_PLAY);
    expect(playing).toHaveLength(30);
    expect(playing[0]?.genre).toBe('rhythm');
    expect(playing[0]?.engagement).toBe(100);
    const remixing = remixingList();
    expect(remixing).toHaveLength(36);
    expect(remixing[0]?.id).toBe('beat-tap');
    const noTarget = SHOWCASE_CATALOG.find((e) => !e.artifactId && !e.slug && !e.cover && !e.demoPath);
    expect(noTarget).toBeDefined();
    // Even with a play host set there is neither a slug nor an artifact id to build from, which
    // keeps this entry off the playing list while the remixing list still takes it as a template.
    expect(playTargetOf(noTarget!, PLAY)).toBeNull();
    expect(playing.some((e) => e.id === noTarget!.id)).toBe(false);
    expect(remixing.some((e) => e.id === noTarget!.id)).toBe(true);
  });

  it('resolves covers on the gateway and finds entries by exact id', () => {
    const beat = entryOf('beat-tap')!;
    // Only the end of the address is matched, because the catalog is built at import on whatever
    // gateway origin is configured.
    expect(beat.cover).toMatch(/\/templates\/covers\/play\/beat-tap\.webp$/);
    expect(beat.coverMotion).toMatch(/\/templates\/covers\/play\/motion\/beat-tap\.webp$/);
    expect(entryOf('Beat-Tap')).toBeUndefined();
  });
});

describe('the stand-in gateway', () => {
  it('serves a page for every catalog game that has an artifact, under the same ids, slugs and titles', () => {
    // Entries leave out a missing slug, so it is turned into null to match the gateway's table.
    // The comparison also covers order.
    const games = SHOWCASE_CATALOG.filter((e) => e.artifactId).map((e) => ({ id: e.id, artifactId: e.artifactId, slug: e.slug ?? null, title: e.title }));
    expect(CATALOG_GAMES).toEqual(games);
  });

  it('has the cover of every catalog game that names one', () => {
    const named = SHOWCASE_TEMPLATES.map((t) => /^\/templates\/covers\/play\/([a-z0-9-]+\.webp)$/.exec(t.cover ?? '')?.[1]).filter((f): f is string => f !== undefined);
    // Guards the next check: if the pattern matched no cover at all, the list of missing files
    // would be empty and pass for nothing.
    expect(named.length).toBeGreaterThan(0);
    const missing = named.filter((file) => !fs.existsSync(path.join(__dirname, '../../../../local-gateway/assets/showcase/covers', file)));
    expect(missing).toEqual([]);
  });
});

describe('normalising a record', () => {
  it.each<[string, Partial<ShowcaseTemplate>, Partial<Record<keyof ShowcaseEntry, unknown>>]>([
    ['an empty cover', { cover: '' }, { cover: undefined }],
    ['a cover path', { cover: '/c.webp' }, { cover: `${GW}/c.webp` }],
    ['an absolute cover', { cover: 'https://cdn.example/c.webp' }, { cover: 'https://cdn.example/c.webp' }],
    ['a genre in another case', { genre: 'Puzzle' }, { genre: 'other' }],
    ['an unknown orientation', { orientation: 'sideways' }, { orientation: undefined }],
    ['a known orientation', { orientation: 'landscape' }, { orientation: 'landscape' }],
    ['an empty slug and null artifact', { slug: '', artifactId: null }, { slug: undefined, artifactId: undefined }],
    ['a padded kind', { kind: '  social/birthday  ' }, { kind: 'social/birthday' }],
    ['a blank description', { description: ' \n ' }, { description: undefined }],
    ['a demo path without a slash', { demoPath: 'demo/x' }, { demoPath: undefined }],
    ['gift counts of 0', { giftSent: 0, giftOpenRate: -1 }, { giftSent: undefined, giftOpenRate: undefined }],
    ['gift counts above 0', { giftSent: 3, giftOpenRate: 0.5 }, { giftSent: 3, giftOpenRate: 0.5 }],
    ['a missing colour pair', { grad: [] }, { grad: ['#22d3ee', '#6366f1'] }],
    ['a non-number engagement', { engagement: '9' as unknown as number }, { engagement: 0 }],
  ])('%s', (_name, over, want) => {
    const e = entry(over) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(want)) {
      // An expected undefined means the key must be gone, not merely hold undefined, since
      // `toEntry` deletes such keys before freezing the entry.
      if (v === undefined) expect(k in e).toBe(false);
      else expect(e[k]).toEqual(v);
    }
    expect(e.sample).toBe(false);
  });

  it('keeps only clean scenes, each once', () => {
    // The trimmed "birthday" makes the second one a duplicate, "Love" fails on its capital and 3
    // is not a string; a trailing hyphen is allowed.
    expect(sceneListOf(['  birthday ', 'birthday', 'Love', 3, 'thanks-'])).toEqual(['birthday', 'thanks-']);
    expect(sceneListOf([])).toBeUndefined();
    expect(sceneListOf('birthday')).toBeUndefined();
  });

  it('keeps sample parameters that begin with "?" or "#", and drops an emptied map', () => {
    // Repeats the rule `toEntry` applies to `sampleParams`, which entries.ts does not export; a
    // change there has to be made here as well.
    const isParam = (v: string) => v.startsWith('?') || v.startsWith('#');
    expect(langMapOf({ en: '?lang=en', zh: 'lang=zh', ja: '#k=1' }, isParam)).toEqual({ en: '?lang=en', ja: '#k=1' });
    expect(langMapOf({ en: 'x' }, isParam)).toBeUndefined();
    expect(langMapOf(null, isParam)).toBeUndefined();
  });
});

describe('targets', () => {
  // The space and slash in the artifact id show that it is encoded as one path segment,
  // "art%201%2Fx".
  const slugged = entry({ slug: 'night-drive', artifactId: 'art 1/x' });
  const gift = entry({ demoPath: '/templates/demo/g/index.html', sampleParams: { en: '?lang=en', zh: '?lang=zh' } });

  it('plays the play surface, else the artifact page, and never builds one from a hostile slug', () => {
    expect(playTargetOf(slugged, PLAY)).toBe('https://play-night-drive.example.com/');
    expect(playTargetOf(slugged, NO_PLAY)).toBe(`${GW}/artifacts/art%201%2Fx`);
    // The first six break the slug pattern, the last of them by being 64 characters long where 63
    // is the limit. "g" and "healthz" fit the pattern, so their null comes from a later step of
    // `playUrlOf`.
    for (const slug of ['../x', 'Evil', 'a.b', '-x', 'x#y', 'a'.repeat(64), 'g', 'healthz']) {
      expect(playUrlOf(slug, PLAY)).toBeNull();
    }
    expect(playUrlOf('a'.repeat(63), PLAY)).toBe(`https://play-${'a'.repeat(63)}.example.com/`);
    // The slug is valid here; the refusal comes from a play host whose first label is not "play".
    expect(playUrlOf('night-drive', { gatewayOrigin: GW, playHost: 'evil.example.com' })).toBeNull();
  });

  it('runs a sample on the play surface or the demo page, and a sample target only with a slug', () => {
    expect(sampleBaseOf(gift, PLAY)).toBe(`${GW}/templates/demo/g/index.html`);
    // Parameters alone are not enough: without a slug there is no sample target, though the sample
    // base still falls back to the demo page.
    expect(sampleTargetOf(gift, 'en', PLAY)).toBeNull();
    const published = { ...gift, slug: 'card-x' };
    // "zh-Hant" has no key of its own, so its base "zh" is used; "pt-BR" finds neither "pt-br" nor
    // "pt" and ends at "en".
    expect(sampleTargetOf(published, 'zh-Hant', PLAY)).toBe('https://play-card-x.example.com/?lang=zh');
    expect(sampleTargetOf(published, 'pt-BR', PLAY)).toBe('https://play-card-x.example.com/?lang=en');
    // `sampleTargetOf` has no demo page fallback, unlike `sampleBaseOf` for the same entry.
    expect(sampleTargetOf(published, 'en', NO_PLAY)).toBeNull();
    expect(sampleBaseOf(published, NO_PLAY)).toBe(`${GW}/templates/demo/g/index.html`);
  });
});

describe('locale picks and titles', () => {
  it.each([
    [{ zh: '中', en: 'En' }, 'zh-Hant', '中'],
    [{ zh: '中', en: 'En' }, 'pt-BR', 'En'],
    [{ 'zh-Hant': '繁', zh: '中' }, 'ZH-hant', '繁'],
    [{ ja: 'ジャ' }, 'de', 'ジャ'],
  ])('%j for %p gives %p', (map, locale, want) => {
    // Keys and tag are compared in lower case, and the whole tag wins over its base language. With
    // neither "de" nor "en" present, the first value is taken.
    expect(pickByLocale(map, locale)).toBe(want);
  });

  it.each<[Partial<ShowcaseTemplate>, string | null]>([
    [{ title: 'demo — Night Drive' }, 'Night Drive'],
    [{ title: '  demo:  Night Drive ' }, 'Night Drive'],
    [{ title: 'demo:' }, 'demo:'],
    [{ title: 'demo' }, 'demo'],
    [{ title: 'DEMO - Night' }, 'DEMO - Night'],
    [{ title: 'demo — a\nb' }, 'demo — a\nb'],
    [{ title: '   ' }, null],
    [{ id: 'a.b', title: 'axb: rest' }, 'axb: rest'],
    [{ id: 'a.b', title: 'a.b · rest' }, 'rest'],
    [{ id: 'x', slug: 'x', title: 'x - x - Run' }, 'Run'],
    [{ title: 'Plain', titleI18n: { de: 'demo: Fahrt' } }, 'Fahrt'],
  ])('%j shows %p', (over, want) => {
    // The key is matched literally and by case, so "a.b" does not match "axb" and "DEMO" stays.
    // The id and then the slug are stripped in turn: "x - x - Run" becomes "x - Run", then "Run".
    // A title is left whole when nothing would remain or the rest spans lines.
    expect(displayTitleOf(entry(over), 'de')).toBe(want);
  });

  it('describes from the locale map when there is one', () => {
    // "ja" has no text, so "en" is chosen over the earlier "zh", and the plain description is not
    // consulted once a map exists.
    expect(displayDescriptionOf(entry({ description: 'Plain', descriptionI18n: { zh: '中', en: ' Eng ' } }), 'ja')).toBe('Eng');
    expect(displayDescriptionOf(entry({ description: ' Plain ' }), 'ja')).toBe('Plain');
    expect(displayDescriptionOf(entry({}), 'ja')).toBeNull();
  });

  it('keeps equal engagement in catalog order after the positive ones', () => {
    const gifts = SHOWCASE_CATALOG.slice(31);
    expect(gifts.every((g) => g.title && /[\u4e00-\u9fff]/.test(g.title))).toBe(true);
    const list = remixingList();
    // After the top entry, the remaining 35 must follow catalog order exactly.
    expect(list.slice(1).map((e) => e.id)).toEqual(SHOWCASE_CATALOG.filter((e) => e.id !== 'beat-tap').map((e) => e.id));
  });
});
