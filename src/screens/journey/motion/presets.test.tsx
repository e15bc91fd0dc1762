/*
 * Pins the motion presets at two levels: the plain spec that `journeyMotionSpec` gives for a
 * preset, a reduced-motion flag and an optional index, and the animation object that
 * `layoutAnimationOf` or a named helper builds from it. Most timing is checked on the spec, where
 * no rendering is needed; a few built animations then show that duration, delay and reduced-motion
 * mode survive the conversion. The last group passes a platform name, because the web gets
 * different objects from the same spec.
 */
import { Keyframe, ReduceMotion } from 'react-native-reanimated';

import {
  JOURNEY_MOTION_PRESETS,
  journeyMotionSpec,
  layoutAnimationOf,
  playerZoom,
  railSegEnter,
  shellEnter,
  withMotion,
  type JourneyMotionPreset,
} from './presets';

/**
 * These two lists and 'playerZoom' must together name every preset; the coverage test fails for
 * one left out, which would otherwise miss the reduced-motion checks.
 */
const ENTRANCES: JourneyMotionPreset[] = ['shellEnter', 'scrimEnter', 'sheetEnter', 'swapEnter', 'stageEnter', 'playerFadeIn', 'celebrationEnter', 'railSegEnter'];
const EXITS: JourneyMotionPreset[] = ['shellExit', 'scrimExit', 'sheetExit', 'stageExit', 'playerFadeOut'];

describe('journey motion presets with motion allowed', () => {
  // The two spring-driven presets are absent because they have no duration to list, and
  // 'railSegEnter' is covered by the stagger tests.
  it.each([
    ['shellEnter', 'fadeIn', 220],
    ['shellExit', 'fadeOut', 160],
    ['scrimEnter', 'fadeIn', 160],
    ['scrimExit', 'fadeOut', 160],
    ['sheetExit', 'slideDown', 220],
    ['swapEnter', 'fadeIn', 160],
    ['stageEnter', 'riseIn', 220],
    ['stageExit', 'fadeOut', 160],
    ['playerFadeIn', 'fadeIn', 220],
    ['playerFadeOut', 'fadeOut', 160],
    ['playerZoom', 'zoomIn', 220],
  ] as const)('%s is %s over %d ms', (preset, effect, ms) => {
    const spec = journeyMotionSpec(preset, false);
    expect(spec).toMatchObject({ effect, durationMs: ms, spring: null, delayMs: 0, playsUnderReducedMotion: false });
  });

  it.each(['sheetEnter', 'celebrationEnter'] as const)('%s is driven by the spring (damping 18, stiffness 220) with no fixed duration', (preset) => {
    expect(journeyMotionSpec(preset, false)).toMatchObject({ durationMs: null, spring: { damping: 18, stiffness: 220 } });
  });

  it('the stage rises from 10 points below and the player zooms from 0.97', () => {
    expect(journeyMotionSpec('stageEnter', false)?.from).toBe(10);
    expect(journeyMotionSpec('playerZoom', false)?.from).toBe(0.97);
  });
});

describe('journey motion presets under reduced motion', () => {
  it.each(ENTRANCES)('%s is a 300 ms fade in that plays although the system asks for reduced motion', (preset) => {
    expect(journeyMotionSpec(preset, true)).toMatchObject({ effect: 'fadeIn', durationMs: 300, spring: null, playsUnderReducedMotion: true });
  });

  it.each(EXITS)('%s is a 220 ms fade out that plays although the system asks for reduced motion', (preset) => {
    expect(journeyMotionSpec(preset, true)).toMatchObject({ effect: 'fadeOut', durationMs: 220, spring: null, playsUnderReducedMotion: true });
  });

  it('the player zoom answers no animation', () => {
    // The spec is null rather than a zero-length animation, and the helper turns that into
    // undefined, so no animation object is built.
    expect(journeyMotionSpec('playerZoom', true)).toBeNull();
    expect(playerZoom(true)).toBeUndefined();
  });

  it('covers every preset', () => {
    // Comparing sets ignores order and repeats, so only a missing or surplus name fails.
    expect(new Set([...ENTRANCES, ...EXITS, 'playerZoom'])).toEqual(new Set(JOURNEY_MOTION_PRESETS));
  });
});

describe('the rail stagger', () => {
  it.each([
    [0, 0],
    [1, 40],
    [5, 200],
    [-3, 0],
  ])('segment %d starts after %d ms, with or without reduced motion', (index, delay) => {
    // Each step adds 40 ms, so index 5 waits 5 × 40 = 200, and a negative index is held at 0.
    // Reduced motion changes the effect but keeps the stagger.
    expect(journeyMotionSpec('railSegEnter', false, index)?.delayMs).toBe(delay);
    expect(journeyMotionSpec('railSegEnter', true, index)?.delayMs).toBe(delay);
  });

  it('builds a delayed animation for a later segment', () => {
    const built = railSegEnter(false, 5) as unknown as { getDelay(): number; getDuration(): number };
    expect(built.getDelay()).toBe(200);
    // The delay is kept apart from the duration: the fade still lasts 220 ms after its 200 ms
    // wait.
    expect(built.getDuration()).toBe(220);
  });
});

describe('the built animations', () => {
  it('carries the calm fade with reduced motion set to never skip', () => {
    const built = shellEnter(true) as unknown as { getDuration(): number; getReduceMotion(): ReduceMotion };
    expect(built.getDuration()).toBe(300);
    // With this mode Reanimated runs the animation even when the system asks for less motion;
    // otherwise the calm fade meant for that setting would be skipped.
    expect(built.getReduceMotion()).toBe(ReduceMotion.Never);
  });

  it('leaves an animation without a spec undefined', () => {
    expect(layoutAnimationOf(null)).toBeUndefined();
  });

  it('a caller with motion off attaches no preset, whatever reduce says', () => {
    // The motion switch outranks the reduced-motion flag: even the calm fade, which plays under
    // reduced motion, is dropped.
    expect(withMotion(false, shellEnter(false))).toBeUndefined();
    expect(withMotion(false, shellEnter(true))).toBeUndefined();
    expect(withMotion(true, shellEnter(false))).toBeDefined();
  });
});

describe('the web build', () => {
  it('rises with the layer’s named fade from below and leaves the zoom out', () => {
    const rise = layoutAnimationOf(journeyMotionSpec('stageEnter', false), 'web') as unknown as { getDuration(): number };
    expect(rise.getDuration()).toBe(220);
    expect(rise).not.toBeInstanceOf(Keyframe);
    expect(layoutAnimationOf(journeyMotionSpec('playerZoom', false), 'web')).toBeUndefined();
    // The same spec becomes a keyframe on Android, which shows that the web result above comes
    // from the platform argument and not from the preset.
    expect(layoutAnimationOf(journeyMotionSpec('stageEnter', false), 'android')).toBeInstanceOf(Keyframe);
  });
});
