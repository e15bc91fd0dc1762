import baseDe from '../../src/i18n/catalogs/base/de';
import baseJa from '../../src/i18n/catalogs/base/ja';
import { e2eTest, expectContains, expectEqual } from '../harness';

// The web build keeps its key-value instance in localStorage under "<instance>\<key>".
const LOCALE_PICK_STORAGE_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.localePick.v1';

e2eTest(
  'the device language picks the locale',
  ['kelpo'],
  async ({ page, screenshot }) => {
    await page.goto('/');
    await page.getByTestId('placeholder-Home').waitFor({ timeout: 30000 });
    expectContains(await page.evaluate(() => navigator.language), 'de', 'device language');
    expectEqual(await page.getByTestId('placeholder-note-Home').innerText(), baseDe['nav.placeholder'], 'German text');
    await screenshot('german');
  },
  { locale: 'de-DE' },
);

e2eTest(
  'a stored manual pick wins over the device language',
  ['kelpo'],
  async ({ page, screenshot }) => {
    await page.addInitScript(([key]) => window.localStorage.setItem(key, 'ja'), [LOCALE_PICK_STORAGE_KEY]);
    await page.goto('/');
    await page.getByTestId('placeholder-Home').waitFor({ timeout: 30000 });
    expectEqual(await page.getByTestId('placeholder-note-Home').innerText(), baseJa['nav.placeholder'], 'Japanese text');
    await screenshot('japanese');
  },
  { locale: 'de-DE' },
);
