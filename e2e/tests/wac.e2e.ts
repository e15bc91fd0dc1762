/*
 * Walks the `/wac` screens in a browser by their test ids and checks texts, layering, history,
 * layout and network traffic. `rig` comes first in each test, because its listeners report only
 * what happens after they are attached. From there `open` loads a state directly from a query,
 * while `go` and `goByText` press a control and wait for the next screen. The listeners keep
 * filling the error and request lists during the walk, and `expectClean` reads the errors at the
 * end.
 */
import type { Page, Request } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, type E2eContext } from '../harness';
import { BOOT_TIMEOUT_MS, signedIn, THEME_MODE_KEY } from '../threadPage';

// The remix funnel in the web build: opened from "wac" links with and
// without a session, walked by its controls from state to state on one
// route, drawn for both templates, and sending nothing to the gateway.

type Who = 'signed out' | 'signed in';

/**
 * Both lists are live: page listeners go on adding to them for as long as the test runs.
 */
interface Walk {
  page: Page;
  errors: string[];
  /** Gateway requests of the page so far, as "METHOD path". */
  gatewayRequests: string[];
}

/**
 * Has to be called before the first navigation, or the start's requests would be missed. The
 * returned array is the one the listener pushes into.
 */
function recordGateway(page: Page, gatewayOrigin: string): string[] {
  const seen: string[] = [];
  // The host name without its port, so the same host counts on any port.
  const gatewayHost = new URL(gatewayOrigin).hostname;
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    // The gateway and every works host under its name.
    if (url.hostname === gatewayHost || url.hostname.endsWith(`.${gatewayHost}`)) seen.push(`${req.method()} ${url.pathname}`);
  });
  return seen;
}

async function rig(ctx: E2eContext, who: Who, userId: string): Promise<Walk> {
  // Attached before signing in, so whatever the sign-in asks of the gateway is recorded as well.
  const gatewayRequests = recordGateway(ctx.page, ctx.gatewayOrigin);
  if (who === 'signed in') {
    // The signed-in rig already collects page errors, so its list is passed on; the signed-out
    // branch below has to listen for itself.
    const r = await signedIn(ctx, userId);
    return { page: ctx.page, errors: r.errors, gatewayRequests };
  }
  const errors: string[] = [];
  // Fires for uncaught exceptions in the page, not for messages logged to the console.
  ctx.page.on('pageerror', (e) => errors.push(e.message));
  return { page: ctx.page, errors, gatewayRequests };
}

/**
 * `query` brings its own question mark, or is empty for the bare address. This is a full page
 * load, so nothing chosen in an earlier state is held in the page's memory.
 */
