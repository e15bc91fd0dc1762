// The verified sign-out: this device's push registration is removed, the
// session is revoked at the gateway, read back to prove it no longer holds,
// and only then cleared here. Every stop short of that keeps the user signed
// in and says which step failed. Clearing the token is what takes the app to
// the signed-out stack; nothing here navigates.
//
// The push removal has no time limit of its own, so the sequence gives it
// PUSH_REMOVAL_TIMEOUT_MS and counts a removal that does not answer by then
// as failed: the busy confirmation can never hang on it.
import { systemClock, type Clock } from '../../../platform/clock';
import { unregisterPushDevice } from '../../../push/registration';
import { readPushLocalState } from '../../../push/state';
import { introspectSession } from '../../../session/auth';
import { requestSessionRevoke, type RevokeResult } from '../../../session/revoke';
import { clearSessionToken } from '../../../session/token';

export const PUSH_REMOVAL_TIMEOUT_MS = 12000;

export type LogoutFailure =
  | { step: 'push' }
  | { step: 'revoke'; reason: 'unreachable' | 'rejected' }
  | { step: 'readback'; reason: 'valid' | 'unreachable' };

export type LogoutResult = { kind: 'ok' } | ({ kind: 'failed' } & LogoutFailure);

export type ReadbackAnswer = 'identity' | 'invalid' | 'unreachable';

export interface LogoutPorts {
  pushEnabled(): boolean;
  unregisterPush(token: string, options: { signal: AbortSignal }): Promise<boolean>;
  revoke(token: string): Promise<RevokeResult>;
  readback(token: string): Promise<ReadbackAnswer>;
  clearLocal(): Promise<void>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export const DEFAULT_LOGOUT_PORTS: LogoutPorts = Object.freeze({
  pushEnabled: () => readPushLocalState().enabled === true,
  unregisterPush: (token: string, options: { signal: AbortSignal }) => unregisterPushDevice(token, options),
  revoke: (token: string) => requestSessionRevoke(token),
  readback: async (token: string): Promise<ReadbackAnswer> => (token.length === 0 ? 'invalid' : (await introspectSession(token)).kind),
  clearLocal: () => clearSessionToken(),
  clock: systemClock,
});

const UNREACHABLE_REVOKES: ReadonlySet<string> = new Set(['network', 'timeout', 'aborted']);

const failed = (failure: LogoutFailure): LogoutResult => ({ kind: 'failed', ...failure });

/** The failure of a result, without its kind; none for "ok". */
export function failureOf(result: LogoutResult): LogoutFailure | null {
  if (result.kind === 'ok') return null;
  if (result.step === 'push') return { step: 'push' };
  return { step: result.step, reason: result.reason } as LogoutFailure;
}

/** Runs the push removal with its own limit; a throw, a refusal or the limit all count as false. */
async function removePush(token: string, ports: LogoutPorts): Promise<boolean> {
  const controller = new AbortController();
  let timer: unknown = null;
  const limit = new Promise<boolean>((resolve) => {
    timer = ports.clock.setTimeout(() => {
      controller.abort();
      resolve(false);
    }, PUSH_REMOVAL_TIMEOUT_MS);
  });
  try {
    const removal = ports.unregisterPush(token, { signal: controller.signal }).then(
      (ok) => ok === true,
      () => false,
    );
    return await Promise.race([removal, limit]);
  } catch {
    return false;
  } finally {
    ports.clock.clearTimeout(timer as ReturnType<Clock['setTimeout']>);
  }
}

/** The read-back and the local clear: the common end of both sequences. */
export async function verifyKelpoLogout(token: string, ports: LogoutPorts = DEFAULT_LOGOUT_PORTS): Promise<LogoutResult> {
  let answer: ReadbackAnswer;
  try {
    answer = await ports.readback(token);
  } catch {
    answer = 'unreachable';
  }
  if (answer === 'identity') return failed({ step: 'readback', reason: 'valid' });
  if (answer !== 'invalid') return failed({ step: 'readback', reason: 'unreachable' });
  try {
    await ports.clearLocal();
  } catch {
    return failed({ step: 'readback', reason: 'unreachable' });
  }
  return { kind: 'ok' };
}

/** The whole sequence: push removal (when push is on), revoke, read-back, local clear. */
export async function performKelpoLogout(token: string, ports: LogoutPorts = DEFAULT_LOGOUT_PORTS): Promise<LogoutResult> {
  let pushOn = false;
  try {
    pushOn = ports.pushEnabled();
  } catch {
    pushOn = false;
  }
  if (pushOn && !(await removePush(token, ports))) return failed({ step: 'push' });
  let revoked: RevokeResult;
  try {
    revoked = await ports.revoke(token);
  } catch {
    revoked = { kind: 'failed', reason: 'network' };
  }
  if (revoked.kind !== 'ok') {
    return failed({ step: 'revoke', reason: UNREACHABLE_REVOKES.has(revoked.reason) ? 'unreachable' : 'rejected' });
  }
  return verifyKelpoLogout(token, ports);
}

export interface LogoutSetters {
  setBusy(busy: boolean): void;
  setFailure(failure: LogoutFailure | null): void;
  setOpen(open: boolean): void;
}

/** One attempt for the profile state: busy while it runs, then hidden on success or the failure recorded. */
export async function runProfileLogoutClear(attempt: () => Promise<LogoutResult>, setters: LogoutSetters): Promise<void> {
  setters.setFailure(null);
  setters.setBusy(true);
  let result: LogoutResult;
  try {
    result = await attempt();
  } catch {
    result = failed({ step: 'readback', reason: 'unreachable' });
  }
  const failure = failureOf(result);
  if (failure === null) {
    setters.setOpen(false);
    setters.setBusy(false);
    return;
  }
  setters.setFailure(failure);
  setters.setBusy(false);
}

/** Which attempt a confirm runs after the given failure: after an unverifiable read-back only the read-back again. */
export function logoutAttemptFor(failure: LogoutFailure | null): 'verify' | 'perform' {
  return failure !== null && failure.step === 'readback' && failure.reason === 'unreachable' ? 'verify' : 'perform';
}

