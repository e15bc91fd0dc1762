// The first run's full-screen gate with two modes: "selector", where a
// tester picks the install track by hand, and "gallery", the landing of the
// gallery track, where the template the user picks is the one the journey
// makes. The card records nothing; the orchestrator decides what a pick does.
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentLocale } from '../../../i18n/engine';
import { fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { jnSize, jnType } from '../../../ui/tokens/journey';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { jt } from '../catalog';
import { ENABLED_TEMPLATES, type TemplateEntry } from '../model/templates';
import { LANDING_SKIP_CLEARANCE } from '../landings/LandingSkipOverlay';
import { GalleryTile } from './GalleryTile';
import { galleryGeometryOf, TRACK_OPTIONS, type TrackOptionId } from './trackGateRules';

/**
 * Each mode answers through one callback: a pick in "selector" goes to onPickTrack, a pick in
 * "gallery" to onPickTemplate. Both are optional, and a pick whose callback is absent does
 * nothing.
 */
export interface TrackGateCardProps {
  mode: 'selector' | 'gallery';
  onPickTrack?: (trackId: TrackOptionId) => void;
  onPickTemplate?: (templateId: string) => void;
}

const HIT_8 = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The modes are two component types, so switching mode unmounts one gate and mounts the other
 * afresh; the gallery's scroll position does not survive it. The inset and window-size hooks run
 * only while the gallery is shown.
 */
export function TrackGateCard({ mode, onPickTrack, onPickTemplate }: TrackGateCardProps) {
  return mode === 'gallery' ? <GalleryGate onPick={(id) => onPickTemplate?.(id)} /> : <SelectorGate onPick={(id) => onPickTrack?.(id)} />;
}

/**
 * Draws one button per entry of TRACK_OPTIONS, in that order, and passes the pressed entry's id up
 * unchanged. No choice is held here, so a second press calls onPick again; the caller must cope
 * with repeats or take the card down.
 */
function SelectorGate({ onPick }: { onPick: (id: TrackOptionId) => void }) {
  const colors = getConv(useResolvedScheme());
  // A clear veil: the card stands over the journey, which stays in sight around it.
  return (
    <View testID="jn-track-gate" style={styles.veil}>
      <View style={[styles.card, { backgroundColor: colors.popBg, borderColor: colors.popBorder }]}>
        <Text style={[styles.title, { color: colors.title }]}>{jt('journey.trackGate.title')}</Text>
        <Text style={[styles.body, { color: colors.agentTextSecondary }]}>{jt('journey.trackGate.body')}</Text>
        {TRACK_OPTIONS.map((option) => (
          <Pressable
            key={option.id}
            testID={`jn-track-pick-${option.id}`}
            accessibilityRole="button"
            hitSlop={HIT_8}
            onPress={() => onPick(option.id)}
            style={[styles.option, { borderColor: colors.cardBorder }]}
          >
            <Text style={[styles.optionText, { color: colors.title }]}>{jt(option.labelKey)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Lays the enabled templates out in two columns and hands the picked template's id up through the
 * tiles. The column count is fixed in the list and also built into galleryGeometryOf, which
 * divides by 2, so the two must change together.
 */
function GalleryGate({ onPick }: { onPick: (id: string) => void }) {
  const scheme = useResolvedScheme();
  const colors = getConv(scheme);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Follows the window, so a rotation gives new tile sizes. With margins of 21 and a gap of 10, a
  // width of 412 gives tiles of 180: 21 + 180 + 10 + 180 + 21 fills the row exactly.
  const geometry = galleryGeometryOf(width);
  // An exact match: "zh-Hant" counts as not Chinese here.
  const zh = currentLocale() === 'zh';
  // With two columns the list counts rows, so the first batch of 6 holds up to 12 tiles. One gap
  // value serves between columns, between rows and below the top inset.
  return (
    <View testID="jn-track-gate-gallery" style={[styles.fill, { backgroundColor: colors.screen }]}>
      <FlatList<TemplateEntry>
        data={ENABLED_TEMPLATES as TemplateEntry[]}
        keyExtractor={(item) => item.id}
        numColumns={2}
        initialNumToRender={6}
        windowSize={5}
        removeClippedSubviews
        columnWrapperStyle={{ gap: geometry.gap }}
        contentContainerStyle={{ paddingHorizontal: geometry.padX, paddingTop: insets.top + geometry.gap, paddingBottom: 2 * convSize.feedPadX, gap: geometry.gap }}
        ListHeaderComponent={
          <View style={styles.galleryHead}>
            <Text style={[styles.galleryTitle, { color: colors.title }]}>{jt('journey.trackGate.galleryTitle')}</Text>
            <Text style={[styles.body, { color: colors.agentTextSecondary }]}>{jt('journey.trackGate.galleryBody')}</Text>
          </View>
        }
        renderItem={({ item }) => <GalleryTile spec={item} coverW={geometry.tileW} zh={zh} onPick={onPick} />}
      />
    </View>
  );
}

/**
 * The gallery head sits inside the list's side margin of 1.5 * feedPadX, so its right padding
 * subtracts that margin from the skip clearance; the heading then ends exactly the clearance away
 * from the window's edge. Change the factor here together with the one in galleryGeometryOf.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center', paddingHorizontal: spacing.screenX, backgroundColor: 'transparent' },
  card: { borderRadius: radius.xxl, borderWidth: StyleSheet.hairlineWidth, padding: spacing.screenX, gap: spacing.inputGap },
  title: { ...jnType.title },
  body: { fontSize: fontSize.md },
  option: { minHeight: jnSize.playCtaH, borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth, justifyContent: 'center', paddingHorizontal: spacing.inputPadX },
  optionText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  galleryHead: { gap: spacing.codeGap / 2, paddingBottom: spacing.codeGap, paddingRight: LANDING_SKIP_CLEARANCE - 1.5 * convSize.feedPadX },
  galleryTitle: { fontSize: fontSize.h2, fontWeight: fontWeight.bold },
});
