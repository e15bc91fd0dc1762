// Markdown benchmark, with targets that fail the run.
//
// Streaming: a 20,000-character agent reply arrives in 100-character
// chunks. The streaming side runs the reply's splitter on the text at each
// chunk (it reads only what was appended), holds back a half-read table,
// heals the rest and lexes only that tail (a frozen block is lexed once,
// when it freezes); the baseline lexes the whole text again at each chunk,
// which is what drawing without the split would cost. Two replies: prose,
// headings, tables, quotes and code; and the same with a list in every
// section. Target: per appended chunk the streaming side is at least 10x
// cheaper. Before timing, every prefix of each reply is checked: its frozen
// blocks and its rest, lexed apart, give the tokens of the whole prefix.
//
// Long replies: the same streaming side over a 200,000-character reply
// beside a 20,000-character one, the two sizes timed by turns. Target: a
// chunk of the long reply costs at most twice a chunk of the short one
// (the text before the tail is never read or lexed again).
//
// Emphasis: '**'.repeat(n) + 'a' at 40,000 characters through our lexer
// and through marked alone on the same text, and the same run ending in a
// CJK character, with a later closer the CJK rule could take, and a run of
// underscores. Target: ours within 2x of marked on each.
//
// Each figure is the median of interleaved rounds after a warm-up; each
// line prints our figure, the baseline and their ratio, the median of the
// rounds' own ratios.
import { performance } from 'node:perf_hooks';

import { Lexer, type Token } from 'marked';

import { buildReply, type ReplyKind } from './markdownReplies';

const REPLY_CHARS = 20000;
const CHUNK_CHARS = 100;
const ROUNDS = 9;
const WARMUP_ROUNDS = 2;
const STREAM_MIN_RATIO = 10;
const LONG_REPLY_CHARS = 200000;
const LONG_ROUNDS = 5;
const LONG_MAX_RATIO = 2;
const EMPHASIS_CHARS = 40000;
const EMPHASIS_MAX_RATIO = 2;
const EMPHASIS_ROUNDS = 41;

type Lex = (text: string) => Token[];
type Stream = typeof import('../src/screens/conversation/markdown/streamBlocks');

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

let sink = 0;
const misses: string[] = [];

/**
 * Two sides timed in alternating order, so a change in the machine's load
 * falls on both. Besides each side's median it answers the median of the
 * rounds' own ratios (ours over the baseline's, each round's two runs side
 * by side), which a burst of load in one round moves no further than that
 * round.
 */
function timeSides(ours: () => void, baseline: () => void, rounds: number, warmups: number): { ours: number; baseline: number; ratio: number } {
  const times = { ours: [] as number[], baseline: [] as number[] };
  for (let round = 0; round < warmups + rounds; round += 1) {
    const order = round % 2 === 0 ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const);
    for (const side of order) {
      const start = performance.now();
      if (side === 'ours') ours();
      else baseline();
      const ms = performance.now() - start;
      if (round >= warmups) times[side].push(ms);
    }
  }
  const ratios = times.ours.map((ms, i) => ms / times.baseline[i]);
  return { ours: median(times.ours), baseline: median(times.baseline), ratio: median(ratios) };
}

/** The first prefix whose frozen blocks and rest, lexed apart, differ from a lex of the whole prefix. */
function firstUnequalPrefix(reply: string, lexMarkdown: Lex, stream: Stream): number | null {
  const frozenTokens: string[] = [];
  // One splitter over the growing prefixes, as the reply's view runs it.
  const splitter = stream.createStreamSplitter();
  for (let end = 0; end <= reply.length; end += 1) {
    const prefix = reply.slice(0, end);
    const { frozen, active } = splitter.split(prefix);
    if (frozen.length < frozenTokens.length) frozenTokens.length = 0;
    for (let b = frozenTokens.length; b < frozen.length; b += 1) frozenTokens.push(JSON.stringify(lexMarkdown(frozen[b])).slice(1, -1));
    const streamed = `[${[...frozenTokens, JSON.stringify(lexMarkdown(active)).slice(1, -1)].filter((s) => s.length > 0).join(',')}]`;
    if (streamed !== JSON.stringify(lexMarkdown(prefix))) return end;
  }
  return null;
}

/**
 * The streaming side over one reply, as the reply's view runs it: one
 * splitter for the reply, each chunk's text split, a block lexed once when
 * it freezes, the tail healed and lexed. Answers the characters it lexed.
 */
function streamReply(reply: string, lexMarkdown: Lex, stream: Stream): number {
  const chunks = Math.ceil(reply.length / CHUNK_CHARS);
  const splitter = stream.createStreamSplitter();
  const frozen: Token[][] = [];
  let lexedChars = 0;
  for (let c = 1; c <= chunks; c += 1) {
    const shown = reply.slice(0, c * CHUNK_CHARS);
    const split = splitter.split(shown);
    // A block is lexed once, when it first freezes; later chunks leave it alone.
    if (split.frozen.length < frozen.length) frozen.length = 0;
    for (let b = frozen.length; b < split.frozen.length; b += 1) {
      frozen.push(lexMarkdown(split.frozen[b]));
      lexedChars += split.frozen[b].length;
    }
    const tail = stream.healStreamMarkdown(stream.bufferStreamTable(split.active));
    lexedChars += tail.length;
    sink += lexMarkdown(tail).length + frozen.length;
  }
  return lexedChars;
}

