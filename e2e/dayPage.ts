// A user's day in the end-to-end runs: the check after each step of a walk
// through the real screens, from the page's own geometry and texts. On the
// thread screen the newest row stands in view with nothing of the feed drawn
// under the composer, the header, a banner or the jump button, and the open
// question's options and the composer are in view and uncovered; on every
// screen no text is cut, no two pressables overlap, every pressable has a
// name, and after a language switch no visible text of the app's own
// catalogs is in the old language. Beside it, the check that the list row,
// the header and the status line agree on a thread's state.
import type { Page } from 'playwright-core';
import { cutTexts, expectEqual, expectUncovered, oldLanguageTexts, overlappingPressables, unnamedControls, waitForStill, type Brand, type OldLanguageTexts } from './harness';
import { expectComposerInView, expectNewestRowInView, expectQuestionAnswerable, THREAD_WHOLE_TEXT_IDS } from './threadPage';
import { listRow } from './threadListPage';

/** The thread screen's parts a feed row must never be drawn under while it is shown. */
const THREAD_OVERLAY_IDS = [
  // The header's islands (the butler's header stands in the title's place).
  'kconv-island-back',
  'kconv-island-title',
  'kconv-pin-island',
  'kconv-island-more',
  'kconv-island-history',
  // The band's banners.
  'km-push-nudge',
  'hl-progress-line',
  'kconv-content-lag-banner',
  // The jump button.
  'kconv-island-jump',
] as const;

/** The cards a reader acts on: never under a banner, the header or the jump button, wherever the feed stands. */
const ACTION_CARD_IDS = ['kconv-ask-card', 'kconv-approval-card', 'kconv-terminal-failed'] as const;

/**
 * The feed's parts drawn under the thread screen's header, banners or jump
 * button, each as "<part> under <overlay>": a banner covers nothing of the
 * feed wherever it stands; the header and the jump button cover neither the
 * newest part nor an open card, nor the first part while the feed stands at
 * its start (the rows scrolled up past the header fade under it by design).
 */
