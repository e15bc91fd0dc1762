// The store provider on the scriptable store and the manual clock: every
// purchase is verified before it is finished, and each is credited (verified
// ok) exactly once whichever way it arrives.
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableStore, type ScriptableStore } from '../dev/standIns/scriptableStore';
import { IAP_USER_CANCELLED_CODE } from '../platform/purchases';
import { installKvStore, kvGet } from '../storage/kv';
import { createManualClock, settle, type ManualClock } from '../testing/manualClock';
import type { StorePurchaseRequest, StoreVerifyOutcome } from '../session/purchases';
import { createIapStoreProvider, verifyFailureReason } from './iapProvider';
import { rememberProductKinds } from './productCatalog';
import { createPurchaseDeadline } from './purchaseDeadline';
import { PURCHASE_OWNERS_KV_KEY } from './purchaseOwners';
import { subscribePurchaseSuccess } from './purchaseSuccess';

const PACK = 'kelpo.credits.500';
const SUB = 'kelpo.plan.monthly';
/** The billing identity every session of the plain rig has. */
const ID = 'a'.repeat(64);

interface Rig {
  /**
   * Outlives the provider: its owned list plays the purchases the store still holds, and a restart
   * keeps it.
   */
  store: ScriptableStore;
  clock: ManualClock;
  provider: ReturnType<typeof createIapStoreProvider>;
  verified: StorePurchaseRequest[];
  /** Tokens the gateway counts as credited, with how many times. */
  credited: Map<string, number>;
  /**
   * An object, so that a test can change the session while the provider is running; the provider
   * reads its value through readToken. Changing it alone tells no listener.
   */
  token: { value: string };
  /**
   * The gateway's reply to a verification. It may be a promise, which lets a test hold a
   * verification open.
   */
  answer: (req: StorePurchaseRequest) => StoreVerifyOutcome | Promise<StoreVerifyOutcome>;
  setAnswer(fn: (req: StorePurchaseRequest) => StoreVerifyOutcome | Promise<StoreVerifyOutcome>): void;
  successes: () => number;
  /**
   * The callbacks the provider subscribed for token changes. A test plays a sign-in by calling
   * them after setting the token.
   */
  tokenListeners: Set<(t: string | undefined) => void>;
  intents: { productId: string; saleKind: string }[];
  /** The app starts again: a new provider over the same store and the same key-value storage, the old one gone. */
  restart(): void;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // The splice empties the list while handing it out, so no undo runs again after the next test.
  for (const undo of cleanups.splice(0)) undo();
});

/**
 * With intent false no purchase intent is created. The identity function maps a session token to a
 * billing identity, or to null when it cannot be told; without it every token belongs to the same
 * account.
 */
function rig(options: { intent?: boolean; identity?: (token: string) => string | null } = {}): Rig {
  // The device's key-value storage, which outlives a provider.
  cleanups.push(installKvStore(createMemoryKvStore()));
  const store = createScriptableStore();
  const clock = createManualClock();
  const verified: StorePurchaseRequest[] = [];
  const credited = new Map<string, number>();
  const token = { value: 'tok-1' };
  const tokenListeners = new Set<(t: string | undefined) => void>();
  const intents: { productId: string; saleKind: string }[] = [];
  let successes = 0;
  cleanups.push(
    subscribePurchaseSuccess(() => {
      successes += 1;
    }),
  );
  const r: Rig = {
    store,
    clock,
    verified,
    credited,
    token,
    tokenListeners,
    intents,
    answer: (req) => {
      // The gateway: credits a token once, answers a repeat as a duplicate.
      const n = credited.get(req.purchaseToken) ?? 0;
      // Counts every answer, duplicates included, so a value of 2 means one credit and one repeat
      // that was answered as a duplicate.
      credited.set(req.purchaseToken, n + 1);
      return n === 0 ? { kind: 'ok', credits: 500 } : { kind: 'ok', duplicate: true };
    },
    setAnswer(fn) {
      r.answer = fn;
    },
    successes: () => successes,
    provider: null as unknown as ReturnType<typeof createIapStoreProvider>,
    restart() {
      // Only the token listeners of the old provider are removed here. Its recovery listeners on
      // the store go with the stop function, so a test that installed recovery calls stop() before
      // restart().
      tokenListeners.clear();
      r.provider = makeProvider();
    },
  };
  // Declared after r because its closures use r; restart() refers to it but runs only once rig()
  // has returned. Nothing of the old provider is passed to the new one, so a purchase's owner has
  // to come from the store or from the key-value storage.
  const makeProvider = () => createIapStoreProvider({
    api: store,
    clock,
    readToken: () => token.value,
    verify: async (req) => {
      verified.push(req);
      // Looks up r.answer at the time of the call, so setAnswer also affects a provider that
      // already exists.
      return r.answer(req);
    },
    createIntent: async (_t, _c, productId, saleKind) => {
      intents.push({ productId, saleKind });
      // The intent id and the anchor have the same value here, so it shows up twice later: as the
      // appAccountToken of the store request and as the flow id of the verification.
      return options.intent === false ? null : { intentId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b', purchaseAnchor: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b' };
    },
    readBillingIdentity: async () => (options.identity ? options.identity(token.value) : 'a'.repeat(64)),
    subscribeToken: (l) => {
      tokenListeners.add(l);
      return () => tokenListeners.delete(l);
    },
  });
  r.provider = makeProvider();
  return r;
}

