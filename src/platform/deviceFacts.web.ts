// The device facility on the web: its user-agent parser is kept out of the
// start bundle and fetched as the start evaluates, so the facts are there
// shortly after. Until then the facility answers nothing; whoever needs the
// facts waits through `whenDeviceFactsReady`.

let loaded: unknown = null;
let settled = false;
const waiting: (() => void)[] = [];

function settle(): void {
  settled = true;
  for (const run of waiting.splice(0)) {
    try {
      run();
    } catch {
      // one waiter never stops the others
    }
  }
}

const arrival: Promise<void> = import('expo-device').then(
  (mod) => {
    loaded = mod;
    settle();
  },
  // Without the facility the facts stay missing; the waiters still run.
  settle,
);
void arrival;

/** The device facility's module once it has arrived, nothing before. */
export function loadedDeviceModule(): unknown {
  return loaded;
}

/** Runs `run` once the device facility has arrived (or failed to). */
export function whenDeviceFactsReady(run: () => void): void {
  if (settled) run();
  else waiting.push(run);
}
