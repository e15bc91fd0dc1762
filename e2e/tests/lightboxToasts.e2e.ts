import type { Page } from 'playwright-core';
import { ATTACHMENT_PRESIGN_PATH } from '../../local-gateway/src/features/attachments';
import { e2eTest, expectEqual, expectUncovered, testRoute, waitForRest, type E2eContext } from '../harness';
import { png } from '../pictures';
import { signedIn } from '../threadPage';

// The picture of a message in a thread, opened in the lightbox from the
// feed: sharing it says "Saved" once the share sheet was used and the
// failure text when the sheet was dismissed. The browser's share sheet is
// the platform's; the page gets one that answers as the test tells it and
// notes what it was handed.

const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;
const MARKER_PREFIX = '[[tavri-rc-attachment:';
const markerOf = (fields: Record<string, unknown>): string => `${MARKER_PREFIX}${Buffer.from(JSON.stringify(fields), 'utf8').toString('base64url')}]]`;

/** Stores a picture at the gateway the way the app's upload does, and answers its address. */
async function storedPicture(ctx: E2eContext, token: string, bytes: Buffer): Promise<{ url: string; storageKey: string }> {
  const presign = await fetch(`${ctx.gatewayOrigin}${ATTACHMENT_PRESIGN_PATH}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'harbour.png', mimeType: 'image/png', sizeBytes: bytes.length }),
  });
  expectEqual(presign.status, 200, 'the upload was granted');
  const granted = (await presign.json()) as { uploadUrl: string; url: string; storageKey: string };
  const put = await fetch(granted.uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array(bytes) });
  expectEqual(put.status, 200, 'the picture was stored');
  return { url: granted.url, storageKey: granted.storageKey };
}

/**
 * A share sheet in the page: it resolves ("shared") or is cancelled
 * ("dismissed") as `window.__shareAnswer` says, and keeps what it was handed
 * in `window.__shared`. Handed as text: the page runs it as written, with
 * no helpers of the test's compiler.
 */
const ANSWERING_SHARE = `(() => {
  window.__shareAnswer = 'shared';
  window.__shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: function share(data) {
      window.__shared.push(data);
      if (window.__shareAnswer !== 'dismissed') return Promise.resolve();
      return Promise.reject(new DOMException('cancelled', 'AbortError'));
    },
  });
})();`;

async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(ANSWERING_SHARE);
}

const setShareAnswer = (page: Page, answer: 'shared' | 'dismissed') =>
  page.evaluate((a) => {
    (window as unknown as { __shareAnswer: string }).__shareAnswer = a;
  }, answer);

for (const variant of [
  { tag: 'light', scheme: 'light' as const },
  { tag: 'dark-320', scheme: 'dark' as const, width: 320 },
]) {
  e2eTest(`kelpo: a picture shared from the lightbox of a thread says Saved, a dismissed share sheet says it didn't work (${variant.tag})`, ['kelpo'], async (ctx) => {
    const { page, gateway, screenshot } = ctx;
    const userId = `lightbox-toast-${variant.tag}`;
    const { token, errors } = await signedIn(ctx, userId, variant.scheme);
    if (variant.width) await page.setViewportSize({ width: variant.width, height: 640 });
    await installShareSheet(page);
    const bytes = png(160, 120, (x, y) => [(x * 255) / 160, (y * 255) / 120, 180]);
    const picture = await storedPicture(ctx, token, bytes);
    const made = await testRoute(gateway, '/__test/conversation/thread', {
      body: {
        threadId: `lightbox-toast-${variant.tag}`,
        name: 'Harbour pictures',
        history: [{ user: `The harbour at dusk\n${markerOf({ url: picture.url, name: 'harbour.png', mimeType: 'image/png', sizeBytes: bytes.length, storageKey: picture.storageKey })}`, reply: 'A fine evening.' }],
      },
      token,
    });
    expectEqual(made.status, 200, 'thread made');
    const threadId = (made.body as { threadId: string }).threadId;

    await page.goto('/list');
    await page.getByTestId(`list-row-${threadId}`).click({ timeout: BOOT_TIMEOUT_MS });
    const bubble = page.getByTestId('km-row-bubble').filter({ hasText: 'The harbour at dusk' });
    const thumb = bubble.getByTestId('km-user-images').getByTestId('km-bubble-img-0');
    await thumb.waitFor({ timeout: BOOT_TIMEOUT_MS });
    await thumb.scrollIntoViewIfNeeded();
    await waitForRest(thumb);
    await thumb.click();
    const share = page.getByTestId('km-lightbox-share');
    await share.waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitForRest(page.getByTestId('km-lightbox-close'));
    await expectUncovered(share, 'the share button');
    expectEqual((await share.innerText()).trim(), 'Share', 'the share button');

    // A used share sheet: "Saved", handed the picture's address as text, gone after its time.
    expectEqual(await page.evaluate(() => typeof navigator.share), 'function', 'the page has a share sheet');
    await share.click();
    const toast = page.getByTestId('km-lightbox-toast');
    await toast.waitFor({ timeout: STEP_TIMEOUT_MS });
    const handed = await page.evaluate(() => (window as unknown as { __shared?: { text?: string; url?: string }[] }).__shared ?? null);
    expectEqual(JSON.stringify(handed), JSON.stringify([{ text: picture.url }]), 'what the share sheet was handed');
    expectEqual((await toast.innerText()).trim(), 'Saved', 'the toast after a share');
    await screenshot(`lightbox-shared-${variant.tag}`);
    await toast.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

    // A dismissed share sheet: the failure text.
    await setShareAnswer(page, 'dismissed');
    await share.click();
    await page.getByTestId('km-lightbox-toast').filter({ hasText: "Didn't work — try again" }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await screenshot(`lightbox-dismissed-${variant.tag}`);
    await page.getByTestId('km-lightbox-close').click();
    await page.getByTestId('km-lightbox-image').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}
