// The two-product plans shape over hand-made plans views: the status card
// by plan, the subscription offer, the pack cards with their price, balance
// chip and foot lines, which presses reach the screen, and the fixed light
// look in the dark scheme. Also the review states' scroll targets.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installUiTestEnv, type UiTestEnv } from '../ui/testing/uiTestKit';
import { legacyPayPalette, plansMetrics } from '../ui/tokens/plans';
import { groupedBalance, LegacyPayShape, legacyPillKey, legacyPriceText } from './LegacyPayShape';
import type { PlanCardVm, PlanCta, PlansView } from './plansModel';
import { plansScrollTargetOf, plansScrollYFor } from './PlansScreen';

/**
 * A disabled buy also carries a blocking reason. The conditional spread leaves the blockedBy key
 * out entirely for an enabled one.
 */
const buy = (labelKey: string, price: string, disabled = false): PlanCta => ({ kind: 'buy', labelKey, labelVars: { price }, disabled, ...(disabled ? { blockedBy: 'store-price-missing' as const } : {}) });

/**
 * The subscription card has three feature keys, which is where the three check badges counted
 * below come from. It has no packKey, so it is not picked up as a pack.
 */
const plus = (cta: PlanCta = buy('pay.plus.buy', '$4.99')): PlanCardVm => ({
  id: 'plus',
  nameKey: 'pay.plus.name',
  featureKeys: ['pay.plus.f1', 'pay.plus.f2', 'pay.plus.f3'],
  isCurrent: false,
  showTag: false,
  highlighted: true,
  cta,
});

/**
 * A pack's id is derived from its key: "pack_5k" gives "topup-pack_5k", and the view's test ids
 * are built on that. The overrides are spread last, so passing price: undefined really removes the
 * default price instead of keeping it.
 */
const pack = (key: string, over: Partial<PlanCardVm> = {}): PlanCardVm => ({
  id: `topup-${key}`,
  nameKey: 'pay.pack.name',
  perKey: 'pay.pack.per',
  descKey: 'pay.pack.desc',
  featureKeys: ['pay.pack.f1', 'pay.pack.f2', 'pay.pack.f3'],
  isCurrent: false,
  showTag: false,
  highlighted: false,
  price: { amount: '$9.99', unavailable: false, showMissingNote: false },
  packKey: key,
  cta: buy('pay.topup.buy', '$9.99'),
  ...over,
});

/**
 * The cast lets this literal omit fields of the view, so the compiler will not report one that is
 * missing. creditsBalance is left out on purpose of the default: without it no balance chip is
 * drawn, and a test that wants the chip has to pass a number.
 */
const viewOf = (over: Partial<PlansView>): PlansView =>
  ({
    shell: 'native',
    currentPlan: 'free',
    purchasesEnabled: true,
    notices: [],
    account: { showStarterInfo: false, starterPriceKey: 'pay.starter.price' },
    cards: [plus(), pack('pack_1k')],
    showTeam: false,
    legacyPayShape: true,
    team: { priceUnavailable: true },
    showRestore: false,
    restoreEnabled: false,
    restoreNoteKey: 'pay.native.restoreNotReady',
    ...over,
  }) as PlansView;

/**
 * Stays null in tests that never call show, such as the helper tests, hence the optional call in
 * the cleanup.
 */
let ui: UiTestEnv | null = null;
afterEach(() => {
  ui?.restore();
  ui = null;
});

/**
 * Installs the UI environment before rendering, so the first render already sees the chosen
 * scheme. The returned array is the one the callbacks push to, so presses made later show up in it
 * in order.
 */
function show(view: PlansView, scheme: 'light' | 'dark' = 'light') {
  ui = installUiTestEnv(scheme);
  const presses: string[] = [];
  render(<LegacyPayShape view={view} onUpgrade={() => presses.push('upgrade')} onBuyPack={(key) => presses.push(`pack:${key}`)} />);
  return presses;
}

