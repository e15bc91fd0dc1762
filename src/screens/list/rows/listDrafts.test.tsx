/*
 * Renders three draft tags against a draft store and follows which of them show as drafts come and
 * go. Each test gets a fresh store, installed before the sign-in as user-a, so saveDraft and
 * clearDraft act on the store the rows watch. The last test counts the store's reads to hold the
 * rows to one shared copy.
 */
import { act, render, screen } from '@testing-library/react-native';

import { persistSessionToken, recordStableAccountId } from '../../../session/token';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { createDraftStore, installDraftStore, saveDraft, clearDraft, type DraftStore } from '../../../storage/drafts';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { DraftTag } from './tags';

let t: TestSession;
let env: UiTestEnv;
let store: DraftStore;
let uninstallDrafts: () => void;
beforeEach(async () => {
  env = installUiTestEnv('light');
  t = installTestSession();
  store = createDraftStore();
  uninstallDrafts = installDraftStore(store);
  await t.signIn('tok-a', 'user-a');
});
afterEach(() => {
  uninstallDrafts();
  t.uninstall();
  env.restore();
});

const ROWS = ['t1', 't2', 't3'];
/**
 * Answers in the order of ROWS, not of saving: t3 saved before t1 still gives t1, t3.
 */
const tags = () => ROWS.filter((id) => screen.queryByTestId(`row-draft-${id}`) !== null);

function Rows() {
  return (
    <>
      {ROWS.map((id) => (
        <DraftTag key={id} id={id} />
      ))}
    </>
  );
}

describe('the rows’ draft tags', () => {
  it('shows a draft saved or cleared on its own row, the others unchanged', () => {
    saveDraft('t3', 'kept', 1);
    render(<Rows />);
    expect(tags()).toEqual(['t3']);
    expect(screen.getByTestId('row-draft-t3')).toHaveTextContent('[Draft] ');
    act(() => saveDraft('t1', 'typing', 2));
    expect(tags()).toEqual(['t1', 't3']);
    act(() => clearDraft('t3'));
    expect(tags()).toEqual(['t1']);
  });

  it('never shows another account’s drafts, and shows the account’s own again once it is confirmed', async () => {
    saveDraft('t1', 'mine', 1);
    render(<Rows />);
    expect(tags()).toEqual(['t1']);
    // The new token leaves the account unconfirmed, so the drafts are withheld until user-a is
    // recorded again.
    await act(() => persistSessionToken('tok-b'));
    expect(tags()).toEqual([]);
    act(() => recordStableAccountId('user-a'));
    expect(tags()).toEqual(['t1']);
  });

  it('reads the drafts once for all the rows, not once a row', () => {
    saveDraft('t2', 'x', 1);
    // Spied on before the render, so that the first read is counted too.
    const reads = jest.spyOn(store, 'readDrafts');
    const hasDraft = jest.spyOn(store, 'hasDraft');
    render(<Rows />);
    act(() => saveDraft('t1', 'y', 2));
    expect(tags()).toEqual(['t1', 't2']);
    // One read for the first render, one after the change.
    expect(reads).toHaveBeenCalledTimes(2);
    // A row that asked the store for its own thread would show up here.
    expect(hasDraft).not.toHaveBeenCalled();
  });
});
