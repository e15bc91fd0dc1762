// German sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  'Chats durchsuchen',
  'Neuer Chat',
  'Zuletzt',
  'Noch keine früheren Unterhaltungen',
  'Wird geladen…',
  'Wird geöffnet…',
  'Verlauf konnte nicht geladen werden — tippen zum Wiederholen',
  'Menü',
  'Navigation',
  'Ohne Titel',
  'Aktionen für die Unterhaltung',
  'Oben anheften',
  'Lösen',
  'Löschen',
  'Zum Bestätigen erneut tippen',
  'Wird ausgeführt…',
  'Die Aktion hat nicht geklappt; die Liste ist unverändert. Bitte später erneut versuchen.',
  'Anliegen',
  'Familie',
  'Ich',
]);
