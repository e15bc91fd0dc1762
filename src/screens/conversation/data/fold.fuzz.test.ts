// Seeded fuzzing of the fold and the frame ingest: thousands of mutated
// frames and batches, folded whole and batch by batch. Nothing throws, the
// frames given are never changed (they are frozen, so a write would throw),
// and a continued fold always equals the fold of the whole window.
import { extendConversationFold, foldConversation } from './fold';
import { durableFrameFromSync, foldAppendPlan, planWsFrameIngest } from './frameIngest';
import { mergeDurableCatchUp } from './merge';
import type { DurableFrame } from './types';
import { scriptedTurns, seeded } from './testing/frames';
import type { SyncFrame } from '../../../net/sync/syncCodec';
import type { ThreadFrameBatch } from '../../../net/sync/syncLink';

/**
 * The first test cuts its 6000 frames into ten windows of 600. The second runs 2000 batches and
 * starts its thread anew once the fold holds more than 300 frames.
 */
const FRAMES = 6000;
const BATCHES = 2000;
const WINDOW_MAX = 300;
/**
 * A row without a seq or a time takes its id from `random`. A constant gives the whole fold and
 * the continued one the same id, so their states can be compared.
 */
const OPTIONS = { random: () => 0.5 };

const METHODS = [
  'turn/started',
  'turn/completed',
  'turn/aborted',
  'turn/userMessage',
  'thread/userMessage',
  'item/started',
  'item/completed',
  'serverRequest/resolved',
  'item/tool/requestUserInput',
  'thread/userInput/requested',
  'item/fileChange/requestApproval',
  'turn/plan/updated',
  'plan',
  'thread/stage/updated',
  'thread/name/updated',
  'item/agentMessage/delta',
  'no/such/method',
  '',
];

// Values a decoded frame can hold, the awkward ones included.
const HOSTILE: unknown[] = [
  null,
  true,
  0,
  -1,
  -0,
  2.5,
  1e308,
  -1e308,
  '',
  ' ',
  '__proto__',
  'constructor',
  'failed',
  'completed',
  'needs_auth provider="google" capability="gmail"',
  '+275760-09-13T00:00:00.000Z',
  '9999-12-31T23:59:59.999Z',
  '2999-01-01T00:00:00Z',
  'not a time',
  '\ud800',
  'x'.repeat(5000),
  `/tmp/tavri-${'a'.repeat(3000)}`,
  [],
  [null],
  [{}],
  ['data:image/png;base64,AA', 7],
  {},
  JSON.parse('{"__proto__":{"polluted":1}}'),
  JSON.parse('{"constructor":{"prototype":{"polluted":1}}}'),
  { toString: 1, valueOf: {} },
  { type: 'agentMessage', id: 'a', text: 'x' },
  { type: 'mcpToolCall', status: 'failed', server: 'google', tool: 'gmail.x', errorMessage: 'needs_scope provider="google"' },
];
const KEYS = ['seq', 'at', 'method', 'params', 'item', 'text', 'type', 'id', 'turnId', 'questions', 'status', 'plan', 'stage', 'requestId', '__proto__', 'constructor'];

/**
 * `JSON.stringify(undefined)` is not text that `JSON.parse` takes, so undefined is handed back as
 * it is. The round trip turns -0 into 0 and keeps an own `__proto__` key as plain data.
 */
function deepClone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/**
 * Freezes the object before its children, so a value met a second time is skipped. The children of
 * an object that came in already frozen are not visited.
 */
function deepFreeze<T>(v: T): T {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const key of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[key]);
  }
  return v;
}

/**
 * The returned functions draw from one seeded sequence, so a run repeats only while the calls keep
 * their order. One more draw anywhere shifts what comes after it.
 */
