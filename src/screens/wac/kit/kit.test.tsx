/*
 * Renders the funnel's kit components and stages into a test tree and checks what reaches it:
 * texts, styles, roles and test IDs, not pixels. Components are mounted through one helper that
 * supplies fixed safe area metrics, and the colours expected of them come from the dark palette.
 * The stage cases share one small stage description and spread single changes over it, so a
 * difference in the result comes from that change. Cases that mount twice unmount the first tree
 * before the second.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getWac, wacDark, wacLight } from '../../../ui/tokens/wac';
import { BeforeAfterStage, BeatStage, GridStage, TemplateStage } from '../stages/Stages';
import { getWacTemplate } from '../templates';
import { buttonLookOf, GameCanvas, RankRow, useWacPalette, WacButton, WacChip, WacTitle } from './WacKit';

/**
 * The provider holds its children back until it knows the insets, and no native side reports any
 * under Jest; with these metrics it renders them on the first pass.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mount = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
/**
 * Names neither `judge` nor `tier`, so a case that needs one spreads it over this base. The five
 * notes expected further down come from density 5.
 */
const spec = { density: 5, phase: 1, count: 3, tone: 'cool' };

describe('the palette', () => {
  it('is dark on every funnel screen, whatever the app scheme', () => {
    // A hook runs only inside a component, so the probe compares the palette by identity there and
    // reports the answer as text.
    function Probe() {
      return <Text testID="probe">{useWacPalette() === wacDark ? 'dark' : 'other'}</Text>;
    }
    mount(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    expect(getWac('dark')).toBe(wacDark);
    expect(getWac('light')).toBe(wacLight);
    // A missing scheme gives the light palette here, while the hook above still answers dark; the
    // two are not interchangeable.
    expect(getWac(undefined)).toBe(wacLight);
  });

  it.each([wacDark, wacLight])('ties its shared roles together', (p) => {
    expect(p.edgeAccent).toBe(p.accent);
    expect(p.hot).toBe(p.bad);
    expect(p.notifGood).toBe(p.good);
    expect(p.notifGold).toBe(p.gold);
  });
});

describe('buttons and chips', () => {
  it.each([
    ['primary', { fill: wacDark.accent, label: wacDark.accentInk }],
    ['secondary', { border: wacDark.toastEdge, label: wacDark.ink2 }],
    ['gold', { fill: wacDark.gold, label: wacDark.accentInk }],
    ['violet', { fill: wacDark.violet, label: wacDark.violetInk }],
    ['good', { fill: wacDark.good, label: wacDark.accentInk }],
    ['plaid', { label: wacDark.accentInk }],
  ])('a %s button', (kind, look) => {
    const got = buttonLookOf(kind, wacDark);
    // `toMatchObject` ignores extra properties, so the next two checks pin down what the row
    // leaves out: for `secondary`, which lists a border and a label, `got.fill` has to be
    // undefined.
    expect(got).toMatchObject(look);
    expect(got.fill).toBe('fill' in look ? look.fill : undefined);
    expect(got.border).toBe('border' in look ? look.border : undefined);
  });

  it('draws a button of an unknown kind without fill or border, and one without a handler presses harmlessly', () => {
    mount(<WacButton kind="plaid" label="Odd" testID="b" />);
    const button = screen.getByTestId('b');
    expect(button).not.toHaveStyle({ backgroundColor: wacDark.accent });
    expect(button).not.toHaveStyle({ borderWidth: 1 });
    expect(screen.getByText('Odd')).toHaveStyle({ color: wacDark.accentInk });
    expect(() => fireEvent.press(button)).not.toThrow();
    expect(screen.getByRole('button')).toBeTruthy();
  });

  it('draws a chip selected or not, and keeps no selection of its own', () => {
    const onPress = jest.fn();
    const view = mount(<WacChip label="A" testID="c" onPress={onPress} />);
    expect(screen.getByText('A')).toHaveStyle({ color: wacDark.accent });
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('c')).not.toBeSelected();
    // `rerender` replaces the root element, so the provider that `mount` added has to be repeated.
    // The same chip then turns selected through its property alone, which the press before did not
    // achieve.
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <WacChip label="A" testID="c" selected />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('A')).toHaveStyle({ color: wacDark.streakOnInk });
    expect(screen.getByTestId('c')).toBeSelected();
  });
});

