// A small end-to-end harness: each test opens the web build of one brand,
// served by the stand-in gateway, in headless Chromium through Playwright.
// The page opens the app's origin ("http://127.0.0.1:<port>", the context's
// base URL); the app talks to the gateway's ("http://localhost:<port>")
// across origins, and works play on names under it.
import type { Browser, Locator, Page, Response } from 'playwright-core';
import { fetchTestRoute, type GatewayHandle } from '../local-gateway/src/server';
import { findOldLanguage, type OldLanguageTexts } from './oldLanguage';
import { runningLimit, stallMeter } from './stallMeter';

export { findOldLanguage, type OldLanguageTexts } from './oldLanguage';

export const BRANDS = ['kelpo', 'dax', 'tavri', 'holvin'] as const;
export type Brand = (typeof BRANDS)[number];

export interface E2eContext {
  brand: Brand;
  page: Page;
  browser: Browser;
  /**
   * The test's own gateway stand-in, which no other test shares; its `url` is
   * the gateway origin the brand's bundle was built against, which the test's
   * pages and the test's own requests reach it at, and its `appUrl` the app's.
   */
  gateway: GatewayHandle;
  /** The app's origin, "http://127.0.0.1:<port>": where `page.goto('/...')` lands. */
  appOrigin: string;
  /** The gateway's origin, "http://localhost:<port>": REST, sockets, test-control routes, "/artifacts/<id>/". */
  gatewayOrigin: string;
  /**
   * The origin of a works host under the gateway's name, for the browser:
   * `worksOrigin('a-x1')` is "http://a-x1.localhost:<port>" (an artifact
   * subdomain), `worksOrigin('play-snake')` a play-domain work and
   * `worksOrigin('play')` the play host itself. The test process cannot
   * resolve these names; `gateway.requestOnHost` asks them.
   */
  worksOrigin(label: string): string;
  /** Saves a screenshot under e2e/artifacts/ and returns its path. */
  screenshot(name: string): Promise<string>;
}

export interface E2eTest {
  name: string;
  brands: readonly Brand[];
  run(ctx: E2eContext): Promise<void>;
  /** Browser context settings, e.g. the device locale. */
  context?: E2eContextOptions;
}

/** How a test's browser and page are set up. */
export interface E2eContextOptions {
  /** The device locale ("en-US" unless given). */
  locale?: string;
  /** Browser permissions granted to the pages, e.g. ["microphone"]. */
  permissions?: string[];
  /**
   * A fake microphone fed a WAV file (its path, or true for the speech-like
   * fixture `SPEECH_TONE_WAV`), looping. Chromium takes the file at launch, so
   * such a test runs in a browser launched for it alone; `ctx.browser` is that
   * browser.
   */
  fakeMicrophone?: string | true;
  /**
   * Installs Playwright's clock before the first page loads, starting at
   * `time` (now unless given); the test moves it through `ctx.page.clock`.
   */
  clock?: { time?: number | string | Date };
  /**
   * The install is fresh and its first run is still due (a journey or arcade
   * landing may show in front of the app). Unless set, the page opens as an
   * install past its first run, the one every other test means.
   */
  firstRun?: boolean;
  /**
   * The notifications primer and nudge are still due: a finished turn may
   * bring the primer over the screen. Unless set, the page opens as an
   * install that put the primer off and dismissed the nudge, the one every
   * other test means.
   */
  pushPrompts?: boolean;
  /**
   * The install's track is still to be decided: a fresh web install may then
   * be dealt a campaign track at random, and the arcade's sends a bare start
   * to the arcade. Unless set (or `firstRun` is), a page opened without a
   * campaign link ("track=" in its query) opens as an install whose track came
   * out as the default one, the one every other test means.
   */
  undecidedTrack?: boolean;
  /**
   * The test's gateway is the demo's (`npm run demo`): the service with the
   * sample data a person meets there (the sample thread list, the scripted
   * agent's threads and the sample games of every account). The service's
   * features alone unless set.
   */
  demoGateway?: boolean;
}

