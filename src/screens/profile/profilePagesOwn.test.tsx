// Component tests of the Mine tab (its account card by tier and the
// downgrade note), the usage card (rows, packs, compact layout and the
// "quota_exhausted" report) and the purchase history's states.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { createArtifactsBadgeStore, getArtifactsDotSnapshot, installArtifactsBadgeStore, markNewArtifact, wasWorksVisited } from '../../artifacts/links/newDotBadge';
import { deriveUsageRows } from '../../pay/billingLabels';
import { ProfileUsageCard } from '../../pay/ProfileUsageCard';
import type { UsageWindow } from '../../session/accountSettings';
import { createGuestIdentity, installGuestIdentity, markGuestIdentity } from '../../session/identity';
import { persistSessionToken } from '../../session/token';
import { installTestSession } from '../../session/testSession';
import { subscribeTrackedEvents, type TrackedEvent } from '../../telemetry/track';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { clearPlatformAuthDowngrade, notePlatformAuthDowngrade } from './mine/downgrade';
import { MineTabScreen } from './mine/MineTabScreen';
import { loadMoreLabel, ProfilePurchaseHistory } from './purchase/ProfilePurchaseHistory';

/** A key-value store of the badge's own, empty: a fresh installation. */
function freshBadgeKv() {
  // Each call closes over a new Map, so two stores share nothing. The void operators drop what Map
  // returns from set and delete, leaving the two methods without a result.
  const kv = new Map<string, string>();
  return { get: (k: string) => kv.get(k), set: (k: string, v: string) => void kv.set(k, v), delete: (k: string) => void kv.delete(k) };
}

let env: UiTestEnv;
/**
 * Undo functions for whatever a test has installed. The hooks here and in the usage card's block
 * add to it, and so may a test; afterEach runs them all.
 */
let undo: (() => void)[] = [];
beforeEach(() => {
  env = installUiTestEnv('light');
  // Assigning a new array starts each test with just the session and the guest identity to undo.
  undo = [installTestSession().uninstall, installGuestIdentity(createGuestIdentity())];
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no undo function can run twice.
  // Reversing it removes the latest installation first, before the test environment that was set
  // up ahead of them all.
  for (const off of undo.splice(0).reverse()) off();
  env.restore();
  // The downgrade record is not covered by the undo list. Left in place, it could show the note in
  // a later test.
  clearPlatformAuthDowngrade();
});

const Stack = createNativeStackNavigator();

/**
 * Mine is the one route of the stack, which is why no back button is expected. The screen is given
 * as a child function so that it can receive onGoRemix. Token, identity and downgrade record must
 * be set before this call, as the tests check the first drawing.
 */
function showMine() {
  render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Mine">{() => <MineTabScreen onGoRemix={() => undefined} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
}

describe('the Mine tab', () => {
  it('a guest whose platform sign-in fell back sees the guest line, the downgraded note and the sign-in row; no back as the first route', async () => {
    await persistSessionToken('tok-guest');
    markGuestIdentity('guest:g_1');
    notePlatformAuthDowngrade('pgs', 1);
    showMine();
    expect(screen.getByText('Guest mode · works saved on this device')).toBeTruthy();
    // Comparing the children prop demands one plain string, so the test also fails if the sentence
    // is split into several pieces.
    expect(screen.getByTestId('mine-account-downgraded').props.children).toBe("Platform sign-in didn't complete · currently a guest");
    expect(screen.getByText('Sign in or create account')).toBeTruthy();
    expect(screen.queryByTestId('mine-back')).toBeNull();
    // Clears the record while the screen is mounted: the note has to vanish without a new render
    // call, so the screen must follow the record's changes. act lets that update finish before the
    // next check.
    act(() => clearPlatformAuthDowngrade());
    expect(screen.queryByTestId('mine-account-downgraded')).toBeNull();
  });

  it('a visit clears the works\' new dot and records the visit', async () => {
    // A store of its own keeps marks from other tests out, and pushing the uninstaller onto undo
    // removes it even if a check below fails.
    undo.push(installArtifactsBadgeStore(createArtifactsBadgeStore(freshBadgeKv())));
    markNewArtifact();
    // The dot is checked as lit, and the visit as not recorded, before the screen appears. Without
    // this the checks at the end could pass with nothing having happened.
    expect(getArtifactsDotSnapshot()).toBe(true);
    expect(wasWorksVisited()).toBe(false);
    await persistSessionToken('tok-account');
    showMine();
    // There is no waiting here, so the dot must be cleared by the time render has returned.
    expect(getArtifactsDotSnapshot()).toBe(false);
    expect(wasWorksVisited()).toBe(true);
  });

  it('an account sees the signed-in line, no note and no sign-in row, even with a record set', async () => {
    await persistSessionToken('tok-account');
    markGuestIdentity('phone:861380000');
    // The same record as in the guest test. Only the token and the identity differ, so they must
    // be what hides the note and the sign-in row.
    notePlatformAuthDowngrade('pgs', 1);
    showMine();
    expect(screen.getByTestId('mine-account-card')).toBeTruthy();
    expect(screen.queryByTestId('mine-account-downgraded')).toBeNull();
    expect(screen.queryByTestId('mine-link-row')).toBeNull();
  });
});

