/*
 * Pins how the plans screen's input (shell, settings, store catalog, checkout, pay channel)
 * becomes a view of notices, cards, account, team and restore. Named fixtures supply most inputs;
 * small builders make the store states and settings the fixtures lack. The set of sale kinds
 * passed beside the input selects the layout, so one fixture can be derived under several. Views
 * are flattened into short strings or tuples, which lets one table row state a whole outcome. The
 * last group tests the notice list and the rule that leaves one failure-level notice directly.
 */
import {
  applyRedBudget,
  derivePlansView,
  noticesOf,
  PLANS_STATE_IDS,
  plansInputForState,
  type PlansInput,
  type PlansNotice,
  type PlansView,
} from './plansModel';
import type { StoreSaleKind } from './productCatalog';
import type { StoreCatalogState, StoreProductEntry } from './storeCatalog';

/**
 * Credit packs alone give the top-up layout, both kinds together give the legacy pay shape, and
 * subscriptions alone give a single Plus card.
 */
const PACKS_ONLY: ReadonlySet<StoreSaleKind> = new Set(['credit_pack']);
const BOTH: ReadonlySet<StoreSaleKind> = new Set(['credit_pack', 'subscription']);
const SUBS_ONLY: ReadonlySet<StoreSaleKind> = new Set(['subscription']);

const viewOf = (id: string, kinds: ReadonlySet<StoreSaleKind> = PACKS_ONLY): PlansView => {
  const input = plansInputForState(id);
  // Throwing here names the missing fixture, instead of letting undefined reach derivePlansView
  // and fail less clearly there.
  if (!input) throw new Error(`no fixture ${id}`);
  return derivePlansView(input, kinds);
};
/**
 * Reads as id:level with an optional retry mark, for example store-unavailable:failure+retry.
 */
const noticeSummary = (v: PlansView): string[] => v.notices.map((n) => `${n.id}:${n.level}${n.hasRetry ? '+retry' : ''}`);
/**
 * Five parts: card id, kind, label key, price, state. The state prefers the blocking reason, so
 * plain "disabled" means disabled with no reason given, as on the usage-based card. An empty
 * fourth part means the label carries no price: topup|buy|pay.topup.cta||store-loading.
 */
const ctaSummary = (v: PlansView): string[] =>
  v.cards.map((c) => `${c.id}|${c.cta.kind}|${c.cta.labelKey}|${c.cta.labelVars?.price ?? ''}|${c.cta.blockedBy ?? (c.cta.disabled ? 'disabled' : 'enabled')}`);

/**
 * Ids derive from the credits, so pack(1000, '$9.99') is product p1000 with pack key k1000. Two
 * packs in one catalog need different credits to stay distinct.
 */
function pack(credits: number, displayPrice: string): StoreProductEntry {
  const id = `p${credits}`;
  return {
    catalog: { project: 'kelpo', plan: 'pro', kind: 'credit_pack', packKey: `k${credits}`, credits, appleProductId: '', googleProductId: id },
    productId: id,
    price: { productId: id, displayPrice },
  };
}
/**
 * The ids are fixed and just the price text varies, so a catalog should hold one of these at most.
 */
function sub(displayPrice: string): StoreProductEntry {
  return {
    catalog: { project: 'kelpo', plan: 'pro', kind: 'subscription', planKey: 'plus_monthly', tier: 'tier3', appleProductId: '', googleProductId: 'plus' },
    productId: 'plus',
    price: { productId: 'plus', displayPrice },
  };
}
/**
 * The products map stays empty and has no prototype; the cards under test get their entries and
 * prices from the packs and subs lists.
 */
function ready(packs: StoreProductEntry[], subs: StoreProductEntry[] = [], storeUnavailable = false): StoreCatalogState {
  return {
    status: 'ready',
    catalogKey: 'k',
    productIds: [...packs, ...subs].map((p) => p.productId),
    restorableProducts: [],
    storeUnavailable,
    products: Object.create(null) as Record<string, StoreProductEntry>,
    packs,
    subs,
  };
}
/**
 * A free plan on the native shell with no store state. The overrides are spread last and replace
 * whole fields, so a settings override must be complete.
 */
const freeInput = (over: Partial<PlansInput> = {}): PlansInput => ({ shell: 'native', settings: { kind: 'known', tier: 'standard' }, checkout: 'idle', ...over });

