// The full-screen viewer of a thread's images. It flies the tapped image
// from its thumbnail to full screen, pages through the message's images in
// a zoomable gallery, and closes by its button, the back action, a vertical
// drag or a pinch below 0.85, flying back to the thumbnail of the image then
// shown or, where that cannot be done, fading out. A tap shows or hides the
// controls; the shown image can be saved or shared. Always dark.
import { Component, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { systemClock, type Clock } from '../../../platform/clock';
import { clearOpenStart, markOpenStart } from '../../../telemetry';
import { notifySuccess } from '../../../ui/haptics';
import { useReduceMotion } from '../../../ui/motion';
import { openSystemSettings } from '../../../ui/systemLinks';
import { appDark, fontSize, fontWeight, lineHeight, lineHeightRatio, radius, spacing } from '../../../ui/tokens/app';
import { AppImage } from './AppImage';
import { labelOf, type LightboxImage, type LightboxLabels } from './imageModel';
import {
  KERNEL_FAILED_LOG,
  LIGHTBOX_OPEN_KEY,
  LIGHTBOX_OPEN_SURFACE,
  LIGHTBOX_TOAST_MS,
  clampIndex,
  decideActionFeedback,
  planOpening,
  reportLightboxPaint,
  type LightboxAction,
  type LightboxPhase,
} from './lightboxModel';
import {
  MV_ACTION_BG,
  MV_BACKDROP,
  MV_BOUNCE_MS,
  MV_CAPABILITIES,
  MV_CHROME_BOTTOM_MIN,
  MV_CHROME_ENTER_MS,
  MV_CHROME_TOGGLE_MS,
  MV_CONTROL_BG,
  MV_COUNTER_PILL_BG,
  MV_COUNTER_PILL_PAD_X,
  MV_COUNTER_PILL_PAD_Y,
  MV_COUNTER_PILL_RADIUS,
  MV_FALLBACK_CLOSE_SHRINK,
  MV_HERO_BG_MS,
  MV_HERO_MS,
  MV_INK,
  MV_NEIGHBOR_RADIUS,
  MV_PINCH_DISMISS_SCALE,
  MV_SCRIM,
  MV_THUMB_RADIUS_FALLBACK,
  MV_ZOOMED_CLOSE_MIN_SCALE,
  chromeSideInset,
  chromeTopInset,
  containRect,
  dismissBackdropFor,
  dismissChromeFor,
  dragEngaged,
  heroBackdrop,
  maxScaleResolution,
  motionMs,
  radiusLerp,
  rectLerp,
  shouldDismiss,
  thumbRectUsable,
  zoomedFrameRect,
  type Rect,
  type SourceRect,
} from './mediaViewerModel';
import { prefetchNeighbors } from './prefetch';
import { saveImage, shareImage, type MediaActionResult } from './saveShare';
import { useLatest } from '../../../ui/useLatest';
import { ZoomGallery, type PullReport, type ZoomGalleryHandle, type ZoomReport } from './ZoomGallery';

const CONTROL_SIZE_PX = 40;
/**
 * Extends the touch area on all four sides, so the 40 px close button answers within 64 by 64.
 */
const CLOSE_HIT_PX = 12;
/**
 * Measured from the bottom bar's lower edge: above a single row of 40 px buttons this leaves a gap
 * of 20.
 */
const TOAST_LIFT_PX = 60;
const ACTION_GAP_PX = 12;
const BUSY_OPACITY = 0.5;
const CLOSE_GLYPH = '✕';
const PERM_CARD_MAX_W_PX = 420;
/**
 * The phase as a number, for the shared value that the animated styles compare on the UI thread.
 * React state holds the name; `enterPhase` keeps the two in step.
 */
const PHASE_CODE: Readonly<Record<LightboxPhase, number>> = Object.freeze({ opening: 0, open: 1, heroClose: 2, fadeClose: 3 });

/**
 * The result decides the feedback through `decideActionFeedback`. A rejected promise is swallowed
 * by `runAction`: no toast, and the buttons come back.
 */
export interface LightboxActions {
  save(uri: string, name?: string): Promise<MediaActionResult>;
  share(uri: string, name?: string): Promise<MediaActionResult>;
}

export interface LightboxProps {
  /**
   * The owner holds this flag. The viewer does not hide itself after a close; it calls
   * `onRequestClose` and expects the owner to set this to false.
   */
  visible: boolean;
  images: readonly LightboxImage[];
  index?: number;
  /**
   * Called when the gallery reports a turn, not when the owner itself moved `index`.
   */
  onIndexChange?(index: number): void;
  onRequestClose(): void;
  labels?: Partial<LightboxLabels>;
  hideActions?: boolean;
  /**
   * Applied per action: giving `save` alone leaves sharing with the built-in function.
   */
  actionsOverride?: Partial<LightboxActions>;
  testID?: string;
  /**
   * Read once when the viewer opens; a later change has no effect on that showing.
   */
  openSourceRect?: SourceRect | null;
  /**
   * Asked at close time for the image then shown. It may answer directly or with a promise; null,
   * undefined or an error leads to the fade.
   */
  sourceRectFor?(index: number): Promise<SourceRect | null | undefined> | SourceRect | null | undefined;
  /** Time for the toast; the system's by default. */
  clock?: Clock;
  /** Opens the app's page in the system settings. */
  openSettings?(): void;
}

interface KernelBoundaryProps {
  fallback: ReactNode;
  children: ReactNode;
}

/** Guards the zoom gallery: when it fails to draw, the fallback stands in for the rest of its life. */
export class KernelBoundary extends Component<KernelBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while drawing, so the fallback replaces the failed children in the same
   * update. Nothing sets `failed` back to false.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(KERNEL_FAILED_LOG, error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * The spacer in the top bar is as wide as the close button, so `space-between` holds the counter
 * in the middle when both side insets are equal. Colours come from the dark tokens whatever the
 * app's theme is.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: MV_BACKDROP },
  topBar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  round: {
    width: CONTROL_SIZE_PX,
    height: CONTROL_SIZE_PX,
    borderRadius: CONTROL_SIZE_PX / 2,
    backgroundColor: MV_CONTROL_BG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { color: MV_INK, fontSize: fontSize.xl },
  spacer: { width: CONTROL_SIZE_PX, height: CONTROL_SIZE_PX },
  counter: {
    backgroundColor: MV_COUNTER_PILL_BG,
    borderRadius: MV_COUNTER_PILL_RADIUS,
    paddingHorizontal: MV_COUNTER_PILL_PAD_X,
    paddingVertical: MV_COUNTER_PILL_PAD_Y,
  },
  counterText: { color: MV_INK, fontSize: fontSize.md, fontVariant: ['tabular-nums'] },
  bottomBar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: ACTION_GAP_PX },
  action: {
    minHeight: CONTROL_SIZE_PX,
    minWidth: CONTROL_SIZE_PX * 2,
    paddingHorizontal: spacing.inputPadX,
    borderRadius: CONTROL_SIZE_PX / 2,
    backgroundColor: MV_ACTION_BG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: MV_INK, fontSize: fontSize.lg, fontWeight: fontWeight.medium, textAlign: 'center' },
  toast: { position: 'absolute', left: spacing.sheetX, right: spacing.sheetX, alignItems: 'center' },
  toastPill: { backgroundColor: MV_CONTROL_BG, borderRadius: radius.xl, paddingHorizontal: spacing.inputPadX, paddingVertical: spacing.codeGap },
  toastText: { color: MV_INK, fontSize: fontSize.md, textAlign: 'center' },
  permScrim: { ...StyleSheet.absoluteFill, backgroundColor: MV_SCRIM, justifyContent: 'center', padding: spacing.sheetX },
  permCard: {
    backgroundColor: appDark.sheetBg,
    borderColor: appDark.sheetBorder,
    borderWidth: 1,
    borderRadius: radius.xxl,
    padding: spacing.resultPadX,
    gap: spacing.ctaGap,
    alignSelf: 'center',
    width: '100%',
    maxWidth: PERM_CARD_MAX_W_PX,
  },
  permTitle: { color: appDark.sheetTitle, fontSize: fontSize.xl, fontWeight: fontWeight.bolder },
  permBody: { color: appDark.sheetBody, fontSize: fontSize.md, lineHeight: lineHeight(fontSize.md, lineHeightRatio.body) },
  permPrimary: { borderRadius: radius.xl, overflow: 'hidden' },
  permPrimaryFill: { paddingVertical: spacing.ctaPad, paddingHorizontal: spacing.inputPadX, alignItems: 'center' },
  permPrimaryText: { color: MV_INK, fontSize: fontSize.lg, fontWeight: fontWeight.medium, textAlign: 'center' },
  permCancel: { paddingVertical: spacing.codeGap, alignItems: 'center' },
  permCancelText: { color: appDark.sheetBody, fontSize: fontSize.lg, textAlign: 'center' },
});

