import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { deskStateOf, desksFeature, type DesksState } from '../../../local-gateway/src/features/desks';
import { createMemoryKvStore, installKvFactory, type KvStore } from '../../platform/kv';
import { __resetKvInstanceForTests, kvGet, kvSet } from '../../storage/kv';
import { DESK_CONNECT_KV_KEYS } from './deskConnectPrompts';
import {
  devicePeerId,
  droppedDeskEntryCount,
  fetchDesksOnce,
  isCloudPlatform,
  isHqDeskId,
  makePeerId,
  parseDesk,
  peerIdHeader,
  RC_PEER_ID_KEY,
} from './desks';
import { isSessionRejected, resetSessionRejected } from '../status/failure';

describe('peer id', () => {
  let uninstall: () => void = () => undefined;

  function useStore(store: KvStore): void {
    uninstall();
    uninstall = installKvFactory(() => store);
    __resetKvInstanceForTests();
  }

  beforeEach(() => useStore(createMemoryKvStore()));
  afterAll(() => {
    uninstall();
    __resetKvInstanceForTests();
  });

  it('has the form rn-<time base 36>-<up to eight random base-36 characters>', () => {
    expect(makePeerId(1700000000000, 0.123456789)).toBe(`rn-${(1700000000000).toString(36)}-${(0.123456789).toString(36).slice(2, 10)}`);
    expect(makePeerId(36, 0.5)).toBe('rn-10-i');
  });

  it('is made once, stored under rcSyncPeerId and returned unchanged afterwards', () => {
    const first = devicePeerId({ now: () => 1000, rand: () => 0.25 });
    expect(first).toBe('rn-rs-9');
    expect(kvGet(RC_PEER_ID_KEY)).toBe(first);
    expect(devicePeerId({ now: () => 99999, rand: () => 0.75 })).toBe(first);
    expect(peerIdHeader()).toEqual({ 'X-RC-Peer-Id': first });
  });

  it('replaces an empty stored value', () => {
    kvSet(RC_PEER_ID_KEY, '');
    expect(devicePeerId({ now: () => 1000, rand: () => 0.5 })).toBe('rn-rs-i');
  });

  it('gives no header when the id cannot be stored', () => {
    const broken = createMemoryKvStore();
    broken.set = () => {
      throw new Error('disk full');
    };
    useStore(broken);
    expect(peerIdHeader()).toEqual({});
  });
});

describe('desk tests', () => {
  it.each([
    ['hq', true],
    ['HQ', false],
    [undefined, false],
  ])('isHqDeskId(%p) is %p', (id, want) => {
    expect(isHqDeskId(id)).toBe(want);
  });

  it.each([
    ['cloud', true],
    ['darwin', false],
    [null, false],
  ])('isCloudPlatform(%p) is %p', (p, want) => {
    expect(isCloudPlatform(p)).toBe(want);
  });

  it('reads a desk entry, dropping fields of the wrong type', () => {
    expect(parseDesk({ id: 'm', kind: 'computer', platform: 7, online: 'yes', degraded: { code: 'device_needs_relogin' }, extra: 1 })).toEqual({
      id: 'm',
      kind: 'computer',
      degraded: { code: 'device_needs_relogin' },
    });
    expect(parseDesk({ kind: 'computer' })).toBeNull();
    expect(parseDesk('hq')).toBeNull();
  });
});

describe('desks list against the gateway', () => {
  let gw: GatewayHandle;
  let desks: DesksState;
  let token: string;
  const user = 'desk-user';

  beforeAll(async () => {
    gw = await startGateway({ features: [desksFeature], quiet: true });
    desks = deskStateOf(gw.app);
  });
  afterAll(() => gw.close());
  beforeEach(() => {
    desks.reset();
    resetSessionRejected();
    token = gw.app.auth.issueToken(user);
  });

  it('reads the desks and lights the desk-connect mark for a computer before answering', async () => {
    desks.addDesk(user, { id: 'mac-1', name: 'Studio', platform: 'darwin', last_seen_at: '2026-01-01T00:00:00Z' });
    desks.rawDesks.set(user, [null, { name: 'no id' }]);
    const before = droppedDeskEntryCount();
    const list = await fetchDesksOnce(token, { origin: `${gw.url}//` });
    expect(list.map((d) => [d.id, d.kind, d.platform])).toEqual([
      ['hq', 'hq', 'cloud'],
      ['mac-1', 'computer', 'darwin'],
    ]);
    expect(droppedDeskEntryCount() - before).toBe(2);
    expect(kvGet(DESK_CONNECT_KV_KEYS.seenComputerDesk)).toBe('1');
  });

  it.each([
    [503, 'desks list 503', false],
    [401, 'desks list 401', true],
  ])('fails a %p answer and feeds its status to the session signal', async (status, message, rejected) => {
    desks.failDesksList(status);
    await expect(fetchDesksOnce(token, { origin: gw.url })).rejects.toThrow(message);
    expect(isSessionRejected()).toBe(rejected);
  });

  it('fails an answer without a desks list as malformed', async () => {
    const fetchMalformed = async () => new Response(JSON.stringify({ desks: { a: 1 } }), { status: 200 });
    await expect(fetchDesksOnce(token, { origin: gw.url, fetch: fetchMalformed })).rejects.toThrow('desks list malformed');
  });

  it.each([
    // The HTTP function's own error reaches the caller unchanged.
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), TypeError, 'fetch failed'],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), Error, 'desks list malformed'],
  ])('fails %s', async (_label, fake, cls, message) => {
    const err = await fetchDesksOnce(token, { origin: gw.url, fetch: fake as unknown as typeof fetch }).catch((e) => e);
    expect(err).toBeInstanceOf(cls);
    expect(err.message).toBe(message);
  });

  it('fails without a token before any request', async () => {
    await expect(fetchDesksOnce('', { origin: gw.url })).rejects.toThrow('no-session');
    expect(desks.desksListReads).toBe(0);
  });
});
