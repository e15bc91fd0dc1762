import { e2eTest, expectEqual } from '../harness';
import { seededRig } from '../threadListPage';

// The update sheet's simulated download on the thread list, in the review
// state the build's review channel imposes: the bar grows past 96 % to
// 99.5 % before it starts again at 12 %, and the sheet reads the simulated
// size. The percentages are read off the running sheet itself.
const WATCH_MS = 30000;

e2eTest('kelpo: the simulated download of the update sheet grows past 96 % before it starts again', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'update-simulated-progress');
  await page.goto('/reststate?hotupdate=downloading&nav=list');
  await page.getByTestId('km-hotupdate-btn').first().waitFor({ timeout: WATCH_MS });
  await page.getByTestId('km-hotupdate-btn').first().click();
  await page.getByTestId('km-hotupdate-sheet').waitFor();
  await page.getByText('≈ 3.4 MB').waitFor();
  // Watch the amount on the sheet: every percentage it shows, until the one after the top.
  const seen: number[] = [];
  const deadline = Date.now() + WATCH_MS;
  while (Date.now() < deadline) {
    const text = (await page.getByTestId('km-hotupdate-pct').textContent()) ?? '';
    const m = /(\d+)%\s*$/.exec(text);
    if (m && seen[seen.length - 1] !== Number(m[1])) seen.push(Number(m[1]));
    const passed = seen.findIndex((v) => v > 96);
    if (passed >= 0 && seen.length > passed + 1) break;
    await page.waitForTimeout(40);
  }
  const top = seen.findIndex((v) => v > 96);
  if (top < 0) throw new Error(`the bar never passed 96 %: ${JSON.stringify(seen)}`);
  expectEqual(seen[top] >= 99, true, `the top of the bar (${seen[top]} %)`);
  expectEqual(seen[top + 1], 12, `the bar starts again at 12 % after the top (${JSON.stringify(seen)})`);
  expectEqual(Math.max(...seen) <= 100, true, 'never past 100 %');
  await page.getByTestId('km-hotupdate-close').click();
  await page.getByTestId('km-hotupdate-sheet').waitFor({ state: 'detached' });
  expectEqual(errors.join('\n'), '', 'page errors');
});
