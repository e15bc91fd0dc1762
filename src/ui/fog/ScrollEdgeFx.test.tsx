import { act, render, renderHook, type RenderResult } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import { installVariableBlur, type VariableBlurProps } from '../../platform/variableBlur';
import { Phone, frames, installUiTestEnv, untilUi, type UiTestEnv } from '../testing/uiTestKit';
import {
  edgeFxPreset,
  fogColor,
  resolveBottomBandGeometry,
  resolveTint,
  resolveTopBandGeometry,
  type BandGeometry,
  type EdgeFxParams,
} from './edgeFx';
import { createNativeBlurGate, installNativeBlurGate } from './nativeBlur';
import {
  ScrollEdgeEffect,
  ScrollEdgeEffectProvider,
  useScrollEdgeEffectContext,
  useScrollEdgeEffectRef,
} from './ScrollEdgeEffect';
import { ScrollEdgeFx, type ScrollEdgeFxProps } from './ScrollEdgeFx';


/**
 * Hands its props on to a plain view, so a test can read `maxBlurRadius` by test ID; its own type
 * also serves to find the blur layer in the tree.
 */
function BlurStandIn(props: VariableBlurProps) {
  return <View testID="variable-blur" {...props} />;
}

let env: UiTestEnv;
let undo: (() => void)[];
// The blur view and the gate have to be in place before a render, because the band asks the gate
// for its view while rendering.
beforeEach(() => {
  env = installUiTestEnv('dark');
  undo = [
    installVariableBlur({ shouldUseOnAndroid: () => true, nativePresent: () => true, View: BlurStandIn }),
    installNativeBlurGate(createNativeBlurGate()),
  ];
});
// Undone in reverse, so the install made last is taken back first.
afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
});

const params = edgeFxPreset('10, 13, 18');
/**
 * The base case of most numbers below: a header of 85 points gives a band of 139, which starts 20
 * points above its host.
 */
const topGeometry = resolveTopBandGeometry({ navHeight: 85, rampCapPt: 80, blurEnabled: true });

/**
 * The given props are spread last, so a test can replace any default, the geometry and params
 * included.
 */
function band(props: Partial<ScrollEdgeFxProps> = {}) {
  return (
    <Phone>
      <ScrollEdgeFx side="top" geometry={topGeometry} params={params} testID="fog" {...props} />
    </Phone>
  );
}

/**
 * The lookup by type throws unless exactly one gradient is rendered, so each use also checks that
 * the tint is drawn once.
 */
function tintOf(view: RenderResult): { colors: string[]; locations: number[] } {
  const gradient = view.UNSAFE_getByType(LinearGradient);
  return { colors: gradient.props.colors, locations: gradient.props.locations };
}

