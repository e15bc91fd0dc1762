// The development channels through which automated runs and design reviews
// drive the app from outside: a test sign-in that hands the app a session
// token, and named review states imposed on screen areas. Their switches are
// fixed by the build; in a release build both are off, so every function
// here answers "nothing" and changes nothing, whatever it is given.
//
// The test sign-in channel, when a review build turns it on, reads only the
// launch arguments that the device automation sets. It never acts on a link:
// a link is written by anybody, and a token taken from one would sign the
// user into someone else's account. In a release build it is off whatever
// the review switch says, so none of its decoding can run there.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { BUILD_PROFILE, E2E_INJECTION_ENABLED } from '../brand/gateway';
import { isRecord } from '../util/values';
import { toolkit } from '../platform/toolkit';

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
    toolkit().LogBox.ignoreAllLogs(true);
  } catch {
    // no overlay in this runtime
  }
}

// ——— review states ———
//
// In development and local builds (the end-to-end and demo bundles) the
// channel holds a store from screen area to a named review state, with a
// revision that grows at every change. A link "kelpo://reststate?<area>=<state>&nav=<word>"
// sets the areas it names (an empty state clears one) and may open a route;
// in the web build the same link arrives as the page address "/reststate?…".
// Areas outside the list and names that are not plain state words are
// ignored. In a release build every function keeps its inert answer.

/** Whether review states work in this build: never in a release build. */
export const FORCED_STATE_ENABLED: boolean = BUILD_PROFILE !== 'release';
/**
 * Whether the scriptable stand-ins of platform modules this machine cannot
 * run (store billing, WeChat Pay, Alipay, and later push and updates) are
 * offered to the page: in development and local builds only, never in a
 * release build.
 */
export const PORT_STAND_INS_ENABLED: boolean = FORCED_STATE_ENABLED;
export const FORCED_STATE_DEEP_LINK_PREFIX = 'kelpo://reststate';
/** The path of the same link as a page address of the web build. */
export const FORCED_STATE_WEB_PATH = '/reststate';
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
  'list',
] as const);
export type ForcedStateArea = (typeof FORCED_STATE_AREAS)[number];

/** A state name: a short word of letters, digits, ".", "_" and "-". */
const STATE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const NAV_PARAM = 'nav';

export interface DebugSnapshot {
  schemaVersion: 1;
  revision: number;
  appliedRevision: number;
  forcedStates: Record<string, string>;
  payload: Record<string, unknown>;
}

export interface ForcedStateChannel {
  readonly enabled: boolean;
  forcedStateFor(area: string): string | null;
  setForcedState(area: string, state: string | null): void;
  clearForcedStates(): void;
  applyForcedStateSpec(spec: unknown): void;
  installForcedStateChannel(): () => void;
  applyForcedStateDeepLink(url: unknown): boolean;
  subscribeForcedState(listener: () => void): () => void;
  forcedStateSnapshot(): Record<string, string>;
  /** Grows at every change of the store. */
  revision(): number;
  debugStateSnapshot(): DebugSnapshot;
  applyDebugStatePayload(payload: unknown): DebugSnapshot;
  restoreForcedStateSnapshot(): DebugSnapshot;
}

export interface ForcedStateChannelOptions {
  enabled: boolean;
  /** Whether page addresses "/reststate?…" count as review links (the web build). */
  webPage?: boolean;
}

