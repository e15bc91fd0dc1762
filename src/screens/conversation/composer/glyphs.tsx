// The composer's line glyphs, drawn as vectors in the colour given and
// hidden from assistive technology (the control around each carries the
// label): the attach plus, the header's back chevron, the microphone, the
// stop square, and the quick panel toggle's commands and keyboard glyphs.
import Svg, { Line, Path, Rect } from 'react-native-svg';

const HIDDEN = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

export const LINE_GLYPH_STROKE = 2.1;
export const LINE_GLYPH_DEFAULT_SIZE = 22;
export const PANEL_GLYPH_DEFAULT_SIZE = 20;
export const MIC_GLYPH_DEFAULT_SIZE = 22;
export const STOP_GLYPH_DEFAULT_SIZE = 9;

interface GlyphProps {
  size?: number;
  color: string;
  testID?: string;
}

/** A plus: the composer's attach key. */
export function PlusGlyph({ size = LINE_GLYPH_DEFAULT_SIZE, color, testID }: GlyphProps) {
  const stroke = { stroke: color, strokeWidth: LINE_GLYPH_STROKE, strokeLinecap: 'round' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} {...HIDDEN}>
      <Line x1={12} y1={5} x2={12} y2={19} {...stroke} />
      <Line x1={5} y1={12} x2={19} y2={12} {...stroke} />
    </Svg>
  );
}

/** A left chevron: the conversation header's back key. */
export function BackGlyph({ size = LINE_GLYPH_DEFAULT_SIZE, color, testID }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} {...HIDDEN}>
      <Path d="M14.5 5.5 L8 12 L14.5 18.5" stroke={color} strokeWidth={LINE_GLYPH_STROKE} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** A microphone capsule on a stand; filled while the voice machinery is busy. */
export function MicGlyph({ size = MIC_GLYPH_DEFAULT_SIZE, color, active = false, testID }: GlyphProps & { active?: boolean }) {
  const stroke = { stroke: color, strokeWidth: 1.9, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} {...HIDDEN}>
      <Rect x={9} y={3.5} width={6} height={11} rx={3} {...stroke} fill={active ? color : 'none'} />
      <Path d="M5.8 11.2a6.2 6.2 0 0 0 12.4 0" {...stroke} fill="none" />
      <Line x1={12} y1={17.4} x2={12} y2={20.5} {...stroke} />
    </Svg>
  );
}

/** A filled square with rounded corners in a 9-unit box. */
export function StopGlyph({ size = STOP_GLYPH_DEFAULT_SIZE, color, opacity = 1, testID }: GlyphProps & { opacity?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 9 9" testID={testID} opacity={opacity} {...HIDDEN}>
      <Rect x={0} y={0} width={9} height={9} rx={2} fill={color} />
    </Svg>
  );
}

/** An outlined rounded square with a slash: the quick commands. */
export function CommandsGlyph({ size = PANEL_GLYPH_DEFAULT_SIZE, color: tone, testID = 'commands-glyph' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" testID={testID} {...HIDDEN}>
      <Rect x={2.6} y={2.6} width={14.8} height={14.8} rx={4.2} stroke={tone} strokeWidth={1.6} fill="none" />
      <Line x1={11.9} y1={6.2} x2={8.1} y2={13.8} stroke={tone} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  );
}

/** A keyboard outline with three keys and a space bar. */
export function KeyboardGlyph({ size = PANEL_GLYPH_DEFAULT_SIZE, color: tone, testID = 'keyboard-glyph' }: GlyphProps) {
  const stroke = { stroke: tone, strokeWidth: 1.6, strokeLinecap: 'round' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" testID={testID} {...HIDDEN}>
      <Rect x={2} y={5} width={16} height={10} rx={2.4} {...stroke} fill="none" />
      {[5.4, 9.3, 13.2].map((x) => (
        <Line key={x} x1={x} y1={8.6} x2={x + 1.4} y2={8.6} {...stroke} />
      ))}
      <Line x1={6.6} y1={11.9} x2={13.4} y2={11.9} {...stroke} />
    </Svg>
  );
}
