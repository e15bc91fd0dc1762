/*
 * Covers the language row in two layers: the pure function that turns a switch outcome into row
 * state, then the mounted screen, where a pick in the sheet must change the locale, the row and
 * the placeholder text together. The locale is shared across tests, so it is put back after each
 * one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { installUiTestEnv, Phone, type UiTestEnv } from '../ui/testing/uiTestKit';
import { currentLocale, setLocale, type LocaleSwitchOutcome } from '../i18n';
import { readAllPacks } from '../testing/allLocales';
import { languageStateAfter, ProfileStandIn } from './ProfileStandIn';

const GERMAN = readAllPacks().get('de');

const Stack = createNativeStackNavigator();

let ui: UiTestEnv | null = null;
// The ui environment exists only in the rendering test, hence the optional call. Without the reset
// to English, a German pick would carry over into later tests.
afterEach(() => {
  ui?.restore();
  ui = null;
  setLocale('en');
});

describe('languageStateAfter', () => {
  const before = { locale: 'en' as const, source: 'auto' as const, failed: false };
  it.each<[string, LocaleSwitchOutcome, 'auto' | 'manual', object]>([
    ['a switch shows the new locale and its source', { kind: 'switched', locale: 'de' }, 'manual', { locale: 'de', source: 'manual', failed: false }],
    ['a failed load keeps the locale and says so', { kind: 'failed', locale: 'en', reason: 'offline' }, 'manual', { locale: 'en', source: 'auto', failed: true }],
    ['an overtaken switch changes nothing', { kind: 'superseded', locale: 'fr' }, 'manual', before],
  ])('%s', (_name, outcome, source, expected) => {
    expect(languageStateAfter(before, outcome, source)).toEqual(expected);
  });

  // Starts from failed: true, since a success that merely spread the old state would leave the
  // alert showing.
  it('clears the failure once a later switch succeeds', () => {
    expect(languageStateAfter({ ...before, failed: true }, { kind: 'switched', locale: 'ru' }, 'manual')).toEqual({ locale: 'ru', source: 'manual', failed: false });
  });
});

describe('ProfileStandIn', () => {
  it('picks German from the language sheet and shows the route in German', async () => {
    ui = installUiTestEnv('dark');
    render(
      <Phone>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Profile" component={ProfileStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </Phone>,
    );
    expect(screen.getByTestId('lang-current-en')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language-card-open'));
    fireEvent.press(screen.getByTestId('lang-opt-de'));
    // The pick settles through a promise, so this empty async act lets its state update land
    // before the assertions.
    await act(async () => {});
    expect(currentLocale()).toBe('de');
    expect(screen.getByTestId('lang-current-de')).toBeTruthy();
    // Compares with the German pack itself, so the wording can change without breaking the test.
    expect(screen.getByTestId('placeholder-note-Profile').props.children).toBe(GERMAN?.base['nav.placeholder']);
    expect(screen.queryByTestId('language-load-failed')).toBeNull();
  });
});
