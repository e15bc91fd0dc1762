// A message on its way, at the foot of the feed until the server's copy
// replaces it: where the send stands (queued, waking, uploading, delivered)
// and, when it failed, why, with the one action that helps.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { RemedyRoute } from '../../../net/status/failure';
import { systemClock, type Clock } from '../../../platform/clock';
import type { PendingSend } from '../../../storage/pendingSends';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontWeight } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { convType } from '../cards/rowText';
import { userBubbleDisplayText } from '../cards/structuredBlocks';
import { BubbleImageStrip } from '../media/BubbleImageStrip';
import { BubbleVideoCard } from '../media/BubbleVideoCard';
import { LongPressSurface } from './LongPressSurface';
import type { MessageTarget } from './messageTarget';
import {
  UPLOAD_FAIL_SIGN,
  UPLOAD_RING,
  UPLOAD_RING_CIRCUMFERENCE,
  createDeliveredReceipt,
  formatAttachmentSize,
  formatClockHm,
  pendingMessageTarget,
  pendingSendView,
  uploadRingDashOffset,
  type StatusReceipt,
  type UploadProgress,
} from './pendingSend';
import { rowsT } from './rowTexts';
import { BubbleColumn, UserBubbleShell, useBubbleTextStyle, useUserBubbleStyles } from './UserBubble';
import { useLocale } from '../../../i18n/useLocale';

const QUEUED_OPACITY = 0.72;
const FAILED_BORDER_PT = 1.5;
const RECEIPT_GAP_PT = 4;
const ACTION_GAP_PT = 12;
/**
 * Widens the touch area of the small text actions without changing the layout.
 */
const HIT_SLOP_PT = 8;

/**
 * The receipt lines and actions take their font size from one shared object, so they scale
 * together. In the failure line the reason may shrink and wrap while the actions keep their width.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  const receipt = { fontSize: scaledFont(convType.receipt.fontSize) };
  return StyleSheet.create({
    queued: { opacity: QUEUED_OPACITY },
    failedShell: { borderWidth: FAILED_BORDER_PT, borderColor: c.receiptFailed },
    receipts: { alignSelf: 'stretch', alignItems: 'flex-end', gap: 2, marginTop: RECEIPT_GAP_PT },
    receipt: { ...receipt, color: c.receipt, textAlign: 'right' },
    confirmed: { ...receipt, color: c.receiptConfirmed },
    queuedText: { ...receipt, color: c.receiptQueued, textAlign: 'right' },
    upload: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    // A reason too long for one line takes the whole width and the actions wrap below it, never squeezing it into a sliver.
    failLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', columnGap: ACTION_GAP_PT, rowGap: 2, alignSelf: 'stretch' },
    failText: { ...receipt, flexShrink: 1, color: c.receiptFailed, textAlign: 'right' },
    action: { ...receipt, flexShrink: 0, color: c.resend, fontWeight: fontWeight.semibold },
    target: { ...receipt, color: c.receipt, textAlign: 'right' },
  });
});

/**
 * The second circle is one dash as long as the circumference, followed by a gap of the same
 * length. The offset slides the dash along the path: at 0 the ring is full, at a whole
 * circumference only the gap is left. A circle's path starts at three o'clock, so it is turned by
 * -90 degrees to fill from the top. Screen readers skip the ring because the text beside it
 * already gives the percentage.
 */
