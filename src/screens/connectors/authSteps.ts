// What the step view shows of a running authorisation, from one flow event
// and the time: the three steps, the notice under the code, and the
// countdown to the code's expiry. And the reopening of the authorisation page.
import { authBrowser, type AuthBrowser } from '../../platform/webBrowser';
import { authUrlWithReturnTo, CONNECTOR_RETURN_TO, type ConnectorFlowEvent } from './auth/connectorFlow';

export const AUTH_STEP_ORDER = ['open', 'approve', 'return'] as const;
export type AuthStepId = (typeof AUTH_STEP_ORDER)[number];

export interface AuthStep {
  id: AuthStepId;
  status: 'done' | 'current' | 'todo';
  yourTurn: boolean;
}

export type AuthNotice = { kind: 'paused' } | { kind: 'retry'; fails: number; limit: number };

/** The phase the step view shows: a run that is starting or waiting for the user. */
export type StepPhase = Extract<ConnectorFlowEvent, { kind: 'starting' } | { kind: 'authorizing' }>;

export function authSteps(phase: Pick<ConnectorFlowEvent, 'kind'>): AuthStep[] {
  const current = phase.kind === 'starting' ? 0 : 1;
  return AUTH_STEP_ORDER.map((id, i) => {
    const status = i < current ? 'done' : i === current ? 'current' : 'todo';
    return { id, status, yourTurn: status === 'current' && id === 'approve' };
  });
}

export function authNotice(phase: ConnectorFlowEvent): AuthNotice | null {
  if (phase.kind !== 'authorizing') return null;
  if (phase.paused) return { kind: 'paused' };
  const retry = phase.transportRetry;
  if (retry && retry.fails > 0) return { kind: 'retry', fails: retry.fails, limit: retry.limit };
  return null;
}

export function countdownMs(expiresAtMs: unknown, nowMs: number): number | null {
  if (typeof expiresAtMs !== 'number' || !Number.isFinite(expiresAtMs)) return null;
  return Math.max(expiresAtMs - nowMs, 0);
}

const two = (n: number): string => String(n).padStart(2, '0');

export function formatCountdown(ms: number | null | undefined): string | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || !(ms > 0)) return null;
  const total = Math.ceil(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

export function countdownLabel(phase: ConnectorFlowEvent, nowMs: number): string | null {
  if (phase.kind !== 'authorizing') return null;
  return formatCountdown(countdownMs(phase.expiresAtMs, nowMs));
}

/** Opens the authorisation page again in the system browser; the run's own wake-ups make it poll. */
export async function reopenAuthPage(verificationUri: string, browser: () => AuthBrowser = authBrowser): Promise<void> {
  if (verificationUri === '') return;
  try {
    await browser().openAuthSession(authUrlWithReturnTo(verificationUri, CONNECTOR_RETURN_TO), CONNECTOR_RETURN_TO);
  } catch {
    // The page could not open or was closed: nothing to tell.
  }
}
