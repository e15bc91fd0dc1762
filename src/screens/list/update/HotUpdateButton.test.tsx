/*
 * Drives the update button through a scriptable update service, app state, alert and forced-state
 * channel, with a manual clock in place of real time. Each test sets the service's state or the
 * outcome of its calls, moves the clock or emits an app state, then reads the service's call
 * counts and the rendered output. The last group checks the ready glyph's geometry from the path
 * strings it draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installShowAlert, type AlertButton } from '../../../platform/alert';
import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../../../platform/appState';
import { subscribeTrackedEvents } from '../../../telemetry/track';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { installHotUpdateForcedSource, installUpdatesMod, type UpdateServiceState } from '../../../update/hotUpdate';
import { createScriptableUpdateService, type ScriptableUpdateService } from '../../../update/scriptableUpdates';
import { HotUpdateButton, ReadyGlyph } from './HotUpdateButton';

/** A review channel of one area, as the app shell installs it. */
function createForcedChannel() {
  let state: string | null = null;
  const listeners = new Set<() => void>();
  return {
    read: () => state,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    set(next: string | null) {
      state = next;
      // Walks a copy of the set, so a listener that subscribes or unsubscribes while being told
      // does not change this round.
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * An update that is known but neither downloading, failed nor ready; tests spread it and add the
 * flag they need. With no launch asset address the sheet has no size to show.
 */
const AVAILABLE: Partial<UpdateServiceState> = { isUpdateAvailable: true, available: { updateId: 'u-42', createdAt: '2026-06-01T10:00:00Z', launchAssetUrl: null } };

describe('update button', () => {
  let clock: ManualClock;
  let service: ScriptableUpdateService;
  let app: ScriptableAppState;
  let forced: ReturnType<typeof createForcedChannel>;
  let alerts: { title: string; message?: string; buttons: readonly AlertButton[] }[];
  const undo: (() => void)[] = [];

  beforeEach(() => {
    clock = createManualClock();
    service = createScriptableUpdateService({ runtimeVersion: '56.0.1' });
    app = createScriptableAppState('active');
    alerts = [];
    forced = createForcedChannel();
    undo.push(installHotUpdateForcedSource(forced), installUpdatesMod(service), installAppStateSource(app), installShowAlert((title, message, buttons) => alerts.push({ title, message, buttons: buttons ?? [] })));
  });
  afterEach(() => {
    // Undoes the newest install first and leaves the array empty for the next test. A test may
    // drain it early itself, since an empty array ends the loop at once.
    while (undo.length) undo.pop()?.();
  });

  // Runs inside act so that state changes set off by settled promises are applied before the next
  // expectation.
  const flush = () => act(() => clock.flush());
  const advance = (ms: number) => act(() => clock.advance(ms));

  it('draws nothing while there is no update, yet checks on screen and on a return to the foreground, once a minute at most', async () => {
    render(<HotUpdateButton clock={clock} />);
    await flush();
    expect(screen.queryByTestId('km-hotupdate-btn')).toBeNull();
    expect(service.calls.check).toBe(1);
    // Half the gap: a return to the foreground at 30 s must not check again.
    await advance(30000);
    act(() => app.emit('active'));
    await flush();
    expect(service.calls.check).toBe(1);
    // Now exactly 60 s after the first check, which is already enough. The background event asks
    // nothing; the active one after it makes the second check.
    await advance(30000);
    act(() => app.emit('background'));
    act(() => app.emit('active'));
    await flush();
    expect(service.calls.check).toBe(2);
  });

  it('a failed check still counts for the gap, and a check that finds an update fetches it', async () => {
    // The button notes the time of an attempt before it calls the service, so a rejected check
    // uses up the minute like a successful one.
    service.script.check = 'reject';
    render(<HotUpdateButton clock={clock} />);
    await flush();
    service.script.check = 'ok';
    service.script.available = true;
    // At 59 s the check is still held back although it would now succeed; the further 1000 ms
    // reaches the full minute, and the update found then leads straight to a fetch.
    await advance(59000);
    act(() => app.emit('active'));
    await flush();
    expect([service.calls.check, service.calls.fetch]).toEqual([1, 0]);
    await advance(1000);
    act(() => app.emit('active'));
    await flush();
    expect([service.calls.check, service.calls.fetch]).toEqual([2, 1]);
  });

  it('retries a failed download after 5 s, 30 s and 120 s while each retry is rejected, then stops', async () => {
    service.set({ ...AVAILABLE, downloadFailed: true });
    // Each rejection bumps a counter in the button, which runs the retry effect again for the next
    // delay although the service's state has not changed.
    service.script.fetch = 'reject';
    render(<HotUpdateButton clock={clock} />);
    await flush();
    const fetchesAfter = async (ms: number) => {
      await advance(ms);
      return service.calls.fetch;
    };
    // Each delay is tested on both sides of its edge: nothing at 4999 ms, the first retry at 5000,
    // then nothing for 29999 ms and the second at 30000. The delays count from the previous
    // rejection, not from the start. The 0 here also shows that the check on mount fetched
    // nothing.
    expect(await fetchesAfter(4999)).toBe(0);
    expect(await fetchesAfter(1)).toBe(1);
    expect(await fetchesAfter(29999)).toBe(1);
    expect(await fetchesAfter(1)).toBe(2);
    expect(await fetchesAfter(120000)).toBe(3);
    // Ten more minutes bring no fourth fetch: the ladder has three rungs.
    expect(await fetchesAfter(600000)).toBe(3);
  });

  it('a retry that is not rejected schedules nothing more; a pass through downloading starts the ladder again', async () => {
    service.set({ ...AVAILABLE, downloadFailed: true });
    // A held fetch never settles here, so no rejection comes to schedule the next rung, and the
    // count stays at 1 for ten minutes.
    service.script.fetch = 'hold';
    render(<HotUpdateButton clock={clock} />);
    await advance(5000);
    expect(service.calls.fetch).toBe(1);
    await advance(600000);
    expect(service.calls.fetch).toBe(1);
    // downloadFailed stays set from the start, so ending the download puts the button back in the
    // failed state. Passing through downloading resets the rung: the next retry comes after 5 s,
    // not 30 s.
    act(() => service.set({ isDownloading: true }));
    act(() => service.set({ isDownloading: false }));
    await advance(5000);
    expect(service.calls.fetch).toBe(2);
  });

  it('while downloading opens the sheet with the amount, and hides it when the update is ready', async () => {
    service.set({ ...AVAILABLE, isDownloading: true, downloadProgress: 0.42 });
    render(<HotUpdateButton clock={clock} />);
    await flush();
    fireEvent.press(screen.getByTestId('km-hotupdate-btn'));
    expect(screen.getByTestId('km-hotupdate-sheet')).toBeTruthy();
    expect(screen.getByTestId('km-hotupdate-pct')).toHaveTextContent('42%');
    expect(screen.getByTestId('km-hotupdate-bar').props.style).toEqual(expect.arrayContaining([{ width: '42%' }]));
    expect(screen.getByTestId('km-hotupdate-meta-id')).toHaveTextContent('Update IDu-42');
    expect(screen.getByTestId('km-hotupdate-meta-runtime')).toHaveTextContent('Runtime version56.0.1');
    // The size is unknown, so the sheet shows a dash here and the progress text above has the
    // percentage alone.
    expect(screen.getByTestId('km-hotupdate-meta-size')).toHaveTextContent('Update size—');
    act(() => service.set({ isDownloading: false, isUpdatePending: true }));
    expect(screen.queryByTestId('km-hotupdate-sheet')).toBeNull();
    // Ready only hides the sheet; the button still remembers it as open, so going back to
    // downloading shows it again without a press.
    act(() => service.set({ isUpdatePending: false, isDownloading: true }));
    expect(screen.getByTestId('km-hotupdate-sheet')).toBeTruthy();
  });

  it('after a failed download the sheet shows an empty bar, the failure note, Retry now and Close; Retry now asks again at once', async () => {
    service.set({ ...AVAILABLE, downloadFailed: true, downloadProgress: 0.6 });
    service.script.fetch = 'hold';
    render(<HotUpdateButton clock={clock} />);
    await flush();
    fireEvent.press(screen.getByTestId('km-hotupdate-btn'));
    expect(screen.getByTestId('km-hotupdate-note')).toHaveTextContent('Download failed — will retry automatically');
    expect(screen.queryByTestId('km-hotupdate-pct')).toBeNull();
    // The 0.6 reached before the failure is not shown: a failed download draws an empty bar and no
    // percentage.
    expect(screen.getByTestId('km-hotupdate-bar').props.style).toEqual(expect.arrayContaining([{ width: '0%' }]));
    fireEvent.press(screen.getByTestId('km-hotupdate-retry'));
    await flush();
    // The clock has not been advanced, so this one fetch comes from the press and not from the 5 s
    // retry.
    expect(service.calls.fetch).toBe(1);
    fireEvent.press(screen.getByTestId('km-hotupdate-close'));
    expect(screen.queryByTestId('km-hotupdate-sheet')).toBeNull();
  });

  it('a ready update asks to restart: Later keeps the app, Restart reports and reloads', async () => {
    service.set({ ...AVAILABLE, isUpdatePending: true, downloaded: { updateId: 'u-42', createdAt: '2026-06-01T10:00:00Z', launchAssetUrl: null } });
    const events: string[] = [];
    const off = subscribeTrackedEvents((e) => events.push(`${e.name}:${JSON.stringify(e.props)}`));
    render(<HotUpdateButton clock={clock} />);
    await flush();
    expect(screen.getByTestId('km-hotupdate-ready-glyph', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('km-hotupdate-btn'));
    expect(alerts[0].title).toBe('Update ready');
    expect(alerts[0].message).toBe('Restart the app now to apply the new version?');
    expect(alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Later', 'cancel'],
      ['Restart', undefined],
    ]);
    act(() => alerts[0].buttons[0].onPress?.());
    expect(service.calls.reload).toBe(0);
    // Later closed nothing for good: a second press asks again, and its alert is the one at index
    // 1.
    fireEvent.press(screen.getByTestId('km-hotupdate-btn'));
    // With the reload rejecting, the event is still expected below, so the report must not depend
    // on the reload succeeding.
    service.script.reload = 'reject';
    act(() => alerts[1].buttons[1].onPress?.());
    await flush();
    off();
    expect(service.calls.reload).toBe(1);
    expect(events.some((e) => e.startsWith('ota_applied') && e.includes('user_confirm'))).toBe(true);
  });

  it('a failing service never breaks the button: check, download and reload that reject leave the failed look', async () => {
    service.set({ ...AVAILABLE, downloadFailed: true });
    service.script = { check: 'reject', available: true, fetch: 'reject', reload: 'reject' };
    render(<HotUpdateButton clock={clock} />);
    // Longer than the whole ladder of 5 + 30 + 120 = 155 s, so all the retries have been made and
    // rejected by now.
    await advance(200000);
    expect(screen.getByTestId('km-hotupdate-btn')).toBeTruthy();
    fireEvent.press(screen.getByTestId('km-hotupdate-btn'));
    expect(screen.getByTestId('km-hotupdate-note')).toHaveTextContent('Download failed — will retry automatically');
  });

  describe('review states', () => {
    it.each([
      ['downloading', 'km-hotupdate-download-glyph'],
      ['failed', 'km-hotupdate-download-glyph'],
      ['ready', 'km-hotupdate-ready-glyph'],
    ])('the forced state %s shows the button, and neither retry nor restart reaches the service', async (state, glyph) => {
      // Set before the render, so the button mounts in the forced state while the service itself
      // reports no update.
      act(() => forced.set(state));
      render(<HotUpdateButton clock={clock} />);
      await flush();
      expect(screen.getByTestId(glyph, { includeHiddenElements: true })).toBeTruthy();
      fireEvent.press(screen.getByTestId('km-hotupdate-btn'));
      if (state === 'ready') {
        act(() => alerts[0].buttons[1].onPress?.());
        expect(service.calls.reload).toBe(0);
      } else {
        expect(screen.getByTestId('km-hotupdate-meta-id')).toHaveTextContent('Update IDsimulated-update-0000');
        expect(screen.getByTestId('km-hotupdate-meta-size')).toHaveTextContent('Update size≈ 3.4 MB');
        if (state === 'failed') fireEvent.press(screen.getByTestId('km-hotupdate-retry'));
        else {
          // The simulated download runs on the passed clock: 176 KB of 3.4 MB rounds to 5%, and
          // 350 ms later 334 KB rounds to 10%.
          expect(screen.getByTestId('km-hotupdate-pct')).toHaveTextContent('176 KB / 3.4 MB · 5%');
          await advance(350);
          expect(screen.getByTestId('km-hotupdate-pct')).toHaveTextContent('334 KB / 3.4 MB · 10%');
        }
      }
      // Outlasts the 155 s ladder: the retries follow the service's real state, so a forced
      // failure never starts them.
      await advance(200000);
      expect([service.calls.fetch, service.calls.reload]).toEqual([0, 0]);
    });
  });

  it('without an update service the button is hidden and nothing is asked', async () => {
    // Takes the service away again before the render, then puts back only the app state, which
    // afterEach undoes as usual.
    while (undo.length) undo.pop()?.();
    undo.push(installAppStateSource(app));
    render(<HotUpdateButton clock={clock} />);
    await flush();
    expect(screen.queryByTestId('km-hotupdate-btn')).toBeNull();
  });
});

describe('ready glyph', () => {
  // Reads the numbers of a path in order, so the ring's M16.5 10A6.5 6.5 0 1 1 10 3.5 gives nine:
  // the start, the two radii, the rotation, the two flags and the end.
  const numbers = (d: string) => (d.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);

  it('a 15-point ring with a 2-point stroke, its top quarter open and turned to the upper right', () => {
    render(<ReadyGlyph />);
    const ring = screen.getByTestId('km-hotupdate-ready-ring');
    expect(ring.props.strokeWidth).toBe(2);
    const d = String(ring.props.d);
    expect(d).toMatch(/^M[^A]+A/);
    const [x0, y0, rx, ry, rot, large, sweep, x1, y1] = numbers(d);
    // 6.5 to the middle of a 2-point stroke: 15 across its outer edge, centred in the 20-point box.
    expect([rx, ry]).toEqual([6.5, 6.5]);
    expect(2 * rx + 2).toBe(15);
    expect(rot).toBe(0);
    // From the right end the long way round (three quarters) to the top end: the quarter between them is open.
    expect([x0, y0]).toEqual([16.5, 10]);
    expect([x1, y1]).toEqual([10, 3.5]);
    // Both flags matter: with the same ends and radius, a large arc with sweep 0 would run round a
    // centre at 16.5, 3.5, outside the glyph's own.
    expect([large, sweep]).toEqual([1, 1]);
  });

  it('an arrowhead 8 wide and 5.5 high in the open quarter, turned by -45 degrees', () => {
    render(<ReadyGlyph />);
    const [ax, ay, tx, ty, bx, by] = numbers(String(screen.getByTestId('km-hotupdate-ready-head').props.d));
    // The path goes from one base corner over the tip to the other, so the base's middle lies
    // between the first and last points: about 14.596, 5.404, from 17.425, 2.575 and 11.768,
    // 8.232. The path's rounding to three decimals stays well within the two places compared
    // below.
    const base = { x: (ax + bx) / 2, y: (ay + by) / 2 };
    expect(Math.hypot(ax - bx, ay - by)).toBeCloseTo(8, 2);
    expect(Math.hypot(tx - base.x, ty - base.y)).toBeCloseTo(5.5, 2);
    // The base sits on the ring at its upper right (45 degrees up from the right)...
    expect(base.x - 10).toBeCloseTo(6.5 * Math.SQRT1_2, 2);
    expect(10 - base.y).toBeCloseTo(6.5 * Math.SQRT1_2, 2);
    // ...and the tip points down and to the right, straight down turned by -45 degrees: on round
    // the ring clockwise from its top end, towards its right end.
    expect(Math.atan2(tx - base.x, ty - base.y) * (180 / Math.PI)).toBeCloseTo(45, 1);
    expect(tx).toBeGreaterThan(base.x);
    expect(ty).toBeGreaterThan(base.y);
  });
});
