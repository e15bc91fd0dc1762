// Streaming markdown benchmark: a 20,000-character agent reply arrives in
// 100-character chunks. The streaming path splits the whole text into
// frozen blocks and the active rest at each chunk, holds back a half-read
// table, heals the rest and lexes only that tail (a frozen block is lexed
// once, when it freezes); the naive path lexes the whole text again at every
// chunk. Each figure is the median over several rounds of streaming the
// whole reply; the ratio of the two is printed beside them. Two replies are
// streamed: one of prose, headings, tables, quotes and code, and one that
// also holds lists; a block that opens with a list item is never frozen and
// ends the freezing of every block after it, so that reply shows the limit.
import { performance } from 'node:perf_hooks';

import type { Token } from 'marked';

const REPLY_CHARS = 20000;
const CHUNK_CHARS = 100;
const ROUNDS = 9;
const WARMUP_ROUNDS = 2;

const LIST_PARAGRAPH = '- first step with `code`\n- second step with **bold** text\n- third step, 中文**「强调」**说明';

const PARAGRAPHS = [
  'The build ran **green** on the second try; the first failure came from a flaky *network* fetch in `setup.ts`, see [the log](https://ci.example.com/run/42).',
  'Die **Verbindungspoolgröße** wurde erhöht, und die *Zeitüberschreitung* beträgt jetzt 15 Sekunden. Проверьте **журналы** службы.',
  '| File | Lines | State |\n|---|---:|---|\n| api.ts | 120 | changed |\n| db.ts | 48 | new |\n| ui.tsx | 310 | checked |',
  '```ts\nconst pool = createPool({ size: 32, timeoutMs: 15000 });\nawait pool.query("select 1");\n```',
  '> A quoted note about the deployment window, with a link to https://example.com/deploy and ~~old~~ new plans.',
  '```mermaid\nflowchart TD\n  A[Start] --> B{Valid?}\n  B -- yes --> C[Run]\n  B -- no --> D[Stop]\n```',
];

function buildReply(withLists: boolean): string {
  const parts: string[] = [];
  let length = 0;
  const pool = withLists ? [...PARAGRAPHS, LIST_PARAGRAPH] : PARAGRAPHS;
  for (let i = 0; length < REPLY_CHARS; i += 1) {
    const paragraph = i % 9 === 0 ? `## Section ${i / 9 + 1}` : pool[i % pool.length];
    parts.push(paragraph);
    length += paragraph.length + 2;
  }
  return parts.join('\n\n').slice(0, REPLY_CHARS);
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

type Lex = (text: string) => Token[];
type Stream = typeof import('../src/screens/conversation/markdown/streamBlocks');

function measure(name: string, reply: string, lexMarkdown: Lex, stream: Stream): void {
  const chunks = Math.ceil(reply.length / CHUNK_CHARS);
  let sink = 0;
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
  const naive = () => {
    for (let c = 1; c <= chunks; c += 1) sink += lexMarkdown(reply.slice(0, c * CHUNK_CHARS)).length;
  };
  const timings = { streaming: [] as number[], naive: [] as number[] };
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    // Alternate the order so a change in the machine's load falls on both paths.
    const order = round % 2 === 0 ? (['streaming', 'naive'] as const) : (['naive', 'streaming'] as const);
    for (const side of order) {
      const start = performance.now();
      if (side === 'streaming') streaming();
      else naive();
      const ms = performance.now() - start;
      if (round >= WARMUP_ROUNDS) timings[side].push(ms);
    }
  }
  const s = median(timings.streaming);
  const n = median(timings.naive);
  const wholeChars = (chunks * (chunks + 1) * CHUNK_CHARS) / 2;
  console.log(`${name}: ${reply.length} characters in ${chunks} chunks of ${CHUNK_CHARS}, median of ${ROUNDS} rounds`);
  console.log(`  split + heal + lex the tail only: ${s.toFixed(1)} ms per reply (${((s / chunks) * 1000).toFixed(0)} µs per chunk, ${lexedChars} characters lexed)`);
  console.log(`  lex the whole text at each chunk: ${n.toFixed(1)} ms per reply (${((n / chunks) * 1000).toFixed(0)} µs per chunk, ${wholeChars} characters lexed)`);
  console.log(`  ratio (whole / tail): ${(n / s).toFixed(1)}x`);
  if (sink < 0) console.log(sink);
}

async function main(): Promise<void> {
  const { lexMarkdown } = await import('../src/screens/conversation/markdown/lexer');
  const stream = await import('../src/screens/conversation/markdown/streamBlocks');
  measure('reply of prose, headings, tables, quotes and code', buildReply(false), (t) => lexMarkdown(t), stream);
  measure('reply that also holds lists (a list block ends the freezing)', buildReply(true), (t) => lexMarkdown(t), stream);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
