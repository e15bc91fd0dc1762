// Turkish home texts, one text for each English key in the English order.
import { homeTableOf } from './en';

/**
 * The account lines come in pairs that differ in what is stored: the fifth and fourteenth speak of
 * works ('eserler'), the eighteenth and seventeenth of chats ('sohbetler'). Keep each at its own
 * index.
 */
export default homeTableOf([
  'Meydan',
  'Ben',
  'Ben',
  'Platform hesabıyla giriş yapıldı',
  'Misafir modu · eserler bu cihazda kayıtlı',
  'Giriş yapılmadı · başlamak için giriş yap',
  'Platform girişi tamamlanmadı · şu an misafirsin',
  'Bağlı platformlar',
  'Başka platform veya cihaz bağla (isteğe bağlı)',
  'Ayarlar',
  'Eserlerim',
  'Çekmecemi aç',
  'Yeni sohbet',
  'Giriş yapıldı · eserler buluta eşitlendi',
  'Giriş yap veya kaydol',
  'Eserlerini buluta eşitlemek ve başka bir cihazda devam etmek için giriş yap',
  'Giriş yapıldı · sohbetler buluta eşitlendi',
  'Misafir modu · sohbetler bu cihazda kayıtlı',
]);
