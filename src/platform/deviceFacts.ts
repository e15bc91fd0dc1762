// The device facility (expo-device), as the app info port reads it. A device
// has it in its one bundle, so it is there from the start; the web build
// fetches it apart when asked (deviceFacts.web.ts).

/** The device facility's module, or nothing when it cannot be loaded. */
export function loadedDeviceModule(): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-device');
}

/** Nothing to fetch here: the facility is in the bundle. */
export function loadDeviceFacts(): void {}

/** Runs `run` once the device facility can be read: here at once. */
export function whenDeviceFactsReady(run: () => void): void {
  run();
}
