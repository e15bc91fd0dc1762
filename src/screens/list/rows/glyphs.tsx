// Line glyphs of the thread list, drawn as vectors on a 24-unit box with
// rounded ends in the colour given: the pin that marks a pinned thread, the
// search lens and the monitor of the desk-connect banner. Decorative: hidden
// from accessibility services; the control around them carries the label.
import { Circle, Line, Path, Rect, Svg } from '../../../ui/glyphs/svgShapes';

const VIEW_BOX = '0 0 24 24';

export const PIN_GLYPH_DEFAULT_SIZE = 20;
export const PIN_GLYPH_DEFAULT_STROKE = 1.8;
export const SEARCH_GLYPH_DEFAULT_SIZE = 21;
export const SEARCH_GLYPH_STROKE = 1.9;
export const MONITOR_GLYPH_STROKE = 1.8;

export interface PinGlyphProps {
  size?: number;
  color: string;
  filled?: boolean;
  strokeWidth?: number;
  testID?: string;
}

/** A push pin: a head over a tapering body, and the needle below it. */
export function PinGlyph({ size = PIN_GLYPH_DEFAULT_SIZE, color, filled = false, strokeWidth = PIN_GLYPH_DEFAULT_STROKE, testID }: PinGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Path
        d="M8.5 3.5h7l-1.2 6.2 3.2 3.6H6.5l3.2-3.6z"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill={filled ? color : 'none'}
      />
      <Line x1={12} y1={13.3} x2={12} y2={20.5} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
    </Svg>
  );
}

export interface SearchGlyphProps {
  size?: number;
  color: string;
  testID?: string;
}

/** A lens with a short handle to the lower right. */
export function SearchGlyph({ size = SEARCH_GLYPH_DEFAULT_SIZE, color, testID }: SearchGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Circle cx={10.8} cy={10.8} r={6.3} stroke={color} strokeWidth={SEARCH_GLYPH_STROKE} fill="none" />
      <Line x1={15.5} y1={15.5} x2={20} y2={20} stroke={color} strokeWidth={SEARCH_GLYPH_STROKE} strokeLinecap="round" />
    </Svg>
  );
}

/** A screen outline on a stand. */
export function MonitorGlyph({ size, color, testID }: { size: number; color: string; testID?: string }) {
  const stroke = { stroke: color, strokeWidth: MONITOR_GLYPH_STROKE, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Rect x={3} y={4.5} width={18} height={12} rx={2} fill="none" {...stroke} />
      <Path d="M12 16.5v4" {...stroke} />
      <Path d="M8.5 20.5h7" {...stroke} />
    </Svg>
  );
}
