// German texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * The type makes a missing or unknown key a compile error, but it sees each value only as a
 * string. A lost or renamed {version} or {percent} is caught by the catalog test, which compares
 * placeholders with the English text. German puts a space before the percent sign, so 40 reads
 * "Fortsetzen 40 %", and the texts address the user as du.
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "App-Update",
  "profile.appUpdate.available": "Neue Version {version} verfügbar",
  "profile.appUpdate.upToDate": "Du hast die neueste Version",
  "profile.appUpdate.unsupported": "Diese Version kann sich nicht in der App aktualisieren",
  "profile.appUpdate.downloads": "Downloads",
  "profile.appUpdate.checkFailed": "Update-Prüfung fehlgeschlagen",
  "profile.appUpdate.action": "Jetzt aktualisieren",
  "profile.appUpdate.resume": "Fortsetzen {percent} %",
  "profile.appUpdate.installReady": "Installieren",
  "profile.appUpdate.downloading": "Wird geladen {percent} %",
  "profile.appUpdate.installing": "Installation wird vorbereitet …",
  "profile.appUpdate.failed.title": "Update fehlgeschlagen",
  "profile.appUpdate.failed.body": "Beim Laden ist etwas schiefgelaufen. Bitte später erneut versuchen.",
  "profile.appUpdate.failed.network": "Der Download wurde unterbrochen. Bereits geladene Daten bleiben erhalten – ein neuer Versuch setzt an der Abbruchstelle fort.",
  "profile.appUpdate.failed.package": "Das Paket ist unvollständig oder wurde durch eine neuere Version ersetzt. Es muss erneut geladen werden.",
  "profile.appUpdate.failed.installer": "Das System-Installationsprogramm konnte nicht geöffnet werden. Erlaube dieser App in den Einstellungen die Installation unbekannter Apps und versuche es erneut.",
  "profile.appUpdate.failed.retry": "Erneut versuchen",
  "profile.appUpdate.permission.title": "App-Installation erlauben",
  "profile.appUpdate.permission.body": "Android fragt dich, ob diese App unbekannte Apps installieren darf. Einmal erlauben genügt.",
};

/**
 * Exported as the default, whereas the English table is a named constant, since the key type is
 * derived from that one.
 */
export default table;
