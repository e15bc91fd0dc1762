// The model catalog of the stand-in gateway at "/kelpo/models": per account,
// the full catalog (models with tiers, display names, costs and prices), or
// the masked form that hides the models behind three tiers. As the service
// does, the gateway of a product whose brand masks its catalog (the pet
// brand) answers every account in the masked form, every other gateway in
// the full one. Tests reach the state in-process through
// `modelsStateOf(app)`; with test control on, "/__test/models" does the same
// for the bearer's account (`masked`: true or a masked answer of its own, or
// false for the full form), and the scripted answers ("/__test/script") make
// the catalog slow or failing.
import { productOf, type GatewayApp, type GatewayFeature, type GatewayRequest } from '../server';
import { isRecord } from '../../../src/util/values';
import { scriptedAnswersOf } from './scripted';

export const MODELS_PATH = '/kelpo/models';
export const MODELS_STATE_KEY = 'models';

export const DEFAULT_MODEL_CATALOG: Record<string, unknown> = {
  user_tier_num: 1,
  default_model: 'kelpo-standard',
  models: [
    {
      id: 'kelpo-standard',
      required_tier: 0,
      display_name: 'Standard',
      cost: 'low',
      pricing: { currency: 'USD', input_micros_per_million: 1000000, cached_input_micros_per_million: 100000, output_micros_per_million: 4000000 },
    },
    { id: 'kelpo-pro', required_tier: 2, display_name: 'Pro', cost: 'high' },
    { id: 'openai/gpt-5', required_tier: 0, display_name: 'GPT-5', cost: 'low' },
  ],
  fx_rates: { USD: 1, CNY: 7.2 },
};

export const DEFAULT_MASKED_CATALOG: Record<string, unknown> = {
  product_view: 'dax_masked',
  masked_options: [
    { key: 'best', state: 'locked' },
    { key: 'value', state: 'available' },
    { key: 'free', state: 'available' },
  ],
  default_masked_key: 'value',
};

/** The products whose gateway hides the models behind the masked tiers: the pet brand's. */
export const MASKED_CATALOG_PRODUCTS: ReadonlySet<string> = new Set(['dax']);

/** Whether the gateway of this product answers the model catalog in the masked form. */
export function productMasksCatalog(product: string): boolean {
  return MASKED_CATALOG_PRODUCTS.has(product);
}

export interface ModelsState {
  /** The answer an account gets: the masked form when masked (its own answer, else the default one), else its own catalog or the default. */
  answerOf(userId: string): Record<string, unknown>;
  setCatalog(userId: string, catalog: Record<string, unknown>): void;
  /** Switches the account to the masked form (with its own answer when given), or to the full one. */
  setMasked(userId: string, masked: boolean | Record<string, unknown>): void;
  /** The next `times` reads answer `status`. */
  failNext(status: number, times?: number): void;
  /** Takes the next scripted failure status, if any. */
  takeFailure(): number | null;
  /** Reads served, with the account each was for. */
  reads: { userId: string }[];
  reset(): void;
}

/** The models state; `maskedByDefault` for the gateway of a product whose brand masks its catalog. */
export function createModelsState(maskedByDefault = false): ModelsState {
  const catalogs = new Map<string, Record<string, unknown>>();
  /** The account's form when a test chose one: its masked answer, or false for the full form. */
  const forms = new Map<string, Record<string, unknown> | false>();
  let failures: { status: number; times: number } | null = null;
  const state: ModelsState = {
    answerOf(userId) {
      const form = forms.get(userId) ?? (maskedByDefault ? DEFAULT_MASKED_CATALOG : false);
      return form === false ? (catalogs.get(userId) ?? DEFAULT_MODEL_CATALOG) : form;
    },
    setCatalog(userId, catalog) {
      catalogs.set(userId, catalog);
    },
    setMasked(userId, value) {
      forms.set(userId, value === false ? false : value === true ? DEFAULT_MASKED_CATALOG : value);
    },
    failNext(status, times = 1) {
      failures = { status, times };
    },
    takeFailure() {
      if (!failures || failures.times <= 0) return null;
      failures.times -= 1;
      return failures.status;
    },
    reads: [],
    reset() {
      catalogs.clear();
      forms.clear();
      failures = null;
      state.reads.length = 0;
    },
  };
  return state;
}

/** The models state of a running gateway (created on first use). */
export function modelsStateOf(app: GatewayApp): ModelsState {
  let s = app.state.get(MODELS_STATE_KEY) as ModelsState | undefined;
  if (!s) {
    s = createModelsState(productMasksCatalog(productOf(app)));
    app.state.set(MODELS_STATE_KEY, s);
  }
  return s;
}

export const modelsFeature: GatewayFeature = (app) => {
  const state = modelsStateOf(app);
  const scripted = scriptedAnswersOf(app);
  app.route('GET', MODELS_PATH, (req) => {
    const userId = req.userId as string;
    state.reads.push({ userId });
    // A test's scripted answer first: a slow catalog (held), a failing one, one never answered.
    const script = scripted.take(req);
    if (script) return script;
    const failure = state.takeFailure();
    if (failure !== null) return { status: failure, body: { error: 'scripted' } };
    return { status: 200, body: state.answerOf(userId) };
  });

  if (app.state.get('testControl') !== true) return;
  app.route('POST', '/__test/models', (req: GatewayRequest) => {
    const b = isRecord(req.body) ? req.body : {};
    const userId = req.userId as string;
    if (isRecord(b.catalog)) state.setCatalog(userId, b.catalog);
    if (typeof b.masked === 'boolean' || isRecord(b.masked)) state.setMasked(userId, b.masked);
    if (isRecord(b.failNext) && typeof b.failNext.status === 'number') {
      const times = typeof b.failNext.times === 'number' ? Math.max(0, Math.trunc(b.failNext.times)) : 1;
      state.failNext(Math.trunc(b.failNext.status), times);
    }
    return { status: 200, body: { answer: state.answerOf(userId) } };
  });
};
