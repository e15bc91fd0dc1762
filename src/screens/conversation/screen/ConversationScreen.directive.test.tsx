// A thread holding the journey's prompts, read in the ordinary thread
// screen: each prompt the app wrote shows as its directive card in the
// user's place, the revision names the version the agent linked above it,
// and its game row plays that version over the conversation.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { resolveGatewayOrigin } from '../../../brand/gateway';
import { createScriptableBackButton } from '../../../platform/backButton';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame } from '../../../platform/webview';
import { installPlayerPorts } from '../../../artifacts/player/ArtifactPlayer';
import { FakeSyncSocket } from '../../../testing/fakeSyncSocket';
import * as kit from '../../../testing/manualClock';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { journeyFirstRunPrompt, journeyRevisionWire } from '../../journey/model/templates';
import { frame } from '../data/testing/frames';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';
import { installScriptedThread } from './scriptedThread.testing';

const THREAD = 't-journey';

let env: UiTestEnv;
/**
 * Undo steps in the order of their installs. Later installs are pushed onto the same list.
 */
let undo: (() => void)[];
let workFrame: ScriptableWorkFrame;
beforeEach(async () => {
  env = installUiTestEnv('light');
  // Kept in a variable so a test can read back the source that the player gave to its frame.
  workFrame = createScriptableWorkFrame();
  undo = [
    ...installThreadScreenKeyboard(),
    installWorkFrame(workFrame.Component),
    // The player's title fetch stays unanswered.
    installPlayerPorts({ backButton: createScriptableBackButton(), clock: kit.createManualClock(), fetch: () => new Promise(() => undefined) }),
  ];
  // Built from the resolved gateway origin, so the links in the replies follow whichever gateway
  // the tests resolve. The version is added per reply, as /v1 or /v2.
  const work = `${resolveGatewayOrigin()}/artifacts/w-blocks`;
  // Three turns. The first prompt is answered with a link to v1, the revision with a link to v2,
  // and the last turn is a plain message with no reply. The revision thus has one version above it
  // and another below, which lets the tests tell the two apart.
  undo.push(
    ...(await installScriptedThread({ kit, sockets: FakeSyncSocket, threadId: THREAD }, [
      frame(0, 'turn/started', { turnId: 'turn-1' }),
      frame(1, 'turn/userMessage', { turnId: 'turn-1', text: journeyFirstRunPrompt({ seedKey: 'block-puzzle', title: 'Block Puzzle', theme: 'neon night' }), client_msg_id: 'kms-1' }),
      frame(2, 'item/completed', { turnId: 'turn-1', item: { type: 'agentMessage', id: 'a-1', text: `Your game is ready: [Block Puzzle](${work}/v1)` } }),
      frame(3, 'turn/completed', { turnId: 'turn-1' }),
      frame(4, 'turn/started', { turnId: 'turn-2' }),
      frame(5, 'turn/userMessage', { turnId: 'turn-2', text: journeyRevisionWire('Make the blocks glow', 'Block Puzzle'), client_msg_id: 'kms-2' }),
      frame(6, 'item/completed', { turnId: 'turn-2', item: { type: 'agentMessage', id: 'a-2', text: `They glow now: ${work}/v2` } }),
      frame(7, 'turn/completed', { turnId: 'turn-2' }),
      frame(8, 'turn/started', { turnId: 'turn-3' }),
      frame(9, 'turn/userMessage', { turnId: 'turn-3', text: 'Thanks, that looks great', client_msg_id: 'kms-3' }),
      frame(10, 'turn/completed', { turnId: 'turn-3' }),
    ])),
  );
});
afterEach(() => {
  // Undoes the last install first, so the scripted thread goes before the ports and the keyboard
  // set up ahead of it. The UI environment was installed first and is restored last.
  undo.reverse().forEach((u) => u());
  env.restore();
});