export async function feedUnderOverlays(page: Page): Promise<string[]> {
  return page.evaluate(
    ([overlayIds, cardIds]) => {
      // No named helpers in here: the page runs this as written, without the test build's own helpers.
      const feed = document.querySelector('[data-testid="kconv-feed"]');
      if (!(feed instanceof HTMLElement)) return ['no feed on the page'];
      const feedBox = feed.getBoundingClientRect();
      const atStart = feed.scrollTop <= 1;
      const overlays: { id: string; box: DOMRect; banner: boolean }[] = [];
      for (const id of overlayIds) {
        for (const el of Array.from(document.querySelectorAll(`[data-testid="${id}"]`))) {
          const r = el.getBoundingClientRect();
          if (r.width <= 0 || r.height <= 0 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          overlays.push({ id, box: r, banner: id === 'km-push-nudge' || id === 'hl-progress-line' || id === 'kconv-content-lag-banner' });
        }
      }
      const parts: { id: string; top: number; bottom: number; left: number; right: number }[] = [];
      for (const el of Array.from(feed.querySelectorAll('[data-testid]'))) {
        const id = el.getAttribute('data-testid') ?? '';
        if (id === 'kconv-feed-bottom-space') continue;
        const r = el.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // What the scroll view shows of it.
        const top = Math.max(r.top, feedBox.top);
        const bottom = Math.min(r.bottom, feedBox.bottom);
        if (bottom - top <= 1) continue;
        parts.push({ id, top, bottom, left: r.left, right: r.right });
      }
      if (parts.length === 0) return [];
      const newestBottom = Math.max(...parts.map((p) => p.bottom));
      const firstTop = Math.min(...parts.map((p) => p.top));
      const out: string[] = [];
      for (const part of parts) {
        const newest = part.bottom >= newestBottom - 0.5;
        const first = atStart && part.top <= firstTop + 0.5;
        const card = (cardIds as readonly string[]).includes(part.id);
        for (const o of overlays) {
          if (!o.banner && !newest && !first && !card) continue;
          const x = Math.min(part.right, o.box.right) - Math.max(part.left, o.box.left);
          const y = Math.min(part.bottom, o.box.bottom) - Math.max(part.top, o.box.top);
          if (x > 1 && y > 1) out.push(`${part.id} ${Math.round(part.top)}..${Math.round(part.bottom)} under ${o.id} ${Math.round(o.box.top)}..${Math.round(o.box.bottom)}`);
        }
      }
      return out;
    },
    [THREAD_OVERLAY_IDS, ACTION_CARD_IDS] as const,
  );
}

/** What a step of the day checks beyond what every step does. */
export interface DayStepOptions {
  /**
   * After a language switch: the app's catalog texts of the old language
   * and the new one (and the data shown as sent); no visible text may be an
   * old one.
   */
  oldLanguage?: OldLanguageTexts;
  /** The texts that must read whole, by test id, besides the screen's own (those not on the page are left out). */
  wholeTextIds?: readonly string[];
  /**
   * The thread's feed is not at its newest row on purpose (the reader is in
   * the history): the newest-row check is left out, the others stay.
   */
  reading?: boolean;
  /** How long the page is given to come to rest (8 s unless given). */
  stillMs?: number;
}

/** The texts of the screens a day walks through that must read whole, where they are drawn. */
const SCREEN_WHOLE_TEXT_IDS = [
  ...THREAD_WHOLE_TEXT_IDS,
  ...ACTION_CARD_IDS,
  'kconv-lane-strip',
  'km-list-top-layer',
  // The search field above the list's rows: its placeholder is one line.
  'km-pull-search',
  // The list's bottom composer: its placeholder is one line.
  'km3-dispatch-input-isle',
  'km3-dispatch-input-isle-at-rest',
  'kelpo-profile-hero',
  'profile-main-menu',
  'profile-preferences',
  'butler-identity-card',
  'auth-entry',
  'code-entry',
] as const;

/** Those of the test ids that are drawn on the page now. */
async function drawnIds(page: Page, ids: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (wanted) => wanted.filter((id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((el) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true }))),
    [...ids],
  );
}

/**
 * After a step of a user's day: waits for the page to come to rest, then
 * checks what the user sees. On the thread screen: the newest row in view
 * with nothing of the feed under the dock, the header, a banner or the jump
 * button; the composer, and the open question's options when one is open,
 * in view and uncovered. On every screen: no cut text, no two visible
 * pressables overlapping, every pressable named, and, after a language
 * switch, no visible text of the app's catalogs in the old language. Every
 * finding of the step is named in one failure.
 */
export async function expectDayStep(page: Page, what: string, options: DayStepOptions = {}): Promise<void> {
  await waitForStill(page, options.stillMs ?? 8000, { quietMs: 400 });
  const found: string[] = [];
  const gather = async (check: () => Promise<void>): Promise<void> => {
    try {
      await check();
    } catch (e) {
      found.push(e instanceof Error ? e.message : String(e));
    }
  };
  const onThread = (await drawnIds(page, ['kconv-screen-host'])).length > 0;
  if (onThread) {
    if (!options.reading) await gather(() => expectNewestRowInView(page, what));
    await gather(async () => expectEqual((await feedUnderOverlays(page)).join('; '), '', `${what}: feed parts drawn under the header, a banner or the jump button`));
    await gather(() => expectComposerInView(page, what));
    if ((await drawnIds(page, ['kconv-ask-card'])).length > 0) await gather(() => expectQuestionAnswerable(page, what));
    if ((await drawnIds(page, ['kconv-approval-card'])).length > 0) await gather(() => expectUncovered(page.locator('[data-testid="kconv-approval-accept"], [data-testid="kconv-approval-decline"]').filter({ visible: true }), `${what}: the approval's answers`));
    if ((await drawnIds(page, ['kconv-terminal-retry'])).length > 0) await gather(() => expectUncovered(page.getByTestId('kconv-terminal-retry').filter({ visible: true }), `${what}: the retry`));
  }
  const whole = await drawnIds(page, [...SCREEN_WHOLE_TEXT_IDS, ...(options.wholeTextIds ?? [])]);
  await gather(async () => expectEqual((await cutTexts(page, whole)).join(', '), '', `${what}: cut texts`));
  await gather(async () => expectEqual((await overlappingPressables(page)).join(', '), '', `${what}: pressables overlapping`));
  await gather(async () => expectEqual((await unnamedControls(page)).join(', '), '', `${what}: pressables without a name`));
  if (options.oldLanguage) {
    const texts = options.oldLanguage;
    await gather(async () => expectEqual((await oldLanguageTexts(page, texts)).join('; '), '', `${what}: texts still in the old language`));
  }
  if (found.length > 0) throw new Error(found.join('\n      '));
}

