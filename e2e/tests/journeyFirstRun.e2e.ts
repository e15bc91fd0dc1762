import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, type E2eContext } from '../harness';
import { closeGame, DELIVERY_TIMEOUT_MS, journeyAppErrors, openCampaignLink, STEP_TIMEOUT_MS } from '../journeyPage';
import { pixelsWithAction, waitFor } from '../standInRecords';
import { BOOT_TIMEOUT_MS, KV, STORED_TOKEN_KEY } from '../threadPage';

// The first run as a new user meets it, on a fresh install against the
// stand-in gateway and its scripted agent. The install track comes in the
// campaign link the web app is opened with ("?track=…"), as an ad's link
// would bring it. The remix campaign opens the journey on the seed card of
// the default template (as the direct landing does): "Make one for me", the
// delivered game plays and closes, a typed change makes v2, v1's share puts
// its tracked link on the clipboard, and the sheet's close hands over to the
// main app, which a reload opens again. The other campaigns open their own
// landings, and the arcade arm the gateway's arcade page.

/** The campaign track of each landing. */
const CAMPAIGNS = {
  remix: 'ujmremix',
  gallery: 'ujmgallery',
  play: 'ujmmusic',
  showcase: 'ujmshowcase',
  gift: 'ujmgift',
} as const;

/** An onboarding experiment that puts every install in the arcade arm. */
const ARCADE_EXPERIMENT = {
  version: 1,
  layers: [{ id: 'onboarding', salt: 'e2e', experiments: [{ id: 'onboarding-e2e', status: 'running', arms: [{ id: 'arcade', weight: 10000 }], default_arm: 'arcade' }] }],
};

type Scheme = 'light' | 'dark';

/**
 * Records what the page puts straight into the exit swap besides its two
 * faces: a view of the journey that leaves with its face must go with it,
 * not be moved up into the swap to play its own exit there.
 */
