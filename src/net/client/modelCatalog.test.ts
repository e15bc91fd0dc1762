/*
 * Checks the catalog store, the masked-answer parser and the masked fetch against an in-memory
 * key-value store, scripted answers and a clock moved by hand, so nothing here uses the network or
 * waits in real time. Each test gets a new key-value store and a new catalog store, with a
 * listener counting its changes. The store tests begin a load for a token first, because answers
 * are accepted only for the epoch that load starts, and then read back snapshot, pick and start
 * model. The masked tests parse plain objects first, then run the fetch and look at its request,
 * errors and abort timer.
 */
import {
  createModelCatalogStore,
  fetchDaxMaskedModelCatalog,
  isDaxMaskedKey,
  MASKED_CATALOG_TIMEOUT_MS,
  modelCatalogEpochOf,
  modelPickKey,
  parseDaxMaskedCatalog,
  type ModelCatalogStore,
} from './modelCatalog';
import type { ModelCatalog } from '../rest/gatewayRest';
import { HttpStatusError } from '../status/failure';
import { installKvStore, kvGet, kvSet } from '../../storage/kv';
import { createMemoryKvStore } from '../../platform/kv';
import { createManualClock } from '../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../testing/scriptedFetch';

/**
 * Leaves `locked` out entirely when it is not given, so entries without the field are covered too;
 * the store refuses a pick only when `locked` is exactly true.
 */
const catalogOf = (models: { id: string; locked?: boolean }[], defaultModel: string | null = null): ModelCatalog => ({
  user_tier_num: 1,
  default_model: defaultModel,
  models: models.map((m) => ({ id: m.id, required_tier: 0, ...(m.locked === undefined ? {} : { locked: m.locked }) })),
});

let uninstallKv: () => void;
let store: ModelCatalogStore;
let notified: number;

beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
  store = createModelCatalogStore();
  notified = 0;
  // Subscribed before any load, so the count includes the change made by starting a load.
  store.subscribeModelCatalog(() => notified++);
});
afterEach(() => uninstallKv());

describe('catalog epoch', () => {
  it('is the FNV-1a hash of the token in base 36, the same for the same token', () => {
    // A fixed value, not just a comparison: the epoch is part of the storage key of a pick, so a
    // changed hash would leave picks already on devices unfound.
    expect(modelCatalogEpochOf('abc')).toBe('7aigaz');
    expect(modelCatalogEpochOf('tok-1')).toBe(modelCatalogEpochOf('tok-1'));
    expect(modelCatalogEpochOf('tok-1')).not.toBe(modelCatalogEpochOf('tok-2'));
  });
});

