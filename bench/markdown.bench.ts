// Markdown benchmark, with targets that fail the run.
//
// Streaming: a 20,000-character agent reply arrives in 100-character
// chunks. The streaming side splits the whole text into frozen blocks and
// the active rest at each chunk, holds back a half-read table, heals the
// rest and lexes only that tail (a frozen block is lexed once, when it
// freezes); the baseline lexes the whole text again at each chunk, which is
// what drawing without the split would cost. Two replies: prose, headings,
// tables, quotes and code; and the same with a list in every section.
// Target: per appended chunk the streaming side is at least 10x cheaper.
// Before timing, every prefix of each reply is checked: its frozen blocks
// and its rest, lexed apart, give the tokens of the whole prefix.
//
// Emphasis: '**'.repeat(n) + 'a' at 40,000 characters through our lexer
// and through marked alone on the same text, and the same run ending in a
// CJK character, with a later closer the CJK rule could take, and a run of
// underscores. Target: ours within 2x of marked on each.
//
// Each figure is the median of interleaved rounds after a warm-up; each
// line prints our figure, the baseline and their ratio.
import { performance } from 'node:perf_hooks';

import { Lexer, type Token } from 'marked';

import { buildReply, type ReplyKind } from './markdownReplies';

const REPLY_CHARS = 20000;
const CHUNK_CHARS = 100;
const ROUNDS = 9;
const WARMUP_ROUNDS = 2;
const STREAM_MIN_RATIO = 10;
const EMPHASIS_CHARS = 40000;
const EMPHASIS_MAX_RATIO = 2;
const EMPHASIS_ROUNDS = 15;

type Lex = (text: string) => Token[];
type Stream = typeof import('../src/screens/conversation/markdown/streamBlocks');

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

let sink = 0;
const misses: string[] = [];

/** Two sides timed in alternating order, so a change in the machine's load falls on both. */
function timeSides(ours: () => void, baseline: () => void, rounds: number, warmups: number): { ours: number; baseline: number } {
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
  return { ours: median(times.ours), baseline: median(times.baseline) };
}

/** The first prefix whose frozen blocks and rest, lexed apart, differ from a lex of the whole prefix. */
function firstUnequalPrefix(reply: string, lexMarkdown: Lex, stream: Stream): number | null {
  const frozenTokens: string[] = [];
  for (let end = 0; end <= reply.length; end += 1) {
    const prefix = reply.slice(0, end);
    const { frozen, active } = stream.splitStreamBlocks(prefix);
    if (frozen.length < frozenTokens.length) frozenTokens.length = 0;
    for (let b = frozenTokens.length; b < frozen.length; b += 1) frozenTokens.push(JSON.stringify(lexMarkdown(frozen[b])).slice(1, -1));
    const streamed = `[${[...frozenTokens, JSON.stringify(lexMarkdown(active)).slice(1, -1)].filter((s) => s.length > 0).join(',')}]`;
    if (streamed !== JSON.stringify(lexMarkdown(prefix))) return end;
  }
  return null;
}

function streamingCase(kind: ReplyKind, name: string, lexMarkdown: Lex, stream: Stream): void {
  const reply = buildReply(kind, REPLY_CHARS);
  const unequal = firstUnequalPrefix(reply, lexMarkdown, stream);
  const chunks = Math.ceil(reply.length / CHUNK_CHARS);
  let lexedChars = 0;
  const streaming = () => {
    const frozen: Token[][] = [];
    lexedChars = 0;
    for (let c = 1; c <= chunks; c += 1) {
      const shown = reply.slice(0, c * CHUNK_CHARS);
      const split = stream.splitStreamBlocks(shown);
      // A block is lexed once, when it first freezes; later chunks leave it alone.
      for (let b = frozen.length; b < split.frozen.length; b += 1) {
        frozen.push(lexMarkdown(split.frozen[b]));
        lexedChars += split.frozen[b].length;
      }
      const tail = stream.healStreamMarkdown(stream.bufferStreamTable(split.active));
      lexedChars += tail.length;
      sink += lexMarkdown(tail).length + frozen.length;
    }
  };
  const whole = () => {
    for (let c = 1; c <= chunks; c += 1) sink += lexMarkdown(reply.slice(0, c * CHUNK_CHARS)).length;
  };
  const t = timeSides(streaming, whole, ROUNDS, WARMUP_ROUNDS);
  const ratio = t.baseline / t.ours;
  const ok = ratio >= STREAM_MIN_RATIO && unequal === null;
  console.log(`${name}: ${reply.length} characters in ${chunks} chunks of ${CHUNK_CHARS}, median of ${ROUNDS} rounds`);
  console.log(`  ours (split + heal + lex the tail): ${((t.ours / chunks) * 1000).toFixed(0)} µs per chunk (${lexedChars} characters lexed)`);
  console.log(`  baseline (lex the whole text):      ${((t.baseline / chunks) * 1000).toFixed(0)} µs per chunk`);
  console.log(`  ratio (baseline / ours): ${ratio.toFixed(1)}x, target >= ${STREAM_MIN_RATIO}x: ${ratio >= STREAM_MIN_RATIO ? 'met' : 'MISSED'}`);
  console.log(`  streamed blocks equal a whole-text lex at all ${reply.length + 1} prefixes: ${unequal === null ? 'yes' : `NO, first at ${unequal}`}`);
  if (!ok) misses.push(name);
}

function emphasisCase(name: string, text: string, lexMarkdown: Lex): void {
  const marked = () => {
    sink += new Lexer({ gfm: true }).lex(text).length;
  };
  const ours = () => {
    sink += lexMarkdown(text).length;
  };
  const t = timeSides(ours, marked, EMPHASIS_ROUNDS, 3);
  const ratio = t.ours / t.baseline;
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