/** Where the web build keeps the install's frozen track decision. */
export const TRACK_RESOLUTION_STORAGE_KEY = 'kelpo.app.v1\\trackResolution.v1';

/** Where the web build keeps the mark that the first run is over. */
export const FIRST_RUN_DONE_STORAGE_KEY = 'kelpo.app.v1\\journey.ftueDone.v1';

/** Where the web build keeps that the notifications primer was put off (a time) and the nudge dismissed ("1"). */
export const PUSH_PROMPT_PUT_OFF_STORAGE_KEY = 'kelpo.app.v1\\vesk.push.promptDismissedAt';
export const PUSH_NUDGE_DISMISSED_STORAGE_KEY = 'kelpo.app.v1\\vesk.push.nudgeDismissed';

export const registry: E2eTest[] = [];

export function e2eTest(
  name: string,
  brands: readonly Brand[],
  run: (ctx: E2eContext) => Promise<void>,
  context?: E2eTest['context'],
): void {
  registry.push({ name, brands, run, context });
}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

export function expectContains(actual: string, part: string, what: string): void {
  if (!actual.includes(part)) throw new Error(`${what}: expected to contain ${JSON.stringify(part)}, got ${JSON.stringify(actual)}`);
}

/**
 * Calls a "/__test/..." control route of the run's gateway from the test
 * process, with the run's secret; a page of the app has no secret and gets 404.
 */
export async function testRoute(
  gateway: GatewayHandle,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<{ status: number; body: unknown }> {
  const res = await fetchTestRoute(gateway, path, init);
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: res.status, body };
}

/**
 * Presses at `at` and holds until `until` settles, then lets go, also when
 * it fails. For a long press whose effect shows: a busy page runs its
 * long-press timer late and takes a press let go before the timer as a tap,
 * so a press of fixed length is lost there.
 */
export async function holdPressUntil(page: Page, at: { x: number; y: number }, until: () => Promise<unknown>): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  try {
    await until();
  } finally {
    await page.mouse.up();
  }
}

/** Long-presses the element's centre, held until `shows` is visible (or, when it is what the press takes away, gone). */
export async function pressAndHold(el: Locator, shows: Locator, timeoutMs?: number, state: 'visible' | 'detached' = 'visible'): Promise<void> {
  const box = await el.boundingBox();
  if (!box) throw new Error('nothing to long-press');
  await holdPressUntil(el.page(), { x: box.x + box.width / 2, y: box.y + box.height / 2 }, () => shows.waitFor({ state, timeout: timeoutMs }));
}

/** Long-presses the element, held until `shows` is visible, once it is centred and at rest, so no floating bar covers it and no arriving row moves it mid-press. */
export async function longPressAtRest(el: Locator, shows: Locator, timeoutMs?: number): Promise<void> {
  await el.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await el.page().waitForTimeout(400);
  await pressAndHold(el, shows, timeoutMs);
}

