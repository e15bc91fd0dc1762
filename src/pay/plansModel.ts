// The plans screen's view model: one pure function from the gathered input
// (account facts, store catalog, pay channel, checkout hand-off, balance) to
// everything the screen draws — the cards in order, the current plan, each
// call to action and why it is blocked, the notices under the red budget, the
// account record, the team row and the restore link — plus the named review
// fixtures the screen can be forced into.
import type { PayChannel } from './payChannel';
import { directPayCopy, isDirectPayChannel } from './payChannel';
import { brandStoreSaleKinds, type StoreSaleKind } from './productCatalog';
import {
  currentPlanForTier,
  currentPlanOf,
  PLAN_RANK,
  purchasesEnabledOf,
  type PlanId,
  type PlansBilling,
  type PlansBillingWindow,
  type StoreCatalogState,
  type StoreProductEntry,
} from './storeCatalog';

/**
 * Passed through so that callers of the view model can take the plan helpers and their type from
 * here as well.
 */
export { currentPlanForTier, currentPlanOf, PLAN_RANK, purchasesEnabledOf, type PlanId };

export type PlansShell = 'native' | 'web';
export type PlansCheckoutState = 'idle' | 'pending' | 'failed';

/**
 * Narrow on kind before reading tier or billing, which exist on the known variant alone. Even a
 * known account may have a null tier, so known settings don't guarantee a usable plan.
 */
export type PlansSettings =
  | { kind: 'anonymous' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'known'; tier: string | null; billing?: PlansBilling };

/**
 * A missing store means no store notices and no store offers. On a native shell without a direct
 * pay channel it also leaves the buy button without a price source.
 */
export interface PlansInput {
  shell: PlansShell;
  payChannel?: PayChannel;
  settings: PlansSettings;
  store?: StoreCatalogState;
  checkout: PlansCheckoutState;
  creditsBalance?: number;
}

/**
 * ctaOf reports one reason at a time, the first that applies, and the button view turns it into an
 * accessibility text.
 */
export type CtaBlockReason = 'plan-unknown' | 'checkout-pending' | 'store-loading' | 'store-price-missing';
export type PlanCtaKind = 'buy' | 'manage' | 'included' | 'usage-based' | 'current';

/**
 * blockedBy is set just on a buy action that can't run yet. A disabled action without it, such as
 * included or usage-based, is a statement about the plan and has nothing to wait for.
 */
export interface PlanCta {
  kind: PlanCtaKind;
  labelKey: string;
  labelVars?: { price: string };
  disabled: boolean;
  blockedBy?: CtaBlockReason;
}

/**
 * amount holds either a finished price text or a text key such as pay.topup.price. The card view
 * translates values that start with "pay." and prints the rest as they are, so a literal price
 * must not begin that way.
 */
export interface PlanPrice {
  amount?: string;
  unavailable: boolean;
  showMissingNote: boolean;
}

/**
 * id must be unique within one list of cards, because the views build their test ids from it. A
 * card with packNumber shows that count as its headline and nameKey as the unit beside it.
 */
export interface PlanCardVm {
  id: string;
  nameKey: string;
  nameVars?: Readonly<Record<string, string>>;
  perKey?: string;
  descKey?: string;
  featureKeys: string[];
  isCurrent: boolean;
  showTag: boolean;
  highlighted: boolean;
  packNumber?: string;
  price?: PlanPrice;
  packKey?: string;
  cta: PlanCta;
}

export type NoticeId =
  | 'store-loading'
  | 'store-unavailable'
  | 'store-unsupported'
  | 'store-unwired'
  | 'checkout-pending'
  | 'checkout-failed'
  | 'privileged'
  | 'settings-unavailable';
export type NoticeLevel = 'neutral' | 'blocked' | 'failure';

/**
 * level is the one field the red budget may change. assertive and hasRetry keep their table
 * values, so a demoted failure can still interrupt a screen reader and offer a retry.
 */
export interface PlansNotice {
  id: NoticeId;
  textKey: string;
  level: NoticeLevel;
  assertive: boolean;
  hasRetry: boolean;
}

/**
 * An object with neither window is still a value: derivePlansView tests for undefined, so even an
 * empty one hides the starter block.
 */
