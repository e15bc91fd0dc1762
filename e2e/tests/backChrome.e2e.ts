import type { Page } from 'playwright-core';

import { e2eTest, expectEqual, expectNamedControls, expectWhole, testRoute, waitForRest, type E2eContext } from '../harness';
import { openThread, signedIn, type Rig } from '../threadPage';

// The app's one back control as a user meets it across the screens: the same
// glyph at the same size and weight, a touch target of at least 44 points and
// a name ("Back", or the text it shows) on every screen's top bar; the top
// bars of the sub-pages stand at the same height; and every control of the
// profile's settings page, the thread's header and the connectors screen has
// a name. In both schemes, at 390 px and at 320 px.
const STEP_MS = 30000;

interface BackLook {
  glyph: string;
  glyphSize: string;
  glyphWeight: string;
  name: string;
  width: number;
  height: number;
  top: number;
}

async function backLook(page: Page, testId: string): Promise<BackLook> {
  const back = page.getByTestId(testId).first();
  await back.waitFor({ timeout: STEP_MS });
  await waitForRest(back);
  return back.evaluate((el) => {
    const glyph = el.querySelector('div, span') ?? el;
    const css = getComputedStyle(glyph);
    const box = el.getBoundingClientRect();
    return {
      glyph: (glyph.textContent ?? '').trim(),
      glyphSize: css.fontSize,
      glyphWeight: css.fontWeight,
      name: (el.getAttribute('aria-label') ?? '').trim(),
      width: box.width,
      height: box.height,
      top: box.top,
    };
  });
}

function expectOneBack(look: BackLook, first: BackLook, where: string): void {
  expectEqual(look.glyph, '‹', `${where}: the glyph`);
  expectEqual(`${look.glyphSize} ${look.glyphWeight}`, `${first.glyphSize} ${first.glyphWeight}`, `${where}: the glyph's size and weight`);
  expectEqual(look.name !== '', true, `${where}: a name`);
  expectEqual(look.width >= 44 && look.height >= 44, true, `${where}: a 44-point target (${look.width} × ${look.height})`);
}

async function cloudThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string): Promise<string> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Nightly export' }, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  return (res.body as { threadId: string }).threadId;
}

for (const look of [
  { scheme: 'light', width: 390, locale: 'en-US', back: 'Back' },
  { scheme: 'dark', width: 320, locale: 'en-US', back: 'Back' },
  { scheme: 'light', width: 320, locale: 'de-DE', back: 'Zurück' },
  { scheme: 'dark', width: 320, locale: 'ru-RU', back: 'Назад' },
  { scheme: 'light', width: 320, locale: 'ja-JP', back: '戻る' },
] as const) {
  e2eTest(`kelpo: one back control on every screen, the sub-page headers level, every control named (${look.locale}, ${look.scheme}, ${look.width} px)`, ['kelpo'], async (ctx) => {
    const rig = await signedIn(ctx, `back-chrome-${look.scheme}`, look.scheme);
    const { page } = rig;
    await page.setViewportSize({ width: look.width, height: 700 });

    // The profile's settings page: its header's back and its switches.
    await page.goto('/profile?page=preferences');
    const profileBack = await backLook(page, 'kelpo-profile-back');
    expectOneBack(profileBack, profileBack, 'the profile');
    await page.getByTestId('profile-approval-row').waitFor({ timeout: STEP_MS });
    await expectNamedControls(page, 'the settings page');
    await ctx.screenshot(`back-chrome-profile-${look.locale}-${look.scheme}-${look.width}`);

    // The connectors screen: its bar level with the profile's.
    await page.goto('/connectors');
    const connectorsBack = await backLook(page, 'connectors-back');
    expectOneBack(connectorsBack, profileBack, 'the connectors');
    expectEqual(Math.abs(connectorsBack.top - profileBack.top) <= 1, true, `the connectors' back level with the profile's (${connectorsBack.top} against ${profileBack.top})`);
    await page.getByTestId('connectors-hub').waitFor();
    await expectNamedControls(page, 'the connectors screen');
    await ctx.screenshot(`back-chrome-connectors-${look.locale}-${look.scheme}-${look.width}`);

    // The archive, the desk connection guide and a legal document, each with its back's text.
    for (const [path, testId] of [
      ['/archived', 'km3-archived-back'],
      ['/m/kelpo/desk-pair', 'km-deskconnect-back'],
    ] as const) {
      await page.goto(path);
      const l = await backLook(page, testId);
      expectOneBack(l, profileBack, path);
      await expectWhole(page, [testId], `${path}: the back's text, whole`);
      expectEqual(Math.abs(l.top - profileBack.top) <= 1, true, `${path}: the back level with the profile's (${l.top} against ${profileBack.top})`);
      await ctx.screenshot(`back-chrome-${testId}-${look.locale}-${look.scheme}-${look.width}`);
    }
    await page.goto('/profile?page=about');
    await page.getByTestId('m-legal-terms').click();
    expectOneBack(await backLook(page, 'm-legal-back-terms'), profileBack, 'a legal document');
    await expectWhole(page, ['m-legal-back-terms'], 'the legal document’s back, whole');
    await ctx.screenshot(`back-chrome-legal-${look.locale}-${look.scheme}-${look.width}`);

    // The thread's header: its back island is named.
    const thread = await cloudThread(ctx, rig, `back-chrome-${look.scheme}-thread`);
    await openThread(rig, thread);
    const threadBack = page.getByTestId('kconv-back');
    await threadBack.waitFor();
    expectEqual(await threadBack.getAttribute('aria-label'), look.back, 'the thread’s back');
    await expectNamedControls(page, 'the thread screen');
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  }, { locale: look.locale });
}

e2eTest('holvin: the connectors bar stands level with the profile’s, its back the same and named (light, 320 px)', ['holvin'], async (ctx) => {
  const rig = await signedIn(ctx, 'back-chrome-holvin', 'light');
  const { page } = rig;
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/profile?page=preferences');
  const profileBack = await backLook(page, 'kelpo-profile-back');
  await page.getByTestId('profile-approval-row').waitFor({ timeout: STEP_MS });
  await expectNamedControls(page, 'the settings page');
  await page.goto('/connectors');
  const connectorsBack = await backLook(page, 'connectors-back');
  expectOneBack(connectorsBack, profileBack, 'the connectors');
  expectEqual(Math.abs(connectorsBack.top - profileBack.top) <= 1, true, `the connectors' back level with the profile's (${connectorsBack.top} against ${profileBack.top})`);
  await expectNamedControls(page, 'the connectors screen');
  await ctx.screenshot('back-chrome-connectors-holvin-320');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});
