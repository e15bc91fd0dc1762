import { drawn, e2eTest, expectEqual, waitShown, type Brand } from '../harness';
import { BOOT_TIMEOUT_MS, KV } from '../threadPage';

// A step of each brand's user's day with the demo: the conversation the
// demo's talk page opens holds the scripted agent's two earlier turns, and
// they speak of what this brand's agent does and of nothing its screens
// lack (the arcade brand's thread has no more menu, so no saver settings).
// The replies (their first sentences, which a reply may set apart as its
// lead) are drawn whole inside the window, on a tall phone and on a small one.

const WORDS: Readonly<Record<Brand, readonly string[]>> = {
  kelpo: ['I read the project, make changes and run the checks.', 'to see every command I ran.'],
  holvin: ['I take errands off your hands: plans, bookings, reminders and the notes that go with them.', 'I tell you each step as I take it, right here in the thread.'],
  dax: ['I help you look after your pets: meals, walks, vet visits and the reminders for each.', 'I tell you each step as I take it, right here in the chat.'],
  tavri: ['I make little games you can play in a tap: puzzles, runners, quizzes.', 'I tell you each step as I take it, right here in the thread.'],
};

/** Words of another brand's agent, which this brand's must not say. */
const NOT_HERE: Readonly<Record<Brand, readonly string[]>> = {
  kelpo: [],
  holvin: ['make changes and run the checks', 'Saver settings', 'Full process'],
  dax: ['make changes and run the checks', 'Saver settings', 'Full process'],
  tavri: ['make changes and run the checks', 'More → Saver settings', 'Full process'],
};

for (const brand of ['kelpo', 'holvin', 'dax', 'tavri'] as const) {
  e2eTest(
    `a user’s day with the demo (${brand}): the agent’s earlier turns speak of what the brand does, whole on a tall and a small phone`,
    [brand],
    async (ctx) => {
      const { page } = ctx;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // The talk page signs in the gateway's first new account; as a pet owner who set up the butler before.
      if (brand === 'dax') await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [KV('vesk.kelpo.daxOnboardedUsers.v1'), JSON.stringify(['demo-person-1'])]);
      for (const [width, height] of [
        [390, 844],
        [320, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        // The talk page once; the small phone reloads the conversation it opened.
        if (width === 390) await page.goto('/demo/talk');
        else await page.reload();
        await waitShown(page.getByText('What can you do here?').filter({ visible: true }).first(), BOOT_TIMEOUT_MS, 'the earlier turns');
        await waitShown(drawn(page, 'kconv-rich-input').first(), BOOT_TIMEOUT_MS, 'the composer');
        const feed = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
        for (const words of WORDS[brand]) expectEqual(feed.includes(words), true, `the agent says "${words}"`);
        for (const words of NOT_HERE[brand]) expectEqual(feed.includes(words), false, `the agent does not say "${words}"`);
        // Each reply sits whole inside the window's width once scrolled to.
        for (const words of WORDS[brand]) {
          const reply = page.getByText(words, { exact: false }).filter({ visible: true }).last();
          await reply.scrollIntoViewIfNeeded();
          const box = await reply.boundingBox();
          expectEqual(box !== null && box.x >= 0 && box.x + box.width <= width + 1 && box.height > 0, true, `"${words}" inside the ${width} px window (${JSON.stringify(box)})`);
        }
        await ctx.screenshot(`demo-agent-${brand}-${width}`);
      }
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { demoGateway: true, locale: 'en-US' },
  );
}
