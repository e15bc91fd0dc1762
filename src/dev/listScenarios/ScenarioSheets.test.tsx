// The sheets a list review state names open: each shows at once, closes as
// usual, and a choice in it stores, asks and sends nothing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setPushStateStore } from '../../push/state';
import { currentThemeMode } from '../../ui/theme/store';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { allScenarios } from './catalogue';
import { ScenarioSheets } from './ScenarioSheets';

/**
 * Renders the sheets component alone in the test phone, with one catalogue scenario at a time, and
 * finds the sheets by testID. For each test the push store and fetch are replaced by recorders, so
 * a write or a request made by a sheet leaves an entry that the last test checks for. The
 * scenarios are built once for the whole file and are only read.
 */
const SCENARIOS = allScenarios(Date.now());
const byId = (id: string) => {
  // An unknown id throws with its name, so a renamed scenario fails here and not later as an
  // undefined prop.
  const s = SCENARIOS.find((x) => x.id === id);
  if (!s) throw new Error(id);
  return s;
};
/**
 * Hidden elements count too, and several matches are as good as one, so this tells whether a sheet
 * is in the tree at all.
 */
const shown = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true }).length > 0;

let env: UiTestEnv;
let writes: string[];
let requests: string[];
const realFetch = globalThis.fetch;

beforeEach(() => {
  env = installUiTestEnv('light');
  writes = [];
  requests = [];
  const kept = new Map<string, string>();
  // Nothing is put into the map, so a read gives null even after a set; a set leaves just its key
  // in the writes list.
  setPushStateStore({ get: (k) => kept.get(k) ?? null, set: (k) => void writes.push(k) });
  // The promise does not settle: the request is noted, and no response or failure handler runs
  // afterwards.
  globalThis.fetch = ((input: unknown) => {
    requests.push(String(input));
    return new Promise<Response>(() => undefined);
  }) as typeof fetch;
});
afterEach(() => {
  setPushStateStore(null);
  globalThis.fetch = realFetch;
  env.restore();
});

const SHEETS: [string, string][] = [
  ['dispatch-new-firstrun-sheet', 'km-target-firstrun-sheet'],
  ['top-appearance-sheet-open', 'km-appearance-sheet'],
  ['push-primer-sheet-on-list', 'km-push-primer-sheet'],
];

describe('the sheets of a list review state', () => {
  it.each(SHEETS)('%s opens its sheet, and only that one', async (id, testID) => {
    render(
      <Phone>
        <ScenarioSheets scenario={byId(id)} />
      </Phone>,
    );
    await untilUi(() => expect(shown(testID)).toBe(true));
    // Checked after the wait, when the expected sheet is known to be up.
    for (const [, other] of SHEETS) if (other !== testID) expect(shown(other)).toBe(false);
  });

  it('opens nothing for a state that names no sheet', () => {
    render(
      <Phone>
        <ScenarioSheets scenario={byId('list-batch-edit')} />
      </Phone>,
    );
    for (const [, testID] of SHEETS) expect(shown(testID)).toBe(false);
  });

  it('shows the appearance picked without changing the app’s theme', async () => {
    const before = currentThemeMode();
    render(
      <Phone>
        <ScenarioSheets scenario={byId('top-appearance-sheet-open')} />
      </Phone>,
    );
    // Picks a mode that differs from the current one, so the press is a real change: dark gives
    // light, and any other mode gives dark.
    const next = before === 'dark' ? 'light' : 'dark';
    await untilUi(() => expect(shown(`km-theme-opt-${next}`)).toBe(true));
    fireEvent.press(screen.getByTestId(`km-theme-opt-${next}`, { includeHiddenElements: true }));
    await untilUi(() => expect(screen.getByTestId(`km-theme-opt-${next}`, { includeHiddenElements: true }).props.accessibilityState).toMatchObject({ checked: true }));
    expect(currentThemeMode()).toBe(before);
  });

  it('asks for no permission from the primer and stores nothing when it closes', async () => {
    render(
      <Phone>
        <ScenarioSheets scenario={byId('push-primer-sheet-on-list')} />
      </Phone>,
    );
    await untilUi(() => expect(shown('km-push-enable')).toBe(true));
    fireEvent.press(screen.getByTestId('km-push-enable', { includeHiddenElements: true }));
    // Waits 30 ms inside act so that work the press started has time to reach the recorders before
    // they are compared.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    fireEvent.press(screen.getByTestId('km-push-primer-mask', { includeHiddenElements: true }));
    await untilUi(() => expect(shown('km-push-primer-sheet')).toBe(false));
    expect(writes).toEqual([]);
    expect(requests).toEqual([]);
  });
});