/**
 * Requires exactly one finish but allows more than one ok answer, since a repeated verification is
 * answered as a duplicate and credits nothing more.
 */
const creditedOnce = (r: Rig, purchaseToken: string) => {
  const finishedTimes = r.store.finished.filter((f) => f.purchase.purchaseToken === purchaseToken).length;
  expect(finishedTimes).toBe(1);
  const okVerifications = r.credited.get(purchaseToken) ?? 0;
  expect(okVerifications).toBeGreaterThanOrEqual(1);
};

async function untilRequested(r: Rig, n = 1): Promise<void> {
  // The request follows several awaits, so this gives it up to 50 rounds. n is the total number of
  // requests the store has seen, not the number of new ones, and the final check also catches one
  // too many.
  for (let i = 0; i < 50 && r.store.requests.length < n; i++) await settle();
  expect(r.store.requests.length).toBe(n);
}

describe('buying', () => {
  it('verifies the update, finishes it as consumable only then, and reports success once', async () => {
    const r = rig();
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }), 'credit_pack');
    await untilRequested(r);
    // The request carries both platforms' fields at once: the anchor goes to iOS and the billing
    // identity to Android.
    expect(r.store.requests[0]).toEqual({
      ios: { sku: PACK, appAccountToken: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b' },
      android: { skus: [PACK], obfuscatedAccountIdAndroid: 'a'.repeat(64) },
      type: 'in-app',
    });
    expect(r.intents).toEqual([{ productId: PACK, saleKind: 'credit_pack' }]);
    // The sheet is open but no purchase has come yet, so there is nothing to finish.
    expect(r.store.finished).toEqual([]);
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-1' });
    await expect(outcome).resolves.toEqual({ kind: 'ok', productId: PACK });
    expect(r.verified).toEqual([{ token: 'tok-1', platform: 'android', productId: PACK, purchaseToken: 'gp-1', purchaseFlowId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b' }]);
    expect(r.store.finished).toEqual([{ purchase: { productId: PACK, purchaseToken: 'gp-1' }, isConsumable: true }]);
    expect(r.successes()).toBe(1);
    creditedOnce(r, 'gp-1');
    // The settle timer must be cleared on success; a leftover one would keep running after the
    // outcome is known.
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('without an intent the request carries no anchor and the verification no flow id', async () => {
    const r = rig({ intent: false });
    const outcome = r.provider.purchase(PACK);
    await untilRequested(r);
    // The ios part holds the sku and no appAccountToken, as there is no anchor to send.
    expect(r.store.requests[0].ios).toEqual({ sku: PACK });
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-2' });
    await expect(outcome).resolves.toEqual({ kind: 'ok', productId: PACK });
    expect(r.verified[0].purchaseFlowId).toBeUndefined();
  });

  it('verifies an unfinished purchase of the product first and opens no store sheet; while it fails, every attempt is pending', async () => {
    const r = rig();
    // Already owned before the buy starts, and marked with the rig's own identity, so the provider
    // may verify it for this buyer.
    r.store.owned.push({ productId: PACK, purchaseToken: 'gp-old', obfuscatedAccountIdAndroid: ID });
    r.setAnswer(() => ({ kind: 'failed', reason: 'service', status: 503 }));
    await expect(r.provider.purchase(PACK)).resolves.toEqual({ kind: 'failed', reason: 'pending_unresolved' });
    await expect(r.provider.purchase(PACK)).resolves.toEqual({ kind: 'failed', reason: 'pending_unresolved' });
    // Both attempts stopped at the old purchase. Opening the sheet for a product whose earlier
    // purchase is unresolved could charge the buyer twice.
    expect(r.store.requests).toEqual([]);
    expect(r.store.finished).toEqual([]);
    r.setAnswer(() => ({ kind: 'ok', credits: 500 }));
    // This ok stands for the old purchase: it is verified and finished now, and the buy ends
    // without a new request.
    await expect(r.provider.purchase(PACK)).resolves.toEqual({ kind: 'ok', productId: PACK });
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-old']);
    expect(r.store.requests).toEqual([]);
    expect(r.successes()).toBe(1);
  });

  it("ends at once on the user's cancel", async () => {
    const r = rig();
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    r.store.deliverError({ code: IAP_USER_CANCELLED_CODE });
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'cancelled' });
    // Both store listeners of the buy are gone as soon as it settles, so a later update cannot
    // reach it.
    expect(r.store.listenerCount()).toEqual({ updates: 0, errors: 0 });
  });

  it('holds a store error until the settle timer, one second before the 90 s mark, unless an update comes first', async () => {
    const r = rig();
    let settled: unknown = null;
    // The outcome is caught in a variable because awaiting it would block: the promise stays open
    // until the clock is moved.
    void r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock })).then((o) => (settled = o));
    await untilRequested(r);
    r.store.deliverError({ code: 'E_SERVICE_ERROR' });
    // The deadline is 90,000 ms and the provider settles 1,000 ms before it. At 88,999 the error
    // is still held; one more millisecond reaches 89,000, and the outcome carries the store's own
    // code.
    await r.clock.advance(88_999);
    expect(settled).toBeNull();
    await r.clock.advance(1);
    expect(settled).toEqual({ kind: 'failed', reason: 'E_SERVICE_ERROR' });

    const second = rig();
    const outcome = second.provider.purchase(PACK, createPurchaseDeadline({ clock: second.clock }));
    await untilRequested(second);
    second.store.deliverError({ code: '' });
    // The update comes while the error is being held, and it wins at once, with no time passing on
    // the clock.
    second.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-late' });
    await expect(outcome).resolves.toEqual({ kind: 'ok', productId: PACK });
  });

  it('settles "processing_timeout" without a deadline after 75 s, and a failed request "unknown" at the timer', async () => {
    const r = rig();
    let settled: unknown = null;
    void r.provider.purchase(PACK).then((o) => (settled = o));
    await untilRequested(r);
    // Without a deadline the provider uses its own limit of 75,000 ms: nothing has settled at
    // 74,999, and the next millisecond ends the buy.
    await r.clock.advance(74_999);
    expect(settled).toBeNull();
    await r.clock.advance(1);
    expect(settled).toEqual({ kind: 'failed', reason: 'processing_timeout' });

    const failing = rig();
    // The request call itself fails here. That is held until the timer like a store error, in case
    // an update still arrives, and then reads as 'unknown'.
    failing.store.requestCall = { error: new Error('billing unavailable') };
    let second: unknown = null;
    void failing.provider.purchase(PACK).then((o) => (second = o));
    await untilRequested(failing);
    await failing.clock.advance(75_000);
    expect(second).toEqual({ kind: 'failed', reason: 'unknown' });
  });

  it('a cancelled deadline settles "cancelled"; a verification still running then finishes and credits the purchase once', async () => {
    const r = rig();
    let release!: (o: StoreVerifyOutcome) => void;
    // release gets its value only when the provider calls verify, so the test must let the
    // verification start before using it.
    r.setAnswer(() => new Promise((resolve) => (release = resolve)));
    const deadline = createPurchaseDeadline({ clock: r.clock });
    const outcome = r.provider.purchase(PACK, deadline);
    await untilRequested(r);
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-slow' });
    // Lets the update reach the verification first. A cancel before that would test a buy with
    // nothing in flight.
    await settle();
    deadline.cancel();
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'cancelled' });
    // The outcome is settled while the verification is still open, and an unverified purchase must
    // not be finished.
    expect(r.store.finished).toEqual([]);
    release({ kind: 'ok', credits: 500 });
    for (let i = 0; i < 5; i++) await settle();
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-slow']);
    // The success is still announced though the buy ended as cancelled, because the buyer was
    // credited.
    expect(r.successes()).toBe(1);
    // A deadline that is cancelled before the buy starts settles the same way.
    expect(await r.provider.purchase(PACK, (() => { const d = createPurchaseDeadline({ clock: r.clock }); d.cancel(); return d; })())).toEqual({ kind: 'failed', reason: 'cancelled' });
  });

  it('leaves an update of another product to recovery', async () => {
    const r = rig();
    // Recovery and the buy now both listen to the store's updates, so each purchase below is heard
    // by both.
    const stop = r.provider.installUnfinishedRecovery();
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    r.store.deliverPurchase({ productId: 'kelpo.credits.1200', purchaseToken: 'gp-other', obfuscatedAccountIdAndroid: ID });
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-own' });
    await expect(outcome).resolves.toEqual({ kind: 'ok', productId: PACK });
    for (let i = 0; i < 5; i++) await settle();
    expect(r.store.finished.map((f) => f.purchase.purchaseToken).sort()).toEqual(['gp-other', 'gp-own']);
    // Two listeners heard this purchase, yet it was verified a single time.
    expect(r.verified.filter((v) => v.purchaseToken === 'gp-own')).toHaveLength(1);
    // One success for the bought product and one for the other product, which recovery took care
    // of.
    expect(r.successes()).toBe(2);
    stop();
  });

  it('buys a subscription with its offer and finishes it as not consumable; without an offer it cannot be bought', async () => {
    const r = rig();
    // Records the id as a subscription in the product kinds, in line with the kind verified and
    // the non-consumable finish expected below.
    rememberProductKinds([{ project: 'kelpo', plan: 'pro', kind: 'subscription', planKey: 'pro_monthly', tier: 'pro', appleProductId: SUB, googleProductId: SUB }]);
    // The store does not list the product yet, so there is no offer token to put into the request.
    await expect(r.provider.purchase(SUB, undefined, 'subscription')).resolves.toEqual({ kind: 'failed', reason: 'store_unavailable' });
    r.store.products.set(SUB, { id: SUB, subscriptionOffers: [{ offerToken: 'offer-1', pricingPhases: [{ formattedPrice: '$19.99' }] }] });
    const outcome = r.provider.purchase(SUB, undefined, 'subscription');
    await untilRequested(r);
    expect(r.store.requests[0].type).toBe('subs');
    expect(r.store.requests[0].android.subscriptionOffers).toEqual([{ sku: SUB, offerToken: 'offer-1' }]);
    expect(r.intents.at(-1)).toEqual({ productId: SUB, saleKind: 'subscription' });
    r.store.deliverPurchase({ productId: SUB, purchaseToken: 'gp-sub' });
    await expect(outcome).resolves.toEqual({ kind: 'ok', productId: SUB });
    expect(r.verified.at(-1)?.kind).toBe('subscription');
    // Finishing a subscription as consumable would treat it like a credit pack that can be bought
    // again, so the flag must be false here.
    expect(r.store.finished).toEqual([{ purchase: { productId: SUB, purchaseToken: 'gp-sub' }, isConsumable: false }]);
  });

  it('answers "store_unavailable" without a connection, and tries to connect again next time', async () => {
    const r = rig();
    r.store.connect = { error: new Error('no billing') };
    await expect(r.provider.purchase(PACK)).resolves.toEqual({ kind: 'failed', reason: 'store_unavailable' });
    // The failed connection must not be remembered: the same provider connects on the next buy.
    r.store.connect = { answer: true };
    const outcome = r.provider.purchase(PACK);
    await untilRequested(r);
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-3' });
    await expect(outcome).resolves.toEqual({ kind: 'ok', productId: PACK });
  });
});

