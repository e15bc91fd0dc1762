// Pre-account identities and the small identifiers that outlive a session.
//
// A user can hold a session without an account: a guest session the
// gateway mints for the device, or a platform game account signed in
// silently. Such a session is remembered by an identity mark in the
// key-value store ("guest:", "gc:" or "pgs:" and the gateway's id); the mark
// is not the token, and signing out leaves it. Everything read from it lives
// here: the guest predicates, the identity tier, the proof values a
// pre-account user sends when signing in for real (so the gateway can merge
// their work), the guest device id, the guest mint and the project
// declaration. So do the device UUID, the login method and hashed identity
// key of a gateway user id, and the list of users who finished onboarding.
import { systemClock, systemRandom, type Clock, type RandomSource } from '../platform/clock';
import { secureRandomBytes } from '../platform/crypto';
import type { FetchFn } from '../platform/http';
import { KV_KEYS, kvDelete, kvGet, kvGetJson, kvSet, kvSetJson } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import { errorMessageOf } from '../util/values';
import { fetchOf, nonEmptyString, originOf, readJson, recordOf, withAbortTimeout, type OriginOption } from './request';
import { sha256Hex16 } from './sha256';
import { currentSessionIdentity, readSessionToken, type SessionIdentity } from './token';

export { sha256Hex, sha256Hex16 } from './sha256';

export const GUEST_PREFIX = 'guest:';
const PLATFORM_PREFIXES = ['gc:', 'pgs:'] as const;
export const DEVICE_UUID_KEY = 'vesk.pixel.uuid';
export const MAX_ONBOARDED_USERS = 8;
export const GUEST_REQUEST_TIMEOUT_MS = 8000;
const GUEST_PATH = '/kelpo/auth/guest';
const GUEST_AUTH_DISABLED_CODE = 'guest_auth_disabled';
/**
 * Starts with `GUEST_PREFIX`, so a session whose identity the gateway left out is still classified
 * as a guest.
 */
const UNKNOWN_GUEST_IDENTITY = 'guest:unknown';
/**
 * Lowercase only, with version digit 4 and a variant digit of 8, 9, a or b. It carries no `g`
 * flag, so repeated `test` calls keep no position between them.
 */
const UUID_V4_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const UUID_BYTES = 16;

export type IdentityMark = string;
export type IdentityTier = 'guest' | 'platform' | 'signed' | 'none';
export type LoginMethod = 'phone' | 'email' | 'wechat' | 'apple';

export interface GuestSession {
  token: string;
  identity: IdentityMark;
  /** The account id, when the gateway's answer names it. */
  accountUserId?: string;
}

/** Gateway user-id prefixes and the login method each stands for, in match order. */
export const IDENTITY_PREFIX_TO_METHOD: readonly (readonly [string, LoginMethod])[] = [
  ['phone:', 'phone'],
  ['email:', 'email'],
  ['wechat:', 'wechat'],
  ['apple:', 'apple'],
];
export const LOGIN_METHODS: readonly LoginMethod[] = IDENTITY_PREFIX_TO_METHOD.map(([, m]) => m);

const isPlatformMark = (mark: string): boolean => PLATFORM_PREFIXES.some((p) => mark.startsWith(p));

/**
 * The mark is looked at first and the token only when no known prefix matches. So `guest:g1` with
 * a token is `guest`, not `signed`, and a platform mark stays `platform` after the token is gone.
 */
export function classifyIdentityTier(mark: string | undefined, token: string): IdentityTier {
  const m = typeof mark === 'string' ? mark : '';
  if (m.startsWith(GUEST_PREFIX)) return 'guest';
  if (isPlatformMark(m)) return 'platform';
  return typeof token === 'string' && token.length > 0 ? 'signed' : 'none';
}

/** The profile shows its sign-out entry to real accounts alone. */
export function signOutEntryVisible(tier: IdentityTier): boolean {
  return tier === 'signed';
}

/**
 * Matches on the trimmed id and hashes that whole id with its prefix, so `phone:x` and `email:x`
 * give different keys. An id with no known prefix, such as `guest:g1`, gives an empty object;
 * callers get both fields or neither.
 */
export function deriveIdentityFields(userId?: string): { identityKey: string; loginMethod: LoginMethod } | Record<string, never> {
  const id = typeof userId === 'string' ? userId.trim() : '';
  const found = IDENTITY_PREFIX_TO_METHOD.find(([prefix]) => id.startsWith(prefix));
  if (!found) return {};
  const identityKey = sha256Hex16(id);
  return identityKey.length === 0 ? {} : { identityKey, loginMethod: found[1] };
}

export function isUuidV4(text: unknown): text is string {
  return typeof text === 'string' && UUID_V4_RE.test(text);
}

