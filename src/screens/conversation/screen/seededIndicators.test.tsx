// A development seed on the thread screen shows no content-lag banner (a seed
// whose turn runs with its last frame long ago, a silent round trip, is judged
// as the seed, not as a live stream that fell behind) and offers no pull to
// refresh.
import { screen } from '@testing-library/react-native';

import { createDataClient, installDataClient } from '../../../net/client/dataFacade';
import { createConversationSeedKit } from '../../../dev/seeds/seedKit';
import { hasSeedIdForm } from '../../../dev/seeds/seedIdForm';
import { setDriverIndex } from '../../../dev/seeds/StateDriver';
import { installTestSession } from '../../../session/testSession';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { installConversationSeeds } from './seedSeam';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';

let env: UiTestEnv;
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
  const session = installTestSession();
  await session.signIn('tok-a', 'user-1');
  const client = createDataClient({ readToken: () => 'tok-a', fetch: silentFetch as typeof fetch } as Parameters<typeof createDataClient>[0]);
  const kit = createConversationSeedKit(true);
  undo = [
    () => session.uninstall(),
    ...installThreadScreenKeyboard(),
    installDataClient(client),
    () => client.dispose(),
    installConversationSeeds({ mayBeSeed: hasSeedIdForm, load: () => Promise.resolve(kit) }),
  ];
});

afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
  globalThis.fetch = realFetch;
  globalThis.WebSocket = RealSocket;
  jest.restoreAllMocks();
  setDriverIndex(0);
});

describe('the content-lag banner on a development seed', () => {
  it.each(['STRIP-02', 'STRIP-03'])('%s, running and silent for many minutes, shows no content-lag banner', async (id) => {
    renderThreadScreen({ params: { threadId: id } });
    await untilUi(() => expect(screen.getByTestId('state-driver-label')).toHaveTextContent(new RegExp(` ${id}$`)));
    await untilUi(() => expect(screen.getByTestId('kconv-screen-host')).toBeTruthy());
    expect(screen.queryByTestId('kconv-content-lag-banner')).toBeNull();
  });
});

describe('pull to refresh on a development seed', () => {
  it('is not offered', async () => {
    renderThreadScreen({ params: { threadId: 'D-LIFE-02' } });
    await untilUi(() => expect(screen.getByTestId('state-driver-label')).toHaveTextContent(/ D-LIFE-02$/));
    expect(screen.getByTestId('kconv-feed').props.refreshControl).toBeUndefined();
  });

  it('is offered on a live thread', async () => {
    renderThreadScreen({ params: { threadId: 'live-1' } });
    await untilUi(() => expect(screen.getByTestId('kconv-feed')).toBeTruthy());
    expect(screen.getByTestId('kconv-feed').props.refreshControl).toBeTruthy();
  });
});
