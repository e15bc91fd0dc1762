// Texts the row views add to the conversation catalog: what a refused
// request says. A refusal (the session is valid but may not do this) must
// not read as "sign in again", so it has words of its own. Looked up like
// every conversation text — the brand's copy, the locale's table, English —
// and any other key goes on to `ct`. The other locales' tables (rowTables/)
// come with their locale's pack.
import { LOCALE_PACKS, packSlot } from '../../../i18n/localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../../i18n/localeCatalog';
import { createConvLookup, ct, type ConvLookup } from '../catalog';

export const ROWS_EN = Object.freeze({
  'fail.accessRefused': "Your account doesn't have access to this conversation",
  'conv.fail.accessRefused': "Your account isn't allowed to send messages here",
});

export type RowsKey = keyof typeof ROWS_EN;
export type RowsTable = Readonly<Record<RowsKey, string>>;

/** Where this catalog's table sits in each locale pack. */
export const ROWS_PACK_SLOT = packSlot<RowsTable>()('convRows');

export const ROWS_CATALOG: LoadedCatalog<RowsTable> = onDemandCatalog<RowsTable>(ROWS_EN, (tag) => LOCALE_PACKS.tableOf(ROWS_PACK_SLOT, tag));

/** The lookup of every row view: the rows' own keys, then the conversation catalog. */
export const rowsT: ConvLookup = createConvLookup({ catalog: ROWS_CATALOG, baseLookup: (key, params) => ct(key, params) });