/**
 * Switching between two components is what resets the viewer: showing it mounts `LightboxOpen`
 * afresh, so its state, refs and shared values start anew with that showing. An index kept inside
 * one component would survive a close.
 */
export function Lightbox(props: LightboxProps) {
  if (!props.visible || props.images.length === 0) return <LightboxClosed />;
  return <LightboxOpen {...props} />;
}

/** While not shown, the pending open timing is dropped. */
function LightboxClosed() {
  // Also runs when the lightbox is mounted hidden, so a mark left on this surface is cleared then
  // too.
  useEffect(() => {
    clearOpenStart(LIGHTBOX_OPEN_SURFACE);
  }, []);
  return null;
}

/**
 * Runs one showing as a sequence of phases: `opening` becomes `open` when the flight ends, and a
 * close leads to `heroClose` or `fadeClose`, with no way back. A close may also start during
 * `opening`. Several values exist twice: React state draws, while a ref or shared value gives
 * callbacks and worklets the current value without waiting for a redraw. A change to one of a pair
 * has to be made to the other.
 */
function LightboxOpen(props: LightboxProps) {
  const { images, labels, hideActions } = props;
  const clock = props.clock ?? systemClock;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const gallery = useRef<ZoomGalleryHandle | null>(null);

  // Planned in the state initialiser, so a rotation or new props during the flight do not change
  // where it starts and ends.
  const [opening] = useState(() => planOpening(images, props.index, props.openSourceRect, window.width, window.height));
  const [index, setIndex] = useState(opening.index);
  // The index that callbacks read; it is updated together with `index`, so a close right after a
  // turn asks for the right thumbnail.
  const indexRef = useRef(index);
  const [controlsVisible, setControlsVisible] = useState(true);
  const controlsRef = useRef(true);
  const [action, setAction] = useState<LightboxAction | null>(null);
  // The lock for save and share. The state beside it changes with the next draw, too late to stop
  // a second press in the same moment.
  const actionRef = useRef<LightboxAction | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const [permSheet, setPermSheet] = useState(false);
  const [phase, setPhase] = useState<LightboxPhase>('opening');
  // The image drawn above the gallery while it flies; null when there is no flight.
  const [hero, setHero] = useState<LightboxImage | null>(opening.hero);
  // Set by the first close request and not reset within a showing. It makes further requests,
  // pulls, taps and a late end of the opening do nothing.
  const closing = useRef(false);
  const painted = useRef(false);
  // Tells code that resumes after an await or a timer whether the viewer is still mounted.
  const alive = useRef(true);

  const phaseSv = useSharedValue(PHASE_CODE.opening);
  // Progress from 0 to 1, used for the opening flight and again for either way of closing; the
  // phase tells the styles how to read it.
  const flight = useSharedValue(0);
  const backdrop = useSharedValue(0);
  const dragY = useSharedValue(0);
  // Whether the current pull has passed the threshold for a vertical drag; until then the picture
  // stays where it is.
  const engaged = useSharedValue(false);
  // While set during the opening, the gallery is kept invisible, so the picture is not seen twice.
  const heroFlight = useSharedValue(false);
  // A ref rather than state, since zoom reports do not need to redraw the viewer; it is read when
  // a close starts or a pinch ends.
  const zoom = useRef({ scale: 1, x: 0, y: 0 });
  const chrome = useSharedValue(0);
  // Backdrop opacity at the moment the close began. The closing fade multiplies it, so a backdrop
  // already dimmed by a drag does not jump back to full.
  const backdropBase = useSharedValue(1);
  const from = useSharedValue<Rect>({ x: 0, y: 0, width: 0, height: 0 });
  const to = useSharedValue<Rect>({ x: 0, y: 0, width: 0, height: 0 });
  const fromRadius = useSharedValue(0);
  const toRadius = useSharedValue(0);

  // Gives long-lived callbacks the newest props, for example an `onRequestClose` that changed
  // while the rectangle was awaited.
  const latestRef = useLatest(props);
  const windowRef = useLatest(window);

  const enterPhase = useCallback(
    (next: LightboxPhase) => {
      phaseSv.set(PHASE_CODE[next]);
      setPhase(next);
    },
    [phaseSv],
  );

  const finishOpening = useCallback(() => {
    // The flight's end arrives from the UI thread a moment later; by then the viewer may be gone
    // or closing, and going to `open` would undo the closing phase.
    if (!alive.current || closing.current) return;
    enterPhase('open');
    setHero(null);
    heroFlight.set(false);
    // Fades the controls in unless they were already switched off, which the ref knows before the
    // next draw does.
    chrome.set(withTiming(controlsRef.current ? 1 : 0, { duration: motionMs(reduceMotion, MV_CHROME_ENTER_MS), easing: Easing.linear }));
  }, [chrome, enterPhase, heroFlight, reduceMotion]);

  // The opening: once per showing of the lightbox.
  useEffect(() => {
    alive.current = true;
    markOpenStart(LIGHTBOX_OPEN_SURFACE, { key: LIGHTBOX_OPEN_KEY });
    indexRef.current = opening.index;
    gallery.current?.setIndex(opening.index);
    // The rectangles and radii are set before the flight starts, so its first frame already has
    // the thumbnail's place.
    from.set(opening.from);
    to.set(opening.to);
    fromRadius.set(opening.fromRadius);
    toRadius.set(0);
    heroFlight.set(opening.hero !== null);
    flight.set(0);
    backdrop.set(0);
    backdrop.set(withTiming(1, { duration: motionMs(reduceMotion, MV_HERO_BG_MS) }));
    flight.set(
      withTiming(1, { duration: motionMs(reduceMotion, MV_HERO_MS) }, (finished) => {
        'worklet';
        // A cancelled animation ends with `finished` false, so a close during the opening does not
        // also finish the opening. The callback is a worklet on the UI thread, hence the hop back
        // before React state is touched.
        if (finished) scheduleOnRN(finishOpening);
      }),
    );
    return () => {
      alive.current = false;
      clearOpenStart(LIGHTBOX_OPEN_SURFACE);
    };
    // The opening runs once per showing; later prop changes are followed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An owner that moves the index while open turns the gallery.
  useEffect(() => {
    // Index changes during the opening wait: `phase` is a dependency, so the effect runs again on
    // entering `open` and applies them then.
    if (phase !== 'open') return;
    const next = clampIndex(props.index, images.length);
    // An owner that stores the index from `onIndexChange` and passes it back lands here with an
    // equal value, so the gallery is not turned a second time.
    if (next !== indexRef.current) {
      indexRef.current = next;
      setIndex(next);
      gallery.current?.setIndex(next);
    }
  }, [props.index, images.length, phase]);

  const uris = useMemo(() => images.map((i) => i.uri), [images]);
  useEffect(() => {
    if (images.length >= 2) prefetchNeighbors(uris, index, MV_NEIGHBOR_RADIUS);
  }, [uris, index, images.length]);

  // Closes in two stages: it hides the controls and asks for the thumbnail's rectangle, then picks
  // the flight or the fade and starts it. `dragOffset` is given when a pull was released; the
  // button, the back action and a pinch leave it out. The owner is told when the animation has
  // ended, not at the request.
  const requestClose = useCallback(
    async (dragOffset?: number) => {
      if (closing.current) return;
      // Set before the await, so a second request during the measurement stops at the line above.
      closing.current = true;
      controlsRef.current = false;
      setControlsVisible(false);
      chrome.set(0);
      let rect: SourceRect | null | undefined = null;
      try {
        rect = latestRef.current.sourceRectFor ? await latestRef.current.sourceRectFor(indexRef.current) : null;
      } catch {
        rect = null;
      }
      // The owner may have hidden the viewer while the rectangle was being measured; there is
      // nothing left to animate then.
      if (!alive.current) return;
      const image = latestRef.current.images[indexRef.current];
      // The offset at release is taken as passed in; otherwise the shared value tells how far the
      // picture is from its place.
      const d = dragOffset ?? dragY.get();
      backdropBase.set(dismissBackdropFor(d));
      // Stops an opening that is still running, so two animations do not drive the same values.
      cancelAnimation(flight);
      cancelAnimation(backdrop);
      const { width, height } = windowRef.current;
      // The flight needs the image's size, to know where the picture lies in the window, and a
      // usable target. If one is missing, the viewer fades out.
      if (image && image.width && image.height && rect && thumbRectUsable(rect, width, height)) {
        const base = containRect(image.width, image.height, width, height);
        const z = zoom.current;
        // The flight starts where the picture is seen. After a drag that is the fitted rectangle
        // moved down: with a top of 250 and a pull of 120 it starts at 370. When zoomed in and
        // closed without a pull, it starts from the zoomed and shifted frame.
        const start =
          dragOffset === undefined && z.scale > MV_ZOOMED_CLOSE_MIN_SCALE
            ? zoomedFrameRect(base, z.scale, z.x, z.y, width, height)
            : { ...base, y: base.y + d };
        from.set(start);
        to.set({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
        fromRadius.set(0);
        toRadius.set(rect.radius ?? MV_THUMB_RADIUS_FALLBACK);
        heroFlight.set(true);
        setHero(image);
        enterPhase('heroClose');
      } else {
        enterPhase('fadeClose');
      }
      // Removes the flying image first, then tells the owner, through the newest props.
      const finishClose = () => {
        setHero(null);
        latestRef.current.onRequestClose();
      };
      // The opening left this at 1, where the closing styles are already fully transparent; going
      // back to 0 makes the close start from the visible state.
      flight.set(0);
      flight.set(
        withTiming(1, { duration: motionMs(reduceMotion, MV_HERO_MS) }, (finished) => {
          'worklet';
          if (finished) scheduleOnRN(finishClose);
        }),
      );
    },
    [backdrop, backdropBase, chrome, dragY, enterPhase, flight, from, fromRadius, heroFlight, latestRef, reduceMotion, to, toRadius, windowRef],
  );

  const onPull = useCallback(
    (pull: PullReport) => {
      if (closing.current) return;
      // Once engaged, the pull stays engaged until release, even if the finger moves back near the
      // start.
      if (!engaged.get() && dragEngaged(0, pull.translateY)) engaged.set(true);
      dragY.set(engaged.get() ? pull.translateY : 0);
      // Movement reports end here; the choice between closing and bouncing back is made on the
      // report that carries the release.
      if (!pull.released) return;
      if (engaged.get() && shouldDismiss(pull.translateY, pull.velocityY, windowRef.current.height)) {
        // Passes the released offset on, so the flight starts from where the finger let go.
        void requestClose(pull.translateY);
      } else {
        engaged.set(false);
        dragY.set(withTiming(0, { duration: MV_BOUNCE_MS }));
      }
    },
    [dragY, engaged, requestClose, windowRef],
  );

  const onZoom = useCallback((report: ZoomReport) => {
    zoom.current = { scale: report.scale, x: report.translateX, y: report.translateY };
  }, []);

  const onPinchEnd = useCallback(() => {
    // Judges the last reported scale when the fingers lift, so pinching below the limit and
    // opening again before release does not close.
    if (MV_CAPABILITIES.pinchDismiss && !closing.current && zoom.current.scale < MV_PINCH_DISMISS_SCALE) void requestClose();
  }, [requestClose]);

  const onTap = useCallback(() => {
    // A tap during a drag, or while the picture is still bouncing back, does not toggle the
    // controls.
    if (closing.current || engaged.get() || dragY.get() !== 0) return;
    const next = !controlsRef.current;
    controlsRef.current = next;
    setControlsVisible(next);
    chrome.set(withTiming(next ? 1 : 0, { duration: motionMs(reduceMotion, MV_CHROME_TOGGLE_MS), easing: Easing.inOut(Easing.ease) }));
  }, [chrome, dragY, engaged, reduceMotion]);

  // The ref is updated before the owner is told, so an owner that answers at once with the same
  // index causes no further turn.
  const onTurn = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
    latestRef.current.onIndexChange?.(next);
  }, [latestRef]);

  const onPageLoad = useCallback(
    (i: number) => {
      // Loads of neighbouring pages do not count, and neither does a later page once the first
      // paint has been reported. Swiping away before the first image has loaded leaves the report
      // to the page then shown.
      if (i !== indexRef.current || painted.current) return;
      painted.current = true;
      reportLightboxPaint(images[i]);
    },
    [images],
  );

  const toastTimer = useRef<unknown>(null);
  useEffect(
    () => () => {
      // Runs on unmount and when the clock changes, so the timer does not outlive the clock it was
      // set on.
      if (toastTimer.current !== null) clock.clearTimeout(toastTimer.current);
    },
    [clock],
  );
  const showToast = useCallback(
    (text: string) => {
      setToast(text);
      // A new toast restarts the time: with 1600 ms, one shown at 0 and replaced at 1000
      // disappears at 2600, not at 1600.
      if (toastTimer.current !== null) clock.clearTimeout(toastTimer.current);
      toastTimer.current = clock.setTimeout(() => {
        toastTimer.current = null;
        if (alive.current) setToast(null);
      }, LIGHTBOX_TOAST_MS);
    },
    [clock],
  );

  // Runs save or share for the image shown at the moment of the press; turning the page while it
  // runs does not change what is saved.
  const runAction = useCallback(
    async (kind: LightboxAction) => {
      const image = latestRef.current.images[indexRef.current];
      if (!image || actionRef.current !== null) return;
      actionRef.current = kind;
      setAction(kind);
      try {
        const override = latestRef.current.actionsOverride?.[kind];
        // The override for this kind wins; without one the built-in function of the same kind
        // runs.
        const run = override ?? (kind === 'save' ? saveImage : shareImage);
        const result = await run(image.uri, image.name);
        const feedback = decideActionFeedback(kind, result);
        // Placed before the mounted check, so a save that finishes after the viewer was closed
        // still gives its haptic, though no toast.
        if (feedback.haptic) notifySuccess();
        if (!alive.current) return;
        if (feedback.permissionSheet) setPermSheet(true);
        if (feedback.toast) showToast(labelOf(latestRef.current.labels, feedback.toast));
      } catch {
        // an action that throws shows nothing; the bar comes back
      } finally {
        // Releases the lock on the early return and after an error as well; otherwise both buttons
        // would stay blocked for the rest of the showing.
        actionRef.current = null;
        if (alive.current) setAction(null);
      }
    },
    [latestRef, showToast],
  );

  // One limit per image, at the same position as in `images`; worked out again when a rotation
  // changes the window size.
  const maxZooms = useMemo(
    () => images.map((i) => maxScaleResolution(i.width, i.height, window.width, window.height)),
    [images, window.width, window.height],
  );

  // While open, the backdrop follows the drag. While closing it fades from its starting opacity:
  // from 0.8, halfway through the flight, it is 0.8 × 0.5 = 0.4.
  const backdropStyle = useAnimatedStyle(() => {
    const p = phaseSv.get();
    if (p === PHASE_CODE.opening) return { opacity: heroBackdrop(backdrop.get(), flight.get()) };
    if (p === PHASE_CODE.open) return { opacity: dismissBackdropFor(dragY.get()) };
    return { opacity: backdropBase.get() * (1 - flight.get()) };
  });
  // The four branches set opacity and both transforms, so nothing is left over from the previous
  // phase. The gallery is invisible under a flying image. In the fade it shrinks as well: with a
  // final scale of 0.9, half the flight would give 1 - 0.1 × 0.5 = 0.95.
  const contentStyle = useAnimatedStyle(() => {
    const p = phaseSv.get();
    if (p === PHASE_CODE.opening) return { opacity: heroFlight.get() ? 0 : flight.get(), transform: [{ translateY: 0 }, { scale: 1 }] };
    if (p === PHASE_CODE.open) return { opacity: 1, transform: [{ translateY: dragY.get() }, { scale: 1 }] };
    if (p === PHASE_CODE.heroClose) return { opacity: 0, transform: [{ translateY: 0 }, { scale: 1 }] };
    return { opacity: 1 - flight.get(), transform: [{ translateY: 0 }, { scale: 1 - (1 - MV_FALLBACK_CLOSE_SHRINK) * flight.get() }] };
  });
  // Serves both directions: opening sets `from` to the thumbnail and `to` to the full picture,
  // closing sets them the other way round.
  const heroStyle = useAnimatedStyle(() => {
    const r = rectLerp(from.get(), to.get(), flight.get());
    return { left: r.x, top: r.y, width: r.width, height: r.height, borderRadius: radiusLerp(fromRadius.get(), toRadius.get(), flight.get()) };
  });
  // Two factors, so a drag can dim the controls without changing whether they are switched on;
  // bouncing back restores them.
  const chromeStyle = useAnimatedStyle(() => ({ opacity: chrome.get() * dismissChromeFor(dragY.get()) }));

  const landscape = window.width > window.height;
  const side = (inset: number) => chromeSideInset(inset, landscape);
  const bottom = Math.max(insets.bottom, MV_CHROME_BOTTOM_MIN);
  // Undefined when the owner shortens the list below the shown index; the action bar and the
  // fallback are then left out.
  const current = images[index];
  const label = (key: keyof LightboxLabels) => labelOf(labels, key);
  const testID = props.testID ?? 'km-lightbox';

  // The test id and the high priority move with the index, so a page gains or loses them when the
  // gallery turns.
  const page = (image: LightboxImage, i: number) => (
    <View style={{ width: window.width, height: window.height }}>
      <AppImage
        uri={image.uri}
        style={styles.fill}
        contentFit="contain"
        placeholder={image.placeholder}
        accessibilityLabel={image.alt ?? image.name}
        priority={i === index ? 'high' : 'low'}
        testID={i === index ? 'km-lightbox-image' : undefined}
        onLoad={() => onPageLoad(i)}
      />
    </View>
  );
  // What `KernelBoundary` shows if the gallery fails: the current image without paging or zoom. It
  // reports its load the same way, so the first paint is still counted.
  const fallback = current ? (
    <View style={{ width: window.width, height: window.height }}>
      <AppImage
        uri={current.uri}
        style={styles.fill}
        contentFit="contain"
        placeholder={current.placeholder}
        accessibilityLabel={current.alt ?? current.name}
        priority="high"
        testID="km-lightbox-image"
        onLoad={() => onPageLoad(index)}
      />
    </View>
  ) : null;

  // Zero opacity alone would leave the buttons pressable and readable by a screen reader, so
  // hidden controls are also taken out of touch and accessibility.
  const chromeHidden = !controlsVisible;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
      onRequestClose={() => void requestClose()}
    >
      <View style={styles.fill}>
        <Animated.View pointerEvents="none" style={[styles.backdrop, backdropStyle]} />
        <Animated.View testID={testID} style={[styles.fill, contentStyle]}>
          <KernelBoundary fallback={fallback}>
            <ZoomGallery
              ref={gallery}
              items={images}
              renderPage={page}
              keyFor={(image, i) => `${image.uri.slice(0, 64)}-${i}`}
              initialIndex={index}
              width={window.width}
              height={window.height}
              maxZoom={maxZooms}
              onIndexChange={onTurn}
              onTap={onTap}
              onPull={onPull}
              onPinchEnd={onPinchEnd}
              onZoom={onZoom}
            />
          </KernelBoundary>
        </Animated.View>
        {hero ? (
          <Animated.View pointerEvents="none" style={[{ position: 'absolute', overflow: 'hidden' }, heroStyle]}>
            <AppImage uri={hero.uri} style={styles.fill} contentFit="cover" placeholder={hero.placeholder} priority="high" testID="km-lightbox-hero" />
          </Animated.View>
        ) : null}
        {phase === 'open' ? (
          <>
            <Animated.View
              pointerEvents={chromeHidden ? 'none' : 'box-none'}
              accessibilityElementsHidden={chromeHidden}
              importantForAccessibility={chromeHidden ? 'no-hide-descendants' : 'auto'}
              style={[styles.topBar, { top: chromeTopInset(insets.top), paddingLeft: side(insets.left), paddingRight: side(insets.right) }, chromeStyle]}
            >
              <Pressable
                testID="km-lightbox-close"
                accessibilityRole="button"
                accessibilityLabel={label('close')}
                hitSlop={CLOSE_HIT_PX}
                onPress={() => void requestClose()}
                style={styles.round}
              >
                <Text style={styles.glyph}>{CLOSE_GLYPH}</Text>
              </Pressable>
              {images.length > 1 ? (
                <View style={styles.counter}>
                  <Text
                    testID="km-lightbox-counter"
                    style={styles.counterText}
                    accessibilityLabel={`${index + 1} / ${images.length}`}
                    accessibilityLiveRegion="polite"
                  >
                    {`${index + 1} / ${images.length}`}
                  </Text>
                </View>
              ) : null}
              <View style={styles.spacer} />
            </Animated.View>
            {!hideActions && current ? (
              <Animated.View
                pointerEvents={chromeHidden ? 'none' : 'box-none'}
                accessibilityElementsHidden={chromeHidden}
                importantForAccessibility={chromeHidden ? 'no-hide-descendants' : 'auto'}
                style={[styles.bottomBar, { bottom, paddingLeft: side(insets.left), paddingRight: side(insets.right) }, chromeStyle]}
              >
                {(['save', 'share'] as const).map((kind) => (
                  <Pressable
                    key={kind}
                    testID={`km-lightbox-${kind}`}
                    accessibilityRole="button"
                    accessibilityLabel={label(kind)}
                    accessibilityState={{ disabled: action !== null, busy: action === kind }}
                    disabled={action !== null}
                    onPress={() => void runAction(kind)}
                    style={[styles.action, action !== null ? { opacity: BUSY_OPACITY } : null]}
                  >
                    <Text style={styles.actionText}>{label(kind)}</Text>
                  </Pressable>
                ))}
              </Animated.View>
            ) : null}
          </>
        ) : null}
        {toast ? (
          <View pointerEvents="none" style={[styles.toast, { bottom: bottom + TOAST_LIFT_PX }]}>
            <View style={styles.toastPill}>
              <Text testID="km-lightbox-toast" accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.toastText}>
                {toast}
              </Text>
            </View>
          </View>
        ) : null}
        {permSheet ? (
          <View testID="km-lightbox-perm" style={styles.permScrim}>
            <View accessibilityViewIsModal accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.permCard}>
              <Text style={styles.permTitle}>{label('permTitle')}</Text>
              <Text style={styles.permBody}>{label('permBody')}</Text>
              <Pressable
                testID="km-lightbox-perm-settings"
                accessibilityRole="button"
                onPress={() => {
                  // Closes the sheet first, so it is gone when the user returns from the settings.
                  setPermSheet(false);
                  (latestRef.current.openSettings ?? (() => void openSystemSettings()))();
                }}
                style={styles.permPrimary}
              >
                <LinearGradient colors={[appDark.ctaGradA, appDark.ctaGradB]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.permPrimaryFill}>
                  <Text style={styles.permPrimaryText}>{label('permSettings')}</Text>
                </LinearGradient>
              </Pressable>
              <Pressable testID="km-lightbox-perm-cancel" accessibilityRole="button" onPress={() => setPermSheet(false)} style={styles.permCancel}>
                <Text style={styles.permCancelText}>{label('permCancel')}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}
