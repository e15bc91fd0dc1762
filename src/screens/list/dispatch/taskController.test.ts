/*
 * Runs the task controller with the real dispatch runs, intent store and run target memory, while
 * desks, thread starts, uploads, the picker, the clock and navigation come from a mutable world
 * that records calls. A test arranges the world, builds a controller over it, mounts it, triggers
 * a task and then checks the recorded calls, the routes and the note in the snapshot. Mounting
 * comes before the trigger because an unmounted controller sets no notes and does not follow the
 * guest flag. Work begun without a returned promise is given time with settle, and note expiry is
 * driven by advancing the manual clock.
 */
import { createScriptableImagePicker } from '../../../platform/imagePickerPort';
import type { Desk } from '../../../net/desks/desks';
import type { NewThreadArgs } from '../../../net/desks/remoteControl';
import { KV_KEYS, kvDelete, kvGet } from '../../../storage/kv';
import { createManualClock, settle } from '../../../testing/manualClock';
import { CAMERA_UNAVAILABLE_CODE } from '../../conversation/attachments/records';
import { RemoteAttachmentUploadError } from '../../conversation/attachments/upload';
import { createDispatchIntentStore, type GuestSendGate } from './dispatchIntent';
import { createRunTargetMemory } from './runTarget';
import { NOTE_CLEAR_MS, createTaskController, type TaskController } from './taskController';
import { NEW_THREAD_SANDBOX, type DispatchTaskDeps, type NoteKey } from './tasks';

/**
 * The two desks stand for the two ways a thread starts: pc1 is expected to go through the remote
 * control call (calls.rc), hq through startThread (calls.rt).
 */
const PC: Desk = { id: 'pc1', kind: 'computer', online: true, name: 'Studio Mac' };
const HQ: Desk = { id: 'hq', kind: 'hq', online: true };
/**
 * The defaults pass the attachment check; a test overrides a field through `over` to make one
 * photo refused.
 */
const image = (n: number, over: object = {}) => ({ uri: `file:///p${n}.jpg`, fileName: `p${n}.jpg`, mimeType: 'image/jpeg', fileSize: 100, ...over });

/**
 * Both the knobs a test turns and the logs it reads. The dependencies look fields up when they are
 * called, so changing desks, gate, token or mark after the controller exists still takes effect.
 */
interface World {
  clock: ReturnType<typeof createManualClock>;
  desks: Desk[];
  gate: GuestSendGate;
  token: string;
  mark: string;
  guestListeners: Set<() => void>;
  calls: { rc: NewThreadArgs[]; rt: unknown[][]; uploads: number; lanes: unknown[][]; seeds: unknown[]; tracks: unknown[][] };
  routes: unknown[][];
  /**
   * Thrown as it is by the upload when set, so the error's own type decides which note is shown.
   */
  failUpload?: unknown;
  rcAnswer: { threadId: string; sandbox?: string; cwdFallback: boolean };
  picker: ReturnType<typeof createScriptableImagePicker>;
}

/**
 * The clock's start value shows up in expectations: a voice task begun at 5_000_000 gets the
 * message id kms-5000000-1.
 */
function makeWorld(): World {
  return {
    clock: createManualClock(5_000_000),
    desks: [HQ, PC],
    gate: { kind: 'allow' },
    token: 'tok',
    mark: '',
    guestListeners: new Set(),
    calls: { rc: [], rt: [], uploads: 0, lanes: [], seeds: [], tracks: [] },
    routes: [],
    rcAnswer: { threadId: 'th-rc', sandbox: 'read-only', cwdFallback: false },
    picker: createScriptableImagePicker(),
  };
}

/**
 * Notes are rendered as catalog and key, for example list:dispatch.shotFailed, so the assertions
 * pin which note was chosen rather than its wording.
 */
const noteText = (k: NoteKey) => `${k.catalog}:${k.key}`;