/**
 * An untouched window of 100, with the given fields laid over it. Nothing is recalculated: a test
 * that changes used must also pass a fitting remainingPercent, as in used 30 with 70 left.
 */
const win = (name: string, over: Partial<UsageWindow> = {}): UsageWindow => ({ name, limit: 100, used: 0, remainingPercent: 100, unlimited: false, ...over });

describe('the usage card', () => {
  let seen: TrackedEvent[] = [];
  beforeEach(() => {
    seen = [];
    // This hook runs after the outer beforeEach, which has just replaced the undo list, so the
    // unsubscriber lands in the list that afterEach will empty. The callback reads the variable
    // seen when an event arrives and so fills the current test's array.
    undo.push(subscribeTrackedEvents((e) => seen.push(e)));
  });

  it('with no rows shows the empty text, the plan and the normal note', () => {
    render(<ProfileUsageCard rows={[]} tier="free" locale="en" compact={false} />);
    expect(screen.getByTestId('kelpo-usage-empty').props.children).toBe('No public quota windows are available right now');
    expect(screen.getByTestId('kelpo-usage-note').props.children).toBe('Quota uses rolling windows. Usage updates after work in progress finishes.');
  });

  it('a weekly window at its limit reads exhausted and reports once; a window over its limit shows the overage', () => {
    // The first window is past its limit, 120 of 100, which gives the 20 credits of overage
    // checked below. The second is exactly at its limit, so it counts as exhausted with nothing
    // over.
    const rows = deriveUsageRows([win('session_5h', { used: 120, remainingPercent: 0 }), win('weekly', { used: 100, remainingPercent: 0 })]);
    const { rerender } = render(<ProfileUsageCard rows={rows} tier="free" locale="en" compact={false} />);
    // Drawing the same rows again is what tests the single report: a card that reported on every
    // render would send each kind twice.
    rerender(<ProfileUsageCard rows={rows} tier="free" locale="en" compact={false} />);
    expect(screen.getAllByText('Quota exhausted')).toHaveLength(2);
    expect(screen.getByTestId('kelpo-usage-overage-session').props.children).toBe('20 credits over');
    const reports = seen.filter((e) => e.name === 'quota_exhausted');
    // Comparing the whole list checks the number of reports, their order and the short kind,
    // "session" for the window named session_5h.
    expect(reports.map((e) => e.props.quota_kind)).toEqual(['session', 'weekly']);
  });

  it('shows scoped packs in place of the packs row, general ones tagged "All models", and no bar without a grant', () => {
    // These rows alone would give the general packs row; the scoped packs passed below must
    // replace it. Pack a is limited to certain models and has 500 of 800 credits left, so a bar
    // can be drawn. Pack b has no scope and no granted amount, so there is no total to measure a
    // bar against.
    const rows = deriveUsageRows([win('credit_packs', { limit: 1000, used: 250 })]);
    render(
      <ProfileUsageCard
        rows={rows}
        tier="free"
        locale="en"
        compact={false}
        scoped={{ packs: [{ packId: 'a', modelScope: ['claude-'], credits: 500, granted: 800 }, { packId: 'b', modelScope: null, credits: 250, granted: null }] }}
      />,
    );
    expect(screen.getByText('Dedicated credit pack')).toBeTruthy();
    expect(screen.getByText('All models')).toBeTruthy();
    expect(screen.getByTestId('kelpo-usage-pack-track-a')).toBeTruthy();
    expect(screen.queryByTestId('kelpo-usage-pack-track-b')).toBeNull();
    expect(screen.queryByTestId('kelpo-usage-packs')).toBeNull();
  });

  it('the compact layout leaves the packs row out and totals the available credits', () => {
    // The total is what remains of the packs: 1000 minus 250 gives 750. The session window is a
    // percentage of its own and adds no credits to that sum.
    const rows = deriveUsageRows([win('session_5h', { used: 30, remainingPercent: 70 }), win('credit_packs', { limit: 1000, used: 250 })]);
    render(<ProfileUsageCard rows={rows} tier="free" locale="en" compact />);
    expect(screen.queryByTestId('kelpo-usage-packs')).toBeNull();
    expect(screen.getByTestId('kelpo-usage-total-available').props.children).toBe('750 credits available');
    expect(screen.getByText('70% left')).toBeTruthy();
    expect(screen.queryByTestId('kelpo-usage-note')).toBeNull();
  });
});

