// The texts the stream bench streams and seeds: an agent reply of a given
// size in whole markdown blocks (headings, paragraphs, lists, tables, quotes
// and code blocks, no diagrams), ending in a plain sentence the bench looks
// for on screen; the pieces the reply arrives in; and the earlier turns of
// a long thread.
import { buildReply } from '../markdownReplies';

/** How much more of the text each frame carries. */
export const FRAME_CHARS = 1000;

/** The blocks of the markdown bench's replies, without the diagrams (they draw in a page of their own). */
function blockPool(chars: number): string[] {
  return buildReply('lists', chars)
    .split('\n\n')
    .filter((block) => !block.startsWith('```mermaid'));
}

/**
 * A reply of about `chars` characters (never more), whole blocks only, whose
 * last block is `lastWords`: the text cut anywhere else could end inside a
 * code block, where the last words would not be a sentence.
 */
export function replyOf(chars: number, lastWords: string): string {
  const tail = `\n\n${lastWords}`;
  const pool = blockPool(chars * 2);
  const blocks: string[] = [];
  let length = 0;
  for (const block of pool) {
    const grown = length + (blocks.length > 0 ? 2 : 0) + block.length;
    if (grown + tail.length > chars) break;
    blocks.push(block);
    length = grown;
  }
  return blocks.join('\n\n') + tail;
}

/** The pieces a text arrives in: `size` characters each, the last one the rest. */
export function piecesOf(text: string, size: number = FRAME_CHARS): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
}

let shortPool: string[] | null = null;

/** The earlier turn `i` of a long thread: the user's question and a short reply of a few blocks. */
export function earlierTurnOf(i: number): { text: string; reply: string } {
  shortPool ??= blockPool(4000);
  const pool = shortPool;
  const first = pool[(i * 3 + 1) % pool.length];
  const second = pool[(i * 5 + 2) % pool.length];
  return {
    text: `Question ${i + 1}: check the export of report ${i % 37} and tell me what changed`,
    reply: `Checked report ${i % 37} (turn ${i + 1}).\n\n${first}\n\n${second}`,
  };
}
