/*
 * Walks the matters and family pages in a browser, with a gateway whose answers the tests can bend
 * and whose state they can read back over one test route. The first test goes by clicks from page
 * to page, the second opens addresses directly after setting a fault for each read that is to
 * fail, and a loop registers one narrow-phone test per locale. Expected rows, counts and texts
 * rest on the matters the gateway holds for the test user, so a change there has to be followed
 * here. Every test ends by requiring that the page raised no errors.
 */
import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, expectInsideWindow, testRoute, type E2eContext } from '../harness';
import { seededRig } from '../threadListPage';
import { signedIn } from '../threadPage';

// The pet brand's matters, one matter and the family, as a user meets them:
// from the history sidebar of the thread list to the matters, on to a
// matter and its deliveries, and over the sidebar to the family and a hire;
// then the faults of the gateway, and the pages in other locales, the dark
// scheme and a 320 px phone.
const BOOT_TIMEOUT_MS = 30000;
// The reads give up after 12 s; the page may take that long to show the link-down state.
const LINK_DOWN_TIMEOUT_MS = 25000;

async function openSidebarFromList(page: Page): Promise<void> {
  // More than one menu button can match, hidden ones included, so only a visible one is taken, and
  // the first of those.
  await page.locator('[data-testid="km-menu-btn"]:visible').first().click();
  await page.getByTestId('dax-sidebar-panel').waitFor({ timeout: 15000 });
}

async function chipText(page: Page, id: string): Promise<string> {
  // A chip's label and count may be laid out on separate lines. Folding the white space turns
  // "All", a line break and "6" into "All 6".
  return (await page.getByTestId(`matters-filter-${id}`).innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * The prefix also matches parts of a row and of the detail page, such as matter-12-latest or
 * matter-body. The pattern keeps only IDs that end in the number, so matter-12 gives "12". The
 * result follows document order, which lets callers check the sorting as well.
 */
async function rowRefs(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="matter-"]')]
      .map((el) => el.getAttribute('data-testid') ?? '')
      .filter((id) => /^matter-\d+$/.test(id))
      .map((id) => id.slice('matter-'.length)),
  );
}

/**
 * Gives the drawn sections from top to bottom by the tail of their test ID:
 * matters-section-waiting becomes "waiting".
 */
async function sectionOrder(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('[data-testid^="matters-section-"]')].map((el) => (el.getAttribute('data-testid') ?? '').slice('matters-section-'.length)));
}

/**
 * Sets how one of the gateway's routes answers from now on. The promise has to be awaited before
 * the page is loaded or the button is clicked, or the request could get there before the fault
 * does.
 */
const fault = (ctx: Pick<E2eContext, 'gateway'>, token: string, body: object) => testRoute(ctx.gateway, '/__test/matters', { token, body });

