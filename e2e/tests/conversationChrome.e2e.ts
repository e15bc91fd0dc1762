/*
 * Drives the thread screen in a browser, with threads seeded through the gateway's test routes,
 * and checks what is drawn. Tests sign in first, then open a thread: sign-in returns the token
 * that seeding needs and prepares the storage the page finds when it loads. Uncaught page errors
 * gather in an array owned by the test, which reads it last, so an error at any earlier step still
 * fails the run. The layout helpers throw with the measured numbers in the message, and wording is
 * taken from the catalog tables rather than copied for the most part.
 */
import type { Locator, Page } from 'playwright-core';
import { rtControlOf } from '../../local-gateway/src/features/rt';
import { CONV_EN as convEn } from '../../src/screens/conversation/catalog/tables/en';
import convRu from '../../src/screens/conversation/catalog/tables/ru';
import { e2eTest, expectEqual, testRoute, type E2eContext } from '../harness';

// The thread screen's chrome in the real thread screen against the stand-in
// gateway: the header island through a dropped socket, the quick-commands
// panel over the feed, and a 320-point phone with the status pill, the
// long-press menu and a Russian placeholder.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
/**
 * The doubled backslash in the template is an escape for one, so this key reads
 * kelpo.app.v1\vesk.session in the browser's storage.
 */
const STORED_TOKEN_KEY = KV('vesk.session');
const THEME_MODE_KEY = KV('vesk.kelpoMobile.themeMode.v1');
const BOOT_TIMEOUT_MS = 30000;
const TURN_TIMEOUT_MS = 20000;
const RECONNECT_TIMEOUT_MS = 30000;
const t = convEn as Readonly<Record<string, string>>;

/**
 * The first line of the last reply is the text openThread waits for, so the two must change
 * together.
 */
const HISTORY = [
  { user: 'What is in the release?', reply: 'The release has the new login and faster sync.' },
  { user: 'Write the notes', reply: 'Here are the notes:\n\n- New sign-in\n- Sync is twice as fast' },
];

/**
 * Must run before the page navigates: it only registers the error listener and the storage
 * scripts, and opens nothing itself. The caller keeps the errors array and checks it at the end.
 */
async function signIn(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string, scheme: 'light' | 'dark', errors: string[]): Promise<string> {
  const { page, gateway } = ctx;
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  // An init script runs in the browser on each new document, before the page's own scripts, so the
  // token is in place when the app starts. It can't close over variables of this process, hence
  // the key and value travel as one array argument.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
  return token;
}

/**
 * Expects signIn to have run on the same page. It resolves only when both the composer and the
 * seeded history are drawn, so callers can type or measure straight away.
 */
async function openThread(ctx: Pick<E2eContext, 'page' | 'gateway'>, token: string, threadId: string, name: string): Promise<void> {
  const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name, history: HISTORY }, token });
  expectEqual(made.status, 200, 'thread made');
  // The address uses the id from the gateway's reply, not the requested one, and escapes it as a
  // single path segment.
  await ctx.page.goto(`/r2/${encodeURIComponent((made.body as { threadId: string }).threadId)}`);
  await ctx.page.getByTestId('kconv-rich-input').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await ctx.page.getByText('Here are the notes:').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/**
 * A locator is looked up afresh at each use, so calling this again after a reconnect finds the
 * element as it then is.
 */
function islandStatus(page: Page): Locator {
  return page.getByTestId('kconv-island-title').getByTestId('kconv-island-status');
}

/** The element lies whole inside the window. */
async function expectOnScreen(page: Page, el: Locator, what: string): Promise<void> {
  const box = await el.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error(`${what} is not drawn`);
  // Half a pixel of slack absorbs fractional layout: in a 320 wide window a right edge at 320.5
  // passes and one at 320.6 throws.
  if (box.x < -0.5 || box.y < -0.5 || box.x + box.width > size.width + 0.5 || box.y + box.height > size.height + 0.5) {
    throw new Error(`${what} reaches out of the ${size.width}x${size.height} window: ${JSON.stringify(box)}`);
  }
}

