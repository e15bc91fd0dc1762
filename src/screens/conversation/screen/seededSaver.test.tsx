// A development seed on the thread screen leaves the saver alone: leaving the
// app and coming back, or picking a model, changes nothing on the server for
// the seed's thread id, while a live thread's away mode still goes out.
import { act, screen } from '@testing-library/react-native';

import { createDataClient, installDataClient } from '../../../net/client/dataFacade';
import { createConversationSeedKit } from '../../../dev/seeds/seedKit';
import { hasSeedIdForm } from '../../../dev/seeds/seedIdForm';
import { setDriverIndex } from '../../../dev/seeds/StateDriver';
import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../../../platform/appState';
import { createLifecycle, installLifecycle } from '../../../telemetry/lifecycle';
import { createManualClock } from '../../../testing/manualClock';
import { installSaverRig, patchBodies, type SaverRig } from '../../../testing/saverRig';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { setAwayDelayMin } from '../../saver/rules';
import { installConversationSeeds } from './seedSeam';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';

const SEED_ID = 'D-LIFE-02';

let env: UiTestEnv;
let rig: SaverRig;
let appState: ScriptableAppState;
let undo: (() => void)[];
const realFetch = globalThis.fetch;
const RealSocket = globalThis.WebSocket;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const silentFetch = () => new Promise<Response>(() => undefined);
  globalThis.fetch = silentFetch as typeof fetch;
  globalThis.WebSocket = class {
    close() {}
  } as unknown as typeof WebSocket;
  env = installUiTestEnv('light');
  rig = await installSaverRig(createManualClock());
  appState = createScriptableAppState('active');
  const lifecycle = createLifecycle({ clock: createManualClock(), appState: () => appState, readToken: () => 'tok-saver' });
  const client = createDataClient({ readToken: () => 'tok-saver', fetch: silentFetch as typeof fetch } as Parameters<typeof createDataClient>[0]);
  const kit = createConversationSeedKit(true);
  undo = [
    () => rig.uninstall(),
    installLifecycle(lifecycle),
    installAppStateSource(appState),
    lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined }),
    ...installThreadScreenKeyboard(),
    installDataClient(client),
    () => client.dispose(),
    installConversationSeeds({ mayBeSeed: hasSeedIdForm, load: () => Promise.resolve(kit) }),
  ];
  setAwayDelayMin(0);
});

afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
  globalThis.fetch = realFetch;
  globalThis.WebSocket = RealSocket;
  jest.restoreAllMocks();
  setDriverIndex(0);
});

async function leaveAndReturn() {
  await act(async () => {
    appState.emit('background');
    await Promise.resolve();
  });
  await act(async () => {
    appState.emit('active');
    await Promise.resolve();
  });
}

describe('the saver on a development seed', () => {
  it('sends no away mode for the seed’s thread id when the app goes to the background and back', async () => {
    renderThreadScreen({ params: { threadId: SEED_ID } });
    await untilUi(() => expect(screen.getByTestId('state-driver-label')).toHaveTextContent(new RegExp(` ${SEED_ID}$`)));
    await leaveAndReturn();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(patchBodies(rig)).toEqual([]);
  });

  it('still sends it for a live thread', async () => {
    renderThreadScreen({ params: { threadId: 'live-1' } });
    await untilUi(() => expect(screen.getByTestId('kconv-screen-host')).toBeTruthy());
    await leaveAndReturn();
    await untilUi(() => expect(patchBodies(rig)).toEqual([{ thread_id: 'live-1', away: true }, { thread_id: 'live-1', away: false }]));
  });
});
