/*
 * Checks the top bar's pure rules by table: scroll offset to collapse, collapse to sizes, display
 * name to wordmark, and connection flags to pill look. Nothing is rendered. The expected numbers
 * rest on the list shell tokens, so a changed token fails here as well. The pill rule answers with
 * the name of an ink, and the colours behind those names are pinned per scheme in a test of their
 * own.
 */
import { getConnection } from '../../../ui/tokens/listShell';
import { collapseOfScroll, connDotOf, topBarSizesOf, wordmarkOf, type PillInput } from './topBarRules';

describe('collapse', () => {
  // Sizes run linearly from 21 and 34 when open to 15 and 28 when collapsed, so 0.5 takes 3 off
  // each. Values outside 0 to 1 are clamped, and a missing or NaN collapse counts as open.
  it.each([
    [0.5, 18, 31],
    [-1, 21, 34],
    [2, 15, 28],
    [undefined, 21, 34],
    [Number.NaN, 21, 34],
  ])('collapse %p gives a %p pt wordmark and %p pt isles', (c, brand, isle) => {
    const sizes = topBarSizesOf(c);
    expect(sizes.brandSize).toBeCloseTo(brand, 10);
    expect(sizes.isleHeight).toBeCloseTo(isle, 10);
  });

  // The first 54 points belong to the pull field and the next 72 do the collapsing: (90 - 54) / 72
  // = 0.5, and 126 is the first full collapse.
  it.each([
    [0, 0],
    [54, 0],
    [90, 0.5],
    [126, 1],
    [400, 1],
    [-30, 0],
  ])('a scroll offset of %p collapses by %p', (y, c) => {
    expect(collapseOfScroll(y)).toBeCloseTo(c, 10);
  });
});

describe('wordmark', () => {
  // The split is at the last space. A space at the very start or end leaves no word to split off,
  // so the whole name is drawn.
  it.each([
    ['Kelpo', 'Kelpo'],
    [' Kelpo', ' Kelpo'],
    ['Kelpo ', 'Kelpo '],
    ['Vesk Kelpo Agent', 'Agent'],
  ])('%p shows %p, labelled with the whole name', (name, shown) => {
    expect(wordmarkOf(name)).toEqual({ shown, label: name });
  });
});

describe('connection pill', () => {
  // After the name and input come look, ink, label key, pressable and test ID. Spinner states
  // ignore the flags. Online, failed outranks stale and stale outranks degraded. Offline keeps its
  // ink and test ID whatever the flags; a failed refresh with a retry changes only its label and
  // makes it pressable.
  const cases: [string, PillInput, string, string, string, boolean, string][] = [
    ['syncing with a failed retry', { state: 'syncing', failed: true, canRetry: true }, 'spinner', 'refreshingInk', 'conn.syncing', false, 'km-conn-pill-syncing'],
    ['reconnecting', { state: 'reconnecting', stale: true }, 'spinner', 'reconnectingInk', 'conn.reconnecting', false, 'km-conn-pill-reconnecting'],
    ['online', { state: 'online' }, 'dot', 'onlineInk', 'conn.online', false, 'km-conn-pill-online'],
    ['online degraded', { state: 'online', degraded: true }, 'dot', 'reconnectingInk', 'conn.degraded', false, 'km-conn-pill-online-degraded'],
    ['online stale and degraded', { state: 'online', stale: true, degraded: true }, 'dot', 'reconnectingInk', 'conn.stale', false, 'km-conn-pill-online-stale'],
    ['online all three, no retry', { state: 'online', stale: true, degraded: true, failed: true }, 'dot', 'reconnectingInk', 'conn.refreshFailed', false, 'km-conn-pill-online-failed'],
    ['online failed with retry', { state: 'online', failed: true, canRetry: true }, 'dot', 'reconnectingInk', 'conn.refreshFailedRetry', true, 'km-conn-pill-online-failed'],
    ['offline', { state: 'offline', stale: true }, 'dot', 'offlineInk', 'conn.lost', false, 'km-conn-pill-offline'],
    ['offline failed without retry', { state: 'offline', failed: true }, 'dot', 'offlineInk', 'conn.lost', false, 'km-conn-pill-offline'],
    ['offline failed with retry', { state: 'offline', failed: true, canRetry: true }, 'dot', 'offlineInk', 'conn.refreshFailedRetry', true, 'km-conn-pill-offline'],
  ];
  it.each(cases)('%s', (_what, input, look, ink, labelKey, pressable, testID) => {
    expect(connDotOf(input)).toEqual({ look, ink, labelKey, pressable, testID });
  });

  it('has the inks of the two schemes', () => {
    expect(getConnection('light')).toMatchObject({ onlineInk: '#187b3c', offlineInk: '#57657a', reconnectingInk: '#8a5c07', refreshingInk: '#1f56b8' });
    expect(getConnection('dark')).toMatchObject({ onlineInk: '#1f9d4d', offlineInk: '#98a4b6', reconnectingInk: '#e0a419', refreshingInk: '#7fb0ff' });
  });

  it('reads an unknown state as online', () => {
    // The cast gets a state past the type that the base table does not hold.
    expect(connDotOf({ state: 'weird' as never }).testID).toBe('km-conn-pill-online');
  });
});
