// A signed-in user's thread served from a scripted log, for the thread
// screen's tests: the real readers and sync link over scripted HTTP and
// socket ports, installed where the screen looks for them.
import { installDataClient } from '../../../net/client/dataFacade';
import { installTurnBeacons } from '../../../net/rt/turnBeacon';
import { installRcSyncLink } from '../../../net/sync/syncLink';
import { installTestSession } from '../../../session/testSession';
import { installConversationHistoryClient } from '../data/historyPages';
import { createScriptedRig, type ScriptedRigOptions } from '../data/testing/scriptedRig';
import type { DurableFrame } from '../data/types';

/**
 * Silences console.log, signs `user-1` in and serves `frames` as the thread's log.
 * The returned undos are in install order (run them last first); the final one restores every mock.
 */
export async function installScriptedThread(options: ScriptedRigOptions & { threadId: string }, frames: readonly DurableFrame[]): Promise<(() => void)[]> {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const session = installTestSession();
  await session.signIn('tok', 'user-1');
  const rig = createScriptedRig(options);
  rig.log.push(...frames);
  return [
    () => session.uninstall(),
    () => rig.dispose(),
    installRcSyncLink(rig.link),
    installDataClient(rig.dataClient),
    installConversationHistoryClient(rig.deps.history),
    installTurnBeacons(rig.beacons),
    () => jest.restoreAllMocks(),
  ];
}
