import type { Locator, Page } from 'playwright-core';
import { rtControlOf } from '../../local-gateway/src/features/rt';
import { CONV_EN as convEn } from '../../src/screens/conversation/catalog/tables/en';
import { e2eTest, expectEqual, pressAndHold, testRoute, waitForRest } from '../harness';
import { openThread, send, signedIn } from '../threadPage';

// A second message sent while the first is still on its way waits in the
// send queue at the foot of the feed. On a 320-point phone its long-press
// menu opens with every entry inside the window, and its "Cancel send" takes
// the message back out of the queue before it is ever sent.

const TURN_TIMEOUT_MS = 20000;
const SEND_METHOD = 'turn/start';
const t = convEn as Readonly<Record<string, string>>;

const HISTORY = [
  { user: 'What is in the release?', reply: 'The release has the new login and faster sync.' },
  { user: 'Write the notes', reply: 'Here are the notes:\n\n- New sign-in\n- Sync is twice as fast' },
];

/** The element lies whole inside the window. */
async function expectInWindow(page: Page, el: Locator, what: string): Promise<void> {
  const box = await el.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error(`${what} is not drawn`);
  if (box.x < -0.5 || box.y < -0.5 || box.x + box.width > size.width + 0.5 || box.y + box.height > size.height + 0.5) {
    throw new Error(`${what} reaches out of the ${size.width}x${size.height} window: ${JSON.stringify(box)}`);
  }
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`on a 320-point phone a queued message's long-press menu keeps "Cancel send" on screen, and it cancels the send (${scheme})`, ['kelpo', 'dax'], async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize({ width: 320, height: 568 });
    const rig = await signedIn(ctx, `queued-menu-${scheme}`, scheme);
    const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId: `queued-menu-${scheme}`, name: 'A queued message', history: HISTORY }, token: rig.token });
    expectEqual(made.status, 200, 'thread made');
    await openThread(rig, (made.body as { threadId: string }).threadId);
    await page.getByText('Here are the notes:').waitFor({ timeout: TURN_TIMEOUT_MS });
    // The stand-in holds the first send unanswered, so the second waits behind it.
    const rt = rtControlOf(ctx.gateway.app);
    rt.holdMethod(SEND_METHOD);
    try {
      await send(rig, 'Fix the login page and tell me about every step you take');
      await page.getByTestId('km-pending-shell').first().waitFor({ timeout: TURN_TIMEOUT_MS });
      const queuedText = 'Then update the changelog';
      await send(rig, queuedText);
      const queued = page.getByTestId('km-bubble').filter({ hasText: queuedText });
      await queued.getByText(queuedText).waitFor({ timeout: TURN_TIMEOUT_MS });

      await queued.evaluate((node) => node.scrollIntoView({ block: 'center' }));
      // A hold that starts while the feed still moves (the working line arriving) is not a press on the bubble.
      await waitForRest(queued);
      const menu = page.getByTestId('kconv-msgaction-menu');
      await pressAndHold(queued, menu, TURN_TIMEOUT_MS);
      const cancel = page.getByTestId('kconv-msgaction-delete');
      expectEqual((await cancel.innerText()).trim(), t['conv.msgAction.cancelSend'], 'the queued message offers to cancel its send');
      expectEqual((await page.getByTestId('kconv-msgaction-editBack').innerText()).trim(), t['conv.msgAction.recallEdit'], 'and to recall it');
      for (const id of ['copy', 'quoteAsk', 'editBack', 'delete']) await expectInWindow(page, page.getByTestId(`kconv-msgaction-${id}`), `the "${id}" entry`);
      await ctx.screenshot(`queued-menu-${scheme}-320`);

      await cancel.click();
      await menu.waitFor({ state: 'detached' });
      await queued.waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
      expectEqual(await page.getByText(queuedText).count(), 0, 'the cancelled message left the feed');
      await ctx.screenshot(`queued-menu-${scheme}-cancelled`);
      // The first message went out (and waits for its answer); the cancelled one never did.
      await page.waitForTimeout(1500);
      const sends = rt.received.filter((r) => r.method === SEND_METHOD).map((r) => JSON.stringify(r.params ?? null));
      expectEqual(sends.some((text) => text.includes('Fix the login page')), true, 'the first message was sent');
      expectEqual(sends.some((text) => text.includes(queuedText)), false, 'the cancelled message was sent');
    } finally {
      rt.releaseMethod(SEND_METHOD);
    }
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  });
}
