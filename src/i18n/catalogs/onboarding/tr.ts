// Turkish texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * In titleLine2 the brand name takes a case ending after a typographic apostrophe, "Daxmate’ine",
 * so replacing the name there means choosing the ending again to suit its last vowel. The verb
 * "bırak" comes only in that second line, which leaves titleLine1, "İlk işi", as a bare object
 * that needs it. The fast and slow texts both speak of the first time but promise different
 * things, a few seconds against a somewhat longer wait, so they are not interchangeable.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "Evcil hayvan uşağın bu hesaba getiriliyor…",
  "ob.prov.dax.fast": "İlk seferde birkaç saniye sürer, sonra uşağın hep hizmetinde.",
  "ob.prov.dax.slow": "Evcil hayvan profilin hazırlanıyor — ilk sefer biraz daha uzun sürer, biraz sabret…",
  "ob.prov.dax.step0": "Evcil hayvan profili alanı hazır",
  "ob.prov.dax.step1": "Sağlık kayıtları ve hatırlatıcılar açık",
  "ob.prov.dax.step2": "Uşağın aşıları, veteriner ziyaretlerini ve harcamaları öğreniyor…",
  "ob.prov.retry": "Tekrar dene",
  "ob.prov.dax.failErr": "Uşağın henüz bu hesaba ulaşamadı — ağda bir aksaklık olmuş olabilir.",
  "ob.prov.dax.timeoutErr": "Bu biraz uzun sürüyor — uşağın henüz yerinde değil.",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "Çevrimiçi · evcil hayvanının işleri bende",
  "ob.ft.badge": "Yeni gelenlere ücretsiz deneme",
  "ob.ft.titleLine1": "İlk işi",
  "ob.ft.titleLine2": "Daxmate’ine bırak",
  "ob.ft.sub": "Önce form doldurmak yok. Şu an en çok halletmek istediğin şeyi seç, hemen başlayayım — evcil hayvanının profilini sohbet ederken oluştururuz.",
  "ob.ft.topPick": "İlk en çok sorulan",
  "ob.ft.cardCta": "Dene",
  "ob.ft.cta": "Ücretsiz deneme · ilk görevi ver",
  "ob.ft.ctaNote": "Önce sohbet etmek de olur · ilk neyi halletmek istediğini sorarım",
  "ob.ft.health.title": "Sağlığı için biraz endişeliyim",
  "ob.ft.health.desc": "Risk ipuçlarını ayıklar, önemli soruları sorar, gerekirse veteriner önerir · veterinerin yerini tutmaz",
  "ob.ft.translate.title": "Ne diyor · eğlenceli çeviri",
  "ob.ft.translate.desc": "Seslerden, ortamdan ve ruh halinden eğlenceli bir yorum — eğlence için, doğruluğu garanti değil",
  "ob.ft.shop.title": "Satın almak / bütçe yapmak istiyorum",
  "ob.ft.shop.desc": "Malzeme seçer, fiyat karşılaştırır, bütçe tahmin eder, kart ve liste verir · almaya sen karar verirsin",
  "ob.ft.intent.health": "Evcil hayvanımın sağlığı için biraz endişeliyim — ciddi olup olmadığını ve veterinere gitmem gerekip gerekmediğini anlamama yardım eder misin?",
  "ob.ft.intent.translate": "Evcil hayvanımın az önceki sesini/yüz ifadesini/hareketini eğlenceli bir şekilde yorumla — ne diyor?",
  "ob.ft.intent.shop": "Evcil hayvanıma bir şey almak istiyorum — malzeme seçmeme, fiyatları karşılaştırmama ve bir bütçe ile liste çıkarmama yardım et.",
  "ob.ft.intent.general": "Lütfen yardım et — evcil hayvanımla ilgili önce halletmek istediğim bir şey var; bana sorabilirsin.",
};

/**
 * The test compares this table's keys with the English ones at run time as well, so a key slipped
 * past the compiler by a cast would still be caught. Whether a translation is correct is not
 * tested; beyond the brand title, only presence and the lack of placeholders are.
 */
export default table;
