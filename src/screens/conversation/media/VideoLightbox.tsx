// The full-screen player of a message's video: a dark stage, chrome that a
// tap shows and hides (never on a timer), a seek track with played and
// buffered parts, play and pause, mute, a spinner over the dimmed poster
// while buffering, a failure panel with a retry, and a vertical drag that
// dismisses. The video's link is signed and may have expired: after the
// first playback error of an opening it asks once for a fresh link; a later
// error shows the failure panel, and each retry asks for a fresh link again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient as SvgGradient, Path, Rect, Stop } from 'react-native-svg';

import { systemClock, type Clock } from '../../../platform/clock';
import { videoFacility, type VideoPlayer, type VideoStatus } from '../../../platform/video';
import { fontSize, spacing } from '../../../ui/tokens/app';
import { AppImage, useReduceMotion } from './AppImage';
import { useLatest } from '../../../ui/useLatest';
import { createStageDrag } from './viewerGestures';
import {
  MV_BACKDROP,
  MV_CHROME_BOTTOM_MIN,
  MV_CHROME_ENTER_MS,
  MV_CHROME_TOGGLE_MS,
  MV_COUNTER_PILL_BG,
  MV_COUNTER_PILL_PAD_X,
  MV_COUNTER_PILL_PAD_Y,
  MV_COUNTER_PILL_RADIUS,
  MV_INK,
  chromeSideInset,
  chromeTopInset,
  dismissBackdropFor,
  dismissChromeFor,
  motionMs,
} from './mediaViewerModel';
import {
  VP_BRAND_GRAD_A,
  VP_BRAND_GRAD_B,
  VP_CLOSE_BG,
  VP_CTL_BG,
  VP_CTL_DISABLED_OPACITY,
  VP_PROGRESS_DOT,
  VP_PROGRESS_H,
  VP_SPINNER,
  VP_SPINNER_SPIN_MS,
  VP_SPINNER_STROKE,
  VP_TIME_UPDATE_S,
  VP_TRACK_BUFFERED,
  VP_TRACK_REST,
  durationInUse,
  formatTimecode,
  progressFractions,
  resolveVideoLabels,
  seekTargetSec,
  type VideoLabels,
} from './videoModel';

/**
 * The player takes its interval in seconds and the clock in milliseconds: 0.25 s becomes 250 ms.
 */
const POLL_MS = VP_TIME_UPDATE_S * 1000;
/**
 * Side of the round buttons, whose radius is half of it, and the minimum height of the retry pill.
 */
const CONTROL_PX = 40;
/**
 * Added on each side, so a 40 px control reacts over 56 px.
 */
const CONTROL_HIT_PX = 8;
const CLOSE_HIT_PX = 12;
/**
 * Height that accepts seek touches; the visible rail is centred inside it with its own height.
 */
const TRACK_TOUCH_H_PX = 32;
const FOOTER_GAP_PX = 12;
const ROW_GAP_PX = 14;
const POSTER_DIM = 0.45;
const SPINNER_R_PX = 20;
/**
 * Dash and gap add up to 126, about the circumference of a circle with radius 20 (125.7), so the
 * stroke shows one arc of roughly three quarters. A different radius needs different numbers here.
 */
const SPINNER_DASH = '94 32';
const ERROR_GAP_PX = 12;
const ICON_PLAY_PX = 14;
const ICON_MUTE_PX = 16;
const CLOSE_GLYPH = '✕';

/**
 * There is no visible flag: mounting opens the player and unmounting closes it. The uri is used to
 * create the player once, and a later value is read just by a retry that has no resolveFreshUrl.
 * The resolver and onRequestClose may be new functions on each render, because the long-lived
 * callbacks read them through a ref.
 */
export interface VideoLightboxProps {
  uri: string;
  poster?: string;
  durationSec?: number;
  name?: string;
  labels?: Partial<VideoLabels>;
  resolveFreshUrl?: () => Promise<string>;
  onRequestClose(): void;
  testID?: string;
  clock?: Clock;
}

