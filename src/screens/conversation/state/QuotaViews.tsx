// The quota's two views: the notice bar after a turn the server stopped for
// quota, and the composer's hint of a quota close to or at its limit.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLocale } from '../../../i18n/engine';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { formatResetAt, quotaHintVisible, quotaOutletActions, type QuotaOutletAction, type QuotaSignal, type QuotaTurnNotice } from './quota';

/**
 * Outer size of the near bar. The height also sets the fill's height and, halved to 2.5, the
 * rounding of the track's ends.
 */
export const QUOTA_BAR_WIDTH_PT = 44;
export const QUOTA_BAR_HEIGHT_PT = 5;
/**
 * Keeps a sliver visible when nothing is left: 2% of 44 is 0.88 wide.
 */
const QUOTA_BAR_MIN_PERCENT = 2;
const QUOTA_BAR_MAX_PERCENT = 100;
const HIT_SLOP_PT = 8;
const RULE_WIDTH_PT = 3;
const GAP_PT = 6;
const PAD_PT = 10;

/** The filled share of the near bar: the remaining percent, held between 2 and 100 (none counts as 0). */
export function quotaBarFillPercent(remainingPercent: number | null): number {
  // NaN and infinities count as 0, like null, because they would give an unusable width. Rounding
  // comes before the limits, so 9.6 becomes 10 and 0.4 becomes 0, which the next line raises to 2.
  const pct = typeof remainingPercent === 'number' && Number.isFinite(remainingPercent) ? Math.round(remainingPercent) : 0;
  return Math.min(QUOTA_BAR_MAX_PERCENT, Math.max(QUOTA_BAR_MIN_PERCENT, pct));
}

/**
 * The fill has square corners, so the track's hidden overflow is what clips it to the rounded
 * ends.
 */
const styles = StyleSheet.create({
  region: { borderLeftWidth: RULE_WIDTH_PT, paddingLeft: PAD_PT, paddingVertical: GAP_PT, gap: GAP_PT },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  line: { fontSize: fontSize.sm },
  actions: { flexDirection: 'row', gap: PAD_PT },
  action: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  nearRow: { flexDirection: 'row', alignItems: 'center', gap: GAP_PT },
  track: { width: QUOTA_BAR_WIDTH_PT, height: QUOTA_BAR_HEIGHT_PT, borderRadius: QUOTA_BAR_HEIGHT_PT / 2, overflow: 'hidden' },
  fill: { height: QUOTA_BAR_HEIGHT_PT },
});

/**
 * Enlarges the press area of the small text buttons by 8 on each side without changing the layout.
 */
const HIT_SLOP = { top: HIT_SLOP_PT, bottom: HIT_SLOP_PT, left: HIT_SLOP_PT, right: HIT_SLOP_PT };

/**
 * Draws a notice that is already decided: its texts come as catalog keys, and nothing here checks
 * the quota again.
 */
export function QuotaTurnNoticeBar({
  notice,
  onOutlet,
  testID = 'kconv-quota-turn',
}: {
  notice: QuotaTurnNotice;
  onOutlet?: () => void;
  /**
   * Also the prefix of the inner identifiers: 'jn-quota-turn' gives 'jn-quota-turn-body' and
   * 'jn-quota-turn-cta'.
   */
  testID?: string;
}) {
  const c = getConv(useResolvedScheme());
  // The same bodyKey is used with and without a time, so the notice must carry a key whose text
  // fits the resetsAt it holds.
  const body = notice.resetsAt ? ct(notice.bodyKey, { at: formatResetAt(notice.resetsAt, currentLocale()) }) : ct(notice.bodyKey);
  return (
    <View testID={testID} accessible accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.region, { borderLeftColor: c.tasklineAlert }]}>
      <Text testID={`${testID}-body`} style={[styles.line, { color: c.tasklineAlert }]}>
        {body}
      </Text>
      {onOutlet ? (
        <Pressable testID={`${testID}-cta`} accessibilityRole="button" hitSlop={HIT_SLOP} onPress={onOutlet}>
          <Text style={[styles.action, { color: c.footLink }]}>{ct(notice.ctaKey)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Has two forms. An exhausted signal gets the full region with facts and actions, and any other
 * signal that passes the visibility check gets the one-line bar.
 */
export function ComposerQuotaHint({
  state,
  onOutlet,
  testID = 'km-composer-quota',
}: {
  state: QuotaSignal;
  onOutlet?: (action: QuotaOutletAction) => void;
  testID?: string;
}) {
  const c = getConv(useResolvedScheme());
  // Comes after the hook above, which has to run on every render even when nothing is drawn.
  if (!quotaHintVisible(state)) return null;
  const name = state.nameKey ? ct(state.nameKey) : state.name;
  // This form is announced assertively, while the near form below waits its turn as polite.
  if (state.level === 'exhausted') {
    // Without a handler the list is empty, which also leaves out the row around the buttons.
    const actions = onOutlet ? quotaOutletActions(state) : [];
    return (
      <View
        testID={`${testID}-exhausted`}
        accessible
        accessibilityLiveRegion="assertive"
        style={[styles.region, { borderLeftColor: c.tasklineAlert }]}
      >
        <Text style={[styles.title, { color: c.tasklineAlert }]}>{ct('conv.quota.exhaustedTitle', { name })}</Text>
        {state.limit !== null ? (
          <Text testID={`${testID}-facts`} style={[styles.line, { color: c.stickyText }]}>
            {ct('conv.quota.exhaustedBody', { used: state.used ?? 0, limit: state.limit })}
          </Text>
        ) : null}
        {state.resetsAt ? (
          <Text testID={`${testID}-reset`} style={[styles.line, { color: c.stickyMuted }]}>
            {ct('conv.quota.resetsAt', { at: formatResetAt(state.resetsAt, currentLocale()) })}
          </Text>
        ) : null}
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.id}
                testID={`${testID}-action-${action.id}`}
                accessibilityRole="button"
                hitSlop={HIT_SLOP}
                onPress={() => onOutlet?.(action)}
              >
                <Text style={[styles.action, { color: c.footLink }]}>{ct(action.labelKey)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    );
  }
  // Not the same figure as the bar's fill: the text has no minimum of 2 and no cap. With 0.4 left
  // it says 0 while the bar is filled to 2%. A null share reads as 0.
  const percent = Math.max(0, Math.round(state.remainingPercent ?? 0));
  // Tested against null and not for truth, so a limit of 0 is still shown. An unknown use counts
  // as 0, as in "0 / 100".
  const use = state.limit !== null ? `（${state.used ?? 0} / ${state.limit}）` : '';
  return (
    <View testID={`${testID}-near`} accessible accessibilityLiveRegion="polite" style={styles.nearRow}>
      <View testID={`${testID}-bar`} style={[styles.track, { backgroundColor: c.barTrack }]}>
        <View testID={`${testID}-bar-fill`} style={[styles.fill, { width: `${quotaBarFillPercent(state.remainingPercent)}%`, backgroundColor: c.barFillA }]} />
      </View>
      <Text style={[styles.line, { color: c.stickyText }]}>
        {ct('conv.quota.near', { name, percent })}
        {use}
      </Text>
    </View>
  );
}
