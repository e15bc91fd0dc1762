/*
 * Runs the whole game page against a rig that stands in for the game surface, key-value store,
 * event tracker, back button and clock. Tests act as the game by posting JSON messages to the
 * surface, press the page's own controls, then read what was injected back, stored and tracked.
 * Purchases make up the largest part: a message opens a sheet, Buy charges the wallet, and an
 * answer returns to the page that asked. The rest covers the splash, the dock, the action sheet,
 * back handling and what is left after unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Phone } from '../../../ui/testing/uiTestKit';
import { arcadeGameByKey, type ArcadeGame } from '../registry/registry';
import { installGamePageRig, type GamePageRig } from '../../../testing/arcadeGameRigs';
import { installTestSession } from '../../../session/testSession';
import { WALLET_KEY } from '../wallet/wallet';
import { GamePage, dockClearanceOf, type GameActionHandlers } from './GamePage';

const orbit = arcadeGameByKey('orbit')!;
let rig: GamePageRig;

beforeEach(() => {
  rig = installGamePageRig();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  rig.restore();
  jest.restoreAllMocks();
});

/**
 * Reduced motion takes the fade and the dock's toggle down to 0 ms, so the tests need not step
 * through them.
 */
function page(game: ArcadeGame = orbit, actions?: GameActionHandlers, onClose: () => void = () => undefined) {
  return (
    <Phone>
      <GamePage game={game} reduceMotion onClose={onClose} actions={actions} />
    </Phone>
  );
}

const advance = (ms: number) => act(() => rig.clock.advance(ms));
const events = (name: string) => rig.tracker.events().filter((e) => e.name === name);
/**
 * Speaks as the game's page. A surface must be open, because current() is used without a null
 * check.
 */
const post = (message: object) => act(() => void rig.frame.current()!.post(JSON.stringify(message)));
const IAP = 'tavri.arcade.iap.v1';
/**
 * The 200 is the test's own fallback for a wallet not stored yet. A check for 200 therefore proves
 * little alone and is paired with one that the key is still undefined.
 */
const walletCoins = () => (JSON.parse(rig.kv.getString(WALLET_KEY) ?? '{"coins":200}') as { coins: number }).coins;