// ——— a thread's state, from the list and from inside ———

export type ThreadState = 'working' | 'done' | 'failed';

/** How the list row and the header read a thread's state in one brand and language. */
export interface StateWords {
  /** The row's receipt of a thread in each state. */
  row: Readonly<Record<ThreadState, RegExp>>;
  /** The states in which the row shows no receipt when the thread has no line to tell (the standard row at work). */
  rowBare?: Readonly<Partial<Record<ThreadState, true>>>;
  /** The header's status of a thread in each state; what it must never read (offline) under `never`. */
  header: Readonly<Partial<Record<ThreadState, RegExp>>> & { never: RegExp };
}

type Table = Readonly<Record<string, string>>;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const lead = (text: string) => escaped(text.replace(/[\s·:：]+$/u, ''));

/**
 * The state words of a brand in a language, from the list's and the
 * conversation's catalog tables of that language (a test hands them in:
 * src/screens/list/catalog/<tag> and src/screens/conversation/catalog/tables/<tag>).
 */
export function stateWordsOf(brand: Brand, list: Table, conv: Table): StateWords {
  const offline = new RegExp(`${lead(conv['conv.island.connOfflineAuto'])}|${lead(conv['hl.detail.subOffline'])}`, 'u');
  if (brand === 'holvin') {
    // The butler's rows: "Working on it" at work, a tick once done, neither once failed.
    // Its header reads the state too: in progress, done, and neither once failed.
    const doing = lead(list['tg.prefix.doing']);
    const running = lead(conv['hl.detail.subRunning']);
    const done = lead(conv['hl.detail.subDone']);
    return {
      row: { working: new RegExp(`^${doing}`, 'u'), done: /^✓ /u, failed: new RegExp(`^(?!${doing}|✓ )`, 'u') },
      header: { working: new RegExp(`^${running}`, 'u'), done: new RegExp(`^${done}$`, 'u'), failed: new RegExp(`^(?!${running}|${done})`, 'u'), never: offline },
    };
  }
  // The pet brand's header reads its team at work while a turn runs, and its own greeting else.
  const workingSub = escaped(conv['conv.butlerWorkingSub']);
  const notWorking = new RegExp(`^(?!${workingSub}$).+`, 'u');
  const butler = brand === 'dax' ? { working: new RegExp(`^${workingSub}$`, 'u'), done: notWorking, failed: notWorking } : {};
  return {
    row: { working: new RegExp(`^${escaped(list['list.receipt.running'])}`, 'u'), done: new RegExp(`^${escaped(list['list.receipt.done'])}`, 'u'), failed: /^✕ /u },
    // A thread at work without a step or a line reads nothing under its title.
    rowBare: { working: true },
    header: { ...butler, never: offline },
  };
}

