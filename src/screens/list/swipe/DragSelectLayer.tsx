// Drag selection over the select dots of the thread list in selection mode.
// The band itself comes with the gesture surfaces; until they are loaded, or
// while the layer is inactive, nothing is drawn and no touch is taken.
import { memo } from 'react';

import { refreshRowRects } from '../rows/rowDots';
import type { DragSelectLayerProps } from './DragSelectBand';
import { useSwipeLayer } from './swipeLayerLoader';
import { useLocale } from '../../../i18n/useLocale';

export type { DragSelectLayerProps };

/** An inactive layer draws nothing, whatever else changed; an active one follows every change. */
export const DragSelectLayer = memo(DragSelectLayerView, (a: DragSelectLayerProps, b: DragSelectLayerProps) => !a.active && !b.active);

function DragSelectLayerView(props: DragSelectLayerProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const layer = useSwipeLayer();
  if (!layer || !props.active) return null;
  const Band = layer.DragSelectBand;
  return <Band {...props} />;
}

/**
 * The list's scroll came to rest: the dots are measured again now, so the
 * first press after a scroll finds the rows where they are (a measurement
 * asked at the press itself only answers after the press is read).
 */
export function noteListScrollEnded(): void {
  refreshRowRects();
}
