// Hands the artifact meta the catalog's artifact ids, which mark an artifact
// as a catalog game. It is installed with the later services
// (src/screens/later/laterServices.ts), which on the web arrive with the
// chunk of animated surfaces, so the catalog stays out of the start bundle;
// a loader that answers later installs the ids once it has, and uninstalling
// before then installs nothing.
import { installCatalogGameIds } from '../../../artifacts/meta/artifactMeta';
import { catalogArtifactIds } from './entries';

export function installShowcaseCatalogGameIds(load: () => Promise<ReadonlySet<string>> = () => Promise.resolve(catalogArtifactIds())): () => void {
  let uninstall: (() => void) | null = null;
  let ended = false;
  load().then(
    (ids) => {
      if (!ended) uninstall = installCatalogGameIds(ids);
    },
    (e: unknown) => console.warn(`[showcase] catalog ids not loaded: ${e instanceof Error ? e.message : String(e)}`),
  );
  return () => {
    ended = true;
    uninstall?.();
    uninstall = null;
  };
}
