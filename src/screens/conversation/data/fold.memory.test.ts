// What a fold holds of a long streamed reply: each frame of the stream
// carries the whole text so far, so the window and the fold's own sets must
// not keep one copy of the text per frame.
import v8 from 'node:v8';
import vm from 'node:vm';
import { extendConversationFold, foldConversation, textMark, type ConversationFold } from './fold';
import type { DurableFrame } from './types';
import { frame, item } from './testing/frames';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** The heap in use after two forced collections: at least what is reachable, at times more. */
function heapAfterCollect(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/**
 * The heap in use after the engine's most thorough collection, the one a
 * heap snapshot starts with: what is reachable. Objects no longer reachable
 * can outlive forced collections, held by the engine itself (they are gone
 * when it runs without its compilation cache), and at times they are
 * megabytes here: the text the stream frames were built from before a
 * count, every frame the fold parsed after it. It takes seconds, where a
 * forced collection takes milliseconds.
 */
function heapAfterFullCollect(): number {
  v8.getHeapSnapshot().destroy();
  return heapAfterCollect();
}

const STEP_CHARS = 2500;
const FRAMES = 80;
/** The reply's text so far after `n` steps: sentences, so no two steps are alike. */
function replySoFar(n: number): string {
  let text = '';
  for (let i = 0; text.length < n * STEP_CHARS; i++) text += `Sentence ${i} of the long report, with a few more words in it. `;
  return text.slice(0, n * STEP_CHARS);
}

/** A stream's frame as it comes off the wire: its own strings, parsed from text. */
const wireFrame = (seq: number, method: 'item/started' | 'item/completed', text: string): DurableFrame =>
  JSON.parse(JSON.stringify(item(seq, method, { type: 'agentMessage', id: 'a1', text }, { turnId: 'T' }))) as DurableFrame;

function streamFrames(): DurableFrame[] {
  const frames = [frame(0, 'turn/started', { turnId: 'T' })];
  for (let n = 1; n <= FRAMES; n++) frames.push(wireFrame(n, 'item/started', replySoFar(n)));
  frames.push(wireFrame(FRAMES + 1, 'item/completed', replySoFar(FRAMES)));
  return frames;
}

// Each in a call of its own, so that nothing but the fold keeps the parsed frames once it returns.
function foldedAsStreamed(wire: readonly string[]): ConversationFold {
  let fold = foldConversation([], { random: () => 0.5 });
  for (const text of wire) fold = extendConversationFold(fold, [JSON.parse(text) as DurableFrame], { random: () => 0.5 });
  return fold;
}

function foldedAtOnce(wire: readonly string[]): ConversationFold {
  return foldConversation(
    wire.map((text) => JSON.parse(text) as DurableFrame),
    { random: () => 0.5 },
  );
}

describe('a long streamed reply in the fold', () => {
  // Unshared, the frames alone hold FRAMES² / 2 × STEP_CHARS characters (~8 MB here), and the
  // turn's text keys as much again; shared, about one text of FRAMES × STEP_CHARS (0.2 MB).
  const HELD_MAX_BYTES = 3 * 1024 * 1024;

  it.each([
    ['folded frame by frame, as it streams', 'extend'],
    ['folded at once, as a window read from the log', 'full'],
  ])('holds about one copy of the text when %s', (_name, how) => {
    const expected = streamFrames();
    // The frames as the socket hands them over, parsed only once folded: held on both sides of the count.
    const wire = expected.map((f) => JSON.stringify(f));
    const before = heapAfterFullCollect();
    const fold = how === 'extend' ? foldedAsStreamed(wire) : foldedAtOnce(wire);
    // At least what the fold holds; over the limit, what it holds is counted exactly.
    let held = heapAfterCollect() - before;
    if (held >= HELD_MAX_BYTES) held = heapAfterFullCollect() - before;
    expect(held).toBeLessThan(HELD_MAX_BYTES);
    // The frames are what came, and the row is the whole reply.
    expect(fold.frames).toEqual(expected);
    expect(fold.state.rows.map((r) => (r.kind === 'agent' ? r.text.length : -1))).toEqual([replySoFar(FRAMES).trim().length]);
  });

  it('keeps the frames of a text that changed instead of growing as they came', () => {
    const long = replySoFar(1);
    const frames = [
      wireFrame(1, 'item/started', long),
      wireFrame(2, 'item/started', `${long} more`),
      // Not the earlier text grown: a rewrite, then grown again.
      wireFrame(3, 'item/started', `X${long.slice(1)} more and more`),
      wireFrame(4, 'item/started', `X${long.slice(1)} more and more and more`),
    ];
    const expected = JSON.parse(JSON.stringify(frames)) as DurableFrame[];
    const whole = foldConversation(frames, { random: () => 0.5 });
    let stepped = foldConversation([], { random: () => 0.5 });
    for (const f of frames) stepped = extendConversationFold(stepped, [f], { random: () => 0.5 });
    for (const f of [whole, stepped]) {
      expect(f.frames).toEqual(expected);
      expect(f.state.rows.map((r) => (r.kind === 'agent' ? r.text : ''))).toEqual([`X${long.slice(1)} more and more and more`]);
    }
    // The frames handed in are not changed.
    expect(frames).toEqual(expected);
  });
});

describe('the mark the fold keeps of a text', () => {
  const long = replySoFar(1);
  it.each([
    ['a short text and the same text', 'Hello', 'Hello', true],
    ['two short texts', 'Hello', 'Hellp', false],
    ['a long text and an equal copy', long, `${long.slice(0, 10)}${long.slice(10)}`, true],
    ['a long text and one with a character changed', long, `${long.slice(0, 2000)}#${long.slice(2001)}`, false],
    ['a long text and one with two characters swapped', `${long}ab`, `${long}ba`, false],
    ['a long text and the same one character longer', long, `${long} `, false],
    ['a short text and a long text', 'x'.repeat(64), 'x'.repeat(65), false],
  ])('%s', (_name, a, b, same) => {
    expect(textMark(a) === textMark(b)).toBe(same);
  });
});
