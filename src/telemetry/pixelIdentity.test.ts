/*
 * Drives the pixel identity follower through sign-in, renewal, account change and sign-out, with
 * real token, auth and pixel objects on top of an in-memory store, a manual clock and a scripted
 * gateway. Persisting or clearing a token wakes the follower, which either reuses the stored copy
 * or asks the gateway, then updates the store and the pixel. The tests compare those two results,
 * the tokens the gateway was asked about and the pixel URLs sent. Syncing runs in the background
 * and its promise is not exposed, so the clock is flushed before looking at anything an answer
 * produces.
 */
import { createFixedAppInfo } from '../platform/appInfo';
import { createMemoryKvStore } from '../platform/kv';
import { createAuthCalls } from '../session/auth';
import { sha256Hex16 } from '../session/identity';
import { createSessionTokenStore, STABLE_ACCOUNT_ID_KEY, type SessionTokenStore } from '../session/token';
import { accountFence } from '../storage/fence';
import { installKvStore, kvGet, kvSet } from '../storage/kv';
import { createManualClock, type ManualClock } from '../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../testing/scriptedFetch';
import { IDENTITY_LINK_SENT_KV_KEY, createAttributionPixel, type AttributionPixel } from './pixel';
import {
  PIXEL_ACCOUNT_HASH_KV_KEY,
  PIXEL_IDENTITY_KEY_KV_KEY,
  PIXEL_IDENTITY_TOKEN_KV_KEY,
  PIXEL_LOGIN_METHOD_KV_KEY,
  createPixelIdentity,
  type PixelIdentityFollower,
} from './pixelIdentity';

const ORIGIN = 'https://gw.test';

/**
 * The gateway's answer body. The prefix of `user_id` decides the login method and identity key,
 * while the optional `account_user_id` supplies the account id and its hash.
 */
interface Account {
  user_id: string;
  account_user_id?: string;
}

interface Rig {
  clock: ManualClock;
  tokens: SessionTokenStore;
  pixel: AttributionPixel;
  sent: string[];
  follower: PixelIdentityFollower;
  /**
   * Tokens in the order their requests arrived, including requests still being held back.
   */
  introspections: string[];
  /** Answers held back until released, by token. */
  hold: Set<string>;
  release(token: string): void;
  /**
   * What the gateway answers for a token: an account gives a 200 with that body, a number is used
   * as the HTTP status, and a token with no entry gets a 401.
   */
  accounts: Map<string, Account | number>;
}

let uninstallKv: () => void;
// The store functions work on whichever store is installed, so a fresh one per test keeps stored
// keys, fences and sent links from leaking into the next test.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

function rig(): Rig {
  const clock = createManualClock();
  const tokens = createSessionTokenStore({ clock, log: () => undefined });
  const accounts = new Map<string, Account | number>();
  const hold = new Set<string>();
  const waiting = new Map<string, () => void>();
  const introspections: string[] = [];
  const { fetch } = scriptedFetch(async (call) => {
    const token = String((call.init?.headers as Record<string, string>).authorization).replace('Bearer ', '');
    introspections.push(token);
    // The request is recorded before it waits, so a test can hold an answer and still see that the
    // question was asked.
    if (hold.has(token)) await new Promise<void>((resolve) => waiting.set(token, resolve));
    // Looked up after the wait, so a held request answers with the entry present at its release,
    // not the one present when it was asked.
    const account = accounts.get(token);
    if (account === undefined) return jsonResponse(401, { error: 'unknown' });
    if (typeof account === 'number') return jsonResponse(account, { error: 'scripted' });
    return jsonResponse(200, account);
  });
  const auth = createAuthCalls({ origin: ORIGIN, fetch, clock, tokens, log: () => undefined });
  const sent: string[] = [];
  const pixel = createAttributionPixel({
    endpoint: () => 'https://px.test/pixel.jpg',
    send: (u) => sent.push(u),
    clock,
    env: { installChannel: '', releaseChannel: '', region: '' },
    appInfo: () => createFixedAppInfo({}),
    deviceUuid: () => '',
    readPlatformIdentity: () => undefined,
    readAdjustDeviceIds: async () => null,
    adjustEnvelopeFields: () => ({}),
  });
  // Passing the rig's own session and pixel keeps the follower off the app-wide defaults.
  // Introspection goes through the auth calls, so scripted statuses become answers the way the
  // auth code maps them.
  const follower = createPixelIdentity({
    tokens,
    introspect: (t) => auth.introspectSession(t),
    readStableAccountId: () => tokens.readStableAccountId(),
    recordStableAccountId: (id) => tokens.recordStableAccountId(id),
    pixel,
  });
  return {
    clock,
    tokens,
    pixel,
    sent,
    follower,
    introspections,
    hold,
    accounts,
    release(token) {
      // Removing the hold first lets later requests for this token pass straight through.
      // Resolving only queues the waiting request, so callers flush the clock before checking the
      // outcome.
      hold.delete(token);
      waiting.get(token)?.();
    },
  };
}

