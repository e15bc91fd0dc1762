/*
 * Checks the update texts of all 13 locales in two ways: by structure, meaning the same keys, no
 * placeholders and frozen tables, and by wording, against copies written out here. English and
 * Simplified Chinese are compared in a table of rows, the other eleven locales through lists
 * matched to the keys by position. Because the wording is held twice, editing a text in a locale
 * table fails here until the copy is edited too. A new key needs a place in the key list, in each
 * of the eleven lists and in the rows, and the counts have to change with it.
 */
import { allLocalesOf } from '../testing/allLocales';
import { SUPPORTED_LOCALES } from '../i18n/locales';
import { checkCatalogParity, formatParityProblems } from '../i18n/parity';
import { placeholdersOf } from '../i18n/placeholders';
import { HOT_UPDATE_EN, HOT_UPDATE_MESSAGES as LOADED_HOT_UPDATE } from './messages';

// Every locale is loaded in tests; these read them all.
const HOT_UPDATE_MESSAGES = allLocalesOf(LOADED_HOT_UPDATE);

// The update surfaces' texts in the other eleven locales, key by key in this order;
// the marked ones say what the key means where a look-alike word means something else.
const GIVEN_KEYS = ['list.update.btn', 'list.update.sheetTitle', 'list.update.downloading', 'list.update.metaSize', 'list.update.failed', 'list.update.retry', 'list.update.metaRuntime', 'list.update.metaCreatedAt', 'list.update.metaId', 'list.update.close', 'list.update.reloadTitle', 'list.update.reloadMsg', 'list.update.reloadYes', 'list.update.reloadNo'] as const;
/**
 * Each list is read by position: the text at index i belongs to the key at index i of GIVEN_KEYS.
 * Index 3 is "list.update.metaSize", so "Update-Größe" is its German text. Inserting a key in the
 * middle therefore means inserting a text at the same index in all eleven lists, or every later
 * text moves to the wrong key.
 */
const GIVEN_TEXTS: Readonly<Record<string, readonly string[]>> = {
  'zh-Hant': [
    '應用程式更新',
    '新版本可用',
    '正在下載更新...',
    '更新尺寸',
    '下載失敗 — 將自動重試',
    '立即重試',
    '運行時版本',
    '發表於',
    '更新ID',
    '關閉',
    '更新準備就緒',
    '現在重新啟動應用程式以應用新版本嗎？',
    '重新啟動',
    '之後',
  ],
  'ja': [
    'アプリのアップデート',
    '新しいバージョンが利用可能になりました',
    'アップデートをダウンロード中…',
    '更新サイズ',
    'ダウンロードに失敗しました - 自動的に再試行されます',
    '今すぐ再試行してください',
    'ランタイムバージョン',
    'で公開されました',
    'アップデート ID', // not 'IDを更新する'
    '閉じる', // not '近い'
    'アップデートの準備ができました',
    '新しいバージョンを適用するには、今すぐアプリを再起動しますか?',
    '再起動',
    '後で',
  ],
  'ko': [
    '앱 업데이트',
    '새 버전 사용 가능',
    '업데이트 다운로드 중…',
    '업데이트 크기',
    '다운로드 실패 — 자동으로 다시 시도합니다',
    '지금 다시 시도하세요',
    '런타임 버전',
    '게시 시간',
    '업데이트 ID',
    '닫다',
    '업데이트 준비됨',
    '새 버전을 적용하려면 지금 앱을 다시 시작하시겠습니까?',
    '다시 시작',
    '나중에',
  ],
  'es': [
    'Actualización de la aplicación',
    'Nueva versión disponible',
    'Descargando actualización…',
    'Tamaño de actualización',
    'La descarga falló: se volverá a intentar automáticamente',
    'Reintentar ahora',
    'Versión en tiempo de ejecución',
    'Publicado en',
    'ID de la actualización', // not 'Actualizar ID'
    'Cerrar', // not 'Cerca'
    'Actualización lista',
    '¿Reiniciar la aplicación ahora para aplicar la nueva versión?',
    'Reiniciar', // not 'Reanudar'
    'Más tarde',
  ],
  'pt-BR': [
    'Atualizar app',
    'Nova versão disponível',
    'Baixando atualização…',
    'Tamanho da atualização',
    'Falha no download — nova tentativa automática em breve',
    'Tentar novamente agora',
    'Versão do ambiente de execução',
    'Publicado em',
    'ID da atualização',
    'Fechar',
    'Atualização pronta',
    'Reiniciar o app agora para aplicar a nova versão?',
    'Reiniciar',
    'Mais tarde',
  ],
  'fr': [
    'Mise à jour de l’app',
    'Nouvelle version disponible',
    'Téléchargement de la mise à jour…',
    'Taille de la mise à jour',
    'Échec du téléchargement — nouvelle tentative automatique',
    'Réessayer maintenant',
    'Version d’exécution',
    'Date de publication',
    'ID de la mise à jour',
    'Fermer',
    'Mise à jour prête',
    'Redémarrer l’app maintenant pour appliquer la nouvelle version ?',
    'Redémarrer',
    'Plus tard',
  ],
  'de': [
    'App-Update',
    'Neue Version verfügbar',
    'Update wird heruntergeladen…',
    'Update-Größe',
    'Download fehlgeschlagen — neuer Versuch erfolgt automatisch',
    'Jetzt erneut versuchen',
    'Runtime-Version',
    'Veröffentlicht am',
    'Update-ID',
    'Schließen',
    'Update bereit',
    'App jetzt neu starten, um die neue Version anzuwenden?',
    'Neu starten',
    'Später',
  ],
  'ru': [
    'Обновить приложение',
    'Доступна новая версия',
    'Загрузка обновления…',
    'Размер обновления',
    'Не удалось скачать — повторим автоматически',
    'Повторить сейчас',
    'Версия среды выполнения',
    'Дата публикации',
    'ID обновления',
    'Закрыть',
    'Обновление готово',
    'Перезапустить приложение и применить новую версию?',
    'Перезапустить',
    'Позже',
  ],
  'id': [
    'Pembaruan aplikasi',
    'Versi baru tersedia',
    'Mengunduh pembaruan…',
    'Ukuran pembaruan',
    'Unduhan gagal — akan dicoba lagi secara otomatis',
    'Coba lagi sekarang',
    'Versi runtime',
    'Waktu publikasi',
    'ID pembaruan',
    'Tutup',
    'Pembaruan siap',
    'Mulai ulang aplikasi sekarang untuk menerapkan versi baru?',
    'Mulai ulang',
    'Nanti',
  ],
  'tr': [
    'Uygulama güncellemesi',
    'Yeni sürüm hazır',
    'Güncelleme indiriliyor…',
    'Güncelleme boyutu',
    'İndirme başarısız — otomatik olarak yeniden denenecek',
    'Şimdi yeniden dene',
    'Çalışma zamanı sürümü',
    'Yayınlanma zamanı',
    'Güncelleme kimliği',
    'Kapat',
    'Güncelleme hazır',
    'Yeni sürümü uygulamak için uygulama şimdi yeniden başlatılsın mı?',
    'Yeniden başlat',
    'Daha sonra',
  ],
  'vi': [
    'Cập nhật ứng dụng',
    'Đã có phiên bản mới',
    'Đang tải bản cập nhật…',
    'Dung lượng bản cập nhật',
    'Tải xuống thất bại — hệ thống sẽ tự động thử lại',
    'Thử lại ngay',
    'Phiên bản runtime',
    'Thời gian phát hành',
    'ID bản cập nhật',
    'Đóng',
    'Bản cập nhật đã sẵn sàng',
    'Khởi động lại ứng dụng ngay để áp dụng phiên bản mới?',
    'Khởi động lại',
    'Để sau',
  ],
};

