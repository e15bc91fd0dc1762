// One connector authorisation by device code. A fresh run asks the gateway
// for codes, keeps the pending record, opens the authorisation page in the
// system browser with our return address and polls at the start answer's
// interval while the app is in the foreground; a resumed run polls with the
// stored codes. Coming back to the foreground, the browser session ending
// and a cancel each wake the sleep so the next poll goes out at once.
//
// A run belongs to the session it was started under: once that session is
// gone (sign-out, another account) no answer of it is reported, stored or
// acted on.
import { MAX_TIMER_DELAY_MS, systemClock, type Clock } from '../../../platform/clock';
import { parseUrl } from '../../../platform/url';
import { isLoopbackHost } from '../../../artifacts/links/artifactAddress';
import {
  pollConnectDetail,
  startConnectDetail,
  type CapabilityChoice,
  type ConnectorHttpClient,
  type DeviceFailReason,
  type DevicePollResult,
} from '../client/connectorClient';
import { capabilityFieldOf, removePendingIfHeld, writePendingConnectorAuth, type PendingAuthStorage } from './pendingAuth';

export const TRANSPORT_FAIL_LIMIT = 5;
export const MIN_POLL_INTERVAL_MS = 1000;
export const CONNECTOR_RETURN_TO = 'kelpo://connector-auth-complete';

export interface DeviceResume {
  deviceCode: string;
  userCode: string;
  verificationUri: string;
  intervalSeconds: number;
  expiresAtMs: number;
}

export interface ConnectorFlowRequest {
  provider: string;
  capability?: CapabilityChoice;
  threadId?: string;
  tool?: string;
  resume?: DeviceResume;
}

export interface ConnectorFlowPorts {
  token: string;
  base: string;
  returnTo: string;
  openAuthSession(url: string): Promise<unknown>;
  dismissAuthSession(): void;
  isAppActive(): boolean;
  onAppActive(listener: () => void): () => void;
  storage: PendingAuthStorage;
  pendingKey: string;
  http?: ConnectorHttpClient;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Times the sleeps when no `sleep` is given (and `now` when none is given). */
  clock?: Clock;
  /** False once the session the run was started under is gone; default always current. */
  isSessionCurrent?: () => boolean;
  /** The account fence kept in the pending record. */
  fence?: string;
  /** Plain http verification pages are accepted on loopback hosts (development and local builds). */
  allowLoopbackHttp?: boolean;
}

export interface TransportRetry {
  fails: number;
  limit: number;
}

export type ConnectorFlowEvent =
  | { kind: 'starting' }
  | { kind: 'authorizing'; userCode: string; verificationUri: string; expiresAtMs: number; paused: boolean; transportRetry?: TransportRetry }
  | { kind: 'connected'; account?: string }
  | { kind: 'failed'; reason: 'network' | 'server' | 'denied' | 'expired' }
  | { kind: 'cancelled' };

export interface ConnectorFlowHandle {
  cancel(): void;
}

export type PollLoopResult = DevicePollResult | { status: 'expired'; timedOut: true };

export interface PollLoopOptions {
  poll: () => Promise<DevicePollResult>;
  intervalSeconds: number;
  maxSeconds: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  onPending?: (nextPollAtMs: number) => void;
}

/**
 * The poll interval: the answer's seconds, never below the floor and never
 * past the longest wait a timer can hold (a longer one would poll at once).
 */
export function pollIntervalMsOf(intervalSeconds: number): number {
  if (typeof intervalSeconds !== 'number' || Number.isNaN(intervalSeconds)) return MIN_POLL_INTERVAL_MS;
  return Math.min(MAX_TIMER_DELAY_MS, Math.max(MIN_POLL_INTERVAL_MS, intervalSeconds * 1000));
}

/** Polls every interval until an answer other than pending, or until `maxSeconds` have passed. */
export async function pollDeviceUntilDone(options: PollLoopOptions): Promise<PollLoopResult> {
  const now = options.now ?? (() => systemClock.now());
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => void systemClock.setTimeout(resolve, ms)));
  const interval = pollIntervalMsOf(options.intervalSeconds);
  const begin = now();
  const limitMs = options.maxSeconds * 1000;
  if (!(now() - begin < limitMs)) return { status: 'expired', timedOut: true };
  for (;;) {
    await sleep(interval);
    const result = await options.poll();
    if (result.status !== 'pending') return result;
    options.onPending?.(now() + interval);
    if (now() - begin >= limitMs) return { status: 'expired', timedOut: true };
  }
}

