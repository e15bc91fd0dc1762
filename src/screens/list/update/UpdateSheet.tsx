// The update sheet: the download's progress and the update's facts, with a
// manual retry after a failed download. A centred card over a dim backdrop;
// the backdrop, Close and the system back button close it.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell, listFontWeight } from '../../../ui/tokens/listShell';
import { currentRuntimeVersion, fmtBytes } from '../../../update/hotUpdate';
import { tl } from '../catalog';
import { metaTextOf, sheetAmountOf, sheetBarPercentOf } from './hotUpdateRules';

const BACKDROP_BG = 'rgba(17, 17, 17, 0.45)';
/**
 * Length of one pass of the sliding piece, in milliseconds.
 */
const SLIDE_MS = 1100;
/**
 * The sliding piece's share of the track's width: a track 300 wide gets a piece of 114.
 */
const SLIDE_SHARE = 0.38;

/**
 * Builds the styles from a colour scheme. The accent is handed out beside the sheet because
 * SlidingBar takes its colour as a plain prop and not through a style.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return {
    accent: shell.brandAccent,
    sheet: StyleSheet.create({
      backdrop: { flex: 1, backgroundColor: BACKDROP_BG, justifyContent: 'center', padding: 28 },
      card: { backgroundColor: shell.surfaceCard, borderWidth: StyleSheet.hairlineWidth, borderColor: shell.surfaceBorder, borderRadius: 16, padding: 20, gap: 10 },
      title: { color: shell.ink, fontSize: scaledFont(17), fontWeight: listFontWeight.bold },
      metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
      metaLabel: { color: shell.liveNote, fontSize: scaledFont(13), flexShrink: 0, maxWidth: '55%' },
      metaValue: { color: shell.ink, fontSize: scaledFont(13), flexShrink: 1, textAlign: 'right' },
      track: { height: 6, borderRadius: 3, backgroundColor: shell.surfaceBorder, overflow: 'hidden', marginTop: 8 },
      bar: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 3, backgroundColor: shell.brandAccent },
      noteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
      note: { flex: 1, minWidth: 0, color: shell.liveNote, fontSize: scaledFont(12) },
      pct: { color: shell.liveNote, fontSize: scaledFont(12), fontVariant: ['tabular-nums'] },
      buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 12, marginTop: 6 },
      retry: { minHeight: 44, paddingHorizontal: 18, borderRadius: 22, backgroundColor: shell.brandAccent, alignItems: 'center', justifyContent: 'center' },
      retryText: { color: '#ffffff', fontSize: scaledFont(14), fontWeight: listFontWeight.semibold },
      close: { minHeight: 44, paddingHorizontal: 18, borderRadius: 22, borderWidth: 1, borderColor: shell.surfaceBorder, alignItems: 'center', justifyContent: 'center' },
      closeText: { color: shell.ink, fontSize: scaledFont(14), fontWeight: listFontWeight.semibold },
    }),
  };
});

/**
 * `failed` outranks `progress`: once it is set, the bar is empty, the amount is hidden and Retry
 * appears, whatever progress was last reported.
 */
export interface UpdateSheetProps {
  visible: boolean;
  failed: boolean;
  /**
   * A share from 0 to 1, clamped before it is shown. Null means a download of unknown progress and
   * draws the sliding piece.
   */
  progress: number | null;
  /**
   * Null, or a size not above 0, shows the dash in its row and leaves the percent alone beside the
   * note.
   */
  sizeBytes: number | null;
  updateId: string | null;
  createdAt: Date | null;
  onRetry(): void;
  onClose(): void;
}

/**
 * One fact of the sheet. The label keeps its width up to 55% of the row and may wrap to two lines;
 * the value takes what is left on a single line, shrinking its font to 70% at most before it is
 * cut, which matters for a long update id.
 */
