// Port of a view's layout read at once, in the terms of a layout event (its
// place in its parent and its size). A device delivers a view's first
// layout before the frame that shows it, so it has none to give: callers
// wait for the layout event as usual.

export interface LayoutNow {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The layout of the view behind `node` as it stands now; none on this platform. */
export function layoutNow(_node: unknown): LayoutNow | null {
  return null;
}
