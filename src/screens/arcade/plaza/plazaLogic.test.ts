/*
 * Checks the plaza's pure rules: the stored view, the steps between views, what the feed and the
 * grid show for each game, and the top-played ranking. The games are real registry entries, with
 * counts keyed by game key and statistics by template key, as the functions expect. Each test runs
 * under a fixed English locale, and whatever it installs is pushed on a shared undo list that is
 * emptied afterwards.
 */
import { createMemoryKvStore } from '../../../platform/kv';
import { installDeviceLocaleSource } from '../../../platform/localization';
import { installKvStore, KV_KEYS } from '../../../storage/kv';
import { ARCADE_GAMES, type ArcadeGame } from '../registry/registry';
import type { ArcadeStats } from './plazaData';
import { boardRowsOf, cardFacesOf, feedSocialOf, heatMapOf, initialPlazaState, initialView, plazaStep, readPlazaView, writePlazaView, type PlazaState } from './plazaLogic';

/**
 * The cast hides a registry that is too short. The ranking test also takes the entry at index 3,
 * so at least four games are needed.
 */
const [a, b, c] = ARCADE_GAMES as [ArcadeGame, ArcadeGame, ArcadeGame];
const undo: (() => void)[] = [];
beforeEach(() => {
  undo.push(installDeviceLocaleSource({ localeIdentifier: () => 'en-US', dateFormatLocale: () => 'en-US' }));
});
afterEach(() => {
  // Undone newest first, so a store installed inside a test is removed before the locale source
  // set up ahead of it.
  while (undo.length > 0) undo.pop()?.();
});

describe('the stored view', () => {
  // The match is exact: another case, a leading space or JSON quotes all fall back to the feed.
  it.each([
    ['cards', 'cards'],
    ['feed', 'feed'],
    [undefined, 'feed'],
    ['Cards', 'feed'],
    [' cards', 'feed'],
    ['"cards"', 'feed'],
  ])('%p opens on %s', (stored, view) => {
    expect(initialView(stored)).toBe(view);
  });

  it('is written on each switch and read back', () => {
    const kv = createMemoryKvStore();
    undo.push(installKvStore(kv));
    expect(readPlazaView()).toBe('feed');
    writePlazaView('cards');
    // The bare word is stored; a JSON-quoted one would open on the feed at the next read.
    expect(kv.getString(KV_KEYS.t5PlazaView)).toBe('cards');
    expect(readPlazaView()).toBe('cards');
  });
});

describe('the plaza views', () => {
  const run = (start: PlazaState, ...events: Parameters<typeof plazaStep>[1][]) => events.reduce(plazaStep, start);

  it('the toggle switches the list view and makes it the one a game returns to', () => {
    // The toggle sets both view and returnView to cards; opening a game then changes only view and
    // openKey, so the later close finds its way back to the grid.
    const s = run(initialPlazaState('feed'), { type: 'toggle' }, { type: 'open', key: a.key });
    expect(s).toEqual({ view: 'game', returnView: 'cards', openKey: a.key, boardOpen: false });
    // toBe asks for the very same object: a step that changes nothing must hand back its input,
    // not an equal copy.
    expect(plazaStep(s, { type: 'toggle' })).toBe(s);
    expect(plazaStep(s, { type: 'close' })).toEqual({ view: 'cards', returnView: 'cards', openKey: null, boardOpen: false });
  });

  it('a close outside the game and an unchanged board flag change nothing', () => {
    const s = initialPlazaState('cards');
    expect(plazaStep(s, { type: 'close' })).toBe(s);
    expect(plazaStep(s, { type: 'board', open: false })).toBe(s);
    expect(plazaStep(s, { type: 'board', open: true }).boardOpen).toBe(true);
  });
});

describe('what the feed and the grid are given', () => {
  // The first game has 0 weekly plays and the second has no entry at all, which keeps "none
  // played" apart from "not known".
  const stats: ArcadeStats = new Map([
    [a.templateKey, { plays7d: 0, playsTotal: 5 }],
    [c.templateKey, { plays7d: 2345, playsTotal: 99 }],
  ]);
  const counts = new Map([[a.key, { likes: 3, liked: true, comments: 0 }]]);

  it('social lines for games with counts, null for the others', () => {
    const social = feedSocialOf([a, b], counts);
    expect(social.get(a.key)).toEqual({ who: expect.any(String), text: a.blurb, likes: '3', comments: '0', liked: true });
    // expect.any(String) would accept an empty name, so that is ruled out here.
    expect(social.get(a.key)?.who).not.toBe('');
    expect(social.has(b.key)).toBe(true);
    expect(social.get(b.key)).toBeNull();
  });

  it('heat only with statistics, by template key, 0 plays included', () => {
    // Without statistics the whole map is null; with them, a game lacking an entry keeps its key
    // and gets a null text.
    expect(heatMapOf([a, b, c], null)).toBeNull();
    const heat = heatMapOf([a, b, c], stats)!;
    expect([...heat.entries()]).toEqual([
      [a.key, '0 played this week'],
      [b.key, null],
      [c.key, '2345 played this week'],
    ]);
  });

  it('a face for every game, before counts and statistics too', () => {
    expect([...cardFacesOf([a, b], new Map(), null).values()]).toEqual([
      { social: null, heat: null, playLabel: '▶ Play' },
      { social: null, heat: null, playLabel: '▶ Play' },
    ]);
    const faces = cardFacesOf([a, b, c], counts, stats);
    expect(faces.get(a.key)).toEqual({ social: { likes: '3', comments: '0' }, heat: '0', playLabel: '▶ Play' });
    expect(faces.get(c.key)).toEqual({ social: null, heat: '2.3k', playLabel: '▶ Play' });
  });
});

describe('the top-played ranking', () => {
  // Two games tie at 10 for the week, and the unlisted key has the highest counts, so it would
  // lead both rankings if it were let in.
  const stats: ArcadeStats = new Map([
    [a.templateKey, { plays7d: 10, playsTotal: 100 }],
    [b.templateKey, { plays7d: 30, playsTotal: 50 }],
    [c.templateKey, { plays7d: 10, playsTotal: 400 }],
    ['not-listed', { plays7d: 999, playsTotal: 999 }],
  ]);
  it.each([
    ['week', [b, a, c], [30, 10, 10]],
    ['total', [c, a, b], [400, 100, 50]],
  ] as const)('by %s: highest first, ties in list order, unlisted keys left out', (period, order, counts) => {
    // The fourth game has no statistics and gets no row, not a row with 0.
    const rows = boardRowsOf([a, b, c, ARCADE_GAMES[3]!], stats, period);
    expect(rows.map((r) => r.game.key)).toEqual(order.map((g) => g.key));
    expect(rows.map((r) => r.count)).toEqual(counts);
    // Ranks are plain positions, so the two games tied at 10 still get 2 and 3.
    expect(rows.map((r) => r.rank)).toEqual([1, 2, 3]);
  });
});
