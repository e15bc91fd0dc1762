// Line glyphs of the home shell and drawer on a 24-unit box, unfilled,
// stroked in the caller's colour and scaled to its size. Decorative: the row
// or button around each carries the label.
import { Circle, Line, Path, Rect, Svg } from '../../../ui/glyphs/svgShapes';

/**
 * All coordinates and stroke widths below are in these units and scale with the size: a 1.6 stroke
 * drawn at 20 points is 1.6 × 20 / 24, about 1.33 points wide.
 */
const VIEW_BOX = '0 0 24 24';
const DEFAULT_SIZE_PT = 20;
const PERSON_SIZE_PT = 18;

export interface ShellGlyphProps {
  color: string;
  size?: number;
}

/**
 * Two props because each platform has its own: the first hides the glyph from VoiceOver on iOS,
 * the second hides it and its children from TalkBack on Android.
 */
const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

/**
 * Every glyph draws through this frame, which keeps the box, the hiding and the testID in one
 * place. The hiding props are spread last, so they win over the ones before them.
 */
function Box({ size, children, testID }: { size: number; children: React.ReactNode; testID?: string }) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} fill="none" testID={testID} {...hidden}>
      {children}
    </Svg>
  );
}

/**
 * The lid ends at y = 4 + 4 = 8, exactly where the tray's sides begin. The shared stroke has no
 * line cap, so the short handle line sets its own round one.
 */
export function ArchiveGlyph({ color, size = DEFAULT_SIZE_PT }: ShellGlyphProps) {
  const s = { stroke: color, strokeWidth: 1.6, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Box size={size} testID="glyph-archive">
      <Rect x={3} y={4} width={18} height={4} rx={1} {...s} />
      <Path d="M5 8v9a3 3 0 0 0 3 3h8a3 3 0 0 0 3-3V8" {...s} />
      <Line x1={10} y1={12.5} x2={14} y2={12.5} {...s} strokeLinecap="round" />
    </Box>
  );
}

/**
 * The arrow head runs from (7.5, 11) down to its tip at (12, 15.5) and up to (16.5, 11), so the
 * shaft's end at y = 15 sits just inside the tip.
 */
export function DownloadGlyph({ color, size = DEFAULT_SIZE_PT }: ShellGlyphProps) {
  const s = { stroke: color, strokeWidth: 1.6, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Box size={size} testID="glyph-download">
      <Line x1={12} y1={4} x2={12} y2={15} {...s} />
      <Path d="M7.5 11l4.5 4.5 4.5-4.5" {...s} />
      <Line x1={5} y1={19.5} x2={19} y2={19.5} {...s} />
    </Box>
  );
}

/**
 * The stand starts at y = 16, the screen's lower edge (4 + 12), and meets the foot at 19.5. Move
 * the rectangle and both lines must follow.
 */
export function MonitorGlyph({ color, size = DEFAULT_SIZE_PT }: ShellGlyphProps) {
  const s = { stroke: color, strokeWidth: 1.6, fill: 'none' };
  return (
    <Box size={size} testID="glyph-monitor">
      <Rect x={3} y={4} width={18} height={12} rx={1.5} {...s} />
      <Line x1={12} y1={16} x2={12} y2={19.5} {...s} />
      <Line x1={8} y1={19.5} x2={16} y2={19.5} {...s} />
    </Box>
  );
}

/**
 * Four squares of 7 with a gap of 2: 4 to 11 and 13 to 20 on both axes, which leaves a margin of 4
 * on each side.
 */
export function GridGlyph({ color, size = DEFAULT_SIZE_PT }: ShellGlyphProps) {
  const s = { stroke: color, strokeWidth: 1.6, fill: 'none' };
  return (
    <Box size={size} testID="glyph-grid">
      <Rect x={4} y={4} width={7} height={7} rx={1.6} {...s} />
      <Rect x={13} y={4} width={7} height={7} rx={1.6} {...s} />
      <Rect x={4} y={13} width={7} height={7} rx={1.6} {...s} />
      <Rect x={13} y={13} width={7} height={7} rx={1.6} {...s} />
    </Box>
  );
}

/**
 * The second path is the first turned half round about the centre (12, 12): its start (10.5, 13.5)
 * becomes (13.5, 10.5) and each step changes sign. Edit both together to keep the links matched.
 */
export function LinkGlyph({ color, size = DEFAULT_SIZE_PT }: ShellGlyphProps) {
  const s = { stroke: color, strokeWidth: 1.7, strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <Box size={size} testID="glyph-link">
      <Path d="M10.5 13.5a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2" {...s} />
      <Path d="M13.5 10.5a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2" {...s} />
    </Box>
  );
}

/**
 * Stroke colour and width stay out of the shared props because the widths differ: 1.7 for the hub,
 * 1.4 for the toothed outline.
 */
export function GearGlyph({ color, size = DEFAULT_SIZE_PT }: ShellGlyphProps) {
  const join = { strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Box size={size} testID="glyph-gear">
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={1.7} {...join} />
      <Path
        d="M10.3 3h3.4l.5 2.3 1.6.9 2.2-.8 1.7 2.9-1.7 1.6v1.8l1.7 1.6-1.7 2.9-2.2-.8-1.6.9-.5 2.3h-3.4l-.5-2.3-1.6-.9-2.2.8-1.7-2.9 1.7-1.6v-1.8L4.3 8.3 6 5.4l2.2.8 1.6-.9z"
        stroke={color}
        strokeWidth={1.4}
        {...join}
      />
    </Box>
  );
}

/**
 * The one glyph whose default is 18 points, not 20. The shoulders run from x = 4.8 to 19.2,
 * centred under the head at x = 12.
 */
export function PersonGlyph({ color, size = PERSON_SIZE_PT }: ShellGlyphProps) {
  const s = { stroke: color, strokeWidth: 1.8, strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <Box size={size} testID="glyph-person">
      <Circle cx={12} cy={8.5} r={3.8} {...s} />
      <Path d="M4.8 20c1.2-3.6 4-5.4 7.2-5.4s6 1.8 7.2 5.4" {...s} />
    </Box>
  );
}

/**
 * The closed path is the pencil, with its point at (4, 20) at the lower left; the short line
 * crosses the shaft near the upper end.
 */
export function ComposeGlyph({ color, size = DEFAULT_SIZE_PT }: ShellGlyphProps) {
  const s = { stroke: color, strokeWidth: 1.8, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Box size={size} testID="glyph-compose">
      <Path d="M4 20l1-4.2L15.6 5.2a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L8.2 19z" {...s} />
      <Line x1={13.5} y1={7.3} x2={16.7} y2={10.5} {...s} />
    </Box>
  );
}
