// The overlay the player shows over a work in fullscreen, where its own top
// bar is gone. For a page: a band of two pills at the top of the stage, on
// the left Close (or Back) whose pill widens for a moment to show the work's
// title, on the right Collapse and More. For a game: one round button at the
// top right that opens the game dial (Remix, Restart, Close game). The band
// fades with the player's fullscreen transition; its empty parts let touches
// through to the page. The texts are the host's, or those of the catalogs
// the app root installed.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { systemClock, type Clock } from '../../platform/clock';
import { useReduceMotion } from '../../ui/motion';
import { artifactControlColors as C, artifactControlMetrics as M } from '../../ui/tokens/artifactControls';
import { playText, type PlayTextKey, type PlayTextLookup } from './playTexts';
import { DIAL_ROW_GAP, GAME_BUTTON_D, dialTopOf, labelSwapAction, leftPillWidth, previewSlotWidth, rightGroupGeometry } from './fullscreenGeometry';
import {
  CONTROL_BAR_H,
  CONTROL_ICON_SLOT,
  CONTROL_LABEL_PAD,
  CONTROL_LABEL_PT,
  CONTROL_RADIUS,
  CONTROL_TOUCH_GROW,
  EASE_OUT_QUINT,
  LABEL_SWAP_MS,
  PREVIEW_HOLD_MS,
  PREVIEW_MS,
  stageLayers,
  type StageInsets,
} from './stageInsets';

/** The texts of the controls, looked up by the host. */
export interface FullscreenControlTexts {
  /** "play.close" of the conversation catalog. */
  close: string;
  /** "play.fsBack". */
  back: string;
  /** "play.fsCollapse". */
  collapse: string;
  /** "play.more". */
  more: string;
  /** "dial.menu" of the artifact catalog. */
  dialMenu: string;
  /** "dial.remix". */
  dialRemix: string;
  /** "dial.restart". */
  dialRestart: string;
  /** "dial.close". */
  dialClose: string;
}

/** The keys of the texts in the conversation catalog. */
export const FULLSCREEN_CONTROL_PLAY_KEYS = Object.freeze({
  close: 'play.close',
  back: 'play.fsBack',
  collapse: 'play.fsCollapse',
  more: 'play.more',
} as const satisfies Record<string, PlayTextKey>);

/** The keys of the game dial's texts in the artifact catalog. */
export const FULLSCREEN_CONTROL_DIAL_KEYS = Object.freeze({
  dialMenu: 'dial.menu',
  dialRemix: 'dial.remix',
  dialRestart: 'dial.restart',
  dialClose: 'dial.close',
} as const);

export interface FullscreenControlLookups {
  /** The conversation catalog; the player's installed texts when not given. */
  conversation?: PlayTextLookup;
  /** The artifact catalog; without one a dial text is its key. */
  artifact?: (key: string) => string;
}

/**
 * Gives the key back when there is no lookup, when the lookup throws, or when it returns something
 * other than a string, so 42 for "dial.menu" yields "dial.menu". An empty string is a string and
 * is passed on as it is.
 */
function artifactText(key: string, lookup: ((key: string) => string) | undefined): string {
  if (!lookup) return key;
  try {
    const text = lookup(key);
    return typeof text === 'string' ? text : key;
  } catch {
    // The component calls this while rendering, so an error let through here would break the
    // render instead of costing one label.
    return key;
  }
}

/** The texts, each looked up in its catalog. Never throws. */
export function fullscreenControlTextsOf(lookups: FullscreenControlLookups = {}): FullscreenControlTexts {
  const p = FULLSCREEN_CONTROL_PLAY_KEYS;
  const d = FULLSCREEN_CONTROL_DIAL_KEYS;
  // Nothing is cached: each call of `fullscreenControlTextsOf` asks the catalogs again.
  const play = (key: PlayTextKey) => playText(key, lookups.conversation);
  const dial = (key: string) => artifactText(key, lookups.artifact);
  return {
    close: play(p.close),
    back: play(p.back),
    collapse: play(p.collapse),
    more: play(p.more),
    dialMenu: dial(d.dialMenu),
    dialRemix: dial(d.dialRemix),
    dialRestart: dial(d.dialRestart),
    dialClose: dial(d.dialClose),
  };
}

