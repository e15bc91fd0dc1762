// From the user's wish to the registered device: the platform seam for the
// permission and the device push token, the choice of the push channel with
// the Play-services probe, the wait for the token, the gateway seam, and the
// enable flow with its phases, outcomes and events.
import { resolvePushAndroidChannel } from '../brand/gateway';
import { systemClock, type Clock } from '../platform/clock';
import { installedGmsStatusModule, lookUpNativeGmsStatus, type GmsStatusModule } from '../platform/gmsStatus';
import { track } from '../telemetry/track';
import { isRecord } from '../util/values';
import { deviceLikelyCannotRegister, clearRegisterFailures, markDenied, markEnabled, markRegisterFailed, readPushLocalState, type PushPrefs } from './state';

export const PUSH_REGISTRATION_TIMEOUT_MS = 15_000;
const REMOVAL_GRACE_MAX_MS = 1000;
const ERR_MSG_MAX_CHARS = 200;

export type PushChannel = 'apns' | 'fcm' | 'jpush';
export type PushPermission = 'granted' | 'denied' | 'unavailable';
export type EnablePushPhase = 'requesting' | 'registering';
export type EnablePushOutcome = 'granted' | 'denied' | 'unavailable' | 'error';

export interface PushHandle {
  remove(): unknown;
}

/** A one-shot source of the device token. */
export interface PushRegistrationDriver {
  onRegistration(listener: (token: string) => void): Promise<PushHandle>;
  onRegistrationError(listener: (message: string) => void): Promise<PushHandle>;
  register(): Promise<void>;
}

export interface PushProvider {
  requestPermission(): Promise<'granted' | 'denied'>;
  checkPermission?: () => Promise<'granted' | 'denied'>;
  registrationDriver(): PushRegistrationDriver;
  hasGooglePlayServices?: () => boolean;
  jpushAvailable?: () => boolean;
}

export interface PushReporter {
  /** Resolves when the gateway accepted the device; rejects otherwise. */
  register(registration: { channel: PushChannel; token: string }): Promise<void>;
  preferences(prefs: PushPrefs): Promise<unknown>;
}

export type GmsProbeResult =
  | { kind: 'available' }
  | { kind: 'resolvable'; code: unknown }
  | { kind: 'unavailable'; code: unknown }
  | { kind: 'unknown'; reason: 'no-native-module' | 'no-gms-libs' | 'probe-error' };

let provider: PushProvider | null = null;
let reporter: PushReporter | null = null;
let clock: Clock = systemClock;
let readAndroidChannelSetting: () => 'none' | 'fcm' = resolvePushAndroidChannel;

export function setPushProvider(next: PushProvider | null): void {
  provider = next;
}

export function setPushReporter(next: PushReporter | null): void {
  reporter = next;
}

/** The clock of the token wait (tests install a manual one); answers the uninstaller. */
export function installPushClock(next: Clock): () => void {
  const previous = clock;
  clock = next;
  return () => {
    clock = previous;
  };
}

/** Replaces the reader of the build's Android push channel setting; answers the uninstaller. */
export function installPushChannelSetting(reader: () => 'none' | 'fcm'): () => void {
  const previous = readAndroidChannelSetting;
  readAndroidChannelSetting = reader;
  return () => {
    readAndroidChannelSetting = previous;
  };
}

// ——— errors ———

export function errorNameOf(error: unknown): string {
  return error instanceof Error ? error.name : 'NonError';
}

export function errorMessageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.slice(0, ERR_MSG_MAX_CHARS);
}

/** The error's `code` text, trimmed, else "unknown". */
export function pushErrorCode(error: unknown): string {
  if (!isRecord(error) && !(error instanceof Error)) return 'unknown';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.trim() !== '' ? code.trim() : 'unknown';
}

const asError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));

// ——— Play-services probe ———

let nativeGms: { module: GmsStatusModule | null } | null = null;

function gmsModule(): GmsStatusModule | null {
  const own = installedGmsStatusModule();
  if (own !== undefined) return own;
  if (!nativeGms) {
    try {
      nativeGms = { module: lookUpNativeGmsStatus() };
    } catch {
      nativeGms = { module: null };
    }
  }
  return nativeGms.module;
}

export function mapGmsProbe(raw: unknown): GmsProbeResult {
  if (!isRecord(raw)) return { kind: 'unknown', reason: 'no-native-module' };
  if (raw.source === 'absent') return { kind: 'unknown', reason: 'no-gms-libs' };
  if (raw.source === 'error') return { kind: 'unknown', reason: 'probe-error' };
  if (raw.code === raw.successCode) return { kind: 'available' };
  if (raw.resolvable === true && raw.hasResolver === true) return { kind: 'resolvable', code: raw.code };
  return { kind: 'unavailable', code: raw.code };
}

export function readGmsStatus(): GmsProbeResult {
  const module = gmsModule();
  if (!module) return { kind: 'unknown', reason: 'no-native-module' };
  try {
    return mapGmsProbe(module.probe());
  } catch {
    return { kind: 'unknown', reason: 'probe-error' };
  }
}

/** A device whose probe cannot run counts as having Play services. */
export function gmsCountsAsAvailable(result: GmsProbeResult): boolean {
  return result.kind === 'available' || result.kind === 'unknown';
}

export async function promptGmsResolve(): Promise<boolean> {
  const module = gmsModule();
  if (!module) return false;
  try {
    return (await module.promptResolve()) === true;
  } catch {
    return false;
  }
}

function deviceGmsCountsAsAvailable(): boolean {
  try {
    return gmsCountsAsAvailable(readGmsStatus());
  } catch {
    return true;
  }
}

