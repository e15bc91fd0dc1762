/*
 * Checks how an identity mark, a session token and a few stored identifiers decide who the user
 * is, and how guest requests behave when they overlap, fail or answer late. Before each test a new
 * in-memory key-value store is installed. Tests that need a guest identity build one through
 * `guestWith`, which wires in a scripted fetch, a manual clock and the shared `token` variable;
 * they then compare results, recorded requests and stored values. The hash, UUID and onboarding
 * tests mostly call plain functions, with the onboarding list kept in that same store.
 */
import { createHash } from 'node:crypto';
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore, kvGet, KV_KEYS, kvSet, kvSetJson } from '../storage/kv';
import { createManualClock, settle } from '../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../testing/scriptedFetch';
import {
  DEVICE_UUID_KEY,
  GUEST_REQUEST_TIMEOUT_MS,
  LOGIN_METHODS,
  MAX_ONBOARDED_USERS,
  classifyIdentityTier,
  createGuestIdentity,
  deriveIdentityFields,
  hasCompletedOnboarding,
  markOnboardingComplete,
  mintUuidV4,
  readOnboardedUsers,
  resolveReturning,
  sha256Hex,
  sha256Hex16,
  shouldEnterOnboarding,
  shouldEnterOnboardingNow,
  signOutEntryVisible,
} from './identity';
import { utf8Bytes } from '../util/text';

const ORIGIN = 'https://gw.test';
let uninstallKv: () => void;
/**
 * The guest under test reads this through its `readToken` closure, so a test can change the
 * session token after the guest is created, even while a request is pending.
 */
let token: string;
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
  token = '';
});
afterEach(() => uninstallKv());

function guestWith(answer: (call: FetchCall) => Response | Promise<Response>, clock = createManualClock()) {
  const f = scriptedFetch(answer);
  const guest = createGuestIdentity({ origin: ORIGIN, fetch: f.fetch, clock, readToken: () => token, log: () => undefined });
  return { guest, requests: f.calls, clock };
}

const bodyOf = (call: FetchCall): Record<string, unknown> => JSON.parse(String(call.init?.body)) as Record<string, unknown>;

describe('identity mark and tiers', () => {
  // The rows show that the mark outranks the token: `guest:g1` is tier guest with or without one,
  // and only without a mark does the token choose between signed and none. The last column also
  // holds when there is neither mark nor token.
  it.each<[string | null, string, string, boolean, boolean]>([
    // mark, token, tier, isGuestSession, isSignedOutOrGuestSession
    ['guest:g1', '', 'guest', true, true],
    ['guest:g1', 'tok', 'guest', true, true],
    ['gc:p1', 'tok', 'platform', false, false],
    ['pgs:p1', 'tok', 'platform', false, false],
    [null, 'tok', 'signed', false, false],
    [null, '', 'none', false, true],
  ])('mark %p with token %p is tier %p', (mark, tok, tier, isGuest, signedOutOrGuest) => {
    if (mark) kvSet(KV_KEYS.guestIdentity, mark);
    token = tok;
    const { guest } = guestWith(() => jsonResponse(500, {}));
    expect(guest.readIdentityTier()).toBe(tier);
    expect(classifyIdentityTier(mark ?? undefined, tok)).toBe(tier);
    expect(guest.isGuestSession()).toBe(isGuest);
    expect(guest.isL0GuestIdentity()).toBe(isGuest);
    expect(guest.isSignedOutOrGuestSession()).toBe(signedOutOrGuest);
    expect(guest.hasPreAccountIdentity()).toBe(mark !== null);
    expect(guest.readPlatformIdentity()).toBe(tier === 'platform' ? mark : undefined);
    // The table types the tier as a plain string, which this parameter does not accept; `never` is
    // assignable to it, so the cast satisfies the compiler and leaves the value alone.
    expect(signOutEntryVisible(tier as never)).toBe(tier === 'signed');
  });

  it('merge values: a guest proves itself by device id and token, a platform account by device id alone, no mark by neither', () => {
    const { guest } = guestWith(() => jsonResponse(500, {}));
    token = 'tok-1';
    expect([guest.guestMergeDeviceId(), guest.guestMergeProofToken()]).toEqual([undefined, undefined]);
    kvSet(KV_KEYS.guestIdentity, 'pgs:p1');
    // This first read under a mark mints the device id and stores it. Later expectations compare
    // with the same value, so they also prove that going from a platform mark to a guest mark
    // keeps it.
    const deviceId = guest.guestMergeDeviceId();
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(guest.guestMergeProofToken()).toBeUndefined();
    guest.markGuestIdentity('guest:g1');
    expect([guest.guestMergeDeviceId(), guest.guestMergeProofToken()]).toEqual([deviceId, 'tok-1']);
    token = '';
    expect(guest.guestMergeProofToken()).toBeUndefined();
    expect(kvGet(KV_KEYS.guestDeviceId)).toBe(deviceId);
  });

  it('tells the mark listeners of every change, in order, past one that throws', () => {
    const { guest } = guestWith(() => jsonResponse(500, {}));
    const seen: string[] = [];
    // The throwing listener is subscribed first, so the second one is reached only if notification
    // goes on after an exception.
    guest.subscribeGuestSessionFlag(() => {
      throw new Error('boom');
    });
    // Reading the mark inside the listener shows that the store is changed before listeners are
    // told. After `off()` the change to `gc:x` adds no third entry.
    const off = guest.subscribeGuestSessionFlag(() => seen.push(guest.readMark()));
    guest.markGuestIdentity('guest:g1');
    guest.clearGuestSessionFlag();
    off();
    guest.markGuestIdentity('gc:x');
    expect(seen).toEqual(['guest:g1', '']);
  });
});

