import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, type E2eContext } from '../harness';

// The gateway stand-in's connector authorisation page in Chromium, opened
// from the app's page the way the web build's browser session opens it (a
// popup cut off from its opener): it shows the user code, Authorize and Deny
// decide the grant, and the page closes itself, which is what ends the
// session and wakes the app's polling.

const STEP_TIMEOUT_MS = 15000;
const RETURN_TO = 'kelpo://connector-auth-complete';

async function gatewayPost(ctx: E2eContext, path: string, token: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${ctx.gatewayOrigin}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expectEqual(res.status, 200, `${path} answered`);
  return (await res.json()) as Record<string, unknown>;
}

/** Opens the page as the web build's session does and answers the popup. */
async function openAsSession(page: Page, url: string): Promise<Page> {
  const popupOpened = page.waitForEvent('popup', { timeout: STEP_TIMEOUT_MS });
  await page.evaluate((address) => {
    const w = window.open('', 'kelpo-auth', 'popup=yes,width=480,height=680');
    if (!w) throw new Error('popup blocked');
    w.opener = null;
    w.location.href = address;
  }, url);
  const popup = await popupOpened;
  await popup.waitForURL(/user_code=/, { timeout: STEP_TIMEOUT_MS });
  return popup;
}

async function decideOnPage(ctx: E2eContext, button: 'Authorize' | 'Deny'): Promise<string> {
  const token = ctx.gateway.app.auth.issueToken(`e2e-connector-${button}`);
  const start = await gatewayPost(ctx, '/kelpo/connectors/google/device/start', token, { capabilities: ['gmail', 'calendar'] });
  const userCode = String(start.user_code);
  const url = `${String(start.verification_uri)}&return_to=${encodeURIComponent(RETURN_TO)}`;
  await ctx.page.goto('/');
  const popup = await openAsSession(ctx.page, url);
  await popup.getByText(userCode, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const closed = popup.waitForEvent('close', { timeout: STEP_TIMEOUT_MS });
  await popup.getByRole('button', { name: button, exact: true }).click();
  await closed;
  const polled = await gatewayPost(ctx, '/kelpo/connectors/google/device/poll', token, { device_code: start.device_code });
  return String(polled.status);
}

e2eTest('the connector authorisation page approves, then closes itself', ['kelpo'], async (ctx) => {
  expectEqual(await decideOnPage(ctx, 'Authorize'), 'connected', 'the grant after Authorize');
});

e2eTest('the connector authorisation page denies, then closes itself', ['kelpo'], async (ctx) => {
  expectEqual(await decideOnPage(ctx, 'Deny'), 'denied', 'the grant after Deny');
});