function androidFcmConfigured(): boolean {
  try {
    return readAndroidChannelSetting() === 'fcm';
  } catch (error) {
    track('push_capability_unresolved', { err_name: errorNameOf(error), err_msg: errorMessageOf(error) });
    return false;
  }
}

// ——— channel ———

export function decidePushChannel(input: {
  platform: string;
  hasGooglePlayServices: boolean;
  fcmConfigured: boolean;
  jpushAvailable: boolean;
}): PushChannel | null {
  if (input.platform === 'ios') return 'apns';
  if (input.hasGooglePlayServices && input.fcmConfigured) return 'fcm';
  if (input.jpushAvailable) return 'jpush';
  return null;
}

/** Decided afresh on every call (the probe is synchronous). */
export function currentPushChannel(): PushChannel | null {
  const p = provider;
  if (!p) return null;
  return decidePushChannel({
    platform: 'android',
    hasGooglePlayServices: p.hasGooglePlayServices ? p.hasGooglePlayServices() : deviceGmsCountsAsAvailable(),
    jpushAvailable: p.jpushAvailable ? p.jpushAvailable() : false,
    fcmConfigured: androidFcmConfigured(),
  });
}

export function pushCapable(): boolean {
  return currentPushChannel() !== null;
}

export async function requestPushPermission(): Promise<PushPermission> {
  return provider ? provider.requestPermission() : 'unavailable';
}

export async function checkPushPermission(): Promise<PushPermission> {
  if (!provider?.checkPermission) return 'unavailable';
  return provider.checkPermission();
}

// ——— token ———

export async function acquirePushToken(): Promise<string> {
  if (!provider) throw new Error('push provider unavailable');
  return awaitPushRegistrationToken(provider.registrationDriver());
}

/**
 * Waits for the driver's first token, error or the time-out, whichever comes
 * first; later ones are ignored. The listener handles are removed (each
 * given at most the removal grace) before the wait answers.
 */
export function awaitPushRegistrationToken(
  driver: PushRegistrationDriver,
  timeoutMs: number = PUSH_REGISTRATION_TIMEOUT_MS,
): Promise<string> {
  const timers = clock;
  const graceMs = Math.min(REMOVAL_GRACE_MAX_MS, Math.max(1, timeoutMs));
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const held: PushHandle[] = [];
    const removeWithinGrace = (handle: PushHandle): Promise<void> =>
      new Promise<void>((done) => {
        const timer = timers.setTimeout(done, graceMs);
        const finish = (): void => {
          timers.clearTimeout(timer);
          done();
        };
        Promise.resolve()
          .then(() => handle.remove())
          .then(finish, finish);
      });
    const settle = (outcome: { token: string } | { error: Error }): void => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      const removals = held.splice(0).map(removeWithinGrace);
      void Promise.all(removals).then(() => ('token' in outcome ? resolve(outcome.token) : reject(outcome.error)));
    };
    const timer = timers.setTimeout(() => settle({ error: new Error('push registration timeout') }), timeoutMs);
    const hold = (handle: PushHandle): boolean => {
      if (settled) {
        void removeWithinGrace(handle);
        return false;
      }
      held.push(handle);
      return true;
    };
    void (async () => {
      await Promise.resolve();
      try {
        const tokenHandle = await driver.onRegistration((token) => {
          if (typeof token === 'string' && token.length > 0) settle({ token });
          else settle({ error: new Error('push registration returned an empty token') });
        });
        if (!hold(tokenHandle)) return;
        const errorHandle = await driver.onRegistrationError((message) => {
          settle({ error: new Error(typeof message === 'string' && message.length > 0 ? message : 'push registration error') });
        });
        if (!hold(errorHandle)) return;
        if (!settled) await driver.register();
      } catch (error) {
        settle({ error: asError(error) });
      }
    })();
  });
}

// ——— gateway seam and the enable flow ———

/** Sends the preferences through the installed reporter; returns at once and never fails. */
export function postPreferences(prefs: PushPrefs): void {
  const r = reporter;
  if (!r) return;
  try {
    void r.preferences(prefs).catch(() => {});
  } catch {
    // a reporter that throws at once is ignored too
  }
}

/**
 * The enable flow: asks for the permission, gets the device token and has
 * the gateway register it. Push is recorded as enabled only after that
 * registration (or, without a reporter, the token) came through.
 */
export async function enablePush(listener?: (phase: EnablePushPhase) => void): Promise<EnablePushOutcome> {
  const channel = currentPushChannel();
  if (channel === null) return 'unavailable';
  listener?.('requesting');
  const permission = await requestPushPermission();
  if (permission === 'unavailable') return 'unavailable';
  if (permission === 'denied') {
    track('notif_permission', { decision: 'denied', prompt_source: 'enable_push' });
    markDenied(clock.now());
    return 'denied';
  }
  track('notif_permission', { decision: 'granted', prompt_source: 'enable_push' });
  listener?.('registering');
  try {
    const token = await acquirePushToken();
    const r = reporter;
    if (r) await r.register({ channel, token });
    markEnabled();
    clearRegisterFailures();
    track('notif_register', { status: 'ok' });
    return 'granted';
  } catch (error) {
    const errCode = pushErrorCode(error);
    track('notif_register', { status: 'error', err_code: errCode, err_name: errorNameOf(error), err_msg: errorMessageOf(error) });
    markRegisterFailed(clock.now());
    const after = readPushLocalState();
    if (deviceLikelyCannotRegister(after, clock.now())) {
      track('push_device_unsupported', { fail_count: after.registerFailCount, err_code: errCode });
    }
    return 'error';
  }
}
