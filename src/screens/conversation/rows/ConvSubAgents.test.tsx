import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { subsBlockOf, useConvSubAgents, type ConvSubAgentsInput } from './ConvSubAgents';
import { cabinPalette } from './cabinPalette';
import type { CabinChip } from './statusCabin';
import { SUBS_PANEL_BLOCK_PT, SUBS_PANEL_QUIET_INK, SUBS_PANEL_TOP_GAP_PT } from './subsPanel';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * One helper at work and one with a result to collect, so the two counts in the sheet can each be
 * checked against 1.
 */
const CHIPS: CabinChip[] = [
  { name: 'Scout', dot: 'run', label: 'reading' },
  { name: 'Tester', dot: 'harvest', label: 'done' },
];

/**
 * A quiet start: nothing to collect, since a missing pendingCollect counts as 0, and no agent
 * running. Each case turns on just what it needs. The headerBottom of 108 must match the 108 that
 * Screen adds to the block.
 */
const BASE: ConvSubAgentsInput = {
  offline: false,
  done: false,
  stalled: false,
  chipsAll: CHIPS,
  elapsedText: '2m',
  mainActive: false,
  agentsRunning: 0,
  headerBottom: 108,
  butlerConvShell: false,
};

/** The screen's use: the block pads the feed's top, the panel floats over it, the idle line sits in the dock. */
function Screen(props: Partial<ConvSubAgentsInput>) {
  const subs = useConvSubAgents({ ...BASE, ...props });
  return (
    <View>
      <Text testID="feed-top-pad">{String(108 + subs.block)}</Text>
      {subs.panel}
      <View testID="dock">{subs.idleLine}</View>
      {subs.sheet}
    </View>
  );
}

/**
 * The pad is drawn as a string, so the expectations compare with '108' and not with a number.
 */
const topPad = () => screen.getByTestId('feed-top-pad').props.children as string;

describe('the thread screen’s sub-agent surfaces', () => {
  it('reserves the panel’s block only while the panel is drawn', () => {
    const view = render(
      <Phone>
        <Screen pendingCollect={0} agentsRunning={1} mainActive />
      </Phone>,
    );
    expect(screen.queryByTestId('kconv-subs-panel')).toBeNull();
    expect(topPad()).toBe('108');
    view.rerender(
      <Phone>
        <Screen pendingCollect={2} agentsRunning={1} mainActive />
      </Phone>,
    );
    expect(screen.getByTestId('kconv-subs-panel')).toBeTruthy();
    expect(screen.getByTestId('kconv-subs-panel-wrap')).toHaveStyle({ top: 108 + SUBS_PANEL_TOP_GAP_PT });
    expect(topPad()).toBe(String(108 + SUBS_PANEL_BLOCK_PT));
    // Two results still wait here, yet being offline hides the panel, and the reserved block has
    // to go with it or the feed would keep an empty gap at its top.
    view.rerender(
      <Phone>
        <Screen pendingCollect={2} offline />
      </Phone>,
    );
    expect(topPad()).toBe('108');
  });

  it('shows the idle line in the dock while helpers work and the main agent is idle, and opens the sheet from it', async () => {
    const view = render(
      <Phone>
        <Screen agentsRunning={1} />
      </Phone>,
    );
    expect(topPad()).toBe('108');
    expect(screen.getByTestId('kconv-island-idle-subs')).toBeTruthy();
    // The name comes from the chip that is running; Tester, whose dot is 'harvest', is not named.
    expect(screen.getByTestId('kconv-idle-subs-text')).toHaveTextContent('Scout is working');
    fireEvent.press(screen.getByTestId('kconv-idle-subs-line'));
    await untilUi(() => expect(screen.getByTestId('kconv-subs-sheet-title')).toHaveTextContent('AI helpers at work'));
    // The sheet is given the whole chip list, so the finished helper has a row as well as the
    // running one.
    expect(screen.getAllByTestId('kconv-subs-row')).toHaveLength(2);
    // The main agent takes over: the line goes, and the sheet with it.
    view.rerender(
      <Phone>
        <Screen agentsRunning={1} mainActive />
      </Phone>,
    );
    // With nothing to collect the panel is hidden too, so the hook finds no visible surface for
    // the sheet and resets its open flag. Without that reset the sheet could reopen by itself when
    // the idle line returns.
    expect(screen.queryByTestId('kconv-island-idle-subs')).toBeNull();
    await untilUi(() => expect(screen.queryByTestId('kconv-subs-sheet-title')).toBeNull());
  });

  // Two running agents and an idle main agent would otherwise bring up the line, so the shell flag
  // alone accounts for its absence.
  it('leaves the idle line out of the butler shell', () => {
    render(
      <Phone>
        <Screen agentsRunning={2} butlerConvShell />
      </Phone>,
    );
    expect(screen.queryByTestId('kconv-island-idle-subs')).toBeNull();
  });

  it('toggles the sheet from the panel', async () => {
    render(
      <Phone>
        <Screen pendingCollect={1} />
      </Phone>,
    );
    fireEvent.press(screen.getByTestId('kconv-subs-panel'));
    await untilUi(() => expect(screen.getByTestId('kconv-subs-sheet-count')).toHaveTextContent('1 working · 1 to collect'));
    // The panel stays mounted while the sheet is open, and its press flips the flag, so the second
    // press closes what the first one opened.
    fireEvent.press(screen.getByTestId('kconv-subs-panel'));
    await untilUi(() => expect(screen.queryByTestId('kconv-subs-sheet-title')).toBeNull());
  });

  it.each([
    [true, SUBS_PANEL_BLOCK_PT],
    [false, 0],
  ])('a drawn panel %s takes %d points', (drawn, pt) => {
    expect(subsBlockOf(drawn)).toBe(pt);
  });
});

describe('a palette in place of the app’s scheme', () => {
  // The style may be a nested array, so it is flattened before the colour is read.
  const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color;

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [undefined, 'light'],
  ] as const)('with %s given, the panel and the sheet take the %s palette in a light app', async (themeOverride, scheme) => {
    // The override is spread in only when there is one, so the undefined row really tests a
    // missing prop, which falls back to the app's light scheme.
    render(
      <Phone>
        <Screen pendingCollect={1} agentsRunning={1} mainActive {...(themeOverride ? { themeOverride } : {})} />
      </Phone>,
    );
    expect(colour('kconv-subs-line1')).toBe(SUBS_PANEL_QUIET_INK[scheme].line1);
    fireEvent.press(screen.getByTestId('kconv-subs-panel'));
    await untilUi(() => expect(screen.getByTestId('kconv-subs-sheet-title')).toBeTruthy());
    expect(colour('kconv-subs-sheet-title')).toBe(cabinPalette(scheme).statusInk);
  });
});
