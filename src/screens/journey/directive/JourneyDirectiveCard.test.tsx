/*
 * Renders the directive card from hand-made data and checks what a user sees and can do: the head
 * line, the game row, the ask row and the folded instruction. Cases start from one complete
 * first-run directive and override the fields they are about. Rows are found by test id and
 * compared by their joined text, so expected strings run together where the card has separate text
 * elements. The theme environment is installed before each test and restored after it, together
 * with the locale.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLocale } from '../../../i18n/engine';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getConv } from '../../../ui/tokens/conv';
import { JourneyDirectiveCard } from './JourneyDirectiveCard';
import type { JourneyDirective } from './journeyDirective';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
// Both are shared state: the colour test changes the theme mode and the Chinese test changes the
// locale.
afterEach(() => {
  env.restore();
  setLocale('en');
});

/**
 * The line break, the repeated spaces and the dashes are there so that any trimming or collapsing
 * of the instruction would show.
 */
const WIRE = 'Set up a small playable game for me, fast.\n  with   spaces kept\n— and dashes —';
/**
 * The overrides are spread last, so an explicit null replaces the default; that is how a case
 * takes away the title, the address or the ask.
 */
const card = (over: Partial<JourneyDirective> = {}): JourneyDirective => ({
  head: 'firstRun',
  gameTitle: 'Block Puzzle',
  subKind: 'original',
  version: null,
  gameUrl: 'https://play-block-puzzle.example.test/',
  askLabel: 'theme',
  askText: 'neon night',
  wire: WIRE,
  ...over,
});

/**
 * Throws when the id is absent, so checks for absence use the `query` form instead.
 */
const text = (id: string) => screen.getByTestId(id);
/**
 * Merges a style array into one object, so a colour can be compared wherever in the array it was
 * set.
 */
const flat = (id: string) => StyleSheet.flatten(text(id).props.style);