describe('the helpers', () => {
  it.each([
    ['free', 'plan.free'],
    ['pro', 'plan.pro'],
    ['api', 'plan.pro'],
    ['privileged', 'plan.pro'],
    ['unavailable', 'plan.pro'],
  ] as const)('a %s plan shows the pill %s', (plan, key) => {
    expect(legacyPillKey(plan)).toBe(key);
  });

  // Covers the ways a price can lack an amount, then the two kinds of amount: "$9.99" is printed
  // as it is, while "pay.topup.price" starts with "pay." and is looked up as a message, giving
  // "$10".
  it.each<[PlanCardVm['price'], string]>([
    [undefined, '—'],
    [{ unavailable: true, showMissingNote: false }, '—'],
    [{ amount: '$9.99', unavailable: false, showMissingNote: false }, '$9.99'],
    [{ amount: 'pay.topup.price', unavailable: false, showMissingNote: false }, '$10'],
  ])('the price %j reads %p', (price, text) => {
    expect(legacyPriceText({ price })).toBe(text);
  });

  // 950 needs no separator, 1234567 needs two, and NaN must not reach the screen as text.
  it.each([
    [0, '0'],
    [950, '950'],
    [12500, '12,500'],
    [1234567, '1,234,567'],
    [Number.NaN, '0'],
  ])('the balance %p reads %p', (n, text) => {
    expect(groupedBalance(n)).toBe(text);
  });
});

describe('LegacyPayShape', () => {
  it('a free account: the pill and status line, the offer with its checks, each pack with its price, balance and foot lines; presses reach the screen', () => {
    const presses = show(viewOf({ creditsBalance: 12500, cards: [plus(), pack('pack_1k'), pack('pack_5k', { price: { amount: '$44.99', unavailable: false, showMissingNote: false } })] }));
    expect(screen.getByTestId('dax-pay-plan-pill')).toHaveTextContent('Free starter pack');
    expect(screen.getByTestId('dax-pay-free-status')).toHaveTextContent('Currently Free · basic care is enough');
    // The pattern is anchored to the start because the card's text content goes on with its
    // features and button.
    expect(screen.getByTestId('kelpo-plan-plus')).toHaveTextContent(/^Plus subscription/);
    // Matches only texts that are exactly the check mark, which are the three badges of the
    // subscription card. The packs' foot lines hold the mark and their wording in one text, so
    // they do not count.
    expect(screen.getAllByText('✓')).toHaveLength(3);
    expect(screen.getByTestId('kelpo-price-topup-pack_5k')).toHaveTextContent('$44.99');
    // The balance belongs to the account, so both packs repeat the same chip.
    expect(screen.getAllByTestId('dax-credits-balance')).toHaveLength(2);
    expect(screen.getAllByTestId('dax-credits-balance')[0]).toHaveTextContent('Current balance: 12,500 credits');
    expect(screen.getAllByText('✓ Credits never expire')).toHaveLength(2);
    expect(screen.getAllByText('≈ 100 translations · or 16 deep analyses · or 12 monthly reports')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('kelpo-cta-plus'));
    fireEvent.press(screen.getByTestId('kelpo-cta-topup-pack_5k'));
    fireEvent.press(screen.getByTestId('kelpo-cta-topup-pack_1k'));
    // The pack callback gets the pack key, not the card id, and the order follows the presses
    // rather than the list.
    expect(presses).toEqual(['upgrade', 'pack:pack_5k', 'pack:pack_1k']);
  });

  it.each(['pro', 'api', 'privileged', 'unavailable'] as const)('a %s plan: the "Pro" pill and no status line', (currentPlan) => {
    show(viewOf({ currentPlan }));
    expect(screen.getByTestId('dax-pay-plan-pill')).toHaveTextContent('Pro');
    expect(screen.queryByTestId('dax-pay-free-status')).toBeNull();
  });

  it('without a subscription card or packs the status card stands alone; no balance, no chip', () => {
    show(viewOf({ cards: [] }));
    expect(screen.getByTestId('dax-pay-status-card')).toBeTruthy();
    expect(screen.queryByTestId('kelpo-plan-plus')).toBeNull();
    expect(screen.queryByTestId('dax-credits-balance')).toBeNull();
  });

  // Pack a has two feature keys and so gets the foot row; pack b has one and gets none. Neither
  // has a third key, so the line under the rule is absent from both.
  it('a balance of 0 shows its chip; a pack without a price shows "—"; two keys give the foot row only, one key neither', () => {
    show(
      viewOf({
        creditsBalance: 0,
        cards: [pack('a', { price: undefined, featureKeys: ['pay.pack.f1', 'pay.pack.f2'] }), pack('b', { price: { unavailable: true, showMissingNote: false }, featureKeys: ['pay.pack.f1'] })],
      }),
    );
    expect(screen.getAllByTestId('dax-credits-balance')[0]).toHaveTextContent('Current balance: 0 credits');
    expect(screen.getByTestId('kelpo-price-topup-a')).toHaveTextContent('—');
    expect(screen.getByTestId('kelpo-price-topup-b')).toHaveTextContent('—');
    expect(screen.getAllByText('✓ Credits never expire')).toHaveLength(1);
    expect(screen.getByText('✓ You confirm before we charge')).toBeTruthy();
    expect(screen.queryByText('≈ 100 translations · or 16 deep analyses · or 12 monthly reports')).toBeNull();
  });

  it('a blocked buy is the plain plans button, not pressable, announcing its reason; the cards keep their light look in the dark scheme', () => {
    const presses = show(viewOf({ cards: [plus(buy('pay.plus.buy', '—', true))] }), 'dark');
    // The subscription button keeps its test id when blocked, although a different component draws
    // it.
    const cta = screen.getByTestId('kelpo-cta-plus');
    expect(cta.props.accessibilityState).toEqual({ disabled: true });
    expect(cta.props.accessibilityValue).toEqual({ text: 'Store price unavailable' });
    fireEvent.press(cta);
    expect(presses).toEqual([]);
    // The environment was installed with the dark scheme, so matching the palette's own card
    // colour shows that the scheme does not reach this card.
    expect(StyleSheet.flatten(screen.getByTestId('dax-pay-status-card').props.style).backgroundColor).toBe(legacyPayPalette.cardBg);
  });
});