async function open(page: Page, query: string, screenId: string): Promise<void> {
  await page.goto(`/wac${query}`);
  await page.getByTestId(screenId).waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** The element is the one on top in the window's middle: no first-run surface or other screen covers it. */
async function expectOnTop(page: Page, screenId: string): Promise<void> {
  // Tried again until it holds or times out, since a covering surface may still be on its way out.
  // The hit element is usually something deep inside the screen, so the search goes up from it to
  // the screen's id. The id is passed as an argument because the function runs in the page and
  // cannot see this scope.
  await page.waitForFunction(
    (id) => {
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return el !== null && el.closest(`[data-testid="${id}"]`) !== null;
    },
    screenId,
    { timeout: BOOT_TIMEOUT_MS },
  );
}

const FIRST_RUN_FRONTS = ['jn-first-run', 'jn-arcade-first-run'];

/**
 * Counts at once and does not wait, so callers first wait for the screen they expect. Otherwise a
 * page still loading would pass.
 */
async function expectNoFirstRun(page: Page): Promise<void> {
  for (const id of FIRST_RUN_FRONTS) expectEqual(await page.getByTestId(id).count(), 0, `first-run surface ${id}`);
}

async function text(page: Page, id: string): Promise<string> {
  return page.getByTestId(id).first().innerText();
}

/** Presses a control and waits for the next state's screen. */
async function go(page: Page, control: string, next: string): Promise<void> {
  // Some controls may appear several times on a screen, and a click on several matches throws, so
  // the first is taken.
  await page.getByTestId(control).first().click();
  await page.getByTestId(next).waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/**
 * For controls found by their words. The match ignores case and accepts part of the text, so
 * `details` also finds a longer label containing it.
 */
async function goByText(page: Page, words: string, next: string): Promise<void> {
  await page.getByText(words, { exact: false }).first().click();
  await page.getByTestId(next).waitFor({ timeout: BOOT_TIMEOUT_MS });
}

function expectClean(walk: Walk): void {
  if (walk.errors.length > 0) throw new Error(`page errors: ${walk.errors.join('; ')}`);
}

// Both tests in this loop run with and without a session and expect the same screens either way.
for (const who of ['signed out', 'signed in'] as const) {
  e2eTest(`${who}: funnel links and campaigns open their landings, and the landing walks on to the workshop`, ['kelpo'], async (ctx) => {
    const walk = await rig(ctx, who, `wac-landings-${who === 'signed in' ? 'in' : 'out'}`);
    const { page } = walk;
    // The link without a query and two of the campaigns share L1, the other two campaigns have
    // landings of their own, and L2 is asked for by name.
    const cases: [string, string][] = [
      ['', 'wac-l1'],
      ['?campaign_id=Snake_summer', 'wac-l1'],
      ['?campaign_id=brand-x', 'wac-l3'],
      ['?campaign_id=webtest', 'wac-l4'],
      ['?campaign_id=xweb', 'wac-l1'],
      ['?landing=L2', 'wac-l2'],
    ];
    for (const [query, screenId] of cases) {
      await open(page, query, screenId);
      await expectOnTop(page, screenId);
      await expectNoFirstRun(page);
    }
    // L1 → settle → workshop by the controls, on one route, opened over another page.
    await page.goto('/');
    await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // Read from the page once it has booted, so the step back is compared with the address the app
    // really settled on.
    const before = page.url();
    await open(page, '?campaign_id=snake', 'wac-l1');
    // Taken after the link has opened, so the entry made by the link itself is included and only
    // the presses that follow are measured.
    const entries = await page.evaluate(() => window.history.length);
    const address = page.url();
    expectContains(await text(page, 'wac-l1-play'), 'Auto-starts in 3s', 'the play button');
    await go(page, 'wac-l1-play', 'wac-settle');
    expectContains(await text(page, 'wac-settle-score'), '1,240', 'the settle score');
    await go(page, 'wac-settle-try', 'wac-workshop');
    expectEqual(await page.getByTestId('wac-ws-chip-fruit').getAttribute('aria-selected'), 'true', 'the default chip');
    await ctx.screenshot(`${who === 'signed in' ? 'in' : 'out'}-workshop-after-walk`);
    // The states are no routes: the walk added no history entry and left the address alone.
    expectEqual(await page.evaluate(() => window.history.length), entries, 'history entries after the walk');
    expectEqual(page.url(), address, 'the address after the walk');
    // The platform's back leaves the whole funnel, not one state.
    await page.goBack();
    await page.waitForURL(before, { timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // The address can change before the screen is gone. The counts below do not wait, so the
    // workshop has to be detached first.
    await page.getByTestId('wac-workshop').waitFor({ state: 'detached', timeout: BOOT_TIMEOUT_MS });
    expectEqual(await page.getByTestId('wac-settle').count(), 0, 'back does not return to a funnel state');
    expectEqual(await page.getByTestId('wac-l1').count(), 0, 'back does not return to the landing');
    expectClean(walk);
  });

  e2eTest(`${who}: the workshop's pick, compose and progress lead through delivery, weekly and portfolio to L2`, ['kelpo'], async (ctx) => {
    const walk = await rig(ctx, who, `wac-chain-${who === 'signed in' ? 'in' : 'out'}`);
    const { page } = walk;
    await open(page, '?state=workshop_pick', 'wac-workshop-pick');
    await expectOnTop(page, 'wac-workshop-pick');
    await expectNoFirstRun(page);
    expectContains(await text(page, 'wac-ws-pick-chosen'), 'Picked “Snake”', 'chosen line');
    // A pick other than the default, so the changed line proves that the press was taken up.
    await page.getByTestId('wac-ws-pick-fast').click();
    expectContains(await text(page, 'wac-ws-pick-chosen'), 'Picked “Speed Snake”', 'chosen line after a pick');
    await go(page, 'wac-ws-pick-cta', 'wac-workshop-compose');
    // Text in an input is its value and not part of the rendered text, so `text` would not find
    // it.
    expectContains(await page.getByTestId('wac-ws-compose-input').inputValue(), 'Half the speed, triple fruit, neon skin', 'example sentence');
    await page.getByTestId('wac-ws-compose-chip-neon').click();
    expectContains(await text(page, 'wac-ws-compose-applied'), '“🌈 Neon skin” applied', 'applied line');
    await go(page, 'wac-ws-compose-cta', 'wac-workshop-progress');
    expectContains(await text(page, 'wac-ws-progress-card'), 'about 8s left', 'remaining time');
    await go(page, 'wac-ws-progress-cta', 'wac-delivery');
    expectContains(await text(page, 'wac-dl-receipt'), 'took 2 min 18 s', 'receipt');
    // Delivery leads to the weekly screen in two ways: publishing here, and keeping the result to
    // oneself in the second round below.
    await go(page, 'wac-dl-publish', 'wac-weekly');
    expectContains(await text(page, 'wac-wk-played'), '14 plays', 'weekly plays');
    await go(page, 'wac-wk-return', 'wac-portfolio');
    expectContains(await text(page, 'wac-pf-fast-stats'), '231 plays · 12 remixes', 'portfolio stats');
    // The earlier choice of Speed Snake is not carried over: coming back from the portfolio shows
    // Snake again.
    await goByText(page, 'Keep remixing', 'wac-workshop-pick');
    expectContains(await text(page, 'wac-ws-pick-chosen'), 'Picked “Snake”', 'pick starts from its default again');
    await go(page, 'wac-ws-pick-cta', 'wac-workshop-compose');
    await go(page, 'wac-ws-compose-cta', 'wac-workshop-progress');
    await go(page, 'wac-ws-progress-cta', 'wac-delivery');
    await goByText(page, 'Swipe away, keep it for yourself', 'wac-weekly');
    await go(page, 'wac-wk-return', 'wac-portfolio');
    // The last two steps close the chain: the portfolio leads to L2, and L2 leads to L1.
    await go(page, 'wac-pf-new', 'wac-l2');
    await go(page, 'wac-l2-all', 'wac-l1');
    expectClean(walk);
  });
}

e2eTest('waiting and ask go back and forth, with the rhythm template and its covers, and a broken cover empties its slot', ['kelpo'], async (ctx) => {
  const walk = await rig(ctx, 'signed out', 'wac-rhythm');
  const { page } = walk;
  await open(page, '?state=waiting&template_id=BEAT_TAP', 'wac-waiting');
  // The second round starts from the waiting screen that the ask screen led back to, which shows
  // that a return leaves it as usable as a fresh load.
  for (let round = 0; round < 2; round++) {
    expectContains(await text(page, 'wac-waiting-card'), 'kelpo is remixing · ~2 min', 'status line');
    // Reads the inline style, a percentage, so the result does not depend on the window's width.
    // It has to be the same in both rounds, as the bar does not advance.
    expectEqual(await page.getByTestId('wac-waiting-fill').evaluate((el) => (el as HTMLElement).style.width), '62%', 'fixed bar');
    await goByText(page, 'details', 'wac-ask');
    expectContains(await text(page, 'wac-ask-card'), 'Which take for the chorus line?', 'the question');
    expectContains(await text(page, 'wac-ask-opt-1'), 'Recommended', 'the recommended option');
    expectContains(await text(page, 'wac-ask-card'), '~1 min left', 'time left after an answer');
    await go(page, 'wac-ask-cta', 'wac-waiting');
  }
  // The rhythm template's pick list: three covers, and three small stages.
  await open(page, '?state=workshop_pick&template_id=beat-tap', 'wac-workshop-pick');
  for (const tail of ['livewire', 'chengfeng', 'levelup']) await page.getByTestId(`wac-ws-pick-cover-${tail}`).waitFor();
  for (const tail of ['givememore', 'steady', 'funkit']) await page.getByTestId(`wac-ws-pick-stage-${tail}`).waitFor();
  await ctx.screenshot('pick-beat-covers');
  // A cover that cannot load leaves its slot empty; the rest works as before.
  await open(page, '?state=workshop_pick&template_id=beat-tap&ask=broken1', 'wac-workshop-pick');
  // Waits for `attached`, since an empty slot may have no size and would then never count as
  // visible.
  await page.getByTestId('wac-ws-pick-empty-livewire').waitFor({ state: 'attached', timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('wac-ws-pick-cover-livewire').count(), 0, 'the broken cover is gone');
  // Only the one cover is broken: its neighbour still loads, and the row can still be picked.
  await page.getByTestId('wac-ws-pick-cover-chengfeng').waitFor();
  await page.getByTestId('wac-ws-pick-chengfeng').click();
  expectContains(await text(page, 'wac-ws-pick-chosen'), 'Picked “Ride the Wind”', 'chosen line after a broken cover');
  await ctx.screenshot('pick-beat-broken-cover');
  await open(page, '?state=workshop_pick&template_id=beat-tap&ask=plain', 'wac-workshop-pick');
  // The selector matches by the start of the id, so a cover in any row would be counted.
  expectEqual(await page.locator('[data-testid^="wac-ws-pick-cover-"]').count(), 0, 'no covers in the plain mode');
  // A switch given twice counts by its first value.
  await open(page, '?state=workshop_pick&template_id=beat-tap&ask=plain&ask=broken1', 'wac-workshop-pick');
  // This row's slot tells the two switches apart: `broken1` alone leaves its cover in place, as
  // seen above, so an empty slot here means that `plain` won. Waiting for it also makes sure that
  // the rows are drawn before the covers are counted.
  await page.getByTestId('wac-ws-pick-empty-chengfeng').waitFor({ state: 'attached', timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.locator('[data-testid^="wac-ws-pick-cover-"]').count(), 0, 'the first of two switches, plain, holds');
  expectClean(walk);
});

/**
 * The addresses and their screens: four landings and eleven states. Each query already starts with
 * its question mark, so the template is added with an ampersand. With two templates that makes 30
 * page loads per look.
 */
const STATES: [string, string][] = [
  ['?landing=L1', 'wac-l1'],
  ['?landing=L2', 'wac-l2'],
  ['?landing=L3', 'wac-l3'],
  ['?landing=L4', 'wac-l4'],
  ['?state=frustration', 'wac-frustration'],
  ['?state=settle', 'wac-settle'],
  ['?state=workshop', 'wac-workshop'],
  ['?state=workshop_pick', 'wac-workshop-pick'],
  ['?state=workshop_compose', 'wac-workshop-compose'],
  ['?state=workshop_progress', 'wac-workshop-progress'],
  ['?state=delivery', 'wac-delivery'],
  ['?state=waiting', 'wac-waiting'],
  ['?state=ask', 'wac-ask'],
  ['?state=weekly', 'wac-weekly'],
  ['?state=portfolio', 'wac-portfolio'],
];

const LOOKS = [
  { name: 'en', locale: 'en-US', width: 390, scheme: 'dark' as const },
  { name: 'ja-320', locale: 'ja-JP', width: 320, scheme: 'light' as const },
  // A locale without a funnel table reads English.
  { name: 'ru-320', locale: 'ru-RU', width: 320, scheme: 'dark' as const },
];

for (const look of LOOKS) {
  e2eTest(
    `every funnel state renders for both templates (${look.name})`,
    ['kelpo'],
    async (ctx) => {
      const walk = await rig(ctx, 'signed out', `wac-all-${look.name}`);
      const { page } = walk;
      // Runs before the page's own scripts on each load, so the scheme is in storage by the time
      // the app reads it. It has to be added before the first `open`.
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, look.scheme]);
      await page.setViewportSize({ width: look.width, height: 720 });
      for (const template of ['snake', 'beat-tap']) {
        for (const [query, screenId] of STATES) {
          await open(page, `${query}&template_id=${template}`, screenId);
          await expectOnTop(page, screenId);
          // The funnel draws its dark palette whatever the app's scheme.
          const bg = await page.getByTestId(screenId).evaluate((el) => getComputedStyle(el).backgroundColor);
          expectEqual(bg, 'rgb(11, 15, 26)', `${screenId} background`);
          await expectInsideWindow(page.getByTestId(screenId), `${screenId} (${template}, ${look.name})`);
          // The look, the template and the screen make the name unique, for example `en-snake-l1`.
          await ctx.screenshot(`${look.name}-${template}-${screenId.replace('wac-', '')}`);
        }
      }
      // Only the language part of the locale decides which texts are checked; the English look has
      // no extra step.
      if (look.locale.startsWith('ja')) {
        await open(page, '?state=weekly&template_id=snake', 'wac-weekly');
        expectContains(await text(page, 'wac-weekly'), '離れていた 9 日間', 'Japanese title');
        await open(page, '?landing=L3', 'wac-l3');
        expectContains(await text(page, 'wac-l3-rank-1'), '↑340%', 'the trend figure reads the same in Japanese');
      }
      if (look.locale.startsWith('ru')) {
        await open(page, '?state=weekly&template_id=snake', 'wac-weekly');
        expectContains(await text(page, 'wac-weekly'), 'The 9 days you were away', 'English in a locale without a table');
      }
      expectClean(walk);
    },
    { locale: look.locale },
  );
}

/**
 * Waits until the page's start-up work has had its turn: past the first
 * timed uploads (telemetry waits 5 s for more events) and then 2 s without
 * a new gateway request.
 */
async function settled(page: Page, requests: readonly string[]): Promise<void> {
  // A start's pixels wait up to 8 s for the list's first rows, and neither the
  // first route nor the funnel draws them: wait past that hold.
  const MIN_MS = 11000;
  const QUIET_MS = 2000;
  // An upper limit: a page that keeps asking is let go after 30 s without an error, and the caller
  // goes on with what was recorded so far.
  const MAX_MS = 30000;
  const started = Date.now();
  // Watches the live list by its length alone, so `requests` has to be the array the recorder
  // fills and not a copy.
  let seen = requests.length;
  let quietSince = Date.now();
  while (Date.now() - started < MAX_MS) {
    await page.waitForTimeout(250);
    if (requests.length !== seen) {
      seen = requests.length;
      // Each new request restarts the quiet time, counted from the check that noticed it, so up to
      // 250 ms late.
      quietSince = Date.now();
    }
    // Both conditions have to hold. With the last request at 3 s it returns at about 11 s, held by
    // the minimum; with the last one at 10.5 s it returns at about 12.5 s or slightly later, held
    // by the quiet time.
    if (Date.now() - started >= MIN_MS && Date.now() - quietSince >= QUIET_MS) return;
  }
}

e2eTest('walking the funnel makes no gateway request beyond those of starting on another screen', ['kelpo'], async (ctx) => {
  const walk = await rig(ctx, 'signed in', 'wac-quiet');
  const { page } = walk;
  // The baseline: the same build started on another screen, left to settle.
  await page.goto('/');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await settled(page, walk.gatewayRequests);
  // A set of methods and paths, so how often a request is repeated plays no part in the
  // comparison.
  const baseline = new Set(walk.gatewayRequests);
  // The recorder sees the gateway: a signed-in start asks it for the session at least.
  if (baseline.size === 0) throw new Error('no gateway request seen at start: the recorder is blind');
  // Emptied in place, because the listener holds this very array; a new array put here would stay
  // empty whatever the page sent.
  walk.gatewayRequests.length = 0;
  // This loads the app anew, so its start-up requests come again; they are in the baseline and
  // drop out of the comparison.
  await open(page, '?state=workshop_pick&template_id=beat-tap', 'wac-workshop-pick');
  await go(page, 'wac-ws-pick-cta', 'wac-workshop-compose');
  await go(page, 'wac-ws-compose-cta', 'wac-workshop-progress');
  await go(page, 'wac-ws-progress-cta', 'wac-delivery');
  await go(page, 'wac-dl-play', 'wac-waiting');
  await goByText(page, 'details', 'wac-ask');
  await go(page, 'wac-ask-cta', 'wac-waiting');
  // A second load, for the landing's branch through settle, L3 and the workshop, which the first
  // walk does not pass.
  await open(page, '?landing=L1', 'wac-l1');
  await go(page, 'wac-l1-play', 'wac-settle');
  await go(page, 'wac-settle-more', 'wac-l3');
  await go(page, 'wac-l3-challenge', 'wac-workshop');
  await page.getByTestId('wac-ws-chip-neon').click();
  await page.getByTestId('wac-ws-input').fill('make it purple');
  await page.getByTestId('wac-ws-cta').click();
  // Gives delayed uploads caused by the walk the same time to show up as the baseline had.
  await settled(page, walk.gatewayRequests);
  // With `GET /a` in the baseline, a walk that sent `GET /a` and `POST /b` leaves only `POST /b`,
  // and the failure names it.
  const extra = walk.gatewayRequests.filter((r) => !baseline.has(r));
  expectEqual(extra.join(', '), '', 'gateway requests beyond the baseline');
  expectClean(walk);
});

// A remix campaign's fresh install meets the journey in front of the app
// (the control), but not when its link leads to the funnel, nor while the
// page's query itself names a funnel state.
e2eTest('a funnel link keeps the first-run journey away from a fresh install', ['kelpo'], async (ctx) => {
  const walk = await rig(ctx, 'signed out', 'wac-first-run');
  const { page } = walk;
  await page.goto('/?track=ujmremix');
  // Seen here once, the journey is known to appear for this campaign; without that, its absence
  // below would prove nothing.
  await page.getByTestId('jn-first-run').waitFor({ timeout: BOOT_TIMEOUT_MS });
  for (const [address, screenId] of [
    ['/wac?track=ujmremix', 'wac-l1'],
    ['/wac?track=ujmremix&state=settle', 'wac-settle'],
  ] as const) {
    await page.goto(address);
    await page.getByTestId(screenId).waitFor({ timeout: BOOT_TIMEOUT_MS });
    await expectOnTop(page, screenId);
    // The check after this does not wait, so a journey that opens late is given a second to show
    // itself.
    await page.waitForTimeout(1000);
    await expectNoFirstRun(page);
  }
  await page.goto('/?track=ujmremix&state=ask');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The app may start on either of two home screens. One of them has to be up, so that the missing
  // journey is not just a page still empty.
  await page.locator('[data-testid="home-tabs"], [data-testid="km3-list-screen"]').first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForTimeout(1000);
  await expectNoFirstRun(page);
  // The funnel never opens by itself: the query alone shows no funnel state.
  expectEqual(await page.getByTestId('wac-ask').count(), 0, 'the funnel opened by itself');
  await ctx.screenshot('first-run-kept-away');
  // A state given twice names a funnel state by its first value.
  await page.goto('/?track=ujmremix&state=ask&state=settle');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.locator('[data-testid="home-tabs"], [data-testid="km3-list-screen"]').first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForTimeout(1000);
  // If the second value counted, `settle` would be a funnel state too; what is checked here is
  // that a doubled state still keeps the journey away.
  await expectNoFirstRun(page);
  expectClean(walk);
}, { firstRun: true });

e2eTest('landing L2 names its popular templates, each name drawn whole inside the window', ['kelpo'], async (ctx) => {
  const walk = await rig(ctx, 'signed out', 'wac-l2-names');
  const { page } = walk;
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, '?landing=L2', 'wac-l2');
  // With no viewport size the width falls back to 0, and the check against the right edge then
  // fails.
  const width = page.viewportSize()?.width ?? 0;
  for (const name of ['Snake', 'Block Blast', 'Space Drift', 'Bridge Crossing', 'Neon Racer', 'Tiny Tower Defense']) {
    const label = page.getByTestId('wac-l2').getByText(name, { exact: true });
    // Exact matching keeps a short name such as Snake from being found inside a longer text. The
    // count has to be 1, as the calls below work on a single element.
    expectEqual(await label.count(), 1, `the tile named ${name}`);
    // Comes before measuring, because the rectangle is relative to the window and a tile further
    // along would otherwise lie outside it.
    await label.scrollIntoViewIfNeeded();
    const drawn = await label.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Text shortened to fit its box still reports its full width: 120 in a box of 100 counts as
      // cut, while one pixel more is taken as rounding.
      return { left: r.left, right: r.right, cut: el.scrollWidth > el.clientWidth + 1 };
    });
    expectEqual(drawn.cut, false, `${name} is drawn whole`);
    // Only the left and right edges are checked. At a width of 390 the right edge may reach 391,
    // and the left edge may not go below 0.
    expectEqual(drawn.left >= 0 && drawn.right <= width + 1, true, `${name} lies inside the window (${JSON.stringify(drawn)})`);
  }
  await ctx.screenshot('l2-template-names');
  expectClean(walk);
});