describe('a purchase whose verification found no session', () => {
  it("stays unfinished, and is verified and finished once its buyer's session is signed in", async () => {
    const r = rig();
    const stop = r.provider.installUnfinishedRecovery();
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    // Signed out between the request and the store's answer.
    r.token.value = '';
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-nosession' });
    // Without a session the purchase is neither refused nor lost, so the reason says that
    // verification is still to come.
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'verify_pending' });
    expect(r.store.finished).toEqual([]);
    // The purchase stays in the store's owned list, which is where the sweep below finds it.
    expect(r.store.owned.map((p) => p.purchaseToken)).toEqual(['gp-nosession']);
    // A different token but the same identity, since this rig maps every token to one account. The
    // token is set before the listeners hear of it because the provider reads it again.
    r.token.value = 'tok-2';
    for (const l of r.tokenListeners) l('tok-2');
    for (let i = 0; i < 10; i++) await settle();
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-nosession']);
    expect(r.verified.at(-1)).toMatchObject({ token: 'tok-2', purchaseToken: 'gp-nosession' });
    expect(r.successes()).toBe(1);
    stop();
    // stop() also gives up the token subscription, so later sign-ins start no sweep.
    expect(r.tokenListeners.size).toBe(0);
  });

  it('a 401 found no session either: it stays unfinished until the sign-in sweep verifies it', async () => {
    const r = rig();
    const stop = r.provider.installUnfinishedRecovery();
    r.setAnswer(() => ({ kind: 'signed_out', reason: 'unauthorized', status: 401 }));
    const outcome = r.provider.purchase(PACK);
    await untilRequested(r);
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-401' });
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'verify_pending' });
    expect(r.store.finished).toEqual([]);
    r.setAnswer(() => ({ kind: 'ok', credits: 500 }));
    // The token is the same as before; being told of it is enough to start a sweep.
    for (const l of r.tokenListeners) l('tok-1');
    for (let i = 0; i < 10; i++) await settle();
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-401']);
    stop();
  });
});

