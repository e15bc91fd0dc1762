// The plans screen in a real stack under review states: cards, notices,
// account card, team row and restore link, and where each press leads.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { settle } from '../testing/manualClock';
import { StyleSheet, Text } from 'react-native';
import { installUiTestEnv, type UiTestEnv } from '../ui/testing/uiTestKit';
import { PlansForcedStateContext } from './plansForcedState';
import { PlansScreen } from './PlansScreen';
import type { PlanCta } from './plansModel';
import { CtaButton, PlanCard, StoreNotice, TeamRow } from './plansViews';

/**
 * Created once for the module; a navigator made inside a render would be a new component type each
 * time and remount its screens.
 */
const Stack = createNativeStackNavigator();

/**
 * Takes the place of the checkout and manage screens. The route's name goes into the identifier
 * and its parameters into the text as JSON, so a test can check both the destination and what was
 * sent; no parameters print as "{}".
 */
function Landing() {
  const route = useRoute();
  return <Text testID={`landed-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Renders the real plans screen in a real stack, with the review state given through the context,
 * so that a press runs through actual navigation.
 */
async function showPlans(state: string) {
  render(
    <PlansForcedStateContext.Provider value={state}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Plans" component={PlansScreen} />
          <Stack.Screen name="Checkout" component={Landing} />
          <Stack.Screen name="Manage" component={Landing} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlansForcedStateContext.Provider>,
  );
  // Settles several times inside act, because the updates of one pass can queue further work that
  // the next has to finish before the test queries the screen.
  for (let i = 0; i < 4; i++) await act(async () => settle());
}

/**
 * Joins the strings below an element in reading order, going through nested arrays and elements.
 * Numbers, null and booleans are skipped, so a text made of numbers alone would come back empty.
 */
const textOf = (id: string): string => {
  const node = screen.getByTestId(id);
  const parts: string[] = [];
  const walk = (n: unknown): void => {
    if (typeof n === 'string') parts.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object' && 'props' in n) walk((n as { props: { children?: unknown } }).props.children);
  };
  walk(node.props.children);
  return parts.join('');
};

let ui: UiTestEnv;
beforeEach(() => {
  // The light scheme is fixed for every test; the colours written out further down hold only for
  // it.
  ui = installUiTestEnv('light');
});
// Undoes the environment after each test, so that the next one installs its own on a clean base.
afterEach(() => ui.restore());

describe('PlansScreen', () => {
  it('a free account: the title, the starter block, the lead pack card with its tag and price, the team row and an enabled restore', async () => {
    await showPlans('current-free');
    expect(screen.getByText('Plans & top-ups')).toBeTruthy();
    expect(screen.getByTestId('kelpo-account-starter')).toBeTruthy();
    expect(screen.getByText('Full product, first deliveries on us — give Kelpo its first task')).toBeTruthy();
    // Compares the child itself, so the thousands separator has to be part of the one string that
    // is drawn.
    expect(screen.getByTestId('kelpo-plan-topup-credits').props.children).toBe('1,000');
    expect(screen.getByTestId('kelpo-plan-topup-tag')).toBeTruthy();
    expect(screen.getByText('Top up $9.99')).toBeTruthy();
    expect(screen.getByTestId('kelpo-plan-team')).toBeTruthy();
    // A missing team price shows in three places: a dash for the amount, a note that explains it
    // and a disabled button.
    expect(screen.getByTestId('kelpo-price-team').props.children).toBe('—');
    expect(screen.getByTestId('kelpo-price-team-unavailable').props.children).toBe('Store price unavailable');
    expect(screen.getByTestId('kelpo-cta-team').props.accessibilityState).toEqual({ disabled: true });
    // The screen draws this note only while restore is disabled, so its absence shows that the
    // link is enabled.
    expect(screen.queryByTestId('kelpo-restore-unavailable')).toBeNull();
    // The scroll area exposes the view's current plan as its accessibility value, which makes the
    // plan readable without a visible text.
    expect(screen.getByTestId('kelpo-pay-scroll').props.accessibilityValue).toEqual({ text: 'free' });
  });

  it('a pack card opens the checkout with plan, pack and kind', async () => {
    await showPlans('topup-multi');
    fireEvent.press(screen.getByTestId('kelpo-cta-topup-pack_5k'));
    // The plan is "pro" for a pack too, since the screen passes it for every card's buy. The pack
    // comes from the card's packKey, and having one makes the kind "credit_pack".
    expect(JSON.parse(textOf('landed-Checkout'))).toEqual({ plan: 'pro', pack: 'pack_5k', kind: 'credit_pack' });
  });

  it('the single web top-up opens the checkout with the plan alone; its price is the catalog text', async () => {
    await showPlans('web-prices');
    expect(screen.getByTestId('kelpo-price-topup').props.children).toBe('$10');
    fireEvent.press(screen.getByTestId('kelpo-cta-topup'));
    // This card has no packKey and is not the plus card, so it has neither pack nor kind, and the
    // screen leaves both keys out of the parameters.
    expect(JSON.parse(textOf('landed-Checkout'))).toEqual({ plan: 'pro' });
  });

  it('the restore link opens the checkout in its restore step', async () => {
    await showPlans('restore-entry');
    fireEvent.press(screen.getByTestId('kelpo-restore-purchases'));
    // The link sends the same plan as a buy; initialAction alone tells the checkout to begin with
    // restore.
    expect(JSON.parse(textOf('landed-Checkout'))).toEqual({ plan: 'pro', initialAction: 'restore' });
  });

  it('a pro account offers the manage button, its label on one line, which opens Manage', async () => {
    await showPlans('current-pro');
    expect(screen.getByTestId('kelpo-account-plan').props.children).toBe('Pro');
    // Reads the property on the text element itself, where a wrapping label would show up as a
    // missing limit.
    expect(screen.getByText('Manage subscription ›').props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByTestId('kelpo-cta-account-manage'));
    expect(screen.getByTestId('landed-Manage')).toBeTruthy();
  });

  it('an unknown plan: "—" announced as the settings notice, buying blocked and the settings notice shown', async () => {
    await showPlans('current-legacy-tier2');
    const plan = screen.getByTestId('kelpo-account-plan');
    // The dash says nothing when read aloud, so the label has to carry the whole explanation.
    expect(plan.props.children).toBe('—');
    expect(plan.props.accessibilityLabel).toBe('Your current plan could not be confirmed. Purchases are disabled; please retry later.');
    expect(screen.getByTestId('kelpo-settings-unavailable')).toBeTruthy();
    const cta = screen.getByTestId('kelpo-cta-topup');
    expect(cta.props.accessibilityState).toEqual({ disabled: true });
    // The blocked button gives its reason as the accessibility value, in the same words as the
    // plan's label above.
    expect(cta.props.accessibilityValue).toEqual({ text: 'Your current plan could not be confirmed. Purchases are disabled; please retry later.' });
    // Presses in spite of the disabled state, to show that the block also stops the navigation and
    // is not only a matter of looks.
    fireEvent.press(cta);
    expect(screen.queryByTestId('landed-Checkout')).toBeNull();
  });

  it('an unwired store: the notice without retry, a disabled restore with its note', async () => {
    await showPlans('store-unwired');
    expect(screen.getByText("In-app purchases aren't available in this build yet.")).toBeTruthy();
    // The identifier is the notice's own with "-retry" added, so this proves that the notice
    // stands there without a button.
    expect(screen.queryByTestId('kelpo-store-unwired-retry')).toBeNull();
    expect(screen.getByTestId('kelpo-restore-unavailable').props.children).toBe("In-app purchases aren't available in this build yet, so restore is unavailable.");
    fireEvent.press(screen.getByTestId('kelpo-restore-purchases'));
    expect(screen.queryByTestId('landed-Checkout')).toBeNull();
  });

  it('a privileged account: the included buttons with their markers and the privileged notice', async () => {
    await showPlans('current-privileged');
    expect(screen.getByText('Included in Privileged')).toBeTruthy();
    expect(screen.getByTestId('kelpo-cta-topup-included')).toBeTruthy();
    expect(screen.getByTestId('kelpo-privileged-notice')).toBeTruthy();
    // Plans that come with the privilege leave no subscription to manage, so the account card must
    // not offer the button.
    expect(screen.queryByTestId('kelpo-cta-account-manage')).toBeNull();
  });
});

describe('plans views', () => {
  it('a notice demoted to blocked keeps its retry; a notice with retry but no handler shows none', () => {
    const retries: number[] = [];
    // The const assertion keeps the literal types that the notice's id and level need; a plain
    // object would widen them to string.
    const notice = { id: 'store-unavailable', textKey: 'pay.store.unavailable', level: 'blocked', assertive: true, hasRetry: true } as const;
    render(<StoreNotice notice={notice} testID="kelpo-store-unavailable" onRetry={() => retries.push(1)} />);
    expect(screen.getByText('!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kelpo-store-unavailable-retry'));
    expect(retries).toEqual([1]);
    // Takes the first tree down before the second render, so that only one notice is mounted when
    // the queries run.
    screen.unmount();
    // hasRetry is still true here and only the handler is gone, so the missing button is due to
    // the handler. The changed level shows in the mark, "×" instead of "!".
    render(<StoreNotice notice={{ ...notice, level: 'failure' }} />);
    expect(screen.getByText('×')).toBeTruthy();
    expect(screen.queryByText('Reload')).toBeNull();
  });

  it('a card without features has no divider rows; a "pay." amount shows its text, a store price unchanged', () => {
    const base = { featureKeys: [] as string[], isCurrent: false, showTag: false, highlighted: false, cta: { kind: 'buy', labelKey: 'pay.topup.cta', disabled: false } as const };
    // An amount that starts with "pay." is a text key and is drawn translated, while "US$3" in the
    // second card stays as it is.
    render(<PlanCard card={{ ...base, id: 'a', nameKey: 'pay.topup.name', price: { amount: 'pay.wechat.topup.price', unavailable: false, showMissingNote: false } }} />);
    expect(screen.getByTestId('kelpo-price-a').props.children).toBe('See WeChat Pay checkout');
    expect(screen.queryByText('✓')).toBeNull();
    screen.unmount();
    // showMissingNote is set although the card has a price, which shows that the note depends on
    // its own flag and not on the amount.
    render(<PlanCard card={{ ...base, id: 'b', nameKey: 'pay.topup.name', price: { amount: 'US$3', unavailable: false, showMissingNote: true } }} />);
    expect(screen.getByTestId('kelpo-price-b').props.children).toBe('US$3');
    expect(screen.getByTestId('kelpo-price-b-missing').props.children).toBe('Store price unavailable');
  });

  it('a disabled buy without a reason is a disabled button with no value; an enabled one calls its handler', () => {
    const presses: number[] = [];
    // Disabled without a blockedBy, so there is no reason to announce and the accessibility value
    // must have no text.
    render(<CtaButton cta={{ kind: 'buy', labelKey: 'pay.topup.buy', labelVars: { price: '$1' }, disabled: true }} testID="x" onPress={() => presses.push(1)} />);
    expect(screen.getByTestId('x').props.accessibilityValue?.text).toBeUndefined();
    expect(screen.getByTestId('x')).toBeDisabled();
    screen.unmount();
    render(<CtaButton cta={{ kind: 'buy', labelKey: 'pay.topup.buy', labelVars: { price: '$1' }, disabled: false }} testID="y" onPress={() => presses.push(2)} />);
    expect(screen.getByText('Top up $1')).toBeTruthy();
    expect(screen.getByTestId('y')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('y'));
    // The two handlers push different numbers, so [2] proves that the enabled button's own handler
    // ran, and ran once.
    expect(presses).toEqual([2]);
  });

  it.each([
    ['an enabled buy', { kind: 'buy', labelKey: 'pay.plus.buy', labelVars: { price: 'US$19.99' }, disabled: false }, 'Subscribe US$19.99/month'],
    ['a blocked buy', { kind: 'buy', labelKey: 'pay.topup.buy', labelVars: { price: '—' }, disabled: true, blockedBy: 'store-loading' }, 'Top up —'],
    ['the manage button', { kind: 'manage', labelKey: 'pay.cta.manage', disabled: false }, 'Manage subscription ›'],
    ['an included plan', { kind: 'included', labelKey: 'pay.cta.includedInPrivileged', disabled: true }, 'Included in Privileged'],
  ] as const)('%s draws its label on one line', (_name, cta, label) => {
    // The rows are read-only literals of differing shapes, so the cast joins them into the one
    // type the button takes.
    render(<CtaButton cta={cta as PlanCta} testID="cta" />);
    expect(screen.getByText(label).props.numberOfLines).toBe(1);
  });

  // The light set's values, written out: the label takes the colour of the last look layer that applies.
  it.each([
    ['a quiet button that is enabled', { kind: 'current', labelKey: 'pay.cta.current', disabled: false }, 'Current plan', '#66728a'],
    ['a quiet button that is disabled', { kind: 'included', labelKey: 'pay.cta.includedInPrivileged', disabled: true }, 'Included in Privileged', '#66728a'],
    ['a blocked buy', { kind: 'buy', labelKey: 'pay.topup.buy', labelVars: { price: '—' }, disabled: true, blockedBy: 'store-loading' }, 'Top up —', '#8a94a3'],
    ['an enabled buy', { kind: 'buy', labelKey: 'pay.topup.buy', labelVars: { price: '$1' }, disabled: false }, 'Top up $1', '#ffffff'],
    ['an enabled manage button', { kind: 'manage', labelKey: 'pay.cta.manage', disabled: false }, 'Manage subscription ›', '#1f56b8'],
    ['a disabled manage button (manage over blocked)', { kind: 'manage', labelKey: 'pay.cta.manage', disabled: true }, 'Manage subscription ›', '#1f56b8'],
  ] as const)('%s draws its label in the colour of its top look layer', (_name, cta, label, colour) => {
    render(<CtaButton cta={cta as PlanCta} testID="cta" />);
    // Flattening merges the style list with later entries winning, which gives the colour really
    // drawn. For a disabled manage button that is #1f56b8, not the #8a94a3 of a blocked buy, so
    // the manage layer has to come after the blocked one.
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(colour);
  });

  it('the team row with a price shows period and minimum; its button never reacts', () => {
    // Gives the price as a text key, which comes out as "¥288". Even with a price the button stays
    // disabled, unlike a card's buy.
    render(<TeamRow team={{ priceUnavailable: false, priceKey: 'pay.wechat.team.price', perKey: 'pay.team.per' }} />);
    expect(screen.getByTestId('kelpo-price-team').props.children).toBe('¥288');
    expect(screen.getByText('/seat/mo · 5 seats minimum')).toBeTruthy();
    expect(screen.getByTestId('kelpo-cta-team')).toBeDisabled();
  });
});
