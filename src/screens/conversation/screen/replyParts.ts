// A long reply that is still streaming is drawn in parts the feed list can
// recycle: its finished blocks are gathered, in order, into parts of at least
// `REPLY_PART_CHARS` characters, each a feed item of its own, and only the
// rest (the finished blocks not yet in a part and the growing tail) is drawn
// again on each frame. A part the reader scrolled away from is no longer
// drawn, so what the feed holds stays about a screen or two however long the
// reply grows. The parts joined, then the rest, give the reply's text back.
import { createStreamSplitter } from '../markdown/streamBlocks';

/** The least characters of finished blocks one part holds. */
export const REPLY_PART_CHARS = 1000;

export interface ReplyParts {
  /** The texts of the closed parts, in order. */
  parts: readonly string[];
  /** Where the rest of the reply starts: the length of the parts joined. */
  restFrom: number;
  /** How many of the reply's finished blocks the parts hold: the index of the rest's first block in the reply. */
  restBlock: number;
}

const NO_PARTS: ReplyParts = Object.freeze({ parts: Object.freeze([]) as readonly string[], restFrom: 0, restBlock: 0 });

export interface ReplyPartition {
  /** The parts of `text`, the reply `replyId` so far; the same object while no part closed. */
  partsOf(replyId: string, text: string): ReplyParts;
  /** The whole text last handed to `partsOf`. */
  text(): string;
}

/**
 * One partition per feed. Each update reads only what the reply's splitter
 * reads (what was appended); a closed part is never cut again while the text
 * keeps it as its prefix, and a text that does not (a rewrite, another reply)
 * starts the parts afresh.
 */
export function createReplyPartition(partChars: number = REPLY_PART_CHARS): ReplyPartition {
  let replyId: string | null = null;
  let splitter = createStreamSplitter();
  let parts: string[] = [];
  /** The text the closed parts cover, as it was when they closed. */
  let covered = '';
  /** Finished blocks already in a part. */
  let used = 0;
  let last: ReplyParts = NO_PARTS;
  let latest = '';

  const reset = () => {
    splitter = createStreamSplitter();
    parts = [];
    covered = '';
    used = 0;
    last = NO_PARTS;
  };

  const partsOf = (id: string, text: string): ReplyParts => {
    latest = text;
    if (id !== replyId) {
      replyId = id;
      reset();
    } else if (covered.length > 0 && (text.length < covered.length || text.substring(0, covered.length) !== covered)) {
      reset();
    }
    let { frozen } = splitter.split(text);
    if (frozen.length < used) {
      reset();
      frozen = splitter.split(text).frozen;
    }
    const closedBefore = parts.length;
    let from = used;
    let run = 0;
    for (let b = used; b < frozen.length; b += 1) {
      run += frozen[b].length;
      if (run < partChars) continue;
      const part = frozen.slice(from, b + 1).join('');
      parts.push(part);
      covered += part;
      used = b + 1;
      from = used;
      run = 0;
    }
    if (parts.length !== closedBefore) last = { parts: [...parts], restFrom: covered.length, restBlock: used };
    return last;
  };

  return { partsOf, text: () => latest };
}
