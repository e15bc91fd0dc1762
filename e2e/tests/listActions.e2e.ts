import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, testRoute, type E2eContext } from '../harness';
import { AWAY_MS, listRow, seededRig, setPageHidden, waitForSeededList } from '../threadListPage';

// Actions on the thread list as a user meets them in the web build against
// the stand-in gateway.

const SHEET_TIMEOUT_MS = 30000;
const SETTLE_MS = 400;
/** How long the row's glow is watched for writes while it fades. */
const GLOW_WATCH_MS = 400;

// ——— the recap of work finished while away ———

const MIN_MS = 60_000;
/** The threads the gateway settles while the page is hidden: two finish, one fails. */
const FINISHED_AWAY = [
  { threadId: 'demo-running', title: 'Refactor the billing export' },
  { threadId: 'away-docs', title: 'Write the API reference' },
];
const FAILED_AWAY = { threadId: 'away-failed', title: 'Rotate the staging certificates' };

const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

async function settle(ctx: Pick<E2eContext, 'gateway'>, token: string, threads: unknown[]): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/list/outcomes', { token, body: { threads } });
  expectEqual(res.status, 200, 'settling threads on the gateway');
}

/** Hides the page past the away gate while the gateway settles threads, then shows it again: the recap sheet pops up. */
async function awayAndBack(ctx: Pick<E2eContext, 'page' | 'gateway'>, token: string): Promise<void> {
  const { page } = ctx;
  await setPageHidden(page, true);
  const hiddenAt = await pageNow(page);
  await settle(ctx, token, [
    ...FINISHED_AWAY.map((t, i) => ({
      threadId: t.threadId,
      outcome: 'done',
      name: t.title,
      atMs: hiddenAt + (5 + i) * MIN_MS,
      usage: { model: 'gpt-5', input_tokens: 120000, output_tokens: 8000 },
    })),
    { threadId: FAILED_AWAY.threadId, outcome: 'failed', name: FAILED_AWAY.title, atMs: hiddenAt + 9 * MIN_MS },
  ]);
  await page.clock.fastForward(AWAY_MS);
  // Back once the list has taken in what happened meanwhile: the threads new to it come with the pull
  // their snapshot starts, and the recap that pops on the return stays the one shown for that return.
  for (const t of [...FINISHED_AWAY, FAILED_AWAY]) await listRow(page, t.threadId).waitFor({ state: 'attached', timeout: SHEET_TIMEOUT_MS });
  await setPageHidden(page, false);
  await page.getByTestId('km3-harvest-sheet').waitFor({ timeout: SHEET_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
}

async function textOf(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).first().textContent()) ?? '';
}

