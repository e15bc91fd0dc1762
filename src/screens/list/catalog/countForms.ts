// Count forms of the list texts whose words change with the count in some
// languages; where a locale has none, the list text itself serves every count.
import type { CountForms } from '../../../i18n/plural';

export const LIST_COUNT_FORMS: CountForms = Object.freeze({
  en: { 'search.resultCount': { one: '{n} related task' } },
  es: { 'search.resultCount': { one: '{n} tarea relacionada' } },
  'pt-BR': { 'search.resultCount': { one: '{n} tarefa relacionada' } },
  fr: { 'search.resultCount': { one: '{n} tâche liée' } },
  de: { 'search.resultCount': { one: '{n} passende Aufgabe' } },
  ru: { 'search.resultCount': { one: '{n} связанная задача', few: '{n} связанные задачи', many: '{n} связанных задач' } },
});
