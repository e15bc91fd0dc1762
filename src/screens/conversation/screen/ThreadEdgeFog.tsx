// The fog at the thread screen's two edges: the rows fade into the screen's
// colour under the header island and under the dock bar, so what scrolls
// beneath the composer and the island is veiled instead of drawn through
// them. Both bands take the conversation's edge colour on a solid ground.
import { useMemo } from 'react';

import { ScrollEdgeFx } from '../../../ui/fog/ScrollEdgeFx';
import { edgeFxPreset, resolveBottomBandGeometry, resolveTopBandGeometry, type EdgeFxParams } from '../../../ui/fog/edgeFx';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { getConv } from '../../../ui/tokens/conv';

function useConvFog(): EdgeFxParams {
  const rgb = getConv(useResolvedScheme()).edgeFadeRgb;
  return useMemo(() => edgeFxPreset(rgb, { backgroundKind: 'solid' }), [rgb]);
}

/** The band under the header island, from the top of the screen. */
export function ThreadTopFog({ headerHeight }: { headerHeight: number }) {
  const params = useConvFog();
  const geometry = resolveTopBandGeometry({ navHeight: headerHeight, rampCapPt: params.top.rampCapPt, blurEnabled: params.top.blurEnabled });
  return <ScrollEdgeFx side="top" geometry={geometry} params={params} testID="kconv-edge-fade-top" />;
}

/** The band under the dock bar, from the bottom of the keyboard frame. */
export function ThreadBottomFog({ dockBarH }: { dockBarH: number }) {
  const params = useConvFog();
  const geometry = resolveBottomBandGeometry({ panelHeightFromBottom: dockBarH, rampCapPt: params.bottom.rampCapPt, blurEnabled: params.bottom.blurEnabled });
  return <ScrollEdgeFx side="bottom" geometry={geometry} params={params} testID="kconv-edge-fade-bottom" />;
}
