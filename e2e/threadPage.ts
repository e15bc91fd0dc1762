// The thread screen in the end-to-end runs: a signed-in page for an account
// of the stand-in, the opening of a thread by its link, and the composer;
// and a thread whose agent linked the player's works, with the player's
// frames, traces, opening and closing.
import type { Frame, Locator, Page } from 'playwright-core';
import { PLAYER_WORKS_TRIGGER } from '../local-gateway/src/features/artifacts/playerWorks';
import { cutTexts, expectEqual, expectUncovered, testRoute, unnamedControls, waitForStill, type E2eContext } from './harness';
import { png } from './pictures';

// The web build keeps its key-value instance in localStorage under "<instance>\<key>".
export const KV = (key: string) => `kelpo.app.v1\\${key}`;
export const STORED_TOKEN_KEY = KV('vesk.session');
export const THEME_MODE_KEY = KV('vesk.kelpoMobile.themeMode.v1');
export const BOOT_TIMEOUT_MS = 30000;
export const TURN_TIMEOUT_MS = 20000;
const STEP_TIMEOUT_MS = 15000;

/** A page signed in as one account, with the page errors it has raised so far. */
export interface Rig {
  page: Page;
  token: string;
  errors: string[];
}

/**
 * Signs the page in as `userId` before it loads (the stored session token),
 * with the colour scheme pinned when one is given, and collects its page errors.
 */
export async function signedIn(ctx: Pick<E2eContext, 'page' | 'gateway' | 'appOrigin'>, userId: string, scheme?: 'light' | 'dark'): Promise<Rig> {
  const { page, gateway, appOrigin } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await storeInAppPage(page, appOrigin, STORED_TOKEN_KEY, token);
  if (scheme) await storeInAppPage(page, appOrigin, THEME_MODE_KEY, scheme);
  return { page, token, errors };
}

/**
 * Puts `key` into the app's storage before each load of the page. The app's
 * page alone: a frame of another site (a work) keeps storage of its own, if
 * any, and nothing is put there; the origin is checked as well as the top,
 * so a page the tests open at a work's own address gets nothing either.
 */
export async function storeInAppPage(page: Page, appOrigin: string, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([k, v, origin]) => {
      if (window === window.top && window.location.origin === origin) window.localStorage.setItem(k, v);
    },
    [key, value, appOrigin] as const,
  );
}

