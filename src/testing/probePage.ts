// A page engine for scripts the host injects into a game page: a window and
// a document with animation frames, a high-resolution clock, document change
// and performance observers, a visibility state and interval timers, all
// driven by hand. Scripts run in a separate script context, as in a page.
import vm from 'node:vm';

export interface ProbePageOptions {
  /** The page has the native web view's message channel (else it sits in a parent frame). */
  native?: boolean;
  /** The page runs inside a parent frame; with `native` false its messages go there. */
  framed?: boolean;
  visible?: boolean;
  /** The engine lists "long-animation-frame" among its entry types. */
  longFrames?: boolean;
  /** How the document change observer behaves. */
  mutationObserver?: 'ok' | 'missing' | 'throws';
  /** The page defines the error hook of injected scripts. */
  errorHook?: boolean;
}

export interface ProbePage {
  /** Runs a script in the page; answers its completion value. */
  run(script: string): unknown;
  /** Moves the page clock on by `ms` and runs the animation frames that were asked for. */
  frame(ms: number): void;
  /** Runs `count` frames of `ms` each. */
  frames(count: number, ms: number): void;
  /** Every running interval timer fires once. */
  fireIntervals(): void;
  /** The live document change observers see `records` change records. */
  mutate(records: number): void;
  /** The live long-frame observers see one entry. */
  longFrame(blockingDuration: unknown): void;
  setVisible(visible: boolean): void;
  /** Texts posted to the native channel. */
  readonly posted: string[];
  /** Messages posted to the parent frame, with their target origin. */
  readonly parentPosts: { data: unknown; origin: string }[];
  /** What the error hook was handed. */
  readonly errors: { where: string; error: unknown }[];
  readonly intervals: { ms: number }[];
  liveObservers(): number;
}

export function createProbePage(options: ProbePageOptions = {}): ProbePage {
  let clock = 1000;
  let visible = options.visible ?? true;
  let frameQueue: ((t: number) => void)[] = [];
  const intervals: { ms: number; callback: () => void }[] = [];
  const posted: string[] = [];
  const parentPosts: { data: unknown; origin: string }[] = [];
  const errors: { where: string; error: unknown }[] = [];
  const mutationObservers = new Set<{ callback: (records: unknown[]) => void }>();
  const longFrameObservers = new Set<{ callback: (list: { getEntries(): unknown[] }) => void }>();

  class FakeMutationObserver {
    callback: (records: unknown[]) => void;
    constructor(callback: (records: unknown[]) => void) {
      if (options.mutationObserver === 'throws') {
        const e = new Error('observer refused');
        e.name = 'NotSupportedError';
        throw e;
      }
      this.callback = callback;
    }
    observe(): void {
      mutationObservers.add(this);
    }
    disconnect(): void {
      mutationObservers.delete(this);
    }
  }

  class FakePerformanceObserver {
    static supportedEntryTypes = options.longFrames ? ['mark', 'long-animation-frame'] : ['mark'];
    callback: (list: { getEntries(): unknown[] }) => void;
    constructor(callback: (list: { getEntries(): unknown[] }) => void) {
      this.callback = callback;
    }
    observe(): void {
      longFrameObservers.add(this);
    }
    disconnect(): void {
      longFrameObservers.delete(this);
    }
  }

  const win: Record<string, unknown> = {
    performance: { now: () => clock },
    requestAnimationFrame: (callback: (t: number) => void) => {
      frameQueue.push(callback);
      return frameQueue.length;
    },
    setInterval: (callback: () => void, ms: number) => {
      intervals.push({ ms, callback });
      return intervals.length;
    },
    PerformanceObserver: FakePerformanceObserver,
  };
  if (options.mutationObserver !== 'missing') win.MutationObserver = FakeMutationObserver;
  if (options.native ?? true) win.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
  win.parent = options.framed ? { postMessage: (data: unknown, origin: string) => parentPosts.push({ data, origin }) } : win;
  if (options.errorHook ?? true) win.__tavriWrapperErr = (where: string, error: unknown) => errors.push({ where, error });
  const doc = {
    get visibilityState() {
      return visible ? 'visible' : 'hidden';
    },
  };
  const context = vm.createContext({ window: win, document: doc });

  const frame = (ms: number): void => {
    clock += ms;
    const due = frameQueue;
    frameQueue = [];
    for (const callback of due) callback(clock);
  };

  return {
    run: (script) => vm.runInContext(script, context),
    frame,
    frames(count, ms) {
      for (let i = 0; i < count; i += 1) frame(ms);
    },
    fireIntervals() {
      for (const timer of [...intervals]) timer.callback();
    },
    mutate(records) {
      for (const observer of [...mutationObservers]) observer.callback(new Array(records).fill({}));
    },
    longFrame(blockingDuration) {
      for (const observer of [...longFrameObservers]) observer.callback({ getEntries: () => [{ blockingDuration }] });
    },
    setVisible(next) {
      visible = next;
    },
    posted,
    parentPosts,
    errors,
    get intervals() {
      return intervals.map((timer) => ({ ms: timer.ms }));
    },
    liveObservers: () => mutationObservers.size + longFrameObservers.size,
  };
}
