import { act, fireEvent, render } from '@testing-library/react-native';

import type { Desk } from '../../../net/desks/desks';
import type { NewThreadArgs } from '../../../net/desks/remoteControl';
import { installImagePicker } from '../../../platform/imagePicker';
import { createScriptableImagePicker } from '../../../platform/imagePickerPort';
import { createManualClock } from '../../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createDispatchIntentStore } from './dispatchIntent';
import { ListDispatch } from './ListDispatch';
import { createRunTargetMemory } from './runTarget';
import type { DispatchTaskDeps } from './tasks';

const ALL = { includeHiddenElements: true };
let env: UiTestEnv;
let uninstallPicker: () => void;
const picker = createScriptableImagePicker();
beforeEach(() => {
  env = installUiTestEnv('dark');
  uninstallPicker = installImagePicker(picker);
});
afterEach(() => {
  uninstallPicker();
  env.restore();
});

it('a library photo on the user computer waits on the named desk, starts on one tap and opens the new thread', async () => {
  const clock = createManualClock();
  const desks: Desk[] = [{ id: 'hq', kind: 'hq', online: true }, { id: 'pc', kind: 'computer', online: true, name: 'Work laptop' }];
  const sent: NewThreadArgs[] = [];
  const deps: Omit<DispatchTaskDeps, 'confirmStart' | 'clock'> = {
    readToken: () => 'tok',
    origin: () => 'http://gw',
    fetchDesks: async () => desks,
    memory: createRunTargetMemory({ clock, fence: { current: () => 'f', isCurrent: (f) => f === 'f' }, readIdentity: () => '' }),
    gate: () => ({ kind: 'allow' }),
    saveShotIntent: () => undefined,
    saveVoiceIntent: () => undefined,
    startModel: () => 'kelpo-pro',
    startCwd: () => '/w',
    startThread: async () => 'never',
    sendRemoteControlNewThread: async (args) => {
      sent.push(args);
      return { threadId: 'th-new', sandbox: 'workspace-write', cwdFallback: false };
    },
    upload: async (args) => args.attachments.map((a) => `[m:${a.name}]`),
    seedConversation: () => undefined,
    recordLane: () => undefined,
    track: () => undefined,
    nextClientMsgId: () => 'kms-1-1',
    userLanguage: () => 'en',
  };
  const routes: unknown[][] = [];
  picker.libraryAnswers.push({ canceled: false, assets: [{ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png', fileSize: 10 }] });
  const intents = createDispatchIntentStore({ clock, guest: { readMark: () => '' }, fence: { current: () => 'f' } });
  const view = render(
    <Phone>
      <ListDispatch
        bottomInset={0}
        onNewChat={() => routes.push(['New'])}
        navigate={(...a) => routes.push(a)}
        services={{ clock, deps, intents, guest: { readMark: () => '', hasPreAccountIdentity: () => false, subscribeGuestSessionFlag: () => () => undefined } }}
      />
    </Phone>,
  );
  fireEvent.press(view.getByTestId('km3-dispatch-shot'));
  fireEvent.press(view.getByTestId('km-shot-library', ALL));
  await act(async () => {});
  expect(view.getByText('Start on Work laptop?', ALL)).toBeTruthy();
  expect(sent).toHaveLength(0);
  fireEvent.press(view.getByTestId('km-dispatch-start-cta', ALL));
  await act(async () => {});
  expect(sent).toEqual([{ origin: 'http://gw', token: 'tok', deskId: 'pc', text: '[m:a.png]', cwd: '/w', sandbox: 'workspace-write', model: 'kelpo-pro' }]);
  expect(routes).toEqual([['Detail', { threadId: 'th-new' }]]);
});
