/*
 * Renders the butler header in a fresh dark test environment per case and checks which status line
 * wins, when the online dot shows, and that the two buttons call their handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ts } from '../../list/sidebar/sidebarTexts';
import { ButlerHomeHeader } from './butlerHome';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

describe('ButlerHomeHeader', () => {
  // The first row passes both texts, so it pins the order: the connection line beats the working
  // line and alone removes the dot.
  it.each([
    [{ connDownSub: 'Connecting · will sync when back', workingSub: 'Working…' }, 'Connecting · will sync when back', false],
    [{ workingSub: 'Working…' }, 'Working…', true],
    [{}, "Online · your pet's stuff is on me", true],
  ])('status line %#', (subs, line, dot) => {
    render(<ButlerHomeHeader topInset={0} onNewChat={() => undefined} {...subs} />);
    expect(screen.getByTestId('km-new-butler-status')).toHaveTextContent(line);
    // The query form gives null for a missing dot, where the get form would throw before the
    // comparison.
    expect(screen.queryByTestId('km-new-butler-online-dot') !== null).toBe(dot);
  });

  it('the menu button only with onMenu, labelled; new chat reports', () => {
    const calls: string[] = [];
    const r = render(<ButlerHomeHeader topInset={0} onNewChat={() => calls.push('new')} />);
    expect(screen.queryByTestId('km-new-butler-menu')).toBeNull();
    r.rerender(<ButlerHomeHeader topInset={0} onNewChat={() => calls.push('new')} onMenu={() => calls.push('menu')} menuLabel={ts('dax.drawer.aria')} />);
    // Finding the button by its label also proves that `menuLabel` reaches the accessibility
    // label.
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByTestId('km-new-butler-new-chat'));
    expect(calls).toEqual(['menu', 'new']);
  });
});
