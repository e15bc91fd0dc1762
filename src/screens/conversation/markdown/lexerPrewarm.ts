// The markdown lexer's first runs on a page cost far more than its later
// ones: the engine compiles the tokenizer's patterns and code on first use.
// Left to the first reply, that cost lands on its first streamed frames
// (in Chromium at a phone's speed, a block of a hundred characters then
// takes 60–100 ms to lex, against well under a millisecond once warm), and
// the stream falls behind from its start. The prewarm lexes a short sample
// that goes through each kind of block and inline mark once, at the first
// idle moment after the thread screen shows, once per page.
import type { Clock } from '../../../platform/clock';
import { lexMarkdown } from './lexer';

/** Where the platform has no idle callback, the prewarm runs this long after it is asked for. */
export const LEXER_PREWARM_FALLBACK_MS = 300;

/**
 * The sample's blocks, each lexed on its own as a streamed reply's blocks
 * are: headings, a paragraph of every inline mark (CJK emphasis among them),
 * lists, a table, a quote, fenced code and a rule.
 */
export const LEXER_PREWARM_SAMPLE: readonly string[] = Object.freeze([
  '# Heading\n\n## Second heading',
  'Setext heading\n---',
  'A paragraph with **strong**, *emphasis*, ~~struck~~ and `code` text, a [link](https://example.com/a), https://example.com/b and a line  \nbreak.',
  '中文**「强调」**之后，日本語の*強調*です。',
  '- first item with **bold**\n- second item\n  - nested item\n- [x] done task\n\n1. one\n2. two',
  '| Name | Count | State |\n|---|---:|:---:|\n| alpha | 12 | *new* |\n| beta | 3 | `done` |',
  '> A quoted line with a [link](https://example.com/c)\n> > and a nested one.',
  '```ts\nconst answer = 42;\n```',
  '***',
  '<b>inline html</b> &amp; an entity',
]);

export interface LexerPrewarmPorts {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The platform's idle callback, where it has one; answers its canceller. */
  whenIdle?: (run: () => void) => () => void;
}

export interface LexerPrewarm {
  /** Lexes the sample at the first idle moment, unless it ran already; answers the canceller of a prewarm not yet run. */
  prewarm(ports: LexerPrewarmPorts): () => void;
  /** Whether the sample was lexed. */
  warm(): boolean;
}

const NOTHING_TO_CANCEL = () => undefined;

export function createLexerPrewarm(lex: (text: string) => unknown = lexMarkdown): LexerPrewarm {
  let warm = false;
  const run = () => {
    if (warm) return;
    warm = true;
    for (const block of LEXER_PREWARM_SAMPLE) lex(block);
  };
  return {
    prewarm(ports) {
      if (warm) return NOTHING_TO_CANCEL;
      if (ports.whenIdle) return ports.whenIdle(run);
      const handle = ports.clock.setTimeout(run, LEXER_PREWARM_FALLBACK_MS);
      return () => ports.clock.clearTimeout(handle);
    },
    warm: () => warm,
  };
}

/** The page's own prewarm. */
export const markdownLexerPrewarm: LexerPrewarm = createLexerPrewarm();
