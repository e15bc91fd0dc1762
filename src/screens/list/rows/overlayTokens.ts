// Colours of the list's overlays and marks that no shared token set holds:
// the dim layers under the peek and the rename sheet, the shadows of lifted
// and floating surfaces, and the ink drawn on filled marks and buttons.
// Fixed per scheme; the getter answers the dark set only for "dark".
import { darkWhenDark, type Scheme } from '../../../ui/tokens/scheme';
import { tokenSet } from '../../../ui/tokens/tokenSet';

const listOverlayLight = tokenSet({
  /** Black at 55 %, under the peek. */
  peekScrim: 'rgba(0, 0, 0, 0.55)',
  /** Black at 82 %, under the rename sheet. */
  renameScrim: 'rgba(0, 0, 0, 0.82)',
  liftShadow: '#000000',
  liftShadowOpacity: 0.28,
  bannerShadow: '#14202e',
  bannerShadowOpacity: 0.18,
  /** Ink on a filled select dot and on the primary button. */
  onFillInk: '#ffffff',
});

const listOverlayDark: typeof listOverlayLight = tokenSet({
  peekScrim: 'rgba(0, 0, 0, 0.55)',
  renameScrim: 'rgba(0, 0, 0, 0.82)',
  liftShadow: '#000000',
  liftShadowOpacity: 0.6,
  bannerShadow: '#000000',
  bannerShadowOpacity: 0.55,
  onFillInk: '#ffffff',
});

export function getListOverlay(scheme: Scheme): typeof listOverlayLight {
  return darkWhenDark(scheme, listOverlayDark, listOverlayLight);
}

/** Sizes of the list's overlays and marks that no shared metric set holds. */
export const listOverlayMetrics = tokenSet({
  selectDot: 22,
  selectDotBorder: 2,
  selectDotGap: 10,
  selectCheckSize: 13,
  hintGap: 12,
  liftRadius: 14,
  liftShadowRadius: 24,
  liftShadowOffsetY: 10,
  liftElevation: 16,
  bannerShadowRadius: 18,
  bannerShadowOffsetY: 6,
  bannerElevation: 10,
  bannerGlyph: 20,
  bannerCloseSlop: 8,
  renameInsetX: 22,
  renameTopShare: 0.22,
  savingDimOpacity: 0.45,
  pinSize: 13,
  pinStroke: 1.5,
});
