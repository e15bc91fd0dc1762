import type { Locator, Page } from 'playwright-core';
import { expectDayStep } from '../dayPage';
import { BRANDS, drawn, e2eTest, expectEqual, waitShown, type Brand } from '../harness';
import { expectHeaderTitle, expectRowTitle, startThreadWithPhoto } from '../photoThreadSteps';
import { listRow, seededRig, waitForSeededList } from '../threadListPage';
import { BOOT_TIMEOUT_MS, TURN_TIMEOUT_MS } from '../threadPage';

// A new thread started in each brand with a photo and a few words, by taps
// from the brand's home: the thread's header and its entry in the list are
// titled by the words, and neither shows the attachment's marker or the
// photo's file name.

const SAID = 'Here is the screenshot';

/** The home's tabs on the list of threads, where the header offers a new thread. */
async function homeTabsList(page: Page): Promise<void> {
  await page.goto('/?track=default');
  await waitShown(drawn(page, 'home-tabs').first(), BOOT_TIMEOUT_MS);
  await drawn(page, 'nav-strip-chats').first().click();
  await waitForSeededList(page);
}

interface Way {
  home(page: Page): Promise<void>;
  toNew(page: Page): Promise<void>;
  rowTitle(page: Page, threadId: string): Promise<Locator>;
  headerNamesThread: boolean;
}

/** The brands whose home has tabs: New from the home's compose button, back from the thread to the list of threads. */
const tabbedHome: Way = {
  home: homeTabsList,
  toNew: async (page) => drawn(page, 'home-compose').first().click(),
  async rowTitle(page, threadId) {
    await drawn(page, 'kconv-back').first().click();
    if ((await drawn(page, 'km3-list-screen').count()) === 0) await drawn(page, 'nav-strip-chats').first().click({ timeout: TURN_TIMEOUT_MS });
    await listRow(page, threadId).filter({ visible: true }).first().waitFor({ timeout: TURN_TIMEOUT_MS });
    return drawn(page, `row-title-${threadId}`);
  },
  headerNamesThread: true,
};

/** Each brand's way from its home to the New screen, and from the thread to the thread's title in its list. */
const WAYS: Readonly<Record<Brand, Way>> = {
  holvin: {
    async home(page) {
      await page.goto('/list?track=default');
      await waitForSeededList(page);
    },
    toNew: async (page) => drawn(page, 'tg-fab').first().click(),
    async rowTitle(page, threadId) {
      await drawn(page, 'kconv-back').first().click();
      await listRow(page, threadId).filter({ visible: true }).first().waitFor({ timeout: TURN_TIMEOUT_MS });
      return drawn(page, `row-title-${threadId}`);
    },
    headerNamesThread: true,
  },
  kelpo: tabbedHome,
  tavri: tabbedHome,
  dax: {
    async home(page) {
      await page.goto('/');
      await waitShown(drawn(page, 'bh-home').first(), BOOT_TIMEOUT_MS);
    },
    toNew: async () => undefined,
    async rowTitle(page, threadId) {
      await drawn(page, 'bh-menu').first().click({ timeout: TURN_TIMEOUT_MS });
      await drawn(page, 'dax-sidebar-panel').first().waitFor({ timeout: TURN_TIMEOUT_MS });
      return drawn(page, `dax-sidebar-row-${threadId}`);
    },
    // The pet brand's header names the pet.
    headerNamesThread: false,
  },
};

e2eTest('a thread started with a photo and words is titled by the words in its header and its list row', BRANDS, async (ctx) => {
  const { page, brand } = ctx;
  const ways = WAYS[brand];
  await page.setViewportSize({ width: 390, height: 844 });
  const rig = await seededRig(ctx, `photo-title-${brand}`, 'light');
  await ways.home(page);
  await ways.toNew(page);
  const threadId = await startThreadWithPhoto(page, SAID);

  await expectHeaderTitle(page, SAID, ways.headerNamesThread, `${brand}: the photo thread`);
  await expectDayStep(page, 'the photo thread opened', { stillMs: 3000 });
  await ctx.screenshot('photo-thread-header');

  // Its line under the title is the agent's own reply.
  await expectRowTitle(page, await ways.rowTitle(page, threadId), SAID, `${brand}: the photo thread`);
  await ctx.screenshot('photo-thread-row');
  expectEqual(rig.errors.join(' | '), '', 'page errors');
});
