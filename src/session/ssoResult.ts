// The outcome every provider sign-in hands back: a session token from the
// gateway, or a failure reason (with a detail for diagnostics, never shown).

export type SsoFailReason =
  | 'unreachable'
  | 'denied'
  | 'expired'
  | 'cancelled'
  | 'unavailable'
  | 'system_error'
  | 'failed'
  | 'token_invalid'
  | 'not_configured'
  | 'not-installed';

export interface SsoSuccess {
  ok: true;
  token: string;
}

export interface SsoFailure {
  ok: false;
  reason: SsoFailReason;
  detail?: string;
}

export type SsoResult = SsoSuccess | SsoFailure;

/** A running provider flow. */
export interface SsoFlowHandle {
  /** Stops the flow; its callback is never called afterwards. */
  cancel(): void;
}

export function ssoFailure(reason: SsoFailReason, detail?: string): SsoFailure {
  return detail === undefined ? { ok: false, reason } : { ok: false, reason, detail };
}
