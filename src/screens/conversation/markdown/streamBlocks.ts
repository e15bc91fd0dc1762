// A reply that is still streaming grows by appending. These functions prepare
// such a prefix for drawing: the finished blocks that no later append can
// change are cut off once (the view draws each of them once), a table at the
// end is held back while its header or delimiter row is still arriving, and
// whatever is left open at the end (a code fence, or the inline marks of the
// last paragraph) is closed so the half-written text draws as it will end.
//
// Every function is one pass over the lines or characters of its input, so
// the work per update stays proportional to the text's length however long
// the reply grows; the open-marker bookkeeping keeps one stack per kind so
// closing a marker never searches past markers of other kinds.

export interface StreamBlocks {
  /** Texts of the finished blocks, in order. */
  frozen: string[];
  /** The text after them. */
  active: string;
}

interface Fence {
  char: '`' | '~';
  length: number;
}

const FENCE_OPEN_RE = /^ {0,3}(`{3,}|~{3,})/;
const LIST_ITEM_RE = /^ {0,3}(?:[-*+]|\d{1,9}[.)])(?:\s|$)/;
const INDENTED_CODE_RE = /^(?: {4}|\t)/;
const HTML_START_RE = /^ {0,3}</;
const REFERENCE_DEF_RE = /^ {0,3}\[[^\]]{1,999}\]:/;
const BLANK_RE = /^\s*$/;
const DELIMITER_CELL = '[ \\t]*:?-+:?[ \\t]*';
const COMPLETE_DELIMITER_RE = new RegExp(`^\\|?${DELIMITER_CELL}(?:\\|${DELIMITER_CELL})*\\|?$`);
const DELIMITER_FRAGMENT_RE = /^[\s:|-]+$/;
const PIPE_ROW_RE = /^\s*\|/;
const LEADING_WHITE_RE = /^\s/;
/** A line that may still become an ordered list item as more of it arrives. */
const PARTIAL_ORDERED_RE = /^ {0,3}\d{1,9}$/;

function isBlank(line: string): boolean {
  return BLANK_RE.test(line);
}

/** The fence a line opens, when it is a fence line. */
function fenceOf(line: string): Fence | null {
  const m = FENCE_OPEN_RE.exec(line);
  if (!m) return null;
  return { char: m[1][0] as Fence['char'], length: m[1].length };
}

/** Whether a line closes the open fence: the same character, a run at least as long, only white space after. */
function closesFence(line: string, fence: Fence): boolean {
  const m = FENCE_OPEN_RE.exec(line);
  if (!m || m[1][0] !== fence.char || m[1].length < fence.length) return false;
  return isBlank(line.slice(m[0].length));
}

/** The lines of a text and the offset at which each starts. */
function linesOf(text: string): { lines: string[]; starts: number[] } {
  const lines = text.split('\n');
  const starts = new Array<number>(lines.length);
  let at = 0;
  for (let i = 0; i < lines.length; i += 1) {
    starts[i] = at;
    at += lines[i].length + 1;
  }
  return { lines, starts };
}

function isSafeBlockStart(line: string): boolean {
  return !INDENTED_CODE_RE.test(line) && !HTML_START_RE.test(line);
}

/**
 * Whether a line that starts a block after a blank line may still belong to
 * a list above it: a list item, an indented line, or a last line that is
 * still arriving and may yet become an ordered item ("12" before ". ").
 */
function mayContinueList(line: string, isLastLine: boolean): boolean {
  return LIST_ITEM_RE.test(line) || LEADING_WHITE_RE.test(line) || (isLastLine && PARTIAL_ORDERED_RE.test(line));
}

interface Block {
  /** Where the block's first line starts. */
  start: number;
  /** Where the line after the block's last content line starts. */
  contentEnd: number;
  fenceClosed: boolean;
  safe: boolean;
  /** A list item starts on one of its lines outside a fence, so blank lines do not end it by themselves. */
  holdsList: boolean;
}

/**
 * How far a scan of the text has come, after its last complete line: a line
 * is read the same whatever follows it, so the state holds while the text
 * grows and the scan goes on from here. The last line, still arriving, is
 * read anew at each update on top of it.
 */
interface ScanState {
  /** Where the first line not yet read starts (0, or just after a line feed). */
  at: number;
  /** Blocks that a later block has ended. */
  done: Block[];
  current: Block | null;
  fence: Fence | null;
  /** A reference definition was read: it may change the links of every block, so none freezes. */
  referenced: boolean;
  /** The first block of `done` that may not freeze (not safe, or its fence still open), or -1. */
  firstUnfrozen: number;
}

const initialScan = (): ScanState => ({ at: 0, done: [], current: null, fence: null, referenced: false, firstUnfrozen: -1 });

const freezable = (block: Block) => block.safe && block.fenceClosed;

/** Reads one complete line (without its line feed) that starts at `start` into the state. */
function readLine(state: ScanState, line: string, start: number): void {
  const next = start + line.length + 1;
  const current = state.current;
  if (state.fence && current) {
    if (closesFence(line, state.fence)) {
      state.fence = null;
      current.fenceClosed = true;
    }
    current.contentEnd = next;
    return;
  }
  if (isBlank(line)) return;
  let block = current;
  if (block && block.contentEnd !== start) {
    // A list goes on across blank lines while what follows is indented or
    // another item; the first line that is neither ends it for good.
    if (block.holdsList && mayContinueList(line, false)) {
      block.contentEnd = start;
    } else {
      if (state.firstUnfrozen < 0 && !freezable(block)) state.firstUnfrozen = state.done.length;
      state.done.push(block);
      block = null;
    }
  }
  if (!block) {
    block = { start, contentEnd: start, fenceClosed: true, safe: isSafeBlockStart(line), holdsList: false };
    state.current = block;
  }
  if (REFERENCE_DEF_RE.test(line)) state.referenced = true;
  if (LIST_ITEM_RE.test(line)) block.holdsList = true;
  const opened = fenceOf(line);
  if (opened) {
    state.fence = opened;
    block.fenceClosed = false;
  }
  block.contentEnd = next;
}

/**
 * What the last line, still arriving, does to the block bounds, read over the
 * state without changing it: whether a new block starts with it, and whether
 * it is a reference definition.
 */
function readLastLine(state: ScanState, line: string, start: number): { startsBlock: boolean; referenced: boolean } {
  const current = state.current;
  if ((state.fence && current) || isBlank(line)) return { startsBlock: false, referenced: false };
  const startsBlock = !current || (current.contentEnd !== start && !(current.holdsList && mayContinueList(line, true)));
  return { startsBlock, referenced: REFERENCE_DEF_RE.test(line) };
}

/**
 * Whether `text` still begins with the first `upTo` characters of `previous`.
 * The whole kept prefix is compared: a streaming reply mostly grows by
 * appending, but a rewrite may touch any character before the point the scan
 * resumes from, and a state kept over a changed prefix would hand back
 * frozen blocks that no longer join to the text. The comparison is one pass
 * of the engine's string compare, far cheaper than the scan it saves.
 */
function keepsPrefix(text: string, previous: string, upTo: number): boolean {
  if (text.length < upTo) return false;
  if (upTo === 0) return true;
  // Two flat strings compared for equality go through the engine's memory
  // compare; `startsWith` walks them a character at a time, several times slower.
  return text.substring(0, upTo) === (upTo === previous.length ? previous : previous.substring(0, upTo));
}

export interface StreamSplitter {
  /** The split of `text`, as `splitStreamBlocks` gives it; a text that extends the last one is read from where that one's scan ended. */
  split(text: string): StreamBlocks;
  /** Characters the last `split` read (the new lines and the last line), for the benchmark's account. */
  lastReadChars(): number;
}

/**
 * A splitter for one streaming reply. Each update reads only what was
 * appended since the last one (and the last line again), and hands back the
 * frozen blocks it already cut as the same strings, in the same array while
 * none was added, so a view can tell at once that they did not change.
 */
export function createStreamSplitter(): StreamSplitter {
  let state = initialScan();
  let previous = '';
  let last: StreamBlocks = { frozen: [], active: '' };
  /** The texts of frozen blocks cut so far, by block; each is cut once. */
  let cut: string[] = [];
  /** Where the last of them ends: the start of the block after it. */
  let cutEnd = 0;
  let readChars = 0;

  const split = (text: string): StreamBlocks => {
    if (text === previous) {
      readChars = 0;
      return last;
    }
    if (!keepsPrefix(text, previous, state.at)) {
      state = initialScan();
      cut = [];
      last = { frozen: [], active: '' };
    }
    readChars = 0;
    let from = state.at;
    for (let feed = text.indexOf('\n', from); feed >= 0; feed = text.indexOf('\n', from)) {
      readLine(state, text.slice(from, feed), from);
      readChars += feed - from + 1;
      from = feed + 1;
    }
    state.at = from;
    const lastLine = from === 0 ? text : text.slice(from);
    readChars += lastLine.length;
    previous = text;
    if (text.length === 0) return (last = { frozen: [], active: text });

    const tail = readLastLine(state, lastLine, from);
    if (state.referenced || tail.referenced) return (last = { frozen: last.frozen.length === 0 ? last.frozen : [], active: text });
    // The blocks in order: those ended, the current one, and one the last line starts.
    const starts = (b: number): number => (b < state.done.length ? state.done[b].start : b === state.done.length && state.current ? state.current.start : from);
    const blockCount = state.done.length + (state.current ? 1 : 0) + (tail.startsBlock ? 1 : 0);
    let count = blockCount - 1;
    if (state.firstUnfrozen >= 0) count = Math.min(count, state.firstUnfrozen);
    else if (state.current && count > state.done.length && !freezable(state.current)) count = state.done.length;
    count = Math.max(0, count);
    // Every frozen block but the last ends where a block the scan has read
    // starts; the last may end at the last line, so its end is checked.
    if (cut.length > count || (cut.length === count && count > 0 && cutEnd !== starts(count))) cut.length = Math.max(0, count - 1);
    const unchanged = cut.length === count && count === last.frozen.length;
    for (let b = cut.length; b < count; b += 1) cut.push(text.slice(b === 0 ? 0 : starts(b), starts(b + 1)));
    if (count > 0) cutEnd = starts(count);
    const frozen = unchanged ? last.frozen : cut.slice(0, count);
    const at = count === 0 ? 0 : starts(count);
    return (last = { frozen, active: at === 0 ? text : text.slice(at) });
  };

  return { split, lastReadChars: () => readChars };
}

/** Cuts a streaming text into frozen blocks and the active rest; the parts joined give the text back. */
export function splitStreamBlocks(text: string): StreamBlocks {
  return createStreamSplitter().split(text);
}

/** Whether the fence tracked from the first line is still open at the end of the text. */
function fenceOpenAtEnd(lines: readonly string[]): boolean {
  let fence: Fence | null = null;
  for (const line of lines) {
    if (fence) {
      if (closesFence(line, fence)) fence = null;
    } else {
      fence = fenceOf(line);
    }
  }
  return fence !== null;
}

/** Holds back a table at the end of the text while its header or delimiter row is still arriving. */
export function bufferStreamTable(text: string): string {
  if (text.length === 0 || !text.includes('|')) return text;
  const lines = text.split('\n');
  if (fenceOpenAtEnd(lines)) return text;
  let trailingBlank = 0;
  for (let i = lines.length - 1; i >= 0 && isBlank(lines[i]); i -= 1) trailingBlank += 1;
  if (trailingBlank === lines.length || trailingBlank >= 2) return text;
  const last = lines.length - 1 - trailingBlank;
  const isPipeRow = (i: number) => i >= 0 && PIPE_ROW_RE.test(lines[i]);
  let runStart: number;
  if (isPipeRow(last)) {
    runStart = last;
    while (isPipeRow(runStart - 1)) runStart -= 1;
  } else if (DELIMITER_FRAGMENT_RE.test(lines[last]) && isPipeRow(last - 1)) {
    runStart = last - 1;
    while (isPipeRow(runStart - 1)) runStart -= 1;
  } else {
    return text;
  }
  const runLength = last - runStart + 1;
  const cut = () => lines.slice(0, runStart).join('\n');
  if (runLength === 1) return cut();
  const endsWithFeed = text.endsWith('\n');
  const second = lines[runStart + 1];
  if (COMPLETE_DELIMITER_RE.test(second)) return runLength === 2 && !endsWithFeed ? cut() : text;
  if (runLength === 2 && DELIMITER_FRAGMENT_RE.test(second) && !endsWithFeed) return cut();
  return text;
}

/** Closes an open fence at the end of the text, or else heals the inline marks of its last paragraph. */
export function healStreamMarkdown(text: string): string {
  if (text.length === 0) return text;
  const { lines, starts } = linesOf(text);
  let paragraphStart = 0;
  let fence: Fence | null = null;
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    if (fence) {
      if (closesFence(line, fence)) {
        fence = null;
        paragraphStart = i + 1;
      }
      continue;
    }
    const opened = fenceOf(line);
    if (opened) fence = opened;
    else if (isBlank(line)) paragraphStart = i + 1;
  }
  if (fence) return `${text}${text.endsWith('\n') ? '' : '\n'}${fence.char.repeat(fence.length)}`;
  if (paragraphStart >= lines.length) return text;
  const tailFrom = starts[paragraphStart];
  const tail = tailFrom === 0 ? text : text.slice(tailFrom);
  const healed = healInlineTail(tail);
  if (healed === tail) return text;
  return tailFrom === 0 ? healed : text.slice(0, tailFrom) + healed;
}

type MarkerKind = 'code' | 'strongAst' | 'strongUnd' | 'strike' | 'em' | 'linkText' | 'linkTarget';

interface Marker {
  pos: number;
  kind: MarkerKind;
  closer: string;
  contentStart: number;
  open: boolean;
}

const PAIR_KIND: Readonly<Record<string, MarkerKind>> = Object.freeze({ '*': 'strongAst', _: 'strongUnd', '~': 'strike' });
const ASCII_PUNCT = '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~';
const WHITE_RE = /\s/;

function isWhite(ch: string | null): boolean {
  return ch !== null && WHITE_RE.test(ch);
}

/** ASCII punctuation, CJK symbols and punctuation, and the half- and full-width forms. */
function isPunct(ch: string | null): boolean {
  if (ch === null) return false;
  if (ASCII_PUNCT.includes(ch)) return true;
  const code = ch.charCodeAt(0);
  return (code >= 0x3000 && code <= 0x303f) || (code >= 0xff00 && code <= 0xffef);
}

/** Closes the open inline marks of a stretch of text and drops openers with nothing after them. */
export function healInlineTail(text: string): string {
  const markers: Marker[] = [];
  const stacks: Record<MarkerKind, Marker[]> = {
    code: [],
    strongAst: [],
    strongUnd: [],
    strike: [],
    em: [],
    linkText: [],
    linkTarget: [],
  };
  const open = (kind: MarkerKind, pos: number, closer: string, contentStart: number) => {
    const marker: Marker = { pos, kind, closer, contentStart, open: true };
    markers.push(marker);
    stacks[kind].push(marker);
  };
  const closeLatest = (kind: MarkerKind): boolean => {
    const marker = stacks[kind].pop();
    if (!marker) return false;
    marker.open = false;
    return true;
  };
  let code: Marker | null = null;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const ch = text[i];
    if (ch === '\\') {
      i += 2;
      continue;
    }
    if (ch === '`') {
      let run = 1;
      while (text[i + run] === '`') run += 1;
      if (code) {
        if (run === code.closer.length) {
          closeLatest('code');
          code = null;
        }
      } else {
        open('code', i, '`'.repeat(run), i + run);
        code = markers[markers.length - 1];
      }
      i += run;
      continue;
    }
    if (code) {
      i += 1;
      continue;
    }
    if (ch === '*' || ch === '_' || ch === '~') {
      let run = 1;
      while (text[i + run] === ch) run += 1;
      const before = i > 0 ? text[i - 1] : null;
      const after = i + run < n ? text[i + run] : null;
      const kind = PAIR_KIND[ch];
      const pairs = Math.floor(run / 2);
      for (let k = 0; k < pairs; k += 1) {
        const at = i + 2 * k;
        if (!closeLatest(kind)) open(kind, at, ch + ch, at + 2);
      }
      if (run % 2 === 1 && ch === '*') {
        const at = i + run - 1;
        if (stacks.em.length > 0 && before !== null && !isWhite(before)) {
          closeLatest('em');
        } else if ((before === null || isWhite(before) || isPunct(before)) && (after === null || !isWhite(after))) {
          if (!closeLatest('em')) open('em', at, '*', at + 1);
        }
      }
      i += run;
      continue;
    }
    if (ch === '[') {
      open('linkText', i, ']', i + 1);
      i += 1;
      continue;
    }
    if (ch === ']') {
      closeLatest('linkText');
      if (text[i + 1] === '(') {
        open('linkTarget', i + 1, ')', i + 2);
        i += 2;
      } else {
        i += 1;
      }
      continue;
    }
    if (ch === ')') closeLatest('linkTarget');
    i += 1;
  }

  const remaining = markers.filter((m) => m.open);
  if (remaining.length === 0) return text;
  let end = n;
  // The last character that is not white space before `end`; markers sit on
  // such characters, so each cut only ever scans white space not seen before.
  let lastInk = end - 1;
  while (lastInk >= 0 && isWhite(text[lastInk])) lastInk -= 1;
  while (remaining.length > 0) {
    const last = remaining[remaining.length - 1];
    if (lastInk >= last.contentStart) break;
    end = last.pos;
    remaining.pop();
    if (lastInk >= end) {
      lastInk = end - 1;
      while (lastInk >= 0 && isWhite(text[lastInk])) lastInk -= 1;
    }
  }
  let out = end === n ? text : text.slice(0, end);
  for (let m = remaining.length - 1; m >= 0; m -= 1) out += remaining[m].closer;
  return out;
}
