/*
 * Drives the agent's thread screen in a real page and measures what is drawn: the day chip, the
 * white reply cards, the strips for linked works and the rating bars. Each test signs in, makes
 * its thread through a test route of the gateway and only then opens it, with ids of its own so
 * that no test reads another's messages. Page errors gather on the signed-in rig during a test and
 * are compared last, so they cover the whole run.
 */
import { JOURNEY_DIRECTIVE_TEST_ROUTE, JOURNEY_DIRECTIVE_WORK_ID } from '../../local-gateway/src/features/journeyDirectiveThread';
import { e2eTest, expectEqual, expectInsideWindow, testRoute, waitForStill } from '../harness';
import { BOOT_TIMEOUT_MS, closeWork, expectNewestRowInView, nthInFeedOrder, openThread, REPLY_END, send, signedIn, TURN_TIMEOUT_MS, WORK_TIMEOUT_MS, workFrame } from '../threadPage';

// The pet brand's thread screen names the day of the thread's first message
// in a light chip centred under its header, and sets every reply of the agent
// in a white card, the newest with its rating bar.

const WHITE = 'rgb(255, 255, 255)';

for (const scheme of ['light', 'dark'] as const) {
  // One test per scheme, since the card must stay white in both while the rest of the screen may
  // change.
  e2eTest(`the day chip stands under the header and the agent's reply sits in its white card (${scheme})`, ['dax'], async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize({ width: 320, height: 640 });
    const rig = await signedIn(ctx, `butler-cards-${scheme}`, scheme);
    const threadId = `butler-cards-${scheme}`;
    const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Walks' }, token: rig.token });
    expectEqual(made.status, 200, 'thread made');
    await openThread(rig, threadId);
    // Counted before the first send: the thread was made without a history, so no message can have
    // given it a day yet.
    expectEqual(await page.getByTestId('kconv-day-divider').count(), 0, 'no day chip before any dated message');

    await send(rig, 'Book a walker for tonight');
    // The status row must be seen first and gone second. Waiting only for its absence would pass
    // at once if the turn had not started yet.
    const working = page.getByTestId('kconv-butler-statusrow');
    await working.waitFor({ timeout: TURN_TIMEOUT_MS });
    await working.waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
    await page.getByText(REPLY_END).last().waitFor({ timeout: TURN_TIMEOUT_MS });

    const day = page.getByTestId('kconv-day-divider');
    await day.waitFor({ timeout: TURN_TIMEOUT_MS });
    expectEqual(await day.innerText(), 'Today', 'the day of the first message');
    const header = await page.getByTestId('bh-header').boundingBox();
    const chip = await day.boundingBox();
    if (!header || !chip) throw new Error('the header or the day chip is not drawn');
    // Touching is allowed, overlap is not: with a header ending at 56, a chip at 56 passes and one
    // at 55 throws.
    if (chip.y < header.y + header.height) throw new Error(`the day chip at ${Math.round(chip.y)} reaches into the header ending at ${Math.round(header.y + header.height)}`);
    // Half of the 320 set above. A chip 60 wide at x 130 gives 130 + 30 = 160; rounding forgives
    // less than a pixel.
    expectEqual(Math.round(chip.x + chip.width / 2), 160, 'the day chip centred on the 320-point screen');
    await expectInsideWindow(day, 'the day chip', { slackPx: 1 });

    const card = page.getByTestId('kconv-butler-agent-card').last();
    await card.waitFor({ timeout: TURN_TIMEOUT_MS });
    expectEqual(await card.evaluate((el) => getComputedStyle(el).backgroundColor), WHITE, 'the agent card is white in either scheme');
    if (!(await card.innerText()).includes(REPLY_END)) throw new Error('the newest reply is not in its card');
    // Every text in the white card reads on white, in either scheme.
    const faint = await page.evaluate(() => {
      // This function runs inside the page, so it can use nothing from the test's scope and hands
      // back plain strings.
      const found: string[] = [];
      for (const el of Array.from(document.querySelectorAll('[data-testid="kconv-butler-agent-card"] *'))) {
        // Only elements holding non-blank text of their own count (node type 3 is a text node). A
        // wrapper would otherwise be judged by its own colour for text that its children paint in
        // another.
        if (!Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')) continue;
        // Takes red, green and blue and ignores any alpha; a colour written in another notation is
        // skipped.
        const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(getComputedStyle(el).color);
        if (!m) continue;
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1 and made linear
        // before weighting. White has luminance 1, hence 1.05 on top of the ratio. Grey 128 gives
        // about 0.216 and 1.05 / 0.266 = 3.9, which passes; grey 160 gives about 0.352 and 2.6,
        // which is reported.
        const lin = [m[1], m[2], m[3]].map((v) => Number(v) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
        const ratio = 1.05 / (0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2] + 0.05);
        if (ratio < 3) found.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" ${getComputedStyle(el).color} (${ratio.toFixed(1)}:1)`);
      }
      return found;
    });
    expectEqual(faint.join('; '), '', 'texts of the white card too faint on white');
    expectEqual(await card.getByTestId('msg-feedback').count(), 1, 'the finished reply’s rating bar sits in its card');
    await expectInsideWindow(card, 'the agent card', { slackPx: 1 });
    await expectNewestRowInView(page, 'the reply in its card');
    await ctx.screenshot(`butler-cards-${scheme}`);
    expectEqual(rig.errors.join(' | '), '', 'page errors');
  });
}

