// A development seed on the thread screen leaves the saver alone: leaving the
// app and coming back, or picking a model, changes nothing on the server for
// the seed's thread id, while a live thread's away mode still goes out.
import { act, screen } from '@testing-library/react-native';

import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../../../platform/appState';
import { createLifecycle, installLifecycle } from '../../../telemetry/lifecycle';
import { createManualClock } from '../../../testing/manualClock';
import { installSaverRig, patchBodies, type SaverRig } from '../../../testing/saverRig';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { setAwayDelayMin } from '../../saver/rules';
import { renderThreadScreen } from './screenHarness.testing';
import { installSeededThreadScreen } from '../../../dev/seeds/seededThreadScreen.testing';

const SEED_ID = 'D-LIFE-02';

let env: UiTestEnv;
let rig: SaverRig;
let appState: ScriptableAppState;
let undo: (() => void)[];

beforeEach(async () => {
  // Warnings are silenced for the test; restoreAllMocks in afterEach brings them back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  env = installUiTestEnv('light');
  rig = await installSaverRig(createManualClock());
  appState = createScriptableAppState('active');
  const lifecycle = createLifecycle({ clock: createManualClock(), appState: () => appState, readToken: () => 'tok-saver' });
  // The array is evaluated from top to bottom, so the installs happen in this order and each entry
  // is the undo of its step. The rig is already installed above, hence its wrapped uninstall.
  undo = [
    () => rig.uninstall(),
    installLifecycle(lifecycle),
    installAppStateSource(appState),
    lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined }),
    installSeededThreadScreen('tok-saver'),
  ];
  // With a delay of 0 the away mode goes out without a clock being advanced, and no test here
  // advances one.
  setAwayDelayMin(0);
});

afterEach(() => {
  // Undos run last first, so each layer is removed while those it was installed over are still
  // there. Reversing in place is harmless because beforeEach builds a new array.
  undo.reverse().forEach((u) => u());
  env.restore();
  jest.restoreAllMocks();
});

/**
 * The two changes run in separate act calls, so the screen handles going to the background before
 * it hears of the return. The awaited promise lets pending callbacks run inside each act.
 */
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
    // The driver label ending in the seed's id shows that the seed is on screen; leaving earlier
    // would test only the loading state.
    await untilUi(() => expect(screen.getByTestId('state-driver-label')).toHaveTextContent(new RegExp(` ${SEED_ID}$`)));
    await leaveAndReturn();
    // Nothing signals that a request was not sent, so the test gives a late one 50 ms of real time
    // to appear before it expects an empty list.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(patchBodies(rig)).toEqual([]);
  });

  it('still sends it for a live thread', async () => {
    renderThreadScreen({ params: { threadId: 'live-1' } });
    await untilUi(() => expect(screen.getByTestId('kconv-screen-host')).toBeTruthy());
    await leaveAndReturn();
    // Exact equality pins the order and the number: one patch for leaving, then one for coming
    // back. It also shows that the rig does record such patches, which gives the empty list above
    // its meaning.
    await untilUi(() => expect(patchBodies(rig)).toEqual([{ thread_id: 'live-1', away: true }, { thread_id: 'live-1', away: false }]));
  });
});
