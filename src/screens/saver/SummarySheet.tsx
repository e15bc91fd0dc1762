// The savings of the last day in yuan: the full summary sheet (the saved
// amount, the price at the normal rate and what was paid, the rows per
// thread, the requests that fell back, the time of the figures) and the
// one-line entry row that opens it. Both load through `loadSaverSummary`, so
// each load also refreshes the process-wide snapshot; the sheet shows that
// snapshot at once while its own request runs.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n/index';
import { systemClock, type Clock } from '../../platform/clock';
import { BottomSheet } from '../../ui/sheet/BottomSheet';
import { useResolvedScheme } from '../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { getStatusColors } from '../../ui/tokens/restTheme';
import { getSaverColors, saverBorder, saverGap, saverGlyph, saverSize } from '../../ui/tokens/saver';
import type { SaverSummary } from './dataSource';
import { useSaverForcedState } from './forcedState';
import { useLocale } from './localeBus';
import { fmtUsdMicrosAsCny } from './money';
import { subscribeSessionToken } from '../../session/token';
import { getSaverSummarySnapshot, loadSaverSummary, type SaverSummarySnapshot } from './summary';
import {
  hasSavings,
  isEntryState,
  isSummaryState,
  SAMPLE_ENTRY_SAVED_MICROS,
  summaryHeroOf,
  summarySampleOf,
  threadRowName,
  timeOfDayLabel,
} from './summaryModel';

export { SAVER_ENTRY_STATES, SAVER_SUMMARY_STATES } from './summaryModel';

/**
 * With `initial` left out, the sheet starts from the process-wide snapshot. Leaving `visible` out
 * means shown, and leaving `clock` out means the system clock.
 */
export interface SaverSummarySheetProps {
  /**
   * Read once, when the state is first created: a later change of this prop does not replace what
   * is shown. The sheet still sends its own request on mount, and a good answer takes the place of
   * this value.
   */
  initial?: SaverSummary;
  visible?: boolean;
  /**
   * May answer null or undefined for a thread it does not know; the result goes through
   * `threadRowName`, which picks the text for the row.
   */
  threadName?: (threadId: string) => string | null | undefined;
  onClose: () => void;
  clock?: Clock;
}

/**
 * Two sources feed one view: the state filled by the request, and a forced state that overrides it
 * for display. Both are reduced to `snapshot` and `isFailed`, and the body is chosen from those
 * two alone. `visible` is only handed to `BottomSheet`, so the request follows mounting, the retry
 * button and the end of a forced state, not each opening of a sheet that stays mounted.
 */
