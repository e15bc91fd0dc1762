// The markdown lexer's first runs on a page cost far more than its later
// ones: the engine compiles the tokenizer's patterns and code on first use.
// Left to the first reply, that cost lands on its first streamed frames
// (in Chromium at a phone's speed, a block of a hundred characters then
// takes 60–100 ms to lex, against well under a millisecond once warm), and
// the stream falls behind from its start, and a thread opened cold lexes
// its first rows slowly. The prewarm lexes a short sample that goes through
// each kind of block and inline mark once per page, one block per idle
// moment, so that a press meanwhile waits for one block's lexing at most.
// It is asked for when the thread screen's code loads (on the web, at an
// idle moment after the list's first rows) and again when the screen shows.
import type { Clock } from '../../../platform/clock';
import { lexMarkdown } from './lexer';

/** Where the platform has no idle callback, the prewarm starts this long after it is asked for… */
export const LEXER_PREWARM_FALLBACK_MS = 300;
/** …and lexes its next block this long after the last, a task of its own, so that an input waiting meanwhile goes first. */
export const LEXER_PREWARM_FALLBACK_STEP_MS = 0;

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
  /**
   * Lexes the sample's blocks not lexed yet, one at each idle moment from the
   * next on; answers the canceller of what is not yet run.
   */
  prewarm(ports: LexerPrewarmPorts): () => void;
  /** Whether the whole sample was lexed. */
  warm(): boolean;
}

const NOTHING_TO_CANCEL = () => undefined;

export function createLexerPrewarm(lex: (text: string) => unknown = lexMarkdown): LexerPrewarm {
  /** The sample's next block to lex; shared by every request, so no block is lexed twice. */
  let next = 0;
  const warm = () => next >= LEXER_PREWARM_SAMPLE.length;
  return {
    prewarm(ports) {
      if (warm()) return NOTHING_TO_CANCEL;
      let cancelWait: () => void = NOTHING_TO_CANCEL;
      let cancelled = false;
      const wait = (ms: number) => {
        if (ports.whenIdle) {
          cancelWait = ports.whenIdle(step);
          return;
        }
        const handle = ports.clock.setTimeout(step, ms);
        cancelWait = () => ports.clock.clearTimeout(handle);
      };
      function step() {
        if (cancelled || warm()) return;
        const block = LEXER_PREWARM_SAMPLE[next];
        next += 1;
        try {
          lex(block);
        } finally {
          if (!warm()) wait(LEXER_PREWARM_FALLBACK_STEP_MS);
        }
      }
      wait(LEXER_PREWARM_FALLBACK_MS);
      return () => {
        cancelled = true;
        cancelWait();
      };
    },
    warm,
  };
}

/** The page's own prewarm. */
export const markdownLexerPrewarm: LexerPrewarm = createLexerPrewarm();
