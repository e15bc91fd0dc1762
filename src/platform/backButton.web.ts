// The system back button in the web build: a browser has no back key of its
// own that a page may consume, so the Escape key stands for it. Handlers are
// asked newest first; the first that answers true consumes the key. The key
// is heard on its way down (capture), since a focused text field stops it
// from rising.
export interface BackButtonPort {
  /** Adds a handler; answers its remover. */
  subscribe(handler: () => boolean): () => void;
  /** Leaves the app: a page cannot close the tab it was not opened by, so the browser keeps it. */
  exitApp(): void;
}

type KeyListener = (e: { key: string; preventDefault(): void }) => void;

interface KeyTarget {
  addEventListener(type: 'keydown', listener: KeyListener, capture: boolean): void;
  removeEventListener(type: 'keydown', listener: KeyListener, capture: boolean): void;
}

const BACK_KEY = 'Escape';

interface HandlerStack {
  handlers: (() => boolean)[];
  onKey: KeyListener;
}

// One stack of handlers per key target, shared by every port made over it:
// as on a phone, the newest handler anywhere in the app is asked first.
const stacks = new WeakMap<KeyTarget, HandlerStack>();

function stackOf(target: KeyTarget): HandlerStack {
  let stack = stacks.get(target);
  if (!stack) {
    const handlers: (() => boolean)[] = [];
    const onKey: KeyListener = (e) => {
      if (e.key !== BACK_KEY) return;
      for (let i = handlers.length - 1; i >= 0; i -= 1) {
        if (handlers[i]()) {
          e.preventDefault();
          return;
        }
      }
    };
    stack = { handlers, onKey };
    stacks.set(target, stack);
  }
  return stack;
}

export function createBackButtonPort(target: KeyTarget | undefined = typeof document === 'undefined' ? undefined : document): BackButtonPort {
  const own: (() => boolean)[] = [];
  const shared = target ? stackOf(target) : { handlers: own, onKey: () => undefined };
  return {
    subscribe(handler) {
      const { handlers, onKey } = shared;
      if (handlers.length === 0) target?.addEventListener('keydown', onKey, true);
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
        if (handlers.length === 0) target?.removeEventListener('keydown', onKey, true);
      };
    },
    exitApp() {
      if (typeof window !== 'undefined' && typeof window.close === 'function') window.close();
    },
  };
}
