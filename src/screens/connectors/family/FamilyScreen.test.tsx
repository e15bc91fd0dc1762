/*
 * Drives the family screen against a gateway on loopback, from the first load through hiring to
 * refused, failed and empty answers. The services installed for each test use a fetch that holds
 * every hire request until the test releases it, which keeps the busy state on screen long enough
 * to check. A fault has to be scripted before the request it is meant for goes out, and the
 * gateway's state is reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { mattersStateOf } from '../../../../local-gateway/src/features/matters';
import type { FetchFn } from '../../../platform/http';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { installFamilyServices } from './familyData';
import { FamilyScreen } from './FamilyScreen';
import { mattersGatewayForFile } from '../matters/mattersGateway.testing';

const matters = mattersGatewayForFile();
let token: string;
beforeAll(() => {
  token = matters.gw.app.auth.issueToken('u-family-screen');
});

/** The platform's HTTP over loopback, holding each hire request until the test lets it through. */
function holdingHires() {
  // Resolvers in the order the hires were asked for; calling held[0] lets the first one go.
  const held: (() => void)[] = [];
  const fetch: FetchFn = (url, init) => {
    // Everything but a hire passes straight through, so the roster loads without any release.
    if (!url.endsWith('/kelpo/employees/hire')) return nodeHttpFetch(url, init);
    // The request is sent only after the release, so until then the gateway has not heard of the
    // hire.
    return new Promise<void>((resolve) => held.push(resolve)).then(() => nodeHttpFetch(url, init));
  };
  return { fetch, held };
}

let ui: UiTestEnv;
const undo: (() => void)[] = [];
let hires: ReturnType<typeof holdingHires>;
beforeEach(() => {
  ui = installUiTestEnv('light');
  hires = holdingHires();
  undo.push(installFamilyServices({ fetch: hires.fetch, origin: matters.gw.url, readToken: () => token, locale: () => 'en' }));
});
afterEach(() => {
  while (undo.length) undo.pop()?.();
  ui.restore();
  matters.reset();
});

const scriptFault = matters.scriptFault;

const Stack = createNativeStackNavigator();
function show() {
  render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Family" component={FamilyScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
}

describe('the family screen', () => {
  it('shows the loading line, then the roster with the on-duty pill, the tip and the footnote', async () => {
    show();
    // Checked right after rendering, before the roster's answer can have arrived.
    expect(screen.getByTestId('family-loading')).toHaveTextContent('Loading your family…');
    await untilUi(() => expect(screen.getByTestId('family-roster')).toBeTruthy());
    expect(screen.getByTestId('family-member-0')).toHaveTextContent(/Product Manager/);
    expect(screen.getByTestId('family-hired-product-manager')).toBeTruthy();
    expect(screen.getByTestId('family-hire-ostrel')).toHaveTextContent('Hire');
    expect(screen.getByTestId('family-talent-market')).toHaveTextContent(/^💡 /);
    expect(screen.queryByText('Dax')).toBeNull();
  });

  it('runs one hire at a time: a second press waits, the confirmed member goes on duty', async () => {
    show();
    await untilUi(() => expect(screen.getByTestId('family-hire-ostrel')).toBeTruthy());
    fireEvent.press(screen.getByTestId('family-hire-ostrel'));
    await untilUi(() => expect(screen.getByTestId('family-hire-ostrel')).toHaveTextContent('Hiring…'));
    // The second button is not disabled, so the press does reach the screen's own guard, which has
    // to drop it.
    fireEvent.press(screen.getByTestId('family-hire-pet-sitter'));
    expect(screen.getByTestId('family-hire-pet-sitter')).toHaveTextContent('Hire');
    // Exactly one held request shows that the second press sent nothing.
    await untilUi(() => expect(hires.held).toHaveLength(1));
    hires.held[0]?.();
    await untilUi(() => expect(screen.getByTestId('family-hired-ostrel')).toBeTruthy());
    expect(mattersStateOf(matters.gw.app).hireLog).toEqual(['ostrel']);
    expect(screen.getByTestId('family-hire-pet-sitter')).toHaveTextContent('Hire');
  });

  it('a refused hire only ends the busy state', async () => {
    show();
    await untilUi(() => expect(screen.getByTestId('family-hire-ostrel')).toBeTruthy());
    // Scripted after the roster has loaded and before the press, so that the hire is what meets
    // the fault.
    scriptFault('hire', 'refused');
    fireEvent.press(screen.getByTestId('family-hire-ostrel'));
    // Waiting for the held request makes sure the hire is under way; otherwise the label check
    // below could pass on the button as it was before the press.
    await untilUi(() => expect(hires.held).toHaveLength(1));
    hires.held[0]?.();
    await untilUi(() => expect(screen.getByTestId('family-hire-ostrel')).toHaveTextContent('Hire'));
    expect(screen.queryByTestId('family-hired-ostrel')).toBeNull();
  });

  it('a failed roster shows an error line whose Retry reads it again', async () => {
    // The roster is requested on mount, so the fault must be in place before show(). Retry then
    // succeeds, which relies on the fault covering a single read.
    scriptFault('employees', 'status', 500);
    show();
    await untilUi(() => expect(screen.getByTestId('family-error')).toHaveTextContent(/Couldn't load your family\./));
    expect(screen.queryByTestId('family-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('family-retry'));
    await untilUi(() => expect(screen.getByTestId('family-roster')).toBeTruthy());
  });

  it('an empty roster says so', async () => {
    // An empty list is a good answer, so the screen must show its own line for it and not the
    // error.
    scriptFault('employees', 'empty');
    show();
    await untilUi(() => expect(screen.getByTestId('family-empty')).toHaveTextContent('No employees to show right now.'));
  });
});
