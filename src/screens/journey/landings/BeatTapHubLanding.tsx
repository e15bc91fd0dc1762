// The play landing: a native rendition of the beat-tap game's hub, shown at
// once with no page to load. Every control that leads into the game asks the
// orchestrator to reveal the real game, naming the game's screen where the
// control has one; the pills and the song show the progress the game last
// posted.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { btHub, btHubSize } from '../../../ui/tokens/journeyLandings';
import { jt } from '../catalog';
import { btHubLabelsOf, type BtNavTarget, type BtProgress } from './btHub';

/**
 * The hub keeps no state and starts nothing itself: the caller owns the progress and decides what
 * each callback does. A new progress value redraws the pills, the cover and the next-up row
 * together.
 */
export interface BeatTapHubLandingProps {
  /**
   * Absent and null mean the same: the labels then fall back, for example to 0/99 stars, a streak
   * of 0 and the song Level Up with the tag CASUAL.
   */
  progress?: BtProgress | null;
  /**
   * Called with no target by the cover, the next-up row and the play button; the daily and season
   * rows and the tabs other than HOME name theirs.
   */
  onReveal: (target?: BtNavTarget) => void;
  onRemix: () => void;
  /**
   * Leaving it out removes the skip pill from the top bar altogether, rather than drawing one that
   * does nothing.
   */
  onSkip?: () => void;
}

/**
 * Widens the touch area of the skip text on all four sides without moving the layout, since the
 * text itself has just 4 points of padding left and right. Built once, so renders share the same
 * object.
 */
const SKIP_SLOP = { top: btHubSize.skipSlop, bottom: btHubSize.skipSlop, left: btHubSize.skipSlop, right: btHubSize.skipSlop };

/**
 * A null target marks the tab this landing stands for: it is drawn as a plain selected view with
 * no press handler. The other targets go to onReveal and also end the test ID, so songs gives
 * jn-bt-hub-tab-songs. The labels serve as React keys and must stay distinct.
 */
const TABS: readonly { glyph: string; label: string; target: BtNavTarget | null }[] = [
  { glyph: '🏠', label: 'HOME', target: null },
  { glyph: '🎵', label: 'SONGS', target: 'songs' },
  { glyph: '🎮', label: 'MODES', target: 'modes' },
  { glyph: '🧝', label: 'ME', target: 'me' },
];

/**
 * The default turns a missing progress into null, so btHubLabelsOf has to deal with just one form
 * of no progress.
 */
