// The list's toasts: the undo offer of a deferred archive or delete with its
// seconds and a bar that drains over the window, the two notes that may
// follow it (too late to undo; sync failed and the row is back), and the
// photo task's note. The undo offer and the notes are live regions and
// announce their text. They move with React Native's own Animated: the
// list draws them from its first frame, before the animation library loads.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { announce, clearAnnouncement, liveRegionProps } from '../../../ui/a11y/announce';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getToast, listFontWeight, toastMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { useListClock } from '../kit/listClock';
import { UNDO_WINDOW_MS } from '../model/pendingLedger';
import { monotonicNow, undoBarRun, undoCountdown, undoMessageOf } from './undoCountdown';

/** How often the seconds are read off the clock. */
export const UNDO_TICK_MS = 250;
const BAR_H_PT = 4;
const BAR_TRACK_BG = 'rgba(255, 255, 255, 0.22)';
const COUNTDOWN_OPACITY = 0.7;
const TOAST_MARGIN_X_PT = 20;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getToast(scheme);
  const size = scaledFont(toastMetrics.size);
  return {
    c,
    sheet: StyleSheet.create({
      frame: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: toastMetrics.gap,
        backgroundColor: c.bg,
        borderRadius: toastMetrics.radius,
        overflow: 'hidden',
        paddingVertical: toastMetrics.padY,
        paddingHorizontal: toastMetrics.padX,
        marginHorizontal: TOAST_MARGIN_X_PT,
        alignSelf: 'stretch',
      },
      error: { backgroundColor: c.errorBg },
      message: { flex: 1, minWidth: 0, color: c.ink, fontSize: size },
      seconds: { color: c.ink, opacity: COUNTDOWN_OPACITY, fontSize: Math.max(1, size - 1), fontVariant: ['tabular-nums'] },
      undo: { borderWidth: StyleSheet.hairlineWidth, borderColor: c.actionInk, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
      undoText: { color: c.actionInk, fontWeight: listFontWeight.bold, fontSize: size },
      track: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: BAR_H_PT,
        backgroundColor: BAR_TRACK_BG,
        borderBottomLeftRadius: toastMetrics.radius,
        borderBottomRightRadius: toastMetrics.radius,
        overflow: 'hidden',
      },
      fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: c.actionInk },
    }),
  };
});

/** Announces `text` under `key` while it shows, clearing the key when it changes or the view goes. */
function useAnnounced(key: string, text: string, politeness: 'polite' | 'assertive'): void {
  useEffect(() => {
    announce(key, text, politeness);
    return () => clearAnnouncement(key);
  }, [key, text, politeness]);
}

/** The time the toast shows its countdown for: read at once and every 250 ms while a start is set, never going back. */
function useToastNow(startedAtMs: number | undefined): number | null {
  const clock = useListClock();
  const [read, setRead] = useState<{ start: number; ms: number } | null>(null);
  useEffect(() => {
    if (startedAtMs === undefined) return undefined;
    let shown: number | null = null;
    let timer: unknown = null;
    const tick = () => {
      shown = monotonicNow(shown, clock.now());
      setRead({ start: startedAtMs, ms: shown });
      timer = clock.setTimeout(tick, UNDO_TICK_MS);
    };
    tick();
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [startedAtMs, clock]);
  // A reading taken for another start does not count.
  return read !== null && read.start === startedAtMs ? read.ms : null;
}

export interface UndoToastProps {
  onUndo: () => void;
  kind?: 'archive' | 'delete';
  count?: number;
  startedAtMs?: number;
  windowMs?: number;
  testID?: string;
}

export function UndoToast({ onUndo, kind = 'archive', count, startedAtMs, windowMs = UNDO_WINDOW_MS, testID = 'km3-undo-toast' }: UndoToastProps) {
  const { sheet } = useScaledStyles(stylesFor);
  const clock = useListClock();
  const now = useToastNow(startedAtMs);
  const message = undoMessageOf(kind, count, (key, params) => tl(key, params));
  const action = tl('undo.action');
  const secondsLeft = startedAtMs === undefined || now === null ? Math.ceil(windowMs / 1000) : undoCountdown(startedAtMs, windowMs, now).secondsLeft;
  useAnnounced('list.undo', `${message} ${action}`, 'polite');

  // The seconds drop into place each time they change.
  const [flip] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (startedAtMs === undefined) return undefined;
    flip.stopAnimation();
    flip.setValue(0);
    const run = Animated.timing(flip, { toValue: 1, duration: toastMetrics.undoSecFlipMs, easing: Easing.out(Easing.quad), useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [secondsLeft, startedAtMs, flip]);
  const flipStyle = {
    opacity: Animated.multiply(flip, COUNTDOWN_OPACITY),
    transform: [{ translateY: flip.interpolate({ inputRange: [0, 1], outputRange: [-toastMetrics.undoSecFlipRise, 0] }) }],
  };

  // The bar drains once, linearly, from the share left when the start is taken.
  const [trackW, setTrackW] = useState(0);
  const [share] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const run = undoBarRun(startedAtMs, windowMs, clock.now());
    share.stopAnimation();
    share.setValue(run.share);
    if (run.durationMs <= 0) return undefined;
    const drain = Animated.timing(share, { toValue: 0, duration: run.durationMs, easing: Easing.linear, useNativeDriver: false });
    drain.start();
    return () => drain.stop();
  }, [startedAtMs, windowMs, clock, share]);
  const fillStyle = { width: Animated.multiply(share, trackW) };

  return (
    <View style={sheet.frame} {...liveRegionProps('polite')} testID={testID}>
      <Text style={sheet.message} numberOfLines={2}>
        {message}
      </Text>
      <Animated.Text style={[sheet.seconds, flipStyle]} testID="km3-undo-countdown">
        {tl('undo.secondsLeft', { n: secondsLeft })}
      </Animated.Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${message} ${action}`}
        onPress={onUndo}
        hitSlop={toastMetrics.undoActionSlop}
        style={sheet.undo}
        testID="km3-undo-btn"
      >
        <Text style={sheet.undoText}>{action}</Text>
      </Pressable>
      <View pointerEvents="none" style={sheet.track} onLayout={(e: LayoutChangeEvent) => setTrackW(e.nativeEvent.layout.width)} testID="km3-undo-bar">
        <Animated.View style={[sheet.fill, fillStyle]} testID="km3-undo-bar-fill" />
      </View>
    </View>
  );
}

export function NoteToast({ kind, testID }: { kind: string; testID?: string }) {
  const { sheet } = useScaledStyles(stylesFor);
  const rollback = kind === 'rollback';
  const text = rollback ? tl('undo.rollback') : tl('undo.tooLate');
  const politeness = rollback ? 'assertive' : 'polite';
  useAnnounced(`list.note.${kind}`, text, politeness);
  return (
    <View style={[sheet.frame, rollback ? sheet.error : null]} {...liveRegionProps(politeness)} testID={testID ?? (rollback ? 'km3-rollback-note' : 'km3-undo-too-late-note')}>
      <Text style={sheet.message}>{text}</Text>
    </View>
  );
}

/** The photo task's note: not a live region, announces nothing. */
export function ShotNoteToast({ text, error, testID = 'km3-shot-note' }: { text: string; error?: boolean; testID?: string }) {
  const { sheet } = useScaledStyles(stylesFor);
  return (
    <View style={[sheet.frame, error ? sheet.error : null]} testID={testID}>
      <Text style={sheet.message}>{text}</Text>
    </View>
  );
}