export function UploadRing({ pct }: { pct: number }) {
  const c = getConv(useResolvedScheme());
  const { size, radius, strokeWidth } = UPLOAD_RING;
  const center = size / 2;
  return (
    <Svg width={size} height={size} testID="km-upload-ring" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Circle cx={center} cy={center} r={radius} stroke={c.chipBorder} strokeWidth={strokeWidth} fill="none" />
      <Circle
        cx={center}
        cy={center}
        r={radius}
        stroke={c.receiptConfirmed}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${UPLOAD_RING_CIRCUMFERENCE} ${UPLOAD_RING_CIRCUMFERENCE}`}
        strokeDashoffset={uploadRingDashOffset(pct)}
        transform={`rotate(-90 ${center} ${center})`}
        fill="none"
      />
    </Svg>
  );
}

/**
 * The number is passed on only when the status has one, since the texts without a queue place take
 * no parameter. The test is against undefined, so a 0 would still count as a number.
 */
function statusText(status: Extract<StatusReceipt, { kind: 'queued' }>): string {
  return status.n !== undefined ? rowsT(status.key, { n: status.n }) : rowsT(status.key);
}

/**
 * What the send itself reports is in pending; queued, busy and queuePos describe the screen around
 * it, and pendingSendView weighs the two against each other. Leaving out onDiscard removes the
 * delete action, and leaving out onLongPress means no long-press handler is passed to the bubble.
 */
export interface PendingSendRowProps {
  pending: PendingSend;
  onRetry: () => void;
  queued?: boolean;
  busy?: boolean;
  queuePos?: number;
  recallable?: boolean;
  stoppable?: boolean;
  uploading?: UploadProgress | null;
  onDiscard?: () => void;
  onLongPress?: (target: MessageTarget) => void;
  onRemedy?: (route: RemedyRoute) => void;
  /** Time of the delivered receipt; the system's by default. */
  clock?: Clock;
}

/**
 * The rules for what to show are gathered in pendingSendView, and the markup below mostly reads
 * its answer. That keeps the parts in step: shownFailed alone switches the border, the button
 * role, the tap to resend, the failure line and the desk name. A new state belongs in that
 * function, not in a condition here. The delivered receipt is the exception, because it depends on
 * what the row showed earlier and so has a small store of its own.
 */
function PendingSendRowView({
  pending,
  onRetry,
  queued = false,
  busy = false,
  queuePos = 0,
  recallable = false,
  stoppable = false,
  uploading = null,
  onDiscard,
  onLongPress,
  onRemedy,
  clock = systemClock,
}: PendingSendRowProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  const bubble = useUserBubbleStyles();
  const textStyle = useBubbleTextStyle();
  const view = pendingSendView({ pending, queued, busy, queuePos, recallable, uploading });
  // Created once for each mounted row, so it remembers earlier phases across draws. A different
  // clock passed in later has no effect on a row that is already mounted.
  const [receipt] = useState(() => createDeliveredReceipt(clock));
  // The value is a time in milliseconds, or null while no receipt is due. The store can change it
  // without new props, which is how the line disappears after its time is up.
  const deliveredAt = useSyncExternalStore(receipt.subscribe, receipt.shownAtMs, receipt.shownAtMs);
  // Reports each change of state or of the queued look to the receipt. A send first shown as
  // queued and then 'delivered' gets the line for 4000 ms; one that went straight from 'sending'
  // to 'delivered' gets none. Both values must stay in the dependency list, or the queued phase
  // could be missed.
  useEffect(() => receipt.observe(pending.state, view.shownQueued), [receipt, pending.state, view.shownQueued]);
  // Kept apart from the effect above so that the receipt is disposed of when the row goes away,
  // not at each change of state.
  useEffect(() => () => receipt.dispose(), [receipt]);

  // Anything that is not an array counts as no images, so the length check below cannot fail on a
  // missing field. A video takes precedence: when there is one, the images are not drawn.
  const images = Array.isArray(pending.images) ? pending.images : [];
  const { presentation } = view;
  // A function, so the target is put together at the moment of the long press and not on each
  // draw.
  const target = () => pendingMessageTarget({ pending, recallable, stoppable });

  // The dimming lies on the whole column, so the receipts fade along with the bubble. In the
  // failure line exactly one remedy is drawn: with showRetry the link calls onRetry, just as a tap
  // on the bubble does; otherwise the button hands the presentation's route to onRemedy. For a
  // limit that is 'usage', which the caller has to turn into navigation.
  return (
    <BubbleColumn style={view.shownQueued ? s.queued : undefined}>
      <LongPressSurface
        testID="km-bubble"
        button={view.shownFailed}
        onLongPress={onLongPress ? () => onLongPress(target()) : undefined}
        onPress={view.shownFailed ? onRetry : undefined}
        style={{ maxWidth: '100%' }}
      >
        <UserBubbleShell style={view.shownFailed ? s.failedShell : undefined} testID="km-pending-shell">
          {pending.video ? (
            <BubbleVideoCard video={pending.video} testID="km-pending-video" />
          ) : images.length > 0 ? (
            <BubbleImageStrip images={images} containerStyle={bubble.strip} imageStyle={bubble.thumb} testID="km-pending-images" />
          ) : null}
          <Text selectable style={textStyle}>
            {userBubbleDisplayText(pending.text, rowsT)}
          </Text>
        </UserBubbleShell>
      </LongPressSurface>
      <View style={s.receipts}>
        {deliveredAt !== null ? (
          <Text style={s.confirmed} testID="km-receipt-delivered">
            {rowsT('send.deliveredAt', { t: formatClockHm(deliveredAt) })}
          </Text>
        ) : null}
        {view.status?.kind === 'queued' ? (
          <Text style={s.queuedText} testID="km-receipt-queued">
            {statusText(view.status)}
          </Text>
        ) : null}
        {view.status?.kind === 'upload' ? (
          <View style={s.upload} testID="km-upload-progress">
            <UploadRing pct={view.status.pct} />
            <Text style={s.receipt}>
              {rowsT('conv.attach.uploading', {
                pct: view.status.pct,
                sent: formatAttachmentSize(view.status.sentBytes),
                total: formatAttachmentSize(view.status.totalBytes),
              })}
            </Text>
          </View>
        ) : null}
        {view.waking ? (
          <Text style={s.receipt} testID="km-receipt-waking">
            {`◌ ${rowsT('conv.sendWaking')}`}
          </Text>
        ) : null}
        {view.shownFailed ? (
          <View style={s.failLine} testID="km-receipt-failed">
            <Text style={s.failText} testID={`km-fail-${presentation.kind}`}>
              {`! ${view.failSign ? UPLOAD_FAIL_SIGN : ''}${rowsT(presentation.messageKey)}`}
            </Text>
            {presentation.showRetry ? (
              <Pressable accessibilityRole="button" hitSlop={HIT_SLOP_PT} onPress={onRetry} testID="km-retry">
                <Text style={s.action}>{rowsT('msg.state.retry')}</Text>
              </Pressable>
            ) : (
              <Pressable accessibilityRole="button" hitSlop={HIT_SLOP_PT} onPress={() => onRemedy?.(presentation.route)} testID="km-fail-cta">
                <Text style={s.action}>{rowsT(presentation.ctaKey)}</Text>
              </Pressable>
            )}
            {onDiscard ? (
              <Pressable accessibilityRole="button" hitSlop={HIT_SLOP_PT} onPress={onDiscard} testID="km-discard">
                <Text style={s.action}>{rowsT('conv.attach.discard')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {view.shownFailed && typeof pending.targetDeskName === 'string' && pending.targetDeskName !== '' ? (
          <Text style={s.target} testID="km-fail-target">
            {rowsT('conv.sendFailedTargetLine', { name: pending.targetDeskName })}
          </Text>
        ) : null}
      </View>
    </BubbleColumn>
  );
}

/**
 * The props are compared shallowly, so a send must be replaced by a new object to be drawn again;
 * changing it in place would leave the old state on screen. Handlers created anew on each draw of
 * the parent defeat the saving.
 */
export const PendingSendRow = memo(PendingSendRowView);
