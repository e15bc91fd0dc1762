import { drawn, e2eTest, expectEqual, expectWhole, testRoute } from '../harness';
import { BOOT_TIMEOUT_MS, openThread, send, signedIn, TURN_TIMEOUT_MS } from '../threadPage';

// The butler brand's waiting card, reached by a send in a real thread: its
// head's dot is the card's own blue in each scheme, 8 by 8, inside the card,
// and the card stands whole in the window.

/** The agent's pace, so the waiting card stays up long enough to be read. */
const WAIT_FRAME_GAP_MS = 2500;

const BLUE = { light: 'rgb(56, 102, 244)', dark: 'rgb(127, 176, 255)' } as const;

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`holvin: the waiting card's dot is its own blue in the ${scheme} scheme`, ['holvin'], async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize({ width: 390, height: 844 });
    const rig = await signedIn(ctx, `plain-wait-dot-${scheme}`, scheme);
    const threadId = `plain-wait-dot-${scheme}`;
    const made = await testRoute(ctx.gateway, '/__test/conversation/thread', {
      token: rig.token,
      body: { threadId, name: 'Reading list', history: [{ user: 'I have a reading list to sort.', reply: 'Send it over when you are ready.' }] },
    });
    expectEqual(made.status, 200, 'thread made');
    await openThread(rig, threadId);
    await page.getByText('Send it over when you are ready.').waitFor({ timeout: BOOT_TIMEOUT_MS });
    expectEqual((await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs: WAIT_FRAME_GAP_MS }, token: rig.token })).status, 200, 'agent slowed');

    await send(rig, 'Sort my reading list');
    const card = drawn(page, 'km-plain-wait').first();
    await card.waitFor({ timeout: TURN_TIMEOUT_MS });
    await expectWhole(page, ['km-plain-wait'], 'the waiting card');
    const dot = await card.evaluate((root) => {
      const box = root.getBoundingClientRect();
      for (const el of Array.from(root.querySelectorAll('div'))) {
        const r = el.getBoundingClientRect();
        if (Math.round(r.width) === 8 && Math.round(r.height) === 8) {
          const inside = r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
          return { colour: getComputedStyle(el).backgroundColor, inside };
        }
      }
      return null;
    });
    expectEqual(dot?.colour ?? 'no 8 by 8 dot', BLUE[scheme], `the waiting card's dot (${scheme})`);
    expectEqual(dot?.inside, true, 'the dot lies inside the card');
    await ctx.screenshot(`plain-wait-dot-${scheme}`);
    expectEqual(rig.errors.join(' | '), '', 'page errors');
  });
}
