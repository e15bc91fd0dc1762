// The profile screen in a native stack under its review fixtures: which
// pages the keyboard lifts, and the household wash rule.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import { KeyboardShift } from '../../ui/keyboard/KeyboardShift';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { APP_VERSION } from '../../brand/brand.gen';
import { createFixedAppInfo, installAppInfoSource, type AppInfoSource } from '../../platform/appInfo';
import { aiConsentSummaryOf, appVersionLine, profilePageOnWash, profileUsageSummary, ProfileScreen } from './ProfileScreen';
import type { AccountSettings } from '../../session/accountSettings';
import { ProfileForcedStateContext } from './state/forcedState';

/**
 * Lets a query also find elements that are hidden from accessibility.
 */
const ALL = { includeHiddenElements: true };
const Stack = createNativeStackNavigator();

/**
 * The forced state name reaches the screen through context, so the provider sits inside the
 * stack's screen component, which takes no props from here.
 */
function mount(forced: string) {
  function Host() {
    return (
      <ProfileForcedStateContext.Provider value={forced}>
        <ProfileScreen />
      </ProfileForcedStateContext.Provider>
    );
  }
  return render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Profile" component={Host} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
}

let env: UiTestEnv;
beforeEach(() => {
  // Silences console.warn for each test; restoreAllMocks puts it back afterwards.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  env = installUiTestEnv('light');
});
afterEach(() => {
  env.restore();
  jest.restoreAllMocks();
});

describe('the profile screen', () => {
  // The columns are the forced state, a test ID that proves its page is showing, and whether the
  // lift is on. The account page has text entry, the purchase list has none.
  it.each([
    ['account-idle', 'kelpo-profile-edit', true],
    ['purchase-list', 'purchase-history-list', false],
  ])('under %s, which shows %s, the keyboard lift is on: %s', async (forced, shown, lifted) => {
    mount(forced);
    // Wait for the page before reading the lift, because the flag depends on which page is open.
    await untilUi(() => expect(screen.getByTestId(shown, ALL)).toBeTruthy());
    // UNSAFE_getByType throws unless exactly one KeyboardShift is mounted, so this also pins that
    // there is a single one.
    expect(screen.UNSAFE_getByType(KeyboardShift).props.enabled).toBe(lifted);
  });

  // The first row meets all three conditions; each further row breaks exactly one of them.
  it.each([
    [true, 'usage', 'light', true],
    [true, 'usage', 'dark', false],
    [true, 'account', 'light', false],
    [false, 'usage', 'light', false],
  ] as const)('household %p, page %p, %p scheme: on the wash %p', (household, page, scheme, wash) => {
    expect(profilePageOnWash(page, scheme, { profileHouseholdEntries: household })).toBe(wash);
  });

  describe('the menu’s usage line', () => {
    // remainingPercent stays at 50 whatever the other numbers are, so the expected credits can
    // only come from limit and used.
    const window = (name: string, limit: number | null, used: number, unlimited = false) => ({ name, limit, used, remainingPercent: 50, unlimited });
    const settingsOf = (windows: ReturnType<typeof window>[], billingModelVersion?: string) => ({
      identity: { tier: 'standard' },
      usage: { windows, ...(billingModelVersion ? { billingModelVersion } : {}) },
    });
    // In the first row the weekly window leaves 4000 - 1720 = 2280, and the packs add 300, giving
    // 2,580; the five-hour window plays no part. The second row leaves 4000 - 1000 = 3,000 with no
    // packs.
    it.each([
      ['the weekly row with what is left, packs added', settingsOf([window('session_5h', 500, 180), window('weekly', 4000, 1720), window('credit_packs', 300, 0)]), 'Rolling 7-day quota · 2,580 credits left'],
      ['free-model-only billing: the same plain title', settingsOf([window('weekly', 4000, 1000)], 'v3_free_model_only'), 'Rolling 7-day quota · 3,000 credits left'],
      ['an unlimited row', settingsOf([window('weekly', null, 0, true)]), 'Rolling 7-day quota · Unlimited'],
      ['no rows', settingsOf([]), 'Usage & plan'],
      ['no settings', null, 'Usage & plan'],
    ])('%s', (_, settings, line) => {
      // The cast is needed because the fixtures carry only the identity and usage fields.
      expect(profileUsageSummary(settings as AccountSettings | null, 'en')).toBe(line);
    });
  });

  it.each([
    ['granted', 'Agreed'],
    ['declined', 'Declined'],
    ['unset', 'Not chosen (you\'ll be asked before your next send)'],
  ] as const)('the AI-consent summary of the choice %p reads %p', (choice, text) => {
    expect(aiConsentSummaryOf(choice)).toBe(text);
  });

  describe('the version line', () => {
    // Returning never lets this one function stand in for both the version read and the build
    // read.
    const failing = (): never => {
      throw new Error('no native module');
    };
    // The columns are the case, the native source, the configured version and the expected line. A
    // build number alone never makes a line: without any version the answer is the dash.
    it.each([
      ['the native version and build', createFixedAppInfo({ appVersion: '2.3.1', buildVersion: '231' }), '9.9.9', '2.3.1 (231)'],
      ['no native version: the app configuration\'s, with the native build', createFixedAppInfo({ buildVersion: '231' }), '1.4.0', '1.4.0 (231)'],
      ['no native facts at all: the app configuration\'s alone', createFixedAppInfo({}), '1.4.0', '1.4.0'],
      ['a native read that throws: the app configuration\'s', { ...createFixedAppInfo({}), appVersion: failing, buildVersion: failing }, '1.4.0', '1.4.0'],
      ['no version anywhere', createFixedAppInfo({ buildVersion: '231' }), '', '—'],
    ] as [string, AppInfoSource, string, string][])('%s', (_, source, configVersion, line) => {
      // The source is installed for the whole module, so it is removed in finally; a failed
      // expectation would otherwise leave it in place for the next case.
      const uninstall = installAppInfoSource(source);
      try {
        expect(appVersionLine(configVersion)).toBe(line);
      } finally {
        uninstall();
      }
    });

    it('takes the build\'s own version by default', () => {
      const uninstall = installAppInfoSource(createFixedAppInfo({}));
      try {
        // An empty configured version would give the dash, so the comparison below needs a
        // non-empty one.
        expect(APP_VERSION).not.toBe('');
        expect(appVersionLine()).toBe(APP_VERSION);
      } finally {
        uninstall();
      }
    });
  });
});