/** The text of the element is drawn whole: nothing clipped, within the boxes of all its ancestors. */
async function expectTextWhole(el: Locator, what: string): Promise<void> {
  // Runs inside the browser and returns the reason as text; an empty string means nothing was cut.
  const cut = await el.evaluate((node) => {
    const own = node.getBoundingClientRect();
    // Both widths are rounded to whole pixels, so one pixel of difference is allowed: 41 in 40
    // passes, 42 in 40 is reported.
    if (node.scrollWidth > node.clientWidth + 1) return `its text is ${node.scrollWidth} wide in ${node.clientWidth}`;
    for (let p = node.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      // An ancestor with visible overflow can't clip the text, so its edges don't matter; the walk
      // goes on to the ones above it.
      if (style.overflow === 'visible' && style.overflowX === 'visible') continue;
      const r = p.getBoundingClientRect();
      if (own.left < r.left - 0.5 || own.right > r.right + 0.5) return `cut by ${p.getAttribute('data-testid') ?? p.tagName}: ${own.left}..${own.right} in ${r.left}..${r.right}`;
    }
    return '';
  });
  if (cut) throw new Error(`${what}: ${cut}`);
}

e2eTest('the header island says "Reconnecting · try n" while the socket is down and "Reconnected" after', ['kelpo'], async (ctx) => {
  const errors: string[] = [];
  const token = await signIn(ctx, 'chrome-reconnect', 'light', errors);
  await openThread(ctx, token, 'chrome-reconnect', 'Reconnect me');
  const { page } = ctx;
  const rt = rtControlOf(ctx.gateway.app);
  // A first message opens the real-time socket.
  await page.getByTestId('kconv-rich-input').click();
  await page.keyboard.type('Hello there');
  await page.getByTestId('kconv-send').click();
  await page.getByText('Anything else you want changed?').waitFor({ timeout: TURN_TIMEOUT_MS });
  // The Stop control leaving the page marks the end of the turn, so the socket is dropped while
  // the thread is idle.
  await page.getByTestId('kconv-sl-stop').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  if (rt.connectionCount() < 1) throw new Error('no real-time socket to drop');
  expectEqual((await islandStatus(page).innerText()).includes(t['conv.island.connRestored']), false, 'no notice before a loss');
  // The next sockets are refused, so the client's reconnect attempts climb before one holds.
  rt.refuseNextConnections(2);
  // The refusals are armed before the drop; the other way round, the client could reconnect before
  // they took effect and the reconnecting text might never show.
  rt.dropConnections();
  // Cuts the catalog text before its number slot, so the wait matches whichever attempt is
  // showing.
  const reconnecting = t['conv.island.connReconnect'].split('{n}')[0];
  await islandStatus(page).filter({ hasText: reconnecting }).waitFor({ timeout: RECONNECT_TIMEOUT_MS });
  const text = await islandStatus(page).innerText();
  // The number must start with 1 to 9, so "try 1" and "try 12" pass while "try 0" or an unfilled
  // slot throws.
  if (!/Reconnecting · try [1-9]\d*/.test(text)) throw new Error(`island status while reconnecting: ${JSON.stringify(text)}`);
  await ctx.screenshot('chrome-reconnecting-light');
  await islandStatus(page).filter({ hasText: t['conv.island.connRestored'] }).waitFor({ timeout: RECONNECT_TIMEOUT_MS });
  await ctx.screenshot('chrome-reconnected-light');
  // The notice goes again by itself.
  await islandStatus(page).filter({ hasText: t['conv.island.connRestored'] }).waitFor({ state: 'detached', timeout: RECONNECT_TIMEOUT_MS });
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`the quick-commands panel lies on an opaque background over the feed (${scheme})`, ['kelpo'], async (ctx) => {
    const errors: string[] = [];
    const token = await signIn(ctx, `chrome-panel-${scheme}`, scheme, errors);
    await openThread(ctx, token, `chrome-panel-${scheme}`, 'Quick commands');
    const { page } = ctx;
    await page.getByTestId('kconv-panel-toggle').click();
    const panel = page.getByTestId('kconv-composer-panel');
    await panel.waitFor();
    await page.getByTestId('kconv-composer-panel-directive').first().waitFor();
    await page.waitForTimeout(600);
    const bg = await panel.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Captures the last component of an rgba colour: rgba(20, 20, 20, 0.9) gives 0.9 and throws
    // below. A plain rgb colour doesn't match, and counts as opaque.
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(bg);
    if (bg === 'transparent' || (alpha && Number(alpha[1]) < 1)) throw new Error(`the panel's background is ${bg}`);
    await ctx.screenshot(`chrome-panel-${scheme}`);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`on a 320-point phone the status pill's Stop is whole and on screen throughout a turn (${scheme})`, ['kelpo'], async (ctx) => {
    const errors: string[] = [];
    const { page } = ctx;
    await page.setViewportSize({ width: 320, height: 568 });
    const token = await signIn(ctx, `chrome-narrow-${scheme}`, scheme, errors);
    await openThread(ctx, token, `chrome-narrow-${scheme}`, 'A narrow phone');
    // Spaces out the gateway's frames so the turn lasts long enough to be measured repeatedly. It
    // is set before the message is sent and put back in the finally block, even when a check
    // throws.
    await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs: 1500 } });
    const stop = page.getByTestId('kconv-sl-stop');
    // Stop stays whole and on screen whatever the pill says beside it; a check that races the pill's end counts only while it shows.
    const stopWhole = async (): Promise<boolean> => {
      if ((await stop.count()) === 0) return false;
      try {
        await expectOnScreen(page, stop, 'the Stop control');
        await expectTextWhole(stop.getByText(t['conv.slStop'], { exact: true }), 'the Stop label');
        await expectTextWhole(page.getByTestId('kconv-status-line'), 'the status pill');
      } catch (e) {
        // The Stop control may vanish between the count and a measurement. A failure is rethrown
        // only if it is still there; otherwise the turn has simply ended.
        if ((await stop.count()) > 0) throw e;
        return false;
      }
      return true;
    };
    try {
      await page.getByTestId('kconv-rich-input').click();
      await page.keyboard.type('Fix the login page and tell me about every step you take');
      await page.getByTestId('kconv-send').click();
      await stop.waitFor({ timeout: TURN_TIMEOUT_MS });
      // Up to four looks, 250 ms apart, cover the start of the turn before the screenshot; the
      // loop ends early if the pill goes.
      for (let i = 0; i < 4 && (await stopWhole()); i += 1) await page.waitForTimeout(250);
      await ctx.screenshot(`chrome-narrow-${scheme}-stop`);

      let looks = 0;
      // Keeps measuring until the pill disappears, so every text it shows at a look is checked,
      // and the turn's end is what stops the loop.
      while (await stopWhole()) {
        looks += 1;
        await page.waitForTimeout(250);
      }
      // Zero looks means the pill had already gone by the first check after the screenshot, so the
      // later part of the turn went unmeasured.
      if (looks < 1) throw new Error('the pill was gone before it was looked at again');
    } finally {
      await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs: 0 } });
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  });
}

