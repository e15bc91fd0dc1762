/*
 * Checks the home shell around the thread list at two levels. The plain functions, which decide
 * whether the shell applies and whether a drag opens the drawer, are called directly with tables
 * of inputs. The drawer itself is rendered inside a real stack navigator, with a small stub list
 * whose button reaches the shell's open state through the drawer host context. Locale and guest
 * identity live outside the component tree, so the first suite resets both after each test.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentLocale, setLocale } from '../../../i18n/engine';
import { markGuestIdentity, clearGuestSessionFlag } from '../../../session/identity';
import { ht } from './homeTexts';
import { useListDrawerHost } from '../rows/listDrawerHost';
import { DARK_SHELL_SCHEME } from './shellScheme';
import { edgeSwipeOpens, HomeShell, listIsHome } from './ThreadListScreen';

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement that Jest doesn't deliver.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };

/**
 * Shows its button only when the context supplies a host, so one stub serves the tests both with
 * and without a shell.
 */
function FakeList() {
  const host = useListDrawerHost();
  return (
    <View testID="fake-list">
      {host ? (
        <Pressable accessibilityRole="button" accessibilityLabel={ht('home.drawer.open')} onPress={host.openDrawer} testID="menu">
          <Text>menu</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function Archived() {
  const nav = useNavigation();
  return (
    <Pressable testID="archived-screen" onPress={() => nav.goBack()}>
      <Text>archived</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

function App() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="List">
            {() => (
              <HomeShell>
                <FakeList />
              </HomeShell>
            )}
          </Stack.Screen>
          <Stack.Screen name="Archived" component={Archived} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

describe('thread list home shell', () => {
  // Read while the suite is being collected, before a test changes the locale, so afterEach
  // restores the real starting value.
  const start = currentLocale();
  afterEach(() => {
    setLocale(start);
    clearGuestSessionFlag();
  });

  it.each([
    [{ threadListHome: true }, true],
    [{ threadListHome: true, butlerChatHome: true }, false],
    [{ threadListHome: false }, false],
    [{}, false],
  ])('%j puts the list in the home shell: %p', (features, home) => {
    expect(listIsHome(features)).toBe(home);
  });

  it('without a shell the list finds no drawer host', () => {
    render(<FakeList />);
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  // The drawer's slide runs on the animation runtime, which stands still under Jest: its content stays
  // marked hidden there, so these queries include hidden elements; the end-to-end runs see it slide.
  it('the menu button, labelled in the current locale, opens the drawer; picking Archived closes it and going back shows the list with it closed', async () => {
    // Locale and identity are set before rendering because the shell and the stub read them during
    // render; the mark 'pgs:g42' gives the avatar letter G expected below.
    setLocale('de');
    markGuestIdentity('pgs:g42');
    render(<App />);
    expect(screen.getByTestId('menu').props.accessibilityLabel).toBe('Meine Schublade öffnen');
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu'));
    });
    expect(screen.getByTestId('home-drawer', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('G', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer-row-archived', { includeHiddenElements: true }));
    });
    expect(screen.getByTestId('archived-screen')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('archived-screen'));
    });
    expect(screen.getByTestId('fake-list')).toBeTruthy();
  });
});

/** The drawer panel around the home drawer: the nearest host view in the panel's colour. */
function drawerPanelStyle(): Record<string, unknown> {
  let node = screen.getByTestId('home-drawer', { includeHiddenElements: true }).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    // Only host nodes have a string type; this skips composite wrappers that may carry the same
    // style prop. Flattening first lets a style array be compared as one object.
    if (typeof node.type === 'string' && style?.backgroundColor === DARK_SHELL_SCHEME.drawerPanel) return style;
    node = node.parent;
  }
  // Throwing matters here: an empty style returned instead would satisfy the not.toHaveProperty
  // checks.
  throw new Error('no drawer panel around the home drawer');
}

describe('the drawer panel shadow', () => {
  it('a closed drawer casts no shadow over the screen edge; an open one casts it', async () => {
    render(<App />);
    // The shell spreads the shadow in only while open, so when closed the keys are absent rather
    // than zero. The style is looked up anew after the press, since each render builds a new
    // object.
    expect(drawerPanelStyle()).not.toHaveProperty('shadowOpacity');
    expect(drawerPanelStyle()).not.toHaveProperty('elevation');
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu'));
    });
    expect(drawerPanelStyle()).toMatchObject({ shadowOpacity: 0.5, shadowRadius: 18, elevation: 16 });
  });
});

describe('edge swipe of the web build', () => {
  it.each([
    [60, 5, true],
    [40, 0, true],
    [39, 0, false],
    [60, 80, false],
    [-60, 0, false],
    [Number.NaN, 0, false],
  ])('a drag of %p across and %p down opens: %p', (dx, dy, opens) => {
    // 40 across passes because the threshold is inclusive; 60 across with 80 down is far enough
    // but more vertical than horizontal.
    expect(edgeSwipeOpens(dx, dy)).toBe(opens);
  });
});
