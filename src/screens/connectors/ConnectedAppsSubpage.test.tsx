// The profile's connected-apps page over a facade whose list the test gives.
import { render, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n';
import { installTestSession, type TestSession } from '../../session/testSession';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { mapConnectorRow, type ConnectorRow } from './client/connectorClient';
import { createConnectorFacade, installConnectorFacade } from './client/connectors';
import { capabilityStateText, ConnectedAppsSubpage, connectedAppsRows } from './ConnectedAppsSubpage';

/**
 * The upper-case display makes it visible in the assertions that the page prints the gateway's
 * name, for example GMAIL, and not a translated title.
 */
const cap = (id: string, state: string) => ({ id, display: id.toUpperCase(), state });
/**
 * The defaults describe a connected Google row. Each test overrides only the field it is about,
 * because the given fields are spread last.
 */
const row = (fields: Record<string, unknown>): ConnectorRow => mapConnectorRow({ id: 'google', display: 'Google', status: 'connected', ...fields });

describe('connectedAppsRows', () => {
  // Each case changes one condition of the filter: the provider, who holds the credential, or
  // whether a capability is visible. The connection status is not a condition, as the second case
  // shows.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a connected Google with a visible capability', { capabilities: [cap('gmail', 'authorized')] }, true],
    ['a not connected Google with visible capabilities', { status: 'not_connected', capabilities: [cap('gmail', 'not_connected')] }, true],
    ['a Google whose capabilities are all future', { capabilities: [cap('gmail', 'future')] }, false],
    ['a Google the service holds', { credential: 'server', capabilities: [cap('gmail', 'authorized')] }, false],
    ['Microsoft', { id: 'microsoft', capabilities: [cap('mail', 'authorized')] }, false],
    ['GitHub', { id: 'github', capabilities: [cap('repo', 'authorized')] }, false],
  ])('%s: shown %s', (_name, fields, shown) => {
    // One row goes in, so a length of 1 means shown and 0 means filtered out.
    expect(connectedAppsRows([row(fields)]).length === 1).toBe(shown);
  });

  it('shows nothing before the list or for an empty one', () => {
    // Null stands for a list that has not arrived yet; it must give an empty array, since the page
    // maps over the result at once.
    expect(connectedAppsRows(null)).toEqual([]);
    expect(connectedAppsRows([])).toEqual([]);
  });

  it('gives a state outside the table an empty pill', () => {
    expect(capabilityStateText('sideways')).toBe('');
    // The name toString exists on ordinary objects, so this fails if the lookup table ever
    // inherits from Object.prototype.
    expect(capabilityStateText('toString')).toBe('');
  });
});

describe('the page', () => {
  let ui: UiTestEnv;
  let session: TestSession;
  const undo: (() => void)[] = [];
  // Resolves the most recent list request. It is assigned when the page asks for its list, so a
  // test has to render the page before calling it.
  let answer: (rows: ConnectorRow[]) => void;
  let calls: number;

  beforeEach(() => {
    setLocale('en');
    ui = installUiTestEnv('light');
    session = installTestSession();
    calls = 0;
    const facade = createConnectorFacade();
    undo.push(
      installConnectorFacade({
        ...facade,
        // Only the list call is replaced. It counts the requests and leaves each promise open
        // until the test answers, which lets a test check the page before the list and after it.
        listConnectors: () => {
          calls += 1;
          return new Promise<ConnectorRow[]>((resolve) => (answer = resolve));
        },
      }),
    );
  });
  afterEach(() => {
    // Undo steps run last in, first out, and the array is empty again for the next test.
    while (undo.length) undo.pop()?.();
    session.uninstall();
    ui.restore();
  });

  const show = () =>
    render(
      <Phone>
        <ConnectedAppsSubpage />
      </Phone>,
    );

  it('shows the head, then one card with each visible capability and its state pill', async () => {
    show();
    // The head is checked before any answer, so it must not wait for the list.
    expect(screen.getByTestId('profile-connected-page')).toHaveTextContent(/Connected apps.*Manage current authorization state/);
    answer([
      row({ account: 'me@gmail.com', capabilities: [cap('gmail', 'authorized'), cap('calendar', 'needs_scope'), cap('labels', 'future'), cap('contacts', 'needs_reauth')] }),
      row({ id: 'microsoft', capabilities: [cap('mail', 'authorized')] }),
    ]);
    await untilUi(() => expect(screen.getByTestId('connected-app-google')).toBeTruthy());
    expect(screen.getByTestId('connected-app-google')).toHaveTextContent(/Google.*me@gmail\.com/);
    expect(screen.getByTestId('connected-cap-google-gmail')).toHaveTextContent(/GMAIL.*AUTHORIZED/);
    expect(screen.getByTestId('connected-cap-google-calendar')).toHaveTextContent(/CALENDAR.*NEEDS ACCESS/);
    expect(screen.getByTestId('connected-cap-google-contacts')).toHaveTextContent(/CONTACTS.*NEEDS RENEWAL/);
    expect(screen.queryByTestId('connected-cap-google-labels')).toBeNull();
    expect(screen.queryByTestId('connected-app-microsoft')).toBeNull();
    // The state change on arrival renders the page again; the count shows that this sends no
    // second request.
    expect(calls).toBe(1);
  });

  it('a row without an account shows its name alone; an answer after the page has gone is dropped', async () => {
    const first = show();
    first.unmount();
    // This still resolves the first page's promise, because the second page has not rendered and
    // replaced the resolver yet.
    answer([row({ capabilities: [cap('gmail', 'authorized')] })]);
    show();
    answer([row({ capabilities: [cap('gmail', 'not_connected')] })]);
    await untilUi(() => expect(screen.getByTestId('connected-app-google')).toBeTruthy());
    // The two answers differ in state, so NOT CONNECTED proves that the second one is on screen
    // and the late one was dropped.
    expect(screen.getByTestId('connected-cap-google-gmail')).toHaveTextContent(/NOT CONNECTED/);
    expect(screen.getByTestId('connected-app-google')).not.toHaveTextContent(/@/);
  });
});
