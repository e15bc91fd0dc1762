// Hands the artifact meta the catalog's artifact ids, which mark an artifact
// as a catalog game. The catalog loads apart from the start bundle, so the
// ids are installed once it has loaded; uninstalling before then installs
// nothing.
import { installCatalogGameIds } from '../../../artifacts/meta/artifactMeta';

export function installShowcaseCatalogGameIds(load: () => Promise<ReadonlySet<string>> = () => import('./entries').then((m) => m.catalogArtifactIds())): () => void {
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