function mutator(seed: number) {
  const random = seeded(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  // Gathers the objects in a value, the root first, looking through arrays without listing them. A
  // frame's root is an object, so `mutate` finds at least one target.
  const records = (v: unknown, out: Record<string, unknown>[] = []): Record<string, unknown>[] => {
    if (v !== null && typeof v === 'object') {
      if (!Array.isArray(v)) out.push(v as Record<string, unknown>);
      for (const child of Object.values(v)) records(child, out);
    }
    return out;
  };
  const mutate = (frame: DurableFrame): DurableFrame => {
    const copy = deepClone(frame) as Record<string, unknown>;
    // Makes one to three changes. The targets are gathered again for each, since the change before
    // may have added or removed objects.
    for (let n = 1 + int(3); n > 0; n--) {
      const targets = records(copy);
      const target = pick(targets);
      // `int(7)` gives 0 to 6, and 5 is the last numbered case, so only 6 reaches the default.
      switch (int(7)) {
        case 0:
          // The added 'seq' keeps the list from being empty when the target has no keys; deleting
          // a key that is absent does nothing.
          delete target[pick(Object.keys(target).concat(['seq']))];
          break;
        case 1:
          target[pick(KEYS)] = deepClone(pick(HOSTILE));
          break;
        case 2:
          copy.method = pick(METHODS);
          break;
        case 3:
          // Seqs from 0 to 49 collide often among thousands of frames, which brings up duplicates
          // and frames out of order.
          copy.seq = pick([int(50), -int(5), 1e15, 0.5, Number.MAX_SAFE_INTEGER]);
          break;
        case 4:
          copy.at = pick(HOSTILE);
          break;
        case 5:
          copy.params = pick(HOSTILE);
          break;
        default: {
          const key = pick(Object.keys(target));
          // An empty target has no key to pick. Without the check the value would land under a key
          // named "undefined".
          if (key !== undefined) target[key] = deepClone(pick(HOSTILE));
        }
      }
    }
    return copy as DurableFrame;
  };
  return { random, int, pick, mutate };
}

it('folds thousands of mutated frames, whole and batch by batch, without a throw or a change to its input', () => {
  const m = mutator(0xf01d);
  const base = scriptedTurns(12);
  // About one frame in five stays an unchanged copy, so that well-formed frames are mixed in with
  // the damaged ones.
  const frames = deepFreeze(Array.from({ length: FRAMES }, () => (m.random() < 0.2 ? deepClone(m.pick(base)) : m.mutate(m.pick(base)))));
  const before = JSON.stringify(frames);

  for (let start = 0; start < frames.length; start += 600) {
    const window = frames.slice(start, start + 600);
    const whole = foldConversation(window, OPTIONS);
    expect(['ready', 'empty']).toContain(whole.state.status);
    let fold = foldConversation([], OPTIONS);
    let held = fold.state;
    // The loop steps by the batch it has just taken, 1 to 40 frames; `slice` cuts the last one
    // short at the window's end.
    for (let i = 0; i < window.length; ) {
      const n = 1 + m.int(40);
      fold = extendConversationFold(fold, window.slice(i, i + n), OPTIONS);
      // `held` is compared with nothing: the merge only has to take these states without a throw.
      held = mergeDurableCatchUp(fold.state, held);
      i += n;
    }
    expect(fold.state).toEqual(whole.state);
    // Row ids must stay unique even where mutated frames share a seq or have none.
    expect(new Set(whole.state.rows.map((r) => r.id)).size).toBe(whole.state.rows.length);
  }
  expect(JSON.stringify(frames)).toBe(before);
});

it('plans and folds thousands of mutated socket batches without a throw or a change to what it holds', () => {
  const m = mutator(0xba7c4);
  // A socket frame has its number in `server_seq`, beside the payload, so the scripted seq is
  // taken off.
  const payloads = scriptedTurns(12).map(({ seq: _seq, ...payload }) => payload);
  let fold = foldConversation([], OPTIONS);
  let head = -1;
  let serverHead = 0;
  const plans = new Map<string, number>();
  for (let b = 0; b < BATCHES; b++) {
    const n = 1 + m.int(6);
    // Four batches in five start right after `serverHead`. With it at 10 that is 11, and the
    // others start at 1, 10, 13, 0 or -2: repeats, overlaps and gaps.
    const start = m.random() < 0.8 ? serverHead + 1 : m.pick([1, serverHead, serverHead + 3, 0, -2]);
    const frames: SyncFrame[] = Array.from({ length: n }, (_, i) => {
      const payload = m.random() < 0.7 ? deepClone(m.pick(payloads)) : m.mutate(m.pick(payloads) as DurableFrame);
      const raw: Record<string, unknown> = { server_seq: start + i, payload };
      // The batch's range is still worked out from `start` and `n`, so a replaced number makes
      // range and frames disagree.
      if (m.random() < 0.05) raw.server_seq = m.pick(HOSTILE);
      if (m.random() < 0.03) raw.payload = m.pick(HOSTILE);
      return raw as unknown as SyncFrame;
    });
    if (m.random() < 0.05) frames.reverse();
    const batch = deepFreeze({
      source: m.pick(['history_advance', 'sync_replay'] as const),
      fromServerSeq: start,
      toServerSeq: start + n - 1,
      frames,
    } as ThreadFrameBatch);
    // Converts the frames on their own too, so that those of a batch the plan does not append are
    // also tried.
    frames.forEach((f) => durableFrameFromSync(f));
    const plan = planWsFrameIngest(head, batch);
    plans.set(plan.action, (plans.get(plan.action) ?? 0) + 1);
    if (plan.action === 'append') {
      // Frozen: a fold that wrote to a frame it was given would throw here.
      deepFreeze(plan.frames);
      fold = foldAppendPlan(fold, plan, OPTIONS);
      // A fold of the whole window costs more as it grows, so only batches numbered in fifties are
      // compared, and only when they append.
      if (b % 50 === 0) expect(fold.state).toEqual(foldConversation(fold.frames, OPTIONS).state);
      head = fold.state.durableHiSeq ?? head;
      // The counters run one apart: -1 and 0 at the start, and a head of 9 makes `serverHead` 10,
      // so the usual next batch starts at 11.
      serverHead = Math.max(serverHead, head + 1);
    }
    if (fold.frames.length > WINDOW_MAX) {
      // As the conversation does after a reset: read the thread from the start.
      expect(fold.state).toEqual(foldConversation(fold.frames, OPTIONS).state);
      // The fold and both counters go back together; a head left from the old thread would be
      // planned against an empty fold.
      fold = foldConversation([], OPTIONS);
      head = -1;
      serverHead = 0;
    }
  }
  // Covers the batches appended since the last comparison.
  expect(fold.state).toEqual(foldConversation(fold.frames, OPTIONS).state);
  // Every kind of plan came up, so the run reached each branch.
  expect([...plans.keys()].sort()).toEqual(['append', 'catch-up', 'ignore', 'resume']);
});
