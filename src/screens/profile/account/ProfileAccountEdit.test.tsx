// Component tests of the account page's card: the two fields, the save
// control in its two looks, and the saved and error lines.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { brand } from '../../../ui/tokens/app';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ProfileAccountEdit, type ProfileAccountEditProps } from './ProfileAccountEdit';

/**
 * Mounts the card through `draw`, which returns a log that the default callbacks append to, so a
 * test can check both what is on screen and which callbacks ran. The UI environment is installed
 * before each test and restored after it, with `env` carrying the handle from one hook to the
 * other. Queries go through the shared `screen`, so `draw` has to run before them.
 */
let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * `over` is spread after the defaults, so a test names just the props it is about. A callback
 * passed there replaces the logging one, and its calls then no longer reach the returned log.
 */
function draw(over: Partial<ProfileAccountEditProps> = {}) {
  const log: string[] = [];
  const props: ProfileAccountEditProps = {
    name: 'Ada',
    company: 'Acme',
    busy: false,
    saved: false,
    error: null,
    onChangeName: (text) => log.push(`name ${text}`),
    onChangeCompany: (text) => log.push(`company ${text}`),
    onSave: () => log.push('save'),
    ...over,
  };
  render(
    <Phone>
      <ProfileAccountEdit {...props} />
    </Phone>,
  );
  return log;
}

describe('the account card', () => {
  it('the gradient save control runs from gradA at the top-left corner to gradB at the bottom-right', () => {
    const log = draw({ gradientSave: true });
    const fill = screen.UNSAFE_getByType(LinearGradient);
    expect(fill.props.colors).toEqual([brand.gradA, brand.gradB]);
    expect([fill.props.start, fill.props.end]).toEqual([{ x: 0, y: 0 }, { x: 1, y: 1 }]);
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    expect(log).toEqual(['save']);
  });

  it('a busy gradient control reads "Saving…", is drawn at 0.62 and takes no presses', () => {
    const log = draw({ gradientSave: true, busy: true });
    const control = screen.getByTestId('profile-edit-save');
    expect(screen.getByText('Saving…')).toBeTruthy();
    // The control's style is a list of a base and a busy entry, so it is flattened before the
    // opacity is read.
    expect(StyleSheet.flatten(control.props.style).opacity).toBe(0.62);
    expect(control.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true, busy: true }));
    fireEvent.press(control);
    // `onSave` would have pushed 'save', so an empty log shows that the press was dropped.
    expect(log).toEqual([]);
    expect(screen.getByTestId('profile-edit-nickname').props.editable).toBe(false);
  });

  it('with saved and an error both set only the error line shows', () => {
    draw({ saved: true, error: 'reloaded' });
    expect(screen.queryByTestId('profile-edit-saved')).toBeNull();
    expect(screen.getByTestId('profile-edit-error')).toHaveTextContent(
      "The save could not be confirmed, so the account's current profile was reloaded. Check it and retry.",
    );
  });

  it('the standard look has no gradient and no hint text in an empty field', () => {
    // Both values are empty because a field shows its hint text only while it holds no text.
    draw({ name: '', company: '' });
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    expect(screen.getByTestId('profile-edit-nickname').props.placeholder).toBeUndefined();
    expect(screen.getByTestId('profile-edit-company').props.placeholder).toBeUndefined();
  });
});