// An earlier reply in its white card keeps the screen's way of opening links:
// a work it linked shows as its strip under the reply and plays in the app.
e2eTest('an earlier reply in its white card shows a strip for the work it linked, which plays in the app', ['dax'], async (ctx) => {
  const { page } = ctx;
  const rig = await signedIn(ctx, 'butler-strips', 'light');
  const made = await testRoute(ctx.gateway, JOURNEY_DIRECTIVE_TEST_ROUTE, { body: { threadId: 'butler-strips' }, token: rig.token });
  expectEqual(made.status, 200, 'thread made');
  await openThread(rig, 'butler-strips');
  const strips = page.getByTestId('kconv-butler-agent-card').getByTestId('km-artifact-strip');
  // Index 1 is the second strip. Counting does not wait, so the count below is taken only once two
  // are there.
  await strips.nth(1).waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await strips.count(), 2, 'one strip under each earlier reply that links the work');
  const popups: string[] = [];
  // Registered before the press, because a window opened earlier than the listener would go
  // unrecorded.
  page.context().on('page', (p) => popups.push(p.url()));
  // The page's order of the cells need not be the feed's, so the later strip is picked by feed
  // order; it is the one expected to play version 2.
  const second = await nthInFeedOrder(strips, 1);
  await second.scrollIntoViewIfNeeded();
  await second.click();
  await page.getByTestId('km-artifact-player').waitFor({ timeout: WORK_TIMEOUT_MS });
  const work = await workFrame(page, `/artifacts/${JOURNEY_DIRECTIVE_WORK_ID}/v2`);
  expectEqual(await work.evaluate('document.getElementById("work-version").textContent'), 'Version 2: glowing neon blocks', 'the strip plays the version it names');
  expectEqual(popups.length, 0, 'nothing opened outside the app');
  await closeWork(page);
  expectEqual(rig.errors.join(' | '), '', 'page errors');
});

// The feed recycles its cells: a rating given under one reply stays with
// that reply, and a cell that drew it shows the reply it is handed unrated.
e2eTest('a rating under one reply does not follow its cell to another reply as the feed scrolls', ['dax'], async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize({ width: 320, height: 640 });
  const rig = await signedIn(ctx, 'butler-rated', 'light');
  const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId: 'butler-rated', name: 'Walks' }, token: rig.token });
  expectEqual(made.status, 200, 'thread made');
  await openThread(rig, 'butler-rated');
  const bars = page.getByTestId('msg-feedback');
  const turns = 10;
  for (let i = 1; i <= turns; i += 1) {
    await send(rig, `Plan walk number ${i} for the dog`);
    // From the second turn on an earlier reply can already match the closing text, so the status
    // row coming and going is what marks this turn as finished.
    const working = page.getByTestId('kconv-butler-statusrow');
    await working.waitFor({ timeout: TURN_TIMEOUT_MS });
    await working.waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
    await page.getByText(REPLY_END).last().waitFor({ timeout: TURN_TIMEOUT_MS });
  }
  // The reply before the newest, in the history of the feed: the bar second from the bottom, since the list
  // places its cells by position, not in the page's order.
  const order = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="msg-feedback"]'))
      .map((el, i) => ({ i, y: el.getBoundingClientRect().top }))
      .sort((a, b) => b.y - a.y)
      .map((b) => b.i),
  );
  // The list holds page indexes sorted from the lowest bar up: tops of 100, 500 and 300 give 1, 2,
  // 0, and entry 1 picks the bar at 300. Fewer bars than turns may be drawn, but two are needed.
  if (order.length < 2) throw new Error(`only ${order.length} rating bars drawn after ${turns} turns`);
  const rated = bars.nth(order[1]);
  await rated.scrollIntoViewIfNeeded();
  await rated.getByTestId('fb-up').click();
  await rated.getByText('Thanks for the feedback').waitFor({ timeout: TURN_TIMEOUT_MS });
  const feed = page.getByTestId('kconv-feed');
  const box = await feed.boundingBox();
  if (!box) throw new Error('the feed is not drawn');
  // Wheel events go to whatever lies under the pointer, so it must rest on the feed.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Up to 12000 pixels upward in small steps with pauses, so that the feed draws cells on the way.
  // Scrolling past the start does no harm, as the offset stops at 0.
  for (let step = 0; step < 40; step += 1) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(60);
  }
  await waitForStill(page, 5000);
  expectEqual(await feed.evaluate((el) => Math.round(el.scrollTop)), 0, 'the feed scrolled to its start');
  const thanked = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="msg-feedback"]')).filter((el) => (el.textContent ?? '').includes('Thanks for the feedback')).length,
  );
  expectEqual(thanked, 0, 'bars thanking for a rating at the start of the feed, where nothing was rated');
  // Without this check the zero above would also hold for a feed that drew no bars at all.
  expectEqual((await bars.count()) > 0, true, 'rating bars drawn at the start of the feed');
  expectEqual(rig.errors.join(' | '), '', 'page errors');
});
