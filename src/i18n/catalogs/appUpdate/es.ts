// Spanish texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Each key of the English table must appear here, or the type check fails. The names in braces
 * must stay untranslated, because the catalog test compares them with the English ones. Spanish
 * writes the percent sign without a space, so 40 reads "Reanudar 40%", and the user is addressed
 * as tú. The checkFailed text is also pinned word for word by that test.
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "Actualización de la app",
  "profile.appUpdate.available": "Nueva versión {version} disponible",
  "profile.appUpdate.upToDate": "Ya tienes la última versión",
  "profile.appUpdate.unsupported": "Esta versión no puede actualizarse desde la app",
  "profile.appUpdate.downloads": "Descargas",
  "profile.appUpdate.checkFailed": "Error al buscar actualizaciones",
  "profile.appUpdate.action": "Actualizar ahora",
  "profile.appUpdate.resume": "Reanudar {percent}%",
  "profile.appUpdate.installReady": "Instalar ahora",
  "profile.appUpdate.downloading": "Descargando {percent}%",
  "profile.appUpdate.installing": "Preparando la instalación…",
  "profile.appUpdate.failed.title": "Error al actualizar",
  "profile.appUpdate.failed.body": "Algo salió mal durante la descarga. Inténtalo de nuevo.",
  "profile.appUpdate.failed.network": "La descarga se interrumpió. Lo ya descargado se conserva: al reintentar se reanuda donde quedó.",
  "profile.appUpdate.failed.package": "El paquete está incompleto o fue reemplazado por una versión más nueva. Hay que descargarlo de nuevo.",
  "profile.appUpdate.failed.installer": "No se pudo abrir el instalador del sistema. Permite que esta app instale apps desconocidas en los ajustes y reinténtalo.",
  "profile.appUpdate.failed.retry": "Reintentar",
  "profile.appUpdate.permission.title": "Permitir instalar apps",
  "profile.appUpdate.permission.body": "Android te pedirá permiso para que esta app instale apps desconocidas. Basta con concederlo una vez.",
};

/**
 * The whole table is the default export, with no named exports beside it.
 */
export default table;
