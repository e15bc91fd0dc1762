// The private remote browser window the agent opens for the user to sign in
// to a site: reading its card, when it has closed, the size of its frame and
// which navigations its web view may make.
//
// The window shows a page inside the app, so its card is accepted only for a
// host on the build's allow-list: the gateway's own host and the configured
// remote-browser hosts. The address is checked in its parsed form and that
// same form is what the web view loads, so a host or path trick that parses
// differently from how it reads (a backslash, user info, encoded dots) can
// never point the frame somewhere else.
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { systemClock } from '../../../platform/clock';
import { parseUrl } from '../../../platform/url';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';
import { blockJson, compactJson } from './blocks';
import { ownField } from './fields';

export const REMOTE_BROWSER_MARKER = 'remote-browser-window';
export const REMOTE_BROWSER_DECISION_MARKER = 'remote-browser-decision';

export const REMOTE_VIEWPORT_DEFAULT_W_PX = 390;
export const REMOTE_VIEWPORT_DEFAULT_H_PX = 844;
export const REMOTE_FRAME_MIN_W_PX = 240;
export const REMOTE_FRAME_MAX_H_PX = 560;
/** What the frame leaves of the window's width for the feed's and the card's margins. */
export const REMOTE_FRAME_WINDOW_MARGIN_PX = 48;
export const REMOTE_BROWSER_TICK_MS = 15000;
const MINUTE_MS = 60000;
const SESSION_ID_FALLBACK_CHARS = 8;

const WINDOW_URL_RE = /^https:\/\/([^/\s]+)\/webvnc\/([A-Za-z0-9_-]{43})\/[^\s"']*$/;
const ISO_DATE_TIME_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

export interface RemoteBrowserWindow {
  /** The window's address, in the parsed form that was checked. */
  url: string;
  expiresAt: string;
  label: string;
  viewport: { w: number; h: number };
  sessionId: string;
}

/** Which hosts a remote browser window may show. */
export interface RemoteBrowserHostPolicy {
  allows(host: string): boolean;
}

export interface RemoteBrowserHostPolicyOptions {
  /** The build's gateway origin; null or a throw when it has none. */
  gatewayOrigin?: () => string | null;
  /** The configured remote-browser hosts, as host names ("rb.example.com", with a port when not 443) or origins. */
  remoteBrowserHosts?: () => readonly string[];
}

function hostOfEntry(entry: string): string {
  const trimmed = entry.trim().toLowerCase();
  if (!trimmed.includes('://')) return trimmed;
  return parseUrl(trimmed)?.host.toLowerCase() ?? '';
}

function safeGatewayOrigin(): string | null {
  try {
    return resolveGatewayOrigin();
  } catch {
    return null;
  }
}

export function createRemoteBrowserHostPolicy(options: RemoteBrowserHostPolicyOptions = {}): RemoteBrowserHostPolicy {
  const gateway = options.gatewayOrigin ?? safeGatewayOrigin;
  const extra = options.remoteBrowserHosts ?? (() => []);
  return {
    allows(host) {
      const wanted = typeof host === 'string' ? host.toLowerCase() : '';
      if (wanted === '') return false;
      let origin: string | null = null;
      try {
        origin = gateway();
      } catch {
        origin = null;
      }
      const allowed = [...(origin ? [hostOfEntry(origin)] : []), ...extra().map(hostOfEntry)];
      return allowed.some((h) => h !== '' && h === wanted);
    },
  };
}

const policySlot = appInstance(() => createRemoteBrowserHostPolicy());

/** Makes `policy` the app's remote-browser host policy; answers the uninstaller. */
export function installRemoteBrowserHostPolicy(policy: RemoteBrowserHostPolicy): () => void {
  return policySlot.install(policy);
}

/** Whether the app's policy lets a window show `host`. */
export function remoteBrowserHostAllowed(host: string): boolean {
  return policySlot.get().allows(host);
}

function isIsoDateTime(text: string): boolean {
  return ISO_DATE_TIME_RE.test(text) && Number.isFinite(Date.parse(text));
}

function viewportSide(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

/** The checked address of a window, or undefined when it is malformed or its host is not allowed. */
export function checkedWindowUrl(raw: unknown, allowsHost: (host: string) => boolean): { url: string; token: string } | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  const m = WINDOW_URL_RE.exec(text);
  if (!m) return undefined;
  const [, host, token] = m;
  // User info or a backslash in the host part would make the parser read another host than the text shows.
  if (host.includes('@') || host.includes('\\')) return undefined;
  const parsed = parseUrl(text);
  if (!parsed || parsed.protocol !== 'https:') return undefined;
  if (!parsed.pathname.startsWith(`/webvnc/${token}/`)) return undefined;
  if (!allowsHost(parsed.host.toLowerCase())) return undefined;
  return { url: parsed.href, token };
}

/** The window of a body, or undefined when it is no card. */
export function remoteBrowserWindowOf(body: unknown, allowsHost: (host: string) => boolean = remoteBrowserHostAllowed): RemoteBrowserWindow | undefined {
  if (!isRecord(body)) return undefined;
  const checked = checkedWindowUrl(ownField(body, 'url'), allowsHost);
  if (!checked) return undefined;
  const expiresAt = ownField(body, 'expiresAt');
  if (typeof expiresAt !== 'string' || expiresAt === '' || !isIsoDateTime(expiresAt)) return undefined;
  const label = ownField(body, 'label');
  const viewport = ownField(body, 'viewport');
  const vp = isRecord(viewport) ? viewport : {};
  const sessionId = ownField(body, 'sessionId');
  return {
    url: checked.url,
    expiresAt,
    label: typeof label === 'string' ? label.trim() : '',
    viewport: {
      w: viewportSide(ownField(vp, 'w'), REMOTE_VIEWPORT_DEFAULT_W_PX),
      h: viewportSide(ownField(vp, 'h'), REMOTE_VIEWPORT_DEFAULT_H_PX),
    },
    sessionId: typeof sessionId === 'string' && sessionId !== '' ? sessionId : checked.token.slice(0, SESSION_ID_FALLBACK_CHARS),
  };
}

export function parseRemoteBrowserWindowWithMarker(
  text: string,
  marker: string = REMOTE_BROWSER_MARKER,
  allowsHost: (host: string) => boolean = remoteBrowserHostAllowed,
): RemoteBrowserWindow | undefined {
  const json = blockJson(text, marker);
  return json ? remoteBrowserWindowOf(json.value, allowsHost) : undefined;
}

/** Whether the window has closed: its expiry does not parse, or lies at or before `nowMs`. */
export function remoteBrowserExpired(window: RemoteBrowserWindow, nowMs: number = systemClock.now()): boolean {
  const at = Date.parse(window.expiresAt);
  return !Number.isFinite(at) || at <= nowMs;
}

/** Whole minutes left, rounded up, never below 0. */
export function remoteBrowserMinutesLeft(window: RemoteBrowserWindow, nowMs: number): number {
  const at = Date.parse(window.expiresAt);
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.ceil((at - nowMs) / MINUTE_MS));
}

