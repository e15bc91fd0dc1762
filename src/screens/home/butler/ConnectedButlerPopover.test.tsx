/*
 * Runs the connected popover against a real catalog store instead of passing the catalog as props.
 * Before each test a fresh store is installed and filled, and afterwards the previous state is put
 * back, so a pick made in one test does not leak into the next. The callbacks write to one array,
 * which lets the tests check their order too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createModelCatalogStore, installModelCatalogStore } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { memoryKvPerTest } from '../../../testing/memoryKv';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ConnectedButlerPopover } from './ConnectedButlerPopover';

memoryKvPerTest();

const CATALOG: ModelCatalog = {
  user_tier_num: 1,
  default_model: 'value',
  view: 'dax_masked',
  models: [{ id: 'best', locked: true }, { id: 'value' }, { id: 'free' }] as ModelCatalog['models'],
};

let env: UiTestEnv;
let undo: () => void;
beforeEach(() => {
  env = installUiTestEnv('light');
  const store = createModelCatalogStore();
  // Keeps the undo function, because the store is installed globally and would outlast the test.
  undo = installModelCatalogStore(store);
  // The load is begun first and the catalog set after it, the order of a real fetch.
  store.beginModelCatalogLoad('tok');
  store.setModelCatalog(CATALOG);
});
afterEach(() => {
  undo();
  env.restore();
});

function mount() {
  const calls: string[] = [];
  render(
    <ConnectedButlerPopover
      visible
      bottomInset={34}
      onClose={() => calls.push('close')}
      onUpgrade={() => calls.push('plans')}
      onPicked={(before, next) => calls.push(`picked:${before}->${next}`)}
    />,
  );
  return calls;
}

describe('ConnectedButlerPopover', () => {
  it('stores a pick, tells the model before it, and closes', () => {
    const calls = mount();
    fireEvent.press(screen.getByTestId('bmp-row-free'));
    // No model was chosen beforehand, so the one before the pick is the catalog's default, value.
    // The pick is reported before the popover closes.
    expect(calls).toEqual(['picked:value->free', 'close']);
  });

  it('a locked row closes and leads to the plans without a pick', () => {
    const calls = mount();
    fireEvent.press(screen.getByTestId('bmp-row-best'));
    // Here closing comes first, and no picked entry may appear for a locked model.
    expect(calls).toEqual(['close', 'plans']);
  });

  it('stands 118 points above the bottom safe area', () => {
    mount();
    // The inset of 34 from mount plus 118 gives 152.
    expect(screen.getByTestId('bmp-card')).toHaveStyle({ bottom: 152 });
  });
});
