// The list's animated surfaces that its first rows do without: the glow of
// a row that just finished, the recap's completion pill, sheet and undo
// bar, the update button and sheet, the fog at the list's edges, the
// review of a dictation, the history sidebar, the long-press peek, the
// search's results, the rename sheet, the thread actions sheet and the dispatch row's tasks (its
// hold-to-talk dictation, photo task and their sheets and prompts). On a device they are in the one bundle; the web
// build loads them with the chunk of animated surfaces once the list has
// drawn (deferredSurfaces.web.tsx), so its start does without the animation
// library.
export { FreshGlow, HarvestForegroundPill } from './recap/ForegroundPill';
export { HarvestSheet, HarvestUndoBar } from './recap/HarvestSheet';
export { HotUpdateButton } from './update/HotUpdateButton';
export { UpdateSheet } from './update/UpdateSheet';
export { ScrollEdgeFx } from '../../ui/fog/ScrollEdgeFx';
export { LiveVoiceOverlay } from '../../voice/overlays/LiveVoiceOverlay';
export { DaxHistorySidebar } from './sidebar/DaxHistorySidebar';
export { ThreadPeek } from './peek/ThreadPeek';
export { NavigatedListDispatch } from './dispatch/ListDispatch';
export { SearchResults } from './search/SearchResults';
export { ListRenameSheet } from './rename/ListRenameSheet';
export { ThreadActionsSheet } from './dispatch/sheets';