describe('the purchase history', () => {
  // The amount is in millionths of the currency unit, so -9,990,000 stands for -9.99. A refund
  // carries the minus sign in both its amount and its credits, and the currency is given in lower
  // case while the row shows it in capitals.
  const item = { id: 'p1', type: 'refund' as const, channel: 'google' as const, creditsDelta: -1000, amountMicros: -9_990_000, currency: 'usd', productId: 'kelpo-credits-1000', status: 'refunded', createdAt: '' };

  // These three states are plain strings, while a loaded history is an object with kind "list".
  it.each([
    ['loading', 'purchase-history-loading'],
    ['error', 'purchase-history-error'],
    ['empty', 'purchase-history-empty'],
  ] as const)('state %s shows %s', (state, id) => {
    render(<ProfilePurchaseHistory state={state} onRetry={() => undefined} onLoadMore={() => undefined} parity={false} />);
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('a list pages on, shows its end, and draws a refund with its amount, credits and "—" for a missing time', () => {
    const more: string[] = [];
    // A failed page load keeps the rows already there. The cursor is still set, so the paging
    // button stays and a press must ask for more again.
    const { rerender } = render(<ProfilePurchaseHistory state={{ kind: 'list', items: [item], nextCursor: 'c2', more: 'error' }} onRetry={() => undefined} onLoadMore={() => more.push('x')} parity={false} />);
    expect(screen.getByText('-$9.99 USD')).toBeTruthy();
    expect(screen.getByText('-1000 credits')).toBeTruthy();
    expect(screen.getByText('1,000-credit pack')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.press(screen.getByTestId('purchase-history-more'));
    expect(more).toEqual(['x']);
    // With no cursor left, the end text appears. This second drawing also switches to the parity
    // layout, where the status text is checked.
    rerender(<ProfilePurchaseHistory state={{ kind: 'list', items: [item], nextCursor: null, more: 'idle' }} onRetry={() => undefined} onLoadMore={() => undefined} parity />);
    expect(screen.getByTestId('purchase-history-end').props.children).toBe('All records loaded');
    expect(screen.getByText('Refunded')).toBeTruthy();
  });

  // The arrow belongs to the idle label of the parity layout. A failed load turns the same button
  // into a retry.
  it.each([
    ['idle', false, 'Load more'],
    ['idle', true, 'Load more ↓'],
    ['loading', false, 'Loading more…'],
    ['error', true, 'Retry'],
  ] as const)('the paging button for %s (parity %p) reads %p', (state, parity, label) => {
    expect(loadMoreLabel(state, parity)).toBe(label);
  });
});