export function MetaRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const { sheet } = useScaledStyles(stylesFor);
  return (
    <View style={sheet.metaRow} testID={testID}>
      <Text style={sheet.metaLabel} numberOfLines={2}>
        {label}
      </Text>
      <Text style={sheet.metaValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The bar for unknown progress. The piece starts just left of the track and travels until its left
 * edge reaches the track's right end, so with a track of 300 it runs from -114 to 300. The track's
 * hidden overflow cuts off what lies outside.
 */
function SlidingBar({ trackWidth, color, run }: { trackWidth: number; color: string; run: boolean }) {
  const width = Math.max(1, trackWidth * SLIDE_SHARE);
  const x = useSharedValue(-width);
  useEffect(() => {
    // A stopped bar is parked out of sight, so it does not freeze halfway across the track.
    if (!run) {
      cancelAnimation(x);
      x.value = -width;
      return undefined;
    }
    // Put back to the start before the animation is set: a repeat that does not reverse begins
    // each pass at the value it first started from, so a leftover position would shorten every
    // pass.
    x.value = -width;
    // -1 repeats without end, and false makes each pass jump back to the left instead of running
    // backwards. The maximum matters only for a track narrower than 1, where the piece's minimum
    // width is the larger.
    x.value = withRepeat(withTiming(Math.max(width, trackWidth), { duration: SLIDE_MS, easing: Easing.inOut(Easing.quad) }), -1, false);
    // The repeat has no end of its own, so it is cancelled on unmount and before a new width
    // starts another.
    return () => cancelAnimation(x);
  }, [run, width, trackWidth, x]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return <Animated.View style={[StyleSheet.absoluteFill, { width, backgroundColor: color, borderRadius: 3 }, style]} testID="km-hotupdate-slide" />;
}

/**
 * Draws what its props say and keeps only the measured track width. The percent, amount and dash
 * come from the rules in hotUpdateRules, so the bar and the text beside it round alike.
 */
export function UpdateSheet({ visible, failed, progress, sizeBytes, updateId, createdAt, onRetry, onClose }: UpdateSheetProps) {
  const { sheet, accent } = useScaledStyles(stylesFor);
  // 0 until the track's first layout. The sliding piece waits for a real width, since its size and
  // its path are both computed from it.
  const [trackWidth, setTrackWidth] = useState(0);
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // hidden or shown.
  if (!visible) return null;
  // Only null counts as unknown. A progress of 0 draws the still bar at 0%, and so does NaN.
  const indeterminate = progress === null && !failed;
  const amount = sheetAmountOf(failed, progress, sizeBytes);
  // An invalid Date would print as "Invalid Date", so its time is checked first and the row falls
  // back to the dash.
  const created = createdAt !== null && Number.isFinite(createdAt.getTime()) ? createdAt.toLocaleString() : null;
  // The card is a Pressable with an empty handler so that a tap on it is taken there and does not
  // reach the backdrop, which would close the sheet. onRequestClose answers the system back
  // button.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={sheet.backdrop} onPress={onClose} testID="km-hotupdate-backdrop" accessibilityLabel={tl('list.update.close')}>
        <Pressable style={sheet.card} onPress={() => undefined} testID="km-hotupdate-sheet" accessible={false}>
          <Text style={sheet.title} accessibilityRole="header">
            {tl('list.update.sheetTitle')}
          </Text>
          <MetaRow label={tl('list.update.metaRuntime')} value={metaTextOf(currentRuntimeVersion())} testID="km-hotupdate-meta-runtime" />
          <MetaRow label={tl('list.update.metaCreatedAt')} value={metaTextOf(created)} testID="km-hotupdate-meta-created" />
          <MetaRow label={tl('list.update.metaId')} value={metaTextOf(updateId)} testID="km-hotupdate-meta-id" />
          <MetaRow label={tl('list.update.metaSize')} value={sizeBytes !== null && sizeBytes > 0 ? `≈ ${fmtBytes(sizeBytes)}` : metaTextOf(null)} testID="km-hotupdate-meta-size" />
          <View style={sheet.track} onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)} testID="km-hotupdate-track">
            {indeterminate ? (
              trackWidth > 0 ? <SlidingBar trackWidth={trackWidth} color={accent} run={visible && indeterminate && trackWidth > 0} /> : null
            ) : (
              <View style={[sheet.bar, { width: `${sheetBarPercentOf(failed, progress)}%` }]} testID="km-hotupdate-bar" />
            )}
          </View>
          <View style={sheet.noteRow}>
            <Text style={sheet.note} testID="km-hotupdate-note">
              {failed ? tl('list.update.failed') : tl('list.update.downloading')}
            </Text>
            {amount !== null ? (
              <Text style={sheet.pct} testID="km-hotupdate-pct">
                {amount}
              </Text>
            ) : null}
          </View>
          <View style={sheet.buttons}>
            {failed ? (
              <Pressable style={sheet.retry} accessibilityRole="button" onPress={onRetry} testID="km-hotupdate-retry">
                <Text style={sheet.retryText}>{tl('list.update.retry')}</Text>
              </Pressable>
            ) : null}
            <Pressable style={sheet.close} accessibilityRole="button" onPress={onClose} testID="km-hotupdate-close">
              <Text style={sheet.closeText}>{tl('list.update.close')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