describe('a purchase belongs to the account it was made under', () => {
  const ID_A = 'a'.repeat(64);
  const ID_B = 'b'.repeat(64);
  // tok-A and tok-A2 are two sessions of one account. They show that ownership follows the billing
  // identity and not the token.
  const accounts: Record<string, string> = { 'tok-A': ID_A, 'tok-A2': ID_A, 'tok-B': ID_B };
  const signIn = async (r: Rig, token: string) => {
    r.token.value = token;
    // An empty token stands for signed out, which listeners hear as undefined. The rounds that
    // follow give the sweep time to list, verify and finish.
    for (const l of r.tokenListeners) l(token || undefined);
    for (let i = 0; i < 10; i++) await settle();
  };

  it("A's purchase left unverified by an outage is held while B is signed in, and credited to A at A's next session", async () => {
    const r = rig({ identity: (t) => accounts[t] ?? null });
    r.token.value = 'tok-A';
    const stop = r.provider.installUnfinishedRecovery();
    r.setAnswer(() => ({ kind: 'failed', reason: 'service', status: 503 }));
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    expect(r.store.requests[0].android.obfuscatedAccountIdAndroid).toBe(ID_A);
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-a-1', obfuscatedAccountIdAndroid: ID_A });
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'service' });
    r.setAnswer((req) => {
      // Keyed by session and purchase together, so the test can tell under whose token the credit
      // was given.
      r.credited.set(`${req.token}:${req.purchaseToken}`, 1);
      return { kind: 'ok', credits: 500 };
    });
    // A's failed verification is already in the list; slicing from here leaves just what happens
    // afterwards.
    const verifiedBefore = r.verified.length;

    await signIn(r, '');
    await signIn(r, 'tok-B');
    // Every way B's session could reach it: the sign-in sweep, an update, a buy of the product, a restore.
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-a-1', obfuscatedAccountIdAndroid: ID_A });
    for (let i = 0; i < 10; i++) await settle();
    // B's buy stops at the held purchase too, without verifying it under B's session.
    await expect(r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }))).resolves.toEqual({ kind: 'failed', reason: 'pending_unresolved' });
    // The held purchase is not B's, so for B there is nothing to restore, and that is not a
    // failure.
    await expect(r.provider.restore([PACK])).resolves.toEqual({ kind: 'none' });
    expect(r.verified.slice(verifiedBefore)).toEqual([]);
    expect(r.store.finished).toEqual([]);
    expect(r.store.owned.map((p) => p.purchaseToken)).toEqual(['gp-a-1']);
    expect(r.successes()).toBe(0);

    // A signs in again, with a new token: the sweep verifies it under A and finishes it.
    await signIn(r, 'tok-A2');
    // Exactly one verification since A signed out, made with A's new token.
    expect(r.verified.slice(verifiedBefore).map((v) => [v.token, v.purchaseToken])).toEqual([['tok-A2', 'gp-a-1']]);
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-a-1']);
    expect([...r.credited.keys()]).toEqual(['tok-A2:gp-a-1']);
    expect(r.successes()).toBe(1);
    stop();
  });

  it('a purchase whose update comes once another account is signed in is held for the account that asked for it', async () => {
    const r = rig({ identity: (t) => accounts[t] ?? null });
    r.token.value = 'tok-A';
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    // Changes the session without telling the listeners, so the provider finds out only when it
    // looks at the token as the update arrives.
    r.token.value = 'tok-B';
    // A store that kept no account id: the purchase is still the one A asked for.
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-a-2' });
    // The buy ends as pending and not as rejected, because the purchase can still be verified once
    // its buyer is back.
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'verify_pending' });
    expect(r.verified).toEqual([]);
    expect(r.store.finished).toEqual([]);
  });

  it('is held while the account signed in cannot be told, and verified once it can', async () => {
    let introspection: 'down' | 'up' = 'down';
    // While introspection is 'down' every token gives null, which means the account is unknown and
    // not that nobody is signed in.
    const r = rig({ identity: (t) => (introspection === 'up' ? (accounts[t] ?? null) : null) });
    r.token.value = 'tok-A';
    r.store.owned.push({ productId: PACK, purchaseToken: 'gp-a-3', obfuscatedAccountIdAndroid: ID_A });
    const stop = r.provider.installUnfinishedRecovery();
    for (let i = 0; i < 10; i++) await settle();
    // The start-up sweep has seen the purchase, but it cannot match the owner recorded on it with
    // an unknown account.
    expect(r.verified).toEqual([]);
    introspection = 'up';
    // Same token as before, but this time the identity can be read, so the new sweep finds that
    // the owner matches.
    await signIn(r, 'tok-A');
    expect(r.verified.map((v) => v.purchaseToken)).toEqual(['gp-a-3']);
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-a-3']);
    stop();
  });

  it('a verification that ends after the buyer signed out still finishes the purchase, and announces nothing to the next session', async () => {
    const r = rig({ identity: (t) => accounts[t] ?? null });
    r.token.value = 'tok-A';
    let release!: (o: StoreVerifyOutcome) => void;
    r.setAnswer(() => new Promise((resolve) => (release = resolve)));
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-a-5', obfuscatedAccountIdAndroid: ID_A });
    for (let i = 0; i < 5; i++) await settle();
    expect(r.verified.map((v) => v.token)).toEqual(['tok-A']);
    // The session changes while the verification is open. The request already went out under
    // tok-A, so the credit goes to A whatever happens now.
    r.token.value = 'tok-B';
    release({ kind: 'ok', credits: 500 });
    await expect(outcome).resolves.toEqual({ kind: 'ok', productId: PACK });
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-a-5']);
    // The purchase is finished and the outcome is ok, but the success listeners stay silent, since
    // they would be telling B about A's purchase.
    expect(r.successes()).toBe(0);
  });

  it("restores only the signed-in account's purchases", async () => {
    const r = rig({ identity: (t) => accounts[t] ?? null });
    r.token.value = 'tok-B';
    r.store.owned.push({ productId: PACK, purchaseToken: 'gp-a-4', obfuscatedAccountIdAndroid: ID_A }, { productId: PACK, purchaseToken: 'gp-b-1', obfuscatedAccountIdAndroid: ID_B });
    await expect(r.provider.restore([PACK])).resolves.toEqual({ kind: 'restored', productIds: [PACK] });
    expect(r.verified.map((v) => [v.token, v.purchaseToken])).toEqual([['tok-B', 'gp-b-1']]);
    // A's purchase was passed over and remains in the store for A's own session.
    expect(r.store.owned.map((p) => p.purchaseToken)).toEqual(['gp-a-4']);
  });
});