export interface FreeModelInfo {
  session?: PlansBillingWindow;
  weekly?: PlansBillingWindow;
}

/**
 * planNameKey is left out when the plan is unavailable, and the account card then draws a
 * placeholder.
 */
export interface PlansAccountVm {
  planNameKey?: string;
  showStarterInfo: boolean;
  starterPriceKey: string;
  manageCta?: PlanCta;
  freeModelInfo?: FreeModelInfo;
}

export interface PlansTeamVm {
  priceUnavailable: boolean;
  priceKey?: string;
  perKey?: string;
}

/**
 * showRestore decides whether the restore link appears and restoreEnabled whether it can be used.
 * The second ignores the pay channel and the legacy shape, so read the two together.
 */
export interface PlansView {
  shell: PlansShell;
  currentPlan: PlanId | 'unavailable';
  purchasesEnabled: boolean;
  notices: PlansNotice[];
  account: PlansAccountVm;
  cards: PlanCardVm[];
  showTeam: boolean;
  legacyPayShape: boolean;
  creditsBalance?: number;
  team: PlansTeamVm;
  showRestore: boolean;
  restoreEnabled: boolean;
  restoreNoteKey: string;
}

/** Red-budget priority of the failure notices: the lowest keeps its level. */
export const NOTICE_PRIORITY: Readonly<Record<NoticeId, number>> = Object.freeze({
  'store-loading': 99,
  'store-unavailable': 2,
  'store-unsupported': 2,
  'store-unwired': 2,
  'checkout-pending': 99,
  'checkout-failed': 1,
  privileged: 99,
  'settings-unavailable': 0,
});

export const PACK_POSITION_KEYS: Readonly<Record<number, string>> = Object.freeze({
  1000: 'pay.topup.pos1k',
  5000: 'pay.topup.pos5k',
  10000: 'pay.topup.pos10k',
  100000: 'pay.topup.pos100k',
});

/**
 * Fills the price slot of the plus button's label while no priced subscription is on offer.
 */
const NO_PRICE = '—';
/**
 * The locale is fixed, so grouping doesn't follow the device: 100000 gives "100,000" everywhere.
 */
const GROUPING = new Intl.NumberFormat('en-US');

/** A count written with en-US digit grouping ("1,000"). */
export function groupedCount(n: number): string {
  return GROUPING.format(n);
}

/**
 * An own-property test, so only sizes listed in the table get a description. 5000 gives
 * pay.topup.pos5k, while 2000 gives undefined and its card goes without one.
 */
const descKeyOfCredits = (credits: number): string | undefined =>
  Object.prototype.hasOwnProperty.call(PACK_POSITION_KEYS, credits) ? PACK_POSITION_KEYS[credits] : undefined;

interface StorePack {
  packKey: string;
  credits: number;
  displayPrice: string;
}

/**
 * Gates the store notices. Web shells, direct pay channels and inputs without a store get none,
 * whatever the store status says.
 */
function isNativeStoreShell(input: PlansInput): boolean {
  return input.shell === 'native' && !isDirectPayChannel(input.payChannel) && input.store !== undefined;
}

/**
 * Reduces the catalog to what the cards can sell. Both lists are empty unless the shell is native,
 * the channel isn't direct and the store is ready. Each pack that comes back has a price string,
 * so its button is never blocked for a missing price. Catalog order is kept, which matters because
 * cardsOf gives the first pack the lead card.
 */
function storeOffers(input: PlansInput): { packs: StorePack[]; sub?: { planKey: string; displayPrice: string } } {
  const store = input.store;
  if (isDirectPayChannel(input.payChannel) || input.shell !== 'native' || !store || store.status !== 'ready') return { packs: [] };
  const packs: StorePack[] = [];
  // The array test and the optional chaining below let malformed catalog data pass without a
  // throw. An unusable entry is skipped and the rest still sell.
  for (const entry of Array.isArray(store.packs) ? store.packs : []) {
    const c = entry?.catalog;
    if (!c || c.plan !== 'pro' || c.kind !== 'credit_pack' || typeof entry.price?.displayPrice !== 'string') continue;
    packs.push({ packKey: c.packKey, credits: c.credits, displayPrice: entry.price.displayPrice });
  }
  // The first priced pro subscription wins and later ones are ignored.
  const subEntry = (Array.isArray(store.subs) ? store.subs : []).find(
    (e: StoreProductEntry | undefined) => e?.catalog?.plan === 'pro' && e.catalog.kind === 'subscription' && typeof e.price?.displayPrice === 'string',
  );
  // find returns the general entry type, so kind is tested again to let TypeScript narrow the
  // catalog union before planKey is read.
  const sub =
    subEntry && subEntry.catalog.kind === 'subscription' ? { planKey: subEntry.catalog.planKey, displayPrice: subEntry.price.displayPrice } : undefined;
  return { packs, sub };
}

