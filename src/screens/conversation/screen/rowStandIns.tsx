// STAND-INS for views of the conversation's row layer that are not drawn
// there yet: the pending send row, the status cabin strip, the unread
// divider, the older-history head, the anchor-miss banner, the undo bar and
// the local-store notice. Each keeps the element identifiers and inputs the
// screen hands the real view, draws the plainest form from the row layer's
// own models, and goes once the row layer exports its view.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PendingSend } from '../../../storage/pendingSends';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { cabinPalette } from '../rows/cabinPalette';
import type { OlderEntryMode } from '../rows/feedAnchor';
import { LongPressSurface } from '../rows/LongPressSurface';
import type { MessageTarget } from '../rows/messageTarget';
import { pendingMessageTarget, pendingSendView, type UploadProgress } from '../rows/pendingSend';
import type { CabinModel } from '../rows/statusCabin';
import { BubbleColumn, UserBubbleShell, useBubbleTextStyle } from '../rows/UserBubble';

/**
 * The row reads only part of these itself: queued, busy, queuePos and uploading take effect solely
 * through pendingSendView, which is handed the whole props object. Leaving out onDiscard removes
 * the delete button from a failed row; the other handlers are required.
 */
export interface PendingSendRowProps {
  pending: PendingSend;
  queued: boolean;
  busy: boolean;
  queuePos: number;
  recallable: boolean;
  stoppable: boolean;
  uploading?: UploadProgress | null;
  onDiscard?: () => void;
  onRetry: () => void;
  onRemedy: (route: string) => void;
  onLongPress: (target: MessageTarget) => void;
}

/**
 * Derives one view from the props and lets it decide what stands under the bubble. The status line
 * and the failure block are tested separately, so neither test excludes the other here; any such
 * rule has to come from pendingSendView. The bubble itself is drawn in every case, dimmed when the
 * view shows a failure.
 */
export function PendingSendRow(props: PendingSendRowProps) {
  const { pending, onRetry, onRemedy, onLongPress, onDiscard } = props;
  const c = getConv(useResolvedScheme());
  const textStyle = useBubbleTextStyle();
  const view = pendingSendView(props);
  // Rebuilt on each render, so a long press hands over the recallable and stoppable values of the
  // latest render, not those from when the row first appeared.
  const target = pendingMessageTarget({ pending, recallable: props.recallable, stoppable: props.stoppable });
  // The order is the priority: a queue status wins, then upload progress, and the waking text
  // shows only when neither applies. An upload status with pct 40 gives "40%" even while waking is
  // true. A queued status without a number is worded with 0. The empty string at the end means no
  // status line is drawn, whereas an upload at 0 still shows, because "0%" is a non-empty string.
  const statusText =
    view.status?.kind === 'queued'
      ? ct(view.status.key, { n: view.status.n ?? 0 })
      : view.status?.kind === 'upload'
        ? `${view.status.pct}%`
        : view.waking
          ? ct('conv.preparingCloud')
          : '';
  // In the failure block, showRetry picks both the button's handler and its label, in two separate
  // places. They must change together: true gives onRetry with the retry wording, false gives
  // onRemedy with the presentation's route and its ctaKey wording. The element identifier is the
  // same in both cases.
  return (
    <BubbleColumn testID={`kconv-pending-${pending.cid}`}>
      <LongPressSurface testID="km-pending-bubble" button onLongPress={() => onLongPress(target)}>
        <UserBubbleShell style={view.shownFailed ? { opacity: 0.72 } : undefined}>
          <Text selectable style={textStyle}>
            {pending.text}
          </Text>
        </UserBubbleShell>
      </LongPressSurface>
      {statusText ? (
        <Text testID="km-pending-status" style={[styles.receipt, { color: view.shownQueued ? c.receiptQueued : c.receipt }]}>
          {statusText}
        </Text>
      ) : null}
      {view.shownFailed ? (
        <View testID="km-pending-failed" style={styles.failed}>
          <Text style={[styles.failText, { color: c.receiptFailed }]}>
            {view.failSign ? '⚠️ ' : ''}
            {ct(view.presentation.messageKey)}
          </Text>
          <View style={styles.failActions}>
            <Pressable
              testID="km-pending-retry"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => (view.presentation.showRetry ? onRetry() : onRemedy(view.presentation.route))}
            >
              <Text style={[styles.action, { color: c.resend }]}>{ct(view.presentation.showRetry ? 'msg.state.retry' : view.presentation.ctaKey)}</Text>
            </Pressable>
            {onDiscard ? (
              <Pressable testID="km-pending-discard" accessibilityRole="button" hitSlop={8} onPress={onDiscard}>
                <Text style={[styles.action, { color: c.note }]}>{ct('conv.msgAction.delete')}</Text>
              </Pressable>
            ) : null}
          </View>
          {pending.targetDeskName ? (
            <Text style={[styles.target, { color: c.note }]}>{ct('conv.sendFailedTargetLine', { name: pending.targetDeskName })}</Text>
          ) : null}
        </View>
      ) : null}
    </BubbleColumn>
  );
}