describe('pictures', () => {
  it('draws the ad game 330 points high, with three green cells and two fruits', () => {
    mount(<GameCanvas testID="g" />);
    expect(screen.getByTestId('g')).toHaveStyle({ height: 330, opacity: 1 });
    expect(screen.getAllByTestId('g-cell')).toHaveLength(3);
    screen.getAllByTestId('g-cell').forEach((c) => expect(c).toHaveStyle({ backgroundColor: wacDark.good }));
    expect(screen.getAllByTestId('g-fruit')).toHaveLength(2);
  });

  it('dims the whole canvas with red cells, and scatters three fruits in gold', () => {
    const view = mount(<GameCanvas testID="g" variant="dim" />);
    expect(screen.getByTestId('g')).toHaveStyle({ opacity: 0.55 });
    screen.getAllByTestId('g-cell').forEach((c) => expect(c).toHaveStyle({ backgroundColor: wacDark.bad }));
    view.unmount();
    mount(<GameCanvas testID="g" variant="gold" />);
    expect(screen.getAllByTestId('g-fruit')).toHaveLength(3);
  });

  it('keeps a long title on one line beside its tag', () => {
    mount(<WacTitle title={'A very long title '.repeat(8)} tag="From your ad" />);
    // The test tree has no layout, so the one-line rule is checked on the property instead of a
    // measured height; the title is 18 characters repeated 8 times, 144 in all.
    expect(screen.getByText('A very long title '.repeat(8))).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('From your ad')).toBeTruthy();
  });

  it('shows a rank row without an author by its name alone, and mutes its hot line when not hot', () => {
    mount(<RankRow no="1" emoji="🐍" name="Alone" hotline="9 plays" hot={false} />);
    // `exact` compares the whole text, so a leftover separator after the name would fail.
    expect(screen.getByText('Alone')).toHaveTextContent('Alone', { exact: true });
    expect(screen.getByText('9 plays')).toHaveStyle({ color: wacDark.ink3 });
  });
});

