// The development channels through which automated runs and design reviews
// drive the app from outside: a test sign-in that hands the app a session
// token, and named review states imposed on screen areas. Their switches are
// fixed by the build; this build keeps both off, so every function here
// answers "nothing" and changes nothing, whatever it is given.
//
// The test sign-in channel, when a review build turns it on, reads only the
// launch arguments that the device automation sets. It never acts on a link:
// a link is written by anybody, and a token taken from one would sign the
// user into someone else's account. In a release build it is off whatever
// the review switch says, so none of its decoding can run there.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { BUILD_PROFILE, E2E_INJECTION_ENABLED } from '../brand/gateway';
import { isRecord } from '../util/values';

// ——— test sign-in ———

export const E2E_PAYLOAD_VERSION = 1;
export const E2E_LAUNCH_ARG_KEY = 'e2ePayload';

/** Whether the test sign-in channel works in this build: never in a release build. */
export const TEST_SIGN_IN_ENABLED: boolean = E2E_INJECTION_ENABLED && BUILD_PROFILE !== 'release';

export interface E2ePayload {
  v: 1;
  token: string;
  user_id?: string;
}

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlBytes(text: string): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of text) {
    const index = B64URL.indexOf(ch);
    if (index < 0) continue;
    value = (value << 6) | index;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return bytes;
}

function utf8Text(bytes: number[]): string | null {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    const extra = b < 0x80 ? 0 : b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : -1;
    if (extra < 0 || i + extra >= bytes.length) return null;
    let code = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    out += String.fromCodePoint(code);
    i += extra + 1;
  }
  return out;
}

/** A payload decoded from base64url JSON; null while the channel is off, or for anything not a valid payload. */
export function decodeE2ePayload(text: unknown, enabled: boolean = TEST_SIGN_IN_ENABLED): E2ePayload | null {
  if (!enabled || typeof text !== 'string' || text.length === 0) return null;
  const json = utf8Text(base64UrlBytes(text));
  if (json === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.v !== E2E_PAYLOAD_VERSION) return null;
  if (typeof parsed.token !== 'string' || parsed.token.length === 0) return null;
  return typeof parsed.user_id === 'string' ? { v: 1, token: parsed.token, user_id: parsed.user_id } : { v: 1, token: parsed.token };
}

/** Where launch arguments are looked up: the process's launch values, then the device automation's record. */
export interface LaunchArgs {
  processValues?: Readonly<Record<string, unknown>>;
  automation?: Readonly<Record<string, unknown>>;
}

/** The payload of the launch argument `E2E_LAUNCH_ARG_KEY`; null while the channel is off. No launch-argument module is part of this build. */
export function payloadFromLaunchArgs(args: LaunchArgs = {}, enabled: boolean = TEST_SIGN_IN_ENABLED): E2ePayload | null {
  if (!enabled) return null;
  return decodeE2ePayload(args.processValues?.[E2E_LAUNCH_ARG_KEY], enabled) ?? decodeE2ePayload(args.automation?.[E2E_LAUNCH_ARG_KEY], enabled);
}

/** The token the session boot restores instead of the stored one, or undefined. */
export function testSignInOverride(args: LaunchArgs = {}, enabled: boolean = TEST_SIGN_IN_ENABLED): string | undefined {
  return payloadFromLaunchArgs(args, enabled)?.token;
}

let overlaysMuted = false;

/** Silences the development log overlay for the rest of the process; nothing while the channel is off. */
export function muteDevOverlaysForE2e(enabled: boolean = TEST_SIGN_IN_ENABLED): void {
  if (!enabled || overlaysMuted) return;
  overlaysMuted = true;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react-native') as typeof import('react-native')).LogBox.ignoreAllLogs(true);
  } catch {
    // no overlay in this runtime
  }
}

// ——— review states ———

export const FORCED_STATE_ENABLED = false;
export const FORCED_STATE_DEEP_LINK_PREFIX = 'kelpo://reststate';
export const FORCED_STATE_AREAS = Object.freeze([
  'new',
  'profile',
  'plans',
  'checkout',
  'manage',
  'digest',
  'ftue',
  'auth',
  'push',
  'saver',
  'deskconnect',
  'hotupdate',
  'kconv',
  'onboarding',
] as const);
export type ForcedStateArea = (typeof FORCED_STATE_AREAS)[number];

export interface DebugSnapshot {
  schemaVersion: 1;
  revision: number;
  appliedRevision: number;
  forcedStates: Record<string, string>;
  payload: Record<string, unknown>;
}

const forcedListeners = new Set<() => void>();

/** The forced state of an area: none in this build. */
export function forcedStateFor(area: string): string | null {
  void area;
  return null;
}

