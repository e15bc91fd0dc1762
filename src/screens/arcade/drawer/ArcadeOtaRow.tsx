// The drawer's last entry: the state of an over-the-air update of the app's
// scripts, drawn only while one is under way. Ready restarts into it after a
// question, failed retries at once, and while it downloads a press opens the
// details sheet. Its texts are the update catalog's.
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { confirmHotUpdateReload, currentRuntimeVersion, fmtBytes, hu, isHotUpdateDownloading, isHotUpdateFailed, manualRetryHotUpdate, useHotUpdateSizeProbe } from '../../../update/hotUpdate';
import { useHotUpdateSignal } from '../../list/update/hotUpdateSignal';
import type { UpdateSheetProps } from '../../list/update/UpdateSheet';
import { arcadeHomePalette as P } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';

/** The percent of a progress (0 to 1), or null without one. */
export function percentOf(progress: number | null | undefined): number | null {
  // Number.isFinite keeps NaN and the infinities out of the labels and bar widths, so they count
  // as no progress. The value is rounded but not clamped: 0.426 gives 43, and the result stays
  // within 0 to 100 only for a progress within 0 to 1.
  return typeof progress === 'number' && Number.isFinite(progress) ? Math.round(progress * 100) : null;
}

/**
 * The color fills the pill's background, while its text is drawn in the page color. Null means
 * that no pill is drawn.
 */
export type OtaPill = { text: string; color: string } | null;

/**
 * Chooses the pill at the row's right end: the percent while downloading, or the word for what a
 * press will do when ready or failed. A state with no case here gets no pill.
 */
export function otaPillOf(state: string, percent: number | null): OtaPill {
  // The test is against null rather than falsiness, so a download that has just begun still shows
  // "0%". Only an unknown percent leaves the pill out.
  if (state === 'downloading') return percent === null ? null : { text: `${percent}%`, color: P.otaBlue };
  if (state === 'ready') return { text: hu('list.update.reloadYes'), color: P.otaReady };
  if (state === 'failed') return { text: hu('list.update.retry'), color: P.otaFailed };
  return null;
}

/**
 * Gives the row's second line. Any state other than ready or failed reads as downloading, which
 * suits the row because it returns before this call when the state is "none".
 */
export function otaSubOf(state: string): string {
  if (state === 'ready') return hu('list.update.reloadTitle');
  if (state === 'failed') return hu('list.update.failed');
  return hu('list.update.downloading');
}

/** The sheet's figures at the right of its note; null when failed or without a percent. */
export function otaFiguresOf(failed: boolean, progress: number | null, sizeBytes: number | null): string | null {
  // Percent is null for a missing or non-finite progress. The extra null check on progress in the
  // next line is for the type checker, which can't infer it from percent and needs a plain number
  // for the multiplication below.
  const percent = percentOf(progress);
  if (failed || percent === null || progress === null) return null;
  // The loaded amount is derived from the fraction, not measured: progress 0.5 of 2,000,000 bytes
  // formats 1,000,000, then the whole size, then "50%". With an unknown size the percent stands
  // alone.
  const size = sizeBytes !== null && Number.isFinite(sizeBytes) ? `${fmtBytes(sizeBytes * progress)} / ${fmtBytes(sizeBytes)} · ` : '';
  return `${size}${percent}%`;
}

/**
 * An invalid Date must be turned away first, since toISOString in the fallback throws a RangeError
 * for one. Null makes the sheet show its dash.
 */
function dateText(at: Date | null): string | null {
  if (at === null || Number.isNaN(at.getTime())) return null;
  try {
    // Formats in the device's locale and time zone. Should that throw, the ISO text in UTC is
    // used, so that a date can't break the sheet's render.
    return at.toLocaleString();
  } catch {
    return at.toISOString();
  }
}

/** The arcade's update sheet takes the same update state as the list's. */
export type ArcadeUpdateSheetProps = UpdateSheetProps;

