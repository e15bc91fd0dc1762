// Brazilian Portuguese update texts.
import type { HotUpdateTable } from '../messages';

/**
 * The catalog test looks this table up under the tag "pt-BR", region included, and compares every
 * text with its own list. "reloadYes" answers the question in "reloadMsg", and both use the verb
 * "reiniciar", so reword them together.
 */
const table: HotUpdateTable = {
  'list.update.btn': 'Atualizar app',
  'list.update.sheetTitle': 'Nova versão disponível',
  'list.update.downloading': 'Baixando atualização…',
  'list.update.metaSize': 'Tamanho da atualização',
  'list.update.failed': 'Falha no download — nova tentativa automática em breve',
  'list.update.retry': 'Tentar novamente agora',
  'list.update.metaRuntime': 'Versão do ambiente de execução',
  'list.update.metaCreatedAt': 'Publicado em',
  'list.update.metaId': 'ID da atualização',
  'list.update.close': 'Fechar',
  'list.update.reloadTitle': 'Atualização pronta',
  'list.update.reloadMsg': 'Reiniciar o app agora para aplicar a nova versão?',
  'list.update.reloadYes': 'Reiniciar',
  'list.update.reloadNo': 'Mais tarde',
};

export default table;
