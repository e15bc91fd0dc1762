// A walker over the app's routes by taps alone. From the screen it stands on,
// it presses every pressable it finds once per route, waits until the press
// has settled, and reads the root stack from the route probe that local
// builds keep on the page's window. A press that pushes a route it has not
// seen yet is followed into that route; every push is undone with the app's
// own back control (the system's back, the browser's on the web, where the
// screen has none), and the route after back must be the one it came from.
// A press that navigates nowhere may have opened a sheet, a menu or another
// tab: the pressables it revealed are tried next, reached again through the
// same presses when a later return has closed them. A leaf (a conversation)
// is recorded and left, unless the press that opened it is one the walk is
// told to enter by: there only the pressables it names are pressed (a
// notice's remedy), and the routes they open are walked as any other.
import type { Page } from 'playwright-core';
import { waitForStill } from './harness';

/** Where local builds keep the root stack's route names (src/dev/routeProbe/routeProbe.ts). */
const ROUTE_PROBE_KEY = '__kelpoRouteStack';
/** The longest a press is given to settle: a navigation, or a quiet page. */
const SETTLE_MAX_MS = 2500;
/** How long the page's tree must stay unchanged for a press that navigated nowhere to count as settled. */
const QUIET_MS = 120;
/** How long a route that was pushed is given to draw its screen. */
const SCREEN_DRAW_MS = 15000;
/** How long an entered leaf is given to show what is to be pressed there (a notice shows once its conversation has loaded). */
const ENTER_SHOW_MS = 20000;
/** How often an entered leaf is looked at meanwhile. */
const ENTER_POLL_MS = 150;
/** With ROUTE_WALK_LOG=1 the walker prints each press and what it led to. */
const LOG = process.env.ROUTE_WALK_LOG === '1';
let loggedAt = Date.now();
/** A line of the walk's log, with the time since the line before it. */
function log(line: string): void {
  const now = Date.now();
  console.log(`${line} (+${now - loggedAt} ms)`);
  loggedAt = now;
}
/** How often a pressable out of reach is looked for again, once found anew, before it is left. */
const MISSES_MAX = 4;
/** How many times the screen's back is pressed to leave the pages of a screen that hide a pressable. */
const MODE_BACKS_MAX = 3;
/** How many times, on one screen, its back is tried to reach what a press left out of reach (a screen whose text keeps changing looks new each time). */
const BACK_TRIES_MAX = 12;

/** A pressable, as the walker tells it apart: its test id (with ids in it folded), or its role, label and text. */
export interface Pressable {
  key: string;
  x: number;
  y: number;
  /** A tab of a tab strip: choosing another hides what the chosen one shows. */
  tab?: boolean;
}

export interface WalkOptions {
  /** Keys (a regular expression over them) never pressed: presses that end the session or act on the account. */
  neverPress: RegExp;
  /** Routes that are not entered beyond recording them (their screen is still checked). */
  leaves?: ReadonlySet<string>;
  /**
   * Leaves entered all the same, once each: where a press whose key `by`
   * matches opens a leaf (the row of a conversation that carries notices),
   * the pressables of the leaf whose keys `press` matches are pressed, each
   * push followed and undone as anywhere else; nothing else of the leaf is.
   * The leaf must come to show one of them.
   */
  enter?: { by: RegExp; press: RegExp };
  /** Called for each route reached the first time, with the stack. */
  onReached?: (route: string, stack: readonly string[]) => Promise<void> | void;
  /** The longest the walk may take, in ms. */
  budgetMs: number;
  /** A route at which the walk stops as soon as it is reached, staying there. */
  stopAt?: string;
}

export interface WalkResult {
  /** Each route reached, with the presses that reached it from the first screen. */
  reached: Map<string, string[]>;
  /** What went wrong on the way: a back that led elsewhere, a placeholder, a route lost. */
  faults: string[];
  presses: number;
}

/** The root stack's route names, bottom first. */
export async function stackOf(page: Page): Promise<string[]> {
  return page.evaluate((key) => {
    const v = (window as unknown as Record<string, unknown>)[key];
    return Array.isArray(v) ? v.map(String) : [];
  }, ROUTE_PROBE_KEY);
}

