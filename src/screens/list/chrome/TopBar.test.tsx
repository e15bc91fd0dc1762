/*
 * Renders the top bar and its connection pill in the light scheme and checks layout, labels, taps
 * and colours through test ids. The bar's tests cover the order of its parts, its optional
 * actions, and the sizes that follow from the collapse value. The pill's tests cover how its
 * states combine: which one decides the id and label, and when a tap retries. Expected colours and
 * distances come from the same tokens the app uses, so changing a token doesn't break them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getConnection, getListShell, isleMetrics } from '../../../ui/tokens/listShell';
import { ConnectionPill, TopBar } from './TopBar';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('the top bar', () => {
  it('lays out menu, wordmark, pill and actions in order, with their labels', () => {
    const calls: string[] = [];
    render(
      <TopBar
        conn="online"
        onMenu={() => calls.push('menu')}
        menuLabel="Open my drawer"
        onSelect={() => calls.push('select')}
        updateAction={<Text testID="upd">U</Text>}
        onProfile={() => calls.push('profile')}
      />,
    );
    expect(screen.getByTestId('km-menu-btn').props.accessibilityLabel).toBe('Open my drawer');
    expect(screen.getByTestId('km-select-btn').props.accessibilityLabel).toBe('Select');
    expect(screen.getByTestId('km-profile-btn').props.accessibilityLabel).toBe('Profile');
    const wanted = ['km-select-btn', 'upd', 'km-profile-btn'];
    // Walks the isle's tree in drawing order, so the ids come out as they are laid out. Host nodes
    // alone are counted, since a component and its host view can share a testID.
    const ids = screen
      .getByTestId('km-list-actions-isle')
      .findAll((n) => typeof n.type === 'string' && wanted.includes(n.props.testID))
      .map((n) => n.props.testID as string);
    expect(ids).toEqual(wanted);
    fireEvent.press(screen.getByTestId('km-menu-btn'));
    fireEvent.press(screen.getByTestId('km-select-btn'));
    fireEvent.press(screen.getByTestId('km-profile-btn'));
    expect(calls).toEqual(['menu', 'select', 'profile']);
  });

  it('lays out the isles and the pill itself, with no row or spacer of its own, the actions kept at the end by their margin', () => {
    render(<TopBar conn="online" onMenu={() => undefined} onProfile={() => undefined} />);
    // Just the part of the rendered JSON that is read here. The tree holds host elements, so its
    // root is the top layer itself and the root's children are the bar's direct parts.
    type Host = { props: { testID?: string }; children: Host[] | null };
    const layer = screen.toJSON() as unknown as Host;
    // An unnamed wrapper or spacer would appear as "(unnamed)" and break the comparison below.
    const ids = (layer.children ?? []).map((c) => c.props.testID ?? '(unnamed)');
    expect(ids).toEqual(['km-list-menu-isle', 'km-list-brand-isle', 'km-conn-pill-online', 'km-list-actions-isle']);
    expect(styleOf('km-list-actions-isle').marginLeft).toBe('auto');
    // The pill is centred on the isles, which stand at the layer's top.
    expect(styleOf('km-conn-pill-online')).toMatchObject({ marginRight: isleMetrics.gap, marginTop: (isleMetrics.topH - styleOf('km-conn-pill-online').height) / 2 });
    expect(styleOf('km-list-top-layer').alignItems).toBe('flex-start');
  });

  it('has no menu isle without a menu action, and no Select without its action', () => {
    render(<TopBar conn="online" onProfile={() => undefined} />);
    expect(screen.queryByTestId('km-list-menu-isle')).toBeNull();
    expect(screen.queryByTestId('km-select-btn')).toBeNull();
    expect(screen.getByTestId('km-list-brand-isle')).toBeTruthy();
    expect(screen.getByTestId('km-profile-btn')).toBeTruthy();
  });

  it('labels a menu button without a label with the empty text', () => {
    render(<TopBar conn="online" onMenu={() => undefined} onProfile={() => undefined} />);
    expect(screen.getByTestId('km-menu-btn').props.accessibilityLabel).toBe('');
  });

  // Collapse runs from 0 to 1 and takes 6 pt off both sizes: at 0.5 the wordmark is 21 - 3 = 18
  // and the isles 34 - 3 = 31. Values outside are clamped, so -1 gives the full sizes and 2 the
  // smallest, 15 and 28. A missing value counts as 0.
  it.each([
    [0.5, 18, 31],
    [-1, 21, 34],
    [2, 15, 28],
    [undefined, 21, 34],
  ])('at collapse %p draws the wordmark at %p pt and the isles %p pt high', (collapse, brand, isle) => {
    render(<TopBar conn="online" onMenu={() => undefined} onProfile={() => undefined} collapse={collapse} />);
    expect(styleOf('kelpo-product-name').fontSize).toBeCloseTo(brand, 10);
    for (const id of ['km-list-menu-isle', 'km-list-brand-isle', 'km-list-actions-isle']) expect(styleOf(id).height).toBeCloseTo(isle, 10);
  });

  it('draws the wordmark in the brand accent, weight 900, not following the font scale, labelled with the whole name', () => {
    render(<TopBar conn="online" onProfile={() => undefined} />);
    const mark = screen.getByTestId('kelpo-product-name');
    expect(StyleSheet.flatten(mark.props.style)).toMatchObject({ color: getListShell('light').brandAccent, fontWeight: '900', letterSpacing: -0.8 });
    expect(mark.props.allowFontScaling).toBe(false);
    expect(typeof mark.props.accessibilityLabel).toBe('string');
    // The visible mark may be shorter than the spoken name, but it has to be the end of it.
    expect(mark.props.accessibilityLabel.endsWith(String(mark.props.children))).toBe(true);
  });

  it('stands in its own place on the page colour with the safe top above the row', () => {
    render(<TopBar conn="online" onProfile={() => undefined} safeTop={57} />);
    const style = styleOf('km-list-top-layer');
    expect(style).toMatchObject({ paddingTop: 57 + isleMetrics.topOffset, overflow: 'hidden', backgroundColor: getListShell('light').pageBg });
  });
});

describe('the connection pill', () => {
  it('retries on tap after a failed refresh, online or offline', () => {
    for (const state of ['online', 'offline'] as const) {
      const retry = jest.fn();
      const view = render(<ConnectionPill state={state} failed onPress={retry} />);
      // A failed refresh adds a suffix to the online pill's id, while the offline pill keeps its
      // plain id. The label is the same for both.
      const id = state === 'online' ? 'km-conn-pill-online-failed' : 'km-conn-pill-offline';
      const pill = screen.getByTestId(id);
      expect(pill.props.accessibilityLabel).toBe('Refresh failed — showing the last data we loaded. Tap to retry');
      fireEvent.press(pill);
      expect(retry).toHaveBeenCalledTimes(1);
      // Both states run in one test, so the first pill is removed before the second is rendered.
      view.unmount();
    }
  });

  it('shows a spinner while syncing and ignores a retry', () => {
    const retry = jest.fn();
    // Both failed and a retry callback are passed on purpose: syncing has to win over them, in the
    // label as well as in the role.
    render(<ConnectionPill state="syncing" failed onPress={retry} />);
    const pill = screen.getByTestId('km-conn-pill-syncing');
    expect(pill.props.accessibilityLabel).toBe('Syncing…');
    expect(pill.props.accessibilityRole).toBe('image');
    expect(screen.getByTestId('km-conn-spinner').props.color).toBe(getConnection('light').refreshingInk);
    // Nothing in the pill takes a tap while it spins.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(pill.props.onPress).toBeUndefined();
  });

  it('draws the amber stale dot in the dark scheme', () => {
    // The scheme is switched before rendering, so the pill is drawn dark from the start.
    env.store.setThemeMode('dark');
    // With stale and degraded both set, stale decides the id and the label.
    render(<ConnectionPill state="online" stale degraded />);
    const pill = screen.getByTestId('km-conn-pill-online-stale');
    expect(pill.props.accessibilityLabel).toBe('Live sync stalled — checking connection…');
    // The dot has no testID, so it is found by its width of 7; the first match is enough to read
    // its style.
    const dot = pill.findAll((n) => StyleSheet.flatten(n.props.style)?.width === 7)[0];
    expect(StyleSheet.flatten(dot.props.style)).toMatchObject({ backgroundColor: getConnection('dark').reconnectingInk, borderWidth: 1.5 });
  });
});
