// The four heavy overlays of the thread screen, each loaded apart on first
// use instead of with the screen, and a prewarm that loads all four at the
// first idle moment after the screen shows. A load in progress or done is
// shared; a failed one is forgotten so that the next use starts it again.
// Until its load is done an overlay shows nothing in its place.
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import type { AttachSheet as AttachSheetView } from '../attachments/AttachSheet';
import type { ConvDetailSheet as ConvDetailSheetView } from './ConvDetailSheet';
import type { MessageActionSheet as MessageActionSheetView } from './MessageActionSheet';
import type { ThreadMoreMenu as ThreadMoreMenuView } from './ThreadMoreMenu';
import { overlayImporters } from './overlayImporters';

/** Where the platform has no idle callback, the prewarm runs this long after the screen shows. */
export const OVERLAY_PREWARM_FALLBACK_MS = 300;

export interface OverlayLoader<P> {
  load(): Promise<ComponentType<P>>;
  /** The component once its load is done, else null. */
  loaded(): ComponentType<P> | null;
}

export function createOverlayLoader<P>(importer: () => Promise<ComponentType<P>>): OverlayLoader<P> {
  let done: ComponentType<P> | null = null;
  let running: Promise<ComponentType<P>> | null = null;
  return {
    load() {
      if (done) return Promise.resolve(done);
      running ??= importer().then(
        (component) => {
          done = component;
          return component;
        },
        (e: unknown) => {
          running = null;
          throw e;
        },
      );
      return running;
    },
    loaded: () => done,
  };
}

/** The overlay drawn from its loader: nothing until loaded, then the real one with the same props. */
export function lazyOverlay<P extends object>(loader: OverlayLoader<P>, name: string): ComponentType<P> {
  function LazyOverlay(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loader.loaded());
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      loader.load().then(
        (component) => {
          if (live) setLoaded(() => component);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  LazyOverlay.displayName = `Lazy(${name})`;
  return LazyOverlay;
}

type AttachSheetProps = ComponentProps<typeof AttachSheetView>;
type MessageActionSheetProps = ComponentProps<typeof MessageActionSheetView>;
type ThreadMoreMenuProps = ComponentProps<typeof ThreadMoreMenuView>;
type ConvDetailSheetProps = ComponentProps<typeof ConvDetailSheetView>;

export const overlayLoaders = Object.freeze({
  attachSheet: createOverlayLoader<AttachSheetProps>(overlayImporters.attachSheet),
  messageActionSheet: createOverlayLoader<MessageActionSheetProps>(overlayImporters.messageActionSheet),
  threadMoreMenu: createOverlayLoader<ThreadMoreMenuProps>(overlayImporters.threadMoreMenu),
  convDetailSheet: createOverlayLoader<ConvDetailSheetProps>(overlayImporters.convDetailSheet),
});

export const AttachSheet = lazyOverlay(overlayLoaders.attachSheet, 'AttachSheet');
export const MessageActionSheet = lazyOverlay(overlayLoaders.messageActionSheet, 'MessageActionSheet');
export const ThreadMoreMenu = lazyOverlay(overlayLoaders.threadMoreMenu, 'ThreadMoreMenu');
export const ConvDetailSheet = lazyOverlay(overlayLoaders.convDetailSheet, 'ConvDetailSheet');

export interface PrewarmPorts {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The platform's idle callback, where it has one; answers its canceller. */
  whenIdle?: (run: () => void) => () => void;
  loaders: readonly Pick<OverlayLoader<never>, 'load'>[];
}

/** The platform's idle callback as a prewarm takes it, where the platform has one. */
export function platformWhenIdle(): PrewarmPorts['whenIdle'] {
  const g = globalThis as { requestIdleCallback?: (cb: () => void) => number; cancelIdleCallback?: (id: number) => void };
  const request = g.requestIdleCallback;
  const cancel = g.cancelIdleCallback;
  if (typeof request !== 'function') return undefined;
  return (run) => {
    const id = request(run);
    return () => cancel?.(id);
  };
}

/** Loads the four overlays in the background at the first idle moment; answers the canceller of a prewarm not yet run. */
export function prewarmConversationOverlays(
  ports: PrewarmPorts = { clock: systemClock, whenIdle: platformWhenIdle(), loaders: Object.values(overlayLoaders) as PrewarmPorts['loaders'] },
): () => void {
  const run = () => {
    for (const loader of ports.loaders) loader.load().catch(() => undefined);
  };
  if (ports.whenIdle) return ports.whenIdle(run);
  const handle = ports.clock.setTimeout(run, OVERLAY_PREWARM_FALLBACK_MS);
  return () => ports.clock.clearTimeout(handle);
}
