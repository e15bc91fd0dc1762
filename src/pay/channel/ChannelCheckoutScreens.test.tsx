// The WeChat Pay and Alipay checkout screens over the scriptable SDK ports,
// with the pay catalog served through the platform's HTTP function and time
// on the manual clock.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createScriptableAlipay } from '../../platform/alipay';
import { createScriptableWechat } from '../../platform/wechatPort';
import { installTestSession, type TestSession } from '../../session/testSession';
import { createManualClock, settle } from '../../testing/manualClock';
import { resetPayCatalogCache } from '../payChannel';
import { subscribePurchaseSuccess } from '../purchaseSuccess';
import { channelTiersOf, purchaseStateAfter, AlipayCheckoutScreen, WechatCheckoutScreen } from './ChannelCheckoutScreens';
import type { ChannelDriverOptions } from './channelDrivers';

/**
 * Initial metrics let SafeAreaProvider render its children on the first pass; without them it
 * waits for a native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The larger pack is deliberately first. WeChat takes the first pack as sent, so its price is 2800
 * minor units, CN¥28.00; Alipay sorts by credits, so it opens on the 1000-credit pack at 600 minor
 * units, CN¥6.00.
 */
const WECHAT_CATALOG = { channel: 'wechat', currency: 'CNY', packs: [{ plan_key: 'credits_5000', amount_minor: 2800, credits: 5000 }, { plan_key: 'credits_1000', amount_minor: 600, credits: 1000 }] };
/**
 * The order id matches the one in the tests' orderStatus answers, so the checkout answer and the
 * later polls speak of the same order.
 */
const ORDER = { order: { id: 'wxo_1', status: 'created' }, app_invoke: { partnerId: 'p', prepayId: 'wx', nonceStr: 'n', timeStamp: '1700000000', sign: 'S', package: 'Sign=WXPay' } };

let session: TestSession;
/**
 * Cleanups registered by a test or by gateway(), run after the test even when an expectation
 * failed halfway.
 */
const undo: (() => void)[] = [];
beforeEach(async () => {
  // The reset comes before anything loads, so a catalog cached by one test cannot stand in for the
  // answer the next test scripts.
  resetPayCatalogCache();
  session = installTestSession();
  await session.signIn('tok-screen');
});
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so no cleanup runs twice. Reverse
  // order matters for nested replacements: the last fetch put in place is taken off first, which
  // leaves the original one at the end.
  for (const u of undo.splice(0).reverse()) u();
  session.uninstall();
});

/** The gateway's answers by path, through the platform's HTTP function; `orderStatus` answers the order polls. */
function gateway(catalog: unknown, extra: Record<string, unknown> = {}) {
  // The fetch found here is kept and put back by the cleanup below, so a fake never leaks into the
  // next test.
  const g = globalThis as { fetch?: unknown };
  const previous = g.fetch;
  const calls: string[] = [];
  // Only the path is recorded and matched; host and query are ignored. The returned calls array is
  // live, so a test can read it after later presses.
  g.fetch = async (url: string) => {
    const path = new URL(url).pathname;
    calls.push(path);
    if (path === '/kelpo/billing/pay/catalog') return new Response(JSON.stringify(catalog), { status: 200 });
    // An exact path wins, then the order prefix falls back to orderStatus:
    // /kelpo/billing/wechat-pay/orders/wxo_1 gets that body, whatever the order id. A path that
    // matches neither, or an orderStatus left out, gives undefined and so a 404.
    const body = path in extra ? extra[path] : path.startsWith('/kelpo/billing/wechat-pay/orders/') ? extra.orderStatus : undefined;
    return body === undefined ? new Response('{}', { status: 404 }) : new Response(JSON.stringify(body), { status: 200 });
  };
  undo.push(() => {
    g.fetch = previous;
  });
  return calls;
}

/**
 * One round is not enough, because a load or a purchase is a chain of promises with renders in
 * between, and each link may only start after the previous one has settled. Wrapping every round
 * in act applies the state updates before the next expectation.
 */
async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => settle());
}

const inArea = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;
/**
 * The root carries the screen's state as channel plus suffix, such as wechat-confirm, so tests can
 * follow the state without depending on translated copy.
 */
const payState = () => screen.getByTestId('kelpo-native-checkout').props.accessibilityValue?.text as string;