/** A random UUID version 4 in lowercase: from the secure source, else from `random`. */
export function mintUuidV4(
  secureBytes: (n: number) => Uint8Array | null = secureRandomBytes,
  random: RandomSource = systemRandom,
): string {
  let bytes = secureBytes(UUID_BYTES);
  if (!bytes || bytes.length < UUID_BYTES) {
    bytes = new Uint8Array(UUID_BYTES);
    for (let i = 0; i < UUID_BYTES; i += 1) bytes[i] = Math.floor(random() * 256) & 0xff;
  } else {
    // `subarray` is a view on the source's memory, so the bytes are copied before the two writes
    // below, which would otherwise change the source's buffer. Bytes past the sixteenth are cut
    // off.
    bytes = Uint8Array.from(bytes.subarray(0, UUID_BYTES));
  }
  // Sets the version: the high half of byte 6 becomes 4 and the low half is kept, so 0xff becomes
  // 0x4f. The next line sets the top two bits of byte 8 to 10, so 0xff becomes 0xbf.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

// ——— onboarding records ———

export function readOnboardedUsers(): string[] {
  const v = kvGetJson(KV_KEYS.daxOnboardedUsers);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.length > 0) : [];
}

export function hasCompletedOnboarding(userId: string): boolean {
  return typeof userId === 'string' && userId.length > 0 && readOnboardedUsers().includes(userId);
}

export function markOnboardingComplete(userId: string): void {
  if (typeof userId !== 'string' || userId.length === 0) return;
  // The user is taken out of any older place before going to the front, so they appear once, and
  // the cut drops the least recently marked. With u8 to u1 stored, marking u9 leaves u9 to u2.
  const next = [userId, ...readOnboardedUsers().filter((u) => u !== userId)].slice(0, MAX_ONBOARDED_USERS);
  kvSetJson(KV_KEYS.daxOnboardedUsers, next);
}

/**
 * `forceNew` wins in both directions, then an `isNew` of false. An `isNew` of true or undefined
 * does not decide: the local record does, so a user called new who finished onboarding here counts
 * as returning.
 */
export function resolveReturning(isNew: boolean | undefined, localOnboarded: boolean, forceNew?: boolean): boolean {
  if (typeof forceNew === 'boolean') return forceNew === false;
  if (isNew === false) return true;
  return localOnboarded;
}

export function shouldEnterOnboarding(input: {
  featureEnabled: boolean;
  isNew?: boolean;
  localOnboarded: boolean;
  forceNew?: boolean;
}): boolean {
  if (!input.featureEnabled) return false;
  return !resolveReturning(input.isNew, input.localOnboarded, input.forceNew);
}

/**
 * Decides for the current session unless an identity is passed. The order matters: the feature
 * switch comes before `forced`, and `forced` before the user id check, so a forced value works
 * even with no user.
 */
export function shouldEnterOnboardingNow(
  featureEnabled: boolean,
  forced?: boolean,
  identity: SessionIdentity = currentSessionIdentity(),
): boolean {
  if (!featureEnabled) return false;
  if (typeof forced === 'boolean') return forced;
  if (identity.userId.length === 0) return false;
  return !resolveReturning(identity.isNew, hasCompletedOnboarding(identity.userId), undefined);
}

// ——— the identity mark, the guest device and the guest calls ———

export interface GuestIdentityOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  /** The session token now; the app's by default. */
  readToken?: () => string;
  secureBytes?: (n: number) => Uint8Array | null;
  random?: RandomSource;
  log?: (line: string) => void;
}

export interface GuestIdentity {
  readMark(): string;
  isGuestSession(): boolean;
  isL0GuestIdentity(): boolean;
  hasPreAccountIdentity(): boolean;
  readPlatformIdentity(): string | undefined;
  isSignedOutOrGuestSession(): boolean;
  readIdentityTier(): IdentityTier;
  isGuestAuthUnavailable(): boolean;
  markGuestIdentity(mark: string): void;
  clearGuestSessionFlag(): void;
  subscribeGuestSessionFlag(listener: () => void): () => void;
  readGuestDeviceId(): string;
  guestMergeDeviceId(): string | undefined;
  guestMergeProofToken(): string | undefined;
  /** One request at a time; answers nothing on any failure. Does not persist the token. */
  mintGuestSession(): Promise<GuestSession | null>;
  declareGuestProjectRef(projectRef: string): Promise<boolean>;
  deviceUuid(): string;
}

/**
 * Marks, device ids and the declared reference live in the key-value store and outlast this
 * object. Listeners, requests in flight, the guest-disabled flag and the cached device UUID live
 * in this closure, so a new instance starts without them.
 */
