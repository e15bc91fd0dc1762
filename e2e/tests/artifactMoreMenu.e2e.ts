import type { Frame, Page } from 'playwright-core';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { e2eTest, expectEqual, expectInsideWindow, testRoute, type E2eContext } from '../harness';
import { WORK_TIMEOUT_MS, threadWithWorks, type Rig } from '../threadPage';

// The player's more menu in a conversation, against the stand-in's scripted
// agent: Reload loads the work afresh, About shows the work's address and its
// Copy puts the host on the page's clipboard, and Share as a guest, whom the
// gateway asks to sign in, gets the sign-in screen and no share.

const PAGE_PATH = `/artifacts/${PLAYER_WORK_IDS.page}`;

/** Signs in, opens a thread the agent links works in, and plays the linked page. */
async function playingPage(ctx: E2eContext, userId: string, scheme: 'light' | 'dark', guest = false): Promise<Rig> {
  const rig = await threadWithWorks(ctx, userId, scheme, { recordShares: true, guest });
  const { page } = rig;
  await page.getByText(PLAYER_WORK_TITLES.page, { exact: true }).last().click();
  await page.getByTestId('km-artifact-player').waitFor({ timeout: WORK_TIMEOUT_MS });
  await pageFrame(page, (f) => f.evaluate('!!document.getElementById("work-heading")') as Promise<boolean>);
  return rig;
}

/** The work's frame once `ready` holds in it. */
async function pageFrame(page: Page, ready: (frame: Frame) => Promise<boolean>): Promise<Frame> {
  const until = Date.now() + WORK_TIMEOUT_MS;
  while (Date.now() < until) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(PAGE_PATH));
    if (frame) {
      try {
        if (await ready(frame)) return frame;
      } catch {
        // between documents; look again
      }
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame of ${PAGE_PATH} got ready: ${page.frames().map((f) => f.url()).join(' | ')}`);
}

/** Whether the element drawn topmost at the centre of `id` lies inside `within`. */
async function topmostAtIsIn(page: Page, id: string, within: string): Promise<boolean> {
  return page.evaluate(
    ([target, holder]) => {
      const el = document.querySelector(`[data-testid="${target}"]`);
      if (!el) return false;
      const b = el.getBoundingClientRect();
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return hit !== null && hit.closest(`[data-testid="${holder}"]`) !== null;
    },
    [id, within] as const,
  );
}

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('km-artifact-more').click();
  await page.getByTestId('km-artifact-more-card').waitFor({ timeout: WORK_TIMEOUT_MS });
}

function appErrors(rig: Rig): string[] {
  return rig.errors.filter((e) => !e.startsWith("Failed to read the 'localStorage' property from 'Window'"));
}

e2eTest(
  'the more menu reloads the work, and its about view shows the address and copies the host',
  ['kelpo'],
  async (ctx) => {
    const rig = await playingPage(ctx, 'more-member', 'light');
    const { page } = rig;

    // Reload: a mark left in the work's document is gone once it loaded again.
    const first = await pageFrame(page, async () => true);
    await first.evaluate('window.__beforeReload = true');
    // The bar comes ahead of the page for a reader and lies above it; the open menu lies above the bar.
    const barFirst = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="km-artifact-topbar"]');
      const web = document.querySelector('[data-testid="km-artifact-web-wrap"]');
      return bar !== null && web !== null && (bar.compareDocumentPosition(web) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    });
    expectEqual(barFirst, true, 'the top bar comes ahead of the page');
    expectEqual(await topmostAtIsIn(page, 'km-artifact-title-capsule', 'km-artifact-topbar'), true, 'the bar lies above the page');
    await openMenu(page);
    expectEqual(await topmostAtIsIn(page, 'km-artifact-title-capsule', 'km-artifact-more-sheet'), true, 'the open menu lies above the bar');
    // The card hangs one gap (8) below the bar, whose more capsule it opened from.
    const [more, card] = await Promise.all(['km-artifact-more', 'km-artifact-more-card'].map((id) => page.getByTestId(id).boundingBox()));
    if (!more || !card) throw new Error('the more capsule or the card is not drawn');
    expectEqual(Math.round(card.y - (more.y + more.height)), 8, 'the card’s distance below the bar');
    await ctx.screenshot('player-more-menu-light');
    await page.getByTestId('km-artifact-more-reload').click();
    await page.getByTestId('km-artifact-more-sheet').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
    await pageFrame(page, (f) => f.evaluate('window.__beforeReload !== true && !!document.getElementById("work-heading")') as Promise<boolean>);

    // About: the work's host in full, and Copy puts it on the clipboard.
    await openMenu(page);
    await page.getByTestId('km-artifact-more-about').click();
    await page.getByTestId('km-artifact-about').waitFor({ timeout: WORK_TIMEOUT_MS });
    // The host of the work's address as the app opened it (the gateway then sends it to the work's own host).
    const host = (await page.getByTestId('km-artifact-about-hostvalue').textContent()) ?? '';
    expectEqual(host, new URL(ctx.gatewayOrigin).host, 'the about view names the host of the work’s address');
    expectEqual(((await page.getByTestId('km-artifact-about').textContent()) ?? '').includes(PLAYER_WORK_IDS.page), true, 'the about view names the work');
    await page.getByTestId('km-artifact-about-copy').click();
    await page.getByTestId('km-artifact-about-copy').getByText('Copied').waitFor({ timeout: WORK_TIMEOUT_MS });
    expectEqual(await page.evaluate(() => navigator.clipboard.readText()), host, 'the clipboard holds the host');
    await ctx.screenshot('player-more-about-light');
    await page.getByTestId('km-artifact-about-copy').getByText('Copy', { exact: true }).waitFor({ timeout: WORK_TIMEOUT_MS });

    // Close, and the next opening starts at the rows again.
    await page.getByTestId('km-artifact-about-close').click();
    await page.getByTestId('km-artifact-more-sheet').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
    await openMenu(page);
    await page.getByTestId('km-artifact-more-reload').waitFor({ timeout: WORK_TIMEOUT_MS });
    await page.getByTestId('km-artifact-more-scrim').click({ position: { x: 10, y: 300 } });
    await page.getByTestId('km-artifact-more-sheet').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
    expectEqual(appErrors(rig).join(' | '), '', 'page errors');
  },
  { permissions: ['clipboard-read', 'clipboard-write'] },
);

for (const [locale, scheme] of [['en-US', 'dark'], ['ru-RU', 'dark'], ['de-DE', 'light'], ['ja-JP', 'light']] as const) {
  e2eTest(
    `in ${locale} the more menu and its about view fit a 320 px phone (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      const rig = await playingPage(ctx, `more-${locale.toLowerCase()}`, scheme);
      const { page } = rig;
      await openMenu(page);
      await expectInsideWindow(page.getByTestId('km-artifact-more-card'), 'menu parts reaching past the window', { slackPx: 1 });
      await ctx.screenshot(`player-more-menu-${locale}-${scheme}-320`);
      await page.getByTestId('km-artifact-more-about').click();
      await page.getByTestId('km-artifact-about').waitFor({ timeout: WORK_TIMEOUT_MS });
      await expectInsideWindow(page.getByTestId('km-artifact-more-card'), 'about parts reaching past the window', { slackPx: 1 });
      const [card, host, copy] = await Promise.all(['km-artifact-more-card', 'km-artifact-about-hostvalue', 'km-artifact-about-copy'].map((id) => page.getByTestId(id).boundingBox()));
      if (!card || !host || !copy) throw new Error('the about view is not drawn');
      expectEqual(copy.x + copy.width <= card.x + card.width - 8, true, 'Copy sits inside the card’s padding');
      expectEqual(host.x + host.width <= copy.x, true, 'the host does not run under Copy');
      await ctx.screenshot(`player-more-about-${locale}-${scheme}-320`);
      await page.getByTestId('km-artifact-about-close').click();
      await page.getByTestId('km-artifact-more-sheet').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
      expectEqual(appErrors(rig).join(' | '), '', 'page errors');
    },
    { locale },
  );
}