describe('channelTiersOf and purchaseStateAfter', () => {
  it('offers WeChat the first pack as sent and Alipay every pack smallest first; the wrong channel or no currency offers nothing', () => {
    // The cast to never lets the cases pass hand-made catalogs, including a null currency, without
    // building the full type.
    const ok = (catalog: unknown) => ({ kind: 'ok' as const, catalog: catalog as never });
    const packs = [{ planKey: 'p5000', amountMinor: 2800, credits: 5000 }, { planKey: 'p100', amountMinor: 100, credits: 100 }];
    // p5000 is kept although p100 is smaller: for WeChat the order sent decides, not the size.
    expect(channelTiersOf(ok({ channel: 'wechat', currency: 'CNY', packs }), 'wechat', 'en')?.map((t) => t.pack.planKey)).toEqual(['p5000']);
    expect(channelTiersOf(ok({ channel: 'alipay', currency: 'CNY', packs }), 'alipay', 'en')?.map((t) => [t.pack.planKey, t.creditsDisplay])).toEqual([
      ['p100', '100'],
      ['p5000', '5,000'],
    ]);
    expect(channelTiersOf(ok({ channel: 'alipay', currency: 'CNY', packs }), 'wechat', 'en')).toBeNull();
    expect(channelTiersOf(ok({ channel: 'wechat', currency: null, packs }), 'wechat', 'en')).toBeNull();
    expect(channelTiersOf(ok({ channel: 'wechat', currency: 'CNY', packs: [] }), 'wechat', 'en')).toBeNull();
    // A currency that cannot be formatted gives no price, and one missing price withdraws the
    // whole catalog rather than just that tier.
    expect(channelTiersOf(ok({ channel: 'alipay', currency: 'NOPE1', packs }), 'alipay', 'en')).toBeNull();
    expect(channelTiersOf({ kind: 'error' }, 'wechat', 'en')).toBeNull();
  });

  // Cancelling and a missing app return to a plain confirm view. Only unconfirmed keeps its own
  // error, since it is the one that warns against paying twice; expired and unreachable share the
  // general failure.
  it.each<[Parameters<typeof purchaseStateAfter>[0], ReturnType<typeof purchaseStateAfter>]>([
    [{ ok: true }, { kind: 'success' }],
    [{ ok: false, reason: 'cancelled' }, { kind: 'confirm' }],
    [{ ok: false, reason: 'not-installed' }, { kind: 'confirm' }],
    [{ ok: false, reason: 'unconfirmed' }, { kind: 'confirm', error: 'unconfirmed' }],
    [{ ok: false, reason: 'expired' }, { kind: 'confirm', error: 'failed' }],
    [{ ok: false, reason: 'unreachable' }, { kind: 'confirm', error: 'failed' }],
  ])('%j shows %j', (result, state) => {
    expect(purchaseStateAfter(result)).toEqual(state);
  });
});

