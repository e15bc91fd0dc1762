import { allLocalesOf } from '../testing/allLocales';
import { SUPPORTED_LOCALES } from '../i18n/locales';
import { checkCatalogParity, formatParityProblems } from '../i18n/parity';
import { placeholdersOf } from '../i18n/placeholders';
import { HOT_UPDATE_EN, HOT_UPDATE_MESSAGES as LOADED_HOT_UPDATE } from './messages';

// Every locale is loaded in tests; these read them all.
const HOT_UPDATE_MESSAGES = allLocalesOf(LOADED_HOT_UPDATE);

describe('update texts', () => {
  it('pass the catalog parity check in all 13 locales', () => {
    expect(SUPPORTED_LOCALES.map(({ tag }) => Object.prototype.hasOwnProperty.call(HOT_UPDATE_MESSAGES, tag))).toEqual(
      SUPPORTED_LOCALES.map(() => true),
    );
    expect(formatParityProblems(checkCatalogParity('hotUpdate', HOT_UPDATE_MESSAGES))).toBe('');
  });

  it('are 14 keys under "list.update.", none with a placeholder', () => {
    expect(Object.keys(HOT_UPDATE_EN)).toHaveLength(14);
    const entries = Object.entries(HOT_UPDATE_MESSAGES).flatMap(([tag, table]) =>
      Object.entries(table).map(([key, value]) => ({ tag, key, value })),
    );
    expect(entries).toHaveLength(13 * 14);
    expect(entries.filter(({ key }) => !key.startsWith('list.update.'))).toEqual([]);
    expect(entries.filter(({ value }) => placeholdersOf(value).length > 0)).toEqual([]);
  });

  it.each([
    ['list.update.btn', 'App update', '应用更新'],
    ['list.update.sheetTitle', 'New version available', '发现新版本'],
    ['list.update.downloading', 'Downloading update…', '正在下载新版本…'],
    ['list.update.metaSize', 'Update size', '更新包大小'],
    ['list.update.failed', 'Download failed — will retry automatically', '下载失败，将自动重试'],
    ['list.update.retry', 'Retry now', '立即重试'],
    ['list.update.metaRuntime', 'Runtime version', '运行时版本'],
    ['list.update.metaCreatedAt', 'Published at', '发布时间'],
    ['list.update.metaId', 'Update ID', '更新 ID'],
    ['list.update.close', 'Close', '关闭'],
    ['list.update.reloadTitle', 'Update ready', '新版本已就绪'],
    ['list.update.reloadMsg', 'Restart the app now to apply the new version?', '立即重启应用以启用新版本？'],
    ['list.update.reloadYes', 'Restart', '立即重启'],
    ['list.update.reloadNo', 'Later', '稍后'],
  ] as const)('%s reads as given in English and Chinese', (key, en, zh) => {
    expect(HOT_UPDATE_MESSAGES.en[key]).toBe(en);
    expect(HOT_UPDATE_MESSAGES.zh[key]).toBe(zh);
  });

  it.each([
    ['ja', 'list.update.close', '閉じる'],
    ['es', 'list.update.close', 'Cerrar'],
    ['ko', 'list.update.close', '닫기'],
    ['es', 'list.update.reloadYes', 'Reiniciar'],
    ['ja', 'list.update.metaId', 'アップデート ID'],
    ['zh-Hant', 'list.update.reloadNo', '稍後'],
  ] as const)('%s %s is the button word, not a look-alike', (tag, key, expected) => {
    expect(HOT_UPDATE_MESSAGES[tag][key]).toBe(expected);
  });

  it('are frozen', () => {
    expect(Object.isFrozen(HOT_UPDATE_MESSAGES)).toBe(true);
    for (const table of Object.values(HOT_UPDATE_MESSAGES)) expect(Object.isFrozen(table)).toBe(true);
  });
});
