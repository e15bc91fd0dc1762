// The list kit's line glyphs on a 24-unit box, drawn with rounded line ends in
// the caller's colour: search, profile, select many, menu and the pin of a
// favourite. Decorative: the control around each carries the label. Each
// glyph the list's chrome draws at start is one path inside its picture, its
// strokes joined, so an icon is two elements of the page.
import { Circle, Line, Path, Svg } from '../../../ui/glyphs/svgShapes';

const VIEW_BOX = '0 0 24 24';
const LINE_W = 1.9;
const DEFAULT_SIZE = 21;

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

export interface GlyphProps {
  color: string;
  size?: number;
}

/** A circle as a closed path, so it shares one drawn shape with the strokes beside it. */
export const circleD = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

const strokeOf = (color: string, width = LINE_W) => ({ stroke: color, strokeWidth: width, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' });

export function SearchGlyph({ size = DEFAULT_SIZE, color }: GlyphProps) {
  const stroke = strokeOf(color);
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} {...hidden}>
      <Circle cx={10.5} cy={10.5} r={6.5} {...stroke} />
      <Line x1={15.4} y1={15.4} x2={20} y2={20} {...stroke} />
    </Svg>
  );
}

export function ProfileGlyph({ size = DEFAULT_SIZE, color }: GlyphProps) {
  const stroke = strokeOf(color);
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} {...hidden}>
      <Path d={`${circleD(12, 8.5, 3.8)}M4.8 20c1.2-3.6 4-5.4 7.2-5.4s6 1.8 7.2 5.4`} {...stroke} />
    </Svg>
  );
}

/** A rounded square open at its upper right, crossed by a tick that runs out of it. */
export function SelectGlyph({ size = DEFAULT_SIZE, color }: GlyphProps) {
  const stroke = strokeOf(color);
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} {...hidden}>
      <Path d="M14 4H8a4 4 0 0 0-4 4v8a4 4 0 0 0 4 4h8a4 4 0 0 0 4-4v-4M8.5 11.5l3.5 3.5L21 5" {...stroke} />
    </Svg>
  );
}

export function MenuGlyph({ size = DEFAULT_SIZE, color }: GlyphProps) {
  const stroke = strokeOf(color);
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} {...hidden}>
      <Path d="M4 7H20M4 12H20M4 17H20" {...stroke} />
    </Svg>
  );
}

export interface PinGlyphProps extends GlyphProps {
  filled?: boolean;
  strokeWidth?: number;
}

/** A push pin: a head, a collar and a needle; filled with the colour when `filled`. */
export function PinGlyph({ size = 20, color, filled = false, strokeWidth = 1.8 }: PinGlyphProps) {
  const stroke = strokeOf(color, strokeWidth);
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} {...hidden}>
      <Path d="M9 3.5h6l-1 5.5 3.5 3.5v1.5h-11V12.5L10 9z" {...stroke} fill={filled ? color : 'none'} />
      <Line x1={12} y1={14} x2={12} y2={20.5} {...stroke} />
    </Svg>
  );
}
