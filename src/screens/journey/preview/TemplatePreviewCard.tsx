// The seed card's live preview of the template the agent is about to make:
// the template's play page running small in the card over a play strip, and,
// with two or more templates, the next one loading unseen so a swap shows
// it at once. Tapping anywhere on it opens the full player.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { brand, fontWeight, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { getJn, jnSize, jnType } from '../../../ui/tokens/journey';
import { PressScale } from '../../../ui/tokens/journeyKit/PressScale';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { jt } from '../catalog';
import { ENABLED_TEMPLATES, peekNextTemplate, templatePlayUrl, templatePlayUrlOf } from '../model/templates';
import { NativePreviewEmbed } from './NativePreviewEmbed';
import { previewEmbedsOf, previewScaleOf, previewUrlOf, previewViewportHeightOf } from './previewRules';

/**
 * Without `onOpen` a tap does nothing. With `motion` off an embed starts fully opaque instead of
 * fading in when its first load ends.
 */
export interface TemplatePreviewCardProps {
  onOpen?: () => void;
  motion?: boolean;
}

/**
 * Measures its viewport first and mounts the embeds once the width is known. The selected template
 * is read during render and not subscribed to, so a swap shows when the parent renders the card
 * again; the embeds' address keys then let the preloaded page become the visible one without a
 * reload.
 */
export function TemplatePreviewCard({ onOpen, motion = false }: TemplatePreviewCardProps) {
  const [width, setWidth] = useState(0);
  const scheme = useResolvedScheme();
  const jnColors = getJn(scheme);
  // Both links pass through the same address rule before they are compared, so equal pages give
  // one entry and the keys below stay unique.
  const embeds = previewEmbedsOf(previewUrlOf(templatePlayUrl()), previewUrlOf(templatePlayUrlOf(peekNextTemplate())), ENABLED_TEMPLATES.length);
  const scale = previewScaleOf(width);

  const onLayout = (e: LayoutChangeEvent) => {
    // A zero or non-finite width is ignored, so the last good one stays and the embeds remain
    // mounted. The height follows the width, and the layout event that change causes brings the
    // same width and ends here.
    const w = e.nativeEvent.layout.width;
    if (Number.isFinite(w) && w > 0 && w !== width) setWidth(w);
  };

  return (
    <View testID="jn-preview" style={styles.card}>
      <Text style={[styles.kicker, { color: brand.gradA }]}>{jt('journey.previewKicker')}</Text>
      <PressScale testID="jn-preview-play" accessibilityRole="button" onPress={() => onOpen?.()} style={styles.zone}>
        <View
          testID="jn-preview-viewport"
          pointerEvents="none"
          onLayout={onLayout}
          style={[styles.viewport, { height: previewViewportHeightOf(width), backgroundColor: getConv('dark').playBg }]}
        >
          {width > 0
            ? embeds.map((e) => <NativePreviewEmbed key={e.url} url={e.url} active={e.active} scale={scale} motion={motion} scheme={scheme} />)
            : null}
        </View>
        <View testID="jn-preview-cta" style={[styles.cta, { backgroundColor: brand.gradA }]}>
          <Text style={[styles.ctaText, { color: jnColors.playCtaText }]} numberOfLines={1}>
            {`▶ ${jt('journey.previewPlay')}`}
          </Text>
        </View>
      </PressScale>
    </View>
  );
}

/**
 * The viewport has to clip: a transform does not change layout, so the stage still takes its full
 * design size in a narrower card.
 */
const styles = StyleSheet.create({
  card: { gap: jnSize.previewCtaGap },
  kicker: { ...jnType.kicker },
  zone: { gap: jnSize.previewCtaGap },
  viewport: { width: '100%', borderRadius: radius.xl, overflow: 'hidden' },
  cta: { height: jnSize.playCtaH, borderRadius: radius.xl, alignItems: 'center', justifyContent: 'center' },
  ctaText: { ...jnType.cta, fontWeight: fontWeight.bold },
});
