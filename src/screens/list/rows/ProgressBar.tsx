// A thread's plan progress: a track, the "done/total" count and, when the
// plan was resized, a small notice. Held and frozen plans show one segment
// per step; active and complete plans one continuous fill.
import { StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getProgressBar, listFontWeight, progressBarMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { progressFillColor, progressFillPercent, progressIsSegmented, progressSegmentsOf } from './furniture';
import type { ProgressTone } from './rowVocabulary';

/**
 * The track's own colour shows through this gap and so separates the steps. A continuous fill is
 * the track's single child, so the gap has no effect there.
 */
const SEGMENT_GAP_PT = 1;

/**
 * `done` and `total` go unchanged into the count and the accessibility label; the drawn fill or
 * segments come from the furniture helpers, which also take the tone.
 */
export interface ProgressBarProps {
  done: number;
  total: number;
  /**
   * Decides both the form of the bar, segmented or continuous, and its colours.
   */
  tone: ProgressTone;
  /**
   * The resize notice needs this and planUpdatedTo as numbers. The test is on the type and not on
   * truthiness, so a plan that grew from 0 steps still gets its notice.
   */
  planUpdatedFrom?: number;
  planUpdatedTo?: number;
  testID?: string;
}

/**
 * Holds what depends on the scheme and text scale alone. Fill width and segment colours change
 * with the progress, so they are added inline at render. The track's hidden overflow keeps square
 * segments inside its rounded ends.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getProgressBar(scheme);
  const m = progressBarMetrics;
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: m.gap, marginTop: m.top },
    track: {
      flexGrow: 1,
      flexShrink: 1,
      minWidth: m.trackMinW,
      maxWidth: m.trackMaxW,
      height: m.trackH,
      borderRadius: m.trackRadius,
      backgroundColor: c.track,
      overflow: 'hidden',
      flexDirection: 'row',
      gap: SEGMENT_GAP_PT,
    },
    fill: { height: '100%', borderRadius: m.trackRadius },
    segment: { flex: 1, height: '100%' },
    count: { fontSize: scaledFont(m.countSize), color: c.countInk, fontWeight: listFontWeight.bold, fontVariant: ['tabular-nums'] },
    notice: {
      fontSize: scaledFont(m.noticeSize),
      color: c.noticeInk,
      backgroundColor: c.noticeBg,
      paddingVertical: m.noticePadY,
      paddingHorizontal: m.noticePadX,
      borderRadius: m.noticeRadius,
      overflow: 'hidden',
      flexShrink: 1,
    },
  });
});

export function ProgressBar({ done, total, tone, planUpdatedFrom, planUpdatedTo, testID = 'list-progress' }: ProgressBarProps) {
  // Needed beside the scaled styles because the fill and segment colours are looked up during
  // render from tone and scheme.
  const scheme = useResolvedScheme();
  const s = useScaledStyles(stylesFor);
  // When true, progressSegmentsOf supplies one entry per segment, and an entry without a colour
  // leaves the bare track visible. Otherwise a single child takes a percentage of the track's
  // width.
  const segmented = progressIsSegmented(tone);
  return (
    <View testID={testID} style={s.row}>
      <View
        testID="list-progress-track"
        style={s.track}
        accessibilityRole="progressbar"
        accessibilityLabel={tl('progress.stepXofYA11y', { done, total })}
      >
        {segmented ? (
          progressSegmentsOf(done, total, tone, scheme).map((color, i) => (
            <View key={i} testID={`list-progress-seg-${i}`} style={[s.segment, color ? { backgroundColor: color } : null]} />
          ))
        ) : (
          <View
            testID="list-progress-fill"
            style={[s.fill, { width: `${progressFillPercent(done, total, tone)}%`, backgroundColor: progressFillColor(tone, scheme) }]}
          />
        )}
      </View>
      <Text testID="list-progress-count" style={s.count}>
        {tl('progress.stepXofY', { done, total })}
      </Text>
      {typeof planUpdatedFrom === 'number' && typeof planUpdatedTo === 'number' ? (
        <Text testID="list-progress-notice" style={s.notice} numberOfLines={1}>
          {tl('progress.planUpdated', { from: planUpdatedFrom, to: planUpdatedTo })}
        </Text>
      ) : null}
    </View>
  );
}