describe('ScrollEdgeFx', () => {
  it.each([
    [21, false],
    [22, true],
  ])('a host %p points high draws a band: %p', (navHeight, drawn) => {
    // Only the host height changes while the band height stays 139, so the cut between 21 and 22
    // is shown to depend on the host.
    const geometry: BandGeometry = { ...topGeometry, hostHeight: navHeight };
    const view = render(band({ geometry }));
    expect(view.queryByTestId('fog') !== null).toBe(drawn);
  });

  it('draws the tint gradient of the band over the blur, with its inspection attributes', () => {
    const view = render(band());
    const fog = view.getByTestId('fog');
    expect(fog.props.pointerEvents).toBe('none');
    expect(fog.props.dataSet).toEqual({ edgeSide: 'top', bandH: '139', rampH: '80', blurH: '139', outset: '20' });
    const expected = resolveTint(params, 'top', topGeometry);
    expect(tintOf(view)).toEqual({ colors: expected.alphas.map((a) => fogColor('10, 13, 18', a)), locations: expected.locations });
    expect(view.getByTestId('variable-blur').props.maxBlurRadius).toBe(2);
    // The search walks the tree in order and later siblings paint on top, so 'blur' before 'tint'
    // means the gradient covers the blur.
    const layers = view.UNSAFE_root.findAll((n) => n.type === BlurStandIn || n.type === LinearGradient);
    expect(layers.map((n) => (n.type === BlurStandIn ? 'blur' : 'tint'))).toEqual(['blur', 'tint']);
    expect(getAnimatedStyle(fog)).toMatchObject({ position: 'absolute', left: 0, right: 0, zIndex: 10, overflow: 'hidden', height: 139, top: -20, opacity: 1 });
  });

  it('stands the bottom band on the screen edge', () => {
    // The bottom band is anchored by `bottom` and its height. A `top` in the animated style as
    // well would compete with that height, hence the check that it is undefined. Its gradient
    // starts clear at the upper end, where the top band starts at its strongest.
    const geometry = resolveBottomBandGeometry({ panelHeightFromBottom: 70, rampCapPt: 60, blurEnabled: true });
    const view = render(band({ side: 'bottom', geometry }));
    const style = getAnimatedStyle(view.getByTestId('fog')) as Record<string, unknown>;
    expect(style).toMatchObject({ bottom: 0, height: 100 });
    expect(style.top).toBeUndefined();
    expect(tintOf(view).colors[0]).toBe('rgba(10, 13, 18, 0)');
  });

  // The band is left out only when the tint opacity is zero and the blur of its own side is off.
  // With the blur still on, the gradient is rendered too, with every stop at alpha 0.
  it('with no tint still draws the blur, and with neither draws nothing', () => {
    const clear: EdgeFxParams = { ...params, tintOpacity: 0 };
    const view = render(band({ params: clear }));
    expect(view.getByTestId('variable-blur')).toBeTruthy();
    expect(tintOf(view).colors.every((c) => c.endsWith(', 0)'))).toBe(true);
    const none: EdgeFxParams = { ...clear, top: { ...clear.top, blurEnabled: false } };
    view.rerender(band({ params: none }));
    expect(view.queryByTestId('fog')).toBeNull();
  });

  // At 0.5 the first stop goes from 0.85 to 0.425 and the radius from 2 to 1. 1.7 counts as 1 and
  // -1 as 0; the band stays mounted at 0, since the early exit looks at the params and not at the
  // intensity.
  it('a numeric intensity scales the tint and the blur radius, clamped to 0..1', () => {
    const view = render(band({ intensity: 0.5 }));
    expect(tintOf(view).colors[0]).toBe(fogColor('10, 13, 18', 0.425));
    expect(view.getByTestId('variable-blur').props.maxBlurRadius).toBe(1);
    view.rerender(band({ intensity: 1.7 }));
    expect(tintOf(view).colors[0]).toBe(fogColor('10, 13, 18', 0.85));
    view.rerender(band({ intensity: -1 }));
    expect(tintOf(view).colors[0]).toBe(fogColor('10, 13, 18', 0));
  });

  it('an animated intensity drives only the opacity, on the UI thread', async () => {
    const intensity = makeMutable(0.25);
    const view = render(band({ intensity }));
    expect(getAnimatedStyle(view.getByTestId('fog'))).toMatchObject({ opacity: 0.25 });
    // The colours stay at full strength under an animated intensity; scaling them as well would
    // apply the 0.25 twice.
    expect(tintOf(view).colors[0]).toBe(fogColor('10, 13, 18', 0.85));
    await act(async () => {
      // Out of range on purpose: the animated style clamps 3 to an opacity of 1.
      intensity.value = 3;
    });
    await frames();
    expect(getAnimatedStyle(view.getByTestId('fog'))).toMatchObject({ opacity: 1 });
  });

  it('under reduced transparency drops the blur and keeps the tint', async () => {
    const view = render(band());
    // The answer arrives after the first render, so this also covers a band that has to drop a
    // blur it already shows.
    await act(async () => env.accessibility.answer('reduceTransparency', true));
    expect(view.queryByTestId('variable-blur')).toBeNull();
    expect(tintOf(view).colors[0]).toBe(fogColor('10, 13, 18', 0.85));
  });

  it('draws the tint alone where no native blur view is available', () => {
    // Replaces the gate from the setup with one that finds no view, before the band renders and
    // asks it.
    installNativeBlurGate(createNativeBlurGate(() => null));
    const view = render(band());
    expect(view.queryByTestId('variable-blur')).toBeNull();
    expect(tintOf(view).colors).toHaveLength(42);
  });

  // An overlap of 35 counts as 20, which just cancels the outset: -20 + 20 = 0.
  it('shifts the top band under a sticky header, at most 20 points', () => {
    const view = render(band({ stickyOverlapPt: 35 }));
    expect(getAnimatedStyle(view.getByTestId('fog'))).toMatchObject({ top: 0 });
  });

  it('shows its first geometry at once and glides to a later one', async () => {
    const view = render(band());
    expect(getAnimatedStyle(view.getByTestId('fog'))).toMatchObject({ height: 139 });
    // 55 points more header make 55 points more band, 139 to 194.
    const taller = resolveTopBandGeometry({ navHeight: 140, rampCapPt: 80, blurEnabled: true });
    view.rerender(band({ geometry: taller }));
    await frames(2);
    const midway = (getAnimatedStyle(view.getByTestId('fog')) as { height: number }).height;
    // The lower bound is inclusive because the spring may not have moved yet after two frames;
    // staying below 194 is what rules out a jump.
    expect(midway).toBeGreaterThanOrEqual(139);
    expect(midway).toBeLessThan(194);
    await untilUi(() => expect(getAnimatedStyle(view.getByTestId('fog'))).toMatchObject({ height: 194 }));
  });
});

describe('ScrollEdgeFx under reduced motion', () => {
  it('moves to a later geometry without gliding', async () => {
    const view = render(band());
    // Set before the new geometry arrives, since the glide picks between spring and jump when its
    // target changes.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    const taller = resolveTopBandGeometry({ navHeight: 140, rampCapPt: 80, blurEnabled: true });
    view.rerender(band({ geometry: taller, stickyOverlapPt: 12 }));
    await frames(2);
    // Height and shift both land within two frames, the top at -20 + 12 = -8.
    expect(getAnimatedStyle(view.getByTestId('fog'))).toMatchObject({ height: 194, top: -8 });
  });
});

describe('the pass-through scroll-edge effect', () => {
  it('renders its children unchanged, hands out no ref and no scroll view', () => {
    // The hooks run without the provider around them, which shows that they do not depend on it.
    const hooks = renderHook(() => ({ ref: useScrollEdgeEffectRef(), context: useScrollEdgeEffectContext() }));
    expect(hooks.result.current).toEqual({ ref: undefined, context: { scrollViewTag: null } });
    const view = render(
      <ScrollEdgeEffectProvider>
        <ScrollEdgeEffect edge="top" effect="soft" testID="edge" style={{ flex: 1 }} fallbackStyle={{ opacity: 0.5 }} accessibilityLabel="edge">
          <Text>inside</Text>
        </ScrollEdgeEffect>
      </ScrollEdgeEffectProvider>,
    );
    expect(view.getByText('inside')).toBeTruthy();
    const edge = view.getByTestId('edge');
    // The fallback style comes second, so it wins where both set the same property.
    expect(edge.props.style).toEqual([{ flex: 1 }, { opacity: 0.5 }]);
    expect(edge.props.accessibilityLabel).toBe('edge');
    // `edge` and `effect` are taken out before the remaining props are spread, so the plain view
    // never receives them, while the label passes through.
    expect(edge.props.edge).toBeUndefined();
    expect(edge.props.effect).toBeUndefined();
  });
});
