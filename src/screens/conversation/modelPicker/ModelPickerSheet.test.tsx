/*
 * Renders the model picker with a fixed catalog and credit balance and checks what each status
 * shows, which rows answer a press, and when the catalog or the balance is asked for. Row names
 * come from the installed catalog store rather than from the sheet's props, and the balance is
 * fetched only with a session token, so both are set up before each test. Tests change visibility
 * and status by rerendering with a new result of `sheet`.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { createModelCatalogStore, installModelCatalogStore, type ModelCatalogStatus } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ModelPickerSheet, type ModelPickerSheetProps } from './ModelPickerSheet';
import type { ScopedCreditBalance } from './scopedCredits';

/**
 * Makes queries match elements hidden from accessibility too, so a null result means the element
 * is not rendered at all.
 */
const ALL = { includeHiddenElements: true };
/**
 * The entries cover three kinds of row: one that can be picked, one that is locked, and one with
 * neither a name nor a cost, which falls back to its id and the general description.
 */
const catalog: ModelCatalog = {
  user_tier_num: 1,
  default_model: 'gpt-5.6-luna',
  models: [
    { id: 'gpt-5.6-luna', required_tier: 0, display_name: 'Luna', cost: 'low' },
    { id: 'claude-opus-5', required_tier: 2, display_name: 'Opus', cost: 'high', locked: true },
    { id: 'odd-model', required_tier: 0 },
  ],
};
/**
 * The scope prefixes only the Opus id here, so one row gets the dedicated chip.
 */
const balance: ScopedCreditBalance = { general: 1, scoped: [{ modelScope: ['claude-'], credits: 1200 }], packs: [] };

let env: UiTestEnv;
let session: TestSession;
let uninstallCatalog: () => void;
beforeEach(async () => {
  // Labels read the names from the app's catalog store, as every host mirrors it.
  const store = createModelCatalogStore();
  store.beginModelCatalogLoad('tok');
  store.setModelCatalog(catalog);
  uninstallCatalog = installModelCatalogStore(store);
  env = installUiTestEnv('dark');
  session = installTestSession();
  await session.signIn('tok', 'u1');
});
// Undoes the installs, which reach beyond a single test.
afterEach(() => {
  uninstallCatalog();
  session.uninstall();
  env.restore();
});

/**
 * Builds the sheet with spies for callbacks. The overrides are spread last and so win, and `all`
 * is returned so that a test can inspect the spies it did not pass itself.
 */
function sheet(props: Partial<ModelPickerSheetProps>) {
  const all: ModelPickerSheetProps = {
    visible: true,
    catalog,
    current: 'claude-opus-5',
    status: 'ready',
    onPick: jest.fn(),
    onRetry: jest.fn(),
    onClose: jest.fn(),
    // A new function on each call of `sheet`: rerendering without an own `fetchBalance` changes
    // the hook's dependency and fetches again.
    fetchBalance: async () => balance,
    ...props,
  };
  return { all, el: <Phone><ModelPickerSheet {...all} /></Phone> };
}

it('rows name, describe and badge each model; a locked row ignores presses and can be current at once', async () => {
  const { all, el } = sheet({});
  const view = render(el);
  // Lets the balance promise resolve and its state update apply; the dedicated chip does not exist
  // before that.
  await act(async () => {});
  expect(view.getByText('Luna', ALL)).toBeTruthy();
  expect(view.getByText('Smart and great value — the default for everyday tasks', ALL)).toBeTruthy();
  expect(view.getByText('odd-model', ALL)).toBeTruthy();
  // Luna and Opus have their own descriptions, so only `odd-model` shows the general one.
  expect(view.getAllByText('General purpose, fits most tasks', ALL)).toHaveLength(1);
  expect(view.getByTestId('kmms-locked-claude-opus-5', ALL)).toBeTruthy();
  expect(view.getByTestId('kmms-current-claude-opus-5', ALL)).toBeTruthy();
  expect(view.getByText('Dedicated credits 1,200', ALL)).toBeTruthy();
  expect(view.getByTestId('kmms-cost-hint', ALL)).toBeTruthy();
  // The locked row is pressed first: if it reacted, `onPick` would count two calls instead of one.
  fireEvent.press(view.getByTestId('kmms-row-claude-opus-5', ALL));
  fireEvent.press(view.getByTestId('kmms-row-gpt-5.6-luna', ALL));
  expect(all.onPick).toHaveBeenCalledTimes(1);
  expect(all.onPick).toHaveBeenCalledWith('gpt-5.6-luna');
  expect(all.onClose).not.toHaveBeenCalled();
});

