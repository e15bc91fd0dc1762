// The system back button (Android's hardware back) as a port: a handler
// answers true to consume the press; the most recently added handler is
// asked first. On the phone the platform's back handler carries the
// presses; the web build has its own source (backButton.web.ts). The native
// module is loaded only when a handler is added, so Node tests never touch it.

export interface BackButtonPort {
  /** Adds a handler; answers its remover. */
  subscribe(handler: () => boolean): () => void;
  /** Leaves the app, as an unconsumed back press on the first screen would. */
  exitApp(): void;
}

function nativeBackHandler(): typeof import('react-native').BackHandler {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { BackHandler }: typeof import('react-native') = require('react-native');
  return BackHandler;
}

export function createBackButtonPort(): BackButtonPort {
  return {
    subscribe(handler) {
      const sub = nativeBackHandler().addEventListener('hardwareBackPress', () => handler());
      return () => sub.remove();
    },
    exitApp() {
      nativeBackHandler().exitApp();
    },
  };
}

export interface ScriptableBackButton extends BackButtonPort {
  /** Presses the button: the newest handler is asked first; answers whether one consumed it. */
  press(): boolean;
  handlerCount(): number;
  exits: number;
}

/** A back button a test presses by hand. */
export function createScriptableBackButton(): ScriptableBackButton {
  const handlers: (() => boolean)[] = [];
  const port: ScriptableBackButton = {
    exits: 0,
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      port.exits += 1;
    },
    press() {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
    handlerCount: () => handlers.length,
  };
  return port;
}