const identityOf = (pixel: AttributionPixel) => {
  const d = pixel.pixelDefaults();
  return { user_id: d.user_id, account_id_hash: d.account_id_hash, identity_key: d.identity_key, login_method: d.login_method };
};

/**
 * Keeps a key that was never written (undefined) apart from one written as empty, which is how a
 * known account without an identity key is stored.
 */
const stored = () => ({
  hash: kvGet(PIXEL_ACCOUNT_HASH_KV_KEY),
  account: kvGet(STABLE_ACCOUNT_ID_KEY),
  identityKey: kvGet(PIXEL_IDENTITY_KEY_KV_KEY),
  method: kvGet(PIXEL_LOGIN_METHOD_KV_KEY),
});

/**
 * Seeds a complete stored identity as if learnt for `token`. The fence ties it to that token:
 * seeding with a different token than the session holds makes the follower treat it as possibly
 * another account's.
 */
function storeIdentity(token: string, method: string) {
  kvSet(PIXEL_ACCOUNT_HASH_KV_KEY, 'aaaabbbbccccdddd');
  kvSet(STABLE_ACCOUNT_ID_KEY, 'acct-old');
  kvSet(PIXEL_IDENTITY_KEY_KV_KEY, 'eeeeffff00001111');
  kvSet(PIXEL_LOGIN_METHOD_KV_KEY, method);
  kvSet(PIXEL_IDENTITY_TOKEN_KV_KEY, accountFence(token));
}

