/*
 * Exercises genre counting first and then the drawn chips. The of helper turns a list of genres
 * into entries, genresOf or genreChipsOf works on them, and GenreChips is rendered with a fixed
 * selected value. Presses are collected through onSelect, so the tests can tell a reported choice
 * from a highlighted one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ShowcaseEntry, ShowcaseGenre } from '../data/entryTypes';
import { GenreChips, genreChipsOf, genresOf } from './GenreChips';

/**
 * Only id and genre are filled in, which is enough because the chips read nothing but genre; the
 * double cast hides the missing fields from the type checker.
 */
const of = (...genres: ShowcaseGenre[]) => genres.map((genre, i) => ({ id: `e${i}`, genre }) as unknown as ShowcaseEntry);

describe('genresOf', () => {
  it.each([
    [[], []],
    [['puzzle', 'action', 'puzzle'], ['puzzle', 'action']],
    [['action', 'puzzle'], ['action', 'puzzle']],
    [['other', 'rhythm', 'rhythm', 'other', 'action'], ['other', 'rhythm', 'action']],
  ] as [ShowcaseGenre[], ShowcaseGenre[]][])('%j gives %j', (list, genres) => {
    // In the last row other and rhythm both count 2 and action 1, so the tie falls to other, which
    // appeared first.
    expect(genresOf(of(...list))).toEqual(genres);
  });
});

describe('GenreChips', () => {
  it('draws nothing for an empty list, not even All and Liked', () => {
    render(<GenreChips list={[]} selected={null} onSelect={() => undefined} />);
    expect(screen.queryByTestId('showcase-genre-chips')).toBeNull();
    expect(genreChipsOf([])).toEqual([]);
  });

  it('offers All, Liked and the genres most frequent first, in their English labels', () => {
    render(<GenreChips list={of('puzzle', 'action', 'puzzle', 'other')} selected={null} onSelect={() => undefined} />);
    expect(screen.getByTestId('showcase-genre-chips')).toBeTruthy();
    // Buttons come back in tree order, so comparing the ids also checks the order: puzzle counts
    // 2, then action and other tie at 1.
    const keys = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(keys).toEqual(['showcase-genre-chip-all', 'showcase-genre-chip-fav', 'showcase-genre-chip-puzzle', 'showcase-genre-chip-action', 'showcase-genre-chip-other']);
    expect(screen.getByText('All')).toBeTruthy();
    expect(screen.getByText('❤ Liked')).toBeTruthy();
    expect(screen.getByText('Puzzle')).toBeTruthy();
    expect(screen.getByText('Action')).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
  });

  it.each([
    [null, ['all']],
    ['fav', ['fav']],
    ['action', ['action']],
    ['rhythm', []],
  ] as const)('with the choice %p highlights %j', (selected, on) => {
    // The rhythm row has no such genre in its list, so no chip matches and All is not lit as a
    // substitute.
    render(<GenreChips list={of('puzzle', 'action')} selected={selected} onSelect={() => undefined} />);
    const highlighted = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected === true)
      .map((b) => String(b.props.testID).replace('showcase-genre-chip-', ''));
    expect(highlighted).toEqual(on);
  });

  it('reports the genre of a pressed chip and keeps no choice of its own', () => {
    const picked: unknown[] = [];
    render(<GenreChips list={of('puzzle', 'action')} selected={null} onSelect={(g) => picked.push(g)} />);
    fireEvent.press(screen.getByTestId('showcase-genre-chip-puzzle'));
    fireEvent.press(screen.getByTestId('showcase-genre-chip-fav'));
    fireEvent.press(screen.getByTestId('showcase-genre-chip-all'));
    expect(picked).toEqual(['puzzle', 'fav', null]);
    // The selected prop stayed null through three presses, so All is still the lit chip.
    expect(screen.getByTestId('showcase-genre-chip-all').props.accessibilityState).toEqual({ selected: true });
  });

  it('hands back the chips alone when inline', () => {
    render(<GenreChips list={of('rhythm')} selected={null} onSelect={() => undefined} inline />);
    expect(screen.queryByTestId('showcase-genre-chips')).toBeNull();
    // One genre gives three chips: All, Liked and rhythm.
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });
});
