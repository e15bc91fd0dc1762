// Spanish home texts, one text for each English key in the English order.
import { homeTableOf } from './en';

/**
 * Insert a new text at the same position as its key in the English base, not simply at the end.
 * 'Yo' appears twice because the second and third keys, the tab and the title, each need their own
 * entry.
 */
export default homeTableOf([
  'Plaza',
  'Yo',
  'Yo',
  'Sesión iniciada con cuenta de plataforma',
  'Modo invitado · obras en este dispositivo',
  'Sin sesión · inicia sesión para empezar',
  'El inicio de sesión de la plataforma no se completó · ahora eres invitado',
  'Plataformas vinculadas',
  'Vincula otras plataformas o dispositivos (opcional)',
  'Ajustes',
  'Mis obras',
  'Abrir mi cajón',
  'Nuevo chat',
  'Sesión iniciada · obras sincronizadas en la nube',
  'Inicia sesión o regístrate',
  'Inicia sesión para sincronizar tus obras en la nube y seguir en otro dispositivo',
  'Sesión iniciada · chats sincronizados en la nube',
  'Modo invitado · chats en este dispositivo',
]);
