// Spanish update texts.
import type { HotUpdateTable } from '../messages';

const table: HotUpdateTable = {
  'list.update.btn': 'Actualización de la aplicación',
  'list.update.sheetTitle': 'Nueva versión disponible',
  'list.update.downloading': 'Descargando actualización…',
  'list.update.metaSize': 'Tamaño de actualización',
  'list.update.failed': 'La descarga falló: se volverá a intentar automáticamente',
  'list.update.retry': 'Reintentar ahora',
  'list.update.metaRuntime': 'Versión en tiempo de ejecución',
  'list.update.metaCreatedAt': 'Publicado en',
  // The update's id, not the verb phrase "update the ID".
  'list.update.metaId': 'ID de la actualización',
  // "Close" the sheet, not cerca ("near").
  'list.update.close': 'Cerrar',
  'list.update.reloadTitle': 'Actualización lista',
  'list.update.reloadMsg': '¿Reiniciar la aplicación ahora para aplicar la nueva versión?',
  // Restart the app, not reanudar ("resume").
  'list.update.reloadYes': 'Reiniciar',
  'list.update.reloadNo': 'Más tarde',
};

export default table;
