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
  /**
   * The payload is empty on a thread bound to the user's own computer: the
   * computer has no automatic name to give back, so the empty name is not
   * offered and the hint says why.
   */
  needsName: boolean;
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
  /** The thread runs on the user's own computer. */
  ownComputer?: boolean;
}

export function renameDraftView(draft: unknown, currentName: unknown, options: RenameDraftOptions = {}): RenameDraftState {
  const max = options.max ?? THREAD_NAME_MAX;
  const normalised = normalizeDraft(draft, max);
  const payload = normalised.trim();
  const current = textOf(currentName).trim();
  const unchanged = payload === current;
  const needsName = payload === '' && options.ownComputer === true;
  return {
    payload,
    canSubmit: !unchanged && !needsName && options.saving !== true,
    clearsToAuto: payload === '' && current !== '' && !needsName,
    unchanged,
    needsName,
    remaining: max - Array.from(normalised).length,
  };
}

/** The hint under the field for a draft state. */
export function renameHintKeyOf(view: Pick<RenameDraftState, 'unchanged' | 'clearsToAuto' | 'needsName'>): string {
  if (view.needsName) return 'rename.hintNeedsName';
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
