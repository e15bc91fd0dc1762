// The bar above the composer's input that shows what the message will
// quote: a coloured rule, whose message it is, a one-line summary and a
// close key. It grows in and out of its place; under reduced motion it only
// fades and grows, without sliding.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ct } from '../catalog';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledSheet, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import {
  COMPOSER_CONTEXT_BAR_HEIGHT,
  CONTEXT_BAR_RULE_HEIGHT,
  CONTEXT_BAR_RULE_WIDTH,
  CONTEXT_CLOSE_TOUCH_MIN,
  QUOTE_CANCEL_HIT_SLOP,
  QUOTE_CANCEL_SIZE,
  contextBarA11yKey,
  contextBarCloseKey,
  contextBarMotion,
  contextBarSummary,
  contextBarTitleKey,
  type ComposerContextItem,
  type DisplayTransform,
} from './quote';
import { useLocale } from '../../../i18n/useLocale';
import { userBubbleDisplayText } from '../cards/structuredBlocks';

const BAR_PAD_X_PT = 10;
const bubbleText: DisplayTransform = (text) => userBubbleDisplayText(text);
const BAR_GAP_PT = 10;

const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return scaledSheet({
    outer: { overflow: 'hidden', justifyContent: 'flex-end' },
    bar: {
      height: COMPOSER_CONTEXT_BAR_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: BAR_GAP_PT,
      paddingLeft: BAR_PAD_X_PT,
    },
    rule: { width: CONTEXT_BAR_RULE_WIDTH, height: CONTEXT_BAR_RULE_HEIGHT, borderRadius: CONTEXT_BAR_RULE_WIDTH / 2 },
    column: { flex: 1, minWidth: 0, gap: 2 },
    title: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    summary: { color: c.inputText, fontSize: fontSize.base },
    close: { width: CONTEXT_CLOSE_TOUCH_MIN, height: CONTEXT_CLOSE_TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
    closeGlyph: { color: c.attach, fontSize: QUOTE_CANCEL_SIZE, lineHeight: QUOTE_CANCEL_SIZE + 4 },
  });
});

export interface ComposerContextBarProps {
  item: ComposerContextItem | null | undefined;
  onClose: () => void;
  /** How tall the bar grows; the bar's own height when not above 0. */
  lift?: number;
  testIDPrefix?: string;
  /** The bubble's display text of a message, so the summary reads as the bubble does; the user bubble's by default. */
  displayText?: DisplayTransform;
}

function ComposerContextBarView({ item, onClose, lift = COMPOSER_CONTEXT_BAR_HEIGHT, testIDPrefix = 'kconv', displayText = bubbleText }: ComposerContextBarProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  const reduced = useReduceMotion();
  const [onShow, setOnShow] = useState<ComposerContextItem | null>(item ?? null);
  const progress = useSharedValue(item ? 1 : 0);
  // The slide distance lives beside the progress, so a change of the motion setting reaches the running frames.
  const slideFrom = useSharedValue(contextBarMotion('enter', reduced).fromTranslateY);
  // Each change is a run; only the latest exit may drop the item on show.
  const run = useRef(0);
  const first = useRef(true);

  const given = item ?? null;
  if (given && given !== onShow) setOnShow(given);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    run.current += 1;
    const id = run.current;
    const dropIfCurrent = () => {
      if (run.current === id) setOnShow(null);
    };
    const motion = contextBarMotion(given ? 'enter' : 'exit', reduced);
    slideFrom.set(contextBarMotion('enter', reduced).fromTranslateY);
    const easing = Easing.out(Easing.quad);
    if (given) {
      progress.set(withTiming(1, { duration: motion.durationMs, easing }));
    } else {
      progress.set(
        withTiming(0, { duration: motion.durationMs, easing }, (finished) => {
          'worklet';
          if (finished) scheduleOnRN(dropIfCurrent);
        }),
      );
    }
  }, [given, reduced, progress, slideFrom]);

  const height = lift > 0 ? lift : COMPOSER_CONTEXT_BAR_HEIGHT;
  const enter = contextBarMotion('enter', false);
  const outerStyle = useAnimatedStyle(() => ({
    height: progress.get() * height,
    opacity: interpolate(progress.get(), [0, 1], [enter.fromOpacity, enter.toOpacity]),
  }));
  const innerStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: interpolate(progress.get(), [0, 1], [slideFrom.get(), enter.toTranslateY]) }],
  }));

  if (!onShow) return null;
  const accent = onShow.kind === 'edit' || onShow.side === 'own' ? c.receiptConfirmed : c.footLink;
  return (
    <Animated.View
      testID={`${testIDPrefix}-quote-bar`}
      style={[s.outer, outerStyle]}
      accessibilityLabel={ct(contextBarA11yKey(onShow.kind))}
    >
      <Animated.View testID={`${testIDPrefix}-quote-bar-body`} style={[s.bar, innerStyle]}>
        <View style={[s.rule, { backgroundColor: accent }]} />
        <View style={s.column}>
          <Text testID={`${testIDPrefix}-quote-title`} style={[s.title, { color: accent }]} numberOfLines={1}>
            {ct(contextBarTitleKey(onShow))}
          </Text>
          <Text style={s.summary} numberOfLines={1}>
            {contextBarSummary(onShow, displayText)}
          </Text>
        </View>
        <Pressable
          testID={`${testIDPrefix}-quote-cancel`}
          accessibilityRole="button"
          accessibilityLabel={ct(contextBarCloseKey(onShow.kind))}
          hitSlop={QUOTE_CANCEL_HIT_SLOP}
          style={s.close}
          onPress={onClose}
        >
          <Text style={s.closeGlyph}>×</Text>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

export const ComposerContextBar = memo(ComposerContextBarView);
export const QuoteBar = ComposerContextBar;
