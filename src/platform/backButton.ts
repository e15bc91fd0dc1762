// The system back button (Android's hardware back) as a port: a handler
// answers true to consume the press; the most recently added handler is
// asked first. On the phone the platform's back handler carries the
// presses; the web build has its own source (backButton.web.ts). The native
// module is loaded only when a handler is added, so Node tests never touch it.

export interface BackButtonPort {
  /** Adds a handler; answers its remover. */
  subscribe(handler: () => boolean): () => void;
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
  };
}
