// French update texts.
import type { HotUpdateTable } from '../messages';

/**
 * The apostrophes in "l’app" and "d’exécution" are typographic ones, which need no escaping inside
 * single quotes. The catalog test compares exact strings, so typing a straight apostrophe here, or
 * changing any wording, fails unless its French list changes too.
 */
const table: HotUpdateTable = {
  'list.update.btn': 'Mise à jour de l’app',
  'list.update.sheetTitle': 'Nouvelle version disponible',
  'list.update.downloading': 'Téléchargement de la mise à jour…',
  'list.update.metaSize': 'Taille de la mise à jour',
  'list.update.failed': 'Échec du téléchargement — nouvelle tentative automatique',
  'list.update.retry': 'Réessayer maintenant',
  'list.update.metaRuntime': 'Version d’exécution',
  'list.update.metaCreatedAt': 'Date de publication',
  'list.update.metaId': 'ID de la mise à jour',
  'list.update.close': 'Fermer',
  'list.update.reloadTitle': 'Mise à jour prête',
  'list.update.reloadMsg': 'Redémarrer l’app maintenant pour appliquer la nouvelle version ?',
  'list.update.reloadYes': 'Redémarrer',
  'list.update.reloadNo': 'Plus tard',
};

export default table;