describe('model catalog store', () => {
  it('starts loading with nothing, and a load of the current epoch becomes ready', () => {
    expect(store.currentModelCatalogSnapshot()).toEqual({ catalog: null, pickedModelId: null, status: 'loading', error: '' });
    const epoch = store.beginModelCatalogLoad('tok');
    expect(epoch).toBe(modelCatalogEpochOf('tok'));
    store.setModelCatalog(catalogOf([{ id: 'm1' }], 'm1'), epoch);
    expect(store.currentModelCatalogSnapshot()).toMatchObject({ status: 'ready', error: '' });
    expect(store.currentThreadStartModel()).toBe('m1');
    // One notification from starting the load and one from the catalog; subscribing itself
    // notifies nobody.
    expect(notified).toBe(2);
  });

  it('drops answers of a cleared or replaced epoch', () => {
    const first = store.beginModelCatalogLoad('tok-a');
    // Clearing sets the epoch back to the empty text, so the catalog and the error sent next for
    // `first` match nothing and are dropped.
    store.clearModelCatalog(first);
    store.setModelCatalog(catalogOf([{ id: 'm1' }]), first);
    store.setModelCatalogError('late', first);
    expect(store.currentModelCatalog()).toBeNull();
    expect(store.currentModelCatalogSnapshot().status).toBe('loading');

    const second = store.beginModelCatalogLoad('tok-b');
    // The answer for "tok-a" arrives while "tok-b" is loading; accepting it would show one
    // session's models to another.
    store.setModelCatalog(catalogOf([{ id: 'old' }]), first);
    expect(store.currentModelCatalog()).toBeNull();
    // A clear for an epoch that is not the store's changes nothing.
    store.setModelCatalog(catalogOf([{ id: 'm2' }]), second);
    store.clearModelCatalog(first);
    expect(store.currentModelCatalog()?.models.map((m) => m.id)).toEqual(['m2']);
  });

  it('refreshes only the current epoch, keeping catalog and pick', () => {
    const epoch = store.beginModelCatalogLoad('tok');
    store.setModelCatalog(catalogOf([{ id: 'm1' }, { id: 'm2' }]), epoch);
    store.setPickedModelId('m2');
    expect(store.beginModelCatalogRefresh('')).toBe(false);
    expect(store.beginModelCatalogRefresh('other')).toBe(false);
    expect(store.currentModelCatalogSnapshot().status).toBe('ready');
    // Unlike a new load, a refresh only resets status and error, so the two models and the pick
    // stay usable while the new answer is awaited.
    expect(store.beginModelCatalogRefresh(epoch)).toBe(true);
    expect(store.currentModelCatalogSnapshot()).toMatchObject({ status: 'loading', pickedModelId: 'm2' });
    expect(store.currentModelCatalog()?.models).toHaveLength(2);
  });

  it('keeps the pick per epoch in storage and finds it again on a new load of the same token', () => {
    const epoch = store.beginModelCatalogLoad('tok');
    store.setModelCatalog(catalogOf([{ id: 'm1' }, { id: 'm2' }], 'm1'), epoch);
    store.setPickedModelId('m2');
    expect(kvGet(modelPickKey(epoch))).toBe('m2');
    expect(store.currentThreadStartModel()).toBe('m2');

    // A second store over the same key-value store stands in for a restart: it has no state in
    // memory and can know "m2" only from storage.
    const again = createModelCatalogStore();
    again.beginModelCatalogLoad('tok');
    expect(again.currentPickedModelId()).toBe('m2');
    const other = createModelCatalogStore();
    other.beginModelCatalogLoad('tok-new');
    expect(other.currentPickedModelId()).toBeNull();
  });

  it('drops a stored pick the new catalog lacks, and keeps one it marks locked', () => {
    const epoch = modelCatalogEpochOf('tok');
    // Written straight to storage before the load, which takes the stored pick unchecked; only the
    // arriving catalog shows that "gone" is not offered.
    kvSet(modelPickKey(epoch), 'gone');
    store.beginModelCatalogLoad('tok');
    // With no epoch argument the store's current one is used.
    store.setModelCatalog(catalogOf([{ id: 'm1' }], 'm1'));
    expect(store.currentPickedModelId()).toBeNull();
    // The stored entry must go as well, or the next load of this token would bring the dropped
    // pick back.
    expect(kvGet(modelPickKey(epoch))).toBeUndefined();

    kvSet(modelPickKey(epoch), 'pro');
    store.beginModelCatalogLoad('tok');
    store.setModelCatalog(catalogOf([{ id: 'm1' }, { id: 'pro', locked: true }], 'm1'));
    // Being in the catalog is enough to keep a pick; the lock is checked only when a new pick is
    // made. So "pro" stays and is even the start model, ahead of the default "m1".
    expect(store.currentPickedModelId()).toBe('pro');
    expect(store.currentThreadStartModel()).toBe('pro');
  });

  it.each([
    ['a locked model', 'pro'],
    ['a model not in the catalog', 'nope'],
  ])('refuses a pick of %s without notifying', (_label, id) => {
    store.beginModelCatalogLoad('tok');
    store.setModelCatalog(catalogOf([{ id: 'm1' }, { id: 'pro', locked: true }]));
    const before = notified;
    const snapshot = store.currentModelCatalogSnapshot();
    store.setPickedModelId(id);
    expect(notified).toBe(before);
    expect(store.currentPickedModelId()).toBeNull();
    // Compared by identity: each change builds a new snapshot record, so the same object shows
    // that nothing was published.
    expect(store.currentModelCatalogSnapshot()).toBe(snapshot);
  });

  it('calls an empty list "empty", with a start model only from its default', () => {
    store.beginModelCatalogLoad('tok');
    store.setModelCatalog(catalogOf([]));
    expect(store.currentModelCatalogSnapshot().status).toBe('empty');
    expect(store.currentThreadStartModel()).toBeNull();
    store.setModelCatalog(catalogOf([], 'fallback'));
    // With no models there can be no valid pick, so the start model falls through to the catalog's
    // default.
    expect(store.currentThreadStartModel()).toBe('fallback');
    // A null catalog counts as an answer without models, not as a failure.
    store.setModelCatalog(null);
    expect(store.currentModelCatalogSnapshot().status).toBe('empty');
  });

  it('records a failed load as "error" and keeps the pick', () => {
    const epoch = store.beginModelCatalogLoad('tok');
    store.setModelCatalog(catalogOf([{ id: 'm1' }]), epoch);
    store.setPickedModelId('m1');
    // An error drops the catalog but not the pick, so a later answer for the same epoch can check
    // it again and keep it.
    store.setModelCatalogError('models failed http=500', epoch);
    expect(store.currentModelCatalogSnapshot()).toEqual({
      catalog: null,
      pickedModelId: 'm1',
      status: 'error',
      error: 'models failed http=500',
    });
  });

  it('hands out one snapshot until something changes', () => {
    store.beginModelCatalogLoad('tok');
    const a = store.currentModelCatalogSnapshot();
    expect(store.currentModelCatalogSnapshot()).toBe(a);
    store.setModelCatalog(catalogOf([{ id: 'm1' }]));
    const b = store.currentModelCatalogSnapshot();
    expect(b).not.toBe(a);
    expect(store.currentModelCatalogSnapshot()).toBe(b);
  });

  it('clears catalog, pick and epoch but leaves the stored pick', () => {
    const epoch = store.beginModelCatalogLoad('tok');
    store.setModelCatalog(catalogOf([{ id: 'm1' }]));
    store.setPickedModelId('m1');
    // Only memory is cleared; the stored pick stays under its epoch's key for the next load of the
    // same token.
    store.clearModelCatalog();
    expect(store.currentModelCatalogSnapshot()).toEqual({ catalog: null, pickedModelId: null, status: 'loading', error: '' });
    expect(kvGet(modelPickKey(epoch))).toBe('m1');
    // With no epoch, nothing is accepted.
    store.setModelCatalog(catalogOf([{ id: 'm1' }]));
    expect(store.currentModelCatalog()).toBeNull();
  });
});

