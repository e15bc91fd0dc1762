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
// A list drawn from its end and held there (a thread's feed) rides
// `holdsEnd` in the same props. Left to itself, a list whose data changes
// picks the rows it draws at the offset it last stood at: the feed that
// stood at the end of its two loading rows draws the first rows of the page
// that lands, which the move to the end then throws away, and only then the
// newest ones. Told it holds its end, a list whose view stood at the end of
// its rows picks them at the end of its new rows, in the same pass.
//
// The library (@shopify/flash-list 2.0.2, pinned) has no setting for either:
// its layout manager is made only once the list has measured itself, and a
// data update keeps the offset the list last heard.
// `installFlashListFirstWindow` wraps the one step that runs before the
// first pass and at every data update (the data update in the list's
// render), and its uninstaller puts the library's own step back. The
// screens take the list from recyclingList.ts, which installs it.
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

/** What the first window and the end hold need of the library's manager, beyond its typed surface. */
interface ManagerInternals {
  props: { overrideProps?: { firstWindow?: FirstWindow; holdsEnd?: boolean } };
  hasLayout(): boolean;
  getAbsoluteLastScrollOffset(): number;
  getMaxScrollOffset(): number;
  getWindowSize(): { width: number; height: number };
  updateScrollOffset(offset: number): unknown;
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

/** Within this of its last offset, a list's view stands at the end of its rows. */
const END_SLACK_PX = 1;

/** Whether the list holds its end and its view stands there, as it stands before a data update. */
function standsAtEnd(manager: ManagerInternals): boolean {
  if (manager.props.overrideProps?.holdsEnd !== true || !manager.hasLayout()) return false;
  // A window of no height shows no rows: there is no end to fill.
  if (!(manager.getWindowSize().height > 0)) return false;
  return manager.getAbsoluteLastScrollOffset() >= manager.getMaxScrollOffset() - END_SLACK_PX;
}

/** After a data update of a list that stood at its end: the rows it draws are those at the end of its new rows. */
function keepAtEnd(manager: ManagerInternals): void {
  if (!manager.hasLayout() || manager.getDataLength() === 0) return;
  const end = manager.getMaxScrollOffset();
  // A list told it stands past its end (a feed following a stream) is left there.
  if (manager.getAbsoluteLastScrollOffset() < end) manager.updateScrollOffset(end);
}

let installs = 0;
let libraryStep: (() => void) | null = null;

/** Lets lists that carry a first window draw their first rows in their first pass, and lists that hold their end draw the rows there; answers the uninstaller. */
export function installFlashListFirstWindow(): () => void {
  const proto = RecyclerViewManager.prototype as unknown as ManagerInternals;
  if (installs === 0) {
    const own = proto.processDataUpdate;
    libraryStep = own;
    proto.processDataUpdate = function processDataUpdate(this: ManagerInternals) {
      placeFirstWindow(this);
      const atEnd = standsAtEnd(this);
      own.call(this);
      if (atEnd) keepAtEnd(this);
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
