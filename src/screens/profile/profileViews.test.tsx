// Component tests of the profile's own views over real stores: the sign-out
// confirmation's views and controls, each brand's menu, the hero's action,
// the guest card's variants, the Mine tab's downgrade note, the building
// blocks and the review fixtures.
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settleBrand } from '../../brand/features';
import { BRAND_PACKS } from '../../brand/packs';
import { deriveUsageRows } from '../../pay/billingLabels';
import type { AccountSettings } from '../../session/accountSettings';
import { createGuestIdentity, installGuestIdentity } from '../../session/identity';
import { persistSessionToken } from '../../session/token';
import { installTestSession } from '../../session/testSession';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { Button, EmptyBlock, ErrorBlock, NoticeBar } from './blocks';
import { GuestSignInCard } from './guest/GuestSignInCard';
import { ProfileHero } from './home/ProfileHero';
import { menuRowsOf, ProfileMenuList, type ProfileMenuListProps } from './home/ProfileMenuList';
import { logoutViewFor, ProfileLogoutModal } from './logout/ProfileLogoutModal';
import { clearPlatformAuthDowngrade, notePlatformAuthDowngrade, readPlatformAuthDowngrade, subscribePlatformAuthDowngrade } from './mine/downgrade';
import { fixtureSettingsFor, LOGOUT_STATE_FIXTURES, PROFILE_SETTINGS_FIXTURES, profilePageFor, PURCHASE_STATE_FIXTURES } from './state/fixtures';
import type { LogoutFailure } from './state/logout';

/**
 * A fresh UI environment is installed before each test and restored after it, so the light theme
 * and whatever else a test changes there do not reach the next one.
 */
let env: UiTestEnv;
/**
 * Uninstallers still to be run when the current test ends. A test that installs something more
 * pushes its own undo here, as the guest card test does with its identity.
 */
let undo: (() => void)[] = [];
beforeEach(() => {
  env = installUiTestEnv('light');
  // The session goes in after the environment and comes out before it, so the teardown below
  // mirrors this order.
  undo = [installTestSession().uninstall];
});
afterEach(() => {
  // `splice(0)` empties the shared array and hands back what it held; reversing that runs the
  // newest undo first. A guest identity installed over the test session is thus removed before the
  // session under it.
  for (const off of undo.splice(0).reverse()) off();
  env.restore();
  // The downgrade record is reached through free functions, not through an object built per test,
  // so a note left standing would show up in the next guest card.
  clearPlatformAuthDowngrade();
});

