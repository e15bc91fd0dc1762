// An ordered list kept in blocks of a few hundred entries, so that an insert
// or a removal costs a binary search and a short splice whatever the length,
// and the head, a page or the tail are reached without walking the rest.

/** Blocks are split above twice this length. */
const BLOCK_LOAD = 512;

export interface RankedList<E> {
  readonly size: number;
  /** Inserts an entry that compares unequal to every entry held. */
  insert(entry: E): void;
  /** Removes the held entry that compares equal to this one; false when none does. */
  remove(entry: E): boolean;
  /** Entries from position `start` (default 0) in order until `visit` answers false. */
  walk(visit: (entry: E) => boolean | void, start?: number): void;
  /** The entries at positions `start` up to `end` (exclusive). */
  slice(start: number, end?: number): E[];
  last(): E | undefined;
  popLast(): E | undefined;
}

/** A position as given: a whole number from 0, anything else read as 0. */
const positionOf = (n: number): number => (n > 0 ? Math.floor(n) : 0);

/** A list ordered by `compare`; `sorted`, when given, must already be in that order. */
export function createRankedList<E>(compare: (a: E, b: E) => number, sorted: readonly E[] = []): RankedList<E> {
  const blocks: E[][] = [];
  for (let i = 0; i < sorted.length; i += BLOCK_LOAD) blocks.push(sorted.slice(i, i + BLOCK_LOAD));
  let size = sorted.length;

  /** The first block whose last entry is not before `entry`; the last block when there is none. */
  const blockFor = (entry: E): number => {
    let lo = 0;
    let hi = blocks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const block = blocks[mid];
      if (compare(block[block.length - 1], entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  /** The first position in `block` whose entry is not before `entry`. */
  const positionIn = (block: E[], entry: E): number => {
    let lo = 0;
    let hi = block.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(block[mid], entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  return {
    get size() {
      return size;
    },
    insert(entry) {
      if (blocks.length === 0) {
        blocks.push([entry]);
        size = 1;
        return;
      }
      const b = blockFor(entry);
      const block = blocks[b];
      block.splice(positionIn(block, entry), 0, entry);
      size += 1;
      if (block.length > BLOCK_LOAD * 2) blocks.splice(b + 1, 0, block.splice(BLOCK_LOAD));
    },
    remove(entry) {
      if (blocks.length === 0) return false;
      const b = blockFor(entry);
      const block = blocks[b];
      const at = positionIn(block, entry);
      if (at >= block.length || compare(block[at], entry) !== 0) return false;
      block.splice(at, 1);
      size -= 1;
      if (block.length === 0) blocks.splice(b, 1);
      return true;
    },
    walk(visit, start = 0) {
      let skip = positionOf(start);
      for (const block of blocks) {
        if (skip >= block.length) {
          skip -= block.length;
          continue;
        }
        for (let i = skip; i < block.length; i += 1) {
          if (visit(block[i]) === false) return;
        }
        skip = 0;
      }
    },
    slice(start, end = size) {
      const out: E[] = [];
      let skip = positionOf(start);
      const want = Math.min(size, Math.floor(end)) - skip;
      if (!(want > 0)) return out;
      for (const block of blocks) {
        if (skip >= block.length) {
          skip -= block.length;
          continue;
        }
        const take = Math.min(block.length, skip + want - out.length);
        for (let i = skip; i < take; i += 1) out.push(block[i]);
        skip = 0;
        if (out.length >= want) break;
      }
      return out;
    },
    last() {
      const block = blocks[blocks.length - 1];
      return block ? block[block.length - 1] : undefined;
    },
    popLast() {
      const block = blocks[blocks.length - 1];
      if (!block) return undefined;
      const entry = block.pop();
      size -= 1;
      if (block.length === 0) blocks.pop();
      return entry;
    },
  };
}
