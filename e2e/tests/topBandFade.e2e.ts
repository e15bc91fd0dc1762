import { e2eTest, expectEqual, testRoute, waitForRest, waitForStill, type E2eContext } from '../harness';
import { KV, openThread, send, signedIn, storeInAppPage, TURN_TIMEOUT_MS, type Rig } from '../threadPage';

// The fade that hangs under the thread screen's top band while the band holds
// something (here the notifications nudge a put-off primer leaves there): full
// width, its top on the band's last block's bottom edge, 44 high at the
// standard text size and 62 at the largest, in both schemes.
const FONT_SCALE_KEY = KV('vesk.kelpoMobile.fontScale.v1');
const FONT_FOLLOW_SYSTEM_KEY = KV('vesk.kelpoMobile.fontFollowSystem.v1');
const STEP_TIMEOUT_MS = 15000;

async function cloudThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string): Promise<string> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Nightly export', history: [{ user: 'Export the nightly report', reply: 'The nightly report is exported.' }] }, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  return (res.body as { threadId: string }).threadId;
}

const CASES = [
  { scheme: 'light', scale: null, height: 44 },
  { scheme: 'dark', scale: '1.4', height: 62 },
] as const;

for (const c of CASES) {
  e2eTest(`kelpo: the fade hangs under the band with the notifications nudge, ${c.height} high (${c.scheme})`, ['kelpo'], async (ctx) => {
    const rig = await signedIn(ctx, `top-band-fade-${c.scheme}`, c.scheme);
    const { page } = rig;
    if (c.scale) {
      await storeInAppPage(page, ctx.appOrigin, FONT_SCALE_KEY, c.scale);
      await storeInAppPage(page, ctx.appOrigin, FONT_FOLLOW_SYSTEM_KEY, '0');
    }
    const thread = await cloudThread(ctx, rig, `top-band-fade-${c.scheme}-thread`);
    await openThread(rig, thread);
    // With nothing in the band there is no fade.
    expectEqual(await page.getByTestId('kconv-top-band-tail-fade').count(), 0, 'a fade under an empty band');
    await page.getByText('The nightly report is exported.').waitFor({ timeout: TURN_TIMEOUT_MS });
    await send(rig, 'Fix the login page');
    await page.getByTestId('kconv-status-line').waitFor({ timeout: TURN_TIMEOUT_MS });
    // The first finished turn brings the notifications primer; put off, it leaves the nudge in the band.
    const primer = page.getByTestId('km-push-primer-sheet');
    await primer.waitFor({ timeout: TURN_TIMEOUT_MS });
    await waitForStill(page, 3000);
    await page.getByTestId('km-push-later').click();
    await primer.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    const nudge = page.getByTestId('km-push-nudge');
    await nudge.waitFor({ timeout: STEP_TIMEOUT_MS });
    const fade = page.getByTestId('kconv-top-band-tail-fade');
    await fade.waitFor({ state: 'attached' });
    await waitForRest(fade);
    const f = await fade.boundingBox();
    const n = await nudge.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    if (!f || !n) throw new Error('the fade or the nudge has no box');
    expectEqual(Math.round(f.height), c.height, 'the fade’s height');
    expectEqual(Math.round(f.width), width, 'the fade spans the screen');
    // The nudge is the band's last block: the fade starts where the band ends.
    expectEqual(Math.abs(f.y - (n.y + n.height)) <= 1, true, `the fade’s top (${f.y}) on the band’s bottom edge (${n.y + n.height})`);
    expectEqual(await fade.evaluate((el) => getComputedStyle(el).pointerEvents), 'none', 'the fade takes no touches');
    await ctx.screenshot(`top-band-fade-${c.scheme}`);
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  }, { pushPrompts: true });
}