describe('the sign-out confirmation', () => {
  // Each row is the failure, the busy flag, then the expected step, title, confirm label and
  // severity. The rejected revoke is the one row with both a failure and busy set: it must still
  // read as "revoke", so a failure outranks busy when the view is chosen.
  it.each<[LogoutFailure | null, boolean, string, string, string, string]>([
    [null, false, 'confirm', 'Sign out of this account?', 'Sign out', 'info'],
    [null, true, 'busy', 'Signing out safely', 'Signing out…', 'busy'],
    [{ step: 'push' }, false, 'push', 'Notification disconnect incomplete', 'Retry', 'warning'],
    [{ step: 'revoke', reason: 'unreachable' }, false, 'revoke', 'Server revocation incomplete', 'Retry', 'danger'],
    [{ step: 'revoke', reason: 'rejected' }, true, 'revoke', 'Server revocation incomplete', 'Retry', 'danger'],
    [{ step: 'readback', reason: 'valid' }, false, 'readback', 'Sign-out verification failed', 'Retry', 'danger'],
    [{ step: 'readback', reason: 'unreachable' }, false, 'readback', "Can't verify sign-out yet", 'Retry verification', 'warning'],
  ])('%j (busy %p) shows %s', (failure, busy, step, title, confirm, severity) => {
    const view = logoutViewFor(failure, busy);
    // The four fields are compared as one array, so a failing case reports all of them together
    // instead of stopping at the first.
    expect([view.step, view.title, view.confirmLabel, view.severity]).toEqual([step, title, confirm, severity]);
  });

  it('keeps the revoke reason and words the sub lines by step', () => {
    expect(logoutViewFor({ step: 'revoke', reason: 'unreachable' }, false).reason).toBe('unreachable');
    expect(logoutViewFor(null, false).sub).toBe('This account session and its task cache will be removed from this device. You can sign in again at any time.');
    expect(logoutViewFor({ step: 'push' }, false).sub).toBe('Notifications could not be disconnected from this device. Your sign-in was kept; please retry.');
  });

  it('while busy no control acts; a failure view offers only the retry and cancel, never a sign-out here alone', () => {
    // Both callbacks write to one list, so the checks below prove which handler ran and also in
    // what order.
    const calls: string[] = [];
    const props = { onCancel: () => calls.push('cancel'), onConfirm: () => calls.push('confirm') };
    const { rerender } = render(
      <Phone>
        <ProfileLogoutModal visible busy failure={null} {...props} />
      </Phone>,
    );
    // `getByTestId` throws when nothing matches, so this bare call is itself the check that the
    // busy status is on screen.
    screen.getByTestId('profile-logout-status-busy');
    // Despite its test id, this element cancels: the last check of this test gets "cancel" from
    // it, while `profile-logout-confirm-btn` gives "confirm". It is hidden from accessibility, so
    // the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('profile-logout-confirm', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('profile-logout-cancel'));
    fireEvent.press(screen.getByTestId('profile-logout-confirm-btn'));
    expect(calls).toEqual([]);
    // Rerendering keeps the same modal mounted, so this covers the step from busy to failed that a
    // user would see, with the same callbacks and the same list.
    rerender(
      <Phone>
        <ProfileLogoutModal visible busy={false} failure={{ step: 'revoke', reason: 'rejected' }} {...props} />
      </Phone>,
    );
    expect(screen.getByTestId('profile-logout-status-danger').props.accessibilityLiveRegion).toBe('assertive');
    expect(screen.queryByText('Sign out on this device only')).toBeNull();
    // The exact list fails if a third button ever appears beside these two, which a check for
    // known ids would miss. Sorting keeps it independent of the order in which the buttons are
    // drawn.
    expect(screen.getAllByRole('button').map((b) => String(b.props.testID)).sort()).toEqual(['profile-logout-cancel', 'profile-logout-confirm-btn']);
    fireEvent.press(screen.getByTestId('profile-logout-confirm-btn'));
    fireEvent.press(screen.getByTestId('profile-logout-confirm', { includeHiddenElements: true }));
    // The press on the button comes first and the press on the hidden element second. Had any of
    // the three presses made while busy got through, the list would be longer.
    expect(calls).toEqual(['confirm', 'cancel']);
  });

  it('renders nothing while hidden', () => {
    render(
      <Phone>
        <ProfileLogoutModal visible={false} busy={false} failure={null} onCancel={() => undefined} onConfirm={() => undefined} />
      </Phone>,
    );
    // The `query` form returns null when nothing matches, where the `get` form would throw before
    // the check could run.
    expect(screen.queryByTestId('profile-logout-host')).toBeNull();
  });
});

const NOOP = () => undefined;
/**
 * Every handler is present here, so a case removes a row by setting its handler to undefined:
 * without `onOpenShowcase` and `onOpenArchived`, the first group ends at "purchase".
 */
const MENU_BASE: ProfileMenuListProps = {
  subscriptionSummaryText: 'Free · Explore plans & top-ups',
  usageSummaryText: 'Usage & plan',
  onOpenPlan: NOOP,
  onOpenUsage: NOOP,
  onOpenPurchase: NOOP,
  onOpenPreferences: NOOP,
  onOpenConnectors: NOOP,
  onOpenShowcase: NOOP,
  onOpenArchived: NOOP,
  onOpenPets: NOOP,
  onOpenAccount: NOOP,
  onOpenFeedback: NOOP,
  onLogout: NOOP,
  logoutVisible: true,
};
/**
 * These three flag sets are written out by hand, so their cases pin the menu's rules for given
 * flags whatever the brand packs say. `DAX_PACK` below is the exception.
 */
const KELPO = { profileMeParity: false, profileHouseholdEntries: false, petProfilesEntry: false, connectors: true };
const TAVRI = { ...KELPO, connectors: false };
const PARITY = { profileMeParity: true, profileHouseholdEntries: true, petProfilesEntry: true, connectors: false };
/**
 * Settled from the real packs when the module loads, so a change to that pack's features shows up
 * as a failing menu case here.
 */
