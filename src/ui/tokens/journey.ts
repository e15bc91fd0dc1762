// The journey screens' own tokens, beside the conversation tokens they take
// most colours from: colours by scheme, motion, sizes and text styles.
import { MD_BODY_LINE_HEIGHT, MD_BODY_SIZE } from './markdownBody';
import { lightWhenLight, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

/** Dark colours. */
export const jn = tokenSet({
  playCtaText: '#06251a',
  sheetScrim: 'rgba(6, 9, 16, 0.66)',
  linkBg: 'rgba(20, 24, 34, 0.9)',
  previewScrim: 'rgba(6, 9, 16, 0.18)',
  sparkWash: 'rgba(52, 211, 153, 0.10)',
});

export type JnColors = typeof jn;

export const jnLight: JnColors = tokenSet({
  playCtaText: '#eafff5',
  sheetScrim: 'rgba(30, 45, 80, 0.32)',
  linkBg: '#f1f4fa',
  previewScrim: 'rgba(30, 45, 80, 0.12)',
  sparkWash: 'rgba(22, 101, 52, 0.08)',
});

/** `jnLight` for "light", `jn` for every other value. */
export function getJn(scheme: Scheme): JnColors {
  return lightWhenLight(scheme, jnLight, jn);
}

/**
 * Durations in milliseconds, distances in points. The spark wash holds for
 * `sparkHoldMs` and then fades over `durSlow`; a step change sooner than
 * `stepDebounceMs` after the previous one is ignored; a sheet dragged past
 * `sheetClosePx` or flung faster than `sheetCloseVelocity` closes.
 */
export const jnMotion = tokenSet({
  durFast: 160,
  durBase: 220,
  durSlow: 300,
  sparkHoldMs: 800,
  spring: tokenSet({ damping: 18, stiffness: 220 }),
  stageRise: 10,
  playerScaleFrom: 0.97,
  pressScale: 0.98,
  pressOpacity: 0.85,
  pressInMs: 80,
  railStaggerMs: 40,
  pulseMs: 1200,
  pulseScale: 1.15,
  stepDebounceMs: 200,
  sheetClosePx: 80,
  sheetCloseVelocity: 800,
  webviewFadeMs: 160,
});

/** Sizes in points; `swapTapMin` is the least tap target of the swap link. */
export const jnSize = tokenSet({
  playCtaH: 48,
  secondaryH: 38,
  avatar: 24,
  railGap: 5,
  previewW: 358,
  previewH: 180,
  previewCtaGap: 8,
  swapTapMin: 44,
});

/** Text styles; `bubble` matches the agent's markdown body text. */
export const jnType = tokenSet({
  bubble: tokenSet({ fontSize: MD_BODY_SIZE, lineHeight: MD_BODY_LINE_HEIGHT }),
  title: tokenSet({ fontSize: 17, fontWeight: '600' as const }),
  cta: tokenSet({ fontSize: 17, fontWeight: '700' as const }),
  mineLabel: tokenSet({ fontSize: 13, fontWeight: '600' as const }),
  kicker: tokenSet({ fontSize: 13, fontWeight: '600' as const, letterSpacing: 0.5 }),
  hint: tokenSet({ fontSize: 13 }),
  swapLink: tokenSet({ fontSize: 16 }),
  skipLink: tokenSet({ fontSize: 14 }),
  idleState: tokenSet({ fontSize: 12 }),
});