function streamingCase(kind: ReplyKind, name: string, lexMarkdown: Lex, stream: Stream): void {
  const reply = buildReply(kind, REPLY_CHARS);
  const unequal = firstUnequalPrefix(reply, lexMarkdown, stream);
  const chunks = Math.ceil(reply.length / CHUNK_CHARS);
  let lexedChars = 0;
  const streaming = () => {
    lexedChars = streamReply(reply, lexMarkdown, stream);
  };
  const whole = () => {
    for (let c = 1; c <= chunks; c += 1) sink += lexMarkdown(reply.slice(0, c * CHUNK_CHARS)).length;
  };
  const t = timeSides(streaming, whole, ROUNDS, WARMUP_ROUNDS);
  const ratio = 1 / t.ratio;
  const ok = ratio >= STREAM_MIN_RATIO && unequal === null;
  console.log(`${name}: ${reply.length} characters in ${chunks} chunks of ${CHUNK_CHARS}, median of ${ROUNDS} rounds`);
  console.log(`  ours (split + heal + lex the tail): ${((t.ours / chunks) * 1000).toFixed(0)} µs per chunk (${lexedChars} characters lexed)`);
  console.log(`  baseline (lex the whole text):      ${((t.baseline / chunks) * 1000).toFixed(0)} µs per chunk`);
  console.log(`  ratio (baseline / ours): ${ratio.toFixed(1)}x, target >= ${STREAM_MIN_RATIO}x: ${ratio >= STREAM_MIN_RATIO ? 'met' : 'MISSED'}`);
  console.log(`  streamed blocks equal a whole-text lex at all ${reply.length + 1} prefixes: ${unequal === null ? 'yes' : `NO, first at ${unequal}`}`);
  if (!ok) misses.push(name);
}

/** Per-chunk cost of the streaming side on a long reply beside a short one, the two timed by turns. */
function longReplyCase(kind: ReplyKind, name: string, lexMarkdown: Lex, stream: Stream): void {
  const long = buildReply(kind, LONG_REPLY_CHARS);
  const short = buildReply(kind, REPLY_CHARS);
  const longChunks = Math.ceil(long.length / CHUNK_CHARS);
  const shortChunks = Math.ceil(short.length / CHUNK_CHARS);
  let longLexed = 0;
  const t = timeSides(
    () => {
      longLexed = streamReply(long, lexMarkdown, stream);
    },
    () => {
      // As many chunks as the long reply has, so both sides run as long: ten short replies.
      for (let r = 0; r < longChunks / shortChunks; r += 1) streamReply(short, lexMarkdown, stream);
    },
    LONG_ROUNDS,
    1,
  );
  const perLong = (t.ours / longChunks) * 1000;
  const perShort = (t.baseline / longChunks) * 1000;
  const ratio = t.ratio;
  const ok = ratio <= LONG_MAX_RATIO;
  console.log(`${name}: ${long.length} characters in ${longChunks} chunks beside ${short.length} in ${shortChunks}, median of ${LONG_ROUNDS} rounds`);
  console.log(`  ours, the long reply:       ${perLong.toFixed(0)} µs per chunk (${longLexed} characters lexed)`);
  console.log(`  baseline, the short reply:  ${perShort.toFixed(0)} µs per chunk`);
  console.log(`  ratio (long / short): ${ratio.toFixed(2)}x, target <= ${LONG_MAX_RATIO}x: ${ok ? 'met' : 'MISSED'}`);
  if (!ok) misses.push(name);
}

function emphasisCase(name: string, text: string, lexMarkdown: Lex): void {
  const marked = () => {
    sink += new Lexer({ gfm: true }).lex(text).length;
  };
  const ours = () => {
    sink += lexMarkdown(text).length;
  };
  const t = timeSides(ours, marked, EMPHASIS_ROUNDS, 5);
  const ratio = t.ratio;
  console.log(`${name}: ${text.length} characters, median of ${EMPHASIS_ROUNDS} rounds`);
  console.log(`  ours (CJK-friendly lexer): ${t.ours.toFixed(2)} ms`);
  console.log(`  baseline (marked alone):   ${t.baseline.toFixed(2)} ms`);
  console.log(`  ratio (ours / baseline): ${ratio.toFixed(2)}x, target <= ${EMPHASIS_MAX_RATIO}x: ${ratio <= EMPHASIS_MAX_RATIO ? 'met' : 'MISSED'}`);
  if (ratio > EMPHASIS_MAX_RATIO) misses.push(name);
}

async function main(): Promise<void> {
  const { lexMarkdown } = await import('../src/screens/conversation/markdown/lexer');
  const stream = await import('../src/screens/conversation/markdown/streamBlocks');
  const lex: Lex = (t) => lexMarkdown(t);
  streamingCase('prose', 'reply of prose, headings, tables, quotes and code', lex, stream);
  streamingCase('lists', 'reply with a list in every section', lex, stream);
  longReplyCase('prose', 'long reply of prose, headings, tables, quotes and code', lex, stream);
  longReplyCase('lists', 'long reply with a list in every section', lex, stream);
  const stars = '**'.repeat(EMPHASIS_CHARS / 2);
  emphasisCase("'**'.repeat(n) + 'a'", `${stars}a`, lex);
  emphasisCase("'**'.repeat(n) + '中'", `${stars}中`, lex);
  emphasisCase("'**'.repeat(n) + '中*a*'", `${stars}中*a*`, lex);
  emphasisCase("'__'.repeat(n) + '中*a* x_'", `${'__'.repeat(EMPHASIS_CHARS / 2)}中*a* x_`, lex);
  if (sink < 0) console.log(sink);
  if (misses.length > 0) {
    console.log(`missed: ${misses.join('; ')}`);
    process.exit(1);
  }
  console.log('all targets met');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
