// Where the select dots of the rows sit on screen. The dots register their
// views as they mount; the drag-select reads the last measured rectangles to
// find the row under the finger. Measurements answer later and are kept only
// while their dot is still registered.
import { appInstance } from '../../../util/appInstance';

export interface RowDotRect {
  id: string;
  top: number;
  bottom: number;
}

/** What the registry asks of a dot's view: its position and size in the window. */
export interface RowDotView {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
}

export interface RowDotRegistry {
  register(threadId: string, view: RowDotView): void;
  unregister(threadId: string): void;
  measure(threadId: string): void;
  refresh(): void;
  snapshot(): RowDotRect[];
  reset(): void;
}

interface Entry {
  view: RowDotView;
  rect?: RowDotRect;
}

export function createRowDotRegistry(): RowDotRegistry {
  // A Map keeps the order of first registration, which breaks ties of equal tops.
  const entries = new Map<string, Entry>();
  const measure = (threadId: string) => {
    const entry = entries.get(threadId);
    const measureInWindow = entry?.view.measureInWindow;
    if (!entry || typeof measureInWindow !== 'function') return;
    try {
      measureInWindow.call(entry.view, (_x, y, _width, height) => {
        const current = entries.get(threadId);
        if (current === undefined || !Number.isFinite(y) || !Number.isFinite(height)) return;
        current.rect = { id: threadId, top: y, bottom: y + height };
      });
    } catch {
      // a view that went away between layout and measurement keeps its last rectangle
    }
  };
  return {
    register(threadId, view) {
      const known = entries.get(threadId);
      if (known) known.view = view;
      else entries.set(threadId, { view });
    },
    unregister(threadId) {
      entries.delete(threadId);
    },
    measure,
    refresh() {
      for (const id of [...entries.keys()]) measure(id);
    },
    snapshot() {
      const rects: RowDotRect[] = [];
      for (const entry of entries.values()) if (entry.rect) rects.push({ ...entry.rect });
      // Array sort is stable, so equal tops keep registration order.
      return rects.sort((a, b) => a.top - b.top);
    },
    reset() {
      entries.clear();
    },
  };
}

const rowDotSlot = appInstance(() => createRowDotRegistry());

export const installRowDotRegistry = (registry: RowDotRegistry): (() => void) => rowDotSlot.install(registry);
export const registerRowDot = (threadId: string, view: RowDotView): void => rowDotSlot.get().register(threadId, view);
export const unregisterRowDot = (threadId: string): void => rowDotSlot.get().unregister(threadId);
export const measureRowDot = (threadId: string): void => rowDotSlot.get().measure(threadId);
export const refreshRowRects = (): void => rowDotSlot.get().refresh();
export const rowRectsSnapshot = (): RowDotRect[] => rowDotSlot.get().snapshot();
export const resetRowRects = (): void => rowDotSlot.get().reset();