const DAX_PACK = settleBrand(null, 'dax', BRAND_PACKS).features;

describe('the menu by brand', () => {
  // Reduces the menu to icon names, with "!" after a row flagged as the last of its group. A first
  // group of plan, usage and purchase becomes `['plan', 'usage', 'purchase!']`, and a menu without
  // a second group gives null, not an empty list.
  const shape = (p: ProfileMenuListProps) => {
    const rows = menuRowsOf(p);
    return { first: rows.first.map((r) => `${r.icon}${r.last ? '!' : ''}`), second: rows.second?.map((r) => `${r.icon}${r.last ? '!' : ''}`) ?? null, logout: rows.logout };
  };

  // Outside the parity layout the connectors row needs both the feature flag and the "hub" mode:
  // "tavri" has the hub but not the flag, "kelpo without connectors" the flag but not the hub, and
  // neither shows the row. The parity layout puts all its rows in one group and shows connectors
  // there with the flag off. It also reports no logout although `logoutVisible` is true, whereas
  // the guest loses it through `logoutVisible: false`.
  it.each([
    ['kelpo with a hub', { ...MENU_BASE, features: KELPO, connectorsMode: 'hub' }, ['plan', 'usage', 'purchase', 'showcase', 'archived!'], ['connectors', 'preferences!'], true],
    ['kelpo without connectors', { ...MENU_BASE, features: KELPO, connectorsMode: 'none' }, ['plan', 'usage', 'purchase', 'showcase', 'archived!'], ['preferences!'], true],
    ['tavri', { ...MENU_BASE, features: TAVRI, connectorsMode: 'hub' }, ['plan', 'usage', 'purchase', 'showcase', 'archived!'], ['preferences!'], true],
    ['dax as its pack sets it, with a hub', { ...MENU_BASE, onOpenShowcase: undefined, features: DAX_PACK, connectorsMode: 'hub' }, ['pets', 'account', 'plan', 'usage', 'purchase', 'archived!'], ['feedback', 'connectors', 'preferences!'], true],
    ['dax as its pack sets it, without connectors', { ...MENU_BASE, onOpenShowcase: undefined, features: DAX_PACK, connectorsMode: 'none' }, ['pets', 'account', 'plan', 'usage', 'purchase', 'archived!'], ['feedback', 'preferences!'], true],
    ['the parity layout', { ...MENU_BASE, features: PARITY, connectorsMode: 'hub' }, ['pets', 'account', 'plan', 'usage', 'connectors', 'purchase!'], null, false],
    ['no showcase nor archived', { ...MENU_BASE, onOpenShowcase: undefined, onOpenArchived: undefined, features: KELPO, connectorsMode: 'none' }, ['plan', 'usage', 'purchase!'], ['preferences!'], true],
    ['a guest', { ...MENU_BASE, logoutVisible: false, features: KELPO, connectorsMode: 'none' }, ['plan', 'usage', 'purchase', 'showcase', 'archived!'], ['preferences!'], false],
  ] as const)('%s', (_n, props, first, second, logout) => {
    // The `as const` table gives every case its own narrow literal type, so the cast brings them
    // back to the one props type `shape` takes.
    expect(shape(props as ProfileMenuListProps)).toEqual({ first, second, logout });
  });

  it('the household look shows "View" instead of the chevron and the account summary under its row', () => {
    const taps: string[] = [];
    // Household entries on with `profileMeParity` off is what selects this look; with both on, the
    // menu takes the parity layout instead.
    render(<ProfileMenuList {...MENU_BASE} accountSummaryText="Boss · Acme" onOpenAccount={() => taps.push('account')} features={{ ...PARITY, profileMeParity: false }} connectorsMode="none" />);
    // A lower bound instead of an exact count, so adding or dropping a single row need not break a
    // test about what replaces the chevron.
    expect(screen.getAllByText('View').length).toBeGreaterThan(3);
    expect(screen.queryByText('›')).toBeNull();
    expect(screen.getByText('Boss · Acme')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-menu-account'));
    expect(taps).toEqual(['account']);
  });

  it('the household look gives every row a card of its own with 10 points under it, the last row too', () => {
    render(<ProfileMenuList {...MENU_BASE} features={{ ...PARITY, profileMeParity: false }} connectorsMode="none" />);
    // The samples are the first and last rows of the first group and the last row of the second,
    // since a last row is where spacing is most easily dropped.
    for (const id of ['profile-menu-pets', 'profile-menu-archived', 'profile-menu-preferences']) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style)).toMatchObject({ borderWidth: 1, marginBottom: 10 });
    }
    // The container must set no gap of its own, because a gap would add to the 10 points each row
    // already leaves under itself.
    expect(StyleSheet.flatten(screen.getByTestId('profile-main-menu').props.style).gap).toBeUndefined();
  });

  it("the connectors row reads the connectors catalog's title and line", () => {
    // The rows come from `menuRowsOf` directly, without rendering. If the row were missing, `find`
    // would give undefined and the match below would fail.
    const row = menuRowsOf({ ...MENU_BASE, features: KELPO, connectorsMode: 'hub' }).second?.find((r) => r.icon === 'connectors');
    expect(row).toMatchObject({ title: 'Connectors', sub: 'Apps and accounts the agent can use for you' });
  });

  it('an account row without a summary says what it edits', () => {
    render(<ProfileMenuList {...MENU_BASE} features={{ ...PARITY, profileMeParity: false }} connectorsMode="none" />);
    expect(screen.getByText('Edit your display name and company')).toBeTruthy();
  });
});

