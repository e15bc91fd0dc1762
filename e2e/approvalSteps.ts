// The agent's approval request in the end-to-end runs, as a user meets it in
// the thread: the card read for its header and its two answers (in view,
// whole, uncovered and named), a tap on Approve or Decline, the decided card
// read while the agent has not taken the answer yet, and the agent's word on
// what the answer made it do once it has.
import type { Page } from 'playwright-core';
import { cutTexts, drawn, expectEqual, expectUncovered, unnamedControls, waitForStill } from './harness';
import { threadGeometry, TURN_TIMEOUT_MS } from './threadPage';

const STEP_TIMEOUT_MS = 15000;
/** The agent's pace after a tap: its resolution waits this long, so the decided card can be read. */
export const DECIDED_HOLD_GAP_MS = 4000;

/** The card's texts in one language: its header while open, after an approve and after a decline, and its two buttons. */
export interface ApprovalWords {
  attn: string;
  approved: string;
  declined: string;
  accept: string;
  decline: string;
}

/** The card's English words. */
export const APPROVAL_WORDS_EN: ApprovalWords = {
  attn: '⚠ Needs your approval',
  approved: '✓ Approved',
  declined: '⊘ Declined',
  accept: 'Approve',
  decline: 'Decline',
};

/** The card's words in another language, from that language's conversation table. */
export function approvalWordsOf(conv: Readonly<Record<string, string>>): ApprovalWords {
  return {
    attn: `⚠ ${conv['conv.approvalAttn']}`,
    approved: `✓ ${conv['conv.approvalDecidedAccepted']}`,
    declined: `⊘ ${conv['conv.approvalDecidedDeclined']}`,
    accept: conv['conv.approvalAccept'],
    decline: conv['conv.approvalDecline'],
  };
}

/** A step's words as a file name. */
const shotName = (what: string, suffix: string) => `${what.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')}-${suffix}`;

const textOf = async (page: Page, testId: string) => ((await drawn(page, testId).first().textContent()) ?? '').trim();

/**
 * The open approval as a user meets it: its header reads the request, both
 * answers are drawn, read their words, are uncovered and named, the card
 * stands inside the window's sides and whole between the feed's top and the
 * composer, and no text of it is cut.
 */
export async function expectApprovalAnswerable(page: Page, words: ApprovalWords, what: string): Promise<void> {
  expectEqual(await textOf(page, 'kconv-approval-attn-text'), words.attn, `${what}: the card's header`);
  expectEqual(await textOf(page, 'kconv-approval-accept'), words.accept, `${what}: the approve button`);
  expectEqual(await textOf(page, 'kconv-approval-decline'), words.decline, `${what}: the decline button`);
  await expectUncovered(page.locator('[data-testid="kconv-approval-accept"], [data-testid="kconv-approval-decline"]').filter({ visible: true }), `${what}: the approval's answers`);
  const card = await drawn(page, 'kconv-approval-card').first().boundingBox();
  if (!card) throw new Error(`${what}: no approval card`);
  const windowW = page.viewportSize()?.width ?? 0;
  if (card.x < -0.5 || card.x + card.width > windowW + 0.5) throw new Error(`${what}: the approval card runs past the window's sides`);
  const g = await threadGeometry(page);
  if (card.y < g.feed.top - 1 || card.y + card.height > (g.dock?.top ?? g.windowH) + 1) throw new Error(`${what}: the approval card is not whole between the feed's top and the composer`);
  expectEqual((await cutTexts(page, ['kconv-approval-card'])).join(', '), '', `${what}: cut texts of the card`);
  expectEqual((await unnamedControls(page, 'kconv-approval-card')).join(', '), '', `${what}: the card's pressables without a name`);
}

/** What one approval round needs of its suite. */
export interface ApprovalRound {
  page: Page;
  words: ApprovalWords;
  /** Sends a message from the thread's composer. */
  send(text: string): Promise<void>;
  /** Sets the scripted agent's pace. */
  pace(frameGapMs: number): Promise<void>;
  /** The suite's pace, set again once the decided card has been read. */
  restGapMs: number;
  /** The suite's check of a step (its geometry and texts). */
  step(what: string): Promise<void>;
  /** A suite's own check while the request waits on the user, once the page is at rest. */
  whileAsked?(what: string): Promise<void>;
  screenshot(name: string): Promise<unknown>;
}

/** What the scripted agent says once it took the answer to its request to run "ls -la". */
const FOLLOW_UP = { accept: 'Ran: ls -la', decline: 'Skipped: ls -la' } as const;

/**
 * One request of the scripted agent answered by a tap: asked with "/approve"
 * in `text`, read as answerable, decided, read decided (its header, no
 * buttons, no footer), then gone once the agent says what it did.
 */
export async function answerApproval(round: ApprovalRound, decision: 'accept' | 'decline', text: string, what: string): Promise<void> {
  const { page, words } = round;
  await round.send(text);
  await drawn(page, 'kconv-approval-card').waitFor({ timeout: TURN_TIMEOUT_MS });
  await waitForStill(page, 8000, { quietMs: 400 });
  await expectApprovalAnswerable(page, words, `${what}: asked`);
  await round.step(`${what}: asked`);
  await round.whileAsked?.(`${what}: asked`);
  await round.screenshot(shotName(what, 'asked'));
  await decideApproval(round, decision, what);
  await page.getByText(FOLLOW_UP[decision]).last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.getByTestId('kconv-approval-card').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await round.step(`${what}: answered`);
}

/** Taps one answer of the open approval and reads the decided card while the agent holds its resolution. */
export async function decideApproval(round: Pick<ApprovalRound, 'page' | 'words' | 'pace' | 'restGapMs' | 'screenshot'>, decision: 'accept' | 'decline', what: string): Promise<void> {
  const { page, words } = round;
  await round.pace(DECIDED_HOLD_GAP_MS);
  await drawn(page, decision === 'accept' ? 'kconv-approval-accept' : 'kconv-approval-decline').click();
  const header = drawn(page, 'kconv-approval-decided');
  await header.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(((await header.textContent()) ?? '').trim(), decision === 'accept' ? words.approved : words.declined, `${what}: the decided card's header`);
  expectEqual(await drawn(page, 'kconv-approval-accept').count(), 0, `${what}: the approve button once decided`);
  expectEqual(await drawn(page, 'kconv-approval-decline').count(), 0, `${what}: the decline button once decided`);
  expectEqual(await drawn(page, 'kconv-approval-foot').count(), 0, `${what}: the footer once decided`);
  expectEqual((await cutTexts(page, ['kconv-approval-card'])).join(', '), '', `${what}: cut texts of the decided card`);
  await round.screenshot(shotName(what, 'decided'));
  await round.pace(round.restGapMs);
}