describe('pixel identity', () => {
  it('a start with a stored phone identity carries it before any request, and asks nothing', async () => {
    const r = rig();
    await r.tokens.persist('tok-1');
    storeIdentity('tok-1', 'phone');
    r.follower.installPixelIdentity();
    // Checked before any flush: with matching fences, install applies the stored copy
    // synchronously, so a pixel sent right at start already has it.
    expect(identityOf(r.pixel)).toEqual({ user_id: 'acct-old', account_id_hash: 'aaaabbbbccccdddd', identity_key: 'eeeeffff00001111', login_method: 'phone' });
    await r.clock.flush();
    expect(r.introspections).toEqual([]);
    expect(r.follower.readLoginMethod()).toBe('phone');
  });

  it('a stored identity whose method entry is empty asks the gateway and rewrites the keys', async () => {
    const r = rig();
    await r.tokens.persist('tok-1');
    // The fence matches, so the old identity still counts as this token's own, but an empty method
    // means the answer was never completed and the early return is skipped.
    storeIdentity('tok-1', '');
    r.accounts.set('tok-1', { user_id: 'email:a@b.example', account_user_id: 'acct-1' });
    r.follower.installPixelIdentity();
    await r.clock.flush();
    expect(r.introspections).toEqual(['tok-1']);
    expect(stored()).toEqual({ hash: sha256Hex16('acct-1'), account: 'acct-1', identityKey: sha256Hex16('email:a@b.example'), method: 'email' });
    expect(identityOf(r.pixel)).toEqual({ user_id: 'acct-1', account_id_hash: sha256Hex16('acct-1'), identity_key: sha256Hex16('email:a@b.example'), login_method: 'email' });
    // The install held a stored identity: no link pixel.
    expect(r.sent.filter((u) => u.includes('subId=identity_link'))).toEqual([]);
  });

  it('a game-account token with an account id writes the hash and "none", and links the new account', async () => {
    const r = rig();
    r.accounts.set('tok-gc', { user_id: 'gc:G:123', account_user_id: 'acct-gc' });
    const methods: unknown[] = [];
    r.follower.subscribeLoginMethod((m) => methods.push(m));
    r.follower.installPixelIdentity();
    await r.tokens.persist('tok-gc');
    await r.clock.flush();
    // The `gc:` prefix yields no identity key or method. Writing "none" instead of an empty string
    // marks the method as already asked, so a later sync for this token returns without a request.
    expect(stored()).toEqual({ hash: sha256Hex16('acct-gc'), account: 'acct-gc', identityKey: '', method: 'none' });
    // "none" is a storage marker outside the login methods, so readers and listeners get
    // undefined.
    expect(r.follower.readLoginMethod()).toBeUndefined();
    expect(methods.at(-1)).toBeUndefined();
    expect(identityOf(r.pixel)).toEqual({ user_id: 'acct-gc', account_id_hash: sha256Hex16('acct-gc'), identity_key: undefined, login_method: undefined });
    expect(r.sent.filter((u) => u.includes('subId=identity_link'))).toHaveLength(1);
    expect(kvGet(IDENTITY_LINK_SENT_KV_KEY)).toBe(sha256Hex16('acct-gc'));
    // The account id went through the session, confirmed for this token.
    expect(r.tokens.readStableAccountId()).toBe('acct-gc');
  });

  it('an answer with neither an account id nor a known prefix writes nothing', async () => {
    const r = rig();
    r.accounts.set('tok-x', { user_id: 'guest:g_1' });
    r.follower.installPixelIdentity();
    await r.tokens.persist('tok-x');
    await r.clock.flush();
    // With no hash and no method the sync returns before its first write, so the keys stay absent
    // instead of becoming empty.
    expect(stored()).toEqual({ hash: undefined, account: undefined, identityKey: undefined, method: undefined });
    expect(identityOf(r.pixel)).toEqual({ user_id: undefined, account_id_hash: undefined, identity_key: undefined, login_method: undefined });
  });

  // A failed answer is not an identity, so the sync stops before writing. The method is seeded
  // empty because a filled one would end the sync before the request whose failure is tested.
  it.each<[string, number]>([
    ['an unreachable gateway', 503],
    ['a refused token', 401],
  ])('%s changes nothing', async (_label, status) => {
    const r = rig();
    r.accounts.set('tok-1', status);
    storeIdentity('tok-1', '');
    r.follower.installPixelIdentity();
    await r.tokens.persist('tok-1');
    await r.clock.flush();
    expect(stored()).toEqual({ hash: 'aaaabbbbccccdddd', account: 'acct-old', identityKey: 'eeeeffff00001111', method: '' });
    expect(identityOf(r.pixel).account_id_hash).toBe('aaaabbbbccccdddd');
  });

  it('drops an answer that comes after the token changed', async () => {
    const r = rig();
    r.accounts.set('tok-a', { user_id: 'phone:1', account_user_id: 'acct-a' });
    r.accounts.set('tok-b', { user_id: 'phone:2', account_user_id: 'acct-b' });
    r.hold.add('tok-a');
    r.follower.installPixelIdentity();
    await r.tokens.persist('tok-a');
    // Lets the request for `tok-a` reach the gateway and hang there before the token changes.
    await r.clock.flush();
    await r.tokens.persist('tok-b');
    await r.clock.flush();
    expect(stored().account).toBe('acct-b');
    // The late answer resumes a sync whose token is no longer the session's current one. That
    // comparison comes before all writes, so `acct-b` stays in both the store and the pixel.
    r.release('tok-a');
    await r.clock.flush();
    expect(stored()).toMatchObject({ hash: sha256Hex16('acct-b'), account: 'acct-b' });
    expect(identityOf(r.pixel).user_id).toBe('acct-b');
  });

  it('sign-out deletes the keys, tells the listeners, and the next pixels carry no identity', async () => {
    const r = rig();
    r.accounts.set('tok-1', { user_id: 'phone:1', account_user_id: 'acct-1' });
    const methods: unknown[] = [];
    // Registered before the recording listener, so the recorder is reached only if the failure
    // does not stop the round.
    r.follower.subscribeLoginMethod(() => {
      throw new Error('a failing listener is skipped');
    });
    r.follower.subscribeLoginMethod((m) => methods.push(m));
    r.follower.installPixelIdentity();
    await r.tokens.persist('tok-1');
    await r.clock.flush();
    expect(methods.at(-1)).toBe('phone');
    await r.tokens.clear();
    await r.clock.flush();
    expect(methods.at(-1)).toBeUndefined();
    // The account id is left out of this check because the follower does not delete it; forgetting
    // it belongs to the session.
    expect([kvGet(PIXEL_ACCOUNT_HASH_KV_KEY), kvGet(PIXEL_IDENTITY_KEY_KV_KEY), kvGet(PIXEL_LOGIN_METHOD_KV_KEY)]).toEqual([undefined, undefined, undefined]);
    r.pixel.sendPixel({ eventType: 'A', eventSubType: 'B', eventAction: 'C' });
    expect(r.sent.at(-1)).not.toMatch(/user_id|account_id_hash|identity_key|login_method/);
  });

  it('a start that sees no token first learns the identity when the boot announces it', async () => {
    const r = rig();
    r.accounts.set('tok-1', { user_id: 'phone:1', account_user_id: 'acct-1' });
    storeIdentity('tok-1', 'phone');
    // The account fence's id stays with the session while the token is being restored.
    r.follower.installPixelIdentity();
    // The restore finds no token, which runs the same path as sign-out: hash, key, method and
    // fence are deleted, but not the account id. The later token therefore has no stored copy to
    // reuse and must ask.
    await r.clock.flush();
    expect(kvGet(PIXEL_ACCOUNT_HASH_KV_KEY)).toBeUndefined();
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBe('acct-old');
    expect(identityOf(r.pixel).account_id_hash).toBeUndefined();
    await r.tokens.persist('tok-1');
    await r.clock.flush();
    expect(r.introspections).toEqual(['tok-1']);
    expect(identityOf(r.pixel)).toMatchObject({ user_id: 'acct-1', login_method: 'phone' });
  });
});

