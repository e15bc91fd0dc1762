/*
 * Checks the app-update catalog as a whole: each locale has the English keys and placeholders,
 * chosen texts read exactly as given, and the catalog holds its place among the screen catalogs.
 * The English table is the reference from which the key list is taken, and the other tables are
 * compared against it.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { APP_UPDATE_EN, appUpdateMessages, type AppUpdateKey } from './index';

const CATALOG = allLocalesOf(appUpdateMessages);
const KEYS = Object.keys(APP_UPDATE_EN) as AppUpdateKey[];
/**
 * Collects the names inside braces, repeats included. Sorting them lets a translation reorder its
 * placeholders: "Downloading {percent}%" and "İndiriliyor %{percent}" both give ["percent"].
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

describe('the app-update catalog', () => {
  it('has the same 19 keys in all 13 locales, with the same placeholders', () => {
    expect(KEYS).toHaveLength(19);
    expect(formatParityProblems(checkCatalogParity('appUpdateMessages', CATALOG))).toBe('');
    // Compares keys and placeholders directly, besides the shared parity check, so both a missing
    // and an extra key fail here.
    for (const tag of LOCALE_TAGS) {
      expect(Object.keys(CATALOG[tag]).sort()).toEqual([...KEYS].sort());
      for (const key of KEYS) expect(placeholdersOf(CATALOG[tag][key])).toEqual(placeholdersOf(APP_UPDATE_EN[key]));
    }
  });

  it.each<[string, AppUpdateKey, string]>([
    ['en', 'profile.appUpdate.available', 'New version {version} available'],
    ['en', 'profile.appUpdate.upToDate', "You're on the latest version"],
    ['en', 'profile.appUpdate.failed.network', 'The download was interrupted. What you already downloaded is kept — retrying resumes from where it stopped.'],
    ['zh', 'profile.appUpdate.row.label', '应用版本更新'],
    ['zh', 'profile.appUpdate.resume', '继续下载 {percent}%'],
    ['zh-Hant', 'profile.appUpdate.downloads', '前往下載頁'],
    ['ja', 'profile.appUpdate.installing', 'インストールの準備中…'],
    ['ko', 'profile.appUpdate.installReady', '설치하기'],
    ['es', 'profile.appUpdate.checkFailed', 'Error al buscar actualizaciones'],
    ['pt-BR', 'profile.appUpdate.failed.retry', 'Tentar de novo'],
    ['fr', 'profile.appUpdate.resume', 'Reprendre {percent} %'],
    ['de', 'profile.appUpdate.installing', 'Installation wird vorbereitet …'],
    ['ru', 'profile.appUpdate.failed.title', 'Не удалось обновить'],
    ['id', 'profile.appUpdate.action', 'Perbarui sekarang'],
    ['tr', 'profile.appUpdate.downloading', 'İndiriliyor %{percent}'],
    ['vi', 'profile.appUpdate.permission.title', 'Cần cho phép cài ứng dụng'],
  ])('%s %s reads %s', (tag, key, text) => {
    expect(CATALOG[tag as (typeof LOCALE_TAGS)[number]][key]).toBe(text);
  });

  // Position matters: a catalog inserted among the first three fails the name check. The second
  // check uses toBe, so the registered catalog must be the very same object, not an equal copy.
  it('is registered third, after the new-thread and profile catalogs', () => {
    expect(SCREEN_CATALOGS.slice(0, 3).map((e) => e.name)).toEqual(['newConvMessages', 'profileMessages', 'appUpdateMessages']);
    expect(SCREEN_CATALOGS[2].catalog).toBe(appUpdateMessages);
  });
});
