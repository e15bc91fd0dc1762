import type { Page } from 'playwright-core';
import { demoFirstAddressOf } from '../../scripts/demo';
import { settleBrand } from '../../src/brand/features';
import { BRAND_PACKS } from '../../src/brand/packs';
import { mainRouteSpecsOf } from '../../src/app/routes';
import { BRANDS, e2eTest, expectEqual, testRoute, type Brand, type E2eContext } from '../harness';
import { waitForStack, walkRoutes } from '../routeWalker';

// Every route of a brand's route table is reached by taps alone from the
// first address the demo prints, as a guest and signed in (by taps too, with
// the code the gateway stand-in sent, or Google on its brand): the walker
// presses every pressable once per route, follows each that opens a route,
// and comes back with the app's own back control, which must lead where it
// came from. Nothing may show a placeholder or throw on the page, and
// nothing may leave loopback (the harness's guard fails the test then).
// A signed-in account's sample history is seeded, so its list has threads to open,
// with one thread more whose desk is not connected: its failure card's remedy
// is walked, as the one way some brands offer to the routes it opens.

const BOOT_TIMEOUT_MS = 30000;
const WALK_BUDGET_MS = 420000;
const STORED_TOKEN_SUFFIX = 'vesk.session';

/**
 * Presses never made by the walker: those that end the session, act on the
 * account or pay, and the picks of a language, a scheme or a text size, which
 * would change every screen after them.
 */
const NEVER_PRESS_ANYWHERE = /sign-?out|log-?out|logout|delete-confirm|confirm-delete|deletion-confirm|delete-account-submit|co-subscribe|co-pay|lang-opt-|-lang-|theme-(opt-)?(light|dark|system|auto)|fontsize-/i;

/**
 * The pets page's intakes ("Start one now", "+ Add a pet", "Edit this
 * profile") hand their message to a chat home of its own, which takes the
 * place of the whole stack and sends it at once: signed in the home then
 * hands over to the new thread, with no back under it; a guest's send asks
 * for a sign-in over it. Pressed while the walk still reaches the profile's
 * other presses, they would take the profile away from under them. They open
 * no route the walk does not reach otherwise (the chat home is the first
 * screen); the profile's own run drives each of them to its thread.
 */
const PET_INTAKES = /^profile-pets-(start|add)$|^profile-pet-edit$/;

const NEVER_PRESS = new RegExp(`${NEVER_PRESS_ANYWHERE.source}|${PET_INTAKES.source}`, NEVER_PRESS_ANYWHERE.flags);

/**
 * Signed in, a pet picked for a home card's task sends it, and the home
 * hands over to the new thread in its place, with no back under it (the
 * sidebar leads home again). Pressed while the walk is still reaching the
 * home's other presses, it would take the home away from under them; the
 * threads it would open are reached from the sidebar.
 */
const NEVER_PRESS_SIGNED_IN = new RegExp(`${NEVER_PRESS.source}|^petpick-pet$`, NEVER_PRESS.flags);

/**
 * Routes recorded and checked but not walked further: a thread, whose rows
 * and actions act on the thread. Its notices' remedies open routes (a
 * failure's pairing, plans or sign-in, a connector's challenge), and those
 * of the threads that carry one are entered below.
 */
const LEAVES: ReadonlySet<string> = new Set(['Detail']);

/** The seeded thread on a desk that is not connected: its log answers that a step is missing, and its failure card offers the desk pairing. */
const AWAY_DESK_THREAD = 'desk-away';
/** The status its log answers: the request's precondition failed. */
const AWAY_DESK_STATUS = 409;
/** Enough failing answers for every visit of the walk. */
const AWAY_DESK_ANSWERS = 1000;

/** The threads entered beyond the leaf: the away desk's, opened by its row, where its failure card's remedy is pressed. */
const ENTER = { by: new RegExp(`-row-${AWAY_DESK_THREAD}$`), press: /^kconv-fail-cta-/ };

/** The away desk's card offers the pairing only where the brand has it; elsewhere the thread stays a leaf like the others. */
const enterOf = (brand: Brand): typeof ENTER | undefined => (settleBrand(null, brand, BRAND_PACKS).features.deskConnect ? ENTER : undefined);

type Surface = 'guest' | 'signed in';