/** What the thread screen shows of its state: the header's status, the status line (or the butler's progress line) and the failure card. */
export async function threadStateShown(page: Page): Promise<{ header: string; statusLine: boolean; failedCard: boolean }> {
  return page.evaluate(() => {
    // No named helpers in here: the page runs this as written, without the test build's own helpers.
    const [statusLine, progressLine, butlerLine, failedCard] = ['kconv-status-line', 'hl-progress-line', 'kconv-butler-statusrow', 'kconv-terminal-failed'].map((id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((el) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true })),
    );
    // The pet brand's thread has its chat home's header, whose status line stands in the island's place. The header
    // drawn: a thread screen the stack keeps under the shown one keeps its own header in the page, undrawn.
    const [islandHeader, petHeader] = ['[data-testid="kconv-island-conn"]', '[data-testid="kconv-island-row"] [data-testid="bh-status"]'].map((sel) =>
      Array.from(document.querySelectorAll(sel)).find((el) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true })),
    );
    const header = islandHeader ?? petHeader;
    return { header: header instanceof HTMLElement ? header.innerText.trim() : '', statusLine: statusLine || progressLine || butlerLine, failedCard };
  });
}

/**
 * Fails unless the open thread shows `state` alike in its header and its
 * status line: at work the status line (or progress line) with a named,
 * uncovered Stop; done neither a status line nor a failure card; failed
 * its failure card and no status line; and the header reads the state's
 * words (where the brand's header has them) and never offline.
 */
export async function expectThreadShows(page: Page, state: ThreadState, words: StateWords, what: string): Promise<void> {
  // Stop joins the status line a moment after it shows (the pet brand's status row has its own).
  const stopKeys = page.locator('[data-testid="kconv-sl-stop"], [data-testid="kconv-butler-stop"]').filter({ visible: true });
  if (state === 'working') await stopKeys.first().waitFor({ timeout: 5000 }).catch(() => undefined);
  const s = await threadStateShown(page);
  const problems: string[] = [];
  if (s.statusLine !== (state === 'working')) problems.push(`the status line ${s.statusLine ? 'shown' : 'missing'}`);
  if (s.failedCard !== (state === 'failed')) problems.push(`the failure card ${s.failedCard ? 'shown' : 'missing'}`);
  const header = words.header[state];
  if (header && !header.test(s.header)) problems.push(`the header reads ${JSON.stringify(s.header)}, not ${header.source}`);
  if (words.header.never.test(s.header)) problems.push(`the header reads ${JSON.stringify(s.header)}`);
  if (state === 'working') {
    const stop = stopKeys;
    if ((await stop.count()) === 0) problems.push('no Stop');
    else {
      const name = ((await stop.first().getAttribute('aria-label')) ?? (await stop.first().innerText())).trim();
      if (name === '') problems.push('Stop has no name');
      try {
        await expectUncovered(stop.first(), 'Stop');
      } catch (e) {
        problems.push(e instanceof Error ? e.message : String(e));
      }
    }
  }
  expectEqual(problems.join('; '), '', `${what}: the thread shown ${state}`);
}

/** Waits until the thread's list row reads `state` (the list drawn on the page); fails naming what it reads. */
export async function expectRowShows(page: Page, threadId: string, state: ThreadState, words: StateWords, what: string, timeoutMs = 15000): Promise<void> {
  const text = words.row[state];
  const bare = words.rowBare?.[state] === true;
  await listRow(page, threadId).filter({ visible: true }).waitFor({ timeout: timeoutMs });
  try {
    await page.waitForFunction(
      ([id, source, flags, noneOk]) => {
        const receipts = Array.from(document.querySelectorAll(`[data-testid="row-plan-${id}"]`)).filter((el) => el.getClientRects().length > 0);
        if (receipts.length === 0) return noneOk;
        return receipts.every((el) => new RegExp(source, flags).test((el.textContent ?? '').trim()));
      },
      [threadId, text.source, text.flags, bare] as const,
      { timeout: timeoutMs, polling: 100 },
    );
  } catch {
    const reads = await page.getByTestId(`row-plan-${threadId}`).filter({ visible: true }).allTextContents();
    throw new Error(`${what}: the list row reads ${JSON.stringify(reads)}, not ${text.source}`);
  }
}
