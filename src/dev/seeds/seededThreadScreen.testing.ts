// The thread screen over the development seeds, for the tests of what a seed
// on screen does and leaves alone: the network stays silent (nothing answers,
// nothing fails), the data client reads the given token, and the seeds load
// from the real kit.
import { screen } from '@testing-library/react-native';

import { createDataClient, installDataClient } from '../../net/client/dataFacade';
import { installTestSession } from '../../session/testSession';
import { installConversationSeeds } from '../../screens/conversation/screen/seedSeam';
import { installThreadScreenKeyboard, renderThreadScreen } from '../../screens/conversation/screen/screenHarness.testing';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { createConversationSeedKit } from './seedKit';
import { hasSeedIdForm } from './seedIdForm';
import { setDriverIndex } from './StateDriver';

/**
 * Installs the silent network, the screen's keyboard, a data client over the
 * token and the seeds; answers the undo, which also puts the driver back at
 * the first seed.
 */
export function installSeededThreadScreen(token: string): () => void {
  return installScreen(token);
}

/** The same, with `userId` signed in under the token; the undo signs out again. */
export async function installSignedInSeededThreadScreen(token: string, userId: string): Promise<() => void> {
  const session = installTestSession();
  await session.signIn(token, userId);
  const undo = installScreen(token);
  return () => {
    undo();
    session.uninstall();
  };
}

function installScreen(token: string): () => void {
  const realFetch = globalThis.fetch;
  const RealSocket = globalThis.WebSocket;
  const silentFetch = () => new Promise<Response>(() => undefined);
  globalThis.fetch = silentFetch as typeof fetch;
  globalThis.WebSocket = class {
    close() {}
  } as unknown as typeof WebSocket;
  const client = createDataClient({ readToken: () => token, fetch: silentFetch as typeof fetch } as Parameters<typeof createDataClient>[0]);
  const kit = createConversationSeedKit(true);
  const undo = [
    ...installThreadScreenKeyboard(),
    installDataClient(client),
    () => client.dispose(),
    installConversationSeeds({ mayBeSeed: hasSeedIdForm, load: () => Promise.resolve(kit) }),
  ];
  return () => {
    undo.reverse().forEach((u) => u());
    globalThis.fetch = realFetch;
    globalThis.WebSocket = RealSocket;
    setDriverIndex(0);
  };
}

/** Opens the thread screen on a seed's id and waits for the driver to show it. */
export async function openSeed(id: string): Promise<void> {
  renderThreadScreen({ params: { threadId: id } });
  await untilUi(() => expect(screen.getByTestId('state-driver-label')).toHaveTextContent(new RegExp(` ${id}$`)));
}

/**
 * For each test of the file: a light phone, warnings kept quiet, and the
 * seeded thread screen with `userId` signed in under `token`.
 */
export function eachTestOnSeededThreadScreen(token: string, userId: string): void {
  let env: UiTestEnv;
  let undo: () => void;
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    env = installUiTestEnv('light');
    undo = await installSignedInSeededThreadScreen(token, userId);
  });
  afterEach(() => {
    undo();
    env.restore();
    jest.restoreAllMocks();
  });
}
