// The pinned threads as the composition root wires them: pins the record
// cannot hand to the signed-in account are recorded as "fav_pin_degrade".
import { createMemoryKvStore } from '../platform/kv';
import { createManualClock } from '../testing/manualClock';
import { loadFavThreads } from '../net/client/favThreads';
import { KV_KEYS, kvSetJson } from '../storage/kv';
import { clearSessionToken, persistSessionToken } from '../session/token';
import { trackedEvents } from '../telemetry/track';
import { installAppServices } from './composition';

const degradeEvents = () => trackedEvents().filter((e) => e.name === 'fav_pin_degrade').map((e) => e.props);

describe('the degrade reports of the pins record', () => {
  let uninstall: () => void = () => {};

  beforeEach(async () => {
    uninstall = installAppServices({ kv: createMemoryKvStore(), clock: createManualClock() });
    await persistSessionToken('tok-pins', { accountUserId: 'u-me' });
  });
  afterEach(async () => {
    await clearSessionToken();
    uninstall();
  });

  it.each([
    ['a record of an unknown form', () => kvSetJson(KV_KEYS.favThreads, { v: 7, pins: ['t-1'] }), { reason: 'unreadable', dropped: 0 }],
    [
      'pins kept only for other accounts',
      () => kvSetJson(KV_KEYS.favThreads, { v: 2, slots: [{ fence: 'uid:u-other', ids: ['t-1', 't-2', 't-3'], updatedMs: 5 }] }),
      { reason: 'no-slot-for-identity', dropped: 3 },
    ],
  ])('%s is recorded with its reason and the pins it drops', (_name, store, expected) => {
    store();
    expect(loadFavThreads()).toEqual([]);
    expect(degradeEvents()).toEqual([expected]);
  });

  it('a readable record of the account records nothing', () => {
    kvSetJson(KV_KEYS.favThreads, { v: 2, slots: [{ fence: 'uid:u-me', ids: ['t-1'], updatedMs: 5 }] });
    expect(loadFavThreads()).toEqual(['t-1']);
    expect(degradeEvents()).toEqual([]);
  });
});
