/*
 * Checks that attachment markers quoted in a text do not reach the reader, in four places: the
 * agent text plan, the drawn agent row, the finished reply's plan and the echo of the first
 * message. One encoded marker, PHOTO, is put into each text. The plan tests compare data, while
 * the row and echo tests draw the component and look for the file name in place of the marker.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ConvRow } from '../data/types';
import { agentTextPlan } from './AgentLead';
import { ConversationRowView } from './ConversationRowView';
import { deliveryPlan } from './DeliveryCard';
import { FirstUserMessageEcho } from './FeedChrome';
import { BUILD_ROW_SETTINGS, RowSettingsContext } from './rowSettings';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

// A marker as the wire writes it: the prefix, the base64url (no padding) of
// the UTF-8 JSON of the five fields, and "]]".
const markerOf = (name: string): string =>
  `[[tavri-rc-attachment:${Buffer.from(JSON.stringify({ url: `http://127.0.0.1:9/f/${name}`, name, mimeType: 'image/webp', sizeBytes: 2048, storageKey: 'k' }), 'utf8').toString('base64url')}]]`;
const PHOTO = markerOf('beach.webp');

function draw(node: ReactNode) {
  // Both overrides come after the spread, so the build's own values for these two settings cannot
  // change what is drawn.
  return render(<RowSettingsContext.Provider value={{ ...BUILD_ROW_SETTINGS, butlerConvShell: false, structuredCards: false }}>{node}</RowSettingsContext.Provider>);
}

describe('an agent text that quotes attachment markers', () => {
  // The second case keeps 40 characters of the marker: the 22 of the prefix and 18 of the encoded
  // data, with no closing brackets. No name can be read from that, so the piece goes, together
  // with the space before it.
  it.each([
    ['a whole marker shows as the file’s name', `I looked at your photo ${PHOTO}. Nice.\n\nMore here.`, 'I looked at your photo [beach.webp]. Nice.\n\nMore here.'],
    ['a quote cut short shows no piece of it', `I looked at **The beach ${PHOTO.slice(0, 40)}…**.\n\nDone.`, 'I looked at **The beach…**.\n\nDone.'],
  ])('%s', (_what, text, shown) => {
    // Drawn exactly as the text with the names in the markers' place would be.
    const plan = agentTextPlan(text, false);
    expect(plan).toEqual(agentTextPlan(shown, false));
    expect(JSON.stringify(plan)).not.toContain('[[');
  });

  it('the agent row shows it without the marker', () => {
    const row: ConvRow = { id: 'a1', kind: 'agent', text: `Got it: ${PHOTO}\n\nAnything else?`, turnEpoch: 0 };
    draw(<ConversationRowView row={row} />);
    const shown = screen.toJSON();
    expect(JSON.stringify(shown)).not.toContain('tavri-rc-attachment');
    expect(screen.getByText(/beach\.webp/)).toBeTruthy();
  });

  it('the finished reply’s card shows it without the marker', () => {
    const plan = deliveryPlan(`Saved ${PHOTO}`, { butlerConvShell: false, holvinDetailChannel: false });
    expect(plan.kind).toBe('text');
    // The condition is there to narrow the plan's type. A plan of another kind already fails on
    // the line above, so this check cannot be skipped unnoticed.
    if (plan.kind === 'text') expect(plan.working).toBe('Saved [beach.webp]');
  });

  it('the first message echo shows it without the marker', () => {
    draw(<FirstUserMessageEcho text={`The beach\n${PHOTO}`} />);
    expect(screen.getByTestId('km-first-user-echo')).not.toHaveTextContent(/tavri-rc-attachment/);
    expect(screen.getByTestId('km-first-user-echo')).toHaveTextContent(/\[beach\.webp\]/);
  });
});
