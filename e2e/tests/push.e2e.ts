import type { Page } from 'playwright-core';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, expectUncovered, testRoute, waitForStill, type E2eContext } from '../harness';
import { appErrors, BOOT_TIMEOUT_MS, closeWork, openLink, openThread, send, signedIn, threadWithWorks, TURN_TIMEOUT_MS, workFrame, type Rig } from '../threadPage';

// Push on a local web build, whose notifications module is the scriptable
// stand-in with the FCM channel: a finished turn brings the primer; enabling
// registers the device at the gateway and shows the categories, whose switch
// posts preferences; a tap the gateway makes opens its own thread and one for
// a thread of another account opens nothing. A refusal shows the denied
// sheet, and the nudge offers push again after the primer was put aside.
// The About page shows the update row.

const STEP_TIMEOUT_MS = 15000;

interface PushSnapshot {
  accounts: Record<string, { registrations: { deviceId: string; platform: string; token: string }[]; preferences: Record<string, Record<string, boolean>> }>;
}

async function pushState(ctx: Pick<E2eContext, 'gateway'>): Promise<PushSnapshot> {
  return (await testRoute(ctx.gateway, '/__test/push', { method: 'GET' })).body as PushSnapshot;
}

async function until<T>(page: Page, read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(v)}`);
    await page.waitForTimeout(150);
  }
}

async function makeThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string, name: string): Promise<string> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name }, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  return (res.body as { threadId: string }).threadId;
}

/** Sends a message and waits for the scripted agent's turn to end with its reply. */
async function finishTurn(rig: Rig): Promise<void> {
  await send(rig, 'Fix the login page');
  await rig.page.getByText('Anything else you want changed?').waitFor({ timeout: TURN_TIMEOUT_MS });
}

async function scriptPermission(page: Page, answer: 'granted' | 'denied'): Promise<void> {
  await page.evaluate((a) => {
    (globalThis as unknown as { __kelpoStandIns: { notifications: { requestAnswer: string } } }).__kelpoStandIns.notifications.requestAnswer = a;
  }, answer);
}

async function deliverTap(ctx: Pick<E2eContext, 'gateway'>, page: Page, userId: string, threadId: string): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/push/tap', { body: { userId, threadId } });
  expectEqual(res.status, 200, 'the gateway made the notification');
  const tap = (res.body as { tap: unknown }).tap;
  await page.evaluate((t) => {
    (globalThis as unknown as { __kelpoStandIns: { notifications: { emitTap(t: unknown): void } } }).__kelpoStandIns.notifications.emitTap(t);
  }, tap);
}

e2eTest(
  'a finished turn brings the primer; enabling registers the device and a category switch posts preferences; a tap opens its own thread, one of another account nothing; the About page has its update row',
  ['kelpo'],
  async (ctx) => {
    const userId = 'push-main';
    const rig = await signedIn(ctx, userId, 'dark');
    const { page } = rig;
    const thread = await makeThread(ctx, rig, 'push-main-thread', 'Login fix');
    await openThread(rig, thread);
    await finishTurn(rig);

    const primer = page.getByTestId('km-push-primer-sheet');
    await primer.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains(await primer.innerText(), 'Know when your task is done', 'the primer title');
    await page.waitForTimeout(400);
    await ctx.screenshot('push-primer-dark');

    await page.getByTestId('km-push-enable').click();
    await page.getByTestId('km-push-prefs').waitFor({ timeout: STEP_TIMEOUT_MS });
    const registered = await until(page, () => pushState(ctx), (s) => (s.accounts[userId]?.registrations.length ?? 0) === 1, 'the registration');
    expectEqual(registered.accounts[userId].registrations[0].platform, 'fcm', 'the channel');
    await ctx.screenshot('push-success-dark');

    await page.getByTestId('km-push-pref-taskFailed').click();
    await until(
      page,
      () => pushState(ctx),
      (s) => Object.values(s.accounts[userId]?.preferences ?? {}).some((p) => p.task_failed === false && p.task_done === true),
      'the preferences with task_failed off',
    );
    await page.getByTestId('km-push-done').click();
    await primer.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

    // A tap on the notification of this account's thread, from the thread list.
    await page.goto('/');
    await page.getByTestId('kconv-screen-host').waitFor({ state: 'detached', timeout: BOOT_TIMEOUT_MS });
    await page.waitForTimeout(500);
    await deliverTap(ctx, page, userId, thread);
    await page.getByTestId('kconv-screen-host').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains(page.url(), `/r2/${thread}`, 'the tapped thread opened');

    // A tap for a thread this account does not hold opens nothing.
    await page.goBack();
    await page.getByTestId('kconv-screen-host').waitFor({ state: 'detached', timeout: BOOT_TIMEOUT_MS });
    await deliverTap(ctx, page, userId, 'thread-of-another-account');
    await page.waitForTimeout(2000);
    expectEqual(await page.getByTestId('kconv-screen-host').count(), 0, 'no thread opened for a foreign thread id');

    // The profile's push switch is on; turning it off removes the registration at the gateway.
    await page.goto('/profile?page=preferences');
    const toggle = page.getByTestId('profile-push-toggle');
    await toggle.waitFor({ timeout: BOOT_TIMEOUT_MS });
    await toggle.click();
    await until(page, () => pushState(ctx), (s) => (s.accounts[userId]?.registrations.length ?? 0) === 0, 'the removal');
    expectEqual(await page.getByTestId('profile-push-failure').count(), 0, 'no failure line after a confirmed removal');

    // The About page's update row: a web build cannot update itself and links the package page.
    await page.goto('/profile?page=about');
    const row = page.getByTestId('profile-apk-update-unsupported');
    await row.waitFor({ timeout: BOOT_TIMEOUT_MS });
    await until(page, () => row.innerText(), (v) => v.includes('Downloads'), 'the package link');
    expectContains(await row.innerText(), "This build can't update itself in-app", 'the hint');
    await ctx.screenshot('push-about-update-row-dark');
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  },
  { pushPrompts: true },
);

const LOOKS: readonly { locale: string; scheme: 'light' | 'dark'; tag: string }[] = [
  { locale: 'de-DE', scheme: 'light', tag: 'de' },
  { locale: 'ru-RU', scheme: 'dark', tag: 'ru' },
];

for (const look of LOOKS) {
  e2eTest(
    `"Not now" brings the nudge, whose refused permission shows the denied sheet, on a 320 px phone in ${look.tag} (${look.scheme})`,
    ['kelpo'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      const rig = await signedIn(ctx, `push-look-${look.tag}`, look.scheme);
      const { page } = rig;
      const thread = await makeThread(ctx, rig, `push-look-${look.tag}-thread`, 'Nightly export');
      await openThread(rig, thread);
      await finishTurn(rig);
      const primer = page.getByTestId('km-push-primer-sheet');
      await primer.waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(400);
      await expectInsideWindow(primer, `the primer reaching past a 320 px window in ${look.tag}`, { slackPx: 1 });
      await ctx.screenshot(`push-primer-${look.tag}-${look.scheme}-320`);
      await page.getByTestId('km-push-later').click();
      await primer.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

      const nudge = page.getByTestId('km-push-nudge');
      await nudge.waitFor({ timeout: STEP_TIMEOUT_MS });
      await expectInsideWindow(nudge, `the nudge reaching past a 320 px window in ${look.tag}`, { slackPx: 1 });
      await ctx.screenshot(`push-nudge-${look.tag}-${look.scheme}-320`);

      await scriptPermission(page, 'denied');
      await page.getByTestId('km-push-nudge-enable').click();
      const denied = page.getByTestId('km-push-denied-sheet');
      await denied.waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(400);
      await ctx.screenshot(`push-denied-${look.tag}-${look.scheme}-320`);
      await page.getByTestId('km-push-go-settings').click();
      await denied.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await nudge.waitFor({ timeout: STEP_TIMEOUT_MS });
      expectEqual(Object.keys((await pushState(ctx)).accounts).includes(`push-look-${look.tag}`) ? 'has' : 'none', 'none', 'nothing registered after a refusal');
      expectEqual(rig.errors.join('\n'), '', 'page errors');
    },
    { locale: look.locale, pushPrompts: true },
  );
}

/** Where the empty thread's heading stands against the band above the feed and the window: "clear" when below both banners and inside. */
async function emptyHeadingPlace(page: Page): Promise<string> {
  const heading = await page.getByTestId('km-detail-empty').getByRole('heading').boundingBox();
  if (!heading) return 'no heading';
  let bandFoot = 0;
  for (const id of ['km-push-nudge', 'kconv-lane-strip']) {
    const box = await page.getByTestId(id).boundingBox();
    if (!box) return `no ${id}`;
    bandFoot = Math.max(bandFoot, box.y + box.height);
  }
  const windowH = page.viewportSize()?.height ?? 0;
  if (heading.y < bandFoot - 0.5) return `under the band (top ${Math.round(heading.y)} above ${Math.round(bandFoot)})`;
  if (heading.y + heading.height > windowH + 0.5) return 'below the window';
  return 'clear';
}

e2eTest(
  'the review states of push put up the primer in its error phase, the denied sheet in its iOS form and the nudge while it registers, on a 320 px phone in ru (dark)',
  ['kelpo'],
  async (ctx) => {
    await ctx.page.setViewportSize({ width: 320, height: 640 });
    const rig = await signedIn(ctx, 'push-review', 'dark');
    const { page } = rig;
    const thread = await makeThread(ctx, rig, 'push-review-thread', 'Nightly export');
    const review = async (state: string) => {
      await page.goto(`/reststate?push=${encodeURIComponent(state)}&nav=detail/${encodeURIComponent(thread)}`);
      await page.getByTestId('kconv-screen-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
    };

    await review('primer-error');
    const primer = page.getByTestId('km-push-primer-sheet');
    await primer.waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('km-push-error').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(400);
    await expectInsideWindow(primer, 'the primer in its error phase', { slackPx: 1 });
    await ctx.screenshot('push-review-primer-error-ru-dark-320');
    await page.getByTestId('km-push-later').click();
    await primer.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

    await review('denied-ios');
    const denied = page.getByTestId('km-push-denied-sheet');
    await denied.waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(400);
    await expectInsideWindow(denied, 'the denied sheet in its iOS form', { slackPx: 1 });
    await ctx.screenshot('push-review-denied-ios-ru-dark-320');

    await review('nudge-registering');
    const nudge = page.getByTestId('km-push-nudge');
    await nudge.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(await page.getByTestId('km-push-primer-sheet').count(), 0, 'no primer under a nudge state');
    await expectInsideWindow(nudge, 'the nudge while it registers', { slackPx: 1 });
    // The empty thread's heading stays in view under the band's nudge and cloud strip, not scrolled away beneath them.
    await until(page, () => emptyHeadingPlace(page), (v) => v === 'clear', 'the empty thread heading under the band');
    await ctx.screenshot('push-review-nudge-registering-ru-dark-320');
    expectEqual(Object.keys((await pushState(ctx)).accounts).includes('push-review') ? 'has' : 'none', 'none', 'a review state registers nothing');
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  },
  { locale: 'ru-RU', pushPrompts: true },
);

// The player draws over everything else the thread screen holds, the
// notifications prompt included: a prompt a finished turn brings while a
// work plays waits under it, takes none of the game's taps, and shows once
// the player is closed.
e2eTest(
  'a finished turn while a game plays brings the primer under the player: the game keeps its taps, and the primer shows once the player closes',
  ['dax', 'kelpo'],
  async (ctx) => {
    const userId = 'push-under-game';
    const rig = await threadWithWorks(ctx, userId, 'light');
    const { page } = rig;
    const primer = page.getByTestId('km-push-primer-sheet');
    // The turn that linked the works brings the primer; a reload opens the thread at rest, with the primer still due.
    await primer.waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.reload();
    await page.getByTestId('kconv-rich-input').waitFor({ timeout: BOOT_TIMEOUT_MS });
    expectEqual(await primer.count(), 0, 'no primer over a thread opened at rest');

    await openLink(page, PLAYER_WORK_TITLES.game);
    const game = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.game}`);
    await game.waitForFunction('document.getElementById("state").textContent === "loaded"', undefined, { timeout: STEP_TIMEOUT_MS });

    // The agent runs a turn in this thread and finishes it while the game plays.
    const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    const running = page.locator('[data-testid="kconv-status-line"], [data-testid="kconv-butler-statusrow"]');
    const streamed = testRoute(ctx.gateway, '/__test/sync/stream', {
      token: rig.token,
      body: { threadId, text: 'Check the tide tables', reply: ['The tides ', 'are checked.'], frameDelayMs: 400 },
    });
    await running.first().waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual((await streamed).status, 200, 'the turn streamed');
    await running.first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await page.getByText('The tides are checked.').first().waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });

    // The game takes its taps while the primer waits.
    for (const n of ['1', '2']) {
      await game.click('#bump', { timeout: STEP_TIMEOUT_MS });
      await game.waitForFunction((want) => document.getElementById('count')?.textContent === want, n, { timeout: STEP_TIMEOUT_MS });
    }
    expectEqual(await page.getByTestId('km-push-primer-mask').count(), 0, 'no primer backdrop over the game');
    await ctx.screenshot('push-under-game-playing');

    // Closed, the player leaves the thread with the primer over it, which answers its taps.
    await closeWork(page);
    await primer.waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitForStill(page, STEP_TIMEOUT_MS);
    await expectUncovered(page.getByTestId('km-push-later'), 'the primer’s Not now');
    await expectInsideWindow(primer, 'the primer');
    await ctx.screenshot('push-under-game-closed');
    await page.getByTestId('km-push-later').click();
    await primer.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    expectEqual(appErrors(rig).join('\n'), '', 'page errors');
  },
  { pushPrompts: true },
);
