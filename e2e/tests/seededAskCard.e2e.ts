import type { Page } from 'playwright-core';
import { e2eTest, expectEqual } from '../harness';
import { signedIn } from '../threadPage';

// A reviewer's seeded thread with an open question: the question card is
// answerable as the user would meet it (options enabled, the tap footer),
// only a replay of a recorded conversation makes it read-only. A tap on an
// option in a seed does nothing: no mark, and nothing goes to the gateway.

const SEED_TIMEOUT_MS = 30000;
const TAP_FOOTER = 'Tap an option to submit your answer';
const OFFLINE_FOOTER = "Connecting… answering isn't available yet";

async function footer(page: Page): Promise<string> {
  return ((await page.getByTestId('kconv-ask-foot').first().textContent()) ?? '').trim();
}

e2eTest('kelpo: a seeded open question is answerable, and a tap in the seed sends nothing', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'seed-ask-card');
  const answerAsks: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.includes('/ask/answer')) answerAsks.push(req.url());
  });
  page.on('websocket', (ws) => {
    ws.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
      if (/answer/i.test(text)) answerAsks.push(`${ws.url()} ${text.slice(0, 200)}`);
    });
  });

  for (const seedId of ['D-ASK-10', 'D-ASK-15']) {
    await page.goto(`/r2/${seedId}`);
    const option = page.getByTestId('kconv-ask-option').first();
    await option.waitFor({ timeout: SEED_TIMEOUT_MS });
    expectEqual(await option.getAttribute('aria-disabled'), null, `${seedId}: the first option enabled`);
    if (seedId === 'D-ASK-10') {
      expectEqual(await footer(page), TAP_FOOTER, `${seedId}: the footer`);
      await ctx.screenshot('seeded-ask-answerable');
    } else {
      // The seed's failed send shows its footnote; the options can be tapped again.
      const text = await footer(page);
      if (text === OFFLINE_FOOTER || text === TAP_FOOTER) throw new Error(`${seedId}: the footer reads "${text}", not the failure footnote`);
    }
  }

  // In the seed a tap does nothing: the card stays as it was and nothing leaves.
  await page.goto('/r2/D-ASK-10');
  const option = page.getByTestId('kconv-ask-option').first();
  await option.waitFor({ timeout: SEED_TIMEOUT_MS });
  await option.click();
  await page.waitForTimeout(800);
  expectEqual(await option.getAttribute('aria-disabled'), null, 'the tapped option still enabled');
  expectEqual(await footer(page), TAP_FOOTER, 'the footer after the tap');
  expectEqual(answerAsks.join('\n'), '', 'answers sent from a seed');
  expectEqual(errors.join('\n'), '', 'page errors');
});