/**
 * `over` is spread last and replaces whole top-level keys without merging into them: passing
 * `identity` drops the default free tier, and leaving out `subscription` means there is none.
 */
function settingsOf(over: Partial<AccountSettings>): AccountSettings {
  return { identity: { tier: 'free' }, prefs: {}, usage: { windows: [] }, ...over };
}

/** The hero for `settings`, with everyday values for the props a test leaves out. */
const hero = (settings: AccountSettings, over: Partial<React.ComponentProps<typeof ProfileHero>> = {}) => (
  <ProfileHero
    settings={settings}
    accountText="a@b.c"
    displayName="Ada"
    packsCredits={0}
    freeModelOnly={false}
    locale="en"
    topUpLabel="Top up"
    brand="Kelpo"
    onEditPress={NOOP}
    onManagePress={NOOP}
    onUpgradePress={NOOP}
    household={false}
    {...over}
  />
);

describe('the hero', () => {
  // The last column is the one button expected, or null for neither. The third case is as paid as
  // the second but has no `managementAction` and no manage channel, and that leaves it without a
  // button.
  it.each([
    ['a free tier tops up', settingsOf({}), undefined, 'plan-topup-btn'],
    ['a managed subscription manages', settingsOf({ identity: { tier: 'pro' }, subscription: { channel: 'google', managementAction: 'manage' } }), 'play-billing' as const, 'plan-manage-btn'],
    ['a paid tier that cannot be managed has no button', settingsOf({ identity: { tier: 'pro' }, subscription: { channel: 'google' } }), undefined, null],
  ])('%s', (_n, settings, manageChannel, button) => {
    render(hero(settings, { manageChannel }));
    // Both ids are checked in every case, so showing the expected button together with the other
    // one fails too.
    for (const id of ['plan-topup-btn', 'plan-manage-btn']) expect(screen.queryByTestId(id) !== null).toBe(id === button);
    if (button === 'plan-manage-btn') expect(screen.getByText('Manage subscription · Google Play')).toBeTruthy();
  });

  it('no row: "Usage & plan", no value and a full bar; an unlimited row says "Unlimited"', () => {
    const { rerender } = render(hero(settingsOf({})));
    expect(screen.getByText('Usage & plan')).toBeTruthy();
    // The bar's width is read from the props of its child element, so this line relies on the bar
    // having exactly one child, the fill.
    expect(StyleSheet.flatten(screen.getByTestId('kelpo-profile-usage-bar').props.children.props.style).width).toBe('100%');
    // The row is derived by the same function that serves real usage, with a null limit as an
    // unlimited window has, so the hero is tested on a shape it can really receive.
    const [row] = deriveUsageRows([{ name: 'weekly', limit: null, used: 0, remainingPercent: 100, unlimited: true }]);
    rerender(hero(settingsOf({}), { usageRow: row, freeModelOnly: true }));
    expect(screen.getByText('Unlimited')).toBeTruthy();
  });
});