it('the masked view shows masked names, no dedicated chip and no cost hint', async () => {
  // `claude-x` matches the 1200-credit scope, so its missing chip is due to the masked view and
  // not to a zero balance.
  const masked: ModelCatalog = { ...catalog, view: 'dax_masked', models: [{ id: 'best', required_tier: 0 }, { id: 'claude-x', required_tier: 0 }] };
  const view = render(sheet({ catalog: masked, current: null }).el);
  await act(async () => {});
  expect(view.getByText('Top model', ALL)).toBeTruthy();
  expect(view.queryByTestId('kmms-scoped-claude-x', ALL)).toBeNull();
  expect(view.queryByTestId('kmms-cost-hint', ALL)).toBeNull();
});

it.each([
  ['error', 'Could not load the model list. Try again.', ['kmms-error', 'kmms-retry']],
  ['empty', 'No models available right now', ['kmms-empty', 'kmms-empty-hint']],
  ['loading', 'Loading models…', ['kmms-loading']],
])('the %s state shows its line, with its element identifiers', async (status, text, ids) => {
  // The catalog still holds three models here, so the status alone decides that the list is not
  // shown.
  const view = render(sheet({ status: status as ModelCatalogStatus }).el);
  await act(async () => {});
  expect(view.getByText(text, ALL)).toBeTruthy();
  for (const id of ids) expect(view.getByTestId(id, ALL)).toBeTruthy();
});

it('the sheet, its mask and a dedicated-credits chip carry their element identifiers', async () => {
  const view = render(sheet({}).el);
  await act(async () => {});
  expect(view.getByTestId('km-model-picker-sheet', ALL)).toBeTruthy();
  expect(view.getByTestId('km-model-picker-mask', ALL)).toBeTruthy();
  expect(view.getByTestId('kmms-scoped-claude-opus-5', ALL)).toBeTruthy();
});

// Call by call: opening while loading makes 1, the press on retry makes 2, the return to loading
// adds none, and closing and reopening while loading makes 3.
it('opening while loading asks for the catalog once per opening; pressing retry asks again without a second automatic ask', async () => {
  const onRetry = jest.fn();
  const { el } = sheet({ status: 'loading', onRetry });
  const view = render(el);
  await act(async () => {});
  view.rerender(sheet({ status: 'error', onRetry }).el);
  fireEvent.press(view.getByTestId('kmms-retry', ALL));
  view.rerender(sheet({ status: 'loading', onRetry }).el);
  await act(async () => {});
  expect(onRetry).toHaveBeenCalledTimes(2);
  // Closing clears the sheet's asked flag, which is what allows the next opening to ask again.
  view.rerender(sheet({ visible: false, status: 'loading', onRetry }).el);
  view.rerender(sheet({ visible: true, status: 'loading', onRetry }).el);
  await act(async () => {});
  expect(onRetry).toHaveBeenCalledTimes(3);
});

it('an opening without a session drops the last balance at once and asks for none', async () => {
  // One mock is kept for all renders, so only a change of visibility can start another fetch.
  const fetchBalance = jest.fn(async () => balance);
  const view = render(sheet({ fetchBalance }).el);
  await act(async () => {});
  expect(view.getByTestId('kmms-scoped-claude-opus-5', ALL)).toBeTruthy();
  view.rerender(sheet({ visible: false, fetchBalance }).el);
  await act(async () => {
    // The session ends while the sheet is closed. The hook does not watch the session, so the old
    // balance stays in its state until the next opening.
    await session.store.clear();
  });
  view.rerender(sheet({ visible: true, fetchBalance }).el);
  // Checked before anything is awaited: the stale chip must be gone as soon as the reopening
  // render has run its effects.
  expect(view.queryByTestId('kmms-scoped-claude-opus-5', ALL)).toBeNull();
  await act(async () => {});
  expect(view.queryByTestId('kmms-scoped-claude-opus-5', ALL)).toBeNull();
  expect(fetchBalance).toHaveBeenCalledTimes(1);
});