describe('a new account behind the token', () => {
  it('a guest replaced by a real account: the guest identity is never sent for it, and the new one is learnt and linked', async () => {
    const r = rig();
    r.accounts.set('tok-guest', { user_id: 'gc:G:1', account_user_id: 'acct-guest' });
    r.accounts.set('tok-real', { user_id: 'phone:15550001111', account_user_id: 'acct-real' });
    r.follower.installPixelIdentity();
    await r.tokens.persist('tok-guest');
    await r.clock.flush();
    expect(identityOf(r.pixel).user_id).toBe('acct-guest');
    // Holding the answer keeps the follower between the two accounts, where the guest's fields
    // must already be cleared from the pixel.
    r.hold.add('tok-real');
    await r.tokens.persist('tok-real');
    await r.clock.flush();
    // While the new account is being learnt, no pixel carries the guest's fields.
    r.pixel.sendPixel({ eventType: 'A', eventSubType: 'B', eventAction: 'C' });
    expect(r.sent.at(-1)).not.toMatch(/user_id|account_id_hash/);
    r.release('tok-real');
    await r.clock.flush();
    expect(identityOf(r.pixel)).toEqual({
      user_id: 'acct-real',
      account_id_hash: sha256Hex16('acct-real'),
      identity_key: sha256Hex16('phone:15550001111'),
      login_method: 'phone',
    });
    // Both accounts were new to the follower when learnt, so each got a link; their hashes
    // accumulate in sending order, separated by a comma.
    expect(kvGet(IDENTITY_LINK_SENT_KV_KEY)).toBe(`${sha256Hex16('acct-guest')},${sha256Hex16('acct-real')}`);
  });

  it('a restart whose stored identity was learnt for another token learns it again', async () => {
    const r = rig();
    storeIdentity('tok-other', 'phone');
    r.accounts.set('tok-1', { user_id: 'email:x@y.example', account_user_id: 'acct-1' });
    await r.tokens.persist('tok-1');
    r.follower.installPixelIdentity();
    // The session already has a token and its fence differs from the stored one, so install leaves
    // the identity out. With no token at all it would have applied it provisionally.
    expect(identityOf(r.pixel).account_id_hash).toBeUndefined();
    await r.clock.flush();
    expect(r.introspections).toEqual(['tok-1']);
    expect(identityOf(r.pixel)).toMatchObject({ user_id: 'acct-1', login_method: 'email' });
  });

  it('a renewed token of the account the session confirmed keeps the identity without asking', async () => {
    const r = rig();
    r.accounts.set('tok-1', { user_id: 'phone:1', account_user_id: 'acct-1' });
    r.follower.installPixelIdentity();
    await r.tokens.persist('tok-1');
    await r.clock.flush();
    const asked = r.introspections.length;
    // Passing the account id confirms `acct-1` for the new token. It equals the stored user id, so
    // the fence mismatch is settled without a request.
    await r.tokens.persist('tok-2', { accountUserId: 'acct-1' });
    await r.clock.flush();
    expect(r.introspections).toHaveLength(asked);
    expect(identityOf(r.pixel)).toMatchObject({ user_id: 'acct-1', login_method: 'phone' });
    // The fence moves to the renewed token, so a later start holding `tok-2` can apply the stored
    // identity immediately.
    expect(kvGet(PIXEL_IDENTITY_TOKEN_KV_KEY)).toBe(accountFence('tok-2'));
  });
});
