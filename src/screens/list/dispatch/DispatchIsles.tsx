// The controls at the foot of the thread list that start new work: the isle
// row (input, shot, hold-to-talk mic) and the three-control bar with its
// tap-or-hold continue control. The host places them over the list's foot
// and owns every state; these report the user's actions and their height.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type GestureResponderHandlers, type LayoutChangeEvent } from 'react-native';

import { systemClock, type Clock } from '../../../platform/clock';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { dispatchBarMetrics, dockPadBottom, getDispatchBar, getListShell, isleMetrics, listFontWeight } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { Isle } from '../chrome/Isle';
import { MicGlyph, ShotGlyph } from './glyphs';

export const HOLD_TO_TALK_MS = 300;
const ISLE_DISABLED_OPACITY = 0.4;
const RECORDING_SCALE = 1.03;
const MIC_SIZE_PT = 20;
/** The input isle's placeholder: its size and its inset from the isle's rounded ends. */
const PLACEHOLDER_FONT_PT = 14;
const PLACEHOLDER_INSET_PT = 10;
const FLOAT_Z = 30;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  const bar = getDispatchBar(scheme);
  // Each isle is a glass capsule of the list chrome at the dock's height; its content fills it.
  const isle = { height: isleMetrics.dockH, alignItems: 'stretch' as const };
  return {
    iconInk: shell.topBtnIcon,
    bar,
    s: StyleSheet.create({
      row: { zIndex: FLOAT_Z, flexDirection: 'row', gap: isleMetrics.gap, paddingHorizontal: isleMetrics.screenPadX },
      inputIsle: { ...isle, flex: 1, minWidth: 0 },
      square: { ...isle, width: isleMetrics.dockH },
      // The mic's slot does not clip: the recording's decoration reaches out of it (the lock panel stands above).
      micSlot: { width: isleMetrics.dockH, height: isleMetrics.dockH },
      fill: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
      // While recording, the mic isle takes the bar's first gradient colour over its glass.
      micRecording: { ...StyleSheet.absoluteFill, backgroundColor: bar.contGradA },
      // The placeholder's one line gets most of the isle: on a small phone the isle is what the shot and mic isles leave.
      inputFill: { flex: 1, justifyContent: 'center', paddingHorizontal: scaledSpacing(PLACEHOLDER_INSET_PT) },
      placeholder: { color: shell.ink, opacity: 0.6, fontSize: scaledFont(PLACEHOLDER_FONT_PT) },
      disabled: { opacity: ISLE_DISABLED_OPACITY },
      bar: { zIndex: FLOAT_Z, flexDirection: 'row', gap: dispatchBarMetrics.gap, paddingHorizontal: isleMetrics.screenPadX },
      newCtl: {
        height: dispatchBarMetrics.h,
        minWidth: dispatchBarMetrics.newMinW,
        paddingHorizontal: dispatchBarMetrics.newPadX,
        borderRadius: dispatchBarMetrics.radius,
        borderWidth: dispatchBarMetrics.borderW,
        borderColor: bar.ghostBorder,
        backgroundColor: bar.ghostBg,
        flexDirection: 'row',
        alignItems: 'center',
        gap: dispatchBarMetrics.newGap,
      },
      newText: { color: bar.ghostInk, fontSize: scaledFont(dispatchBarMetrics.newSize), fontWeight: listFontWeight.semibold },
      shotCtl: {
        height: dispatchBarMetrics.h,
        width: dispatchBarMetrics.shotW,
        borderRadius: dispatchBarMetrics.radius,
        borderWidth: dispatchBarMetrics.borderW,
        borderColor: bar.ghostBorder,
        backgroundColor: bar.ghostBg,
        alignItems: 'center',
        justifyContent: 'center',
      },
      cont: { flex: 1, minWidth: 0, height: dispatchBarMetrics.h, borderRadius: dispatchBarMetrics.radius, backgroundColor: bar.contGradB, justifyContent: 'center', alignItems: 'center', gap: dispatchBarMetrics.contGap },
      contMain: { color: bar.contInk, fontSize: scaledFont(dispatchBarMetrics.contMainSize), fontWeight: listFontWeight.semibold },
      contSub: { color: bar.contInk, opacity: dispatchBarMetrics.contSubOpacity, fontSize: scaledFont(dispatchBarMetrics.contSubSize) },
      barDisabled: { opacity: dispatchBarMetrics.disabledOpacity },
      contRecording: { transform: [{ scale: RECORDING_SCALE }] },
    }),
  };
});

