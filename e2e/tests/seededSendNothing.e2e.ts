/*
 * A single browser test picks a photo in a seeded thread, types words beside it and presses send,
 * while a request listener collects upload calls. The collected list is checked once after the
 * pick and again after the send, because an upload could start at either moment. It is not emptied
 * in between, so the second check covers the whole run.
 */
import { e2eTest, expectEqual } from '../harness';
import { png } from '../pictures';
import { signedIn } from '../threadPage';

// A reviewer's seeded thread sends nothing: a photo picked there is not
// uploaded, and its send only clears the composer, with no pending bubble.

const SEED_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;
const SETTLE_MS = 1500;

e2eTest('kelpo: a photo sent from a seeded thread is neither uploaded nor sent, and the composer clears', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'seed-send-nothing');
  const uploads: string[] = [];
  // Listening starts before the thread is opened, since requests made earlier than the listener
  // would go unseen.
  page.on('request', (req) => {
    if (/\/kelpo\/(remote-attachment|video)\/upload/.test(req.url())) uploads.push(`${req.method()} ${req.url()}`);
  });
  await page.goto('/r2/D-LIFE-02');
  await page.getByTestId('state-driver-label').waitFor({ timeout: SEED_TIMEOUT_MS });
  await page.getByTestId('kconv-attach').click();
  await page.getByTestId('kconv-attach-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(600);
  // The wait is set up before the click and awaited after it; otherwise the chooser event could
  // fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kconv-attach-gallery').click();
  // The remainders keep each colour value within 0 to 255: x = 100 gives 300, which wraps to 44.
  await (await chooser).setFiles([{ name: 'screen.png', mimeType: 'image/png', buffer: png(120, 80, (x, y) => [(x * 3) % 256, (y * 5) % 256, 150]) }]);
  await page.getByTestId('kconv-attach-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('kconv-attach-remove-0').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('kconv-rich-input').click();
  await page.keyboard.type('Ship the photo');
  await page.waitForTimeout(SETTLE_MS);
  expectEqual(uploads.join(', '), '', 'uploads once the photo is picked');
  await page.getByTestId('kconv-send').click();
  await page.getByTestId('kconv-attach-remove-0').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  // A missing composer yields undefined rather than an empty string, so the wait goes on until the
  // field exists and is empty.
  await page.waitForFunction(() => (document.querySelector('[data-testid="kconv-rich-input"]') as HTMLTextAreaElement | null)?.value === '', undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  await page.waitForTimeout(SETTLE_MS);
  expectEqual(uploads.join(', '), '', 'uploads after the send');
  expectEqual(await page.getByText('Ship the photo').count(), 0, 'bubbles of the send');
  expectEqual(errors.join('\n'), '', 'page errors');
});
