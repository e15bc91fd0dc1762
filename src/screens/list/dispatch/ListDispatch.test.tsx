/*
 * Mounts the dispatch row with a scripted image picker, a manual clock and fake task services, and
 * follows one library photo from the shot isle to its outcome. The first test checks the request
 * sent and the route opened; the others check the notes that reach the host through onShotNote. A
 * picker answer has to be queued before the library press that uses it, and an empty async act
 * then lets the promise chain run.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import type { Desk } from '../../../net/desks/desks';
import type { NewThreadArgs } from '../../../net/desks/remoteControl';
import { installImagePicker } from '../../../platform/imagePicker';
import { createScriptableImagePicker } from '../../../platform/imagePickerPort';
import { dispatchTaskDeps } from '../../../testing/dispatchTaskDeps';
import { createManualClock } from '../../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createDispatchIntentStore } from './dispatchIntent';
import { ListDispatch } from './ListDispatch';
import { NOTE_CLEAR_MS, type DispatchNote } from './taskController';
import type { DispatchTaskDeps } from './tasks';

/**
 * Lets queries find elements hidden from accessibility too. The absence checks need it most:
 * without it a note that is drawn but hidden would pass as missing.
 */
const ALL = { includeHiddenElements: true };
let env: UiTestEnv;
let uninstallPicker: () => void;
/**
 * One picker serves the whole file and nothing here empties its queue, so a test should push only
 * the answers its own presses use.
 */
const picker = createScriptableImagePicker();
beforeEach(() => {
  env = installUiTestEnv('dark');
  uninstallPicker = installImagePicker(picker);
});
afterEach(() => {
  uninstallPicker();
  env.restore();
});

it('a library photo on the user computer starts at once on the default desk, with no question, and opens the new thread', async () => {
  const clock = createManualClock();
  // The cloud desk comes first and both are online, so the expected deskId 'pc' shows that the
  // choice isn't simply the first entry.
  const desks: Desk[] = [{ id: 'hq', kind: 'hq', online: true }, { id: 'pc', kind: 'computer', online: true, name: 'Work laptop' }];
  const sent: NewThreadArgs[] = [];
  const deps = dispatchTaskDeps(clock, {
    fetchDesks: async () => desks,
    sendRemoteControlNewThread: async (args) => {
      sent.push(args);
      return { threadId: 'th-new', sandbox: 'workspace-write', cwdFallback: false };
    },
    // One marker per attachment: a.png becomes "[m:a.png]", which is the whole text of the request
    // expected below.
    upload: async (args) => args.attachments.map((a) => `[m:${a.name}]`),
  });
  const routes: unknown[][] = [];
  picker.libraryAnswers.push({ canceled: false, assets: [{ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png', fileSize: 10 }] });
  const intents = createDispatchIntentStore({ clock, guest: { readMark: () => '' }, fence: { current: () => 'f' } });
  const view = render(
    <Phone>
      <ListDispatch
        bottomInset={0}
        onNewChat={() => routes.push(['New'])}
        navigate={(...a) => routes.push(a)}
        onShotNote={() => undefined}
        services={{ clock, deps, intents, guest: { readMark: () => '', hasPreAccountIdentity: () => false, subscribeGuestSessionFlag: () => () => undefined } }}
      />
    </Phone>,
  );
  fireEvent.press(view.getByTestId('km3-dispatch-shot'));
  fireEvent.press(view.getByTestId('km-shot-library', ALL));
  await act(async () => {});
  expect(view.queryByTestId('km-dispatch-start', ALL)).toBeNull();
  expect(sent).toEqual([{ origin: 'http://gw', token: 'tok', deskId: 'pc', text: '[m:a.png]', cwd: '/w', sandbox: 'danger-full-access', model: 'kelpo-pro' }]);
  // The new-chat callback would have added ['New'], so this also shows that the photo opened its
  // thread once and no blank one.
  expect(routes).toEqual([['Detail', { threadId: 'th-new' }]]);
});

describe("the photo task's note is handed to the list, not drawn in the row", () => {
  function mount(upload: DispatchTaskDeps['upload']) {
    const clock = createManualClock();
    const deps = dispatchTaskDeps(clock, {
      fetchDesks: async () => [{ id: 'hq', kind: 'hq', online: true }],
      startThread: async () => 'th-cloud',
      upload,
    });
    // Keeps each value handed up, null included; the tests read only the last one.
    const notes: (DispatchNote | null)[] = [];
    const intents = createDispatchIntentStore({ clock, guest: { readMark: () => '' }, fence: { current: () => 'f' } });
    const view = render(
      <Phone>
        <ListDispatch
          bottomInset={0}
          onNewChat={() => undefined}
          navigate={() => undefined}
          onShotNote={(note) => notes.push(note)}
          services={{ clock, deps, intents, guest: { readMark: () => '', hasPreAccountIdentity: () => false, subscribeGuestSessionFlag: () => () => undefined } }}
        />
      </Phone>,
    );
    return { clock, view, notes };
  }

  async function pickOnePhoto(view: ReturnType<typeof render>) {
    picker.libraryAnswers.push({ canceled: false, assets: [{ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png', fileSize: 10 }] });
    fireEvent.press(view.getByTestId('km3-dispatch-shot'));
    fireEvent.press(view.getByTestId('km-shot-library', ALL));
    await act(async () => {});
  }

  it('a failed upload: the busy note, then the error note go up; the row shows neither; the note clears after its time', async () => {
    // Does nothing until the upload begins and swaps in its reject, so it must be called only
    // after the photo is picked.
    let fail: (e: Error) => void = () => undefined;
    const { clock, view, notes } = mount(() => new Promise((_resolve, reject) => (fail = reject)));
    await pickOnePhoto(view);
    expect(notes.at(-1)).toEqual({ kind: 'busy', text: 'Uploading and creating task…' });
    await act(async () => fail(new Error('socket hang up')));
    expect(notes.at(-1)).toEqual({ kind: 'error', text: 'Shot to task failed, please retry' });
    for (const text of ['Uploading and creating task…', 'Shot to task failed, please retry']) expect(view.queryByText(text, ALL)).toBeNull();
    expect(view.queryByTestId('km3-dispatch-note-error', ALL)).toBeNull();
    expect(view.queryByTestId('km3-dispatch-note', ALL)).toBeNull();
    // The clear timer runs on the manual clock, so the error note stays until this advance.
    await act(() => clock.advance(NOTE_CLEAR_MS));
    expect(notes.at(-1)).toBeNull();
  });

  it('a row that goes while its task has a note hands up none', async () => {
    // This upload never settles, so the final null can come only from the row's unmount cleanup.
    const { view, notes } = mount(() => new Promise(() => undefined));
    await pickOnePhoto(view);
    expect(notes.at(-1)).toEqual({ kind: 'busy', text: 'Uploading and creating task…' });
    view.unmount();
    expect(notes.at(-1)).toBeNull();
  });
});
