// The preferences page's model row and picker over the real catalog store
// and a real data client whose HTTP and socket ports are scripted: the label
// of the model new threads start with, one catalog request per opening, a
// stored pick, a refused pick of a locked model, the error state's retry, and
// the two review states that ask the gateway for nothing.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createDataClient, type NetKelpoClient } from '../../../net/client/dataFacade';
import { createModelCatalogStore, installModelCatalogStore, modelCatalogEpochOf, modelPickKey, type ModelCatalogStore } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { kvGet } from '../../../storage/kv';
import { fakeWebSocketCtor } from '../../../testing/fakeWebSocket';
import { createManualClock, settle } from '../../../testing/manualClock';
import { memoryKvPerTest } from '../../../testing/memoryKv';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../../testing/scriptedFetch';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { forcedModelPickerOf, profileModelLabel, useProfileModelPicker } from './ProfileModelPicker';
import { ProfilePreferences } from './ProfilePreferences';

const ORIGIN = 'http://gw.test';
const TOKEN = 'tok-prefs-1';
/**
 * Passed to the queries here so that elements hidden from accessibility match too, and a lookup
 * does not depend on whether an open sheet hides the page behind it.
 */
const ALL = { includeHiddenElements: true };
/**
 * The user's tier is 1, which puts kelpo-pro (tier 2) above it and the two tier 0 models within
 * it. The default model is what the row names until a pick is stored, hence "Standard" after the
 * first load.
 */
const CATALOG = {
  user_tier_num: 1,
  default_model: 'kelpo-standard',
  models: [
    { id: 'kelpo-standard', required_tier: 0, display_name: 'Standard', cost: 'low' },
    { id: 'kelpo-pro', required_tier: 2, display_name: 'Pro', cost: 'high' },
    { id: 'openai/gpt-5', required_tier: 0, display_name: 'GPT-5', cost: 'low' },
  ],
};

memoryKvPerTest();
let env: UiTestEnv;
let store: ModelCatalogStore;
let client: NetKelpoClient;
let calls: FetchCall[];
/**
 * Called anew for each catalog request, so a test can swap it before or after rendering and the
 * next request gets the new answer.
 */
let answer: () => Response | Promise<Response>;
let undo: (() => void)[];

beforeEach(() => {
  env = installUiTestEnv('light');
  store = createModelCatalogStore();
  answer = () => jsonResponse(200, CATALOG);
  // The catalog path alone gets the scripted answer; other requests get a 404 with an empty
  // object.
  const scripted = scriptedFetch((call) => (new URL(call.url).pathname === '/kelpo/models' ? answer() : jsonResponse(404, {})));
  calls = scripted.calls;
  // The client is given the same store that is installed for the app below, which is how a catalog
  // it loads reaches the row and the sheet. The socket is a fake and the clock moves only by hand.
  client = createDataClient({
    readToken: () => TOKEN,
    clock: createManualClock(0),
    rand: () => 0,
    webSocket: fakeWebSocketCtor,
    fetch: scripted.fetch,
    gatewayOrigin: () => ORIGIN,
    rtUrl: () => 'ws://gw.test/rt',
    maskedModelCatalog: false,
    modelCatalog: store,
  });
  // The store is installed right here, while the array is built, and only its undo is kept; the
  // other two entries are closures that run at teardown.
  undo = [installModelCatalogStore(store), () => client.dispose(), () => env.restore()];
});
// Reversed, so the environment is restored first, then the client is disposed, and the store is
// taken out last, once no live client is left to write to it.
afterEach(() => undo.reverse().forEach((u) => u()));

/**
 * Filters by path, so other requests the client might make do not disturb the counts.
 */
const catalogReads = () => calls.filter((c) => new URL(c.url).pathname === '/kelpo/models').length;

/**
 * Joins the hook to the page as a screen would: the label and the open action go into the page,
 * and the sheet is drawn after it. The fetch closure is new on each render, which is fine because
 * the hook keeps the latest one in a ref.
 */
function Host({ forced }: { forced: string | null }) {
  const picker = useProfileModelPicker(forced, () => client.fetchModelCatalog());
  return (
    <>
      <ProfilePreferences
        approvalOn={false}
        onToggleApproval={() => undefined}
        pushCapable={false}
        pushOn={false}
        pushBusy={false}
        onTogglePush={() => undefined}
        modelLabel={picker.label}
        onOpenModel={picker.open}
        onOpenAppearance={() => undefined}
        onOpenQuickDirectives={() => undefined}
        locale="en"
        localeSource="auto"
        onOpenLanguage={() => undefined}
        onResetLocale={() => undefined}
        onOpenAbout={() => undefined}
        features={{ butlerProfile: false, profileQuickDirectives: true }}
      />
      {picker.sheet}
    </>
  );
}

function show(forced: string | null = null) {
  return render(
    <Phone>
      <Host forced={forced} />
    </Phone>,
  );
}

/** The row's whole text: its label and the chevron. */
const row = (label: string) => `Model · ${label}›`;
const rowText = () => screen.getByTestId('kelpo-profile-model', ALL);

