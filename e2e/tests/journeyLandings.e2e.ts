/*
 * Registers browser tests that open the app by campaign links and check what each landing draws,
 * stores and copies. The calls to e2eTest run as the module loads, and those inside loops make one
 * test per table row. A test keeps the errors list that openCampaignLink returns, waits on test
 * ids before it measures or presses, and passes that list through journeyAppErrors at the end.
 * Tests that open several links in one page call freshInstallPerLink first, then check and detach
 * one landing's error listeners before the next link opens.
 */
import type { Frame, Page } from 'playwright-core';
import { coveredParts, cutTexts, e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute } from '../harness';
import { closeGame, freshInstallPerLink, journeyAppErrors, openCampaignLink, STEP_TIMEOUT_MS } from '../journeyPage';
import { BOOT_TIMEOUT_MS, KV } from '../threadPage';

// The first run's landings as a new user meets them, on a fresh install
// against the stand-in gateway, opened by the campaign link an ad brings
// ("?track=…"). The play campaign's hub reveals the beat-tap game; when the
// template's artifact does not answer, the page shipped with the app plays
// instead, opens the hub screen it was asked for and posts its progress,
// which the hub shows when it comes back. The gallery's live tiles, the
// showcase feed's player and the gift gallery a gift link opens, and each
// landing at 320 px in German, Russian and Japanese, light and dark.

const HUB_PROGRESS_KEY = KV('bt_hub_progress@v1');

/** The frame that runs the shipped beat-tap page, once it has loaded. */
async function shippedHubFrame(page: Page): Promise<Frame> {
  // One deadline covers the whole search. It is compared only after a full pass over the frames,
  // so a page found in a slow last pass still counts.
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    // The frame list is read anew on each pass, because the player's frames attach and navigate
    // while this waits.
    for (const frame of page.frames()) {
      // A frame that navigates or detaches in the middle of the call rejects it. The catch turns
      // that into null, so the frame merely fails to match this time and can be asked again 200 ms
      // later.
      const here = await frame.evaluate(() => document.body?.getAttribute('data-template') ?? null).catch(() => null);
      if (here === 'beat-tap') return frame;
    }
    if (Date.now() > deadline) throw new Error(`no shipped hub page among: ${page.frames().map((f) => f.url()).join(' | ')}`);
    await page.waitForTimeout(200);
  }
}

