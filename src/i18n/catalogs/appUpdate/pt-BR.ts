// Brazilian Portuguese texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Gives the update row its Brazilian Portuguese texts, kept as constant data under the same keys
 * as the other locales. Three texts carry marks: the available one takes {version}, and the resume
 * and downloading ones take {percent}. A mark that is translated or misspelled would no longer
 * match the name the caller passes. With 40, the resume text becomes "Retomar 40%".
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "Atualização do app",
  "profile.appUpdate.available": "Nova versão {version} disponível",
  "profile.appUpdate.upToDate": "Você está na versão mais recente",
  "profile.appUpdate.unsupported": "Esta versão não se atualiza pelo app",
  "profile.appUpdate.downloads": "Downloads",
  "profile.appUpdate.checkFailed": "Falha ao verificar atualizações",
  "profile.appUpdate.action": "Atualizar agora",
  "profile.appUpdate.resume": "Retomar {percent}%",
  "profile.appUpdate.installReady": "Instalar agora",
  "profile.appUpdate.downloading": "Baixando {percent}%",
  "profile.appUpdate.installing": "Preparando a instalação…",
  "profile.appUpdate.failed.title": "Falha na atualização",
  "profile.appUpdate.failed.body": "Algo deu errado no download. Tente de novo mais tarde.",
  "profile.appUpdate.failed.network": "O download foi interrompido. O que já baixou é mantido — ao tentar de novo, continua de onde parou.",
  "profile.appUpdate.failed.package": "O pacote está incompleto ou foi substituído por uma versão mais nova. É preciso baixar novamente.",
  "profile.appUpdate.failed.installer": "Não foi possível abrir o instalador do sistema. Permita que este app instale apps desconhecidos nas configurações e tente de novo.",
  "profile.appUpdate.failed.retry": "Tentar de novo",
  "profile.appUpdate.permission.title": "Permitir instalar apps",
  "profile.appUpdate.permission.body": "O Android vai pedir permissão para este app instalar apps desconhecidos. Conceder uma vez já basta.",
};

/**
 * Importers choose their own name for this table, so renaming the local constant touches nothing
 * outside the module.
 */
export default table;