/** Opens the thread by its link and waits for its screen and composer. */
export async function openThread(rig: Rig, threadId: string): Promise<void> {
  await rig.page.goto(`/r2/${encodeURIComponent(threadId)}`);
  await rig.page.getByTestId('kconv-screen-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await rig.page.getByTestId('kconv-rich-input').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** Types `text` into the composer and presses send. */
export async function send(rig: Rig, text: string): Promise<void> {
  await rig.page.getByTestId('kconv-rich-input').click();
  await rig.page.keyboard.type(text);
  await rig.page.getByTestId('kconv-send').click();
}

/** How the scripted agent's ordinary reply ends. */
export const REPLY_END = 'Anything else you want changed?';

/**
 * Waits until the scripted agent's turn on the newest message, started and
 * shown working (the status line, or the butler's progress line), has ended
 * with `ending`.
 */
export async function replyEnded(page: Page, ending: string = REPLY_END): Promise<void> {
  const working = page.locator('[data-testid="kconv-status-line"], [data-testid="hl-progress-line"]');
  await working.first().waitFor({ timeout: TURN_TIMEOUT_MS });
  await working.first().waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await page.getByText(ending).last().waitFor({ timeout: TURN_TIMEOUT_MS });
}

/** Sends a photo from the attachment sheet's gallery with `caption`, as a user picks one. */
export async function sendPhoto(page: Page, caption: string): Promise<void> {
  await page.getByTestId('kconv-attach').click();
  await page.getByTestId('kconv-attach-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitForStill(page, 3000);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kconv-attach-gallery').click();
  await (await chooser).setFiles([{ name: 'screen.png', mimeType: 'image/png', buffer: png(480, 320, (x, y) => [(x * 3) % 256, (y * 5) % 256, 150]) }]);
  await page.getByTestId('kconv-attach-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('kconv-attach-remove-0').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('kconv-rich-input').click();
  await page.keyboard.type(caption);
  await page.getByTestId('kconv-send').click();
  await page.getByTestId('kconv-attach-remove-0').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
}

/** Where the device keeps its mark of a guest's session. */
export const GUEST_MARK_KEY = KV('vesk.kelpo.guestIdentity');
/**
 * An init script that gives the page a `navigator.share` recording what it
 * is handed in `window.__shares`. Handed as text: the page runs it as
 * written, with no helpers of the test's compiler.
 */
export const RECORDING_SHARE = `(() => {
  const shares = [];
  window.__shares = shares;
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: function share(data) {
      shares.push(data);
      return Promise.resolve();
    },
  });
})();`;
export const WORK_TIMEOUT_MS = 20000;

/** The player's trace lines, as the page's console shows them. */
const traces = new WeakMap<Page, string[]>();
/** The last `count` of the player's trace lines (25 unless given), one a line. */
export const traceOf = (page: Page, count = 25): string => (traces.get(page) ?? []).slice(-count).join('\n');

/**
 * Signs in as `userId` and opens a thread in which the agent has linked its
 * works. With `recordShares` the page's `navigator.share` records what it is
 * handed; with `guest` the device marks the session a guest's once the
 * thread is there.
 */
export async function threadWithWorks(
  ctx: E2eContext,
  userId: string,
  scheme: 'light' | 'dark',
  options: { recordShares?: boolean; guest?: boolean } = {},
): Promise<Rig> {
  const rig = await signedIn(ctx, userId, scheme);
  if (options.recordShares) await rig.page.addInitScript(RECORDING_SHARE);
  const lines: string[] = [];
  traces.set(ctx.page, lines);
  ctx.page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('[artifact-bridge] ')) lines.push(text.slice(18));
  });
  ctx.page.on('pageerror', (e) => lines.push(`pageerror ${e.message} ${(e.stack ?? '').split('\n').slice(0, 3).join(' ')}`));
  const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId: `${userId.replace(':', '-')}-t`, name: 'Works' }, token: rig.token });
  expectEqual(made.status, 200, 'thread made');
  await openThread(rig, (made.body as { threadId: string }).threadId);
  await send(rig, `Make me something ${PLAYER_WORKS_TRIGGER}`);
  await rig.page.getByText('I made a few things for you.').waitFor({ timeout: TURN_TIMEOUT_MS });
  if (options.guest) await rig.page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [GUEST_MARK_KEY, `guest:${userId}`]);
  return rig;
}