describe('the review fixtures', () => {
  it('lists the 22 ids in order, each with a fixture; other ids have none', () => {
    expect(PLANS_STATE_IDS).toEqual([
      'anonymous',
      'settings-loading',
      'settings-failed',
      'current-free',
      'current-free-v3',
      'current-pro',
      'current-api',
      'current-legacy-tier2',
      'current-privileged',
      'store-loading',
      'store-unavailable',
      'store-unsupported',
      'store-unwired',
      'store-ready-noprice',
      'price-missing-topup',
      'topup-multi',
      'web-prices',
      'checkout-pending',
      'checkout-failed',
      'team-web',
      'team-native-unavailable',
      'restore-entry',
    ]);
    for (const id of PLANS_STATE_IDS) expect(plansInputForState(id)).toBeDefined();
    // '__proto__' and 'toString' are inherited by ordinary objects, so a plain lookup by id would
    // return something for them; ids need an own-key check or its equivalent.
    for (const id of ['', 'nope', null, undefined, '__proto__', 'toString']) expect(plansInputForState(id)).toBeUndefined();
  });

  // id, current plan, purchases, notices, calls to action, restore [shown, enabled, note]
  it.each<[string, string, boolean, string[], string[], [boolean, boolean, string]]>([
    ['anonymous', 'free', true, [], ['topup|buy|pay.topup.cta||enabled'], [false, false, 'pay.native.restoreNotReady']],
    ['settings-loading', 'unavailable', false, [], ['topup|buy|pay.topup.buy|$9.99|plan-unknown'], [true, true, 'pay.native.restoreNotReady']],
    ['settings-failed', 'unavailable', false, ['settings-unavailable:failure'], ['topup|buy|pay.topup.buy|$9.99|plan-unknown'], [true, true, 'pay.native.restoreNotReady']],
    ['current-free', 'free', true, [], ['topup|buy|pay.topup.buy|$9.99|enabled'], [true, true, 'pay.native.restoreNotReady']],
    ['current-free-v3', 'free', true, [], ['topup|buy|pay.topup.buy|$9.99|enabled'], [true, true, 'pay.native.restoreNotReady']],
    ['current-pro', 'pro', true, [], ['topup|buy|pay.topup.buy|$9.99|enabled'], [true, true, 'pay.native.restoreNotReady']],
    ['current-api', 'api', true, [], ['topup|usage-based|pay.cta.onApiUsage||disabled'], [true, true, 'pay.native.restoreNotReady']],
    ['current-legacy-tier2', 'unavailable', false, ['settings-unavailable:failure'], ['topup|buy|pay.topup.buy|$9.99|plan-unknown'], [true, true, 'pay.native.restoreNotReady']],
    ['current-privileged', 'privileged', true, ['privileged:neutral'], ['topup|included|pay.cta.includedInPrivileged||disabled'], [true, true, 'pay.native.restoreNotReady']],
    ['store-loading', 'free', true, ['store-loading:neutral'], ['topup|buy|pay.topup.cta||store-loading'], [true, false, 'pay.native.restoreNotReady']],
    ['store-unavailable', 'free', true, ['store-unavailable:failure+retry'], ['topup|buy|pay.topup.cta||store-price-missing'], [true, false, 'pay.native.restoreNotReady']],
    ['store-unsupported', 'free', true, ['store-unsupported:failure+retry'], ['topup|buy|pay.topup.cta||store-price-missing'], [true, false, 'pay.native.restoreNotReady']],
    ['store-unwired', 'free', true, ['store-unwired:failure'], ['topup|buy|pay.topup.cta||store-price-missing'], [true, false, 'pay.native.restoreUnavailable']],
    ['store-ready-noprice', 'free', true, ['store-unavailable:failure+retry'], ['topup|buy|pay.topup.cta||store-price-missing'], [true, false, 'pay.native.restoreNotReady']],
    ['price-missing-topup', 'free', true, [], ['topup|buy|pay.topup.cta||store-price-missing'], [true, true, 'pay.native.restoreNotReady']],
    [
      'topup-multi',
      'free',
      true,
      [],
      [
        'topup|buy|pay.topup.buy|$9.99|enabled',
        'topup-pack_5k|buy|pay.topup.buy|$44.99|enabled',
        'topup-pack_10k|buy|pay.topup.buy|$84.99|enabled',
        'topup-pack_100k|buy|pay.topup.buy|$799.99|enabled',
      ],
      [true, true, 'pay.native.restoreNotReady'],
    ],
    ['web-prices', 'free', true, [], ['topup|buy|pay.topup.cta||enabled'], [false, false, 'pay.native.restoreNotReady']],
    ['checkout-pending', 'free', true, ['checkout-pending:neutral'], ['topup|buy|pay.topup.cta||checkout-pending'], [false, false, 'pay.native.restoreNotReady']],
    ['checkout-failed', 'free', true, ['checkout-failed:failure'], ['topup|buy|pay.topup.cta||enabled'], [false, false, 'pay.native.restoreNotReady']],
    ['team-web', 'free', true, [], ['topup|buy|pay.topup.cta||enabled'], [false, false, 'pay.native.restoreNotReady']],
    ['team-native-unavailable', 'free', true, [], ['topup|buy|pay.topup.buy|$9.99|enabled'], [true, true, 'pay.native.restoreNotReady']],
    ['restore-entry', 'free', true, [], ['topup|buy|pay.topup.buy|$9.99|enabled'], [true, true, 'pay.native.restoreNotReady']],
  ])('%s (main brand: credit packs only)', (id, plan, purchases, notices, ctas, [showRestore, restoreEnabled, note]) => {
    const v = viewOf(id);
    expect(v.currentPlan).toBe(plan);
    // False in exactly the three rows whose plan is unavailable. It does not mean that a card can
    // be bought: current-api and store-loading keep it true while their buttons are disabled or
    // blocked.
    expect(v.purchasesEnabled).toBe(purchases);
    // Loading and failed settings give the same plan and button, and the notice tells them apart.
    // A ready store without prices in store-ready-noprice reuses the store-unavailable notice,
    // while price-missing-topup raises none. An unwired store offers no retry.
    expect(noticeSummary(v)).toEqual(notices);
    // A store price switches the top-up label from pay.topup.cta to pay.topup.buy. Having a price
    // does not unblock the button: settings-loading shows $9.99 and is still blocked by
    // plan-unknown.
    expect(ctaSummary(v)).toEqual(ctas);
    // Shown and enabled are separate: store-loading keeps restore visible but disabled, while
    // web-prices hides it. The note key is set even when restore is hidden, and store-unwired is
    // the row that changes it.
    expect([v.showRestore, v.restoreEnabled, v.restoreNoteKey]).toEqual([showRestore, restoreEnabled, note]);
    expect(v.showTeam).toBe(true);
    expect(v.legacyPayShape).toBe(false);
    // Expected for all the fixtures because the packs-only layout drops the balance even when the
    // input has one, as the 1200 case below shows.
    expect(v.creditsBalance).toBeUndefined();
    expect(v.cards.length).toBeGreaterThan(0);
  });

  it('draws the pack cards of several packs with their numbers, descriptions, lead features and the tag of a free plan', () => {
    const v = viewOf('topup-multi');
    // The first pack takes the bare id topup along with the feature list, highlight and tag. Later
    // packs append their pack key to the id and carry none of these.
    expect(v.cards.map((c) => [c.id, c.nameKey, c.packNumber, c.descKey, c.featureKeys.length, c.highlighted, c.showTag, c.packKey])).toEqual([
      ['topup', 'pay.topup.packUnit', '1,000', 'pay.topup.pos1k', 3, true, true, 'pack_1k'],
      ['topup-pack_5k', 'pay.topup.packUnit', '5,000', 'pay.topup.pos5k', 0, false, false, 'pack_5k'],
      ['topup-pack_10k', 'pay.topup.packUnit', '10,000', 'pay.topup.pos10k', 0, false, false, 'pack_10k'],
      ['topup-pack_100k', 'pay.topup.packUnit', '100,000', 'pay.topup.pos100k', 0, false, false, 'pack_100k'],
    ]);
    // The same leading card loses its tag on a paid plan, so the tag depends on the plan as well
    // as on position.
    expect(viewOf('current-pro').cards[0].showTag).toBe(false);
  });

  it('gives the account card its plan name, starter block, free-model windows and manage button', () => {
    // toEqual treats an undefined field as absent, so this also asserts that a free account has no
    // manage button and no free-model windows.
    expect(viewOf('current-free').account).toEqual({ planNameKey: 'plan.free', showStarterInfo: true, starterPriceKey: 'pay.starter.price' });
    // With this billing version the usage windows take the place of the starter block: 2 of 5 used
    // in the session window, 11 of 40 in the weekly one.
    const v3 = viewOf('current-free-v3').account;
    expect(v3.showStarterInfo).toBe(false);
    expect(v3.freeModelInfo?.session).toMatchObject({ name: 'session_5h', used: 2, limit: 5 });
    expect(v3.freeModelInfo?.weekly).toMatchObject({ name: 'weekly', used: 11, limit: 40 });
    expect(viewOf('current-pro').account.manageCta).toEqual({ kind: 'manage', labelKey: 'pay.cta.manage', disabled: false });
    expect(viewOf('current-api').account.planNameKey).toBe('pay.metered.name');
    expect(viewOf('current-privileged').account).toMatchObject({ planNameKey: 'plan.privileged', showStarterInfo: false });
    expect(viewOf('current-privileged').account.manageCta).toBeUndefined();
    // An unknown plan leaves the name out rather than falling back to the free plan's name.
    expect(viewOf('settings-loading').account.planNameKey).toBeUndefined();
    expect(viewOf('current-legacy-tier2').account.planNameKey).toBeUndefined();
  });

  it('prices the top-up and the team row by shell: web fixed prices, native unavailable with the missing note only on a ready store', () => {
    // On the web the amount is a text key, whereas on native it is the store's own display text,
    // such as $9.99. Code that draws a price must handle both.
    expect(viewOf('web-prices').cards[0].price).toEqual({ amount: 'pay.topup.price', unavailable: false, showMissingNote: false });
    expect(viewOf('team-web').team).toEqual({ priceUnavailable: false, priceKey: 'pay.team.price', perKey: 'pay.team.per' });
    expect(viewOf('team-native-unavailable').team).toEqual({ priceUnavailable: true });
    // Three ways to lack a price. The note on the card appears here, where the store is ready and
    // no store notice is raised; the next two cases have a store notice and leave the note off.
    expect(viewOf('price-missing-topup').cards[0].price).toEqual({ unavailable: true, showMissingNote: true });
    expect(viewOf('store-ready-noprice').cards[0].price).toEqual({ unavailable: true, showMissingNote: false });
    expect(viewOf('store-loading').cards[0].price).toEqual({ unavailable: true, showMissingNote: false });
  });

  it('under the legacy pay shape (the pet brand) shows the Plus card and a pack card per store pack, no team row, no starter, no restore', () => {
    // The fixture is the one that gave legacyPayShape false in the table above; the set of kinds
    // alone changes the layout.
    const v = viewOf('current-pro', BOTH);
    expect(v.legacyPayShape).toBe(true);
    expect(v.showTeam).toBe(false);
    expect(v.showRestore).toBe(false);
    expect(v.account.showStarterInfo).toBe(false);
    // In this shape even a lone pack has its key in the id, topup-pack_1k, where the packs-only
    // layout would call it topup. Plus is marked current because the fixture's plan is pro.
    expect(v.cards.map((c) => [c.id, c.nameKey, c.perKey, c.isCurrent, c.featureKeys])).toEqual([
      ['plus', 'pay.plus.name', undefined, true, ['pay.plus.f1', 'pay.plus.f2', 'pay.plus.f3']],
      ['topup-pack_1k', 'pay.pack.name', 'pay.pack.per', false, ['pay.pack.f1', 'pay.pack.f2', 'pay.pack.f3']],
    ]);
    // Without a store price the Plus button keeps its buy label and fills the price with a dash,
    // unlike the top-up button, which changes label.
    expect(ctaSummary(v)).toEqual(['plus|buy|pay.plus.buy|—|store-price-missing', 'topup-pack_1k|buy|pay.topup.buy|$9.99|enabled']);
    expect(v.cards[1].price).toEqual({ amount: '$9.99', unavailable: false, showMissingNote: false });
    expect(derivePlansView({ ...freeInput(), creditsBalance: 1200 }, BOTH).creditsBalance).toBe(1200);
    expect(derivePlansView({ ...freeInput(), creditsBalance: 1200 }, PACKS_ONLY).creditsBalance).toBeUndefined();
  });

  it('lays the view out with its fields in their given order, the balance between the shape flag and the team', () => {
    // Comparing the key list is what checks the order, since toEqual on the objects themselves
    // ignores it.
    expect(Object.keys(derivePlansView({ ...freeInput(), creditsBalance: 1200 }, BOTH))).toEqual([
      'shell',
      'currentPlan',
      'purchasesEnabled',
      'notices',
      'account',
      'cards',
      'showTeam',
      'legacyPayShape',
      'creditsBalance',
      'team',
      'showRestore',
      'restoreEnabled',
      'restoreNoteKey',
    ]);
  });
});