/** Waits until the route probe shows a stack. */
export async function waitForStack(page: Page, timeoutMs: number): Promise<string[]> {
  await page.waitForFunction((key) => Array.isArray((window as unknown as Record<string, unknown>)[key]) && ((window as unknown as Record<string, unknown[]>)[key]).length > 0, ROUTE_PROBE_KEY, {
    timeout: timeoutMs,
  });
  return stackOf(page);
}

const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((n, i) => n === b[i]);
/** Whether `after` is `before` with one or more routes pushed over it (a press may push two at once: a screen that opens another). */
const isPushOf = (before: readonly string[], after: readonly string[]) => after.length > before.length && before.every((n, i) => n === after[i]);

/**
 * The pressables a person could tap now: visible, on top at their centre
 * (nothing covers them), inside the window once scrolled to. Each is keyed
 * by its test id with any id inside it folded ("thread-row-#"), so a list
 * of rows counts as one pressable.
 */
export async function pressablesOf(page: Page): Promise<Pressable[]> {
  return page.evaluate(`(${PRESSABLES_JS})(null)`) as Promise<Pressable[]>;
}

// The page-side code is kept as text: the test's compiler would name its inner functions with a helper the page lacks.
// Called with a key, it scrolls that pressable into view and answers it alone, if a tap reaches it there.
const PRESSABLES_JS = `(wanted) => {
  const fold = (id) => id.replace(/:[^|]*$/, ':#').replace(/[0-9a-f]{8,}(-[0-9a-f]{4,})*/gi, '#').replace(/\\d+/g, '#');
  const sel = '[role="button"],[role="link"],[role="tab"],[role="menuitem"],[role="switch"],[role="checkbox"],[role="radio"],a[href],button,[tabindex="0"]';
  const out = [];
  const seen = new Set();
  const w = window.innerWidth;
  const h = window.innerHeight;
  // A point of the pressable that a tap reaches: its centre, else one near an edge (a scrim under a panel).
  const reachable = (el) => {
    const r = el.getBoundingClientRect();
    for (const [fx, fy] of [[0.5, 0.5], [0.92, 0.5], [0.08, 0.5], [0.5, 0.1], [0.5, 0.9]]) {
      const x = r.left + r.width * fx;
      const y = r.top + r.height * fy;
      if (x < 0 || y < 0 || x > w || y > h) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit))) continue;
      // The innermost pressable under the point is the one a tap presses.
      if (hit.closest(sel) !== el) continue;
      return { x, y };
    }
    return null;
  };
  // A pressable above or below the window counts when a scrolled view that holds it shows, uncovered, in the window: scrolling brings it there.
  const alongScroll = (el) => {
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (!/(auto|scroll)/.test(style.overflowY) || box.scrollHeight <= box.clientHeight) continue;
      const r = box.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), w - 1);
      const y = Math.min(Math.max((Math.max(r.top, 0) + Math.min(r.bottom, h)) / 2, 0), h - 1);
      const hit = document.elementFromPoint(x, y);
      return !!hit && box.contains(hit);
    }
    const page = document.scrollingElement;
    return !!page && page.scrollHeight > page.clientHeight;
  };
  for (const el of Array.from(document.querySelectorAll(sel))) {
    if (el.closest('[aria-hidden="true"]') || el.closest('[aria-disabled="true"]') || el.disabled) continue;
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 4 || r.height < 4) continue;
    const testId = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label') || '';
    const text = (el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
    const key = testId ? fold(testId) : (el.getAttribute('role') || el.tagName.toLowerCase()) + '|' + fold(label) + '|' + fold(text);
    if (seen.has(key)) continue;
    if (wanted !== null) {
      if (key !== wanted) continue;
      const at = reachable(el);
      if (at) return [{ key, x: at.x, y: at.y }];
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const moved = reachable(el);
      if (moved) return [{ key, x: moved.x, y: moved.y }];
      continue;
    }
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Beside the window it is a panel drawn out of sight (a closed drawer); above or below, it may lie further along a scrolled page.
    if (cx < 0 || cx > w) continue;
    const at = cy >= 0 && cy <= h ? reachable(el) : alongScroll(el) ? { x: cx, y: cy } : null;
    if (!at) continue;
    seen.add(key);
    out.push(el.getAttribute('role') === 'tab' ? { key, x: at.x, y: at.y, tab: true } : { key, x: at.x, y: at.y });
  }
  return out;
}`;

