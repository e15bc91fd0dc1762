// The feed's scroll view, read as it stands: in the browser the list's
// scrollable node is the scrolling element itself, whose offset and heights
// are current even when a scroll event about them never reached the list's
// handler. The heights are the ones the scroll events report.
import type { LiveScrollGeometry } from './stickToBottom';

export function scrollGeometryOf(node: unknown): LiveScrollGeometry | null {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return null;
  return { offsetY: node.scrollTop, contentH: node.scrollHeight, viewportH: node.offsetHeight };
}
