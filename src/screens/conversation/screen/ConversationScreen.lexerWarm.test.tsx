// The thread screen's module asks for the markdown lexer's prewarm as it
// loads, at the next idle moment, before any screen mounts: on the web it
// loads at an idle moment after the list's first rows, so the rows of the
// first thread opened are lexed warm.
import type * as LexerPrewarmModule from '../markdown/lexerPrewarm';

type IdleGlobal = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

/** Loads the screen's module afresh, beside a lexer prewarm of its own (`beforeLoad` runs just before the screen's module loads); answers that prewarm. */
function loadScreenModuleAfresh(beforeLoad: () => void = () => undefined): LexerPrewarmModule.LexerPrewarm {
  let prewarm: LexerPrewarmModule.LexerPrewarm | null = null;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module registry of this load alone
    prewarm = (require('../markdown/lexerPrewarm') as typeof LexerPrewarmModule).markdownLexerPrewarm;
    beforeLoad();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, as the app's lazy import loads it
    require('./ConversationScreen');
  });
  if (!prewarm) throw new Error('the lexer prewarm did not load');
  return prewarm;
}

describe('the thread screen module and the lexer prewarm', () => {
  const g = globalThis as IdleGlobal;
  const saved = { request: g.requestIdleCallback, cancel: g.cancelIdleCallback };
  afterEach(() => {
    g.requestIdleCallback = saved.request;
    g.cancelIdleCallback = saved.cancel;
  });

  it('asks for the prewarm at the next idle moment when the module loads, and the sample is lexed there', () => {
    const waiting: (() => void)[] = [];
    g.requestIdleCallback = (run: () => void) => waiting.push(run);
    g.cancelIdleCallback = () => undefined;
    const prewarm = loadScreenModuleAfresh(() => expect(waiting).toHaveLength(0));
    expect(waiting.length).toBeGreaterThan(0);
    expect(prewarm.warm()).toBe(false);
    for (let moments = 0; waiting.length > 0 && moments < 100; moments += 1) waiting.splice(0).forEach((run) => run());
    expect(prewarm.warm()).toBe(true);
  });

  it('where the platform has no idle callback, loading the module asks for nothing', () => {
    g.requestIdleCallback = undefined;
    g.cancelIdleCallback = undefined;
    jest.useFakeTimers();
    try {
      const prewarm = loadScreenModuleAfresh();
      jest.runOnlyPendingTimers();
      expect(prewarm.warm()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
