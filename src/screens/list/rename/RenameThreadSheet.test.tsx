/*
 * Tests the rename sheet in two settings: alone, with hand-set props and mock callbacks, and
 * inside a small owner component that runs the real rename flow against a gateway started by the
 * test. In the second setting a press of Save travels through the flow, the rename function, the
 * send lane or history client and HTTP, and its outcome comes back as props of the sheet. The
 * gateway lives for the whole suite, so its desks and threads are reset before each test; the
 * theme store is replaced before each one too. The last block calls the warning line's formatter
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';

import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { deskStateOf, desksFeature, type DesksState } from '../../../../local-gateway/src/features/desks';
import { historyFeature, historyStateOf, type HistoryState } from '../../../../local-gateway/src/features/history';
import { createSendLane } from '../../../net/desks/sendLane';
import { createHistoryClient, ThreadRenameHttpError } from '../../../net/history/history';
import { renameThreadViaLane } from '../../../net/history/renameLanes';
import { createSessionRejectedSignal } from '../../../net/status/failure';
import { settleUntil } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { createThemeStore, installThemeStore } from '../../../ui/theme';
import { getSearch } from '../../../ui/tokens/listShell';
import { RenameThreadSheet, type RenameThreadSheetProps } from './RenameThreadSheet';
import { renameWarnLineOf, useRenameFlow, type RenameThread } from './useRenameFlow';

let uninstallTheme: () => void;
// Each test gets a theme store over its own Map, so a mode stored by one test cannot reach the
// next.
beforeEach(() => {
  const stored = new Map<string, string>();
  const theme = createThemeStore({ kv: { get: (k) => stored.get(k), set: (k, v) => void stored.set(k, v), delete: (k) => void stored.delete(k) } });
  // The mode is fixed because the colour check of the Save button compares with the light palette.
  theme.setThemeMode('light');
  uninstallTheme = installThemeStore(theme);
});
afterEach(() => uninstallTheme());

/**
 * A function rather than a kept element: every call looks the field up again, so its props are
 * those of the latest render.
 */
const input = () => screen.getByTestId('km-rename-input');
/**
 * Joins the text below a node depth first: a string counts as itself, an array as its joined
 * members, and anything without children, null included, as an empty string. Text split over
 * nested nodes as "Sa" and "ve" therefore reads "Save".
 */
const textOf = (testID: string): string => {
  const flat = (n: unknown): string => {
    if (typeof n === 'string') return n;
    if (Array.isArray(n)) return n.map(flat).join('');
    const children = (n as { children?: unknown })?.children;
    return children === undefined ? '' : flat(children);
  };
  return flat(screen.getByTestId(testID));
};
/**
 * Only an explicit disabled of true counts as off; a button with no accessibility state at all
 * reads as enabled.
 */
const saveEnabled = () => screen.getByTestId('km-rename-save').props.accessibilityState?.disabled !== true;

/**
 * The overrides are spread last and so win over the defaults. A test that passed its own onSubmit
 * or onDismiss would leave the returned mock uncalled.
 */
function renderSheet(over: Partial<RenameThreadSheetProps> = {}) {
  const onSubmit = jest.fn();
  const onDismiss = jest.fn();
  const utils = render(<RenameThreadSheet currentName="Release notes" onSubmit={onSubmit} onDismiss={onDismiss} {...over} />);
  return { ...utils, onSubmit, onDismiss };
}

