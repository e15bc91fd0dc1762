// The piece of the web renderer the thread screen's warm-up calls directly
// (threadScreenWarmDraw.web.ts): a root of its own on an element of its own.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
