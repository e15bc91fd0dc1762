/*
 * Checks the pure decisions behind the checkout screen, the lock that holds the user on it, and
 * the splitter for bold marks in benefit texts. The model cases are tables that pair store, buy
 * and restore states with the answer expected, built on the shared fixtures below. The lock cases
 * work on one module-level value, so each must leave it clear for the next. The hook runs against
 * a hand-made navigator whose listener array lets a case fire a removal itself, and the session
 * cases install a test session and remove it at the end.
 */
import { act, renderHook } from '@testing-library/react-native';
import { installTestSession } from '../../session/testSession';
import type { IapCatalogProduct } from '../productCatalog';
import type { StoreCatalogState, StoreProductEntry } from '../storeCatalog';
import {
  checkoutLockTarget,
  isCheckoutNavigationLocked,
  lockCheckoutNavigation,
  subscribeCheckoutLock,
  unlockCheckoutNavigation,
  useCheckoutNavigationLock,
} from './checkoutLock';
import {
  benefitKeysFor,
  checkoutLockTargetFor,
  checkoutTitleKey,
  checkoutViewFor,
  creditsTextOf,
  isCancelledFailure,
  isTimeoutFailure,
  payStateOf,
  restoreFrame,
  selectedCheckoutProduct,
  storeUnavailableCauseOf,
  type CheckoutPhase,
  type RestorePhase,
} from './checkoutModel';
import { splitBenefitBoldText } from './chrome';

/**
 * The product id is the Google one and the price text is that id behind a dollar sign, so pack1000
 * shows "$g1000" and no two fixtures share a price.
 */
const entry = (catalog: IapCatalogProduct): StoreProductEntry => {
  const productId = catalog.googleProductId;
  return { catalog, productId, price: { productId, displayPrice: `$${productId}` } };
};
const pack1000 = entry({ project: 'kelpo', plan: 'pro', kind: 'credit_pack', packKey: 'k1000', credits: 1000, appleProductId: '', googleProductId: 'g1000' });
const pack5000 = entry({ project: 'kelpo', plan: 'pro', kind: 'credit_pack', packKey: 'k5000', credits: 5000, appleProductId: '', googleProductId: 'g5000' });
const subPro = entry({ project: 'kelpo', plan: 'pro', kind: 'subscription', planKey: 'pm', tier: 'pro', appleProductId: '', googleProductId: 'gsub' });
const READY: StoreCatalogState = {
  status: 'ready',
  catalogKey: '',
  productIds: ['g1000', 'g5000', 'gsub'],
  restorableProducts: [],
  storeUnavailable: false,
  products: { pro: pack1000 },
  packs: [pack1000, pack5000],
  subs: [subPro],
};
/**
 * The status stays 'ready' from the spread, so this store differs from an 'unavailable' one: it
 * answered, has nothing to sell, and carries its cause in storeUnavailableCause.
 */
const EMPTY: StoreCatalogState = { ...READY, products: {}, packs: [], subs: [], storeUnavailable: true, storeUnavailableCause: 'timeout' };

const CONFIRM: CheckoutPhase = { kind: 'confirm' };
const PROCESSING: CheckoutPhase = { kind: 'processing', action: 'buy' };
const SUCCESS: CheckoutPhase = { kind: 'success', productId: 'g1000' };
const failed = (reason: string): CheckoutPhase => ({ kind: 'failed', reason });
const IDLE: RestorePhase = { phase: 'idle' };
const RESTORING: RestorePhase = { phase: 'restoring' };

describe('selectedCheckoutProduct', () => {
  // The subscription row passes 'k5000' as well, which pins that the kind is looked at before the
  // pack key: the plan's subscription comes back, not the pack.
  it.each<[string, StoreCatalogState, string | undefined, string | undefined, StoreProductEntry | undefined]>([
    ['nothing before ready', { status: 'loading' }, undefined, undefined, undefined],
    ['the plan default without a pack key', READY, undefined, undefined, pack1000],
    ['the plan default for a pack kind without a key', READY, undefined, 'credit_pack', pack1000],
    ['the pack of the key', READY, 'k5000', undefined, pack5000],
    ['nothing for an unknown key', READY, 'k9', undefined, undefined],
    ['the subscription of the plan', READY, 'k5000', 'subscription', subPro],
    ['nothing in an unsupported catalog', { status: 'unsupported' }, undefined, undefined, undefined],
  ])('%s', (_n, store, packKey, kind, expected) => {
    // Compares by identity, so the lookup has to hand back the catalog's own entry and not a copy
    // of it.
    expect(selectedCheckoutProduct(store, 'pro', packKey, kind)).toBe(expected);
  });
});

