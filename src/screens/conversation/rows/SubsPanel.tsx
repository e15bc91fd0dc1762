// The floating bar under the header island while sub-agent results wait to
// be collected: the count, the sub-agents' names, the elapsed time and a
// live beat; a tap opens or closes the sheet. It fades in and out, keeps
// showing its last text while it fades away, and lets touches through once
// it is hidden.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { motionDuration, useReduceMotion } from '../../../ui/motion';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontWeight } from '../../../ui/tokens/app';
import { BreathingDot } from './BreathingDot';
import { cabinPalette } from './cabinPalette';
import { GlassBackdrop, PANEL_SHADOW_STYLE } from './PanelGlass';
import { rowsT } from './rowTexts';
import {
  SUBS_PANEL_BORDER,
  SUBS_PANEL_CARET_PT,
  SUBS_PANEL_FADE_MS,
  SUBS_PANEL_H,
  SUBS_PANEL_LINE1_LH,
  SUBS_PANEL_LINE1_PT,
  SUBS_PANEL_LINE2_LH,
  SUBS_PANEL_LINE2_MAX_LINES,
  SUBS_PANEL_LINE2_PT,
  SUBS_PANEL_META_PT,
  SUBS_PANEL_QUIET_INK,
  SUBS_PANEL_RADIUS,
  SUBS_PANEL_SIDE_INSET,
  panelTapAction,
  type SubsPanelModel,
} from './subsPanel';
import { useLocale } from '../../../i18n/useLocale';

const BODY_PAD_X_PT = 14;
const BODY_GAP_PT = 10;

/** How long the panel fades: its own fade, or the reduced "fast" motion. */
export function subsPanelFadeMs(reduced: boolean): number {
  // With the values the tests pin down, this is 180 ms under reduced motion and 200 ms otherwise.
  // The panel still fades under reduced motion rather than switching at once.
  return reduced ? motionDuration('fast', true) : SUBS_PANEL_FADE_MS;
}

/**
 * The wrapper is placed absolutely with fixed side insets, while its top comes from `topOffset` at
 * render time. The shadow sits on the wrapper because the body clips its overflow to keep the
 * glass inside the rounded corners, and clipping can cut off a shadow on the same view.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const quiet = SUBS_PANEL_QUIET_INK[scheme];
  return StyleSheet.create({
    wrap: { position: 'absolute', left: SUBS_PANEL_SIDE_INSET, right: SUBS_PANEL_SIDE_INSET, borderRadius: SUBS_PANEL_RADIUS, ...PANEL_SHADOW_STYLE },
    body: {
      height: SUBS_PANEL_H,
      borderRadius: SUBS_PANEL_RADIUS,
      borderWidth: 1,
      borderColor: SUBS_PANEL_BORDER[scheme],
      overflow: 'hidden',
      flexDirection: 'row',
      alignItems: 'center',
      gap: BODY_GAP_PT,
      paddingHorizontal: BODY_PAD_X_PT,
    },
    texts: { flex: 1, minWidth: 0, justifyContent: 'center' },
    line1: { color: quiet.line1, fontSize: scaledFont(SUBS_PANEL_LINE1_PT), lineHeight: scaledFont(SUBS_PANEL_LINE1_LH), fontWeight: fontWeight.medium },
    line2: { color: quiet.line2, fontSize: scaledFont(SUBS_PANEL_LINE2_PT), lineHeight: scaledFont(SUBS_PANEL_LINE2_LH) },
    meta: { color: quiet.meta, fontSize: scaledFont(SUBS_PANEL_META_PT) },
    caret: { color: quiet.meta, fontSize: scaledFont(SUBS_PANEL_CARET_PT) },
  });
});

export interface SubsPanelProps {
  model: SubsPanelModel;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Distance from the top of the positioned parent, set inline so that a change of the header's
   * height needs no new sheet.
   */
  topOffset: number;
  themeOverride?: ResolvedScheme;
}

/**
 * Visibility has two stages. `model.visible` sets the fade's direction and whether touches are
 * taken, while `mounted` keeps the view in the tree until the fade-out has ended. Showing the
 * panel mounts it during render, and the effect then runs the fade.
 */