e2eTest(
  'on a 320-point phone the Russian composer placeholder is whole',
  ['kelpo'],
  async (ctx) => {
    const errors: string[] = [];
    const { page } = ctx;
    await page.setViewportSize({ width: 320, height: 568 });
    for (const scheme of ['light', 'dark'] as const) {
      const token = await signIn(ctx, `chrome-ru-${scheme}`, scheme, errors);
      await openThread(ctx, token, `chrome-ru-${scheme}`, 'Тонкий телефон');
      const input = page.getByTestId('kconv-rich-input');
      const placeholder = await input.getAttribute('placeholder');
      // Any value of the Russian table is accepted, so the check holds whichever of its texts the
      // composer picks.
      const wanted = Object.values(convRu as Readonly<Record<string, string>>);
      if (!placeholder || !wanted.includes(placeholder)) throw new Error(`the placeholder is not a Russian text: ${JSON.stringify(placeholder)}`);
      // The placeholder's own width, measured in the field's font, fits the field's text box on one line or wraps within it.
      const fit = await input.evaluate((el) => {
        const field = el as HTMLTextAreaElement;
        const style = getComputedStyle(field);
        const canvas = document.createElement('canvas');
        const g = canvas.getContext('2d');
        if (!g) return 'no canvas';
        g.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const textW = g.measureText(field.placeholder).width;
        // clientWidth includes the padding, which the text can't use, so both sides are taken off.
        const boxW = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // A line height of "normal" parses to NaN, and 1.3 times the font size stands in: 16px
        // gives 20.8.
        const lineH = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
        // A text 300 wide in a 200 wide box needs 2 lines; at 20 each they take 40, which passes
        // in a box 39 high and fails in one 38 high. The floor of 1 avoids dividing by zero or a
        // negative width.
        const lines = Math.ceil(textW / Math.max(1, boxW));
        const boxH = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return lines * lineH <= boxH + 1 ? '' : `the placeholder needs ${lines} lines of ${lineH} in ${boxH} (text ${Math.round(textW)} in ${Math.round(boxW)})`;
      });
      if (fit) throw new Error(`${scheme}: ${fit}`);
      await ctx.screenshot(`chrome-ru-320-${scheme}`);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  },
  { locale: 'ru-RU' },
);
