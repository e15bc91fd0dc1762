// The day's digest: the threads that finished since local midnight as one
// headline, review cards for what needs attention, a folded band of clean
// deliveries and a button that marks them all read; a card opens its thread
// or reports its AI-written note.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useDigestForcedState } from './digestForcedState';
import { t } from '../../i18n';
import { markManyDoneSeen } from '../../net/client/threadMarks';
import { systemClock } from '../../platform/clock';
import { readSessionToken } from '../../session/token';
import { captureSession } from '../../storage/sessionTicket';
import { useScreenOpenPaint } from '../../telemetry/useScreenOpenPaint';
import { useResolvedScheme } from '../../ui/theme';
import { SubpageHeader } from '../new/views/SubpageHeader';
import { DigestCard, FineBand, Headline } from './DigestCards';
import { digestHeadline, formatDigestTotalUsd } from './headline';
import { doneDigestModel, relativeTimeLabel, selectDigestRows, type DigestItem, type DigestModel, type DigestRow } from './model';
import { reportSubmitter, submitReportWithReceipt, type ContentReport, type ContentReportReason, type ReportStage, type ReportTarget } from './report';
import { ReportSheet } from './ReportSheet';
import { forcedViewModel } from './samples';
import { Button } from '../profile/blocks/Button';
import { DIGEST_STYLES } from './styles';
import { useDigestLive } from './useDigestLive';

/**
 * digestReportOf puts this value into every report it builds, so changing it changes what the
 * report submitter receives.
 */
export const DIGEST_REPORT_SURFACE = 'digest-card';

/**
 * One shared array instead of a new one per render: the memo chain below starts from the rows'
 * identity, and a fresh empty array would recompute it on every render while loading or after an
 * error.
 */
const NO_ROWS: DigestRow[] = [];

/** The report target of an item: its title (or "this task") and its outcome text when it has one. */
export function reportTargetOf(item: DigestItem): ReportTarget {
  const target: ReportTarget = { threadId: item.threadId, taskLabel: item.title !== '' ? item.title : t('km.digest.report.taskFallback') };
  // The property is left off when there is no outcome, and digestReportOf then sends no quote
  // either.
  if (item.outcome) target.quotedText = item.outcome.text;
  return target;
}

/** The target a review state shows its sheet with: the first item needing attention, else the first clean one. */
export function reviewTargetOf(model: DigestModel): ReportTarget | undefined {
  // Gives undefined when both groups are empty, so the sheet then has no target.
  const item = model.needsAttention[0] ?? model.fine[0];
  return item ? reportTargetOf(item) : undefined;
}

/** The report the screen sends for a target, a reason and the trimmed detail. */
export function digestReportOf(target: ReportTarget, reason: ContentReportReason, detail: string): ContentReport {
  // Optional fields are added only when they carry something: an empty detail leaves a report of
  // thread id, reason and surface, plus the quote if the target has one.
  const report: ContentReport = { threadId: target.threadId, reason, surface: DIGEST_REPORT_SURFACE };
  if (detail !== '') report.detail = detail;
  if (target.quotedText !== undefined) report.quotedText = target.quotedText;
  return report;
}

/**
 * Rows come from a forced view model or from the live hook, and then pass through one chain for
 * both: selection for the day, model, cost label, headline. The report flow runs beside it as a
 * stage that moves from closed to form to submitting, then to submitted or failed.
 */
