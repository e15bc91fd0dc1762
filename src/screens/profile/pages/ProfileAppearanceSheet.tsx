// The appearance sheet: the colour scheme (light, dark, following the
// system) and the text size of the whole app. A choice applies at once;
// there is no confirm step.
import React, { useLayoutEffect, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, Pressable, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';

import { t } from '../../../i18n';
import { FONT_TIER_FACTORS, fontTierLabelKey, type ThemeMode, type ResolvedScheme, scaledSheet, scaledStylesBy, setFollowSystemFont, setFontScale, useFollowSystemFont, useFontTier, useResolvedTheme, useScaledStyles } from '../../../ui/theme';
import { BottomSheet } from '../../../ui/sheet/BottomSheet';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getAppearColor, profileMetric } from '../../../ui/tokens/profileTones';
import { disabledOpacity, restSpacing } from '../../../ui/tokens/restTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { ToggleRow } from '../../../ui/Toggle';
import {
  LAST_TIER_INDEX,
  SLIDER_TOUCH_H_PT,
  THUMB_DIAMETER_PT,
  TICK_SIDE_PT,
  TRACK_H_PT,
  clampTierIndex,
  indexAtPosition,
  nearestTierIndex,
  previewSizesOf,
  thumbLeftX,
  tickCentreX,
  tierIdAt,
} from './appearanceMath';

/**
 * The order here is the order of the segments on screen. The list is frozen because it is exported
 * and shared.
 */
export const THEME_OPTIONS: readonly ThemeMode[] = Object.freeze(['light', 'dark', 'auto']);
/**
 * Sample value for the first preview line, which reads "Active 354 min ago" in English; it is not
 * measured from anything.
 */
const PREVIEW_MINUTES = 354;
/**
 * Sizes of the two letters at the ends of the slider. They are drawn with allowFontScaling off and
 * outside the scaled styles, so they stay the same whatever tier or system size is in force.
 */
const SMALL_A_PT = 13;
const LARGE_A_PT = 20;

export interface ProfileAppearanceSheetProps {
  visible: boolean;
  /**
   * The choice as made, which may be "auto"; resolvedTheme is the light or dark it currently comes
   * down to. The segments are marked from the first, the note for "auto" needs both.
   */
  themeMode: ThemeMode;
  resolvedTheme: ResolvedScheme;
  onPickTheme: (mode: ThemeMode) => void;
  onClose: () => void;
}

/** The note under the theme segments. */
export function themeNoteOf(mode: ThemeMode, resolved: ResolvedScheme): string {
  // Only "auto" depends on the resolved scheme: with dark in force its note ends in "now: Dark".
  // The other two notes ignore that argument.
  if (mode === 'auto') {
    return t('profile.appear.auto.sub', { resolved: resolved === 'dark' ? t('profile.appear.resolvedDark') : t('profile.appear.resolvedLight') });
  }
  return mode === 'light' ? t('profile.appear.light.sub') : t('profile.appear.dark.sub');
}

/**
 * Names a segment. Whatever is neither light nor dark falls through to the "auto" label, so a new
 * mode needs its own branch here and in themeNoteOf.
 */
function themeLabelOf(mode: ThemeMode): string {
  if (mode === 'light') return t('profile.appear.light.nm');
  if (mode === 'dark') return t('profile.appear.dark.nm');
  return t('profile.appear.auto.nm');
}

/**
 * Styles for the sheet, the font section and the slider together. The track, ticks and thumb are
 * placed absolutely, each centred by a top of half the difference between the touch height and its
 * own height. Their sizes are the constants of appearanceMath, which also provides the horizontal
 * positions, so change a size there and not here.
 */