describe('masked catalog', () => {
  it('tells the masked keys', () => {
    // Matching is exact, so "Best" fails on its capital, and values that are not text are turned
    // down without an error.
    expect(['best', 'value', 'free', 'Best', '', 3, null].map(isDaxMaskedKey)).toEqual([true, true, true, false, false, false, false]);
  });

  it('keeps the answer order and defaults to "value"', () => {
    // No default is proposed here, so the open "value" is chosen although "free" comes first in
    // the answer.
    const catalog = parseDaxMaskedCatalog({
      product_view: 'dax_masked',
      masked_options: [
        { key: 'free', state: 'available' },
        { key: 'best', state: 'locked' },
        { key: 'value', state: 'available' },
      ],
    });
    expect(catalog).toEqual({
      view: 'dax_masked',
      user_tier_num: null,
      default_model: 'value',
      models: [
        { id: 'free', required_tier: 0, locked: false },
        { id: 'best', required_tier: 0, locked: true },
        { id: 'value', required_tier: 0, locked: false },
      ],
    });
  });

  // Options are written as key and state, a missing state meaning available. The rows walk the
  // order of choice: the proposed tier if open, then "value" if open, then the first open tier,
  // else null. In the third row "best" and "value" are both locked, which leaves "free".
  it.each([
    ['a proposed open tier', { default_masked_key: 'free' }, [['best'], ['value'], ['free']], 'free'],
    ['a locked proposal, "value" open', { default_masked_key: 'best' }, [['best', 'locked'], ['value'], ['free']], 'value'],
    ['a locked proposal and "value" locked', { default_masked_key: 'best' }, [['best', 'locked'], ['value', 'locked'], ['free']], 'free'],
    ['every tier locked', {}, [['best', 'locked'], ['free', 'locked']], null],
  ])('picks the default for %s', (_label, extra, options, expected) => {
    const catalog = parseDaxMaskedCatalog({
      product_view: 'dax_masked',
      masked_options: options.map(([key, state]) => ({ key, state: state ?? 'available' })),
      ...extra,
    });
    expect(catalog.default_model).toBe(expected);
  });

  it('skips duplicates, unknown keys and options that are not records', () => {
    // The first entry of a key wins, so the later locked "value" is ignored, and an option without
    // a state counts as open.
    const catalog = parseDaxMaskedCatalog({
      product_view: 'dax_masked',
      masked_options: [{ key: 'value' }, { key: 'value', state: 'locked' }, { key: 'gold' }, 'free', null, { key: 7 }],
    });
    expect(catalog.models).toEqual([{ id: 'value', required_tier: 0, locked: false }]);
  });

  // A null answer is read as an empty record and fails the shape check. The last row has the right
  // shape, but its only key is unknown, so it fails with the other message.
  it.each([
    [{ product_view: 'full', masked_options: [] }, 'dax masked catalog: unexpected wire shape'],
    [{ product_view: 'dax_masked', masked_options: {} }, 'dax masked catalog: unexpected wire shape'],
    [null, 'dax masked catalog: unexpected wire shape'],
    [{ product_view: 'dax_masked', masked_options: [{ key: 'gold' }] }, 'dax masked catalog: no masked options'],
  ])('refuses %j', (answer, message) => {
    expect(() => parseDaxMaskedCatalog(answer)).toThrow(message);
  });

  it('fetches with the bearer token and cancels its abort timer', async () => {
    const clock = createManualClock();
    const { fetch, calls } = scriptedFetch(() =>
      jsonResponse(200, { product_view: 'dax_masked', masked_options: [{ key: 'free', state: 'available' }] }),
    );
    // The origin's trailing slash is removed before the path is added; otherwise the address would
    // have two slashes in a row.
    const catalog = await fetchDaxMaskedModelCatalog('http://gw.test/', 'tok', { fetch, clock });
    expect(catalog.models.map((m) => m.id)).toEqual(['free']);
    expect(calls[0].url).toBe('http://gw.test/kelpo/models');
    expect((calls[0].init?.headers as Record<string, string>).authorization).toBe('Bearer tok');
    // A timer left pending would later abort a request that had already finished.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('fails a non-2xx answer with its status, and a body that is not JSON', async () => {
    const clock = createManualClock();
    // The rejection is caught into a value so that both its class and its fields can be checked.
    const refused = await fetchDaxMaskedModelCatalog('http://gw.test', 'tok', {
      fetch: scriptedFetch(() => jsonResponse(401, {})).fetch,
      clock,
    }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpStatusError);
    expect(refused).toMatchObject({ message: 'models failed http=401', status: 401 });
    // The status is fine here, so the failure comes from reading the body as JSON.
    await expect(
      fetchDaxMaskedModelCatalog('http://gw.test', 'tok', { fetch: scriptedFetch(() => new Response('<html>', { status: 200 })).fetch, clock }),
    ).rejects.toThrow();
    // Both failed requests used this clock, so zero shows that the timer is cancelled on errors
    // too.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('aborts a request that does not answer within its time limit', async () => {
    const clock = createManualClock();
    // Never answers by itself and rejects only when the passed signal aborts, so the promise can
    // settle only through the time limit.
    const fetch = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const pending = fetchDaxMaskedModelCatalog('http://gw.test', 'tok', { fetch, clock });
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // abort causes it.
    const outcome = pending.catch((e: unknown) => e);
    await clock.advance(MASKED_CATALOG_TIMEOUT_MS);
    expect(await outcome).toEqual(new Error('aborted'));
  });
});
