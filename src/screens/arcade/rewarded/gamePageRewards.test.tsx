// The game page's router for every hook outcome, over the real gate, policy,
// experiment and wallet, with the platform's fakes: the work frame, video,
// assets, back button and the manual clock.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAddressAssets, installAssets } from '../../../platform/assets';
import { createScriptableVideo, installVideoFacility } from '../../../platform/video';
import { type ScriptableWorkFrameInstance } from '../../../platform/webview';
import { KV_KEYS } from '../../../storage/kv';
import { Phone } from '../../../ui/testing/uiTestKit';
import { GamePage } from '../game/GamePage';
import { arcadeGameByKey } from '../registry/registry';
import { installGamePageRig, type GamePageRig } from '../../../testing/arcadeGameRigs';
import { WALLET_KEY } from '../wallet/wallet';
import { installRvLaunchCounter } from './experiment';

/**
 * Drives the rendered game page from both sides: messages posted by the game frame raise offers,
 * and presses or clock steps on the overlay end them. Each outcome is then checked in up to three
 * places that must agree: the grant scripts injected into the asking frame, the tracked events and
 * the stored coin balance. A test calls setup before open, because the page must find the stored
 * arm, the fakes and the launch count in place. Frame instances matter throughout, since a grant
 * is looked up on the frame that received it.
 */
const orbit = arcadeGameByKey('orbit')!;
let rig: GamePageRig;
const undo: (() => void)[] = [];

/**
 * The stored arm decides which path a test takes: a1 shows the reel, a2 a playable trial, and c
 * never gets a target. The record must keep this version and experiment id, or the reader treats
 * it as absent and draws a new arm.
 */
function setup(arm: string) {
  rig = installGamePageRig({
    startMs: new Date(2026, 5, 10, 12).getTime(),
    stored: {
      [KV_KEYS.rvSessions]: '3',
      [KV_KEYS.rvAssign]: JSON.stringify({ v: 1, exp: 'rv_exp', armId: arm, idKind: 'device', ts: 1 }),
    },
  });
  undo.push(installVideoFacility(createScriptableVideo()), installAssets(createAddressAssets()));
  // Only the first setup in this process reads the stored 3 and makes this launch number 4. Later
  // calls return the number held in the module without reading or writing the store, so the tests
  // all see three earlier launches, whatever their order.
  installRvLaunchCounter();
}

afterEach(() => {
  while (undo.length) undo.pop()!();
  rig.restore();
  jest.restoreAllMocks();
});

/**
 * The returned player is the frame current at opening. A restart or a trial brings another
 * instance, which a test has to fetch from the rig again.
 */
function open(onClose: () => void = () => undefined) {
  const view = render(
    <Phone>
      <GamePage game={orbit} reduceMotion onClose={onClose} />
    </Phone>,
  );
  const player = rig.frame.current()!;
  act(() => player.load());
  return { view, player };
}

const advance = (ms: number) => act(() => rig.clock.advance(ms));
const events = (name: string) => rig.tracker.events().filter((e) => e.name === name);
const ask = (player: ScriptableWorkFrameInstance, message: object) => act(() => void player.post(JSON.stringify(message)));
const grantsIn = (player: ScriptableWorkFrameInstance) =>
  player.injected.filter((s) => s.includes('rvhookgrant')).map((s) => JSON.parse(/var g=(\{[^}]*\})/.exec(s)![1]) as Record<string, unknown>);
/**
 * Until the wallet writes its entry, this answers the starting balance of 200, so a test without a
 * credit still has a number to compare.
 */
const coins = () => (JSON.parse(rig.kv.getString(WALLET_KEY) ?? '{"coins":200}') as { coins: number }).coins;

