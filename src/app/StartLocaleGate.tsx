// The first paint waits for the start locale's texts. English is in the start
// bundle and draws at once; another start locale (the stored pick or the
// device's language) has its pack asked for while the locale engine loads, and
// the root draws nothing until it is here — on a device the pack is inside the
// bundle and arrives within the same moment; on the web it is one small file
// fetched beside the bundle. If it cannot be had the app starts in English.
import React, { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { currentLocale, startLocaleReady } from '../i18n/engine';
import { isLocaleLoaded } from '../i18n/localePacks';
import './localePackLoader';

export interface StartLocale {
  /** Whether the start locale's texts are already here (no wait at all). */
  readyNow(): boolean;
  /** Settles once they are, or once the app fell back to English. Never rejects. */
  ready: Promise<unknown>;
}

const APP_START_LOCALE: StartLocale = {
  readyNow: () => isLocaleLoaded(currentLocale()),
  ready: startLocaleReady,
};

export function StartLocaleGate({ start = APP_START_LOCALE, children }: { start?: StartLocale; children: ReactNode }) {
  const [shown, setShown] = useState(() => start.readyNow());
  useEffect(() => {
    if (shown) return undefined;
    let live = true;
    void start.ready.then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [shown, start]);
  return shown ? <>{children}</> : null;
}

/** The root component behind the gate. */
export function withStartLocale<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function StartLocaleRoot(props: P) {
    return (
      <StartLocaleGate>
        <Root {...props} />
      </StartLocaleGate>
    );
  }
  return StartLocaleRoot;
}
