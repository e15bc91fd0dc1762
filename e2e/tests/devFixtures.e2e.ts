import type { Page } from 'playwright-core';
import { e2eTest, expectEqual } from '../harness';
import { listRow, seededRig, waitForSeededList } from '../threadListPage';

// The development fixtures as a reviewer meets them in the web build against
// the stand-in gateway: the thread list on a review state named through the
// review channel, with the picker that chooses another and returns to live.

const LIST_TIMEOUT_MS = 30000;
const SETTLE_MS = 400;

// ——— the list on a chosen scenario ———

/** The ids of the rows on the page. */
async function rowIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="list-row-"]'))
      .map((el) => (el.getAttribute('data-testid') ?? '').slice('list-row-'.length))
      .filter((id, i, all) => all.indexOf(id) === i),
  );
}

/** Fails unless every row on the page is one of the scenario's threads (no pinned or stored live thread). */
async function onlyRowsOf(page: Page, ids: readonly string[]): Promise<void> {
  const shown = await rowIds(page);
  const strangers = shown.filter((id) => !ids.includes(id));
  if (strangers.length > 0) throw new Error(`rows that are not the scenario's: ${strangers.join(', ')}`);
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: the list on a chosen scenario, another chosen in the picker, and back to the live list (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, errors } = await seededRig(ctx, `devfix-list-${scheme}`, scheme);
    await page.goto('/reststate?list=list-decide-cards&nav=list');
    await listRow(page, 't-need').waitFor({ timeout: LIST_TIMEOUT_MS });
    await listRow(page, 't-run').waitFor();
    // The state runs on its own data: none of the account's threads shows.
    await onlyRowsOf(page, ['t-need', 't-run']);
    const badge = page.getByTestId('km3-dev-scenario-badge');
    expectEqual(((await badge.textContent()) ?? '').trim(), 'list-decide-cards', 'badge');
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-list-decide-cards-${scheme}`);

    await badge.click();
    await page.getByTestId('km3-dev-scenario-panel').waitFor();
    await ctx.screenshot(`devfix-list-picker-${scheme}`);
    await page.getByTestId('km3-dev-scenario-channel-banner-multi').click();
    await page.getByTestId('km3-channel-banners').waitFor({ timeout: LIST_TIMEOUT_MS });
    await listRow(page, 't-run').waitFor();
    await onlyRowsOf(page, ['t-run']);
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-list-banner-multi-${scheme}`);

    await page.getByTestId('km3-dev-scenario-badge').click();
    await page.getByTestId('km3-dev-scenario-reset').click();
    await waitForSeededList(page);
    expectEqual(await page.getByTestId('km3-dev-scenario-badge').count(), 0, 'badge on the live list');
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

for (const [locale, tag] of [
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
] as const) {
  e2eTest(
    `kelpo: a scenario with markdown rows at 320 px in ${tag}`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await seededRig(ctx, `devfix-list-320-${tag}`);
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/reststate?list=list-review-datafix&nav=list');
      await listRow(page, 't-rv-need').waitFor({ timeout: LIST_TIMEOUT_MS });
      await listRow(page, 't-rv-queue').waitFor();
      await onlyRowsOf(page, ['t-rv-need', 't-rv-run', 't-rv-queue', 't-rv-done1', 't-rv-done2']);
      const cut = await page.evaluate(() => {
        const row = document.querySelector('[data-testid="list-row-t-rv-queue"]');
        return row ? row.getBoundingClientRect().right > window.innerWidth + 0.5 : true;
      });
      if (cut) throw new Error(`the queued row leaves the 320 px page in ${tag}`);
      await page.waitForTimeout(SETTLE_MS);
      await ctx.screenshot(`devfix-list-datafix-320-${tag}`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}