/** The sticky strip's status: the cabin's status word and elapsed time. */
export function StatusCabin({ model }: { model: CabinModel; streamDead: boolean }) {
  const p = cabinPalette(useResolvedScheme());
  // The status text takes the free width and is cut to one line, so a long status cannot push the
  // elapsed time out of the strip. An empty elapsedText draws no element, and the status then has
  // the whole row.
  return (
    <View testID="kconv-status-cabin" style={[styles.cabin, { backgroundColor: p.bg, borderColor: p.border }]}>
      <Text numberOfLines={1} style={[styles.cabinText, { color: p.statusInk }]}>
        {model.statusText}
      </Text>
      {model.elapsedText ? <Text style={[styles.cabinElapsed, { color: p.mutedInk }]}>{model.elapsedText}</Text> : null}
    </View>
  );
}

/**
 * An approximate position changes the wording only; colours, layout and the default identifier
 * stay the same.
 */
export function UnreadDivider({ approximate = false, testID = 'kconv-unread-divider' }: { approximate?: boolean; testID?: string }) {
  const c = getConv(useResolvedScheme());
  // Both rules have flex 1 and so share the leftover width equally, which keeps the label centred
  // whatever its length in the current language.
  return (
    <View testID={testID} style={styles.divider}>
      <View style={[styles.rule, { backgroundColor: c.receiptQueued }]} />
      <Text style={[styles.dividerText, { color: c.receiptQueued }]}>{ct(approximate ? 'conv.unreadDividerApprox' : 'conv.unreadDivider')}</Text>
      <View style={[styles.rule, { backgroundColor: c.receiptQueued }]} />
    </View>
  );
}

/**
 * Maps each mode to one form of the list's head. Only two modes can be pressed, and each has its
 * own callback: retry calls onRetry, grant calls onLoadMore. The last return takes whatever the
 * tests above it let through, so a mode added to OlderEntryMode would show the capped note until
 * it gets a branch of its own.
 */
