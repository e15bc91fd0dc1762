// The account's model catalog for the whole app: the list of models the
// signed-in account may use, its load status and the model the user picked.
// Every load and every answer belongs to an epoch derived from the session
// token, so an answer that arrives for another token, or after the store was
// cleared, is dropped. The pick is remembered per epoch in the key-value
// store, so the same session finds it again after a restart.
//
// The pet brand's gateway hides the real models behind three tiers; its
// masked answer is fetched and parsed here too.
import { HttpStatusError } from '../status/failure';
import type { ModelCatalog, ModelCatalogEntry } from '../rest/gatewayRest';
import { kvDelete, kvGet, kvSet } from '../../storage/kv';
import { systemClock, type Clock } from '../../platform/clock';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { appInstance } from '../../util/appInstance';
import { notifyAll } from '../../util/listeners';
import { isRecord } from '../../util/values';

export const MASKED_CATALOG_TIMEOUT_MS = 15000;
export const MASKED_MODEL_KEYS = ['best', 'value', 'free'] as const;
export const MODEL_PICK_KEY_PREFIX = 'vesk.kelpoMobile.modelPick.v1.';
export const MASKED_PRODUCT_VIEW = 'dax_masked';
const MODELS_PATH = '/kelpo/models';
const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

export type MaskedModelKey = (typeof MASKED_MODEL_KEYS)[number];

export type ModelCatalogStatus = 'loading' | 'ready' | 'empty' | 'error';

export interface ModelCatalogSnapshot {
  catalog: ModelCatalog | null;
  pickedModelId: string | null;
  status: ModelCatalogStatus;
  error: string;
}

export interface ModelCatalogStore {
  /** Starts the token's epoch: no catalog yet, the pick read back from storage. Answers the epoch. */
  beginModelCatalogLoad(token: string): string;
  /** Marks a reload of the current epoch; false (and nothing changes) for an epoch that is not current. */
  beginModelCatalogRefresh(epoch: string): boolean;
  setModelCatalog(catalog: ModelCatalog | null, epoch?: string): void;
  setModelCatalogError(message: string, epoch?: string): void;
  /** Clears the store when `epoch` is empty or current; another epoch's clear changes nothing. */
  clearModelCatalog(epoch?: string): void;
  subscribeModelCatalog(listener: () => void): () => void;
  currentModelCatalog(): ModelCatalog | null;
  /** The same record until something changed, so screens can hold it. */
  currentModelCatalogSnapshot(): ModelCatalogSnapshot;
  currentPickedModelId(): string | null;
  /** Takes a pick only of a model the catalog has and does not lock. */
  setPickedModelId(modelId: string): void;
  /** The model a new turn starts with: the pick when the catalog still has it, else the catalog's default. */
  currentThreadStartModel(): string | null;
}

/** The catalog epoch of a session token: its 32-bit FNV-1a hash over UTF-16 code units, in base 36. */
export function modelCatalogEpochOf(token: string): string {
  let h = FNV_OFFSET_BASIS;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME) >>> 0;
  }
  return (h >>> 0).toString(36);
}

export function modelPickKey(epoch: string): string {
  return `${MODEL_PICK_KEY_PREFIX}${epoch}`;
}

function hasModel(catalog: ModelCatalog | null, id: string | null): boolean {
  return catalog !== null && id !== null && catalog.models.some((m) => m.id === id);
}

