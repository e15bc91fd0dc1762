import { e2eTest, expectEqual, testRoute, waitForRest, type E2eContext } from '../harness';
import { KV, openThread, signedIn, storeInAppPage, type Rig } from '../threadPage';

// The fade that hangs under the thread screen's top band while the band holds
// the cloud lane's strip: full width, its top on the band's bottom edge, 44
// high at the standard text size and 62 at the largest, in both schemes.
const FONT_SCALE_KEY = KV('vesk.kelpoMobile.fontScale.v1');
const FONT_FOLLOW_SYSTEM_KEY = KV('vesk.kelpoMobile.fontFollowSystem.v1');

async function cloudThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string): Promise<string> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Nightly export' }, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  return (res.body as { threadId: string }).threadId;
}

const CASES = [
  { scheme: 'light', scale: null, height: 44 },
  { scheme: 'dark', scale: '1.4', height: 62 },
] as const;

for (const c of CASES) {
  e2eTest(`kelpo: the fade hangs under the band with the cloud lane's strip, ${c.height} high (${c.scheme})`, ['kelpo'], async (ctx) => {
    const rig = await signedIn(ctx, `top-band-fade-${c.scheme}`, c.scheme);
    const { page } = rig;
    if (c.scale) {
      await storeInAppPage(page, ctx.appOrigin, FONT_SCALE_KEY, c.scale);
      await storeInAppPage(page, ctx.appOrigin, FONT_FOLLOW_SYSTEM_KEY, '0');
    }
    const thread = await cloudThread(ctx, rig, `top-band-fade-${c.scheme}-thread`);
    await openThread(rig, thread);
    const strip = page.getByTestId('kconv-lane-strip');
    await strip.waitFor({ timeout: 20000 });
    const fade = page.getByTestId('kconv-top-band-tail-fade');
    await fade.waitFor({ state: 'attached' });
    await waitForRest(fade);
    const f = await fade.boundingBox();
    const s = await strip.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    if (!f || !s) throw new Error('the fade or the strip has no box');
    expectEqual(Math.round(f.height), c.height, 'the fade’s height');
    expectEqual(Math.round(f.width), width, 'the fade spans the screen');
    // The strip is the band's last block: the fade starts where the band ends.
    expectEqual(Math.abs(f.y - (s.y + s.height)) <= 1, true, `the fade’s top (${f.y}) on the band’s bottom edge (${s.y + s.height})`);
    expectEqual(await fade.evaluate((el) => getComputedStyle(el).pointerEvents), 'none', 'the fade takes no touches');
    await ctx.screenshot(`top-band-fade-${c.scheme}`);
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  });
}
