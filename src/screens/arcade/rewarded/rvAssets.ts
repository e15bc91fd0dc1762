// The rewarded offer's colour set, its images and the reel of each game that
// has one.
import type { ImageSourcePropType } from 'react-native';

import type { ShippedAssetModule } from '../../../platform/assets';

/**
 * Frozen because screens share the one object. progressFill repeats the literal of green, so
 * changing one does not change the other. topScrim and topScrimEnd are the same black at alpha
 * 0.72 and 0.
 */
export const rvColors = Object.freeze({
  gold: '#FFC53D',
  green: '#35E27A',
  greenInkOn: '#06210F',
  panel: 'rgba(16, 10, 9, 0.66)',
  panelStroke: 'rgba(255, 255, 255, 0.14)',
  endScrim: 'rgba(6, 4, 4, 1)',
  text: '#FFFFFF',
  textDim: 'rgba(255, 255, 255, 0.74)',
  ctaGradA: '#FF8A3D',
  ctaGradB: '#FF3D6E',
  btnGhost: 'rgba(255, 255, 255, 0.12)',
  progressTrack: 'rgba(255, 255, 255, 0.28)',
  progressFill: '#35E27A',
  topScrim: 'rgba(0, 0, 0, 0.72)',
  topScrimEnd: 'rgba(0, 0, 0, 0)',
});

/**
 * The paths must stay literal strings, since the React Native bundler resolves require calls at
 * build time.
 */
export const rvGlowAssets: Readonly<Record<'pillGreen' | 'pillGold' | 'radialGold', ImageSourcePropType>> = Object.freeze({
  pillGreen: require('../../../../assets/rv/glow-pill-green.png'),
  pillGold: require('../../../../assets/rv/glow-pill-gold.png'),
  radialGold: require('../../../../assets/rv/glow-radial-gold.png'),
});

export const rvChrome: Readonly<Record<'ctaGrad' | 'recordChip', ImageSourcePropType>> = Object.freeze({
  ctaGrad: require('../../../../assets/rv/btn-cta-grad.png'),
  recordChip: require('../../../../assets/rv/chip-record.png'),
});

export const rvResultBg: ImageSourcePropType = require('../../../../assets/rv/bg-result.webp');
export const rvCoin: ImageSourcePropType = require('../../../../assets/rv/coin.webp');

/** The reel of each game that has one, by game key. */
export const RV_REEL_SOURCES: Readonly<Record<string, ShippedAssetModule>> = Object.freeze({
  kelp: require('../../../../assets/rv/reel-kelp.mp4'),
});

/**
 * Looks only at own keys, so a key such as 'toString' gives null and not an inherited function. A
 * new reel needs an entry here and its key in RV_REEL_KEYS, or the video arm will not offer that
 * game.
 */
export function rvReelFor(key: string): ShippedAssetModule | null {
  return Object.prototype.hasOwnProperty.call(RV_REEL_SOURCES, key) ? RV_REEL_SOURCES[key] : null;
}
