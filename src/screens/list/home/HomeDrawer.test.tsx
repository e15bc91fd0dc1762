/*
 * Renders the whole drawer with replaced platform services and checks what a user would see and
 * where each press leads. Stored state, such as the guest mark, the works list and the token, is
 * written through the app's own modules, so the drawer's subscriptions are exercised too. Each
 * test starts from a cleared state, and whatever it installs goes onto a shared undo list that is
 * run afterwards. Navigation and drawer closing write to one common log, which lets a test check
 * their order.
 */
import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentLocale, setLocale } from '../../../i18n/engine';
import { installAppInfoSource, createFixedAppInfo } from '../../../platform/appInfo';
import { installShowAlert, type AlertButton } from '../../../platform/alert';
import { clearGuestSessionFlag, markGuestIdentity } from '../../../session/identity';
import { createSessionTokenStore, installSessionTokenStore, persistSessionToken, clearSessionToken } from '../../../session/token';
import { kvDelete, kvSet, kvSetJson } from '../../../storage/kv';
import { PIXEL_LOGIN_METHOD_KV_KEY } from '../../../telemetry/pixelIdentity';
import { installHotUpdateForcedSource, installUpdatesMod } from '../../../update/hotUpdate';
import { createScriptableUpdateService, type ScriptableUpdateService } from '../../../update/scriptableUpdates';
import { HomeDrawer } from './HomeDrawer';
import { MINE_KEY as MINE_KV_KEY } from '../../../artifacts/records/useRecords';
import { clearArtifactsDot, createArtifactsBadgeStore, installArtifactsBadgeStore, markNewArtifact } from '../../../artifacts/links/newDotBadge';

/** A key-value store of the badge's own, empty: a fresh installation. */
function freshBadgeKv() {
  const kv = new Map<string, string>();
  return { get: (k: string) => kv.get(k), set: (k: string, v: string) => void kv.set(k, v), delete: (k: string) => void kv.delete(k) };
}

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that doesn't come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };
const render = (el: ReactElement) => rtlRender(<SafeAreaProvider initialMetrics={METRICS}>{el}</SafeAreaProvider>);

/**
 * Two sets of flags with opposite values. `MAIN` leads to the works and desk rows and to texts
 * about works; `BUTLER` drops the works row, adds the connectors row and speaks of chats.
 */
const MAIN = { showcaseTrack: true, deskConnect: true, butlerProfile: false, connectors: false };
const BUTLER = { showcaseTrack: false, deskConnect: false, butlerProfile: true, connectors: true };

