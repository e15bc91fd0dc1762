// The round key at the end of the composer's row. It draws its three forms
// as stacked layers and cross-fades between them, swells a little while the
// microphone is held, and routes a touch to send, to stop, or to the
// composer's hold-to-talk gesture.
import { memo, useEffect, useRef } from 'react';
import { Pressable, Text, View, type GestureResponderHandlers } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { ct } from '../catalog';
import { motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledSheet, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ACTION_KEY_SIZE, actionKeyA11yKey, actionKeyDisabled, type ActionKeyForm, type ActionKeyInput } from './actionKey';
import { StopGlyph } from './glyphs';
import { MicGlyph } from '../../list/dispatch/glyphs';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Applied to the whole key, so the disc, the glyph and the ring dim together.
 */
export const ACTION_KEY_DISABLED_OPACITY = 0.5;
/**
 * Added to a resting scale of 1, so a full press draws the key at 1 + 0.08 × 1 = 1.08.
 */
const PRESS_SCALE_GAIN = 0.08;
/**
 * A hidden layer rests at this scale and grows to 1 as it appears; halfway through it stands at
 * 0.85 + 0.15 × 0.5 = 0.925.
 */
const LAYER_MIN_SCALE = 0.85;
const KEY_HIT_SLOP = 8;
const STOP_RING_PT = 2;
const STOP_GLYPH_PT = 13;
/**
 * The width includes the border, so 28 less two 2-point edges leaves 24 inside, and the centred
 * 13-point glyph has 5.5 points around it.
 */
const STOP_RING_SIZE_PT = 28;

/**
 * Colours depend on the scheme, so the sheet is built from it. The layers and touch areas are
 * absolutely positioned to cover the key, which lets them stack without affecting its size.
 */
const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return scaledSheet({
    key: { width: ACTION_KEY_SIZE, height: ACTION_KEY_SIZE, minWidth: ACTION_KEY_SIZE, borderRadius: radius.pill, overflow: 'hidden', alignSelf: 'center' },
    isle: { width: '100%', height: '100%', minWidth: ACTION_KEY_SIZE },
    layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
    arrow: { color: c.sendText, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
    ring: {
      width: STOP_RING_SIZE_PT,
      height: STOP_RING_SIZE_PT,
      borderRadius: radius.pill,
      borderWidth: STOP_RING_PT,
      borderColor: c.sendBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    touch: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  });
});

export interface ComposerActionKeyProps {
  form: ActionKeyForm;
  input: ActionKeyInput;
  /**
   * Spread onto the touch area in the mic form only; the other two forms respond to taps.
   */
  panHandlers: GestureResponderHandlers;
  micActive: boolean;
  pressed?: boolean;
  onSend: () => void;
  onStop?: () => void;
  tid: (name: string) => string;
  /**
   * When true, the key fills its parent and drops its own pill shape and clipping, so the parent
   * has to provide them if they are wanted.
   */
  isles?: boolean;
}

/**
 * The small part of a DOM element the focus guard needs, declared here so that the ref can be
 * narrowed without a cast at the point of use.
 */
interface PageNode {
  addEventListener(type: 'mousedown', listener: (e: { preventDefault(): void }) => void): void;
  removeEventListener(type: 'mousedown', listener: (e: { preventDefault(): void }) => void): void;
}

/**
 * Decides by capability, not by platform: null or a view without addEventListener fails the test,
 * and the focus guard then does nothing.
 */
const isPageNode = (node: unknown): node is PageNode =>
  typeof node === 'object' && node !== null && typeof (node as PageNode).addEventListener === 'function';

/**
 * Turns a progress from 0 to 1 into opacity and scale together. It is a hook, so it has to be
 * called unconditionally, once per layer.
 */
function useLayerStyle(progress: SharedValue<number>) {
  return useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: p, transform: [{ scale: LAYER_MIN_SCALE + (1 - LAYER_MIN_SCALE) * p }] };
  });
}

