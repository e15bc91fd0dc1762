// Port of a view's layout read at once, on the web: the view's element,
// measured as react-native-web measures it for a layout event (its offset
// box, placed against its parent's), so the event that follows finds the
// same layout. react-native-web hands a view's layout event a task after
// its resize observer saw it, and on a busy page (a screen drawn at a
// press) that task waits behind the page's other work.
import type { LayoutNow } from './layoutNow';

export type { LayoutNow } from './layoutNow';

interface Box {
  offsetWidth: number;
  offsetHeight: number;
  offsetLeft: number;
  offsetTop: number;
  offsetParent: Box | null;
  clientLeft?: number;
  clientTop?: number;
  scrollLeft?: number;
  scrollTop?: number;
  parentNode?: unknown;
  nodeType?: number;
  isConnected?: boolean;
}

const isBox = (v: unknown): v is Box =>
  typeof v === 'object' && v !== null && typeof (v as Box).offsetHeight === 'number' && typeof (v as Box).offsetWidth === 'number';

/** The box's place in the page and size, summed over its offset parents as react-native-web does. */
function rectOf(node: Box): { left: number; top: number; width: number; height: number } {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let parent = node.offsetParent;
  while (parent && parent.nodeType === 1) {
    left += parent.offsetLeft + (parent.clientLeft ?? 0) - (parent.scrollLeft ?? 0);
    top += parent.offsetTop + (parent.clientTop ?? 0) - (parent.scrollTop ?? 0);
    parent = parent.offsetParent;
  }
  const w = globalThis as { scrollX?: number; scrollY?: number };
  return { left: left - (w.scrollX ?? 0), top: top - (w.scrollY ?? 0), width: node.offsetWidth, height: node.offsetHeight };
}

/** The layout of the view whose element is `node` as it stands now; none for what is not an element in the page. */
export function layoutNow(node: unknown): LayoutNow | null {
  if (!isBox(node) || node.isConnected === false) return null;
  const parent = node.parentNode;
  if (!isBox(parent)) return null;
  const own = rectOf(node);
  const around = rectOf(parent);
  return { x: own.left - around.left, y: own.top - around.top, width: own.width, height: own.height };
}
