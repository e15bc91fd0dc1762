// The remedy of the list's failure and the one way to run it: a sign-in
// clears the token first, and only the very token a 401 rejected. Inside a
// shell host the list reports its connection state there instead of drawing
// its own top bar.
import { useCallback, useEffect } from 'react';

import { clearSessionToken } from '../../../session/token';
import type { ShellHost } from '../model/shellHost';
import type { Navigate } from './ListHeader';
import type { ListController, ListControllerSnapshot } from './listController';
import { remedyActionOf, remedyOf, runRemedyAction, type ConnectionView } from './listView';

export function useListRemedy(input: {
  snap: ListControllerSnapshot;
  controller: Pick<ListController, 'pullList'>;
  navigate: Navigate;
  shellHost: ShellHost | null;
  connection: ConnectionView;
}) {
  const { snap, controller, navigate, shellHost, connection } = input;
  const remedy = remedyOf(snap.failureKind);
  const { failureFacts, failureSession } = snap;
  const runRemedy = useCallback(() => {
    const action = remedyActionOf(remedy, { facts: failureFacts, session: failureSession });
    void runRemedyAction(action, { pull: () => controller.pullList(), navigate, clearToken: clearSessionToken });
  }, [remedy, failureFacts, failureSession, controller, navigate]);
  useEffect(() => {
    if (!shellHost) return undefined;
    shellHost.reportStatus({ conn: connection.conn, degraded: connection.degraded, stale: connection.stale, failed: connection.failed, onRetry: runRemedy });
    return () => shellHost.reportStatus(null);
  }, [shellHost, connection.conn, connection.degraded, connection.stale, connection.failed, runRemedy]);
  return { remedy, runRemedy };
}
