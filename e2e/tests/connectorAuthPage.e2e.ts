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

// A crafted link to the page, opened in a tab of its own: whatever its return
// address says, the page runs its own script alone and goes on to no address
// but the app's.
const CRAFTED_RETURNS = [
  `${RETURN_TO}?</script><script>window.__crafted = 'markup'</script>`,
  `${RETURN_TO}?\u2028window.__crafted = 'separator'`,
  "javascript://connector-auth-complete?%0Awindow.__crafted='script address'",
] as const;

e2eTest('the connector authorisation page runs nothing a crafted link brings and goes on only to the app', ['kelpo'], async (ctx) => {
  const token = ctx.gateway.app.auth.issueToken('e2e-connector-crafted');
  for (const returnTo of [...CRAFTED_RETURNS, RETURN_TO]) {
    const start = await gatewayPost(ctx, '/kelpo/connectors/google/device/start', token, { capabilities: ['gmail'] });
    const tab = await ctx.page.context().newPage();
    const errors: string[] = [];
    tab.on('pageerror', (e) => errors.push(e.message));
    await tab.goto(`${String(start.verification_uri)}&return_to=${encodeURIComponent(returnTo)}`);
    await tab.getByText(String(start.user_code), { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    const seen = await tab.evaluate(() => ({
      scripts: document.scripts.length,
      back: document.body.dataset.back ?? null,
      crafted: (window as unknown as { __crafted?: string }).__crafted ?? null,
    }));
    expectEqual(JSON.stringify(seen), JSON.stringify({ scripts: 1, back: returnTo === RETURN_TO ? RETURN_TO : '', crafted: null }), `the page of the return address ${JSON.stringify(returnTo)}`);
    await tab.getByRole('button', { name: 'Authorize', exact: true }).click();
    await tab.getByText('Authorized. You can close this window.').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(errors.join('\n'), '', 'script errors on the page');
    await tab.close();
  }
});
