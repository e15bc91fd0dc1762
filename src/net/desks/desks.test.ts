/*
 * Checks how the peer id is made and kept, the small desk readers, and the one-shot read of the
 * desks list with its failures. The peer id tests install a key-value store before each test, so
 * no id carries over. The list tests share one real local gateway whose desk state is reset before
 * each test. A replaced HTTP function steps in where a network failure, an unreadable body or a
 * change of account during the read is needed.
 */
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { deskStateOf, desksFeature, type DesksState } from '../../../local-gateway/src/features/desks';
import { createMemoryKvStore, installKvFactory, type KvStore } from '../../platform/kv';
import { __resetKvInstanceForTests, kvGet, kvSet } from '../../storage/kv';
import { createDeskConnectRun, DESK_CONNECT_KV_KEYS } from './deskConnectPrompts';
import {
  deskTextOf,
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
import { createSessionRejectedSignal, HttpStatusError, RequestFailure, remedyForError, type SessionRejectedSignal } from '../status/failure';
import { createManualClock } from '../../testing/manualClock';
import { isStaleSessionError } from '../../storage/sessionTicket';

describe('peer id', () => {
  let uninstall: () => void = () => undefined;

  // Puts a store in place for one test. The factory of the test before is uninstalled first, which
  // is why uninstall starts as a function that does nothing. The instance is reset last, so that
  // the next kvGet or kvSet goes to the new store.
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
    // 36 in base 36 is "10" and 0.5 is "0.i"; slice(2, 10) cuts off the "0." and leaves "i". The
    // last part can therefore be much shorter than eight characters.
    expect(makePeerId(36, 0.5)).toBe('rn-10-i');
  });

  it('is made once, stored under rcSyncPeerId and returned unchanged afterwards', () => {
    // 1000 is 27 * 36 + 28, hence "rs", and 0.25 in base 36 is "0.9". The second call passes
    // another time and random value, which would give another id if the stored one were not looked
    // up first.
    const first = devicePeerId({ clock: createManualClock(1000), random: () => 0.25 });
    expect(first).toBe('rn-rs-9');
    expect(kvGet(RC_PEER_ID_KEY)).toBe(first);
    expect(devicePeerId({ clock: createManualClock(99999), random: () => 0.75 })).toBe(first);
    expect(peerIdHeader()).toEqual({ 'X-RC-Peer-Id': first });
  });

  it('replaces an empty stored value', () => {
    kvSet(RC_PEER_ID_KEY, '');
    expect(devicePeerId({ clock: createManualClock(1000), random: () => 0.5 })).toBe('rn-rs-i');
  });

  it('gives no header when the id cannot be stored', () => {
    const broken = createMemoryKvStore();
    // Only writing fails. devicePeerId then throws instead of returning an id that would be
    // different at the next start, and peerIdHeader turns that into an empty record, so the
    // request can still go out.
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

  it('hands a desk entry back as it came, and drops only one without a text id', () => {
    const entry = { id: 'm', kind: 'computer', platform: 7, online: 'yes', degraded: { code: 'device_needs_relogin' }, extra: 1 };
    // toBe asks for the very object passed in. The toEqual after it also catches a member changed
    // in place, such as platform 7 turned into text, which identity alone would not show.
    expect(parseDesk(entry)).toBe(entry);
    expect(parseDesk(entry)).toEqual({ id: 'm', kind: 'computer', platform: 7, online: 'yes', degraded: { code: 'device_needs_relogin' }, extra: 1 });
    expect(parseDesk({ kind: 'computer' })).toBeNull();
    expect(parseDesk({ id: 7 })).toBeNull();
    expect(parseDesk({ id: '' })).toBeNull();
    expect(parseDesk('hq')).toBeNull();
  });

  it('reads a text member, and one of another type as absent', () => {
    const desk = { id: 'm', kind: 'computer', platform: 7 };
    expect(deskTextOf(desk, 'kind')).toBe('computer');
    expect(deskTextOf(desk, 'platform')).toBe('');
    expect(deskTextOf(desk, 'name')).toBe('');
  });
});

describe('desks list against the gateway', () => {
  let gw: GatewayHandle;
  let desks: DesksState;
  let token: string;
  let sessionSignal: SessionRejectedSignal;
  const user = 'desk-user';

  beforeAll(async () => {
    gw = await startGateway({ features: [desksFeature], quiet: true });
    desks = deskStateOf(gw.app);
  });
  afterAll(() => gw.close());
  // The token is issued anew for each test because one test below revokes the token it was given.
  beforeEach(() => {
    desks.reset();
    sessionSignal = createSessionRejectedSignal();
    token = gw.app.auth.issueToken(user);
  });

  it('reads the desks and lights the desk-connect mark for a computer before answering', async () => {
    desks.addDesk(user, { id: 'mac-1', name: 'Studio', platform: 'darwin', last_seen_at: '2026-01-01T00:00:00Z' });
    desks.rawDesks.set(user, [null, { name: 'no id' }]);
    // The counter belongs to the module and runs on across tests, so only the difference counts.
    // It rises by two here: null is no record, and the other raw entry has no id.
    const before = droppedDeskEntryCount();
    const run = createDeskConnectRun();
    // The trailing slashes of the origin are stripped before the path is added. The run is told of
    // the list before the promise resolves, so the stored mark can be checked right after the
    // await.
    const list = await fetchDesksOnce(token, { origin: `${gw.url}//`, deskConnect: run });
    expect(list.map((d) => [d.id, d.kind, d.platform])).toEqual([
      ['hq', 'hq', 'cloud'],
      ['mac-1', 'computer', 'darwin'],
    ]);
    expect(droppedDeskEntryCount() - before).toBe(2);
    expect(kvGet(DESK_CONNECT_KV_KEYS.seenComputerDesk)).toBe('1');
    expect(run.isLegacyGateOnly()).toBe(false);
  });

  it('hands back every member the gateway sent, of whatever type, dropping only entries without a text id', async () => {
    const unknown = { id: 'odd', kind: 'computer', platform: 'linux', online: 'yes', capabilities: ['voice'], future_field: { a: 1 } };
    desks.rawDesks.set(user, [unknown, { id: 42, kind: 'computer' }]);
    const list = await fetchDesksOnce(token, { origin: gw.url, sessionSignal });
    expect(list.map((d) => d.id)).toEqual(['hq', 'odd']);
    expect(list[1]).toEqual(unknown);
    expect(list[0]).toEqual(desks.desk(user, 'hq')!.wire);
  });

  // 401 and 403 both lead the user to sign in, but only 401 raises the session signal. A 503
  // leaves it down and is offered as a retry.
  it.each([
    [503, 'desks list 503', false, 'retry'],
    [401, 'desks list 401', true, 'signIn'],
    [403, 'desks list 403', false, 'signIn'],
  ])('fails a %p answer and feeds its status to the session signal', async (status, message, rejected, route) => {
    desks.failDesksList(status);
    const err = await fetchDesksOnce(token, { origin: gw.url, sessionSignal }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect(err).toMatchObject({ message, status });
    expect(sessionSignal.isSessionRejected()).toBe(rejected);
    expect(remedyForError(err).route).toBe(route);
  });

  it('raises the session signal for a token the gateway refuses, and a later list lowers it', async () => {
    await expect(fetchDesksOnce('expired-token', { origin: gw.url, sessionSignal })).rejects.toMatchObject({ status: 401 });
    expect(sessionSignal.isSessionRejected()).toBe(true);
    await fetchDesksOnce(token, { origin: gw.url, sessionSignal });
    expect(sessionSignal.isSessionRejected()).toBe(false);
  });

  it('fails an answer without a desks list as malformed', async () => {
    const fetchMalformed = async () => new Response(JSON.stringify({ desks: { a: 1 } }), { status: 200 });
    await expect(fetchDesksOnce(token, { origin: gw.url, fetch: fetchMalformed })).rejects.toThrow('desks list malformed');
  });

  it.each([
    // The HTTP function's own error reaches the caller unchanged.
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), TypeError, 'fetch failed'],
  ])('fails %s', async (_label, fake, cls, message) => {
    const err = await fetchDesksOnce(token, { origin: gw.url, fetch: fake as unknown as typeof fetch }).catch((e) => e);
    expect(err).toBeInstanceOf(cls);
    expect(err.message).toBe(message);
  });

  it.each([
    // The parser's own error reaches the caller unchanged.
    ['<html>', SyntaxError, undefined],
    ['', SyntaxError, undefined],
    [JSON.stringify({ desks: 'none' }), RequestFailure, 'malformed'],
  ])('fails a list answered %j with %p', async (body, cls, reason) => {
    const fake = async () => new Response(body, { status: 200 });
    const err = await fetchDesksOnce(token, { origin: gw.url, fetch: fake }).catch((e) => e);
    expect(err).toBeInstanceOf(cls);
    // A SyntaxError has no reason member, so undefined here tells the parser's own error from the
    // RequestFailure that marks a parsed body without a list.
    expect(err.reason).toBe(reason);
    if (cls === RequestFailure) expect(err.message).toBe('desks list malformed');
  });

  it('fails without a token before any request', async () => {
    await expect(fetchDesksOnce('', { origin: gw.url })).rejects.toThrow('no-session');
    // The count covers this test alone, since the desk state was reset before it; zero shows that
    // the check comes ahead of the request.
    expect(desks.desksListReads).toBe(0);
  });

  it.each([
    ['401', 401],
    ['200', 200],
  ])('drops a %s answer that comes back after another account signed in: no status, no desk-connect mark, a stale-session error', async (_label, status) => {
    let session = token;
    const other = gw.app.auth.issueToken('desk-other');
    desks.addDesk(user, { id: 'mac-1', platform: 'darwin' });
    // Revoking the old token makes the real gateway answer 401, the case where a late status would
    // do most harm: reported, it would mark the new account's session as rejected.
    if (status === 401) gw.app.auth.revokeToken(token);
    const observed: string[][] = [];
    const run = { noteDesksObserved: (list: readonly { id: string }[]) => void observed.push(list.map((d) => d.id)) };
    // The request runs under the old token and the session changes only once its answer is there.
    // The ticket taken before the request is then no longer current, and fetchDesksOnce checks
    // that before it reports the status or reads the body.
    const switching: typeof fetch = async (url, init) => {
      const res = await fetch(url, init);
      session = other;
      return res;
    };
    const err = await fetchDesksOnce(token, { origin: gw.url, fetch: switching, sessionSignal, deskConnect: run, readToken: () => session }).catch((e) => e);
    expect(isStaleSessionError(err)).toBe(true);
    expect(sessionSignal.isSessionRejected()).toBe(false);
    expect(observed).toEqual([]);
    // Under the session it was asked for, the same read counts.
    const list = await fetchDesksOnce(other, { origin: gw.url, sessionSignal, deskConnect: run, readToken: () => session });
    expect(list.map((d) => d.id)).toEqual(['hq']);
    expect(observed).toEqual([['hq']]);
  });
});