describe('guest mint', () => {
  it('two calls before the first answer make one request and share its result; the mark is stored', async () => {
    let release: (r: Response) => void = () => undefined;
    const { guest, requests } = guestWith(() => new Promise<Response>((r) => (release = r)));
    const a = guest.mintGuestSession();
    const b = guest.mintGuestSession();
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(`${ORIGIN}/kelpo/auth/guest`);
    expect(requests[0].init?.headers).toEqual({ 'content-type': 'application/json' });
    expect(bodyOf(requests[0])).toEqual({ deviceId: kvGet(KV_KEYS.guestDeviceId) });
    release(jsonResponse(200, { token: 'tok-g', identity: 'guest:g1', account_user_id: 'acct-g' }));
    await expect(a).resolves.toEqual({ token: 'tok-g', identity: 'guest:g1', accountUserId: 'acct-g' });
    expect(await b).toEqual(await a);
    expect(kvGet(KV_KEYS.guestIdentity)).toBe('guest:g1');
    // A later call asks again.
    void guest.mintGuestSession();
    await settle();
    // The shared promise is dropped once it settles, so sharing covers overlapping calls only and
    // no result is cached.
    expect(requests).toHaveLength(2);
  });

  it('a token without an identity marks "guest:unknown"; an answer without a token gives nothing', async () => {
    let body: unknown = { token: 'tok-g' };
    const { guest } = guestWith(() => jsonResponse(200, body));
    await expect(guest.mintGuestSession()).resolves.toEqual({ token: 'tok-g', identity: 'guest:unknown' });
    expect(kvGet(KV_KEYS.guestIdentity)).toBe('guest:unknown');
    body = { identity: 'guest:g2' };
    await expect(guest.mintGuestSession()).resolves.toBeNull();
  });

  it('403 "guest_auth_disabled" turns guests off for the process; another refusal does not', async () => {
    let answer = jsonResponse(403, { code: 'other' });
    const { guest, requests } = guestWith(() => answer);
    await expect(guest.mintGuestSession()).resolves.toBeNull();
    // Status 403 alone is not enough; the `code` must match too, or an unrelated refusal would
    // stop further mints.
    expect(guest.isGuestAuthUnavailable()).toBe(false);
    answer = jsonResponse(403, { code: 'guest_auth_disabled' });
    await expect(guest.mintGuestSession()).resolves.toBeNull();
    expect(guest.isGuestAuthUnavailable()).toBe(true);
    await expect(guest.mintGuestSession()).resolves.toBeNull();
    expect(requests).toHaveLength(2);
  });

  it('a mint answered after another sign-in stored its token gives nothing and leaves the mark', async () => {
    let release: (r: Response) => void = () => undefined;
    kvSet(KV_KEYS.guestIdentity, 'pgs:p1');
    const { guest } = guestWith(() => new Promise<Response>((r) => (release = r)));
    const pending = guest.mintGuestSession();
    await settle();
    // The mint remembered the token as it was at its start. Changing it while the answer is
    // pending plays the part of another sign-in finishing first, so the late guest answer is
    // dropped.
    token = 'tok-real';
    release(jsonResponse(200, { token: 'tok-g', identity: 'guest:g1' }));
    await expect(pending).resolves.toBeNull();
    expect(kvGet(KV_KEYS.guestIdentity)).toBe('pgs:p1');
  });

  it('a network failure or the time-out gives nothing', async () => {
    const down = guestWith(() => Promise.reject(new TypeError('fetch failed')));
    await expect(down.guest.mintGuestSession()).resolves.toBeNull();
    // This fetch settles only when its signal aborts, so the null result depends on the time-out
    // firing. The manual clock moves the whole limit at once, with no real waiting.
    const hanging = guestWith((call) => new Promise<Response>((_, reject) => call.init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const pending = hanging.guest.mintGuestSession();
    await hanging.clock.advance(GUEST_REQUEST_TIMEOUT_MS);
    await expect(pending).resolves.toBeNull();
  });
});

describe('guest project declaration', () => {
  it('without a guest mark gives false with no request; a confirmed reference is stored and not asked again', async () => {
    const { guest, requests } = guestWith((call) => jsonResponse(200, { project_ref: bodyOf(call).projectRef }));
    await expect(guest.declareGuestProjectRef('seed:a')).resolves.toBe(false);
    expect(requests).toHaveLength(0);
    kvSet(KV_KEYS.guestIdentity, 'guest:g1');
    await expect(guest.declareGuestProjectRef('seed:a')).resolves.toBe(true);
    expect(kvGet(KV_KEYS.guestProjectRef)).toBe('seed:a');
    await expect(guest.declareGuestProjectRef('seed:a')).resolves.toBe(true);
    expect(requests).toHaveLength(1);
    expect(bodyOf(requests[0])).toEqual({ deviceId: kvGet(KV_KEYS.guestDeviceId), projectRef: 'seed:a' });
  });

  it('declaring A twice at once makes one request; B waits for A, and needs no request when the stored reference is then B', async () => {
    kvSet(KV_KEYS.guestIdentity, 'guest:g1');
    const releases: (() => void)[] = [];
    const { guest, requests } = guestWith(
      () =>
        new Promise<Response>((resolve) => {
          // The gateway settles on B whatever was asked.
          releases.push(() => resolve(jsonResponse(200, { project_ref: 'B' })));
        }),
    );
    const a1 = guest.declareGuestProjectRef('A');
    const a2 = guest.declareGuestProjectRef('A');
    const b = guest.declareGuestProjectRef('B');
    await settle();
    expect(requests).toHaveLength(1);
    releases[0]();
    // Callers for A get true although the gateway confirmed B: the result says that a reference
    // was confirmed and stored, not that it is the one asked for. The waiting call then finds `B`
    // in the store and finishes without a request.
    await expect(Promise.all([a1, a2, b])).resolves.toEqual([true, true, true]);
    expect(requests).toHaveLength(1);
  });

  // A refusal, an unusable answer and a rejected fetch leave the declaration by different ways but
  // end alike, with nothing stored that would keep a later call from asking again.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a refusal', () => jsonResponse(400, {})],
    ['an answer without project_ref', () => jsonResponse(200, { project_ref: '' })],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('%s gives false and stores nothing', async (_label, answer) => {
    kvSet(KV_KEYS.guestIdentity, 'guest:g1');
    const { guest } = guestWith(answer);
    await expect(guest.declareGuestProjectRef('A')).resolves.toBe(false);
    expect(kvGet(KV_KEYS.guestProjectRef)).toBeUndefined();
  });
});

describe('identifiers', () => {
  it('mints version 4 UUIDs from the secure source, and from the pseudo-random source when there is none', () => {
    // Bytes of 0xff expose the fixed bits: byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8
    // becomes (0xff & 0x3f) | 0x80 = 0xbf, hence the groups `4fff` and `bfff`.
    const fromSecure = mintUuidV4(() => new Uint8Array(16).fill(0xff));
    expect(fromSecure).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const fromRandom = mintUuidV4(
      () => null,
      () => 0,
    );
    expect(fromRandom).toBe('00000000-0000-4000-8000-000000000000');
    expect(mintUuidV4()).not.toBe(mintUuidV4());
  });

  it.each([
    ['an upper-case UUID', 'FFFFFFFF-FFFF-4FFF-BFFF-FFFFFFFFFFFF'],
    ['a version 1 UUID', 'ffffffff-ffff-1fff-bfff-ffffffffffff'],
    ['text', 'not-a-uuid'],
  ])('a stored device UUID that is %s is replaced by a new one and stored', (_label, stored) => {
    kvSet(DEVICE_UUID_KEY, stored);
    const { guest } = guestWith(() => jsonResponse(500, {}));
    const id = guest.deviceUuid();
    expect(id).not.toBe(stored);
    expect(kvGet(DEVICE_UUID_KEY)).toBe(id);
    // The id is held in memory after the first read, so a later write to the key does not change
    // what this instance answers.
    kvSet(DEVICE_UUID_KEY, 'changed-behind-its-back');
    expect(guest.deviceUuid()).toBe(id);
  });

  it('keeps a stored device UUID of the right form', () => {
    const stored = '0a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d';
    kvSet(DEVICE_UUID_KEY, stored);
    expect(guestWith(() => jsonResponse(500, {})).guest.deviceUuid()).toBe(stored);
  });

  it('derives the login method and the key of the trimmed user id, prefix included', () => {
    expect(deriveIdentityFields('  phone:8613800000000 ')).toEqual({ identityKey: sha256Hex16('phone:8613800000000'), loginMethod: 'phone' });
    expect(deriveIdentityFields('apple:xyz')).toMatchObject({ loginMethod: 'apple' });
    expect(deriveIdentityFields('guest:g1')).toEqual({});
    expect(deriveIdentityFields(undefined)).toEqual({});
    expect(LOGIN_METHODS).toEqual(['phone', 'email', 'wechat', 'apple']);
  });
});

describe('SHA-256', () => {
  // The 56-byte text is an edge case for padding: with the marker byte and the 8-byte length it
  // needs 65 bytes, one more than a block holds, so a second block must be hashed.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('of %p is the standard digest', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('matches the platform digest of the UTF-8 bytes for seeded random texts of every length class', () => {
    // An xorshift generator with a fixed seed gives the same 400 texts on each run, so a failure
    // can be repeated. The seed must not be zero, since zero would stay zero.
    let seed = 0x2545f491;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The XOR steps leave a signed 32-bit number; `>>> 0` makes it unsigned, so the quotient
      // lies in [0, 1) and can index `pools`.
      return (seed >>> 0) / 0x100000000;
    };
    const pools = ['a', 'é', '中', '😀', 'ß', ' ', '\n'];
    for (let i = 0; i < 400; i += 1) {
      const len = Math.floor(next() * 140);
      let text = '';
      for (let j = 0; j < len; j += 1) text += pools[Math.floor(next() * pools.length)];
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });

  it('encodes an unpaired surrogate as its own three bytes', () => {
    expect(utf8Bytes('\ud800')).toEqual([0xed, 0xa0, 0x80]);
    // The expected digest is built from raw bytes because Node's own UTF-8 encoding turns a lone
    // surrogate into U+FFFD, which would give another hash.
    expect(sha256Hex('\ud800x')).toBe(createHash('sha256').update(Buffer.from([0xed, 0xa0, 0x80, 0x78])).digest('hex'));
  });

  it('the short form is empty for an empty or blank text, else the first 16 digits of the trimmed text', () => {
    expect(sha256Hex16('')).toBe('');
    expect(sha256Hex16('   ')).toBe('');
    expect(sha256Hex16(undefined)).toBe('');
    expect(sha256Hex16(' abc ')).toBe('ba7816bf8f01cfea');
  });
});