describe('home drawer', () => {
  // The locale from before the tests, put back after each one because the expected texts need
  // English.
  const start = currentLocale();
  // Functions that take back what a test or the setup installed. A test that installs something
  // must push its undo here, or the replacement stays in place for the tests after it.
  const undo: (() => void)[] = [];
  let service: ScriptableUpdateService;
  let navigate: jest.Mock;
  let onNavigate: jest.Mock;
  let order: string[];

  beforeEach(() => {
    setLocale('en');
    service = createScriptableUpdateService();
    undo.push(installSessionTokenStore(createSessionTokenStore()), installAppInfoSource(createFixedAppInfo({ appVersion: '2.3.4 (56)' })), installUpdatesMod(service));
    // A fresh array for each test; the two mocks below read the variable when called, so they
    // write to the current one.
    order = [];
    // Both mocks push to the same list, since separate mocks would show that each was called but
    // not which came first.
    navigate = jest.fn((name: string) => order.push(`navigate:${name}`));
    onNavigate = jest.fn(() => order.push('onNavigate'));
    // These three live in shared storage, which the new token store doesn't reset: a mark, list or
    // login method left by an earlier test would change the account line or the count.
    clearGuestSessionFlag();
    kvDelete(MINE_KV_KEY);
    kvDelete(PIXEL_LOGIN_METHOD_KV_KEY);
  });
  afterEach(async () => {
    // Takes the last one first, so a source installed over another gives way to the earlier one
    // before that is removed in its turn.
    while (undo.length) undo.pop()?.();
    setLocale(start);
  });

  // Draws with the main flags and no letter unless told otherwise. `features` is always passed, so
  // the running brand's own flags play no part.
  const draw = (features: object = MAIN, avatarLetter: string | null = null) =>
    render(<HomeDrawer navigation={{ navigate }} onNavigate={onNavigate} avatarLetter={avatarLetter} features={features} />);

  it('a guest on the main brand: a pressable head that opens sign-in, the works count, the rows and the version', () => {
    markGuestIdentity('guest:abc');
    // Four entries are stored and three count: the one with a numeric id and no title is dropped,
    // while the unlisted B still counts as a work.
    kvSetJson(MINE_KV_KEY, [{ id: 'a', title: 'A', publicListed: true }, { id: 'b', title: 'B', publicListed: false }, { id: 'c', title: 'C', publicListed: true }, { id: 3 }]);
    draw();
    expect(screen.getByTestId('drawer-identity')).toHaveTextContent('Me');
    expect(screen.getByTestId('drawer-account-line')).toHaveTextContent('Guest mode · works saved on this device');
    // The label and the trailing count are separate texts that read as one string here, hence no
    // space before the 3.
    expect(screen.getByTestId('drawer-row-works')).toHaveTextContent('My works3');
    expect(screen.getByTestId('drawer-row-link')).toHaveTextContent('Sign in or create account');
    expect(screen.getByTestId('drawer-row-desk')).toHaveTextContent('Connect your computer');
    expect(screen.getByTestId('drawer-version')).toHaveTextContent('2.3.4 (56)');
    expect(screen.queryByTestId('drawer-row-ota-block')).toBeNull();
    // No letter was given, so the avatar shows the person glyph. It is hidden from accessibility,
    // and the query would miss it without this option.
    expect(screen.getByTestId('glyph-person', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-identity-block'));
    expect(order).toEqual(['onNavigate', 'navigate:Login']);
  });

  it('shows the works\' new dot until the works are visited, and again once a work is opened', () => {
    // Replaces the badge store with an empty one, so the dot's state doesn't depend on which tests
    // ran before.
    undo.push(installArtifactsBadgeStore(createArtifactsBadgeStore(freshBadgeKv())));
    draw();
    // Never visited: the dot shows.
    expect(screen.getByTestId('drawer-row-works-new-dot')).toBeTruthy();
    // The store changes outside any press, so `act` is needed for the redraw to be done before the
    // next check.
    act(() => clearArtifactsDot());
    expect(screen.queryByTestId('drawer-row-works-new-dot')).toBeNull();
    act(() => markNewArtifact());
    expect(screen.getByTestId('drawer-row-works-new-dot')).toBeTruthy();
    // Only the works row carries it.
    expect(screen.queryByTestId('drawer-row-archived-new-dot')).toBeNull();
  });

  it('draws no new dot without the works row', () => {
    undo.push(installArtifactsBadgeStore(createArtifactsBadgeStore(freshBadgeKv())));
    draw(BUTLER);
    expect(screen.queryByTestId('drawer-row-works')).toBeNull();
    // Matches any row's dot by its suffix, so a dot that turned up on a different row would fail
    // the test as well.
    expect(screen.queryByTestId(/-new-dot$/)).toBeNull();
  });

  it('a damaged works list reads as none: no count on My works', () => {
    // Valid JSON of the wrong shape: parsing succeeds, so it is the check for a list that has to
    // turn this away.
    kvSet(MINE_KV_KEY, '{"not":"a list"}');
    draw();
    expect(screen.getByTestId('drawer-row-works')).toHaveTextContent('My works');
    // Zero works must leave the trailing text empty; a count printed as it is would read `My
    // works0`.
    expect(screen.getByTestId('drawer-row-works')).not.toHaveTextContent('My works0');
  });

  it('a platform account: the head is not pressable, its line and the linked platforms row; the avatar shows the letter', () => {
    // The mark's value decides the tier: this one leads to the platform account line, where
    // `guest:abc` gave guest mode.
    markGuestIdentity('pgs:g42');
    draw(MAIN, 'G');
    expect(screen.getByTestId('drawer-account-line')).toHaveTextContent('Signed in with platform account');
    expect(screen.getByTestId('drawer-row-link')).toHaveTextContent('Linked platforms');
    expect(screen.getByText('G')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-identity-block'));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('signed in, then signed out while open: the line, the head and the link row follow at once', async () => {
    // Stored before drawing, so the first render already finds the token and no change event is
    // involved. The sign-out further down tests the event.
    await act(() => persistSessionToken('tok-1'));
    draw(BUTLER);
    expect(screen.getByTestId('drawer-account-line')).toHaveTextContent('Signed in · chats synced to the cloud');
    expect(screen.queryByTestId('drawer-row-link')).toBeNull();
    fireEvent.press(screen.getByTestId('drawer-identity-block'));
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('drawer-row-connectors')).toHaveTextContent('Authorized services');
    // Nothing is drawn again by hand here. The line and the link row can change only because the
    // drawer listens for token changes.
    await act(() => clearSessionToken());
    expect(screen.getByTestId('drawer-account-line')).toHaveTextContent('Guest mode · chats saved on this device');
    expect(screen.getByTestId('drawer-row-link')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-row-settings'));
    expect(navigate).toHaveBeenLastCalledWith('Profile', { page: 'preferences' });
    fireEvent.press(screen.getByTestId('drawer-row-connectors'));
    expect(navigate).toHaveBeenLastCalledWith('Connectors', {});
  });

  it('picking Archived closes the drawer first, then navigates', () => {
    draw();
    fireEvent.press(screen.getByTestId('drawer-row-archived'));
    expect(order).toEqual(['onNavigate', 'navigate:Archived']);
  });

  it('the update row while downloading shows the percent and its bar, and opens the sheet in place', () => {
    // A fraction, not a percentage: 0.424 is 42.4 percent, shown without decimals as `42%` in the
    // pill and as the bar's width.
    service.set({ isUpdateAvailable: true, isDownloading: true, downloadProgress: 0.424 });
    draw();
    expect(screen.getByTestId('drawer-row-ota-pill')).toHaveTextContent('42%');
    // The bar's style is an array of the shared style and the width, so the test looks for the
    // width among its items.
    expect(screen.getByTestId('drawer-row-ota-bar').props.style).toEqual(expect.arrayContaining([{ width: '42%' }]));
    expect(screen.getByTestId('drawer-row-ota-sub')).toHaveTextContent('Downloading update…');
    fireEvent.press(screen.getByTestId('drawer-row-ota'));
    expect(screen.getByTestId('km-hotupdate-sheet')).toBeTruthy();
    // The sheet opens over the drawer, so the drawer must not be told to close.
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it('downloading without a known progress shows neither pill nor bar', () => {
    // `null` means the progress is unknown, which differs from 0: a zero would be a real
    // percentage to show.
    service.set({ isUpdateAvailable: true, isDownloading: true, downloadProgress: null });
    draw();
    expect(screen.queryByTestId('drawer-row-ota-pill')).toBeNull();
    expect(screen.queryByTestId('drawer-row-ota-bar')).toBeNull();
  });

  it('a ready update asks to restart and leaves the drawer open; a failed one retries the download', async () => {
    // Collects the buttons of each alert instead of showing it. None is pressed, so the test
    // covers the question and not the restart itself.
    const alerts: (readonly AlertButton[])[] = [];
    undo.push(installShowAlert((_t, _m, b) => alerts.push(b ?? [])));
    service.set({ isUpdatePending: true });
    const view = draw();
    expect(screen.getByTestId('drawer-row-ota-pill')).toHaveTextContent('Restart');
    fireEvent.press(screen.getByTestId('drawer-row-ota'));
    expect(alerts).toHaveLength(1);
    expect(onNavigate).not.toHaveBeenCalled();
    // The same mounted drawer goes from ready to failed, which shows that the row follows the
    // service and doesn't keep its first look.
    act(() => service.set({ isUpdatePending: false, isUpdateAvailable: true, downloadFailed: true }));
    expect(screen.getByTestId('drawer-row-ota-pill')).toHaveTextContent('Retry now');
    expect(screen.getByTestId('drawer-row-ota-sub')).toHaveTextContent('Download failed — will retry automatically');
    // The row's press handler discards the retry's promise, so the async `act` gives it time to
    // reach `fetch`.
    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer-row-ota'));
    });
    expect(service.calls.fetch).toBe(1);
    view.unmount();
  });

  it('a forced review state shows the row without touching the service', async () => {
    let state: string | null = 'failed';
    // Forces the failed state from outside the update service. Its `subscribe` never reports a
    // change; the drawer picks the state up by reading it.
    undo.push(installHotUpdateForcedSource({ read: () => state, subscribe: () => () => undefined }));
    draw();
    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer-row-ota'));
    });
    // Pressing a failed row normally retries the download, as the test above counts. Under a
    // forced state the same press must leave the real service alone.
    expect(service.calls.fetch).toBe(0);
    state = null;
  });
});
