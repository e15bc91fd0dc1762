import { e2eTest, expectEqual } from '../harness';
import { BOOT_TIMEOUT_MS, signedIn } from '../threadPage';

// A reviewer's seeded thread keeps no composer draft: words typed into a
// seed's composer are not there when the seed is opened again, and no
// "Draft restored" hint shows.

const SEED_ID = 'D-CON-01';
const SETTLE_MS = 1500;
const TYPED = 'Words typed on a seeded thread';

e2eTest('kelpo: a seeded thread keeps no draft of what was typed in its composer', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'seed-draft');
  await page.goto(`/r2/${SEED_ID}`);
  await page.getByTestId('state-driver-label').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const input = page.getByTestId('kconv-rich-input');
  await input.waitFor({ timeout: BOOT_TIMEOUT_MS });
  await input.click();
  await page.keyboard.type(TYPED);
  expectEqual(await input.inputValue(), TYPED, 'the typed words');
  // Longer than the composer's wait before it stores a draft.
  await page.waitForTimeout(SETTLE_MS);

  await page.reload();
  await page.getByTestId('state-driver-label').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await input.waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  expectEqual(await input.inputValue(), '', 'the composer of the seed opened again');
  expectEqual(await page.getByText('Draft restored', { exact: false }).count(), 0, 'draft-restored hints');
  expectEqual(errors.join('\n'), '', 'page errors');
});