describe('onboarding records', () => {
  it('a ninth user drops the least recent; a user marked again moves to the front once', () => {
    // With a limit of 8 the loop fills the list exactly. Adding u9 makes nine entries, and the cut
    // drops u1 from the tail.
    for (let i = 1; i <= MAX_ONBOARDED_USERS; i += 1) markOnboardingComplete(`u${i}`);
    markOnboardingComplete('u9');
    expect(readOnboardedUsers()).toEqual(['u9', 'u8', 'u7', 'u6', 'u5', 'u4', 'u3', 'u2']);
    markOnboardingComplete('u5');
    // u5 leaves its old place before going to the front, so the length stays 8. Without that
    // removal the list would hold nine entries and u2 would fall off.
    expect(readOnboardedUsers()).toEqual(['u5', 'u9', 'u8', 'u7', 'u6', 'u4', 'u3', 'u2']);
    markOnboardingComplete('');
    expect(readOnboardedUsers()).toHaveLength(MAX_ONBOARDED_USERS);
    expect(hasCompletedOnboarding('u1')).toBe(false);
    expect(hasCompletedOnboarding('')).toBe(false);
  });

  it('reads a malformed list as empty and keeps only non-empty strings', () => {
    kvSet(KV_KEYS.daxOnboardedUsers, '{oops');
    expect(readOnboardedUsers()).toEqual([]);
    kvSetJson(KV_KEYS.daxOnboardedUsers, ['a', '', 3, null, 'b']);
    expect(readOnboardedUsers()).toEqual(['a', 'b']);
  });

  // The force column runs opposite to the result: true means treat as new, so returning is false.
  // Without force, `isNew` false settles it alone; true or undefined leaves the decision to the
  // local record.
  it.each<[boolean | undefined, boolean, boolean | undefined, boolean]>([
    [true, false, undefined, false],
    [false, false, undefined, true],
    [undefined, true, undefined, true],
    [undefined, false, undefined, false],
    [false, true, true, false],
    [true, false, false, true],
  ])('resolveReturning(isNew %p, onboarded %p, force %p) is %p', (isNew, onboarded, force, returning) => {
    expect(resolveReturning(isNew, onboarded, force)).toBe(returning);
    expect(shouldEnterOnboarding({ featureEnabled: true, isNew, localOnboarded: onboarded, forceNew: force })).toBe(!returning);
    expect(shouldEnterOnboarding({ featureEnabled: false, isNew, localOnboarded: onboarded, forceNew: force })).toBe(false);
  });

  it('decides for the session identity: new and already onboarded here no, unknown and not here yes, not new no, forced wins', () => {
    markOnboardingComplete('u1');
    // The local record beats `isNew: true`: u1 finished onboarding in this store, so being called
    // new does not bring it back.
    expect(shouldEnterOnboardingNow(true, undefined, { userId: 'u1', isNew: true })).toBe(false);
    expect(shouldEnterOnboardingNow(true, undefined, { userId: 'u2' })).toBe(true);
    expect(shouldEnterOnboardingNow(true, undefined, { userId: 'u2', isNew: false })).toBe(false);
    expect(shouldEnterOnboardingNow(true, true, { userId: 'u1', isNew: false })).toBe(true);
    expect(shouldEnterOnboardingNow(true, undefined, { userId: '' })).toBe(false);
    // The feature switch is checked before the forced value, so forcing cannot open onboarding
    // while the feature is off.
    expect(shouldEnterOnboardingNow(false, true, { userId: 'u2' })).toBe(false);
  });
});
