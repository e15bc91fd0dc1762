import { installLoopbackGuard } from '../loopbackGuard';
import { e2eTest, expectContains, expectEqual, testRoute } from '../harness';

// Nothing leaves the machine: the bundle's pixels go to the stand-in and
// name the platform they run on, and the run's guard stops and names any
// request to another host.
const BOOT_TIMEOUT_MS = 30000;
const PIXEL_WAIT_MS = 30000;
const POLL_MS = 250;

interface Received {
  kind: string;
  query?: string;
}

e2eTest('the pixels of a visit reach the stand-in and name the web build', ['kelpo', 'dax'], async ({ brand, page, gateway }) => {
  await testRoute(gateway, '/__test/telemetry/reset');
  await page.goto('/');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const deadline = Date.now() + PIXEL_WAIT_MS;
  let pixels: string[] = [];
  while (pixels.length === 0 && Date.now() < deadline) {
    const res = await testRoute(gateway, '/__test/telemetry', { method: 'GET' });
    pixels = ((res.body as { received?: Received[] }).received ?? []).filter((r) => r.kind === 'pixel').map((r) => r.query ?? '');
    if (pixels.length === 0) await page.waitForTimeout(POLL_MS);
  }
  if (pixels.length === 0) throw new Error('no pixel reached the stand-in');
  for (const query of pixels) {
    // The build leaves the region setting empty, which reads as "cn".
    expectContains(query, `project=${brand}&server_id=0&os=web&channel=sideload&region=cn&surface=mobile_app&emitter=rn&release_channel=stable&osName=Web&`, 'pixel envelope');
  }
});

e2eTest('a request to another host is stopped before it leaves and named', ['kelpo'], async ({ browser, gateway, worksOrigin }) => {
  const context = await browser.newContext({ baseURL: gateway.url });
  try {
    const guard = await installLoopbackGuard(context);
    const page = await context.newPage();
    await page.goto('/health');
    // Written as page text: the page runs it as it stands.
    const asked = (url: string, mode: RequestMode = 'cors') =>
      page.evaluate(`fetch(${JSON.stringify(url)}, { mode: ${JSON.stringify(mode)} }).then((r) => 'answered ' + r.type + ' ' + r.status, () => 'stopped')`) as Promise<string>;
    const socket = (url: string) =>
      page.evaluate(
        `new Promise((resolve) => { const ws = new WebSocket(${JSON.stringify(url)}); ws.onopen = () => resolve('open'); ws.onclose = () => resolve('closed'); })`,
      ) as Promise<string>;
    const outcome = {
      outside: await asked('https://pixel.outside.invalid/pixel.jpg?os=web'),
      loopback: await asked('/health'),
      // A work's host is this machine too: it passes, and the gateway answers
      // it (another origin, so the page sees an opaque answer).
      works: await asked(`${worksOrigin('a-guard')}/health`, 'no-cors'),
      socket: await socket('ws://sockets.outside.invalid/rt'),
    };
    expectEqual(outcome.outside, 'stopped', 'a request to another host');
    expectEqual(outcome.loopback, 'answered basic 200', 'a request to the stand-in');
    expectEqual(outcome.works, 'answered opaque 0', "a request to a work's host");
    expectEqual(outcome.socket, 'closed', 'a socket to another host');
    expectEqual(guard.stopped().join(' '), 'https://pixel.outside.invalid/pixel.jpg?os=web ws://sockets.outside.invalid/rt', 'stopped requests');
    expectContains(guard.failure() ?? '', '2 request(s) left loopback for pixel.outside.invalid, sockets.outside.invalid', 'failure');
  } finally {
    await context.close();
  }
});