export function BeatTapHubLanding({ progress = null, onReveal, onRemix, onSkip }: BeatTapHubLandingProps) {
  const insets = useSafeAreaInsets();
  // One call yields the stars, streak and song texts, so the cover's pill and the next-up row name
  // the same song. An empty tag is kept as it is, not replaced by the fallback.
  const labels = btHubLabelsOf(progress);
  // The bar's bottom padding is the device inset, but no less than tabFloor: an inset of 0 gives
  // the floor, and an inset above the floor wins. The value is used twice, under the tabs and in
  // the scroll content's padding, and both must change together or the last row can end up behind
  // the bar.
  const tabBottom = Math.max(insets.bottom, btHubSize.tabFloor);
  // The colours are joined to the static styles at each use, so one text style can appear in the
  // full or the dim colour.
  const text = { color: btHub.text };
  const dim = { color: btHub.textDim };

  // Paint order matters here: the gradient fills the back, the top bar and the scroll view follow
  // in normal flow, and the tab bar comes last, pinned over the bottom of the scroll view. The
  // content therefore ends with tabBottom + tabH + ctaGap of padding, so the last row can be
  // scrolled clear of the tabs. The plain reveals are wrapped as () => onReveal(), because a press
  // handler receives the press event, which would otherwise arrive as the target.
  return (
    <View testID="jn-bt-hub" style={styles.root}>
      <LinearGradient colors={[btHub.bgTop, btHub.bgBottom]} style={StyleSheet.absoluteFill} />
      <View style={[styles.topBar, { marginTop: insets.top + btHubSize.topGap }]}>
        <Text testID="jn-bt-hub-wordmark" style={[styles.wordmark, text]} numberOfLines={1}>
          BEAT TAP
        </Text>
        <View style={styles.pills}>
          <Text style={[styles.pill, text]} numberOfLines={1}>
            {labels.stars}
          </Text>
          <Text style={[styles.pill, text]} numberOfLines={1}>
            {labels.streak}
          </Text>
          {onSkip ? (
            <Pressable testID="jn-bt-hub-skip" accessibilityRole="button" hitSlop={SKIP_SLOP} onPress={onSkip} style={styles.skip}>
              <Text style={[styles.skipText, dim]} numberOfLines={1}>
                {jt('ftue.skip')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: tabBottom + btHubSize.tabH + spacing.ctaGap }]} showsVerticalScrollIndicator={false}>
        <View style={styles.hero}>
          <Text style={[styles.heroTitle, text]}>BEAT TAP</Text>
          <Text style={[styles.heroLine, dim]}>{`⭐ ${jt('journey.btHub.progress')}`}</Text>
        </View>
        <Pressable testID="jn-bt-hub-cover" accessibilityRole="button" onPress={() => onReveal()}>
          <LinearGradient colors={[btHub.coverTop, btHub.coverBottom]} style={styles.cover}>
            <Text style={[styles.coverMark, { color: btHub.coverText }]}>♪</Text>
            <Text style={[styles.songPill, { color: btHub.songPillText, backgroundColor: btHub.songPillBg }]} numberOfLines={1}>
              {`🎵 ${labels.songTitle} · ${labels.songTag}`}
            </Text>
          </LinearGradient>
        </Pressable>
        <Pressable testID="jn-bt-hub-next" accessibilityRole="button" onPress={() => onReveal()} style={[styles.row, { backgroundColor: btHub.rowBg }]}>
          <View style={[styles.thumb, { backgroundColor: btHub.thumb }]} />
          <View style={styles.rowText}>
            <Text style={[styles.rowKicker, dim]} numberOfLines={1}>
              {jt('journey.btHub.nextUp')}
            </Text>
            <Text style={[styles.rowTitle, text]} numberOfLines={1}>
              {labels.songTitle}
            </Text>
            <Text style={[styles.rowSub, dim]} numberOfLines={1}>
              {jt('journey.btHub.songMeta')}
            </Text>
          </View>
        </Pressable>
        <Pressable testID="jn-bt-hub-play" accessibilityRole="button" onPress={() => onReveal()} style={[styles.play, { backgroundColor: btHub.play }]}>
          <Text style={[styles.playText, { color: btHub.playText }]}>▶ PLAY</Text>
        </Pressable>
        <Pressable testID="jn-bt-hub-remix" accessibilityRole="button" onPress={onRemix} style={[styles.remix, { borderColor: btHub.remixBorder }]}>
          <Text style={[styles.remixText, text]} numberOfLines={1}>{`🔧 ${jt('journey.btHub.remix')}`}</Text>
        </Pressable>
        <HubRow glyph="📅" title={jt('journey.btHub.daily')} sub={jt('journey.btHub.dailySub')} action="GO" testID="jn-bt-hub-daily" onPress={() => onReveal('daily')} />
        <HubRow glyph="🎪" title={jt('journey.btHub.season')} sub={jt('journey.btHub.seasonSub')} action="VIEW" testID="jn-bt-hub-season" onPress={() => onReveal('season')} />
      </ScrollView>
      <View style={[styles.tabs, { bottom: 0, paddingBottom: tabBottom, backgroundColor: btHub.tabBar, borderTopColor: btHub.tabBorder }]}>
        {TABS.map((tab) =>
          tab.target === null ? (
            <View key={tab.label} style={styles.tab} accessibilityState={{ selected: true }}>
              <Text style={styles.tabGlyph}>{tab.glyph}</Text>
              <Text style={[styles.tabLabel, { color: btHub.tabActive }]}>{tab.label}</Text>
            </View>
          ) : (
            <Pressable key={tab.label} testID={`jn-bt-hub-tab-${tab.target}`} accessibilityRole="button" onPress={() => onReveal(tab.target as BtNavTarget)} style={styles.tab}>
              <Text style={styles.tabGlyph}>{tab.glyph}</Text>
              <Text style={[styles.tabLabel, dim]}>{tab.label}</Text>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * Only the action pill at the right can be pressed, and it carries the test ID; the row around it
 * is a plain view. The next-up row differs: there the whole row is the button.
 */
function HubRow({ glyph, title, sub, action, testID, onPress }: { glyph: string; title: string; sub: string; action: string; testID: string; onPress: () => void }) {
  // The text column takes the width left between glyph and action, and its line limits keep a long
  // translation from pushing the action out. The subtitle may run to two lines, as the row has a
  // minimum height and not a fixed one.
  return (
    <View style={[styles.row, { backgroundColor: btHub.rowBg }]}>
      <Text style={styles.rowGlyph}>{glyph}</Text>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: btHub.text }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.rowSub, { color: btHub.textDim }]} numberOfLines={2}>
          {sub}
        </Text>
      </View>
      <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.rowAction, { backgroundColor: btHub.play }]}>
        <Text style={[styles.rowActionText, { color: btHub.playText }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * row, rowText, rowTitle and rowSub serve both the next-up row and HubRow, so a change reaches
 * both. rowGlyph has the thumb's width, which lines up the text of those rows. The rounded pills
 * that are Text need overflow hidden for iOS to clip their background to the corners.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Where the wordmark and the pills do not fit side by side (a long skip label on a narrow phone), the pills take a
  // line of their own, at the right, rather than cutting the wordmark.
  topBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.screenX,
    columnGap: spacing.inputGap,
    rowGap: spacing.codeGap,
  },
  wordmark: { fontSize: fontSize.lg, fontWeight: fontWeight.black, letterSpacing: 2, flexShrink: 0 },
  pills: { flexDirection: 'row', alignItems: 'center', gap: spacing.codeGap, flexShrink: 0, marginLeft: 'auto' },
  pill: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, paddingHorizontal: spacing.inputGap, paddingVertical: 4, borderRadius: radius.pill, backgroundColor: btHub.pillBg, overflow: 'hidden' },
  skip: { paddingHorizontal: 4 },
  skipText: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  body: { paddingHorizontal: spacing.screenX, paddingTop: spacing.screenTop, gap: spacing.ctaGap },
  hero: { alignItems: 'center', gap: 4 },
  heroTitle: { fontSize: fontSize.h1, fontWeight: fontWeight.black, letterSpacing: 3 },
  heroLine: { fontSize: fontSize.md, textAlign: 'center' },
  cover: { height: btHubSize.coverH, borderRadius: radius.xxl, alignItems: 'center', justifyContent: 'space-between', padding: spacing.sheetPad },
  coverMark: { fontSize: fontSize.display * 2, fontWeight: fontWeight.black },
  songPill: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, paddingHorizontal: spacing.ctaGap, paddingVertical: 6, borderRadius: radius.pill, overflow: 'hidden', maxWidth: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.ctaGap, minHeight: btHubSize.rowMinH, padding: spacing.inputGap, borderRadius: radius.xl },
  thumb: { width: btHubSize.thumb, height: btHubSize.thumb, borderRadius: radius.lg },
  rowGlyph: { fontSize: fontSize.h2, width: btHubSize.thumb, textAlign: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  rowKicker: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  rowTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  rowSub: { fontSize: fontSize.sm },
  rowAction: { paddingHorizontal: spacing.inputPadX, paddingVertical: spacing.codeGap, borderRadius: radius.pill },
  rowActionText: { fontSize: fontSize.base, fontWeight: fontWeight.black },
  play: { height: btHubSize.playH, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  playText: { fontSize: fontSize.xl, fontWeight: fontWeight.black, letterSpacing: 1 },
  remix: { minHeight: btHubSize.rowMinH - 12, borderRadius: radius.pill, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.ctaGap },
  remixText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  tabs: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-around', paddingTop: spacing.codeGap, borderTopWidth: StyleSheet.hairlineWidth },
  tab: { alignItems: 'center', minWidth: btHubSize.tabH, minHeight: btHubSize.tabH - 8, justifyContent: 'center' },
  tabGlyph: { fontSize: fontSize.xl },
  tabLabel: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
});
