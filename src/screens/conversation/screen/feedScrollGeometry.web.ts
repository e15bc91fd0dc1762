// The feed's scroll view, read as it stands: in the browser the list's
// scrollable node is the scrolling element itself, whose offset and heights
// are current even when a scroll event about them never reached the list's
// handler. The heights are the ones the scroll events report.
//
// The browser also moves that element by itself: while rows are redrawn the
// content may be shorter for a moment (a row taken out before the one that
// replaces it is put in, and the list measuring in between), and the element
// is then taken back to the shorter end. Its scroll event comes a frame
// later and looks like the reader's. The watch below sees such a move where
// it happens, in the redraw, before that event.
import { LAYOUT_SHIFT_MIN_PX, type LiveScrollGeometry } from './stickToBottom';

export function scrollGeometryOf(node: unknown): LiveScrollGeometry | null {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return null;
  return { offsetY: node.scrollTop, contentH: node.scrollHeight, viewportH: node.offsetHeight };
}

/**
 * Calls `onShift` when a change of the element's content moved its view up
 * by more than `LAYOUT_SHIFT_MIN_PX`: the offset after a redraw stands higher
 * than it stood at the last scroll event or redraw. Such moves include the
 * list's own offset corrections while its rows measure themselves, which can
 * be a few pixels only. Scrolls of the reader are taken in at
 * their own events, which come before the redraws they cause. Answers the
 * uninstaller; a node that is no element gets none to watch.
 */
export function watchLayoutShifts(node: unknown, onShift: () => void): () => void {
  if (typeof HTMLElement === 'undefined' || typeof MutationObserver === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  let seen = node.scrollTop;
  const onScroll = () => {
    seen = node.scrollTop;
  };
  const observer = new MutationObserver(() => {
    const now = node.scrollTop;
    const rise = seen - now;
    seen = now;
    if (rise > LAYOUT_SHIFT_MIN_PX) onShift();
  });
  node.addEventListener('scroll', onScroll, { capture: true, passive: true });
  observer.observe(node, { subtree: true, childList: true, attributes: true, characterData: true });
  return () => {
    observer.disconnect();
    node.removeEventListener('scroll', onScroll, { capture: true });
  };
}