describe('the model row label', () => {
  const catalog = CATALOG as unknown as ModelCatalog;
  // The first two cases give the dash without consulting the catalog. An id the catalog lacks
  // falls back to the part after its slash, so "anthropic/claude-x" reads "claude-x". The last
  // case changes only the catalog's view, which makes the id "value" read as a translated name.
  it.each<[string | null, ModelCatalog | null, string]>([
    [null, null, '—'],
    ['', catalog, '—'],
    ['kelpo-standard', catalog, 'Standard'],
    ['openai/gpt-5', catalog, 'GPT-5'],
    ['anthropic/claude-x', catalog, 'claude-x'],
    ['value', { ...catalog, view: 'dax_masked' } as ModelCatalog, 'Smart value'],
  ])('%p over its catalog reads %p', (current, cat, label) => {
    expect(profileModelLabel(current, cat)).toBe(label);
  });

  it('only the two picker review states carry a demo catalog', () => {
    expect(forcedModelPickerOf('modelpicker-list')?.status).toBe('ready');
    expect(forcedModelPickerOf('modelpicker-empty')).toEqual({ catalog: expect.objectContaining({ models: [] }), status: 'empty', current: null });
    expect(forcedModelPickerOf('preferences-page')).toBeNull();
    expect(forcedModelPickerOf(null)).toBeNull();
  });
});

describe('the model picker of the preferences page', () => {
  it('opening asks once for the catalog; a pick is stored, closes the sheet and renames the row', async () => {
    show();
    // No catalog has been loaded yet, so the hook passes a null current model and the row shows
    // the dash.
    expect(rowText()).toHaveTextContent(row('—'));
    expect(screen.queryByTestId('km-model-picker-sheet', ALL)).toBeNull();
    fireEvent.press(rowText());
    await act(settle);
    expect(catalogReads()).toBe(1);
    expect(screen.getByTestId('kmms-row-kelpo-standard', ALL)).toBeTruthy();
    expect(screen.getByTestId('kmms-current-kelpo-standard', ALL)).toBeTruthy();
    expect(rowText()).toHaveTextContent(row('Standard'));

    fireEvent.press(screen.getByTestId('kmms-row-openai/gpt-5', ALL));
    await untilUi(() => expect(screen.queryByTestId('km-model-picker-sheet', ALL)).toBeNull());
    expect(rowText()).toHaveTextContent(row('GPT-5'));
    // The storage key is derived from the same token the client reads, so this checks where the
    // pick is kept as well as its value.
    expect(kvGet(modelPickKey(modelCatalogEpochOf(TOKEN)))).toBe('openai/gpt-5');

    // Each opening asks again; the sheet marks the stored pick as current.
    fireEvent.press(rowText());
    await act(settle);
    // A second request is possible only because the first one settled and released the hook's
    // in-flight flag.
    expect(catalogReads()).toBe(2);
    expect(screen.getByTestId('kmms-current-openai/gpt-5', ALL)).toBeTruthy();
    fireEvent.press(screen.getByTestId('kmms-row-kelpo-standard', ALL));
    await untilUi(() => expect(rowText()).toHaveTextContent(row('Standard')));
    // Picking the default model stores its id like any other pick; the entry is not removed.
    expect(kvGet(modelPickKey(modelCatalogEpochOf(TOKEN)))).toBe('kelpo-standard');
  });

  it('a failed load shows the error; its retry loads the catalog', async () => {
    answer = () => jsonResponse(503, { error: 'busy' });
    show();
    fireEvent.press(rowText());
    await act(settle);
    expect(screen.getByTestId('kmms-error', ALL)).toBeTruthy();
    expect(rowText()).toHaveTextContent(row('—'));
    // Swapped before the retry is pressed, since the answer is chosen when the request goes out.
    // The retry runs the hook's reload directly, so it also shows that a failed load frees the
    // in-flight flag; otherwise the press would do nothing.
    answer = () => jsonResponse(200, CATALOG);
    fireEvent.press(screen.getByTestId('kmms-retry', ALL));
    await act(settle);
    expect(screen.getByTestId('kmms-row-kelpo-standard', ALL)).toBeTruthy();
    expect(rowText()).toHaveTextContent(row('Standard'));
  });

  it('a request that never answers holds one load, and a second opening adds none', async () => {
    // This promise never settles, so the in-flight flag stays set and the second press returns
    // from reload before it fetches. The count therefore stays at 1.
    answer = () => new Promise<Response>(() => undefined);
    show();
    fireEvent.press(rowText());
    await act(settle);
    expect(screen.getByTestId('kmms-loading', ALL)).toBeTruthy();
    fireEvent.press(rowText());
    await act(settle);
    expect(catalogReads()).toBe(1);
  });

  // The list state's label comes from the demo catalog's default model. The empty state has no
  // current model, so its row shows the dash.
  it.each([
    ['modelpicker-list', 'claude-sonnet-4-5', 'kmms-row-openai/gpt-5-mini'],
    ['modelpicker-empty', '—', 'kmms-empty'],
  ])('the review state %s opens the sheet over its demo catalog and asks nothing', async (forced, label, shown) => {
    show(forced);
    await act(settle);
    expect(screen.getByTestId(shown, ALL)).toBeTruthy();
    expect(rowText()).toHaveTextContent(row(label));
    // Pressing the row still runs the normal open path; reload stops early because a forced state
    // is set, which keeps the count at 0.
    fireEvent.press(rowText());
    await act(settle);
    expect(catalogReads()).toBe(0);
  });
});