/**
 * The dot's negative left margin of half its size centres it on its percentage position, and its
 * top offset centres it on the rail. The rail leaves overflow visible so the dot can stick out,
 * while the played part hides overflow to clip the gradient to its rounded ends.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: MV_BACKDROP },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  footer: { position: 'absolute', left: 0, right: 0, gap: FOOTER_GAP_PX },
  counter: {
    backgroundColor: MV_COUNTER_PILL_BG,
    borderRadius: MV_COUNTER_PILL_RADIUS,
    paddingHorizontal: MV_COUNTER_PILL_PAD_X,
    paddingVertical: MV_COUNTER_PILL_PAD_Y,
  },
  counterText: { color: MV_INK, fontSize: fontSize.md, fontVariant: ['tabular-nums'] },
  close: { width: CONTROL_PX, height: CONTROL_PX, borderRadius: CONTROL_PX / 2, backgroundColor: VP_CLOSE_BG, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { color: MV_INK, fontSize: fontSize.xl },
  track: { height: TRACK_TOUCH_H_PX, justifyContent: 'center' },
  rail: { height: VP_PROGRESS_H, borderRadius: VP_PROGRESS_H / 2, backgroundColor: VP_TRACK_REST, overflow: 'visible' },
  buffered: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: VP_PROGRESS_H / 2, backgroundColor: VP_TRACK_BUFFERED },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: VP_PROGRESS_H / 2, overflow: 'hidden' },
  dot: {
    position: 'absolute',
    top: (VP_PROGRESS_H - VP_PROGRESS_DOT) / 2,
    width: VP_PROGRESS_DOT,
    height: VP_PROGRESS_DOT,
    borderRadius: VP_PROGRESS_DOT / 2,
    backgroundColor: MV_INK,
    marginLeft: -VP_PROGRESS_DOT / 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PX },
  control: { width: CONTROL_PX, height: CONTROL_PX, borderRadius: CONTROL_PX / 2, backgroundColor: VP_CTL_BG, alignItems: 'center', justifyContent: 'center' },
  time: { color: MV_INK, fontSize: fontSize.sm, fontVariant: ['tabular-nums'] },
  grow: { flex: 1 },
  errorText: { color: MV_INK, fontSize: fontSize.md, textAlign: 'center', paddingHorizontal: spacing.sheetX },
  retry: {
    marginTop: ERROR_GAP_PX,
    backgroundColor: VP_CTL_BG,
    borderRadius: CONTROL_PX / 2,
    paddingHorizontal: spacing.inputPadX,
    minHeight: CONTROL_PX,
    justifyContent: 'center',
  },
  retryText: { color: MV_INK, fontSize: fontSize.md },
});

/**
 * Shows the action a press will take: two bars while playing, a triangle otherwise.
 */
function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <Svg width={ICON_PLAY_PX} height={ICON_PLAY_PX} viewBox="0 0 14 14">
      {playing ? (
        <>
          <Rect x={2} y={1} width={3.5} height={12} rx={1.5} fill={MV_INK} />
          <Rect x={8.5} y={1} width={3.5} height={12} rx={1.5} fill={MV_INK} />
        </>
      ) : (
        <Path d="M3 1.5 L12.5 7 L3 12.5 Z" fill={MV_INK} />
      )}
    </Svg>
  );
}

/**
 * Shows the current state, unlike the play icon: a cross while muted, a sound wave otherwise.
 */
function SpeakerIcon({ muted }: { muted: boolean }) {
  return (
    <Svg width={ICON_MUTE_PX} height={ICON_MUTE_PX} viewBox="0 0 16 16">
      <Path d="M2 6 H5 L9 2.5 V13.5 L5 10 H2 Z" fill={MV_INK} />
      {muted ? (
        <Path d="M11 5.5 L15 10.5 M15 5.5 L11 10.5" stroke={MV_INK} strokeWidth={1.5} strokeLinecap="round" />
      ) : (
        <Path d="M11.5 5 Q14 8 11.5 11" stroke={MV_INK} strokeWidth={1.5} fill="none" strokeLinecap="round" />
      )}
    </Svg>
  );
}

/**
 * Draws a gradient arc and turns it endlessly while spinning is true; with reduced motion it stays
 * still at 0 degrees.
 */
