// Server activation of a share: before the share sheet opens, the gateway is
// told the artifact is being shared, and a guest whom it asks to sign in is
// stopped there. The address's host is not looked at: an artifact path on
// any host names the artifact to activate. Every other outcome lets the
// share go on: no token, an address without an artifact path, a refusal
// without the sign-in signal, a body that is not JSON, a network failure or
// no answer in time. An answer that comes back after the session changed
// raises no signal.
import { resolveGatewayOrigin } from '../../brand/gateway';
import { armTimeLimit, systemClock, type Clock } from '../../platform/clock';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { parseUrl } from '../../platform/url';
import { detectLoginRequiredSignal, noteLoginRequiredCandidate } from '../../session/revoke';
import { isGuestSession } from '../../session/identity';
import { readSessionToken } from '../../session/token';
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';
import { artifactIdFromUrl } from './shareUrl';

export type ShareActivation = 'ok' | 'login_required';

/** How long the activation may take before the share goes on without it. */
export const SHARE_ACTIVATION_TIMEOUT_MS = 8000;

export interface ShareActivationDeps {
  fetch?: FetchFn;
  /** The gateway origin; the build's by default. */
  origin?: () => string;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'> & Partial<Pick<Clock, 'setTimeLimit'>>;
  isGuest?: () => boolean;
  noteLoginRequired?: (body: unknown) => void;
  /** The session the request is asked under; taken from the app's token by default. */
  ticket?: (token: string) => Pick<SessionTicket, 'isCurrent'>;
  timeoutMs?: number;
}

function originOrEmpty(read: () => string): string {
  try {
    const value = read();
    return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
  } catch {
    return '';
  }
}

/**
 * The artifact id to activate: the id of the address's artifact path,
 * whatever host serves it (the request itself always goes to the gateway);
 * null without an artifact path or without a gateway origin to ask.
 */
export function activationIdOf(url: unknown, gatewayOrigin: string): string | null {
  const id = artifactIdFromUrl(url);
  if (id === null) return null;
  const gateway = parseUrl(gatewayOrigin);
  if (!gateway || gateway.host === '') return null;
  return id;
}

async function bodyOf(res: Response): Promise<unknown> {
  try {
    const text = await res.text();
    return text === '' ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function appTicket(token: string): Pick<SessionTicket, 'isCurrent'> {
  const ticket = captureSession(readSessionToken);
  // A ticket taken after the token the caller read has already changed is stale from the start.
  return ticket.token === token ? ticket : { isCurrent: () => false };
}

export function createShareActivation(deps: ShareActivationDeps = {}): (token: string | null | undefined, url: string) => Promise<ShareActivation> {
  const clock = deps.clock ?? systemClock;
  const timeoutMs = deps.timeoutMs ?? SHARE_ACTIVATION_TIMEOUT_MS;
  return async (token, url) => {
    if (typeof token !== 'string' || token === '') return 'ok';
    const origin = originOrEmpty(deps.origin ?? resolveGatewayOrigin);
    const id = activationIdOf(url, origin);
    if (id === null) return 'ok';
    const ticket = (deps.ticket ?? appTicket)(token);
    const controller = new AbortController();
    const timer = armTimeLimit(clock as Clock, () => controller.abort(), timeoutMs);
    try {
      const fetchFn = deps.fetch ?? defaultFetch();
      const res = await fetchFn(`${origin}/kelpo/artifacts/${encodeURIComponent(id)}/share`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      if (res.status >= 200 && res.status <= 299) return 'ok';
      const body = await bodyOf(res);
      if (!detectLoginRequiredSignal(body)) return 'ok';
      if (!ticket.isCurrent()) return 'ok';
      (deps.noteLoginRequired ?? noteLoginRequiredCandidate)(body);
      return (deps.isGuest ?? isGuestSession)() ? 'login_required' : 'ok';
    } catch {
      return 'ok';
    } finally {
      clock.clearTimeout(timer);
    }
  };
}

const appActivation = createShareActivation();

/** Tells the gateway the artifact is being shared; "login_required" only for a guest it asks to sign in. */
export function activateArtifactShare(token: string | null | undefined, url: string): Promise<ShareActivation> {
  return appActivation(token, url);
}
