/*
 * Checks the functions that turn connection flags into what the header island shows. The flags
 * first become one model with a kind and a tone; the label is worded from that kind and then
 * joined to the lane text. The title and the dot are worked out apart from the model, though the
 * dot takes the finished label for its spoken name. Texts are compared as finished English words
 * looked up through `ct`, so a change of wording in the catalog fails these tests too.
 */
import { ct } from '../catalog';
import {
  convIslandTitleModel,
  dotInkOf,
  islandConnLabel,
  islandDotModel,
  islandLaneText,
  islandStatusLine,
  islandTitle,
  syncSpinnerGlyph,
  type IslandTitleInput,
} from './headerModel';

/**
 * A quiet, connected state: each case lays its own flags over this one, so whatever a case leaves
 * out counts as not happening.
 */
const base: IslandTitleInput = { offline: false, reconnecting: false, restored: false, preparing: false, queuedCount: 0 };

describe('convIslandTitleModel', () => {
  // Rows with several flags set fix which one wins: offline over reconnecting and preparing,
  // reconnecting over restored, restored over preparing. An attempt of 0 is told as try 1, since
  // the first try has no number yet.
  it.each<[Partial<IslandTitleInput>, object]>([
    [{}, { kind: 'ok', tone: 'ok' }],
    [{ offline: true, reconnecting: true, preparing: true, queuedCount: 2 }, { kind: 'offline', tone: 'bad', queued: 2 }],
    [{ reconnecting: true, reconnectAttempt: 0, restored: true }, { kind: 'reconnect', tone: 'warn', attempt: 1 }],
    [{ reconnecting: true, reconnectAttempt: 4 }, { kind: 'reconnect', attempt: 4 }],
    [{ restored: true, preparing: true }, { kind: 'restored', tone: 'ok' }],
    [{ preparing: true, lane: 'cloud' }, { kind: 'preparing', tone: 'warn', lane: 'cloud' }],
    [{ queuedCount: 3 }, { kind: 'ok' }],
  ])('%o', (input, expected) => {
    const model = convIslandTitleModel({ ...base, ...input });
    expect(model).toMatchObject({ visible: true, ...expected });
    // `toMatchObject` passes over extra keys, so a stray count needs its own check. The last row
    // matters here: 3 sends are queued, yet an ok model must not carry them.
    if (!('queued' in expected)) expect(model.queued).toBeUndefined();
  });
});

describe('connection label and status line', () => {
  it('puts the session rejection first and keeps the model tone', () => {
    const model = convIslandTitleModel({ ...base, lane: 'cloud' });
    // The rejection is looked at before the model's kind, so it replaces the label even on a
    // healthy connection. The tone is read from the model, which knows nothing of the rejection,
    // and so stays ok.
    const label = islandConnLabel(model, true, ct);
    expect(label).toBe("Your current sign-in can't send messages");
    const lane = islandLaneText({ lane: 'cloud', plainWaitBubble: false, threadLoaded: true, fallbackName: 'Kelpo' }, ct);
    expect(islandStatusLine(label, lane)).toBe("Your current sign-in can't send messages · Cloud");
    expect(model.tone).toBe('ok');
  });

  // The offline row has a queued count of 0, which is falsy, so the label ends without a count
  // part. The empty label of the quiet state lets the status line show the lane alone.
  it.each([
    [{ offline: true }, 'Offline · auto-reconnecting'],
    [{ reconnecting: true, reconnectAttempt: 3 }, 'Reconnecting · try 3'],
    [{ restored: true }, 'Reconnected'],
    [{ preparing: true }, 'Preparing cloud machine'],
    [{}, ''],
  ])('label of %o', (input, text) => {
    expect(islandConnLabel(convIslandTitleModel({ ...base, ...input }), false, ct)).toBe(text);
  });

  it('words the lane by brand and says nothing for the plain-wait brand before the thread loaded', () => {
    // The wait for the thread holds only for the plain-wait brand, so this lane is named although
    // nothing has loaded.
    expect(islandLaneText({ lane: 'desk', plainWaitBubble: false, threadLoaded: false, fallbackName: '' }, ct)).toBe('Workstation');
    expect(islandLaneText({ lane: 'cloud', plainWaitBubble: true, threadLoaded: false, fallbackName: 'Holvin' }, ct)).toBe('');
    expect(islandLaneText({ lane: 'cloud', plainWaitBubble: true, threadLoaded: true, fallbackName: 'Holvin' }, ct)).toBe("Holvin's computer");
    expect(islandLaneText({ lane: null, plainWaitBubble: false, threadLoaded: true, fallbackName: '' }, ct)).toBe('');
    expect(islandStatusLine('', 'Workstation')).toBe('Workstation');
    expect(islandStatusLine('', '')).toBe('');
  });
});

