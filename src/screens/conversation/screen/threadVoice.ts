// What the thread screen decides about dictation, apart from the drawing:
// which voice dispatch it shows as its voice row, how far the row's
// transcript is revealed, where a transcript goes, and how much space the
// review overlay leaves for the dock and the keyboard.
import { typewriterStepMs } from '../../../voice/geometry';
import type { VoiceDispatch, VoiceState } from '../../../voice/types';

/** The dispatch the screen shows: only one for its own thread. */
export function voiceRowOf(dispatch: Readonly<VoiceDispatch> | null | undefined, threadId: string): Readonly<VoiceDispatch> | null {
  return dispatch && threadId !== '' && dispatch.threadId === threadId ? dispatch : null;
}

/** The transcript's characters (a pair of surrogates counts as one), the way the row reveals them. */
export function revealUnitsOf(text: string): string[] {
  return Array.from(text);
}

export interface RevealStep {
  /** What the row shows now. */
  shown: string;
  /** The whole text is shown: the row's text goes out. */
  done: boolean;
  /** When to take the next step, in ms; none once done. */
  nextInMs: number | null;
}

/** The reveal after `count` characters of `text`: one more every `typewriterStepMs(length)` ms. */
export function revealStepOf(text: string, count: number): RevealStep {
  const units = revealUnitsOf(text);
  const n = Math.max(0, Math.min(units.length, Math.floor(Number.isFinite(count) ? count : 0)));
  const done = n >= units.length;
  return { shown: units.slice(0, n).join(''), done, nextInMs: done ? null : typewriterStepMs(units.length) };
}

/** A transcript added to what the composer holds: after a space when there is text that does not end in one. */
export function appendVoiceText(current: string | undefined, text: string): string {
  const base = current ?? '';
  if (base === '') return text;
  return /\s$/.test(base) ? `${base}${text}` : `${base} ${text}`;
}

/** A microphone hold or a hands-free recording is under way. */
export function voiceHoldingOf(state: VoiceState): boolean {
  return state === 'recording' || state === 'locked';
}

/** The review overlay keeps the dock and the keyboard free, each taken as at least 0. */
export function threadOverlayInsetOf(dockH: number, keyboardH: number): number {
  const nonNegative = (v: number) => (Number.isFinite(v) ? Math.max(0, v) : 0);
  return nonNegative(dockH) + nonNegative(keyboardH);
}