function ComposerActionKeyView({ form, input, panHandlers, micActive, pressed = false, onSend, onStop, tid, isles = false }: ComposerActionKeyProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  const reduced = useReduceMotion();
  const disabled = actionKeyDisabled(form, input);

  // Each progress is seeded from the first form, so the key mounts fully drawn. Later form changes
  // reach these values only through the effect below.
  const mic = useSharedValue(form === 'mic' ? 1 : 0);
  const send = useSharedValue(form === 'send' ? 1 : 0);
  const stop = useSharedValue(form === 'stop' ? 1 : 0);
  const press = useSharedValue(0);

  // All three layers are retargeted with one timing, so the old form fades out as the new one
  // fades in. A change in mid-fade continues from the current values, without a jump.
  useEffect(() => {
    const timing = { duration: motionDuration('morph', reduced), easing: Easing.out(Easing.quad) };
    mic.set(withTiming(form === 'mic' ? 1 : 0, timing));
    send.set(withTiming(form === 'send' ? 1 : 0, timing));
    stop.set(withTiming(form === 'stop' ? 1 : 0, timing));
  }, [form, reduced, mic, send, stop]);

  useEffect(() => {
    // Reduced motion forces the target to 0 even while pressed, so turning it on during a hold
    // also returns the key to its normal size.
    press.set(withTiming(pressed && !reduced ? 1 : 0, { duration: motionDuration('morph', reduced), easing: Easing.out(Easing.quad) }));
  }, [pressed, reduced, press]);

  // On the web a press on the microphone must not take the focus from the text input.
  const micTouch = useRef<View | null>(null);
  // The microphone's touch view exists only in the mic form, so the listener has to be attached
  // again whenever that form returns. Cleanup uses the captured node, because the ref may already
  // be null by then.
  useEffect(() => {
    if (form !== 'mic') return undefined;
    const node: unknown = micTouch.current;
    if (!isPageNode(node)) return undefined;
    const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
    node.addEventListener('mousedown', keepFocus);
    return () => node.removeEventListener('mousedown', keepFocus);
  }, [form]);

  const keyStyle = useAnimatedStyle(() => ({ transform: [{ scale: 1 + PRESS_SCALE_GAIN * press.get() }] }));
  // The disc fades without scaling, so its colour covers the whole key while the arrow above it
  // grows.
  const sendDisc = useAnimatedStyle(() => ({ opacity: send.get() }));
  const micLayer = useLayerStyle(mic);
  const sendLayer = useLayerStyle(send);
  const stopLayer = useLayerStyle(stop);

  // Being disabled outranks being active. The form check matters during a fade: a disabled send
  // form must not recolour the microphone that is still fading out.
  const micTone = disabled && form === 'mic' ? c.inputPlaceholder : micActive ? c.sendBg : c.mic;
  const label = ct(actionKeyA11yKey(form));

  // The drawn layers stay mounted in every form and ignore touches, which is what makes the
  // cross-fade possible. Exactly one touch area is mounted, last and so on top, and it switches at
  // once with the form without waiting for the fade. A disabled microphone keeps its gesture
  // handlers; only its look and accessibility state change here, whereas the send form's Pressable
  // really ignores the tap.
  return (
    <Animated.View
      testID={tid('action-key')}
      style={[isles ? s.isle : s.key, { opacity: disabled ? ACTION_KEY_DISABLED_OPACITY : 1 }, keyStyle]}
    >
      <Animated.View style={[s.layer, { backgroundColor: input.sendDisabled ? c.sendDisabledBg : c.sendBg }, sendDisc]} pointerEvents="none" />
      <Animated.View testID={tid('mic-glyph')} style={[s.layer, micLayer]} pointerEvents="none">
        <MicGlyph tone={micTone} active={micActive} testID={tid('mic-glyph-drawing')} />
      </Animated.View>
      <Animated.View style={[s.layer, sendLayer]} pointerEvents="none">
        <Text style={s.arrow}>↑</Text>
      </Animated.View>
      <Animated.View style={[s.layer, stopLayer]} pointerEvents="none">
        <View style={s.ring}>
          <StopGlyph size={STOP_GLYPH_PT} color={c.mic} />
        </View>
      </Animated.View>
      {form === 'mic' ? (
        <View
          ref={micTouch}
          testID={tid('mic')}
          style={s.touch}
          accessible
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled }}
          {...panHandlers}
        />
      ) : form === 'send' ? (
        <Pressable
          testID={tid('send')}
          style={s.touch}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled }}
          disabled={disabled}
          hitSlop={KEY_HIT_SLOP}
          onPress={onSend}
        />
      ) : (
        <Pressable
          testID={tid('stop')}
          style={s.touch}
          accessibilityRole="button"
          accessibilityLabel={label}
          hitSlop={KEY_HIT_SLOP}
          onPress={onStop}
        />
      )}
    </Animated.View>
  );
}

/**
 * The memo compares props shallowly, so a parent that passes a new input object, panHandlers
 * object or inline callback on each render makes the key draw again each time.
 */
export const ComposerActionKey = memo(ComposerActionKeyView);