function buildStyles(scheme: ResolvedScheme) {
  const c = getAppearColor(scheme);
  const status = getStatusColors(scheme);
  return scaledSheet({
    sect: { color: c.sect, fontSize: fontSize.sm, fontWeight: fontWeight.medium, marginTop: restSpacing.rowGap },
    seg: { flexDirection: 'row', borderRadius: radius.pill, borderWidth: 1, borderColor: c.segBorder, backgroundColor: c.segBg, minHeight: profileMetric.segMinH, padding: profileMetric.optOnMargin },
    opt: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill, paddingHorizontal: profileMetric.optPadX, paddingVertical: profileMetric.optOnMargin },
    optOn: { backgroundColor: c.optOnA },
    optText: { color: c.optText, fontSize: fontSize.md, textAlign: 'center' },
    optTextOn: { color: c.optOnText, fontWeight: fontWeight.bold },
    note: { color: c.note, fontSize: fontSize.sm, textAlign: 'center' },
    preview: { borderWidth: 1, borderColor: c.previewBorder, backgroundColor: c.previewBg, borderRadius: radius.xl, paddingHorizontal: restSpacing.cardPad, paddingVertical: restSpacing.rowPadY, gap: restSpacing.rowGap },
    pvRule: { height: StyleSheet.hairlineWidth, backgroundColor: c.previewBorder },
    pvTitle: { color: c.pvTitle, fontWeight: fontWeight.semibold },
    pvStatus: { fontWeight: fontWeight.semibold, fontVariant: ['tabular-nums'] },
    pvStuck: { color: status.stuck },
    pvRunning: { color: status.running },
    pvTail: { color: c.pvBody, fontWeight: 'normal' },
    sliderRow: { flexDirection: 'row', alignItems: 'center', gap: restSpacing.rowGap },
    letter: { color: c.sheetText },
    slider: { flex: 1, height: SLIDER_TOUCH_H_PT, justifyContent: 'center' },
    track: { position: 'absolute', left: 0, right: 0, height: TRACK_H_PT, borderRadius: TRACK_H_PT / 2, backgroundColor: c.segBorder, top: (SLIDER_TOUCH_H_PT - TRACK_H_PT) / 2 },
    tick: { position: 'absolute', width: TICK_SIDE_PT, height: TICK_SIDE_PT, borderRadius: radius.xxs, backgroundColor: c.segBorder, top: (SLIDER_TOUCH_H_PT - TICK_SIDE_PT) / 2 },
    thumb: { position: 'absolute', width: THUMB_DIAMETER_PT, height: THUMB_DIAMETER_PT, borderRadius: THUMB_DIAMETER_PT / 2, backgroundColor: c.optOnA, top: (SLIDER_TOUCH_H_PT - THUMB_DIAMETER_PT) / 2 },
    dim: { opacity: disabledOpacity },
    cur: { color: c.sub, fontSize: fontSize.sm, textAlign: 'center' },
    followNote: { color: c.note, fontSize: fontSize.sm, textAlign: 'left' },
    body: { gap: restSpacing.rowGap },
  });
}

const STYLES = scaledStylesBy(buildStyles);

/**
 * Holds no state of its own. The theme is controlled from outside: a press goes to onPickTheme and
 * the marked segment moves when a new themeMode comes back. The text size takes another road, as
 * FontSizeSection reads and writes the theme store directly.
 */
