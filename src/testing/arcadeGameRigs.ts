// The fakes the arcade's game screens run on in component tests: the dark
// theme and a manual clock for the arcade's ports, and for the whole game
// page also the scriptable work frame and back button, a memory store and a
// tracker, with the player's ports wired to them.
import { installPlayerPorts } from '../artifacts/player/ArtifactPlayer';
import { installPlayTexts } from '../artifacts/player/playTexts';
import { createScriptableBackButton, type ScriptableBackButton } from '../platform/backButton';
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame } from '../platform/webview';
import { installKvStore } from '../storage/kv';
import { createTracker, installTracker, type Tracker } from '../telemetry/track';
import { createManualClock, type ManualClock } from './manualClock';
import { installUiTestEnv, type UiTestEnv } from '../ui/testing/uiTestKit';
import { installArcadePorts } from '../screens/arcade/arcadePorts';

export type GamePageRig = {
  env: UiTestEnv;
  frame: ScriptableWorkFrame;
  clock: ManualClock;
  back: ScriptableBackButton;
  kv: ReturnType<typeof createMemoryKvStore>;
  tracker: Tracker;
  /** Takes every port back out, newest first, then the theme. */
  restore(): void;
};

export function installGamePageRig(options: { startMs?: number; stored?: Record<string, string> } = {}): GamePageRig {
  const env = installUiTestEnv('dark');
  const frame = createScriptableWorkFrame();
  const clock = createManualClock(options.startMs);
  const back = createScriptableBackButton();
  const kv = createMemoryKvStore(options.stored);
  const tracker = createTracker({ clock: { now: () => clock.now() } });
  const undo = [
    installWorkFrame(frame.Component),
    installPlayerPorts({ backButton: back, clock, fetch: () => Promise.reject(new Error('offline')) }),
    installPlayTexts((key) => key),
    installArcadePorts({ clock, backButton: back }),
    installKvStore(kv),
    installTracker(tracker),
  ];
  return {
    env,
    frame,
    clock,
    back,
    kv,
    tracker,
    restore: () => {
      while (undo.length) undo.pop()!();
      env.restore();
    },
  };
}

export type ArcadeClockRig = { clock: ManualClock; restore(): void };

/** The dark theme and the arcade's ports on a manual clock, for the dock and the launch splash. */
export function installArcadeClockRig(): ArcadeClockRig {
  const clock = createManualClock();
  const env = installUiTestEnv('dark');
  const offPorts = installArcadePorts({ clock });
  return {
    clock,
    restore: () => {
      offPorts();
      env.restore();
    },
  };
}
