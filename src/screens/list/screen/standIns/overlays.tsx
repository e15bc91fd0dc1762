// STAND-INS for the overlays of the list chrome, which later issues own: the
// undo toast of a pending archive or delete, the note toasts, the batch
// selection banner and action bar (the pet brand's history sidebar is the
// real one, in ../../sidebar); the
// dispatch row with its photo and voice tasks is the real one, passed
// through. Each is the simplest form a person can use; the recap, the
// completion glow, the drag selection and the update button are left out
// until they land (see `absent.ts`).
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { systemClock, type Clock } from '../../../../platform/clock';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../../ui/theme';
import { useReduceMotion } from '../../../../ui/motion';
import { pressRipple } from '../../../../ui/tokens/press';
import {
  batchEditMetrics,
  dispatchBarMetrics,
  getBatchEdit,
  getDispatchBar,
  getListSection,
  getListShell,
  getToast,
  isleMetrics,
  listFontWeight,
  toastMetrics,
} from '../../../../ui/tokens/listShell';
import { tl } from '../../catalog';
import { UNDO_WINDOW_MS } from '../../model/pendingLedger';

/**
 * The thinnest line the device can draw, for the borders of the banner, the bar and its buttons.
 */
const HAIRLINE_PT = StyleSheet.hairlineWidth;
const SECOND_MS = 1000;
/**
 * Height of the strip along the toast's lower edge that shortens as the undo window runs out.
 */
const BAR_H_PT = 3;

