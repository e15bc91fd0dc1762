// Russian texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Provides the Russian side of the update row, a constant object whose keys match the sibling
 * locales. The texts put {version} at the end of the phrase and {percent} right before its sign,
 * so word order is free as long as the marks survive. With 40, the downloading text reads
 * "Загрузка 40%".
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "Обновление приложения",
  "profile.appUpdate.available": "Доступна новая версия {version}",
  "profile.appUpdate.upToDate": "У вас последняя версия",
  "profile.appUpdate.unsupported": "Эта сборка не обновляется внутри приложения",
  "profile.appUpdate.downloads": "Загрузки",
  "profile.appUpdate.checkFailed": "Не удалось проверить обновления",
  "profile.appUpdate.action": "Обновить",
  "profile.appUpdate.resume": "Продолжить {percent}%",
  "profile.appUpdate.installReady": "Установить",
  "profile.appUpdate.downloading": "Загрузка {percent}%",
  "profile.appUpdate.installing": "Подготовка к установке…",
  "profile.appUpdate.failed.title": "Не удалось обновить",
  "profile.appUpdate.failed.body": "Во время загрузки что-то пошло не так. Попробуйте ещё раз позже.",
  "profile.appUpdate.failed.network": "Загрузка прервана. Уже загруженная часть сохранена — повтор продолжит с места остановки.",
  "profile.appUpdate.failed.package": "Пакет неполный или заменён более новой сборкой. Нужно загрузить заново.",
  "profile.appUpdate.failed.installer": "Не удалось открыть системный установщик. Разрешите этому приложению устанавливать неизвестные приложения в настройках и повторите.",
  "profile.appUpdate.failed.retry": "Повторить",
  "profile.appUpdate.permission.title": "Разрешите установку приложений",
  "profile.appUpdate.permission.body": "Android попросит разрешить этому приложению устанавливать неизвестные приложения. Достаточно разрешить один раз.",
};

/**
 * The network text promises a resume from the stopping point and the package text asks for a fresh
 * download, so keep them in step with what a retry does.
 */
export default table;