it('shows each journey prompt as its directive card and every other message as a bubble', async () => {
  renderThreadScreen({ params: { threadId: THREAD } });
  // The history arrives asynchronously, so the test waits for both cards before it looks inside
  // them.
  await untilUi(() => expect(screen.getAllByTestId('km-journey-directive')).toHaveLength(2));
  const [first, revise] = screen.getAllByTestId('km-journey-directive');
  expect(first).toHaveTextContent(/^✎ Game makeover request/);
  expect(first).toHaveTextContent('Theme「neon night」', { exact: false });
  expect(revise).toHaveTextContent(/^✎ Follow-up change/);
  // The revision names v1, the version linked before it, although the reply to it links v2. The
  // words run together because the match joins the text of nested elements without spaces.
  expect(within(revise).getByTestId('km-jd-game')).toHaveTextContent('Block PuzzleCurrent v1 · Tap to play›');
  // The label and the user's own words are joined in the same way. With exact set to false a part
  // of the card's text is enough.
  expect(revise).toHaveTextContent('This roundMake the blocks glow', { exact: false });
  // The plain message stays a bubble; the prompts have none.
  expect(screen.getAllByTestId('km-row-bubble')).toHaveLength(1);
  expect(screen.getByTestId('km-row-bubble')).toHaveTextContent('Thanks, that looks great');
  // Two directive rows and one bubble account for the three user messages of the script. The
  // agent's replies are counted in neither.
  expect(screen.getAllByTestId('km-row-directive')).toHaveLength(2);
});

it('plays the version a revision names over the conversation from its game row', async () => {
  renderThreadScreen({ params: { threadId: THREAD } });
  await untilUi(() => expect(screen.getAllByTestId('km-journey-directive')).toHaveLength(2));
  expect(screen.queryByTestId('kconv-artifact-player-live')).toBeNull();
  // Index 1 is the revision's card, the second in the thread.
  fireEvent.press(within(screen.getAllByTestId('km-journey-directive')[1]).getByTestId('km-jd-game'));
  await untilUi(() => expect(screen.getByTestId('kconv-artifact-player-live')).toBeTruthy());
  // The frame may not be mounted at first, hence the optional chaining and the wait. Finding v1 in
  // the source shows that the row plays the version it names and not the newer v2.
  await untilUi(() => expect(JSON.stringify(workFrame.current()?.props.source)).toContain('/artifacts/w-blocks/v1'));
});

it('locks the thread route’s back gesture while a work plays and gives it back as the thread route takes it on Android', async () => {
  // Gives the test access to the options of the current route, where the gesture settings can be
  // read.
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  renderThreadScreen({ params: { threadId: THREAD }, navigationRef });
  await untilUi(() => expect(screen.getAllByTestId('km-journey-directive')).toHaveLength(2));
  fireEvent.press(within(screen.getAllByTestId('km-journey-directive')[1]).getByTestId('km-jd-game'));
  // Waiting for the lock first matters: the check after the back press then proves a return from
  // the locked state, not a gesture that was never locked.
  await untilUi(() => expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false }));
  fireEvent.press(screen.getByTestId('km-artifact-back'));
  // Compares the listed keys alone, so other route options may differ. Turning gestureEnabled back
  // on is not enough: the full-screen gesture must be off and the start distance must be 50 too.
  await untilUi(() =>
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: true, fullScreenGestureEnabled: false, gestureResponseDistance: { start: 50 } }),
  );
});

it('opens the whole instruction of a card from its fold', async () => {
  renderThreadScreen({ params: { threadId: THREAD } });
  await untilUi(() => expect(screen.getAllByTestId('km-journey-directive')).toHaveLength(2));
  fireEvent.press(within(screen.getAllByTestId('km-journey-directive')[1]).getByTestId('km-jd-fold'));
  // The opened fold shows the prompt as it was sent, including the app's own requirement section,
  // which the test finds by its heading within the longer text.
  await untilUi(() => expect(screen.getByTestId('km-jd-wire')).toHaveTextContent('— delivery discipline (app requirement) —', { exact: false }));
});
