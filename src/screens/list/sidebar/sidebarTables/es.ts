// Spanish sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  'Buscar conversaciones',
  'Nuevo chat',
  'Recientes',
  'Aún no hay conversaciones anteriores',
  'Cargando…',
  'Abriendo…',
  'No se pudo cargar el historial — toca para reintentar',
  'Menú',
  'Navegación',
  'Sin título',
  'Acciones de la conversación',
  'Fijar arriba',
  'Dejar de fijar',
  'Eliminar',
  'Toca otra vez para confirmar',
  'Procesando…',
  'La acción no se completó; la lista no ha cambiado. Inténtalo más tarde.',
  'Asuntos',
  'Familia',
  'Yo',
]);
