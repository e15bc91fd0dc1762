// Touch targets and text-scale rules of the list kit's inline actions.
import { lineHeight } from '../../../ui/tokens/app';

export const MIN_TAP = 44;
export const YIELD_STACK_SCALE = 1.2;
export const ACTION_FONT_PX = 13;
export const ACTION_PAD_Y = 5;
export const ACTION_BOX_MIN = 30;
export const MESSAGE_LH_RATIO = 18 / 13;

export function stacksAtScale(scale: unknown, threshold: number = YIELD_STACK_SCALE): boolean {
  return typeof scale === 'number' && Number.isFinite(scale) && scale >= threshold;
}

/** The size at a text scale, to the nearest half point; a scale that is not a finite positive number counts as 1. */
export function scaleTextPx(px: number, scale: unknown): number {
  const k = typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1;
  return Math.round(px * k * 2) / 2;
}

export function actionMinHeight(scale: unknown, fontPx: number = ACTION_FONT_PX, padY: number = ACTION_PAD_Y): number {
  return Math.max(ACTION_BOX_MIN, lineHeight(scaleTextPx(fontPx, scale), MESSAGE_LH_RATIO) + padY * 2);
}

export function actionHitSlopY(height: number): number {
  return Math.max(0, (MIN_TAP - height) / 2);
}

/** The letter of an identity's avatar: the first ASCII letter or digit after the first ":", upper-cased. */
export function avatarInitialOf(identity: unknown): string | null {
  if (typeof identity !== 'string') return null;
  const at = identity.indexOf(':');
  const rest = at < 0 ? identity : identity.slice(at + 1);
  const m = /[A-Za-z0-9]/.exec(rest);
  return m ? m[0].toUpperCase() : null;
}
