// The camera and microphone glyphs of the dispatch controls; the composer,
// its action key and the journey screens draw the same microphone. The
// strokes of one ink share a path, so each glyph draws few elements.
import { Path, Rect, Svg } from '../../../ui/glyphs/svgShapes';

import { useResolvedTheme } from '../../../ui/theme';
import { getDispatchBar } from '../../../ui/tokens/listShell';
import { circleD } from '../kit/glyphs';

const SHOT_SIZE_PT = 18;
const SHOT_GRID = 24;
const SHOT_STROKE = 2;
const SHOT_LENS_R = 3.4;
const MIC_GRID = 20;
/** The camera's body, a rounded box with its hump; the lens is drawn in the same path. */
const SHOT_BODY_D = 'M4 8.5a2 2 0 0 1 2-2h2.2l1.4-2h4.8l1.4 2H18a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2Z';
const MIC_STROKE = 1.7;
export const MIC_DEFAULT_SIZE_PT = 20;

export function ShotGlyph({ tone }: { tone?: string }) {
  const scheme = useResolvedTheme();
  const stroke = tone ?? getDispatchBar(scheme).ghostInk;
  return (
    <Svg width={SHOT_SIZE_PT} height={SHOT_SIZE_PT} viewBox={`0 0 ${SHOT_GRID} ${SHOT_GRID}`} fill="none" testID="shot-glyph">
      <Path d={`${SHOT_BODY_D}${circleD(12, 13.3, SHOT_LENS_R)}`} stroke={stroke} strokeWidth={SHOT_STROKE} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export interface MicGlyphProps {
  size?: number;
  tone?: string;
  active?: boolean;
  testID?: string;
}

export function MicGlyph({ size = MIC_DEFAULT_SIZE_PT, tone, active = false, testID = 'mic-glyph' }: MicGlyphProps) {
  const scheme = useResolvedTheme();
  const stroke = tone ?? getDispatchBar(scheme).ghostInk;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${MIC_GRID} ${MIC_GRID}`} fill="none" testID={testID}>
      <Rect x={7} y={2.5} width={6} height={10} rx={3} stroke={stroke} strokeWidth={MIC_STROKE} fill={active ? stroke : 'none'} />
      <Path d="M4.5 9.5a5.5 5.5 0 0 0 11 0M10 15V17.5" stroke={stroke} strokeWidth={MIC_STROKE} strokeLinecap="round" />
    </Svg>
  );
}
