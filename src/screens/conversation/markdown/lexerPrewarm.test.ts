import type { Token } from 'marked';

import { lexMarkdown } from './lexer';
import { createLexerPrewarm, LEXER_PREWARM_FALLBACK_MS, LEXER_PREWARM_SAMPLE, type LexerPrewarmPorts } from './lexerPrewarm';

/** A clock whose timers run only when the test says so. */
function heldClock() {
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const clock: LexerPrewarmPorts['clock'] = {
    setTimeout: (run, ms) => {
      const id = next++;
      timers.set(id, { run, ms });
      return id;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  const runAll = () => {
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
  return { whenIdle, waiting, cancelled };
}

function lexRecorder() {
  const lexed: string[] = [];
  const lex = (text: string) => {
    lexed.push(text);
    return lexMarkdown(text);
  };
  return { lex, lexed };
}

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
  it('lexes each block of the sample at the first idle moment, and only once for the page', () => {
    const { clock, timers } = heldClock();
    const idle = heldIdle();
    const { lex, lexed } = lexRecorder();
    const prewarm = createLexerPrewarm(lex);

    prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    expect(lexed).toEqual([]);
    expect(prewarm.warm()).toBe(false);
    expect(timers.size).toBe(0);

    idle.waiting[0]();
    expect(lexed).toEqual([...LEXER_PREWARM_SAMPLE]);
    expect(prewarm.warm()).toBe(true);

    // A screen shown again later asks again: nothing is scheduled, nothing lexed.
    const cancel = prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    expect(idle.waiting).toHaveLength(1);
    cancel();
    expect(lexed).toHaveLength(LEXER_PREWARM_SAMPLE.length);
  });

  it('two screens asking before the first idle moment lex the sample once', () => {
    const { clock } = heldClock();
    const idle = heldIdle();
    const { lex, lexed } = lexRecorder();
    const prewarm = createLexerPrewarm(lex);
    prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    prewarm.prewarm({ clock, whenIdle: idle.whenIdle });
    for (const run of [...idle.waiting]) run();
    expect(lexed).toEqual([...LEXER_PREWARM_SAMPLE]);
  });

  it('without an idle callback runs on the clock after a while; a cancelled one never runs and a later ask schedules again', () => {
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

    prewarm.prewarm({ clock });
    runAll();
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

  it('the sample goes through every kind of block and inline mark a reply draws', () => {
    const types = new Set<string>();
    for (const block of LEXER_PREWARM_SAMPLE) typesIn(lexMarkdown(block), types);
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
