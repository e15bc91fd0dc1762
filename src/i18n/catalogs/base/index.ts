// The base catalog in all 13 locales, assembled once when first imported and frozen.
import { buildLocaleCatalog, type PerLocale } from '../../localeCatalog';
import de from './de';
import { BASE_EN, type BaseKey } from './en';
import es from './es';
import fr from './fr';
import id from './id';
import ja from './ja';
import ko from './ko';
import ptBR from './pt-BR';
import ru from './ru';
import tr from './tr';
import vi from './vi';
import zh from './zh';
import zhHant from './zh-Hant';

export { BASE_EN, type BaseKey };

export type BaseTable = Partial<Record<BaseKey, string>>;

export const BASE_CATALOG: PerLocale<BaseTable> = buildLocaleCatalog<BaseTable>({
  en: BASE_EN,
  zh,
  'zh-Hant': zhHant,
  ja,
  ko,
  es,
  'pt-BR': ptBR,
  fr,
  de,
  ru,
  id,
  tr,
  vi,
});
