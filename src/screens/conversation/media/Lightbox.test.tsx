/*
 * Drives the lightbox through its whole showing: the opening flight, paging, closing, save and
 * share with their toasts, and the photo permission sheet. The setup installs recording versions
 * of haptics, prefetching and the open timing, plus a manual clock that the toast timer runs on.
 * Most tests call `draw`, wait with `opened` until the flight has ended, then press a control and
 * read the result from the screen or from a recorded list. The last block tests the error boundary
 * around the gallery on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createScriptableHaptics, installHapticsLoader } from '../../../platform/haptics';
import { createOpenClock, installOpenClock, type OpenClock } from '../../../telemetry/openClock';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { createHaptics, installHaptics } from '../../../ui/haptics';
import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { convLightboxLabels, createImagePrefetcher, type LightboxImage } from './imageModel';
import { KernelBoundary, Lightbox, type LightboxProps } from './Lightbox';
import { installLightboxPaintReporter, type OpenPaintReport } from './lightboxModel';
import type { MediaActionResult } from './saveShare';
import { installImagePrefetcher } from './prefetch';

/**
 * The first two images have known sizes and can fly; the third has none and is a data address, so
 * it covers the opening without a flight.
 */
const IMAGES: LightboxImage[] = [
  { uri: 'https://cdn.example/a.png', name: 'a.png', width: 400, height: 300 },
  { uri: 'https://cdn.example/b.png', name: 'b.png', width: 300, height: 400 },
  { uri: 'data:image/png;base64,AAAA', name: 'c.png' },
];

let env: UiTestEnv;
let clock: ManualClock;
let openClock: OpenClock;
let haptics: ReturnType<typeof createScriptableHaptics>;
let prefetched: string[][];
/**
 * Undo functions of the installed replacements. A test may push its own, as the paint reporter
 * test does, and the teardown then removes it too.
 */
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('dark');
  clock = createManualClock();
  openClock = createOpenClock({ clock });
  haptics = createScriptableHaptics();
  prefetched = [];
  undo = [
    installOpenClock(openClock),
    installHapticsLoader(() => haptics.facility),
    installHaptics(createHaptics({ load: () => haptics.facility })),
    installImagePrefetcher(
      createImagePrefetcher({
        prefetch: async (uris) => {
          prefetched.push([...uris]);
          return true;
        },
      }),
    ),
  ];
});
afterEach(() => {
  // Undoes the installs in the opposite order, so a later install is taken back before the one
  // beneath it. Reversing in place does no harm, as the list is built anew before the next test.
  undo.reverse().forEach((u) => u());
  env.restore();
});

/**
 * Records one entry in `closes` per call to `onRequestClose`, which lets a test tell one close
 * from two. The props stay visible after a close, as this owner does not react to the request.
 */
function draw(props: Partial<LightboxProps> = {}) {
  const closes: number[] = [];
  const all: LightboxProps = { visible: true, images: IMAGES, onRequestClose: () => closes.push(1), clock, ...props };
  const view = render(
    <Phone>
      <Lightbox {...all} />
    </Phone>,
  );
  return {
    ...view,
    closes,
    // Starts from the props given to `draw`, not from the previous update, so changes do not add
    // up over several calls.
    update: (next: Partial<LightboxProps>) =>
      view.rerender(
        <Phone>
          <Lightbox {...all} {...next} />
        </Phone>,
      ),
  };
}

/**
 * The close button is drawn in the open phase alone, so finding it means the opening flight has
 * finished.
 */
const opened = () => untilUi(() => expect(screen.getByTestId('km-lightbox-close')).toBeTruthy());
/**
 * Gives undefined when there is no toast.
 */
const toastText = () => screen.queryByTestId('km-lightbox-toast')?.props.children;