/** Waits until the element's box stays the same between two looks `stepMs` apart. */
export async function waitForRest(el: Locator, options: { stepMs?: number; tries?: number } = {}): Promise<void> {
  const stepMs = options.stepMs ?? 100;
  let last = '';
  for (let i = 0; i < (options.tries ?? 50); i += 1) {
    const box = JSON.stringify(await el.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await el.page().waitForTimeout(stepMs);
  }
  throw new Error('element never came to rest');
}

/** How long the page must stand still before `waitForStill` takes it as at rest, and how often it is looked at. */
const STILL_QUIET_MS = 200;
const STILL_STEP_MS = 50;

/**
 * Waits until the page's document has stood still for `quietMs` (200 ms
 * unless given): no node,
 * attribute or text of it changed (what a script-driven animation writes
 * every frame, and what a render after a scroll or a press adds), nothing
 * in it scrolled, and no CSS animation or transition with an end is running. Waits at most `maxMs`,
 * then goes on as a wait of that length would: a page that never stops (a
 * looping spinner) costs no more than that. For the pause before a
 * screenshot or a measurement after motion, in place of a fixed wait, so a
 * sheet that lands sooner costs no more than its slide. The time is the test
 * process's own, as a test may have faked the page's clock, and counts only
 * while the machine gave the test its time (see e2e/stallMeter.ts).
 */
export async function waitForStill(page: Page, maxMs: number, options: { quietMs?: number } = {}): Promise<void> {
  const quietMs = options.quietMs ?? STILL_QUIET_MS;
  const meter = stallMeter();
  const limit = runningLimit(maxMs, meter);
  let quietSince = meter.runningNow();
  const moved = () =>
    page
      .evaluate(() => {
        const holder = window as unknown as { __e2eStill?: { changed: boolean } };
        let state = holder.__e2eStill;
        if (!state) {
          const fresh = { changed: false };
          new MutationObserver(() => {
            fresh.changed = true;
          }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
          // A scroll (a smooth one goes on for frames) changes no node; its events reach the document first.
          document.addEventListener(
            'scroll',
            () => {
              fresh.changed = true;
            },
            { capture: true, passive: true },
          );
          holder.__e2eStill = state = fresh;
        }
        const running = document.getAnimations().some((a) => {
          if (a.playState !== 'running') return false;
          const end = a.effect?.getComputedTiming().endTime;
          return typeof end === 'number' && Number.isFinite(end);
        });
        const changed = state.changed || running;
        state.changed = false;
        return changed;
      })
      // A page between documents is not at rest.
      .catch(() => true);
  while (limit.left() > 0) {
    if (await moved()) quietSince = meter.runningNow();
    else if (meter.runningNow() - quietSince >= quietMs) return;
    await page.waitForTimeout(Math.min(STILL_STEP_MS, Math.max(1, limit.left())));
  }
}

/**
 * Checks that a looping animation (a spinner's turn, a dot's breath) runs while
 * its element holds still in the document: its drawn transform or opacity moves between two looks
 * `watchMs` apart, a running animation without end drives it, and nothing
 * writes its attributes or its subtree meanwhile, as a script animating it
 * frame by frame would (work for the app's thread on every frame, and a page
 * that never reads as at rest). The wait is the test process's own, as a
 * test may have faked the page's clock.
 */
export async function expectLoopsWithoutWrites(el: Locator, what: string, watchMs = 600): Promise<void> {
  // No named function inside the page's callbacks: the test's build would name it through a helper the page lacks.
  await el.evaluate((node) => {
    const watched = node as Element & { __e2eWrites?: { count: number; observer: MutationObserver; look: string } };
    watched.__e2eWrites?.observer.disconnect();
    const drawnLook = getComputedStyle(node);
    const record = { count: 0, observer: new MutationObserver((changes) => void (record.count += changes.length)), look: `${drawnLook.transform} ${drawnLook.opacity}` };
    record.observer.observe(node, { subtree: true, childList: true, attributes: true, characterData: true });
    watched.__e2eWrites = record;
  });
  await el.page().waitForTimeout(watchMs);
  const seen = await el.evaluate((node) => {
    const watched = node as Element & { __e2eWrites?: { count: number; observer: MutationObserver; look: string } };
    const record = watched.__e2eWrites;
    record?.observer.disconnect();
    delete watched.__e2eWrites;
    const looping = node.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime === Infinity);
    const drawnLook = getComputedStyle(node);
    return { writes: record ? record.count : -1, moved: record !== undefined && record.look !== `${drawnLook.transform} ${drawnLook.opacity}`, looping };
  });
  expectEqual(seen.looping, true, `${what}: a running animation without end turns it`);
  expectEqual(seen.moved, true, `${what}: its drawn transform or opacity moves`);
  expectEqual(seen.writes, 0, `${what}: writes to the document while it turns`);
}

const GALLERY_BOOT_TIMEOUT_MS = 30000;

/** Opens the development gallery at one of its sections, collecting the page's errors into `errors`. */
export async function openGallery(page: Page, section: string, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/dev/gallery');
  await page.getByTestId('gallery-root').waitFor({ timeout: GALLERY_BOOT_TIMEOUT_MS });
  await page.getByTestId(section).waitFor();
}

/** Switches the gallery to a colour scheme and waits until it shows it. */
export async function pickGalleryScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.getByTestId(`gallery-scheme-${scheme}`).click();
  await page.getByTestId('gallery-scheme-current').filter({ hasText: `showing ${scheme}` }).waitFor();
}