/**
 * cardsOf calls this after the pack and plus cards have been ruled out, so on a native store shell
 * there is no price left to show.
 */
function topupPrice(input: PlansInput): PlanPrice {
  if (isDirectPayChannel(input.payChannel)) return { amount: directPayCopy(input.payChannel).price, unavailable: false, showMissingNote: false };
  if (input.shell === 'native') {
    const store = input.store;
    // The note under the price is kept for a ready store that simply lacks one. In the other store
    // states noticesOf already explains the problem, and a note would say it twice.
    return { unavailable: true, showMissingNote: store !== undefined && store.status === 'ready' && !store.storeUnavailable };
  }
  return { amount: 'pay.topup.price', unavailable: false, showMissingNote: false };
}

/**
 * One context serves all cards of a derivation, so their buttons are judged by the same plan and
 * the same purchase permission.
 */
interface CtaContext {
  input: PlansInput;
  plan: PlanId | 'unavailable';
  purchasesEnabled: boolean;
}

/**
 * Privileged and api plans return first, so they never show a block reason. priceSource is only
 * tested for presence; the text the user sees comes from labelVars. On a native store shell with
 * purchases enabled and checkout idle, a loading store without a price gives store-loading, while
 * a pack priced "$9.99" gives an enabled button.
 */
function ctaOf(ctx: CtaContext, labelKey: string, priceSource: string | undefined, labelVars?: { price: string }): PlanCta {
  if (ctx.plan === 'privileged') return { kind: 'included', labelKey: 'pay.cta.includedInPrivileged', disabled: true };
  if (ctx.plan === 'api') return { kind: 'usage-based', labelKey: 'pay.cta.onApiUsage', disabled: true };
  const { input } = ctx;
  let blockedBy: CtaBlockReason | undefined;
  // The order is the priority: an unknown plan hides a pending checkout, and both hide store
  // trouble. Web and direct pay pass without a price source, since their purchases don't depend on
  // the store catalog.
  if (!ctx.purchasesEnabled) blockedBy = 'plan-unknown';
  else if (input.checkout === 'pending') blockedBy = 'checkout-pending';
  else if (isDirectPayChannel(input.payChannel) || input.shell !== 'native' || priceSource !== undefined) blockedBy = undefined;
  else if (input.store?.status === 'loading') blockedBy = 'store-loading';
  else blockedBy = 'store-price-missing';
  // disabled is derived from blockedBy, so a blocked button can't lack its reason and an enabled
  // one can't carry a stale reason.
  const cta: PlanCta = { kind: 'buy', labelKey, disabled: blockedBy !== undefined };
  if (labelVars) cta.labelVars = labelVars;
  if (blockedBy) cta.blockedBy = blockedBy;
  return cta;
}

/**
 * The branches run from most to least specific: the legacy mix of plus and packs, then packs
 * alone, then plus alone, then a single top-up card. The first that fits supplies the whole list,
 * so moving one changes which cards appear.
 */
