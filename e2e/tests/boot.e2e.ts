import { BRANDS, e2eTest, expectContains, expectEqual, testRoute } from '../harness';

const EXPECTED = {
  kelpo: { product: 'Tavri Kelpo', route: 'Home', pill: 'Command every machine you own' },
  dax: { product: 'Daxmate', route: 'New', pill: 'Command every machine you own' },
  tavri: { product: 'Tavri Arcade', route: 'Home', pill: 'Your AI arcade' },
  holvin: { product: 'Holvin', route: 'List', pill: 'Command every machine you own' },
} as const;

e2eTest('the app boots and shows its first screen', BRANDS, async ({ brand, page, screenshot }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByTestId('first-screen').waitFor({ timeout: 30000 });
  const want = EXPECTED[brand];
  expectEqual(await page.getByTestId('product-name').innerText(), want.product, 'product name');
  expectEqual(await page.getByTestId('route-name').innerText(), want.route, 'first route');
  expectEqual(await page.getByTestId('brand-pill').innerText(), want.pill, 'brand copy of the sign-in pill');
  expectContains(await page.getByTestId('brand-meta').innerText(), `${brand} · en`, 'brand key and locale');
  expectEqual(await page.getByTestId('placeholder-line').innerText(), 'Reply, or hold to talk…', 'placeholder line');
  await screenshot('first-screen');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('the gateway stand-in answers the app origin', ['kelpo'], async ({ page, gateway }) => {
  await page.goto('/');
  const health = await page.evaluate(async () => (await fetch('/health')).json());
  expectEqual(JSON.stringify(health), JSON.stringify({ ok: true }), 'health');
  expectContains(page.url(), gateway.url, 'served by the gateway');
});

e2eTest('the app origin cannot reach the test-control routes; the run can, with its secret', ['kelpo'], async ({ page, gateway }) => {
  await page.goto('/');
  const fromPage = await page.evaluate(async () => {
    const res = await fetch('/__test/token', { method: 'POST', body: JSON.stringify({ userId: 'page' }) });
    return { status: res.status, text: await res.text() };
  });
  expectEqual(fromPage.status, 404, 'a test route asked by the page');
  expectEqual(fromPage.text.includes('token'), false, 'no token handed to the page');
  const fromRun = await testRoute(gateway, '/__test/token', { body: { userId: 'e2e-run' } });
  expectEqual(fromRun.status, 200, 'a test route asked with the secret');
  expectEqual((fromRun.body as { userId?: unknown } | null)?.userId, 'e2e-run', 'the account asked for');
});