describe('the buyer is kept with the purchase, across sign-outs and restarts', () => {
  const ID_A = 'a'.repeat(64);
  const ID_B = 'b'.repeat(64);
  const accounts: Record<string, string> = { 'tok-A': ID_A, 'tok-A2': ID_A, 'tok-B': ID_B };
  const signIn = async (r: Rig, token: string) => {
    r.token.value = token;
    for (const l of r.tokenListeners) l(token || undefined);
    for (let i = 0; i < 10; i++) await settle();
  };
  const failing = (): StoreVerifyOutcome => ({ kind: 'failed', reason: 'service', status: 503 });
  // Takes the rig first and returns the answer function, so credits are recorded under session and
  // purchase: 'tok-A2:gp-a' tells that A's second session got it.
  const crediting = (r: Rig) => (req: StorePurchaseRequest): StoreVerifyOutcome => {
    r.credited.set(`${req.token}:${req.purchaseToken}`, 1);
    return { kind: 'ok', credits: 500 };
  };

  /** B's session may reach the purchase every way there is; none of them verifies or finishes it. */
  async function expectHeldUnderB(r: Rig, purchaseToken: string, verifiedBefore: number) {
    await signIn(r, 'tok-B');
    // Delivers a copy of what the store holds, so the update carries an account id exactly when
    // the store kept one.
    r.store.deliverPurchase({ ...r.store.owned.find((p) => p.purchaseToken === purchaseToken)! });
    for (let i = 0; i < 10; i++) await settle();
    await expect(r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }))).resolves.toEqual({ kind: 'failed', reason: 'pending_unresolved' });
    await expect(r.provider.restore([PACK])).resolves.toEqual({ kind: 'none' });
    // verifiedBefore is the count before B came in; an empty slice means that no path sent the
    // purchase to the gateway under B.
    expect(r.verified.slice(verifiedBefore)).toEqual([]);
    expect(r.store.finished).toEqual([]);
    expect(r.store.owned.map((p) => p.purchaseToken)).toEqual([purchaseToken]);
    expect(r.successes()).toBe(0);
  }

  async function expectCreditedToA(r: Rig, purchaseToken: string, verifiedBefore: number) {
    await signIn(r, 'tok-A2');
    expect(r.verified.slice(verifiedBefore).map((v) => [v.token, v.purchaseToken])).toEqual([['tok-A2', purchaseToken]]);
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual([purchaseToken]);
    // The rig's default gateway records keys that are bare purchase tokens, starting with 'gp-'.
    // Filtering them out leaves the entries written by crediting().
    expect([...r.credited.keys()].filter((k) => !k.startsWith('gp-'))).toEqual([`tok-A2:${purchaseToken}`]);
    expect(r.successes()).toBe(1);
  }

  // Crosses two conditions: whether the store returns the account id with the purchase, and
  // whether the provider is rebuilt between sessions. The last row is the hardest, as just the
  // device's stored record can then tell that the purchase is A's.
  it.each<[string, boolean, boolean]>([
    ['the store keeps the owner, no restart', true, false],
    ['the store keeps the owner, with a restart', true, true],
    ['the store keeps no owner, no restart', false, false],
    ['the store keeps no owner, with a restart', false, true],
  ])("A buys, verification answers 503, A signs out, B signs in: held from B, credited to A (%s)", async (_name, storeKeepsOwner, restart) => {
    const r = rig({ identity: (t) => accounts[t] ?? null });
    r.token.value = 'tok-A';
    let stop = r.provider.installUnfinishedRecovery();
    r.setAnswer(failing);
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    // Without the account id, the provider has only its own record of who asked for the product.
    const bought = storeKeepsOwner ? { productId: PACK, purchaseToken: 'gp-a', obfuscatedAccountIdAndroid: ID_A } : { productId: PACK, purchaseToken: 'gp-a' };
    r.store.deliverPurchase(bought);
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'service' });
    r.setAnswer(crediting(r));
    const verifiedBefore = r.verified.length;
    await signIn(r, '');
    if (restart) {
      // The old recovery must let go of the store before a new provider installs its own, or both
      // would handle the same update.
      stop();
      r.restart();
      stop = r.provider.installUnfinishedRecovery();
    }
    await expectHeldUnderB(r, 'gp-a', verifiedBefore);
    // A second restart, after B's session, shows that B's failed attempts did not overwrite or
    // drop the stored owner.
    if (restart) {
      stop();
      r.restart();
      stop = r.provider.installUnfinishedRecovery();
    }
    await expectCreditedToA(r, 'gp-a', verifiedBefore);
    // Finished: the device keeps nothing of it any more.
    expect(kvGet(PURCHASE_OWNERS_KV_KEY)).toBeUndefined();
    stop();
  });

  it('a purchase whose update came only after a restart is bound to the one account that asked for its product', async () => {
    const r = rig({ identity: (t) => accounts[t] ?? null });
    r.token.value = 'tok-A';
    // The outcome is not awaited because it never comes: the first provider is replaced while the
    // buy is open.
    void r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    // The app ends before the store answers; the store completes the purchase meanwhile and keeps no owner.
    r.store.owned.push({ productId: PACK, purchaseToken: 'gp-late' });
    r.token.value = '';
    r.restart();
    r.setAnswer(crediting(r));
    let stop = r.provider.installUnfinishedRecovery();
    // Counts from 0, since no verification has happened before this point.
    await expectHeldUnderB(r, 'gp-late', 0);
    stop();
    r.restart();
    stop = r.provider.installUnfinishedRecovery();
    await expectCreditedToA(r, 'gp-late', 0);
    stop();
  });

  // Each row prepares a state in which the owner cannot be decided; the shared body then adds a
  // purchase without an account id and tries every session.
  it.each<[string, (r: Rig) => Promise<void>]>([
    ['nothing tells whose it is', async () => {}],
    ['A and B both asked for its product', async (r) => {
      for (const token of ['tok-A', 'tok-B']) {
        r.token.value = token;
        const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
        // The requests add up over the loop: 1 for A, then 2 for B.
        await untilRequested(r, r.store.requests.length + 1);
        // A store error and not a cancel, so the ask is not withdrawn. Both asks are still on
        // record when the purchase appears, and neither account can be preferred.
        r.store.deliverError({ code: 'E_SERVICE_ERROR' });
        // Goes past the 89,000 ms at which the held error settles, so the await below returns.
        await r.clock.advance(90_000);
        await outcome;
      }
    }],
  ])('a purchase is held from every account when %s', async (_name, before) => {
    const r = rig({ identity: (t) => accounts[t] ?? null });
    await before(r);
    r.store.owned.push({ productId: PACK, purchaseToken: 'gp-whose' });
    r.setAnswer(crediting(r));
    const stop = r.provider.installUnfinishedRecovery();
    for (const token of ['tok-B', 'tok-A2', 'tok-A']) {
      // Each sign-in starts a sweep and the restore is a second way to the purchase, so every
      // session has two chances to take it wrongly.
      await signIn(r, token);
      await expect(r.provider.restore([PACK])).resolves.toEqual({ kind: 'none' });
    }
    expect(r.verified.filter((v) => v.purchaseToken === 'gp-whose')).toEqual([]);
    expect(r.store.finished).toEqual([]);
    stop();
  });

  it("a cancel in the store sheet withdraws the buyer's ask, so a purchase of the product from elsewhere is not taken as theirs", async () => {
    const r = rig({ identity: (t) => accounts[t] ?? null });
    r.token.value = 'tok-A';
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    r.store.deliverError({ code: IAP_USER_CANCELLED_CODE });
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'cancelled' });
    // Has no account id. Had the cancelled ask stayed on record, A would be the one account that
    // asked for this product and would be given it.
    r.store.owned.push({ productId: PACK, purchaseToken: 'gp-elsewhere' });
    await expect(r.provider.restore([PACK])).resolves.toEqual({ kind: 'none' });
    expect(r.verified).toEqual([]);
  });

  it('bought while the account could not be told: verified under that very session, held from any other, and kept for the account once it is known', async () => {
    let introspection: 'down' | 'up' = 'down';
    const r = rig({ identity: (t) => (introspection === 'up' ? (accounts[t] ?? null) : null) });
    r.token.value = 'tok-A';
    r.setAnswer(failing);
    const outcome = r.provider.purchase(PACK, createPurchaseDeadline({ clock: r.clock }));
    await untilRequested(r);
    // With the identity unknown, the request names no account, so the store cannot keep an owner
    // either.
    expect(r.store.requests[0].android.obfuscatedAccountIdAndroid).toBeUndefined();
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-unknown-id' });
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'service' });
    // Verified all the same, because the session that asked is the very one still signed in; no
    // identity is needed to tell that.
    expect(r.verified.map((v) => v.token)).toEqual(['tok-A']);
    r.setAnswer(crediting(r));
    r.restart();
    introspection = 'up';
    let stop = r.provider.installUnfinishedRecovery();
    // The 1 skips the failed verification made during the buy. B's identity can be read by now,
    // but the purchase is tied to tok-A's session.
    await expectHeldUnderB(r, 'gp-unknown-id', 1);
    // The very session again: the purchase is its, and now under its account.
    r.setAnswer(failing);
    await signIn(r, 'tok-A');
    expect(r.verified.slice(1).map((v) => v.token)).toEqual(['tok-A']);
    r.setAnswer(crediting(r));
    stop();
    r.restart();
    stop = r.provider.installUnfinishedRecovery();
    // A renewed token of the same account finds it.
    await expectCreditedToA(r, 'gp-unknown-id', 2);
    stop();
  });
});

