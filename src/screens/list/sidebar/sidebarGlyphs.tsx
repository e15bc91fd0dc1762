// Outline glyphs of the history sidebar on a 24-unit box: magnifier, pencil,
// pin (and the pin crossed out), bin, three dots, document, two persons and
// one person. Decorative: the control around each carries the label.
import Svg, { Circle, Line, Path } from 'react-native-svg';

/**
 * Path coordinates below are in these 24 by 24 units, so `size` scales shapes and stroke together:
 * at the default 20, a 1.8 stroke is drawn 1.8 × 20 / 24 = 1.5 wide.
 */
const VIEW_BOX = '0 0 24 24';
/**
 * Two props because each platform reads its own: iOS the first, Android the second. Dropping
 * either lets that platform's screen reader stop at the glyph.
 */
const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

/**
 * A name added here without a matching branch in `SidebarGlyph` still compiles and renders an
 * empty `Svg`.
 */
export type SidebarGlyphName = 'search' | 'pencil' | 'pin' | 'unpin' | 'bin' | 'dots' | 'matters' | 'family' | 'me';

/**
 * Every branch tests `name` on its own. `pin` and `unpin` share one path, and `unpin` adds the
 * diagonal line.
 */
export function SidebarGlyph({ name, color, size = 20 }: { name: SidebarGlyphName; color: string; size?: number }) {
  // Spread on the stroked shapes; `fill: 'none'` keeps them hollow. The dots leave it out and are
  // filled with `color` instead.
  const s = { stroke: color, strokeWidth: 1.8, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} fill="none" {...hidden}>
      {name === 'search' ? (
        <>
          <Circle cx={11} cy={11} r={6.5} {...s} />
          <Line x1={16} y1={16} x2={20} y2={20} {...s} />
        </>
      ) : null}
      {name === 'pencil' ? <Path d="M4 20l1-4.2L15.6 5.2a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L8.2 19zM13.5 7.3l3.2 3.2" {...s} /> : null}
      {name === 'pin' || name === 'unpin' ? (
        <>
          <Path d="M9 4h6l-1 5 3 3v2H7v-2l3-3zM12 14v6" {...s} />
          {name === 'unpin' ? <Line x1={4} y1={4} x2={20} y2={20} {...s} /> : null}
        </>
      ) : null}
      {name === 'bin' ? <Path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 12.5h9l1-12.5M10 11v5M14 11v5" {...s} /> : null}
      {name === 'dots' ? (
        <>
          <Circle cx={6} cy={12} r={1.3} fill={color} />
          <Circle cx={12} cy={12} r={1.3} fill={color} />
          <Circle cx={18} cy={12} r={1.3} fill={color} />
        </>
      ) : null}
      {name === 'matters' ? <Path d="M7 3.5h7l4 4v13H7zM14 3.5v4h4M9.5 12h6M9.5 15.5h6" {...s} /> : null}
      {name === 'family' ? (
        <>
          <Circle cx={9} cy={8.5} r={3} {...s} />
          <Circle cx={16.5} cy={9.5} r={2.4} {...s} />
          <Path d="M3.5 19c.8-3.2 3-4.8 5.5-4.8s4.7 1.6 5.5 4.8M14.5 14.6c2.8-.4 5 1.1 6 4.4" {...s} />
        </>
      ) : null}
      {name === 'me' ? (
        <>
          <Circle cx={12} cy={8.5} r={3.8} {...s} />
          <Path d="M4.8 20c1.2-3.6 4-5.4 7.2-5.4s6 1.8 7.2 5.4" {...s} />
        </>
      ) : null}
    </Svg>
  );
}