/**
 * The frame for the window's viewport on an app window `windowWidth` wide.
 * When the card reports the width it has inside (`roomWidth`), the frame
 * never grows past it: on a narrow phone the card's own margins can leave
 * less than the window less 48.
 */
export function remoteBrowserFrameSize(viewport: { w: number; h: number }, windowWidth: number, roomWidth?: number): { width: number; height: number } {
  const room = Number.isFinite(windowWidth) ? windowWidth - REMOTE_FRAME_WINDOW_MARGIN_PX : REMOTE_FRAME_MIN_W_PX;
  let width = Math.min(viewport.w, Math.max(REMOTE_FRAME_MIN_W_PX, room));
  if (roomWidth !== undefined && Number.isFinite(roomWidth) && roomWidth > 0) width = Math.min(width, Math.floor(roomWidth));
  const height = Math.min(REMOTE_FRAME_MAX_H_PX, Math.round((width * viewport.h) / viewport.w));
  return { width, height };
}

/** The folder the window's pages live in: its address up to and including the last "/". */
export function remoteBrowserFolder(windowUrl: string): string {
  return windowUrl.slice(0, windowUrl.lastIndexOf('/') + 1);
}

/**
 * Whether the window's web view may go to `requestUrl`: only an https page
 * inside the window's folder. The request is compared in its parsed form, so
 * "..", encoded dots or a backslash cannot climb out of the folder.
 */
export function remoteBrowserNavigationAllowed(requestUrl: unknown, windowUrl: string): boolean {
  const parsed = parseUrl(requestUrl);
  if (!parsed || parsed.protocol !== 'https:') return false;
  const folder = remoteBrowserFolder(windowUrl);
  return folder.length > 'https://'.length && parsed.href.startsWith(folder);
}

/** The sign-in report: the answer text, a blank line and the decision block naming the window's session. */
export function buildRemoteBrowserDoneText(answer: string, window: RemoteBrowserWindow): string {
  const decision = compactJson({ sessionId: window.sessionId, decision: 'logged_in' });
  return `${answer}\n\n[${REMOTE_BROWSER_DECISION_MARKER}]${decision}[/${REMOTE_BROWSER_DECISION_MARKER}]`;
}