/** The frame whose address holds `part`, once `ready` matches in its document. */
export async function frameShowing(page: Page, part: string, ready: string, timeoutMs: number): Promise<Frame> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(part));
    if (frame) {
      try {
        await frame.waitForSelector(ready, { timeout: 2000 });
        return frame;
      } catch {
        // between documents; look again
      }
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame shows ${part}: ${page.frames().map((f) => f.url()).join(' | ')}`);
}

/** The frame that shows the work whose address holds `part`, once its document has loaded. */
export async function workFrame(page: Page, part: string): Promise<Frame> {
  return frameShowing(page, part, '#work-heading', WORK_TIMEOUT_MS);
}

/**
 * The page errors of the app. The sign-in's start-up scripts (which write the
 * stored session) run in every frame, and a work's frame of another site is
 * refused storage by the browser: those refusals are the test's own, not the app's.
 */
export function appErrors(rig: Rig): string[] {
  return rig.errors.filter((e) => !e.startsWith("Failed to read the 'localStorage' property from 'Window'"));
}

/**
 * How long the thread must stand still before a work's link is pressed: the
 * reply that links the works may still be landing, and each of its pieces
 * moves what is drawn, so a press taken while it moves lands beside its target.
 */
const REPLY_AT_REST_MS = 500;

export async function openLink(page: Page, text: string): Promise<void> {
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));
  await waitForStill(page, WORK_TIMEOUT_MS, { quietMs: REPLY_AT_REST_MS });
  await page.getByText(text, { exact: true }).last().click();
  await page.getByTestId('km-artifact-player').waitFor({ timeout: WORK_TIMEOUT_MS });
  expectEqual(popups.length, 0, `${text}: nothing opened outside the app`);
}

export async function closedPlayer(page: Page): Promise<void> {
  await page.getByTestId('km-artifact-player').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
  await page.getByTestId('kconv-screen-host').waitFor();
}

/** The origin a frame's document runs in, as it reports it from inside ("null" for an opaque one). */
export async function originInside(frame: Frame): Promise<string> {
  return frame.evaluate('self.origin') as Promise<string>;
}

/**
 * Presses the open work's Close as a user would: the top bar's Close while
 * windowed, or the fullscreen game's dial and its Close.
 */
export async function pressCloseWork(page: Page): Promise<void> {
  const windowed = page.getByTestId('km-artifact-back');
  if (await windowed.isVisible()) {
    await windowed.click();
  } else {
    await page.getByTestId('km-artifact-fs-back').click();
    await page.getByTestId('km-artifact-fs-dial-close').click();
  }
}

/** Closes the open work as a user would and waits until the thread shows again. */
export async function closeWork(page: Page): Promise<void> {
  await pressCloseWork(page);
  await closedPlayer(page);
}

// ——— the thread screen's geometry, as a reader sees it ———

/** A box in window pixels. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The one of `items` at place `index` in the feed as it is drawn, counted from its top. The feed's recycling list
 * keeps its cells in the page in the order it made them (at an open, the rows in the window first, those above them
 * after), which is not the feed's order.
 */
export async function nthInFeedOrder(items: Locator, index: number): Promise<Locator> {
  const tops = await items.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
  const order = tops.map((top, at) => ({ top, at })).sort((a, b) => a.top - b.top);
  if (index >= order.length) throw new Error(`the feed draws ${order.length} of these, not ${index + 1}`);
  return items.nth(order[index].at);
}

/** Where the thread screen's parts stand in the window, read from the page. */
export interface ThreadGeometry {
  windowH: number;
  /** The feed's scroll view, and whether it stands at the end of its content (within 2 px). */
  feed: Box;
  feedAtEnd: boolean;
  /** How far the feed stands from the end of its content, in px (0 at the end). */
  feedShortPx: number;
  /** The dock: the composer's bar with the islands over it (the status line, the undo bar, notices). */
  dock: Box | null;
  /** The lowest part the feed draws (its newest row, card or pending send), where it stands now. */
  newest: { testId: string; box: Box } | null;
  /** The feed's parts drawn, even in part, under the dock, each as "<test id> <top>..<bottom>". */
  underDock: string[];
}

/** Reads where the thread screen's parts stand. */
export async function threadGeometry(page: Page): Promise<ThreadGeometry> {
  return page.evaluate(() => {
    // No named helpers in here: the page runs this as written, without the test build's own helpers.
    // The thread drawn: a thread screen the stack keeps under the shown one stays in the page, undrawn.
    const screens = Array.from(document.querySelectorAll('[data-testid="kconv-screen-host"]'));
    const screen = screens.find((el) => el.getClientRects().length > 0) ?? document;
    const feed = screen.querySelector('[data-testid="kconv-feed"]');
    if (!(feed instanceof HTMLElement)) throw new Error('no feed on the page');
    const feedBox = feed.getBoundingClientRect();
    const dockEl = screen.querySelector('[data-testid="kconv-dock"]');
    const dockRect = dockEl ? dockEl.getBoundingClientRect() : null;
    const dock = dockRect ? { top: dockRect.top, bottom: dockRect.bottom, left: dockRect.left, right: dockRect.right } : null;
    let newest: { testId: string; box: { top: number; bottom: number; left: number; right: number } } | null = null;
    const underDock: string[] = [];
    for (const el of Array.from(feed.querySelectorAll('[data-testid]'))) {
      const id = el.getAttribute('data-testid') ?? '';
      if (id === 'kconv-feed-bottom-space') continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || getComputedStyle(el).visibility === 'hidden' || getComputedStyle(el).opacity === '0') continue;
      // What the scroll view shows of it.
      const top = Math.max(r.top, feedBox.top);
      const bottom = Math.min(r.bottom, feedBox.bottom);
      if (bottom - top <= 1) continue;
      if (!newest || r.bottom > newest.box.bottom + 0.5) newest = { testId: id, box: { top: r.top, bottom: r.bottom, left: r.left, right: r.right } };
      if (dock && bottom > dock.top + 1) underDock.push(`${id} ${Math.round(top)}..${Math.round(bottom)}`);
    }
    return {
      windowH: document.documentElement.clientHeight,
      feed: { top: feedBox.top, bottom: feedBox.bottom, left: feedBox.left, right: feedBox.right },
      feedAtEnd: feed.scrollTop >= feed.scrollHeight - feed.clientHeight - 2,
      feedShortPx: Math.max(0, feed.scrollHeight - feed.clientHeight - feed.scrollTop),
      dock,
      newest,
      underDock,
    };
  });
}

/**
 * Fails unless the feed stands at its end with its newest part drawn whole
 * above the dock, and no part of the feed is drawn under the dock: the
 * feed's bottom space holds the dock's height.
 */
export async function expectNewestRowInView(page: Page, what: string): Promise<void> {
  const g = await threadGeometry(page);
  if (!g.feedAtEnd) throw new Error(`${what}: the feed is not at its newest row (${Math.round(g.feedShortPx)} px short of its end, newest part ${g.newest?.testId ?? 'none'})`);
  if (!g.newest) throw new Error(`${what}: the feed draws nothing`);
  const dockTop = g.dock?.top ?? g.windowH;
  const { box, testId } = g.newest;
  if (box.bottom > dockTop + 1 || box.top < g.feed.top - 1) {
    throw new Error(`${what}: the newest part ${testId} stands at ${Math.round(box.top)}..${Math.round(box.bottom)}, not whole between ${Math.round(g.feed.top)} and the dock at ${Math.round(dockTop)}`);
  }
  expectEqual(g.underDock.join(', '), '', `${what}: feed parts drawn under the dock`);
}

/**
 * Fails unless the composer's field and keys are in the window and nothing
 * covers them. A key drawn disabled (the send of an empty composer that
 * always shows it) takes no presses, so a press there lands on what holds
 * it: it is left out.
 */
export async function expectComposerInView(page: Page, what: string): Promise<void> {
  await expectUncovered(
    page.locator('[data-testid="kconv-dock-bar"] :is([data-testid="kconv-rich-input"], [data-testid="kconv-attach"], [data-testid="kconv-mic"], [data-testid="kconv-send"]):not([aria-disabled="true"])').filter({ visible: true }),
    `${what}: the composer`,
  );
}

/** Fails unless the open question's card stands in view and each of its options can be pressed. */
export async function expectQuestionAnswerable(page: Page, what: string): Promise<void> {
  await expectUncovered(page.getByTestId('kconv-ask-option').filter({ visible: true }), `${what}: the question's options`);
  const card = await page.getByTestId('kconv-ask-card').filter({ visible: true }).first().boundingBox();
  const g = await threadGeometry(page);
  if (!card) throw new Error(`${what}: no question card`);
  if (card.y < g.feed.top - 1 || card.y + card.height > (g.dock?.top ?? g.windowH) + 1) throw new Error(`${what}: the question card is not whole between the feed's top and the dock`);
}

