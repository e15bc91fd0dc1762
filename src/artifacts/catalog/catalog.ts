// The artifact catalog: the texts of the cards, the resume strip, the share
// line, the remix sheet, the publish form and the player's game menu. English
// is here from the start; every other locale's table arrives with that
// locale's pack, so the start bundle carries only English.
import { LOCALE_PACKS, packSlot } from '../../i18n/localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../i18n/localeCatalog';
import { ARTIFACT_EN, type ArtifactKey, type ArtifactTable } from './tables/en';

export { ARTIFACT_EN, type ArtifactKey, type ArtifactTable };

/** Where this catalog's table sits in each locale pack. */
export const ARTIFACT_PACK_SLOT = packSlot<ArtifactTable>()('artifact');

/** English from the start, every other locale once its pack has arrived. */
export const ARTIFACT_CATALOG: LoadedCatalog<ArtifactTable> = onDemandCatalog<ArtifactTable>(
  ARTIFACT_EN,
  (tag) => LOCALE_PACKS.tableOf(ARTIFACT_PACK_SLOT, tag),
);