/**
 * `vesk` decides which props have a visible effect. A page uses `title`, `back`, `onCollapse` and
 * `onMore`; a game uses `onReload`, `onRemix` and `dialTopMin`. `insets`, `progress` and `onClose`
 * matter to both.
 */
export interface ArtifactFullscreenControlsProps {
  insets: StageInsets;
  /** The player's fullscreen transition, 0 windowed to 1 fullscreen; the band's opacity follows it. */
  progress: SharedValue<number>;
  /**
   * Null and the empty string both mean no title, hence no preview.
   */
  title: string | null;
  /** The left button means Back instead of Close. */
  back?: boolean;
  /**
   * Called by the left button, whether it reads Close or Back, and by the dial's Close game row.
   * The host has to tell Close from Back by the `back` it passed in.
   */
  onClose(): void;
  onCollapse(): void;
  onMore(): void;
  /** Game mode: the round button and the dial instead of the pills. */
  vesk?: boolean;
  /**
   * Leaving out this or `onRemix` removes that row from the dial.
   */
  onReload?: () => void;
  onRemix?: () => void;
  /** Least distance of the dial below the top inset. */
  dialTopMin?: number;
  /** The texts; those of the installed catalogs when not given. */
  texts?: FullscreenControlTexts;
  /** Times the title preview's hold; the system's by default. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

const EASING = Easing.bezier(...EASE_OUT_QUINT);
/**
 * Depends on no prop, so it is computed once. The right pill's width, its two slots and their
 * touch growth all come from this one result, which keeps them in step: two slots of 35.83 fill a
 * pill of 71.66.
 */
const RIGHT = rightGroupGeometry();

// ——— glyphs: white strokes on a 30-unit grid ———

const GRID = `0 0 ${M.glyphGrid} ${M.glyphGrid}`;
/**
 * Two props for one purpose: the first is read on iOS, the second on Android. Both the glyphs and
 * the measuring texts need them, as the buttons carry labels of their own.
 */
const hiddenFromReaders = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
/**
 * SVG fills a path by default, so `fill` has to be turned off for the open strokes to stay lines.
 */
const stroke = {
  stroke: C.glyph,
  strokeWidth: M.glyphStrokeW,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
};

/**
 * The paths are drawn in grid units and the view box scales them to the icon slot, so the slot's
 * size can change without touching any path.
 */
function Glyph({ children }: { children: ReactNode }) {
  return (
    <Svg width={CONTROL_ICON_SLOT} height={CONTROL_ICON_SLOT} viewBox={GRID} {...hiddenFromReaders}>
      {children}
    </Svg>
  );
}

/**
 * Two diagonals centred on 15, since 10.34 + 19.66 = 30. It serves the left pill and also the game
 * button while the dial is closed.
 */
export function CloseGlyph() {
  return (
    <Glyph>
      <Path d="M10.34 10.34L19.66 19.66M10.34 19.66L19.66 10.34" {...stroke} />
    </Glyph>
  );
}

export function BackGlyph() {
  return (
    <Glyph>
      <Path d="M14 9.5L8.5 15L14 20.5M8.5 15L20.1 15" {...stroke} />
    </Glyph>
  );
}

export function CollapseGlyph() {
  return (
    <Glyph>
      <Path d="M15 8.5L15 16.5M11 13L15 17L19 13M10 21.5L20 21.5" {...stroke} />
    </Glyph>
  );
}

/**
 * Three dots spaced 5 units apart around the centre of the grid.
 */
export function MenuGlyph() {
  return (
    <Glyph>
      {[10, 15, 20].map((cy) => (
        <Circle key={cy} cx={15} cy={cy} r={M.menuDotR} fill={C.glyph} />
      ))}
    </Glyph>
  );
}

/**
 * Replaces the cross on the game button while the dial is open.
 */
export function ChevronDownGlyph() {
  return (
    <Glyph>
      <Path d="M9.5 12.5L15 18L20.5 12.5" {...stroke} />
    </Glyph>
  );
}

/** `color` for a panel the white strokes would not show on (the windowed top bar in the light scheme). */
export function ExpandGlyph({ color = C.glyph }: { color?: string } = {}) {
  // `stroke` is set after the spread because later props win; placed before it, the caller's
  // `color` would be overwritten by the default one.
  return (
    <Glyph>
      <Path d="M11.5 18.5L18.5 11.5M12.5 11.5L18.5 11.5L18.5 17.5" {...stroke} stroke={color} />
    </Glyph>
  );
}

// ——— the controls ———

interface Measured {
  /**
   * Whole points, rounded up; 0 means not measured yet, or a width that could not be used.
   */
  close: number;
  back: number;
  /**
   * Keeps its last value when the title goes, so it does not tell by itself whether there is a
   * title; `hasTitle` is checked as well.
   */
  title: number;
}

const widthOf = (e: LayoutChangeEvent): number => {
  const w = e.nativeEvent.layout.width;
  // Rounding up keeps a label from being cut by a fraction of a point: 36.2 becomes 37. A missing,
  // infinite, NaN or negative width becomes 0 and so never reaches the width sums.
  return typeof w === 'number' && Number.isFinite(w) && w > 0 ? Math.ceil(w) : 0;
};

/**
 * The touch area's width is an animated style, which a plain `Pressable` does not follow.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * Hidden copies of the labels and the title report their natural widths, and from these come a
 * resting and a preview width for the left pill. Two shared values then drive the looks: `preview`
 * runs from 0 (label) to 1 (title), `backValue` from 0 (Close) to 1 (Back). React renders when
 * widths, props or the dial change, while the frames of a fade come from the animated styles
 * alone.
 */
export function ArtifactFullscreenControls(props: ArtifactFullscreenControlsProps) {
  const { insets, progress, title, onClose, onCollapse, onMore, onReload, onRemix } = props;
  // Looked up on each render when the host passes none, so newly installed texts show at the next
  // render, but installing them does not cause one.
  const texts = props.texts ?? fullscreenControlTextsOf();
  const back = props.back === true;
  const vesk = props.vesk === true;
  const clock = props.clock ?? systemClock;
  const reduced = useReduceMotion();
  const { width: windowWidth } = useWindowDimensions();

  const [measured, setMeasured] = useState<Measured>({ close: 0, back: 0, title: 0 });
  // Kept here alone; the host is not told when the dial opens or closes.
  const [dialOpen, setDialOpen] = useState(false);
  const preview = useSharedValue(0);
  // Starts at the mounted mode, so controls mounted with `back` show Back in their first frame
  // instead of fading from Close.
  const backValue = useSharedValue(back ? 1 : 0);
  // Null until the label effect has first run, which lets it tell the first target from a later
  // switch.
  const lastBackTarget = useRef<number | null>(null);
  const timing = useRef({ clock, reduced });
  // Has no dependency list, so it runs after every render. It must stay above the preview effect:
  // effects run in the order they are declared, and the preview effect reads this ref in the same
  // pass.
  useEffect(() => {
    timing.current = { clock, reduced };
  });

  const measure = (key: keyof Measured) => (e: LayoutChangeEvent) => {
    const w = widthOf(e);
    // Returning the same object for an unchanged width lets React skip the update, so repeated
    // layout events do not cause needless renders.
    setMeasured((m) => (m[key] === w ? m : { ...m, [key]: w }));
  };

  const hasTitle = typeof title === 'string' && title !== '';
  // The width the title would take beside the glyph, padding included, limited by the room left of
  // the right pill. A title measured at 101 gives 113; one of 5000 gets the room and no more.
  const slot = previewSlotWidth({ containerWidth: windowWidth, insets, titleWidth: measured.title });
  // Waits for a measured title, so the pill never opens for one whose width is unknown. A slot of
  // 0 or less, as with very large side insets, also means no preview.
  const due = !vesk && hasTitle && measured.title > 0 && slot > 0;
  const labelWidth = back ? measured.back : measured.close;
  // The same sum at both ends of the preview: with a label of 37 and a slot of 113 the pill rests
  // at 79 and opens to 143. The styles below move between the two.
  const restWidth = leftPillWidth({ labelWidth, previewWidth: slot, preview: 0 });
  const previewWidth = leftPillWidth({ labelWidth, previewWidth: slot, preview: 1 });

  // The title preview: shown at once when due, shrunk back after the hold.
  useEffect(() => {
    if (!due) {
      preview.set(0);
      return undefined;
    }
    // Set without an animation: the pill opens at once and only its way back is animated.
    preview.set(1);
    // Only a change of "due" restarts the preview: the clock and the motion
    // setting are read as they are when the hold starts and ends.
    const { clock: holdClock } = timing.current;
    // The clock is held in a local so that the cleanup clears the timer on the clock that created
    // it, even if the host has passed another since.
    const timer = holdClock.setTimeout(() => {
      // Reads the motion setting when the hold ends, so a change made during the hold still
      // counts.
      preview.set(timing.current.reduced ? 0 : withTiming(0, { duration: PREVIEW_MS, easing: EASING }));
    }, PREVIEW_HOLD_MS);
    // Runs when the preview stops being due and on unmount. Clearing the timer prevents a late
    // shrink, and the reset also ends a shrink that is already under way.
    return () => {
      holdClock.clearTimeout(timer);
      preview.set(0);
    };
  }, [due, preview]);

  // The Close and Back labels: the first target settles, later ones cross-fade.
  useEffect(() => {
    const target = back ? 1 : 0;
    const action = labelSwapAction(lastBackTarget.current, target);
    // Returning here leaves a running fade and the remembered target as they are.
    if (action === 'none') return;
    backValue.set(action === 'settle' ? target : withTiming(target, { duration: LABEL_SWAP_MS, easing: EASING }));
    // Remembered for the next comparison; without it every switch would look like the first one
    // and would jump instead of fading.
    lastBackTarget.current = target;
  }, [back, backValue]);

  const bandStyle = useAnimatedStyle(() => ({ opacity: progress.get() }));
  // The widths are listed as dependencies so that the style is rebuilt after a new measurement.
  // Halfway between 79 and 143 the pill is 79 + 64 × 0.5 = 111 wide.
  const pillStyle = useAnimatedStyle(() => ({ width: restWidth + (previewWidth - restWidth) * preview.get() }), [restWidth, previewWidth]);
  // Moves against the pill: as the pill grows from 79 to 143 the touch area shrinks from 79 to 30,
  // and halfway it is 54.5. The pill itself takes no touches, so those on the title pass through
  // to the page.
  const hitStyle = useAnimatedStyle(() => ({ width: restWidth + (CONTROL_ICON_SLOT - restWidth) * preview.get() }), [restWidth]);
  const closeGlyphStyle = useAnimatedStyle(() => ({ opacity: 1 - backValue.get() }));
  const backGlyphStyle = useAnimatedStyle(() => ({ opacity: backValue.get() }));
  // The product hides both labels while the title is fully shown, whatever the mode. At rest the
  // labels share the slot: with `backValue` at 0.25, Close stands at 0.75 and Back at 0.25.
  const closeLabelStyle = useAnimatedStyle(() => ({ opacity: (1 - preview.get()) * (1 - backValue.get()) }));
  const backLabelStyle = useAnimatedStyle(() => ({ opacity: (1 - preview.get()) * backValue.get() }));
  const titleStyle = useAnimatedStyle(() => ({ opacity: preview.get() }));

  const band = stageLayers(insets).controls;
  // Without `dialTopMin` the dial hangs just below the button, at 97 for a top inset of 47. A
  // minimum moves it down only when it asks for more than that.
  const dialTop = dialTopOf(insets, props.dialTopMin ?? 0);
  // Keyed by the three numbers, so a new insets object with equal values does not create the style
  // sheet again.
  const styles = useMemo(() => bandPlacement(band.top, band.left, band.right), [band.top, band.left, band.right]);

  // The closing is queued first and rendered after the press handler returns, so the action still
  // runs with the dial on screen. Close game does not go through here and leaves the dial open.
  const closeDialThen = (action?: () => void) => () => {
    setDialOpen(false);
    action?.();
  };

  // Later siblings lie on top. The scrim comes first, so the game button and the dial's rows above
  // it still get their presses, and a press elsewhere closes the dial. Scrim and dial stand
  // outside the band, so its opacity does not fade them. The root and the band use "box-none" to
  // let touches on their empty parts through. In the band, the hidden texts must keep the same
  // style and font scale limit as the visible ones, or the measured widths would no longer fit.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {vesk && dialOpen ? (
        <Pressable
          testID="km-artifact-fs-dial-scrim"
          style={[StyleSheet.absoluteFill, sheet.scrim]}
          accessibilityRole="button"
          accessibilityLabel={texts.dialMenu}
          onPress={() => setDialOpen(false)}
        />
      ) : null}
      <Animated.View testID="km-artifact-fs-controls" style={[styles.band, bandStyle]} pointerEvents="box-none">
        <View style={sheet.measure} pointerEvents="none" {...hiddenFromReaders}>
          <Text testID="km-artifact-fs-measure-close" style={sheet.label} numberOfLines={1} maxFontSizeMultiplier={M.maxFontScale} onLayout={measure('close')}>
            {texts.close}
          </Text>
          <Text testID="km-artifact-fs-measure-back" style={sheet.label} numberOfLines={1} maxFontSizeMultiplier={M.maxFontScale} onLayout={measure('back')}>
            {texts.back}
          </Text>
          {hasTitle ? (
            <Text testID="km-artifact-fs-measure-title" style={sheet.label} numberOfLines={1} maxFontSizeMultiplier={M.maxFontScale} onLayout={measure('title')}>
              {title}
            </Text>
          ) : null}
        </View>
        {vesk ? (
          <>
            <View style={sheet.spacer} pointerEvents="none" />
            <Pressable
              testID="km-artifact-fs-back"
              style={sheet.gameButton}
              hitSlop={CONTROL_TOUCH_GROW}
              accessibilityRole="button"
              accessibilityLabel={texts.dialMenu}
              accessibilityState={{ expanded: dialOpen }}
              onPress={() => setDialOpen((open) => !open)}
            >
              <View testID="km-artifact-fs-exit-icon" style={sheet.iconSlot} pointerEvents="none">
                {dialOpen ? <ChevronDownGlyph /> : <CloseGlyph />}
              </View>
            </Pressable>
          </>
        ) : (
          <>
            <View style={sheet.leftWrap} pointerEvents="box-none">
              <Animated.View testID="km-artifact-fs-pill" style={[sheet.pill, sheet.leftPill, pillStyle]} pointerEvents="none">
                <View testID="km-artifact-fs-exit-icon" style={sheet.iconSlot} pointerEvents="none">
                  <Animated.View testID="km-artifact-fs-glyph-close" style={[sheet.stack, closeGlyphStyle]}>
                    <CloseGlyph />
                  </Animated.View>
                  <Animated.View testID="km-artifact-fs-glyph-back" style={[sheet.stack, backGlyphStyle]}>
                    <BackGlyph />
                  </Animated.View>
                </View>
                <View style={sheet.textSlot} pointerEvents="none">
                  <Animated.Text testID="km-artifact-fs-label-close" style={[sheet.label, sheet.slotText, closeLabelStyle]} numberOfLines={1} maxFontSizeMultiplier={M.maxFontScale}>
                    {texts.close}
                  </Animated.Text>
                  <Animated.Text testID="km-artifact-fs-label-back" style={[sheet.label, sheet.slotText, backLabelStyle]} numberOfLines={1} maxFontSizeMultiplier={M.maxFontScale}>
                    {texts.back}
                  </Animated.Text>
                  {hasTitle ? (
                    <Animated.Text
                      testID="km-artifact-fs-title"
                      style={[sheet.label, sheet.slotText, titleStyle]}
                      numberOfLines={1}
                      maxFontSizeMultiplier={M.maxFontScale}
                    >
                      {title}
                    </Animated.Text>
                  ) : null}
                </View>
              </Animated.View>
              <AnimatedPressable
                testID="km-artifact-fs-back"
                style={[sheet.leftHit, hitStyle]}
                hitSlop={CONTROL_TOUCH_GROW}
                accessibilityRole="button"
                accessibilityLabel={back ? texts.back : texts.close}
                onPress={onClose}
              />
            </View>
            <View style={[sheet.pill, sheet.rightPill]}>
              <Pressable
                testID="km-artifact-fs-collapse"
                style={sheet.rightSlot}
                hitSlop={RIGHT.collapseGrow}
                accessibilityRole="button"
                accessibilityLabel={texts.collapse}
                onPress={onCollapse}
              >
                <CollapseGlyph />
              </Pressable>
              <Pressable
                testID="km-artifact-fs-more"
                style={sheet.rightSlot}
                hitSlop={RIGHT.menuGrow}
                accessibilityRole="button"
                accessibilityLabel={texts.more}
                onPress={onMore}
              >
                <MenuGlyph />
              </Pressable>
            </View>
          </>
        )}
      </Animated.View>
      {vesk && dialOpen ? (
        <View testID="km-artifact-fs-dial" style={[sheet.dial, { top: dialTop, right: band.right }]} pointerEvents="box-none">
          {onRemix ? <DialRow testID="km-artifact-fs-dial-remix" label={texts.dialRemix} onPress={closeDialThen(onRemix)} /> : null}
          {onReload ? <DialRow testID="km-artifact-fs-dial-restart" label={texts.dialRestart} onPress={closeDialThen(onReload)} /> : null}
          <DialRow testID="km-artifact-fs-dial-close" label={texts.dialClose} onPress={onClose} strong />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label serves as both the visible text and the spoken name. `strong` changes the border
 * colour and nothing else.
 */
function DialRow({ testID, label, onPress, strong }: { testID: string; label: string; onPress(): void; strong?: boolean }) {
  return (
    <Pressable
      testID={testID}
      style={[sheet.dialRow, strong ? sheet.dialRowStrong : null]}
      hitSlop={CONTROL_TOUCH_GROW}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <Text style={sheet.dialLabel} numberOfLines={1} maxFontSizeMultiplier={M.maxFontScale}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds what depends on the insets; styles that do not are in `sheet`, created once.
 * "space-between" pushes the two pills to opposite ends, and in game mode the flexible spacer
 * pushes the single button to the right.
 */
function bandPlacement(top: number, left: number, right: number) {
  return StyleSheet.create({
    band: {
      position: 'absolute',
      top,
      left,
      right,
      height: CONTROL_BAR_H,
      flexDirection: 'row',
      alignItems: 'flex-start',
      justifyContent: 'space-between',
    },
  });
}

/**
 * `measure` is absolute so that the hidden texts take no room in the band, and its "flex-start"
 * lets each text keep its natural width instead of stretching to the widest. `leftPill` clips its
 * content, which cuts the title off at the edge while the pill shrinks over it.
 */
const sheet = StyleSheet.create({
  scrim: { backgroundColor: C.scrim },
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0, alignItems: 'flex-start' },
  label: { color: C.label, fontSize: CONTROL_LABEL_PT, fontWeight: M.labelWeight },
  spacer: { flex: 1 },
  pill: { height: CONTROL_BAR_H, borderRadius: CONTROL_RADIUS, backgroundColor: C.pillBg },
  leftWrap: { height: CONTROL_BAR_H },
  leftPill: { flexDirection: 'row', overflow: 'hidden' },
  leftHit: { position: 'absolute', top: 0, left: 0, height: CONTROL_BAR_H },
  iconSlot: { width: CONTROL_ICON_SLOT, height: CONTROL_ICON_SLOT, alignItems: 'center', justifyContent: 'center' },
  stack: { position: 'absolute', top: 0, left: 0 },
  textSlot: { flex: 1, height: CONTROL_BAR_H, justifyContent: 'center' },
  // One line each, centred in the 30-point slot by its line height.
  slotText: { position: 'absolute', top: 0, left: 0, right: CONTROL_LABEL_PAD, lineHeight: CONTROL_BAR_H },
  rightPill: { width: RIGHT.width, flexDirection: 'row' },
  rightSlot: { width: RIGHT.slotWidth, height: RIGHT.height, alignItems: 'center', justifyContent: 'center' },
  gameButton: {
    width: GAME_BUTTON_D,
    height: GAME_BUTTON_D,
    borderRadius: GAME_BUTTON_D / 2,
    backgroundColor: C.gameBg,
    borderWidth: M.borderW,
    borderColor: C.gameBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dial: { position: 'absolute', alignItems: 'flex-end', gap: DIAL_ROW_GAP },
  dialRow: {
    minHeight: M.dialRowMinH,
    paddingHorizontal: M.dialRowPadX,
    borderRadius: CONTROL_RADIUS,
    borderWidth: M.borderW,
    borderColor: C.dialRowBorder,
    backgroundColor: C.dialRowBg,
    justifyContent: 'center',
  },
  dialRowStrong: { borderColor: C.dialCloseBorder },
  dialLabel: { color: C.label, fontSize: CONTROL_LABEL_PT, fontWeight: M.dialLabelWeight },
});