export function DigestScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { s, c } = DIGEST_STYLES[useResolvedScheme()];
  // Read once per mount, so the day selection and all relative times are measured from the same
  // instant. The value stays the same for as long as the screen is mounted.
  const [now] = useState(() => systemClock.now());
  const stateId = useDigestForcedState();
  const forced = useMemo(() => forcedViewModel(stateId, now), [stateId, now]);
  // The first argument is true only when no forced view model is in use; the hook itself is called
  // in both cases, as hooks must be.
  const live = useDigestLive(forced === undefined, now);

  // The forced values seed these states only on the first render; later changes of the forced
  // state arrive through the effect below.
  const [fineOpen, setFineOpen] = useState(forced?.fineOpen ?? false);
  const [allRead, setAllRead] = useState(forced?.allRead ?? false);
  const [reportStage, setReportStage] = useState<ReportStage>(forced?.report ?? 'closed');
  const [reportTarget, setReportTarget] = useState<ReportTarget | undefined>(undefined);
  const [receiptId, setReceiptId] = useState<string | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and the effect
    // once more on mount, which would otherwise leave the ref false on a living screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Plain values are pulled out so that the effect compares them by value and does not run merely
  // because the view model is a new object.
  const fFine = forced?.fineOpen ?? false;
  const fRead = forced?.allRead ?? false;
  const fReport = forced?.report ?? 'closed';
  const firstSync = useRef(true);
  useEffect(() => {
    // The first run is skipped since the states were just seeded with these same values. A later
    // switch, say to a state with an open band, overwrites what the user had toggled and drops the
    // chosen report target.
    if (firstSync.current) {
      firstSync.current = false;
      return;
    }
    setFineOpen(fFine);
    setAllRead(fRead);
    setReportStage(fReport);
    setReportTarget(undefined);
  }, [stateId, fFine, fRead, fReport]);

  // A forced model wins over live data. While live data is loading or has failed, the empty list
  // stands in, which is why the body has to test those two states before it tests for an empty
  // day.
  const sourceRows = forced ? forced.rows : live.state.kind === 'ready' ? live.state.rows : NO_ROWS;
  const todays = useMemo(() => selectDigestRows(sourceRows, now), [sourceRows, now]);
  const model = useMemo(() => doneDigestModel(todays), [todays]);
  const costLabel = useMemo(() => formatDigestTotalUsd(model.totalCostUsd), [model]);
  const headline = useMemo(() => digestHeadline(model, costLabel), [model, costLabel]);

  // Ready turns true on a load error as well, since only loading counts as not ready. Forced
  // states are not measured.
  useScreenOpenPaint({ route: 'Digest', source: 'network', ready: live.state.kind !== 'loading', enabled: stateId === null });

  const openThread = useCallback((threadId: string) => navigation.navigate('Detail', { threadId }), [navigation]);
  const relTimeOf = useCallback((item: DigestItem) => relativeTimeLabel(item.updatedAtMs, now), [now]);

  const markAll = () => {
    if (!forced) {
      // Covers all of today's selected rows, those needing attention as well as the folded ones. A
      // row without a numeric update time is marked with 0. The marks are written before bumpSeen
      // is called.
      markManyDoneSeen(todays.map((row) => ({ threadId: row.id, updatedAtMs: typeof row.updatedAtMs === 'number' ? row.updatedAtMs : 0 })));
      live.bumpSeen();
    }
    setAllRead(true);
  };

  const openReport = useCallback((item: DigestItem) => {
    setReportTarget(reportTargetOf(item));
    // Clears the receipt of an earlier report, so it cannot show up under this one.
    setReceiptId(undefined);
    setReportStage('form');
  }, []);
  const closeReport = useCallback(() => {
    setReportStage('closed');
    setReportTarget(undefined);
    setReceiptId(undefined);
  }, []);
  // Reads the target the user picked, not the fallback shown by the sheet. When a forced state
  // opens the sheet by itself, no target was picked and submitting does nothing.
  const submitReport = (reason: ContentReportReason, detail: string) => {
    const target = reportTarget;
    if (!target) return;
    setReportStage('submitting');
    // Taken before the request starts, so that settle can tell whether the session is still the
    // one that sent the report.
    const ticket = captureSession(() => readSessionToken() || '');
    const settle = (stage: 'submitted' | 'failed', id?: string) => {
      // An answer after the screen closed, or under another session, changes nothing.
      if (!alive.current || !ticket.isCurrent()) return;
      // A failure passes no id, so this also clears an id left from before.
      setReceiptId(id);
      setReportStage(stage);
    };
    // Any result other than submitted counts as failed, and so does a rejected promise; both end
    // in the same stage, from which the sheet can retry.
    submitReportWithReceipt(reportSubmitter(), digestReportOf(target, reason, detail)).then(
      (receipt) => (receipt.result === 'submitted' ? settle('submitted', receipt.reportId) : settle('failed')),
      () => settle('failed'),
    );
  };

  // The fallback applies only to a forced state whose report stage is not closed, so that its
  // sheet has an item to show without a tap.
  const sheetTarget = reportTarget ?? (forced && forced.report !== 'closed' ? reviewTargetOf(model) : undefined);

  let body: React.ReactNode;
  if (!forced && live.state.kind === 'loading') {
    body = (
      <View testID="kmdd-loading" accessibilityLiveRegion="polite" aria-live="polite" style={s.center}>
        <ActivityIndicator color={c.dim} />
        <Text style={s.dimText}>{t('common.loading')}</Text>
      </View>
    );
  } else if (!forced && live.state.kind === 'error') {
    body = (
      <View testID="kmdd-load-error" accessibilityLiveRegion="assertive" aria-live="assertive" style={s.center}>
        <Text style={s.dimText}>{t('km.digest.loadFailed')}</Text>
        <Button label={t('common.retry')} kind="secondary" onPress={live.reload} testID="kmdd-load-retry" />
      </View>
    );
  } else if (model.total === 0) {
    // Reached only with forced or ready rows. Tested earlier, a zero total would also match
    // loading and failure and wrongly announce an empty day.
    body = (
      <View style={s.center}>
        <Text testID="kmdd-empty" style={s.dimText}>
          {t('km.digest.empty')}
        </Text>
      </View>
    );
  } else {
    body = (
      <>
        <Headline headline={headline} costLabel={costLabel} />
        {model.needsAttention.length > 0 ? (
          <View testID="kmdd-attention" style={s.section}>
            {model.needsAttention.map((item) => (
              <DigestCard key={item.threadId} item={item} relTime={relTimeOf(item)} relayStage={forced?.relay} onOpen={openThread} onReport={openReport} />
            ))}
          </View>
        ) : null}
        <View style={s.section}>
          <FineBand items={model.fine} open={fineOpen} onToggle={() => setFineOpen((o) => !o)} relTimeOf={relTimeOf} onOpen={openThread} />
        </View>
        <View style={s.markAll}>
          <Button label={t('km.digest.markAllRead')} kind="secondary" disabled={allRead} onPress={markAll} testID="kmdd-mark-all" />
        </View>
      </>
    );
  }

  // The report sheet sits outside the scrolling body and is mounted in every state; its stage
  // decides what it shows. A forced state never gets a receipt id.
  return (
    <View testID="kmdd-screen" style={s.screen}>
      <SubpageHeader title={t('km.digest.title')} onBack={() => navigation.goBack()} backTestID="kmdd-back" backLabel={t('common.back')} backgroundColor={c.screenBg} textColor={c.text} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={s.body}>
        {body}
      </ScrollView>
      <ReportSheet stage={reportStage} target={sheetTarget} receiptId={forced ? undefined : receiptId} onClose={closeReport} onSubmit={submitReport} />
    </View>
  );
}