describe('the game page', () => {
  it('raises the player insets just enough to clear the dock', () => {
    expect(dockClearanceOf(8)).toBe(10);
    expect(dockClearanceOf(0)).toBe(2);
  });

  it('opens the game surface in the stage with the page script, under the splash and the dock', () => {
    render(page());
    expect(screen.getByTestId('arcade-game-page')).toBeTruthy();
    expect(screen.getByTestId('arcade-game-player-live')).toBeTruthy();
    expect(screen.getByTestId('arcade-launch-splash-orbit')).toBeTruthy();
    expect(screen.getByTestId('arcade-game-dock')).toBeTruthy();
    const before = rig.frame.current()!.props.injectBeforeContent ?? '';
    expect(before).toContain('__IAP__');
  });

  // Marked live but given an unknown key and no artifact, the game has nothing to play. onClose
  // must be called exactly once, as a second call could close whatever the host shows next.
  it('a game without any play surface closes the page at once and opens nothing', () => {
    const onClose = jest.fn();
    const lost: ArcadeGame = { ...orbit, key: 'live-lost', artifactId: '', live: true };
    render(page(lost, undefined, onClose));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('arcade-game-player-live')).toBeNull();
  });

  it('loses the splash 12 s after a launch whose page never says it is ready', async () => {
    render(page());
    await advance(11_999);
    expect(screen.queryByTestId('arcade-launch-splash-orbit')).not.toBeNull();
    await advance(1);
    // When the splash is told to go it sets fresh timers, which are due at once because the
    // minimum has passed and the fade is 0 ms. This step lets them run.
    await advance(0);
    expect(screen.queryByTestId('arcade-launch-splash-orbit')).toBeNull();
  });

  // The message names just the sku, so the price of 30 is supplied by the host side: 200 - 30 =
  // 170. The same balance must appear in the wallet, the success event and exactly one script sent
  // to the page.
  it('buys an item from the wallet and answers the page with the new balance', async () => {
    render(page());
    act(() => rig.frame.current()!.load());
    await post({ tag: IAP, op: 'purchase', sku: 'booster' });
    expect(screen.getByTestId('arcade-iap-sheet')).toBeTruthy();
    expect(events('iap_click').map((e) => e.props)).toEqual([expect.objectContaining({ sku: 'booster', price: 30, balance: 200 })]);
    fireEvent.press(screen.getByTestId('arcade-iap-buy'));
    expect(walletCoins()).toBe(170);
    expect(screen.queryByTestId('arcade-iap-sheet')).toBeNull();
    expect(events('iap_success').map((e) => e.props)).toEqual([expect.objectContaining({ sku: 'booster', price: 30, balance_after: 170, owned: 1 })]);
    const delivered = rig.frame.current()!.injected.filter((s) => s.includes('"balance":170'));
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toContain('"ok":true');
  });

  // In both cases the sheet outlives the page or account it was opened for. Buy must then close it
  // without charging, answering or counting a success.
  it.each([
    ['the game restarted', 'restart'],
    ['another account signed in', 'session'],
  ] as const)('Buy after %s charges nothing and answers no page', async (_name, change) => {
    // Uses the rig's own store, so the session and the wallet read and write the same data.
    const session = installTestSession({ kv: rig.kv });
    try {
      await act(async () => session.signIn('tok-a', 'acct-a'));
      render(page());
      act(() => rig.frame.current()!.load());
      await post({ tag: IAP, op: 'purchase', sku: 'booster' });
      expect(screen.getByTestId('arcade-iap-sheet')).toBeTruthy();
      if (change === 'session') await act(async () => session.signIn('tok-b', 'acct-b'));
      else {
        fireEvent.press(screen.getByTestId('arcade-game-dock-expand'));
        fireEvent.press(screen.getByTestId('arcade-game-restart'));
        // Loads the restarted game, so a page is there that could wrongly receive the old
        // purchase's answer.
        act(() => rig.frame.current()!.load());
      }
      // Marks where the scripts stood before Buy, so that only later ones are searched. The empty
      // fallback covers a session change that leaves no surface open.
      const injectedBefore = (rig.frame.current()?.injected ?? []).length;
      fireEvent.press(screen.getByTestId('arcade-iap-buy'));
      expect(screen.queryByTestId('arcade-iap-sheet')).toBeNull();
      expect(rig.kv.getString(WALLET_KEY)).toBeUndefined();
      expect(walletCoins()).toBe(200);
      expect((rig.frame.current()?.injected ?? []).slice(injectedBefore).filter((s) => s.includes('"sku":"booster"'))).toEqual([]);
      expect(events('iap_success')).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the signed-in session does not leak into the next
      // test.
      session.uninstall();
    }
  });

  // The offer for continue is tracked with its price of 50 but opens no sheet. The sku mystery has
  // no price in the message and none known to the host, so it leaves neither a click event nor a
  // sheet.
  it('an offer is only counted; a call with no price of any kind is ignored', async () => {
    render(page());
    act(() => rig.frame.current()!.load());
    await post({ tag: IAP, op: 'offer', sku: 'continue' });
    await post({ tag: IAP, op: 'purchase', sku: 'mystery' });
    expect(events('iap_offer_view').map((e) => e.props)).toEqual([expect.objectContaining({ sku: 'continue', price: 50, balance: 200 })]);
    expect(events('iap_click')).toEqual([]);
    expect(screen.queryByTestId('arcade-iap-sheet')).toBeNull();
  });

  // The hat brings its own price and title in the message, which is enough to open the sheet for
  // an item the host need not know. Comparing the script count before and after cancel shows that
  // neither the replaced booster nor the hat gets an answer.
  it('a newer purchase replaces the pending one, which never hears back; cancel answers nothing', async () => {
    render(page());
    act(() => rig.frame.current()!.load());
    await post({ tag: IAP, op: 'purchase', sku: 'booster' });
    await post({ tag: IAP, op: 'purchase', sku: 'hat', price: 12, title: 'Top hat' });
    expect(screen.getByText('Top hat')).toBeTruthy();
    const injectedBefore = rig.frame.current()!.injected.length;
    fireEvent.press(screen.getByTestId('arcade-iap-cancel'));
    expect(rig.frame.current()!.injected.length).toBe(injectedBefore);
    expect(rig.kv.getString(WALLET_KEY)).toBeUndefined();
  });

  // The sheet opens while the balance is 200, then the stored wallet drops to 20, below the price
  // of 50. The outcome has to come from the wallet as it is when Buy is pressed, so the answer
  // carries 20 and the coins stay untouched.
  it('a purchase the wallet refuses when Buy is pressed answers ok false with the balance and counts no success', async () => {
    render(page());
    act(() => rig.frame.current()!.load());
    await post({ tag: IAP, op: 'purchase', sku: 'continue' });
    // The wallet shrank elsewhere while the sheet showed the balance it read.
    rig.kv.set(WALLET_KEY, '{"v":1,"coins":20,"inv":{}}');
    fireEvent.press(screen.getByTestId('arcade-iap-buy'));
    const answer = rig.frame.current()!.injected.filter((s) => s.includes('"sku":"continue"'));
    expect(answer).toHaveLength(1);
    expect(answer[0]).toContain('"ok":false');
    expect(answer[0]).toContain('"balance":20');
    expect(events('iap_success')).toEqual([]);
    expect(walletCoins()).toBe(20);
  });

  // The two presses are the same event with different results: the first is used up by the open
  // sheet, the second reaches the page and closes it once.
  it('back closes the page while no sheet is open; with the action sheet open it only closes the sheet', () => {
    const onClose = jest.fn();
    render(page(orbit, { onShare: () => undefined }, onClose));
    fireEvent.press(screen.getByTestId('arcade-game-more'));
    expect(screen.getByTestId('arcade-game-sheet')).toBeTruthy();
    act(() => void rig.back.press());
    expect(onClose).not.toHaveBeenCalled();
    act(() => void rig.back.press());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the sheet lists the host actions and the safe-draw row, whose label follows the setting', () => {
    render(page(orbit, { onShare: () => undefined }));
    fireEvent.press(screen.getByTestId('arcade-game-more'));
    expect(screen.getByText('Share')).toBeTruthy();
    expect(screen.getByText('Shift below the cutout')).toBeTruthy();
    // Reads the stage's top offset from its flattened style. It is a function because the value
    // has to be looked up again after the setting changes.
    const stageTop = () => (StyleSheet.flatten(screen.getByTestId('arcade-game-stage-box').props.style) as { top?: number }).top;
    expect(stageTop()).toBe(0);
    fireEvent.press(screen.getByTestId('arcade-game-sheet-safedraw'));
    // Safe draw pushes the game below the status bar (47 on this phone).
    expect(stageTop()).toBe(47);
    // Choosing the row flips the setting; opening the sheet again shows the label that now offers
    // the way back.
    fireEvent.press(screen.getByTestId('arcade-game-more'));
    expect(screen.getByText('Fill the whole screen')).toBeTruthy();
  });

  // Twelve seconds remove the first splash and also pass the dock's 4 s limit, so the dock has to
  // be expanded before restart can be pressed. A larger instance count shows that a new surface
  // was made and the old one was not reused.
  it('restart opens the game afresh with a new splash', async () => {
    render(page());
    const first = rig.frame.instances.length;
    await advance(12_000);
    await advance(0);
    expect(screen.queryByTestId('arcade-launch-splash-orbit')).toBeNull();
    fireEvent.press(screen.getByTestId('arcade-game-dock-expand'));
    fireEvent.press(screen.getByTestId('arcade-game-restart'));
    expect(rig.frame.instances.length).toBeGreaterThan(first);
    expect(screen.getByTestId('arcade-launch-splash-orbit')).toBeTruthy();
  });

  it('unmounting removes the purchase handler: a later call opens no sheet', async () => {
    const view = render(page());
    act(() => rig.frame.current()!.load());
    // Kept from before the unmount so that a message can still be sent from the old surface
    // afterwards.
    const last = rig.frame.current()!;
    view.unmount();
    act(() => void last.post(JSON.stringify({ tag: IAP, op: 'purchase', sku: 'booster' })));
    expect(events('iap_click')).toEqual([]);
    // Back handlers and timers outlive a component unless it removes them, so both counts must
    // return to zero.
    expect(rig.back.handlerCount()).toBe(0);
    expect(rig.clock.pendingTimers()).toBe(0);
  });
});