const LEFT_BEHIND_WATCH = `(() => {
  const seen = [];
  window.__leftBehind = seen;
  new MutationObserver((records) => {
    for (const r of records) {
      if (!(r.target instanceof Element) || r.target.getAttribute('data-testid') !== 'jn-exit-swap') continue;
      for (const n of r.addedNodes) {
        const id = n instanceof Element ? n.getAttribute('data-testid') : null;
        if (id !== 'jn-exit-swap-front' && id !== 'jn-exit-swap-back') seen.push(id || n.nodeName);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Makes the browser's share sheet answer as one the user dismissed. */
const DISMISSING_SHARE = `Object.defineProperty(navigator, 'share', {
  configurable: true,
  value: function () { return Promise.reject(new DOMException('Share canceled', 'AbortError')); },
})`;

/** Opens the app the way a campaign link does, with the colour scheme pinned; collects the page errors. */
async function openCampaign(ctx: E2eContext, track: string, scheme: Scheme): Promise<string[]> {
  return openCampaignLink(ctx.page, `track=${encodeURIComponent(track)}`, scheme);
}

/**
 * The one element of `id` once the screen has settled: while a step changes
 * its layout, the old shell leaves as the new one enters and both are drawn.
 */
async function settled(page: Page, id: string, timeout = STEP_TIMEOUT_MS) {
  await page.waitForFunction((testId) => document.querySelectorAll(`[data-testid="${testId}"]`).length === 1, id, { timeout });
  return page.getByTestId(id);
}

/** The address of the given version once the account's recent works list it. */
async function publishedVersion(gatewayOrigin: string, token: string, version: number): Promise<string> {
  const until = Date.now() + DELIVERY_TIMEOUT_MS;
  let last: unknown = null;
  while (Date.now() < until) {
    const res = await fetch(`${gatewayOrigin}/kelpo/artifacts/recent`, { headers: { authorization: `Bearer ${token}` } });
    last = await res.json();
    const items = (last as { items?: { version?: unknown; versionUrl?: unknown }[] }).items ?? [];
    const hit = items.find((item) => item.version === version && typeof item.versionUrl === 'string');
    if (hit) return hit.versionUrl as string;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`v${version} was never published: ${JSON.stringify(last)}`);
}

/** The main app of the brand: its home shell or the thread list. */
async function mainApp(page: Page): Promise<void> {
  await page.locator('[data-testid="home-tabs"], [data-testid="km3-list-screen"]').first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The swap flies the journey out; then it is gone.
  await page.getByTestId('jn-first-run').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(
  `a fresh install makes its first game, plays it, revises it to v2, shares it and lands in the main app (${scheme})`,
  ['kelpo'],
  async (ctx) => {
    const { page, gateway } = ctx;
    const errors = await openCampaign(ctx, CAMPAIGNS.remix, scheme);

    // J1: the seed card of the default template and the call to make one.
    await settled(page, 'jn-make-cta', BOOT_TIMEOUT_MS);
    // The button may settle a moment before its label has been drawn into it.
    await page.getByTestId('jn-make-cta').getByText('Make one for me').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains(await page.getByTestId('jn-make-cta').innerText(), 'Make one for me', 'the make call');
    await ctx.screenshot(`j1-${scheme}`);
    await page.getByTestId('jn-make-cta').click();

    // J2, then J3: the agent works on the cloud desk and delivers v1.
    await page.getByTestId('jn-shell-conversation').waitFor({ timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot(`j2-${scheme}`);
    await settled(page, 'jn-delivery', DELIVERY_TIMEOUT_MS);
    const play = await settled(page, 'jn-play');
    await ctx.screenshot(`j3-${scheme}`);

    // J4: the game plays full screen and closes.
    await play.click();
    await page.getByTestId('jn-player').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(800);
    await ctx.screenshot(`j4-${scheme}`);
    await closeGame(page);

    // J5: a change by text; the agent publishes v2.
    const input = await settled(page, 'jn-composer-input');
    await input.click();
    await page.keyboard.type('Make the blocks bigger');
    await ctx.screenshot(`j5-${scheme}`);
    await page.getByTestId('jn-send').click();
    // The gateway publishes v2 and serves it.
    const token = await page.evaluate((key) => window.localStorage.getItem(key) ?? '', STORED_TOKEN_KEY);
    const v2 = await publishedVersion(ctx.gatewayOrigin, token, 2);
    const page2 = await fetch(v2);
    expectEqual(page2.status, 200, 'v2 is served');
    expectContains(await page2.text(), 'data-version="2"', 'the served page is v2');
    const record = (await testRoute(gateway, '/__test/journey/record', { method: 'GET', token })).body as { record: { kind: string }[] };
    expectEqual(record.record.map((r) => r.kind).join(','), 'firstRun,revise', 'the agent took the first run and the revision');
    // J6: the versions.
    await page.waitForFunction(() => /\bv2\b/.test(document.body.innerText), undefined, { timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(600);
    await ctx.screenshot(`j6-${scheme}`);

    // J7: v1's share sheet; its copy puts the tracked link on the clipboard.
    await (await settled(page, 'jn-share')).click();
    await page.getByTestId('jn-share-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(500);
    await ctx.screenshot(`j7-${scheme}`);
    await page.getByTestId('jn-share-copy').click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expectContains(copied, 'utm_source=', 'the copied link is tracked');
    expectContains(copied, 'ref=', 'the copied link names the share');
    expectContains(copied, '/artifacts/', 'the copied link is the work');

    // The platform's sheet, dismissed by the user: the share still counts, with the sheet's
    // share id in its pixel for the way "system".
    const shareId = /[?&]ref=([a-z0-9]+)/.exec(copied)?.[1] ?? '';
    await page.evaluate(DISMISSING_SHARE);
    const more = page.getByTestId('jn-share-more');
    await expectInsideWindow(more, 'the share button reaching past the window');
    await more.click();
    const systemPixel = async () =>
      (await pixelsWithAction(ctx, 'Create')).map((q) => new URLSearchParams(q)).find((q) => q.get('subId') === 'share_create' && q.get('via_intent') === 'other') ?? null;
    await waitFor(async () => (await systemPixel()) !== null, 'the share pixel of the dismissed sheet', STEP_TIMEOUT_MS);
    expectEqual((await systemPixel())?.get('share_id'), shareId, 'the dismissed sheet reports the share id of its link');

    // The sheet's close ends the journey: the main app.
    await page.getByTestId('jn-share-scrim').click({ position: { x: 20, y: 20 } });
    await mainApp(page);
    await ctx.screenshot(`main-app-${scheme}`);

    // A reload opens the main app, not the journey.
    await page.reload();
    await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await mainApp(page);
    expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
  },
  { firstRun: true, permissions: ['clipboard-read', 'clipboard-write'] },
);
}

e2eTest(
  'the journey visits Profile and comes back once the main app is home again',
  ['kelpo'],
  async (ctx) => {
    const { page } = ctx;
    await page.addInitScript(LEFT_BEHIND_WATCH);
    const errors = await openCampaign(ctx, CAMPAIGNS.remix, 'light');
    await settled(page, 'jn-make-cta', BOOT_TIMEOUT_MS);
    await page.getByTestId('jn-profile').click();
    // The journey swaps out for the main app, which opens Profile.
    await page.getByTestId('kelpo-profile').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('jn-first-run').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot('profile-visit-light');
    // Back at Home the visit is over: the first run is still due, so the journey comes back at its first step.
    await page.goBack();
    await settled(page, 'jn-make-cta');
    await page.getByTestId('home-tabs').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    expectEqual(
      await page.evaluate(() => (window as unknown as { __leftBehind: string[] }).__leftBehind.join(', ')),
      '',
      'nothing of a face that left is moved into the swap',
    );
    expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
  },
  { firstRun: true },
);

e2eTest(
  'the played game asks for a remix: the sheet opens over the journey, and a new game from scratch leaves for the New screen',
  ['kelpo'],
  async (ctx) => {
    const { page } = ctx;
    const errors = await openCampaign(ctx, CAMPAIGNS.remix, 'dark');
    await settled(page, 'jn-make-cta', BOOT_TIMEOUT_MS);
    await page.getByTestId('jn-make-cta').click();
    await settled(page, 'jn-delivery', DELIVERY_TIMEOUT_MS);
    await (await settled(page, 'jn-play')).click();
    await page.getByTestId('jn-player').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The fullscreen game's dial offers the remix.
    await page.getByTestId('km-artifact-fs-back').click();
    await page.getByTestId('km-artifact-fs-dial-remix').click();
    await page.getByTestId('km-remix-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(400);
    await ctx.screenshot('remix-sheet-dark');
    await page.getByTestId('km-remix-scratch').click();
    // The first run is over; the main app opens New with nothing preset.
    await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('jn-first-run').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot('remix-scratch-new-dark');
    expectEqual(
      await page.evaluate((key) => window.localStorage.getItem(key), KV('journey.ftueDone.v1')),
      '1',
      'the first run is marked done',
    );
    expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
  },
  { firstRun: true },
);

const LANDINGS: readonly [string, string][] = [
  [CAMPAIGNS.gallery, 'jn-track-gate-gallery'],
  [CAMPAIGNS.play, 'jn-bt-hub'],
  [CAMPAIGNS.showcase, 'jn-showcase-landing'],
  [CAMPAIGNS.gift, 'jn-gift-landing'],
  [CAMPAIGNS.remix, 'jn-make-cta'],
];

for (const scheme of ['light', 'dark'] as const) {
  for (const [track, id] of LANDINGS) {
    e2eTest(
      `the ${track} campaign opens its landing on a fresh install (${scheme})`,
      ['kelpo'],
      async (ctx) => {
        const { page } = ctx;
        const errors = await openCampaign(ctx, track, scheme);
        await settled(page, id, BOOT_TIMEOUT_MS);
        await page.waitForTimeout(600);
        await ctx.screenshot(`landing-${track}-${scheme}`);
        expectEqual(journeyAppErrors(errors).join('\n'), '', `${track}: no page errors`);
      },
      { firstRun: true },
    );
  }
}

e2eTest(
  'the arcade arm shows the gateway’s arcade page, and its button leaves it for the main app',
  ['kelpo'],
  async (ctx) => {
    const { page, gateway } = ctx;
    // Every install falls in the arcade arm of the onboarding experiment; the
    // app decides with the config it cached at the previous start.
    expectEqual((await testRoute(gateway, '/__test/telemetry/experiments-config', { body: { config: ARCADE_EXPERIMENT } })).status, 200, 'the config is set');
    await openCampaign(ctx, CAMPAIGNS.remix, 'dark');
    await page.waitForFunction(() => Object.keys(window.localStorage).some((k) => k.endsWith('exp.config.v1')), undefined, { timeout: BOOT_TIMEOUT_MS });
    await page.reload();
    await page.getByTestId('jn-arcade-first-run').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // The screen is drawn a moment before its frame is attached.
    const arcadeFrame = () => page.frames().find((f) => f.url().includes('/arcade/'));
    const frameBy = Date.now() + STEP_TIMEOUT_MS;
    while (!arcadeFrame() && Date.now() < frameBy) await page.waitForTimeout(100);
    const arcade = arcadeFrame();
    if (!arcade) throw new Error(`no arcade frame: ${page.frames().map((f) => f.url()).join(' | ')}`);
    await arcade.waitForSelector('#arcade-heading', { timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot('arcade-first-run-dark');
    expectContains(await page.getByTestId('jn-arcade-make-own').innerText(), 'Make my own', 'the way out');
    await page.getByTestId('jn-arcade-make-own').click();
    await page.getByTestId('jn-arcade-first-run').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await mainApp(page);
  },
  { firstRun: true },
);

for (const locale of ['de-DE', 'ru-RU', 'ja-JP']) {
  e2eTest(
    `the arcade first run and the seed card fit a 320 px phone in ${locale}`,
    ['kelpo'],
    async (ctx) => {
      const { page, gateway } = ctx;
      await page.setViewportSize({ width: 320, height: 640 });
      await testRoute(gateway, '/__test/telemetry/experiments-config', { body: { config: ARCADE_EXPERIMENT } });
      await openCampaign(ctx, CAMPAIGNS.remix, 'light');
      const cta = await settled(page, 'jn-make-cta', BOOT_TIMEOUT_MS);
      await page.waitForTimeout(600);
      await expectInsideWindow(cta, 'the make call');
      await ctx.screenshot(`j1-${locale}-320`);
      await page.waitForFunction(() => Object.keys(window.localStorage).some((k) => k.endsWith('exp.config.v1')), undefined, { timeout: BOOT_TIMEOUT_MS });
      await page.reload();
      const button = page.getByTestId('jn-arcade-make-own');
      await button.waitFor({ timeout: BOOT_TIMEOUT_MS });
      await page.waitForTimeout(600);
      await expectInsideWindow(button, 'the arcade way out');
      await ctx.screenshot(`arcade-first-run-${locale}-320`);
    },
    { firstRun: true, locale },
  );
}

/** The journey prompts the stand-in's agent has taken for the account of the page, in order. */
async function journeyPrompts(ctx: E2eContext): Promise<string> {
  const token = await ctx.page.evaluate((key) => window.localStorage.getItem(key) ?? '', STORED_TOKEN_KEY);
  const record = (await testRoute(ctx.gateway, '/__test/journey/record', { method: 'GET', token })).body as { record: { kind: string }[] };
  return record.record.map((r) => r.kind).join(',');
}

// A reload in the middle of the first run: the journey comes back with what
// it had (the delivered game, or the one still being made) and never starts
// a second generation on the cloud desk.
for (const [when, scheme] of [
  ['after the first game was delivered', 'light'],
  ['while the first game is being made', 'dark'],
] as const) {
  e2eTest(
    `a reload ${when} keeps the journey's game and starts no second one (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      const { page } = ctx;
      const errors = await openCampaign(ctx, CAMPAIGNS.remix, scheme);
      await settled(page, 'jn-make-cta', BOOT_TIMEOUT_MS);
      await page.getByTestId('jn-make-cta').click();
      await page.getByTestId('jn-shell-conversation').waitFor({ timeout: STEP_TIMEOUT_MS });
      let before = '';
      if (when === 'after the first game was delivered') {
        await settled(page, 'jn-delivery', DELIVERY_TIMEOUT_MS);
        before = await page.getByTestId('jn-delivery').innerText();
      } else {
        await page.waitForFunction(() => Object.keys(window.localStorage).some((k) => k.endsWith('journey.liveThread.v1')), undefined, { timeout: STEP_TIMEOUT_MS });
      }
      await page.reload();
      await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
      // The journey goes on past its first step by itself, to the delivery.
      await settled(page, 'jn-delivery', DELIVERY_TIMEOUT_MS);
      await settled(page, 'jn-play');
      if (before !== '') expectEqual(await page.getByTestId('jn-delivery').innerText(), before, 'the same delivery as before the reload');
      // Not back at the first step: its shell, if it was drawn at all, leaves.
      await page.getByTestId('jn-make-cta').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await ctx.screenshot(`reload-${when.startsWith('after') ? 'delivered' : 'in-flight'}-${scheme}`);
      // Well past the time a second start would take, the agent has had one first-run prompt.
      await page.waitForTimeout(3000);
      expectEqual(await journeyPrompts(ctx), 'firstRun', 'the prompts the agent took');
      expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
    },
    { firstRun: true },
  );
}
