// German connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * The keys follow the order of CONNECTORS_EN, because the catalog test compares the key lists
 * unsorted; swapping two lines here makes it fail. Names in braces are matched by name and stay in
 * English: {login} filled with "octo" gives "Verbunden als octo". Five texts are shared with
 * connectorChallenge/de.ts and read the same there. The test also quotes "ZUGRIFF FEHLT", so
 * rewording that label touches three places.
 */
const table: ConnectorsTable = {
  "connectors.title": "Konnektoren",
  "connectors.menuSub": "Apps und Konten, die der Agent für dich nutzen kann",
  "connectors.cta.connect": "Verbinden",
  "connectors.cta.disconnect": "Trennen",
  "connectors.cta.needs_scope": "Zugriff erteilen",
  "connectors.sheet.later": "Später",
  "connectors.cap.authorized": "AUTORISIERT",
  "connectors.cap.needs_reauth": "ERNEUERN",
  "connectors.cap.needs_scope": "ZUGRIFF FEHLT",
  "connectors.cap.not_connected": "NICHT VERBUNDEN",
  "connectors.cap.future.mobile": "DEMNÄCHST",
  "connectors.disconnect.working": "Wird getrennt…",
  "connectors.reauthExplain": "Die Autorisierung für {provider} ist abgelaufen. Autorisiere erneut, um es weiter zu nutzen.",
  "connectors.reauthCta": "Erneut autorisieren",
  "connectors.scopeExplain": "Es fehlt noch eine Berechtigung: {capability}.",
  "connectors.connectFailed": "Verbindung fehlgeschlagen",
  "connectors.connectFailed.reason.network": "Das Netzwerk ist abgebrochen. Prüfe deine Verbindung und versuche es erneut.",
  "connectors.connectFailed.reason.denied": "Die Autorisierung wurde im Browser abgelehnt.",
  "connectors.connectFailed.reason.expired": "Der Code ist abgelaufen, bevor er bestätigt wurde.",
  "connectors.device.sysBrowserNote": "Die Autorisierung läuft im Systembrowser; dein Passwort geht nie durch die App.",
  "connectors.device.codeFallback": "Wenn die Seite nach einem Code fragt, gib den Code oben ein.",
  "connectors.device.cancel": "Abbrechen",
  "connectors.device.extraScopeMobile": "Benötigt zusätzliche Berechtigung: {capability}",
  "connectors.github.sheetTitle": "GitHub verbinden",
  "connectors.github.sheetBody": "Lass den Agenten deine Repositorys lesen und für dich daran arbeiten.",
  "connectors.github.connectedAs": "Verbunden als {login}",
  "connectors.github.startFromRepo": "Thread starten",
  "connectors.github.repoListFailed": "Deine Repositorys konnten nicht geladen werden.",
  "connectors.github.retry": "Erneut versuchen",
  "connectors.github.searchRepos": "Repositorys durchsuchen",
};

/**
 * The catalog looks this table up in the German pack through CONNECTORS_PACK_SLOT, so it has no
 * German text to give before that pack has arrived.
 */
export default table;