export function createGuestIdentity(options: GuestIdentityOptions = {}): GuestIdentity {
  const clock = options.clock ?? systemClock;
  const readToken = options.readToken ?? readSessionToken;
  const secureBytes = options.secureBytes ?? secureRandomBytes;
  const random = options.random ?? systemRandom;
  const log = options.log ?? ((line: string) => console.warn(line));
  const listeners = new Set<() => void>();
  // Set by one specific 403 answer in `mintGuestSession` and never reset, so this instance starts
  // no mint request after it.
  let guestAuthUnavailable = false;
  let mintInFlight: Promise<GuestSession | null> | null = null;
  let declaration: { projectRef: string; promise: Promise<boolean> } | null = null;
  let cachedDeviceUuid: string | null = null;

  const readMark = (): string => kvGet(KV_KEYS.guestIdentity) ?? '';
  const isGuest = (): boolean => readMark().startsWith(GUEST_PREFIX);

  // Mints on first use, so this read can write to the store. Unlike `deviceUuid`, it takes any
  // non-empty stored string as it is and reads the store anew each time.
  const readGuestDeviceId = (): string => {
    const stored = kvGet(KV_KEYS.guestDeviceId);
    if (typeof stored === 'string' && stored.length > 0) return stored;
    const minted = mintUuidV4(secureBytes, random);
    kvSet(KV_KEYS.guestDeviceId, minted);
    return minted;
  };

  // Refusals come back as values because the mint needs the status and `code` of a 403; a failed
  // or aborted fetch rejects, and the callers catch that. Reading the body is part of the timed
  // callback, not only the fetch.
  const postGuest = async (body: Record<string, unknown>): Promise<{ ok: boolean; status: number; body: Record<string, unknown> }> => {
    const url = `${originOf(options.origin)}${GUEST_PATH}`;
    const fetchFn = fetchOf(options.fetch);
    return withAbortTimeout({ clock, timeoutMs: GUEST_REQUEST_TIMEOUT_MS }, async (signal) => {
      const res = await fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      });
      return { ok: res.ok, status: res.status, body: recordOf(await readJson(res)) };
    });
  };

  const identity: GuestIdentity = {
    readMark,
    isGuestSession: isGuest,
    isL0GuestIdentity: isGuest,
    hasPreAccountIdentity: () => readMark().length > 0,
    readPlatformIdentity() {
      const mark = readMark();
      return isPlatformMark(mark) ? mark : undefined;
    },
    // Differs from the tier for a platform mark with no token: the tier is `platform`, yet this
    // answers true because no token is held.
    isSignedOutOrGuestSession: () => isGuest() || readToken().length === 0,
    readIdentityTier: () => classifyIdentityTier(readMark(), readToken()),
    isGuestAuthUnavailable: () => guestAuthUnavailable,

    markGuestIdentity(mark) {
      // The store is written before the listeners run, since they get no argument and have to read
      // the mark themselves.
      kvSet(KV_KEYS.guestIdentity, mark);
      notifyAll(listeners);
    },
    clearGuestSessionFlag() {
      kvDelete(KV_KEYS.guestIdentity);
      notifyAll(listeners);
    },
    subscribeGuestSessionFlag(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    readGuestDeviceId,
    guestMergeDeviceId: () => (readMark().length > 0 ? readGuestDeviceId() : undefined),
    // Only a guest sends its token as proof; a platform identity gives a device id through
    // `guestMergeDeviceId` but no token here.
    guestMergeProofToken() {
      if (!isGuest()) return undefined;
      const token = readToken();
      return token.length > 0 ? token : undefined;
    },

    mintGuestSession() {
      if (mintInFlight) return mintInFlight;
      if (guestAuthUnavailable) return Promise.resolve(null);
      const run = (async (): Promise<GuestSession | null> => {
        const before = readToken();
        try {
          const answer = await postGuest({ deviceId: readGuestDeviceId() });
          if (!answer.ok) {
            if (answer.status === 403 && answer.body.code === GUEST_AUTH_DISABLED_CODE) guestAuthUnavailable = true;
            return null;
          }
          const token = nonEmptyString(answer.body.token);
          if (!token) return null;
          const mark = typeof answer.body.identity === 'string' ? answer.body.identity : UNKNOWN_GUEST_IDENTITY;
          // Another sign-in finished meanwhile: a late guest never overwrites it.
          if (readToken() !== before) return null;
          // No `await` stands between the token check and this write, so no sign-in can slip in.
          // Listeners run here, before the caller has received the new token, so they may see the
          // guest mark beside the old token.
          identity.markGuestIdentity(mark);
          const accountUserId = nonEmptyString(answer.body.account_user_id);
          return accountUserId ? { token, identity: mark, accountUserId } : { token, identity: mark };
        } catch (e) {
          log(`[guest] mint failed: ${errorMessageOf(e)}`);
          return null;
        }
      })();
      // The function above runs at once up to its first `await`, and the clean-up below runs in a
      // later microtask, so the promise is stored before it can be cleared. Callers that come
      // meanwhile get the same promise.
      mintInFlight = run;
      void run.finally(() => {
        if (mintInFlight === run) mintInFlight = null;
      });
      return run;
    },

    async declareGuestProjectRef(projectRef) {
      // A loop, because things may have changed after waiting: the mark may be gone, the store may
      // hold this reference, or another waiter may have started its own request. Each pass checks
      // all three again.
      for (;;) {
        if (!isGuest()) return false;
        if (kvGet(KV_KEYS.guestProjectRef) === projectRef) return true;
        const inFlight = declaration;
        if (inFlight) {
          if (inFlight.projectRef === projectRef) return inFlight.promise;
          // Another reference is being declared. Its result does not matter here; waiting keeps
          // the requests one at a time, so two answers cannot store their references out of order.
          await inFlight.promise.catch(() => false);
          continue;
        }
        const promise = (async (): Promise<boolean> => {
          try {
            const answer = await postGuest({ deviceId: readGuestDeviceId(), projectRef });
            if (!answer.ok) return false;
            const confirmed = nonEmptyString(answer.body.project_ref);
            if (!confirmed) return false;
            // Stores what the gateway confirmed, which may differ from `projectRef`. A later call
            // for the original reference then finds no match and asks again.
            kvSet(KV_KEYS.guestProjectRef, confirmed);
            return true;
          } catch (e) {
            log(`[guest] project declaration failed: ${errorMessageOf(e)}`);
            return false;
          }
        })();
        const entry = { projectRef, promise };
        // Nothing is awaited between the in-flight check and this line, so two callers cannot both
        // start a request.
        declaration = entry;
        void promise.finally(() => {
          if (declaration === entry) declaration = null;
        });
        return promise;
      }
    },

    deviceUuid() {
      if (cachedDeviceUuid !== null) return cachedDeviceUuid;
      const stored = kvGet(DEVICE_UUID_KEY);
      // A missing, upper-case or otherwise malformed value is replaced below. Once an id is
      // cached, later writes to the key are not seen by this instance.
      if (isUuidV4(stored)) {
        cachedDeviceUuid = stored;
        return stored;
      }
      const minted = mintUuidV4(secureBytes, random);
      kvSet(DEVICE_UUID_KEY, minted);
      cachedDeviceUuid = minted;
      return minted;
    },
  };
  return identity;
}

