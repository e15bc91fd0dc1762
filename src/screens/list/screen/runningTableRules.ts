// The status words of the running table: a row whose turn stopped
// responding says so (with the minutes since it went quiet), a row of a
// list whose sync lags says that no data came yet, and a row in the reply
// window reads "Done".
import { tl } from '../catalog';
import type { ThreadRowVm } from '../model/rowVm';

const MS_PER_MIN = 60_000;

export type RunningWordKind = 'flat' | 'lag' | 'closed';

export interface RunningWord {
  text: string;
  kind: RunningWordKind;
}

const wholeMinutesSince = (fromMs: number, nowMs: number): number => Math.max(0, Math.floor((nowMs - fromMs) / MS_PER_MIN));

export function rowStatusOf(row: Pick<ThreadRowVm, 'stalledSinceMs'>, nowMs: number, syncLagging: boolean = false): RunningWord | undefined {
  const since = row.stalledSinceMs;
  if (typeof since === 'number' && Number.isFinite(since)) {
    const n = wholeMinutesSince(since, nowMs);
    const text = n >= 1 ? `${tl('list.word.stalled')} · ${tl('hb.lastActiveMin', { n })}` : tl('list.word.stalled');
    return { text, kind: 'flat' };
  }
  if (syncLagging) return { text: tl('hb.noData'), kind: 'lag' };
  return undefined;
}

/** The status word the table shows for a row: "Done" in the reply window, else `rowStatusOf`. */
export function runningWordOf(row: Pick<ThreadRowVm, 'stalledSinceMs' | 'replyBuffer'>, nowMs: number, syncLagging: boolean = false): RunningWord | undefined {
  if (row.replyBuffer) return { text: tl('list.word.done'), kind: 'closed' };
  return rowStatusOf(row, nowMs, syncLagging);
}

export function lastActiveMinOf(row: Pick<ThreadRowVm, 'activeAtMs'>, nowMs: number): number | undefined {
  const at = row.activeAtMs;
  return typeof at === 'number' && Number.isFinite(at) ? wholeMinutesSince(at, nowMs) : undefined;
}

/** The steps footnote: "1 step done" for one, "{n} steps done" otherwise. */
export function stepsDoneText(n: number): string {
  return n === 1 ? tl('list.stepsDone.one') : tl('list.stepsDone', { n });
}

/** The table's two blocks: rows without the reply window, then those in it, each in the given order. */
export function runningBlocksOf<R extends Pick<ThreadRowVm, 'replyBuffer'>>(rows: readonly R[]): { body: R[]; done: R[] } {
  const body: R[] = [];
  const done: R[] = [];
  for (const r of rows) (r.replyBuffer ? done : body).push(r);
  return { body, done };
}
