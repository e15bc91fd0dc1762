// The row of attachments above the composer's input: a picture as a square
// thumbnail, any other file as a chip with its name and size, a remove button
// on each, a retry button on one whose upload failed and a re-pick overlay on
// one whose local file is gone, optionally a send button of its own, and at
// most one line below: that files are missing, or how many are not ready.
// The host owns the list and the upload states; the strip reports presses
// by index. New attachments fade and rise in, one after another.
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, Text, View, type ImageStyle } from 'react-native';
import Animated, { cancelAnimation, makeMutable, useAnimatedStyle, withDelay, withTiming, type SharedValue } from 'react-native-reanimated';

import { motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledSheet, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { ISLAND, convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { AttachGlyph } from './AttachSheet';
import { formatAttachmentSize, isImageAttachment, type ComposerAttachment } from './records';
import { DIMMED_OPACITY, ENTRY_RISE_PT, entryDelays, newKeysOf, stripLine, stripPresentation, type StripItems } from './stripModel';
import { attachmentItemKey } from './upload';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Also the height of a chip, so pictures and files line up in one row.
 */
const THUMB_PT = convSize.bubbleImg / 2;
/**
 * A third of the button, 6, hangs over the item's top right corner. The row's top padding of 8 and
 * the column gap of 12 leave room for it; check both when changing this size.
 */
const REMOVE_PT = 18;
/**
 * Hangs out at the bottom right by a third, about 6.7. The wrap's gap rounds that up to 7 and adds
 * 4, so 11 separate the row from the line below.
 */
const RETRY_PT = 20;
/**
 * Size of the drawn circle only. The Pressable around it already measures `ISLAND.size`, so it
 * needs no hit slop, unlike the remove and retry buttons.
 */
const SEND_KEY_PT = 34;
/**
 * A long name shrinks and loses its middle, which keeps the extension readable; the size beside it
 * does not shrink.
 */
const CHIP_MAX_W_PT = 220;
const FILE_GLYPH_PT = 18;
/** Extra reach so that a small round button answers over the island's touch size. */
const hitSlopFor = (drawn: number) => (ISLAND.size - drawn) / 2;

/**
 * The optional callbacks double as switches: without `onRetryAttachment` no retry button is drawn,
 * and without `onSendAttachments` no send button.
 */
export interface ComposerAttachStripProps {
  attachments: readonly ComposerAttachment[];
  /**
   * Called by the remove button and by the re-pick overlay alike, with the position in the
   * `attachments` of the current render.
   */
  onRemove: (index: number) => void;
  /**
   * Upload states under the key from `attachmentItemKey`. Leaving the map out means uploads are
   * not tracked, while a map without an entry for an attachment makes it count as not ready once
   * the hint is on.
   */
  items?: StripItems;
  onRetryAttachment?: (attachment: ComposerAttachment, index: number) => void;
  /**
   * Asks for the not-ready line for attachments that are not ready yet. A failed upload shows that
   * line without it.
   */
  notReadyHint?: boolean;
  onSendAttachments?: () => void;
  sendAttachmentsDisabled?: boolean;
  /**
   * Also the stem of the IDs for the send button and the two lines: `-send`, `-missing` and
   * `-notready`.
   */
  testID: string;
  removeTestIDPrefix: string;
}

const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return scaledSheet({
    // The row keeps clear of the line below by the overhang of a retry button.
    wrap: { gap: 4 + Math.ceil(RETRY_PT / 3), paddingTop: 8, paddingBottom: 6, paddingHorizontal: 4 },
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 12, rowGap: 10 },
    item: { position: 'relative' },
    thumb: { width: THUMB_PT, height: THUMB_PT, borderRadius: radius.md, backgroundColor: c.chipBorder },
    chip: {
      maxWidth: CHIP_MAX_W_PT,
      height: THUMB_PT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingLeft: 8,
      paddingRight: 14,
      borderRadius: radius.lg12,
      borderWidth: 1,
      borderColor: c.chipBorder,
      backgroundColor: c.inputBg,
    },
    chipName: { flexShrink: 1, color: c.inputText, fontSize: fontSize.sm },
    chipSize: { flexShrink: 0, color: c.receipt, fontSize: fontSize.sm },
    dim: { opacity: DIMMED_OPACITY },
    reselect: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      minHeight: 18,
      paddingHorizontal: 2,
      borderBottomLeftRadius: radius.md,
      borderBottomRightRadius: radius.md,
      backgroundColor: c.receiptFailed,
      alignItems: 'center',
      justifyContent: 'center',
    },
    reselectText: { color: c.sendText, fontSize: fontSize.xxs, fontWeight: fontWeight.semibold, textAlign: 'center' },
    remove: {
      position: 'absolute',
      top: -REMOVE_PT / 3,
      right: -REMOVE_PT / 3,
      width: REMOVE_PT,
      height: REMOVE_PT,
      borderRadius: radius.pill,
      backgroundColor: c.inputText,
      borderWidth: 1,
      borderColor: c.dockBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    removeText: { color: c.dockBg, fontSize: fontSize.sm, lineHeight: fontSize.sm + 1, fontWeight: fontWeight.bold },
    retry: {
      position: 'absolute',
      bottom: -RETRY_PT / 3,
      right: -RETRY_PT / 3,
      width: RETRY_PT,
      height: RETRY_PT,
      borderRadius: radius.pill,
      backgroundColor: c.receiptFailed,
      alignItems: 'center',
      justifyContent: 'center',
    },
    retryText: { color: c.sendText, fontSize: fontSize.sm, lineHeight: fontSize.sm + 1, fontWeight: fontWeight.bold },
    sendHit: { width: ISLAND.size, height: ISLAND.size, alignItems: 'center', justifyContent: 'center', marginLeft: 'auto' },
    sendKey: { width: SEND_KEY_PT, height: SEND_KEY_PT, borderRadius: radius.pill, backgroundColor: c.sendBg, alignItems: 'center', justifyContent: 'center' },
    sendKeyOff: { backgroundColor: c.sendDisabledBg },
    sendText: { color: c.sendText, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
    line: { color: c.receiptFailed, fontSize: fontSize.sm },
  });
});

