// A development seed on the thread screen leaves the thread's stored state
// alone: its composer neither restores nor saves a draft under the seed's
// thread id, and its feed keeps no read position for it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createDataClient, installDataClient } from '../../../net/client/dataFacade';
import { createConversationSeedKit } from '../../../dev/seeds/seedKit';
import { hasSeedIdForm } from '../../../dev/seeds/seedIdForm';
import { setDriverIndex } from '../../../dev/seeds/StateDriver';
import { readDraftEntry, saveDraft } from '../../../storage/drafts';
import { readMarkFor } from '../../../storage/readMarks';
import { installTestSession } from '../../../session/testSession';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { installConversationSeeds } from './seedSeam';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';

const SEED_ID = 'D-CON-01';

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
  const client = createDataClient({ readToken: () => 'tok-a', fetch: silentFetch as typeof fetch } as Parameters<typeof createDataClient>[0]);
  const session = installTestSession();
  await session.signIn('tok-a', 'user-1');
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

async function openSeed(id: string = SEED_ID) {
  renderThreadScreen({ params: { threadId: id } });
  await untilUi(() => expect(screen.getByTestId('state-driver-label')).toHaveTextContent(new RegExp(` ${id}$`)));
}

describe('the composer on a development seed', () => {
  it('restores no stored draft of the thread id and saves nothing typed there', async () => {
    saveDraft(SEED_ID, 'left from before', Date.now(), []);
    await openSeed();
    const input = screen.getByTestId('kconv-rich-input');
    expect(input.props.defaultValue ?? input.props.value ?? '').not.toBe('left from before');
    expect(screen.queryByText('left from before')).toBeNull();

    act(() => fireEvent.changeText(screen.getByTestId('kconv-rich-input'), 'typed on a seed'));
    // Leaving the screen is where a composer saves what it holds.
    screen.unmount();
    expect(readDraftEntry(SEED_ID)?.text).toBe('left from before');
  });
});

describe('the feed on a development seed', () => {
  it('stores no read position for the seed’s thread id, though its rows were shown to the end', async () => {
    const id = 'D-ROW-03';
    await openSeed(id);
    await untilUi(() => expect(screen.getAllByText('Hello').length).toBeGreaterThan(0));
    screen.unmount();
    expect(readMarkFor(id)).toBeNull();
  });
});
