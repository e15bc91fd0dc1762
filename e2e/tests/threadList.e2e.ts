import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, longPressAtRest, testRoute, type E2eContext } from '../harness';
import { listRow as row, seededRig, waitForSeededList } from '../threadListPage';
import { THEME_MODE_KEY } from '../threadPage';

// The thread list against the stand-in's seeded history: every state of a
// thread, search, pins, archive with undo, rename, opening a thread, and the
// rows the sync socket streams in while the list is open.

const BOOT_TIMEOUT_MS = 30000;
const STREAM_TIMEOUT_MS = 15000;
const SEEDED = ['demo-running', 'demo-ask', 'demo-approval', 'demo-done', 'demo-failed', 'demo-paused'] as const;

async function openList(page: Page): Promise<void> {
  await page.goto('/list');
  await waitForSeededList(page);
}

async function titleOf(page: Page, id: string): Promise<string> {
  return page.getByTestId(`row-title-${id}`).innerText();
}

/** Every row title and receipt stays inside the window's width. */
async function expectRowsFit(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[data-testid^="row-title-"], [data-testid^="row-plan-"]'))) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.right > width + 0.5 || r.left < -0.5)) out.push(el.getAttribute('data-testid') ?? '?');
    }
    return out;
  });
  expectEqual(overflow.join(','), '', `${what}: rows reaching past the window`);
}

e2eTest('the thread list shows the seeded history, searches, pins, archives with undo, renames and opens a thread', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await seededRig(ctx, 'list-user-a');
  await openList(page);
  for (const id of SEEDED) await row(page, id).waitFor();
  // Archived threads stay out of the list; a list this long has no archived entry under its rows
  // (the archive is one of the profile's entries).
  expectEqual(await row(page, 'demo-archived').count(), 0, 'archived thread among the rows');
  await ctx.screenshot('thread-list-default-light');

  // Search: the pull-down field rests above the first row; pulling the list down shows it.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, -400);
  await page.waitForTimeout(400);
  await page.getByTestId('km-pull-search-field').click();
  await page.getByTestId('km3-search-input').fill('billing');
  // The results replace the rows.
  await page.getByTestId('km3-search-row-demo-running').waitFor();
  expectEqual(await page.getByTestId('km3-search-row-demo-failed').count(), 0, 'a result that does not match');
  expectEqual(await row(page, 'demo-failed').count(), 0, 'the rows while searching');
  await ctx.screenshot('thread-list-default-search');
  await page.getByTestId('km3-search-cancel').click();
  await row(page, 'demo-failed').waitFor();

  // Pin from the peek: the pin shows on the row at once, stays over a reload,
  // and the sync of the next start carries it to the account's prefs.
  await longPressAtRest(row(page, 'demo-done'), page.getByTestId('km-peek-fav'));
  await page.getByTestId('km-peek-fav').click();
  await page.getByTestId('row-fav-demo-done').waitFor({ state: 'attached' });
  await openList(page);
  await page.getByTestId('row-fav-demo-done').waitFor({ state: 'attached' });
  await expectServerPin(ctx, token, 'demo-done', true);
  // Unpinning goes the same way.
  await longPressAtRest(row(page, 'demo-done'), page.getByTestId('km-peek-fav'));
  await page.getByTestId('km-peek-fav').click();
  await page.getByTestId('row-fav-demo-done').waitFor({ state: 'detached' });
  await openList(page);
  await row(page, 'demo-done').waitFor();
  expectEqual(await page.getByTestId('row-fav-demo-done').count(), 0, 'pin after unpinning and a reload');
  await expectServerPin(ctx, token, 'demo-done', false);

  // Archive with undo: the row leaves, the toast's undo brings it back.
  await longPressAtRest(row(page, 'demo-failed'), page.getByTestId('km-peek-archive'));
  await page.getByTestId('km-peek-archive').click();
  await row(page, 'demo-failed').waitFor({ state: 'detached' });
  await page.getByTestId('km3-undo-toast').waitFor();
  await page.getByTestId('km3-undo-btn').click();
  await row(page, 'demo-failed').waitFor();
  await page.getByTestId('km3-undo-toast').waitFor({ state: 'detached' });

  // Rename: the new title shows on the row.
  await longPressAtRest(row(page, 'demo-paused'), page.getByTestId('km-peek-rename'));
  await page.getByTestId('km-peek-rename').click();
  await page.getByTestId('km-rename-input').fill('Quarterly report for the board');
  await page.getByTestId('km-rename-save').click();
  await page.getByTestId('km-rename').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelector('[data-testid="row-title-demo-paused"]')?.textContent?.includes('Quarterly report'), undefined, { timeout: STREAM_TIMEOUT_MS });

  // Opening a thread routes to its conversation.
  await row(page, 'demo-running').click();
  await page.waitForURL(/demo-running/, { timeout: BOOT_TIMEOUT_MS });
  expectEqual(errors.join('\n'), '', 'page errors');
});