describe('checkoutViewFor', () => {
  // Most rows set two states against each other to pin the order of the checks. SUCCESS with a
  // restore in phase 'none' must show the restore, and EMPTY while PROCESSING must stay on
  // 'processing', because a missing product matters only at confirm.
  it.each<[string, StoreCatalogState, CheckoutPhase, RestorePhase, string | undefined, string]>([
    ['loading outranks a restore', { status: 'loading' }, CONFIRM, RESTORING, undefined, 'store-loading'],
    ['unavailable outranks a restore', { status: 'unavailable' }, CONFIRM, RESTORING, undefined, 'store-unavailable'],
    ['a restore outranks any buy state', READY, SUCCESS, { phase: 'none' }, undefined, 'restore-feedback'],
    ['no product at confirm', EMPTY, CONFIRM, IDLE, undefined, 'no-selected'],
    ['unsupported at confirm', { status: 'unsupported' }, CONFIRM, IDLE, undefined, 'no-selected'],
    ['no product while processing', EMPTY, PROCESSING, IDLE, undefined, 'processing'],
    ['an unknown pack key', READY, CONFIRM, IDLE, 'k9', 'no-selected'],
    ['success', READY, SUCCESS, IDLE, undefined, 'success'],
    ['failed', READY, failed('cancelled'), IDLE, undefined, 'failed'],
    ['confirm', READY, CONFIRM, IDLE, undefined, 'confirm'],
  ])('%s', (_n, store, checkout, restore, packKey, view) => {
    expect(checkoutViewFor(store, checkout, restore, 'pro', packKey)).toBe(view);
  });
});

