import { e2eTest, expectEqual } from '../harness';
import { signedIn } from '../threadPage';

// While a finished recording waits in its review sheet, the composer under it
// is held as during the recording: nothing can be attached or sent from it
// until the recording is sent or dropped.

const SEED_TIMEOUT_MS = 30000;

e2eTest('kelpo: the composer is held while a recording waits in its review sheet', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'seed-voice-review-composer');
  await page.goto('/r2/D-VOI-09');
  await page.getByTestId('km-voice-overlay').waitFor({ timeout: SEED_TIMEOUT_MS });
  const attach = page.getByTestId('kconv-attach');
  await attach.waitFor({ state: 'attached', timeout: SEED_TIMEOUT_MS });
  expectEqual(await attach.getAttribute('aria-disabled'), 'true', "the composer's attach key under the review sheet is disabled");
  expectEqual(errors.join('\n'), '', 'page errors');
});
