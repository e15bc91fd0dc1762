// The head of the feed while older history loads above what the user reads
// (a spinner, a retry, a note that loading paused to save memory, or that
// the memory limit is reached), the banner of a linked message that lies
// further back, the hook that holds the reading position still while rows
// are prepended, and the app's small rotating spinner.
import { useEffect, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { css } from 'react-native-reanimated';

import { scaledFont, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { liveRegionProps } from './announce';
import { createOlderAnchor, type OlderAnchor, type OlderEntryMode } from './feedAnchor';

export const SPINNER_TURN_MS = 900;
const SPINNER_BORDER_PT = 2;
const HEAD_SPINNER_PT = 14;
const NOTE_MAX_W_PT = 300;
const HEAD_PAD_Y_PT = 10;
const BANNER_BUTTON_MIN_H_PT = 30;
const BANNER_HIT_SLOP = Object.freeze({ top: 7, bottom: 7, left: 6, right: 6 });
const BUSY_OPACITY = 0.5;

export interface SpinnerProps {
  size: number;
  color: string;
  testID?: string;
  active?: boolean;
}

/** One whole turn of the spinner's ring. */
const SPINNER_TURN = css.keyframes({ from: { transform: [{ rotate: '0deg' }] }, to: { transform: [{ rotate: '360deg' }] } });

/**
 * A ring open at the top that turns at constant speed while active; reduced
 * motion does not stop it. The turn is a declared looping animation, run by
 * the platform's own animator (the compositor on the web), so a spinner that
 * turns for minutes costs the app's thread no work per frame.
 */
export function Spinner({ size, color, testID, active = true }: SpinnerProps) {
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <Animated.View
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: SPINNER_BORDER_PT,
            borderColor: color,
            borderTopColor: 'transparent',
          },
          active
            ? { animationName: SPINNER_TURN, animationDuration: SPINNER_TURN_MS, animationIterationCount: 'infinite', animationTimingFunction: 'linear' }
            : null,
        ]}
        testID={testID ? `${testID}-ring` : undefined}
      />
    </View>
  );
}

const stylesFor = scaledStylesBy(() =>
  StyleSheet.create({
    head: { alignItems: 'center', paddingVertical: HEAD_PAD_Y_PT },
    button: { minHeight: BANNER_BUTTON_MIN_H_PT, paddingHorizontal: 12, justifyContent: 'center' },
    buttonText: { fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold, textAlign: 'center' },
    note: { maxWidth: NOTE_MAX_W_PT, alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth },
    noteText: { fontSize: scaledFont(fontSize.sm), textAlign: 'center' },
    banner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth },
    bannerText: { flex: 1, minWidth: 0, fontSize: scaledFont(fontSize.sm) },
    pill: { minHeight: BANNER_BUTTON_MIN_H_PT, paddingHorizontal: 12, justifyContent: 'center', borderRadius: radius.pill, borderWidth: 1 },
    busy: { opacity: BUSY_OPACITY },
  }),
);

export interface OlderEntryLabels {
  retry: string;
  pausedNote: string;
  loadMore: string;
  cappedNote: string;
}

export interface OlderEntryHeadProps {
  mode: OlderEntryMode;
  labels: OlderEntryLabels;
  tone: { foot: string; action: string; border: string };
  onRetry: () => void;
  onLoadMore: () => void;
}

export function OlderEntryHead({ mode, labels, tone, onRetry, onLoadMore }: OlderEntryHeadProps) {
  const s = useScaledStyles(stylesFor);
  switch (mode) {
    case 'spinner':
      return (
        <View style={s.head}>
          <Spinner size={HEAD_SPINNER_PT} color={tone.foot} testID="km-conv-load-earlier-spinner" />
        </View>
      );
    case 'retry':
      return (
        <View style={s.head}>
          <Pressable accessibilityRole="button" onPress={onRetry} style={s.button} testID="km-conv-load-earlier">
            <Text style={[s.buttonText, { color: tone.foot }]}>{`↑ ${labels.retry}`}</Text>
          </Pressable>
        </View>
      );
    case 'grant':
    case 'capped':
      return (
        <View style={s.head}>
          <View style={[s.note, { borderColor: tone.border }]} testID={mode === 'grant' ? 'km-conv-older-paused' : 'km-conv-older-capped'}>
            <Text style={[s.noteText, { color: tone.foot }]}>{mode === 'grant' ? labels.pausedNote : labels.cappedNote}</Text>
            {mode === 'grant' ? (
              <Pressable accessibilityRole="button" onPress={onLoadMore} style={s.button} testID="km-conv-older-load-more">
                <Text style={[s.buttonText, { color: tone.action }]}>{`↑ ${labels.loadMore}`}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      );
    default:
      return null;
  }
}

export interface AnchorMissBannerProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
  busy: boolean;
  tone: { bg: string; ink: string; border: string };
  style?: StyleProp<ViewStyle>;
}

export function AnchorMissBanner({ message, actionLabel, onAction, busy, tone, style }: AnchorMissBannerProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={[s.banner, { backgroundColor: tone.bg, borderColor: tone.border }, style]} testID="kconv-anchor-miss" {...liveRegionProps('polite')}>
      <Text style={[s.bannerText, { color: tone.ink }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        hitSlop={BANNER_HIT_SLOP}
        onPress={onAction}
        style={[s.pill, { borderColor: tone.border }, busy ? s.busy : null]}
        testID="kconv-anchor-miss-action"
      >
        <Text style={[s.buttonText, { color: tone.ink }]} numberOfLines={1}>
          {actionLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/** What the hook scrolls: a scroll view, or a list with `scrollToOffset`. */
export interface AnchorScrollable {
  scrollTo?: (options: { y: number; animated?: boolean }) => void;
  scrollToOffset?: (options: { offset: number; animated?: boolean }) => void;
}

export interface UseOlderAnchorOptions {
  /** Runs a callback on the next animation frame; answers its canceller. */
  nextFrame?: (run: () => void) => () => void;
}

const animationFrame = (run: () => void): (() => void) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/** Keeps the reading position while older rows are prepended to the feed. */
export function useOlderAnchor(scrollRef: RefObject<AnchorScrollable | null>, options: UseOlderAnchorOptions = {}): OlderAnchor {
  const [anchor] = useState(() => createOlderAnchor({ nextFrame: options.nextFrame ?? animationFrame }));
  useEffect(() => {
    anchor.setScroller(() => {
      const target = scrollRef.current;
      if (!target) return null;
      return {
        scrollTo: (y) => {
          if (target.scrollToOffset) target.scrollToOffset({ offset: y, animated: false });
          else target.scrollTo?.({ y, animated: false });
        },
      };
    });
  }, [anchor, scrollRef]);
  useEffect(() => () => anchor.dispose(), [anchor]);
  return anchor;
}
