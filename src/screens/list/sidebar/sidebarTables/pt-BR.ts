// Brazilian Portuguese sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  'Buscar conversas',
  'Novo chat',
  'Recentes',
  'Ainda não há conversas anteriores',
  'Carregando…',
  'Abrindo…',
  'Falha ao carregar o histórico — toque para tentar de novo',
  'Menu',
  'Navegação',
  'Sem título',
  'Ações da conversa',
  'Fixar no topo',
  'Desafixar',
  'Excluir',
  'Toque de novo para confirmar',
  'Processando…',
  'A ação não foi concluída; a lista não mudou. Tente novamente mais tarde.',
  'Assuntos',
  'Família',
  'Eu',
]);