/**
 * One sheet for the toasts, the banner and the batch bar. The armed, error and disabled entries
 * hold only what differs from their base style, so they must come after it in a style array to
 * take effect.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const toast = getToast(scheme);
  const batch = getBatchEdit(scheme);
  const dispatch = getDispatchBar(scheme);
  const shell = getListShell(scheme);
  const section = getListSection(scheme);
  // Shared by the message, the seconds and the action, so the three texts of a toast stay one size
  // at any font scale.
  const size = scaledFont(toastMetrics.size);
  return {
    ripple: pressRipple(shell.topBtnPressed),
    inkOnBar: dispatch.ghostInk,
    sheet: StyleSheet.create({
      toast: {
        borderRadius: toastMetrics.radius,
        backgroundColor: toast.bg,
        paddingVertical: scaledSpacing(toastMetrics.padY),
        paddingHorizontal: scaledSpacing(toastMetrics.padX),
        flexDirection: 'row',
        alignItems: 'center',
        gap: scaledSpacing(toastMetrics.gap),
        overflow: 'hidden',
      },
      toastError: { backgroundColor: toast.errorBg },
      toastText: { flex: 1, minWidth: 0, color: toast.ink, fontSize: size },
      toastSeconds: { color: toast.ink, fontSize: size, fontVariant: ['tabular-nums'] },
      toastAction: { color: toast.actionInk, fontSize: size, fontWeight: listFontWeight.bold },
      drain: { position: 'absolute', left: 0, bottom: 0, height: BAR_H_PT, backgroundColor: toast.actionInk },
      banner: {
        marginHorizontal: scaledSpacing(16),
        marginTop: scaledSpacing(6),
        paddingVertical: scaledSpacing(batchEditMetrics.bannerPadY),
        paddingHorizontal: scaledSpacing(batchEditMetrics.bannerPadX),
        borderRadius: 12,
        backgroundColor: shell.surfaceCard,
        borderWidth: HAIRLINE_PT,
        borderColor: shell.surfaceBorder,
        flexDirection: 'row',
        alignItems: 'center',
        gap: scaledSpacing(10),
      },
      bannerArmed: { backgroundColor: batch.bannerBg, borderColor: batch.deleteBorder },
      bannerText: { flex: 1, minWidth: 0, color: shell.ink, fontSize: scaledFont(batchEditMetrics.bannerSize + 1) },
      bannerTextArmed: { color: batch.bannerInk },
      bannerAction: { color: shell.brandAccent, fontSize: scaledFont(13), fontWeight: listFontWeight.semibold },
      bar: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        gap: scaledSpacing(batchEditMetrics.barGap),
        padding: scaledSpacing(batchEditMetrics.barPad),
        marginHorizontal: isleMetrics.screenPadX,
        borderRadius: 16,
        backgroundColor: batch.barBg,
        borderWidth: HAIRLINE_PT,
        borderColor: batch.barLine,
      },
      barButton: { flexGrow: 1, minHeight: 40, paddingHorizontal: scaledSpacing(12), borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: shell.surfaceCard, borderWidth: HAIRLINE_PT, borderColor: batch.barLine },
      barButtonDisabled: { opacity: dispatchBarMetrics.disabledOpacity },
      barText: { color: shell.ink, fontSize: scaledFont(14), fontWeight: listFontWeight.semibold, textAlign: 'center' },
      deleteButton: { borderColor: batch.deleteBorder },
      deleteArmed: { backgroundColor: section.foldDeleteConfirmBg },
      deleteText: { color: batch.deleteInk },
      deleteArmedText: { color: section.foldDeleteConfirmInk },
      dispatch: {
        marginHorizontal: isleMetrics.screenPadX,
        minHeight: scaledSpacing(dispatchBarMetrics.h),
        borderRadius: dispatchBarMetrics.radius,
        borderWidth: dispatchBarMetrics.borderW,
        borderColor: dispatch.ghostBorder,
        backgroundColor: dispatch.ghostBg,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: scaledSpacing(dispatchBarMetrics.padX),
        gap: scaledSpacing(dispatchBarMetrics.gap),
      },
      dispatchField: { flex: 1, minWidth: 0, minHeight: scaledSpacing(dispatchBarMetrics.h) - 4, flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(dispatchBarMetrics.newGap) },
      dispatchText: { flex: 1, minWidth: 0, color: dispatch.ghostInk, fontSize: scaledFont(dispatchBarMetrics.newSize), fontWeight: listFontWeight.medium },
    }),
  };
});

/** Whole seconds left of the undo window, counting down on the clock. */
function useSecondsLeft(startedAtMs: number | undefined, clock: Clock): number | undefined {
  // Rounds up, so 4200 ms left reads as 5 and 0 appears only once the window has fully passed. The
  // floor of 0 covers a toast mounted after its window ended. Without a start time there is
  // nothing to count.
  const left = () => (startedAtMs === undefined ? undefined : Math.max(0, Math.ceil((startedAtMs + UNDO_WINDOW_MS - clock.now()) / SECOND_MS)));
  // The function itself is handed over as the initializer, so the first render already shows the
  // right number instead of waiting for the effect.
  const [seconds, setSeconds] = useState(left);
  // Starts over whenever the start time or the clock changes, so a newer pending action gets its
  // own full count.
  useEffect(() => {
    if (startedAtMs === undefined) return undefined;
    let timer: unknown = null;
    // Works out the remaining time from the clock on each run rather than subtracting one, so a
    // late timer can't add up to a drift: if a tick comes 300 ms late, the next number is still
    // measured from the start time.
    const tick = () => {
      const n = Math.max(0, Math.ceil((startedAtMs + UNDO_WINDOW_MS - clock.now()) / SECOND_MS));
      setSeconds(n);
      // Arms the next run only while time is left, so the chain ends by itself at 0.
      if (n > 0) timer = clock.setTimeout(tick, SECOND_MS);
    };
    // Runs at once, so a changed start time replaces the old number without a second's delay.
    tick();
    // The timer variable holds the latest handle, as each tick overwrites it. Clearing it on
    // unmount or before a restart keeps two chains from setting the same state.
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [startedAtMs, clock]);
  return seconds;
}

/**
 * Without startedAtMs the toast shows its message and the undo action, but neither seconds nor the
 * draining strip.
 */
export interface UndoToastProps {
  onUndo: () => void;
  kind: 'archive' | 'delete';
  /**
   * Mentioned only above 1; a single item, or no count, shows the plain label.
   */
  count?: number;
  startedAtMs?: number;
  /**
   * Replaceable so that time can be driven from outside. It is a dependency of the countdown
   * effect, so it should keep one identity across renders; a clock built inline would restart the
   * count on each of them.
   */
  clock?: Clock;
}

/**
 * The toast doesn't take itself away: at 0 it stays, with its action still pressable, until the
 * parent stops rendering it. The parent thus owns the end of the window, and the count here is
 * display only.
 */
export function UndoToast({ onUndo, kind, count, startedAtMs, clock = systemClock }: UndoToastProps) {
  const { sheet } = useScaledStyles(stylesFor);
  const seconds = useSecondsLeft(startedAtMs, clock);
  // With reduced motion the strip is left out, and the seconds alone tell how long is left.
  const reduceMotion = useReduceMotion();
  const label = kind === 'archive' ? tl('undo.archived') : tl('undo.deleted');
  // The part of the window still open, from 1 down to 0. It follows the whole seconds, so the
  // strip moves in steps: in a window of 5 seconds, 3 left gives 0.6 and a width of 60%.
  const share = seconds === undefined ? 0 : seconds / (UNDO_WINDOW_MS / SECOND_MS);
  return (
    <View style={sheet.toast} testID="km-undo-toast" accessibilityLiveRegion="polite">
      <Text style={sheet.toastText} numberOfLines={2}>
        {count !== undefined && count > 1 ? `${label} · ${tl('undo.count', { n: count })}` : label}
      </Text>
      {seconds !== undefined ? (
        <Text style={sheet.toastSeconds} testID="km-undo-seconds">
          {tl('undo.secondsLeft', { n: seconds })}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onUndo} hitSlop={toastMetrics.undoActionSlop} testID="km-undo-action">
        <Text style={sheet.toastAction}>{tl('undo.action')}</Text>
      </Pressable>
      {seconds !== undefined && !reduceMotion ? <View style={[sheet.drain, { width: `${Math.round(share * 100)}%` }]} /> : null}
    </View>
  );
}

/**
 * Has no action and no timer, so how long it stays is up to the parent. Only a rollback takes the
 * error background, laid over the common toast style; tooLate keeps the normal one.
 */
export function NoteToast({ kind }: { kind: 'rollback' | 'tooLate' }) {
  const { sheet } = useScaledStyles(stylesFor);
  return (
    <View style={[sheet.toast, kind === 'rollback' ? sheet.toastError : null]} testID={`km-note-toast-${kind}`} accessibilityLiveRegion="polite">
      <Text style={sheet.toastText}>{kind === 'rollback' ? tl('undo.rollback') : tl('undo.tooLate')}</Text>
    </View>
  );
}

/**
 * The banner holds no selection of its own: the count and both flags come from the caller, and
 * each press goes straight back to it.
 */
export interface BatchEditBannerProps {
  count: number;
  deleteArmed: boolean;
  /**
   * Changes only the label between select all and select none. Both labels call onSelectAll, so
   * that handler has to tell the two cases apart itself.
   */
  allSelected: boolean;
  onSelectAll: () => void;
  onCancel: () => void;
}

/**
 * Arming the delete changes the background, the border, the ink and the wording together, while
 * the two actions stay available, so the user can still change the selection or leave.
 */
export function BatchEditBanner({ count, deleteArmed, allSelected, onSelectAll, onCancel }: BatchEditBannerProps) {
  const { sheet } = useScaledStyles(stylesFor);
  return (
    <View style={[sheet.banner, deleteArmed ? sheet.bannerArmed : null]} testID="km-batch-banner">
      <Text style={[sheet.bannerText, deleteArmed ? sheet.bannerTextArmed : null]} testID="km-batch-count">
        {deleteArmed ? tl('batch.selected', { n: count }) : tl('batch.selectedPlain', { n: count })}
      </Text>
      <Pressable accessibilityRole="button" onPress={onSelectAll} hitSlop={6} testID="km-batch-select-all">
        <Text style={sheet.bannerAction}>{allSelected ? tl('batch.selectNone') : tl('batch.selectAll')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={6} testID="km-batch-done">
        <Text style={sheet.bannerAction}>{tl('batch.done')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Leaving out onMarkRead removes that button; archive and delete are always drawn.
 */
export interface BatchEditBarProps {
  count: number;
  deleteArmed: boolean;
  onMarkRead?: () => void;
  onArchive: () => void;
  onDelete: () => void;
}

/**
 * deleteArmed only restyles the delete button. Its label and handler are the same in both states,
 * so the caller decides what a press means when armed.
 */
export function BatchEditBar({ count, deleteArmed, onMarkRead, onArchive, onDelete }: BatchEditBarProps) {
  const { sheet, ripple } = useScaledStyles(stylesFor);
  // With nothing selected the buttons stay in place but are disabled and dimmed, so the bar
  // doesn't change shape as the count moves between 0 and 1.
  const none = count === 0;
  // A plain function returning an element, not a component. A component declared in here would be
  // a new type on every render, and React would remount the buttons each time. The extra style may
  // itself be an array, which React Native flattens, and the disabled opacity comes last so that
  // no extra style overrides it.
  const button = (label: string, onPress: () => void, testID: string, extra?: object, textExtra?: object) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: none }}
      disabled={none}
      onPress={onPress}
      android_ripple={ripple}
      style={[sheet.barButton, extra, none ? sheet.barButtonDisabled : null]}
      testID={testID}
    >
      <Text style={[sheet.barText, textExtra]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
  // The armed delete button keeps its border style and adds the confirming background, while the
  // text swaps one ink for the other.
  return (
    <View style={sheet.bar} testID="km-batch-bar">
      {onMarkRead ? button(tl('batch.markRead'), onMarkRead, 'km-batch-read') : null}
      {button(tl('batch.archive'), onArchive, 'km-batch-archive')}
      {button(
        tl('batch.delete', { n: count }),
        onDelete,
        'km-batch-delete',
        deleteArmed ? [sheet.deleteButton, sheet.deleteArmed] : sheet.deleteButton,
        deleteArmed ? sheet.deleteArmedText : sheet.deleteText,
      )}
    </View>
  );
}

// The list's dispatch row with its photo and voice tasks.
export { NavigatedListDispatch as DispatchIsles, type ListDispatchProps as DispatchIslesProps } from '../../dispatch/ListDispatch';
