// The feed's scroll view, read as it stands. On a device only the view's
// scroll events tell where it is, so there is nothing to read here, and no
// move of the view to see outside those events.
import type { LiveScrollGeometry } from './stickToBottom';

export function scrollGeometryOf(_node: unknown): LiveScrollGeometry | null {
  return null;
}

export function watchLayoutShifts(_node: unknown, _onShift: () => void): () => void {
  return () => undefined;
}
