// Turkish update texts.
import type { HotUpdateTable } from '../messages';

/**
 * Letters such as the dotted "İ" and the dotless "ı" are distinct characters in Turkish, and the
 * catalog test compares exact strings. Swapping one for its Latin look-alike, or changing any
 * wording, fails against the list kept there.
 */
const table: HotUpdateTable = {
  'list.update.btn': 'Uygulama güncellemesi',
  'list.update.sheetTitle': 'Yeni sürüm hazır',
  'list.update.downloading': 'Güncelleme indiriliyor…',
  'list.update.metaSize': 'Güncelleme boyutu',
  'list.update.failed': 'İndirme başarısız — otomatik olarak yeniden denenecek',
  'list.update.retry': 'Şimdi yeniden dene',
  'list.update.metaRuntime': 'Çalışma zamanı sürümü',
  'list.update.metaCreatedAt': 'Yayınlanma zamanı',
  'list.update.metaId': 'Güncelleme kimliği',
  'list.update.close': 'Kapat',
  'list.update.reloadTitle': 'Güncelleme hazır',
  'list.update.reloadMsg': 'Yeni sürümü uygulamak için uygulama şimdi yeniden başlatılsın mı?',
  'list.update.reloadYes': 'Yeniden başlat',
  'list.update.reloadNo': 'Daha sonra',
};

export default table;
