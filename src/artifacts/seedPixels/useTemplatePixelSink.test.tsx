// The screen's sink: one sink per key, its events through the app's pixel,
// and the silence watch on foreground time, restarted when the work changes
// and released at unmount.
import { renderHook, act } from '@testing-library/react-native';
import { createScriptableAppState } from '../../platform/appState';
import { createManualClock } from '../../testing/manualClock';
import { installPixelRecorder } from './pixelRecorder.testkit';
import { installSeedTemplates } from './templates';
import { useTemplatePixelSink } from './useTemplatePixelSink';

/**
 * The address contains the artifact id installed below, which is how a silent page can be traced
 * to "snake" without having sent anything.
 */
const WORK = 'https://gw.example.com/artifacts/tpl-snake/v1';
const event = (seq: number) => JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'play_start', ldp_name: 'snake', artifact_id: 'tpl-snake', seq });

let recorder: ReturnType<typeof installPixelRecorder>;
let uninstallTemplates: () => void;
// The hook takes no template list of its own, so the shared one has to be filled before each test
// and restored after it.
beforeEach(() => {
  recorder = installPixelRecorder();
  uninstallTemplates = installSeedTemplates([{ id: 'snake', artifactId: 'tpl-snake' }]);
});
afterEach(() => {
  recorder.uninstall();
  uninstallTemplates();
});

/**
 * Waits one real setImmediate turn, which the manual clock does not drive, so that pending promise
 * work is done before the recorder is read.
 */
async function flushPixels() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

it('keeps one sink while the key stays, and a new one for a new key', async () => {
  const clock = createManualClock(0);
  const appState = createScriptableAppState('active');
  const { result, rerender } = renderHook(({ k }: { k: string }) => useTemplatePixelSink(k, WORK, { clock, appState, silentSentinel: false }), {
    initialProps: { k: 'stage-1' },
  });
  expect(result.current(event(0))).toBe(true);
  rerender({ k: 'stage-1' });
  // The same seq on the same sink is still answered with true, but it sends no second pixel.
  expect(result.current(event(0))).toBe(true);
  rerender({ k: 'stage-2' });
  // The new key made a new sink that has not seen seq 0, so the event is sent again.
  expect(result.current(event(0))).toBe(true);
  expect(result.current('not a pixel')).toBe(false);
  await flushPixels();
  // Three events were accepted and two sent: one for each sink.
  expect(recorder.sent.map((p) => p.subId)).toEqual(['play_start', 'play_start']);
});

it('reports a silent page once after 30 s in the foreground, naming its template', async () => {
  const clock = createManualClock(0);
  const appState = createScriptableAppState('active');
  const { unmount } = renderHook(() => useTemplatePixelSink(`${WORK}#online`, WORK, { clock, appState }));
  // The watch runs on the manual clock, so exactly 30 s pass here and the report carries 30000 as
  // its waited time.
  await act(() => clock.advance(30_000));
  await flushPixels();
  const silent = recorder.sent.filter((p) => p.subId === 'seed_pixel_silent');
  expect(silent).toHaveLength(1);
  expect(silent[0].query).toMatchObject({ eventType: 'Funnel', eventSubType: 'Journey', eventAction: 'Detect', waited_ms: '30000', ldp_name: 'snake' });
  unmount();
});

it('stays quiet for a page that spoke, starts over on a new work, and stops at unmount', async () => {
  const clock = createManualClock(0);
  const appState = createScriptableAppState('active');
  const { result, rerender, unmount } = renderHook(({ url }: { url: string }) => useTemplatePixelSink('journey', url, { clock, appState }), {
    initialProps: { url: WORK },
  });
  await act(() => clock.advance(20_000));
  // The new address restarts the watch. Without that, the 20 s before and the 20 s after would add
  // up to 40 s and raise a report.
  rerender({ url: 'https://gw.example.com/artifacts/other' });
  await act(() => clock.advance(20_000));
  expect(recorder.sent.filter((p) => p.subId === 'seed_pixel_silent')).toEqual([]);
  // Not a valid event, yet it counts as the page having spoken: the next 20 s bring the new work
  // to 40 s and still nothing is reported.
  result.current('tavri_seed_pixel broken');
  await act(() => clock.advance(20_000));
  await flushPixels();
  expect(recorder.sent.filter((p) => p.subId === 'seed_pixel_silent')).toEqual([]);
  unmount();
  // Unmounting runs the effect's cleanup, which must leave neither a timer nor an app state
  // listener behind.
  expect(clock.pendingTimers()).toBe(0);
  expect(appState.listenerCount()).toBe(0);
});

it('turns the watch off when asked', async () => {
  const clock = createManualClock(0);
  const appState = createScriptableAppState('active');
  renderHook(() => useTemplatePixelSink('stage-9', WORK, { clock, appState, silentSentinel: false }));
  // Twice the 30 s limit, so a watch that was running would have reported by now.
  await act(() => clock.advance(60_000));
  await flushPixels();
  expect(recorder.sent).toEqual([]);
  // With the switch off the effect returns before it starts a watch, so no listener is ever added.
  expect(appState.listenerCount()).toBe(0);
});
