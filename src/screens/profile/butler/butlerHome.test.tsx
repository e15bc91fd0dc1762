/*
 * Checks the butler home in two ways: the pure helpers for dollars, tags and capability names are
 * called directly with small built rows, and the component is rendered for an e-mail and a phone
 * account. Each test runs in a light UI environment with its own test session, both taken down
 * afterwards. Rendered tests settle the mount's loads inside act before they read the tree, since
 * those loads may set state after the first draw.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';

import { settle } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ConnectorCapability, ConnectorRow } from '../../connectors/connectorRows';
import { ButlerProfileHome, capabilityName, connectorTags, savedDollarsOf } from './ButlerProfileHome';
import { installTestSession } from '../../../session/testSession';

/**
 * The display text is made different from any catalog name, so an expected tag shows which of the
 * two sources was used.
 */
const cap = (id: string, state: string): ConnectorCapability => ({ id, display: `${id} (server)`, description: '', requiredScopes: [], state, missingScopes: [], availability: 'available' });
const row = (id: string, status: string, caps: ConnectorCapability[] = []): ConnectorRow => ({ id, display: id, emoji: '', description: '', status, credential: 'user', capabilities: caps });

let env: UiTestEnv;
let undo: (() => void)[] = [];
beforeEach(() => {
  // The environment goes in before the session and comes out after it.
  env = installUiTestEnv('light');
  undo = [installTestSession().uninstall];
});
afterEach(() => {
  // The splice empties the list while handing over its entries, so no undo runs twice; the
  // reversal takes the last installed off first.
  for (const off of undo.splice(0).reverse()) off();
  env.restore();
});

describe('the butler home', () => {
  // The cases sit on both sides of the rounding edge: just under a half falls to 0, exactly a half
  // rises to 1.
  it.each([
    [0.49e6, 0],
    [0.5e6, 1],
    [12.4e6, 12],
  ])('%p micros save %p whole dollars', (micros, dollars) => {
    expect(savedDollarsOf(micros)).toBe(dollars);
  });

  it('tags connected connectors and their pending capabilities, the first two only', () => {
    // The first row alone yields two tags, so the second row, though connected with two
    // capabilities pending, must leave no trace.
    const tags = connectorTags([row('google', 'connected', [cap('gmail', 'needs_scope')]), row('microsoft', 'connected', [cap('mail', 'needs_scope'), cap('calendar', 'needs_scope')])]);
    expect(tags).toEqual([
      { text: 'Google connected', warn: false },
      { text: 'Send & read email pending', warn: true },
    ]);
    // Index 0 is the connected tag; two pending capabilities share the counted tag after it.
    expect(connectorTags([row('x', 'connected', [cap('a', 'needs_scope'), cap('b', 'needs_scope')])])[1]).toEqual({ text: '2 pending', warn: true });
    expect(connectorTags([row('google', 'not_connected')])).toEqual([]);
    expect(connectorTags(null)).toEqual([]);
    expect(capabilityName('google', 'calendar', 'raw')).toBe('Check calendar, book appointments');
    // The catalogs have no entry for this pair, so the given display text comes back.
    expect(capabilityName('acme', 'thing', 'Raw thing')).toBe('Raw thing');
  });

  it('names the account by its e-mail, shows "Nothing saved yet" without a summary, and leaves sign-out out without its action', async () => {
    render(
      <ButlerProfileHome
        settings={{ identity: { email: 'ada@example.com', tier: 'free' }, prefs: {}, usage: { windows: [] } }}
        displayName="ada@example.com"
        onOpenBilling={() => undefined}
        onOpenConnectors={() => undefined}
        onOpenSettings={() => undefined}
      />,
    );
    // Lets the two loads started on mount finish, so that the empty line is checked after the
    // answers and not only before them.
    await act(async () => settle());
    expect(screen.getByTestId('butler-display-name').props.children).toBe('ada');
    expect(screen.getByTestId('butler-account-line').props.children).toBe('ada@example.com');
    expect(screen.getByTestId('butler-saved-empty')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.queryByTestId('butler-logout')).toBeNull();
  });

  it('masks a phone account line as the About page does, also where the display name is the phone', async () => {
    const home = (displayName: string) => (
      <ButlerProfileHome
        settings={{ identity: { phone: '+8613800138000', tier: 'free' }, prefs: {}, usage: { windows: [] } }}
        displayName={displayName}
        onOpenBilling={() => undefined}
        onOpenConnectors={() => undefined}
        onOpenSettings={() => undefined}
      />
    );
    // Starts with a name that differs from the phone, so only the account line is masked and the
    // name stays whole.
    const { rerender } = render(home('Ada'));
    await act(async () => settle());
    expect(screen.getByTestId('butler-account-line').props.children).toBe('+86 *** **** 8000');
    expect(screen.getByTestId('butler-display-name').props.children).toBe('Ada');
    // Now the name is the phone itself, the case in which the component swaps it for the masked
    // line.
    rerender(home('+8613800138000'));
    expect(screen.getByTestId('butler-display-name').props.children).toBe('+86 *** **** 8000');
    // Searches the whole rendered tree, so the number may not slip through in a prop or another
    // text either.
    expect(JSON.stringify(screen.toJSON())).not.toContain('13800138000');
  });

  it('fills the avatar with the hero gradient from #376bee to #6d91f7 under the initial of the shown name', async () => {
    render(
      <ButlerProfileHome
        settings={{ identity: { email: 'ada@example.com', tier: 'free' }, prefs: {}, usage: { windows: [] } }}
        displayName="ada@example.com"
        onOpenBilling={() => undefined}
        onOpenConnectors={() => undefined}
        onOpenSettings={() => undefined}
      />,
    );
    await act(async () => settle());
    // Other gradients may be drawn in the card, so the avatar's is found by the initial inside it:
    // "ada" gives "A".
    const avatar = within(screen.getByTestId('butler-identity-card'))
      .UNSAFE_queryAllByType(LinearGradient)
      .find((fill) => within(fill).queryByText('A') !== null);
    expect(avatar?.props.colors).toEqual(['#376bee', '#6d91f7']);
  });
});
