/*
 * Drives the lexer prewarm by hand: timers and idle callbacks are held until a test runs them, so
 * it can check which sample blocks were lexed between two steps. Prewarm tests pass in a lex
 * function that notes each block and hands it to the real lexer, then compare that record with the
 * sample and with warm(). The last two tests skip the scheduling and inspect the tokens the sample
 * itself yields.
 */
import type { Token } from 'marked';

import { lexMarkdown } from './lexer';
import { createLexerPrewarm, LEXER_PREWARM_FALLBACK_MS, LEXER_PREWARM_FALLBACK_STEP_MS, LEXER_PREWARM_SAMPLE, type LexerPrewarmPorts } from './lexerPrewarm';

/** A clock whose timers run only when the test says so. */
function heldClock() {
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const clock: LexerPrewarmPorts['clock'] = {
    setTimeout: (run, ms) => {
      const id = next++;
      // The delay is only stored: runAll ignores it, so tests that care about waiting times read
      // them from this map.
      timers.set(id, { run, ms });
      return id;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  const runAll = () => {
    // Copied and cleared before anything runs, so a timer set by a running callback lands in the
    // emptied map and waits for the next runAll. Clearing afterwards would drop it, and a prewarm
    // that books its next step from the current one would stop after one block.
    const due = [...timers.values()];
    timers.clear();
    for (const t of due) t.run();
  };
  return { clock, timers, runAll };
}

/** An idle callback held until the test runs it. */
function heldIdle() {
  const waiting: (() => void)[] = [];
  const cancelled: (() => void)[] = [];
  const whenIdle = (run: () => void) => {
    waiting.push(run);
    return () => {
      cancelled.push(run);
      waiting.splice(waiting.indexOf(run), 1);
    };
  };
  /** Runs the idle callbacks waiting now (not those they ask for); answers how many ran. */
  const runWaiting = () => {
    // Emptied before the callbacks run, so one that asks again waits for the next moment, and one
    // that throws is already gone and is not run twice.
    const due = waiting.splice(0);
    for (const run of due) run();
    return due.length;
  };
  /** Runs idle moments until nothing waits; answers how many moments that took. */
  const runUntilIdle = () => {
    let moments = 0;
    while (waiting.length > 0) {
      runWaiting();
      moments += 1;
    }
    return moments;
  };
  return { whenIdle, waiting, cancelled, runWaiting, runUntilIdle };
}

function lexRecorder() {
  const lexed: string[] = [];
  const lex = (text: string) => {
    // Noted before lexing, so the record shows attempts in order.
    lexed.push(text);
    return lexMarkdown(text);
  };
  return { lex, lexed };
}

/**
 * Collects into one shared set down the whole tree. Lists keep their children in items and tables
 * in header and rows cells, so following tokens alone would miss them: "- **a**" yields list,
 * list_item, text and strong.
 */
function typesIn(tokens: readonly Token[], into: Set<string> = new Set()): Set<string> {
  for (const t of tokens) {
    into.add(t.type);
    const nested = t as { tokens?: Token[]; items?: Token[]; header?: { tokens: Token[] }[]; rows?: { tokens: Token[] }[][] };
    if (nested.tokens) typesIn(nested.tokens, into);
    if (nested.items) typesIn(nested.items, into);
    for (const cell of nested.header ?? []) typesIn(cell.tokens, into);
    for (const row of nested.rows ?? []) for (const cell of row) typesIn(cell.tokens, into);
  }
  return into;
}

describe('markdown lexer prewarm', () => {
  it('lexes one block of the sample at each idle moment, in order, and only once for the page', () => {
    const { clock, timers } = heldClock();
    const idle = heldIdle();
    const { lex, lexed } = lexRecorder();
    // Each test makes its own prewarm, so progress and warmth from an earlier test do not carry
    // over.
    const prewarm = createLexerPrewarm(lex);

    prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    expect(lexed).toEqual([]);
    expect(prewarm.warm()).toBe(false);
    // With an idle callback given, the clock is not used as well.
    expect(timers.size).toBe(0);

    // Each idle moment lexes one block, so a press meanwhile waits for one block's lexing at most.
    idle.runWaiting();
    expect(lexed).toEqual([LEXER_PREWARM_SAMPLE[0]]);
    expect(idle.waiting).toHaveLength(1);
    expect(prewarm.warm()).toBe(false);
    // One block is already done, so the exact count also shows that no extra idle moment is asked
    // for after the last block.
    expect(idle.runUntilIdle()).toBe(LEXER_PREWARM_SAMPLE.length - 1);
    expect(lexed).toEqual([...LEXER_PREWARM_SAMPLE]);
    expect(prewarm.warm()).toBe(true);

    // A screen shown again later asks again: nothing is scheduled, nothing lexed.
    const cancel = prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    expect(idle.waiting).toHaveLength(0);
    cancel();
    expect(lexed).toHaveLength(LEXER_PREWARM_SAMPLE.length);
  });

  it('a second ask while the first is under way lexes each block once, both going on from where it stands', () => {
    const { clock } = heldClock();
    const idle = heldIdle();
    const { lex, lexed } = lexRecorder();
    const prewarm = createLexerPrewarm(lex);
    // The screen's code loading asks first; the screen, shown before the sample is done, asks again.
    prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    idle.runWaiting();
    idle.runWaiting();
    prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    idle.runUntilIdle();
    // Comparing the whole list catches a block lexed by both asks as well as one skipped or out of
    // order.
    expect(lexed).toEqual([...LEXER_PREWARM_SAMPLE]);
    expect(prewarm.warm()).toBe(true);
  });

  it('without an idle callback starts on the clock after a while, then lexes a block a task; a cancelled one stops and a later ask goes on', () => {
    const { clock, timers, runAll } = heldClock();
    const { lex, lexed } = lexRecorder();
    const prewarm = createLexerPrewarm(lex);

    const cancel = prewarm.prewarm({ clock });
    expect([...timers.values()].map((t) => t.ms)).toEqual([LEXER_PREWARM_FALLBACK_MS]);
    cancel();
    expect(timers.size).toBe(0);
    runAll();
    expect(lexed).toEqual([]);
    expect(prewarm.warm()).toBe(false);

    const cancelSecond = prewarm.prewarm({ clock });
    runAll();
    expect(lexed).toEqual([LEXER_PREWARM_SAMPLE[0]]);
    // The first wait is the long-stop delay; once a block is lexed, the next timer carries the
    // step delay instead.
    expect([...timers.values()].map((t) => t.ms)).toEqual([LEXER_PREWARM_FALLBACK_STEP_MS]);
    cancelSecond();
    expect(timers.size).toBe(0);

    prewarm.prewarm({ clock });
    while (timers.size > 0) runAll();
    // Block 0 appears once, although three asks were made: the last one resumed at block 1.
    expect(lexed).toEqual([...LEXER_PREWARM_SAMPLE]);
    expect(prewarm.warm()).toBe(true);
  });

  it('a cancelled idle prewarm leaves the lexer cold', () => {
    const { clock } = heldClock();
    const idle = heldIdle();
    const { lex, lexed } = lexRecorder();
    const prewarm = createLexerPrewarm(lex);
    const cancel = prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    cancel();
    expect(idle.waiting).toEqual([]);
    expect(idle.cancelled).toHaveLength(1);
    expect(lexed).toEqual([]);
    expect(prewarm.warm()).toBe(false);
  });

  it('a block whose lexing throws does not stop the rest of the sample', () => {
    const { clock } = heldClock();
    const idle = heldIdle();
    const lexed: string[] = [];
    const prewarm = createLexerPrewarm((text) => {
      lexed.push(text);
      if (text === LEXER_PREWARM_SAMPLE[1]) throw new Error('lexer failed');
      return lexMarkdown(text);
    });
    prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    idle.runWaiting();
    // The error leaves the idle callback rather than being swallowed, yet the next step must still
    // get booked, or runUntilIdle would find nothing waiting. The failed block is not retried and
    // does not keep warm() false.
    expect(() => idle.runWaiting()).toThrow('lexer failed');
    idle.runUntilIdle();
    expect(lexed).toEqual([...LEXER_PREWARM_SAMPLE]);
    expect(prewarm.warm()).toBe(true);
  });

  it('the sample goes through every kind of block and inline mark a reply draws', () => {
    const types = new Set<string>();
    for (const block of LEXER_PREWARM_SAMPLE) typesIn(lexMarkdown(block), types);
    // These are marked's token type names. Comparing objects that carry the kind makes a failure
    // name the missing one.
    for (const kind of ['heading', 'paragraph', 'strong', 'em', 'del', 'codespan', 'link', 'br', 'list', 'list_item', 'table', 'blockquote', 'code', 'hr', 'html'])
      expect({ kind, found: types.has(kind) }).toEqual({ kind, found: true });
  });

  it('its CJK block is read as emphasis by the CJK rule, not left as literal marks', () => {
    const cjk = LEXER_PREWARM_SAMPLE.find((b) => /[\u4e00-\u9fff]/.test(b));
    expect(cjk).toBeDefined();
    const types = typesIn(lexMarkdown(cjk as string));
    expect(types.has('strong')).toBe(true);
    expect(types.has('em')).toBe(true);
  });
});
