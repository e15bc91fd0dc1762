// The pet voice card: a modal card over a tinted mask with two hold buttons,
// pet to human and human to pet, and the recording panel while one records.
// Touches go to the controller's hold callbacks; a slide up by
// `PET_VOICE_CANCEL_SLIDE_PT` cancels once.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { t } from '../i18n';
import { useReduceMotion } from '../ui/motion/useReduceMotion';
import { PET_VOICE_MODE_COLORS, type PetVoiceMode } from './petVoiceCard';

/** How far up the finger must go from where it touched to cancel the hold. */
export const PET_VOICE_CANCEL_SLIDE_PT = 54;
/**
 * This is twice the length of the height table, so the row shows that pattern exactly two times
 * over. With the 6-point bars and 6-point gaps of the styles the row is 18 * 6 + 17 * 6 = 210
 * points wide, which has to fit inside the card's padding.
 */
export const PET_VOICE_WAVE_BARS = 18;
/**
 * These are the heights at scale 1. The tallest, 44, has to stay within the 48-point height of the
 * `wave` style, or bars would reach towards the panel title and the hint.
 */
const WAVE_HEIGHTS_PT: readonly number[] = [12, 28, 36, 22, 30, 44, 18, 34, 26];
/**
 * A bar is created at this scale and each round of its loop ends on it, so one round joins the
 * next without a jump.
 */
const WAVE_MIN_SCALE = 0.58;
/**
 * The pause belongs to the looped sequence, so it returns on each round: indexes 0, 1 and 2 wait
 * 0, 120 and 240 ms and have rounds of 1000, 1120 and 1240 ms. Neighbouring bars therefore drift
 * apart instead of moving as one block.
 */
const WAVE_PAUSE_STEP_MS = 120;
const WAVE_HALF_MS = 500;
// The web build has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

const MASK_BG = 'rgba(64,52,44,0.32)';
const CARD_BG = '#FFFFFF';
const IDLE_BUTTON_BG = '#FFF9F4';
const ACTIVE_CHIP_BG = 'rgba(255,255,255,0.92)';
const TITLE_COLOR = '#2E2520';
const SUB_COLOR = '#8A7B70';
const ERROR_BG = '#FDECEC';
const ERROR_TEXT = '#C23B3B';
const WHITE = '#FFFFFF';

/**
 * The card is driven from outside and keeps no recording state: a hold callback changes nothing on
 * screen until the owner passes new props back.
 */
export interface PetVoiceCardProps {
  visible: boolean;
  bottomOffset: number;
  /**
   * It picks the button drawn as active. The recording panel needs it too: `recording` with a null
   * mode shows no panel, because the panel's colour and title come from the mode.
   */
  activeMode: PetVoiceMode | null;
  recording: boolean;
  /**
   * Null and the empty string both leave the error box out.
   */
  error: string | null;
  onClose: () => void;
  onHoldStart: (mode: PetVoiceMode) => void;
  onHoldRelease: () => void;
  onHoldCancel: () => void;
}

/** The base height of a wave bar by its index. */
export function waveBarHeightOf(index: number): number {
  // The remainder is taken twice because `%` keeps the sign of its left side. Index 10 gives 1 and
  // height 28; index -1 gives -1, then 8, and height 26, where a single remainder would read
  // outside the table.
  return WAVE_HEIGHTS_PT[((index % WAVE_HEIGHTS_PT.length) + WAVE_HEIGHTS_PT.length) % WAVE_HEIGHTS_PT.length];
}

