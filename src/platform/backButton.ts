// The system back button (Android's hardware back) as a port: a handler
// answers true to consume the press; the most recently added handler is
// asked first. On the phone the platform's back handler carries the
// presses; the web build has its own source (backButton.web.ts).
import { BackHandler } from 'react-native';

export interface BackButtonPort {
  /** Adds a handler; answers its remover. */
  subscribe(handler: () => boolean): () => void;
}

export function createBackButtonPort(): BackButtonPort {
  return {
    subscribe(handler) {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => handler());
      return () => sub.remove();
    },
  };
}
