// Texts of the update button, the update sheet and the restart prompt, in every supported
// locale: English here, the others in messageTables/, each with its locale's pack. The update
// screens read them through their own lookup; the thread list's catalog copies them into its
// tables when it is built, so both lookups give the same text.
import { LOCALE_PACKS, packSlot } from '../i18n/localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../i18n/localeCatalog';

export const HOT_UPDATE_EN = {
  'list.update.btn': 'App update',
  'list.update.sheetTitle': 'New version available',
  'list.update.downloading': 'Downloading update…',
  'list.update.metaSize': 'Update size',
  'list.update.failed': 'Download failed — will retry automatically',
  'list.update.retry': 'Retry now',
  'list.update.metaRuntime': 'Runtime version',
  'list.update.metaCreatedAt': 'Published at',
  'list.update.metaId': 'Update ID',
  'list.update.close': 'Close',
  'list.update.reloadTitle': 'Update ready',
  'list.update.reloadMsg': 'Restart the app now to apply the new version?',
  'list.update.reloadYes': 'Restart',
  'list.update.reloadNo': 'Later',
} as const;

export type HotUpdateKey = keyof typeof HOT_UPDATE_EN;

export type HotUpdateTable = Readonly<Record<HotUpdateKey, string>>;

/** Where this catalog's table sits in each locale pack. */
export const HOT_UPDATE_PACK_SLOT = packSlot<HotUpdateTable>()('hotUpdate');

/** Locale tag → the 14 update texts: English from the start, every other locale once its pack has arrived. */
export const HOT_UPDATE_MESSAGES: LoadedCatalog<HotUpdateTable> = onDemandCatalog<HotUpdateTable>(
  HOT_UPDATE_EN,
  (tag) => LOCALE_PACKS.tableOf(HOT_UPDATE_PACK_SLOT, tag),
);