describe('titles, pay states and lock targets', () => {
  // One pair of states is put through three functions, so title, pay state and lock target are
  // pinned together. With PROCESSING and RESTORING at once the restore wins all three: the lock
  // target is 'restore', although a purchase of 'pro' is in progress.
  it.each<[CheckoutPhase, RestorePhase, 'restore' | undefined, string, string, string | undefined]>([
    [CONFIRM, IDLE, undefined, 'checkout.nav.confirm', 'confirm', undefined],
    [CONFIRM, IDLE, 'restore', 'checkout.nav.restore', 'confirm', undefined],
    [CONFIRM, RESTORING, 'restore', 'checkout.nav.processing', 'restore-restoring', 'restore'],
    [PROCESSING, RESTORING, undefined, 'checkout.nav.processing', 'restore-restoring', 'restore'],
    [CONFIRM, { phase: 'restored' }, undefined, 'checkout.nav.restored', 'restore-restored', undefined],
    [SUCCESS, { phase: 'failed', reason: 'verify_rejected' }, undefined, 'checkout.nav.restore', 'restore-failed', undefined],
    [PROCESSING, IDLE, undefined, 'checkout.nav.processing', 'processing', 'pro'],
    [PROCESSING, IDLE, 'restore', 'checkout.nav.processing', 'processing', 'restore'],
    [failed('unknown'), IDLE, undefined, 'checkout.nav.failed', 'failed', undefined],
    [SUCCESS, IDLE, 'restore', 'checkout.nav.success', 'success', undefined],
  ])('%j / %j / %s', (checkout, restore, intent, title, state, target) => {
    expect(checkoutTitleKey(checkout, restore, intent)).toBe(title);
    expect(payStateOf(checkout, restore)).toBe(state);
    expect(checkoutLockTargetFor(checkout, restore, intent, 'pro')).toBe(target);
  });

  it('reads failures and restore frames', () => {
    // Each pair reads [cancelled, timeout]. Both timeout reasons count as a timeout, a rejected
    // verification is neither, and a phase that is no failure answers false twice.
    expect([failed('cancelled'), failed('processing_timeout'), failed('verify_timeout'), failed('verify_rejected'), CONFIRM].map((c) => [isCancelledFailure(c), isTimeoutFailure(c)])).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [false, false],
      [false, false],
    ]);
    // The cast keeps the literal phases from widening to string. The last two inputs are both
    // 'failed' and differ only in the reason, which is what splits 'rejected' from 'failed'.
    expect(
      ([IDLE, RESTORING, { phase: 'restored' }, { phase: 'none' }, { phase: 'cancelled' }, { phase: 'failed', reason: 'verify_rejected' }, { phase: 'failed', reason: 'unknown' }] as RestorePhase[]).map(restoreFrame),
    ).toEqual([undefined, 'restoring', 'restored', 'none', 'cancelled', 'rejected', 'failed']);
    expect(benefitKeysFor('pro')).toEqual(['checkout.pack.f1', 'checkout.pack.f2', 'checkout.pack.f3']);
    expect(benefitKeysFor('other', 'subscription')).toEqual(['checkout.sub.f1', 'checkout.sub.f2']);
    expect(creditsTextOf(1000)).toBe('1,000');
  });

  // The row for a missing pack uses READY, which does hold products: 'empty_catalog' there means
  // that the store reported no trouble and the wanted product was still not found.
  it.each<[string, Parameters<typeof storeUnavailableCauseOf>[0], string | undefined]>([
    ['unavailable with a store', { view: 'store-unavailable', store: { status: 'unavailable' }, providerAvailable: true, suppressed: false }, 'network'],
    ['unavailable without one', { view: 'store-unavailable', store: { status: 'unavailable' }, providerAvailable: false, suppressed: false }, 'unwired'],
    ['no price, timed out', { view: 'no-selected', store: EMPTY, providerAvailable: true, suppressed: false }, 'timeout'],
    ['no such pack', { view: 'no-selected', store: READY, providerAvailable: true, suppressed: false }, 'empty_catalog'],
    ['unsupported', { view: 'no-selected', store: { status: 'unsupported' }, providerAvailable: true, suppressed: false }, 'unsupported'],
    ['a review state', { view: 'store-unavailable', store: { status: 'unavailable' }, providerAvailable: true, suppressed: true }, undefined],
    ['confirm', { view: 'confirm', store: READY, providerAvailable: true, suppressed: false }, undefined],
  ])('the store-unavailable cause: %s', (_n, input, cause) => {
    expect(storeUnavailableCauseOf(input)).toBe(cause);
  });
});

