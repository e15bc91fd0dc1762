// The first run's layers over the journey screen, per landing, signed out
// (the engine stays off): the play landing's hub, the gallery with the
// landing skip and the signed-out skip confirmation, the return card, and
// the exits the app root is told of. Web views are the scriptable ports;
// everything of ours is real.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLocale } from '../../../i18n/engine';
import { createScriptableWorkFrame, installWorkFrame } from '../../../platform/webview';
import { kvGet, kvSet } from '../../../storage/kv';
import { createTracker, installTracker } from '../../../telemetry/track';
import { INSTALL_TRACK_KV_KEY } from '../../../telemetry/trackResolution';
import { createManualClock } from '../../../testing/manualClock';
import { JOURNEY_FTUE_DONE_KEY, JOURNEY_PENDING_RESULT_KEY } from '../firstRunGate';
import { ACTIVE_TEMPLATE_ID, setSelectedTemplate } from '../model/templates';
import { JourneyFirstRun } from './JourneyFirstRun';

/**
 * Known insets let the provider render its children immediately, so the queries can run right
 * after mount.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, right: 0, bottom: 16, left: 0 } };
function Insets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

/**
 * Holds the function that undoes each installation; afterEach empties it from the end, so what was
 * installed last is removed first.
 */
const undo: (() => void)[] = [];
let tracker: ReturnType<typeof createTracker>;

// The tracker and the web frame must be in place before a test mounts, as the first events are
// recorded during mounting. The three keys are blanked because storage outlives a test, and a
// finished first run, a kept result or a track left there would change the next landing.
beforeEach(() => {
  setLocale('en');
  tracker = createTracker({ clock: createManualClock() });
  undo.push(installTracker(tracker), installWorkFrame(createScriptableWorkFrame().Component));
  for (const key of [JOURNEY_FTUE_DONE_KEY, JOURNEY_PENDING_RESULT_KEY, INSTALL_TRACK_KV_KEY]) kvSet(key, '');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  while (undo.length > 0) undo.pop()!();
  // The selected template is module state that a landing can change, so it is put back for the
  // next test.
  setSelectedTemplate(ACTIVE_TEMPLATE_ID);
  jest.restoreAllMocks();
});

/**
 * The track is written before rendering because the landing is settled at mount. Without a trackId
 * the key stays blank and the direct landing opens. The returned arrays collect the calls to the
 * app root as they happen.
 */
function mount(trackId?: string) {
  if (trackId) kvSet(INSTALL_TRACK_KV_KEY, JSON.stringify({ trackId, source: 'deeplink', decidedAtMs: 1 }));
  const dones: number[] = [];
  const routes: string[] = [];
  render(<JourneyFirstRun signedIn={false} onDone={() => dones.push(1)} onExitNav={(route) => routes.push(route)} />, { wrapper: Insets });
  return { dones, routes };
}

describe('JourneyFirstRun', () => {
  it('opens the seed card on the direct landing, with no landing surface over it', () => {
    mount();
    expect(screen.getByTestId('jn-make-cta')).toHaveTextContent('Make one for me');
    // Each surface that can lie over the journey is looked for, the landing skip and the skip
    // confirmation included, so the seed card is shown to be the only thing on offer.
    for (const id of ['jn-bt-hub', 'jn-track-gate-gallery', 'jn-showcase-landing', 'jn-gift-landing', 'jn-landing-skip', 'jn-return-card', 'jn-skip-confirm']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // The whole list is compared, so an extra, repeated or reordered event on mounting fails the
    // test.
    expect(tracker.events().map((e) => e.name)).toEqual(['journey_enter', 'journey_seed_select', 'journey_step']);
  });

  it('covers the journey with the hub on the play landing; its play reveals the game', () => {
    mount('t3');
    expect(screen.getByTestId('jn-bt-hub')).toBeTruthy();
    fireEvent.press(screen.getByTestId('jn-bt-hub-play'));
    expect(screen.queryByTestId('jn-bt-hub')).toBeNull();
  });

  it.each([
    ['t2', 'jn-track-gate-gallery'],
    ['t4', 'jn-showcase-landing'],
    ['t6', 'jn-gift-landing'],
  ])('lays the landing skip over the %s landing; signed out it asks before skipping', (trackId, landing) => {
    // The three tracks show different surfaces but share one skip path, so one body covers them.
    const { dones } = mount(trackId);
    expect(screen.getByTestId(landing)).toBeTruthy();
    fireEvent.press(screen.getByTestId('jn-landing-skip'));
    expect(screen.getByTestId('jn-skip-confirm')).toBeTruthy();
    // Staying has to close the question without ending anything: dones is still empty, and the
    // landing skip can be pressed again to ask a second time.
    fireEvent.press(screen.getByTestId('jn-skip-stay'));
    expect(screen.queryByTestId('jn-skip-confirm')).toBeNull();
    expect(dones).toEqual([]);
    fireEvent.press(screen.getByTestId('jn-landing-skip'));
    fireEvent.press(screen.getByTestId('jn-skip-anyway'));
    expect(dones).toEqual([1]);
    // Leaving stores the done mark as well as calling onDone, so the end of the first run also
    // holds for a later launch.
    expect(kvGet(JOURNEY_FTUE_DONE_KEY)).toBe('1');
  });

  it('shows the result kept while away, and its button hides it', () => {
    // Stored before mount, because that is when a kept result is picked up. With madeInSec null
    // the card shows its title and no duration.
    kvSet(JOURNEY_PENDING_RESULT_KEY, JSON.stringify({ kind: 'v2', atMs: Date.now(), madeInSec: null }));
    mount();
    // The card's text also contains the kicker and the button label, so the title is matched as a
    // part of it.
    expect(screen.getByTestId('jn-return-card')).toHaveTextContent('Your 2nd version is ready', { exact: false });
    fireEvent.press(screen.getByTestId('jn-return-cta'));
    expect(screen.queryByTestId('jn-return-card')).toBeNull();
  });

  it('asks the app root for the Profile visit', () => {
    const { routes, dones } = mount();
    act(() => {
      fireEvent.press(screen.getByTestId('jn-profile'));
    });
    // The route arrives through onExitNav, so no navigation container is needed here. A visit to
    // Profile is not an end, which is why dones stays empty.
    expect(routes).toEqual(['Profile']);
    expect(dones).toEqual([]);
  });
});
