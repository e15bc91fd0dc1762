// German update texts.
import type { HotUpdateTable } from '../messages';

/**
 * The catalog test compares these strings one by one with its own German list, so a change of
 * wording has to be made in both places. It also rejects placeholders, so no text here may expect
 * a value to be filled in.
 */
const table: HotUpdateTable = {
  'list.update.btn': 'App-Update',
  'list.update.sheetTitle': 'Neue Version verfügbar',
  'list.update.downloading': 'Update wird heruntergeladen…',
  'list.update.metaSize': 'Update-Größe',
  'list.update.failed': 'Download fehlgeschlagen — neuer Versuch erfolgt automatisch',
  'list.update.retry': 'Jetzt erneut versuchen',
  'list.update.metaRuntime': 'Runtime-Version',
  'list.update.metaCreatedAt': 'Veröffentlicht am',
  'list.update.metaId': 'Update-ID',
  'list.update.close': 'Schließen',
  'list.update.reloadTitle': 'Update bereit',
  'list.update.reloadMsg': 'App jetzt neu starten, um die neue Version anzuwenden?',
  'list.update.reloadYes': 'Neu starten',
  'list.update.reloadNo': 'Später',
};

export default table;
