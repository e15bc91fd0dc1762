// The digest catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { DIGEST_EN, type DigestTable } from './en';

export { DIGEST_EN, type DigestKey, type DigestTable } from './en';

export const digestMessages: LoadedCatalog<DigestTable> = onDemandCatalog<DigestTable>(DIGEST_EN, (tag) => LOCALE_PACKS.packOf(tag)?.digest);
