/*
 * Checks the hub landing through what its text shows and which callback each press reaches. A
 * shared helper renders it inside fixed safe-area metrics and records the calls in arrays, so a
 * test presses a control by its test ID and compares the whole array. That catches a wrong target,
 * a repeated call and a call to the other callback alike.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BeatTapHubLanding, type BeatTapHubLandingProps } from './BeatTapHubLanding';
import type { BtNavTarget } from './btHub';

/**
 * With its metrics given up front, the provider draws its children at once instead of waiting for
 * a native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 320, height: 640 }, insets: { top: 24, right: 0, bottom: 0, left: 0 } };
function Insets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

function renderHub(props: Partial<BeatTapHubLandingProps> = {}) {
  // A press without a target is stored as an undefined entry, so [undefined] means one plain
  // reveal and [] means none.
  const reveals: (BtNavTarget | undefined)[] = [];
  const remixes: number[] = [];
  render(<BeatTapHubLanding onReveal={(t) => reveals.push(t)} onRemix={() => remixes.push(1)} {...props} />, { wrapper: Insets });
  return { reveals, remixes };
}

it('shows the fallback values without progress', () => {
  renderHub();
  expect(screen.getByText('⭐ 0/99')).toBeTruthy();
  expect(screen.getByText('🔥 0')).toBeTruthy();
  expect(screen.getByText('🎵 Level Up · CASUAL')).toBeTruthy();
  expect(screen.getByText('⭐ 0 stars · next song at 2')).toBeTruthy();
  expect(screen.getAllByText('BEAT TAP')).toHaveLength(2);
});

it('shows the progress the game posted, an empty tag staying empty', () => {
  renderHub({ progress: { stars: 3, starsMax: 12, streak: 2, song: { title: 'Night Drive', tag: '' } } });
  expect(screen.getByText('⭐ 3/12')).toBeTruthy();
  expect(screen.getByText('🔥 2')).toBeTruthy();
  expect(screen.getByText('🎵 Night Drive · ')).toBeTruthy();
  // Only the next-up row matches this, since the cover's text is longer than the title.
  expect(screen.getByText('Night Drive')).toBeTruthy();
});

it.each<[string, BtNavTarget | undefined]>([
  ['jn-bt-hub-play', undefined],
  ['jn-bt-hub-cover', undefined],
  ['jn-bt-hub-next', undefined],
  ['jn-bt-hub-daily', 'daily'],
  ['jn-bt-hub-season', 'season'],
  ['jn-bt-hub-tab-songs', 'songs'],
  ['jn-bt-hub-tab-modes', 'modes'],
  ['jn-bt-hub-tab-me', 'me'],
])('%s opens the game at %p', (id, target) => {
  const { reveals, remixes } = renderHub();
  fireEvent.press(screen.getByTestId(id));
  expect(reveals).toEqual([target]);
  expect(remixes).toEqual([]);
});

it('the remix button asks for a remix', () => {
  const { reveals, remixes } = renderHub();
  fireEvent.press(screen.getByTestId('jn-bt-hub-remix'));
  expect([reveals, remixes]).toEqual([[], [1]]);
  expect(screen.getByText('🔧 Remix this game')).toBeTruthy();
});

it('offers skip only when it is given', () => {
  renderHub();
  expect(screen.queryByTestId('jn-bt-hub-skip')).toBeNull();
  const skips: number[] = [];
  // This second render becomes what screen looks at, so the query below sees the hub with the skip
  // pill.
  renderHub({ onSkip: () => skips.push(1) });
  fireEvent.press(screen.getByTestId('jn-bt-hub-skip'));
  expect(skips).toEqual([1]);
});

it('the home tab is the current one and does nothing', () => {
  const { reveals } = renderHub();
  fireEvent.press(screen.getByText('HOME'));
  expect(reveals).toEqual([]);
});