function cardsOf(ctx: CtaContext, legacy: boolean, subscriptionOnly: boolean): PlanCardVm[] {
  const { input, plan } = ctx;
  const direct = isDirectPayChannel(input.payChannel);
  const { packs, sub } = storeOffers(input);
  const isPro = plan === 'pro';
  const isFree = plan === 'free';
  // Shared by the legacy and the plus-only layouts. With no subscription offered, ctaOf gets no
  // price source and the label shows the dash; on a native store shell that also blocks the
  // button.
  const plusCard = (featureKeys: string[], perKey?: string): PlanCardVm => {
    const card: PlanCardVm = {
      id: 'plus',
      nameKey: 'pay.plus.name',
      featureKeys,
      isCurrent: isPro,
      showTag: false,
      highlighted: true,
      cta: ctaOf(ctx, 'pay.plus.buy', sub?.displayPrice, { price: sub?.displayPrice ?? NO_PRICE }),
    };
    if (perKey) card.perKey = perKey;
    return card;
  };
  // Direct pay skips this layout even when both kinds are sold. storeOffers returns nothing for
  // it, so it falls through to its own card below.
  if (legacy && !direct) {
    return [
      plusCard(['pay.plus.f1', 'pay.plus.f2', 'pay.plus.f3']),
      ...packs.map<PlanCardVm>((p) => ({
        id: `topup-${p.packKey}`,
        nameKey: 'pay.pack.name',
        perKey: 'pay.pack.per',
        descKey: 'pay.pack.desc',
        featureKeys: ['pay.pack.f1', 'pay.pack.f2', 'pay.pack.f3'],
        isCurrent: false,
        showTag: false,
        highlighted: false,
        price: { amount: p.displayPrice, unavailable: false, showMissingNote: false },
        packKey: p.packKey,
        cta: ctaOf(ctx, 'pay.topup.buy', p.displayPrice, { price: p.displayPrice }),
      })),
    ];
  }
  if (packs.length > 0) {
    // The first pack takes the plain id topup, the highlight, the features and, for free users,
    // the tag; the others stay bare. With the fixture packs of 1000 and 5000 credits the ids are
    // topup and topup-pack_5k, and the headlines "1,000" and "5,000".
    return packs.map<PlanCardVm>((p, i) => {
      const card: PlanCardVm = {
        id: i === 0 ? 'topup' : `topup-${p.packKey}`,
        nameKey: 'pay.topup.packUnit',
        featureKeys: i === 0 ? ['pay.topup.f1', 'pay.topup.f2', 'pay.topup.f3'] : [],
        isCurrent: false,
        showTag: i === 0 && isFree,
        highlighted: i === 0,
        packNumber: groupedCount(p.credits),
        packKey: p.packKey,
        cta: ctaOf(ctx, 'pay.topup.buy', p.displayPrice, { price: p.displayPrice }),
      };
      const descKey = descKeyOfCredits(p.credits);
      if (descKey) card.descKey = descKey;
      return card;
    });
  }
  // Reached only without packs. If the brand sells subscriptions alone, the plus card stays up
  // while its price is missing, so the screen doesn't switch to a top-up card during loading.
  if (sub || (subscriptionOnly && !direct)) return [plusCard([], 'pay.plus.per')];
  const price = topupPrice(input);
  // The label comes complete from the channel's copy, so no price variable is passed.
  if (direct) {
    const copy = directPayCopy(input.payChannel);
    return [
      {
        id: 'topup',
        nameKey: 'pay.wechat.topup.name',
        descKey: copy.desc,
        featureKeys: ['pay.wechat.topup.f1', 'pay.topup.f2', 'pay.topup.f3'],
        isCurrent: false,
        showTag: isFree,
        highlighted: true,
        price,
        cta: ctaOf(ctx, copy.cta, price.amount),
      },
    ];
  }
  // Serves the web, where the amount is a text key, and native stores with no priced pack. In the
  // native case price.amount is undefined, and ctaOf blocks the button as store-loading or
  // store-price-missing.
  return [
    {
      id: 'topup',
      nameKey: 'pay.topup.name',
      perKey: 'pay.topup.per',
      descKey: 'pay.topup.desc',
      featureKeys: ['pay.topup.f1', 'pay.topup.f2', 'pay.topup.f3'],
      isCurrent: false,
      showTag: isFree,
      highlighted: true,
      price,
      cta: ctaOf(ctx, 'pay.topup.cta', price.amount),
    },
  ];
}

/**
 * Levels as they stand before the red budget. An entry marked failure here needs a meaningful rank
 * in NOTICE_PRIORITY; the neutral ones have 99 there and never compete.
 */