export interface VoiceCallbacks {
  onVoiceStart?: () => void;
  onVoiceMove?: (dx: number, dy: number) => void;
  onVoiceEnd?: () => void;
  onVoiceTerminate?: () => void;
}

/** Reads the latest properties on every touch event. */
function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Hold-to-talk: claims every touch that starts on it and never hands it over. */
function useMicHandlers(props: VoiceCallbacks): GestureResponderHandlers {
  const latest = useLatest(props);
  return useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => latest.current.onVoiceStart?.(),
        onPanResponderMove: (_e, g) => latest.current.onVoiceMove?.(g.dx, g.dy),
        onPanResponderRelease: () => latest.current.onVoiceEnd?.(),
        onPanResponderTerminate: () => latest.current.onVoiceTerminate?.(),
      }).panHandlers,
    [latest],
  );
}

const reportHeight = (onBarLayout?: (h: number) => void) => (e: LayoutChangeEvent) => onBarLayout?.(Math.ceil(e.nativeEvent.layout.height));

export interface DispatchIslesProps extends VoiceCallbacks {
  recording?: boolean;
  bottomInset: number;
  onBarLayout?: (height: number) => void;
  onNewChat: () => void;
  onShot?: () => void;
  /** The brand's butler face changes the placeholder. */
  butlerFace?: boolean;
  testID?: string;
  /**
   * While a recording runs: what covers the input isle in place of its
   * placeholder (the record bar). The shot isle steps aside meanwhile, so
   * the bar has the row's width: no photo is taken in the middle of a clip.
   */
  recordCover?: ReactNode;
  /** While a recording runs: what stands around the mic isle, behind it (the halo, the lock panel or the stop key). */
  micDecor?: ReactNode;
  /**
   * The row drawn while its tasks are still loading: the same isles, each
   * named with "-at-rest" after its usual test id, so nothing waiting for
   * the working row takes this one for it.
   */
  atRest?: boolean;
}

export function DispatchIsles(props: DispatchIslesProps) {
  const { s, iconInk, bar } = useScaledStyles(stylesFor);
  const { recording = false, bottomInset, onBarLayout, onNewChat, onShot, butlerFace = false, testID = 'km3-dispatch-isles', atRest = false } = props;
  const id = (name: string) => (atRest ? `${name}-at-rest` : name);
  const mic = useMicHandlers(props);
  const placeholder = butlerFace ? tl('dispatch.islePlaceholder.butler') : tl('dispatch.islePlaceholder');
  return (
    <View style={[s.row, { paddingBottom: dockPadBottom(bottomInset) }]} onLayout={reportHeight(onBarLayout)} testID={id(testID)}>
      <Isle style={s.inputIsle} testID={id('km3-dispatch-input-isle')}>
        {props.recordCover ?? (
          <Pressable accessibilityRole="button" accessibilityLabel={placeholder} onPress={onNewChat} style={s.inputFill} testID={id('km3-dispatch-new')}>
            <Text style={s.placeholder} numberOfLines={1}>
              {placeholder}
            </Text>
          </Pressable>
        )}
      </Isle>
      {props.recordCover ? null : (
        <Isle style={[s.square, onShot ? null : s.disabled]} testID={id('km3-dispatch-shot-isle')}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tl('dispatch.shot')}
            accessibilityState={{ disabled: !onShot }}
            disabled={!onShot}
            onPress={onShot}
            style={s.fill}
            testID={id('km3-dispatch-shot')}
          >
            <ShotGlyph tone={iconInk} />
          </Pressable>
        </Isle>
      )}
      <View style={s.micSlot}>
        {props.micDecor ?? null}
        <Isle style={s.square} testID={id('km3-dispatch-mic-isle')}>
          {recording ? <View pointerEvents="none" style={s.micRecording} testID={id('km3-dispatch-mic-recording')} /> : null}
          <View
            {...mic}
            accessible
            accessibilityRole="button"
            accessibilityLabel={tl('dispatch.isleMic')}
            accessibilityHint={tl('dispatch.isleMicHint')}
            style={s.fill}
            testID={id('km3-dispatch-mic')}
          >
            <MicGlyph size={MIC_SIZE_PT} tone={recording ? bar.contInk : iconInk} active={recording} />
          </View>
        </Isle>
      </View>
    </View>
  );
}