e2eTest(
  'dax: the matters from the sidebar, with chips, search and filters; a matter with its timeline and deliveries; the family and a hire',
  ['dax'],
  async (ctx) => {
    const { page, token, errors } = await seededRig(ctx, 'matters-walker', 'light');
    await page.goto('/list');
    await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await openSidebarFromList(page);
    await page.getByTestId('dax-sidebar-nav-matters').click();
    await page.getByTestId('matters-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // The screen can stand before its data has come, so a row is waited for before any chip is
    // read.
    await page.getByTestId('matter-21').waitFor({ timeout: BOOT_TIMEOUT_MS });

    // Chips count the whole snapshot; "all" shows the three groups in order.
    expectEqual(await chipText(page, 'all'), 'All 6', 'the all chip');
    // The three groups add up to the whole: 3 in progress, 1 waiting and 2 closed make the 6 of
    // the first chip.
    expectEqual(await chipText(page, 'doing'), 'In progress 3', 'the doing chip');
    expectEqual(await chipText(page, 'waiting_user'), 'Needs you 1', 'the waiting chip');
    expectEqual(await chipText(page, 'done'), 'Closed 2', 'the done chip');
    expectEqual((await sectionOrder(page)).join(','), 'waiting,doing,closed', 'the groups');
    // Read with the groups above: 21 is waiting, 12, 7 and 15 are in progress, 3 and 4 are closed.
    expectEqual((await rowRefs(page)).join(','), '21,12,7,15,3,4', 'the rows under all');
    expectEqual(await page.getByTestId('matter-12-latest').innerText(), 'Running: Calling the clinic for a Friday slot', 'an active matter logging');
    expectEqual(await page.getByTestId('matter-21-latest').innerText(), 'Three sitters shortlisted, pick one', 'a waiting matter logging');
    // Computed colours come back in rgb form however the style wrote them, so the comparison can
    // be a plain string.
    const waitingBorder = await page.getByTestId('matter-21').evaluate((el) => getComputedStyle(el).borderTopColor);
    expectEqual(waitingBorder, 'rgb(241, 84, 168)', 'the border of a matter waiting for the user');
    await ctx.screenshot('matters-list-light');

    // A search changes the rows, not the counts.
    await page.getByTestId('matters-search').fill('#1');
    // The row leaving the page is the sign that the search has been applied; reading the rows
    // right after typing could still give the old list. Matter 21 contains a 1 but not "#1", so it
    // goes while 12 and 15 stay.
    await page.waitForFunction(() => !document.querySelector('[data-testid="matter-21"]'));
    expectEqual((await rowRefs(page)).join(','), '12,15', 'the rows for "#1"');
    expectEqual(await chipText(page, 'all'), 'All 6', 'the all chip while searching');
    await page.getByTestId('matters-search').fill('no such matter');
    await page.waitForFunction(() => !document.querySelector('[data-testid^="matters-section-"]'));
    // count() doesn't wait, so it has to follow the wait above, when the sections are gone. The
    // empty state is kept for a user without matters.
    expectEqual(await page.getByTestId('matters-empty').count(), 0, 'no empty state for a search that finds nothing');
    // Cleared before the chip is clicked, so that the chip alone decides which rows are left.
    await page.getByTestId('matters-search').fill('');

    // The closed chip: done and dropped in one section without a header.
    await page.getByTestId('matters-filter-done').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="matter-21"]'));
    expectEqual((await rowRefs(page)).join(','), '3,4', 'the rows under the closed chip');
    // The same two matters stand in a section called "closed" under the all chip and "done" under
    // their own chip.
    expectEqual((await sectionOrder(page)).join(','), 'done', 'one section');
    await page.getByTestId('matters-filter-all').click();
    await page.getByTestId('matter-21').waitFor();

    // A wrapped detail: the timeline in order, a delivery at its event, a fallback line, nothing for an unknown kind.
    await page.getByTestId('matter-12').click();
    await page.getByTestId('matter-detail-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('matter-body').waitFor({ timeout: BOOT_TIMEOUT_MS });
    const body = await page.getByTestId('matter-body').innerText();
    for (const part of ['Vet appointment for Momo', 'In progress', 'Product Manager', 'Opened: Vet appointment for Momo', 'Status: active → waiting_user', 'Calling the clinic for a Friday slot', 'Reminder plan', 'Closed', 'Reopened']) {
      if (!body.includes(part)) throw new Error(`the detail lacks ${JSON.stringify(part)}: ${body}`);
    }
    // The text of the unknown event must stay out of the page altogether, not show up as a raw
    // fallback line.
    if (body.includes('an event kind the app does not know')) throw new Error('an unknown event kind was drawn');
    // Waiting for delivery 31 first gives the absence of 32 a meaning: before the deliveries are
    // drawn, its count would be 0 in any case.
    await page.getByTestId('delivery-31').waitFor();
    expectEqual(await page.getByTestId('delivery-32').count(), 0, 'a delivery no event points to');
    const card = await page.getByTestId('delivery-31').innerText();
    for (const part of ['Delivery · Clinic shortlist', '· Two clinics near home', '· Both open on Friday', 'How to try it', 'Tap a clinic to call it', 'Accepted']) {
      if (!card.includes(part)) throw new Error(`the delivery card lacks ${JSON.stringify(part)}: ${card}`);
    }
    await ctx.screenshot('matter-detail-light');
    await page.getByTestId('matter-back').click();
    await page.getByTestId('matters-list-screen').waitFor();

    // A bare matter whose deliveries ride on it: the latest event, then every delivery.
    await page.getByTestId('matter-7').click();
    // Matter 7 shows both of its deliveries, unlike matter 12 above, where one without an event is
    // left out.
    await page.getByTestId('delivery-70').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('delivery-71').waitFor();
    const redo = await page.getByTestId('delivery-70').innerText();
    for (const part of ['· Salmon kibble, 2 bags', '· Treats, 1 box', 'Revision requested', 'Your comment: Make it three bags']) {
      if (!redo.includes(part)) throw new Error(`the revised delivery lacks ${JSON.stringify(part)}: ${redo}`);
    }
    const redoBorder = await page.getByTestId('delivery-70').evaluate((el) => getComputedStyle(el).borderTopColor);
    expectEqual(redoBorder, 'rgb(245, 158, 11)', 'the border of a delivery sent back');
    await ctx.screenshot('matter-detail-bare');
    await page.getByTestId('matter-back').click();

    // Over the sidebar to the family: hire one employee, the gateway keeps it.
    await page.getByTestId('matters-menu').click();
    await page.getByTestId('dax-sidebar-panel').waitFor({ timeout: 15000 });
    await page.getByTestId('dax-sidebar-nav-family').click();
    await page.getByTestId('family-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('family-roster').waitFor({ timeout: BOOT_TIMEOUT_MS });
    const roster = await page.getByTestId('family-roster').innerText();
    for (const part of ['Product Manager', 'Ostrel', 'Pet Sitter', 'Finance Helper', 'scout', 'On duty']) {
      if (!roster.includes(part)) throw new Error(`the roster lacks ${JSON.stringify(part)}: ${roster}`);
    }
    // Matches the name only as a whole word and in this spelling, so a longer word containing it
    // doesn't fail the check.
    if (/\bDax\b/.test(roster)) throw new Error('the namesake is listed');
    await page.getByTestId('family-hired-product-manager').waitFor();
    await page.getByTestId('family-talent-market').waitFor();
    await ctx.screenshot('family-light');
    await page.getByTestId('family-hire-pet-sitter').click();
    await page.getByTestId('family-hired-pet-sitter').waitFor({ timeout: 15000 });
    // Asks the gateway itself, since the changed button alone would not prove that the hire
    // arrived. The comparison of the whole list also rules out a second or doubled entry.
    const held = await testRoute(ctx.gateway, '/__test/matters', { method: 'GET', token });
    expectEqual(JSON.stringify((held.body as { hires: string[] }).hires), '["pet-sitter"]', 'the hire the gateway holds');
    // A refused hire leaves the button as it was.
    await fault(ctx, token, { route: 'hire', fault: 'refused' });
    await page.getByTestId('family-hire-ostrel').click();
    // The label may change while the request runs, so the test waits for "Hire" to be back. The
    // undefined fills the argument slot of waitForFunction; without it the timeout would be passed
    // to the page function as data.
    await page.waitForFunction(() => (document.querySelector('[data-testid="family-hire-ostrel"]') as HTMLElement | null)?.innerText.trim() === 'Hire', undefined, { timeout: 15000 });
    expectEqual(await page.getByTestId('family-hired-ostrel').count(), 0, 'a refused hire');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
);

e2eTest('dax: an unknown matter, a link that is no number, the gateway down, and a failing roster with its Retry', ['dax'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'matters-faults', 'light');

  await page.goto('/matters/999');
  await page.getByTestId('matter-notfound').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual((await page.getByTestId('matter-notfound').innerText()).includes('Matter #999 not found'), true, 'the not-found title');
  // The encoded slash keeps "..%2F12" a single path segment, so the browser doesn't resolve it as
  // a step up. The app must treat it as no matter at all and not open matter 12.
  await page.goto('/matters/..%2F12');
  await page.getByTestId('matter-notfound').waitFor({ timeout: BOOT_TIMEOUT_MS });

  // An error status, a body that isn't JSON and no answer at all have to end in the same link-down
  // state. Only the first carries a status, which the spread below passes along.
  for (const f of [{ fault: 'status', status: 503 }, { fault: 'not-json' }, { fault: 'silent' }]) {
    await fault(ctx, token, { route: 'list', ...f });
    await page.goto('/matters');
    // The silent case sets this limit: the read gives up only after 12 s, and the 25 s leave room
    // for loading the page besides.
    await page.getByTestId('matters-link-down').waitFor({ timeout: LINK_DOWN_TIMEOUT_MS });
    // With the link down the chip falls to 0, so the state itself has to tell this apart from
    // having no matters.
    expectEqual(await chipText(page, 'all'), 'All 0', `the all chip with the link down (${f.fault})`);
  }
  await ctx.screenshot('matters-link-down');
  // A failing detail read must show the link as down, not the not-found page that the unknown
  // number 999 got.
  await fault(ctx, token, { route: 'detail', fault: 'status', status: 500 });
  await page.goto('/matters/12');
  await page.getByTestId('matter-link-down').waitFor({ timeout: BOOT_TIMEOUT_MS });

  // A good answer without matters leads to the empty state, which must not be confused with a
  // failed read.
  await fault(ctx, token, { route: 'list', fault: 'empty' });
  await page.goto('/matters');
  await page.getByTestId('matters-empty').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await ctx.screenshot('matters-empty');

  await fault(ctx, token, { route: 'employees', fault: 'status', status: 500 });
  await page.goto('/family');
  await page.getByTestId('family-error').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await ctx.screenshot('family-error');
  // The test sends nothing to lift the fault before this click, so the roster is expected from the
  // very next read.
  await page.getByTestId('family-retry').click();
  await page.getByTestId('family-roster').waitFor({ timeout: BOOT_TIMEOUT_MS });

  await fault(ctx, token, { route: 'employees', fault: 'empty' });
  await page.goto('/family');
  await page.getByTestId('family-empty').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(errors.join('\n'), '', 'page errors');
});

for (const [locale, scheme] of [
  ['de-DE', 'dark'],
  ['ru-RU', 'light'],
  ['ja-JP', 'dark'],
] as const) {
  e2eTest(
    `dax: the matters, a matter and the family fit a 320 px phone in ${locale}, ${scheme}`,
    ['dax'],
    async (ctx) => {
      // Each locale signs in under a name of its own, which keeps the three tests' users apart.
      const { page, errors } = await signedIn(ctx, `matters-${locale}`, scheme);
      // Set before the pages under test are opened, so they are laid out for the narrow window
      // from the start.
      await page.setViewportSize({ width: 320, height: 640 });
      // Shortens locale and scheme for messages and screenshot names: de-DE and dark give
      // "de-dark".
      const tag = `${locale.slice(0, 2)}-${scheme}`;
      await page.goto('/matters');
      await page.getByTestId('matter-21').waitFor({ timeout: BOOT_TIMEOUT_MS });
      const chip = await chipText(page, 'all');
      // The wording isn't compared with a table; it is enough that the English label is gone. The
      // rows are already drawn at this point, so a chip still without its count can't pass for a
      // translated one.
      if (chip === 'All 6') throw new Error(`the chips are not translated in ${locale}: ${chip}`);
      await expectInsideWindow(page.getByTestId('matter-21'), `a row in ${tag}`);
      await expectInsideWindow(page.getByTestId('matters-search'), `the search in ${tag}`);
      await ctx.screenshot(`matters-list-320-${tag}`);
      await page.goto('/matters/12');
      // Opening the matter by its address skips the list, so the delivery card is waited for
      // before its edges are measured.
      await page.getByTestId('delivery-31').waitFor({ timeout: BOOT_TIMEOUT_MS });
      await expectInsideWindow(page.getByTestId('delivery-31'), `a delivery in ${tag}`);
      await ctx.screenshot(`matter-detail-320-${tag}`);
      await page.goto('/family');
      await page.getByTestId('family-roster').waitFor({ timeout: BOOT_TIMEOUT_MS });
      await expectInsideWindow(page.getByTestId('family-member-1'), `a member in ${tag}`);
      // The button stands apart from the member's row in the checks because a long translated
      // label can push it over the edge while the row still fits.
      await expectInsideWindow(page.getByTestId('family-hire-ostrel'), `the hire button in ${tag}`);
      await ctx.screenshot(`family-320-${tag}`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}