describe('Lightbox', () => {
  // Indexes outside the list are clamped: 9 with three images becomes 2 and shows "3 / 3", while
  // -2 becomes 0 and shows "1 / 3".
  it.each([
    [9, '3 / 3'],
    [-2, '1 / 3'],
    [1, '2 / 3'],
  ])('opens index %p at %s', async (index, counter) => {
    draw({ index });
    await opened();
    expect(screen.getByTestId('km-lightbox-counter').props.children).toBe(counter);
  });

  it('shows no counter and prefetches nothing for one image, and the neighbours for several', async () => {
    const one = draw({ images: IMAGES.slice(0, 1) });
    await opened();
    expect(screen.queryByTestId('km-lightbox-counter')).toBeNull();
    expect(prefetched).toEqual([]);
    one.unmount();
    draw({ images: IMAGES.slice(0, 2), index: 0 });
    await opened();
    // Image 0 of two has a single neighbour, so one batch with one address is expected; the shown
    // image itself is not in it.
    expect(prefetched).toEqual([['https://cdn.example/b.png']]);
  });

  it('flies from a usable thumbnail and fades in otherwise', async () => {
    const flying = draw({ openSourceRect: { x: 20, y: 500, width: 96, height: 96 } });
    expect(screen.getByTestId('km-lightbox-hero')).toBeTruthy();
    await opened();
    expect(screen.queryByTestId('km-lightbox-hero')).toBeNull();
    flying.unmount();
    // A rectangle of 3 by 5 counts as too small to fly from, although its numbers are valid.
    draw({ openSourceRect: { x: 20, y: 500, width: 3, height: 5 } });
    expect(screen.queryByTestId('km-lightbox-hero')).toBeNull();
    await opened();
    // Here the rectangle is usable but the image has no known size, which also rules out a flight.
    draw({ index: 2, openSourceRect: { x: 20, y: 500, width: 96, height: 96 } });
    expect(screen.queryAllByTestId('km-lightbox-hero')).toHaveLength(0);
  });

  it('marks the open timing while shown, reports its first paint once and drops the mark when hidden', async () => {
    const reports: OpenPaintReport[] = [];
    undo.push(installLightboxPaintReporter((r) => (reports.push(r), true)));
    const view = draw();
    // The mark is set by the mount effect, so it exists before the flight has ended.
    expect(openClock.hasOpenStart('lightbox', 'lightbox')).toBe(true);
    await opened();
    const image = screen.getByTestId('km-lightbox-image');
    fireEvent(image, 'load', { nativeEvent: { source: { width: 400, height: 300 } } });
    // The second load of the same image must add no report: the first one has set the flag that
    // lasts for this showing.
    fireEvent(image, 'load', { nativeEvent: { source: { width: 400, height: 300 } } });
    expect(reports).toEqual([{ phase: 'image_view_paint', surface: 'lightbox', key: 'lightbox', entry: 'lightbox', source: 'network' }]);
    view.update({ visible: false });
    expect(screen.queryByTestId('km-lightbox-close')).toBeNull();
    // Hiding unmounts the open viewer, and both its cleanup and the closed viewer's effect drop
    // the mark.
    expect(openClock.hasOpenStart('lightbox')).toBe(false);
  });

  it('closes once by the button or the back action, fading out without a thumbnail to fly to', async () => {
    const view = draw({ sourceRectFor: async () => null });
    await opened();
    // The modal carries no test id, so it is found by a prop that is set on it; its
    // `onRequestClose` is what the platform calls for the back action.
    const modal = view.UNSAFE_getByProps({ statusBarTranslucent: true });
    fireEvent.press(screen.getByTestId('km-lightbox-close'));
    // The button is out of reach right after the press, because the controls are hidden before the
    // rectangle is awaited.
    expect(screen.queryByTestId('km-lightbox-close')).toBeNull();
    // The back action arrives while the first close is still running and must be ignored, which
    // leaves a single entry in `closes`.
    act(() => modal.props.onRequestClose());
    await untilUi(() => expect(view.closes).toEqual([1]));
    view.unmount();
    const again = draw();
    const during = again.UNSAFE_getByProps({ statusBarTranslucent: true });
    // Both calls come before the opening has finished. The first cancels the opening flight and
    // starts the close; the second finds the close already under way.
    act(() => {
      during.props.onRequestClose();
      during.props.onRequestClose();
    });
    await untilUi(() => expect(again.closes).toEqual([1]));
  });

  it('flies back to the thumbnail of the image shown when it can be measured', async () => {
    const asked: number[] = [];
    const view = draw({
      index: 1,
      // The recorded indexes prove that the rectangle is asked for once, and for the image shown,
      // not for the first one.
      sourceRectFor: async (i) => {
        asked.push(i);
        return { x: 30, y: 600, width: 96, height: 96, radius: 8 };
      },
    });
    await opened();
    fireEvent.press(screen.getByTestId('km-lightbox-close'));
    await untilUi(() => expect(screen.getByTestId('km-lightbox-hero')).toBeTruthy());
    await untilUi(() => expect(view.closes).toEqual([1]));
    expect(asked).toEqual([1]);
  });

  it('says "Saved to Photos" with a success haptic after a save, and clears the toast after 1.6 s', async () => {
    draw({ actionsOverride: { save: async () => ({ ok: true }) } });
    await opened();
    await act(async () => fireEvent.press(screen.getByTestId('km-lightbox-save')));
    expect(toastText()).toBe('Saved to Photos');
    expect(haptics.calls).toContainEqual({ kind: 'notification', type: 'success' });
    // 1599 ms keeps the toast and one more clears it, which pins the limit at 1600 exactly.
    await act(() => clock.advance(1599));
    expect(toastText()).toBe('Saved to Photos');
    await act(() => clock.advance(1));
    expect(toastText()).toBeUndefined();
  });

  // The last column says whether a notification haptic is expected: it follows `ok`, not `reason`,
  // so a save done through the share sheet counts as a success.
  it.each([
    ['a share', 'share', { ok: true }, 'Saved', true],
    ['a dismissed share sheet', 'share', { ok: false }, 'Failed', false],
    ['a save that the share sheet stood in for', 'save', { ok: true, reason: 'media_library_unavailable' }, 'Saved to Photos', true],
    ['a dismissed stand-in share sheet', 'save', { ok: false, reason: 'media_library_unavailable' }, 'Failed', false],
  ] as const)('after %s says "%s", then clears the toast', async (_what, kind, result, text, haptic) => {
    draw({ actionsOverride: { [kind]: async () => result } });
    await opened();
    await act(async () => fireEvent.press(screen.getByTestId(`km-lightbox-${kind}`)));
    expect(toastText()).toBe(text);
    expect(haptics.calls.some((c) => c.kind === 'notification')).toBe(haptic);
    await act(() => clock.advance(1600));
    expect(toastText()).toBeUndefined();
  });

  // With the catalog labels a failed share has a longer text than the built-in "Failed" of the
  // table above.
  it('shows the catalog texts of the share toasts', async () => {
    const view = draw({ actionsOverride: { share: async () => ({ ok: true }) }, labels: convLightboxLabels() });
    await opened();
    await act(async () => fireEvent.press(screen.getByTestId('km-lightbox-share')));
    expect(toastText()).toBe('Saved');
    view.unmount();
    draw({ actionsOverride: { share: async () => ({ ok: false }) }, labels: convLightboxLabels() });
    await opened();
    await act(async () => fireEvent.press(screen.getByTestId('km-lightbox-share')));
    expect(toastText()).toBe("Didn't work — try again");
  });

  it('shows one failure toast in the given labels, or the built-in one', async () => {
    // A partial set of labels is enough: keys that are not given fall back to the built-in texts,
    // as the second half shows. The reason `TypeError` does not reach the screen.
    const view = draw({ actionsOverride: { share: async () => ({ ok: false, reason: 'TypeError' }) }, labels: { failed: 'Не получилось' } });
    await opened();
    await act(async () => fireEvent.press(screen.getByTestId('km-lightbox-share')));
    expect(toastText()).toBe('Не получилось');
    view.unmount();
    draw({ actionsOverride: { share: async () => ({ ok: false, reason: 'TypeError' }) } });
    await opened();
    await act(async () => fireEvent.press(screen.getByTestId('km-lightbox-share')));
    expect(toastText()).toBe('Failed');
  });

  it('offers the system settings when photo access is refused, without a toast', async () => {
    const settings: number[] = [];
    // A refused permission is the one failure here that opens a sheet instead of a toast.
    draw({ actionsOverride: { save: async () => ({ ok: false, reason: 'perm_denied' }) }, openSettings: () => settings.push(1) });
    await opened();
    await act(async () => fireEvent.press(screen.getByTestId('km-lightbox-save')));
    expect(screen.getByTestId('km-lightbox-perm')).toBeTruthy();
    expect(screen.getByText("Can't access photos")).toBeTruthy();
    expect(screen.queryByTestId('km-lightbox-toast')).toBeNull();
    fireEvent.press(screen.getByTestId('km-lightbox-perm-cancel'));
    expect(screen.queryByTestId('km-lightbox-perm')).toBeNull();
    // Cancel closes the sheet without calling `openSettings`; the second save brings the sheet
    // back for the settings path.
    expect(settings).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('km-lightbox-save')));
    fireEvent.press(screen.getByTestId('km-lightbox-perm-settings'));
    expect(screen.queryByTestId('km-lightbox-perm')).toBeNull();
    expect(settings).toEqual([1]);
  });

  it('runs one action at a time and comes back after one that throws', async () => {
    // Holds the resolver of the pending save, so the test decides when that action ends; it does
    // nothing until the save has started.
    let finish: (r: MediaActionResult) => void = () => {};
    const calls: string[] = [];
    draw({
      actionsOverride: {
        save: (uri) => {
          calls.push(uri);
          return new Promise((resolve) => {
            finish = resolve;
          });
        },
        share: async () => {
          calls.push('share');
          throw new Error('boom');
        },
      },
    });
    await opened();
    fireEvent.press(screen.getByTestId('km-lightbox-save'));
    fireEvent.press(screen.getByTestId('km-lightbox-save'));
    fireEvent.press(screen.getByTestId('km-lightbox-share'));
    // Three presses, one call: while the save is pending, the second save and the share are
    // dropped, not queued.
    expect(calls).toEqual(['https://cdn.example/a.png']);
    expect(screen.getByTestId('km-lightbox-save').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await act(async () => finish({ ok: true }));
    await act(async () => fireEvent.press(screen.getByTestId('km-lightbox-share')));
    // The share goes through once the save has resolved, so the lock was released.
    expect(calls).toEqual(['https://cdn.example/a.png', 'share']);
    expect(screen.getByTestId('km-lightbox-save').props.accessibilityState).toMatchObject({ disabled: false });
    // The failing share shows no toast of its own. The one from the save is still there because
    // the manual clock has not moved.
    expect(screen.queryByTestId('km-lightbox-toast')?.props.children).toBe('Saved to Photos');
  });

  it('hides the save and share bar on request and draws nothing without images', async () => {
    const view = draw({ hideActions: true });
    await opened();
    expect(screen.queryByTestId('km-lightbox-save')).toBeNull();
    view.unmount();
    // An empty list counts as not shown even though `visible` is true.
    draw({ images: [] });
    expect(screen.queryByTestId('km-lightbox')).toBeNull();
  });
});

describe('KernelBoundary', () => {
  it('draws the fallback for good once what it guards fails, and says so', () => {
    const logged: unknown[][] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args));
    // React reports a caught render error through `console.error`; silencing it keeps the test
    // output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('no gallery');
    }
    render(
      <KernelBoundary fallback={<Text>plain image</Text>}>
        <Broken />
      </KernelBoundary>,
    );
    expect(screen.getByText('plain image')).toBeTruthy();
    expect(logged.some((args) => args[0] === '[lightbox] zoom kernel init failed — degraded to plain viewer')).toBe(true);
    log.mockRestore();
    quiet.mockRestore();
  });
});
