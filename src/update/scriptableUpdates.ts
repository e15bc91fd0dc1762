// A scriptable over-the-air update service, for tests and the local demo: a
// test sets its state, decides how each check, download and reload answers,
// and counts the calls. It never changes the app's scripts.
import { EMPTY_UPDATE_STATE, type UpdateService, type UpdateServiceState } from '../platform/updates';

export type ScriptedOutcome = 'ok' | 'reject' | 'hold';

export interface ScriptableUpdateService extends UpdateService {
  set(patch: Partial<UpdateServiceState>): void;
  /** How the next calls answer; "hold" never settles. */
  script: { check: ScriptedOutcome; available: boolean; fetch: ScriptedOutcome; reload: ScriptedOutcome };
  calls: { check: number; fetch: number; reload: number };
  listenerCount(): number;
}

export function createScriptableUpdateService(options: { enabled?: boolean; runtimeVersion?: string; updateId?: string | null; codeSigned?: boolean; state?: Partial<UpdateServiceState> } = {}): ScriptableUpdateService {
  let state: UpdateServiceState = { ...EMPTY_UPDATE_STATE, ...options.state };
  const listeners = new Set<() => void>();
  const answer = <T>(outcome: ScriptedOutcome, value: T): Promise<T> =>
    outcome === 'ok' ? Promise.resolve(value) : outcome === 'reject' ? Promise.reject(new Error('scripted failure')) : new Promise<T>(() => undefined);
  const service: ScriptableUpdateService = {
    isEnabled: options.enabled ?? true,
    runtimeVersion: options.runtimeVersion ?? '1.0.0',
    updateId: options.updateId ?? null,
    // a signed build unless a test says otherwise
    codeSigned: options.codeSigned ?? true,
    script: { check: 'ok', available: false, fetch: 'ok', reload: 'ok' },
    calls: { check: 0, fetch: 0, reload: 0 },
    readState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(patch) {
      state = { ...state, ...patch };
      for (const l of [...listeners]) l();
    },
    checkForUpdateAsync() {
      service.calls.check += 1;
      return answer(service.script.check, { isAvailable: service.script.available });
    },
    fetchUpdateAsync() {
      service.calls.fetch += 1;
      return answer(service.script.fetch, {});
    },
    reloadAsync() {
      service.calls.reload += 1;
      return answer(service.script.reload, undefined);
    },
    listenerCount: () => listeners.size,
  };
  return service;
}
