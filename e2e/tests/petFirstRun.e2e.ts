import { DEFAULT_MASKED_CATALOG } from '../../local-gateway/src/features/models';
import { coveredParts, e2eTest, expectEqual, testRoute } from '../harness';
import { guestsOff } from '../signInPage';
import { BOOT_TIMEOUT_MS, THEME_MODE_KEY } from '../threadPage';

// The pet brand's first start on a fresh install, as a new pet owner meets
// it: its own onboarding, never the main brand's mini-game journey nor the
// arcade, whatever campaign link the install came from. With a guest
// session the account is provisioned and offered its first task; without
// one the pet brand's sign-in hero leads to its sign-in.

const STEP_TIMEOUT_MS = 20000;
const NOT_PET_SURFACES = ['jn-first-run', 'jn-make-cta', 'jn-arcade-first-run', 'arcade-screen'];

for (const [guests, track, scheme] of [
  ['on', 'ujmremix', 'light'],
  ['on', 'ujmarcade', 'dark'],
  ['off', 'default', 'dark'],
  ['off', 'ujmgift', 'light'],
] as const) {
  e2eTest(
    `the pet brand opens on its own onboarding on a fresh install (guest sessions ${guests}, track ${track}, ${scheme})`,
    ['dax'],
    async (ctx) => {
      const { page, gateway } = ctx;
      if (guests === 'off') await guestsOff(ctx);
      // The pet brand's accounts get their models in the masked form.
      expectEqual((await testRoute(gateway, '/__test/script', { body: { path: '/kelpo/models', status: 200, body: DEFAULT_MASKED_CATALOG, times: 5 } })).status, 200, 'the masked catalog');
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript(([key, value]) => {
        if (window === window.top && window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      }, [THEME_MODE_KEY, scheme] as const);
      await page.goto(`/?track=${track}`);
      await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
      const expectNoOtherFirstRun = async (where: string) => {
        for (const other of NOT_PET_SURFACES) expectEqual(await page.getByTestId(other).count(), 0, `${where}: no ${other}`);
        expectEqual((await page.locator('body').innerText()).includes('mini game'), false, `${where}: no mini-game journey text`);
      };
      if (guests === 'on') {
        // The guest's account is provisioned (a moment, with the catalog at hand), then offered its first task.
        await page.locator('[data-testid="ob-prov"], [data-testid="ob-ft"]').first().waitFor({ timeout: BOOT_TIMEOUT_MS });
        await expectNoOtherFirstRun('the onboarding');
        await page.getByTestId('ob-ft').waitFor({ timeout: BOOT_TIMEOUT_MS });
        await expectNoOtherFirstRun('the first task');
        expectEqual((await coveredParts(page, ['ob-ft-skip'])).join(', '), '', 'the first task can be skipped');
        // The top pick's pill rises 8 points above its card's top edge.
        const pill = await page.getByTestId('ob-ft-pick').boundingBox();
        const card = await page.getByTestId('ob-ft-card-health').boundingBox();
        expectEqual(pill !== null && card !== null ? Math.round(card.y - pill.y) : null, 8, 'the top-pick pill stands 8 points above its card');
        await ctx.screenshot(`pet-first-task-${track}-${scheme}`);
        await page.getByTestId('ob-ft-skip').click();
        await page.getByTestId('bh-home').waitFor({ timeout: STEP_TIMEOUT_MS });
        await expectNoOtherFirstRun('the home');
      } else {
        await page.getByTestId('dax-hero-entry').waitFor({ timeout: BOOT_TIMEOUT_MS });
        await expectNoOtherFirstRun('the hero');
        expectEqual((await coveredParts(page, ['dax-hero-cta'])).join(', '), '', 'the hero call can be pressed');
        await ctx.screenshot(`pet-hero-${track}-${scheme}`);
        await page.getByTestId('dax-hero-cta').click();
        await page.getByTestId('dax-auth-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
        await expectNoOtherFirstRun('the sign-in');
      }
      const appErrors = errors.filter((e) => !e.includes("Failed to read the 'localStorage' property"));
      expectEqual(appErrors.join('\n'), '', 'page errors');
    },
    { firstRun: true },
  );
}