describe('the review states’ scroll jumps', () => {
  // Several review states share a target, and a null id, meaning no state, goes to the top.
  it.each([
    ['store-ready-noprice', 'notices'],
    ['checkout-pending', 'notices'],
    ['checkout-failed', 'notices'],
    ['price-missing-topup', 'topup'],
    ['topup-multi', 'topup'],
    ['web-prices', 'topup'],
    ['team-web', 'team'],
    ['team-native-unavailable', 'team'],
    ['restore-entry', 'end'],
    ['current-free', 'top'],
    [null, 'top'],
  ])('%p jumps to %p', (id, target) => {
    expect(plansScrollTargetOf(id)).toBe(target);
  });

  const gap = plansMetrics.cardGap;
  // A section's offset has one card gap taken off so that it does not stick to the edge. The pack
  // section is measured inside the cards block, so 300 + 180 gives 480 before the gap. A missing
  // measurement gives null, but a topup of 0 is a real measurement and still counts. Notices at 4
  // land on 0, not on a negative offset.
  it.each([
    ['top', {}, 0],
    ['end', {}, 'end'],
    ['notices', {}, null],
    ['notices', { notices: 4 }, 0],
    ['team', { team: 600 }, 600 - gap],
    ['topup', { cards: 300 }, null],
    ['topup', { cards: 300, topup: 0 }, 300 - gap],
    ['topup', { cards: 300, topup: 180 }, 480 - gap],
  ] as const)('to %p over %j lands on %p', (target, layout, y) => {
    expect(plansScrollYFor(target, layout, gap)).toBe(y);
  });
});
