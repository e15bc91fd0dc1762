// Brazilian Portuguese home texts, one text for each English key in the English order.
import { homeTableOf } from './en';

/**
 * A key added in the middle of the English table needs its text at the same index here. Appended
 * at the end instead, it would keep the count right but shift the texts between onto neighbouring
 * keys.
 */
export default homeTableOf([
  'Praça',
  'Eu',
  'Eu',
  'Conectado com conta de plataforma',
  'Modo convidado · obras salvas neste dispositivo',
  'Não conectado · entre para começar',
  'O login da plataforma não foi concluído · você está como convidado',
  'Plataformas vinculadas',
  'Vincule outras plataformas ou dispositivos (opcional)',
  'Configurações',
  'Minhas obras',
  'Abrir minha gaveta',
  'Novo chat',
  'Conectado · obras sincronizadas na nuvem',
  'Entrar ou criar conta',
  'Entre para sincronizar suas obras na nuvem e continuar em outro dispositivo',
  'Conectado · chats sincronizados na nuvem',
  'Modo convidado · chats salvos neste dispositivo',
]);