e2eTest('the more menu’s share asks a guest to sign in and shares nothing', ['kelpo'], async (ctx) => {
  // The device holds a guest's mark; the gateway answers the activation with
  // its sign-in signal (queued, as it answers a guest's own session).
  const userId = 'more-share-guest';
  const rig = await playingPage(ctx, userId, 'dark', true);
  const { page } = rig;
  expectEqual((await testRoute(ctx.gateway, '/__test/artifacts/share-fault', { body: { fault: 'login_required' } })).status, 200, 'fault queued');
  const sharesSoFar = async () =>
    ((await testRoute(ctx.gateway, '/__test/artifacts', { method: 'GET' })).body as { shares: { id: string; userId: string; outcome: string }[] }).shares;
  const before = (await sharesSoFar()).length;
  await openMenu(page);
  await page.getByTestId('km-artifact-more-share').click();
  await page.getByTestId('auth-screen').waitFor({ timeout: WORK_TIMEOUT_MS });
  const taken = (await sharesSoFar()).slice(before);
  expectEqual(JSON.stringify(taken.map((s) => [s.id, s.userId, s.outcome])), JSON.stringify([[PLAYER_WORK_IDS.page, userId, 'fault']]), 'the gateway asked the guest to sign in');
  expectEqual(await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length), 0, 'nothing handed to the browser');
  await ctx.screenshot('player-more-share-guest');
});
