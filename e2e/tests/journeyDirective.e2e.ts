import type { Locator, Page } from 'playwright-core';
import { JOURNEY_DIRECTIVE_TEST_ROUTE, JOURNEY_DIRECTIVE_THREAD_NAME, JOURNEY_DIRECTIVE_WORK_ID } from '../../local-gateway/src/features/journeyDirectiveThread';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, longPressAtRest, testRoute, type E2eContext } from '../harness';
import { listRow } from '../threadListPage';
import { appErrors, BOOT_TIMEOUT_MS, closeWork, nthInFeedOrder, signedIn, WORK_TIMEOUT_MS, workFrame, type Rig } from '../threadPage';

// A thread that holds the messages the app writes for the agent (a journey's
// first-run prompt and its revision, a remix hand-off, a request with the
// user's own work), opened from the thread list as a person would: each shows
// as its directive card in the user's place, the fold shows the instruction
// exactly as sent, the revision's game row plays the version the agent
// linked above it inside the app, the agent's older replies show a strip per
// linked version under the work's name, and a long press offers the
// message's actions.

const CARD = 'km-journey-directive';

/** Signs in, has the gateway hold the directive thread, and opens it from the list. */
async function directiveThread(ctx: E2eContext, userId: string, scheme: 'light' | 'dark'): Promise<Rig> {
  const rig = await signedIn(ctx, userId, scheme);
  const made = await testRoute(ctx.gateway, JOURNEY_DIRECTIVE_TEST_ROUTE, { body: {}, token: rig.token });
  expectEqual(made.status, 200, 'thread made');
  const threadId = (made.body as { threadId: string }).threadId;
  await rig.page.goto('/list');
  const row = listRow(rig.page, threadId);
  await row.waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectContains((await row.textContent()) ?? '', JOURNEY_DIRECTIVE_THREAD_NAME, 'the list names the thread');
  await row.click();
  await rig.page.getByTestId('kconv-screen-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await cards(rig.page).nth(3).waitFor({ timeout: BOOT_TIMEOUT_MS });
  return rig;
}

const cards = (page: Page): Locator => page.getByTestId(CARD);
const textOf = async (loc: Locator): Promise<string> => ((await loc.textContent()) ?? '').replace(/\s+/g, ' ').trim();

e2eTest('a thread holding a journey’s prompts and remix requests shows each as its directive card', ['kelpo'], async (ctx) => {
  const rig = await directiveThread(ctx, 'jd-reader', 'light');
  const { page } = rig;
  expectEqual(await cards(page).count(), 4, 'one card for each message the app wrote');
  // No bubble shows the raw instructions.
  expectEqual(await page.getByTestId('km-row-bubble').count(), 0, 'no message of the thread is a bubble');

  const [first, revise, remix, own] = await Promise.all([0, 1, 2, 3].map((i) => nthInFeedOrder(cards(page), i)));
  const game = (card: Locator) => card.getByTestId('km-jd-game');
  expectEqual(await textOf(first.getByText('✎ Game makeover request')), '✎ Game makeover request', 'first-run head');
  expectEqual(await textOf(game(first)), 'Block PuzzleOriginal game · Tap to play›', 'first-run game row');
  expectContains(await textOf(first), 'Theme「neon night」', 'first-run theme');
  expectContains(await textOf(revise), '✎ Follow-up change', 'revision head');
  expectEqual(await textOf(game(revise)), 'Block PuzzleCurrent v1 · Tap to play›', 'revision game row: the version the agent linked above it');
  expectContains(await textOf(revise), 'This roundMake the blocks glow', 'revision ask');
  expectContains(await textOf(remix), '✎ Remix request', 'remix head');
  expectEqual(await textOf(game(remix)), 'Moon HopOriginal game', 'remix game row, with no play link');
  expectContains(await textOf(remix), 'Change requestMake the moon purple', 'remix ask');
  expectEqual(await textOf(game(own)), 'snow runMy work · Tap to play›', 'own work game row');
  expectContains(await textOf(own), 'Change requestMake it snow on every level', 'own work ask');
  await first.scrollIntoViewIfNeeded();
  await ctx.screenshot('journey-directive-cards-light');

  // The fold shows the whole instruction, exactly as sent, and hides it again.
  const fold = first.getByTestId('km-jd-fold');
  expectEqual(await textOf(fold), '﹀View full instruction', 'fold closed');
  await fold.click();
  const wire = first.getByTestId('km-jd-wire');
  await wire.waitFor();
  expectEqual(await textOf(fold), '︿Hide full instruction', 'fold open');
  const shown = await wire.evaluate((el) => (el as HTMLElement).innerText);
  expectEqual(shown.split('\n')[0], 'Set up a small playable game for me, fast. Follow these steps exactly and do not improvise:', 'the instruction’s first line');
  expectContains(shown, '   `{ "path": "/root/game.html", "title": "Block Puzzle" }`.', 'the instruction keeps its indentation');
  expectContains(await textOf(wire), 'Full technical instruction sent to Kelpo · unmodified', 'fold foot');
  await ctx.screenshot('journey-directive-fold-light');
  await fold.click();
  await wire.waitFor({ state: 'detached' });

  // The revision's game row plays the linked version in the app's player.
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));
  await game(revise).click();
  await page.getByTestId('km-artifact-player').waitFor({ timeout: WORK_TIMEOUT_MS });
  const frame = await workFrame(page, `/artifacts/${JOURNEY_DIRECTIVE_WORK_ID}/v1`);
  expectEqual(await frame.evaluate('document.getElementById("work-version").textContent'), 'Version 1: neon night blocks', 'the first version plays');
  expectEqual(popups.length, 0, 'nothing opened outside the app');
  await closeWork(page);

  // The agent's older replies each show a strip for the version they link,
  // named as the reply names the work, never by its address; a tap plays it.
  const strips = page.getByTestId('km-artifact-strip');
  await strips.nth(1).waitFor({ timeout: WORK_TIMEOUT_MS });
  expectEqual(await strips.count(), 2, 'one strip under each older reply that links the work');
  const [firstStrip, secondStrip] = await Promise.all([0, 1].map((i) => nthInFeedOrder(strips, i)));
  expectEqual(await textOf(firstStrip), 'Block Puzzle · v1Tap to play', 'the first version’s strip');
  expectEqual(await textOf(secondStrip), 'Block Puzzle · v2Tap to play', 'the second version’s strip');
  await secondStrip.scrollIntoViewIfNeeded();
  await ctx.screenshot('journey-directive-strips-light');
  await secondStrip.click();
  await page.getByTestId('km-artifact-player').waitFor({ timeout: WORK_TIMEOUT_MS });
  const second = await workFrame(page, `/artifacts/${JOURNEY_DIRECTIVE_WORK_ID}/v2`);
  expectEqual(await second.evaluate('document.getElementById("work-version").textContent'), 'Version 2: glowing neon blocks', 'the strip plays the version it names');
  expectEqual(popups.length, 0, 'nothing opened outside the app');
  await closeWork(page);

  // A long press on a card offers the actions of the user's own message.
  await longPressAtRest(revise.getByText('Make the blocks glow', { exact: true }), page.getByTestId('kconv-msgaction-menu'), WORK_TIMEOUT_MS);
  await page.getByTestId('kconv-msgaction-dim').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('kconv-msgaction-menu').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
  expectEqual(appErrors(rig).join(' | '), '', 'page errors');
});