const NOTICE_TABLE: Readonly<Record<NoticeId, Omit<PlansNotice, 'id'>>> = {
  'store-loading': { textKey: 'pay.store.loading', level: 'neutral', assertive: false, hasRetry: false },
  'store-unavailable': { textKey: 'pay.store.unavailable', level: 'failure', assertive: true, hasRetry: true },
  'store-unsupported': { textKey: 'pay.store.emptyCatalog', level: 'failure', assertive: true, hasRetry: true },
  'store-unwired': { textKey: 'pay.store.unwired', level: 'failure', assertive: true, hasRetry: false },
  'checkout-pending': { textKey: 'pay.checkout.redirecting', level: 'neutral', assertive: false, hasRetry: false },
  'checkout-failed': { textKey: 'pay.checkout.failed', level: 'failure', assertive: true, hasRetry: false },
  privileged: { textKey: 'pay.privileged.notice', level: 'neutral', assertive: false, hasRetry: false },
  'settings-unavailable': { textKey: 'pay.settings.unavailable', level: 'failure', assertive: true, hasRetry: false },
};

/**
 * Each call makes a new object, so the shared table is never changed and applyRedBudget can tell
 * notices apart by identity.
 */
const noticeOf = (id: NoticeId): PlansNotice => ({ id, ...NOTICE_TABLE[id] });

/** At most one notice at level "failure": the lowest priority keeps it (the first among equals), the others become "blocked". */
export function applyRedBudget(notices: readonly PlansNotice[]): PlansNotice[] {
  // Neutral notices stay out of the contest and come through unchanged. With store-unavailable
  // (2), checkout-failed (1) and settings-unavailable (0), the last keeps failure and the other
  // two become blocked. The order of the list doesn't change.
  const failures = notices.filter((n) => n.level === 'failure');
  if (failures.length <= 1) return [...notices];
  let keep = failures[0];
  for (const n of failures) if (NOTICE_PRIORITY[n.id] < NOTICE_PRIORITY[keep.id]) keep = n;
  // Demoted notices are copied, so the caller's objects stay as they were.
  return notices.map((n) => (n.level === 'failure' && n !== keep ? { ...n, level: 'blocked' } : n));
}

/** The notices of the input in table order, after the red budget. */
export function noticesOf(input: PlansInput, plan: PlanId | 'unavailable'): PlansNotice[] {
  const ids: NoticeId[] = [];
  // The status has one value at a time, so at most one store notice is added. A ready store
  // flagged storeUnavailable is reported just like an unavailable one.
  if (isNativeStoreShell(input)) {
    const status = input.store?.status;
    if (status === 'loading') ids.push('store-loading');
    if (status === 'unavailable' || (input.store?.status === 'ready' && input.store.storeUnavailable)) ids.push('store-unavailable');
    if (status === 'unsupported') ids.push('store-unsupported');
    if (status === 'unwired') ids.push('store-unwired');
  }
  if (input.checkout === 'pending') ids.push('checkout-pending');
  if (input.checkout === 'failed') ids.push('checkout-failed');
  if (plan === 'privileged') ids.push('privileged');
  // A loaded account whose plan can't be determined counts as a settings failure. Anonymous and
  // still-loading accounts add nothing here.
  if (input.settings.kind === 'failed' || (input.settings.kind === 'known' && plan === 'unavailable')) ids.push('settings-unavailable');
  return applyRedBudget(ids.map(noticeOf));
}

/**
 * Has no entry for "unavailable", so rule that value out before indexing.
 */
const PLAN_NAME_KEYS: Readonly<Record<PlanId, string>> = { free: 'plan.free', pro: 'plan.pro', api: 'pay.metered.name', privileged: 'plan.privileged' };

/**
 * undefined means there is no billing record. Any billing record gives an object, even one without
 * usable windows, and that difference decides whether the starter block shows.
 */
function freeModelInfoOf(settings: PlansSettings): FreeModelInfo | undefined {
  if (settings.kind !== 'known' || !settings.billing) return undefined;
  const windows = Array.isArray(settings.billing.freeWindows) ? settings.billing.freeWindows : [];
  const info: FreeModelInfo = {};
  // Windows are matched by exact name and the first match wins; null entries are passed over.
  const session = windows.find((w) => w?.name === 'session_5h');
  const weekly = windows.find((w) => w?.name === 'weekly');
  if (session) info.session = session;
  if (weekly) info.weekly = weekly;
  return info;
}

