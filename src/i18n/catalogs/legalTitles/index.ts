// The legal catalog: the documents' titles, the editions' dates and the
// history switch of the legal document screen. English from the start, every
// other locale's table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { LEGAL_TITLES_EN, type LegalTitlesTable } from './en';

export { LEGAL_TITLES_EN, type LegalTitlesKey, type LegalTitlesTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const LEGAL_TITLES_PACK_SLOT = packSlot<LegalTitlesTable>()('legalTitles');

export const LEGAL_TITLES_MESSAGES: LoadedCatalog<LegalTitlesTable> = onDemandCatalog<LegalTitlesTable>(
  LEGAL_TITLES_EN,
  (tag) => LOCALE_PACKS.tableOf(LEGAL_TITLES_PACK_SLOT, tag),
);

/** The legal catalog as the screen catalogs register it. */
export const legalMessages = LEGAL_TITLES_MESSAGES;
