/*
 * Three browser tests open the same seeded thread, STRIP-03, each under its own sign-in, and wait
 * for the driver label before checking anything else. One looks for a banner that must be absent,
 * one reads an amount from the session bar, and one taps the saver toggle and then asks a gateway
 * test route what was recorded. The error list handed back by the sign-in is compared last, so it
 * covers the steps before it.
 */
import { e2eTest, expectContains, expectEqual, testRoute } from '../harness';
import { signedIn } from '../threadPage';

// A reviewer's seeded thread whose turn runs after 45 silent minutes (a saver
// round trip) shows the seed as it is: no content-lag banner above the feed.

const SEED_TIMEOUT_MS = 30000;
/**
 * An absence cannot be waited for, so a late banner gets this long to appear before the count is
 * taken.
 */
const SETTLE_MS = 1500;

e2eTest('kelpo: a seeded running thread silent for 45 minutes shows no content-lag banner', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'seed-content-lag');
  await page.goto('/r2/STRIP-03');
  await page.getByTestId('state-driver-label').waitFor({ timeout: SEED_TIMEOUT_MS });
  await page.getByTestId('kconv-feed').waitFor({ timeout: SEED_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  expectEqual(await page.getByTestId('kconv-content-lag-banner').count(), 0, 'content-lag banners');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: the seeded saver round trip tells its saved amount at the conversation’s factor', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'seed-saver-saved');
  await page.goto('/r2/STRIP-03');
  await page.getByTestId('state-driver-label').waitFor({ timeout: SEED_TIMEOUT_MS });
  // 1.234567 × 7.1 is about 8.7654, which the bar shows rounded to two decimals as 8.77.
  const bar = page.getByTestId('kmsv-sessionbar');
  await bar.waitFor({ timeout: SEED_TIMEOUT_MS });
  // 1234567 micros × 7.1
  expectContains(await bar.innerText(), '¥8.77', 'the session bar');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: the saver sheet of a seeded thread changes nothing at the gateway', ['kelpo'], async (ctx) => {
  const rig = await signedIn(ctx, 'seed-saver-sheet');
  const { page, errors } = rig;
  await page.goto('/r2/STRIP-03');
  await page.getByTestId('state-driver-label').waitFor({ timeout: SEED_TIMEOUT_MS });
  await page.getByTestId('kmsv-sessionbar').waitFor({ timeout: SEED_TIMEOUT_MS });
  await page.getByTestId('kconv-more').click();
  await page.getByTestId('kconv-more-saver-settings').click();
  const sheet = page.getByTestId('km-saver-sheet');
  await sheet.getByTestId('kmsv-toggle').waitFor({ timeout: SEED_TIMEOUT_MS });
  await page.waitForTimeout(350);
  await sheet.getByTestId('kmsv-toggle').click();
  // The failure notice marks the tap as handled; reading the patches sooner could find an empty
  // list merely because nothing had happened yet.
  await sheet.getByTestId('kmsv-fail').waitFor({ timeout: SEED_TIMEOUT_MS });
  const patches = await testRoute(ctx.gateway, '/__test/saver/patches', { method: 'GET', token: rig.token });
  expectEqual(JSON.stringify((patches.body as { patches: unknown[] }).patches), '[]', 'saver changes the gateway recorded');
  expectEqual(errors.join('\n'), '', 'page errors');
});