function controllerFor(w: World, kind: 'shot' | 'voice'): TaskController {
  const memory = createRunTargetMemory({ clock: w.clock, fence: { current: () => 'f1', isCurrent: (f) => f === 'f1' }, readIdentity: () => 'guest:g1' });
  // This one store both saves intents for the runs and hands them to the controller for replay, so
  // a saved task really travels through storage. It reads the live mark, which ties an intent to
  // the guest who saved it.
  const intents = createDispatchIntentStore({ clock: w.clock, guest: { readMark: () => w.mark }, fence: { current: () => 'f1' } });
  const deps: Omit<DispatchTaskDeps, 'clock'> = {
    readToken: () => w.token,
    origin: () => 'http://gw.test',
    fetchDesks: async () => w.desks,
    memory,
    gate: () => w.gate,
    saveShotIntent: (a) => intents.saveShotDispatchIntent(a),
    saveVoiceIntent: (t) => intents.saveVoiceDispatchIntent(t),
    startModel: () => 'm1',
    startCwd: () => '/start',
    // Arguments are kept as a plain list, so expectations see their order and number: text, model,
    // cwd and, for voice only, the client message id.
    startThread: async (...a) => {
      w.calls.rt.push(a);
      return 'th-rt';
    },
    sendRemoteControlNewThread: async (args) => {
      w.calls.rc.push(args);
      return w.rcAnswer;
    },
    upload: async (args) => {
      // Counted before the possible throw, so a failed upload is counted as an attempt too.
      w.calls.uploads += 1;
      if (w.failUpload) throw w.failUpload;
      return args.attachments.map((a) => `[m:${a.name}]`);
    },
    seedConversation: (a) => w.calls.seeds.push(a),
    recordLane: (...a) => w.calls.lanes.push(a),
    track: (...a) => w.calls.tracks.push(a),
    nextClientMsgId: (ms) => `kms-${ms}-1`,
    userLanguage: () => 'en',
  };
  return createTaskController({
    kind,
    clock: w.clock,
    deps,
    texts: { busy: 'busy', note: noteText },
    intents,
    guest: {
      readMark: () => w.mark,
      hasPreAccountIdentity: () => w.mark !== '',
      // Listeners are kept in the world because setting w.mark notifies nobody; a test changes the
      // mark first and then calls them itself.
      subscribeGuestSessionFlag: (l) => {
        w.guestListeners.add(l);
        return () => w.guestListeners.delete(l);
      },
    },
    navigate: (...a) => w.routes.push(a),
    picker: () => w.picker,
  });
}

let w: World;
beforeEach(() => {
  w = makeWorld();
  // Key-value storage is not part of the world, so a saved intent or a remembered desk would
  // otherwise carry over into the next test and change its replay or its choice of desk.
  kvDelete(KV_KEYS.pendingDispatchIntent);
  kvDelete(KV_KEYS.lastThreadDesk);
});

describe('on the user computer', () => {
  it('a voice task starts at once, with no question, asks for full access and records the sandbox the desk reports', async () => {
    const c = controllerFor(w, 'voice');
    c.mount();
    c.dispatchText('  fix the build  ');
    // dispatchText returns nothing to await, so the run is given time to finish before anything is
    // checked.
    await settle();
    // The busy note was published while the task ran; finishing clears it, which leaves null.
    expect(c.snapshot()).toEqual({ note: null });
    // The text arrives trimmed, and cwd is /start because no earlier folder is remembered for pc1,
    // so the run falls back to startCwd.
    expect(w.calls.rc[0]).toMatchObject({ deskId: 'pc1', text: 'fix the build', sandbox: NEW_THREAD_SANDBOX, model: 'm1', cwd: '/start', clientMsgId: 'kms-5000000-1' });
    expect(NEW_THREAD_SANDBOX).toBe('danger-full-access');
    // Full access was asked for but the desk answered read-only; the lane keeps the answer, which
    // is what the thread really runs with.
    expect(w.calls.lanes).toEqual([['th-rc', { lane: 'desk', deskId: 'pc1', sandbox: 'read-only' }]]);
    expect(w.calls.seeds).toEqual([]);
    expect(w.routes).toEqual([['Detail', { threadId: 'th-rc' }]]);
  });

  it('a desk that reports no sandbox is recorded with the one asked for', async () => {
    w.rcAnswer = { threadId: 'th-rc', cwdFallback: false };
    const c = controllerFor(w, 'voice');
    c.mount();
    c.dispatchText('go');
    await settle();
    expect(w.calls.lanes).toEqual([['th-rc', { lane: 'desk', deskId: 'pc1', sandbox: 'danger-full-access' }]]);
  });

  it('a photo task uploads and starts at once, with no question, and opens the new thread', async () => {
    const c = controllerFor(w, 'shot');
    c.mount();
    await c.dispatchAttachments([{ uri: 'file:///a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', sizeBytes: 5, kind: 'image' }]);
    await settle();
    expect(w.calls.uploads).toBe(1);
    expect(w.calls.rc).toHaveLength(1);
    expect(w.calls.rc[0]).toMatchObject({ deskId: 'pc1', sandbox: 'danger-full-access' });
    expect(w.routes).toEqual([['Detail', { threadId: 'th-rc' }]]);
    expect(c.snapshot()).toEqual({ note: null });
  });
});

