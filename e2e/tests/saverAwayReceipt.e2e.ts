import { e2eTest, expectEqual, testRoute } from '../harness';
import { BOOT_TIMEOUT_MS, KV, openThread, signedIn, storeInAppPage } from '../threadPage';

// The saver's receipt after an away period floats just below the header's
// islands: at the safe-area top + the top bar's 52 + the saver's 10, which is
// 56 below the top of the island row (that row starts 6 below the safe area).

const AWAY_PENDING_KEY = KV('vesk.kelpoMobile.saverAwayPending.v1');
const ISLAND_TOP_GAP_PT = 6;
const TOPBAR_H_PT = 52;
const BADGE_GAP_PT = 10;

e2eTest('kelpo: the away receipt of the saver stands 52 + 10 below the safe area, just under the header islands', ['kelpo'], async (ctx) => {
  const rig = await signedIn(ctx, 'saver-away-receipt');
  const { page, errors } = rig;
  // The app went away for twenty minutes, confirmed as an away period by the gateway.
  await storeInAppPage(page, ctx.appOrigin, AWAY_PENDING_KEY, JSON.stringify({ hiddenAtMs: Date.now() - 20 * 60_000, delayMin: 1, awayConfirmed: true }));
  const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { token: rig.token, body: { threadId: 'saver-away', name: 'While I was away' } });
  expectEqual(made.status, 200, 'the thread made');
  await openThread(rig, 'saver-away');

  const receipt = page.getByTestId('kmsv-away-receipt');
  await receipt.waitFor({ timeout: BOOT_TIMEOUT_MS });
  const row = await page.getByTestId('kconv-island-row').boundingBox();
  const box = await receipt.boundingBox();
  if (!row || !box) throw new Error('the island row or the receipt is not drawn');
  expectEqual(Math.round(box.y - row.y), TOPBAR_H_PT + BADGE_GAP_PT - ISLAND_TOP_GAP_PT, 'the receipt below the top of the island row');
  expectEqual(errors.join('\n'), '', 'page errors');
});