describe('the navigation lock', () => {
  // The target outlives a case, even one that fails halfway, so it is cleared here. When nothing
  // is held the call returns without notifying.
  afterEach(unlockCheckoutNavigation);

  it('a stale release never clears a newer lock; equal targets clear on either release', () => {
    // Records the target as read inside each notification, which also proves that the value is
    // already changed when the listeners run.
    const heard: (string | undefined)[] = [];
    const off = subscribeCheckoutLock(() => heard.push(checkoutLockTarget()));
    const releasePro = lockCheckoutNavigation('pro');
    lockCheckoutNavigation('restore');
    // The target is 'restore' by now, so this release does not find its own 'pro' and returns
    // without clearing or notifying.
    releasePro();
    expect(checkoutLockTarget()).toBe('restore');
    // The release compares target texts, not who took the lock. Both calls set 'pro', so a()
    // clears the lock although b was taken later.
    const a = lockCheckoutNavigation('pro');
    const b = lockCheckoutNavigation('pro');
    a();
    expect(isCheckoutNavigationLocked()).toBe(false);
    b();
    unlockCheckoutNavigation();
    // Four locks and the clear by a() make five entries. The second 'pro' is heard because taking
    // the lock notifies even for an equal target; releasePro(), b() and the last unlock change
    // nothing and stay silent.
    expect(heard).toEqual(['pro', 'restore', 'pro', 'pro', undefined]);
    off();
  });

  it('the hook holds the lock for its target, swallows removals while held, and releases on change and unmount', () => {
    const listeners: ((e: { preventDefault(): void }) => void)[] = [];
    // One object for all renders: the guard effect depends on the navigator's identity, and a new
    // object each time would remove and add the listener again.
    const nav = {
      addListener: (_e: 'beforeRemove', l: (e: { preventDefault(): void }) => void) => {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      },
    };
    const { result, rerender, unmount } = renderHook(({ target }: { target: string | undefined }) => useCheckoutNavigationLock(target, nav), { initialProps: { target: 'pro' as string | undefined } });
    // The first render still reads an unlocked value; the layout effect then takes the lock, and
    // renderHook flushes the render that follows before it returns.
    expect(result.current).toBe(true);
    expect(listeners).toHaveLength(1);
    const prevent = jest.fn();
    listeners[0]({ preventDefault: prevent });
    expect(prevent).toHaveBeenCalledTimes(1);
    // Without a target the lock effect's cleanup releases 'pro'. That turns the hook's answer to
    // false, which in turn makes the guard effect drop its listener.
    rerender({ target: undefined });
    expect(result.current).toBe(false);
    expect(listeners).toHaveLength(0);
    rerender({ target: 'restore' });
    expect(checkoutLockTarget()).toBe('restore');
    act(() => unmount());
    expect(isCheckoutNavigationLocked()).toBe(false);
  });

  it.each([
    ['a sign-out', ''],
    ['another account signing in', 'tok-b'],
  ])('lets the removal through once the session changed: %s', async (_name, next) => {
    const session = installTestSession();
    try {
      await session.signIn('tok-a', 'acct-a');
      const listeners: ((e: { preventDefault(): void }) => void)[] = [];
      const nav = {
        addListener: (_e: 'beforeRemove', l: (e: { preventDefault(): void }) => void) => {
          listeners.push(l);
          return () => listeners.splice(listeners.indexOf(l), 1);
        },
      };
      // Rendered after the sign-in, because the guard captures the session at the moment it is
      // added and compares against that one later.
      const { unmount } = renderHook(() => useCheckoutNavigationLock('pro', nav));
      const held = jest.fn();
      listeners[0]({ preventDefault: held });
      expect(held).toHaveBeenCalledTimes(1);
      // A renewed token of the same account is the same session: still held.
      await act(async () => session.signIn('tok-a2', 'acct-a'));
      listeners[0]({ preventDefault: held });
      expect(held).toHaveBeenCalledTimes(2);
      // A row with a token signs in as 'acct-b'; otherwise the session store is cleared.
      await act(async () => (next ? session.signIn(next, 'acct-b') : session.store.clear()));
      // A fresh mock, since `held` already counts two calls. The lock itself is still held here:
      // only the session check lets the removal through, and the lock goes with the unmount below.
      const reset = jest.fn();
      listeners[0]({ preventDefault: reset });
      expect(reset).not.toHaveBeenCalled();
      act(() => unmount());
      expect(isCheckoutNavigationLocked()).toBe(false);
    } finally {
      // In the finally block, so that a failed expectation does not leave the test session
      // installed for the next case.
      session.uninstall();
    }
  });
});

describe('splitBenefitBoldText', () => {
  // Marks count only as a closed pair on one line: an unclosed "<b>" and a pair around a line
  // break stay in the text as they are. An empty pair before a word adds no run.
  it.each<[string, { text: string; bold: boolean }[]]>([
    ['plain text', [{ text: 'plain text', bold: false }]],
    ['<b></b>word', [{ text: 'word', bold: false }]],
    ['<b>1,000</b>', [{ text: '1,000', bold: true }]],
    ['', [{ text: '', bold: false }]],
    ['<b>1,000</b> credits added', [{ text: '1,000', bold: true }, { text: ' credits added', bold: false }]],
    ['Начислено: <b>5</b>', [{ text: 'Начислено: ', bold: false }, { text: '5', bold: true }]],
    ['<b>open only', [{ text: '<b>open only', bold: false }]],
    ['<b>two\nlines</b>', [{ text: '<b>two\nlines</b>', bold: false }]],
    ['<b>a</b><b>b</b>', [{ text: 'a', bold: true }, { text: 'b', bold: true }]],
  ])('%j', (text, runs) => {
    expect(splitBenefitBoldText(text)).toEqual(runs);
  });
});
