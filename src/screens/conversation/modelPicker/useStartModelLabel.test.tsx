/*
 * Checks the label of the model a thread starts with, for several catalogs and for none. Each test
 * fills a freshly installed store, renders a small component around the hook and reads the text it
 * shows.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createModelCatalogStore, installModelCatalogStore, type ModelCatalogStore } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { memoryKvPerTest } from '../../../testing/memoryKv';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { useStartModelLabel } from './useStartModelLabel';

memoryKvPerTest();

/**
 * A hook can run only inside a component, so this one exposes its result as text.
 */
function Label({ unknown }: { unknown?: string }) {
  return <Text testID="label">{useStartModelLabel(unknown)}</Text>;
}

let env: UiTestEnv;
let store: ModelCatalogStore;
let undo: () => void;
beforeEach(() => {
  env = installUiTestEnv('light');
  store = createModelCatalogStore();
  // The hook reads the installed store and takes none as an argument, so the new one must be in
  // place before rendering.
  undo = installModelCatalogStore(store);
  store.beginModelCatalogLoad('tok');
});
afterEach(() => {
  undo();
  env.restore();
});

describe('the thread-start model label', () => {
  // The last case has a default missing from the list, so no name is found and `openai/gpt-9` is
  // cut to `gpt-9`.
  it.each<[string, ModelCatalog | null, string]>([
    ['no catalog', null, 'Model'],
    ['the masked catalog names its default tier by its text', { user_tier_num: 1, default_model: 'value', view: 'dax_masked', models: [{ id: 'best', locked: true }, { id: 'value' }, { id: 'free' }] as ModelCatalog['models'] }, 'Smart value'],
    ['a plain catalog by the model’s own name', { user_tier_num: 1, default_model: 'm1', models: [{ id: 'm1', display_name: 'Swift One' }] as ModelCatalog['models'] }, 'Swift One'],
    ['a default the list lacks by its short label', { user_tier_num: 1, default_model: 'openai/gpt-9', models: [{ id: 'm1', display_name: 'Swift One' }] as ModelCatalog['models'] }, 'gpt-9'],
  ])('%s', (_what, catalog, label) => {
    // Set before rendering, so the first render already sees the catalog.
    store.setModelCatalog(catalog);
    render(<Label />);
    expect(screen.getByTestId('label')).toHaveTextContent(label);
  });

  // The caller's text replaces only the built-in "Model"; when the catalog yields a start model,
  // its name wins.
  it.each<[string, ModelCatalog | null, string]>([
    ['no catalog', null, '…'],
    ['a catalog with its default', { user_tier_num: 1, default_model: 'm1', models: [{ id: 'm1', display_name: 'Swift One' }] as ModelCatalog['models'] }, 'Swift One'],
  ])('takes the caller\'s stand-in when there is no model: %s', (_what, catalog, label) => {
    store.setModelCatalog(catalog);
    render(<Label unknown="…" />);
    expect(screen.getByTestId('label')).toHaveTextContent(label);
  });
});
