/*
 * Checks the songs catalog as it stands after loading, then reads it through `ta` in several
 * locales. The first two tests look at the tables themselves; the later ones go through the
 * engine's current locale, a state shared by the whole module, so each test hands it back in
 * English. The last test builds a second catalog from a shortened list and leaves the loaded one
 * alone.
 */
import { setLocale } from '../../engine';
import { SUPPORTED_LOCALES } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { buildSongsCatalog, SONGS_CATALOG, SONGS_EN, SONGS_KEYS, SONGS_LISTS, ta } from './index';
import { SONGS_ZH } from './zh';

afterEach(() => setLocale('en'));

describe('the works and songs catalog', () => {
  it('holds 82 keys in all 13 locales, each with the placeholders of its English text', () => {
    expect(SONGS_KEYS).toHaveLength(82);
    // Order counts here: `buildSongsCatalog` sets en, then zh, then the lists in the order of
    // `SONGS_LISTS`. The next line sorts both sides and so compares membership only.
    expect(Object.keys(SONGS_CATALOG)).toEqual(['en', 'zh', 'zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi']);
    expect(Object.keys(SONGS_CATALOG).sort()).toEqual(SUPPORTED_LOCALES.map((l) => l.tag).sort());
    expect(formatParityProblems(checkCatalogParity('songs', SONGS_CATALOG))).toBe('');
    // The tag sits in both pairs so that a failure names the locale.
    for (const [tag, list] of SONGS_LISTS) expect([tag, list.length]).toEqual([tag, 82]);
  });

  it('gives every locale a text of its own for the keys that vary by language', () => {
    for (const { tag } of SUPPORTED_LOCALES) {
      if (tag === 'en') continue;
      expect([tag, SONGS_CATALOG[tag]['works.song.releaseFailed'] === SONGS_EN['works.song.releaseFailed']]).toEqual([tag, false]);
    }
  });

  it('keeps the English texts the song sheet quotes', () => {
    expect(ta('works.song.releaseFailed')).toBe("Didn't save — try again");
    expect(ta('works.song.channelCopied')).toBe('Copied');
    expect(ta('works.song.channelReleaseNone')).toBe('Not online yet · nobody else can open it');
    expect(ta('works.song.releaseBehind', { n: 3, m: 2 })).toBe("You're on version 3 now; the public link is still on version 2");
  });

  it('fills placeholders, leaving those without a value standing', () => {
    expect(ta('works.song.bpm', { n: 128 })).toBe('128 BPM');
    // Missing parameters and an empty object come to the same: `{n}` stays as written.
    expect(ta('works.song.bpm')).toBe('{n} BPM');
    expect(ta('works.song.bpm', {})).toBe('{n} BPM');
    expect(ta('works.song.releaseBehind', { n: 3 })).toBe("You're on version 3 now; the public link is still on version {m}");
    expect(ta('works.song.craftGameplay', { n: 4, kb: 12.5 })).toBe('Gameplay code · 4 files (12.5 KB)');
  });

  it('answers in the current locale, including keys no screen shows', () => {
    setLocale('ja');
    expect(ta('works.title')).toBe('マイ作品');
    expect(ta('works.song.releaseFailed')).toBe('保存できませんでした。もう一度お試しください');
    setLocale('zh');
    for (const key of SONGS_KEYS) expect(ta(key)).toBe(SONGS_ZH[key]);
    setLocale('de');
    expect(ta('works.song.channelCopy')).toBe('Kopieren');
  });

  it('hands a key it lacks to the locale engine, which gives the key itself', () => {
    expect(ta('works.no.such')).toBe('works.no.such');
  });

  it('stops the load with the count message when a list is one text short', () => {
    // `slice(1)` copies, so the loaded German list keeps its 82 texts while this one has 81.
    const short = SONGS_LISTS.map(([tag, list]) => [tag, tag === 'de' ? list.slice(1) : list] as const);
    expect(() => buildSongsCatalog(SONGS_EN, SONGS_ZH, short)).toThrow(new Error('artifacts locale has 81 values; expected 82'));
  });
});