describe('islandTitle', () => {
  it('looks up a key name and titles an unnamed plain-wait thread by the first message', () => {
    // The key is looked up first, and the result is what gets compared with the untitled text.
    // That is why a stored key counts as unnamed on the next line, where the first message takes
    // its place.
    expect(islandTitle({ threadName: 'misc.kelpoMobile.list.untitled', firstUserText: 'Fix the login', plainWaitBubble: false }, ct)).toBe('Untitled thread');
    expect(islandTitle({ threadName: 'misc.kelpoMobile.list.untitled', firstUserText: 'Fix the login', plainWaitBubble: true }, ct)).toBe('Fix the login');
    // With no first message either, the title falls back to the name, here empty.
    expect(islandTitle({ threadName: '', firstUserText: '', plainWaitBubble: true }, ct)).toBe('');
    expect(islandTitle({ threadName: 'Release notes', firstUserText: 'x', plainWaitBubble: true }, ct)).toBe('Release notes');
  });
});

describe('islandDotModel', () => {
  // Offline makes the dot pulse, and a pulsing dot gets no spinner. `syncing` stays true all the
  // same, and the spoken label follows it rather than the "Offline" handed in.
  it('pulses without a spinner when offline and syncing, and names the syncing', () => {
    expect(islandDotModel({ kind: 'offline', seedActive: false, liveReady: true, hookSyncing: true, connLabel: 'Offline' }, ct)).toEqual({
      pulsing: true,
      syncing: true,
      showSpinner: false,
      a11yLabel: 'Syncing — content may lag behind',
    });
  });

  it('shows the spinner while syncing a ready conversation, and says "Connected" for a quiet dot', () => {
    expect(islandDotModel({ kind: 'ok', seedActive: false, liveReady: true, hookSyncing: true, connLabel: '' }, ct).showSpinner).toBe(true);
    // A sync counts only once the conversation is ready, so here the hook's flag is ignored and
    // the empty label becomes "Connected".
    expect(islandDotModel({ kind: 'ok', seedActive: false, liveReady: false, hookSyncing: true, connLabel: '' }, ct)).toMatchObject({
      syncing: false,
      a11yLabel: 'Connected',
    });
    expect(islandDotModel({ kind: 'preparing', seedActive: false, liveReady: true, hookSyncing: false, connLabel: 'Preparing' }, ct).a11yLabel).toBe('Preparing');
  });
});

it('turns the spinner frames, also backwards, and stands still under reduced motion', () => {
  expect(syncSpinnerGlyph(0, false)).toBe('⠋');
  expect(syncSpinnerGlyph(11, false)).toBe('⠙');
  // A remainder of a negative number is negative in JavaScript and would index no frame, so a
  // count running backwards has to wrap to the last one.
  expect(syncSpinnerGlyph(-1, false)).toBe('⠏');
  expect(syncSpinnerGlyph(5, true)).toBe('◌');
});

it('colours the dot by tone', () => {
  const inks = { ok: 'g', warning: 'y', danger: 'r' };
  expect([dotInkOf('bad', inks), dotInkOf('warn', inks), dotInkOf('ok', inks)]).toEqual(['r', 'y', 'g']);
});