export function createModelCatalogStore(): ModelCatalogStore {
  let catalog: ModelCatalog | null = null;
  let pickedModelId: string | null = null;
  let epoch = '';
  let status: ModelCatalogStatus = 'loading';
  let error = '';
  const listeners = new Set<() => void>();
  let snapshot: ModelCatalogSnapshot = { catalog, pickedModelId, status, error };

  // The snapshot is made once per change, and every listener reads that one.
  const publish = () => {
    snapshot = { catalog, pickedModelId, status, error };
    notifyAll(listeners);
  };
  const isCurrent = (e: string | undefined): e is string => typeof e === 'string' && e !== '' && e === epoch;

  return {
    beginModelCatalogLoad(token) {
      epoch = modelCatalogEpochOf(typeof token === 'string' ? token : '');
      catalog = null;
      const stored = kvGet(modelPickKey(epoch));
      pickedModelId = stored !== undefined && stored !== '' ? stored : null;
      status = 'loading';
      error = '';
      publish();
      return epoch;
    },
    beginModelCatalogRefresh(e) {
      if (!isCurrent(e)) return false;
      status = 'loading';
      error = '';
      publish();
      return true;
    },
    setModelCatalog(next, e = epoch) {
      if (!isCurrent(e)) return;
      catalog = next ?? null;
      if (pickedModelId !== null && !hasModel(catalog, pickedModelId)) {
        pickedModelId = null;
        kvDelete(modelPickKey(epoch));
      }
      status = catalog !== null && catalog.models.length > 0 ? 'ready' : 'empty';
      error = '';
      publish();
    },
    setModelCatalogError(message, e = epoch) {
      if (!isCurrent(e)) return;
      catalog = null;
      status = 'error';
      error = typeof message === 'string' ? message : String(message);
      publish();
    },
    clearModelCatalog(e = epoch) {
      if (e !== '' && e !== epoch) return;
      catalog = null;
      pickedModelId = null;
      epoch = '';
      status = 'loading';
      error = '';
      publish();
    },
    subscribeModelCatalog(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    currentModelCatalog: () => catalog,
    currentModelCatalogSnapshot: () => snapshot,
    currentPickedModelId: () => pickedModelId,
    setPickedModelId(modelId) {
      const entry = catalog?.models.find((m) => m.id === modelId);
      if (!entry || entry.locked === true) return;
      pickedModelId = modelId;
      if (epoch !== '') kvSet(modelPickKey(epoch), modelId);
      publish();
    },
    currentThreadStartModel() {
      if (catalog === null) return null;
      return hasModel(catalog, pickedModelId) ? pickedModelId : catalog.default_model;
    },
  };
}

// ---------------------------------------------------------------------------
// The pet brand's masked catalog

export function isDaxMaskedKey(value: unknown): value is MaskedModelKey {
  return typeof value === 'string' && (MASKED_MODEL_KEYS as readonly string[]).includes(value);
}

/** The masked answer as a catalog of its tiers, in the answer's order; throws on a wrong shape. */
export function parseDaxMaskedCatalog(answer: unknown): ModelCatalog {
  const rec = isRecord(answer) ? answer : {};
  if (rec.product_view !== MASKED_PRODUCT_VIEW || !Array.isArray(rec.masked_options)) {
    throw new Error('dax masked catalog: unexpected wire shape');
  }
  const models: ModelCatalogEntry[] = [];
  for (const option of rec.masked_options as unknown[]) {
    if (!isRecord(option) || !isDaxMaskedKey(option.key)) continue;
    const key = option.key;
    if (models.some((m) => m.id === key)) continue;
    models.push({ id: key, required_tier: 0, locked: option.state === 'locked' });
  }
  if (models.length === 0) throw new Error('dax masked catalog: no masked options');
  const open = (id: unknown) => models.some((m) => m.id === id && m.locked !== true);
  let defaultModel: string | null = null;
  if (isDaxMaskedKey(rec.default_masked_key) && open(rec.default_masked_key)) defaultModel = rec.default_masked_key;
  else if (open('value')) defaultModel = 'value';
  else defaultModel = models.find((m) => m.locked !== true)?.id ?? null;
  return { view: MASKED_PRODUCT_VIEW, user_tier_num: null, default_model: defaultModel, models };
}

export interface MaskedCatalogFetchOptions {
  fetch?: FetchFn;
  /** The abort timer; the system's when absent. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/**
 * GET "/kelpo/models" in the masked form, aborted after 15 s. A failing
 * status throws with "models failed http=<status>" and keeps the status, so
 * a 401 reads as a rejected session.
 */
export async function fetchDaxMaskedModelCatalog(
  origin: string,
  token: string,
  options: MaskedCatalogFetchOptions = {},
): Promise<ModelCatalog> {
  const send = options.fetch ?? defaultFetch();
  const clock = options.clock ?? systemClock;
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = clock.setTimeout(() => controller?.abort(), MASKED_CATALOG_TIMEOUT_MS);
  try {
    const res = await send(`${origin.replace(/\/$/, '')}${MODELS_PATH}`, {
      method: 'GET',
      headers: { authorization: `Bearer ${token}` },
      ...(controller ? { signal: controller.signal } : {}),
    });
    if (res.status < 200 || res.status > 299) throw new HttpStatusError(`models failed http=${res.status}`, res.status);
    const body: unknown = await res.json();
    return parseDaxMaskedCatalog(body);
  } finally {
    clock.clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------
// The app's store

export const modelCatalogSlot = appInstance(() => createModelCatalogStore());
export const installModelCatalogStore = (store: ModelCatalogStore): (() => void) => modelCatalogSlot.install(store);

export const beginModelCatalogLoad = (token: string): string => modelCatalogSlot.get().beginModelCatalogLoad(token);
export const beginModelCatalogRefresh = (epoch: string): boolean => modelCatalogSlot.get().beginModelCatalogRefresh(epoch);
export const setModelCatalog = (catalog: ModelCatalog | null, epoch?: string): void =>
  modelCatalogSlot.get().setModelCatalog(catalog, epoch);
export const setModelCatalogError = (message: string, epoch?: string): void =>
  modelCatalogSlot.get().setModelCatalogError(message, epoch);
export const clearModelCatalog = (epoch?: string): void => modelCatalogSlot.get().clearModelCatalog(epoch);
export const subscribeModelCatalog = (listener: () => void): (() => void) => modelCatalogSlot.get().subscribeModelCatalog(listener);
export const currentModelCatalog = (): ModelCatalog | null => modelCatalogSlot.get().currentModelCatalog();
export const currentModelCatalogSnapshot = (): ModelCatalogSnapshot => modelCatalogSlot.get().currentModelCatalogSnapshot();
export const currentPickedModelId = (): string | null => modelCatalogSlot.get().currentPickedModelId();
export const setPickedModelId = (modelId: string): void => modelCatalogSlot.get().setPickedModelId(modelId);
export const currentThreadStartModel = (): string | null => modelCatalogSlot.get().currentThreadStartModel();
