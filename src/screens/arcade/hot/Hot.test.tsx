import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installArcadeClockRig, type ArcadeClockRig } from '../../../testing/arcadeGameRigs';
import { jsonResponse } from '../../../testing/scriptedFetch';
import { createReachTable, installReachTable } from '../../showcase/data/reach';
import { createLiveArcadeStore, installLiveArcadeStore, toLiveArcadeGame } from '../live/liveGames';
import { ARCADE_GAMES, registerRuntimeArcadeGames, type ArcadeGame } from '../registry/registry';
import { ARCADE_CATEGORIES, GameCard, gamesOfGenre, Hot, hotCardShift, hotCardWidth, primaryCategory } from './Hot';

let rig: ArcadeClockRig;
const undo: (() => void)[] = [];
beforeEach(() => {
  rig = installArcadeClockRig();
  undo.push(installReachTable(createReachTable({ clock: rig.clock, version: 'test', fetch: async () => new Response('', { status: 200 }) })));
  undo.push(installLiveArcadeStore(createLiveArcadeStore({ origin: 'https://gw.example.com', clock: rig.clock, fetch: async () => jsonResponse(200, { plays: [] }), log: () => undefined })));
});
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
  rig.restore();
  registerRuntimeArcadeGames([]);
});

const game = (over: Partial<ArcadeGame>): ArcadeGame => ({ ...ARCADE_GAMES[0]!, ...over });

describe('genres and sizes', () => {
  it.each([
    ['Puzzle · Blocks', 'Puzzle'],
    ['  Arcade  ·Timing', 'Arcade'],
    [' Word ', 'Word'],
    ['New · Live', 'New'],
  ])('reads the genre of %p as %p', (category, genre) => {
    expect(primaryCategory(game({ category }))).toBe(genre);
  });

  it('builds the chips from the built-in games only, once each, in table order', () => {
    const chips = ARCADE_CATEGORIES;
    const inOrder = ARCADE_GAMES.map(primaryCategory).filter((g, i, all) => g !== '' && all.indexOf(g) === i);
    expect(chips).toEqual(inOrder);
    expect(chips[0]).toBe(primaryCategory(ARCADE_GAMES[0]!));
    expect(new Set(chips).size).toBe(chips.length);
    expect(chips).toHaveLength(14);
    expect(chips).not.toContain('New');
    expect(Object.isFrozen(chips)).toBe(true);
  });

  it('filters by the chosen genre exactly, and shows all without one', () => {
    const list = [game({ key: 'a', category: 'Puzzle · Blocks' }), game({ key: 'b', category: 'Puzzle' }), game({ key: 'c', category: 'Arcade · Timing' })];
    expect(gamesOfGenre(list, null)).toBe(list);
    expect(gamesOfGenre(list, 'Puzzle').map((g) => g.key)).toEqual(['a', 'b']);
    expect(gamesOfGenre(list, 'Racing')).toEqual([]);
  });

  it.each([
    [450, 20, 12],
    [390, 17.5, 10.5],
    [320, 15.5, 9.5],
  ])('stands the three cards of a row one column gap apart (window %p)', (width, gutter, gap) => {
    // the list gives each column an equal cell of the row; a card's left edge is its cell's plus its shift
    const cell = (width - 2 * gutter) / 3;
    const cardW = hotCardWidth(width, gutter, gap);
    const lefts = [0, 1, 2].map((column) => column * cell + hotCardShift(column, width, gutter, gap));
    expect(lefts[1]! - (lefts[0]! + cardW)).toBeCloseTo(gap, 6);
    expect(lefts[2]! - (lefts[1]! + cardW)).toBeCloseTo(gap, 6);
    // the last card still ends inside the row
    expect(lefts[2]! + cardW).toBeLessThanOrEqual(width - 2 * gutter);
  });

  it('makes cards 128 wide on a 450-point window with the base metrics', () => {
    expect(hotCardWidth(450, 20, 12)).toBe(128);
    expect(Math.round((128 * 5) / 4)).toBe(160);
  });
});

describe('the hot grid', () => {
  it('filters with the chips, opens a game and calls the prompt', async () => {
    const onOpen = jest.fn();
    const onCompose = jest.fn();
    render(<Hot topInset={0} onOpen={onOpen} onCompose={onCompose} />);
    await act(async () => undefined);
    expect(screen.getByText('Say one line, get your own game')).toBeTruthy();
    expect(screen.getByTestId('arcade-hot-chip-all').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('arcade-hot-prompt'));
    expect(onCompose).toHaveBeenCalledTimes(1);
    const genre = primaryCategory(ARCADE_GAMES[1]!);
    fireEvent.press(screen.getByTestId(`arcade-hot-chip-${genre}`));
    expect(screen.getByTestId(`arcade-hot-chip-${genre}`).props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByTestId(`arcade-card-${ARCADE_GAMES[0]!.key}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`arcade-card-${ARCADE_GAMES[1]!.key}`));
    expect(onOpen).toHaveBeenCalledWith(ARCADE_GAMES[1]);
    fireEvent.press(screen.getByTestId('arcade-hot-chip-all'));
    expect(screen.getByTestId(`arcade-card-${ARCADE_GAMES[0]!.key}`)).toBeTruthy();
  });
});

describe('a game card', () => {
  const live = toLiveArcadeGame({ slug: 'neon-orbit', title: 'Neon Orbit' }, 'en')!;

  it('shows its category without a face', () => {
    render(<GameCard game={live} width={128} onPress={() => undefined} />);
    expect(screen.getByText('New · Live')).toBeTruthy();
    expect(screen.getByTestId('arcade-card-live-neon-orbit').props.accessibilityLabel).toBe('Neon Orbit');
  });

  it('shows the heat corner, the counts and the play label of a face', () => {
    render(<GameCard game={live} width={128} onPress={() => undefined} face={{ heat: '42', social: { likes: '7', comments: '2' }, playLabel: 'Play' }} />);
    expect(screen.getByText('🔥 42')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Play')).toBeTruthy();
    expect(screen.queryByText('New · Live')).toBeNull();
  });

  it.each([[null], ['']])('draws no corner for a heat of %p and only the play label without counts', (heat) => {
    render(<GameCard game={live} width={128} onPress={() => undefined} face={{ heat, social: null, playLabel: 'Play' }} />);
    expect(screen.queryByText(/🔥/)).toBeNull();
    expect(screen.getByText('Play')).toBeTruthy();
  });
});