/** Routes no screen offers a tap to, in every brand and session: they open from outside the app's screens. */
const NO_TAP_ENTRY: Readonly<Record<string, string>> = {
  WacJourney: "the remix funnel opens from a campaign's link, not from a screen",
  Arcade: 'the arcade opens for an install whose landing is the arcade, or from its link',
  Digest: "the digest opens from the harvest sheet's link, which shows only over a day's recap",
  Manage: "the plan's manage action is offered to a subscriber alone",
};

/** Routes one session is offered no way to, in every brand. */
const NOT_FOR: Readonly<Record<Surface, Readonly<Record<string, string>>>> = {
  guest: { Detail: "a new guest has no thread, and its first message asks it to sign in" },
  'signed in': { Login: 'a signed-in account is offered no sign-in' },
};

const LIST_ALONE = "the thread list alone opens from its link; the home shell's chats tab holds it";
const HOME_OF_CHAT_BRAND = "the chat-home brand starts at its butler chat, and none of its screens opens the home shell";
const NO_LIST_ON_PET_BRAND = "no screen of the pet brand offers a tap to the thread list: its history sidebar lists the threads itself";
const NO_INBOX_ON_PET_BRAND = "the inbox is offered by the empty list's card, and the pet brand opens no list";
const ONBOARDING_ONCE = "the onboarding is the first start's, which the guest walk passes; the account signed in later is not a new one, so none is due";
const INBOX_OFFER = "the empty list's inbox card offers it, and the seeded history fills the list";
const HOME_OF_LIST_BRAND = 'the list-home brand starts at the list, and none of its screens opens the home shell';
const NO_BILLING_FOR_GUEST =
  "the butler brand's plans open from its profile home's billing row alone, and that home is not shown to a guest (its other ways there, the quota notices and the model popover, are a thread's or another brand's)";

const DESK_ON_FAILURE = "the pet brand offers the desk pairing only from a failure notice in a conversation, and a new guest has no conversation";
const NO_GUEST_CHECKOUT_ON_PET_BRAND = "a guest's account tier names no plan, so the pet brand's plans keep their buy buttons disabled, and its two-product plans offer no restore";

/** Routes the walk does not reach in one brand or session, each with why. */
const NOT_REACHED: Readonly<Partial<Record<Brand, Partial<Record<Surface, Readonly<Record<string, string>>>>>>> = {
  kelpo: {
    guest: { List: LIST_ALONE },
    'signed in': { List: LIST_ALONE, InboxProvider: INBOX_OFFER },
  },
  tavri: {
    guest: { List: LIST_ALONE },
    'signed in': { List: LIST_ALONE },
  },
  holvin: {
    guest: { Home: HOME_OF_LIST_BRAND, Plans: NO_BILLING_FOR_GUEST, Checkout: NO_BILLING_FOR_GUEST },
    'signed in': { Home: HOME_OF_LIST_BRAND, InboxProvider: INBOX_OFFER },
  },
  dax: {
    guest: {
      Home: HOME_OF_CHAT_BRAND,
      List: NO_LIST_ON_PET_BRAND,
      InboxProvider: NO_INBOX_ON_PET_BRAND,
      DeskConnect: DESK_ON_FAILURE,
      Checkout: NO_GUEST_CHECKOUT_ON_PET_BRAND,
      DaxOnboarding: "the onboarding's provisioning screen is the first start's own, reached with no tap and gone by itself, often before the first screens are read; the walk starts at the first task it leads to",
    },
    'signed in': {
      Home: HOME_OF_CHAT_BRAND,
      List: NO_LIST_ON_PET_BRAND,
      InboxProvider: NO_INBOX_ON_PET_BRAND,
      DaxOnboarding: ONBOARDING_ONCE,
      DaxFirstTask: ONBOARDING_ONCE,
    },
  },
};

/** The routes a walk must reach: the brand's main table (a guest's session shows it too), less those above. */
function expectedRoutesOf(brand: Brand, surface: Surface): string[] {
  const features = settleBrand(null, brand, BRAND_PACKS).features;
  const open = { ...NO_TAP_ENTRY, ...NOT_FOR[surface], ...NOT_REACHED[brand]?.[surface] };
  return mainRouteSpecsOf(features)
    .map((s) => s.name)
    .filter((name) => !(name in open));
}

