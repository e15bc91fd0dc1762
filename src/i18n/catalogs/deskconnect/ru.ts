// Russian desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * No text here has a placeholder, so the address that step1.sub speaks of is not filled into it:
 * the sentence ends in a colon and leaves the address to follow. The path «Настройки · Рабочие
 * станции» is written out in both step2.sub and done.sub, so a new name for that section has to go
 * into both.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "Подключите компьютер — телефон станет пультом",
  "deskconnect.banner.cta": "Подключить",
  "deskconnect.banner.close": "Закрыть",
  "deskconnect.title": "Подключите компьютер",
  "deskconnect.step1.title": "Шаг 1 · Скачайте настольный клиент",
  "deskconnect.step1.sub": "Откройте этот адрес в браузере компьютера и скачайте настольный клиент Kelpo со встроенным терминалом:",
  "deskconnect.copy": "Копировать",
  "deskconnect.copied": "Скопировано",
  "deskconnect.emailCta": "Отправить мне на почту",
  "deskconnect.step2.title": "Шаг 2 · Войдите — привязка произойдёт сама",
  "deskconnect.step2.sub": "После установки войдите на компьютере в ту же учётную запись, что и на этом телефоне. Компьютер сам появится в разделе «Настройки · Рабочие станции» — код сопряжения не нужен.",
  "deskconnect.guide.doneCta": "Понятно",
  "deskconnect.done.title": "Подключено",
  "deskconnect.done.sub": "Компьютер входит в систему и выходит в сеть. Найдите его в разделе «Настройки · Рабочие станции» — теперь телефон служит пультом.",
};

export default table;