/** A look a test reads a screen in: its language, scheme and window. */
export interface PageLook {
  tag: string;
  locale: string;
  scheme: 'light' | 'dark';
  width: number;
  height: number;
}

export interface OutsideWindowOptions {
  /** Counts the root itself, not only the parts inside it. */
  withRoot?: boolean;
  /** What an ancestor inside the root clips counts by the part left visible. */
  clipped?: boolean;
  /** Parts of no height are left out too (else only parts of no width). */
  needHeight?: boolean;
  /** How far past an edge still counts as inside, in px. */
  slackPx?: number;
  /** Which parts count; every element with a test id unless given. */
  selector?: string;
}

/**
 * The parts (elements with a test id) inside `root` that reach past the
 * window's left or right edge, each as "<test id> <left>..<right>".
 */
export function partsOutsideWindow(root: Locator, options: OutsideWindowOptions = {}): Promise<string[]> {
  return root.evaluate(
    (host, o) => {
      const width = document.documentElement.clientWidth;
      const bad: string[] = [];
      const parts = Array.from(host.querySelectorAll(o.selector));
      for (const el of o.withRoot ? [host, ...parts] : parts) {
        const r = el.getBoundingClientRect();
        let left = r.left;
        let right = r.right;
        if (o.clipped) {
          for (let a = el.parentElement; a && a !== host; a = a.parentElement) {
            if (getComputedStyle(a).overflowX === 'visible') continue;
            const c = a.getBoundingClientRect();
            left = Math.max(left, c.left);
            right = Math.min(right, c.right);
          }
        }
        // A layer drawn fully transparent (the thread's swipe peek at rest) is no part a reader sees.
        const css = getComputedStyle(el);
        const shown = right - left > 0 && (!o.needHeight || r.height > 0) && css.opacity !== '0' && css.visibility !== 'hidden';
        if (shown && (right > width + o.slackPx || left < -o.slackPx)) bad.push(`${el.getAttribute('data-testid')} ${Math.round(left)}..${Math.round(right)}`);
      }
      return bad;
    },
    {
      withRoot: options.withRoot === true,
      clipped: options.clipped === true,
      needHeight: options.needHeight === true,
      slackPx: options.slackPx ?? 0.5,
      selector: options.selector ?? '[data-testid]',
    },
  );
}

/** The element of the test id the page draws: a screen the stack keeps under the shown one stays in the page, hidden. */
export const drawn = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** The test ids drawn on the page (the first `most`), for a failure's message. */
export async function shownIds(page: Page, most = 150): Promise<string> {
  return page
    .evaluate(
      (n) =>
        [...document.querySelectorAll('[data-testid]')]
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => el.getAttribute('data-testid'))
          .slice(0, n)
          .join(' '),
      most,
    )
    .catch(() => '(no page)');
}

/** Waits for the element, naming what the page showed instead (and `where`, when given) when it never comes. */
export async function waitShown(el: Locator, timeout: number, where = ''): Promise<void> {
  try {
    await el.waitFor({ timeout });
  } catch (e) {
    throw new Error(`${String(e).split('\n')[0]}${where ? ` (${where})` : ''}\n      shown: ${await shownIds(el.page())}`);
  }
}
/**
 * Texts drawn on one line and cut at their end by design, wherever they
 * stand: the dock's thinking line shows the last line of the agent's
 * thinking, of any length, beside the stop control.
 */
export const CUT_BY_DESIGN_IDS: readonly string[] = ['kconv-sl-think'];

