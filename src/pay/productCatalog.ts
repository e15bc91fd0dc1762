// The store product catalog: the gateway's list of in-app products turned
// into this brand's credit packs and subscriptions. One malformed row of a
// kind the brand sells refuses the whole catalog, so a half-read catalog is
// never sold from. Beside it the small facts about sale kinds that buying
// needs later: which kinds the build sells, whether its upgrade is a
// subscription, and which kind a store product id sells.
import { BRAND_ID, splitSaleKinds } from '../brand/constants';
import { isRecord } from '../util/values';

export type StoreSaleKind = 'credit_pack' | 'subscription';
export type StorePlatformName = 'ios' | 'android';

export type IapCatalogProduct =
  | {
      project: string;
      plan: 'pro';
      kind: 'credit_pack';
      packKey: string;
      credits: number;
      appleProductId: string;
      googleProductId: string;
    }
  | {
      project: string;
      plan: 'pro';
      kind: 'subscription';
      planKey: string;
      tier: string;
      appleProductId: string;
      googleProductId: string;
    };

const SALE_KINDS: ReadonlySet<StoreSaleKind> = new Set(
  splitSaleKinds().filter((k): k is StoreSaleKind => k === 'credit_pack' || k === 'subscription'),
);

/** The build's store sale kinds, read once from the build constant. */
export function brandStoreSaleKinds(): ReadonlySet<StoreSaleKind> {
  return SALE_KINDS;
}

/** "subscription" when the build sells one in the store, else undefined. */
export function brandUpgradeKind(): 'subscription' | undefined {
  return SALE_KINDS.has('subscription') ? 'subscription' : undefined;
}

const nonBlank = (v: unknown): v is string => typeof v === 'string' && v.trim().length > 0;

/** This brand's products of the catalog JSON, in order; empty when the catalog is refused. */
export function parseKelpoIapCatalog(json: unknown, saleKinds: ReadonlySet<StoreSaleKind> = SALE_KINDS): IapCatalogProduct[] {
  try {
    if (!isRecord(json) || !Array.isArray(json.products)) return [];
    const packKeys = new Set<string>();
    const planKeys = new Set<string>();
    const appleIds = new Set<string>();
    const googleIds = new Set<string>();
    const out: IapCatalogProduct[] = [];
    const idsFresh = (apple: string, google: string): boolean =>
      !(apple.length > 0 && appleIds.has(apple)) && !(google.length > 0 && googleIds.has(google));
    const noteIds = (apple: string, google: string): void => {
      if (apple.length > 0) appleIds.add(apple);
      if (google.length > 0) googleIds.add(google);
    };
    for (const row of json.products as unknown[]) {
      if (!isRecord(row) || row.project !== BRAND_ID) continue;
      const hasKind = Object.prototype.hasOwnProperty.call(row, 'kind');
      let kind: StoreSaleKind | null = null;
      if (row.kind === 'subscription' || (!hasKind && Object.prototype.hasOwnProperty.call(row, 'planKey'))) kind = 'subscription';
      else if (row.kind === 'credit_pack') kind = 'credit_pack';
      if (kind === null || !saleKinds.has(kind)) continue;
      if (typeof row.appleProductId !== 'string' || typeof row.googleProductId !== 'string') return [];
      const apple = row.appleProductId.trim();
      const google = row.googleProductId.trim();
      if (kind === 'credit_pack') {
        if (!nonBlank(row.packKey)) return [];
        if (typeof row.credits !== 'number' || !Number.isFinite(row.credits) || row.credits <= 0) return [];
        if (apple.length === 0 && google.length === 0) return [];
        const packKey = row.packKey.trim();
        if (packKeys.has(packKey) || !idsFresh(apple, google)) return [];
        packKeys.add(packKey);
        noteIds(apple, google);
        out.push({ project: BRAND_ID, plan: 'pro', kind, packKey, credits: row.credits, appleProductId: apple, googleProductId: google });
      } else {
        if (!nonBlank(row.planKey) || typeof row.tier !== 'string') return [];
        const tier = row.tier.trim();
        if (tier.length === 0 || (apple.length === 0 && google.length === 0)) return [];
        const planKey = row.planKey.trim();
        if (planKeys.has(planKey) || !idsFresh(apple, google)) return [];
        planKeys.add(planKey);
        noteIds(apple, google);
        out.push({ project: BRAND_ID, plan: 'pro', kind, planKey, tier, appleProductId: apple, googleProductId: google });
      }
    }
    return out;
  } catch {
    return [];
  }
}

const rememberedKinds = new Map<string, StoreSaleKind>();

/** Remembers the sale kind of every non-empty store id of the list, for the life of the process. */
export function rememberProductKinds(products: readonly IapCatalogProduct[]): void {
  for (const p of products) {
    if (p.appleProductId.length > 0) rememberedKinds.set(p.appleProductId, p.kind);
    if (p.googleProductId.length > 0) rememberedKinds.set(p.googleProductId, p.kind);
  }
}

/** The remembered kind of a store product id, else the build's only kind, else null. */
export function productSaleKind(productId: string, saleKinds: ReadonlySet<StoreSaleKind> = SALE_KINDS): StoreSaleKind | null {
  const known = rememberedKinds.get(productId);
  if (known) return known;
  if (saleKinds.size === 1) {
    const [only] = [...saleKinds];
    if (only === 'credit_pack' || only === 'subscription') return only;
  }
  return null;
}

/** The product's id on the platform: the App Store id on "ios", the Google Play id elsewhere. */
export function storeProductId(product: IapCatalogProduct, platform: StorePlatformName | string): string {
  return platform === 'ios' ? product.appleProductId : product.googleProductId;
}

/** The catalog's identity on a platform: the JSON of its [plan, store id] pairs, ordered by plan. */
export function kelpoIapCatalogKey(products: readonly IapCatalogProduct[], platform: StorePlatformName | string): string {
  const pairs = products.map((p, i) => ({ pair: [p.plan, storeProductId(p, platform)] as [string, string], i }));
  pairs.sort((a, b) => a.pair[0].localeCompare(b.pair[0]) || a.i - b.i);
  return JSON.stringify(pairs.map((p) => p.pair));
}