function SubsPanelView({ model, expanded, onToggle, topOffset, themeOverride }: SubsPanelProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const inForce = useResolvedScheme();
  const scheme = themeOverride ?? inForce;
  const scaled = useScaledStyles(stylesFor);
  const s = themeOverride ? stylesFor(themeOverride) : scaled;
  const reduced = useReduceMotion();
  // Starts at the final value, so a panel that is visible on its first render appears at full
  // opacity without fading in.
  const opacity = useSharedValue(model.visible ? 1 : 0);
  const [mounted, setMounted] = useState(model.visible);
  // Keeps the newest visible model, since the hidden one that replaces it need not carry the text
  // still on screen during the fade.
  const [lastVisible, setLastVisible] = useState<SubsPanelModel>(model);
  // Lets a callback that runs after the fade see the current visibility and not the one captured
  // when the fade began.
  const visibleNow = useRef(model.visible);

  // State is set during render so that React renders again before committing, and no frame shows
  // the panel absent or with old text. Both conditions turn false once the state is set, which is
  // what keeps this from looping.
  if (model.visible && !mounted) setMounted(true);
  if (model.visible && model !== lastVisible) setLastVisible(model);

  useEffect(() => {
    visibleNow.current = model.visible;
    const target = model.visible ? 1 : 0;
    // The fade ends on the UI thread and this runs later on the React Native one. The panel may
    // have been shown again in between, and the ref check keeps it mounted in that case.
    const dropIfHidden = () => {
      if (!visibleNow.current) setMounted(false);
    };
    cancelAnimation(opacity);
    // The timing starts from the present opacity, so a panel shown again at 0.6 rises from 0.6 to
    // 1 instead of jumping. A change of `reduced` restarts the fade with the new duration towards
    // the same target.
    opacity.set(
      withTiming(target, { duration: subsPanelFadeMs(reduced) }, (finished) => {
        'worklet';
        // A cancelled fade reports `finished` as false, so an interrupted fade-out does not
        // unmount the panel. React state cannot be set from this worklet, hence the hop to the
        // React Native thread.
        if (finished && target === 0) scheduleOnRN(dropIfHidden);
      }),
    );
    // Runs before the next fade and on unmount, so an old fade does not go on driving the opacity.
    return () => cancelAnimation(opacity);
  }, [model.visible, reduced, opacity]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  // Has to stay below all the hooks, because returning earlier would change their number between
  // renders.
  if (!mounted) return null;
  // When 2 waiting results drop to none, the text still says 2 while the panel fades. The caret
  // and `topOffset` come from the props and keep following them.
  const shown = model.visible ? model : lastVisible;
  const p = cabinPalette(scheme);
  const quiet = SUBS_PANEL_QUIET_INK[scheme];

  return (
    <Animated.View style={[s.wrap, { top: topOffset }, fade]} pointerEvents={model.visible ? 'box-none' : 'none'} testID="kconv-subs-panel-wrap">
      <Pressable
        style={s.body}
        accessibilityRole="button"
        accessibilityLabel={rowsT('conv.subsSheetOpenA11y')}
        accessibilityState={{ expanded }}
        onPress={() => {
          // The tap rule lives with the panel's model code; the parent is told only when the
          // answer is to toggle the sheet. The open state itself belongs to the parent and comes
          // back as `expanded`.
          if (panelTapAction() === 'toggleSheet') onToggle();
        }}
        testID="kconv-subs-panel"
      >
        <GlassBackdrop scheme={scheme} testID="kconv-subs-bg" />
        <View style={s.texts}>
          <Text style={s.line1} numberOfLines={1} testID="kconv-subs-line1">
            {shown.line1}
          </Text>
          <Text style={s.line2} numberOfLines={SUBS_PANEL_LINE2_MAX_LINES} ellipsizeMode="tail" testID="kconv-subs-line2">
            {shown.names.map((name, i) => (
              <Text key={`${name.text}:${i}`} style={name.harvest ? { color: p.okInk } : undefined}>
                {i > 0 ? ' · ' : ''}
                {name.harvest ? `${name.text} ✓` : name.text}
              </Text>
            ))}
            {shown.overflow > 0 ? (
              <Text testID="kconv-subs-overflow">{`${shown.names.length > 0 ? ' ' : ''}${rowsT('cabin.moreN', { n: shown.overflow })}`}</Text>
            ) : null}
          </Text>
        </View>
        {shown.elapsedText !== '' ? (
          <Text style={s.meta} numberOfLines={1} testID="kconv-subs-elapsed">
            {shown.elapsedText}
          </Text>
        ) : null}
        {shown.runCount > 0 ? <BreathingDot live liveColor={quiet.dot} frozenColor={quiet.meta} testID="kconv-subs-beat" /> : null}
        <Text style={s.caret} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {expanded ? '▴' : '▾'}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * `onToggle` is part of the comparison, so a parent that passes a new function on each render gets
 * a redraw each time.
 */
export const SubsPanel = memo(SubsPanelView);
