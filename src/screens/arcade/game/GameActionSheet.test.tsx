/*
 * Tests the row builder on its own, then the sheet rendered around the rows it is given. The
 * builder cases check order and wiring through a log of calls. The sheet cases drive the visible
 * prop and presses, and check both the order of callbacks and when the sheet leaves the tree. Most
 * of them run with reduced motion, so the animations have zero duration.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { arcadeGameByKey } from '../registry/registry';
import { GameActionSheet } from './GameActionSheet';
import { buildGameActions, type GameAction } from './gameActions';

/**
 * The sheet cases below expect this game's title and category as literal text, so another key here
 * would need those texts changed too.
 */
const game = arcadeGameByKey('stack')!;
let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
// Undoes the setup after each test, so one case does not run in the environment of the one before.
afterEach(() => env.restore());

describe('buildGameActions', () => {
  it('makes rows only for the handlers given, in the fixed order, each calling its handler with the game', () => {
    const calls: string[] = [];
    // The handlers are passed in a different order from the expected rows, which proves that the
    // order comes from the builder and not from the object.
    const all = buildGameActions(game, {
      onShare: (g) => calls.push(`share:${g.key}`),
      onComment: () => calls.push('comment'),
      onFavorite: () => calls.push('favorite'),
      onLike: () => calls.push('like'),
      onReportBug: () => calls.push('report'),
    });
    expect(all.map((a) => [a.key, a.icon, a.label])).toEqual([
      ['favorite', 'star', 'Save'],
      ['report', 'warning', 'Report a bug'],
      ['like', 'heart', 'Like'],
      ['comment', 'comment', 'Comment'],
      ['share', 'share', 'Share'],
    ]);
    all.forEach((a) => a.onPress());
    expect(calls).toEqual(['favorite', 'report', 'like', 'comment', 'share:stack']);
    // A missing handler leaves its row out altogether; no disabled row takes its place.
    expect(buildGameActions(game, { onShare: () => undefined }).map((a) => a.key)).toEqual(['share']);
    expect(buildGameActions(game, {})).toEqual([]);
    expect(buildGameActions(game, undefined)).toEqual([]);
  });
});

/**
 * Reduced motion is the default; the case about an interrupted exit turns it off, because it needs
 * an exit that takes time.
 */
function Sheet({ visible, actions, onClose, reduceMotion = true }: { visible: boolean; actions: GameAction[]; onClose: () => void; reduceMotion?: boolean }) {
  return (
    <Phone>
      <GameActionSheet visible={visible} reduceMotion={reduceMotion} game={game} actions={actions} onClose={onClose} testIDPrefix="arcade-game" />
    </Phone>
  );
}

describe('GameActionSheet', () => {
  it('shows the header and rows; a row closes the sheet before its action runs', () => {
    const order: string[] = [];
    const actions = buildGameActions(game, { onShare: () => order.push('share') });
    render(<Sheet visible actions={actions} onClose={() => order.push('close')} />);
    expect(screen.getByText('Neon Stack')).toBeTruthy();
    expect(screen.getByText('Puzzle · Blocks')).toBeTruthy();
    fireEvent.press(screen.getByTestId('arcade-game-sheet-share'));
    // One shared log records both callbacks, so their order is checked and not just that both ran.
    expect(order).toEqual(['close', 'share']);
  });

  it('the scrim and cancel only close', () => {
    const onClose = jest.fn();
    const onPress = jest.fn();
    render(<Sheet visible actions={[{ key: 'x', icon: 'grid', label: 'X', onPress }]} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('arcade-game-sheet-scrim'));
    fireEvent.press(screen.getByTestId('arcade-game-sheet-cancel'));
    // One call from the scrim and one from Cancel.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('draws nothing while hidden, and unmounts after its exit', async () => {
    const view = render(<Sheet visible={false} actions={[]} onClose={() => undefined} />);
    expect(screen.queryByTestId('arcade-game-sheet')).toBeNull();
    view.rerender(<Sheet visible actions={[]} onClose={() => undefined} />);
    expect(screen.getByTestId('arcade-game-sheet')).toBeTruthy();
    view.rerender(<Sheet visible={false} actions={[]} onClose={() => undefined} />);
    // The unmount comes from the exit animation's callback, not from the rerender, so it has to be
    // awaited.
    await untilUi(() => expect(screen.queryByTestId('arcade-game-sheet')).toBeNull());
  });

  it('a show during the exit keeps it mounted', async () => {
    const view = render(<Sheet visible actions={[]} onClose={() => undefined} reduceMotion={false} />);
    view.rerender(<Sheet visible={false} actions={[]} onClose={() => undefined} reduceMotion={false} />);
    // Comes right after the hide, while the exit is still under way, so the new animation replaces
    // it.
    view.rerender(<Sheet visible actions={[]} onClose={() => undefined} reduceMotion={false} />);
    // Thirty waits of 16 ms, at least 480 ms in all, leave time for a late unmount from the
    // replaced exit to show itself.
    for (let i = 0; i < 30; i += 1) await act(() => new Promise<void>((r) => setTimeout(r, 16)));
    expect(screen.getByTestId('arcade-game-sheet')).toBeTruthy();
  });
});