/**
 * The functions below ask this slot on every call, so they follow an installed replacement.
 * Listeners do not move with it: one subscribed earlier stays with the instance it was added to.
 */
const guestSlot = appInstance(() => createGuestIdentity());

/** Makes `guest` the app's guest identity; answers the uninstaller. */
export function installGuestIdentity(guest: GuestIdentity): () => void {
  return guestSlot.install(guest);
}

export function appGuestIdentity(): GuestIdentity {
  return guestSlot.get();
}

export const isGuestSession = (): boolean => guestSlot.get().isGuestSession();
export const isL0GuestIdentity = (): boolean => guestSlot.get().isL0GuestIdentity();
export const hasPreAccountIdentity = (): boolean => guestSlot.get().hasPreAccountIdentity();
export const readPlatformIdentity = (): string | undefined => guestSlot.get().readPlatformIdentity();
export const isSignedOutOrGuestSession = (): boolean => guestSlot.get().isSignedOutOrGuestSession();
export const readIdentityTier = (): IdentityTier => guestSlot.get().readIdentityTier();
export const isGuestAuthUnavailable = (): boolean => guestSlot.get().isGuestAuthUnavailable();
export const markGuestIdentity = (mark: string): void => guestSlot.get().markGuestIdentity(mark);
export const clearGuestSessionFlag = (): void => guestSlot.get().clearGuestSessionFlag();
export const subscribeGuestSessionFlag = (listener: () => void): (() => void) => guestSlot.get().subscribeGuestSessionFlag(listener);
export const readGuestDeviceId = (): string => guestSlot.get().readGuestDeviceId();
export const guestMergeDeviceId = (): string | undefined => guestSlot.get().guestMergeDeviceId();
export const guestMergeProofToken = (): string | undefined => guestSlot.get().guestMergeProofToken();
export const mintGuestSession = (): Promise<GuestSession | null> => guestSlot.get().mintGuestSession();
export const declareGuestProjectRef = (projectRef: string): Promise<boolean> => guestSlot.get().declareGuestProjectRef(projectRef);
export const deviceUuid = (): string => guestSlot.get().deviceUuid();
