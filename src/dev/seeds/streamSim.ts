// The streaming simulation: one seed whose long reply arrives in small pieces
// (a thinking text, then a markdown body, then the end of the turn) over a
// long history, to watch the feed's streaming markdown, its anchoring to the
// bottom and the thinking fold under a fast stream.
import { useEffect, useMemo, useState } from 'react';

import { systemClock, type Clock } from '../../platform/clock';
import { agentRow, seedLive, seedThread, toolRow, TOOL_RUN, userRow, type ConvSeed, type SeedLive, type SeedRow } from './seedCore';

export const STREAM_SIM_ID = 'D-STREAM-SIM';
export const CHUNK_INTERVAL_MS = 50;
export const START_DELAY_MS = 800;
const THINK_CHUNK_CHARS = 6;
const BODY_CHUNK_CHARS = 7;
const HISTORY_GROUPS = 9;

/** Whether the simulation plays: fixed at build time, and built off (the seed then shows its first tick). */
export const STREAM_SIM_PLAYS: boolean = false;

/** Cuts a text from its start into pieces of `n` UTF-16 code units; the last holds the rest. */
export function chunkText(text: string, n: number): string[] {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`chunk size must be a positive whole number, got ${n}`);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += n) out.push(text.slice(i, i + n));
  return out;
}

const THINK_LINES = [
  'The cart sends cents; the form wants units.',
  'Convert once at the boundary for old callers.',
  'The provider mock hides rounding slips.',
  'Refunds reuse the path and round the same.',
  'Next: the converter, then three test carts.',
];

/** Fifteen lines: the five lines of reasoning in three passes, each line labelled with its pass. */
export const THINK_TEXT = [1, 2, 3].flatMap((pass) => THINK_LINES.map((line) => `P${pass}: ${line}`)).join('\n');

const BODY_LINES = [
  '## Card payments in the checkout',
  '',
  'This note sums up what changed in the checkout this week and what is still left to do.',
  '',
  '- **Form:** the card form posts to the new pay route.',
  '- **Totals:** the cart rounds once, at the very end.',
  '- **Tests:** three carts now run the real rounding code.',
  '',
  'The converter that sits at the boundary between the cart and the form:',
  '',
  '```ts',
  'export function toUnits(cents: number): number {',
  '  return Math.round(cents) / 100;',
  '}',
  '```',
  '',
  'The old callers still send cents, and they keep working,',
  'because the conversion happens in exactly one place.',
  'The form never sees cents at all, which removes a class',
  'of bugs where a total was shown a hundred times too big.',
  'Refunds go through the same function, so a refund can',
  'never differ from the charge it reverses by a cent.',
  '',
  ...[
    'Read the cart module and listed every place that touches totals, nine in all.',
    'Wrote the converter and moved the two callers that did their own math over to it.',
    'Built the card form with number, expiry and security code fields, each checked as typed.',
    'Wired the form to the pay route and showed its errors inline, under each field.',
    'Added a spinner while the provider answers, with a 20 second limit and one retry.',
    'Kept the cart editable until the charge is confirmed by the card provider.',
    'Sent the receipt e-mail from the confirmation step only, never twice.',
    'Routed refunds through the converter as well, with their own small tests.',
    'Added three test carts: empty, one item, and many small items at odd prices.',
    'Ran the suite; two old tests expected the double rounding and failed.',
    'Updated those two tests to the single rounding rule and ran them again.',
    'Wrote the changelog entry and linked this thread from it for all reviewers.',
  ].flatMap((paragraph, i) => [`${i + 1}. ${paragraph}`, '']),
  'That is everything for this pass; the branch is ready for review, and the demo works.',
];

/** One markdown document of 48 lines. */
export const BODY_TEXT = BODY_LINES.join('\n');

export const THINK_CHUNKS: readonly string[] = Object.freeze(chunkText(THINK_TEXT, THINK_CHUNK_CHARS));
export const BODY_CHUNKS: readonly string[] = Object.freeze(chunkText(BODY_TEXT, BODY_CHUNK_CHARS));
export const THINK_TICKS = THINK_CHUNKS.length;
export const BODY_TICKS = BODY_CHUNKS.length;
export const TOTAL_TICKS = THINK_TICKS + BODY_TICKS + 1;

function historyRows(): SeedRow[] {
  const rows: SeedRow[] = [];
  for (let k = 0; k < HISTORY_GROUPS; k += 1) {
    const n = k + 1;
    rows.push(userRow(`Run check ${n} on the cart`, { id: `sim-u-${k}` }));
    rows.push(agentRow(`Check ${n} passed; nothing to change.`, `sim-a-${k}`));
    rows.push(toolRow(TOOL_RUN, `npm test -- check-${n}`, { id: `sim-t-${k}` }));
  }
  return rows;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The stream seed's live state at `tick`: pure, a fresh record on every call. */
export function simLiveAt(tick: number): SeedLive {
  // Whole ticks only, so a fraction never shows an empty body row; an endless tick is past the end.
  const t = Number.isNaN(tick) ? 0 : Math.floor(tick);
  const thinkShown = clamp(t, 0, THINK_TICKS);
  const bodyShown = clamp(t - THINK_TICKS, 0, BODY_TICKS);
  const ended = t >= TOTAL_TICKS;
  const rows = historyRows();
  if (bodyShown > 0) rows.push(agentRow(BODY_CHUNKS.slice(0, bodyShown).join(''), 'sim-live'));
  const over: Partial<SeedLive> = { rows, running: !ended };
  if (thinkShown > 0) over.thinking = { fullText: THINK_CHUNKS.slice(0, thinkShown).join(''), streaming: t < THINK_TICKS };
  return seedLive(over);
}

export const STREAM_SIM_SEED: ConvSeed = Object.freeze({
  id: STREAM_SIM_ID,
  provenance: 'a long reply at 50 ms a chunk: thinking, then a markdown body, then the end of the turn',
  thread: seedThread(),
  live: simLiveAt(0),
  ui: { processExpanded: true },
});

/**
 * The run of the simulation for the seed on screen, when `plays` is on: for
 * the stream seed alone, from tick 0 each time it comes on screen, one tick
 * every 50 ms after an 800 ms start, up to the end of the turn. Its timers
 * end when another seed shows or the screen closes.
 */
export function useStreamSimRun(seed: { id: string } | null | undefined, plays: boolean, clock: Clock = systemClock): SeedLive | undefined {
  const [run, setRun] = useState<{ id: string | null; tick: number }>({ id: null, tick: 0 });
  const active = plays && seed?.id === STREAM_SIM_ID;
  const runId = active ? STREAM_SIM_ID : null;
  useEffect(() => {
    if (!runId) return undefined;
    let tick = 0;
    let handle: unknown;
    const step = () => {
      tick += 1;
      setRun({ id: runId, tick });
      if (tick < TOTAL_TICKS) handle = clock.setTimeout(step, CHUNK_INTERVAL_MS);
    };
    handle = clock.setTimeout(step, START_DELAY_MS);
    return () => {
      clock.clearTimeout(handle);
      // The next run starts again from tick 0.
      setRun({ id: null, tick: 0 });
    };
  }, [runId, clock]);
  const tick = run.id === runId ? run.tick : 0;
  return useMemo(() => (runId ? simLiveAt(tick) : undefined), [runId, tick]);
}

/** The live state that replaces the seed's own while the simulation plays; nothing while it is built off. */
export function useStreamSimLive(seed: { id: string } | null | undefined): SeedLive | undefined {
  return useStreamSimRun(seed, STREAM_SIM_PLAYS);
}
