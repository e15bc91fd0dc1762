// Turkish sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  'Sohbetlerde ara',
  'Yeni sohbet',
  'Son',
  'Henüz geçmiş sohbet yok',
  'Yükleniyor…',
  'Açılıyor…',
  'Geçmiş yüklenemedi — yeniden denemek için dokun',
  'Menü',
  'Gezinme',
  'Başlıksız',
  'Sohbet işlemleri',
  'Başa sabitle',
  'Sabitlemeyi kaldır',
  'Sil',
  'Onaylamak için tekrar dokun',
  'İşleniyor…',
  'İşlem gerçekleşmedi; liste değişmedi. Daha sonra tekrar dene.',
  'İşler',
  'Aile',
  'Ben',
]);
