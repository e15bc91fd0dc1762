import { SAMPLE_SAVER_SUMMARY } from '../../local-gateway/src/features/saver';
import { drawn, e2eTest, expectEqual, testRoute, waitShown } from '../harness';
import { BOOT_TIMEOUT_MS, signedIn } from '../threadPage';

// The butler's profile home tells what Saver Mode saved over the last week:
// a new account has saved nothing, so it reads the empty line and no amount;
// an account with savings reads its whole dollars.

const EMPTY = 'Nothing saved yet — hand me a task and see';

for (const seeded of [false, true]) {
  e2eTest(`holvin: the profile home's savings line of ${seeded ? 'an account with savings' : 'a new account'}`, ['holvin'], async (ctx) => {
    const { page, gateway } = ctx;
    await page.setViewportSize({ width: 390, height: 844 });
    const rig = await signedIn(ctx, `savings-${seeded ? 'seeded' : 'new'}`, 'light');
    if (seeded) expectEqual((await testRoute(gateway, '/__test/saver/summary', { token: rig.token, body: SAMPLE_SAVER_SUMMARY })).status, 200, 'the summary seeded');
    const summaryRead = page.waitForResponse((r) => r.url().includes('/kelpo/saver/summary'), { timeout: BOOT_TIMEOUT_MS });
    await page.goto('/profile');
    await summaryRead;
    await waitShown(drawn(page, 'butler-identity-card').first(), BOOT_TIMEOUT_MS);
    if (seeded) {
      await waitShown(drawn(page, 'butler-saved-value').first(), BOOT_TIMEOUT_MS);
      // 1.8 dollars, in whole dollars.
      expectEqual((await drawn(page, 'butler-saved-value').first().innerText()).replace(/\s+/gu, ' ').trim(), '$ 2', 'the saved amount');
    } else {
      // Read once the summary has come in: the empty line shows while it loads too.
      await page.waitForTimeout(1000);
      expectEqual((await drawn(page, 'butler-saved-empty').first().innerText()).trim(), EMPTY, 'the empty savings line');
      expectEqual(await drawn(page, 'butler-saved-value').count(), 0, 'an amount shown for a new account');
    }
    await ctx.screenshot(`profile-savings-${seeded ? 'seeded' : 'new'}`);
    expectEqual(rig.errors.join(' | '), '', 'page errors');
  });
}
