// The first-run front and the swap between it and the main app, loaded apart
// from the start bundle the first time a first run is due. Until then (and
// for every install past its first run) the main app is drawn as it is; while
// the surfaces load, the front is an empty page. A load in progress or done
// is shared; a failed one is tried again the next time the front is due.
import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { importFirstRunSurfaces, type FirstRunSurfaces } from './firstRunImporter';

export interface FirstRunLoader {
  load(): Promise<FirstRunSurfaces>;
  loaded(): FirstRunSurfaces | null;
}

export function createFirstRunLoader(importer: () => Promise<FirstRunSurfaces> = importFirstRunSurfaces): FirstRunLoader {
  let done: FirstRunSurfaces | null = null;
  let running: Promise<FirstRunSurfaces> | null = null;
  return {
    load() {
      if (done) return Promise.resolve(done);
      running ??= importer().then(
        (surfaces) => {
          done = surfaces;
          return surfaces;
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

export const firstRunLoader = createFirstRunLoader();

/** The surfaces once loaded; asks for them while `wanted`. */
function useFirstRunSurfaces(wanted: boolean, loader: FirstRunLoader): FirstRunSurfaces | null {
  const [surfaces, setSurfaces] = useState<FirstRunSurfaces | null>(() => loader.loaded());
  useEffect(() => {
    if (!wanted || surfaces) return undefined;
    let live = true;
    loader.load().then(
      (loaded) => {
        if (live) setSurfaces(loaded);
      },
      (e: unknown) => console.warn(`[journey] first-run surfaces did not load: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [wanted, surfaces, loader]);
  return surfaces;
}

export type FirstRunFrontKind = 'journey' | 'arcade' | 'empty';

export interface FirstRunSwapProps {
  showFront: boolean;
  frontKind: FirstRunFrontKind;
  signedIn: boolean;
  onDone: () => void;
  onExitNav: (route: 'Profile' | 'Plans') => void;
  back: ReactNode;
  /** The loader of the surfaces; the app's unless a test hands its own. */
  loader?: FirstRunLoader;
}

/**
 * The first-run surface in front of the main app while it is due, through
 * the exit swap; the main app alone before any first run was due.
 */
export function FirstRunSwap({ showFront, frontKind, signedIn, onDone, onExitNav, back, loader = firstRunLoader }: FirstRunSwapProps) {
  const surfaces = useFirstRunSurfaces(showFront, loader);
  if (!surfaces) return showFront ? <View style={styles.fill} testID="jn-first-run-loading" /> : <>{back}</>;
  const { JourneyExitSwap, JourneyFirstRun, ArcadeFirstRun } = surfaces;
  const front =
    frontKind === 'arcade' ? (
      <ArcadeFirstRun onDone={onDone} />
    ) : frontKind === 'journey' ? (
      <JourneyFirstRun signedIn={signedIn} onDone={onDone} onExitNav={onExitNav} />
    ) : (
      <View style={styles.fill} />
    );
  return <JourneyExitSwap showFront={showFront} front={front} back={back} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
