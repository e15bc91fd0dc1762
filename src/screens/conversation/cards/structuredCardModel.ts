// What the structured card views draw, decided from a card's model alone.
import { ct } from '../catalog';
import { shownText, textOf } from './fields';
import { remoteBrowserExpired, remoteBrowserMinutesLeft, type RemoteBrowserWindow } from './remoteBrowser';
import {
  daxSharePhaseOf,
  effectiveProfileConsentRows,
  isPendingProfileRow,
  type CardModel,
  type DaxSharePhase,
  type Lookup,
} from './structuredBlocks';

const PICTURE_RE = /^https?:\/\//i;
const NOTE_JOIN = ' · ';

/** A saved consent card's pictures (rows whose value is a web address) and the other values joined as one note. */
export function savedProfileContent(rows: readonly unknown[]): { thumbs: string[]; note: string } {
  const thumbs: string[] = [];
  const values: string[] = [];
  for (const row of effectiveProfileConsentRows(rows)) {
    if (isPendingProfileRow(row)) continue;
    const value = textOf(row, 'v') ?? '';
    if (PICTURE_RE.test(value.trim())) thumbs.push(value.trim());
    else values.push(value);
  }
  return { thumbs, note: values.join(NOTE_JOIN) };
}

/** The share card's phase for drawing: a phase the parse would refuse draws as the first. */
export function sharePhaseOf(card: CardModel): DaxSharePhase {
  return daxSharePhaseOf(card) ?? 'initial';
}

/** The note a decided share card shows in place of its buttons. */
export function shareResultNote(card: CardModel, phase: DaxSharePhase): string {
  const result = shownText(card, 'resultNote');
  if (result !== undefined) return result;
  if (phase === 'confirmed') return textOf(card, 'confirmLabel') ?? '';
  if (phase === 'cancelled') return textOf(card, 'cancelLabel') ?? '';
  return '';
}

export interface RemoteBrowserState {
  expired: boolean;
  minutesLeft: number;
  subtitle: string;
}

/** Whether the window is still open at `nowMs`, and its subtitle: label, privacy and the time left. */
export function remoteBrowserStateAt(window: RemoteBrowserWindow, nowMs: number, lookup: Lookup = ct): RemoteBrowserState {
  const expired = remoteBrowserExpired(window, nowMs);
  const minutesLeft = remoteBrowserMinutesLeft(window, nowMs);
  const label = window.label !== '' ? window.label : lookup('conv.remoteBrowser.defaultLabel');
  const time = expired ? lookup('conv.remoteBrowser.closed') : lookup('conv.remoteBrowser.autoClose', { n: minutesLeft });
  return { expired, minutesLeft, subtitle: [label, lookup('conv.remoteBrowser.private'), time].join(NOTE_JOIN) };
}