/**
 * The texts under the elements of these test ids that are cut: a one-line
 * text drawn with an ellipsis that is wider than its box, a text held to a
 * few lines that needs more of them, and an empty
 * field whose placeholder is wider than its room. A test id not on the page
 * is named as missing.
 */
export async function cutTexts(page: Page, testIds: readonly string[]): Promise<string[]> {
  return page.evaluate(([ids, byDesign]) => {
    const out: string[] = [];
    const designedCut = byDesign.map((id) => `[data-testid="${id}"]`).join(',');
    const canvas = document.createElement('canvas').getContext('2d');
    for (const id of ids) {
      // The one drawn, where a screen the stack keeps under the shown one holds the same id.
      const all = Array.from(document.querySelectorAll(`[data-testid="${id}"]`));
      const root = all.find((el) => el.getClientRects().length > 0) ?? all[0];
      if (!root) {
        out.push(`${id} missing`);
        continue;
      }
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          if (el.value !== '' || el.placeholder === '' || !canvas) continue;
          const css = getComputedStyle(el);
          canvas.font = `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
          const room = el.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
          if (canvas.measureText(el.placeholder).width > room + 1) out.push(`${id}: placeholder "${el.placeholder}"`);
          continue;
        }
        if (!(el instanceof HTMLElement)) continue;
        if (el.closest(designedCut)) continue;
        const css = getComputedStyle(el);
        if (css.textOverflow !== 'ellipsis') continue;
        // A text held to a few lines is cut when its words need more of them.
        const clamped = css.webkitLineClamp !== '' && css.webkitLineClamp !== 'none';
        if (el.scrollWidth > el.clientWidth + 1 || (clamped && el.scrollHeight > el.clientHeight + 1)) out.push(`${id}: "${el.textContent ?? ''}"`);
      }
    }
    return out;
  }, [testIds, CUT_BY_DESIGN_IDS] as const);
}

/**
 * The texts of these test ids (each element itself, not what it holds) that
 * the page draws over more than one line, as "<id>: "<text>"": a number and
 * its unit, say, that must stay together on one line.
 */
export async function brokenTexts(page: Page, testIds: readonly string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const out: string[] = [];
    for (const id of ids) {
      const drawn = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter((el) => el.getClientRects().length > 0);
      if (drawn.length === 0) out.push(`${id} missing`);
      for (const el of drawn) {
        const range = document.createRange();
        range.selectNodeContents(el);
        // Runs of another script may sit a pixel higher on the same line: a new line starts below the last one's middle.
        const boxes = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0).sort((a, b) => a.top - b.top);
        let lines = 0;
        let middle = -Infinity;
        for (const r of boxes) {
          if (r.top < middle) continue;
          lines += 1;
          middle = r.top + r.height / 2;
        }
        if (lines > 1) out.push(`${id}: "${el.textContent ?? ''}"`);
      }
    }
    return out;
  }, testIds);
}

/** Waits until none of these one-line texts is cut (a line settles on its size a frame or two after it is drawn); fails naming the cut ones. */
export async function expectWhole(page: Page, testIds: readonly string[], what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const cut = await cutTexts(page, testIds);
    if (cut.length === 0) return;
    if (Date.now() > deadline) expectEqual(cut.join(', '), '', what);
    await page.waitForTimeout(100);
  }
}

/**
 * The controls on the page (or under the element of `rootTestId`) that
 * assistive technology would read without a name: every visible button,
 * switch, checkbox, tab or link (by its role, or as a native button or link)
 * whose accessible name is empty: no aria-label, no aria-labelledby text and
 * no text of its own. Each is named by its test id, else by the start of its
 * markup.
 */
export async function unnamedControls(page: Page, rootTestId?: string): Promise<string[]> {
  return page.evaluate((rootId) => {
    const out: string[] = [];
    const root = rootId ? document.querySelector(`[data-testid="${rootId}"]`) : document;
    if (!root) return [`${rootId} missing`];
    const selector = '[role="button"],[role="switch"],[role="checkbox"],[role="tab"],[role="link"],button,a[href]';
    for (const el of root.querySelectorAll(selector)) {
      if (!(el instanceof HTMLElement)) continue;
      const box = el.getBoundingClientRect();
      const css = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || css.visibility === 'hidden' || css.display === 'none') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const label = (el.getAttribute('aria-label') ?? '').trim();
      const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join('')
        .trim();
      const own = (el.innerText ?? '').trim();
      const alt = [...el.querySelectorAll('img[alt]')].map((img) => img.getAttribute('alt') ?? '').join('').trim();
      if (label === '' && labelledBy === '' && own === '' && alt === '' && (el.getAttribute('title') ?? '').trim() === '') {
        out.push(el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80));
      }
    }
    return out;
  }, rootTestId ?? '');
}

/** Fails naming every control on the page that has no accessible name. */
export async function expectNamedControls(page: Page, what: string): Promise<void> {
  expectEqual((await unnamedControls(page)).join(', '), '', what);
}

/** Fails naming every part inside `root` that reaches past the window's edges. */
export async function expectInsideWindow(root: Locator, what: string, options: OutsideWindowOptions = {}): Promise<void> {
  expectEqual((await partsOutsideWindow(root, options)).join(', '), '', what);
}

/** The token a gateway answer carries, taken from the next answer on `path` that has one. */
export function issuedTokenFrom(page: Page, path: string): Promise<string> {
  return new Promise((resolve) => {
    const onResponse = (res: Response) => {
      if (!new URL(res.url()).pathname.endsWith(path)) return;
      res.json().then(
        (body: unknown) => {
          const token = typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : undefined;
          if (typeof token === 'string' && token.length > 0) {
            page.off('response', onResponse);
            resolve(token);
          }
        },
        () => undefined,
      );
    };
    page.on('response', onResponse);
  });
}

/** Waits until the app's stored key ending in `suffix` holds `token`. */
export async function waitForStoredToken(page: Page, suffix: string, token: string, timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    ([end, expected]) => {
      for (let i = 0; i < window.localStorage.length; i += 1) {
        const key = window.localStorage.key(i) ?? '';
        if (key.endsWith(end)) return (window.localStorage.getItem(key) ?? '').includes(expected);
      }
      return false;
    },
    [suffix, token] as const,
    { timeout: timeoutMs },
  );
}

/**
 * The elements of these test ids that a user cannot press where they are
 * drawn: each is named when it is missing, has no box, lies outside the
 * window, or something else is on top at its centre ("<id> under <what is
 * on top>").
 */
export async function coveredParts(page: Page, testIds: readonly string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const out: string[] = [];
    for (const id of ids) {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) {
        out.push(`${id} missing`);
        continue;
      }
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width <= 0 || r.height <= 0) out.push(`${id} has no box`);
      else if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) out.push(`${id} outside the window`);
      else {
        const top = document.elementFromPoint(x, y);
        if (!top || !(top === el || el.contains(top))) {
          const over = top?.closest('[data-testid]')?.getAttribute('data-testid') ?? top?.tagName ?? 'nothing';
          out.push(`${id} under ${over}`);
        }
      }
    }
    return out;
  }, testIds);
}

/** The pressables of the page, by their role or as native buttons and links. */
const PRESSABLE_SELECTOR = 'button, a[href], [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"]';

/**
 * Pairs of pressables a user sees on the page (or under the element of
 * `rootTestId`) whose boxes overlap by more than `slackPx` on both axes (one
 * nested in the other does not count), each as "<a> × <b>". Only what is
 * seen counts: the part of a pressable that its scrolling or clipping
 * ancestors leave in the window, not hidden or faded out, and on top at one
 * of its points at least (a screen the stack keeps under the shown one, or
 * a list under an open sheet, is not seen). A pressable in a scrolled list
 * passes under the parts that float over the list (a header, a button) as
 * the list moves: such a pair counts only for the list's first pressable
 * while the list stands at its start and its last one while it stands at
 * its end, where the list must leave them clear.
 */
export async function overlappingPressables(page: Page, rootTestId?: string, slackPx = 1): Promise<string[]> {
  return page.evaluate(
    ([rootId, selector, slack]) => {
      // No named helpers in here: the page runs this as written, without the test build's own helpers.
      const root = rootId ? document.querySelector(`[data-testid="${rootId}"]`) : document;
      if (!root) return [`${rootId} missing`];
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const shown: { el: HTMLElement; box: { left: number; top: number; right: number; bottom: number }; scroller: HTMLElement | null }[] = [];
      for (const el of Array.from(root.querySelectorAll(selector))) {
        if (!(el instanceof HTMLElement)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || el.closest('[aria-hidden="true"]')) continue;
        const r = el.getBoundingClientRect();
        const box = { left: Math.max(r.left, 0), top: Math.max(r.top, 0), right: Math.min(r.right, width), bottom: Math.min(r.bottom, height) };
        for (let a = el.parentElement; a; a = a.parentElement) {
          const css = getComputedStyle(a);
          if (css.overflowX === 'visible' && css.overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          if (css.overflowX !== 'visible') {
            box.left = Math.max(box.left, c.left);
            box.right = Math.min(box.right, c.right);
          }
          if (css.overflowY !== 'visible') {
            box.top = Math.max(box.top, c.top);
            box.bottom = Math.min(box.bottom, c.bottom);
          }
        }
        if (box.right - box.left <= slack || box.bottom - box.top <= slack) continue;
        let onTop = false;
        for (const [fx, fy] of [
          [0.5, 0.5],
          [0.2, 0.2],
          [0.8, 0.2],
          [0.2, 0.8],
          [0.8, 0.8],
        ]) {
          const hit = document.elementFromPoint(box.left + (box.right - box.left) * fx, box.top + (box.bottom - box.top) * fy);
          if (hit && (hit === el || el.contains(hit))) onTop = true;
        }
        if (!onTop) continue;
        let scroller: HTMLElement | null = null;
        for (let a = el.parentElement; a && !scroller; a = a.parentElement) {
          const css = getComputedStyle(a);
          const scrollsY = /auto|scroll/.test(css.overflowY) && a.scrollHeight > a.clientHeight + 1;
          const scrollsX = /auto|scroll/.test(css.overflowX) && a.scrollWidth > a.clientWidth + 1;
          if (scrollsY || scrollsX) scroller = a;
        }
        shown.push({ el, box, scroller });
      }
      // Where each scrolled list stands, and its first and last pressables seen.
      const ends = new Map<HTMLElement, { first: HTMLElement | null; last: HTMLElement | null }>();
      for (const p of shown) {
        if (!p.scroller) continue;
        const sc = p.scroller;
        const atStart = sc.scrollTop <= 1 && sc.scrollLeft <= 1;
        const atEnd = sc.scrollTop >= sc.scrollHeight - sc.clientHeight - 2 && sc.scrollLeft >= sc.scrollWidth - sc.clientWidth - 2;
        const in_ = shown.filter((q) => q.scroller === sc);
        const first = atStart ? in_.reduce((m, q) => (q.box.top < m.box.top ? q : m)).el : null;
        const last = atEnd ? in_.reduce((m, q) => (q.box.bottom > m.box.bottom ? q : m)).el : null;
        ends.set(sc, { first, last });
      }
      const out: string[] = [];
      for (let i = 0; i < shown.length; i += 1) {
        for (let j = i + 1; j < shown.length; j += 1) {
          const a = shown[i];
          const b = shown[j];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          // One scrolls under the other: only a list's end pressables, with the list at that end, count.
          const passing = [a, b].filter((p) => p.scroller && !p.scroller.contains(p === a ? b.el : a.el));
          if (passing.length === 1) {
            const p = passing[0];
            const end = p.scroller ? ends.get(p.scroller) : undefined;
            if (!end || (end.first !== p.el && end.last !== p.el)) continue;
          }
          const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (x > slack && y > slack) {
            const [na, nb] = [a.el, b.el].map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 20));
            out.push(`${na} × ${nb} (${Math.round(x)}×${Math.round(y)} px)`);
          }
        }
      }
      return out;
    },
    [rootTestId ?? '', PRESSABLE_SELECTOR, slackPx] as const,
  );
}

/**
 * The points of the element (its centre and the four points a quarter of its
 * width and height in from its corners, so a round key counts by its round
 * face) where a press would land on something else,
 * each as "<x>,<y> <what is there>"; "outside the window" when none of it is
 * in the window. A layer that takes no touches (a fog, a fade) covers nothing.
 */
export async function coveredPoints(el: Locator): Promise<string[]> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const points = [
      [0.5, 0.5],
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ].map(([fx, fy]) => [r.left + r.width * fx, r.top + r.height * fy]);
    if (r.width <= 0 || r.height <= 0 || r.left < -0.5 || r.top < -0.5 || r.right > width + 0.5 || r.bottom > height + 0.5) return ['outside the window'];
    const out: string[] = [];
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === node || node.contains(hit))) continue;
      let named: Element | null = hit;
      while (named && !named.getAttribute('data-testid')) named = named.parentElement;
      out.push(`${Math.round(x)},${Math.round(y)} ${named?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing'}`);
    }
    return out;
  });
}

/** Fails unless every element the locator finds is whole in the window and a press anywhere on it lands on it. */
export async function expectUncovered(elements: Locator, what: string): Promise<void> {
  const n = await elements.count();
  if (n === 0) throw new Error(`${what}: nothing drawn`);
  for (let i = 0; i < n; i += 1) {
    const el = elements.nth(i);
    expectEqual((await coveredPoints(el)).join('; '), '', `${what} (${(await el.getAttribute('data-testid')) ?? i}) covered`);
  }
}

/**
 * The texts a user sees on the page now (in the window, not hidden, not
 * covered at their middle by something else): each text node of the page
 * and each placeholder of an empty field, trimmed, with the test id of the
 * nearest element that has one.
 */
export async function visibleTexts(page: Page): Promise<{ text: string; where: string }[]> {
  return page.evaluate(() => {
    const out: { text: string; where: string }[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const candidates: { text: string; el: Element; rect: DOMRect }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (text === '' || !el) continue;
      range.selectNodeContents(node);
      const rect = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < width && r.top < height);
      if (rect) candidates.push({ text, el, rect });
    }
    for (const field of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
      const input = field as HTMLInputElement | HTMLTextAreaElement;
      const rect = input.getBoundingClientRect();
      if (input.value !== '' || input.placeholder.trim() === '' || rect.width <= 0 || rect.height <= 0) continue;
      if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= width || rect.top >= height) continue;
      candidates.push({ text: input.placeholder.trim(), el: input, rect });
    }
    for (const { text, el, rect } of candidates) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      let faded = false;
      for (let a: Element | null = el; a; a = a.parentElement) {
        if (parseFloat(getComputedStyle(a).opacity) < 0.05) faded = true;
      }
      if (faded) continue;
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), width - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), height - 1);
      const top = document.elementFromPoint(x, y);
      if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
      out.push({ text, where: el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase() });
    }
    return out;
  });
}

/**
 * After a language switch: the visible texts of the page that are still in
 * the old language (`findOldLanguage` says which count), as "«old text» in
 * "<shown text>" (<test id>)".
 */
export async function oldLanguageTexts(page: Page, texts: OldLanguageTexts): Promise<string[]> {
  return findOldLanguage(await visibleTexts(page), texts);
}

/** Fails naming every visible text still in the old language (`oldLanguageTexts`). */
export async function expectNoOldLanguage(page: Page, texts: OldLanguageTexts, what: string): Promise<void> {
  expectEqual((await oldLanguageTexts(page, texts)).join('; '), '', what);
}