/**
 * The texts of the thread screen a reader should see whole: the banners
 * above the feed and the dock. The header's title and the content-lag banner
 * are one line cut at their end by design; a test adds the cards it shows.
 */
export const THREAD_WHOLE_TEXT_IDS = ['km-push-nudge', 'kconv-dock'] as const;

/**
 * After a step of a journey through the thread: waits for the screen to come
 * to rest, then checks what a reader sees — the newest row in view with
 * nothing under the dock, the composer (and the open question's options,
 * when a question is open) in view and uncovered, no cut text, and every
 * pressable named.
 */
export async function expectThreadAtRest(page: Page, what: string, options: { wholeTextIds?: readonly string[]; stillMs?: number } = {}): Promise<void> {
  await waitForStill(page, options.stillMs ?? 8000, { quietMs: 400 });
  await expectNewestRowInView(page, what);
  await expectComposerInView(page, what);
  if ((await page.getByTestId('kconv-ask-card').count()) > 0) await expectQuestionAnswerable(page, what);
  const present: string[] = [];
  for (const id of options.wholeTextIds ?? THREAD_WHOLE_TEXT_IDS) if ((await page.getByTestId(id).count()) > 0) present.push(id);
  expectEqual((await cutTexts(page, present)).join(', '), '', `${what}: cut texts`);
  expectEqual((await unnamedControls(page, 'kconv-screen-host')).join(', '), '', `${what}: pressables without a name`);
}