/** The pressable of `key` scrolled into view, if a tap reaches it. */
async function reachOf(page: Page, key: string): Promise<Pressable | null> {
  const found = (await page.evaluate(`(${PRESSABLES_JS})(${JSON.stringify(key)})`)) as Pressable[];
  return found[0] ?? null;
}

const SETTLE_JS = (before: readonly string[]) => `new Promise((resolve) => {
  const key = ${JSON.stringify(ROUTE_PROBE_KEY)};
  const was = ${JSON.stringify(before)};
  let last = performance.now();
  const started = last;
  const observer = new MutationObserver(() => { last = performance.now(); });
  observer.observe(document.body, { childList: true, subtree: true });
  const check = () => {
    const now = performance.now();
    const stack = window[key];
    const changed = Array.isArray(stack) && (stack.length !== was.length || stack.some((n, i) => n !== was[i]));
    if (changed || now - last >= ${QUIET_MS} || now - started >= ${SETTLE_MAX_MS}) { observer.disconnect(); resolve(Array.isArray(stack) ? stack.map(String) : []); }
    else setTimeout(check, 25);
  };
  setTimeout(check, 25);
})`;

/** How long the page's document must stand still before an overlay that closes counts as gone, and the most that is waited. */
const STILL_QUIET_MS = 150;
const STILL_MAX_MS = 1500;

/** Waits until a sheet or page in motion has come to rest (a closing sheet still covers what lies under it). */
const still = (page: Page): Promise<void> => waitForStill(page, STILL_MAX_MS, { quietMs: STILL_QUIET_MS });

/** Waits until the press settles: the stack changed, or the page's tree has been quiet a while. Answers the stack. */
async function settle(page: Page, before: readonly string[]): Promise<string[]> {
  const stack = (await page.evaluate(SETTLE_JS(before))) as string[];
  // A navigator drawn anew (the session changed) shows its stack once it is ready.
  return stack.length > 0 ? stack : waitForStack(page, SCREEN_DRAW_MS).catch(() => stack);
}

/**
 * Waits as `settle` does, and looks at the pressables in the same visit to
 * the page when the stack stayed as it was (none when it changed).
 */
async function settleAndLook(page: Page, before: readonly string[]): Promise<{ stack: string[]; found: Pressable[] }> {
  const was = JSON.stringify(before);
  const seen = (await page.evaluate(
    `(${SETTLE_JS(before)}).then((stack) => ({ stack, found: JSON.stringify(stack) === ${JSON.stringify(was)} ? (${PRESSABLES_JS})(null) : [] }))`,
  )) as { stack: string[]; found: Pressable[] };
  if (seen.stack.length > 0) return seen;
  return { stack: await waitForStack(page, SCREEN_DRAW_MS).catch(() => seen.stack), found: [] };
}

/** Waits until the screen in front offers something to press, the same twice in a row. */
async function screenDrawn(page: Page, stack: readonly string[]): Promise<void> {
  const until = Date.now() + SCREEN_DRAW_MS;
  let last = -1;
  let stable = 0;
  while (Date.now() < until) {
    await settle(page, stack);
    const count = (await pressablesOf(page)).length;
    if (count > 0 && count === last) {
      stable += 1;
      if (stable >= 3) return;
    } else {
      stable = 0;
    }
    last = count;
  }
}

/** Taps a pressable found by its key, if it can be tapped now. */
async function tap(page: Page, key: string): Promise<boolean> {
  const found = await reachOf(page, key);
  if (!found) return false;
  await page.mouse.click(found.x, found.y);
  return true;
}

/** A short sum of the text the page shows, to tell two looks of one screen apart. */
async function textSumOf(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const text = document.body.innerText || '';
    let sum = 0;
    for (let i = 0; i < text.length; i += 1) sum = (sum * 31 + text.charCodeAt(i)) | 0;
    return text.length + ':' + sum;
  })()`) as Promise<string>;
}

/** Whether a placeholder screen is drawn. */
async function placeholderShown(page: Page): Promise<boolean> {
  return page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="placeholder-"]')).some((el) => el.checkVisibility())`) as Promise<boolean>;
}