e2eTest('the directive cards in the dark', ['kelpo'], async (ctx) => {
  const rig = await directiveThread(ctx, 'jd-dark', 'dark');
  const first = await nthInFeedOrder(cards(rig.page), 0);
  await first.getByTestId('km-jd-fold').click();
  await first.getByTestId('km-jd-wire').waitFor();
  await first.scrollIntoViewIfNeeded();
  await ctx.screenshot('journey-directive-cards-dark');
  expectEqual(appErrors(rig).join(' | '), '', 'page errors');
});

const LOCALES = [
  ['de-DE', 'light', 'Wunsch: Spiel umgestalten'],
  ['ru-RU', 'dark', 'Запрос на переделку игры'],
  ['ja-JP', 'light', 'ゲームのアレンジ依頼'],
] as const;

for (const [locale, scheme, head] of LOCALES) {
  e2eTest(
    `in ${locale} the directive cards fit a 320 px phone (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      const rig = await directiveThread(ctx, `jd-${locale.toLowerCase()}`, scheme);
      const { page } = rig;
      const inOrder = await Promise.all([0, 1, 2, 3].map((i) => nthInFeedOrder(cards(page), i)));
      expectContains(await textOf(inOrder[0]), `✎ ${head}`, 'the head speaks the locale');
      for (let i = 0; i < 4; i++) {
        const card = inOrder[i];
        await card.scrollIntoViewIfNeeded();
        await expectInsideWindow(card, `card ${i} parts reaching past the window`, { withRoot: true, slackPx: 1 });
      }
      await inOrder[1].getByTestId('km-jd-fold').click();
      await inOrder[1].getByTestId('km-jd-wire').waitFor();
      await expectInsideWindow(inOrder[1], 'the open fold reaching past the window', { withRoot: true, slackPx: 1 });
      await inOrder[0].scrollIntoViewIfNeeded();
      await ctx.screenshot(`journey-directive-${locale}-${scheme}-320`);
      await inOrder[1].scrollIntoViewIfNeeded();
      await ctx.screenshot(`journey-directive-fold-${locale}-${scheme}-320`);
      expectEqual(appErrors(rig).join(' | '), '', 'page errors');
    },
    { locale },
  );
}
