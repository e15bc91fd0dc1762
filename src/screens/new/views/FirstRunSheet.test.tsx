/*
 * Tests the first-run sheet as its screen would use it: rendered visible, pressed, and judged by
 * which callbacks fired and in what order. Both callbacks write into one array, so a missing,
 * doubled or swapped report shows up in a single comparison. The install button reports to
 * neither, so its case swaps in a scripted link opener and looks at the address that was opened.
 * Expected texts are English unless a case sets another locale before rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { resolveGatewayOrigin } from '../../../brand/gateway';
import { setLocale } from '../../../i18n/engine';
import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { FirstRunSheet, type FirstRunSheetProps } from './FirstRunSheet';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
// The locale is shared state outside the rendered tree, so it is set back here; otherwise the
// German case would change the texts of the tests after it.
afterEach(() => {
  env.restore();
  setLocale('en');
});

/**
 * Renders the sheet visible with recording callbacks. `props` is spread last, so a case can hide
 * the sheet or set `deskConnect` regardless of the brand's own setting.
 */
function renderSheet(props: Partial<FirstRunSheetProps> = {}) {
  const calls: string[] = [];
  render(
    <Phone>
      <FirstRunSheet visible onStartCloud={() => calls.push('cloud')} onClose={() => calls.push('close')} {...props} />
    </Phone>,
  );
  return calls;
}

describe('FirstRunSheet', () => {
  it('offers the cloud workstation as a default that starts at once', () => {
    const calls = renderSheet();
    const sheet = screen.getByTestId('km-target-firstrun-sheet');
    expect(within(sheet).getByText('Pick a machine')).toBeTruthy();
    expect(within(sheet).getByText('Cloud is always ready — or use your own computer')).toBeTruthy();
    const cloud = screen.getByTestId('km-target-firstrun-cloud');
    // Nested texts are joined without separators, which is why the name, the badge, the detail
    // line and the action run together in the expected string.
    expect(cloud).toHaveTextContent('☁Cloud workstationDefaultStarts in seconds · zero setup · cloud hostedStart now');
    expect(within(cloud).getByTestId('km-target-firstrun-default')).toHaveTextContent('Default');
    expect(cloud.props.accessibilityRole).toBe('button');
    fireEvent.press(cloud);
    expect(calls).toEqual(['cloud']);
  });

  it('with desk connection explains how the user’s own computer appears', () => {
    renderSheet({ deskConnect: true });
    expect(screen.getByText('My devices')).toBeTruthy();
    const empty = screen.getByTestId('km-target-firstrun-empty');
    expect(empty).toHaveTextContent(
      '📱→🖥No devices yetInstall “Ostrel” on your computer and sign in with the same account —\nit will show up automatically, remote-controllable from your phone.Install the desktop client',
    );
  });

  it('without desk connection holds the cloud row alone above the Cancel footer', () => {
    renderSheet({ deskConnect: false });
    expect(screen.getByTestId('km-target-firstrun-cloud')).toBeTruthy();
    expect(screen.queryByTestId('km-target-firstrun-empty')).toBeNull();
    expect(screen.queryByText('My devices')).toBeNull();
    expect(screen.getByTestId('km-target-firstrun-cancel')).toHaveTextContent('Cancel');
  });

  it('the install button opens the gateway origin and leaves the sheet open without reporting a choice', async () => {
    // Takes the place of the system's link opener, so the press is recorded and no browser is
    // started.
    const opener = createScriptableLinkOpener();
    const restore = installLinkOpener(opener);
    try {
      const calls = renderSheet({ deskConnect: true });
      fireEvent.press(screen.getByTestId('km-target-firstrun-install'));
      // The press handler does not wait for the link to open. This empty async step lets the
      // pending promises settle before the opener is inspected.
      await act(async () => undefined);
      // The test build's gateway is served over TLS: the browser gets its root path.
      const origin = resolveGatewayOrigin();
      expect(origin).toMatch(/^https:\/\//);
      // Parsing the origin as a URL gives it the root path, so the expected address ends in a
      // slash even where the origin does not.
      expect(opener.opened).toEqual([new URL(origin).href]);
      expect(calls).toEqual([]);
      expect(screen.getByTestId('km-target-firstrun-sheet')).toBeTruthy();
    } finally {
      // Runs in `finally`, so a failed expectation cannot leave the scripted opener installed for
      // later tests.
      restore();
    }
  });

  it('Cancel, the scrim and the cloud row each report once, and the sheet never closes itself', () => {
    const calls = renderSheet();
    fireEvent.press(screen.getByTestId('km-target-firstrun-cancel'));
    expect(calls).toEqual(['close']);
    // The test never changes `visible`, so the sheet must still be there after it has reported the
    // close.
    expect(screen.getByTestId('km-target-firstrun-sheet')).toBeTruthy();
    // The scrim is looked up with hidden elements included, as it need not be exposed to
    // accessibility.
    fireEvent.press(screen.getByTestId('km-target-firstrun-mask', { includeHiddenElements: true }));
    expect(calls).toEqual(['close', 'close']);
    fireEvent.press(screen.getByTestId('km-target-firstrun-cloud'));
    expect(calls).toEqual(['close', 'close', 'cloud']);
  });

  it('draws in the current locale', () => {
    setLocale('de');
    renderSheet({ deskConnect: true });
    // The `$` pins the start action as the last text of the row; the pattern skips the translated
    // texts in between.
    expect(screen.getByTestId('km-target-firstrun-cloud')).toHaveTextContent(/Cloud-Arbeitsplatz.*Jetzt starten$/);
    expect(screen.getByTestId('km-target-firstrun-empty')).toHaveTextContent(/^📱→🖥Noch keine Geräte/);
  });

  it('shows nothing while not visible', () => {
    renderSheet({ visible: false });
    expect(screen.queryByTestId('km-target-firstrun-cloud')).toBeNull();
  });
});
