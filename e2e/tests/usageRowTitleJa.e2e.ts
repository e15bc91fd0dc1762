import { e2eTest, expectEqual, testRoute } from '../harness';
import { THEME_MODE_KEY } from '../threadPage';

// The usage page in Japanese on a 320 px phone: each row's title stands on
// one line, the status chip going under it when both do not fit beside each
// other, so "クレジットパック残高" never breaks inside its words.
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
const LOCALE_PICK_STORAGE_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.localePick.v1';
const WAIT_MS = 30000;
const WINDOWS = [
  { name: 'session_5h', limit: 500, used: 180, remaining_percent: 64, resets_at: '2030-03-05T14:00:00Z' },
  { name: 'weekly', limit: 4000, used: 1720, remaining_percent: 57, resets_at: '2030-03-07T09:00:00Z' },
  { name: 'credit_packs', limit: 2000, used: 750, remaining_percent: 63 },
];

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: in Japanese at 320 px the usage rows keep their titles on one line (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, gateway } = ctx;
    const userId = `usage-ja-${scheme}`;
    const token = ((await testRoute(gateway, '/__test/token', { body: { userId } })).body as { token: string }).token;
    await testRoute(gateway, '/__test/auth/settings', { body: { token, tier: 'free', email: `${userId}@example.com`, windows: WINDOWS } });
    await page.addInitScript(
      ([tokenKey, tokenValue, pickKey, themeKey, theme]) => {
        // Init scripts run again on every document load; the session flag limits the seeding to
        // the first one in the tab, so a later load keeps whatever the app has stored since.
        if (window.sessionStorage.getItem('usage-ja-seeded') === '1') return;
        window.sessionStorage.setItem('usage-ja-seeded', '1');
        window.localStorage.setItem(tokenKey, tokenValue);
        window.localStorage.setItem(pickKey, 'ja');
        window.localStorage.setItem(themeKey, theme);
      },
      [STORED_TOKEN_KEY, token, LOCALE_PICK_STORAGE_KEY, THEME_MODE_KEY, scheme],
    );
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/profile');
    await page.getByTestId('kelpo-profile').waitFor({ timeout: WAIT_MS });
    await page.getByTestId('profile-menu-usage').click();
    const packs = page.getByTestId('kelpo-usage-packs');
    await packs.waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(400);
    await ctx.screenshot(`usage-ja-${scheme}-320`);
    const lines = await page.evaluate(() =>
      ['session', 'weekly', 'packs'].map((kind) => {
        const title = document.querySelector(`[data-testid="kelpo-usage-title-${kind}"]`);
        if (!(title instanceof HTMLElement)) return `${kind}: no title`;
        // A computed line height of "normal" parses to NaN, so the font size times 1.3 stands in.
        // The rounded ratio is the line count: a 40 px box with 20 px lines gives 2.
        const lh = parseFloat(getComputedStyle(title).lineHeight) || parseFloat(getComputedStyle(title).fontSize) * 1.3;
        return `${kind}: ${title.textContent} ${Math.round(title.getBoundingClientRect().height / lh)}`;
      }),
    );
    expectEqual(lines.find((l) => l.startsWith('packs:')) ?? '', 'packs: クレジットパック残高 1', 'the credit-pack title on one line');
    // A title that was not found ends in "no title", so it is listed here too.
    expectEqual(lines.filter((l) => !l.endsWith(' 1')).join(', '), '', 'usage titles broken over lines');
  });
}
