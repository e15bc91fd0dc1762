// Russian connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * The words in braces are slots whose names are shared across the locales, so they stay
 * untranslated: {provider} in reauthExplain, {capability} in scopeExplain and extraScopeMobile,
 * {login} in connectedAs. Russian nouns change with case, so the sentences are built to take a
 * name as it comes, for instance after a colon in "Нужно ещё одно разрешение: {capability}." The
 * cap labels are stored in capitals, and codeFallback says the code stands above it, which ties
 * the text to the order on screen.
 */
const table: ConnectorsTable = {
  "connectors.title": "Коннекторы",
  "connectors.menuSub": "Приложения и аккаунты для агента",
  "connectors.cta.connect": "Подключить",
  "connectors.cta.disconnect": "Отключить",
  "connectors.cta.needs_scope": "Предоставить доступ",
  "connectors.sheet.later": "Позже",
  "connectors.cap.authorized": "РАЗРЕШЕНО",
  "connectors.cap.needs_reauth": "НУЖНО ОБНОВИТЬ",
  "connectors.cap.needs_scope": "НУЖЕН ДОСТУП",
  "connectors.cap.not_connected": "НЕ ПОДКЛЮЧЕНО",
  "connectors.cap.future.mobile": "СКОРО",
  "connectors.disconnect.working": "Отключение…",
  "connectors.reauthExplain": "Срок авторизации {provider} истёк. Авторизуйтесь снова, чтобы продолжить.",
  "connectors.reauthCta": "Авторизовать снова",
  "connectors.scopeExplain": "Нужно ещё одно разрешение: {capability}.",
  "connectors.connectFailed": "Не удалось подключить",
  "connectors.connectFailed.reason.network": "Сеть пропала. Проверьте подключение и попробуйте снова.",
  "connectors.connectFailed.reason.denied": "Авторизация отклонена в браузере.",
  "connectors.connectFailed.reason.expired": "Срок действия кода истёк до подтверждения.",
  "connectors.device.sysBrowserNote": "Авторизация проходит в системном браузере; ваш пароль никогда не проходит через приложение.",
  "connectors.device.codeFallback": "Если страница попросит код, введите код, указанный выше.",
  "connectors.device.cancel": "Отмена",
  "connectors.device.extraScopeMobile": "Нужен дополнительный доступ: {capability}",
  "connectors.github.sheetTitle": "Подключить GitHub",
  "connectors.github.sheetBody": "Позвольте агенту читать ваши репозитории и работать с ними за вас.",
  "connectors.github.connectedAs": "Подключено как {login}",
  "connectors.github.startFromRepo": "Начать диалог",
  "connectors.github.repoListFailed": "Не удалось загрузить ваши репозитории.",
  "connectors.github.retry": "Повторить",
  "connectors.github.searchRepos": "Поиск репозиториев",
};

/**
 * The table carries no locale tag of its own; only the module path tells an importer that it holds
 * Russian.
 */
export default table;
