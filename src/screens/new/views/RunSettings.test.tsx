/*
 * Checks the run settings sheet, the line that says the run happens in the cloud, and the display
 * names that line draws on. Sheet tests mostly go through renderSheet and then look rows up by the
 * test ids built from their row ids. The cloud line is rendered on its own, with a counter or a
 * no-op as its callback. Name tests call the functions directly, with hand-made build names or, in
 * the last test, with the build's own.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { setLocale } from '../../../i18n/engine';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { displayProductName, profileFallbackDisplayName, type BuildNames } from '../../auth/productNames';
import { CloudRunLine, RunSettingsSheet, settingsRowValue, type SettingsSheetRow } from './RunSettings';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => {
  env.restore();
  // The locale outlives a single test. One test below switches to Chinese, and without this the
  // English texts expected elsewhere would depend on the order of the tests.
  setLocale('en');
});

const DEEP_PATH = '/home/me/projects/clients/acme/monorepo/packages/mobile/app/src/screens';

/**
 * Renders the sheet open and leaves it so: visible is fixed to true, and a close request reaches
 * the callback without changing the prop.
 */
function renderSheet(rows: readonly SettingsSheetRow[], onRequestClose: () => void = () => undefined) {
  render(
    <Phone>
      <RunSettingsSheet visible onRequestClose={onRequestClose} rows={rows} />
    </Phone>,
  );
}

describe('RunSettingsSheet', () => {
  it('titles the sheet and lists the rows in order with label and value', () => {
    renderSheet([
      { id: 'where', labelKey: 'kelpoMobile.newConv.jRunWhere', value: 'Cloud workstation', onPress: () => undefined },
      { id: 'attach', labelKey: 'kelpoMobile.newConv.jRunAttach', value: 'None' },
    ]);
    const sheet = screen.getByTestId('km-new-run-settings');
    expect(within(sheet).getByText('How this run works')).toBeTruthy();
    expect(within(sheet).getByText('You can ignore all of this — the defaults are fine')).toBeTruthy();
    // Text content joins the pieces without spaces: label, value, then the chevron. The second row
    // has no onPress and so ends at its value.
    expect(screen.getByTestId('km-new-run-row-where')).toHaveTextContent('Where it runsCloud workstation›');
    expect(screen.getByTestId('km-new-run-row-attach')).toHaveTextContent('Bring a file or photoNone');
    // Matches come back in tree order, so comparing the ids also proves the order of the rows.
    const ids = screen.getAllByTestId(/^km-new-run-row-/).map((el) => el.props.testID);
    expect(ids).toEqual(['km-new-run-row-where', 'km-new-run-row-attach']);
  });

  // An empty value must stay empty. The dash is for a value that is not a string at all, so a
  // plain truth test in settingsRowValue would break the second case.
  it.each([
    ['a missing value', undefined, '—'],
    ['an empty value', '', ''],
    ['a value', '3 attached', '3 attached'],
  ])('shows %s as %j', (_what, value, shown) => {
    expect(settingsRowValue({ value })).toBe(shown);
    // For the missing value the key is left out altogether, as in a row whose caller never gave
    // one.
    renderSheet([{ id: 'r', labelKey: 'kelpoMobile.newConv.jRunAttach', ...(value === undefined ? {} : { value }) }]);
    expect(screen.getByTestId('km-new-run-row-r')).toHaveTextContent(`Bring a file or photo${shown}`);
  });

  it('a row with an action is a button that ends in "›" and answers a tap; a row without one ignores taps', () => {
    const taps: string[] = [];
    renderSheet([
      { id: 'desk', labelKey: 'kelpoMobile.newConv.jRunWhere', value: 'mac', onPress: () => taps.push('desk') },
      { id: 'plain', labelKey: 'kelpoMobile.newConv.jRunAttach', value: 'None' },
    ]);
    const action = screen.getByTestId('km-new-run-row-desk');
    const still = screen.getByTestId('km-new-run-row-plain');
    expect(action.props.accessibilityRole).toBe('button');
    expect(within(action).getByText('›')).toBeTruthy();
    expect(within(still).queryByText('›')).toBeNull();
    expect(still.props.accessibilityRole).toBeUndefined();
    fireEvent.press(still);
    fireEvent.press(action);
    // Both rows were pressed, the still one first, so a single entry shows that its press went
    // nowhere.
    expect(taps).toEqual(['desk']);
  });

  it('keeps a deep folder path on one line, shortened in the middle', () => {
    renderSheet([{ id: 'cwd', labelKey: 'kelpoMobile.newConv.jRunCwd', value: DEEP_PATH, onPress: () => undefined }]);
    // The full path is found because shortening happens when the text is drawn; the tree keeps the
    // whole string. That is why the test checks the props and not a shortened text.
    const value = within(screen.getByTestId('km-new-run-row-cwd')).getByText(DEEP_PATH);
    expect(value.props.numberOfLines).toBe(1);
    expect(value.props.ellipsizeMode).toBe('middle');
  });

  it('asks its owner to close on a tap of the backdrop and never closes itself', () => {
    let asked = 0;
    renderSheet([], () => (asked += 1));
    // Hidden elements are included so that the mask is found even when it is kept from screen
    // readers.
    fireEvent.press(screen.getByTestId('km-new-run-settings-mask', { includeHiddenElements: true }));
    expect(asked).toBe(1);
    expect(screen.getByTestId('km-new-run-settings')).toBeTruthy();
  });

  it('shows nothing while not visible', () => {
    render(
      <Phone>
        <RunSettingsSheet visible={false} onRequestClose={() => undefined} rows={[{ id: 'x', labelKey: 'kelpoMobile.newConv.jRunWhere' }]} />
      </Phone>,
    );
    expect(screen.queryByTestId('km-new-run-row-x')).toBeNull();
  });
});