function Spinner({ spinning, testID }: { spinning: boolean; testID: string }) {
  const reduceMotion = useReduceMotion();
  const spin = useSharedValue(0);
  useEffect(() => {
    if (spinning && !reduceMotion) {
      // Starts from 0 so that each repeat covers a full turn. From a leftover angle such as 90,
      // the jump back at the end of a turn would be visible.
      spin.set(0);
      // The count -1 repeats without end, and no reversing means 360 snaps to 0, which looks the
      // same. Linear easing keeps the speed even across that point.
      spin.set(withRepeat(withTiming(360, { duration: VP_SPINNER_SPIN_MS, easing: Easing.linear }), -1, false));
    } else {
      cancelAnimation(spin);
      spin.set(0);
    }
    // An endless animation has to be stopped when the inputs change or the spinner unmounts.
    return () => cancelAnimation(spin);
  }, [spinning, reduceMotion, spin]);
  const turn = useAnimatedStyle(() => ({ transform: [{ rotate: `${spin.get()}deg` }] }));
  const box = VP_SPINNER;
  return (
    <Animated.View testID={testID} style={[{ width: box, height: box }, turn]}>
      <Svg width={box} height={box} viewBox={`0 0 ${box} ${box}`}>
        <Defs>
          <SvgGradient id="vp-spin" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={VP_BRAND_GRAD_A} />
            <Stop offset="1" stopColor={VP_BRAND_GRAD_B} />
          </SvgGradient>
        </Defs>
        <Circle
          cx={box / 2}
          cy={box / 2}
          r={SPINNER_R_PX}
          stroke="url(#vp-spin)"
          strokeWidth={VP_SPINNER_STROKE}
          strokeLinecap="round"
          strokeDasharray={SPINNER_DASH}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * Owns one player from mount to unmount. Playing, muted and status arrive through the
 * subscription, while position and duration are polled. State holds what is drawn; refs hold what
 * asynchronous replies and long-lived callbacks must read without causing a render. The stage
 * handles taps and dismiss drags, and the track handles seeking.
 */
export function VideoLightbox(props: VideoLightboxProps) {
  const { uri, poster, durationSec, name, onRequestClose } = props;
  const clock = props.clock ?? systemClock;
  // Recomputed when the labels object changes identity, so an inline object repeats the work on
  // each render.
  const labels = useMemo(() => resolveVideoLabels(props.labels), [props.labels]);
  const testID = props.testID ?? 'km-videobox';
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const facility = videoFacility();
  // The lazy initialiser creates the player on the first render; a changed uri prop does not
  // replace it.
  const [player] = useState<VideoPlayer>(() => facility.createPlayer(uri));
  const [playing, setPlaying] = useState(player.playing);
  const [muted, setMuted] = useState(player.muted);
  const [status, setStatus] = useState<VideoStatus>(player.status);
  // Both values share one object so that a poll updates them in a single render.
  const [position, setPosition] = useState({ current: 0, buffered: 0 });
  // Stays 0 until a poll reads the player; until then the durationSec prop supplies the total.
  const [duration, setDuration] = useState(0);
  // Kept apart from the error status, because the first error may be answered by a fresh link
  // without showing the panel.
  const [failed, setFailed] = useState(false);
  const [chromeVisible, setChromeVisible] = useState(true);
  // Mirrors chromeVisible so that toggleChrome can read the current value without being recreated
  // on each tap.
  const chromeRef = useRef(true);
  // True once the current attempt has used its fresh link; a retry clears it.
  const tried = useRef(false);
  // Set at the first ready state, so that later ones, for instance after rebuffering, do not
  // restart a paused clip.
  const started = useRef(false);
  // Counts status changes. A link request remembers the count and its reply is dropped when the
  // count has moved.
  const statusVersion = useRef(0);
  // Turns false on unmount, so that late replies and events no longer touch the state.
  const open = useRef(true);
  const latestRef = useLatest(props);

  // Opacity of the header and footer, from 0 to 1; it starts at 0 to fade in on opening.
  const chrome = useSharedValue(0);
  // Vertical offset of the stage in pixels, shared by the stage, backdrop and chrome styles.
  const dy = useSharedValue(0);
  const [drag] = useState(createStageDrag);

  useEffect(() => {
    open.current = true;
    player.setTimeUpdateInterval(VP_TIME_UPDATE_S);
    player.play();
    chrome.set(withTiming(1, { duration: motionMs(reduceMotion, MV_CHROME_ENTER_MS) }));
    return () => {
      // Cleared before the release: on unmount React runs cleanups in the order of their effects,
      // so the subscription below is still active at this point and must ignore whatever the
      // release emits.
      open.current = false;
      player.release();
    };
    // Made and started once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  // The position poll, for as long as the player is open.
  useEffect(() => {
    let timer: unknown = null;
    // Each poll schedules the next one at its end, so polls never overlap and there is at most one
    // timer to clear.
    const poll = () => {
      const next = { current: player.currentTime, buffered: player.bufferedPosition };
      // Returning the previous object lets React skip the render when nothing moved, as in a
      // paused and fully buffered clip.
      setPosition((prev) => (prev.current === next.current && prev.buffered === next.buffered ? prev : next));
      setDuration((prev) => (prev === player.duration ? prev : player.duration));
      timer = clock.setTimeout(poll, POLL_MS);
    };
    timer = clock.setTimeout(poll, POLL_MS);
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [clock, player]);

  // The way to the failure panel for errors, refused links and failed loads alike; it does nothing
  // after unmount.
  const fail = useCallback(() => {
    if (open.current) setFailed(true);
  }, []);

  // Answers a playback error with one fresh link, or with the panel when there is no resolver or
  // the link was already used.
  const onError = useCallback(() => {
    // Read at the moment of the error, so a new resolver prop is picked up without renewing the
    // subscription.
    const fresh = latestRef.current.resolveFreshUrl;
    if (!fresh || tried.current) {
      fail();
      return;
    }
    // Set before the request starts. If a second error comes while the link is pending, it shows
    // the panel, and the link is then discarded because the status count went from 1 to 2.
    tried.current = true;
    const version = statusVersion.current;
    fresh().then(
      (next) => {
        if (!open.current || statusVersion.current !== version) return;
        player.replaceAsync(next).catch(fail);
      },
      () => {
        // A refusal that arrives after the status has changed says nothing about the present
        // state, so it is ignored like a late link.
        if (open.current && statusVersion.current === version) fail();
      },
    );
  }, [fail, latestRef, player]);

  // Returns what subscribe returns, which React then calls as the cleanup.
  useEffect(
    () =>
      player.subscribe((change) => {
        if (!open.current) return;
        // A change carries just some of the fields, and false is a real value, so the test is
        // against undefined.
        if (change.playing !== undefined) setPlaying(change.playing);
        if (change.muted !== undefined) setMuted(change.muted);
        if (change.status !== undefined) {
          // Must come before onError, which stores this count; raised afterwards, the error would
          // make its own fresh link look outdated.
          statusVersion.current += 1;
          setStatus(change.status);
          if (change.status === 'readyToPlay' && !started.current) {
            started.current = true;
            player.play();
          }
          if (change.status === 'error') onError();
        }
      }),
    [onError, player],
  );

  // Hides the panel, loads a fresh link, or the current uri without a resolver, and plays it. Any
  // rejection on the way brings the panel back.
  const retry = useCallback(async () => {
    setFailed(false);
    tried.current = false;
    const fresh = latestRef.current.resolveFreshUrl;
    try {
      if (fresh) {
        // The link fetched here is this attempt's one request, so the next error shows the panel
        // instead of asking again.
        tried.current = true;
        const next = await fresh();
        await player.replaceAsync(next);
      } else {
        await player.replaceAsync(latestRef.current.uri);
      }
      // The play on first ready happens once per opening, so a retry has to start playback itself.
      player.play();
    } catch {
      fail();
    }
  }, [fail, latestRef, player]);

  // The way out for a dismissing drag, which pauses before telling the parent. The close button
  // and the modal's own close request call onRequestClose directly.
  const requestDismiss = useCallback(() => {
    player.pause();
    latestRef.current.onRequestClose();
  }, [latestRef, player]);

  const toggleChrome = useCallback(() => {
    // Works from the ref, so two quick taps between renders still flip twice and end where they
    // began.
    const next = !chromeRef.current;
    chromeRef.current = next;
    setChromeVisible(next);
    chrome.set(withTiming(next ? 1 : 0, { duration: motionMs(reduceMotion, MV_CHROME_TOGGLE_MS), easing: Easing.inOut(Easing.ease) }));
  }, [chrome, reduceMotion]);

  // Lets the drag ask for the height when it needs it, so a rotation is taken into account.
  const heightRef = useLatest(window.height);
  useEffect(() => {
    // The drag object outlives renders, so it is handed new callbacks whenever one changes, for
    // instance when the reduced motion setting gives a new toggleChrome.
    drag.setHost({
      viewportHeight: () => heightRef.current,
      // Without a bounce time the offset is set at once and follows the finger; with one it
      // animates to its target.
      setOffset: (offset, bounceMs) => dy.set(bounceMs ? withTiming(offset, { duration: bounceMs }) : offset),
      dismiss: requestDismiss,
      tap: toggleChrome,
    });
  }, [drag, dy, heightRef, requestDismiss, toggleChrome]);
  // Created once, since its handlers just forward to the equally lasting drag object and so hold
  // no outdated props.
  const [stagePan] = useState(() =>
    PanResponder.create({
      // Claims the touch from the start so that the drag also sees plain taps. The retry button
      // lies deeper in the tree and is asked first, so it keeps its presses.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => drag.grant(),
      onPanResponderMove: (_e, g) => drag.move(g.dx, g.dy),
      onPanResponderRelease: (_e, g) => drag.release(g.dy, g.vy),
      // Called when another responder takes the gesture over, in which case no release follows.
      onPanResponderTerminate: () => drag.terminate(),
    }),
  );

  const track = useRef<View | null>(null);
  // Window position and width of the track in pixels, kept in a ref because seeking needs them but
  // nothing draws them.
  const trackBox = useRef({ left: 0, width: 0 });
  const durationNow = durationInUse(duration, durationSec);
  const durationRef = useLatest(durationNow);
  // The layout event gives the width, but its x is relative to the parent. Touches report pageX,
  // so the left edge has to be measured in the window.
  const onTrackLayout = useCallback((e: LayoutChangeEvent) => {
    trackBox.current.width = e.nativeEvent.layout.width;
    track.current?.measureInWindow((x) => {
      // Keeps the last known edge when the measurement gives no usable number.
      if (typeof x === 'number' && Number.isFinite(x)) trackBox.current.left = x;
    });
  }, []);
  // Turns a touch into a time, both on first contact and on each move. With the track at 20 and
  // 200 wide, pageX 70 gives 50 / 200 of 92.4 s, so 23.1.
  const seek = useCallback(
    (e: GestureResponderEvent) => {
      const target = seekTargetSec(e.nativeEvent.pageX - trackBox.current.left, trackBox.current.width, durationRef.current);
      // An undefined target means no time could be worked out, and the player is left alone; 0 is
      // a valid target and does seek.
      if (target !== undefined) player.seekTo(target);
    },
    [durationRef, player],
  );

  const stageStyle = useAnimatedStyle(() => ({ transform: [{ translateY: dy.get() }] }));
  // The backdrop lies outside the moving stage, so it fades in place while the video follows the
  // finger.
  const backdropStyle = useAnimatedStyle(() => ({ opacity: dismissBackdropFor(dy.get()) }));
  // Multiplies the two opacities: chrome hidden by a tap stays at 0 during a drag, and visible
  // chrome takes on the drag's fade.
  const chromeStyle = useAnimatedStyle(() => ({ opacity: chrome.get() * dismissChromeFor(dy.get()) }));

  // The idle state before loading counts as buffering too; a shown failure panel takes precedence
  // over the spinner.
  const buffering = (status === 'loading' || status === 'idle') && !failed;
  // Fractions of the duration, multiplied by 100 below for the widths and the dot's position.
  const { played, buffered } = progressFractions(position.current, position.buffered, durationNow);
  const landscape = window.width > window.height;
  const side = (inset: number) => chromeSideInset(inset, landscape);
  const chromeHidden = !chromeVisible;
  // At zero opacity a view would still take touches and be read aloud, so the hidden layers refuse
  // both; the two accessibility props cover iOS and Android. While visible, box-none lets taps
  // between the controls fall through to the stage, which toggles the chrome.
  const chromeLayer = {
    pointerEvents: chromeHidden ? ('none' as const) : ('box-none' as const),
    accessibilityElementsHidden: chromeHidden,
    importantForAccessibility: chromeHidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
  // Needs a capitalised name, since JSX treats lower-case tags as built-in elements.
  const Surface = facility.Surface;

  // Layers from back to front are the backdrop, the draggable stage, the header and the footer.
  // The buffering overlay takes no touches, so taps and drags still reach the stage beneath it.
  // The track refuses to give up its touch, so a seek is not turned into another gesture midway.
  // The mute button reads the player's own value instead of the rendered state.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
      onRequestClose={onRequestClose}
    >
      <View testID={testID} style={styles.fill}>
        <Animated.View pointerEvents="none" style={[styles.backdrop, backdropStyle]} />
        <Animated.View style={[styles.fill, stageStyle]} {...stagePan.panHandlers}>
          <Surface player={player} style={{ width: window.width, height: window.height }} accessibilityLabel={name} />
          {buffering ? (
            <View testID={`${testID}-buffering`} pointerEvents="none" style={styles.center}>
              {poster ? <AppImage uri={poster} style={[styles.fill, { opacity: POSTER_DIM }]} contentFit="contain" priority="high" /> : null}
              <Spinner spinning={buffering} testID={`${testID}-spinner`} />
            </View>
          ) : null}
          {failed ? (
            <View testID={`${testID}-error`} accessibilityRole="alert" style={styles.center}>
              <Text style={styles.errorText}>{labels.loadFailed}</Text>
              <Pressable
                testID={`${testID}-retry`}
                accessibilityRole="button"
                accessibilityLabel={labels.retry}
                onPress={() => void retry()}
                style={styles.retry}
              >
                <Text style={styles.retryText}>{labels.retry}</Text>
              </Pressable>
            </View>
          ) : null}
        </Animated.View>
        <Animated.View
          {...chromeLayer}
          style={[styles.header, { top: chromeTopInset(insets.top), paddingLeft: side(insets.left), paddingRight: side(insets.right) }, chromeStyle]}
        >
          <View style={styles.counter}>
            <Text testID={`${testID}-counter`} accessibilityLabel="1 / 1" style={styles.counterText}>
              1 / 1
            </Text>
          </View>
          <Pressable
            testID={`${testID}-close`}
            accessibilityRole="button"
            accessibilityLabel={labels.close}
            hitSlop={CLOSE_HIT_PX}
            onPress={onRequestClose}
            style={styles.close}
          >
            <Text style={styles.closeGlyph}>{CLOSE_GLYPH}</Text>
          </Pressable>
        </Animated.View>
        <Animated.View
          {...chromeLayer}
          style={[
            styles.footer,
            { bottom: Math.max(insets.bottom, MV_CHROME_BOTTOM_MIN), paddingLeft: side(insets.left), paddingRight: side(insets.right) },
            chromeStyle,
          ]}
        >
          <View
            ref={track}
            testID={`${testID}-track`}
            accessibilityRole="adjustable"
            accessibilityLabel={labels.seek}
            onLayout={onTrackLayout}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={seek}
            onResponderMove={seek}
            style={styles.track}
          >
            <View style={styles.rail}>
              <View testID={`${testID}-track-buffered`} style={[styles.buffered, { width: `${buffered * 100}%` }]} />
              <View testID={`${testID}-track-played`} style={[styles.played, { width: `${played * 100}%` }]}>
                <LinearGradient colors={[VP_BRAND_GRAD_A, VP_BRAND_GRAD_B]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fill} />
              </View>
              <View pointerEvents="none" style={[styles.dot, { left: `${played * 100}%` }]} />
            </View>
          </View>
          <View style={styles.row}>
            <Pressable
              testID={`${testID}-playpause`}
              accessibilityRole="button"
              accessibilityLabel={playing ? labels.pause : labels.play}
              accessibilityState={{ disabled: buffering }}
              disabled={buffering}
              hitSlop={CONTROL_HIT_PX}
              onPress={() => (playing ? player.pause() : player.play())}
              style={[styles.control, buffering ? { opacity: VP_CTL_DISABLED_OPACITY } : null]}
            >
              <PlayIcon playing={playing} />
            </Pressable>
            <Text testID={`${testID}-time`} style={styles.time}>
              {`${formatTimecode(position.current)} / ${formatTimecode(durationNow)}`}
            </Text>
            <View style={styles.grow} />
            <Pressable
              testID={`${testID}-mute`}
              accessibilityRole="button"
              accessibilityLabel={muted ? labels.unmute : labels.mute}
              hitSlop={CONTROL_HIT_PX}
              onPress={() => player.setMuted(!player.muted)}
              style={styles.control}
            >
              <SpeakerIcon muted={muted} />
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}