export function OlderEntryHead({ mode, onRetry, onLoadMore }: { mode: OlderEntryMode; onRetry: () => void; onLoadMore: () => void }) {
  // The scheme hook has to run before the early return below: React needs the same hooks in the
  // same order on each render, and the mode can change between renders of one mounted head.
  const c = getConv(useResolvedScheme());
  if (mode === 'none') return null;
  // Plain text with no press handler, so no further load can be started from the head while it
  // shows.
  if (mode === 'spinner') {
    return (
      <Text testID="km-conv-load-earlier-spinner" style={[styles.older, { color: c.foot }]}>
        …
      </Text>
    );
  }
  if (mode === 'retry') {
    return (
      <Pressable testID="km-conv-load-earlier" accessibilityRole="button" onPress={onRetry}>
        <Text style={[styles.older, { color: c.footLink }]}>{`↑ ${ct('conv.loadEarlier')}`}</Text>
      </Pressable>
    );
  }
  // Here the note and the button are separate elements: only the button line reacts to a press,
  // not the explanation above it.
  if (mode === 'grant') {
    return (
      <View testID="km-conv-older-paused" style={styles.olderBox}>
        <Text style={[styles.older, { color: c.foot }]}>{ct('conv.olderPausedNote')}</Text>
        <Pressable testID="km-conv-older-load-more" accessibilityRole="button" onPress={onLoadMore}>
          <Text style={[styles.older, { color: c.footLink }]}>{`↑ ${ct('conv.olderLoadMore')}`}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Text testID="km-conv-older-capped" style={[styles.older, { color: c.foot }]}>
      {ct('conv.olderCappedNote')}
    </Text>
  );
}

/**
 * Wording and action both come from the caller; the banner knows nothing of why the anchor was
 * missed. While busy is true the button is disabled as well as dimmed, so a second tap does not
 * call onAction again. When busy is false the style expression yields false, which React Native
 * ignores.
 */
export function AnchorMissBanner({ message, actionLabel, onAction, busy }: { message: string; actionLabel: string; onAction: () => void; busy: boolean }) {
  const c = getConv(useResolvedScheme());
  return (
    <View testID="kconv-anchor-miss" accessibilityLiveRegion="polite" style={[styles.banner, { backgroundColor: c.connBannerBg, borderColor: c.connBannerBorder }]}>
      <Text style={[styles.bannerText, { color: c.connBannerText }]}>{message}</Text>
      <Pressable testID="kconv-anchor-miss-action" accessibilityRole="button" disabled={busy} onPress={onAction} style={busy && { opacity: 0.5 }}>
        <Text style={[styles.action, { color: c.footLink }]}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Runs no timer and keeps no state: the bar stays for as long as the caller renders it, and hiding
 * it after an undo is the caller's work too. Its text uses the same catalog key as the delete
 * button of a failed send, so rewording that entry changes both.
 */
export function UndoBar({ onUndo }: { onUndo: () => void; atMs: number }) {
  const c = getConv(useResolvedScheme());
  return (
    <View testID="kconv-undo-bar" style={[styles.undo, { backgroundColor: c.popBg, borderColor: c.popBorder }]}>
      <Text style={[styles.bannerText, { color: c.title }]}>{ct('conv.msgAction.delete')}</Text>
      <Pressable testID="kconv-undo" accessibilityRole="button" onPress={onUndo}>
        <Text style={[styles.action, { color: c.footLink }]}>{ct('conv.pinUndo')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Has no condition of its own; the caller renders it only when the notice applies. It borrows the
 * style of the older-history head, so a change there moves this line too.
 */
export function LocalStoreNotice() {
  const c = getConv(useResolvedScheme());
  return (
    <Text testID="kconv-localstore-degraded" style={[styles.older, { color: c.receiptQueued }]}>
      {ct('conv.localStoreDegraded')}
    </Text>
  );
}

/**
 * Colours are left out because they depend on the resolved scheme and are added inline at render;
 * only sizes and layout can be fixed once here. Several entries are shared: bannerText serves the
 * anchor banner, the undo bar and the lane card, and action serves the buttons in all of these and
 * in the failed send.
 */
const styles = StyleSheet.create({
  receipt: { fontSize: fontSize.xs, marginTop: 4, alignSelf: 'flex-end' },
  failed: { alignSelf: 'flex-end', alignItems: 'flex-end', gap: 4, marginTop: 4, maxWidth: '100%' },
  failText: { fontSize: fontSize.sm, textAlign: 'right' },
  failActions: { flexDirection: 'row', gap: 16 },
  action: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  target: { fontSize: fontSize.xs },
  cabin: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius.xl, borderWidth: 1 },
  cabinText: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.medium },
  cabinElapsed: { fontSize: fontSize.sm },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 10 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  older: { fontSize: fontSize.sm, textAlign: 'center', paddingVertical: 8 },
  olderBox: { alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 14, marginTop: 6, padding: 10, borderRadius: radius.lg12, borderWidth: 1 },
  bannerText: { flex: 1, fontSize: fontSize.sm },
  undo: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 14, marginBottom: 8, padding: 10, borderRadius: radius.lg12, borderWidth: 1 },
});

/** The cloud lane's badge and its card with the way to a workstation; nothing on the desk lane. */
export function ConvLaneStrip({ lane, onMigrate }: { lane?: 'desk' | 'cloud' | null; onMigrate: () => void }) {
  // Read before the lane test for the sake of hook order: a thread whose lane changes to cloud
  // while mounted must not start calling a hook it skipped before.
  const c = getConv(useResolvedScheme());
  // An undefined or null lane is treated like the desk lane, so nothing flashes up while the lane
  // is not yet known.
  if (lane !== 'cloud') return null;
  return (
    <View testID="kconv-lane-strip" style={laneStyles.laneStrip}>
      <Text style={[laneStyles.laneBadge, { color: c.chipText, borderColor: c.chipBorder }]}>{ct('conv.lane.cloudBadge')}</Text>
      <View testID="kconv-cloud-banner" style={[laneStyles.laneCard, { backgroundColor: c.popBg, borderColor: c.popBorder }]}>
        <Text style={[styles.bannerText, { color: c.agentTextSecondary }]}>{ct('conv.cloudBanner.text')}</Text>
        <Pressable testID="kconv-cloud-migrate" accessibilityRole="button" onPress={onMigrate}>
          <Text style={[styles.action, { color: c.footLink }]}>{ct('conv.cloudBanner.migrate')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it at render,
 * after the module has finished loading. The badge's alignSelf keeps it as wide as its text;
 * without it the column would stretch the pill across the strip.
 */
const laneStyles = StyleSheet.create({
  laneStrip: { marginHorizontal: 14, marginTop: 6, gap: 6 },
  laneBadge: { alignSelf: 'flex-start', fontSize: fontSize.xxs, fontWeight: fontWeight.bold, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 2 },
  laneCard: { gap: 6, padding: 10, borderRadius: radius.lg12, borderWidth: 1 },
});