describe('recovery', () => {
  it('verifies and finishes every unfinished purchase at start-up, each once, and leaves refused ones unfinished', async () => {
    const r = rig();
    // The three cover an accepted purchase, a refused one and one whose token is blank. The blank
    // one is neither verified nor finished.
    r.store.owned.push(
      { productId: PACK, purchaseToken: 'gp-a', obfuscatedAccountIdAndroid: ID },
      { productId: PACK, purchaseToken: 'gp-b', obfuscatedAccountIdAndroid: ID },
      { productId: PACK, purchaseToken: '  ', obfuscatedAccountIdAndroid: ID },
    );
    // A refusal must not finish the purchase: finishing tells the store that it has been
    // delivered.
    r.setAnswer((req) => (req.purchaseToken === 'gp-b' ? { kind: 'failed', reason: 'verify_rejected', status: 403 } : { kind: 'ok', credits: 500 }));
    const stop = r.provider.installUnfinishedRecovery();
    for (let i = 0; i < 10; i++) await settle();
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-a']);
    expect(r.verified.map((v) => v.purchaseToken)).toEqual(['gp-a', 'gp-b']);
    expect(r.successes()).toBe(1);
    stop();
  });

  it('does not verify one token twice at a time, and a failed finish leaves the purchase for the next sweep, credited once', async () => {
    const r = rig();
    let release!: (o: StoreVerifyOutcome) => void;
    r.setAnswer(() => new Promise((resolve) => (release = resolve)));
    const stop = r.provider.installUnfinishedRecovery();
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-dup', obfuscatedAccountIdAndroid: ID });
    // The same token arrives again while its first verification is still open, so the provider
    // must join or skip it and not send it twice.
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-dup', obfuscatedAccountIdAndroid: ID });
    await settle();
    expect(r.verified).toHaveLength(1);
    // Set before the verification is released, so the purchase is verified and then fails at the
    // finish step.
    r.store.finishCall = { error: new Error('finish failed') };
    release({ kind: 'ok', credits: 500 });
    for (let i = 0; i < 5; i++) await settle();
    expect(r.store.finished).toEqual([]);
    // Still owned after the failed finish, which is what lets a later sweep pick it up.
    expect(r.store.owned.map((p) => p.purchaseToken)).toEqual(['gp-dup']);
    // The next sweep verifies it again; the gateway answers it as a duplicate and the store finishes it.
    r.store.finishCall = { answer: undefined };
    r.setAnswer((req) => {
      const n = r.credited.get(req.purchaseToken) ?? 0;
      r.credited.set(req.purchaseToken, n + 1);
      // The duplicate answer has to lead to a finish like a first ok does; otherwise a purchase
      // whose finish failed once would stay unfinished for good.
      return { kind: 'ok', duplicate: true };
    });
    for (const l of r.tokenListeners) l('tok-1');
    for (let i = 0; i < 10; i++) await settle();
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-dup']);
    stop();
  });

  it('installs nothing without a store module', () => {
    const provider = createIapStoreProvider({ api: null });
    expect(provider.available()).toBe(false);
    // The caller gets a function to call on teardown even though nothing was installed.
    expect(typeof provider.installUnfinishedRecovery()).toBe('function');
  });
});

