import { e2eTest, expectEqual, testRoute } from '../harness';
import { expectNewestRowInView, openThread, replyEnded, send, signedIn, TURN_TIMEOUT_MS } from '../threadPage';

// The butler brand's thread screen follows a finished reply with a line that
// invites changes; it stands under the reply, above the composer, and is
// gone while the next turn runs.

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`a finished reply is followed by the line that invites changes, in view above the composer (${scheme})`, ['holvin'], async (ctx) => {
    const { page } = ctx;
    const rig = await signedIn(ctx, `holvin-decide-${scheme}`, scheme);
    const threadId = `holvin-decide-${scheme}`;
    const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Decide' }, token: rig.token });
    expectEqual(made.status, 200, 'thread made');
    await openThread(rig, threadId);
    expectEqual(await page.getByTestId('hl-decide-line').count(), 0, 'no line before any reply');
    await send(rig, 'Fix the login');
    await replyEnded(page);
    const line = page.getByTestId('hl-decide-line');
    await line.waitFor({ timeout: TURN_TIMEOUT_MS });
    expectEqual(await line.innerText(), "Want changes? Just say so and I'll redo it", 'the line’s words');
    await expectNewestRowInView(page, 'the line after the reply');
    await ctx.screenshot(`holvin-decide-line-${scheme}`);
    // The next turn streams slowly enough to be seen running.
    await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs: 400 } });
    try {
      await send(rig, 'Make the button blue');
      await page.getByTestId('hl-progress-line').waitFor({ timeout: TURN_TIMEOUT_MS });
      expectEqual(await line.count(), 0, 'no line while the next turn runs');
      await replyEnded(page);
      await line.waitFor({ timeout: TURN_TIMEOUT_MS });
    } finally {
      await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs: 0 } });
    }
    expectEqual(rig.errors.join(' | '), '', 'page errors');
  });
}