e2eTest(
  'the play hub reveals the shipped beat-tap page when the template does not answer, and shows the progress it posted',
  ['kelpo'],
  async (ctx) => {
    const { page, gateway } = ctx;
    // The 200 is the control route's own answer, and the 503 is what the template will answer from
    // then on. This has to come before the link is opened, so that the app's first request for the
    // template already fails.
    expectEqual((await testRoute(gateway, '/__test/templates/status', { body: { id: 'tpl-beat-tap', status: 503 } })).status, 200, 'the template answers 503');
    const errors = await openCampaignLink(ctx.page, 'track=ujmmusic', 'dark');
    await page.getByTestId('jn-bt-hub').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // The stars earned stay 0 through the whole test, so the total is what tells the states apart:
    // 99 here, and 12 once the game's own progress is shown.
    expectContains(await page.getByTestId('jn-bt-hub').innerText(), '⭐ 0/99', 'the stars before any progress');
    expectContains(await page.getByTestId('jn-bt-hub-cover').innerText(), 'Level Up · CASUAL', 'the fallback song');
    await ctx.screenshot('bt-hub-dark');

    // The daily row opens the game on its daily screen.
    await page.getByTestId('jn-bt-hub-daily').click();
    await page.getByTestId('jn-player').waitFor({ timeout: STEP_TIMEOUT_MS });
    const hub = await shippedHubFrame(page);
    // This runs in the game's frame, not in the app's page, since the attribute sits on the body
    // of the framed document.
    await hub.waitForFunction(() => document.body.getAttribute('data-current') === 'daily', undefined, { timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot('bt-hub-shipped-daily-dark');

    // The page's progress reached the app and was kept.
    await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, HUB_PROGRESS_KEY, { timeout: STEP_TIMEOUT_MS });
    const stored = JSON.parse((await page.evaluate((key) => window.localStorage.getItem(key), HUB_PROGRESS_KEY)) ?? 'null') as Record<string, unknown>;
    // Comparing the serialised text makes the check exact: an extra field, a missing one or a
    // different key order fails it, as does a missing entry, which reads as null.
    expectEqual(JSON.stringify(stored), JSON.stringify({ type: 'bt_progress', stars: 0, starsMax: 12, streak: 0, song: { title: 'Level Up', tag: 'CASUAL' } }), 'the stored progress');

    // Closing the game brings the hub back with what the page posted.
    await closeGame(page);
    await page.getByTestId('jn-bt-hub').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains(await page.getByTestId('jn-bt-hub').innerText(), '⭐ 0/12', 'the stars the game posted');

    // A reload keeps it.
    await page.reload();
    await page.getByTestId('jn-bt-hub').waitFor({ timeout: BOOT_TIMEOUT_MS });
    expectContains(await page.getByTestId('jn-bt-hub').innerText(), '⭐ 0/12', 'the stars after a reload');
    // The list has been collecting since the link was opened, so this covers the landing, the game
    // and the reload together.
    expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
  },
  { firstRun: true },
);

e2eTest(
  'the gallery shows a live tile per template, the showcase feed plays a work, and a gift link opens the gift gallery',
  ['kelpo'],
  async (ctx) => {
    const { page } = ctx;
    await freshInstallPerLink(page);
    // Each link returns a list of its own, so the variable is reassigned for every landing in this
    // test.
    let errors = await openCampaignLink(ctx.page, 'track=ujmgallery', 'light');
    await page.getByTestId('jn-track-gate-gallery').waitFor({ timeout: BOOT_TIMEOUT_MS });
    for (const id of ['block-puzzle', 'beat-tap', 'snake']) await page.getByTestId(`jn-gallery-pick-${id}`).waitFor({ timeout: STEP_TIMEOUT_MS });
    // This counts iframe elements, which exist before their pages have drawn anything. The pause
    // that follows gives the tiles time to paint before the screenshot.
    await page.waitForFunction(() => document.querySelectorAll('iframe').length >= 3, undefined, { timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(800);
    await ctx.screenshot('gallery-light');
    expectEqual(journeyAppErrors(errors).join('\n'), '', 'gallery: no page errors');
    // Without this, an error on the next landing would also reach the list of this one. It comes
    // after the check, so the errors of this landing have been counted by then.
    page.removeAllListeners('pageerror');

    // Leaving for a blank page unloads the app, so the next link starts it from nothing instead of
    // from the landing still on screen.
    await page.goto('about:blank');
    errors = await openCampaignLink(ctx.page, 'track=ujmshowcase', 'dark');
    await page.getByTestId('jn-showcase-landing').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('jn-landing-skip').waitFor({ timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot('showcase-dark');
    await page.getByTestId('showcase-play-reef-runner').click();
    // Only the start of the test id is compared, so the player is found whatever follows the
    // prefix.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid]')].some((e) => (e.getAttribute('data-testid') ?? '').startsWith('jn-showcase-landing-player')), undefined, {
      timeout: STEP_TIMEOUT_MS,
    });
    await page.waitForTimeout(800);
    // The player lies over the skip pill: a tap where the pill sits reaches the player.
    const pill = await page.getByTestId('jn-landing-skip').boundingBox();
    if (!pill) throw new Error('no skip pill');
    // The hit test takes the pill's centre: a pill at x 300 that is 60 wide is probed at 330. When
    // the player's iframe is on top, the iframe element itself is returned and has no pill above
    // it, giving null and so false. A point outside the window gives undefined, which is not null,
    // so it counts as the pill being on top and fails the check.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="jn-landing-skip"]') !== null, [pill.x + pill.width / 2, pill.y + pill.height / 2] as const);
    expectEqual(onTop, false, 'the skip pill covers the player');
    await ctx.screenshot('showcase-playing-dark');
    expectEqual(journeyAppErrors(errors).join('\n'), '', 'showcase: no page errors');
    page.removeAllListeners('pageerror');

    await page.goto('about:blank');
    // The artifact's address travels as the value of one query parameter, so its colon and slashes
    // are escaped to keep it in one piece.
    const gift = encodeURIComponent(`${ctx.gatewayOrigin}/artifacts/tpl-block-puzzle`);
    errors = await openCampaignLink(ctx.page, `track=ujmgift&gift=${gift}&to=Mia&from=Sam`, 'light');
    await page.getByTestId('jn-gift-landing').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('showcase-gift-new-year').waitFor({ timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot('gift-light');
    expectEqual(journeyAppErrors(errors).join('\n'), '', 'gift: no page errors');
  },
  { firstRun: true },
);

// Japanese runs in both schemes, the other two languages in one each, which makes four tests.
for (const [locale, scheme] of [['de-DE', 'light'], ['ru-RU', 'dark'], ['ja-JP', 'light'], ['ja-JP', 'dark']] as const) {
  e2eTest(
    `in ${locale} the hub, the gallery and the gift gallery fit a 320 px phone (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      const { page } = ctx;
      await page.setViewportSize({ width: 320, height: 640 });
      await freshInstallPerLink(page);
      for (const [query, id] of [
        ['track=ujmmusic', 'jn-bt-hub'],
        ['track=ujmgallery', 'jn-track-gate-gallery'],
        ['track=ujmgift', 'jn-gift-landing'],
      ] as const) {
        // The first pass goes through the blank page too, so the three landings are all opened the
        // same way.
        await page.goto('about:blank');
        const errors = await openCampaignLink(ctx.page, query, scheme);
        await page.getByTestId(id).waitFor({ timeout: BOOT_TIMEOUT_MS });
        await page.waitForTimeout(600);
        await expectInsideWindow(page.getByTestId(id), `${id} parts reaching past the window`, { slackPx: 1 });
        // The id, the locale and the scheme all belong in the name: Japanese comes twice, and
        // without the scheme its second run would take the same names as the first.
        await ctx.screenshot(`${id}-${locale}-${scheme}-320`);
        expectEqual(journeyAppErrors(errors).join('\n'), '', `${id}: no page errors`);
        page.removeAllListeners('pageerror');
      }
    },
    { firstRun: true, locale },
  );
}

for (const [locale, scheme] of [['ja-JP', 'dark'], ['de-DE', 'light'], ['ru-RU', 'dark']] as const) {
  e2eTest(
    `in ${locale} the first game's share sheet fits a 320 px phone and copies its tracked link (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      const { page } = ctx;
      await page.setViewportSize({ width: 320, height: 640 });
      const errors = await openCampaignLink(ctx.page, 'track=ujmremix', scheme);
      await page.getByTestId('jn-make-cta').waitFor({ timeout: BOOT_TIMEOUT_MS });
      await page.waitForTimeout(600);
      await ctx.screenshot(`preview-card-${locale}-${scheme}-320`);
      await page.getByTestId('jn-make-cta').click();
      // This wait spans the making of the game that the press above started, hence its own limit
      // of a minute. Taking the first match matters because a locator that matches several
      // elements refuses to wait or click.
      await page.getByTestId('jn-share').first().waitFor({ timeout: 60000 });
      await page.getByTestId('jn-share').first().click();
      await page.getByTestId('jn-share-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(500);
      await expectInsideWindow(page.getByTestId('jn-share-sheet'), 'share sheet parts reaching past the window', { slackPx: 1 });
      await ctx.screenshot(`share-sheet-${locale}-${scheme}-320`);
      await page.getByTestId('jn-share-copy').click();
      // Reading the clipboard back needs the clipboard-read permission granted in this test's
      // options. Without it the promise rejects and the test stops here.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Only the beginning of the value is compared, as the rest of the share's id is not known to
      // the test.
      expectContains(copied, 'ref=s', 'the copied link names its share');
      expectContains(copied, 'utm_source=app_share', 'the copied link is tracked');
      await ctx.screenshot(`share-sheet-copied-${locale}-${scheme}-320`);
      expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
    },
    { firstRun: true, locale, permissions: ['clipboard-read', 'clipboard-write'] },
  );
}

// The gift landing's moments on a 320 px phone: each reads as the user would
// say it, with its reason; each counts the gifts filed under it (the landing
// shows the gifts that are not also games, here the fireworks), and picking
// one shows just those.
const GIFT_MOMENTS: readonly (readonly [string, string, string])[] = [
  ['apology-gift', 'I upset them and want to make up', 'A bare sorry lands flat; let them play their way out of the mood'],
  ['celebration-gift', "It's their birthday or a holiday", 'Their birthday is tomorrow — beat a plain "happy birthday"'],
  ['confession', 'I want to tell them how I feel', 'Too hard to say out loud — let them play their way to the words'],
  ['cheer-up', "They're going through it — I want to cheer them up", 'Exams, overtime, a rough patch: send something that makes them laugh'],
  ['anniversary', "It's our anniversary", 'One year together, ten years of friendship — make the date playable'],
];
// No locale is set in the options of these two tests, and the names and reasons they look for are
// the English ones in the table.
for (const scheme of ['light', 'dark'] as const) {
  e2eTest(
    `the gift landing names each moment and shows the gifts filed under it (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      const { page } = ctx;
      await page.setViewportSize({ width: 320, height: 640 });
      const errors = await openCampaignLink(page, 'track=ujmgift', scheme);
      await page.getByTestId('jn-gift-landing').waitFor({ timeout: BOOT_TIMEOUT_MS });
      await page.getByTestId('gift-scene-row').waitFor({ timeout: STEP_TIMEOUT_MS });
      // A moment's name takes one line and its reason at most two: on a narrow phone a longer one ends in an ellipsis, and only those may.
      const shortened = new Set(GIFT_MOMENTS.flatMap(([, name, why]) => [name, why]));
      // The pattern takes the quoted text at the end of an entry. Its match is greedy and tied to
      // the end, so a reason that itself contains quotes, such as the birthday one, comes out
      // whole, and the s flag lets it span line breaks. An entry of another form yields an empty
      // string, which is not in the set, so it stays in the list and fails the check.
      const cut = (await cutTexts(page, ['gift-scene-row'])).filter((c) => !shortened.has(/: "(.*)"$/s.exec(c)?.[1] ?? ''));
      expectEqual(cut.join(', '), '', 'no other text of the moments is cut');
      await page.getByTestId('gift-scene-row-apology-gift').scrollIntoViewIfNeeded();
      await ctx.screenshot(`gift-moments-${scheme}-320`);
      // Collects the gifts each moment showed, by slug, so that the checks after the loop can
      // compare them once every panel has been closed again.
      const filed = new Map<string, string[]>();
      for (const [slug, name, why] of GIFT_MOMENTS) {
        const row = page.getByTestId(`gift-scene-row-${slug}`);
        await row.scrollIntoViewIfNeeded();
        const text = await row.innerText();
        expectContains(text, name, `${slug}: its name`);
        expectContains(text, why, `${slug}: its reason`);
        for (const [part, most] of [['name', 1], ['why', 2]] as const) {
          const drawn = await page.getByTestId(`gift-scene-${part}-${slug}`).evaluate((el) => {
            const css = getComputedStyle(el);
            // The computed line height can be the word "normal", which parses to NaN. In that case
            // 1.2 times the font size stands for it, so 15 px text counts as 18 px a line.
            const line = css.lineHeight === 'normal' ? parseFloat(css.fontSize) * 1.2 : parseFloat(css.lineHeight);
            // Rounding absorbs fractions of a pixel: a box 39.6 px high with 20 px lines gives
            // 1.98 and counts as 2. A collapsed box rounds to 0 and fails the lower bound below.
            return { lines: Math.round(el.getBoundingClientRect().height / line), visible: el.getBoundingClientRect().width > 0 };
          });
          expectEqual(drawn.visible && drawn.lines >= 1 && drawn.lines <= most, true, `${slug}: its ${part} is drawn on at most ${most} line(s) (${JSON.stringify(drawn)})`);
        }
        const count = /(\d+) templates/.exec(text);
        if (!count) throw new Error(`${slug}: no count in ${JSON.stringify(text)}`);
        // Asked before the click, while the row is still on screen and no panel has been opened by
        // it.
        expectEqual((await coveredParts(page, [`gift-scene-row-${slug}`])).join(', '), '', `${slug}: the row can be pressed`);
        await row.click();
        const panel = page.getByTestId(`gift-scene-panel-${slug}`);
        await panel.waitFor();
        // Stripping the prefix leaves the gift's own id, so "gift-scene-pick-new-year" becomes
        // "new-year". The call does not wait for picks to appear, and finding none gives an empty
        // list, which then has to agree with the count.
        const picks = await panel.locator('[data-testid^="gift-scene-pick-"]').evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('gift-scene-pick-', '')));
        expectEqual(picks.length, Number(count[1]), `${slug}: the panel holds the gifts its count names`);
        filed.set(slug, picks);
        await page.getByTestId('gift-scene-clear').click();
        // Waits until the panel has left the document, so the next moment does not start while
        // this one is still open.
        await panel.waitFor({ state: 'detached' });
      }
      // The fireworks are filed under the holiday and the anniversary.
      expectEqual(JSON.stringify(filed.get('celebration-gift')), JSON.stringify(['new-year']), 'the gifts for a birthday or a holiday');
      // The whole list is compared, so a second gift filed under this moment would fail here and
      // the expected list would have to grow with it.
      expectEqual(JSON.stringify(filed.get('anniversary')), JSON.stringify(['new-year']), 'the gifts for an anniversary');
      await page.getByTestId('gift-scene-row-celebration-gift').click();
      await page.getByTestId('gift-scene-pick-new-year').waitFor();
      expectContains(await page.getByTestId('gift-scene-panel-head').innerText(), 'Just the 1 for this moment', 'the panel counts its gifts');
      await ctx.screenshot(`gift-moment-picked-${scheme}-320`);
      expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
    },
    { firstRun: true },
  );
}

// The showcase landing's heading on a phone of 390 and of 320 px: drawn at
// its size on one line, clear of the skip pill and of the genre chips below.
for (const [width, scheme, locale] of [
  [390, 'light', 'en-US'],
  [320, 'dark', 'en-US'],
  [320, 'light', 'de-DE'],
  [320, 'dark', 'ru-RU'],
  [320, 'light', 'ja-JP'],
] as const) {
  e2eTest(
    `the showcase landing's heading stands whole above its genre chips at ${width} px in ${locale} (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      const { page } = ctx;
      await page.setViewportSize({ width, height: 844 });
      const errors = await openCampaignLink(page, 'track=ujmshowcase', scheme);
      await page.getByTestId('jn-showcase-landing').waitFor({ timeout: BOOT_TIMEOUT_MS });
      const heading = page.getByTestId('jn-showcase-landing-title');
      await heading.waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByTestId('jn-landing-skip').waitFor({ timeout: STEP_TIMEOUT_MS });
      // The wording is compared in English only. The other languages are checked for layout alone.
      if (locale === 'en-US') expectEqual(await heading.innerText(), "What everyone's playing", 'the heading');
      const look = await heading.evaluate((el) => {
        const css = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        // Where the words themselves are drawn, inside the heading's padding.
        const range = document.createRange();
        // The range measures the text itself. The heading's own box can be wider than its words,
        // and its right edge could then seem to run into the skip pill when the words do not.
        range.selectNodeContents(el);
        const words = range.getBoundingClientRect();
        return { fontSize: parseFloat(css.fontSize), need: el.scrollHeight, room: el.clientHeight, top: words.top, bottom: r.bottom, right: words.right };
      });
      // A heading made smaller to fit would pass the checks for room and overlap, so its size is
      // pinned as well.
      expectEqual(look.fontSize, 20, 'the heading is drawn at its size');
      // Both heights are whole numbers rounded by the browser, so one pixel of difference is
      // allowed: 25 needed in 24 passes, 26 does not.
      expectEqual(look.need <= look.room + 1, true, `the heading has room for its line (${look.room} of ${look.need} px)`);
      const chips = await page.locator('[data-testid="showcase-genre-chips"]').first().boundingBox();
      const skip = await page.getByTestId('jn-landing-skip').boundingBox();
      if (!chips || !skip) throw new Error('no chips or no skip pill');
      // Half a pixel is allowed for fractional layout: with the heading ending at 100, chips at
      // 99.6 pass and chips at 99 fail.
      expectEqual(chips.y >= look.bottom - 0.5, true, `the chips start below the heading (chips at ${chips.y}, heading ends at ${look.bottom})`);
      // The words overlap the pill only if they pass its left edge and also share some height with
      // it. Words ending at 280 beside a pill starting at 270 collide on the same line, but not
      // when the pill ends above them. Edges that merely touch do not count.
      const overlapsSkip = look.right > skip.x && look.top < skip.y + skip.height && skip.y < look.bottom;
      expectEqual(overlapsSkip, false, `the heading's words are clear of the skip pill (words end at ${look.right}, the pill starts at ${skip.x})`);
      expectEqual((await cutTexts(page, ['jn-showcase-landing-title'])).join(', '), '', 'the heading is not cut');
      expectEqual((await coveredParts(page, ['jn-showcase-landing-title', 'jn-landing-skip'])).join(', '), '', 'the heading and the skip pill are uncovered');
      await ctx.screenshot(`showcase-landing-heading-${width}-${locale}-${scheme}`);
      expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
    },
    { firstRun: true, locale },
  );
}
