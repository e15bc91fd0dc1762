// The app's services report a work's open paint through the list's reporter.
import { createArtifactLoad, createDegradeCounters } from '../artifacts/player/loadModel';
import { createScriptableAppState } from '../platform/appState';
import { createMemoryKvStore } from '../platform/kv';
import { markOpenStart } from '../telemetry/openClock';
import { trackedEvents } from '../telemetry/track';
import { createManualClock } from '../testing/manualClock';
import { installAppServices } from './composition';

describe("a work's open paint", () => {
  it('goes out as one startup phase event once the app services are installed', async () => {
    const clock = createManualClock();
    const uninstall = installAppServices({ kv: createMemoryKvStore(), clock });
    try {
      const key = 'https://gw.example/artifacts/a1?lang=en&embed=1';
      markOpenStart('artifact', { key, atMs: clock.now() });
      const load = createArtifactLoad({ clock, appState: createScriptableAppState('active'), counters: createDegradeCounters() });
      load.begin(key);
      await clock.advance(420);
      load.snapshot().onLoadEnd();
      load.snapshot().noteContentAlive();
      const paints = trackedEvents().filter((e) => e.name === 'startup_phase' && e.props.phase === 'artifact_open_paint');
      expect(paints).toHaveLength(1);
      expect(paints[0].props).toMatchObject({ duration_ms: 420, entry: 'artifact', source: 'network' });
    } finally {
      uninstall();
    }
  });
});