describe('restore', () => {
  it('restores the owned purchases of the given ids in order; a rejected one ends it, though the first was credited', async () => {
    const r = rig();
    r.store.owned.push(
      { productId: PACK, purchaseToken: 'gp-r1', obfuscatedAccountIdAndroid: ID },
      { productId: 'kelpo.credits.1200', purchaseToken: 'gp-r2', obfuscatedAccountIdAndroid: ID },
      { productId: PACK, purchaseToken: 'gp-r3', obfuscatedAccountIdAndroid: ID },
    );
    // The account owns purchases, but none with the id asked for.
    await expect(r.provider.restore(['nothing'])).resolves.toEqual({ kind: 'none' });
    r.setAnswer((req) => (req.purchaseToken === 'gp-r2' ? { kind: 'failed', reason: 'identity_conflict', status: 409 } : { kind: 'ok', credits: 500 }));
    // gp-r1 is verified and finished, then gp-r2 is refused and its identity_conflict reads as
    // 'verify_rejected'. gp-r3 is not finished, although it would have been accepted.
    await expect(r.provider.restore([PACK, 'kelpo.credits.1200'])).resolves.toEqual({ kind: 'failed', reason: 'verify_rejected' });
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-r1']);
    r.setAnswer(() => ({ kind: 'ok', credits: 500 }));
    // gp-r1 is gone from the store, so gp-r2 and gp-r3 remain. The ids come back in the order of
    // the owned list and not in the order they were asked for.
    await expect(r.provider.restore([PACK, 'kelpo.credits.1200'])).resolves.toEqual({ kind: 'restored', productIds: ['kelpo.credits.1200', PACK] });
  });

  it('answers "store_unavailable" without a module and "unknown" when the listing fails', async () => {
    await expect(createIapStoreProvider({ api: null }).restore([PACK])).resolves.toEqual({ kind: 'failed', reason: 'store_unavailable' });
    const r = rig();
    // A failed listing must not read as 'none', which would tell the buyer that there is nothing
    // to restore.
    r.store.ownedCall = { error: new Error('list failed') };
    await expect(r.provider.restore([PACK])).resolves.toEqual({ kind: 'failed', reason: 'unknown' });
  });
});