describe('update texts', () => {
  it('pass the catalog parity check in all 13 locales', () => {
    // Comes before the parity check so that a supported locale without a table of its own fails
    // here. hasOwnProperty ignores inherited names, and since both arrays follow the order of
    // SUPPORTED_LOCALES, the position of a false tells which tag is missing.
    expect(SUPPORTED_LOCALES.map(({ tag }) => Object.prototype.hasOwnProperty.call(HOT_UPDATE_MESSAGES, tag))).toEqual(
      SUPPORTED_LOCALES.map(() => true),
    );
    // Comparing the formatted problems, not just a yes or no, puts their text into the failure
    // message.
    expect(formatParityProblems(checkCatalogParity('hotUpdate', HOT_UPDATE_MESSAGES))).toBe('');
  });

  it('are 14 keys under "list.update.", none with a placeholder', () => {
    expect(Object.keys(HOT_UPDATE_EN)).toHaveLength(14);
    // Flattens the tables into one row per locale and key, keeping the tag so that a failing row
    // says where it comes from.
    const entries = Object.entries(HOT_UPDATE_MESSAGES).flatMap(([tag, table]) =>
      Object.entries(table).map(([key, value]) => ({ tag, key, value })),
    );
    // 13 locales times 14 keys gives 182 rows. The count also guards the two filters below, which
    // would pass on an empty list.
    expect(entries).toHaveLength(13 * 14);
    // Filtering for offenders and expecting none makes a failure print the offending rows
    // themselves.
    expect(entries.filter(({ key }) => !key.startsWith('list.update.'))).toEqual([]);
    expect(entries.filter(({ value }) => placeholdersOf(value).length > 0)).toEqual([]);
  });

  // The rows are constant tuples so that each key keeps its literal type and can index the typed
  // tables without a cast.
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

  it.each(Object.entries(GIVEN_TEXTS))('%s reads its given texts', (tag, texts) => {
    // Pairs keys with texts to rebuild the whole table, for example "list.update.btn" with
    // "App-Update" for "de". The comparison ignores key order but fails on an extra key, and a
    // list that is too short leaves an undefined that cannot equal the real text. The cast is
    // needed because Object.entries widens the tag to a plain string.
    expect(HOT_UPDATE_MESSAGES[tag as keyof typeof HOT_UPDATE_MESSAGES]).toEqual(Object.fromEntries(GIVEN_KEYS.map((key, i) => [key, texts[i]])));
  });

  // The expected texts here also stand in GIVEN_TEXTS, so rewording one of them takes three edits:
  // the locale table, its list above and this row. The last column holds the text with the wrong
  // sense, which must not come back.
  it.each([
    ['ja', 'list.update.close', '閉じる', '近い'],
    ['es', 'list.update.close', 'Cerrar', 'Cerca'],
    ['es', 'list.update.reloadYes', 'Reiniciar', 'Reanudar'],
    ['ja', 'list.update.metaId', 'アップデート ID', 'IDを更新する'],
    ['es', 'list.update.metaId', 'ID de la actualización', 'Actualizar ID'],
  ] as const)('%s %s says what the key means, not the look-alike', (tag, key, expected, lookAlike) => {
    expect(HOT_UPDATE_MESSAGES[tag][key]).toBe(expected);
    expect(HOT_UPDATE_MESSAGES[tag][key]).not.toBe(lookAlike);
  });

  it('are frozen', () => {
    expect(Object.isFrozen(HOT_UPDATE_MESSAGES)).toBe(true);
    // Object.freeze is shallow: a frozen catalog can still hold tables whose texts can be changed,
    // so each table is checked on its own.
    for (const table of Object.values(HOT_UPDATE_MESSAGES)) expect(Object.isFrozen(table)).toBe(true);
  });
});
