// Both looks' cards of one connector: badge, chips, marks, grant buttons,
// the renew alert and the foot.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n';
import { mapConnectorRow, type ConnectorRow } from './client/connectorClient';
import { ButlerConnectorCard } from './ButlerConnectorCard';
import { ConnectorRowCard } from './ConnectorRowCard';
import { stylesBy } from './styles';

/**
 * The display ends in "!" so that a test can tell the gateway's own name, such as "gmail!", from a
 * translated title. The description defaults to a text built from the id, and only a test that
 * checks it passes one.
 */
const cap = (id: string, state: string, description = `${id} from the gateway`) => ({ id, display: `${id}!`, description, state });
/**
 * Rows go through mapConnectorRow, so the cards get the same shape that the client builds from a
 * gateway answer. The given fields are spread last and can therefore replace the defaults, the id
 * included.
 */
const row = (fields: Record<string, unknown>): ConnectorRow => mapConnectorRow({ id: 'google', display: 'Google', emoji: '', description: 'desc', ...fields });

// The assertions below compare English wording, so the locale has to be fixed before a card
// renders.
beforeEach(() => setLocale('en'));

/**
 * Renders the one card that look selects. The two returned arrays are filled later by the
 * callbacks, so a test presses first and then compares them: a grant is recorded as
 * "google/calendar", an opening as "google".
 */
function showBoth(r: ConnectorRow, look: 'butler' | 'plain') {
  const opened: string[] = [];
  const granted: string[] = [];
  const Card = look === 'butler' ? ButlerConnectorCard : ConnectorRowCard;
  render(<Card row={r} styles={stylesBy.light} onOpenRow={(x) => opened.push(x.id)} onGrantCapability={(x, id) => granted.push(`${x.id}/${id}`)} />);
  return { opened, granted };
}

describe('the butler card', () => {
  it('counts a connected row: tally pill in warn, marks, the missing hint, a grant button per missing scope, the manage link', () => {
    const { opened, granted } = showBoth(
      row({ status: 'connected', account: 'me@gmail.com', capabilities: [cap('gmail', 'authorized'), cap('calendar', 'needs_scope'), cap('gmail_labels', 'future')] }),
      'butler',
    );
    // Gmail counts as ready and calendar as missing, while the future capability is left out of
    // the total, which gives 1/2 and not 1/3.
    expect(screen.getByTestId('connector-row-google-badge')).toHaveTextContent('1/2 authorized');
    expect(screen.getByTestId('connector-cap-google-gmail-authorized')).toHaveTextContent(/✓.*Send & read email.*Drafts inquiries, replies, watches for answers/);
    // For a capability without its scope the hint takes the place of the description, next to the
    // "!" mark.
    expect(screen.getByTestId('connector-cap-google-calendar-needs_scope')).toHaveTextContent(/!.*Check calendar, book appointments.*Needs a one-time authorization, takes a second/);
    expect(screen.queryByTestId('connector-cap-google-gmail_labels-future')).toBeNull();
    expect(screen.getByTestId('connector-cap-google-calendar-grant')).toHaveProp('accessibilityLabel', 'Grant access: Check calendar, book appointments');
    fireEvent.press(screen.getByTestId('connector-cap-google-calendar-grant'));
    expect(granted).toEqual(['google/calendar']);
    expect(screen.getByText('me@gmail.com')).toBeTruthy();
    fireEvent.press(screen.getByTestId('connector-row-google-manage'));
    // A single entry after both presses also shows that the grant button did not open the row.
    expect(opened).toEqual(['google']);
  });

  it('a row that is not connected shows the off pill, plain marks, no sublines and the authorise-all button', () => {
    const { opened } = showBoth(row({ status: 'not_connected', capabilities: [cap('gmail', 'not_connected')] }), 'butler');
    expect(screen.getByTestId('connector-row-google-badge')).toHaveTextContent('NOT CONNECTED');
    // The anchored pattern rules out a subline: the mark and the title must be the whole text of
    // the line.
    expect(screen.getByTestId('connector-cap-google-gmail-not_connected')).toHaveTextContent(/^○Send & read email$/);
    fireEvent.press(screen.getByTestId('connector-row-google-connect'));
    expect(screen.getByTestId('connector-row-google-connect')).toHaveTextContent('Authorize Google');
    expect(opened).toEqual(['google']);
  });

  it('a re-authorise row counts as connected; an unknown provider shows the gateway texts and its letter', () => {
    showBoth(row({ id: 'notion', display: 'notion', description: 'Pages', status: 'needs_reauth', capabilities: [cap('pages', 'needs_scope', 'Read pages')] }), 'butler');
    // No emoji is given, so the avatar falls back to the first letter of "notion" in upper case.
    expect(screen.getByText('N')).toBeTruthy();
    expect(screen.getByText('Pages')).toBeTruthy();
    // There is no translated title for this provider, so the display name from the gateway
    // appears.
    expect(screen.getByTestId('connector-cap-notion-pages-needs_scope')).toHaveTextContent(/pages!/);
    expect(screen.getByTestId('connector-cap-notion-pages-grant')).toBeTruthy();
    expect(screen.getByTestId('connector-row-notion-manage')).toBeTruthy();
  });

  it('a connected row without visible capabilities reads 0 of 0 in the ok pill', () => {
    // With its only capability in the future state nothing is counted: ready, missing and total
    // are all 0, and a missing count of 0 is what selects the ok style.
    showBoth(row({ status: 'connected', capabilities: [cap('gmail', 'future')] }), 'butler');
    expect(screen.getByTestId('connector-row-google-badge')).toHaveTextContent('0/0 authorized');
  });
});

