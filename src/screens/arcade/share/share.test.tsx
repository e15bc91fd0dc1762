/*
 * Covers the challenge link rules and the sheet that shows and sends the link. The first group
 * runs the pure link functions over tables of inputs. The second renders the sheet under a game
 * page rig, which is installed before each test and restored after it. The mount helper records
 * what the sheet hands to the system share and how often it asks to close, so a test presses
 * elements by test id and then reads those records or the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createScriptableClipboard, installClipboard } from '../../../platform/clipboard';
import { installGamePageRig, type GamePageRig } from '../../../testing/arcadeGameRigs';
import { ARCADE_GAMES, arcadeShareUrl } from '../registry/registry';
import { ShareChallengeSheet } from './ShareChallengeSheet';
import { challengeLinkOf, COPIED_MS, shownLinkOf, type RoundStats } from './shareLogic';

describe('the challenge link', () => {
  // Scores lose their fraction toward zero, so 1234.9 gives 1234 and -7.6 gives -7, not -8. A
  // score of -0.4 truncates to negative zero and must still read c=0. NaN counts as no score and
  // leaves the link unchanged.
  it.each<[string, RoundStats | undefined, string]>([
    ['https://play.example.com/g', undefined, 'https://play.example.com/g'],
    ['https://play.example.com/g', {}, 'https://play.example.com/g'],
    ['https://play.example.com/g', { score: 1234.9 }, 'https://play.example.com/g?c=1234'],
    ['https://play.example.com/g?x=1', { score: 5 }, 'https://play.example.com/g?x=1&c=5'],
    ['https://play.example.com/g', { score: -7.6 }, 'https://play.example.com/g?c=-7'],
    ['https://play.example.com/g', { score: -0.4 }, 'https://play.example.com/g?c=0'],
    ['https://play.example.com/g', { score: Number.NaN }, 'https://play.example.com/g'],
  ])('%s with %p', (link, stats, out) => {
    expect(challengeLinkOf(link, stats)).toBe(out);
  });

  it.each([
    ['https://a.b/c', 'a.b/c'],
    ['http://a.b/c', 'a.b/c'],
    ['ftp://a.b/c', 'ftp://a.b/c'],
  ])('%s shows as %s', (link, shown) => {
    expect(shownLinkOf(link)).toBe(shown);
  });
});

describe('the share challenge sheet', () => {
  let rig: GamePageRig;
  beforeEach(() => {
    rig = installGamePageRig();
  });
  afterEach(() => rig.restore());
  const game = ARCADE_GAMES[0]!;

  // The array is returned as it is, because later pushes show through the same reference. The
  // close count is a plain number, so it comes back through a function; returned directly it would
  // stay at 0.
  function mount(stats?: RoundStats) {
    const shared: string[] = [];
    let closed = 0;
    // The provider gets a frame and insets up front because it holds back its children until it
    // has measurements, and no native layout runs in a test.
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ShareChallengeSheet game={game} stats={stats} onClose={() => (closed += 1)} onSystemShare={(m) => shared.push(m)} />
      </SafeAreaProvider>,
    );
    return { shared, closed: () => closed };
  }

  it('shows the plain card without stats, and every channel but copy shares the link', () => {
    const { shared } = mount();
    expect(screen.getByText('Dare to beat me?')).toBeTruthy();
    expect(screen.getByText(game.blurb)).toBeTruthy();
    expect(screen.queryByTestId('arcade-share-grade')).toBeNull();
    expect(screen.getByText('They tap the link and play right away · no install')).toBeTruthy();
    for (const key of ['wechat', 'moments', 'save']) fireEvent.press(screen.getByTestId(`arcade-share-chan-${key}`));
    expect(shared).toEqual([arcadeShareUrl(game), arcadeShareUrl(game), arcadeShareUrl(game)]);
  });

  it('shows the score card with the grade and combo, and carries the score in the link', () => {
    // The fraction .6 tells truncation from rounding: both the card and the link must show 12345,
    // not 12346. With no comboCount given, the ×2 comes from the two colours.
    const { shared } = mount({ score: 12345.6, grade: 'S', comboColors: ['#ff0000', '#00ff00'], roundNo: 3 });
    expect(screen.getByText('12,345 pts')).toBeTruthy();
    expect(screen.getByText('S rank')).toBeTruthy();
    expect(screen.getByText('×2 combo · no spoilers')).toBeTruthy();
    expect(screen.getByText(`${game.title} · Round 3`)).toBeTruthy();
    expect(screen.getByText('They tap the link and jump into the same challenge · no install, no sign-up')).toBeTruthy();
    fireEvent.press(screen.getByTestId('arcade-share-chan-wechat'));
    expect(shared).toEqual([`${arcadeShareUrl(game)}${arcadeShareUrl(game).includes('?') ? '&' : '?'}c=12345`]);
  });

  it('shows Unranked with stats but no grade, and no combo row for empty colours', () => {
    // A comboCount of 4 does not bring the combo row back when the colour list is empty.
    mount({ comboColors: [], comboCount: 4 });
    expect(screen.getByText('Unranked')).toBeTruthy();
    expect(screen.queryByTestId('arcade-share-combo')).toBeNull();
    expect(screen.getByText('Dare to beat me?')).toBeTruthy();
  });

  it('copies the whole link, shows Copied until 1600 ms after the last copy, and even when the clipboard fails', async () => {
    const clip = createScriptableClipboard();
    const undo = installClipboard(clip);
    mount();
    fireEvent.press(screen.getByTestId('arcade-share-copybar'));
    expect(clip.text).toBe(arcadeShareUrl(game));
    expect(screen.getByText('Copied')).toBeTruthy();
    await act(() => rig.clock.advance(1000));
    // The second copy, at 1000 ms, fails on purpose. Copied must still hold until 2600 ms, so a
    // failed copy has to restart the wait; on the first copy's timer alone the label would be gone
    // at 1600 ms.
    clip.failure = new Error('denied');
    fireEvent.press(screen.getByTestId('arcade-share-chan-copy'));
    await act(() => rig.clock.advance(COPIED_MS - 1));
    expect(screen.getByText('Copied')).toBeTruthy();
    await act(() => rig.clock.advance(1));
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getByTestId('arcade-share-copybar').props.accessibilityLabel).toBe('Copy');
    undo();
  });

  it('closes on the dim and on the system back button, which it consumes', () => {
    const { closed } = mount();
    fireEvent.press(screen.getByTestId('arcade-share-dim'));
    expect(closed()).toBe(1);
    let consumed = false;
    act(() => {
      consumed = rig.back.press();
    });
    expect(consumed).toBe(true);
    // The count reaches 2 because this parent only counts the requests and keeps the sheet mounted
    // after the first one.
    expect(closed()).toBe(2);
  });
});