describe('CloudRunLine', () => {
  // Having a computer changes the wording of the link and nothing else; the press must get through
  // in both cases.
  it.each([
    [true, 'Switch to my computer ›'],
    [false, 'Switchable once you have a computer ›'],
  ])('with a computer of the user’s own %p links %j, and the link always answers', (hasOwnMachine, link) => {
    let switched = 0;
    render(<CloudRunLine hasOwnMachine={hasOwnMachine} onSwitch={() => (switched += 1)} />);
    expect(screen.getByTestId('km-new-cloud-line')).toHaveTextContent(`Runs on Kelpo's own computerNothing to connect — you'll be told when it's done${link}`);
    const button = screen.getByTestId('km-new-cloud-switch');
    // Written as "not true" because a button that sets no accessibility state at all gives
    // undefined here, which is fine too.
    expect(button.props.accessibilityState?.disabled).not.toBe(true);
    fireEvent.press(button);
    expect(switched).toBe(1);
  });

  it('names the assistant’s computer in the current locale', () => {
    // Has to come before the render, since the line reads the current locale while it renders.
    setLocale('zh');
    render(<CloudRunLine hasOwnMachine={false} onSwitch={() => undefined} />);
    expect(screen.getByTestId('km-new-cloud-line')).toHaveTextContent(/^在 Kelpo 自己的电脑上运行/);
  });
});

describe('profileFallbackDisplayName', () => {
  // Overrides are spread last, so a row can also blank a name with an empty string, which is how
  // the later fallbacks are reached.
  const names = (over: Partial<BuildNames> = {}): BuildNames => ({
    productName: 'Tavri Kelpo',
    productNameZh: '',
    profileFallbackName: 'Kelpo',
    profileFallbackNameZh: '',
    appDisplayName: () => ({ en: 'Ostrel', zh: '奥斯' }),
    ...over,
  });

  // The rows walk down the fallbacks: first the profile name, then the app's display name, then
  // the product name. Chinese locales, matched whatever their case as "ZH-hant" shows, prefer the
  // Chinese form at each step, but an empty one gives way: "zh" with no Chinese profile name still
  // gives "Kelpo". Japanese does not count as Chinese and gets "Kelpo" even when "小克" is set.
  it.each([
    ['en', names(), 'Kelpo'],
    ['zh', names(), 'Kelpo'],
    ['zh', names({ profileFallbackNameZh: '小克' }), '小克'],
    ['ZH-hant', names({ profileFallbackNameZh: '小克' }), '小克'],
    ['ja', names({ profileFallbackNameZh: '小克' }), 'Kelpo'],
    ['en', names({ profileFallbackName: '' }), 'Ostrel'],
    ['zh-Hant', names({ profileFallbackName: '' }), '奥斯'],
    ['zh', names({ profileFallbackName: '', appDisplayName: () => null, productNameZh: '克' }), '克'],
    ['de', names({ profileFallbackName: '', appDisplayName: () => null, productNameZh: '克' }), 'Tavri Kelpo'],
  ] as const)('%s with %j gives %j', (locale, given, name) => {
    expect(profileFallbackDisplayName(locale, given)).toBe(name);
  });

  it('a build that configured only half of the display name pair is told so, not given another name', () => {
    // The profile name is blanked because otherwise it would answer first and the throwing lookup
    // would not decide the result.
    const broken = names({
      profileFallbackName: '',
      appDisplayName: () => {
        throw new Error('pair');
      },
    });
    expect(() => profileFallbackDisplayName('de', broken)).toThrow('pair');
  });

  it('gives the main brand’s names: "Kelpo" everywhere, and the product display name from the build', () => {
    for (const locale of ['en', 'zh', 'zh-Hant', 'ru']) expect(profileFallbackDisplayName(locale)).toBe('Kelpo');
    expect(displayProductName('en')).toBe('Ostrel');
  });
});
