// A walker over the app's routes by taps alone. From the screen it stands on,
// it presses every pressable it finds once per route, waits until the press
// has settled, and reads the root stack from the route probe that local
// builds keep on the page's window. A press that pushes a route it has not
// seen yet is followed into that route; every push is undone with the app's
// own back control (the system's back, the browser's on the web, where the
// screen has none), and the route after back must be the one it came from.
// A press that navigates nowhere may have opened a sheet, a menu or another
// tab: the pressables it revealed are tried next, reached again through the
// same presses when a later return has closed them.
import type { Page } from 'playwright-core';

/** Where local builds keep the root stack's route names (src/dev/routeProbe/routeProbe.ts). */
const ROUTE_PROBE_KEY = '__kelpoRouteStack';
/** The longest a press is given to settle: a navigation, or a quiet page. */
const SETTLE_MAX_MS = 2500;
/** How long the page's tree must stay unchanged for a press that navigated nowhere to count as settled. */
const QUIET_MS = 120;
/** How long a route that was pushed is given to draw its screen. */
const SCREEN_DRAW_MS = 15000;
/** With ROUTE_WALK_LOG=1 the walker prints each press and what it led to. */
const LOG = process.env.ROUTE_WALK_LOG === '1';
/** How often a pressable out of reach is looked for again, once found anew, before it is left. */
const MISSES_MAX = 8;

/** A pressable, as the walker tells it apart: its test id (with ids in it folded), or its role, label and text. */
export interface Pressable {
  key: string;
  x: number;
  y: number;
}

