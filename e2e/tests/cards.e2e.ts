import type { Locator, Page } from 'playwright-core';
import { rtControlOf } from '../../local-gateway/src/features/rt';
import { e2eTest, expectContains, expectEqual, testRoute, type E2eContext } from '../harness';
import { BOOT_TIMEOUT_MS, openThread, send, signedIn, type Rig } from '../threadPage';

// Structured cards in a real thread, against the stand-in's scripted agent:
// a message with the card prompt gets a reply whose text carries a card
// block; the thread screen draws the card under the reply, the user answers
// it once, the answer goes into the thread as the user's message, and the
// agent answers with its next reply (for a consent card, the card of the
// next phase). A card the conversation went past is read-only. The brand
// that draws structured cards is the butler brand.

const TURN_TIMEOUT_MS = 20000;

async function openCardThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string): Promise<void> {
  const made = await testRoute(ctx.gateway, '/__test/conversation/thread', {
    token: rig.token,
    body: { threadId, name: 'Luna’s check-up', history: [{ user: 'Luna has been limping since Sunday.', reply: 'A vet should look at that paw. I can find a slot for you.' }] },
  });
  expectEqual(made.status, 200, 'thread made');
  await openThread(rig, threadId);
  await rig.page.getByText('A vet should look at that paw.').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

const readOnly = async (control: Locator) => (await control.getAttribute('aria-disabled')) === 'true';

/** A press on a control that must be read-only: forced past the disabled check. */
async function pressReadOnly(control: Locator, what: string): Promise<void> {
  expectEqual(await readOnly(control), true, `${what} is read-only`);
  await control.click({ force: true });
}

/** The texts of the turns the agent was given on the thread, oldest first. */
const turnsOf = (ctx: Pick<E2eContext, 'gateway'>, threadId: string): string[] =>
  (rtControlOf(ctx.gateway.app).threads.get(threadId)?.turns ?? []).map((t) => t.text);

async function feedText(page: Page): Promise<string> {
  return page.getByTestId('kconv-feed').innerText();
}

/** Scrolls the element into view for a screenshot; a row the feed draws again meanwhile is found again. */
async function bringIntoView(el: Locator): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await el.scrollIntoViewIfNeeded({ timeout: 5000 });
      break;
    } catch (e) {
      if (attempt >= 2) throw e;
      await el.page().waitForTimeout(300);
    }
  }
  await el.page().waitForTimeout(200);
}

async function cardWalk(ctx: E2eContext, rig: Rig, threadId: string, prefix: string): Promise<void> {
  const { page } = rig;
  await openCardThread(ctx, rig, threadId);

  // The confirmation card arrives with the reply; while its block streams nothing of it shows as text.
  await send(rig, 'Book a visit for Luna /card');
  const confirm = page.getByTestId('scard-dax-confirm');
  await confirm.waitFor({ timeout: TURN_TIMEOUT_MS });
  expectContains(await confirm.innerText(), 'Book a check-up for Luna?', 'the card’s title');
  expectContains(await confirm.innerText(), 'Harbour Vets, Pier Road 4', 'the card’s rows');
  expectEqual((await feedText(page)).includes('[dax-confirm-card]'), false, 'the block shows as a card, not as text');
  await page.getByText('I found a slot for Luna.').waitFor();
  expectEqual(await readOnly(confirm.getByTestId('scard-confirm-yes')), false, 'the newest reply’s card can be answered');
  await bringIntoView(confirm);
  await ctx.screenshot(`${prefix}-confirm`);

  // One answer: it goes into the thread as the user's message, and the card locks.
  await confirm.getByTestId('scard-confirm-yes').click();
  await page.getByText('I looked at').last().waitFor({ timeout: TURN_TIMEOUT_MS });
  const old = page.getByTestId('scard-dax-confirm');
  await pressReadOnly(old.getByTestId('scard-confirm-yes'), 'the answered card’s confirm button');
  await pressReadOnly(old.getByTestId('scard-confirm-cancel'), 'the answered card’s cancel button');
  await pressReadOnly(old.getByTestId('scard-confirm-more'), 'the answered card’s third choice');
  await page.waitForTimeout(500);
  expectEqual(JSON.stringify(turnsOf(ctx, threadId)), JSON.stringify(['Book a visit for Luna /card', 'Book it']), 'the agent got the answer once');
  await bringIntoView(old);
  await ctx.screenshot(`${prefix}-confirm-answered`);

  // A consent card: its answer carries the decision block, which the user's bubble does not show;
  // the agent answers with the saved card, and the asking card is read-only.
  await send(rig, 'Remember what I told you about Luna /card consent');
  // The feed's order in the page is not the thread's order: cards are told apart by their titles.
  const asking = page.getByTestId('scard-profile-consent').filter({ hasText: 'Save these details to Luna’s profile?' });
  await asking.getByTestId('scard-consent-yes').waitFor({ timeout: TURN_TIMEOUT_MS });
  expectContains(await asking.innerText(), 'Border collie', 'the profile fields asked about');
  expectEqual((await asking.innerText()).includes('unknown'), false, 'a placeholder value is no field');
  await bringIntoView(asking);
  await ctx.screenshot(`${prefix}-consent`);
  await asking.getByTestId('scard-consent-yes').click();
  await page.getByTestId('scard-consent-undo').waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.getByText('Done — Luna’s profile now has these details.').waitFor();
  const turns = turnsOf(ctx, threadId);
  expectEqual(turns.length, 4, 'one turn for the consent answer');
  expectContains(turns[3], 'Save to profile\n\n[dax-profile-consent-decision]{"protocol":"dax-profile-consent-v1","decision":"consent","petName":"Luna"', 'the consent answer carries its decision');
  const feed = await feedText(page);
  expectEqual(feed.includes('dax-profile-consent-decision'), false, 'the user’s bubble shows no decision block');
  expectContains(feed, 'Save to profile', 'the user’s bubble shows the answer');
  await pressReadOnly(asking.getByTestId('scard-consent-decline'), 'the asked card’s decline');
  await pressReadOnly(asking.getByTestId('scard-consent-yes'), 'the asked card’s consent');
  await page.waitForTimeout(500);
  expectEqual(turnsOf(ctx, threadId).length, 4, 'an overtaken card sends nothing');
  await bringIntoView(page.getByTestId('scard-consent-undo'));
  await ctx.screenshot(`${prefix}-consent-saved`);
  if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
}

e2eTest('structured cards in a thread answer once each and the agent goes on', ['holvin'], async (ctx) => {
  const rig = await signedIn(ctx, 'cards-light', 'light');
  await cardWalk(ctx, rig, 'cards-light', 'thread-cards-light');
});

for (const look of [
  { name: 'dark, German, narrow', scheme: 'dark' as const, locale: 'de-DE', width: 320 },
  { name: 'light, Russian, narrow', scheme: 'light' as const, locale: 'ru-RU', width: 320 },
]) {
  e2eTest(
    `structured cards in a thread, ${look.name}`,
    ['holvin'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width: look.width, height: 700 });
      const slug = `cards-${look.scheme}-${look.locale}`;
      const rig = await signedIn(ctx, slug, look.scheme);
      await cardWalk(ctx, rig, slug, `thread-${slug}`);
    },
    { locale: look.locale },
  );
}