describe('the game page’s rewarded offers', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it('a revive in the video arm: prompt, reel to the grant, one credit, and the page hears it', async () => {
    setup('a1');
    const { player } = open();
    await ask(player, { type: 'rv_hook', hook: 'revive', contentId: 'lvl-2' });
    expect(screen.getByTestId('rv-moment-fail')).toBeTruthy();
    expect(events('rv_slot_shown').map((e) => e.props)).toEqual([
      expect.objectContaining({ group: 'a1', host_game: 'orbit', target_game: 'kelp', hook: 'revive', touchpoint: 'revive', reward_amount: 50 }),
    ]);
    // No answer yet: an offer on screen leaves its request open, and the grant goes out only when
    // the offer closes.
    expect(grantsIn(player)).toEqual([]);

    // A second request while the offer is up is refused at once, with its content id.
    await ask(player, { type: 'rv_hook', hook: 'unlock', contentId: 'lvl-9' });
    expect(grantsIn(player)).toEqual([{ hook: 'unlock', granted: false, amount: 0, contentId: 'lvl-9' }]);
    expect(events('rv_slot_shown')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('rv-moment-fail-accept'));
    expect(events('rv_opt_in').map((e) => e.props)).toEqual([expect.objectContaining({ creative_kind: 'video', target_game: 'kelp' })]);
    // The reel's grant time is 13000 ms. At 12750 the way out is still missing, and the next 250
    // ms land exactly on the limit, which counts as fully watched.
    await advance(12750);
    expect(screen.queryByTestId('rv-video-back')).toBeNull();
    await advance(250);
    fireEvent.press(screen.getByTestId('rv-video-play'));
    expect(screen.queryByTestId('rv-video-overlay')).toBeNull();
    // The close builds its answer from the hook, the outcome and the amount alone, so the lvl-2 of
    // the request does not come back. The direct refusal above does carry its lvl-9.
    expect(grantsIn(player).at(-1)).toEqual({ hook: 'revive', granted: true, amount: 50, contentId: null });
    expect(coins()).toBe(250);
    expect(events('rv_complete').map((e) => e.props)).toEqual([expect.objectContaining({ creative_kind: 'video', watch_ms: 13000 })]);
    // One press on play reports a single close that both completes the offer and hands off to the
    // target, hence one event of each kind.
    expect(events('rv_play_click').map((e) => e.props)).toEqual([expect.objectContaining({ creative_kind: 'video', handoff: 'jump' })]);

    // The same run asks again: the run cap answers, and nothing more is credited.
    await ask(player, { type: 'rv_hook', hook: 'revive' });
    expect(grantsIn(player).at(-1)).toEqual({ hook: 'revive', granted: false, amount: 0, contentId: null });
    expect(coins()).toBe(250);
  });

  it('the control arm counts the slot and refuses at once, with no overlay', async () => {
    setup('c');
    const { player } = open();
    await ask(player, { type: 'rv_moment', moment: 'settle' });
    expect(grantsIn(player)).toEqual([{ hook: 'double_reward', granted: false, amount: 0, contentId: null }]);
    // The control arm passes the gate and is counted as an exposure, with none standing in for the
    // target it never picks. This keeps its slots comparable with those of the other arms.
    expect(events('rv_slot_shown').map((e) => e.props)).toEqual([expect.objectContaining({ group: 'c', target_game: 'none', match_kind: 'none', touchpoint: 'settle' })]);
    expect(screen.queryByTestId('rv-moment-settle')).toBeNull();
  });

  it('a hook the game does not declare is refused without an exposure; hostile text is ignored', async () => {
    setup('a1');
    const { player } = open();
    await ask(player, { type: 'rv_hook', hook: 'daily_gift' });
    // The first text is JSON cut off before its closing brace, the second is valid JSON but an
    // array. Neither may produce an answer, so the single grant below belongs to daily_gift.
    act(() => void player.post('{"type":"rv_hook","hook":"revive"'));
    act(() => void player.post(JSON.stringify(['rv_hook'])));
    expect(grantsIn(player)).toEqual([{ hook: 'daily_gift', granted: false, amount: 0, contentId: null }]);
    expect(events('rv_slot_shown')).toEqual([]);
  });

  it('restart under the overlay drops it with no grant and no completion; the next run meets the kept cooldown', async () => {
    setup('a1');
    const { player } = open();
    await ask(player, { type: 'rv_hook', hook: 'revive' });
    fireEvent.press(screen.getByTestId('rv-moment-fail-accept'));
    // By 14000 ms the reel is past its 13000 ms grant time. What withholds the coins is therefore
    // the missing close, not a short watch.
    await advance(14000);
    // The dock folded meanwhile; it opens again first.
    fireEvent.press(screen.getByTestId('arcade-game-dock-expand'));
    fireEvent.press(screen.getByTestId('arcade-game-restart'));
    expect(screen.queryByTestId('rv-video-overlay')).toBeNull();
    expect(grantsIn(player)).toEqual([]);
    expect(events('rv_complete')).toEqual([]);
    expect(coins()).toBe(200);
    // The restart replaced the frame, so the new run must load and ask through the new instance;
    // the old one keeps its own list of injected scripts.
    const fresh = rig.frame.current()!;
    act(() => fresh.load());
    await ask(fresh, { type: 'rv_hook', hook: 'revive' });
    expect(grantsIn(fresh)).toEqual([{ hook: 'revive', granted: false, amount: 0, contentId: null }]);
    // The clock now stands 14000 + 90000 = 104000 ms after the first offer, and the cooldown has
    // run out. The same hook is offered again, so the cap on one run does not carry over a
    // restart.
    await advance(90000);
    await ask(fresh, { type: 'rv_hook', hook: 'revive' });
    expect(screen.getByTestId('rv-moment-fail')).toBeTruthy();
  });

  it('back under the overlay closes the game page and the page gets no grant', async () => {
    setup('a1');
    const onClose = jest.fn();
    const { player } = open(onClose);
    await ask(player, { type: 'rv_hook', hook: 'revive' });
    // Back ends the page itself instead of closing the offer, so unlike a decline it sends the
    // frame no answer at all.
    act(() => void rig.back.press());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(grantsIn(player)).toEqual([]);
  });

  it('declining answers granted false and credits nothing', async () => {
    setup('a1');
    const { player } = open();
    await ask(player, { type: 'rv_hook', hook: 'revive' });
    fireEvent.press(screen.getByTestId('rv-moment-fail-decline'));
    expect(grantsIn(player)).toEqual([{ hook: 'revive', granted: false, amount: 0, contentId: null }]);
    expect(events('rv_complete')).toEqual([]);
    expect(coins()).toBe(200);
  });

  it('a finished trial in the trial arm grants with the trial time and credits once', async () => {
    setup('a2');
    const { player } = open();
    await ask(player, { type: 'rv_hook', hook: 'double_reward' });
    fireEvent.press(screen.getByTestId('rv-moment-settle-accept'));
    // The trial runs in a frame of its own, which is now the current one. Its messages are posted
    // there, while the grant must arrive in the host game's frame, still held as player.
    const trial = rig.frame.current()!;
    expect(trial).not.toBe(player);
    act(() => trial.load());
    act(() => void trial.post(JSON.stringify({ type: 'first_frame', t_ms: 30 })));
    act(() => void trial.post(JSON.stringify({ type: 'trial_end', end_state: 'win', trial_ms: 15000 })));
    expect(grantsIn(player)).toEqual([{ hook: 'double_reward', granted: true, amount: 50, contentId: null }]);
    // The watch time is the trial_ms the trial reported. For a playable any time above zero
    // confirms the offer; the reel's 13000 ms limit does not apply.
    expect(events('rv_complete').map((e) => e.props)).toEqual([expect.objectContaining({ creative_kind: 'playable', watch_ms: 15000, touchpoint: 'settle' })]);
    expect(coins()).toBe(250);
    expect(screen.queryByTestId('rv-moment-settle')).toBeNull();
  });

  it('leaving and reopening the game starts a fresh gate: the cooldown and daily counts are gone, and nothing is stored for it', async () => {
    setup('a1');
    // Taken after setup, so that the entries stored by the rig and the launch counter are not
    // mistaken for something the page wrote.
    const before = new Set(rig.kv.getAllKeys());
    const first = open();
    await ask(first.player, { type: 'rv_hook', hook: 'revive' });
    fireEvent.press(screen.getByTestId('rv-moment-fail-decline'));
    // Within the same showing the cooldown holds.
    await ask(first.player, { type: 'rv_hook', hook: 'double_reward' });
    // The refused request names a different hook from the declined one, which shows that the
    // cooldown is shared between hooks.
    expect(grantsIn(first.player).at(-1)).toEqual({ hook: 'double_reward', granted: false, amount: 0, contentId: null });
    first.view.unmount();
    const again = open();
    await ask(again.player, { type: 'rv_hook', hook: 'double_reward' });
    // An empty list means the request was not refused: it is held open by the offer checked next.
    expect(grantsIn(again.player)).toEqual([]);
    expect(screen.getByTestId('rv-moment-settle')).toBeTruthy();
    const written = rig.kv.getAllKeys().filter((k) => !before.has(k));
    expect(written.filter((k) => /gate/i.test(k))).toEqual([]);
  });
});
