// The agent's reasoning as the conversation keeps it: a list of trimmed
// segments in arrival order, each with the time of the frame that carried
// it, and the small window of it the thinking view shows.
import type { ThinkingSegment } from './types';

export const THINKING_SILENT_AFTER_MS = 60000;
const MS_PER_MINUTE = 60000;
const WINDOW_LINES = 2;

export type ThinkingMode = 'rolling' | 'collapsed' | 'noTrace' | 'placeholder';

export type ThinkingWindow = {
  lines: string[];
  lastAtMs: number;
  silent: boolean;
  silentMinutes: number;
};

/** A new list with the trimmed text appended, unless it is empty or repeats the last segment exactly. */
export function pushSeg(segments: readonly ThinkingSegment[], text: unknown, atMs: number): ThinkingSegment[] {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const copy = segments.slice();
  if (trimmed === '') return copy;
  const last = copy[copy.length - 1];
  if (last && last.text === trimmed && last.atMs === atMs) return copy;
  copy.push({ text: trimmed, atMs });
  return copy;
}

export function fullTextOf(segments: readonly ThinkingSegment[]): string {
  return segments.map((s) => s.text).join('\n');
}

export function deriveMode(input: { hasBody: boolean; running: boolean; absent: boolean }): ThinkingMode {
  if (input.hasBody) return input.running ? 'rolling' : 'collapsed';
  return input.running && input.absent ? 'noTrace' : 'placeholder';
}

/** The last `n` non-empty lines of the text, each trimmed. */
export function tailLines(text: string, n: number): string[] {
  const lines = (typeof text === 'string' ? text : '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
  return lines.slice(Math.max(0, lines.length - n));
}

export function deriveWindow(
  segments: readonly ThinkingSegment[],
  nowMs: number,
  options: { silentAfterMs?: number; lastActivityAtMs?: number } = {},
): ThinkingWindow {
  const silentAfterMs = options.silentAfterMs ?? THINKING_SILENT_AFTER_MS;
  const last = segments[segments.length - 1];
  const lastAtMs = last ? last.atMs : 0;
  const lines = tailLines(fullTextOf(segments), WINDOW_LINES);
  const activityAtMs = Math.max(lastAtMs, options.lastActivityAtMs ?? 0);
  const gap = nowMs - activityAtMs;
  const silent = segments.length > 0 && gap >= silentAfterMs;
  return { lines, lastAtMs, silent, silentMinutes: silent ? Math.max(1, Math.floor(gap / MS_PER_MINUTE)) : 0 };
}
