// The quick panel that takes the keyboard's place under the composer, the
// hook that feeds its stages from the keyboard, and its toggle.
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, Text, View, type ImageStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ct } from '../catalog';
import { keyboardEvents } from '../../../platform/keyboard';
import { isRecord } from '../../../util/values';
import { motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledSheet, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { CommandsGlyph, KeyboardGlyph } from './glyphs';
import {
  TOGGLE_HIT,
  initialPanelState,
  nextPanelState,
  panelMounted,
  panelSections,
  panelSlotHeight,
  toggleIcon,
  type PanelData,
  type PanelDirective,
  type PanelRecentItem,
  type PanelStage,
} from './panelState';
import { useLocale } from '../../../i18n/useLocale';

/** How far the panel's content rises into place. */
const PANEL_RISE_PT = 14;
/**
 * Widest a chip may get; its text shrinks and is cut to one line, so a long file name cannot fill
 * the row.
 */
const CHIP_MAX_WIDTH_PT = 240;
const THUMB_PT = 24;
const TOGGLE_GLYPH_PT = 18;
/**
 * Extends the touch area beyond the toggle's own box on each side without moving the layout.
 */
const TOGGLE_HIT_SLOP = 8;
/**
 * Scale of a fully faded glyph; the visible one is at 1.
 */
const TOGGLE_MIN_SCALE = 0.85;

/**
 * The contract between the hook and the panel view. The host calls `toggle` and `close`; the view
 * calls `onSettled` and `onLowered` when its animations end, and without those calls the stage
 * would stay at a moving one.
 */
export interface ComposerPanelHandle {
  stage: PanelStage;
  /**
   * False in stages where the view must draw nothing, such as `closed` and `dismiss-keyboard`.
   */
  mounted: boolean;
  /**
   * Height of the slot in points, derived from the last keyboard height, so the composer keeps its
   * place in the swap.
   */
  slotH: number;
  toggle(): void;
  close(): void;
  onSettled(): void;
  onLowered(): void;
}

export interface UseComposerPanelOptions {
  /** Called when a lowering ends; the composer gives the input its focus back. */
  onClosed?: () => void;
  /** Hides the on-screen keyboard; the platform's by default. */
  dismissKeyboard?: () => void;
}

/** The keyboard's final height in a did-show event, rounded; 0 when absent. */
export function keyboardHeightOf(event: unknown): number {
  // The event is untyped, so each level is checked before it is read; a null event or missing
  // coordinates end as undefined and not as a throw.
  const end = isRecord(event) ? event.endCoordinates : undefined;
  const h = isRecord(end) ? end.height : undefined;
  // NaN, infinities, zero and negatives all give 0, so the reducer gets a whole, non-negative
  // height: 301.6 becomes 302 and -4 becomes 0.
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? Math.round(h) : 0;
}

/**
 * Runs the panel's stage machine. Keyboard events and the handle's actions are dispatched to one
 * reducer, and effects carry out what a stage asks for. From an open keyboard the path is
 * `dismiss-keyboard`, `raise-panel`, `open`, `lower-panel`, `closed`; the hide event and the
 * view's two reports move it on.
 */
export function useComposerPanel({ onClosed, dismissKeyboard }: UseComposerPanelOptions = {}): ComposerPanelHandle {
  const [state, dispatch] = useReducer(nextPanelState, initialPanelState);
  // Holds the newest callbacks, so the once-made actions and the effects below can reach them
  // without being rebuilt.
  const latest = useRef({ onClosed, dismissKeyboard });
  // Has no dependency list, so it runs after every render. It stands before the dismissing effect
  // because effects run in order, and that one must find this render's callback.
  useEffect(() => {
    latest.current = { onClosed, dismissKeyboard };
  });

  // Subscribes once per mount. `dispatch` keeps its identity, so the listeners never go stale, and
  // both are removed when the host goes.
  useEffect(() => {
    const events = keyboardEvents();
    const shown = events.addListener('keyboardDidShow', (e) => dispatch({ type: 'keyboardShown', height: keyboardHeightOf(e) }));
    const hidden = events.addListener('keyboardDidHide', () => dispatch({ type: 'keyboardHidden' }));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The dismissal is a side effect, so it is kept out of the reducer. Keyed on the stage, it runs
  // once on entering `dismiss-keyboard`; the hide event that follows lets the panel rise.
  useEffect(() => {
    if (state.stage !== 'dismiss-keyboard') return;
    (latest.current.dismissKeyboard ?? Keyboard.dismiss)();
  }, [state.stage]);

  // The state initialiser makes these functions once, so they keep their identity for the hook's
  // whole life. The panel view relies on that, as its animation effect leaves them out of its
  // dependencies.
  const [actions] = useState(() => ({
    toggle: () => dispatch({ type: 'toggle' }),
    close: () => dispatch({ type: 'close' }),
    onSettled: () => dispatch({ type: 'panelSettled' }),
    // The host is told right after the dispatch, without waiting for the closed stage to be drawn
    // and without a check of the current stage.
    onLowered: () => {
      dispatch({ type: 'panelLowered' });
      latest.current.onClosed?.();
    },
  }));

  // The handle is a new object on each render; only its four functions are stable. Its height is
  // not the raw keyboard height: 320 gives 320, but 500 gives 420.
  return { stage: state.stage, mounted: panelMounted(state.stage), slotH: panelSlotHeight(state.lastKeyboardH), ...actions };
}

/**
 * One sheet per colour scheme, shared by the panel and its toggle.
 */
const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return scaledSheet({
    // The tray takes the keyboard's place under the composer: an opaque floor, so the feed never shows through it.
    slot: { overflow: 'hidden', backgroundColor: c.screen },
    content: { paddingHorizontal: 12, paddingVertical: 10, gap: 14 },
    section: { gap: 8 },
    title: { color: c.foot, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      minHeight: TOGGLE_HIT,
      maxWidth: CHIP_MAX_WIDTH_PT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.chipBorder,
    },
    chipText: { flexShrink: 1, color: c.chipText, fontSize: fontSize.md },
    thumb: { width: THUMB_PT, height: THUMB_PT, borderRadius: radius.xs4 },
    modelRow: {
      minHeight: TOGGLE_HIT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      borderRadius: radius.lg12,
      borderWidth: 1,
      borderColor: c.chipBorder,
    },
    modelText: { flex: 1, color: c.inputText, fontSize: fontSize.md, fontWeight: fontWeight.bold },
    chevron: { color: c.foot, fontSize: fontSize.xl },
    toggle: { minWidth: TOGGLE_HIT, minHeight: TOGGLE_HIT, alignItems: 'center', justifyContent: 'center' },
    glyphLayer: { position: 'absolute' },
  });
});

export interface ComposerPanelProps {
  swap: ComposerPanelHandle;
  data: PanelData;
  /**
   * Gets the whole directive, so the host can use its full label and not only the text on the
   * chip.
   */
  onPickDirective?: (directive: PanelDirective) => void;
  onPickAttachment?: (item: PanelRecentItem) => void;
  /**
   * When left out, the model row turns into plain text that cannot be pressed.
   */
  onPressModel?: () => void;
  testID?: string;
}

/**
 * Draws the sections inside the slot and animates them by stage. The slot has its full height at
 * once; only the content fades and moves, so the composer above does not shift during the motion.
 */
function ComposerPanelView({ swap, data, onPickDirective, onPickAttachment, onPressModel, testID = 'composer-panel' }: ComposerPanelProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  const reduced = useReduceMotion();
  // 0 is faded out and lowered, 1 is in place. The value outlives a null render, as the component
  // itself stays mounted.
  const progress = useSharedValue(0);
  // Distance of the rise; 0 under reduced motion, which leaves only the fade.
  const rise = useSharedValue(reduced ? 0 : PANEL_RISE_PT);
  const { stage, onSettled, onLowered } = swap;

  // Follows the setting when it changes while the panel is mounted.
  useEffect(() => {
    rise.set(reduced ? 0 : PANEL_RISE_PT);
  }, [reduced, rise]);

  useEffect(() => {
    if (stage !== 'raise-panel' && stage !== 'lower-panel') return;
    const raising = stage === 'raise-panel';
    // Picked when the run starts, so a rise can report only that it settled and a lowering only
    // that it ended.
    const done = raising ? onSettled : onLowered;
    // A new run starts from the current value and replaces the old one: a lowering that begins at
    // 0.4 goes from 0.4 to 0.
    progress.set(
      withTiming(raising ? 1 : 0, { duration: motionDuration('base', reduced), easing: Easing.inOut(Easing.ease) }, (finished) => {
        'worklet';
        // A replaced run ends with `finished` false and must not move the stage. The callback is a
        // worklet on the UI thread, so the report is scheduled on the JS thread, where the reducer
        // lives.
        if (finished) scheduleOnRN(done);
      }),
    );
    // A run starts only when the stage becomes a moving one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stage]);

  // At progress 0.5 with a rise of 14 the content is half opaque and 7 points below its place.
  const motion = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateY: (1 - progress.get()) * rise.get() }],
  }));

  const sections = panelSections(data);
  // This return must stay below the hooks, whose order may not change between renders. The stage
  // effect therefore runs even with no sections, so the hook still hears that a rise has settled.
  if (!swap.mounted || sections.length === 0) return null;
  return (
    <View testID={testID} style={[s.slot, { height: swap.slotH }]}>
      <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <Animated.View style={[s.content, motion]}>
          {sections.map((section) => {
            if (section === 'directives') {
              return (
                <View key={section} testID={`${testID}-directives`} style={s.section}>
                  <Text style={s.title}>{ct('conv.panel.directives')}</Text>
                  <View style={s.chips}>
                    {(data.directives ?? []).map((d) => (
                      <Pressable
                        key={d.id}
                        testID={`${testID}-directive`}
                        accessibilityRole="button"
                        accessibilityLabel={d.label}
                        style={s.chip}
                        onPress={() => onPickDirective?.(d)}
                      >
                        <Text style={s.chipText} numberOfLines={1}>
                          {d.display}
                        </Text>
                      </Pressable>
                    ))}
                  </View>
                </View>
              );
            }
            // A file without a `uri` shows its name alone.
            if (section === 'recent') {
              return (
                <View key={section} testID={`${testID}-recent`} style={s.section}>
                  <Text style={s.title}>{ct('conv.panel.recent')}</Text>
                  <View style={s.chips}>
                    {(data.recentAttachments ?? []).map((item) => (
                      <Pressable
                        key={item.id}
                        testID={`${testID}-recent-item`}
                        accessibilityRole="button"
                        accessibilityLabel={item.name}
                        style={s.chip}
                        onPress={() => onPickAttachment?.(item)}
                      >
                        {item.uri ? <Image source={{ uri: item.uri }} style={s.thumb as ImageStyle} /> : null}
                        <Text style={s.chipText} numberOfLines={1}>
                          {item.name}
                        </Text>
                      </Pressable>
                    ))}
                  </View>
                </View>
              );
            }
            // Whatever is neither `directives` nor `recent` lands here as the model section.
            const label = data.modelLabel ?? '';
            return (
              <View key={section} testID={`${testID}-model`} style={s.section}>
                <Text style={s.title}>{ct('conv.panel.model')}</Text>
                <Pressable
                  testID={`${testID}-model-row`}
                  accessibilityRole={onPressModel ? 'button' : 'text'}
                  accessibilityLabel={ct('conv.panel.modelA11y', { name: label })}
                  disabled={!onPressModel}
                  style={s.modelRow}
                  onPress={onPressModel}
                >
                  <Text style={s.modelText} numberOfLines={1}>
                    {label}
                  </Text>
                  {onPressModel ? <Text style={s.chevron}>›</Text> : null}
                </Pressable>
              </View>
            );
          })}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * Skips a draw only when all props are the same objects, so handlers made anew on each render undo
 * it.
 */
export const ComposerPanel = memo(ComposerPanelView);

export interface ComposerPanelToggleProps {
  stage: PanelStage;
  onPress: () => void;
  testID?: string;
}

/**
 * Stacks both glyphs in one button and cross-fades them with a single progress value, 0 for
 * commands and 1 for the keyboard.
 */
function ComposerPanelToggleView({ stage, onPress, testID = 'composer-panel-toggle' }: ComposerPanelToggleProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  const scheme = useResolvedScheme();
  const tone = getConv(scheme).attach;
  const reduced = useReduceMotion();
  // The glyph, the spoken label and the expanded state all follow from this one value, so they
  // cannot disagree.
  const expanded = toggleIcon(stage) === 'keyboard';
  // Starts at its end value, so a toggle mounted over an open panel does not fade in.
  const progress = useSharedValue(expanded ? 1 : 0);
  // How much a glyph shrinks as it fades: nothing under reduced motion.
  const shrink = useSharedValue(reduced ? 0 : 1 - TOGGLE_MIN_SCALE);
  // The fade starts from the current value, so a quick second press turns it round without a jump.
  useEffect(() => {
    shrink.set(reduced ? 0 : 1 - TOGGLE_MIN_SCALE);
    progress.set(withTiming(expanded ? 1 : 0, { duration: motionDuration('fast', reduced), easing: Easing.inOut(Easing.ease) }));
  }, [expanded, reduced, progress, shrink]);
  // With a shrink of 0.15 the scale is 0.85 at progress 0, 0.925 at 0.5 and 1 at 1.
  const keyboardStyle = useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: p, transform: [{ scale: 1 - shrink.get() * (1 - p) }] };
  });
  // The same curve on the reversed progress, so the two opacities add up to 1 throughout.
  const commandsStyle = useAnimatedStyle(() => {
    const p = 1 - progress.get();
    return { opacity: p, transform: [{ scale: 1 - shrink.get() * (1 - p) }] };
  });
  // The glyph layers are absolute and ignore touches: the button's minimum size gives the box, and
  // presses reach the button itself.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      accessibilityLabel={ct(expanded ? 'conv.panel.close' : 'conv.panel.open')}
      hitSlop={TOGGLE_HIT_SLOP}
      style={s.toggle}
      onPress={onPress}
    >
      <Animated.View testID={`${testID}-commands`} style={[s.glyphLayer, commandsStyle]} pointerEvents="none">
        <CommandsGlyph size={TOGGLE_GLYPH_PT} color={tone} />
      </Animated.View>
      <Animated.View testID={`${testID}-keyboard`} style={[s.glyphLayer, keyboardStyle]} pointerEvents="none">
        <KeyboardGlyph size={TOGGLE_GLYPH_PT} color={tone} />
      </Animated.View>
    </Pressable>
  );
}

export const ComposerPanelToggle = memo(ComposerPanelToggleView);