describe('the hero on a narrow phone', () => {
  // The test renderer computes no layout, so `onLayout` fires only when a test sends it. This
  // builds the event, and only its width varies.
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  /** Lays the identity row out `rowPx` wide and every probe of `text` at `px`. */
  const measure = (rowPx: number, widths: Record<string, number>) => {
    // One `act` covers the row and all the probes, so the state updates they cause are settled
    // before the test looks at the tree again.
    act(() => {
      fireEvent(screen.getByTestId('profile-hero-identity'), 'layout', layout(rowPx));
      for (const [text, px] of Object.entries(widths)) {
        // Only the texts that measure themselves: an event on any other would reach the row's own handler.
        for (const el of screen.getAllByText(text, { includeHiddenElements: true })) if (el.props.onLayout) fireEvent(el, 'layout', layout(px));
      }
    });
  };
  // The long account text is what makes the row tight; with the default short address there would
  // be little to measure.
  const render320 = () => render(hero(settingsOf({}), { accountText: 'Signed in with phone number' }));

  it('keeps the plan beside the name until the widths say it does not fit, then puts it under the account line', () => {
    render320();
    expect(screen.queryByTestId('profile-hero-stacked')).toBeNull();
    // The account line's 168 and the plan's 91 come to 259, which is well inside 400, so nothing
    // moves.
    measure(400, { Ada: 30, 'Signed in with phone number': 168, 'Free starter pack': 91 });
    expect(screen.queryByTestId('profile-hero-stacked')).toBeNull();
    // Only the row changes; the text widths sent before must still count. The same 259 now exceeds
    // 244, so the plan has to move below.
    measure(244, {});
    const stacked = screen.getByTestId('profile-hero-stacked');
    expect(within(stacked).getByTestId('profile-hero-plan')).toBeTruthy();
    expect(within(stacked).getByTestId('profile-edit-entry')).toBeTruthy();
    // Once stacked the plan has a line to itself, and its 91 points fit there, so it keeps the
    // full size of 12.
    expect(StyleSheet.flatten(within(stacked).getByText('Free starter pack').props.style).fontSize).toBe(12);
  });

  it('draws a plan wider than its own line smaller', () => {
    render320();
    // Here the plan alone is 170 wide, too much for the space its own line has within 244, so
    // stacking is not enough and the text must shrink.
    measure(244, { Ada: 30, 'Signed in with phone number': 168, 'Free starter pack': 170 });
    const size = StyleSheet.flatten(within(screen.getByTestId('profile-hero-stacked')).getByText('Free starter pack').props.style).fontSize;
    expect(size).toBeLessThan(12);
    // Shrinking stops at 0.8 of the full size, which is 9.6, so a very long plan name does not
    // become unreadable.
    expect(size).toBeGreaterThanOrEqual(12 * 0.8);
  });
});

describe('the guest card', () => {
  it('shows for a signed-out user, hides for an account, and notes a downgrade with a retry that opens sign-in', async () => {
    // Installed on top of the session from `beforeEach`; pushing the undo makes sure it is removed
    // even when a check below fails.
    undo.push(installGuestIdentity(createGuestIdentity()));
    const signIns: string[] = [];
    render(<GuestSignInCard onSignIn={() => signIns.push('login')} />);
    expect(screen.getByTestId('profile-guest-card')).toBeTruthy();
    expect(screen.getByText("You're in guest mode — your creations stay on this device. Sign in to continue on any device.")).toBeTruthy();
    expect(screen.getByTestId('profile-guest-keep')).toBeTruthy();
    expect(screen.queryByTestId('profile-guest-downgraded')).toBeNull();
    // The card is already mounted, so this note reaches it through its subscription, and `act`
    // lets the resulting render finish before the retry is looked up.
    act(() => notePlatformAuthDowngrade('pgs', 1));
    fireEvent.press(screen.getByTestId('profile-guest-downgraded-retry'));
    fireEvent.press(screen.getByTestId('profile-guest-signin'));
    // The retry and the ordinary sign-in button both lead to the same `onSignIn`, hence the same
    // entry twice.
    expect(signIns).toEqual(['login', 'login']);
    // Saving a token is asynchronous, so the `act` is awaited as well; otherwise the check could
    // run before the card learns that an account is signed in.
    await act(async () => {
      await persistSessionToken('tok-account');
    });
    expect(screen.queryByTestId('profile-guest-card')).toBeNull();
  });
});

