import { e2eTest, expectContains, expectEqual, testRoute } from '../harness';
import { listRow, seededRig, waitForSeededList } from '../threadListPage';

// Reduced motion as the browser reports it, known at the first draw: a
// thread finishing while the list is in front brings its completion pill
// at full opacity from its first frame, and its row never glows. What the
// page draws is recorded as it happens, frame by frame, from before the app
// starts.
const PILL_TIMEOUT_MS = 30000;
const SETTLE_MS = 400;

e2eTest('kelpo: under reduced motion the completion pill shows still from its first frame and no row glows', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await seededRig(ctx, 'reduced-motion-pill', 'light');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(() => {
    const seen = { glows: 0, pillOpacities: [] as string[] };
    (window as unknown as { __motionSeen: typeof seen }).__motionSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid^="km3-fresh-glow-"]')) seen.glows += 1;
      const pill = document.querySelector('[data-testid="km3-foreground-pill"]');
      if (pill) seen.pillOpacities.push(getComputedStyle(pill).opacity);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/list');
  await waitForSeededList(page);
  await page.waitForTimeout(SETTLE_MS);
  const atMs = await page.evaluate(() => Date.now());
  const res = await testRoute(ctx.gateway, '/__test/list/outcomes', { token, body: { threads: [{ threadId: 'demo-queued', outcome: 'done', atMs }] } });
  expectEqual(res.status, 200, 'settling the thread on the gateway');
  const pill = page.getByTestId('km3-foreground-pill');
  await pill.waitFor({ timeout: PILL_TIMEOUT_MS });
  expectContains((await pill.textContent()) ?? '', 'finished', 'the pill');
  await listRow(page, 'demo-queued').waitFor();
  const seen = await page.evaluate(() => (window as unknown as { __motionSeen: { glows: number; pillOpacities: string[] } }).__motionSeen);
  expectEqual(seen.pillOpacities.length > 0, true, 'the pill was seen being drawn');
  expectEqual(JSON.stringify([...new Set(seen.pillOpacities)]), JSON.stringify(['1']), 'the pill’s opacity in every frame it was seen');
  expectEqual(seen.glows, 0, 'frames with a glowing row');
  await ctx.screenshot('reduced-motion-foreground-pill');
  expectEqual(errors.join('\n'), '', 'page errors');
});
