import { splitStreamBlocks } from '../markdown/streamBlocks';
import { REPLY_PART_CHARS, createReplyPartition } from './replyParts';

const paragraph = (n: number) => `Paragraph ${n} says what the step ${n} did and why it was needed, at some length, so the blocks add up.`;
/** A reply of `blocks` paragraphs, a list and a code fence now and then. */
function replyOf(blocks: number): string {
  const out: string[] = [];
  for (let n = 0; n < blocks; n += 1) {
    if (n % 11 === 5) out.push('```ts\nconst step = ' + n + ';\n\nconsole.log(step);\n```');
    else if (n % 7 === 3) out.push(`- item ${n}\n- item ${n + 1}\n\n- item ${n + 2}`);
    else out.push(paragraph(n));
  }
  return out.join('\n\n');
}

/** The text as a stream hands it: the text so far, every `step` characters. */
function framesOf(text: string, step: number): string[] {
  const out: string[] = [];
  for (let at = step; at < text.length; at += step) out.push(text.slice(0, at));
  out.push(text);
  return out;
}

describe('the parts of a streaming reply', () => {
  it.each([
    ['a short reply', 5, 97],
    ['a long reply in small frames', 400, 97],
    ['a long reply in frames of 1,000 characters', 400, 1000],
    ['a very long reply in large frames', 1500, 5000],
  ])('%s: the parts and the rest join to the text at every frame, each part whole blocks of at least the part size', (_name, blocks, step) => {
    const partition = createReplyPartition();
    const text = replyOf(blocks);
    let last = partition.partsOf('a1', '');
    for (const soFar of framesOf(text, step)) {
      const now = partition.partsOf('a1', soFar);
      expect(now.parts.join('')).toBe(soFar.slice(0, now.restFrom));
      for (const part of now.parts) expect(part.length).toBeGreaterThanOrEqual(REPLY_PART_CHARS);
      // A part never changes once closed, and the same object comes back while none closed.
      last.parts.forEach((part, i) => expect(now.parts[i]).toBe(part));
      if (now.parts.length === last.parts.length) expect(now).toBe(last);
      // The parts end where a finished block of a fresh split ends.
      const fresh = splitStreamBlocks(soFar).frozen;
      const ends = new Set<number>([0]);
      fresh.reduce((at, block) => (ends.add(at + block.length), at + block.length), 0);
      expect(ends.has(now.restFrom)).toBe(true);
      // The rest's first block is the one of the fresh split that starts there.
      expect(fresh.slice(0, now.restBlock).join('').length).toBe(now.restFrom);
      expect(partition.text()).toBe(soFar);
      last = now;
    }
    if (blocks >= 400) expect(last.parts.length).toBeGreaterThan(3);
    else expect(last.parts).toHaveLength(0);
  });

  it.each([
    ['a change inside the parts', (t: string) => `${t.slice(0, 300)}X${t.slice(301)}`],
    ['a change just before the rest', (t: string) => t.slice(0, REPLY_PART_CHARS + 200) + 'Y' + t.slice(REPLY_PART_CHARS + 201)],
    ['a shorter text', (t: string) => t.slice(0, 1000)],
  ])('starts afresh after %s, its parts again joining to the text', (_name, change) => {
    const partition = createReplyPartition();
    const text = replyOf(300);
    const before = partition.partsOf('a1', text);
    expect(before.parts.length).toBeGreaterThan(0);
    const changed = change(text);
    const after = partition.partsOf('a1', changed);
    expect(after.parts.join('')).toBe(changed.slice(0, after.restFrom));
    expect(after.parts.join('') + changed.slice(after.restFrom)).toBe(changed);
  });

  it('starts afresh for another reply', () => {
    const partition = createReplyPartition();
    const first = partition.partsOf('a1', replyOf(300));
    expect(first.parts.length).toBeGreaterThan(0);
    const other = partition.partsOf('a2', 'A new reply.');
    expect(other.parts).toHaveLength(0);
    expect(other.restFrom).toBe(0);
  });
});
