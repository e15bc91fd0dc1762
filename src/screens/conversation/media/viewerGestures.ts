// The gesture state machines of the media viewers, free of the view toolkit
// so they can be driven by hand: the gallery's pinch, pan and pull, and the
// video stage's drag to dismiss with its tap.
import { MV_BOUNCE_MS, MV_MIN_SCALE, dragEngaged, overshootDampScale, shouldDismiss } from './mediaViewerModel';

/** A vertical move past this is a pull rather than the start of a tap. */
export const PULL_SLOP_PX = 10;
/** A touch that moves at most this far vertically is a tap. */
export const TAP_SLOP_PX = 8;
const ZOOMED_EPSILON = 0.001;

export interface PullReport {
  translateY: number;
  released: boolean;
  velocityY: number;
}

export interface ZoomReport {
  scale: number;
  translateX: number;
  translateY: number;
}

export interface GalleryGestureHost {
  /** The largest zoom of the page shown. */
  maxScale(): number;
  /** Shows the zoom; `settle` animates it into place. */
  applyZoom(zoom: ZoomReport, settle: boolean): void;
  onZoom?(report: ZoomReport): void;
  onPull?(report: PullReport): void;
  onPinchEnd?(): void;
}

export interface GalleryGestures {
  setHost(host: GalleryGestureHost): void;
  zoom(): ZoomReport;
  /** Back to the fitted image, as when a page turns. */
  reset(): void;
  /** Whether a move (with two fingers' distance, or none) should be taken from the pager. */
  shouldCapture(distance: number | null, dx: number, dy: number): boolean;
  grant(distance: number | null): void;
  move(distance: number | null, dx: number, dy: number, vyPerMs: number): void;
  release(dy: number, vyPerMs: number): void;
  terminate(): void;
}

export function createGalleryGestures(): GalleryGestures {
  let host: GalleryGestureHost | null = null;
  let mode: 'none' | 'pinch' | 'pan' | 'pull' = 'none';
  let startDistance = 0;
  let startScale = 1;
  let startX = 0;
  let startY = 0;
  const zoom: ZoomReport = { scale: 1, translateX: 0, translateY: 0 };
  const publish = (settle: boolean) => {
    const snapshot = { ...zoom };
    host?.applyZoom(snapshot, settle);
    host?.onZoom?.(snapshot);
  };
  const upper = () => Math.max(MV_MIN_SCALE, host?.maxScale() ?? MV_MIN_SCALE);
  const startPinch = (distance: number) => {
    mode = 'pinch';
    startDistance = distance;
    startScale = zoom.scale;
  };
  return {
    setHost(next) {
      host = next;
    },
    zoom: () => ({ ...zoom }),
    reset() {
      zoom.scale = 1;
      zoom.translateX = 0;
      zoom.translateY = 0;
      publish(false);
    },
    shouldCapture(distance, dx, dy) {
      if (distance !== null) return true;
      if (zoom.scale > 1 + ZOOMED_EPSILON) return true;
      return Math.abs(dy) > PULL_SLOP_PX && Math.abs(dy) > Math.abs(dx);
    },
    grant(distance) {
      if (distance !== null) startPinch(distance);
      else if (zoom.scale > 1 + ZOOMED_EPSILON) {
        mode = 'pan';
        startX = zoom.translateX;
        startY = zoom.translateY;
      } else mode = 'pull';
    },
    move(distance, dx, dy, vyPerMs) {
      if (distance !== null && mode !== 'pinch') startPinch(distance);
      if (mode === 'pinch' && distance !== null && startDistance > 0) {
        zoom.scale = overshootDampScale((startScale * distance) / startDistance, MV_MIN_SCALE, upper());
        publish(false);
      } else if (mode === 'pan') {
        zoom.translateX = startX + dx;
        zoom.translateY = startY + dy;
        publish(false);
      } else if (mode === 'pull') {
        host?.onPull?.({ translateY: dy, released: false, velocityY: vyPerMs * 1000 });
      }
    },
    release(dy, vyPerMs) {
      if (mode === 'pinch') {
        host?.onPinchEnd?.();
        zoom.scale = Math.min(Math.max(zoom.scale, MV_MIN_SCALE), upper());
        if (zoom.scale <= MV_MIN_SCALE) {
          zoom.translateX = 0;
          zoom.translateY = 0;
        }
        publish(true);
      } else if (mode === 'pull') {
        host?.onPull?.({ translateY: dy, released: true, velocityY: vyPerMs * 1000 });
      }
      mode = 'none';
    },
    terminate() {
      if (mode === 'pull') host?.onPull?.({ translateY: 0, released: true, velocityY: 0 });
      mode = 'none';
    },
  };
}

export interface StageDragHost {
  viewportHeight(): number;
  /** Moves the stage; `bounceMs` animates it back to rest. */
  setOffset(dy: number, bounceMs?: number): void;
  dismiss(): void;
  tap(): void;
}

export interface StageDrag {
  setHost(host: StageDragHost): void;
  grant(): void;
  move(dx: number, dy: number): void;
  release(dy: number, vyPerMs: number): void;
  terminate(): void;
  engaged(): boolean;
}

/** The video stage: a drag engages once it is clearly vertical, and closes past a quarter or on a flick. */
export function createStageDrag(): StageDrag {
  let host: StageDragHost | null = null;
  let engaged = false;
  return {
    setHost(next) {
      host = next;
    },
    grant() {
      engaged = false;
    },
    move(dx, dy) {
      if (!engaged && dragEngaged(dx, dy)) engaged = true;
      host?.setOffset(engaged ? dy : 0);
    },
    release(dy, vyPerMs) {
      if (engaged && host && shouldDismiss(dy, vyPerMs * 1000, host.viewportHeight())) {
        host.dismiss();
        return;
      }
      const wasEngaged = engaged;
      engaged = false;
      host?.setOffset(0, MV_BOUNCE_MS);
      if (!wasEngaged && Math.abs(dy) <= TAP_SLOP_PX) host?.tap();
    },
    terminate() {
      engaged = false;
      host?.setOffset(0, MV_BOUNCE_MS);
    },
    engaged: () => engaged,
  };
}
