// The shared texts in all 13 locales, assembled once when first imported and frozen.
import { buildLocaleCatalog, type PerLocale } from '../../localeCatalog';
import de from './de';
import { SHARED_EN, type SharedKey } from './en';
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

export { SHARED_EN, type SharedKey };

export type SharedTable = Partial<Record<SharedKey, string>>;

export const SHARED_CATALOG: PerLocale<SharedTable> = buildLocaleCatalog<SharedTable>({
  en: SHARED_EN,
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
