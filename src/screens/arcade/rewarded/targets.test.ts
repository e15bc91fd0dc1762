/*
 * Checks target picking, arm plans, trial hints, the revive limit and the formatters as pure
 * functions. Game lists, clock values and the random source are passed in, so no case depends on
 * the registry's real games or the current time. The revive case threads the state returned by one
 * call into the next, as a caller has to.
 */
import type { ArcadeGame } from '../registry/registry';
import {
  arcadeGenreOf,
  boardInitials,
  canShowRevive,
  formatClock,
  formatScore,
  markReviveShown,
  newRvSessionId,
  pickRvTarget,
  RV_REEL_KEYS,
  rvSlotPlanFor,
  rvTrialHintKeyFor,
} from './targets';

/**
 * Only key and category affect a pick; the other fields just satisfy the type.
 */
const game = (key: string, category: string): ArcadeGame => ({ key, templateKey: key, title: key, category, blurb: '', coverA: '#000000', coverB: '#000000', artifactId: '' });
/**
 * P1 and P2 differ after the middle dot yet share the genre 'Puzzle', while R1 and KELP share
 * 'Runner'.
 */
const P1 = game('p1', 'Puzzle · Blocks');
const P2 = game('p2', 'Puzzle · Merge');
const R1 = game('r1', 'Runner · Endless');
const KELP = game('kelp', 'Runner · Endless');

describe('pickRvTarget', () => {
  // List order matters, because the scan starts just after the host. With 'r1' at index 2 of three
  // games, the first step lands on (2 + 1) % 3 = 0, which is 'p1'. The unlisted host 'zz' starts
  // from index 0, so 'p2' at index 1 is tried first and 'p1' last.
  it.each<[string, string, string, readonly ArcadeGame[], string, { key: string; matchKind: string } | null]>([
    ['same genre first', 'p1', 'a2', [P1, P2, R1], 'same_first', { key: 'p2', matchKind: 'same_genre' }],
    ['cross genre first', 'p1', 'a2', [P1, P2, R1], 'cross_first', { key: 'r1', matchKind: 'cross' }],
    ['no same genre falls back to cross', 'p1', 'b', [P1, R1], 'same_first', { key: 'r1', matchKind: 'cross' }],
    ['the scan wraps round from after the host', 'r1', 'a2', [P1, P2, R1], 'same_first', { key: 'p1', matchKind: 'cross' }],
    ['a reel game only in the video arm', 'p1', 'a1', [P1, P2, R1, KELP], 'same_first', { key: 'kelp', matchKind: 'cross' }],
    ['the only reel game as host gets none', 'kelp', 'a1', [P1, KELP], 'same_first', null],
    ['a host outside the list: cross from the second game, the first last', 'zz', 'a2', [P1, P2, R1], 'same_first', { key: 'p2', matchKind: 'cross' }],
    ['a list of the host alone', 'p1', 'a2', [P1], 'same_first', null],
    ['an empty list', 'p1', 'a2', [], 'same_first', null],
  ])('%s', (_what, host, arm, list, bucket, expected) => {
    const pick = pickRvTarget(host, arm, list, bucket);
    expect(pick ? { key: pick.game.key, matchKind: pick.matchKind } : null).toEqual(expected);
  });

  it('the video arm offers only the reel games', () => {
    // Pins the list, so adding a reel game also means updating this expectation.
    expect(RV_REEL_KEYS).toEqual(['kelp']);
  });

  it('the genre is the category up to the middle dot', () => {
    expect(arcadeGenreOf(game('x', '  Puzzle ·  Merge'))).toBe('Puzzle');
  });
});

describe('plans, hints and revive rounds', () => {
  // Arm 'c' has a plan that hides the entry, while the unknown 'd' has no plan at all; callers can
  // tell the two apart.
  it.each([
    ['a1', { showEntry: true, entryKind: 'video' }],
    ['a2', { showEntry: true, entryKind: 'playable' }],
    ['b', { showEntry: true, entryKind: 'external' }],
    ['c', { showEntry: false, entryKind: null }],
    ['d', null],
  ])('arm %s', (arm, plan) => {
    expect(rvSlotPlanFor(arm)).toEqual(plan);
  });

  // Genres match by exact case, which is why 'puzzle' falls through to the generic hint.
  it.each([
    ['Puzzle', 'arcade.rv.hint.tap'],
    ['Tap', 'arcade.rv.hint.tap'],
    ['Runner', 'arcade.rv.hint.swipe'],
    ['Action', 'arcade.rv.hint.swipe'],
    ['puzzle', 'arcade.rv.hint.generic'],
    ['Word', 'arcade.rv.hint.generic'],
  ])('the hint of %s is %s', (genre, key) => {
    expect(rvTrialHintKeyFor(genre)).toBe(key);
  });

  it('one revive per round, and a new round starts over', () => {
    expect(canShowRevive(null, 1)).toBe(true);
    const shown = markReviveShown(null, 1);
    expect(shown).toEqual({ roundId: 1, shown: 1 });
    expect(canShowRevive(shown, 1)).toBe(false);
    expect(canShowRevive(shown, 2)).toBe(true);
    // Marking does not stop at the limit: a second mark in round 1 gives 2. Only canShowRevive
    // enforces it.
    expect(markReviveShown(shown, 1)).toEqual({ roundId: 1, shown: 2 });
    expect(markReviveShown(shown, 2)).toEqual({ roundId: 2, shown: 1 });
  });
});

describe('session ids and formatters', () => {
  it('a session id is the time in base 36 and six random digits', () => {
    // In base 36, 0.5 is '0.i', so the suffix has a single digit; six is the most it can have. The
    // next case uses a longer fraction to fill all six, and 36 ms is written '10'.
    expect(newRvSessionId(1_700_000_000_000, () => 0.5)).toBe(`rv-${(1_700_000_000_000).toString(36)}-i`);
    expect(newRvSessionId(36, () => 0.123456789)).toMatch(/^rv-10-[0-9a-z]{6}$/);
  });

  // Minutes are not carried into hours, so an hour reads '60:00', and part seconds are dropped.
  it.each([
    [15000, '0:15'],
    [61000, '1:01'],
    [3600000, '60:00'],
    [-5, '0:00'],
    [999, '0:00'],
  ])('formatClock(%d) is %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });

  // The fraction is cut from the magnitude before the sign returns, so -1234.9 reads '-1,234' and
  // not '-1,235'.
  it.each([
    [1234567, '1,234,567'],
    [-1234.9, '-1,234'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
  ])('formatScore(%d) is %s', (score, text) => {
    expect(formatScore(score)).toBe(text);
  });

  // Only the first two parts count, so the third word of 'bob-the-great' is ignored.
  it.each([
    ['neo_king', 'NK'],
    ['Ann Lee', 'AL'],
    ['alice', 'A'],
    ['bob-the-great', 'BT'],
    ['', ''],
  ])('boardInitials(%s) is %s', (name, initials) => {
    expect(boardInitials(name)).toBe(initials);
  });
});