function isArea(area: unknown): area is ForcedStateArea {
  return typeof area === 'string' && (FORCED_STATE_AREAS as readonly string[]).includes(area);
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/**
 * The name-value pairs of a review link, in order, or null when the text is
 * not one: the app link with its prefix, or (on the web) a page address whose
 * path is "/reststate".
 */
export function reviewLinkPairs(url: unknown, webPage: boolean): [string, string][] | null {
  if (typeof url !== 'string') return null;
  let rest: string | null = null;
  if (url.startsWith(FORCED_STATE_DEEP_LINK_PREFIX)) {
    const after = url.slice(FORCED_STATE_DEEP_LINK_PREFIX.length);
    // "kelpo://reststatefoo" is another link.
    if (after !== '' && !/^[?/#]/.test(after)) return null;
    rest = after.replace(/^[?/]+/, '');
  } else if (webPage) {
    const m = /^(?:https?:\/\/[^/?#]*)?(\/[^?#]*)(\?[^#]*)?/i.exec(url);
    if (!m || m[1].replace(/\/+$/, '') !== FORCED_STATE_WEB_PATH) return null;
    rest = (m[2] ?? '').replace(/^\?/, '');
  }
  if (rest === null) return null;
  rest = rest.replace(/#.*$/, '');
  const pairs: [string, string][] = [];
  for (const pair of rest.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    pairs.push([decodePart(pair.slice(0, eq)), decodePart(pair.slice(eq + 1))]);
  }
  return pairs;
}

/** Whether this runs as the web build; read lazily, so plain Node runs need no React Native. */
function isWebBuild(): boolean {
  try {
    const { Platform }: typeof import('react-native') = toolkit();
    return Platform.OS === 'web';
  } catch {
    return false;
  }
}

export function createForcedStateChannel(options: ForcedStateChannelOptions): ForcedStateChannel {
  const enabled = options.enabled === true;
  const webPage = options.webPage ?? isWebBuild();
  const listeners = new Set<() => void>();
  let states = new Map<ForcedStateArea, string>();
  let revision = 0;
  let appliedRevision = 0;
  let payload: Record<string, unknown> = {};
  let snapshotCache: Record<string, string> | null = null;

  const changed = () => {
    revision += 1;
    snapshotCache = null;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one listener's failure does not keep the others from hearing
      }
    }
  };

  /** Writes one area; answers whether the store changed. */
  const write = (area: unknown, state: unknown): boolean => {
    if (!isArea(area)) return false;
    const next = typeof state === 'string' && STATE_NAME.test(state) ? state : null;
    if (state !== null && state !== undefined && state !== '' && next === null) return false;
    if ((states.get(area) ?? null) === next) return false;
    if (next === null) states.delete(area);
    else states.set(area, next);
    return true;
  };

  const snapshot = (): Record<string, string> => {
    if (!enabled) return {};
    if (!snapshotCache) {
      const out = Object.create(null) as Record<string, string>;
      for (const [area, state] of states) out[area] = state;
      snapshotCache = Object.freeze(out) as Record<string, string>;
    }
    return snapshotCache;
  };

  const debugSnapshot = (): DebugSnapshot => {
    if (!enabled) return { schemaVersion: 1, revision: 0, appliedRevision: 0, forcedStates: {}, payload: {} };
    const out: Record<string, unknown> = { ...payload };
    if (Array.isArray(payload.messages)) out.messages = [...payload.messages];
    if (isRecord(payload.userData)) out.userData = { ...payload.userData };
    return { schemaVersion: 1, revision, appliedRevision, forcedStates: { ...snapshot() }, payload: out };
  };

  const applySpec = (spec: unknown): boolean => {
    if (!isRecord(spec)) return false;
    let any = false;
    for (const [area, state] of Object.entries(spec)) if (write(area, state)) any = true;
    return any;
  };

  return {
    enabled,
    forcedStateFor(area) {
      if (!enabled || !isArea(area)) return null;
      return states.get(area) ?? null;
    },
    setForcedState(area, state) {
      if (enabled && write(area, state)) changed();
    },
    clearForcedStates() {
      if (!enabled || states.size === 0) return;
      states = new Map();
      changed();
    },
    applyForcedStateSpec(spec) {
      if (enabled && applySpec(spec)) changed();
    },
    installForcedStateChannel() {
      return () => {};
    },
    applyForcedStateDeepLink(url) {
      if (!enabled) return false;
      const pairs = reviewLinkPairs(url, webPage);
      if (pairs === null) return false;
      let any = false;
      for (const [name, value] of pairs) {
        if (name === NAV_PARAM) continue;
        if (write(name, value)) any = true;
      }
      if (any) {
        changed();
        appliedRevision = revision;
      }
      return true;
    },
    subscribeForcedState(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    forcedStateSnapshot: snapshot,
    revision: () => (enabled ? revision : 0),
    debugStateSnapshot: debugSnapshot,
    applyDebugStatePayload(raw) {
      if (!enabled || !isRecord(raw)) return debugSnapshot();
      const { forcedStates, ...rest } = raw;
      payload = rest;
      if (applySpec(forcedStates)) changed();
      appliedRevision = revision;
      return debugSnapshot();
    },
    restoreForcedStateSnapshot() {
      return debugSnapshot();
    },
  };
}

const appChannel = createForcedStateChannel({ enabled: FORCED_STATE_ENABLED });

/** The forced state of an area; none in a release build. */
export function forcedStateFor(area: string): string | null {
  return appChannel.forcedStateFor(area);
}

export function setForcedState(area: string, state: string | null): void {
  appChannel.setForcedState(area, state);
}

export function clearForcedStates(): void {
  appChannel.clearForcedStates();
}

export function applyForcedStateSpec(spec: unknown): void {
  appChannel.applyForcedStateSpec(spec);
}

/** Opens the channel; answers its uninstaller. */
export function installForcedStateChannel(): () => void {
  return appChannel.installForcedStateChannel();
}

export function forcedOnboardingNew(): boolean | undefined {
  return undefined;
}

/** Applies a review-state link; answers whether it was one (never in a release build). */
export function applyForcedStateDeepLink(url: unknown): boolean {
  return appChannel.applyForcedStateDeepLink(url);
}

export function subscribeForcedState(listener: () => void): () => void {
  return appChannel.subscribeForcedState(listener);
}

export function forcedStateSnapshot(): Record<string, string> {
  return appChannel.forcedStateSnapshot();
}

export function debugStateSnapshot(): DebugSnapshot {
  return appChannel.debugStateSnapshot();
}

export function applyDebugStatePayload(payload: unknown): DebugSnapshot {
  return appChannel.applyDebugStatePayload(payload);
}

export function restoreForcedStateSnapshot(): DebugSnapshot {
  return appChannel.restoreForcedStateSnapshot();
}

/** A screen's reading of its area's review state, following the channel; always none in a release build. */
export function useForcedState(area: string, channel: ForcedStateChannel = appChannel): string | null {
  useEffect(() => channel.installForcedStateChannel(), [area, channel]);
  const read = useCallback(() => channel.forcedStateFor(area), [area, channel]);
  const state = useSyncExternalStore(channel.subscribeForcedState, read, read);
  useEffect(() => {
    if (state !== null) muteDevOverlaysForE2e(channel.enabled);
  }, [state, channel]);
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
export function forcedStateNavTarget(url: unknown, enabled: boolean = FORCED_STATE_ENABLED, webPage: boolean = isWebBuild()): DebugRouteTarget | null {
  if (!enabled) return null;
  const pairs = reviewLinkPairs(url, webPage);
  if (pairs === null) return null;
  let value: string | undefined;
  for (const [name, v] of pairs) if (name === NAV_PARAM) value = v;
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