describe('on the cloud desk', () => {
  it('a voice task starts at once on the real-time lane, seeds the conversation and records the cloud lane', async () => {
    w.desks = [HQ];
    const c = controllerFor(w, 'voice');
    c.mount();
    c.dispatchText('hello');
    await settle();
    expect(w.calls.rt).toEqual([['hello', 'm1', '/start', 'kms-5000000-1']]);
    expect(w.calls.seeds).toEqual([{ threadId: 'th-rt', text: 'hello' }]);
    expect(w.calls.lanes).toEqual([['th-rt', { lane: 'cloud', deskId: 'hq' }]]);
    expect(w.calls.tracks).toEqual([['thread_init', { source: 'list_voice', desk_kind: 'hq' }]]);
  });

  it('a computer on the cloud platform starts on the real-time lane, yet is recorded as a desk lane', async () => {
    // Transport and lane are decided separately: the cloud platform leads to startThread, while
    // the recorded lane is still a desk lane carrying the sandbox asked for, as startThread
    // reports none.
    w.desks = [{ id: 'vm', kind: 'computer', platform: 'cloud', online: true }];
    const c = controllerFor(w, 'voice');
    c.mount();
    c.dispatchText('hello');
    await settle();
    expect(w.calls.rt).toHaveLength(1);
    expect(w.calls.lanes).toEqual([['th-rt', { lane: 'desk', deskId: 'vm', sandbox: 'danger-full-access' }]]);
  });

  it('three photos become one message of three markers in pick order', async () => {
    w.desks = [HQ];
    w.picker.libraryAnswers.push({ canceled: false, assets: [image(1), image(2), image(3)] });
    const c = controllerFor(w, 'shot');
    c.mount();
    await c.pickLibrary();
    // Three photos make one upload call and one start. The call holds three values because a photo
    // task passes no client message id.
    expect(w.calls.rt).toEqual([['[m:p1.jpg]\n[m:p2.jpg]\n[m:p3.jpg]', 'm1', '/start']]);
    expect(w.routes).toEqual([['Detail', { threadId: 'th-rt' }]]);
  });
});

