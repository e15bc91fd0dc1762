// What the stuck brief shows: its lead and minutes, the note (clipped,
// whole, hidden because the card inside carries it, or the reason-missing
// line), the note toggle, the "Ask it" action and the error line.
export type BriefKind = 'none' | 'ask' | 'stalled';

/** The stuck brief record as `stuckBrief` makes it. */
export interface BriefRecord {
  kind: BriefKind;
  minAgo?: number;
  note: string;
}

/** Lines of a collapsed note. */
export const BRIEF_NOTE_LINES = 3;

export type BriefNote = { kind: 'text'; lines: number | undefined } | { kind: 'unknown' } | { kind: 'hidden' };

export interface ProgressBriefView {
  framed: boolean;
  leadKey: 'detail.stuck.leadAsk' | 'detail.stuck.leadStalled';
  minutes: { key: 'detail.stuck.waitedN' | 'detail.stuck.stoppedN'; n: number } | null;
  note: BriefNote;
  toggleKey: 'detail.stuck.moreWhy' | 'detail.stuck.lessWhy' | null;
  askWhy: boolean;
  errorKey: string;
}

export function progressBriefView(input: {
  brief: BriefRecord;
  hasChildren: boolean;
  noteEchoesChild: boolean;
  expanded: boolean;
  canAskWhy: boolean;
  askErrorKey: string;
}): ProgressBriefView {
  const { brief } = input;
  const ask = brief.kind === 'ask';
  const note = typeof brief.note === 'string' ? brief.note : '';
  const minutes = typeof brief.minAgo === 'number' && Number.isFinite(brief.minAgo) ? { key: ask ? ('detail.stuck.waitedN' as const) : ('detail.stuck.stoppedN' as const), n: brief.minAgo } : null;
  return {
    framed: brief.kind !== 'none',
    leadKey: ask ? 'detail.stuck.leadAsk' : 'detail.stuck.leadStalled',
    minutes,
    note: note === '' ? { kind: 'unknown' } : input.noteEchoesChild ? { kind: 'hidden' } : { kind: 'text', lines: input.expanded ? undefined : BRIEF_NOTE_LINES },
    toggleKey: note !== '' || input.hasChildren ? (input.expanded ? 'detail.stuck.lessWhy' : 'detail.stuck.moreWhy') : null,
    askWhy: note === '' && input.canAskWhy,
    errorKey: input.askErrorKey,
  };
}
