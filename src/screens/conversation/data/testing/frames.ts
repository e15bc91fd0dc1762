// Frame builders and a seeded PRNG for the conversation data tests.
import type { DurableFrame } from '../types';

/**
 * A fixed instant, so frame times built from it are the same on every run.
 */
export const T0_MS = Date.parse('2025-03-01T10:00:00.000Z');

export const isoAt = (ms: number): string => new Date(ms).toISOString();

/** A durable frame with `seq`, logged `seq` seconds after T0 unless `atMs` says otherwise (null: no time). */
export function frame(seq: number | undefined, method: string, params: Record<string, unknown> = {}, atMs?: number | null): DurableFrame {
  const f: DurableFrame = { method, params };
  if (seq !== undefined) f.seq = seq;
  // Only null omits the time; an `atMs` of 0 is used as given. Without `atMs`, seq 5 gives
  // 10:00:05 and a frame without a seq gets T0 itself.
  if (atMs !== null) f.at = isoAt(atMs ?? T0_MS + (seq ?? 0) * 1000);
  return f;
}

/**
 * `body` is placed after the spread, so it replaces any `item` key in `extra`.
 */
export const item = (seq: number, method: 'item/started' | 'item/completed', body: Record<string, unknown>, extra: Record<string, unknown> = {}, atMs?: number | null) =>
  frame(seq, method, { ...extra, item: body }, atMs);

/** A small seeded PRNG (mulberry32) giving numbers in [0, 1). */
export function seeded(seed: number): () => number {
  // The state lives in the closure as an unsigned 32-bit number, so generators don't affect each
  // other and the same seed repeats the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, so 1 is never reached. `shuffled` needs that
    // to keep its index in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A Fisher-Yates shuffle on a copy; the input list keeps its order. It draws one random number per
 * position from the last down to index 1, so a given seed and length always lead to the same
 * order.
 */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * A realistic run of turns: user sends with echoes, plans, reasoning, tool
 * calls, questions, approvals, stages and streamed replies, `turns` times.
 * Times rise with the seq, one second apart.
 */
export function scriptedTurns(turns: number, startSeq = 0): DurableFrame[] {
  const out: DurableFrame[] = [];
  let seq = startSeq;
  // One counter runs through all turns, so seqs have no gaps. A turn has 15 frames, two more when
  // `t` divides by 3 and one more when it divides by 4: turn 0 takes 18, and turn 1 begins at
  // `startSeq` + 18.
  const push = (method: string, params: Record<string, unknown>) => out.push(frame(seq++, method, params));
  for (let t = 0; t < turns; t++) {
    // Ids count from 0 in each call whatever `startSeq` is, so two runs joined together repeat the
    // same turn and item ids.
    const turnId = `turn-${t}`;
    const base = { turnId };
    push('turn/started', base);
    push('turn/userMessage', { ...base, text: `Request ${t}`, client_msg_id: `kms-${t}` });
    push('turn/userMessage', { ...base, text: `Request ${t}`, client_msg_id: `kms-${t}`, user_message_source: 'paired' });
    push('turn/plan/updated', { ...base, explanation: `[pipeline:stage=1,stages=abc]`, plan: [{ step: 'Look', status: 'in_progress' }, { step: 'Do' }] });
    push('item/completed', { ...base, item: { type: 'reasoning', id: `r-${t}`, summary: [`Thinking about ${t}`] } });
    push('item/started', { ...base, item: { type: 'commandExecution', id: `c-${t}`, command: 'ls' } });
    // Every fifth turn, starting with turn 0, has a failing command.
    push('item/completed', { ...base, item: { type: 'commandExecution', id: `c-${t}`, command: 'ls', exitCode: t % 5 === 0 ? 1 : 0 } });
    push('item/started', { ...base, item: { type: 'mcpToolCall', id: `m-${t}`, server: 'search', tool: 'web_search' } });
    push('item/completed', { ...base, item: { type: 'mcpToolCall', id: `m-${t}`, server: 'search', tool: 'web_search', status: 'completed' } });
    push('item/completed', { ...base, item: { type: 'fileChange', id: `f-${t}`, paths: [`src/file${t}.ts`] } });
    if (t % 3 === 0) {
      push('item/tool/requestUserInput', { ...base, requestId: `ask-${t}`, questions: [{ question: `Pick for ${t}?` }] });
      push('serverRequest/resolved', { ...base, requestId: `ask-${t}`, answer: 'yes' });
    }
    // No later frame in the script refers to this approval's item again, unlike the question
    // above, which is resolved at once.
    if (t % 4 === 0) push('item/fileChange/requestApproval', { ...base, itemId: `e-${t}`, paths: ['a.ts'] });
    push('thread/stage/updated', { ...base, stage: { current: 1 + (t % 3), total: 3, label: 'Stage' } });
    push('item/started', { ...base, item: { type: 'agentMessage', id: `a-${t}`, text: 'Work' } });
    // The same item id is started again with longer text that extends "Work", which is how the
    // script shows a reply growing before it completes.
    push('item/started', { ...base, item: { type: 'agentMessage', id: `a-${t}`, text: `Working on ${t}` } });
    push('item/completed', { ...base, item: { type: 'agentMessage', id: `a-${t}`, text: `Done with request ${t}.` } });
    push('turn/completed', base);
  }
  return out;
}
