// The appearance sheet over a real theme store: the theme segments and their
// note, the tier slider's accessibility steps and the follow-system switch
// that holds it.
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore, kvGet, KV_KEYS } from '../../../storage/kv';
import { createThemeStore, currentFollowSystemFont, currentFontScale, installThemeStore, setFollowSystemFont, setFontScale, subscribeTheme } from '../../../ui/theme';
import { ProfileAppearanceSheet } from './ProfileAppearanceSheet';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inArea = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;

/**
 * Clean-up functions of the current test, in the order things were installed. A test may push its
 * own, as the one that subscribes to the theme does.
 */
let undo: (() => void)[] = [];
beforeEach(() => {
  // The key-value store goes in before the theme store is created, so each test starts from an
  // empty memory store and no font setting leaks from the test before.
  undo = [installKvStore(createMemoryKvStore())];
  undo.push(installThemeStore(createThemeStore()));
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no clean-up runs twice. Running it in
  // reverse takes a test's own subscription off first, then the theme store, then the key-value
  // store.
  for (const off of undo.splice(0).reverse()) off();
});

/**
 * The resolved theme is fixed at dark whatever the mode, which is why the note for "auto" ends in
 * "now: Dark".
 */
const sheet = (mode: 'light' | 'dark' | 'auto', onPick = jest.fn()) =>
  render(inArea(<ProfileAppearanceSheet visible themeMode={mode} resolvedTheme="dark" onPickTheme={onPick} onClose={() => {}} />));

/**
 * Steps through the accessibility action instead of a touch, so no layout width or drag position
 * is needed; act lets the new tier render before the next check.
 */
const step = (action: 'increment' | 'decrement') => act(() => fireEvent(screen.getByTestId('km-fontsize-slider'), 'accessibilityAction', { nativeEvent: { actionName: action } }));

it.each([
  ['light', 'Always use the bright light interface'],
  ['dark', 'Always use the immersive dark interface'],
  ['auto', 'Light by day, dark at night, following the system (now: Dark)'],
] as const)('marks "%s" and shows its note', (mode, note) => {
  sheet(mode);
  expect(screen.getByTestId(`km-theme-opt-${mode}`).props.accessibilityState).toMatchObject({ selected: true, checked: true });
  expect(screen.getByTestId('km-theme-note').props.children).toBe(note);
});

it('hands every option to the pick, the selected one included', () => {
  const onPick = jest.fn();
  sheet('dark', onPick);
  for (const mode of ['light', 'dark', 'auto']) fireEvent.press(screen.getByTestId(`km-theme-opt-${mode}`));
  expect(onPick.mock.calls).toEqual([['light'], ['dark'], ['auto']]);
});

it('holds the slider while the system size is followed, and steps one tier at a time once it is not', () => {
  sheet('dark');
  expect(currentFollowSystemFont()).toBe(true);
  expect(screen.getByTestId('km-fontsize-cur').props.children).toBe('Current tier: Default · title 17pt');
  // Ignored: the slider is disabled while the system size is followed, so the scale stays at 1.
  step('increment');
  expect(currentFontScale()).toBe(1);

  act(() => fireEvent.press(screen.getByTestId('km-fontsize-follow-toggle')));
  expect(kvGet(KV_KEYS.fontFollowSystem)).toBe('0');
  step('increment');
  expect(currentFontScale()).toBe(1.08);
  expect(screen.getByTestId('km-fontsize-cur').props.children).toBe('Current tier: Medium · title 18.5pt');
  // Two steps down from 1.08: the first lands on 1, the second on 0.92, which is also what gets
  // stored.
  step('decrement');
  step('decrement');
  expect(currentFontScale()).toBe(0.92);
  expect(kvGet(KV_KEYS.fontScale)).toBe('0.92');
});

// At the last tier an increment is cut back to the same index and still committed, so it is the
// store that has to stay silent about an unchanged value.
it('commits the same tier at either end and announces nothing when it is already stored', () => {
  act(() => {
    setFollowSystemFont(false);
    setFontScale(1.4);
  });
  sheet('light');
  const heard = jest.fn();
  // Subscribed after the set-up and the render, so only the step below could be heard.
  undo.push(subscribeTheme(heard));
  step('increment');
  expect(currentFontScale()).toBe(1.4);
  expect(heard).not.toHaveBeenCalled();
  expect(screen.getByTestId('km-fontsize-cur').props.children).toBe('Current tier: Max · title 24pt');
});

// 1.2 lies between tiers and shows as Large. While the system size is followed the title is named
// at 17 pt; once it is not, the same tier gives 19.5 pt.
it('shows a stored scale that is no tier at its nearest tier, and with the system size followed names it at 17 pt', () => {
  act(() => setFontScale(1.2));
  sheet('light');
  expect(screen.getByTestId('km-fontsize-cur').props.children).toBe('Current tier: Large · title 17pt');
  act(() => setFollowSystemFont(false));
  expect(screen.getByTestId('km-fontsize-cur').props.children).toBe('Current tier: Large · title 19.5pt');
});

it('lets the preview grow with the system text size while it is followed, and keeps the two letters beside the slider fixed', () => {
  sheet('dark');
  expect(currentFollowSystemFont()).toBe(true);
  const preview = screen.getByTestId('km-fontsize-preview');
  const lines = [
    'Tidy release notes and recheck the regression list',
    'Wire the new route and stage the rollout',
  ].map((title) => within(preview).getByText(title));
  lines.push(within(preview).getByText(/Active 354 min ago/), within(preview).getByText(/^● Running/));
  for (const line of lines) {
    // An unset allowFontScaling passes too, since React Native scales text by default.
    expect(line.props.allowFontScaling).not.toBe(false);
    // The first two lines are the titles, at 17; the two status lines are at 13.
    expect(StyleSheet.flatten(line.props.style).fontSize).toBe(line === lines[0] || line === lines[1] ? 17 : 13);
  }
  const letters = screen.getAllByText('A');
  expect(letters).toHaveLength(2);
  for (const letter of letters) expect(letter.props.allowFontScaling).toBe(false);
});