describe('the downgrade record', () => {
  it('notifies on every note, once on a clear, never on a clear of nothing, past a failing listener', () => {
    const seen: string[] = [];
    const offs = [
      subscribePlatformAuthDowngrade(() => {
        throw new Error('broken');
      }),
      subscribePlatformAuthDowngrade(() => seen.push(readPlatformAuthDowngrade()?.kind ?? 'none')),
    ];
    notePlatformAuthDowngrade('pgs', 5);
    notePlatformAuthDowngrade('pgs', 6);
    clearPlatformAuthDowngrade();
    clearPlatformAuthDowngrade();
    // The two notes are of the same kind and still give two entries, so repeats are not folded
    // together. The first clear adds "none"; the second finds nothing to clear and adds nothing.
    expect(seen).toEqual(['pgs', 'pgs', 'none']);
    offs.forEach((off) => off());
  });
});

describe('building blocks', () => {
  it('an error block without a complete pair has no actions; with both, back comes before the primary retry', () => {
    // A label without its handler does not count as a pair, so no button may be drawn that would
    // do nothing when pressed.
    const { rerender } = render(<ErrorBlock text="Failed" retryLabel="Retry" testID="e" />);
    expect(screen.queryByText('Retry')).toBeNull();
    rerender(<ErrorBlock text="Failed" retryLabel="Retry" onRetry={NOOP} backLabel="Back" onBack={NOOP} retryTestID="r" />);
    // The query returns buttons in tree order, so mapping them to names turns the array comparison
    // below into a check of their order. Only the retry carries a known test id; the other button
    // is taken to be the back one.
    const labels = screen.getAllByRole('button').map((b) => (b.props.testID === 'r' ? 'retry' : 'back'));
    expect(labels).toEqual(['back', 'retry']);
  });

  it('a busy button is inactive, dimmed and reports busy; a plain notice is info and polite', () => {
    const presses: string[] = [];
    render(<Button label="Saving…" busy onPress={() => presses.push('x')} testID="b" />);
    const b = screen.getByTestId('b');
    fireEvent.press(b);
    expect(presses).toEqual([]);
    // The comparison is exact: a busy button reports itself as disabled too, though the test never
    // passed `disabled`.
    expect(b.props.accessibilityState).toEqual({ disabled: true, busy: true });
    render(<NoticeBar text="Heads up" detail="" testID="n" />);
    expect(screen.getByText('•')).toBeTruthy();
    render(<EmptyBlock title="Nothing" detail="" testID="empty" />);
    expect(screen.getByTestId('empty').props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('review fixtures', () => {
  it('open their pages and carry their states', () => {
    // The last two names have no page of their own and fall back to "home". `map` also passes an
    // index and the array, which `profilePageFor` ignores because it takes one parameter.
    expect(['skeleton', 'account-saving', 'usage-warn', 'purchase-list', 'prefs-approval-off', 'about-page', 'logout-busy', 'nope'].map(profilePageFor)).toEqual([
      'home', 'account', 'usage', 'purchase', 'preferences', 'about', 'home', 'home',
    ]);
    expect(fixtureSettingsFor('skeleton', 0)).toBeNull();
    expect(fixtureSettingsFor('unknown', 0)?.identity.tier).toBe('standard');
    expect(LOGOUT_STATE_FIXTURES.get('logout-readback-unreachable')).toEqual({ busy: false, failure: { step: 'readback', reason: 'unreachable' } });
    const list = PURCHASE_STATE_FIXTURES.get('purchase-list');
    // The state may be a plain word or missing, so the `typeof` test narrows it first; in those
    // cases the expression is false and fails against 3.
    expect(typeof list === 'object' && list.items.length).toBe(3);
    const overage = deriveUsageRows(PROFILE_SETTINGS_FIXTURES['usage-overage'](0).usage.windows);
    // The session window has used 640 of 500 and counts as overage, while weekly at 1900 of 4000
    // and packs at 400 of 2000 stay normal. An overrun in one window must not colour the others.
    expect(overage.map((r) => `${r.kind}:${r.level}`)).toEqual(['session:overage', 'weekly:normal', 'packs:normal']);
  });
});
