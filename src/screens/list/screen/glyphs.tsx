// Line glyphs of the list chrome on a 24-unit box: the menu's three lines,
// the select button's ticked box, the profile's head and shoulders, and the
// new-chat bubble of the floating button. Decorative: the control around each carries the label.
import { Circle, Line, Path, Rect, Svg } from '../../../ui/glyphs/svgShapes';

const VIEW_BOX = '0 0 24 24';
const STROKE = 2;
const DEFAULT_SIZE = 21;

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

export function MenuGlyph({ size = DEFAULT_SIZE, color }: { size?: number; color: string }) {
  const line = { stroke: color, strokeWidth: STROKE, strokeLinecap: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} {...hidden}>
      <Line x1={4} y1={7} x2={20} y2={7} {...line} />
      <Line x1={4} y1={12} x2={20} y2={12} {...line} />
      <Line x1={4} y1={17} x2={20} y2={17} {...line} />
    </Svg>
  );
}

/** A rounded square open at its upper right, crossed by a tick that runs out of it. */
export function SelectGlyph({ size = DEFAULT_SIZE, color }: { size?: number; color: string }) {
  const stroke = { stroke: color, strokeWidth: STROKE, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} {...hidden}>
      <Path d="M14 4H8a4 4 0 0 0-4 4v8a4 4 0 0 0 4 4h8a4 4 0 0 0 4-4v-4" {...stroke} />
      <Path d="M8.5 11.5l3.5 3.5L21 5" {...stroke} />
    </Svg>
  );
}

export function ProfileGlyph({ size = DEFAULT_SIZE, color }: { size?: number; color: string }) {
  const stroke = { stroke: color, strokeWidth: STROKE, strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} {...hidden}>
      <Circle cx={12} cy={8.5} r={3.8} {...stroke} />
      <Path d="M4.8 20c1.2-3.6 4-5.4 7.2-5.4s6 1.8 7.2 5.4" {...stroke} />
    </Svg>
  );
}

/** A speech box with two text lines, for the new-chat button. */
export function ChatGlyph({ size = 18, color }: { size?: number; color: string }) {
  const stroke = { stroke: color, strokeWidth: STROKE, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} {...hidden}>
      <Rect x={3} y={4} width={18} height={14} rx={4} fill="none" {...stroke} />
      <Line x1={8} y1={10} x2={16} y2={10} {...stroke} />
      <Line x1={8} y1={13} x2={13} y2={13} {...stroke} />
    </Svg>
  );
}