describe('derivePlansView beyond the fixtures', () => {
  it('a subscription-only build shows one Plus card priced by the store, or "—" and blocked while there is no price', () => {
    const priced = derivePlansView(freeInput({ store: ready([], [sub('$4.99')]) }), SUBS_ONLY);
    // Alone, the Plus card has a period text and no features; beside packs it was the reverse,
    // with three features and no period text.
    expect(priced.cards.map((c) => [c.id, c.perKey, c.featureKeys])).toEqual([['plus', 'pay.plus.per', []]]);
    expect(ctaSummary(priced)).toEqual(['plus|buy|pay.plus.buy|$4.99|enabled']);
    // The dash looks the same in both cases, so the blocking reason is what separates a store
    // still loading from one that is ready without a subscription.
    expect(ctaSummary(derivePlansView(freeInput({ store: { status: 'loading' } }), SUBS_ONLY))).toEqual(['plus|buy|pay.plus.buy|—|store-loading']);
    expect(ctaSummary(derivePlansView(freeInput({ store: ready([]) }), SUBS_ONLY))).toEqual(['plus|buy|pay.plus.buy|—|store-price-missing']);
    const pro = derivePlansView(freeInput({ settings: { kind: 'known', tier: 'pro' }, store: ready([], [sub('$4.99')]) }), SUBS_ONLY);
    expect(pro.cards[0].isCurrent).toBe(true);
  });

  it('a 2,500-credit pack has no description; a pack of another plan is left out', () => {
    // The casts let through a plan value that pack() never produces. Everything else matches a
    // normal 5,000 pack, so the plan is the reason it is dropped.
    const other = { ...pack(5000, '$40'), catalog: { ...pack(5000, '$40').catalog, plan: 'max' } } as unknown as StoreProductEntry;
    const v = derivePlansView(freeInput({ store: ready([pack(2500, '$20'), other]) }), PACKS_ONLY);
    // The 1,000, 5,000, 10,000 and 100,000 packs have description keys. Another size must give
    // undefined, not a key built from its number, and the pack is still sold.
    expect(v.cards.map((c) => [c.id, c.descKey, c.packNumber])).toEqual([['topup', undefined, '2,500']]);
  });

  it.each([
    ['wechat', 'pay.wechat.topup.price', 'pay.wechat.topup.desc', 'pay.wechat.topup.cta'],
    ['alipay', 'pay.alipay.topup.price', 'pay.alipay.topup.desc', 'pay.alipay.topup.cta'],
  ] as const)('on %s: no store notice whatever the store, the channel top-up enabled, the yuan team price, no restore', (channel, priceKey, descKey, ctaKey) => {
    // On the store channel these states would give a failure notice, a loading notice and a $9.99
    // card in turn; here all three must give the same view.
    for (const store of [{ status: 'unavailable' } as const, { status: 'loading' } as const, ready([pack(1000, '$9.99')])]) {
      const v = derivePlansView(freeInput({ payChannel: channel, store }), PACKS_ONLY);
      expect(v.notices).toEqual([]);
      expect(v.cards).toHaveLength(1);
      // Both direct channels share the WeChat-named name and first feature keys; the price,
      // description and button keys are the ones that follow the channel.
      expect(v.cards[0]).toMatchObject({
        id: 'topup',
        nameKey: 'pay.wechat.topup.name',
        descKey,
        featureKeys: ['pay.wechat.topup.f1', 'pay.topup.f2', 'pay.topup.f3'],
        price: { amount: priceKey, unavailable: false, showMissingNote: false },
        cta: { kind: 'buy', labelKey: ctaKey, disabled: false },
      });
      expect(v.cards[0].perKey).toBeUndefined();
      // The team and starter prices also use the WeChat-named keys on Alipay. The shell is still
      // native here, so the channel, not the shell, makes the team price available.
      expect(v.team).toEqual({ priceUnavailable: false, priceKey: 'pay.wechat.team.price', perKey: 'pay.team.per' });
      expect(v.showRestore).toBe(false);
      expect(v.account.starterPriceKey).toBe('pay.wechat.starter.price');
    }
  });

  it('a server channel arriving after the tier changes the cards at once', () => {
    const store = ready([pack(1000, '$9.99')]);
    expect(derivePlansView(freeInput({ store }), PACKS_ONLY).cards[0].nameKey).toBe('pay.topup.packUnit');
    // The store object is the same in both calls, so the card must follow the channel in the
    // current input and not anything kept from the earlier derivation.
    expect(derivePlansView(freeInput({ store, payChannel: 'wechat' }), PACKS_ONLY).cards[0].nameKey).toBe('pay.wechat.topup.name');
  });

  it('reads tiers it does not know, and odd settings, as an unknown plan without throwing', () => {
    // Settings of kind 'known' say that a tier arrived, not that it is recognised. An unrecognised
    // one ends like failed settings: purchase blocked, with the settings notice shown.
    for (const tier of ['tier2', 'TIER3', '', 'enterprise', null]) {
      const v = derivePlansView(freeInput({ settings: { kind: 'known', tier }, store: ready([pack(1000, '$9.99')]) }), PACKS_ONLY);
      expect(v.currentPlan).toBe('unavailable');
      expect(v.cards[0].cta.blockedBy).toBe('plan-unknown');
      expect(noticeSummary(v)).toEqual(['settings-unavailable:failure']);
    }
    // A string stands where the windows should be. The result keeps freeModelInfo as an object
    // with neither window, so readers must allow for both being absent.
    const broken = { kind: 'known', tier: 'standard', billing: { version: 'v3_free_model_only', freeWindows: 'x' } } as unknown as PlansInput['settings'];
    expect(derivePlansView(freeInput({ settings: broken }), PACKS_ONLY).account.freeModelInfo).toEqual({});
  });

  it('is pure: the same input gives an equal view', () => {
    const input = plansInputForState('topup-multi')!;
    // Deriving twice from one object would also expose a first call that changed its input in a
    // way the second view depends on.
    expect(derivePlansView(input, PACKS_ONLY)).toEqual(derivePlansView(input, PACKS_ONLY));
  });
});

