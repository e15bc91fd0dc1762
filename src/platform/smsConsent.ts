// The SMS user-consent reader as the app expects it: hear received messages
// (each with the user's consent given through the system prompt), find a
// one-time code of a given length in a message, and stop listening. No
// vendor module ships with this build: the device build talks to an optional
// native module of ours when one is linked, the web build has none
// (smsConsent.web.ts), and without one the reader is unavailable. Tests
// install a scriptable reader through `installSmsConsentFacility`.

export interface SmsConsentEvent {
  status: string;
  message: string;
}

/** What subscribing answers: an unsubscribe action, or an object with `remove`. */
export type SmsConsentSubscription = (() => void) | { remove?: () => void };

export interface SmsConsentFacility {
  subscribe(listener: (event: SmsConsentEvent) => void): SmsConsentSubscription;
  /** The code of `length` digits in `message`, or null when it holds none. */
  extractCode(message: string, length: number): string | null;
  stopListening(): Promise<void>;
}

const NATIVE_MODULE_NAME = 'SmsUserConsent';
const MESSAGE_EVENT = 'SmsUserConsentMessage';

/** A code of exactly `length` digits standing apart from other digits; the first such run wins. */
export function extractOneTimeCode(message: unknown, length: number): string | null {
  if (typeof message !== 'string' || !Number.isInteger(length) || length <= 0) return null;
  const match = new RegExp(`(?:^|\\D)(\\d{${length}})(?!\\d)`).exec(message);
  return match ? match[1] : null;
}

/** An event of the platform in the port's terms, read with checks. */
export function smsConsentEventOf(raw: unknown): SmsConsentEvent {
  const r = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return { status: typeof r.status === 'string' ? r.status : '', message: typeof r.message === 'string' ? r.message : '' };
}

type Loaded = { facility: SmsConsentFacility | null };
let loaded: Loaded | null = null;
let override: SmsConsentFacility | null | undefined;

function loadNative(): SmsConsentFacility | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { NativeModules, DeviceEventEmitter }: typeof import('react-native') = require('react-native');
    const mod = (NativeModules as Record<string, unknown> | undefined)?.[NATIVE_MODULE_NAME];
    if (typeof mod !== 'object' || mod === null) return null;
    const m = mod as Record<string, unknown>;
    if (typeof m.startListening !== 'function' || typeof m.stopListening !== 'function') return null;
    return {
      subscribe(listener) {
        const sub = DeviceEventEmitter.addListener(MESSAGE_EVENT, (raw: unknown) => listener(smsConsentEventOf(raw)));
        void Promise.resolve((m.startListening as () => unknown)()).catch(() => undefined);
        return () => sub.remove();
      },
      extractCode: extractOneTimeCode,
      async stopListening() {
        await (m.stopListening as () => unknown)();
      },
    };
  } catch {
    return null;
  }
}

/** The reader, loaded once per process; null when the platform or the build has none. */
export function smsConsentFacility(): SmsConsentFacility | null {
  if (override !== undefined) return override;
  if (loaded === null) loaded = { facility: loadNative() };
  return loaded.facility;
}

/** Replaces the reader (tests, stand-ins); null stands for a platform without one. Returns the uninstaller. */
export function installSmsConsentFacility(facility: SmsConsentFacility | null): () => void {
  const previous = override;
  override = facility;
  return () => {
    override = previous;
  };
}

export interface ScriptableSmsConsent extends SmsConsentFacility {
  /** Delivers a received message to every listener. */
  deliver(event: SmsConsentEvent): void;
  listenerCount(): number;
  subscribeCount: number;
  stopCount: number;
  /** When set, subscribing throws it. */
  subscribeError: Error | null;
}

export function createScriptableSmsConsent(): ScriptableSmsConsent {
  const listeners = new Set<(event: SmsConsentEvent) => void>();
  const reader: ScriptableSmsConsent = {
    subscribeCount: 0,
    stopCount: 0,
    subscribeError: null,
    subscribe(listener) {
      if (reader.subscribeError) throw reader.subscribeError;
      reader.subscribeCount += 1;
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    extractCode: extractOneTimeCode,
    async stopListening() {
      reader.stopCount += 1;
    },
    deliver(event) {
      for (const l of [...listeners]) l({ ...event });
    },
    listenerCount: () => listeners.size,
  };
  return reader;
}
