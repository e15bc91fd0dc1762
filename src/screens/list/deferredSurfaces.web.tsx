// The web build's list surfaces that its first rows do without, from the
// chunk of animated surfaces (src/screens/animatedSurfaces.ts). The first
// one that mounts starts the load once the list's first rows are on screen
// (listDrawn.ts); each draws nothing (a row's glow draws the row without it,
// the dispatch row draws its isles at rest, not yet answering a press) until
// the chunk is here, then draws the very component a device draws. A failed
// load is forgotten and tried again by the next surface that mounts.
import type { ComponentProps, ComponentType, ReactNode } from 'react';

import type * as Surfaces from './deferredSurfaces';
import { afterDrawnLoad } from './afterDrawnLoad';
import { DispatchIsles } from './dispatch/DispatchIsles';

type SurfacesModule = typeof Surfaces;

const surfaces = afterDrawnLoad<SurfacesModule>(() =>
  import('../animatedSurfaces').then((m) => ({
    FreshGlow: m.FreshGlow,
    HarvestForegroundPill: m.HarvestForegroundPill,
    HarvestSheet: m.HarvestSheet,
    HarvestUndoBar: m.HarvestUndoBar,
    HotUpdateButton: m.HotUpdateButton,
    UpdateSheet: m.UpdateSheet,
    ScrollEdgeFx: m.ScrollEdgeFx,
    LiveVoiceOverlay: m.LiveVoiceOverlay,
    DaxHistorySidebar: m.DaxHistorySidebar,
    ThreadPeek: m.ThreadPeek,
    NavigatedListDispatch: m.NavigatedListDispatch,
    SearchResults: m.SearchResults,
    ListRenameSheet: m.ListRenameSheet,
    ThreadActionsSheet: m.ThreadActionsSheet,
  })),
);

function deferred<K extends keyof SurfacesModule>(key: K, Waiting: ComponentType<object> | null = null): SurfacesModule[K] {
  function Deferred(props: object) {
    const loaded = surfaces.useLoaded();
    if (!loaded) return Waiting ? <Waiting {...props} /> : null;
    const Surface = loaded[key] as unknown as ComponentType<object>;
    return <Surface {...props} />;
  }
  Deferred.displayName = `Deferred(${key})`;
  return Deferred as unknown as SurfacesModule[K];
}

const Unwrapped = ({ children }: { children?: ReactNode }) => <>{children}</>;

const loadNow = () => void surfaces.load().catch(() => undefined);

/**
 * The dispatch row at rest while its tasks load: the same isles, sized as
 * they will be. Its input opens a new thread as the working row's does; a
 * press on the photo or mic isle starts the load at once (the task itself
 * waits for the working row, which takes the next press).
 */
function DispatchAtRest({ bottomInset, onBarLayout, onNewChat, butlerFace }: ComponentProps<SurfacesModule['NavigatedListDispatch']>) {
  return <DispatchIsles atRest bottomInset={bottomInset} onBarLayout={onBarLayout} onNewChat={onNewChat} onShot={loadNow} onVoiceStart={loadNow} butlerFace={butlerFace} />;
}

export const FreshGlow = deferred('FreshGlow', Unwrapped);
export const HarvestForegroundPill = deferred('HarvestForegroundPill');
export const HarvestSheet = deferred('HarvestSheet');
export const HarvestUndoBar = deferred('HarvestUndoBar');
export const HotUpdateButton = deferred('HotUpdateButton');
export const UpdateSheet = deferred('UpdateSheet');
export const ScrollEdgeFx = deferred('ScrollEdgeFx');
export const LiveVoiceOverlay = deferred('LiveVoiceOverlay');
export const DaxHistorySidebar = deferred('DaxHistorySidebar');
export const ThreadPeek = deferred('ThreadPeek');
export const NavigatedListDispatch = deferred('NavigatedListDispatch', DispatchAtRest as ComponentType<object>);
export const SearchResults = deferred('SearchResults');
export const ListRenameSheet = deferred('ListRenameSheet');
export const ThreadActionsSheet = deferred('ThreadActionsSheet');