describe('the directive card', () => {
  // The columns are the overrides, the head, the title and the line under it. A version shows for
  // current and own work, as in "Current v3", but not for an original game, where the "7" is
  // dropped. A missing title reads "My work", and own untitled work does not repeat those words
  // below: only "v4 · Tap to play›" is left.
  it.each<[string, Partial<JourneyDirective>, string, string, string]>([
    ['a first-run request', {}, '✎ Game makeover request', 'Block Puzzle', 'Original game · Tap to play›'],
    ['a follow-up without a version', { head: 'revise', subKind: 'current' }, '✎ Follow-up change', 'Block Puzzle', 'Current version · Tap to play›'],
    ['a follow-up of a version', { head: 'revise', subKind: 'current', version: '3' }, '✎ Follow-up change', 'Block Puzzle', 'Current v3 · Tap to play›'],
    ['a remix of a named template', { head: 'remix', gameUrl: null, version: '7' }, '✎ Remix request', 'Block Puzzle', 'Original game'],
    ['a remix without the preset line', { head: 'remix', gameTitle: null, gameUrl: null, version: '7' }, '✎ Remix request', 'My work', 'Original game'],
    ['one’s own titled work', { head: 'remix', subKind: 'mine', gameTitle: 'moon hop', version: '4' }, '✎ Remix request', 'moon hop', 'My work · v4 · Tap to play›'],
    ['one’s own untitled work with a version', { head: 'remix', subKind: 'mine', gameTitle: null, version: '4' }, '✎ Remix request', 'My work', 'v4 · Tap to play›'],
    ['one’s own untitled work without a version', { head: 'remix', subKind: 'mine', gameTitle: null }, '✎ Remix request', 'My work', 'Tap to play›'],
  ])('draws %s', (_name, over, head, title, game) => {
    render(<JourneyDirectiveCard data={card(over)} onOpenLink={() => undefined} />);
    // Matches the start only, since the card's joined text goes on after the head; the escaping
    // keeps any pattern characters in the head literal.
    expect(text('km-journey-directive')).toHaveTextContent(new RegExp(`^${head.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    // A string has to match the whole row, so a stray version or separator fails as well.
    expect(text('km-jd-game')).toHaveTextContent(`${title}${game}`);
  });

  it('draws an untitled own work without a version or a link with a bare title', () => {
    render(<JourneyDirectiveCard data={card({ head: 'remix', subKind: 'mine', gameTitle: null, gameUrl: null })} />);
    // Anchored at both ends, because with nothing left to say there must be no second line and no
    // loose separator.
    expect(text('km-jd-game')).toHaveTextContent(/^My work$/);
  });

  it('plays the game’s address from its row, announced as a link', () => {
    const opened: string[] = [];
    render(<JourneyDirectiveCard data={card()} onOpenLink={(url) => opened.push(url)} />);
    const row = text('km-jd-game');
    expect(row.props.accessibilityRole).toBe('link');
    fireEvent.press(row);
    expect(opened).toEqual(['https://play-block-puzzle.example.test/']);
  });

  // Playing needs both a handler and a non-empty address; each row takes away just one of them.
  it.each<[string, Partial<JourneyDirective>, boolean]>([
    ['without a handler', {}, false],
    ['without an address', { gameUrl: null }, true],
    ['with an empty address', { gameUrl: '' }, true],
  ])('shows no play text, no chevron and does nothing %s', (_name, over, withHandler) => {
    const open = jest.fn();
    render(<JourneyDirectiveCard data={card(over)} onOpenLink={withHandler ? open : undefined} />);
    const row = text('km-jd-game');
    expect(row).toHaveTextContent(/^Block PuzzleOriginal game$/);
    // The row stays in place but is announced as disabled, so assistive technology does not offer
    // it as something to open.
    expect(row.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(row);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<JourneyDirective>, string | null]>([
    ['a theme between corner brackets', {}, 'Theme「neon night」'],
    ['the change of this round', { head: 'revise', subKind: 'current', askLabel: 'revise', askText: 'Make the blocks glow' }, 'This roundMake the blocks glow'],
    ['the remix request', { head: 'remix', askLabel: 'ask', askText: 'Make it snow' }, 'Change requestMake it snow'],
    ['no row without a theme', { askLabel: null, askText: null }, null],
    ['no row for an empty text', { askLabel: 'ask', askText: '' }, null],
  ])('shows %s in the ask row', (_name, over, expected) => {
    render(<JourneyDirectiveCard data={card(over)} />);
    const whole = text('km-journey-directive');
    const labels = ['Theme', 'This round', 'Change request'];
    if (expected === null) {
      for (const label of labels) expect(screen.queryByText(label)).toBeNull();
    } else {
      // Looks for a part of the text, since the card also holds the head, the game row and the
      // fold.
      expect(whole).toHaveTextContent(expected, { exact: false });
      // The expected string is label and value joined. "This roundMake the blocks glow" starts
      // with "This round", and cutting those 10 characters leaves the value, which must be a text
      // element of its own that can be selected.
      const [label] = labels.filter((l) => expected.startsWith(l));
      const value = expected.slice(label.length);
      expect(screen.getByText(value).props.selectable).toBe(true);
    }
  });

  it('folds the whole instruction away, and shows it exactly as sent when opened', () => {
    render(<JourneyDirectiveCard data={card()} />);
    const fold = text('km-jd-fold');
    expect(fold).toHaveTextContent('﹀View full instruction');
    // Closed means not rendered at all, rather than hidden by style.
    expect(screen.queryByTestId('km-jd-wire')).toBeNull();
    fireEvent.press(fold);
    expect(text('km-jd-fold')).toHaveTextContent('︿Hide full instruction');
    // The default normalizer trims and collapses white space on both sides and would accept an
    // altered text. Passing it through unchanged makes the line break and the spaces count.
    const wire = screen.getByText(WIRE, { normalizer: (s) => s });
    expect(wire.props.children).toBe(WIRE);
    expect(wire.props.selectable).toBe(true);
    expect(StyleSheet.flatten(wire.props.style)).toMatchObject({ fontFamily: 'monospace' });
    expect(text('km-jd-wire')).toHaveTextContent('Full technical instruction sent to Kelpo · unmodified', { exact: false });
    // The fold is looked up again after each press, so the check works on the element as it is now
    // drawn.
    fireEvent.press(text('km-jd-fold'));
    expect(screen.queryByTestId('km-jd-wire')).toBeNull();
    expect(text('km-jd-fold')).toHaveTextContent('﹀View full instruction');
  });

  it('starts closed again when it comes back on screen', () => {
    const view = render(<JourneyDirectiveCard data={card()} />);
    fireEvent.press(text('km-jd-fold'));
    expect(screen.getByTestId('km-jd-wire')).toBeTruthy();
    // Unmounting drops the component's state, so an opened fold must not be remembered anywhere
    // outside it.
    view.unmount();
    render(<JourneyDirectiveCard data={card()} />);
    expect(screen.queryByTestId('km-jd-wire')).toBeNull();
  });

  it('speaks the locale in force, in Chinese with its own texts', () => {
    setLocale('zh');
    render(<JourneyDirectiveCard data={card({ head: 'revise', subKind: 'current', version: '2', askLabel: 'revise', askText: '加快' })} onOpenLink={() => undefined} />);
    expect(text('km-journey-directive')).toHaveTextContent(/^✎ 追加修改/);
    // The game's title is data and stays as given; only the card's own words change with the
    // locale.
    expect(text('km-jd-game')).toHaveTextContent('Block Puzzle当前 v2 · 点按试玩›');
    expect(text('km-jd-fold')).toHaveTextContent('﹀查看完整指令');
  });

  it.each(['light', 'dark'] as const)('paints its head band in the user bubble’s colours and its body from the conversation tokens (%s)', (scheme) => {
    // Set before rendering, so the card's first render already uses the scheme under test.
    env.store.setThemeMode(scheme);
    render(<JourneyDirectiveCard data={card()} onOpenLink={() => undefined} />);
    const c = getConv(scheme);
    const band = screen.getByText('✎ Game makeover request');
    expect(StyleSheet.flatten(band.props.style)).toMatchObject({ color: c.userBubbleText });
    // The background belongs to an ancestor of the head text, reached by going two levels up the
    // rendered tree. Wrapping that text in another element would make this line read a different
    // style.
    expect(StyleSheet.flatten(band.parent?.parent?.props.style)).toMatchObject({ backgroundColor: c.userBubble });
    expect(flat('km-journey-directive')).toMatchObject({ backgroundColor: c.deliveryBg, borderColor: c.chipBorder });
    // The play text takes the bubble's background colour as its text colour, which ties it to the
    // head band.
    expect(StyleSheet.flatten(screen.getByText('Tap to play').props.style)).toMatchObject({ color: c.userBubble });
    expect(StyleSheet.flatten(screen.getByText('Block Puzzle').props.style)).toMatchObject({ color: c.deliveryLead });
  });
});
