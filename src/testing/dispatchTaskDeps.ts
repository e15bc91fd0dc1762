// For tests: the list dispatch tasks' dependencies with every outside call
// answered at once (a signed-in token, one gateway origin, a run-target memory
// under a fixed account fence), which a test overrides where its case
// differs.
import type { Clock } from '../platform/clock';
import { createRunTargetMemory } from '../screens/list/dispatch/runTarget';
import type { DispatchTaskDeps } from '../screens/list/dispatch/tasks';

export type DispatchDeps = Omit<DispatchTaskDeps, 'clock'>;

export function dispatchTaskDeps(clock: Clock, over: Partial<DispatchDeps> = {}): DispatchDeps {
  return {
    readToken: () => 'tok',
    origin: () => 'http://gw',
    fetchDesks: async () => [],
    memory: createRunTargetMemory({ clock, fence: { current: () => 'f', isCurrent: (f) => f === 'f' }, readIdentity: () => '' }),
    gate: () => ({ kind: 'allow' }),
    saveShotIntent: () => undefined,
    saveVoiceIntent: () => undefined,
    startModel: () => 'kelpo-pro',
    startCwd: () => '/w',
    startThread: async () => 'never',
    sendRemoteControlNewThread: async () => ({ threadId: 'never', sandbox: 'workspace-write', cwdFallback: false }),
    upload: async () => [],
    seedConversation: () => undefined,
    recordLane: () => undefined,
    track: () => undefined,
    nextClientMsgId: () => 'kms-1-1',
    userLanguage: () => 'en',
    ...over,
  };
}