type ContinueProps = VoiceCallbacks & { contEnabled: boolean; onContinue: () => void };

/**
 * The continue control's touch handling: a tap continues, a hold of
 * `HOLD_TO_TALK_MS` talks. Its timer and holding flag reset on every touch
 * start, release and termination.
 */
export function createContinueGesture(clock: Clock, latest: { current: ContinueProps }): { panHandlers: GestureResponderHandlers; cancel: () => void } {
  let timer: unknown = null;
  let holding = false;
  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => latest.current.contEnabled,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      cancel();
      holding = false;
      timer = clock.setTimeout(() => {
        timer = null;
        holding = true;
        latest.current.onVoiceStart?.();
      }, HOLD_TO_TALK_MS);
    },
    onPanResponderMove: (_e, g) => {
      if (holding) latest.current.onVoiceMove?.(g.dx, g.dy);
    },
    onPanResponderRelease: () => {
      cancel();
      const wasHolding = holding;
      holding = false;
      if (wasHolding) latest.current.onVoiceEnd?.();
      else latest.current.onContinue();
    },
    onPanResponderTerminate: () => {
      cancel();
      const wasHolding = holding;
      holding = false;
      if (wasHolding) latest.current.onVoiceTerminate?.();
    },
  });
  return { panHandlers: responder.panHandlers, cancel };
}

function useContinueHandlers(props: ContinueProps, clock: Clock): GestureResponderHandlers {
  const latest = useLatest(props);
  const gesture = useMemo(() => createContinueGesture(clock, latest), [latest, clock]);
  useEffect(() => gesture.cancel, [gesture]);
  return gesture.panHandlers;
}

export interface DispatchBarProps extends VoiceCallbacks {
  contEnabled: boolean;
  recording?: boolean;
  bottomInset: number;
  onBarLayout?: (height: number) => void;
  onNewChat: () => void;
  onShot?: () => void;
  onContinue: () => void;
  testID?: string;
  clock?: Clock;
}

export function DispatchBar(props: DispatchBarProps) {
  const { s } = useScaledStyles(stylesFor);
  const { contEnabled, recording = false, bottomInset, onBarLayout, onNewChat, onShot, testID = 'km3-dispatch', clock = systemClock } = props;
  const cont = useContinueHandlers(props, clock);
  return (
    <View style={[s.bar, { paddingBottom: dispatchBarMetrics.gap + bottomInset }]} onLayout={reportHeight(onBarLayout)} testID={testID}>
      <Pressable accessibilityRole="button" onPress={onNewChat} style={s.newCtl} testID="km3-dispatch-new">
        <Text style={s.newText}>＋</Text>
        <Text style={s.newText}>{tl('dispatch.newChat')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tl('dispatch.shot')}
        accessibilityState={{ disabled: !onShot }}
        disabled={!onShot}
        onPress={onShot}
        style={[s.shotCtl, onShot ? null : s.barDisabled]}
        testID="km3-dispatch-shot"
      >
        <ShotGlyph />
      </Pressable>
      <View
        {...cont}
        accessible
        accessibilityRole="button"
        accessibilityState={{ disabled: !contEnabled }}
        style={[s.cont, contEnabled ? null : s.barDisabled, recording ? s.contRecording : null]}
        testID="km3-dispatch-cont"
      >
        <Text style={s.contMain} numberOfLines={1}>
          {tl('dispatch.contRecent')}
        </Text>
        <Text style={s.contSub} numberOfLines={1}>
          {contEnabled ? tl('dispatch.contHint') : tl('dispatch.contNone')}
        </Text>
      </View>
    </View>
  );
}
