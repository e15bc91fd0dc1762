// Spanish connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * Entries stand in the same order as in CONNECTORS_EN, which the catalog test requires.
 * {provider}, {capability} and {login} are filled by name and must not be translated: "Conectado
 * como {login}" with "octo" becomes "Conectado como octo". The texts address the reader as "tú"
 * throughout, so a new one should do the same. The five texts of the challenge card have twins in
 * connectorChallenge/es.ts.
 */
const table: ConnectorsTable = {
  "connectors.title": "Conectores",
  "connectors.menuSub": "Apps y cuentas que el agente puede usar por ti",
  "connectors.cta.connect": "Conectar",
  "connectors.cta.disconnect": "Desconectar",
  "connectors.cta.needs_scope": "Conceder acceso",
  "connectors.sheet.later": "Más tarde",
  "connectors.cap.authorized": "AUTORIZADO",
  "connectors.cap.needs_reauth": "HAY QUE RENOVAR",
  "connectors.cap.needs_scope": "FALTA ACCESO",
  "connectors.cap.not_connected": "SIN CONECTAR",
  "connectors.cap.future.mobile": "PRÓXIMAMENTE",
  "connectors.disconnect.working": "Desconectando…",
  "connectors.reauthExplain": "La autorización de {provider} ha caducado. Vuelve a autorizar para seguir usándolo.",
  "connectors.reauthCta": "Volver a autorizar",
  "connectors.scopeExplain": "Falta un permiso más: {capability}.",
  "connectors.connectFailed": "No se pudo conectar",
  "connectors.connectFailed.reason.network": "Se cortó la red. Revisa tu conexión y vuelve a intentarlo.",
  "connectors.connectFailed.reason.denied": "La autorización se rechazó en el navegador.",
  "connectors.connectFailed.reason.expired": "El código caducó antes de confirmarse.",
  "connectors.device.sysBrowserNote": "La autorización se hace en el navegador del sistema; tu contraseña nunca pasa por la app.",
  "connectors.device.codeFallback": "Si la página te pide un código, introduce el de arriba.",
  "connectors.device.cancel": "Cancelar",
  "connectors.device.extraScopeMobile": "Necesita acceso adicional: {capability}",
  "connectors.github.sheetTitle": "Conectar GitHub",
  "connectors.github.sheetBody": "Deja que el agente lea tus repositorios y trabaje en ellos por ti.",
  "connectors.github.connectedAs": "Conectado como {login}",
  "connectors.github.startFromRepo": "Empezar un hilo",
  "connectors.github.repoListFailed": "No se pudieron cargar tus repositorios.",
  "connectors.github.retry": "Reintentar",
  "connectors.github.searchRepos": "Buscar repositorios",
};

/**
 * The table is reached by way of the Spanish pack and CONNECTORS_PACK_SLOT, not by importing it
 * from the catalog's index, which brings in the English texts alone.
 */
export default table;
