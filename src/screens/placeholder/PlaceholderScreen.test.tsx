/*
 * Checks the placeholder at two levels: the rendered screen inside a real native stack, and the
 * two pure functions behind its parameter text and its way back. The rendered cases mount a
 * navigator through showRoute or showStack, press the buttons by test ID and read which screens
 * are left. Test IDs end in the route name, so two placeholders in one stack can be told apart.
 * The table for placeholderWayBackOf then covers the same rule without a navigator.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, useNavigation, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { appDark } from '../../ui/tokens/app';
import { PlaceholderEntryRoute, PlaceholderScreen, placeholderParamsText, placeholderWayBackOf } from './PlaceholderScreen';

const Stack = createNativeStackNavigator();

/**
 * Mounts a stack of one placeholder route without an entry-route provider. The context then keeps
 * its default of null, so no back button is drawn in these cases.
 */
function showRoute(name: string, params?: object) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={PlaceholderScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Holds the environment installed by the beforeEach of the blocks that render, so the shared
 * afterEach can undo it.
 */
let ui: UiTestEnv;
afterEach(() => ui.restore());

describe('PlaceholderScreen', () => {
  beforeEach(() => {
    ui = installUiTestEnv('light');
  });

  it('names the route, says the placeholder note and shows "—" without parameters', () => {
    showRoute('Matters');
    expect(screen.getByTestId('placeholder-Matters')).toBeTruthy();
    expect(screen.getByTestId('placeholder-name-Matters').props.children).toBe('Matters');
    expect(screen.getByTestId('placeholder-note-Matters').props.children).toBe('Reply, or hold to talk…');
    expect(screen.getByTestId('placeholder-params-Matters').props.children).toBe('—');
  });

  it('prints nested parameters as indented JSON, untruncated', () => {
    // Five hundred characters would expose any shortening of the printed value.
    const long = 'x'.repeat(500);
    showRoute('Family', { a: { b: [1, 2] }, long });
    expect(screen.getByTestId('placeholder-params-Family').props.children).toBe(
      `{\n  "a": {\n    "b": [\n      1,\n      2\n    ]\n  },\n  "long": "${long}"\n}`,
    );
  });

  it('draws in the dark application palette whatever the scheme', () => {
    showRoute('Home');
    const rootStyle = StyleSheet.flatten(screen.getByTestId('placeholder-Home').props.style);
    expect(rootStyle.backgroundColor).toBe(appDark.screen);
    expect(StyleSheet.flatten(screen.getByTestId('placeholder-name-Home').props.style).color).toBe(appDark.text);
  });
});

describe('placeholderParamsText', () => {
  // Missing parameters and an empty object differ: undefined and null print the dash, while {} is
  // a value and prints as itself.
  it.each([
    [undefined, '—'],
    [null, '—'],
    [{}, '{}'],
    [{ threadId: 't' }, '{\n  "threadId": "t"\n}'],
  ])('%j → %s', (params, text) => {
    expect(placeholderParamsText(params)).toBe(text);
  });

  it('answers "—" for parameters that cannot be written as JSON', () => {
    // An object that contains itself makes JSON.stringify throw, which drives the catch branch.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(placeholderParamsText(cyclic)).toBe('—');
  });
});

/** A built screen under the placeholder: it names itself and opens a route. */
function ListStub() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return (
    <Pressable testID="list-stub" onPress={() => navigation.navigate('Archived')}>
      <Text>list</Text>
    </Pressable>
  );
}

/**
 * Gives ListStub to the route "List" and the placeholder component to each other name. The last
 * two parameters let a case swap in a host component or take the entry route away.
 */
function showStack(routes: string[], initial: string, placeholder: React.ComponentType = PlaceholderScreen, entryRoute: string | null = 'List') {
  render(
    <NavigationContainer>
      <PlaceholderEntryRoute.Provider value={entryRoute}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={name === 'List' ? ListStub : placeholder} />
          ))}
        </Stack.Navigator>
      </PlaceholderEntryRoute.Provider>
    </NavigationContainer>,
  );
}

