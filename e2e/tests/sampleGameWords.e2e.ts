import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { e2eTest, expectEqual } from '../harness';
import { appErrors, openLink, threadWithWorks, WORK_TIMEOUT_MS, workFrame } from '../threadPage';

// A sample game opened from the thread that links it, by a tap: the player
// sees the game, its score and its lives, and none of the words its save
// reports to whoever drives the page ("loading", "loaded", "new game").

const SAVE_WORDS = ['loading', 'loaded', 'new game'];

e2eTest('holvin: a sample game played from its thread shows no status words of its save', ['holvin'], async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize({ width: 390, height: 844 });
  // The thread whose reply links the sample works, as the agent's reply to a request for them.
  const rig = await threadWithWorks(ctx, 'sample-game-words', 'light');
  await openLink(page, PLAYER_WORK_TITLES.game);
  const frame = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.game}`);
  // The save has answered (or the game has given up waiting on it) before the page is read.
  await frame.waitForFunction('["loaded", "new game"].includes(document.getElementById("state").textContent)', undefined, { timeout: WORK_TIMEOUT_MS });
  const shown = await frame.evaluate(() => document.body.innerText);
  expectEqual(SAVE_WORDS.filter((w) => new RegExp(`\\b${w}\\b`, 'iu').test(shown)).join(', '), '', `the game's page reads ${JSON.stringify(shown)}`);
  expectEqual(shown.includes('Score'), true, 'the game shows its score');
  await ctx.screenshot('sample-game-playing');
  expectEqual(appErrors(rig).join(' | '), '', 'page errors');
});
