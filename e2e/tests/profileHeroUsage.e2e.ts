/*
 * Registers one browser test per colour scheme. Each test stores a session token, a Japanese
 * language pick and a theme before the app boots, opens the profile, and judges the layout from
 * the boxes the browser has drawn. The waits for the Japanese texts come before any measuring, so
 * a half-loaded card is not measured. Page errors are gathered from before the first load and
 * checked last.
 */
import { brokenTexts, e2eTest, expectEqual, expectInsideWindow, expectWhole, testRoute } from '../harness';
import { THEME_MODE_KEY } from '../threadPage';

// The main brand's Me page on a 320 px phone in Japanese, in both schemes, for
// an account whose usage is its credit-pack balance alone (as a new account's
// is): the card's usage title and the credits left beside it each keep to a
// line of their own, never broken inside a word, and stay in the card.

const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
const LOCALE_PICK_STORAGE_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.localePick.v1';
const WAIT_MS = 30000;

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: the Me card's credit-pack balance keeps its title whole at 320 px in Japanese (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, gateway } = ctx;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize({ width: 320, height: 640 });
    const issued = await testRoute(gateway, '/__test/token', { body: { userId: `hero-usage-ja-${scheme}` } });
    const token = (issued.body as { token: string }).token;
    await page.addInitScript(
      ([tokenKey, tokenValue, pickKey, themeKey, theme]) => {
        // An init script runs again on each load in the tab. The sessionStorage mark survives
        // those loads, so the values are written once and later changes by the app stay.
        if (window.sessionStorage.getItem('hero-usage-seeded') === '1') return;
        window.sessionStorage.setItem('hero-usage-seeded', '1');
        window.localStorage.setItem(tokenKey, tokenValue);
        window.localStorage.setItem(pickKey, 'ja');
        window.localStorage.setItem(themeKey, theme);
      },
      [STORED_TOKEN_KEY, token, LOCALE_PICK_STORAGE_KEY, THEME_MODE_KEY, scheme],
    );
    await page.goto('/profile');
    const hero = page.getByTestId('kelpo-profile-hero');
    await hero.waitFor({ timeout: WAIT_MS });
    const label = page.getByTestId('kelpo-profile-usage-label');
    const value = page.getByTestId('kelpo-profile-usage-value');
    await label.getByText('クレジットパック残高').waitFor({ timeout: WAIT_MS });
    // The amount is left open: "残り 1,200 クレジット" matches, while a missing number or an extra word
    // does not.
    await value.getByText(/^残り [\d,]+ クレジット$/).waitFor({ timeout: WAIT_MS });
    await ctx.screenshot(`profile-hero-usage-ja-320-${scheme}`);

    expectEqual((await brokenTexts(page, ['kelpo-profile-usage-label', 'kelpo-profile-usage-value'])).join(', '), '', 'usage texts over more than one line');
    await expectWhole(page, ['kelpo-profile-hero'], 'the card’s texts, whole');
    await expectInsideWindow(hero, 'the card reaching past the window', { slackPx: 1 });
    const [card, title, left] = await Promise.all([hero.boundingBox(), label.boundingBox(), value.boundingBox()]);
    // A box is null when its element is not visible, and the comparisons below need all three.
    if (!card || !title || !left) throw new Error('the card, its usage title or its value is not drawn');
    for (const [what, box] of [
      ['the usage title', title],
      ['the credits left', left],
    ] as const) {
      // Only the horizontal edges are compared. With a card at x 16 and 288 wide, a text may end
      // at 304.5, which allows for fractional pixels.
      expectEqual(box.x >= card.x && box.x + box.width <= card.x + card.width + 0.5, true, `${what} within the card (${JSON.stringify({ card, box })})`);
    }
    // Either arrangement passes: the value under the title or to its right. For a title at y 100
    // and 20 high, a value from y 119.5 down counts as under it.
    const apart = left.y >= title.y + title.height - 0.5 || left.x >= title.x + title.width - 0.5;
    expectEqual(apart, true, `the title and the credits left apart (${JSON.stringify({ title, left })})`);
    expectEqual(errors.join(' | '), '', 'page errors');
  });
}