export function setForcedState(area: string, state: string | null): void {
  void area;
  void state;
}

export function clearForcedStates(): void {}

export function applyForcedStateSpec(spec: unknown): void {
  void spec;
}

/** Opens the channel; answers its uninstaller. Nothing opens in this build. */
export function installForcedStateChannel(): () => void {
  return () => {};
}

export function forcedOnboardingNew(): boolean | undefined {
  return undefined;
}

/** Applies a review-state link; answers whether it did (never in this build). */
export function applyForcedStateDeepLink(url: unknown): boolean {
  void url;
  return false;
}

export function subscribeForcedState(listener: () => void): () => void {
  forcedListeners.add(listener);
  return () => {
    forcedListeners.delete(listener);
  };
}

export function forcedStateSnapshot(): Record<string, string> {
  return {};
}

function emptyDebugSnapshot(): DebugSnapshot {
  return { schemaVersion: 1, revision: 0, appliedRevision: 0, forcedStates: {}, payload: {} };
}

export function debugStateSnapshot(): DebugSnapshot {
  return emptyDebugSnapshot();
}

export function applyDebugStatePayload(payload: unknown): DebugSnapshot {
  void payload;
  return emptyDebugSnapshot();
}

export function restoreForcedStateSnapshot(): DebugSnapshot {
  return emptyDebugSnapshot();
}

/** A screen's reading of its area's review state: always none in this build. */
export function useForcedState(area: string): string | null {
  useEffect(() => installForcedStateChannel(), [area]);
  const read = useCallback(() => forcedStateFor(area), [area]);
  const state = useSyncExternalStore(subscribeForcedState, read, read);
  useEffect(() => {
    if (state !== null) muteDevOverlaysForE2e();
  }, [state]);
  return state;
}

// ——— development route words ———

export const DEBUG_ROUTE_WORDS: Readonly<Record<string, string>> = Object.freeze({
  login: 'Login',
  list: 'List',
  detail: 'Detail',
  r2: 'Detail',
  new: 'New',
  profile: 'Profile',
  plans: 'Plans',
  checkout: 'Checkout',
  manage: 'Manage',
  deskconnect: 'DeskConnect',
  digest: 'Digest',
});

const ROUTE_PARAM_NAMES: Readonly<Record<string, string>> = Object.freeze({
  Detail: 'threadId',
  Profile: 'page',
  Checkout: 'plan',
  Manage: 'channel',
});

export type DebugRouteTarget =
  | { kind: 'ok'; route: string; params?: Record<string, string> }
  | { kind: 'failed'; reason: string };

/** A route and its parameters from a development route word ("r2/abc", "checkout/pro"). */
export function debugRouteTarget(text: unknown): DebugRouteTarget {
  if (typeof text !== 'string' || text.trim().length === 0) return { kind: 'failed', reason: 'nav.screen must be a route name' };
  const bare = text.trim().replace(/^kelpo:\/\//i, '');
  const [word, param] = bare.split('/');
  const key = word.toLowerCase();
  const route = Object.prototype.hasOwnProperty.call(DEBUG_ROUTE_WORDS, key) ? DEBUG_ROUTE_WORDS[key] : undefined;
  if (!route) return { kind: 'failed', reason: `unknown nav screen: ${bare}` };
  const name = ROUTE_PARAM_NAMES[route];
  return name && param !== undefined && param.length > 0 ? { kind: 'ok', route, params: { [name]: param } } : { kind: 'ok', route };
}

/** The route a review-state link names with "nav=", or null; null while the channel is off. */
export function forcedStateNavTarget(url: unknown, enabled: boolean = FORCED_STATE_ENABLED): DebugRouteTarget | null {
  if (!enabled || typeof url !== 'string' || !url.startsWith(FORCED_STATE_DEEP_LINK_PREFIX)) return null;
  const rest = url.slice(FORCED_STATE_DEEP_LINK_PREFIX.length).replace(/^[?/]+/, '');
  let value: string | undefined;
  for (const pair of rest.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    };
    if (decode(pair.slice(0, eq)) === 'nav') value = decode(pair.slice(eq + 1));
  }
  if (value === undefined) return null;
  const target = debugRouteTarget(value);
  return target.kind === 'ok' ? target : null;
}

/** Opens the route a review-state link names, through `navigate` (which waits for the navigator). */
export function navigateForForcedStateUrl(
  url: unknown,
  navigate: (route: string, params?: Record<string, string>) => void,
  enabled: boolean = FORCED_STATE_ENABLED,
): void {
  const target = forcedStateNavTarget(url, enabled);
  if (target && target.kind === 'ok') navigate(target.route, target.params);
}
