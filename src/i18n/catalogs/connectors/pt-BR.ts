// Brazilian Portuguese connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * "do {provider}" contains a masculine article, so the sentence suits names such as GitHub and
 * would need rewording for a provider that takes "da". {capability} and {login} are filled by name
 * in the same way: "octo" gives "Conectado como octo". Keep the keys in the English order, because
 * the catalog test does not sort them before comparing. The five challenge card texts are the same
 * as in connectorChallenge/pt-BR.ts.
 */
const table: ConnectorsTable = {
  "connectors.title": "Conectores",
  "connectors.menuSub": "Apps e contas que o agente pode usar por você",
  "connectors.cta.connect": "Conectar",
  "connectors.cta.disconnect": "Desconectar",
  "connectors.cta.needs_scope": "Conceder acesso",
  "connectors.sheet.later": "Depois",
  "connectors.cap.authorized": "AUTORIZADO",
  "connectors.cap.needs_reauth": "PRECISA RENOVAR",
  "connectors.cap.needs_scope": "FALTA ACESSO",
  "connectors.cap.not_connected": "NÃO CONECTADO",
  "connectors.cap.future.mobile": "EM BREVE",
  "connectors.disconnect.working": "Desconectando…",
  "connectors.reauthExplain": "A autorização do {provider} expirou. Autorize de novo para continuar usando.",
  "connectors.reauthCta": "Autorizar de novo",
  "connectors.scopeExplain": "Falta mais uma permissão: {capability}.",
  "connectors.connectFailed": "Não foi possível conectar",
  "connectors.connectFailed.reason.network": "A rede caiu. Verifique sua conexão e tente de novo.",
  "connectors.connectFailed.reason.denied": "A autorização foi recusada no navegador.",
  "connectors.connectFailed.reason.expired": "O código expirou antes de ser confirmado.",
  "connectors.device.sysBrowserNote": "A autorização acontece no navegador do sistema; sua senha nunca passa pelo app.",
  "connectors.device.codeFallback": "Se a página pedir um código, digite o código acima.",
  "connectors.device.cancel": "Cancelar",
  "connectors.device.extraScopeMobile": "Precisa de acesso extra: {capability}",
  "connectors.github.sheetTitle": "Conectar GitHub",
  "connectors.github.sheetBody": "Deixe o agente ler seus repositórios e trabalhar neles por você.",
  "connectors.github.connectedAs": "Conectado como {login}",
  "connectors.github.startFromRepo": "Começar uma conversa",
  "connectors.github.repoListFailed": "Não foi possível carregar seus repositórios.",
  "connectors.github.retry": "Tentar de novo",
  "connectors.github.searchRepos": "Buscar repositórios",
};

/**
 * connectorsMessages asks for this table by locale tag, through LOCALE_PACKS and the connectors
 * slot, so it depends on the Brazilian Portuguese pack having arrived.
 */
export default table;