/** The authorisation page with our return address appended as `return_to`. */
export function authUrlWithReturnTo(url: string, returnTo: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}return_to=${encodeURIComponent(returnTo)}`;
}

/** Whether the browser may be sent to this page: https, or http on this machine where the build allows it. */
export function isOpenableVerificationUri(uri: string, allowLoopbackHttp: boolean): boolean {
  const u = parseUrl(uri);
  if (u === null) return false;
  if (u.protocol === 'https:') return u.hostname.length > 0;
  return u.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(u.hostname);
}

function failReasonOf(r: PollLoopResult): DeviceFailReason | undefined {
  return 'failReason' in r ? r.failReason : undefined;
}

/** Starts the run at once; its first event is reported before this returns. */
export function runConnectorFlow(ports: ConnectorFlowPorts, request: ConnectorFlowRequest, onEvent: (e: ConnectorFlowEvent) => void): ConnectorFlowHandle {
  const timerClock = ports.clock ?? systemClock;
  const now = ports.now ?? (() => timerClock.now());
  const isCurrent = (): boolean => {
    try {
      return ports.isSessionCurrent ? ports.isSessionCurrent() : true;
    } catch {
      return false;
    }
  };
  let cancelled = false;
  let finished = false;
  let heldDeviceCode: string | null = null;
  let wakeSleep: (() => void) | null = null;
  let unsubscribeActive: (() => void) | null = null;

  const emit = (e: ConnectorFlowEvent): void => {
    try {
      onEvent(e);
    } catch {
      // A listener that throws must not end the run.
    }
  };
  const wake = (): void => {
    const w = wakeSleep;
    wakeSleep = null;
    w?.();
  };
  const stopListening = (): void => {
    const u = unsubscribeActive;
    unsubscribeActive = null;
    try {
      u?.();
    } catch {
      // ignore
    }
  };
  const dismiss = (): void => {
    try {
      ports.dismissAuthSession();
    } catch {
      // A browser that cannot close is left as it is.
    }
  };
  const releaseRecord = (): void => {
    if (heldDeviceCode !== null) removePendingIfHeld(ports.storage, ports.pendingKey, heldDeviceCode);
  };
  const isAppActive = (): boolean => {
    try {
      return ports.isAppActive();
    } catch {
      return false;
    }
  };
  /** The session went away: end without a word, leaving nothing of it behind. */
  const abandon = (): void => {
    if (finished || cancelled) return;
    finished = true;
    stopListening();
    dismiss();
    releaseRecord();
    wake();
  };

  const sleep = (ms: number): Promise<void> =>
    new Promise<void>((resolve) => {
      let done = false;
      let timer: unknown = null;
      const finish = (): void => {
        if (done) return;
        done = true;
        if (wakeSleep === finish) wakeSleep = null;
        if (timer !== null) timerClock.clearTimeout(timer);
        resolve();
      };
      wakeSleep = finish;
      if (ports.sleep) void ports.sleep(ms).then(finish, finish);
      else timer = timerClock.setTimeout(finish, ms);
    });

  try {
    unsubscribeActive = ports.onAppActive(() => wake());
  } catch {
    unsubscribeActive = null;
  }

  const poll = async (codes: DeviceResume): Promise<void> => {
    let lastPaused: boolean | null = null;
    let lastFails: number | null = null;
    let fails = 0;
    const authorizing = (paused: boolean, always = false): void => {
      if (!always && paused === lastPaused && fails === lastFails) return;
      lastPaused = paused;
      lastFails = fails;
      emit({
        kind: 'authorizing',
        userCode: codes.userCode,
        verificationUri: codes.verificationUri,
        expiresAtMs: codes.expiresAtMs,
        paused,
        ...(fails > 0 ? { transportRetry: { fails, limit: TRANSPORT_FAIL_LIMIT } } : {}),
      });
    };
    authorizing(false, true);
    const maxSeconds = Math.max(1, Math.round((codes.expiresAtMs - now()) / 1000));
    const result = await pollDeviceUntilDone({
      intervalSeconds: codes.intervalSeconds,
      maxSeconds,
      now,
      sleep,
      poll: async (): Promise<DevicePollResult> => {
        if (cancelled || finished) return { status: 'expired' };
        if (!isCurrent()) {
          abandon();
          return { status: 'expired' };
        }
        if (!isAppActive()) {
          authorizing(true);
          return { status: 'pending' };
        }
        authorizing(false);
        const r = await pollConnectDetail(ports.token, request.provider, codes.deviceCode, ports.base, ports.http);
        if (cancelled || finished) return { status: 'expired' };
        if (!isCurrent()) {
          abandon();
          return { status: 'expired' };
        }
        if (r.failReason === undefined) {
          fails = 0;
          authorizing(false);
          return r;
        }
        fails += 1;
        if (fails >= TRANSPORT_FAIL_LIMIT) return r;
        authorizing(false);
        return { status: 'pending' };
      },
    });
    if (cancelled || finished) return;
    finished = true;
    stopListening();
    dismiss();
    releaseRecord();
    if (result.status === 'connected') {
      emit('account' in result && result.account !== undefined ? { kind: 'connected', account: result.account } : { kind: 'connected' });
      return;
    }
    if (result.status === 'denied') {
      emit({ kind: 'failed', reason: 'denied' });
      return;
    }
    const why = failReasonOf(result);
    emit({ kind: 'failed', reason: why ?? 'expired' });
  };

  const fresh = async (): Promise<void> => {
    emit({ kind: 'starting' });
    const started = await startConnectDetail(ports.token, request.provider, request.capability, ports.base, ports.http);
    if (cancelled || finished) return;
    if (!isCurrent()) {
      abandon();
      return;
    }
    const fail = (reason: DeviceFailReason): void => {
      finished = true;
      stopListening();
      emit({ kind: 'failed', reason });
    };
    if (!started.ok) {
      fail(started.reason);
      return;
    }
    const s = started.start;
    // The page is opened in the system browser: only over https (plain http on this machine in development).
    if (!isOpenableVerificationUri(s.verificationUri, ports.allowLoopbackHttp === true)) {
      fail('server');
      return;
    }
    const codes: DeviceResume = {
      deviceCode: s.deviceCode,
      userCode: s.userCode,
      verificationUri: s.verificationUri,
      intervalSeconds: s.interval,
      expiresAtMs: now() + s.expiresIn * 1000,
    };
    heldDeviceCode = codes.deviceCode;
    writePendingConnectorAuth(ports.storage, ports.pendingKey, {
      employee: '',
      threadId: request.threadId ?? '',
      provider: request.provider,
      capability: capabilityFieldOf(request.capability),
      tool: request.tool ?? '',
      deviceCode: codes.deviceCode,
      userCode: codes.userCode,
      verificationUri: codes.verificationUri,
      intervalSeconds: codes.intervalSeconds,
      expiresAtMs: codes.expiresAtMs,
      nextPollAtMs: 0,
      fence: ports.fence ?? '',
    });
    let opened: Promise<unknown>;
    try {
      opened = Promise.resolve(ports.openAuthSession(authUrlWithReturnTo(codes.verificationUri, ports.returnTo)));
    } catch (e) {
      opened = Promise.reject(e);
    }
    opened.then(
      () => wake(),
      () => wake(),
    );
    await poll(codes);
  };

  const run = async (): Promise<void> => {
    if (request.resume) {
      heldDeviceCode = request.resume.deviceCode;
      await poll(request.resume);
    } else {
      await fresh();
    }
  };
  void run().catch(() => {
    // Every step above degrades on its own; nothing reaches here but a fault of ours.
  });

  return {
    cancel() {
      if (cancelled || finished) return;
      cancelled = true;
      stopListening();
      dismiss();
      releaseRecord();
      emit({ kind: 'cancelled' });
      wake();
    },
  };
}