/** One decorative bar of the recording panel, breathing between 0.58 and 1 of its height. */
export function WaveBar({ index }: { index: number }) {
  const reduced = useReduceMotion();
  // The lazy initializer makes one animated value for the life of the bar, so a render caused by
  // the card does not restart the breathing.
  const [scale] = useState(() => new Animated.Value(WAVE_MIN_SCALE));
  useEffect(() => {
    if (reduced) {
      // With reduced motion the bar stands still at full height. The value has to be set, since it
      // starts at 0.58 and a loop that was just stopped may have left it anywhere in between.
      scale.setValue(1);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay((index % 3) * WAVE_PAUSE_STEP_MS),
        Animated.timing(scale, { toValue: 1, duration: WAVE_HALF_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(scale, { toValue: WAVE_MIN_SCALE, duration: WAVE_HALF_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // Stopping here covers both unmounting and a change of `index` or `reduced`, so two loops do
    // not drive the same value.
    return () => loop.stop();
  }, [index, reduced, scale]);
  return <Animated.View style={[styles.bar, { height: waveBarHeightOf(index), transform: [{ scaleY: scale }] }]} />;
}

/**
 * `active` affects looks and wording alone. The touch handlers do not consult it, so a hold keeps
 * its rules whether or not the owner has marked the button active yet.
 */
export interface HoldButtonProps {
  mode: PetVoiceMode;
  active: boolean;
  /** The mode of the card's button that holds the touch responder now, shared by the card's buttons. */
  holderRef?: { current: PetVoiceMode | null };
  onHoldStart: (mode: PetVoiceMode) => void;
  onHoldRelease: () => void;
  onHoldCancel: () => void;
}

/** The per-touch rules of a hold button: start, a slide up that cancels once, release. */
export function createHoldTouch(mode: PetVoiceMode, callbacks: () => Omit<HoldButtonProps, 'mode' | 'active'>) {
  // This state lives in the closure and is reset by `start`, so one object can serve one touch
  // after another, but two fingers at once need an object each.
  let startY = 0;
  let cancelled = false;
  return {
    start(pageY: number) {
      startY = pageY;
      cancelled = false;
      // The callbacks are fetched at the moment of the event, not when the object is made, so a
      // hold that outlives several renders still reaches the current ones.
      callbacks().onHoldStart(mode);
    },
    move(pageY: number) {
      // Page positions grow downwards, so a slide up makes the difference positive. A touch that
      // starts at 600 goes on at 547 (53 points) and cancels at 546 (54 points); sliding down
      // gives a negative number and has no effect.
      if (cancelled || startY - pageY < PET_VOICE_CANCEL_SLIDE_PT) return;
      // The flag outlasts the slide: moving back down does not revive the hold, and the lift that
      // follows reports nothing. Only the next `start` clears it.
      cancelled = true;
      callbacks().onHoldCancel();
    },
    end() {
      // A touch that was cancelled on the way has already been reported, so its lift stays silent
      // and the owner does not get a release after a cancel.
      if (!cancelled) callbacks().onHoldRelease();
    },
    terminate() {
      // When the system takes the touch away the hold counts as cancelled, not released, and the
      // check keeps a slide that already cancelled from being reported a second time.
      if (cancelled) return;
      cancelled = true;
      callbacks().onHoldCancel();
    },
  };
}

/**
 * Without a numeric position this falls back to 0. If the start and the moves all lack one, the
 * distance stays 0 and the slide cannot cancel.
 */
const pageYOf = (e: GestureResponderEvent): number => (typeof e.nativeEvent?.pageY === 'number' ? e.nativeEvent.pageY : 0);

/** The vertical page position of a raw touch event: its own on the phone, its changed touch's on the web. */
function touchPageYOf(e: GestureResponderEvent): number {
  // The fields are typed as unknown because the shape differs by platform: a browser touch event
  // has no `pageY` of its own and keeps positions in its touch lists. The first changed touch is
  // the one read.
  const native = e.nativeEvent as { pageY?: unknown; changedTouches?: readonly { pageY?: unknown }[] } | undefined;
  if (typeof native?.pageY === 'number') return native.pageY;
  const changed = native?.changedTouches?.[0]?.pageY;
  return typeof changed === 'number' ? changed : 0;
}

export function HoldButton(props: HoldButtonProps) {
  const latest = useRef(props);
  // There is no dependency list, so the ref is refreshed after each committed render, before the
  // screen is painted. Touch objects made earlier read their callbacks through it.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const touchRef = useRef<ReturnType<typeof createHoldTouch> | null>(null);
  // The object is made on first use and then kept, because starting a hold can re-render the
  // button and the start position has to survive that. The mode is fixed at that first use; the
  // card keeps it constant by keying its buttons by mode.
  const touch = () => (touchRef.current ??= createHoldTouch(props.mode, () => latest.current));
  // A second finger that comes down on this button while the other one holds
  // the responder never gets it, yet it is a touch of its own all the same:
  // its start is reported, its lift releases and its slide up cancels the
  // running hold. Its raw touch events tell where it goes.
  const secondRef = useRef<ReturnType<typeof createHoldTouch> | null>(null);
  const endSecond = (how: 'end' | 'terminate') => {
    const second = secondRef.current;
    // The ref is emptied before the ending is reported, so a further end or cancel event finds
    // nothing to end and the button can accept another second finger. For a touch that went
    // through the responder the ref is null and this does nothing.
    secondRef.current = null;
    second?.[how]();
  };
  const holderRef = props.holderRef;
  const { mode, active } = props;
  const color = PET_VOICE_MODE_COLORS[mode].main;
  const title = active
    ? t(mode === 'pet' ? 'kelpoMobile.petVoice.activePetButton' : 'kelpoMobile.petVoice.activeHumanButton')
    : t(mode === 'pet' ? 'kelpoMobile.petVoice.holdPet' : 'kelpoMobile.petVoice.holdHuman');
  const chip = active ? t('kelpoMobile.petVoice.releaseToSendShort') : t(mode === 'pet' ? 'kelpoMobile.petVoice.petToHuman' : 'kelpoMobile.petVoice.humanToPet');
  return (
    <View
      testID={`dax-pet-voice-hold-${mode}`}
      accessible
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: active }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // Marking the holder lets the other button recognise a touch that lands on it as a second
        // finger.
        if (holderRef) holderRef.current = props.mode;
        touch().start(pageYOf(e));
      }}
      onResponderMove={(e) => touch().move(pageYOf(e))}
      onResponderRelease={() => {
        // The mark is removed only if it is still this button's own; otherwise the button would
        // wipe out the other one's hold.
        if (holderRef?.current === props.mode) holderRef.current = null;
        touch().end();
      }}
      onResponderTerminate={() => {
        if (holderRef?.current === props.mode) holderRef.current = null;
        touch().terminate();
      }}
      onTouchStart={(e) => {
        // A null holder or this button's own mode means the responder handlers take care of the
        // touch, and counting it here as well would start the hold twice. A second touch already
        // under way is kept, so a further finger cannot replace its start position. Without a
        // shared `holderRef` this path is off.
        if (!holderRef || holderRef.current === null || holderRef.current === props.mode || secondRef.current !== null) return;
        const second = createHoldTouch(props.mode, () => latest.current);
        secondRef.current = second;
        second.start(touchPageYOf(e));
      }}
      onTouchMove={(e) => secondRef.current?.move(touchPageYOf(e))}
      onTouchEnd={() => endSecond('end')}
      onTouchCancel={() => endSecond('terminate')}
      style={[styles.hold, active ? { backgroundColor: color, borderColor: color } : { backgroundColor: IDLE_BUTTON_BG, borderColor: color }]}
    >
      {active ? (
        <View style={styles.rec}>
          <Text style={styles.recText}>REC</Text>
        </View>
      ) : null}
      <View style={[styles.iconCircle, active ? styles.iconCircleActive : { backgroundColor: color }]}>
        <Text style={styles.iconText} numberOfLines={1}>
          {mode === 'pet' ? '♪' : t('kelpoMobile.petVoice.badgeHuman')}
        </Text>
      </View>
      <View style={styles.holdBody}>
        <Text style={[styles.holdTitle, active ? styles.white : null]} numberOfLines={2}>
          {title}
        </Text>
        <View style={[styles.chip, { backgroundColor: active ? ACTIVE_CHIP_BG : PET_VOICE_MODE_COLORS[mode].chip }]}>
          <Text style={[styles.chipText, { color }]} numberOfLines={2}>
            {chip}
          </Text>
        </View>
      </View>
      <Text style={[styles.holdHint, { color: active ? WHITE : color }]}>
        {active ? t('kelpoMobile.petVoice.releaseWord') : t('kelpoMobile.petVoice.holdHint')}
      </Text>
    </View>
  );
}

export function PetVoiceCard(props: PetVoiceCardProps) {
  // A ref and not state, since the buttons read it inside touch handlers and a change of holder
  // needs no render.
  const holderRef = useRef<PetVoiceMode | null>(null);
  // A hidden card's buttons hear no more of their touches: none holds after it.
  useEffect(() => {
    // Hiding the card unmounts the buttons in mid-hold, so their release handlers may not run. A
    // mark left at 'pet' could make the first touch on the other button of a reopened card count
    // as a second finger.
    if (!props.visible) holderRef.current = null;
  }, [props.visible]);
  // This return stands after the hooks on purpose: they have to run in the same order for a hidden
  // card as for a shown one.
  if (!props.visible) return null;
  const { activeMode } = props;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable testID="dax-pet-voice-card-mask" style={styles.mask} onPress={props.onClose} accessibilityLabel={t('kelpoMobile.petVoice.close')} />
      <View
        testID="dax-pet-voice-card"
        accessibilityViewIsModal
        accessibilityLabel={t('kelpoMobile.petVoice.cardTitle')}
        style={[styles.card, { bottom: props.bottomOffset }]}
      >
        <View style={styles.grab} />
        <Pressable
          testID="dax-pet-voice-card-close"
          accessibilityRole="button"
          accessibilityLabel={t('kelpoMobile.petVoice.close')}
          onPress={props.onClose}
          hitSlop={8}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <View style={styles.head}>
          <View style={[styles.badge, { backgroundColor: PET_VOICE_MODE_COLORS.pet.main }]}>
            <Text style={styles.badgeText}>{'\u{1F43E}'}</Text>
          </View>
          <View style={styles.headText}>
            <Text style={styles.title} accessibilityRole="header">
              {t('kelpoMobile.petVoice.cardTitle')}
            </Text>
            <Text style={styles.sub}>{t('kelpoMobile.petVoice.cardSub')}</Text>
          </View>
        </View>
        <Text style={styles.body}>{t('kelpoMobile.petVoice.cardBody')}</Text>
        {props.error ? (
          <View testID="dax-pet-voice-card-err" accessibilityRole="alert" style={styles.err}>
            <Text style={styles.errText}>{props.error}</Text>
          </View>
        ) : null}
        {props.recording && activeMode !== null ? (
          <View testID="dax-pet-voice-card-recording" style={styles.panel}>
            <Text style={[styles.panelTitle, { color: PET_VOICE_MODE_COLORS[activeMode].main }]}>
              {t(activeMode === 'human' ? 'kelpoMobile.petVoice.recordingHuman' : 'kelpoMobile.petVoice.recordingPet')}
            </Text>
            <View style={styles.wave}>
              {Array.from({ length: PET_VOICE_WAVE_BARS }, (_, i) => (
                <WaveBar key={i} index={i} />
              ))}
            </View>
            <Text style={styles.sub}>{t('kelpoMobile.petVoice.releaseHint')}</Text>
          </View>
        ) : null}
        <View testID="dax-pet-voice-card-actions" style={styles.actions}>
          {(['pet', 'human'] as const).map((mode) => (
            <HoldButton
              key={mode}
              mode={mode}
              active={activeMode === mode}
              holderRef={holderRef}
              onHoldStart={props.onHoldStart}
              onHoldRelease={props.onHoldRelease}
              onHoldCancel={props.onHoldCancel}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The close button covers 14 + 30 = 44 points from the card's
 * right edge, and the head keeps 18 + 36 = 54 points free there, so a long title does not run
 * under it.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 41 },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: MASK_BG },
  card: { position: 'absolute', left: 20, right: 20, backgroundColor: CARD_BG, borderRadius: 30, paddingHorizontal: 18, paddingTop: 10, paddingBottom: 18, gap: 12 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#E6DDD5' },
  close: { position: 'absolute', top: 14, right: 14, width: 30, height: 30, borderRadius: 15, backgroundColor: '#F4EEE9', alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  closeText: { fontSize: 20, lineHeight: 22, color: SUB_COLOR },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 36 },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 20 },
  headText: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: '700', color: TITLE_COLOR },
  sub: { fontSize: 13, color: SUB_COLOR },
  body: { fontSize: 14, lineHeight: 20, color: TITLE_COLOR },
  err: { borderRadius: 12, backgroundColor: ERROR_BG, paddingHorizontal: 12, paddingVertical: 10 },
  errText: { fontSize: 13.5, lineHeight: 19, color: ERROR_TEXT },
  panel: { alignItems: 'center', gap: 8, paddingVertical: 6 },
  panelTitle: { fontSize: 15, fontWeight: '700' },
  wave: { flexDirection: 'row', alignItems: 'center', height: 48, gap: 6 },
  bar: { width: 6, borderRadius: 3, backgroundColor: PET_VOICE_MODE_COLORS.pet.main },
  actions: { gap: 10 },
  hold: { minHeight: 92, borderRadius: 22, borderWidth: 2, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 12 },
  rec: { position: 'absolute', top: 8, right: 12, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.25)', paddingHorizontal: 6, paddingVertical: 1 },
  recText: { fontSize: 10, fontWeight: '800', color: WHITE, letterSpacing: 1 },
  iconCircle: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  iconCircleActive: { backgroundColor: 'rgba(255,255,255,0.22)', borderWidth: 2, borderColor: WHITE },
  iconText: { fontSize: 15, fontWeight: '700', color: WHITE },
  holdBody: { flex: 1, gap: 6 },
  holdTitle: { fontSize: 16, fontWeight: '700', color: TITLE_COLOR },
  white: { color: WHITE },
  chip: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  holdHint: { fontSize: 13, fontWeight: '700' },
});
