// The feed's scroll view, read as it stands. On a device only the view's
// scroll events tell where it is, so there is nothing to read here.
import type { LiveScrollGeometry } from './stickToBottom';

export function scrollGeometryOf(_node: unknown): LiveScrollGeometry | null {
  return null;
}
