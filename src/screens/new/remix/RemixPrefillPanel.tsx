// What is being remixed and what goes with the message, shown above the
// composer. One dark palette in both schemes.
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { newColors, newMetrics } from '../../../ui/tokens/newPalette';
import type { RemixLookup } from '../../conversation/state/remix';
import type { RemixPrefillView } from './useRemixPrefill';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Upper bound on the opened attachment: a longer text scrolls inside its own area, so the composer
 * below is pushed down by at most this height.
 */
const DETAIL_MAX_H_PT = 168;
/**
 * Serves as width and height, and halved as the corner radius: 6 by 6 with radius 3 draws a
 * circle. Changing the number keeps it round.
 */
const DOT_PT = 6;

/**
 * Kept at module level so that useScaledStyles receives the same factory on every render. Text
 * sizes go through scaledFont, while paddings, gaps and the two constants above are plain numbers.
 */
const stylesFor = scaledStylesBy(() => {
  const c = newColors;
  return StyleSheet.create({
    block: { marginHorizontal: newMetrics.alertMarginX, marginBottom: newMetrics.alertMarginBottom, gap: 6 },
    card: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: newMetrics.dlRadius, backgroundColor: c.targetBg, borderWidth: 1, borderColor: c.targetBorder },
    pkg: { fontSize: scaledFont(fontSize.lg) },
    title: { flex: 1, color: c.inputText, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.semibold },
    chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, paddingVertical: 6, paddingHorizontal: 12, borderRadius: 999, backgroundColor: c.chipBg, borderWidth: 1, borderColor: c.chipBorder, maxWidth: '100%' },
    dot: { width: DOT_PT, height: DOT_PT, borderRadius: DOT_PT / 2, backgroundColor: c.iconGradA },
    chipText: { flexShrink: 1, color: c.chipText, fontSize: scaledFont(fontSize.sm) },
    chevron: { color: c.chipText, fontSize: scaledFont(fontSize.sm) },
    hint: { color: c.hintText, fontSize: scaledFont(fontSize.xs) },
    detail: { maxHeight: DETAIL_MAX_H_PT, borderRadius: 10, backgroundColor: c.inputBg, borderWidth: 1, borderColor: c.inputBorder },
    detailText: { color: c.attachText, fontSize: scaledFont(fontSize.xs), padding: 10 },
  });
});

/**
 * The title, the attachment and its label arrive as finished texts in `view`; `t` supplies just
 * the hint under the collapsed chip.
 */
export interface RemixPrefillPanelProps {
  view: RemixPrefillView;
  t: RemixLookup;
}

/**
 * Draws up to two independent parts: a card when there is a title, and a chip when there is an
 * attachment. Under the chip stands either the hint or the full text, never both, as `expanded`
 * chooses between them.
 */
export const RemixPrefillPanel = memo(function RemixPrefillPanel({ view, t }: RemixPrefillPanelProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  // Belongs to the mounted panel, not to the view, so it survives a new `view` and renders that
  // draw nothing.
  const [expanded, setExpanded] = useState(false);
  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, and an earlier return would change their number when `visible` flips.
  if (!view.visible) return null;
  return (
    <View testID="km-remix-prefill" style={s.block}>
      {view.title ? (
        <View testID="km-remix-prefill-card" style={s.card}>
          <Text style={s.pkg}>📦</Text>
          <Text style={s.title} numberOfLines={2}>
            {view.title}
          </Text>
        </View>
      ) : null}
      {view.attachment ? (
        <>
          <Pressable
            testID="km-remix-prefill-chip"
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            onPress={() => setExpanded((v) => !v)}
            style={s.chip}
          >
            <View style={s.dot} />
            <Text style={s.chipText} numberOfLines={1}>
              {view.attachmentLabel}
            </Text>
            <Text style={s.chevron}>{expanded ? '⌃' : '⌄'}</Text>
          </Pressable>
          {expanded ? (
            <ScrollView testID="km-remix-prefill-detail" style={s.detail} nestedScrollEnabled>
              <Text style={s.detailText} selectable>
                {view.attachment}
              </Text>
            </ScrollView>
          ) : (
            <Text testID="km-remix-prefill-hint" style={s.hint}>
              {t('remix.ui.together')}
            </Text>
          )}
        </>
      ) : null}
    </View>
  );
});
