// The game page on the app's first launch ever: the launch counter has no
// earlier launch on record, so every rewarded request is refused at once.
// Kept in a file of its own: the launch counter advances once per process.
import { act, render, screen } from '@testing-library/react-native';

import { createAddressAssets, installAssets } from '../../../platform/assets';
import { createScriptableVideo, installVideoFacility } from '../../../platform/video';
import { type ScriptableWorkFrameInstance } from '../../../platform/webview';
import { KV_KEYS } from '../../../storage/kv';
import { Phone } from '../../../ui/testing/uiTestKit';
import { GamePage } from '../game/GamePage';
import { arcadeGameByKey } from '../registry/registry';
import { installGamePageRig, type GamePageRig } from '../../../testing/arcadeGameRigs';
import { installRvLaunchCounter } from './experiment';

/**
 * Renders the real game page with a stored arm but no stored launch count, posts two requests from
 * the game frame, and reads the answers back out of the scripts injected into it. The launch
 * counter runs after the rig is installed, so that it reads the rig's entries, and before the page
 * renders. Teardown unwinds the later installs first and restores the rig last.
 */
const orbit = arcadeGameByKey('orbit')!;
let rig: GamePageRig;
const undo: (() => void)[] = [];

afterEach(() => {
  while (undo.length) undo.pop()!();
  rig.restore();
  jest.restoreAllMocks();
});

const ask = (player: ScriptableWorkFrameInstance, message: object) => act(() => void player.post(JSON.stringify(message)));
/**
 * The match ends at the first closing brace after the assignment, so this reads only a flat grant
 * whose strings hold no closing brace.
 */
const grantsIn = (player: ScriptableWorkFrameInstance) =>
  player.injected.filter((s) => s.includes('rvhookgrant')).map((s) => JSON.parse(/var g=(\{[^}]*\})/.exec(s)![1]) as Record<string, unknown>);

it('on the first launch ever every hook request is answered at once with granted false, and no overlay shows', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Arm a1 is stored so that the control arm cannot be the reason for a refusal. With no count
  // stored, the counter makes this launch number 1, which leaves 1 - 1 = 0 earlier launches.
  rig = installGamePageRig({
    startMs: new Date(2026, 5, 10, 12).getTime(),
    stored: { [KV_KEYS.rvAssign]: JSON.stringify({ v: 1, exp: 'rv_exp', armId: 'a1', idKind: 'device', ts: 1 }) },
  });
  undo.push(installVideoFacility(createScriptableVideo()), installAssets(createAddressAssets()));
  installRvLaunchCounter();
  render(
    <Phone>
      <GamePage game={orbit} reduceMotion onClose={() => undefined} />
    </Phone>,
  );
  const player = rig.frame.current()!;
  act(() => player.load());
  await ask(player, { type: 'rv_hook', hook: 'revive', contentId: 'lvl-1' });
  await ask(player, { type: 'rv_moment', moment: 'settle' });
  expect(grantsIn(player)).toEqual([
    { hook: 'revive', granted: false, amount: 0, contentId: 'lvl-1' },
    { hook: 'double_reward', granted: false, amount: 0, contentId: null },
  ]);
  expect(screen.queryByTestId('rv-moment-fail')).toBeNull();
  expect(screen.queryByTestId('rv-moment-settle')).toBeNull();
  expect(rig.tracker.events().filter((e) => e.name === 'rv_slot_shown')).toEqual([]);
});
