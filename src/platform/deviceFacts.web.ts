// The device facility on the web: its user-agent parser is kept out of the
// start bundle and fetched when `loadDeviceFacts` is called (the start calls
// it once the thread list's first rows are drawn, so it does not compete
// with them). Until it has arrived the facility answers nothing; whoever
// needs the facts waits through `whenDeviceFactsReady`.

export interface DeviceFactsLoader {
  loadedDeviceModule(): unknown;
  loadDeviceFacts(): void;
  whenDeviceFactsReady(run: () => void): void;
}

/** A loader over `importModule`, fetched once on the first `loadDeviceFacts`. */
export function createDeviceFactsLoader(importModule: () => Promise<unknown>): DeviceFactsLoader {
  let loaded: unknown = null;
  let settled = false;
  let asked = false;
  const waiting: (() => void)[] = [];

  const settle = (): void => {
    settled = true;
    for (const run of waiting.splice(0)) {
      try {
        run();
      } catch {
        // one waiter never stops the others
      }
    }
  };

  return {
    loadedDeviceModule: () => loaded,
    loadDeviceFacts() {
      if (asked) return;
      asked = true;
      let pending: Promise<unknown>;
      try {
        pending = importModule();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (mod) => {
          loaded = mod;
          settle();
        },
        // Without the facility the facts stay missing; the waiters still run.
        settle,
      );
    },
    whenDeviceFactsReady(run) {
      if (settled) run();
      else waiting.push(run);
    },
  };
}

const app = createDeviceFactsLoader(() => import('expo-device'));

/** The device facility's module once it has arrived, nothing before. */
export const loadedDeviceModule = (): unknown => app.loadedDeviceModule();

/** Fetches the device facility, once; the waiters run when it has arrived or failed to. */
export const loadDeviceFacts = (): void => app.loadDeviceFacts();

/** Runs `run` once the device facility has arrived (or failed to). */
export const whenDeviceFactsReady = (run: () => void): void => app.whenDeviceFactsReady(run);
