// The answered-question receipt's own palette, the canvas it stands on, and
// its text layers for contrast audits.
import type { ResolvedScheme } from '../../../ui/theme';
import { conv, convLight } from '../../../ui/tokens/conv';

/**
 * Three groups of colours: the header strip, the question, and the answer box with its label.
 */
export interface DoneAskColors {
  border: string;
  headBg: string;
  headInk: string;
  qInk: string;
  ansBg: string;
  ansInk: string;
  ansLabel: string;
}

/**
 * `Object.freeze` is shallow, so each scheme's palette is frozen as well as the outer record.
 */
export const doneAskPalette: Readonly<Record<ResolvedScheme, Readonly<DoneAskColors>>> = Object.freeze({
  light: Object.freeze({
    border: '#dfe3ea',
    headBg: '#f6f7fa',
    headInk: '#8a93a6',
    qInk: convLight.agentText,
    ansBg: '#f2f2fd',
    ansInk: '#40409c',
    ansLabel: '#8a8ac0',
  }),
  dark: Object.freeze({
    border: '#3a3f4a',
    headBg: '#232630',
    headInk: '#9aa3b6',
    qInk: conv.agentText,
    ansBg: '#26263c',
    ansInk: '#b6b6f0',
    ansLabel: '#8a8ac0',
  }),
});

/** The background the receipt stands on. */
export const doneAskCanvas: Readonly<Record<ResolvedScheme, string>> = Object.freeze({ light: convLight.screen, dark: conv.screen });

/**
 * One text colour paired with the background directly behind it, which is what a contrast ratio is
 * computed from.
 */
export interface TextLayer {
  name: 'headText' | 'question' | 'answerLabel' | 'answerText';
  tier: 'meta' | 'body';
  fg: string;
  bg: string;
}

/**
 * The question has no fill of its own, so it is paired with the canvas; the header and answer
 * texts use their own fills. A text added to the receipt needs an entry here to be audited.
 */
export function doneAskTextLayers(scheme: ResolvedScheme): TextLayer[] {
  const p = scheme === 'light' ? doneAskPalette.light : doneAskPalette.dark;
  const canvas = scheme === 'light' ? doneAskCanvas.light : doneAskCanvas.dark;
  return [
    { name: 'headText', tier: 'meta', fg: p.headInk, bg: p.headBg },
    { name: 'question', tier: 'body', fg: p.qInk, bg: canvas },
    { name: 'answerLabel', tier: 'meta', fg: p.ansLabel, bg: p.ansBg },
    { name: 'answerText', tier: 'body', fg: p.ansInk, bg: p.ansBg },
  ];
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" in local time for a finite instant, else undefined. */
export function doneAskTimeLabel(atMs: unknown): string | undefined {
  if (typeof atMs !== 'number' || !Number.isFinite(atMs)) return undefined;
  const d = new Date(atMs);
  // A finite number can still lie outside the range of `Date`, such as 9e15; its `getTime()` is
  // NaN, and without this check the label would read "NaN:NaN".
  return Number.isFinite(d.getTime()) ? `${two(d.getHours())}:${two(d.getMinutes())}` : undefined;
}