/**
 * Everything that depends on the whole list is worked out by the parent and handed down, so an
 * item needs no knowledge of its neighbours.
 */
interface StripItemProps {
  attachment: ComposerAttachment;
  /**
   * Position in the current list, used for test IDs and callbacks. It shifts when an earlier
   * attachment goes, so it must not serve as an identity.
   */
  index: number;
  presentation: ReturnType<typeof stripPresentation>;
  /** The entry progress of the item's key, shared by every attachment of that key. */
  progress: SharedValue<number>;
  removePrefix: string;
  onRemove: (index: number) => void;
  onRetry?: (attachment: ComposerAttachment, index: number) => void;
}

/**
 * Draws one attachment with its buttons. The entry runs on the outer view and the dimming on the
 * picture or chip inside, so the two opacities do not overwrite each other and the buttons on a
 * dimmed item stay at full strength.
 */
function StripItem({ attachment, index, presentation, progress, removePrefix, onRemove, onRetry }: StripItemProps) {
  const s = useScaledStyles(stylesOf);
  const c = getConv(useResolvedScheme());
  const reduceMotion = useReduceMotion();
  // With reduced motion the item stays in place and only its opacity follows the progress.
  const rise = !reduceMotion;
  // Reads the shared value inside the worklet, so the entry runs without React renders. At
  // progress 0 the item sits `ENTRY_RISE_PT` low and invisible, at 0.5 half of that and half
  // opaque, at 1 in place.
  const animated = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: rise ? (1 - progress.value) * ENTRY_RISE_PT : 0 }],
  }));
  // Covers the retry case even when no `onRetry` was given, so a failed upload is still
  // recognisable without its button.
  const dimmed = presentation !== 'ok';
  const body = isImageAttachment(attachment) ? (
    <Image source={{ uri: attachment.uri }} style={[s.thumb as ImageStyle, dimmed ? (s.dim as ImageStyle) : null]} accessibilityLabel={attachment.name} />
  ) : (
    <View style={[s.chip, dimmed ? s.dim : null]}>
      <AttachGlyph kind="file" size={FILE_GLYPH_PT} tone={c.chipText} />
      <Text style={s.chipName} numberOfLines={1} ellipsizeMode="middle">
        {attachment.name}
      </Text>
      <Text style={s.chipSize} numberOfLines={1}>{` · ${formatAttachmentSize(attachment.sizeBytes)}`}</Text>
    </View>
  );
  return (
    <Animated.View style={[s.item, animated]}>
      {body}
      {presentation === 'reselect' ? (
        <Pressable
          testID={`${removePrefix}-reselect-${index}`}
          accessibilityRole="button"
          accessibilityLabel={ct('conv.attach.draftMissing')}
          onPress={() => onRemove(index)}
          style={s.reselect}
        >
          <Text style={s.reselectText} numberOfLines={2}>
            {ct('conv.attach.reselect')}
          </Text>
        </Pressable>
      ) : null}
      {presentation === 'retry' && onRetry ? (
        <Pressable
          testID={`${removePrefix}-retry-${index}`}
          accessibilityRole="button"
          accessibilityLabel={ct('conv.attach.retryOne')}
          hitSlop={hitSlopFor(RETRY_PT)}
          onPress={() => onRetry(attachment, index)}
          style={s.retry}
        >
          <Text style={s.retryText}>↻</Text>
        </Pressable>
      ) : null}
      <Pressable
        testID={`${removePrefix}-${index}`}
        accessibilityRole="button"
        accessibilityLabel={ct('conv.attach.remove')}
        hitSlop={hitSlopFor(REMOVE_PT)}
        onPress={() => onRemove(index)}
        style={s.remove}
      >
        <Text style={s.removeText}>×</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Compares content because `attachments.map` yields a new array on each render; comparing
 * references would set state on every pass and never settle. Position counts, so a reordered list
 * is a change too.
 */
const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/**
 * Turns the list into items and runs their entries. Keys are compared during render, a change
 * replaces `entries`, and the effect that depends on `entries` then drops old progress values and
 * starts the new ones.
 */
function ComposerAttachStripView({
  attachments,
  onRemove,
  items,
  onRetryAttachment,
  notReadyHint = false,
  onSendAttachments,
  sendAttachmentsDisabled = false,
  testID,
  removeTestIDPrefix,
}: ComposerAttachStripProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  // Runs parallel to `attachments`, so `keys[i]` belongs to `attachments[i]`; the same file picked
  // twice gives the same key twice.
  const keys = attachments.map(attachmentItemKey);
  // The keys seen so far and when each new one starts its entry; a key that left and came back enters again.
  const [entries, setEntries] = useState(() => ({ keys, delays: entryDelays(newKeysOf([], keys)) }));
  // Setting state while rendering makes React repeat this render at once, before the items are
  // drawn. The second pass finds equal keys and stops there.
  if (!sameKeys(entries.keys, keys)) setEntries({ keys, delays: entryDelays(newKeysOf(entries.keys, keys)) });
  // One entry progress per item key, from 0 at the key's first frame; a key that left drops its value.
  const [progressByKey] = useState(() => new Map<string, SharedValue<number>>());
  // Creates the value during render, so a new item is invisible from its first frame instead of
  // appearing and then jumping to 0. `makeMutable` stands in for a hook because the number of keys
  // varies between renders. A repeated key gets the value already there, and so the progress its
  // twin has reached.
  const progressOf = (key: string): SharedValue<number> => {
    let value = progressByKey.get(key);
    if (!value) {
      value = makeMutable(0);
      progressByKey.set(key, value);
    }
    return value;
  };
  const reduceMotion = useReduceMotion();
  // Runs after the render that called `progressOf` for each present key, so the values to animate
  // exist by then. An emptied list comes through here too and clears the whole map.
  useEffect(() => {
    const present = new Set(entries.keys);
    // Deleting the current entry while iterating is allowed for a Map. The animation is cancelled
    // first, so that it does not go on driving a value no item uses.
    for (const [key, value] of progressByKey) {
      if (present.has(key)) continue;
      cancelAnimation(value);
      progressByKey.delete(key);
    }
    const duration = motionDuration('fast', reduceMotion);
    // Only keys that are new in this change have a delay, so items already shown are not started
    // again when a neighbour is added or removed.
    for (const key of Object.keys(entries.delays)) {
      const value = progressByKey.get(key);
      // Assigning the animation starts it: the value waits out its key's delay, then runs to 1.
      // The differing delays make the entries follow one another.
      if (value) value.value = withDelay(entries.delays[key], withTiming(1, { duration }));
    }
    // Each change of the keys starts its new keys once; the motion setting of that moment holds for them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entries, progressByKey]);

  // Has to stay below the hooks, which must run in the same order on every render. It also lets
  // the effect clean up after the last attachment is removed.
  if (attachments.length === 0) return null;
  // One result decides between the two lines, so they cannot appear together; a missing file comes
  // before the not-ready count.
  const line = stripLine(attachments, items, notReadyHint);
  // Counts repeats within this render to keep React keys unique: the list [a, a, b] gives a#1, a#2
  // and b#1. If the first a is removed, the other takes over a#1; both share one progress, so
  // nothing enters again.
  const occurrences = new Map<string, number>();
  return (
    <View testID={testID} style={s.wrap}>
      <View style={s.row}>
        {attachments.map((a, i) => {
          const key = keys[i];
          const n = (occurrences.get(key) ?? 0) + 1;
          occurrences.set(key, n);
          return (
            <StripItem
              key={`${key}#${n}`}
              attachment={a}
              index={i}
              presentation={stripPresentation(a, items)}
              progress={progressOf(key)}
              removePrefix={removeTestIDPrefix}
              onRemove={onRemove}
              onRetry={onRetryAttachment}
            />
          );
        })}
        {onSendAttachments ? (
          <Pressable
            testID={`${testID}-send`}
            accessibilityRole="button"
            accessibilityLabel={ct('conv.attach.sendOnly')}
            accessibilityState={{ disabled: sendAttachmentsDisabled }}
            disabled={sendAttachmentsDisabled}
            onPress={onSendAttachments}
            style={s.sendHit}
          >
            <View style={[s.sendKey, sendAttachmentsDisabled ? s.sendKeyOff : null]}>
              <Text style={s.sendText}>↑</Text>
            </View>
          </Pressable>
        ) : null}
      </View>
      {line?.kind === 'missing' ? (
        <Text testID={`${testID}-missing`} accessibilityRole="alert" accessibilityLiveRegion="assertive" style={s.line}>
          {ct('conv.attach.draftMissing')}
        </Text>
      ) : null}
      {line?.kind === 'notReady' ? (
        <Text testID={`${testID}-notready`} accessibilityRole="alert" accessibilityLiveRegion="assertive" style={s.line}>
          {ct('conv.attach.notReady', { count: line.count })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Compares props shallowly, so the host has to pass a new `attachments` array or `items` map for a
 * change to show; altering them in place draws nothing. A callback created anew on each host
 * render makes the strip render each time.
 */
export const ComposerAttachStrip = memo(ComposerAttachStripView);