/** Everything the plans screen draws, from one input. Pure. */
export function derivePlansView(input: PlansInput, saleKinds: ReadonlySet<StoreSaleKind> = brandStoreSaleKinds()): PlansView {
  // Selling both kinds gives the legacy shape and subscriptions alone the plus-only one. With
  // credit packs alone both flags are false, and cardsOf goes on to the pack or top-up cards.
  const legacy = saleKinds.has('subscription') && saleKinds.has('credit_pack');
  const subscriptionOnly = saleKinds.has('subscription') && !saleKinds.has('credit_pack');
  const plan = currentPlanOf(input.settings);
  const purchasesEnabled = purchasesEnabledOf(input.settings);
  const ctx: CtaContext = { input, plan, purchasesEnabled };
  const direct = isDirectPayChannel(input.payChannel);
  const freeModelInfo = freeModelInfoOf(input.settings);
  const account: PlansAccountVm = {
    showStarterInfo: plan === 'free' && !legacy && freeModelInfo === undefined,
    starterPriceKey: direct ? 'pay.wechat.starter.price' : 'pay.starter.price',
  };
  if (plan !== 'unavailable') account.planNameKey = PLAN_NAME_KEYS[plan];
  // Managing is never blocked, so this action doesn't go through ctaOf.
  if (plan === 'pro') account.manageCta = { kind: 'manage', labelKey: 'pay.cta.manage', disabled: false };
  if (freeModelInfo) account.freeModelInfo = freeModelInfo;
  // Direct pay is tested before the shell, so a native app on a direct channel still shows a team
  // price. Other native shells have none to show.
  const team: PlansTeamVm = direct
    ? { priceUnavailable: false, priceKey: 'pay.wechat.team.price', perKey: 'pay.team.per' }
    : input.shell === 'native'
      ? { priceUnavailable: true }
      : { priceUnavailable: false, priceKey: 'pay.team.price', perKey: 'pay.team.per' };
  const store = input.store;
  // creditsBalance is spread in so that the key is absent, not undefined, outside the legacy shape
  // or without a number. A balance of 0 is kept.
  const view: PlansView = {
    shell: input.shell,
    currentPlan: plan,
    purchasesEnabled,
    notices: noticesOf(input, plan),
    account,
    cards: cardsOf(ctx, legacy, subscriptionOnly),
    showTeam: !legacy,
    legacyPayShape: legacy,
    ...(legacy && typeof input.creditsBalance === 'number' ? { creditsBalance: input.creditsBalance } : {}),
    team,
    showRestore: input.shell === 'native' && !direct && !legacy,
    restoreEnabled: input.shell === 'native' && store !== undefined && store.status === 'ready' && !store.storeUnavailable,
    restoreNoteKey: store?.status === 'unwired' ? 'pay.native.restoreUnavailable' : 'pay.native.restoreNotReady',
  };
  return view;
}

// ——— review fixtures ———

export const PLANS_STATE_IDS = [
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
] as const;
/**
 * Derived from the list, so a new id widens this type too and then needs its own case in
 * plansInputForState.
 */
export type PlansStateId = (typeof PLANS_STATE_IDS)[number];

const FIXTURE_PRICES: Readonly<Record<number, string>> = { 1000: '$9.99', 5000: '$44.99', 10000: '$84.99', 100000: '$799.99' };

/**
 * Builds matching keys from the size: 1000 gives pack_1k, kelpo_credits_1000 and "$9.99". A size
 * without a fixture price falls back to "$1".
 */
function packEntry(credits: number): StoreProductEntry {
  const packKey = `pack_${credits / 1000}k`;
  const productId = `kelpo_credits_${credits}`;
  return {
    catalog: { project: 'kelpo', plan: 'pro', kind: 'credit_pack', packKey, credits, appleProductId: '', googleProductId: productId },
    productId,
    price: { productId, displayPrice: FIXTURE_PRICES[credits] ?? '$1' },
  };
}

