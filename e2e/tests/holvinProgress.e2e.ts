/*
 * Registers one test per locale and scheme variant. Each one makes its own thread, slows the
 * gateway's frames, sends a message, checks the pill's text and the stop control's label in the
 * variant's language, then presses stop and waits for the pill to leave. The frame gap is set on
 * the gateway rather than in the page, so a finally block puts it back to 0 even when a check
 * throws.
 */
import { e2eTest, expectContains, expectEqual, testRoute } from '../harness';
import { KV, openThread, send, signedIn, TURN_TIMEOUT_MS } from '../threadPage';

// The butler brand's thread screen tells a running turn in a progress pill
// under its title: "In progress" with what the agent does, a spinner and a
// stop control, and the hint under it until the reply reads. Stop ends the
// turn and the pill leaves.

const LOCALE_PICK_KEY = KV('vesk.kelpoMobile.localePick.v1');

const VARIANTS = [
  { locale: 'en', scheme: 'light', running: 'In progress', stop: 'Stop' },
  { locale: 'de', scheme: 'dark', running: 'In Arbeit', stop: 'Stopp' },
  { locale: 'ru', scheme: 'dark', running: 'В работе', stop: 'Стоп' },
] as const;

for (const v of VARIANTS) {
  e2eTest(`on a 320-point phone the progress pill shows while a turn runs, and its stop ends the turn (${v.locale}, ${v.scheme})`, ['holvin'], async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize({ width: 320, height: 640 });
    const rig = await signedIn(ctx, `holvin-progress-${v.locale}`, v.scheme);
    // Init scripts run only in documents loaded after they are registered, so the pick is planted
    // before the thread is opened. The English variant writes no pick.
    if (v.locale !== 'en') await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [LOCALE_PICK_KEY, v.locale]);
    const threadId = `holvin-progress-${v.locale}`;
    const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Progress' }, token: rig.token });
    expectEqual(made.status, 200, 'thread made');
    await openThread(rig, threadId);
    // A gap of 1500 ms between frames keeps the turn running while the pill is read, captured and
    // stopped.
    await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs: 1500 } });
    try {
      expectEqual(await page.getByTestId('hl-progress-line').count(), 0, 'no pill before the turn');
      await send(rig, 'Fix the login');
      const pill = page.getByTestId('hl-progress-line');
      await pill.waitFor({ timeout: TURN_TIMEOUT_MS });
      expectContains(await page.getByTestId('hl-progress-text').innerText(), v.running, 'the progress line');
      const stop = pill.getByTestId('kconv-sl-stop');
      expectEqual(await stop.getAttribute('aria-label'), v.stop, 'the stop control');
      const box = await stop.boundingBox();
      // Both edges count: a control at x 290 that is 44 wide ends at 334 and fails. A missing box
      // fails too.
      if (!box || box.x < 0 || box.x + box.width > 320) throw new Error(`the stop control is off the 320-point screen: ${JSON.stringify(box)}`);
      await ctx.screenshot(`holvin-progress-${v.locale}-${v.scheme}`);
      await stop.click();
      await pill.waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
    } finally {
      await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs: 0 } });
    }
    expectEqual(rig.errors.join(' | '), '', 'page errors');
  });
}