describe('the way back of a placeholder', () => {
  beforeEach(() => {
    ui = installUiTestEnv('light');
  });

  it('goes back to the screen it was opened from', () => {
    showStack(['List', 'Archived'], 'List');
    // This pushes Archived over List. Archived is then at index 1 of the stack, so its button goes
    // back instead of entering a route.
    fireEvent.press(screen.getByTestId('list-stub'));
    expect(screen.getByTestId('placeholder-Archived')).toBeTruthy();
    expect(screen.getByTestId('placeholder-back-Archived')).toBeTruthy();
    fireEvent.press(screen.getByTestId('placeholder-back-Archived'));
    expect(screen.queryByTestId('placeholder-Archived')).toBeNull();
    expect(screen.getByTestId('list-stub')).toBeTruthy();
  });

  it('leads from a first route without a screen to the thread list', () => {
    showStack(['Home', 'List', 'Archived'], 'Home');
    // Home is the first route, so the button resets the stack to List alone. That is why Home is
    // gone afterwards and not merely covered.
    fireEvent.press(screen.getByTestId('placeholder-back-Home'));
    expect(screen.queryByTestId('placeholder-Home')).toBeNull();
    expect(screen.getByTestId('list-stub')).toBeTruthy();
  });

  it('follows the stack: a first route that had a page over it leads to the thread list once that page is gone', () => {
    // Draws the placeholder plus a button that pushes a page over it, since the placeholder itself
    // has no way to open another route.
    function HomeOpener() {
      const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
      return (
        <>
          <PlaceholderScreen />
          <Pressable testID="open-archived" onPress={() => navigation.navigate('Archived')} />
        </>
      );
    }
    render(
      <NavigationContainer>
        <PlaceholderEntryRoute.Provider value="List">
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeOpener} />
            <Stack.Screen name="List" component={ListStub} />
            <Stack.Screen name="Archived" component={PlaceholderScreen} />
          </Stack.Navigator>
        </PlaceholderEntryRoute.Provider>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByTestId('open-archived'));
    // Archived has Home under it, so this press pops. Home is the first route again, and the next
    // press must take the entry road to List, not try to go back.
    fireEvent.press(screen.getByTestId('placeholder-back-Archived'));
    expect(screen.queryByTestId('placeholder-Archived')).toBeNull();
    fireEvent.press(screen.getByTestId('placeholder-back-Home'));
    expect(screen.queryByTestId('placeholder-Home')).toBeNull();
    expect(screen.getByTestId('list-stub')).toBeTruthy();
  });

  it('is not offered where nothing lies under it and no entry route is declared or given, nor where the host draws its own', () => {
    // List is not among these routes, so the provided entry route cannot be reached and no button
    // is drawn.
    showStack(['Login', 'LegalDoc'], 'Login');
    expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-back-Login')).toBeNull();
    screen.unmount();
    // Here the entry route would be reachable; only wayBack={false} keeps the button away.
    showStack(['Home', 'List'], 'Home', () => <PlaceholderScreen wayBack={false} />);
    expect(screen.queryByTestId('placeholder-back-Home')).toBeNull();
    screen.unmount();
    // The stack has List, but a null entry route leaves the first screen with nowhere to lead.
    showStack(['Home', 'List'], 'Home', PlaceholderScreen, null);
    expect(screen.queryByTestId('placeholder-back-Home')).toBeNull();
  });
});

describe('placeholderWayBackOf', () => {
  // The input and answer types are taken from the function itself, so the rows stop compiling when
  // its signature changes. The first row shows that a screen underneath wins even when an entry
  // route is available too.
  it.each<[string, Parameters<typeof placeholderWayBackOf>[0], ReturnType<typeof placeholderWayBackOf>]>([
    ['a screen under it', { canGoBack: true, routeNames: ['Home', 'List'], current: 'Archived', entryRoute: 'List' }, { kind: 'back' }],
    ['nothing under it', { canGoBack: false, routeNames: ['Home', 'List', 'Archived'], current: 'Archived', entryRoute: 'List' }, { kind: 'enter', route: 'List' }],
    ['the entry route itself', { canGoBack: false, routeNames: ['List'], current: 'List', entryRoute: 'List' }, null],
    ['a stack without the entry route', { canGoBack: false, routeNames: ['Login', 'LegalDoc'], current: 'Login', entryRoute: 'List' }, null],
    ['no entry route given', { canGoBack: false, routeNames: ['Home', 'List'], current: 'Home', entryRoute: null }, null],
  ])('%s', (_label, input, wayBack) => {
    expect(placeholderWayBackOf(input)).toEqual(wayBack);
  });
});
