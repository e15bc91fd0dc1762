// The one line of status above the composer's input: the most important
// notice, the others behind a "more" toggle. It fades in whenever the top
// notice becomes another one (rising a little, unless motion is reduced).
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ct } from '../catalog';
import { motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledSheet, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { ISLAND, getConv } from '../../../ui/tokens/conv';
import {
  COMPOSER_NOTICE_HEIGHT,
  composerNoticeSelection,
  noticeIdentity,
  noticeText,
  type ComposerNoticeInput,
  type ComposerNoticeItem,
  type ComposerNoticeKind,
} from './notices';
import { useLocale } from '../../../i18n/useLocale';

/** How far a new notice rises into place. */
const NOTICE_RISE_PT = 4;
/** The action buttons overhang the row so their touch area reaches the island size. */
const ACTION_OVERHANG_PT = (ISLAND.size - COMPOSER_NOTICE_HEIGHT) / 2;
const ACTION_HIT_SLOP = { top: ACTION_OVERHANG_PT, bottom: ACTION_OVERHANG_PT, left: 4, right: 4 };
const ROW_GAP_PT = 8;

const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return scaledSheet({
    strip: { paddingHorizontal: 4, paddingBottom: 4 },
    row: { minHeight: COMPOSER_NOTICE_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT },
    text: { flex: 1, fontSize: fontSize.sm, lineHeight: 16, fontVariant: ['tabular-nums'] },
    alert: { color: c.receiptFailed, fontWeight: fontWeight.semibold },
    warn: { color: c.receipt },
    info: { color: c.foot },
    action: { minHeight: COMPOSER_NOTICE_HEIGHT, justifyContent: 'center', paddingHorizontal: 4 },
    actionText: { color: c.footLink, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    more: { color: c.foot, fontSize: fontSize.sm },
  });
});

export interface ComposerNoticeProps extends ComposerNoticeInput {
  testID?: string;
  /** Without it no action buttons are drawn. */
  onAction?: (id: string) => void;
  /** An older identifier for a kind's text, when it has one. */
  legacyTestID?: (kind: ComposerNoticeKind) => string | undefined;
}

interface RowProps {
  item: ComposerNoticeItem;
  testID: string;
  onAction?: (id: string) => void;
  legacyTestID?: (kind: ComposerNoticeKind) => string | undefined;
  toggle: { label: string; onPress: () => void } | null;
}

function NoticeRow({ item, testID, onAction, legacyTestID, toggle }: RowProps) {
  const s = useScaledStyles(stylesOf);
  const text = noticeText(item);
  return (
    <View testID={`${testID}-row-${item.kind}`} style={s.row}>
      <Text
        testID={legacyTestID?.(item.kind)}
        style={[s.text, s[item.tone]]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="text"
        accessibilityLiveRegion={item.live}
        aria-live={item.live}
      >
        {text}
      </Text>
      {onAction
        ? item.actions.map((action) => (
            <Pressable
              key={action.id}
              testID={`${testID}-action-${action.id}`}
              accessibilityRole="button"
              hitSlop={ACTION_HIT_SLOP}
              style={s.action}
              onPress={() => onAction(action.id)}
            >
              <Text style={s.actionText} numberOfLines={1}>
                {ct(action.labelKey)}
              </Text>
            </Pressable>
          ))
        : null}
      {toggle ? (
        <Pressable
          testID={`${testID}-more`}
          accessibilityRole="button"
          accessibilityLabel={toggle.label}
          hitSlop={ACTION_HIT_SLOP}
          style={s.action}
          onPress={toggle.onPress}
        >
          <Text style={s.more} numberOfLines={1}>
            {toggle.label}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function ComposerNoticeView({ testID = 'km-notice', onAction, legacyTestID, ...input }: ComposerNoticeProps) {
  // A memoised view draws again by itself when the language changes.
  const locale = useLocale();
  const s = useScaledStyles(stylesOf);
  const reduced = useReduceMotion();
  const { top, rest } = composerNoticeSelection(input);
  const identity = noticeIdentity(top);
  const [expanded, setExpanded] = useState(false);
  const [seenEmpty, setSeenEmpty] = useState(top === null);
  if ((top === null) !== seenEmpty) {
    setSeenEmpty(top === null);
    if (top === null) setExpanded(false);
  }

  const opacity = useSharedValue(0);
  const rise = useSharedValue(0);
  useEffect(() => {
    opacity.set(0);
    if (!identity) return;
    const duration = motionDuration('fast', reduced);
    rise.set(reduced ? 0 : NOTICE_RISE_PT);
    opacity.set(withTiming(1, { duration }));
    rise.set(withTiming(0, { duration }));
    // The fade follows the top notice's identity only; a change of the motion setting waits for the next one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity]);
  const motion = useAnimatedStyle(() => ({ opacity: opacity.get(), transform: [{ translateY: rise.get() }] }));

  // The texts speak the current locale: a switch makes them again.
  const toggle = useMemo(
    () =>
      rest.length > 0
        ? {
            label: expanded ? ct('conv.notice.collapse') : ct('conv.notice.more', { n: rest.length }),
            onPress: () => setExpanded((e) => !e),
          }
        : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rest.length, expanded, locale],
  );

  if (!top) return null;
  return (
    <Animated.View testID={testID} style={[s.strip, motion]}>
      <NoticeRow item={top} testID={testID} onAction={onAction} legacyTestID={legacyTestID} toggle={toggle} />
      {expanded
        ? rest.map((item) => <NoticeRow key={item.kind} item={item} testID={testID} onAction={onAction} legacyTestID={legacyTestID} toggle={null} />)
        : null}
    </Animated.View>
  );
}

export const ComposerNotice = memo(ComposerNoticeView);
