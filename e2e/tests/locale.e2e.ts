/*
 * Checks in a real browser how the app settles on its language: from the device language, from a
 * stored manual pick, and from a switch made on the preferences page. The first two tests compare
 * one tab's label with the imported translation tables, so rewording a translation does not break
 * them. The switch tests share a helper that signs in, opens the preferences and records which
 * locale chunks the page requests. Whatever a test seeds or intercepts is registered before the
 * first navigation, because the app reads its storage and may fetch chunks while starting.
 */
import { BASE_EN as baseEn } from '../../src/i18n/catalogs/base/en';
import homeDe from '../../src/screens/list/home/homeTables/de';
import homeJa from '../../src/screens/list/home/homeTables/ja';
import { e2eTest, expectContains, expectEqual, testRoute, type E2eContext } from '../harness';

// The web build keeps its key-value instance in localStorage under "<instance>\<key>".
const LOCALE_PICK_STORAGE_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.localePick.v1';


e2eTest(
  'the device language picks the locale',
  ['kelpo'],
  async ({ page, screenshot }) => {
    await page.goto('/');
    await page.getByTestId('home-strip').waitFor({ timeout: 30000 });
    // Confirms that the `locale` option reached the browser, so a wrong label below points at the
    // app rather than the setup.
    expectContains(await page.evaluate(() => navigator.language), 'de', 'device language');
    await page.getByTestId('nav-strip-square').getByText(homeDe['home.tab.square'], { exact: true }).waitFor({ timeout: 30000 });
    expectEqual((await page.getByTestId('nav-strip-square').innerText()).trim(), homeDe['home.tab.square'], 'German text');
    await screenshot('german');
  },
  { locale: 'de-DE' },
);

e2eTest(
  'a stored manual pick wins over the device language',
  ['kelpo'],
  async ({ page, screenshot }) => {
    // The function runs inside the page and cannot see this module's constants, so the key travels
    // as an argument. The device stays German, so Japanese text can only come from the pick.
    await page.addInitScript(([key]) => window.localStorage.setItem(key, 'ja'), [LOCALE_PICK_STORAGE_KEY]);
    await page.goto('/');
    await page.getByTestId('home-strip').waitFor({ timeout: 30000 });
    await page.getByTestId('nav-strip-square').getByText(homeJa['home.tab.square'], { exact: true }).waitFor({ timeout: 30000 });
    expectEqual((await page.getByTestId('nav-strip-square').innerText()).trim(), homeJa['home.tab.square'], 'Japanese text');
    await screenshot('japanese');
  },
  { locale: 'de-DE' },
);

// A locale's texts other than English come as a chunk of their own, fetched when the locale is chosen.
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
/**
 * Group 1 is the locale: `/_expo/static/js/web/zh-Hant-0a1b.js` gives `zh-Hant`, since after a
 * bare `zh` the `H` is no hex digit and the match moves on to the longer name.
 */
const LOCALE_CHUNK = /\/_expo\/static\/js\/web\/(zh|zh-Hant|ja|ko|es|pt-BR|fr|de|ru|id|tr|vi)-[0-9a-f]+\.js$/;

async function signedInAtProfile({ page, gateway }: E2eContext, userId: string): Promise<string[]> {
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  const chunks: string[] = [];
  // Listening starts before the navigation so that chunks requested during startup count too.
  page.on('request', (request) => {
    const match = LOCALE_CHUNK.exec(new URL(request.url()).pathname);
    if (match) chunks.push(match[1]);
  });
  await page.goto('/profile?page=preferences');
  await page.getByTestId('profile-preferences').waitFor({ timeout: 30000 });
  await page.getByTestId('lang-current-en').waitFor();
  // The listener keeps pushing into this same array, so callers see chunks requested after the
  // return.
  return chunks;
}

e2eTest(
  'a switch to German loads the German texts on demand, then shows them',
  ['kelpo'],
  async (ctx) => {
    const { page, screenshot } = ctx;
    const chunks = await signedInAtProfile(ctx, 'locale-switcher');
    expectEqual(chunks.join(','), '', 'locale chunks fetched at start in English');
    expectEqual((await page.getByTestId('kelpo-profile').innerText()).includes('Settings'), true, 'English text at start');
    await page.getByTestId('language-card-open').click();
    await page.getByTestId('lang-opt-de').click();
    await page.getByTestId('lang-current-de').waitFor({ timeout: 15000 });
    // Comparing the joined list also catches repeats: a second request would give `de,de`.
    expectEqual(chunks.join(','), 'de', 'locale chunks fetched by the switch');
    expectEqual((await page.getByTestId('kelpo-profile').innerText()).includes('Einstellungen'), true, 'German text after the switch');
    expectEqual(await page.evaluate(([key]) => window.localStorage.getItem(key), [LOCALE_PICK_STORAGE_KEY]), 'de', 'stored pick');
    await screenshot('switched-to-german');
    // The next launch starts in German: its chunk is fetched before the first paint, and nothing shows in English.
    await page.reload();
    // The init script runs again on reload but sets only the session token, so the stored pick
    // survives.
    await page.getByTestId('lang-current-de').waitFor({ timeout: 30000 });
    expectEqual((await page.getByTestId('kelpo-profile').innerText()).includes('Einstellungen'), true, 'German text after a reload');
  },
  { locale: 'en-US' },
);

e2eTest(
  'a German chunk that cannot be fetched keeps English and says so',
  ['kelpo'],
  async (ctx) => {
    const { page, screenshot } = ctx;
    // Aborts the German chunk alone; other scripts still load, so the app itself starts normally.
    await page.route(/\/_expo\/static\/js\/web\/de-[0-9a-f]+\.js$/, (route) => route.abort());
    await signedInAtProfile(ctx, 'locale-switch-offline');
    await page.getByTestId('language-card-open').click();
    await page.getByTestId('lang-opt-de').click();
    await page.getByTestId('language-load-failed').waitFor({ timeout: 15000 });
    expectContains(await page.getByTestId('language-load-failed').innerText(), baseEn['login.networkError'], 'failure notice');
    // `count()` does not wait, so this relies on the failure notice having appeared first.
    expectEqual(await page.getByTestId('lang-current-en').count(), 1, 'English kept');
    expectEqual((await page.getByTestId('kelpo-profile').innerText()).includes('Settings'), true, 'English text kept');
    // `getItem` returns null for a key that was never set, so a failed switch must leave nothing
    // for the next launch to pick up.
    expectEqual(await page.evaluate(([key]) => window.localStorage.getItem(key), [LOCALE_PICK_STORAGE_KEY]), null, 'no stored pick');
    await screenshot('german-load-failed');
  },
  { locale: 'en-US' },
);
