// What the butler brand's running row shows: the await form while a sent
// message waits for its echo, else the running text, the details chip and
// the stop chip. The row shows no stop phase: its stop chip always reads
// the same word and stays pressable, and every press asks again.
import type { AwaitState } from '../screen/statusModel';

/** Opacity of the dot while a sent message waits, held still. */
export const BUTLER_AWAIT_DOT_OPACITY = 0.55;
/** The low end of the running dot's loop; the high end is full opacity. */
export const BUTLER_DOT_MIN_OPACITY = 0.45;
/** Each leg of the loop runs this many times the slow motion duration. */
export const BUTLER_DOT_LEG_FACTOR = 2;
/** The stop chip's one label. */
export const BUTLER_STOP_LABEL_KEY = 'conv.butlerStopLabel';

export type ButlerRowView =
  | { kind: 'await'; optimistic: true }
  | { kind: 'await'; optimistic: false; messageKey: string; retrying: boolean }
  | {
      kind: 'running';
      dur: string;
      details: { key: 'conv.butlerDockExpand'; n: number } | { key: 'conv.butlerDockCollapse' } | null;
    };

export function butlerRowView(input: { durText?: string; detailsN: number; expanded: boolean; awaitState?: AwaitState }): ButlerRowView {
  const { awaitState } = input;
  if (awaitState) {
    return awaitState.optimistic ? { kind: 'await', optimistic: true } : { kind: 'await', optimistic: false, messageKey: awaitState.messageKey, retrying: awaitState.retrying };
  }
  const details = input.detailsN > 0 ? (input.expanded ? { key: 'conv.butlerDockCollapse' as const } : { key: 'conv.butlerDockExpand' as const, n: input.detailsN }) : null;
  return { kind: 'running', dur: input.durText ?? '', details };
}
