// The chime fold: what the user says while the agent is busy is kept in a
// queue and handed over as one message, one line per remark in the order
// said, once the agent is ready.

export const CHIME_PREVIEW_MAX = 18;

/** The queue with the trimmed text appended; an unchanged copy for a blank text. */
export function foldChime(queue: readonly string[], text: string): string[] {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed.length === 0 ? queue.slice() : [...queue, trimmed];
}

/** The queued remarks joined with line breaks, in order. */
export function flushChimeText(queue: readonly string[]): string {
  return queue.join('\n');
}

/** The first remark, cut to `max` UTF-16 code units followed by "…" when longer; empty for an empty queue. */
export function chimePreview(queue: readonly string[], max: number = CHIME_PREVIEW_MAX): string {
  const first = queue[0];
  if (typeof first !== 'string') return '';
  return first.length > max ? `${first.slice(0, max)}…` : first;
}
