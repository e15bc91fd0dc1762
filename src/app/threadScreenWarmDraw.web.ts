// The thread screen's warm-up on the web: its parts (screens/conversation/threadScreenWarmTree.tsx,
// in the chunk of animated surfaces with the screen) are drawn into a root
// of their own on an element that is never put in the document, so nothing
// of them is laid out or painted, and as a transition, so that a press
// meanwhile goes first.
import { createElement, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { ThreadScreenWarmDraw } from './threadScreenWarmup';

export function threadScreenWarmDraw(): ThreadScreenWarmDraw | null {
  if (typeof document === 'undefined') return null;
  return (drawn) => {
    let root: Root | null = null;
    let removed = false;
    import('../screens/animatedSurfaces').then(
      ({ ThreadScreenWarmTree }) => {
        if (removed) return;
        root = createRoot(document.createElement('div'));
        const shown = root;
        startTransition(() => shown.render(createElement(ThreadScreenWarmTree, { onDrawn: drawn })));
      },
      () => undefined,
    );
    return () => {
      removed = true;
      root?.unmount();
      root = null;
    };
  };
}
