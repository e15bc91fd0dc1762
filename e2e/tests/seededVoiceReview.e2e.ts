import type { Page } from 'playwright-core';
import { e2eTest, expectEqual } from '../harness';
import { signedIn } from '../threadPage';

// A reviewer's seeded thread in the listen-back state: the review sheet over
// the thread draws the seed's own waveform, whose bar i stands
// 12 + 18 × |sin((i + 1) × 0.7)| high (24, 30, 28, 18, 18 for the first five).

const SEED_TIMEOUT_MS = 30000;

async function barHeights(page: Page, count: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const box = await page.getByTestId(`kvo-bar-${i}`).boundingBox();
    if (!box) throw new Error(`bar ${i} is not drawn`);
    out.push(Math.round(box.height * 10) / 10);
  }
  return out;
}

e2eTest('kelpo: the seeded listen-back sheet draws the review waveform', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'seed-voice-review');
  await page.goto('/r2/D-VOI-09');
  await page.getByTestId('km-voice-overlay').waitFor({ timeout: SEED_TIMEOUT_MS });
  const [b0, b1, b2, b3, b4] = await barHeights(page, 5);
  // Levels 24, 30, 28, 18, 18: the second bar is the tallest, the fourth and fifth stand level and lowest.
  expectEqual(b1 > b2 && b2 > b0 && b0 > b3, true, `bar order of ${[b0, b1, b2, b3, b4].join(', ')}`);
  expectEqual(b3, b4, 'fourth and fifth bars');
  await ctx.screenshot('seeded-voice-review');
  expectEqual(errors.join('\n'), '', 'page errors');
});