export interface WalkOptions {
  /** Keys (a regular expression over them) never pressed: presses that end the session or act on the account. */
  neverPress: RegExp;
  /** Routes that are not entered beyond recording them (their screen is still checked). */
  leaves?: ReadonlySet<string>;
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
    const at = cy >= 0 && cy <= h ? reachable(el) : { x: cx, y: cy };
    if (!at) continue;
    seen.add(key);
    out.push({ key, x: at.x, y: at.y });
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
    if (changed || now - last >= ${QUIET_MS} || now - started >= ${SETTLE_MAX_MS}) { observer.disconnect(); resolve(true); }
    else setTimeout(check, 25);
  };
  setTimeout(check, 25);
})`;

/** Waits until the press settles: the stack changed, or the page's tree has been quiet a while. Answers the stack. */
async function settle(page: Page, before: readonly string[]): Promise<string[]> {
  await page.evaluate(SETTLE_JS(before));
  const stack = await stackOf(page);
  // A navigator drawn anew (the session changed) shows its stack once it is ready.
  return stack.length > 0 ? stack : waitForStack(page, SCREEN_DRAW_MS).catch(() => stack);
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

/** Closes a sheet, menu or dialog the way the app offers: its close or cancel, else the Escape key. */
async function closeOverlay(page: Page, stack: readonly string[]): Promise<void> {
  const all = await pressablesOf(page);
  // Named by its test id or its label only: a row whose text says "done" closes nothing.
  const found = all.find((p) => /(^|[-_ ])(close|cancel|dismiss|backdrop|scrim|overlay|mask)([-_ ]|$)/i.test(p.key.includes('|') ? p.key.split('|')[1] : p.key));
  const close = found ? await reachOf(page, found.key) : null;
  if (close) {
    await page.mouse.click(close.x, close.y);
    await settle(page, stack);
    return;
  }
  await page.keyboard.press('Escape');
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

  const explore = async (path: string[]): Promise<void> => {
    const here = await stackOf(page);
    const route = here[here.length - 1];
    if (options.leaves?.has(route)) return;
    const tried = new Set<string>();
    const missed = new Map<string, number>();
    let lastPush: Step | null = null;
    const queue: Step[] = (await pressablesOf(page)).map((p) => ({ prelude: [], key: p.key }));
    for (const p of queue) tried.add(p.key);
    // The screen's own back is tried last, so what it leaves is walked first.
    queue.sort((a, b) => Number(isBackKey(a.key)) - Number(isBackKey(b.key)));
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
    while (!outOfTime()) {
      if (queue.length === 0) {
        // Everything found is tried: close what is open and look again, for what came late or lay under it.
        await closeOverlay(page, here);
        if (!same(await stackOf(page), here)) break;
        for (const p of await pressablesOf(page)) {
          if (tried.has(p.key)) continue;
          tried.add(p.key);
          queue.push({ prelude: [], key: p.key });
        }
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
        if (await arrive(before, latePath)) await explore(latePath);
        if (!(await backTo(here, lateTop))) return;
      }
      // Reach the pressable again: it may sit behind a tab or in a sheet that a return has closed.
      if (!(await reachOf(page, step.key))) {
        await closeOverlay(page, here);
        for (const pre of step.prelude) {
          if (await tap(page, pre)) await settle(page, here);
        }
      }
      // Still out of reach behind a mode of the screen (an edit form): its back leaves the mode, or the screen, which is then opened again.
      if (!(await reachOf(page, step.key)) && same(await stackOf(page), here)) {
        const back = await backControlOf(page);
        if (back) {
          await page.mouse.click(back.x, back.y);
          const now = await settle(page, here);
          if (!same(now, here) && !(await replay(here, now))) return;
          for (const pre of step.prelude) {
            if (await tap(page, pre)) await settle(page, here);
          }
        }
      }
      lastPush = step;
      const reached = await stackOf(page);
      if (!same(reached, here)) {
        if (isPushOf(here, reached)) {
          // An earlier press pushed its route late, once what it asked for had come (a send that opens its thread): back, and walk on.
          if (!(await backTo(here, reached[reached.length - 1]))) return;
        } else {
          faults.push(`${route}: left for ${reached.join(' > ')} while reaching ${step.key} by ${step.prelude.join(' > ')}`);
          if (!(await backTo(here, route))) return;
        }
      }
      if (!(await tap(page, step.key))) {
        if (LOG) console.log(`walk ${route}: ${step.key} not to be found`);
        // Found again later (under a sheet now closed, once a tab is chosen), it is tried then.
        const misses = (missed.get(step.key) ?? 0) + 1;
        missed.set(step.key, misses);
        if (misses < MISSES_MAX) tried.delete(step.key);
        continue;
      }
      presses += 1;
      const after = await settle(page, here);
      if (LOG) console.log(`walk ${route}: ${[...step.prelude, step.key].join(' > ')} -> ${after.join(' > ')}`);
      const discover = async (prelude: string[]) => {
        if (!same(await stackOf(page), here)) return;
        for (const p of await pressablesOf(page)) {
          if (tried.has(p.key)) continue;
          tried.add(p.key);
          queue.push({ prelude, key: p.key });
        }
      };
      if (same(after, here)) {
        // No navigation: what the press revealed is tried next, through the same presses.
        noteFamily(step.key, '');
        await discover(isBackKey(step.key) ? step.prelude : [...step.prelude, step.key]);
        continue;
      }
      const stepPath = [...path, ...step.prelude, step.key];
      if (isPushOf(here, after)) {
        const top = after[after.length - 1];
        if (top === here[0]) faults.push(`${route}: ${step.key} pushes a second ${top} over ${here.join(' > ')} instead of going back to it`);
        if (!pushedBy.has(after.join(' > '))) pushedBy.set(after.join(' > '), [...step.prelude, step.key]);
        noteFamily(step.key, top);
        if (await arrive(after, stepPath)) await explore(stepPath);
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
    if (await arrive(stack, path)) await explore(path);
    while (stack.length > 1 && !outOfTime()) {
      const below = stack.slice(0, -1);
      // Only the app's own back leads there: a first address has nothing under it in the browser's history.
      if (!(await backTo(below, stack[stack.length - 1], false))) break;
      stack = below;
      if (await arrive(stack, path)) await explore(path);
    }
  }

  await walkDown([]);
  if (outOfTime()) faults.push(`the walk ran out of its ${options.budgetMs} ms`);
  return { reached, faults, presses };
}
