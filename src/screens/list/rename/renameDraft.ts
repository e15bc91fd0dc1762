// The name rules behind the rename sheet: a thread name holds at most 80
// Unicode code points, pasted line breaks become blanks, and saving an empty
// name asks for the automatic title back. Pure.
import type { RenameFailureKind } from '../../../net/history/renameLanes';

export const THREAD_NAME_MAX = 80;

export interface RenameDraftState {
  /** The text to send: the normalised draft, trimmed. */
  payload: string;
  canSubmit: boolean;
  /** The payload is empty while the current name is not. */
  clearsToAuto: boolean;
  /** The payload equals the current name. */
  unchanged: boolean;
  /** Code points left before the limit. */
  remaining: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first `max` code points of the text. */
export function clampThreadName(name: unknown, max: number = THREAD_NAME_MAX): string {
  const points = Array.from(textOf(name));
  return points.length <= max ? textOf(name) : points.slice(0, max).join('');
}

/** Each run of line breaks becomes one blank, then the text is cut to `max` code points; outer blanks stay. */
export function normalizeDraft(text: unknown, max: number = THREAD_NAME_MAX): string {
  return clampThreadName(textOf(text).replace(/[\r\n]+/g, ' '), max);
}

export interface RenameDraftOptions {
  saving?: boolean;
  max?: number;
}

export function renameDraftView(draft: unknown, currentName: unknown, options: RenameDraftOptions = {}): RenameDraftState {
  const max = options.max ?? THREAD_NAME_MAX;
  const normalised = normalizeDraft(draft, max);
  const payload = normalised.trim();
  const current = textOf(currentName).trim();
  const unchanged = payload === current;
  return {
    payload,
    canSubmit: !unchanged && options.saving !== true,
    clearsToAuto: payload === '' && current !== '',
    unchanged,
    remaining: max - Array.from(normalised).length,
  };
}

/** The hint under the field for a draft state. */
export function renameHintKeyOf(view: Pick<RenameDraftState, 'unchanged' | 'clearsToAuto'>): string {
  if (view.unchanged) return 'rename.hintUnchanged';
  return view.clearsToAuto ? 'rename.hintClear' : 'rename.hint';
}

export function renameSaveLabelKeyOf(saving: boolean, failed: boolean): string {
  if (saving) return 'actions.working';
  return failed ? 'rename.retry' : 'rename.save';
}

/** The text the owner shows under the error line for a failure kind. */
export function renameFailureTextKeyOf(kind: RenameFailureKind): string {
  return kind === 'offline' ? 'rename.failedOffline' : 'rename.failed';
}