/**
 * The page's errors and the console errors it logs, other than the browser's
 * own notes on what it refused to load or navigate (a resource it could not
 * fetch, a cross-origin answer without its header, a framed page's blocked
 * navigation), which are the page's neighbours at work rather than the app.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message} ${(e.stack ?? '').split('\n').slice(1, 3).join(' ')}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (/^Failed to load resource|^Access to fetch at |^Unsafe attempt to initiate navigation/.test(text)) return;
    errors.push(`console error: ${text}`);
  });
  return errors;
}

/** The session token the app keeps, once it keeps one. */
async function storedToken(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    (suffix) => {
      for (let i = 0; i < window.localStorage.length; i += 1) {
        const key = window.localStorage.key(i) ?? '';
        if (!key.endsWith(suffix)) continue;
        const value = window.localStorage.getItem(key) ?? '';
        try {
          const parsed: unknown = JSON.parse(value);
          if (typeof parsed === 'string') return parsed;
          const token = typeof parsed === 'object' && parsed !== null ? (parsed as { token?: unknown }).token : undefined;
          if (typeof token === 'string' && token.length > 0) return token;
        } catch {
          if (value.length > 0) return value;
        }
      }
      return false;
    },
    STORED_TOKEN_SUFFIX,
    { timeout: BOOT_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * The taps from a guest's first screen to the sign-in screen, where they are
 * known; the pet brand's guest first passes its onboarding, and the walker
 * finds the way there itself.
 */
const TO_SIGN_IN: Readonly<Partial<Record<Brand, readonly string[]>>> = {
  kelpo: ['home-brand-mark', 'drawer-identity-block'],
  tavri: ['home-brand-mark', 'drawer-identity-block'],
  holvin: ['km-menu-btn', 'drawer-identity-block'],
};

/** A mainland mobile: the WeChat builds settle on CN without asking the gateway. */
const CN_NATIONAL = '13800138000';
const CN_FULL = '+8613800138000';
/** The account the gateway keeps for that number. */
const PHONE_USER = 'phone:8613800138000';
const STEP_TIMEOUT_MS = 20000;
/** How long the root stack must stay the same before the walk starts, and how often it is looked at. */
const STACK_REST_MS = 1500;
const STACK_POLL_MS = 100;

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

/** Signs in by taps from the first screen: by a code the gateway sent, or with Google on the brand built for it. */
async function signInByTaps(ctx: E2eContext): Promise<void> {
  const { page, gateway, brand } = ctx;
  const taps = TO_SIGN_IN[brand];
  if (taps) {
    for (const id of taps) await visible(page, id).click({ timeout: BOOT_TIMEOUT_MS });
  } else {
    // The walker finds the way to the sign-in screen, and stays there.
    const toLogin = await walkRoutes(page, { neverPress: NEVER_PRESS, leaves: LEAVES, enter: enterOf(brand), budgetMs: WALK_BUDGET_MS, stopAt: 'Login' });
    if (!toLogin.reached.has('Login')) throw new Error(`no way to the sign-in screen: reached ${[...toLogin.reached.keys()].join(', ')}`);
  }
  await page.getByTestId('auth-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The pet brand's sign-in opens on its hero, whose call to action opens the sheet.
  const hero = visible(page, 'dax-hero-cta');
  await hero.or(visible(page, 'phone-input')).or(visible(page, 'cta-google-login')).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  if (await hero.isVisible()) await hero.click();
  if (brand === 'tavri') {
    const popupOpened = page.waitForEvent('popup', { timeout: STEP_TIMEOUT_MS });
    await visible(page, 'cta-google-login').click({ timeout: STEP_TIMEOUT_MS });
    const popup = await popupOpened;
    await popup.waitForURL(/user_code=/, { timeout: STEP_TIMEOUT_MS });
    const userCode = new URL(popup.url()).searchParams.get('user_code') ?? '';
    expectEqual((await testRoute(gateway, '/__test/sso/google/decide', { body: { userCode, decision: 'approve' } })).status, 200, 'Google approved');
    await popup.close().catch(() => undefined);
  } else {
    await visible(page, 'phone-input').fill(CN_NATIONAL, { timeout: STEP_TIMEOUT_MS });
    await visible(page, 'cta-send-code').click({ timeout: STEP_TIMEOUT_MS });
    await visible(page, 'code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
    const sent = await testRoute(gateway, `/__test/auth/sms-code?phone=${encodeURIComponent(CN_FULL)}`, { method: 'GET' });
    const code = (sent.body as { code?: unknown } | null)?.code;
    if (typeof code !== 'string') throw new Error(`no code was sent to ${CN_FULL}: ${JSON.stringify(sent.body)}`);
    await visible(page, 'otp-input').fill(code, { timeout: STEP_TIMEOUT_MS });
  }
  await page.getByTestId('auth-screen').waitFor({ state: 'detached', timeout: BOOT_TIMEOUT_MS });
}

/** Waits until the root stack has stayed the same a while: a session that arrives draws its stack anew. */
async function stackAtRest(page: Page): Promise<void> {
  const until = Date.now() + BOOT_TIMEOUT_MS;
  let last = '';
  let since = Date.now();
  while (Date.now() < until) {
    const now = (await waitForStack(page, BOOT_TIMEOUT_MS)).join(' > ');
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= STACK_REST_MS) {
      return;
    }
    await page.waitForTimeout(STACK_POLL_MS);
  }
}

async function walkFromDemoAddress(ctx: E2eContext, surface: Surface): Promise<void> {
  const { page, gateway, brand } = ctx;
  const errors = collectErrors(page);
  // The pet brand's gateway answers an account's models in the masked form, which its onboarding waits for.
  const masked = async (token: string) => expectEqual((await testRoute(gateway, '/__test/models', { token, body: { masked: true } })).status, 200, 'the masked catalog');
  if (brand === 'dax') await masked(((await testRoute(gateway, '/__test/token', { body: { userId: PHONE_USER } })).body as { token: string }).token);
  await page.goto(demoFirstAddressOf(gateway.appUrl, brand));
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const firstStacks = [await waitForStack(page, BOOT_TIMEOUT_MS)];
  const guestToken = await storedToken(page).catch(() => null);
  if (brand === 'dax' && guestToken) {
    // The guest's first start asked for its catalog before it could be masked: the start is made again, by the same guest.
    await masked(guestToken);
    await page.reload();
    await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
    firstStacks.push(await waitForStack(page, BOOT_TIMEOUT_MS));
  }
  if (surface === 'signed in') {
    await signInByTaps(ctx);
    await page.waitForFunction((old) => {
      for (let i = 0; i < window.localStorage.length; i += 1) {
        const key = window.localStorage.key(i) ?? '';
        if (key.endsWith('vesk.session')) return !(old && (window.localStorage.getItem(key) ?? '').includes(old));
      }
      return false;
    }, guestToken, { timeout: BOOT_TIMEOUT_MS });
  }
  // A signed-in account's history is seeded once its session is there, so its list has threads to open;
  // a guest's stays empty, as a new install's is, with the empty list's offers.
  if (surface === 'signed in') {
    const token = await storedToken(page);
    expectEqual((await testRoute(gateway, '/__test/list/seed', { token, body: {} })).status, 200, 'the sample history seeded');
    const awayDesk = { name: 'Sort the holiday photos', status: 'complete', preview: 'Sorted by year and place', desk_id: 'desk-studio', desk_name: 'Studio MacBook', platform: 'desktop', thread_online: false };
    expectEqual((await testRoute(gateway, '/__test/list/thread', { token, body: { threadId: AWAY_DESK_THREAD, patch: awayDesk } })).status, 200, "the away desk's thread seeded");
    const failing = { status: AWAY_DESK_STATUS, threadId: AWAY_DESK_THREAD, times: AWAY_DESK_ANSWERS };
    expectEqual((await testRoute(gateway, '/__test/thread-history/fail', { token, body: failing })).status, 200, "the away desk's log failing");
  }
  await stackAtRest(page);
  const walk = await walkRoutes(page, { neverPress: surface === 'signed in' ? NEVER_PRESS_SIGNED_IN : NEVER_PRESS, leaves: LEAVES, enter: enterOf(brand), budgetMs: WALK_BUDGET_MS });
  console.log(`${brand}, ${surface}: reached ${[...walk.reached.keys()].join(', ')} in ${walk.presses} presses`);
  // A first screen that moves on by itself (the pet brand's onboarding) is reached with no tap at all.
  const seenFirst = new Set(surface === 'guest' ? firstStacks.flat() : []);
  const missing = expectedRoutesOf(brand, surface).filter((r) => !walk.reached.has(r) && !seenFirst.has(r));
  const problems = [...missing.map((r) => `never reached: ${r}`), ...walk.faults, ...errors];
  await ctx.screenshot(`walk-${surface.replace(' ', '-')}-end`);
  expectEqual(problems.join('\n'), '', `${brand}, ${surface}: the walk`);
}

for (const brand of BRANDS) {
  for (const surface of ['guest', 'signed in'] as const) {
    e2eTest(`${brand}, ${surface}: every route of the table is reached by taps from the demo's first address`, [brand], (ctx) => walkFromDemoAddress(ctx, surface));
  }
}
