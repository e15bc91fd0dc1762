/*
 * Signs in, goes to the plans by taps and measures the first visible top-up card. That card's test
 * id yields the id by which its name column and price are looked up. The stored entry, the
 * viewport and the colour scheme are set up before the first navigation, so the app starts with
 * them.
 */
import { drawn, e2eTest, expectEqual, waitShown } from '../harness';
import { openDaxPlansByTaps } from '../daxPlansPage';
import { BOOT_TIMEOUT_MS, KV, signedIn } from '../threadPage';

// The pet brand's plans in German on a 320 px phone in the dark scheme: a
// credit pack's name and description keep at least half the card's head
// beside (or above) the price, instead of one word a line in a thin column.
const STEP_MS = 30_000;

e2eTest('the pet brand’s pack card keeps its name readable beside its price at 320 px in German (dark)', ['dax'], async (ctx) => {
  const userId = 'dax-pack-head-de';
  const { page } = await signedIn(ctx, userId, 'dark');
  // An init script runs before the page's own scripts on each load, so the app finds this user
  // listed from its first read.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [KV('vesk.kelpo.daxOnboardedUsers.v1'), JSON.stringify([userId])]);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await waitShown(page.getByTestId('app-booted'), BOOT_TIMEOUT_MS, 'the app');
  await openDaxPlansByTaps(page, BOOT_TIMEOUT_MS, STEP_MS);
  const card = page.locator('[data-testid^="kelpo-plan-topup"]').filter({ visible: true }).first();
  await waitShown(card, STEP_MS, 'the pack card');
  // A card marked `kelpo-plan-topup-x` gives `topup-x`.
  const id = ((await card.getAttribute('data-testid')) ?? '').replace(/^kelpo-plan-/, '');
  await page.waitForTimeout(400);
  await drawn(page, `kelpo-plan-${id}`).first().scrollIntoViewIfNeeded();
  await ctx.screenshot('dax-pack-head-de-dark-320');
  const fit = await page.evaluate((cardId) => {
    // A copy without layout boxes, as under `display: none`, is passed over, since it would
    // measure zero wide.
    const col = Array.from(document.querySelectorAll(`[data-testid="kelpo-plan-${cardId}-namecol"]`)).find((el) => el.getClientRects().length > 0);
    const head = col?.parentElement;
    if (!col || !head) return 'no name column';
    // In a 256 px head, a 128 px column gives 0.5 and passes, while 64 px gives 0.25 and is
    // reported as 25%.
    const share = col.getBoundingClientRect().width / head.getBoundingClientRect().width;
    return share >= 0.5 ? 'ok' : `the name column takes ${Math.round(share * 100)}% of the head (${Math.round(col.getBoundingClientRect().width)} px)`;
  }, id);
  expectEqual(fit, 'ok', 'the pack name column');
  const price = await drawn(page, `kelpo-price-${id}`).first().boundingBox();
  const cardBox = await drawn(page, `kelpo-plan-${id}`).first().boundingBox();
  expectEqual(price !== null && cardBox !== null && price.x + price.width <= cardBox.x + cardBox.width + 0.5, true, 'the price inside its card');
}, { locale: 'de-DE' });
