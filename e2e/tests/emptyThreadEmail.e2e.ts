import type { Locator, Page } from 'playwright-core';
import { e2eTest, expectEqual, expectInsideWindow, expectUncovered, testRoute, waitForRest, type E2eContext } from '../harness';
import { signedIn } from '../threadPage';

// The empty thread's desk card on the conversation screen: its button asks
// the gateway to e-mail the signed-in user the desktop install steps, and
// the card then keeps the gateway's answer in place of the button. Reached
// from a development seed's thread with the state driver, as a reviewer
// meets it.

const SEED_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;

async function driverReads(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => (document.querySelector('[data-testid="state-driver-label"]')?.textContent ?? '').trim() === t, text, {
    timeout: SEED_TIMEOUT_MS,
  });
}

async function mailsAsked(ctx: E2eContext, token: string): Promise<string> {
  const listed = await testRoute(ctx.gateway, '/__test/self-email', { method: 'GET', token });
  const requests = (listed.body as { requests: { template: string; lang: string }[] }).requests;
  return requests.map((r) => `${r.template}/${r.lang}`).join(',');
}

/** From the seed before it, one tap on the driver's next: the empty thread with its desk card. */
async function openEmptyThread(page: Page): Promise<Locator> {
  await page.goto('/r2/D-LIFE-02');
  await driverReads(page, '2/226 D-LIFE-02');
  await page.getByTestId('state-driver-next').click();
  await driverReads(page, '3/226 D-LIFE-03');
  const card = page.getByTestId('km-empty-desk');
  await card.waitFor({ timeout: SEED_TIMEOUT_MS });
  return card;
}

/** The e-mail button: named, inside the window and not covered by anything. */
async function expectButtonReachable(page: Page, button: Locator): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  await waitForRest(button);
  expectEqual((await button.innerText()).trim(), 'Email me the install steps', 'the button');
  expectEqual(await button.getAttribute('role'), 'button', 'the button\'s role');
  const box = await button.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error('the e-mail button has no box');
  expectEqual(box.y >= 0 && box.y + box.height <= view.height && box.height >= 20, true, `the button is in view (${Math.round(box.y)}..${Math.round(box.y + box.height)} of ${view.height})`);
  await expectInsideWindow(page.getByTestId('km-empty-desk'), 'the desk card', { withRoot: true });
  await expectUncovered(button, 'the e-mail button');
}

for (const variant of [
  { tag: 'light', scheme: 'light' as const },
  { tag: 'dark-320', scheme: 'dark' as const, width: 320 },
]) {
  e2eTest(`kelpo: the empty thread's desk card e-mails the install steps and keeps the answer (${variant.tag})`, ['kelpo'], async (ctx) => {
    const { page, screenshot } = ctx;
    const { token, errors } = await signedIn(ctx, `empty-mail-${variant.tag}`, variant.scheme);
    if (variant.width) await page.setViewportSize({ width: variant.width, height: 640 });

    const card = await openEmptyThread(page);
    const button = card.getByTestId('km-empty-desk-email');
    await expectButtonReachable(page, button);
    await screenshot(`empty-mail-button-${variant.tag}`);
    await button.click();
    const result = card.getByTestId('km-empty-desk-email-result');
    await result.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual((await result.innerText()).trim(), 'Sent to your email', 'the answer of a sent mail');
    expectEqual(await card.getByTestId('km-empty-desk-email').count(), 0, 'the button gives way to the answer');
    expectEqual(await mailsAsked(ctx, token), 'install_desk/en', 'the mail the gateway was asked for');
    await screenshot(`empty-mail-sent-${variant.tag}`);

    // The daily limit: the card comes up afresh and tells it; nothing more was sent.
    expectEqual((await testRoute(ctx.gateway, '/__test/self-email', { body: { status: 429 }, token })).status, 200, 'the limit scripted');
    await page.getByTestId('state-driver-next').click();
    await driverReads(page, '4/226 D-LIFE-04');
    await page.getByTestId('state-driver-prev').click();
    await driverReads(page, '3/226 D-LIFE-03');
    const again = page.getByTestId('km-empty-desk-email');
    await again.waitFor({ timeout: SEED_TIMEOUT_MS });
    await expectButtonReachable(page, again);
    await again.click();
    await page.getByTestId('km-empty-desk-email-result').filter({ hasText: 'Daily email limit reached' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(await mailsAsked(ctx, token), 'install_desk/en', 'no second mail');
    await screenshot(`empty-mail-limited-${variant.tag}`);
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}
