// Subscription management in a real stack: the native phases and the web
// frames under review states, the variant a route channel opens, and the
// way back to the profile.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installTestSession, type TestSession } from '../session/testSession';
import { settle } from '../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../ui/testing/uiTestKit';
import { ManageForcedStateContext } from './manageForcedState';
import { ManageScreen, NativeManage, WebFallbackManage, nativePhaseOf } from './ManageScreen';
import type { ManageCardData } from './manageModel';

const Stack = createNativeStackNavigator();

/**
 * A landing screen that prints its route params as JSON, so a test can check both that navigation
 * arrived and what it carried.
 */
function Profile() {
  const route = useRoute();
  return <Text testID="landed-Profile">{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Renders the screen in a real stack under a forced review state, or under none when forced is
 * null. The stack starts on Manage with no screen beneath it, so reaching Profile takes a real
 * navigation and not just a pop. Without a channel the route gets no params at all.
 */
async function showManage(forced: string | null, channel?: string) {
  render(
    <ManageForcedStateContext.Provider value={forced}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Manage">
          <Stack.Screen name="Profile" component={Profile} />
          <Stack.Screen name="Manage" component={ManageScreen} initialParams={channel ? { channel } : undefined} />
        </Stack.Navigator>
      </NavigationContainer>
    </ManageForcedStateContext.Provider>,
  );
  // Loading takes several asynchronous steps. Each round has its own act, so the state updates of
  // one step are rendered before the next one is settled.
  for (let i = 0; i < 6; i++) await act(async () => settle());
}

let ui: UiTestEnv;
let session: TestSession;
// The UI environment goes in before the session, and the cleanup takes them out in reverse order.
beforeEach(() => {
  ui = installUiTestEnv('light');
  session = installTestSession();
});
afterEach(() => {
  session.uninstall();
  ui.restore();
});

describe('ManageScreen', () => {
  // The open button is blocked while loading and while a previous press is still opening. After a
  // failed opening it is enabled again, so the user can press it once more.
  it.each([
    ['loading', 'manage-loading-note', true],
    ['ready', null, false],
    ['opening', null, true],
    ['open-failed', 'manage-open-failed-note', false],
  ] as const)('native phase %s: its note and the open button', async (phase, note, disabled) => {
    await showManage(phase);
    expect(screen.getByTestId('kelpo-native-manage')).toBeTruthy();
    if (note) expect(screen.getByTestId(note)).toBeTruthy();
    if (disabled) expect(screen.getByTestId('co-manage-open')).toBeDisabled();
    else expect(screen.getByTestId('co-manage-open')).not.toBeDisabled();
    // More than one text may carry this wording, so the check asks for at least one; a
    // single-match query would throw on two.
    expect(screen.getAllByText('Manage subscription').length).toBeGreaterThan(0);
  });

  it('the unwired store of this build: the unwired note, no retry, open disabled', async () => {
    await showManage('store-unavailable');
    expect(screen.getByText("In-app purchases aren't available in this build yet, so store subscription management can't be opened.")).toBeTruthy();
    // The retry is absent here although the phase is store-unavailable: the phase alone does not
    // bring it up.
    expect(screen.queryByTestId('manage-store-retry')).toBeNull();
    expect(screen.getByTestId('co-manage-open')).toBeDisabled();
  });

  it('the Google Play route channel opens the native variant; Stripe and none open the web one', async () => {
    await showManage(null, 'play-billing');
    expect(screen.getByTestId('kelpo-native-manage')).toBeTruthy();
    // The first tree has to go before the second render, so that the queries below see only the
    // web variant and two navigators are not mounted at once.
    screen.unmount();
    await showManage(null, 'stripe');
    expect(screen.getByTestId('pay-screen')).toBeTruthy();
  });

  // With no forced state and no channel, the route falls to the web variant, and the result comes
  // from the signed-out test session.
  it('signed out, the web variant has no manageable subscription; back returns to the profile', async () => {
    await showManage(null);
    expect(screen.getByTestId('co-manage-unavailable')).toBeTruthy();
    expect(screen.getByText('No manageable subscription')).toBeTruthy();
    fireEvent.press(screen.getByTestId('co-manage-back'));
    expect(screen.getByTestId('landed-Profile')).toBeTruthy();
  });

  it('the web frames of the review states: error, a Stripe card with portal and receipts, a store card with cancel', async () => {
    await showManage('web-error');
    expect(screen.getByText("Couldn't load account information")).toBeTruthy();
    screen.unmount();
    await showManage('web-active-stripe');
    expect(screen.getByTestId('co-portal')).toBeTruthy();
    expect(screen.getByTestId('co-manage-method').props.children).toBe('Stripe');
    fireEvent.press(screen.getByTestId('co-receipts'));
    // Profile prints its params as a JSON string, so parsing it back checks the exact payload: the
    // receipts link opens the purchase page.
    expect(JSON.parse(String(screen.getByTestId('landed-Profile').props.children))).toEqual({ page: 'purchase' });
    screen.unmount();
    await showManage('web-active-store');
    expect(screen.getByTestId('co-manage-method').props.children).toBe('Google Play');
    expect(screen.getByText('This subscription is managed by Google Play — manage or cancel it there.')).toBeTruthy();
    expect(screen.queryByTestId('co-portal')).toBeNull();
    // The cancel handler finishes asynchronously. The awaited act and the four rounds after it
    // give the failed store opening time to turn into the error text.
    await act(async () => fireEvent.press(screen.getByTestId('co-manage-cancel')));
    for (let i = 0; i < 4; i++) await act(async () => settle());
    expect(screen.getByTestId('co-manage-action-error').props.children).toBe('Store subscription management could not be opened. Please retry.');
  });
});

describe('nativePhaseOf', () => {
  // Cast to never so that a partial object can stand where the full products type is expected;
  // only the fields the phase depends on are given.
  const ready = { status: 'ready', storeUnavailable: false } as never;
  // Products may be the bare string "loading" or an object with that status, and both read as
  // loading. Three inputs end in store-unavailable: a ready result whose store flag is set, an
  // unwired store and an unavailable one. The opening and failed flags are varied only on ready
  // products, where each selects its own phase.
  it.each([
    ['loading', false, false, 'loading'],
    [{ status: 'loading' }, false, false, 'loading'],
    [ready, false, false, 'ready'],
    [ready, true, false, 'opening'],
    [ready, false, true, 'open-failed'],
    [{ status: 'ready', storeUnavailable: true }, false, false, 'store-unavailable'],
    [{ status: 'unwired' }, false, false, 'store-unavailable'],
    [{ status: 'unavailable' }, false, false, 'store-unavailable'],
  ] as const)('%j opening %s failed %s: %s', (products, opening, failed, phase) => {
    expect(nativePhaseOf(products as never, opening, failed)).toBe(phase);
  });
});

describe('NativeManage', () => {
  // Every text is different, so finding one proves which prop was drawn.
  const texts = {
    title: 'T',
    body: 'B',
    openLabel: 'Open it',
    loadingText: 'Loading note',
    storeUnavailableText: 'Unavailable note',
    openFailedText: 'Open failed note',
  };

  // The first render passes both the label and the action; the next two leave out one each, and
  // either gap must remove the retry. The open button stays disabled even while the retry is
  // offered.
  it('draws the texts it is given; the retry shows only with both a label and an action', () => {
    const onRetry = jest.fn();
    render(<NativeManage phase="store-unavailable" {...texts} onOpen={() => {}} retryLabel="Again" onRetry={onRetry} />);
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByText('Unavailable note')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manage-store-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('co-manage-open')).toBeDisabled();
    screen.unmount();
    render(<NativeManage phase="store-unavailable" {...texts} onOpen={() => {}} retryLabel="Again" />);
    expect(screen.queryByTestId('manage-store-retry')).toBeNull();
    screen.unmount();
    render(<NativeManage phase="store-unavailable" {...texts} onOpen={() => {}} onRetry={onRetry} />);
    expect(screen.queryByTestId('manage-store-retry')).toBeNull();
  });

  it.each([
    ['loading', 'Loading note', true],
    ['opening', null, true],
    ['open-failed', 'Open failed note', false],
    ['ready', null, false],
  ] as const)('phase %s: its note and whether open is pressable', (phase, note, disabled) => {
    const onOpen = jest.fn();
    render(<NativeManage phase={phase} {...texts} onOpen={onOpen} />);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    // Checks the notes that must be absent. For the phases without a note the filter removes
    // nothing, so all three have to be missing.
    for (const other of ['Loading note', 'Open failed note', 'Unavailable note'].filter((x) => x !== note)) expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByText('Open it')).toBeTruthy();
    fireEvent.press(screen.getByTestId('co-manage-open'));
    // The press is fired in every phase. A disabled button must swallow it, so loading and opening
    // expect 0 calls, while ready and open-failed expect 1.
    expect(onOpen).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('WebFallbackManage', () => {
  const texts = {
    loadingText: 'Loading card',
    unavailableTitle: 'Nothing to manage',
    errorTitle: 'Could not load',
    unavailableSub: 'Sub line',
    backLabel: 'Go back',
  };
  // The flag changes just the channel name and channelIsStripe. Both kinds of card therefore carry
  // portal and cancel labels, and what gets drawn depends on the flag and the callbacks, not on
  // which labels exist.
  const card = (stripe: boolean): ManageCardData => ({
    planName: 'Pro',
    statusLabel: 'Active',
    ending: false,
    cycleLabel: 'Monthly',
    priceLabel: 'Price',
    price: '$1',
    dateLabel: 'Next',
    date: 'Jan 1',
    methodLabel: 'Method',
    channelName: stripe ? 'Card' : 'Play',
    autoRenewText: 'Renews',
    receiptLabel: 'Receipts',
    channelIsStripe: stripe,
    portalLabel: 'Portal',
    portalSub: 'Portal sub',
    cancelLabel: 'Cancel it',
    note: 'A note',
  });

  it.each([
    ['loading', 'co-manage-loading', 'Loading card'],
    ['unavailable', 'co-manage-unavailable', 'Nothing to manage'],
    ['error', 'co-manage-error', 'Could not load'],
  ] as const)('frame %s: its column and text; back calls onBack', (frame, id, text) => {
    const onBack = jest.fn();
    render(<WebFallbackManage frame={frame} {...texts} onBack={onBack} />);
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The loading frame is left out because it is checked for its column and text alone; the other
    // two also show the sub line and a back button.
    if (frame !== 'loading') {
      expect(screen.getByText('Sub line')).toBeTruthy();
      fireEvent.press(screen.getByTestId('co-manage-back'));
      expect(onBack).toHaveBeenCalledTimes(1);
    }
  });

  it('a Stripe card offers the portal and the receipts only with their actions; the action error shows while set', () => {
    const onPortal = jest.fn();
    const onReceipts = jest.fn();
    render(<WebFallbackManage frame="active" {...texts} onBack={() => {}} data={card(true)} onPortal={onPortal} onReceipts={onReceipts} actionErrorText="It failed" />);
    fireEvent.press(screen.getByTestId('co-portal'));
    fireEvent.press(screen.getByTestId('co-receipts'));
    expect([onPortal.mock.calls.length, onReceipts.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByText('Portal sub')).toBeTruthy();
    expect(screen.getByTestId('co-manage-action-error').props.children).toBe('It failed');
    expect(screen.queryByTestId('co-manage-cancel')).toBeNull();
    screen.unmount();
    // The same card without callbacks: the portal disappears, while the receipts lose their button
    // but keep their label as plain text. With no error text passed, the error line is gone too.
    render(<WebFallbackManage frame="active" {...texts} onBack={() => {}} data={card(true)} />);
    expect(screen.queryByTestId('co-portal')).toBeNull();
    expect(screen.queryByTestId('co-receipts')).toBeNull();
    expect(screen.getByText('Receipts')).toBeTruthy();
    expect(screen.queryByTestId('co-manage-action-error')).toBeNull();
  });

  it('a store card offers the store hand-off only with its action, and its receipts as plain text', () => {
    const onCancel = jest.fn();
    // A portal action is passed on purpose, to show that a store card does not offer the portal
    // even when one is available.
    render(<WebFallbackManage frame="active" {...texts} onBack={() => {}} data={card(false)} onCancel={onCancel} onPortal={() => {}} />);
    fireEvent.press(screen.getByTestId('co-manage-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('co-portal')).toBeNull();
    expect(screen.getByText('Receipts')).toBeTruthy();
    expect(screen.getByTestId('co-manage-method')).toBeTruthy();
    screen.unmount();
    // Without the cancel action there is nothing to hand off to, so the button is not drawn,
    // although the card data still has its label.
    render(<WebFallbackManage frame="active" {...texts} onBack={() => {}} data={card(false)} />);
    expect(screen.queryByTestId('co-manage-cancel')).toBeNull();
  });

  // The data is optional in the props, so the active frame has to cope with its absence by leaving
  // out the card instead of throwing.
  it('an active frame without card data draws nothing', () => {
    render(<WebFallbackManage frame="active" {...texts} onBack={() => {}} />);
    expect(screen.queryByTestId('co-manage')).toBeNull();
  });
});