export function ProfileAppearanceSheet({ visible, themeMode, resolvedTheme, onPickTheme, onClose }: ProfileAppearanceSheetProps) {
  const scheme = useResolvedTheme();
  const styles = useScaledStyles(STYLES);
  const c = getAppearColor(scheme);
  // Only the light scheme hands the bottom sheet its own colours; in dark the palette stays
  // undefined and the sheet gets no override.
  const palette = scheme === 'light' ? { mask: c.mask, bg: c.sheetBg, title: c.sheetText, subtitle: c.sub } : undefined;
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      title={t('profile.appear.title')}
      subtitle={t('profile.appear.sub')}
      palette={palette}
      testID="km-appearance-sheet"
      maskTestID="km-appearance-mask"
    >
      <View style={styles.body}>
        <Text style={styles.sect}>{t('profile.appear.themeSect')}</Text>
        <View style={styles.seg} accessibilityRole="radiogroup" testID="km-theme-seg">
          {THEME_OPTIONS.map((mode) => {
            // Taken from the prop, not from the last press. Pressing the segment already selected
            // still calls onPickTheme, so the receiver has to accept the same mode again.
            const on = themeMode === mode;
            return (
              <Pressable
                key={mode}
                accessibilityRole="radio"
                accessibilityState={{ selected: on, checked: on }}
                aria-checked={on}
                aria-selected={on}
                testID={`km-theme-opt-${mode}`}
                onPress={() => onPickTheme(mode)}
                style={[styles.opt, on && styles.optOn]}
              >
                <Text numberOfLines={2} style={[styles.optText, on && styles.optTextOn]}>
                  {themeLabelOf(mode)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.note} testID="km-theme-note">
          {themeNoteOf(themeMode, resolvedTheme)}
        </Text>
        <FontSizeSection resolvedTheme={resolvedTheme} />
      </View>
    </BottomSheet>
  );
}

/**
 * Ties the slider to the theme store. During a drag the tier lives only in local state, where it
 * moves the thumb, the preview texts and the tier name; the store is written once the drag ends.
 * That way the rest of the app does not change its text size under a moving finger.
 */
export function FontSizeSection({ resolvedTheme }: { resolvedTheme: ResolvedScheme }) {
  const styles = useScaledStyles(STYLES);
  const c = getAppearColor(resolvedTheme);
  const stored = useFontTier();
  const follow = useFollowSystemFont();
  // The tier index under the finger, or null when no drag is on and the stored scale decides.
  const [preview, setPreview] = useState<number | null>(null);
  // Uses ?? because 0 is a real index, the smallest tier, and must not fall back to the stored
  // one. A stored scale between tiers is shown at the nearest, for instance 1.2 as Large, without
  // being rewritten.
  const shown = preview ?? nearestTierIndex(stored);
  // The sizes depend on the follow switch as well as the tier: Large gives a title of 19.5 pt, but
  // 17 pt while the system size is followed, because the system then enlarges the text itself.
  const sizes = previewSizesOf(shown, follow);
  const name = t(fontTierLabelKey(tierIdAt(shown)));
  // Set inline over the scaled styles, which carry no font size for the preview texts, so the tier
  // is not applied to them a second time.
  const title = { fontSize: sizes.title, lineHeight: sizes.titleLine };
  const meta = { fontSize: sizes.meta, lineHeight: sizes.metaLine };
  return (
    <View style={styles.body}>
      <Text style={styles.sect}>{t('profile.fontsize.title')}</Text>
      {/* The preview's texts keep the app's text defaults: while the system size is followed it shows them at
          factor 1 and the system scales them, as it scales the list they stand for. */}
      <View style={styles.preview} testID="km-fontsize-preview">
        <Text numberOfLines={1} style={[styles.pvTitle, title]}>
          {t('profile.fontsize.pv1.title')}
        </Text>
        <Text numberOfLines={1} style={[styles.pvStatus, styles.pvStuck, meta]}>
          {'● '}
          {t('profile.fontsize.pv1.state', { min: PREVIEW_MINUTES })}
          <Text style={styles.pvTail}>{`  ${t('profile.fontsize.pv1.tail')}`}</Text>
        </Text>
        <View style={styles.pvRule} />
        <Text numberOfLines={1} style={[styles.pvTitle, title]}>
          {t('profile.fontsize.pv2.title')}
        </Text>
        <Text numberOfLines={1} style={[styles.pvStatus, styles.pvRunning, meta]}>
          {'● '}
          {t('profile.fontsize.pv2.state')}
          <Text style={styles.pvTail}>{`  ${t('profile.fontsize.pv2.tail')}`}</Text>
        </Text>
      </View>
      <View style={styles.sliderRow}>
        <Text style={[styles.letter, { fontSize: SMALL_A_PT }]} allowFontScaling={false}>
          A
        </Text>
        <TierSlider
          index={shown}
          disabled={follow}
          a11yLabel={t('profile.fontsize.slider.a11y')}
          a11yText={name}
          scheme={resolvedTheme}
          onPreview={setPreview}
          onCommit={(index) => {
            // The index is clamped before it is used as a position in the factor table, so the
            // store cannot be given undefined.
            setFontScale(FONT_TIER_FACTORS[clampTierIndex(index)]);
            // Cleared along with the write, so the section goes back to showing the stored tier.
            // Left set, the preview would hide every later change of the stored scale.
            setPreview(null);
          }}
        />
        <Text style={[styles.letter, { fontSize: LARGE_A_PT }]} allowFontScaling={false}>
          A
        </Text>
      </View>
      <Text style={styles.cur} testID="km-fontsize-cur">
        {t('profile.fontsize.cur', { name, pt: sizes.title })}
      </Text>
      <ToggleRow
        title={t('profile.fontsize.follow.title')}
        titleColor={c.sheetText}
        checked={follow}
        onToggle={(next) => setFollowSystemFont(next)}
        testID="km-fontsize-follow"
        toggleTestID="km-fontsize-follow-toggle"
      />
      <Text style={styles.followNote} testID="km-fontsize-note">
        {t('profile.fontsize.follow.sub')}
      </Text>
    </View>
  );
}

/**
 * The slider is controlled: it draws the tier at index and reports changes, and relies on its
 * parent to hand the new index back.
 */
export interface TierSliderProps {
  index: number;
  disabled: boolean;
  a11yLabel: string;
  a11yText: string;
  scheme: ResolvedScheme;
  /**
   * Called at the start of a drag and then whenever the finger reaches another tier. Nothing is
   * meant to be stored yet.
   */
  onPreview: (index: number) => void;
  /**
   * Called once when a drag ends and once for each accessibility step, even if the tier is the one
   * already shown.
   */
  onCommit: (index: number) => void;
}

/**
 * Mutable values shared by the touch handlers. They sit outside React state because the handlers
 * are created once and would otherwise keep seeing the props of the first render.
 */
interface SliderBox {
  latest: TierSliderProps;
  /**
   * Null until the first layout has been measured.
   */
  width: number | null;
  /**
   * The tier last previewed in the current drag, null between drags.
   */
  drag: number | null;
}

/** The slider's touch handling, reading the latest inputs and the measured width at each event. */
function createTierSliderController(initial: TierSliderProps) {
  const box: SliderBox = { latest: initial, width: null, drag: null };
  // Ends a drag by committing the tier last previewed, or the current one if no drag was recorded.
  // The drag is cleared before onCommit is called, so the next gesture starts without a leftover
  // index.
  const finish = () => {
    const index = box.drag ?? box.latest.index;
    box.drag = null;
    box.latest.onCommit(index);
  };
  // Turns a touch position into a tier index. Until the width has been measured it passes 0, along
  // with the current index.
  const at = (x: number) => indexAtPosition(x, box.width ?? 0, box.latest.index);
  const responder = PanResponder.create({
    // Asked at each touch, so a switch flipped after the first render counts at once even though
    // the responder is never rebuilt.
    onStartShouldSetPanResponder: () => !box.latest.disabled,
    onMoveShouldSetPanResponder: () => !box.latest.disabled,
    // Refuses to give the gesture up when another view asks for it, so a scrolling or dragging
    // parent cannot take over halfway through a slide.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      // locationX is relative to the view that was touched. The track, ticks and thumb have
      // pointer events off, so that view is the slider itself and x runs from its left edge.
      const index = at(e.nativeEvent.locationX);
      box.drag = index;
      box.latest.onPreview(index);
    },
    onPanResponderMove: (e) => {
      const index = at(e.nativeEvent.locationX);
      // Reports only a change of tier; small movements within one tier cause no new render of the
      // section.
      if (index !== box.drag) {
        box.drag = index;
        box.latest.onPreview(index);
      }
    },
    onPanResponderRelease: () => finish(),
    // A drag ended by the system is treated like a release: the tier reached is kept instead of
    // jumping back.
    onPanResponderTerminate: () => finish(),
  });
  return {
    responder,
    follow(props: TierSliderProps) {
      box.latest = props;
    },
    measure(width: number) {
      box.width = width;
    },
    latest: () => box.latest,
  };
}

/**
 * Draws the slider and feeds its controller. The thumb follows the finger by way of the parent:
 * onPreview changes the parent's state, and the new index comes back as a prop. The ticks and the
 * thumb wait for the first layout, because their positions depend on the width.
 */
export function TierSlider(props: TierSliderProps) {
  const styles = useScaledStyles(STYLES);
  const [width, setWidth] = useState<number | null>(null);
  // The latest inputs, the measured width and the drag index, read at each touch event.
  const [slider] = useState(() => createTierSliderController(props));
  // Has no dependency list on purpose: it runs after every render, so the next touch or
  // accessibility action reads the current index, disabled flag and callbacks.
  useLayoutEffect(() => {
    slider.follow(props);
  });
  const responder = slider.responder;

  const onLayout = (e: LayoutChangeEvent) => {
    // The width is kept twice: in the controller for the touch handlers, and in state so that the
    // ticks and thumb are drawn again when it changes.
    slider.measure(e.nativeEvent.layout.width);
    setWidth(e.nativeEvent.layout.width);
  };

  // Moves one tier per action and commits directly, with no preview. The ends hold: at
  // LAST_TIER_INDEX an increment commits that same index, and at 0 a decrement commits 0.
  const onAction = (e: AccessibilityActionEvent) => {
    const { disabled, index, onCommit } = slider.latest();
    // Turning pointer events off stops touches but not accessibility actions, so the disabled
    // state has to be checked here as well.
    if (disabled) return;
    if (e.nativeEvent.actionName === 'increment') onCommit(Math.min(LAST_TIER_INDEX, index + 1));
    if (e.nativeEvent.actionName === 'decrement') onCommit(Math.max(0, index - 1));
  };

  return (
    <View
      testID="km-fontsize-slider"
      style={[styles.slider, props.disabled && styles.dim]}
      pointerEvents={props.disabled ? 'none' : 'auto'}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.a11yLabel}
      accessibilityState={{ disabled: props.disabled }}
      accessibilityValue={{ min: 0, max: LAST_TIER_INDEX, now: props.index, text: props.a11yText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...responder.panHandlers}
    >
      <View style={styles.track} pointerEvents="none" />
      {width !== null
        ? Array.from({ length: LAST_TIER_INDEX + 1 }, (_, i) => (
            <View key={i} pointerEvents="none" style={[styles.tick, { left: tickCentreX(i, width) - TICK_SIDE_PT / 2 }]} />
          ))
        : null}
      {width !== null ? <View testID="km-fontsize-thumb" pointerEvents="none" style={[styles.thumb, { left: thumbLeftX(props.index, width) }]} /> : null}
    </View>
  );
}