describe('the plain card', () => {
  it('shows the tally, the chips and grants a missing scope from its chip alone', () => {
    const { opened, granted } = showBoth(row({ status: 'connected', capabilities: [cap('gmail', 'authorized'), cap('calendar', 'needs_scope')] }), 'plain');
    expect(screen.getByTestId('connector-row-google-badge')).toHaveTextContent('1/2 ready');
    // The chip's text is its glyph, display name and grant action joined without spaces.
    expect(screen.getByTestId('connector-cap-google-calendar-needs_scope')).toHaveTextContent('⚠calendar!Grant ›');
    expect(screen.getByTestId('connector-cap-google-calendar-needs_scope')).toHaveProp('accessibilityLabel', 'Grant access: calendar!');
    fireEvent.press(screen.getByTestId('connector-cap-google-calendar-needs_scope'));
    expect(granted).toEqual(['google/calendar']);
    // The chip lies inside the pressable card, so this checks that its press stays with the chip
    // and does not open the row too.
    expect(opened).toEqual([]);
    fireEvent.press(screen.getByTestId('connector-row-google'));
    expect(opened).toEqual(['google']);
    expect(screen.getByText('desc')).toBeTruthy();
  });

  it('a re-authorise row shows the alert and no chip grants', () => {
    const { opened } = showBoth(row({ display: 'mail', status: 'needs_reauth', account: 'a@b.c', capabilities: [cap('mail', 'needs_scope')] }), 'plain');
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByText('a@b.c')).toBeTruthy();
    expect(screen.getByTestId('connector-row-google-reauth-alert')).toHaveTextContent(/Your mail authorization has expired/);
    // The scope is missing here as well, but the expired authorisation has to be renewed first, so
    // the chip offers no grant.
    expect(screen.getByTestId('connector-cap-google-mail-needs_scope')).not.toHaveTextContent(/Grant/);
    fireEvent.press(screen.getByTestId('connector-row-google-reauth-cta'));
    // The alert's button sits inside the pressable card; exactly one entry means that a press
    // opens the row once, not twice.
    expect(opened).toEqual(['google']);
  });

  it('a row whose capabilities are all future has no chip row', () => {
    showBoth(row({ status: 'not_connected', capabilities: [cap('x', 'future')] }), 'plain');
    expect(screen.queryByTestId('connector-row-google-caps')).toBeNull();
    // With no visible capability the badge says so instead of showing a status, although the row
    // is not connected.
    expect(screen.getByTestId('connector-row-google-badge')).toHaveTextContent('COMING SOON');
  });
});