e2eTest(
  'kelpo: back after time away, the recap shows exactly what finished meanwhile; tuck away, then undo',
  ['kelpo'],
  async (ctx) => {
    const { page, token, errors } = await seededRig(ctx, 'recap-away', 'light');
    await page.goto('/list');
    await waitForSeededList(page);
    // A first start knows no time of last activity: no recap, however much is finished.
    await page.waitForTimeout(SETTLE_MS);
    expectEqual(await page.getByTestId('km3-harvest-sheet').count(), 0, 'a recap on the first start');

    await awayAndBack(ctx, token);
    const done = await textOf(page, 'km3-harvest-lane-done');
    expectContains(done, `Finished cleanly ${FINISHED_AWAY.length}`, 'the done lane’s count');
    for (const t of FINISHED_AWAY) expectContains(done, t.title, 'the done lane');
    // Threads finished before the page was hidden are not in it.
    for (const before of ['Fix the flaky checkout test', 'Summarise the support tickets']) {
      if ((await textOf(page, 'km3-harvest-sheet')).includes(before)) throw new Error(`the recap lists "${before}", which finished before the absence`);
    }
    expectContains(await textOf(page, 'km3-harvest-lane-failed'), FAILED_AWAY.title, 'the failed lane');
    expectContains(await textOf(page, 'km3-harvest-title'), `${FINISHED_AWAY.length} landed`, 'the title');
    expectContains(await textOf(page, 'km3-harvest-lane-attention'), 'Deploy the payment services', 'the waiting lane');
    expectContains(await textOf(page, 'km3-harvest-ack'), `tuck away ${FINISHED_AWAY.length}`, 'the primary button');
    await page.getByTestId('km3-harvest-vstrip').waitFor();
    await ctx.screenshot('list-recap-sheet-light');

    await page.getByTestId('km3-harvest-ack').click();
    await page.getByTestId('km3-harvest-sheet').waitFor({ state: 'detached' });
    expectContains(await textOf(page, 'km3-harvest-undo'), `${FINISHED_AWAY.length} tucked away`, 'the undo bar');
    await ctx.screenshot('list-recap-undo-bar');
    await page.getByTestId('km3-harvest-undo-action').click();
    await page.getByTestId('km3-harvest-sheet').waitFor();
    expectContains(await textOf(page, 'km3-harvest-lane-done'), FINISHED_AWAY[0].title, 'the same recap after undo');

    // Tucked away for good: the undo is offered for five seconds, then the bar goes.
    await page.getByTestId('km3-harvest-ack').click();
    await page.getByTestId('km3-harvest-undo').waitFor();
    await page.clock.runFor(5100);
    await page.getByTestId('km3-harvest-undo').waitFor({ state: 'detached' });
    expectEqual(await page.getByTestId('km3-harvest-sheet').count(), 0, 'the sheet after the tuck away');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { clock: {} },
);

e2eTest(
  'kelpo: a thread finishing while the list is in front brings the completion pill and its row glows',
  ['kelpo'],
  async (ctx) => {
    const { page, token, errors } = await seededRig(ctx, 'recap-foreground', 'light');
    await page.goto('/list');
    await waitForSeededList(page);
    await page.waitForTimeout(SETTLE_MS);
    await settle(ctx, token, [{ threadId: 'demo-queued', outcome: 'done', atMs: await pageNow(page) }]);
    const pill = page.getByTestId('km3-foreground-pill');
    await pill.waitFor({ timeout: SHEET_TIMEOUT_MS });
    expectContains((await pill.textContent()) ?? '', '“Translate the onboarding screens into French” finished', 'the pill');
    const glow = page.getByTestId('km3-fresh-glow-demo-queued');
    await glow.waitFor({ state: 'attached' });
    // The glow fades by the browser's own animation: nothing writes the row's glow frame by frame.
    await glow.evaluate((el) => {
      const holder = window as unknown as { __glowWrites?: number };
      holder.__glowWrites = 0;
      new MutationObserver((records) => {
        holder.__glowWrites = (holder.__glowWrites ?? 0) + records.length;
      }).observe(el, { attributes: true, subtree: true });
    });
    await page.waitForTimeout(GLOW_WATCH_MS);
    const fade = await glow.evaluate((el) => ({
      fading: el.getAnimations().some((a) => a.playState === 'running'),
      writes: (window as unknown as { __glowWrites?: number }).__glowWrites ?? -1,
    }));
    expectEqual(JSON.stringify(fade), JSON.stringify({ fading: true, writes: 0 }), 'the row’s glow over 400 ms: a running animation, no writes');
    await ctx.screenshot('list-recap-foreground-pill');
    await page.getByTestId('km3-foreground-pill-go').click();
    await pill.waitFor({ state: 'detached' });
    await listRow(page, 'demo-queued').waitFor();
    // The row stops glowing when its 3.6 s are over.
    await page.clock.runFor(3700);
    await page.getByTestId('km3-fresh-glow-demo-queued').waitFor({ state: 'detached' });
    expectEqual(await page.getByTestId('km3-harvest-sheet').count(), 0, 'a recap for a completion seen in front');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { clock: {} },
);

for (const look of [
  { name: 'dark, in German, at 320 px', scheme: 'dark', locale: 'de-DE', width: 320, title: 'erledigt, während du weg warst' },
  { name: 'light, in Russian, at 320 px', scheme: 'light', locale: 'ru-RU', width: 320, title: 'Пока вас не было, готово' },
  { name: 'dark, in English', scheme: 'dark', locale: 'en-US', width: 390, title: 'landed' },
] as const) {
  e2eTest(
    `kelpo: the recap sheet ${look.name}`,
    ['kelpo'],
    async (ctx) => {
      const { page, token, errors } = await seededRig(ctx, `recap-look-${look.scheme}-${look.locale}-${look.width}`, look.scheme);
      await page.setViewportSize({ width: look.width, height: 720 });
      await page.goto('/list');
      await waitForSeededList(page);
      await awayAndBack(ctx, token);
      expectContains(await textOf(page, 'km3-harvest-title'), look.title, 'the title');
      // Nothing of the sheet leaves the screen sideways.
      const overflow = (await page.evaluate(`(() => {
        const w = ${look.width};
        const sheet = document.querySelector('[data-testid="km3-harvest-sheet"]');
        if (!sheet) return ['no sheet'];
        return Array.from(sheet.querySelectorAll('*'))
          .filter((el) => el.closest('[data-testid="km3-harvest-confetti"]') === null)
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && (r.left < -0.5 || r.right > w + 0.5);
          })
          .map((el) => el.getAttribute('data-testid') || el.textContent || el.tagName);
      })()`)) as string[];
      await ctx.screenshot(`list-recap-sheet-${look.scheme}-${look.locale}-${look.width}`);
      expectEqual(overflow.length, 0, `parts outside the screen: ${overflow.join(', ')}`);
      // The hero's first line takes at most two lines, however long the locale's sentence.
      const heroLine = (await page.evaluate(`(() => {
        const el = document.querySelector('[data-testid="km3-harvest-hero-line"]');
        if (!el) return null;
        const cs = getComputedStyle(el);
        const given = parseFloat(cs.lineHeight);
        // A "normal" line height is about 1.2 of the font size: 1.25 leaves room for the face without reaching a third line.
        const line = Number.isFinite(given) ? given : parseFloat(cs.fontSize) * 1.25;
        return { clamp: cs.webkitLineClamp || cs.getPropertyValue('-webkit-line-clamp'), height: el.getBoundingClientRect().height, line };
      })()`)) as { clamp: string; height: number; line: number } | null;
      if (heroLine === null) throw new Error('the recap shows no value hero');
      expectEqual(heroLine.clamp, '2', 'the hero line is held to two lines');
      expectEqual(heroLine.height <= 2 * heroLine.line + 1, true, `the hero line is ${heroLine.height} high at lines of ${heroLine.line}`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { clock: {}, locale: look.locale },
  );
}