/** The stack once it differs from `from`, or null when it stays the same for a screen's drawing time. */
async function stackChangeOf(page: Page, from: readonly string[]): Promise<string[] | null> {
  const until = Date.now() + SCREEN_DRAW_MS;
  while (Date.now() < until) {
    const now = await settle(page, from);
    if (!same(now, from)) return now;
  }
  return null;
}

/** Whether a key names a back control. */
function isBackKey(key: string): boolean {
  return /(^|[-_])back($|[-_])|back-?btn|BackButton|goBack/i.test(key) && !/feedback|background|fallback|callback|backup/i.test(key);
}

/**
 * A pressable's kin: its test id without its last two parts, with the number
 * of its parts ("showcase-card-reef-runner" and "showcase-card-tide-racer"
 * are kin, cards of one list named by their items), or none for a key
 * without a test id of four parts or more.
 */
function kinOf(key: string): string | null {
  if (key.includes('|')) return null;
  const parts = key.split('-');
  return parts.length >= 4 ? `${parts.slice(0, -2).join('-')}/${parts.length}` : null;
}

/** How many kin in a row that each did nothing new (no route, nothing to press that was not tried) let the rest of them be left unpressed. */
const IDLE_KIN_MAX = 4;

/** A pressable's family: its key without the last part of its test id ("list-row-demo-done" is of "list-row-demo"). */
function familyOf(key: string): string {
  return key.includes('|') ? key : key.replace(/[-_][^-_]*$/, '');
}

/** The app's own back or close control on the screen in front, if one shows. */
async function backControlOf(page: Page): Promise<Pressable | null> {
  const all = await pressablesOf(page);
  const byId = all.find((p) => isBackKey(p.key));
  const byLabel = all.find((p) => /\|(back|go back|close)\|/i.test(p.key) || /^(button|div)\|\|(back|close|‹|←)$/i.test(p.key));
  const chosen = byId ?? byLabel;
  return chosen ? reachOf(page, chosen.key) : null;
}

/**
 * The button that only acknowledges an alert in view (its one button, or
 * the one that says so), where an alert covers the screen; an alert takes no
 * Escape, and its mask is no button.
 */
async function alertDismissOf(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(`(() => {
    const alert = Array.from(document.querySelectorAll('[role="alert"],[role="alertdialog"]')).find((el) => el.checkVisibility());
    if (!alert) return null;
    const buttons = Array.from(alert.querySelectorAll('[role="button"],button')).filter((el) => el.checkVisibility());
    const plain = /^(ok|okay|cancel|close|later|not now|got it|dismiss|done)$/i;
    const button = buttons.length === 1 ? buttons[0] : buttons.find((el) => plain.test((el.textContent || '').trim()));
    if (!button) return null;
    const r = button.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`) as Promise<{ x: number; y: number } | null>;
}

/** Closes a sheet, menu or dialog the way the app offers: its close or cancel, else the Escape key. */
async function closeOverlay(page: Page, stack: readonly string[]): Promise<void> {
  const all = await pressablesOf(page);
  // Named by its test id or its label only: a row whose text says "done" closes nothing.
  const found = all.find((p) => /(^|[-_ ])(close|cancel|dismiss|backdrop|scrim|overlay|mask)([-_ ]|$)/i.test(p.key.includes('|') ? p.key.split('|')[1] : p.key));
  const close = found ? await reachOf(page, found.key) : await alertDismissOf(page);
  if (close) {
    await page.mouse.click(close.x, close.y);
  } else {
    await page.keyboard.press('Escape');
  }
  await settle(page, stack);
}

interface Step {
  /** The presses on the route, from its arrival, that reveal the pressable. */
  prelude: string[];
  key: string;
}