export function SaverSummarySheet({ initial, visible = true, threadName, onClose, clock = systemClock }: SaverSummarySheetProps) {
  useLocale();
  const scheme = useResolvedScheme();
  const c = getSaverColors(scheme);
  const status = getStatusColors(scheme);
  const forcedRaw = useSaverForcedState();
  // The forced state is shared with the entry row, so a value that is not one of the sheet's own
  // states counts as none here.
  const forced = isSummaryState(forcedRaw) ? forcedRaw : null;
  // The initialiser is a function, so the clock and the snapshot are read on the first render
  // only. `at` is the time printed as the time of the figures; for `initial` that is the moment of
  // mounting.
  const [shown, setShown] = useState<SaverSummarySnapshot | null>(() => (initial ? { summary: initial, at: clock.now() } : getSaverSummarySnapshot()));
  const [failed, setFailed] = useState(false);
  // Only a trigger: raising it reruns the load effect through its dependency list. The number
  // itself is not shown.
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);
  const clockRef = useRef(clock);
  // Runs after each render and is declared before the load effect. Effects run in order of
  // declaration, so the load reads the newest clock, while a new `clock` object alone does not
  // start another request.
  useEffect(() => {
    clockRef.current = clock;
  });

  useEffect(() => {
    // A forced state needs no request. When it goes back to null the effect runs again and loads
    // real figures.
    if (forced !== null) return;
    latest.current += 1;
    // Numbers this run so that only the newest one may write state. Example: the first load is 1
    // and a retry makes `latest.current` 2; if answer 1 comes in late, 1 is not 2 and it is
    // dropped.
    const mine = latest.current;
    let gone = false;
    // Passing undefined leaves the window to the loader's own default, which the integration test
    // reads back as 24 hours.
    void loadSaverSummary(undefined, clockRef.current).then((answer) => {
      // `gone` also covers unmounting, where no newer run raises the counter but state must no
      // longer be set.
      if (gone || latest.current !== mine) return;
      if (answer.status === 'ok') {
        setShown({ summary: answer.summary, at: answer.at });
        setFailed(false);
      } else {
        // `shown` is left alone, so figures already on screen survive a failed refresh. The error
        // block needs both a failure and no snapshot.
        setFailed(true);
      }
    });
    return () => {
      gone = true;
    };
  }, [forced, retries]);

  let snapshot: SaverSummarySnapshot | null = shown;
  let isFailed = failed;
  // This comes after the hooks because React needs them called in the same order on each render. A
  // null sample gives the loading view, 'error' gives the error view, and any other sample is
  // shown as a summary stamped with the current time.
  if (forced !== null) {
    const sample = summarySampleOf(forced);
    snapshot = sample === null || sample === 'error' ? null : { summary: sample, at: clock.now() };
    isFailed = sample === 'error';
  }

  let body;
  // The order of the branches is the rule: a snapshot wins over a failure, and a failure wins over
  // loading. `failed` is cleared only by a good answer, so after a press on retry the error block
  // stays until the new request succeeds.
  if (!snapshot && isFailed) {
    body = (
      <View testID="kmss-error" accessibilityLiveRegion="assertive" style={s.block}>
        <Text style={[s.line, { color: status.failed }]}>{`× ${t('saver.summaryError')}`}</Text>
        <Pressable
          testID="kmss-retry"
          accessibilityRole="button"
          onPress={() => setRetries((n) => n + 1)}
          style={[s.retry, { backgroundColor: c.summaryRetryBg, borderColor: c.summaryRetryBorder }]}
        >
          <Text style={[s.retryText, { color: c.text }]}>{t('saver.summaryRetry')}</Text>
        </Pressable>
      </View>
    );
  } else if (!snapshot) {
    body = (
      <Text testID="kmss-loading" accessibilityLiveRegion="polite" accessibilityState={{ busy: true }} style={[s.line, s.block, { color: c.summaryDim }]}>
        {t('saver.summaryLoading')}
      </Text>
    );
  } else if (!hasSavings(snapshot.summary)) {
    // Figures did arrive, but `hasSavings` finds nothing to report in them. This is kept apart
    // from loading and from failure, and offers no retry.
    body = (
      <Text testID="kmss-empty" style={[s.line, s.block, { color: c.summaryDim }]}>
        {t('saver.summaryEmpty')}
      </Text>
    );
  } else {
    const sum = snapshot.summary;
    const hero = summaryHeroOf(sum);
    // The thread list and the fallback note are left out when there is nothing to put in them. Row
    // keys join the thread id with the index, so a thread id that occurs twice still gives two
    // distinct keys. The update time comes from `snapshot.at`, the time of the figures, not the
    // time of drawing.
    body = (
      <View style={s.stack}>
        <View testID="kmss-hero" style={[s.hero, { backgroundColor: c.summaryHeroBgFlat, borderColor: c.summaryHeroBorder }]}>
          <View style={s.kickerRow}>
            <Text style={[s.kickerGlyph, { color: status.done }]}>{saverGlyph.percent}</Text>
            <Text style={[s.kicker, { color: c.summaryHeroNote }]}>{t('saver.summary24h')}</Text>
          </View>
          <Text testID="kmss-saved" style={[s.amount, { color: status.done }]}>
            {hero.saved}
          </Text>
          <Text style={[s.note, { color: c.summaryHeroNote }]}>{t('saver.summarySavedNote')}</Text>
          <View style={[s.foot, { borderTopColor: c.summaryFootDivider }]}>
            <Text testID="kmss-syncpaid" style={[s.footText, { color: c.summaryFootText }]}>
              {t('saver.summarySyncPaid', { sync: hero.sync, paid: hero.paid, n: sum.requests })}
            </Text>
            {hero.belowHalf ? (
              <Text testID="kmss-below-half" style={[s.footText, { color: status.done, fontWeight: fontWeight.medium }]}>
                {t('saver.summaryBelowHalf')}
              </Text>
            ) : null}
          </View>
        </View>
        {sum.perThread.length > 0 ? (
          <>
            <Text style={[s.heading, { color: c.text }]}>{t('saver.summaryByThread')}</Text>
            <View style={[s.rows, { backgroundColor: c.summaryRowsBg, borderColor: c.summaryRowsBorder }]}>
              {sum.perThread.map((row, i) => (
                <View
                  key={`${row.threadId}-${i}`}
                  testID={`kmss-row-${row.threadId}`}
                  style={[s.row, i > 0 ? { borderTopWidth: saverBorder.hairline, borderTopColor: c.summaryRowDivider } : null]}
                >
                  <View style={s.rowLeft}>
                    <Text numberOfLines={1} ellipsizeMode="tail" style={[s.rowName, { color: c.text }]}>
                      {threadRowName(row.threadId, threadName)}
                    </Text>
                    <Text style={[s.rowMeta, { color: c.summaryDim }]}>{t('saver.summaryRowMeta', { n: row.requests })}</Text>
                  </View>
                  <Text style={[s.rowSaved, { color: status.done }]}>{t('saver.summaryRowSaved', { saved: fmtUsdMicrosAsCny(row.savedMicros) })}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}
        {sum.fallbackRequests > 0 ? (
          <Text testID="kmss-fallback-note" style={[s.small, { color: c.summaryDim }]}>
            {`${saverGlyph.info} ${t('saver.summaryFallbackNote', { n: sum.fallbackRequests })}`}
          </Text>
        ) : null}
        <Text testID="kmss-updated" style={[s.small, { color: c.summaryDim }]}>
          {t('saver.summaryUpdatedAt', { time: timeOfDayLabel(snapshot.at), hours: sum.windowHours })}
        </Text>
      </View>
    );
  }

  // The frame and its title stay the same in all four body states, so going from loading to
  // figures changes the content without replacing the sheet.
  return (
    <BottomSheet
      visible={visible}
      variant="panel"
      onRequestClose={onClose}
      title={t('saver.summaryTitle')}
      subtitle={t('saver.summarySub')}
      testID="km-saver-summary-sheet"
      maskTestID="km-saver-summary-mask"
    >
      {body}
    </BottomSheet>
  );
}

export interface SaverSummaryEntryProps {
  onOpen: () => void;
  clock?: Clock;
}

/**
 * Draws nothing until there is a positive amount, so loading, failure and zero savings all look
 * the same: no row. Unlike the sheet it keeps no older figure after a failure and does not read
 * the snapshot itself.
 */
export function SaverSummaryEntry({ onOpen, clock = systemClock }: SaverSummaryEntryProps) {
  useLocale();
  const scheme = useResolvedScheme();
  const c = getSaverColors(scheme);
  const status = getStatusColors(scheme);
  const forcedRaw = useSaverForcedState();
  const forced = isEntryState(forcedRaw) ? forcedRaw : null;
  // In micros of a US dollar; the conversion to yuan happens only when the text is drawn. Null
  // means that there is no row.
  const [saved, setSaved] = useState<number | null>(null);
  const clockRef = useRef(clock);
  useEffect(() => {
    clockRef.current = clock;
  });

  useEffect(() => {
    if (forced !== null) return;
    // Each read belongs to the session it was asked under: a token that
    // arrives (a restore finishing after mount) or changes asks again, and an
    // amount read for another session is never shown.
    let asked = 0;
    const load = (): void => {
      // Counts up on each read. If the mount asks as 1 and a token change asks as 2, answer 1 no
      // longer matches `asked` and is ignored, whichever of the two arrives first.
      const mine = ++asked;
      void loadSaverSummary(undefined, clockRef.current).then((answer) => {
        if (mine !== asked) return;
        // An amount of 0 is stored as null, just like a failed read, so the row never announces
        // savings of nothing.
        setSaved(answer.status === 'ok' && answer.summary.savedMicros > 0 ? answer.summary.savedMicros : null);
      });
    };
    load();
    const off = subscribeSessionToken(() => {
      // Cleared before the new request goes out, so the previous session's amount leaves the
      // screen at once instead of staying until the answer arrives.
      setSaved(null);
      load();
    });
    return () => {
      // Reads are numbered from 1, so no pending answer can match -1 and set state after the
      // cleanup.
      asked = -1;
      off();
    };
  }, [forced]);

  // A forced state wins over the loaded amount: 'entry-shown' uses the fixed sample and
  // 'entry-hidden' uses null. Without one, the last read decides.
  const amount = forced === 'entry-shown' ? SAMPLE_ENTRY_SAVED_MICROS : forced === 'entry-hidden' ? null : saved;
  if (amount === null) return null;
  return (
    <Pressable testID="kmsv-summary-entry" accessibilityRole="button" onPress={onOpen} style={[s.entry, { backgroundColor: c.entryBg, borderColor: c.entryBorder }]}>
      <Text style={[s.entryGlyph, { color: status.done }]}>{saverGlyph.percent}</Text>
      <Text numberOfLines={1} style={[s.entryText, { color: c.entryText }]}>
        {t('saver.summaryEntry', { saved: fmtUsdMicrosAsCny(amount) })}
      </Text>
      <Text style={[s.entryMore, { color: c.entryMore }]}>{`${t('saver.detail')} ${saverGlyph.chevron}`}</Text>
    </Pressable>
  );
}

/**
 * Shared by the sheet and the entry row, and built once when the module loads. Colours are missing
 * here because they depend on the current scheme; each component adds them inline.
 */
const s = StyleSheet.create({
  block: { paddingBottom: saverGap.blockBottom, gap: saverGap.lg },
  stack: { gap: saverSize.suboptIndent, paddingBottom: saverGap.blockBottom },
  line: { fontSize: fontSize.md },
  retry: {
    alignSelf: 'flex-start',
    borderWidth: saverBorder.hairline,
    borderRadius: radius.pill,
    paddingVertical: saverSize.summaryRetryPadY,
    paddingHorizontal: saverSize.summaryRetryPadX,
  },
  retryText: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
  hero: { borderRadius: saverSize.heroRadius, borderWidth: saverBorder.hairline, paddingVertical: saverSize.heroPadY, paddingHorizontal: saverSize.heroPadX, gap: saverGap.sm },
  kickerRow: { flexDirection: 'row', alignItems: 'center', gap: saverGap.kicker },
  kickerGlyph: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  kicker: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, letterSpacing: saverGap.heroKickerTrack },
  amount: { fontSize: saverSize.summaryHeroAmount, fontWeight: fontWeight.bold },
  note: { fontSize: fontSize.sm5 },
  foot: { flexDirection: 'row', flexWrap: 'wrap', gap: saverGap.lg, borderTopWidth: saverBorder.hairline, paddingTop: saverGap.lg, marginTop: saverGap.sm },
  footText: { fontSize: fontSize.sm },
  heading: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  rows: { borderRadius: saverSize.rowRadius, borderWidth: saverBorder.hairline, paddingHorizontal: saverSize.suboptIndent },
  row: { flexDirection: 'row', alignItems: 'center', gap: saverGap.badgeX, paddingVertical: saverSize.pointPadY },
  rowLeft: { flex: 1, gap: saverGap.xxs },
  rowName: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  rowMeta: { fontSize: fontSize.sm },
  rowSaved: { fontSize: saverSize.summaryRowSaved, fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.sm },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: saverGap.lg,
    borderRadius: saverSize.entryRadius,
    borderWidth: saverBorder.hairline,
    paddingVertical: saverSize.entryPadY,
    paddingHorizontal: saverSize.entryPadX,
  },
  entryGlyph: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  entryText: { flex: 1, fontSize: fontSize.base },
  entryMore: { fontSize: fontSize.sm },
});