/**
 * One label and value line of the sheet. A null value shows as a dash, so the line keeps its place
 * while a fact is unknown. The value stays on one line, and a long update id is cut short instead
 * of wrapping.
 */
function MetaRow({ label, value }: { label: string; value: string | null }) {
  const { m, type } = useArcadeTheme();
  return (
    <View style={{ flexDirection: 'row', gap: m.space3, paddingVertical: m.space1 }}>
      <Text style={[type.caption, { color: P.inkFaint }]}>{label}</Text>
      <Text numberOfLines={1} style={[type.caption, { color: P.ink, flex: 1, textAlign: 'right' }]}>
        {value ?? '—'}
      </Text>
    </View>
  );
}

/**
 * Holds no state of its own: the row passes in visibility, progress and both callbacks. The
 * backdrop, the close button and the system's close request all end in onClose, so the owner must
 * clear its flag there or the sheet stays up.
 */
export function ArcadeUpdateSheet({ visible, failed, progress, sizeBytes, updateId, createdAt, onRetry, onClose }: ArcadeUpdateSheetProps) {
  const { m, type } = useArcadeTheme();
  const percent = percentOf(progress);
  // Null figures remove the text at the right of the note. On failure the bar also drops to 0, so
  // no stale progress is left on screen beside the failure note.
  const figures = otaFiguresOf(failed, progress, sizeBytes);
  // The card is itself a Pressable with an empty handler. It takes the touches that land on it;
  // without it a tap on the card would reach the backdrop around it and close the sheet.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <Pressable testID="arcade-drawer-ota-backdrop" accessibilityRole="button" onPress={onClose} style={{ flex: 1, backgroundColor: P.sheetBackdrop, alignItems: 'center', justifyContent: 'center', padding: m.space6 }}>
        <Pressable testID="arcade-drawer-ota-sheet" onPress={() => undefined} style={{ width: '100%', maxWidth: 360, backgroundColor: P.sheetCard, borderRadius: m.radiusLg, padding: m.space5, gap: m.space2 }}>
          <Text style={[type.titleSm, { color: P.ink }]}>{hu('list.update.sheetTitle')}</Text>
          <MetaRow label={hu('list.update.metaRuntime')} value={currentRuntimeVersion()} />
          <MetaRow label={hu('list.update.metaCreatedAt')} value={dateText(createdAt)} />
          <MetaRow label={hu('list.update.metaId')} value={updateId} />
          <MetaRow label={hu('list.update.metaSize')} value={sizeBytes !== null ? `≈ ${fmtBytes(sizeBytes)}` : null} />
          <View style={{ height: 6, borderRadius: 3, backgroundColor: P.card, overflow: 'hidden', marginTop: m.space2 }}>
            <View testID="arcade-drawer-ota-sheet-bar" style={{ width: `${failed ? 0 : (percent ?? 0)}%`, height: 6, backgroundColor: P.otaBlue }} />
          </View>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: m.space2 }}>
            <Text style={[type.caption, { color: failed ? P.otaFailed : P.inkSoft, flex: 1 }]}>{failed ? hu('list.update.failed') : hu('list.update.downloading')}</Text>
            {figures !== null ? <Text style={[type.caption, { color: P.inkSoft, fontVariant: ['tabular-nums'] }]}>{figures}</Text> : null}
          </View>
          <View style={{ flexDirection: 'row', justifyContent: 'center', gap: m.space3, marginTop: m.space2 }}>
            {failed ? (
              <Pressable testID="arcade-drawer-ota-retry" accessibilityRole="button" onPress={onRetry} style={{ height: m.controlSm, paddingHorizontal: m.space4, borderRadius: m.controlSm / 2, backgroundColor: P.otaBlue, justifyContent: 'center' }}>
                <Text style={[type.labelStrong, { color: P.ink }]}>{hu('list.update.retry')}</Text>
              </Pressable>
            ) : null}
            <Pressable testID="arcade-drawer-ota-close" accessibilityRole="button" onPress={onClose} style={{ height: m.controlSm, paddingHorizontal: m.space4, borderRadius: m.controlSm / 2, backgroundColor: P.card, justifyContent: 'center' }}>
              <Text style={[type.labelStrong, { color: P.ink }]}>{hu('list.update.close')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Reads the update signal and feeds both the row and its sheet from it, so the two can't disagree
 * on state or progress. All hooks run above the early return, because React needs the same hooks
 * in the same order on every render, including those that draw nothing.
 */
export function ArcadeOtaRow() {
  const { m, type } = useArcadeTheme();
  const signal = useHotUpdateSignal();
  // Records that the user asked for the details, not that the sheet is on screen; sheetShown below
  // decides that.
  const [sheet, setSheet] = useState(false);
  const size = useHotUpdateSizeProbe(sheet, signal.simulated, signal.launchAssetUrl);
  const { state } = signal;
  if (state === 'none') return null;
  // Computed once for the pill and the thin bar, so both show the same rounded number.
  const percent = percentOf(signal.progress);
  const pill = otaPillOf(state, percent);
  // The order of cases decides what a press does. Only the last branch sets the sheet flag, so a
  // press on a failed row retries and opens no sheet. The promise of the retry is deliberately not
  // awaited.
  const press = () => {
    if (state === 'ready') confirmHotUpdateReload(signal.simulated);
    else if (isHotUpdateFailed(state)) void manualRetryHotUpdate(signal.simulated);
    else setSheet(true);
  };
  // The sheet shows failure only when it was opened before the download failed. Retrying from it
  // leaves the flag set, so it stays up and returns to progress when the state does. Once the
  // state is ready it hides, as it has no restart button.
  const sheetShown = sheet && (isHotUpdateDownloading(state) || isHotUpdateFailed(state));
  return (
    <View testID="arcade-drawer-ota-block">
      <Pressable testID="arcade-drawer-ota" accessibilityRole="button" accessibilityLabel={hu('list.update.btn')} onPress={press} style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3, paddingVertical: m.space2 }}>
        <View style={{ width: 34, height: 34, borderRadius: m.radiusXs, backgroundColor: P.card, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={[type.label, { color: P.ink }]}>{state === 'ready' ? '⟳' : '⬇'}</Text>
        </View>
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text numberOfLines={1} style={[type.labelStrong, { color: P.ink }]}>
            {hu('list.update.btn')}
          </Text>
          <Text testID="arcade-drawer-ota-sub" numberOfLines={1} style={[type.caption, { color: P.inkFaint }]}>
            {otaSubOf(state)}
          </Text>
          {state === 'downloading' && percent !== null ? (
            <View testID="arcade-drawer-ota-bar" style={{ height: 3, borderRadius: 1.5, backgroundColor: P.card, marginTop: m.space1, overflow: 'hidden' }}>
              <View style={{ width: `${percent}%`, height: 3, backgroundColor: P.otaBlue }} />
            </View>
          ) : null}
        </View>
        {pill ? (
          <View testID="arcade-drawer-ota-pill" style={{ borderRadius: m.radiusSm, paddingHorizontal: m.space2, paddingVertical: 2, backgroundColor: pill.color }}>
            <Text style={[type.overline, { color: P.page, fontVariant: ['tabular-nums'] }]}>{pill.text}</Text>
          </View>
        ) : null}
      </Pressable>
      <ArcadeUpdateSheet
        visible={sheetShown}
        failed={isHotUpdateFailed(state)}
        progress={signal.progress}
        sizeBytes={size}
        updateId={signal.updateInfo?.updateId ?? null}
        createdAt={signal.updateInfo?.createdAt ?? null}
        onRetry={() => void manualRetryHotUpdate(signal.simulated)}
        onClose={() => setSheet(false)}
      />
    </View>
  );
}