describe('prices', () => {
  it('answers the display price, else the first phase of the first offer, and rejects without a connection', async () => {
    const r = rig();
    r.store.products.set(PACK, { id: PACK, displayPrice: 'US$4.99', currency: 'USD' });
    r.store.products.set(SUB, { id: SUB, subscriptionOffers: [{ offerToken: 'o', pricingPhases: [{ formattedPrice: '$19.99' }] }] });
    await expect(r.provider.fetchDisplayPrice(PACK, [PACK])).resolves.toEqual({ productId: PACK, displayPrice: 'US$4.99', currencyCode: 'USD' });
    // This product has no display price, so '$19.99' comes from the offer. The store gave no
    // currency for it, and the answer carries no currencyCode.
    await expect(r.provider.fetchDisplayPrice(SUB, [SUB], 'subs')).resolves.toEqual({ productId: SUB, displayPrice: '$19.99' });
    // A product the store does not know gives null, while a missing connection rejects, so the
    // caller can tell the two apart.
    await expect(r.provider.fetchDisplayPrice('missing', ['missing'])).resolves.toBeNull();
    const offline = rig();
    // The connection call succeeds here but answers false, which has to count as no connection
    // just as an error does.
    offline.store.connect = { answer: false };
    await expect(offline.provider.fetchDisplayPrice(PACK, [PACK])).rejects.toThrow('iap store connection unavailable');
  });
});

describe('verifyFailureReason', () => {
  // Groups the outcomes by what they mean for the buyer. Both signed-out forms wait for a session,
  // an identity conflict is as final as a rejection, and an aborted call counts as a timeout.
  // 'service' and 'network' pass through, while a malformed reply becomes 'unknown'.
  it.each<[StoreVerifyOutcome, string]>([
    [{ kind: 'signed_out', reason: 'missing_token' }, 'verify_pending'],
    [{ kind: 'signed_out', reason: 'unauthorized', status: 401 }, 'verify_pending'],
    [{ kind: 'failed', reason: 'identity_conflict', status: 409 }, 'verify_rejected'],
    [{ kind: 'failed', reason: 'timeout' }, 'verify_timeout'],
    [{ kind: 'failed', reason: 'aborted' }, 'verify_timeout'],
    [{ kind: 'failed', reason: 'invalid_response', status: 200 }, 'unknown'],
    [{ kind: 'failed', reason: 'verify_pending', status: 409 }, 'verify_pending'],
    [{ kind: 'failed', reason: 'verify_rejected', status: 403 }, 'verify_rejected'],
    [{ kind: 'failed', reason: 'service', status: 503 }, 'service'],
    [{ kind: 'failed', reason: 'network' }, 'network'],
  ])('%j reads as %s', (outcome, reason) => {
    expect(verifyFailureReason(outcome)).toBe(reason);
  });
});
