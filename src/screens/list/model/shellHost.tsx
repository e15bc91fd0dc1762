// A brand home that hosts the list receives the list's connection status
// through this context, instead of the list drawing its own top bar.
import { createContext, useContext, type ReactNode } from 'react';

import type { ListConnState } from './derive';

export interface ShellHostStatus {
  conn: ListConnState;
  degraded: boolean;
  stale: boolean;
  failed: boolean;
  onRetry: () => void;
}

export interface ShellHost {
  /** The list's status, or null when the list is gone or about to report anew. */
  reportStatus(status: ShellHostStatus | null): void;
}

const ShellHostContext = createContext<ShellHost | null>(null);

export function ShellHostProvider({ host, children }: { host: ShellHost | null; children: ReactNode }) {
  return <ShellHostContext.Provider value={host}>{children}</ShellHostContext.Provider>;
}

export function useShellHost(): ShellHost | null {
  return useContext(ShellHostContext);
}