export async function walkRoutes(page: Page, options: WalkOptions): Promise<WalkResult> {
  const startedMs = Date.now();
  const reached = new Map<string, string[]>();
  /** The presses on a stack's route below that pushed its top, by the stack ("Home > Profile"). */
  const pushedBy = new Map<string, string[]>();
  const faults: string[] = [];
  let presses = 0;
  let stopped = false;
  /** The keys of the presses by which a leaf was entered. */
  const enteredBy = new Set<string>();
  const stackChange = async (from: readonly string[]) => ((await pressablesOf(page)).length === 0 ? stackChangeOf(page, from) : null);
  const outOfTime = () => stopped || Date.now() - startedMs > options.budgetMs;

  const arrive = async (stack: string[], path: string[]): Promise<boolean> => {
    const route = stack[stack.length - 1];
    if (reached.has(route)) return false;
    reached.set(route, path);
    if (route === options.stopAt) {
      stopped = true;
      return false;
    }
    await screenDrawn(page, stack);
    if (await placeholderShown(page)) faults.push(`${route}: a placeholder is shown (reached by ${path.join(' > ') || 'the first screen'})`);
    await options.onReached?.(route, stack);
    return true;
  };

  /**
   * Takes the stack back to `target` with the app's back controls (a back
   * that first leaves a mode of the screen, such as an open history, is
   * pressed again); false when it cannot.
   */
  const backTo = async (target: readonly string[], from: string, systemBack = true): Promise<boolean> => {
    if (stopped) return false;
    let still = 0;
    for (let i = 0; i < 8; i += 1) {
      const now = await stackOf(page);
      if (same(now, target)) return true;
      if (now.length <= target.length) break;
      const back = still === 0 ? await backControlOf(page) : null;
      presses += 1;
      if (back) {
        await page.mouse.click(back.x, back.y);
      } else if (still <= 1 && systemBack) {
        // A screen without a back control of its own is left by the system's back, which on the web is the browser's.
        await browserBack(now);
      } else if (!systemBack) {
        return false;
      } else {
        await closeOverlay(page, now);
      }
      const after = await settle(page, now);
      if (same(after, now)) {
        still += 1;
        if (still > 3) break;
        continue;
      }
      still = 0;
      if (!same(after, target) && after.length <= target.length) {
        faults.push(`${from}: back led to ${after.join(' > ')}, not to ${target.join(' > ')}`);
        return recover(target);
      }
    }
    const end = await stackOf(page);
    if (same(end, target)) return true;
    // A press on the way reset the stack under the screen (a purchase done leads home): pushed up again to walk on.
    if (end.length > 0 && end.length < target.length && end.every((n, i) => n === target[i])) return replay(target, end);
    faults.push(`${from}: no back control that leaves it (stack ${end.join(' > ')})`);
    return recover(target);
  };

  /** The browser's back, undone when it would leave the app (the first address has nothing under it in the history). */
  const browserBack = async (now: readonly string[]): Promise<void> => {
    const origin = new URL(page.url()).origin;
    await page.goBack({ timeout: SCREEN_DRAW_MS }).catch(() => null);
    if (new URL(page.url()).origin !== origin) {
      await page.goForward({ timeout: SCREEN_DRAW_MS }).catch(() => null);
      await waitForStack(page, SCREEN_DRAW_MS).catch(() => null);
      return;
    }
    await settle(page, now);
  };

  /** After a fault, the browser's own back, to walk on from `target` if it leads there. */
  const recover = async (target: readonly string[]): Promise<boolean> => {
    for (let i = 0; i < 4; i += 1) {
      const now = await stackOf(page);
      if (same(now, target)) return true;
      if (now.length <= target.length) break;
      await browserBack(now);
    }
    return same(await stackOf(page), target);
  };

  /**
   * Walks the screen in front from `path`; with `only`, a leaf entered,
   * whose pressables other than those `only` matches are left alone; with
   * `arrivedAt`, the stack the walk arrived at, a route pushed over it since
   * is walked and left before it.
   */
  const explore = async (path: string[], only?: RegExp, arrivedAt?: readonly string[]): Promise<void> => {
    const drawn = await stackOf(page);
    if (arrivedAt && isPushOf(arrivedAt, drawn)) {
      // The screen arrived at pushed another over itself while it was drawn (a guest's first task sends, and the send asks
      // for a sign-in): that one is walked first and left by its back, so the screen under it is walked as itself.
      if (await arrive(drawn, path)) await explore(path, undefined, drawn);
      if (!(await backTo(arrivedAt, drawn[drawn.length - 1]))) return;
    }
    const here = await stackOf(page);
    const route = here[here.length - 1];
    if (!only && options.leaves?.has(route)) return;
    const tried = new Set<string>();
    const missed = new Map<string, number>();
    let lastPush: Step | null = null;
    const queue: Step[] = [];
    /** Queues what a look found that is not tried yet, revealed by `prelude`. */
    const enqueue = (found: readonly Pressable[], prelude: string[]): number => {
      let added = 0;
      // Another tab is chosen once what the tab in view shows is walked, and the screen's own back last, so what it leaves is walked first.
      const order = (p: Pressable) => (isBackKey(p.key) ? 2 : p.tab ? 1 : 0);
      for (const p of [...found].sort((a, b) => order(a) - order(b))) {
        if (only && !only.test(p.key)) continue;
        if (tried.has(p.key)) continue;
        tried.add(p.key);
        queue.push({ prelude, key: p.key });
        added += 1;
      }
      return added;
    };
    enqueue(await pressablesOf(page), []);
    /** Where the presses of a family of pressables ("list-row-…") led, while each led to one route already known. */
    const families = new Map<string, { route: string; count: number } | null>();
    /** Notes where a press led: a route, or '' for nowhere; a family whose presses led apart is never cut short. */
    const noteFamily = (key: string, led: string) => {
      const name = familyOf(key);
      if (name === key) return;
      const kin = families.get(name);
      if (kin === undefined) families.set(name, { route: led, count: 1 });
      else if (kin !== null) families.set(name, kin.route === led ? { route: led, count: kin.count + 1 } : null);
    };
    /** For each kin, how many of its presses in a row led nowhere and showed nothing not tried before. */
    const idleKin = new Map<string, number>();
    const noteKin = (key: string, idle: boolean) => {
      const kin = kinOf(key);
      if (kin !== null) idleKin.set(kin, idle ? (idleKin.get(kin) ?? 0) + 1 : Number.NEGATIVE_INFINITY);
    };
    /** Preludes (their presses joined), with what the screen showed, from which the screen's back was tried to reach a pressable. */
    const backedFrom = new Set<string>();
    const pressAll = async (keys: readonly string[]) => {
      for (const key of keys) {
        if (await tap(page, key)) await settle(page, here);
      }
    };
    /**
     * Reaches a pressable that may sit behind a tab, in a sheet a return has
     * closed, or under a page of the screen that another press opened: once
     * what is open is closed and the presses that revealed it are made
     * again; else once what closed has stopped moving (a sheet on its way
     * out still covers what lies under it); else once the screen's back has
     * left the page it shows (the screen, opened again, may open on one of
     * its pages too). 'lost' when the walk can no longer stay here.
     */
    const reachStep = async (step: Step): Promise<Pressable | null | 'lost'> => {
      // A sheet the last press opened is let finish its way in, so that what closes it can be pressed.
      await still(page);
      await closeOverlay(page, here);
      // What was found below the fold while a sheet was open may lie under it, on the screen itself.
      const under = step.prelude.length > 0 ? await reachOf(page, step.key) : null;
      if (under) return under;
      await pressAll(step.prelude);
      const opened = await reachOf(page, step.key);
      if (opened || !same(await stackOf(page), here)) return opened;
      await still(page);
      const rested = await reachOf(page, step.key);
      if (rested) return rested;
      // The screen's back is tried once for a prelude from what the screen shows (its pressables and its text): what it did not reveal then, a later look finds if it shows.
      const keysOf = async () => (await pressablesOf(page)).map((p) => p.key).sort().join(' ');
      let keys = await keysOf();
      const shown = `${step.prelude.join(' > ')} | ${keys} | ${await textSumOf(page)}`;
      if (backedFrom.has(shown) || backedFrom.size >= BACK_TRIES_MAX) return null;
      backedFrom.add(shown);
      for (let i = 0; i < MODE_BACKS_MAX; i += 1) {
        let back = await backControlOf(page);
        if (!back) {
          // Something still covers the screen's back: closed once more, now that it is at rest.
          await closeOverlay(page, here);
          await still(page);
          back = await backControlOf(page);
        }
        if (LOG) log(`walk ${route}: ${back ? `back at ${Math.round(back.x)},${Math.round(back.y)}` : 'no back'} to reach ${step.key}`);
        if (!back) break;
        await page.mouse.click(back.x, back.y);
        const now = await settle(page, here);
        if (!same(now, here) && !(await replay(here, now))) return 'lost';
        await pressAll(step.prelude);
        await still(page);
        const left = await reachOf(page, step.key);
        if (left || !same(await stackOf(page), here)) return left;
        // A back that left nothing (a control of a panel that stays) is pressed no more.
        const after = await keysOf();
        if (after === keys) break;
        keys = after;
      }
      return null;
    };
    while (!outOfTime()) {
      if (queue.length === 0) {
        // Everything found is tried: close what is open and look again, for what came late or lay under it.
        await closeOverlay(page, here);
        if (!same(await stackOf(page), here)) break;
        enqueue(await pressablesOf(page), []);
        if (queue.length === 0) {
          // A screen with nothing to press yet (one that provisions, then moves on by itself): where it goes is walked on.
          const moved = await stackChange(here);
          if (!moved) break;
          if (isPushOf(here, moved) || moved.length < here.length) break;
          await walkDown(path);
          return;
        }
      }
      const step = queue.shift() as Step;
      if (options.neverPress.test(step.key)) continue;
      // Rows of one kind that each led the same way, three times over: the rest lead there too.
      const family = families.get(familyOf(step.key));
      if (family && family.count >= 3) continue;
      // Kin that did nothing new, press after press: the rest of them do as little.
      const kin = kinOf(step.key);
      if (kin !== null && (idleKin.get(kin) ?? 0) >= IDLE_KIN_MAX) continue;
      const before = await stackOf(page);
      if (before.length < here.length && here.slice(0, before.length).every((n, i) => n === before[i]) && before.length > 0) {
        // The last press left this screen once it had looked settled: pushed up again to walk on.
        if (!(await replay(here, before))) return;
      }
      if (lastPush && isPushOf(here, before)) {
        // The last press pushed a route once its screen had loaded, after the press had looked settled.
        const lateTop = before[before.length - 1];
        const latePath = [...path, ...lastPush.prelude, lastPush.key];
        if (!pushedBy.has(before.join(' > '))) pushedBy.set(before.join(' > '), [...lastPush.prelude, lastPush.key]);
        if (await arrive(before, latePath)) await explore(latePath, undefined, before);
        await enterLeaf(before, latePath, lastPush);
        if (!(await backTo(here, lateTop))) return;
      }
      // As it is, else by the longer ways.
      let reaching = await reachOf(page, step.key);
      let reached = same(before, here) ? before : await stackOf(page);
      if (!reaching) {
        const found = await reachStep(step);
        if (found === 'lost') return;
        reaching = found;
        reached = await stackOf(page);
      }
      lastPush = step;
      if (!same(reached, here)) {
        if (isPushOf(here, reached)) {
          // An earlier press pushed its route late, once what it asked for had come (a send that opens its thread): back, and walk on.
          if (!(await backTo(here, reached[reached.length - 1]))) return;
        } else {
          faults.push(`${route}: left for ${reached.join(' > ')} while reaching ${step.key} by ${step.prelude.join(' > ')}`);
          if (!(await backTo(here, route))) return;
        }
      }
      const target = reaching && same(reached, here) ? reaching : await reachOf(page, step.key);
      if (!target) {
        if (LOG) log(`walk ${route}: ${step.key} not to be found${step.prelude.length > 0 ? ` by ${step.prelude.join(' > ')}` : ''}`);
        // Found again later (under a sheet now closed, once a tab is chosen), it is tried then.
        const misses = (missed.get(step.key) ?? 0) + 1;
        missed.set(step.key, misses);
        if (misses < MISSES_MAX) tried.delete(step.key);
        continue;
      }
      await page.mouse.click(target.x, target.y);
      presses += 1;
      const { stack: after, found: revealed } = await settleAndLook(page, here);
      if (LOG) log(`walk ${route}: ${[...step.prelude, step.key].join(' > ')} -> ${after.join(' > ')}`);
      const discover = async (prelude: string[]) => {
        if (!same(await stackOf(page), here)) return;
        enqueue(await pressablesOf(page), prelude);
      };
      if (same(after, here)) {
        // No navigation: what the press revealed is tried next, through the same presses.
        noteFamily(step.key, '');
        noteKin(step.key, enqueue(revealed, isBackKey(step.key) ? step.prelude : [...step.prelude, step.key]) === 0);
        continue;
      }
      const stepPath = [...path, ...step.prelude, step.key];
      if (isPushOf(here, after)) {
        const top = after[after.length - 1];
        if (top === here[0]) faults.push(`${route}: ${step.key} pushes a second ${top} over ${here.join(' > ')} instead of going back to it`);
        if (!pushedBy.has(after.join(' > '))) pushedBy.set(after.join(' > '), [...step.prelude, step.key]);
        noteFamily(step.key, top);
        noteKin(step.key, false);
        if (await arrive(after, stepPath)) await explore(stepPath, undefined, after);
        await enterLeaf(after, stepPath, step);
        if (!(await backTo(here, top))) return;
        await discover(step.prelude);
        continue;
      }
      if (after.length < here.length && here.slice(0, after.length).every((n, i) => n === after[i])) {
        // The press was this screen's own back or close: the screen is left, as it should be.
        tried.add(step.key);
        const back = await stackOf(page);
        if (back.length === 0) return;
        // Pushed up again to walk on; where the presses that opened it no longer do, the screen is left as it is.
        if (!(await replay(here, back))) return;
        continue;
      }
      // A replace or a reset: the route is reached, and the walk goes on from where it landed, down its new stack.
      await walkDown(stepPath);
      return;
    }
  };

  /**
   * Enters the leaf in front, once, where the press that opened it is one to
   * enter by: waits for what is to be pressed there, and presses it. While
   * it is walked, the leaf is pushed again (after a fault, or to reach what a
   * return closed) by the press that opened this one, not by the first that
   * opened a leaf of its route.
   */
  const enterLeaf = async (stack: readonly string[], path: string[], step: Step): Promise<void> => {
    const enter = options.enter;
    const route = stack[stack.length - 1];
    if (!enter || !options.leaves?.has(route) || !enter.by.test(step.key) || enteredBy.has(step.key) || outOfTime()) return;
    enteredBy.add(step.key);
    const until = Date.now() + ENTER_SHOW_MS;
    let shown = false;
    while (!shown && Date.now() < until && same(await stackOf(page), stack)) {
      shown = (await pressablesOf(page)).some((p) => enter.press.test(p.key));
      if (!shown) await page.waitForTimeout(ENTER_POLL_MS);
    }
    if (LOG) log(`walk ${route}: entered by ${step.key}, ${shown ? 'shows what to press' : 'shows nothing to press'}`);
    if (!shown) {
      faults.push(`${route}: opened by ${step.key}, it never shows a pressable of ${enter.press}`);
      return;
    }
    const key = stack.join(' > ');
    const first = pushedBy.get(key);
    pushedBy.set(key, [...step.prelude, step.key]);
    try {
      await explore(path, enter.press);
    } finally {
      if (first) pushedBy.set(key, first);
      else pushedBy.delete(key);
    }
  };

  /** From `now`, pushes back up to `target` by the presses that first pushed each of its routes there. */
  const replay = async (target: readonly string[], now: readonly string[]): Promise<boolean> => {
    let at = [...now];
    for (let i = now.length; i < target.length; i += 1) {
      let steps: string[] | undefined;
      for (let j = i; j < target.length && !steps; j += 1) steps = pushedBy.get(target.slice(0, j + 1).join(' > '));
      if (!steps) return false;
      for (const key of steps) {
        if (!(await tap(page, key))) return false;
        at = await settle(page, at);
      }
      if (at.length <= i || !same(at, target.slice(0, at.length))) return false;
      i = at.length - 1;
    }
    return true;
  };

  // A first address, or a reset, may put a route over others (the list over the home shell): each one under it is walked too, by back.
  async function walkDown(path: string[]): Promise<void> {
    let stack = await stackOf(page);
    if (await arrive(stack, path)) await explore(path, undefined, stack);
    while (stack.length > 1 && !outOfTime()) {
      const below = stack.slice(0, -1);
      // Only the app's own back leads there: a first address has nothing under it in the browser's history.
      if (!(await backTo(below, stack[stack.length - 1], false))) break;
      stack = below;
      if (await arrive(stack, path)) await explore(path, undefined, stack);
    }
  }

  await walkDown([]);
  if (outOfTime()) faults.push(`the walk ran out of its ${options.budgetMs} ms`);
  return { reached, faults, presses };
}
