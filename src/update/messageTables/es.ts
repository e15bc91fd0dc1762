// Spanish update texts.
import type { HotUpdateTable } from '../messages';

const table: HotUpdateTable = {
  'list.update.btn': 'Actualización de la app',
  'list.update.sheetTitle': 'Nueva versión disponible',
  'list.update.downloading': 'Descargando actualización…',
  'list.update.metaSize': 'Tamaño de la actualización',
  'list.update.failed': 'La descarga falló: se volverá a intentar automáticamente',
  'list.update.retry': 'Reintentar ahora',
  'list.update.metaRuntime': 'Versión en tiempo de ejecución',
  'list.update.metaCreatedAt': 'Fecha de publicación',
  'list.update.metaId': 'ID de la actualización',
  'list.update.close': 'Cerrar',
  'list.update.reloadTitle': 'Actualización lista',
  'list.update.reloadMsg': '¿Reiniciar la aplicación ahora para aplicar la nueva versión?',
  'list.update.reloadYes': 'Reiniciar',
  'list.update.reloadNo': 'Más tarde',
};

export default table;