describe('failures', () => {
  it('a refused second photo stops before any upload with its reason', async () => {
    // The first photo is acceptable, yet nothing is uploaded: the whole list is checked before the
    // desk is looked up, so a batch is never sent in part.
    w.picker.libraryAnswers.push({ canceled: false, assets: [image(1), image(2, { mimeType: 'application/zip', fileName: 'x.zip' }), image(3)] });
    const c = controllerFor(w, 'shot');
    c.mount();
    await c.pickLibrary();
    expect(w.calls.uploads).toBe(0);
    expect(c.snapshot().note).toEqual({ kind: 'error', text: 'conv:conv.attach.unsupportedType' });
  });

  it.each([
    ['no desk at all', () => (w.desks = []), 'list:dispatch.shotNoDesk'],
    ['a generic upload failure', () => (w.failUpload = new Error('net')), 'list:dispatch.shotFailed'],
    ['an upload refusing the size', () => (w.failUpload = new RemoteAttachmentUploadError('big', 'conv.attach.tooLarge')), 'conv:conv.attach.tooLarge'],
    ['a missing session', () => (w.token = ''), 'list:dispatch.shotFailed'],
  ])('a photo task with %s shows its note', async (_label, arrange, expected) => {
    w.desks = [HQ];
    // Runs after the default desk is set, so the row that empties the list wins. The missing
    // session row clears the token before the task starts; the run then throws before fetching
    // desks and ends in the general failure note.
    arrange();
    w.picker.cameraAnswers.push({ canceled: false, assets: [image(1)] });
    const c = controllerFor(w, 'shot');
    c.mount();
    // 'done' only means the attempt is over, whether it worked or not; the note carries the
    // failure.
    await expect(c.shootCamera()).resolves.toBe('done');
    expect(c.snapshot().note).toEqual({ kind: 'error', text: expected });
  });

  it('a camera whose permission request fails answers done with the failure note, never a rejection', async () => {
    // This fails before the guarded task begins, so shootCamera has to catch it itself.
    w.picker.requestCameraPermission = async () => {
      throw new Error('no camera service');
    };
    const c = controllerFor(w, 'shot');
    c.mount();
    await expect(c.shootCamera()).resolves.toBe('done');
    expect(c.snapshot().note).toEqual({ kind: 'error', text: 'list:dispatch.shotFailed' });
  });

  it('a refused camera permission answers denied with no note', async () => {
    w.picker.cameraGranted = false;
    const c = controllerFor(w, 'shot');
    c.mount();
    await expect(c.shootCamera()).resolves.toBe('denied');
    expect(c.snapshot().note).toBeNull();
  });

  it('a camera that cannot open shows the camera note', async () => {
    // The launch rejects inside the guarded job, where the error is mapped to its own note; the
    // guard's outer catch would show only the general failure.
    w.picker.cameraAnswers.push({ reject: Object.assign(new Error('x'), { code: CAMERA_UNAVAILABLE_CODE }) });
    const c = controllerFor(w, 'shot');
    c.mount();
    await c.shootCamera();
    expect(c.snapshot().note).toEqual({ kind: 'error', text: 'conv:conv.attach.cameraUnavailable' });
  });

  it('two error notes 3000 ms apart: the second stays a full 4000 ms', async () => {
    w.desks = [];
    const c = controllerFor(w, 'voice');
    c.mount();
    c.dispatchText('a');
    await settle();
    // Counted from the first note, the second appears at 3000 and must last until 7000. Without
    // cancelling the first timer, it would vanish at 4000, after only 1000 ms.
    await w.clock.advance(3000);
    c.dispatchText('b');
    await settle();
    await w.clock.advance(NOTE_CLEAR_MS - 1);
    expect(c.snapshot().note?.text).toBe('list:dispatch.shotNoDesk');
    await w.clock.advance(1);
    expect(c.snapshot().note).toBeNull();
  });

  it('a blank transcript does nothing and a second one while the first runs is dropped', async () => {
    w.desks = [HQ];
    const c = controllerFor(w, 'voice');
    c.mount();
    // The blank text returns before the guard is taken, so it does not block 'one'. 'one' takes
    // the guard synchronously, so 'two' is dropped, not queued.
    c.dispatchText('   ');
    c.dispatchText('one');
    c.dispatchText('two');
    await settle();
    expect(w.calls.rt.map((a) => a[0])).toEqual(['one']);
  });

  it('leaving the list while a task runs still opens the new conversation but sets no note', async () => {
    w.desks = [HQ];
    const c = controllerFor(w, 'voice');
    const unmount = c.mount();
    c.dispatchText('go');
    unmount();
    await settle();
    expect(w.routes).toEqual([['Detail', { threadId: 'th-rt' }]]);
    // The busy note was set before unmounting, and an unmounted controller no longer clears it, so
    // the check rules out an error note instead of expecting null.
    expect(c.snapshot().note?.kind ?? null).not.toBe('error');
  });
});

describe('signed out', () => {
  it.each(['shot', 'voice'] as const)('a %s task is admitted with a session; without one it says to sign in and opens the sign-in', async (kind) => {
    const c = controllerFor(w, kind);
    c.mount();
    expect(c.admitStart()).toBe(true);
    expect(c.snapshot().note).toBeNull();
    expect(w.routes).toEqual([]);
    // The token is read again at each admission, so the same controller changes its answer at
    // once.
    w.token = '';
    expect(c.admitStart()).toBe(false);
    expect(c.snapshot().note).toEqual({ kind: 'error', text: 'list:dispatch.guestSignInRequired' });
    expect(w.routes).toEqual([['Login']]);
    await w.clock.advance(NOTE_CLEAR_MS);
    expect(c.snapshot().note).toBeNull();
  });
});

