/*
 * Renders the popover with hand-made catalogs and checks what a user can see and press. The mount
 * helper fills in default props and records each callback as a string in one array, so a test can
 * check the handler, its argument and the order in a single comparison. The expected texts are the
 * English strings, so changing a translation or a label rule breaks these tests as well. The
 * environment is installed before each test and restored after it, so no test sees another's
 * theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ModelCatalogStatus } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ButlerModelPopover } from './ButlerModelPopover';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * Covers three row states at once with the default current id: best is locked, value is in use,
 * and free is neither.
 */
const masked: ModelCatalog = {
  user_tier_num: 1,
  default_model: 'value',
  view: 'dax_masked',
  models: [{ id: 'best', locked: true }, { id: 'value' }, { id: 'free' }] as ModelCatalog['models'],
};
/**
 * Has no view and an id with a provider prefix, to reach the path for models outside the masked
 * set.
 */
const plain: ModelCatalog = { user_tier_num: 1, default_model: 'x', models: [{ id: 'openai/some-new-model' }] as ModelCatalog['models'] };

/**
 * Catalog and current are compared with undefined rather than defaulted with ??, because null is a
 * meaningful value for both and has to reach the component.
 */
function mount(props: { catalog?: ModelCatalog | null; current?: string | null; status?: ModelCatalogStatus; visible?: boolean } = {}) {
  // One shared list for all three handlers, so a handler called by mistake shows up as an extra
  // entry.
  const calls: string[] = [];
  const view = render(
    <ButlerModelPopover
      visible={props.visible ?? true}
      catalog={props.catalog === undefined ? masked : props.catalog}
      current={props.current === undefined ? 'value' : props.current}
      status={props.status ?? 'ready'}
      onPick={(id) => calls.push(`pick:${id}`)}
      onUpgrade={(id) => calls.push(`upgrade:${id}`)}
      onClose={() => calls.push('close')}
      bottomOffset={90}
    />,
  );
  return { calls, view };
}

describe('ButlerModelPopover', () => {
  it('lists the masked options with their labels, descriptions, lock pill and the switch note', () => {
    mount();
    expect(screen.getByText('Top model 🔒')).toBeTruthy();
    expect(screen.getByText('Upgrade to unlock')).toBeTruthy();
    expect(screen.getByText('Smart value')).toBeTruthy();
    expect(screen.getByText('Free model')).toBeTruthy();
    expect(screen.getByText('Flagship quality for the toughest tasks')).toBeTruthy();
    expect(screen.getByText('Smart and cost-effective — the everyday default')).toBeTruthy();
    expect(screen.getByText('Zero cost, great for simple tasks')).toBeTruthy();
    // The note is found by its test id and compared as a whole, so a changed word fails here.
    expect(screen.getByTestId('bmp-note')).toHaveTextContent('Switching only affects new messages you send next; tasks in progress are unaffected.');
    expect(screen.getByTestId('bmp-row-value').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('✓')).toBeTruthy();
    // The bottom is the offset passed by mount, unchanged, while the right edge is the component's
    // own constant.
    expect(screen.getByTestId('bmp-card')).toHaveStyle({ bottom: 90, right: 12 });
  });

  it('a locked row leads to the upgrade, any other row picks, also the current one; the mask closes', () => {
    const { calls } = mount();
    // The popover keeps its rows after each press because visible is a prop that the test never
    // changes, so all four presses can run on one render.
    fireEvent.press(screen.getByTestId('bmp-row-best'));
    fireEvent.press(screen.getByTestId('bmp-row-value'));
    fireEvent.press(screen.getByTestId('bmp-row-free'));
    fireEvent.press(screen.getByTestId('bmp-mask'));
    // No close entry follows the picks: the component leaves closing after a choice to its owner,
    // and only the mask calls onClose.
    expect(calls).toEqual(['upgrade:best', 'pick:value', 'pick:free', 'close']);
  });

  it('a locked current row keeps its highlight, shows the pill instead of the check, and upgrades', () => {
    const { calls } = mount({ current: 'best' });
    expect(screen.getByTestId('bmp-row-best').props.accessibilityState).toEqual({ selected: true });
    // The lock is tested before the current mark, so the pill takes the place of the check even on
    // the selected row.
    expect(screen.queryByText('✓')).toBeNull();
    fireEvent.press(screen.getByTestId('bmp-row-best'));
    expect(calls).toEqual(['upgrade:best']);
  });

  it('a current id outside the catalog marks no row', () => {
    mount({ current: 'gone' });
    // Each row must say false explicitly; an absent selected state would fail the comparison.
    for (const id of ['best', 'value', 'free']) expect(screen.getByTestId(`bmp-row-${id}`).props.accessibilityState).toEqual({ selected: false });
  });

  it('a model without a description of its own shows the general one', () => {
    mount({ catalog: plain, current: null });
    expect(screen.getByText('General purpose, fits most tasks')).toBeTruthy();
    // The label drops the part up to the slash: openai/some-new-model shows as some-new-model.
    expect(screen.getByText('some-new-model')).toBeTruthy();
  });

  it.each([
    ['loading', masked, 'Loading models…'],
    ['error', null, 'No models available right now'],
    ['empty', { ...masked, models: [] }, 'No models available right now'],
    ['ready', null, 'No models available right now'],
  ] as [ModelCatalogStatus, ModelCatalog | null, string][])('status %s shows one line', (status, catalog, line) => {
    // The loading case passes a filled catalog on purpose: the status wins over the models already
    // there. The ready case passes null to show that a missing catalog reads like an empty one.
    mount({ status, catalog });
    expect(screen.getByTestId('bmp-empty')).toHaveTextContent(line);
    // The note about switching belongs to the list, so it must not stand under a single status
    // line.
    expect(screen.queryByTestId('bmp-note')).toBeNull();
  });

  it('renders nothing, mask included, while not visible', () => {
    mount({ visible: false });
    // A mask left behind would cover the screen and swallow touches, so it is checked separately
    // from the card.
    expect(screen.queryByTestId('bmp-mask')).toBeNull();
    expect(screen.queryByTestId('bmp-card')).toBeNull();
  });
});