describe('editing a name', () => {
  it('opens on the current name, focused, with Save off and the unchanged hint', () => {
    renderSheet();
    expect(input().props.value).toBe('Release notes');
    expect(input().props.autoFocus).toBe(true);
    expect(input().props.returnKeyType).toBe('done');
    // The field must carry no native limit: the cut at 80 counts code points, and a longer current
    // name still has to be shown whole.
    expect(input().props.maxLength).toBeUndefined();
    expect(saveEnabled()).toBe(false);
    expect(textOf('km-rename-hint')).toBe('Change the name first to enable Save.');
    expect(textOf('km-rename-save')).toBe('Save');
  });

  it('changes nothing for blanks around the current name', () => {
    renderSheet();
    // The comparison is made on the trimmed text, which here equals the current name, so there is
    // nothing to save.
    fireEvent.changeText(input(), '  Release notes  ');
    expect(saveEnabled()).toBe(false);
  });

  it('sends the trimmed name from Save and from the keyboard', () => {
    const { onSubmit } = renderSheet();
    fireEvent.changeText(input(), '  Release notes v2 ');
    expect(saveEnabled()).toBe(true);
    expect(textOf('km-rename-hint')).toBe(
      'Takes effect in the list and detail right away; a remote-controlled session needs its source machine online.',
    );
    fireEvent.press(screen.getByTestId('km-rename-save'));
    // The second submit goes through because saving is the owner's prop and stays unset here; the
    // sheet does not lock itself after the first.
    fireEvent(input(), 'submitEditing');
    expect(onSubmit.mock.calls).toEqual([['Release notes v2'], ['Release notes v2']]);
    expect(StyleSheet.flatten(screen.getByTestId('km-rename-save').props.style).backgroundColor).toBe(getSearch('light').actionInk);
  });

  it('offers to restore the automatic name when cleared, and sends the empty name', () => {
    const { onSubmit } = renderSheet();
    // Clearing a named thread is a change, so Save is on, and the empty string must reach onSubmit
    // as a real value rather than be dropped as missing.
    fireEvent.changeText(input(), '');
    expect(textOf('km-rename-hint')).toBe('Save it empty to restore the automatic name.');
    fireEvent.press(screen.getByTestId('km-rename-save'));
    expect(onSubmit).toHaveBeenCalledWith('');
  });

  it('does not send from the keyboard while nothing changed', () => {
    const { onSubmit } = renderSheet();
    // The keyboard's submit bypasses the disabled button, so the sheet needs the unchanged check
    // on this path as well.
    fireEvent(input(), 'submitEditing');
    fireEvent.press(screen.getByTestId('km-rename-save'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('opens an untitled thread empty with Save off', () => {
    // An empty field equals an empty current name, so this is the unchanged case and not a request
    // for the automatic name.
    renderSheet({ currentName: '' });
    expect(input().props.value).toBe('');
    expect(saveEnabled()).toBe(false);
    expect(input().props.placeholder).toBe('Name this conversation');
  });

  it('turns pasted line breaks into blanks and keeps only the first 80 code points', () => {
    renderSheet();
    // Each run of breaks becomes a single blank: the double line feed gives one, and so does the
    // carriage return with its line feed.
    fireEvent.changeText(input(), 'one\n\ntwo\r\nthree');
    expect(input().props.value).toBe('one two three');
    // The emoji is one code point but two UTF-16 units. A cut at 80 units would leave 40 of them,
    // so the count goes through Array.from and not through the string's length.
    fireEvent.changeText(input(), '🚀'.repeat(85));
    expect(Array.from(input().props.value as string)).toHaveLength(80);
  });

  it('shows a current name longer than 80 whole, with Save on at once', () => {
    // At 90 characters the name is over the limit, yet opening does not shorten it. Save is on
    // without any typing, the exception to the unchanged rule.
    const long = 'L'.repeat(90);
    renderSheet({ currentName: long });
    expect(input().props.value).toBe(long);
    expect(saveEnabled()).toBe(true);
  });
});

describe('while saving and after a failure', () => {
  it('makes the field read-only, Cancel and the scrim inert and Save read "Working…"; back still closes', () => {
    const { onDismiss, UNSAFE_root } = renderSheet({ saving: true });
    expect(input().props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('km-rename-cancel'));
    fireEvent.press(screen.getByTestId('km-rename-scrim'));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(textOf('km-rename-save')).toBe('Working…');
    expect(StyleSheet.flatten(screen.getByTestId('km-rename-cancel').props.style).opacity).toBe(0.45);
    // The system's back request has no test id, so the handler is found by its prop and called
    // directly. It must work even while saving, or a request that hangs would hold the user in the
    // sheet.
    UNSAFE_root.findAll((n) => typeof n.props.onRequestClose === 'function')[0].props.onRequestClose();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes from Cancel and the scrim when not saving', () => {
    // Both presses reach the same mounted sheet: it only reports the wish to close, and its owner
    // decides when it goes.
    const { onDismiss } = renderSheet();
    fireEvent.press(screen.getByTestId('km-rename-cancel'));
    fireEvent.press(screen.getByTestId('km-rename-scrim'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('km-rename-scrim').props.accessibilityLabel).toBe('Cancel');
  });

  it('shows the error line with the failure text under it, and Save reads "Retry"', () => {
    renderSheet({ failed: true, failDetail: 'Your computer is offline.' });
    expect(textOf('km-rename-error')).toBe("The rename didn't go through, the name is unchanged. Please retry.");
    expect(textOf('km-rename-error-detail')).toBe('Your computer is offline.');
    expect(textOf('km-rename-save')).toBe('Retry');
  });
});

/** The list's side around the sheet, as the list screen holds it. */
function Owner({ rename, onRenamed, warn }: { rename: RenameThread; onRenamed: () => void; warn: (line: string) => void }) {
  // The sheet is mounted only while the flow has a target and is keyed by the thread's id, so
  // another thread's sheet starts from its own title and not from text typed for the last one.
  const flow = useRenameFlow({ rename, onRenamed, warn });
  return (
    <>
      <TestButton id="open-t1" onPress={() => flow.open({ id: 't1', title: 'Old name', deskId: 'mac-1' })} />
      <TestButton id="open-t2" onPress={() => flow.open({ id: 't2', title: 'Other' })} />
      {flow.target ? (
        <RenameThreadSheet
          key={flow.target.id}
          currentName={flow.target.title}
          saving={flow.saving}
          failed={flow.failText !== null}
          failDetail={flow.failText ?? undefined}
          onSubmit={flow.submit}
          onDismiss={flow.dismiss}
        />
      ) : null}
    </>
  );
}

/** A plain pressable standing in for the peek's Rename action. */
function TestButton({ id, onPress }: { id: string; onPress: () => void }) {
  return <Pressable testID={id} onPress={onPress} />;
}

describe('renaming through the thread lane against the gateway', () => {
  let gw: GatewayHandle;
  let desks: DesksState;
  let history: HistoryState;
  let token: string;
  let rename: RenameThread;
  // The token is issued for the same user that the desks and threads are seeded under.
  const user = 'rename-sheet-user';

  beforeAll(async () => {
    gw = await startGateway({ features: [historyFeature, desksFeature], quiet: true });
    desks = deskStateOf(gw.app);
    history = historyStateOf(gw.app);
  });
  afterAll(() => gw.close());
  beforeEach(() => {
    desks.reset();
    history.reset();
    token = gw.app.auth.issueToken(user);
    const sessionSignal = createSessionRejectedSignal();
    const historyClient = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, sessionSignal, fetch: nodeHttpFetch });
    const sendLane = createSendLane({ readToken: () => token, origin: () => gw.url, sessionSignal, fetch: nodeHttpFetch });
    // The desk id is left out entirely when the thread has none, as with t2. A rejection passes
    // through to the flow, which turns it into the failure text and the warning line.
    rename = async (threadId, name, deskId) => {
      await renameThreadViaLane(token, { threadId, name, ...(deskId ? { deskId } : {}) }, { sendLane, history: historyClient });
    };
  });

  // The two mocks double as completion signals: tests wait on onRenamed for a success and on warn
  // for a failure.
  const renderOwner = () => {
    const onRenamed = jest.fn();
    const warn = jest.fn();
    render(<Owner rename={rename} onRenamed={onRenamed} warn={warn} />);
    return { onRenamed, warn };
  };

  it('renames a thread on the computer, closes the sheet and reloads the list', async () => {
    const sim = desks.addDesk(user, { id: 'mac-1' });
    history.seedThread(user, { thread_id: 't1', desk_id: 'mac-1', name: 'Old name' });
    const { onRenamed } = renderOwner();
    fireEvent.press(screen.getByTestId('open-t1'));
    fireEvent.changeText(input(), ' New name ');
    fireEvent.press(screen.getByTestId('km-rename-save'));
    // Read before anything is awaited, so the request is still open and the saving state shows.
    expect(textOf('km-rename-save')).toBe('Working…');
    // The wait runs inside act so that the state updates following the answer are applied before
    // the sheet is checked.
    await act(() => settleUntil(() => onRenamed.mock.calls.length > 0, 'the rename to finish'));
    expect(sim.renames).toEqual([{ threadId: 't1', name: 'New name' }]);
    expect(screen.queryByTestId('km-rename')).toBeNull();
  });

  it('keeps the sheet open with the offline text when the computer is offline, and Save reads "Retry"', async () => {
    desks.addDesk(user, { id: 'mac-1', online: false });
    history.seedThread(user, { thread_id: 't1', desk_id: 'mac-1', name: 'Old name' });
    const { onRenamed, warn } = renderOwner();
    fireEvent.press(screen.getByTestId('open-t1'));
    fireEvent.changeText(input(), 'New name');
    fireEvent.press(screen.getByTestId('km-rename-save'));
    await act(() => settleUntil(() => warn.mock.calls.length > 0, 'the rename to fail'));
    expect(textOf('km-rename-error')).toBe("The rename didn't go through, the name is unchanged. Please retry.");
    expect(textOf('km-rename-error-detail')).toBe("Your computer is offline, so the rename didn't apply. Try again once it's back online.");
    expect(textOf('km-rename-save')).toBe('Retry');
    // The failed sheet stays mounted for the same thread, so the typed name survives and Retry can
    // send it again.
    expect(input().props.value).toBe('New name');
    // The warning keeps the raw error with its status, while the sheet shows the readable offline
    // text for the same failure.
    expect(warn.mock.calls[0][0]).toBe('[rename] ThreadRenameHttpError: thread rename 409');
    expect(onRenamed).not.toHaveBeenCalled();
  });

  it('lets an empty name go on the computer lane, where it fails with the general failure text', async () => {
    const sim = desks.addDesk(user, { id: 'mac-1' });
    history.seedThread(user, { thread_id: 't1', desk_id: 'mac-1', name: 'Old name' });
    const { warn } = renderOwner();
    fireEvent.press(screen.getByTestId('open-t1'));
    fireEvent.changeText(input(), '');
    expect(textOf('km-rename-hint')).toBe('Save it empty to restore the automatic name.');
    expect(saveEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('km-rename-save'));
    await act(() => settleUntil(() => warn.mock.calls.length > 0, 'the rename to fail'));
    expect(textOf('km-rename-error')).toBe("The rename didn't go through, the name is unchanged. Please retry.");
    // This error is not one with a readable cause of its own, so the detail falls back to the
    // general text and both lines read the same.
    expect(textOf('km-rename-error-detail')).toBe("The rename didn't go through, the name is unchanged. Please retry.");
    expect(textOf('km-rename-save')).toBe('Retry');
    expect(warn.mock.calls[0][0]).toBe('[rename] Error: rename: empty name is not forwardable');
    // The computer recorded no rename, so the empty name was refused before reaching it.
    expect(sim.renames).toEqual([]);
  });

  it('clears the failure when the sheet opens again, and a late answer never reaches another thread\'s sheet', async () => {
    desks.addDesk(user, { id: 'mac-1', online: false });
    history.seedThread(user, { thread_id: 't1', desk_id: 'mac-1', name: 'Old name' });
    history.seedThread(user, { thread_id: 't2', name: 'Other' });
    const { warn } = renderOwner();
    fireEvent.press(screen.getByTestId('open-t1'));
    fireEvent.changeText(input(), 'New name');
    fireEvent.press(screen.getByTestId('km-rename-save'));
    // The user closes the saving sheet with the back action and opens another thread's.
    await act(async () => {
      // Here the dismissal changes the owner's state, unlike with a mock callback, so it runs
      // inside act and the first sheet is gone before the next press.
      screen.UNSAFE_root.findAll((n) => typeof n.props.onRequestClose === 'function')[0].props.onRequestClose();
    });
    fireEvent.press(screen.getByTestId('open-t2'));
    // The abandoned rename still fails and is still logged; waiting for that makes the checks
    // below run after the late answer, when a leak into the second sheet would show.
    await act(() => settleUntil(() => warn.mock.calls.length > 0, 'the first rename to fail'));
    expect(input().props.value).toBe('Other');
    expect(screen.queryByTestId('km-rename-error')).toBeNull();
    expect(textOf('km-rename-save')).toBe('Save');
  });
});

describe('the warning line of a failed rename', () => {
  it('names the error and keeps the first 200 characters of its message', () => {
    expect(renameWarnLineOf(new ThreadRenameHttpError(500))).toBe('[rename] ThreadRenameHttpError: thread rename 500');
    // The limit covers the message only: 200 of the 300 characters stay, and the prefix comes on
    // top.
    expect(renameWarnLineOf(new Error('x'.repeat(300)))).toBe(`[rename] Error: ${'x'.repeat(200)}`);
    // A thrown value that is not an Error is reported under the name Error, with its text as the
    // message.
    expect(renameWarnLineOf('plain text')).toBe('[rename] Error: plain text');
  });
});
