import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { appDark } from '../../ui/tokens/app';
import { PlaceholderScreen, placeholderParamsText } from './PlaceholderScreen';

const Stack = createNativeStackNavigator();

function showRoute(name: string, params?: object) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={PlaceholderScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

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
  it.each([
    [undefined, '—'],
    [null, '—'],
    [{}, '{}'],
    [{ threadId: 't' }, '{\n  "threadId": "t"\n}'],
  ])('%j → %s', (params, text) => {
    expect(placeholderParamsText(params)).toBe(text);
  });

  it('answers "—" for parameters that cannot be written as JSON', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(placeholderParamsText(cyclic)).toBe('—');
  });
});