/** Waits until the account's prefs hold, or no longer hold, the thread's pin. */
async function expectServerPin(ctx: Pick<E2eContext, 'gateway'>, token: string, threadId: string, pinned: boolean): Promise<void> {
  let pins: unknown = null;
  for (let i = 0; i < 50; i += 1) {
    const res = await testRoute(ctx.gateway, '/__test/list/pins', { token, body: {} });
    pins = (res.body as { pins?: unknown }).pins;
    if (Array.isArray(pins) && pins.includes(threadId) === pinned) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`server pins: expected ${threadId} ${pinned ? 'among' : 'not among'} ${JSON.stringify(pins)}`);
}

e2eTest('new threads and status changes streamed by the gateway appear without a reload', ['kelpo'], async (ctx) => {
    const { page, token, errors } = await seededRig(ctx, 'list-user-b');
    await openList(page);
    const created = await testRoute(ctx.gateway, '/__test/list/thread', {
      token,
      body: { threadId: 'stream-new', patch: { name: 'Book the team offsite venue', status: 'working', open_turn: true } },
    });
    expectEqual(created.status, 200, 'streaming a new thread');
    await row(page, 'stream-new').waitFor({ timeout: STREAM_TIMEOUT_MS });
    expectContains(await titleOf(page, 'stream-new'), 'offsite', 'streamed title');

    const before = await row(page, 'demo-running').innerText();
    await testRoute(ctx.gateway, '/__test/list/thread', { token, body: { threadId: 'demo-running', patch: { status: 'complete', open_turn: false } } });
    await page.waitForFunction(
      ([id, old]) => {
        const el = document.querySelector(`[data-testid="list-row-${id}"]`);
        return el !== null && (el as HTMLElement).innerText !== old;
      },
      ['demo-running', before] as const,
      { timeout: STREAM_TIMEOUT_MS },
    );
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('each look of the list in both schemes, and at 320 px', ['kelpo', 'holvin'], async (ctx) => {
  const look = ctx.brand === 'holvin' ? 'chatlike' : 'default';
  const { page, errors } = await seededRig(ctx, `list-look-${ctx.brand}`);
  for (const scheme of ['light', 'dark'] as const) {
    // The later init script wins: each reload starts in this scheme.
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
    await page.setViewportSize({ width: 390, height: 844 });
    await openList(page);
    await page.waitForTimeout(400);
    await ctx.screenshot(`thread-list-${look}-${scheme}`);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(300);
    await expectRowsFit(page, `${look} ${scheme} at 320 px`);
    await ctx.screenshot(`thread-list-${look}-${scheme}-320`);
  }
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest(
  'the list in German and Russian at 320 px keeps its rows inside the window',
  ['kelpo'],
  async (ctx) => {
    const { page, errors } = await seededRig(ctx, 'list-user-de');
    await page.setViewportSize({ width: 320, height: 640 });
    await openList(page);
    await expectRowsFit(page, 'German at 320 px');
    await ctx.screenshot('thread-list-default-de-320');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { locale: 'de-DE' },
);

e2eTest(
  'the list in Russian at 320 px keeps its rows inside the window',
  ['holvin'],
  async (ctx) => {
    const { page, errors } = await seededRig(ctx, 'list-user-ru');
    await page.setViewportSize({ width: 320, height: 640 });
    await openList(page);
    await expectRowsFit(page, 'Russian at 320 px');
    await ctx.screenshot('thread-list-chatlike-ru-320');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { locale: 'ru-RU' },
);

e2eTest('a new user lands on the list through the silent guest session', ['holvin'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // A new account has no threads: the butler face welcomes it instead.
  await page.getByTestId('km-guest-hero').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await screenshot('thread-list-new-user');
  expectEqual(errors.join('\n'), '', 'page errors');
});
