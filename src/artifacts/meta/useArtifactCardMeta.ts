// The card meta of an address for a screen component: the guess from the
// address at once (a game surface or a catalog game shows as a game on the
// first frame), then the fetched meta. A change of address shows the new
// guess at once and drops the answer still under way for the old one, as
// does the component going away.
import { useEffect, useRef, useState } from 'react';

import { buildHostSettings } from '../links/artifactAddress';
import { PENDING_META, type ArtifactMeta } from './artifactMeta';
import { fetchArtifactCardMeta, metaKnownFromAddress, type ArtifactMetaDeps } from './fetchMeta';

/** The meta shown before any answer: a game known from the address, else pending. */
export function firstMetaGuess(url: string, deps: ArtifactMetaDeps = {}): ArtifactMeta {
  const settings = deps.settings ?? buildHostSettings();
  const origin = settings.gatewayOrigin;
  if (typeof url !== 'string' || typeof origin !== 'string' || origin === '') return PENDING_META;
  return metaKnownFromAddress(url, origin, settings, deps.catalogIds) ?? PENDING_META;
}

/** The current meta of `url` ("" for none). `deps` is read when the address changes. */
export function useArtifactCardMeta(url: string, deps?: ArtifactMetaDeps): ArtifactMeta {
  const [held, setHeld] = useState<{ url: string; meta: ArtifactMeta } | null>(null);
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  useEffect(() => {
    const abort = new AbortController();
    let live = true;
    void fetchArtifactCardMeta(url, { ...depsRef.current, signal: abort.signal }).then((meta) => {
      if (live) setHeld({ url, meta });
    });
    return () => {
      live = false;
      abort.abort();
      // What is held belongs to this address: a return to it later starts
      // again from its guess.
      setHeld(null);
    };
  }, [url]);

  return held !== null && held.url === url ? held.meta : firstMetaGuess(url, deps);
}
