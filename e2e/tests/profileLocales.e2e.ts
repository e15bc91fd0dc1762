import { e2eTest, expectEqual, testRoute, waitForRest, type E2eContext } from '../harness';
import { THEME_MODE_KEY } from '../threadPage';

// The profile family's texts as the profile's preferences page shows them:
// its language card and the language sheet, in the locale the user picked.
const LOCALE_PICK_STORAGE_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.localePick.v1';
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';

async function profileIn(ctx: E2eContext, userId: string, locale: string, scheme: 'light' | 'dark'): Promise<void> {
  const { page, gateway } = ctx;
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await page.addInitScript(
    ([tokenKey, tokenValue, pickKey, pick, themeKey, theme]) => {
      window.localStorage.setItem(tokenKey, tokenValue);
      window.localStorage.setItem(pickKey, pick);
      window.localStorage.setItem(themeKey, theme);
    },
    [STORED_TOKEN_KEY, token, LOCALE_PICK_STORAGE_KEY, locale, THEME_MODE_KEY, scheme],
  );
  await page.goto('/profile?page=preferences');
  await page.getByTestId('profile-preferences').waitFor({ timeout: 30000 });
  await page.getByTestId(`lang-current-${locale}`).waitFor({ timeout: 30000 });
}

// The texts as written for each locale: the card's label, and the sheet's automatic row.
const CASES = [
  { locale: 'zh', label: '界面语言', auto: '自动检测（系统 / 默认）' },
  { locale: 'ja', label: '表示言語', auto: '自動検出（システム / 既定）' },
  { locale: 'de', label: 'Sprache der Oberfläche', auto: 'Automatisch (System / Standard)' },
  { locale: 'ru', label: 'Язык интерфейса', auto: 'Авто (система / по умолчанию)' },
] as const;

for (const { locale, label, auto } of CASES) {
  for (const scheme of ['light', 'dark'] as const) {
    e2eTest(
      `the profile's language card and sheet read the profile texts in "${locale}" (${scheme})`,
      ['kelpo'],
      async (ctx) => {
        const { page, screenshot } = ctx;
        await profileIn(ctx, `profile-locale-${locale}-${scheme}`, locale, scheme);
        const card = page.getByTestId('language-card-open');
        expectEqual(await card.getAttribute('aria-label'), label, 'language card label');
        expectEqual((await card.innerText()).includes(label), true, 'language card text');
        await screenshot(`profile-language-${locale}-${scheme}`);
        await card.click();
        await page.getByTestId('km-language-sheet').waitFor({ timeout: 15000 });
        const autoRow = page.getByTestId('lang-opt-auto');
        await autoRow.waitFor();
        await waitForRest(autoRow);
        expectEqual((await autoRow.innerText()).includes(auto), true, 'automatic row text');
        expectEqual(await page.getByTestId('km-language-list').getAttribute('aria-label'), label, 'language list label');
        expectEqual((await page.getByTestId('km-language-sheet').innerText()).includes('profile.'), false, 'no raw key shown');
        await screenshot(`profile-language-sheet-${locale}-${scheme}`);
        if (scheme === 'light' && (locale === 'de' || locale === 'ru')) {
          await page.setViewportSize({ width: 320, height: 640 });
          await waitForRest(autoRow);
          await screenshot(`profile-language-sheet-${locale}-320`);
        }
      },
      { locale: 'en-US' },
    );
  }
}
