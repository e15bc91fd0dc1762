// The recycling list's first window. Left to itself, the list draws nothing
// in its first pass: it measures its own size first, then draws a few rows
// at a guessed 200 pt each, measures them, and draws the rest of the window
// in a third pass. A list that already knows its window (the screen measured
// the place it stands in before drawing it) hands it over with estimated
// row heights per item type: the list then places its layout in its very
// first pass, so the first rows come in that pass and its measure only
// confirms them. The window rides in the list's `overrideProps` as
// `firstWindow`; a list without it behaves as the library does.
//
// The library (@shopify/flash-list 2.0.2, pinned) has no setting for this:
// its layout manager is made only once the list has measured itself.
// `installFlashListFirstWindow` wraps the one step that runs before the
// first pass (the data update in the list's render), and its uninstaller
// puts the library's own step back. The screens take the list from
// recyclingList.ts, which installs it.
import { RecyclerViewManager } from '@shopify/flash-list/dist/recyclerview/RecyclerViewManager';

export interface FirstWindow {
  /** The list's own size: the width of its rows and the height of its viewport. */
  width: number;
  height: number;
  /** Where the first item starts in the scrolled content: the content's top pad and the header above the items. */
  itemOffset: number;
  /** The estimated height of an item of each type (the list's `getItemType`); others keep the library's guess. */
  estimates: Readonly<Record<string, number>>;
}

interface AverageWindows {
  addValue(value: number, type: string): void;
}

/** What the first window needs of the library's manager, beyond its typed surface. */
interface ManagerInternals {
  props: { overrideProps?: { firstWindow?: FirstWindow } };
  hasLayout(): boolean;
  getDataLength(): number;
  updateLayoutParams(windowSize: { width: number; height: number }, firstItemOffset: number): void;
  layoutManager?: { heightAverageWindow?: AverageWindows };
  processDataUpdate(): void;
}

/** Whether `window` describes a drawable window. */
export function isUsableFirstWindow(window: FirstWindow | undefined): window is FirstWindow {
  return (
    window !== undefined &&
    Number.isFinite(window.width) &&
    Number.isFinite(window.height) &&
    window.width > 0 &&
    window.height > 0 &&
    Number.isFinite(window.itemOffset) &&
    window.itemOffset >= 0
  );
}

/** Places the manager's layout on `window` when it has none yet and there are items to draw. */
export function placeFirstWindow(manager: ManagerInternals): void {
  const window = manager.props.overrideProps?.firstWindow;
  if (manager.hasLayout() || manager.getDataLength() === 0 || !isUsableFirstWindow(window)) return;
  manager.updateLayoutParams({ width: window.width, height: window.height }, window.itemOffset);
  const averages = manager.layoutManager?.heightAverageWindow;
  if (!averages) return;
  for (const [type, height] of Object.entries(window.estimates)) {
    if (Number.isFinite(height) && height > 0) averages.addValue(height, type);
  }
}

let installs = 0;
let libraryStep: (() => void) | null = null;

/** Lets lists that carry a first window draw their first rows in their first pass; answers the uninstaller. */
export function installFlashListFirstWindow(): () => void {
  const proto = RecyclerViewManager.prototype as unknown as ManagerInternals;
  if (installs === 0) {
    const own = proto.processDataUpdate;
    libraryStep = own;
    proto.processDataUpdate = function processDataUpdate(this: ManagerInternals) {
      placeFirstWindow(this);
      own.call(this);
    };
  }
  installs += 1;
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    installs -= 1;
    if (installs === 0 && libraryStep) {
      proto.processDataUpdate = libraryStep;
      libraryStep = null;
    }
  };
}