describe('WechatCheckoutScreen', () => {
  it('ignores Buy until the installed check answers, waits after the pay request, and succeeds once the order is paid', async () => {
    gateway(WECHAT_CATALOG, { '/kelpo/billing/wechat-pay/checkout': ORDER, orderStatus: { order: { id: 'wxo_1', status: 'paid' } } });
    const sdk = createScriptableWechat();
    const clock = createManualClock();
    // Each isInstalled call overwrites this resolver. The screen asks on mount and the driver asks
    // again on Buy, so the variable always holds the answer function of the latest question.
    let answerInstalled!: (v: boolean) => void;
    const options: ChannelDriverOptions = { clock, wechat: () => sdk, isInstalled: () => new Promise((resolve) => (answerInstalled = resolve)) };
    let announced = 0;
    undo.push(subscribePurchaseSuccess(() => (announced += 1)));
    const onDone = jest.fn();
    render(inArea(<WechatCheckoutScreen onBack={jest.fn()} onDone={onDone} driverOptions={options} />));
    await flush();
    expect(payState()).toBe('wechat-confirm');
    expect(screen.getByTestId('cc-wechat-price').props.children).toBe('CN¥28.00');
    // The installed state is still null here, so buy() returns before it starts a run and the
    // screen stays on confirm.
    fireEvent.press(screen.getByTestId('cc-wechat-buy'));
    await flush();
    expect(payState()).toBe('wechat-confirm');
    // The screen's own resolver is taken before the next Buy, whose driver puts a new one in
    // answerInstalled.
    const installedAnswer = answerInstalled;
    await act(async () => installedAnswer(true));
    // The driver asks again for itself.
    fireEvent.press(screen.getByTestId('cc-wechat-buy'));
    await flush();
    await act(async () => answerInstalled(true));
    await flush();
    expect(payState()).toBe('wechat-waiting');
    // Exactly one request also proves that the early press was dropped, not queued until the
    // installed answer came.
    expect(sdk.payRequests).toHaveLength(1);
    // The SDK result is not the end of the purchase: the gateway's paid order is what turns it
    // into success.
    await act(async () => sdk.deliverPayResult({ errorCode: 0 }));
    await flush();
    expect(payState()).toBe('wechat-success');
    expect(announced).toBe(1);
    fireEvent.press(screen.getByTestId('co-success-cta'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('"Stop waiting" after the pay request went out shows the "do not pay again" box, and the later result changes nothing', async () => {
    // The order is already paid at the gateway, so a run that survived the cancel would end on
    // success and fail the last expectation.
    gateway(WECHAT_CATALOG, { '/kelpo/billing/wechat-pay/checkout': ORDER, orderStatus: { order: { id: 'wxo_1', status: 'paid' } } });
    const sdk = createScriptableWechat();
    render(inArea(<WechatCheckoutScreen onBack={jest.fn()} onDone={jest.fn()} driverOptions={{ clock: createManualClock(), wechat: () => sdk, isInstalled: async () => true }} />));
    await flush();
    fireEvent.press(screen.getByTestId('cc-wechat-buy'));
    await flush();
    expect(sdk.payRequests).toHaveLength(1);
    // stopWaiting() finds that the pay request has gone out, so it picks the unconfirmed error
    // instead of a plain confirm view.
    fireEvent.press(screen.getByTestId('cc-wechat-cancel'));
    await flush();
    expect(payState()).toBe('wechat-confirm');
    expect(screen.getByTestId('cc-wechat-error')).toBeTruthy();
    expect(screen.getByText('Payment submitted — confirming. Check billing history later; do not pay again.')).toBeTruthy();
    await act(async () => sdk.deliverPayResult({ errorCode: 0 }));
    await flush();
    expect(payState()).toBe('wechat-confirm');
  });

  it('shows the blocked view for a catalog of another channel', async () => {
    // The packs themselves are valid; the channel mismatch alone makes channelTiersOf return null,
    // which the screen shows as blocked.
    gateway({ ...WECHAT_CATALOG, channel: 'alipay' });
    render(inArea(<WechatCheckoutScreen onBack={jest.fn()} onDone={jest.fn()} driverOptions={{ isInstalled: async () => false }} />));
    await flush();
    expect(payState()).toBe('wechat-catalog-blocked');
    expect(screen.getByText('Top-up options and prices could not be loaded right now. Check your connection and retry.')).toBeTruthy();
  });

  it('without WeChat shows the greyed bar and the not-installed note, and a press sends nothing', async () => {
    const calls = gateway(WECHAT_CATALOG);
    render(inArea(<WechatCheckoutScreen onBack={jest.fn()} onDone={jest.fn()} driverOptions={{ isInstalled: async () => false }} />));
    await flush();
    expect(screen.getByTestId('cc-wechat-disabled')).toBeTruthy();
    expect(screen.getByText('WeChat is not installed, so this payment is unavailable. Install WeChat and come back to continue.')).toBeTruthy();
    expect(screen.queryByTestId('cc-wechat-buy')).toBeNull();
    // The greyed bar is a plain View without a press handler, so the event finds nothing to call.
    fireEvent.press(screen.getByTestId('cc-wechat-disabled'));
    await flush();
    // The catalog path does not contain "checkout", so the filter leaves only attempts to create
    // an order.
    expect(calls.filter((c) => c.includes('checkout'))).toEqual([]);
  });
});

describe('AlipayCheckoutScreen', () => {
  it('lists the tiers smallest first, buys the chosen one, and reads "9000" as being confirmed while announcing the payment', async () => {
    const calls = gateway({ ...WECHAT_CATALOG, channel: 'alipay' }, { '/kelpo/billing/alipay-pay/checkout': { order: { id: 'alo_1' }, order_str: 'app_id=1' } });
    const sdk = createScriptableAlipay();
    let announced = 0;
    undo.push(subscribePurchaseSuccess(() => (announced += 1)));
    render(inArea(<AlipayCheckoutScreen onBack={jest.fn()} onDone={jest.fn()} driverOptions={{ clock: createManualClock(), alipay: () => sdk }} />));
    await flush();
    expect(screen.getByTestId('cc-alipay-price').props.children).toBe('CN¥6.00');
    // The choice moves from index 0 to index 1 of the sorted tiers, so the price goes from CN¥6.00
    // to CN¥28.00 without a new catalog load.
    fireEvent.press(screen.getByTestId('cc-alipay-tier-credits_5000'));
    expect(screen.getByTestId('cc-alipay-price').props.children).toBe('CN¥28.00');
    fireEvent.press(screen.getByTestId('cc-alipay-buy'));
    await flush();
    expect(payState()).toBe('alipay-waiting');
    expect(calls).toContain('/kelpo/billing/alipay-pay/checkout');
    await act(async () => {
      sdk.answer({ resultStatus: '9000' });
    });
    await flush();
    // The two outcomes differ on purpose: the screen returns to confirm with the "do not pay
    // again" box, while subscribers are still told once that a payment was made.
    expect(payState()).toBe('alipay-confirm');
    expect(screen.getByText('Payment submitted — confirming. Check billing history later; do not pay again.')).toBeTruthy();
    expect(announced).toBe(1);
  });
});

describe('an order belongs to the session that bought it', () => {
  it('WeChat: once another account is signed in, the paid result neither polls, nor shows success, nor announces it', async () => {
    const calls = gateway(WECHAT_CATALOG, { '/kelpo/billing/wechat-pay/checkout': ORDER, orderStatus: { order: { id: 'wxo_1', status: 'paid' } } });
    const sdk = createScriptableWechat();
    let announced = 0;
    undo.push(subscribePurchaseSuccess(() => (announced += 1)));
    render(inArea(<WechatCheckoutScreen onBack={jest.fn()} onDone={jest.fn()} driverOptions={{ clock: createManualClock(), wechat: () => sdk, isInstalled: async () => true }} />));
    await flush();
    fireEvent.press(screen.getByTestId('cc-wechat-buy'));
    await flush();
    expect(sdk.payRequests).toHaveLength(1);
    // The account changes after the pay request but before its result, so the ticket taken on Buy
    // is no longer current.
    await act(async () => session.signIn('tok-other'));
    await act(async () => sdk.deliverPayResult({ errorCode: 0 }));
    await flush();
    expect(calls.filter((c) => c.startsWith('/kelpo/billing/wechat-pay/orders/'))).toEqual([]);
    // The run's result never reaches setPurchase, so the view stays as it was when the account
    // changed.
    expect(payState()).toBe('wechat-waiting');
    expect(announced).toBe(0);
    // Dropping the result must still release the SDK listener, otherwise a later payment's result
    // would reach this dead run as well.
    expect(sdk.payListenerCount()).toBe(0);
  });

  it('Alipay: an answer after a sign-out is dropped', async () => {
    gateway({ ...WECHAT_CATALOG, channel: 'alipay' }, { '/kelpo/billing/alipay-pay/checkout': { order: { id: 'alo_1' }, order_str: 'app_id=1' } });
    const sdk = createScriptableAlipay();
    let announced = 0;
    undo.push(subscribePurchaseSuccess(() => (announced += 1)));
    render(inArea(<AlipayCheckoutScreen onBack={jest.fn()} onDone={jest.fn()} driverOptions={{ clock: createManualClock(), alipay: () => sdk }} />));
    await flush();
    fireEvent.press(screen.getByTestId('cc-alipay-buy'));
    await flush();
    // One pending call shows that the order was created and handed to the SDK, so the session
    // change below falls between payment and answer.
    expect(sdk.pendingCount()).toBe(1);
    await act(async () => session.signIn(''));
    await act(async () => {
      sdk.answer({ resultStatus: '9000' });
    });
    await flush();
    expect(payState()).toBe('alipay-waiting');
    expect(announced).toBe(0);
  });

  it("a catalog answered after another account signed in is not shown as the new account's", async () => {
    let answer!: () => void;
    const g = globalThis as { fetch?: unknown };
    const previous = g.fetch;
    // Every request hangs until answer() is called, which lets the test switch accounts while the
    // catalog is still on its way.
    g.fetch = () => new Promise<Response>((resolve) => (answer = () => resolve(new Response(JSON.stringify(WECHAT_CATALOG), { status: 200 }))));
    undo.push(() => {
      g.fetch = previous;
    });
    render(inArea(<WechatCheckoutScreen onBack={jest.fn()} onDone={jest.fn()} driverOptions={{ isInstalled: async () => true }} />));
    await flush();
    expect(payState()).toBe('wechat-catalog-loading');
    await act(async () => session.signIn('tok-other'));
    await act(async () => answer());
    await flush();
    // The load compares its ticket after the answer and returns without setting the catalog, so
    // the old account's packs never appear.
    expect(payState()).toBe('wechat-catalog-loading');
  });
});
