// The attachments above the composer's input: one chip per attachment with
// its remove key, a retry key for one whose upload failed, and the row's own
// send control when there is no text to send with the key. The upload
// progress and thumbnails of the full strip come with the attachment pieces.
import { memo } from 'react';
import { Image, Pressable, ScrollView, Text, View, type ImageStyle } from 'react-native';

import { ct } from '../catalog';
import { scaledSheet, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { attachItemKey, type AttachItemState, type ComposerAttachment } from './attachments';

/**
 * The least height of a chip. The image is 8 smaller in both directions, so a chip without an
 * image keeps the same minimum height as one with it.
 */
const THUMB_PT = convSize.bubbleImg / 2;
/**
 * Widens the touch area of the retry and remove keys on each side without taking up room in the
 * chip.
 */
const REMOVE_HIT_SLOP = 10;

const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return scaledSheet({
    wrap: { gap: 6, paddingBottom: 6 },
    row: { gap: 8, paddingHorizontal: 4, alignItems: 'center' },
    chip: {
      maxWidth: 200,
      minHeight: THUMB_PT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingLeft: 4,
      paddingRight: 8,
      borderRadius: radius.lg12,
      borderWidth: 1,
      borderColor: c.chipBorder,
    },
    missing: { borderColor: c.receiptFailed, borderStyle: 'dashed' },
    thumb: { width: THUMB_PT - 8, height: THUMB_PT - 8, borderRadius: radius.md },
    name: { flexShrink: 1, color: c.inputText, fontSize: fontSize.sm },
    remove: { color: c.attach, fontSize: fontSize.xl, paddingHorizontal: 2 },
    retry: { color: c.footLink, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    send: { alignSelf: 'flex-end', paddingHorizontal: 14, minHeight: 32, justifyContent: 'center', borderRadius: radius.pill, backgroundColor: c.sendBg },
    sendOff: { backgroundColor: c.sendDisabledBg },
    sendText: { color: c.sendText, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
    note: { color: c.receipt, fontSize: fontSize.sm, paddingHorizontal: 4 },
  });
});

/**
 * The row keeps no state of its own: the caller owns the list and the upload states, and learns of
 * presses through the callbacks. Leaving out onRemove or onRetry leaves out its key.
 */
export interface ComposerAttachmentRowProps {
  attachments: readonly ComposerAttachment[];
  /**
   * Also the stem of the send key's identifier: "r" gives "r-send".
   */
  testID: string;
  /**
   * Joined with the position from 0, so "rm" gives "rm-1" for the second attachment.
   */
  removeTestIDPrefix: string;
  /**
   * The index is the position in the attachments as drawn, which tells two equal attachments
   * apart.
   */
  onRemove?: (attachment: ComposerAttachment, index: number) => void;
  /**
   * Looked up by attachItemKey, not by position. An attachment without an entry counts as neither
   * uploading nor failed.
   */
  items?: Readonly<Record<string, AttachItemState | undefined>>;
  onRetry?: (attachment: ComposerAttachment) => void;
  /**
   * Not enough by itself: the note also needs at least one attachment still uploading.
   */
  notReadyHint?: boolean;
  /** Shown when there are attachments and no text. */
  sendVisible: boolean;
  /**
   * Greys the send key and blocks its press. The row does not derive this from the uploads, so the
   * caller has to set it.
   */
  sendDisabled: boolean;
  onSend: () => void;
}

function ComposerAttachmentRowView({
  attachments,
  testID,
  removeTestIDPrefix,
  onRemove,
  items,
  onRetry,
  notReadyHint = false,
  sendVisible,
  sendDisabled,
  onSend,
}: ComposerAttachmentRowProps) {
  const s = useScaledStyles(stylesOf);
  // With phases uploading, failed and no entry this gives 1. Without items it gives 0 and the note
  // stays away.
  const notReady = attachments.filter((a) => items?.[attachItemKey(a)]?.phase === 'uploading').length;
  // An empty list still draws the wrapper, so hiding the row is up to the caller. The "handled"
  // setting lets a tap reach a chip's key while the keyboard is open, instead of being spent on
  // closing it.
  return (
    <View testID={testID} style={s.wrap}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.row} keyboardShouldPersistTaps="handled">
        {attachments.map((a, i) => {
          const state = items?.[attachItemKey(a)];
          // The index is part of the key because equal attachments would share an attachItemKey,
          // and React needs siblings to differ. Removing a chip therefore mounts the ones after it
          // anew. A missing attachment keeps its name and keys but gets a dashed border and no
          // image.
          return (
            <View key={`${attachItemKey(a)}#${i}`} style={[s.chip, a.missing ? s.missing : null]}>
              {a.kind === 'image' && !a.missing ? <Image source={{ uri: a.uri }} style={s.thumb as ImageStyle} /> : null}
              <Text style={s.name} numberOfLines={1}>
                {a.name}
              </Text>
              {state?.phase === 'failed' && onRetry ? (
                <Pressable accessibilityRole="button" onPress={() => onRetry(a)} hitSlop={REMOVE_HIT_SLOP}>
                  <Text style={s.retry}>{ct('conv.attach.retryOne')}</Text>
                </Pressable>
              ) : null}
              {onRemove ? (
                <Pressable
                  testID={`${removeTestIDPrefix}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={ct('conv.attach.remove')}
                  hitSlop={REMOVE_HIT_SLOP}
                  onPress={() => onRemove(a, i)}
                >
                  <Text style={s.remove}>×</Text>
                </Pressable>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      {notReadyHint && notReady > 0 ? <Text style={s.note}>{ct('conv.attach.notReady', { count: notReady })}</Text> : null}
      {sendVisible ? (
        <Pressable
          testID={`${testID}-send`}
          accessibilityRole="button"
          accessibilityState={{ disabled: sendDisabled }}
          disabled={sendDisabled}
          style={[s.send, sendDisabled ? s.sendOff : null]}
          onPress={onSend}
        >
          <Text style={s.sendText}>{ct('conv.attach.sendCount', { n: attachments.length })}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The memo compares props by identity, so a changed list or state map must arrive as a new object;
 * one altered in place would not be drawn.
 */
export const ComposerAttachmentRow = memo(ComposerAttachmentRowView);
