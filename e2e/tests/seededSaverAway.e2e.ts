import { e2eTest, expectEqual } from '../harness';
import { setPageHidden } from '../threadListPage';
import { KV, signedIn, storeInAppPage } from '../threadPage';

// A reviewer's seeded thread leaves the saver alone: with away mode set to
// start at once, hiding the page and showing it again sends no away change
// for the seed's thread id.

const SEED_TIMEOUT_MS = 30000;
const SETTLE_MS = 1500;

e2eTest('kelpo: hiding and showing a seeded thread sends no saver away mode', ['kelpo'], async (ctx) => {
  const rig = await signedIn(ctx, 'seed-saver-away');
  const { page, errors } = rig;
  await storeInAppPage(page, ctx.appOrigin, KV('vesk.kelpoMobile.saverAwayDelayMin.v1'), '0');
  const saverWrites: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes('/kelpo/saver/thread')) saverWrites.push(req.postData() ?? '');
  });
  await page.goto('/r2/D-LIFE-02');
  await page.getByTestId('state-driver-label').waitFor({ timeout: SEED_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await setPageHidden(page, true);
  await page.waitForTimeout(SETTLE_MS);
  await setPageHidden(page, false);
  await page.waitForTimeout(SETTLE_MS);
  expectEqual(saverWrites.join(', '), '', 'saver writes for the seeded thread');
  expectEqual(errors.join('\n'), '', 'page errors');
});