describe('guests', () => {
  it('a guest without a project saves the clip, is sent to sign in, and after becoming an account the clip starts a thread once, with no question', async () => {
    w.mark = 'guest:g1';
    w.gate = { kind: 'login-wall' };
    w.desks = [HQ];
    const c = controllerFor(w, 'voice');
    c.mount();
    c.dispatchText(' note this ');
    await settle();
    expect(c.snapshot().note).toEqual({ kind: 'error', text: 'list:dispatch.guestSignInRequired' });
    expect(w.routes).toEqual([['Login']]);
    // Gate and mark must both change before the listeners run: the replay passes the gate again,
    // and with the wall still up it would be saved a second time instead of started.
    w.gate = { kind: 'allow' };
    w.mark = '';
    w.guestListeners.forEach((l) => l());
    await settle();
    expect(w.calls.rt.map((a) => a[0])).toEqual(['note this']);
    expect(w.routes).toEqual([['Login'], ['Detail', { threadId: 'th-rt' }]]);
    expect(kvGet(KV_KEYS.pendingDispatchIntent)).toBeUndefined();
    // The intent was consumed before the replay began, so a repeated flag finds nothing to start.
    w.guestListeners.forEach((l) => l());
    await settle();
    expect(w.calls.rt).toHaveLength(1);
  });

  it('a task saved by another guest, or a guest that signed out, is not replayed and stays saved', async () => {
    w.mark = 'guest:other';
    w.gate = { kind: 'login-wall' };
    const c = controllerFor(w, 'voice');
    c.mount();
    c.dispatchText('x');
    await settle();
    // The flag first reports another guest, then an account. The mark just before the account is
    // guest:g1, not the guest:other that saved the task, so it is not adopted.
    w.mark = 'guest:g1';
    w.guestListeners.forEach((l) => l());
    w.mark = '';
    w.guestListeners.forEach((l) => l());
    await settle();
    expect(w.calls.rt).toHaveLength(0);
    expect(w.calls.rc).toHaveLength(0);
    w.mark = 'guest:other';
    c.dispatchText('y');
    await settle();
    w.mark = '';
    // An empty mark alone also fits a signed-in account; the empty token is what makes this a
    // sign-out.
    w.token = '';
    w.guestListeners.forEach((l) => l());
    await settle();
    expect(w.calls.rt).toHaveLength(0);
    expect(w.calls.rc).toHaveLength(0);
    // The controller peeks and checks ownership before it consumes, so a declined intent stays in
    // storage.
    expect(kvGet(KV_KEYS.pendingDispatchIntent)).toEqual(expect.stringContaining('"text":"y"'));
  });

  it('a photo saved as a guest is uploaded and started once the guest has become an account', async () => {
    w.mark = 'guest:g1';
    w.gate = { kind: 'login-wall' };
    w.picker.libraryAnswers.push({ canceled: false, assets: [image(1)] });
    const c = controllerFor(w, 'shot');
    c.mount();
    await c.pickLibrary();
    // The gate is checked before any upload; only the attachment records are saved, and the upload
    // waits for the replay.
    expect(w.calls.uploads).toBe(0);
    w.gate = { kind: 'allow' };
    w.mark = '';
    w.guestListeners.forEach((l) => l());
    await settle();
    expect(w.calls.uploads).toBe(1);
    expect(w.calls.rc).toHaveLength(1);
    w.guestListeners.forEach((l) => l());
    await settle();
    expect(w.calls.uploads).toBe(1);
  });
});

describe('pending picker results', () => {
  it('photos that reached the app while it was away are dispatched one after the other on mount; cancelled ones are skipped', async () => {
    w.desks = [HQ];
    // The cancelled result yields no attachments and is skipped without taking the guard.
    w.picker.pendingAnswers.push({ canceled: true }, { canceled: false, assets: [image(1)] }, { canceled: false, assets: [image(2)] });
    const c = controllerFor(w, 'shot');
    c.mount();
    // Mounting gives no promise for this work, and the second photo starts only after the first
    // task ends, so several rounds are needed. Started together, the second would be dropped by
    // the guard.
    for (let i = 0; i < 5; i += 1) await settle();
    expect(w.calls.rt.map((a) => a[0])).toEqual(['[m:p1.jpg]', '[m:p2.jpg]']);
  });

  it('a failing look for pending results is ignored', async () => {
    w.picker.pendingResults = async () => {
      throw new Error('no module');
    };
    const c = controllerFor(w, 'shot');
    c.mount();
    await settle();
    expect(c.snapshot().note).toBeNull();
  });
});
