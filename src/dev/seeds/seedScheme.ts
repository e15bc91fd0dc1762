// A seed that names a colour scheme shows the thread screen in it, whatever
// the app's own mode: the app's theme store stays as it is (nothing is
// stored), and while the seed shows, a store that answers the seed's scheme
// and hands everything else to the app's own stands in its place.
import { useEffect, useState } from 'react';

import { installThemeStore, themeStore, type ThemeStore } from '../../ui/theme/store';
import type { ResolvedScheme } from '../../ui/theme/types';

/** The app's store with its scheme held at `scheme`; a mode asked for by name still resolves as the app's store would. */
export function schemeHeldStore(base: ThemeStore, scheme: ResolvedScheme): ThemeStore {
  return {
    ...base,
    currentThemeMode: () => scheme,
    resolveTheme: (mode) => (mode === undefined ? scheme : base.resolveTheme(mode)),
  };
}

/** Holds one scheme at a time over the app's store; `hold(undefined)` hands the app's back. */
function createSchemeHolder(): { hold(scheme: ResolvedScheme | undefined): void } {
  let held: { scheme: ResolvedScheme; undo: () => void } | null = null;
  return {
    hold(scheme) {
      if (held?.scheme === scheme) return;
      held?.undo();
      held = scheme ? { scheme, undo: installThemeStore(schemeHeldStore(themeStore(), scheme)) } : null;
    },
  };
}

/**
 * Holds the scheme while the caller shows, and hands the app's scheme back
 * when it leaves or shows a seed without one. The store changes during the
 * render, before the screen below draws (the screen starts afresh on every
 * seed), so its first frame is already in the seed's scheme.
 */
export function useSeedScheme(scheme: ResolvedScheme | undefined): void {
  const [holder] = useState(createSchemeHolder);
  holder.hold(scheme);
  useEffect(() => {
    holder.hold(scheme);
    return () => holder.hold(undefined);
  }, [holder, scheme]);
}