describe('notices and the red budget', () => {
  it('settings failed with an unavailable store: the store notice first, blocked with its retry; the settings notice last, at failure', () => {
    const v = derivePlansView(freeInput({ settings: { kind: 'failed' }, store: { status: 'unavailable' } }), PACKS_ONLY);
    // Both conditions count as failures, but one may keep that level. The store notice is lowered
    // to blocked, yet stays first, stays assertive and keeps its retry.
    expect(v.notices).toEqual([
      { id: 'store-unavailable', textKey: 'pay.store.unavailable', level: 'blocked', assertive: true, hasRetry: true },
      { id: 'settings-unavailable', textKey: 'pay.settings.unavailable', level: 'failure', assertive: true, hasRetry: false },
    ]);
  });

  it('keeps the lowest priority as the one failure, the first among equals, and leaves neutral notices and the order alone', () => {
    // The id and level are the parts that vary, because the ranking goes by id; the text key just
    // repeats the id to keep the notices distinguishable.
    const n = (id: PlansNotice['id'], level: PlansNotice['level']): PlansNotice => ({ id, textKey: id, level, assertive: true, hasRetry: false });
    // checkout-failed wins from last place, so rank decides before position. The loser becomes
    // blocked in its own slot, and the list is not sorted again.
    expect(applyRedBudget([n('store-unwired', 'failure'), n('checkout-pending', 'neutral'), n('checkout-failed', 'failure')]).map((x) => x.level)).toEqual([
      'blocked',
      'neutral',
      'failure',
    ]);
    // These two store notices rank equally, so here position decides and the earlier one keeps
    // failure.
    expect(applyRedBudget([n('store-unavailable', 'failure'), n('store-unwired', 'failure')]).map((x) => x.level)).toEqual(['failure', 'blocked']);
    // With no failure in the list there is nothing to lower, and the whole notice comes back
    // equal, not just its level.
    expect(applyRedBudget([n('privileged', 'neutral')])).toEqual([n('privileged', 'neutral')]);
  });

  it('collects checkout and store notices together in table order', () => {
    const input = freeInput({ store: { status: 'loading' }, checkout: 'failed' });
    // The plan is passed separately, so notices can be tested without deriving it from the
    // settings. The store notice comes before the checkout one whatever order the input fields
    // were written in.
    expect(noticesOf(input, 'free').map((x) => x.id)).toEqual(['store-loading', 'checkout-failed']);
  });
});