/**
 * Every list comes from the same packs, so ids and keys agree. An empty credits list gives a ready
 * store with nothing to sell, and storeUnavailable decides whether that shows as a notice or as a
 * missing price.
 */
function readyStore(credits: readonly number[], storeUnavailable = false): StoreCatalogState {
  const packs = credits.map(packEntry);
  // With no prototype, a lookup by plan name can't hit an inherited member.
  const products = Object.create(null) as Record<string, StoreProductEntry>;
  if (packs[0]) products.pro = packs[0];
  const state: StoreCatalogState = {
    status: 'ready',
    catalogKey: JSON.stringify(packs.map((p) => ['pro', p.productId])),
    productIds: packs.map((p) => p.productId),
    restorableProducts: packs.map((p) => ({ plan: 'pro', productId: p.productId })),
    storeUnavailable,
    products,
    packs,
    subs: [],
  };
  if (storeUnavailable) state.storeUnavailableCause = 'empty_catalog';
  return state;
}

/**
 * The window names must match those freeModelInfoOf looks for. The account card shows these as "2
 * / 5" and "11 / 40".
 */
const FREE_MODEL_BILLING: PlansBilling = {
  version: 'v3_free_model_only',
  freeWindows: [
    { name: 'session_5h', used: 2, limit: 5, resetsAt: '2026-12-29T12:00:00Z' },
    { name: 'weekly', used: 11, limit: 40, resetsAt: '2027-01-04T00:00:00Z' },
  ],
};

/** The input of a named review state, or none for an id it does not know. */
export function plansInputForState(id: string | null | undefined): PlansInput | undefined {
  // Checked against the list first, which is what makes the cast in the switch sound. null,
  // undefined and unknown ids all give undefined.
  if (typeof id !== 'string' || !(PLANS_STATE_IDS as readonly string[]).includes(id)) return undefined;
  // Built anew on each call, so a caller that changes its input doesn't affect the next one.
  const base: PlansInput = { shell: 'native', settings: { kind: 'known', tier: 'standard' }, store: readyStore([1000]), checkout: 'idle' };
  const known = (tier: string, billing?: PlansBilling): PlansSettings => (billing ? { kind: 'known', tier, billing } : { kind: 'known', tier });
  switch (id as PlansStateId) {
    // The web states are written out in full, since spreading base would bring along the native
    // shell's store.
    case 'anonymous':
      return { shell: 'web', settings: { kind: 'anonymous' }, checkout: 'idle' };
    case 'settings-loading':
      return { ...base, settings: { kind: 'loading' } };
    case 'settings-failed':
      return { ...base, settings: { kind: 'failed' } };
    case 'current-free':
    case 'restore-entry':
    case 'team-native-unavailable':
      return base;
    case 'current-free-v3':
      return { ...base, settings: known('standard', FREE_MODEL_BILLING) };
    case 'current-pro':
      return { ...base, settings: known('tier3') };
    case 'current-api':
      return { ...base, settings: known('api') };
    case 'current-legacy-tier2':
      return { ...base, settings: known('tier2') };
    case 'current-privileged':
      return { ...base, settings: known('privileged') };
    case 'store-loading':
      return { ...base, store: { status: 'loading' } };
    case 'store-unavailable':
      return { ...base, store: { status: 'unavailable' } };
    case 'store-unsupported':
      return { ...base, store: { status: 'unsupported' } };
    case 'store-unwired':
      return { ...base, store: { status: 'unwired' } };
    // Flagged unavailable, so the store notice explains the gap and the price row has no note.
    // price-missing-topup leaves the flag off and gets the reverse.
    case 'store-ready-noprice':
      return { ...base, store: readyStore([], true) };
    case 'price-missing-topup':
      return { ...base, store: readyStore([], false) };
    case 'topup-multi':
      return { ...base, store: readyStore([1000, 5000, 10000, 100000]) };
    case 'web-prices':
    case 'team-web':
      return { shell: 'web', settings: known('standard'), checkout: 'idle' };
    case 'checkout-pending':
      return { shell: 'web', settings: known('standard'), checkout: 'pending' };
    case 'checkout-failed':
      return { shell: 'web', settings: known('standard'), checkout: 'failed' };
  }
}