describe('stages', () => {
  // Fills the optional chrome of a beat stage at once, except the tier, which travels in the stage
  // description.
  const all = { score: '77', pill: 'wac.art.exit' as const, badge: 'B', delta: 'D', art: getWacTemplate('beat-tap').beatArt };

  it('draws a thumbnail without any text below 130 points, and the chrome from 130 on', () => {
    // 129 and 130 sit on either side of the threshold and everything else is equal, so the height
    // alone decides.
    const view = mount(<BeatStage spec={{ ...spec, tier: 'FEVER' }} height={129} testID="s" {...all} />);
    // The pattern matches any text of at least one character, so pad marks count as well as
    // chrome.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    view.unmount();
    mount(<BeatStage spec={{ ...spec, tier: 'FEVER' }} height={130} testID="s" {...all} />);
    // `rhythm` and `judge` need no property of their own; the other seven appear because `all` or
    // the tier asks for them.
    for (const part of ['score', 'delta', 'badge', 'rhythm', 'song', 'pill', 'judge', 'lyric', 'tier']) expect(screen.getByTestId(`s-${part}`)).toBeTruthy();
  });

  it('holds the same threshold for the grid score', () => {
    const view = mount(<GridStage spec={spec} height={129} testID="g" />);
    expect(screen.queryByTestId('g-score')).toBeNull();
    view.unmount();
    mount(<GridStage spec={spec} height={130} testID="g" />);
    expect(screen.getByTestId('g-score')).toHaveTextContent('Score 50');
  });

  it.each([
    [undefined, 'PERFECT', wacDark.laneGreen],
    ['perfect' as const, 'PERFECT', wacDark.laneGreen],
    ['miss' as const, 'MISS', wacDark.accent],
  ])('writes the judge word for %s', (judge, word, colour) => {
    mount(<BeatStage spec={{ ...spec, judge }} height={300} testID="s" />);
    expect(screen.getByTestId('s-judge')).toHaveTextContent(word);
    expect(screen.getByTestId('s-judge')).toHaveStyle({ color: colour });
  });

  it('paints the tone gradient for art without a cover and still shows its song and lyric; no art shows neither', () => {
    const art = { songKey: 'wac.art.songLine.beattap' as const, lyricKey: 'wac.art.lyric.beattap' as const };
    const view = mount(<BeatStage spec={spec} height={300} testID="s" art={art} />);
    expect(screen.queryByTestId('s-cover')).toBeNull();
    expect(screen.getByTestId('s-song')).toHaveTextContent('ChengFeng · folk · casual');
    expect(screen.getByTestId('s-lyric')).toBeTruthy();
    view.unmount();
    // An empty score is treated like a missing one, so no empty text element is left in the tree.
    mount(<BeatStage spec={spec} height={300} testID="s" score="" />);
    expect(screen.queryByTestId('s-song')).toBeNull();
    expect(screen.queryByTestId('s-lyric')).toBeNull();
    expect(screen.queryByTestId('s-score')).toBeNull();
  });

  it('shows no pad marks, rhythm bar, song, pill or tier on a dense stage', () => {
    // 206 points is well above the thumbnail limit, so the parts missing here are dropped by
    // `dense`; the score that stays confirms it.
    mount(<BeatStage spec={{ ...spec, tier: 'FEVER' }} height={206} dense testID="s" {...all} />);
    for (const part of ['rhythm', 'song', 'pill', 'tier']) expect(screen.queryByTestId(`s-${part}`)).toBeNull();
    expect(screen.queryByText('‹ ‹ ‹')).toBeNull();
    expect(screen.getByTestId('s-score')).toBeTruthy();
  });

  it('draws density notes, and none for density 0', () => {
    const view = mount(<BeatStage spec={spec} height={300} testID="s" />);
    expect(screen.getAllByTestId('s-note')).toHaveLength(5);
    view.unmount();
    mount(<BeatStage spec={{ ...spec, density: 0 }} height={300} testID="s" />);
    expect(screen.queryAllByTestId('s-note')).toHaveLength(0);
  });

  it('draws a grid stage for any kind but "beat", whatever beat-only properties are passed', () => {
    for (const kind of ['grid', 'snake', undefined]) {
      const view = mount(<TemplateStage kind={kind} spec={spec} height={300} testID="t" {...all} />);
      expect(screen.getByTestId('t-score')).toHaveTextContent('Score 50');
      // The pill in `all` is dropped on the way: a grid stage is handed only the description,
      // height, grow and test ID.
      expect(screen.queryByTestId('t-pill')).toBeNull();
      view.unmount();
    }
  });

  it('labels the halves of the comparison by the template unless told otherwise, the before half dimmed', () => {
    const beat = getWacTemplate('beat-tap');
    const view = mount(<BeforeAfterStage tpl={beat} />);
    expect(screen.getByText('Original · Steady Catch · NORMAL')).toBeTruthy();
    expect(screen.getByText('Yours · Live Wire City · FEVER')).toBeTruthy();
    expect(screen.getByTestId('wac-ba-before-stage-dim')).toBeTruthy();
    expect(screen.queryByTestId('wac-ba-after-stage-dim')).toBeNull();
    view.unmount();
    mount(<BeforeAfterStage tpl={getWacTemplate('snake')} beforeLabel="L" afterLabel="R" cornerTag="tag" />);
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
    // One tag property is drawn in both halves, hence two matches.
    expect(screen.getAllByText('tag')).toHaveLength(2);
  });
});
