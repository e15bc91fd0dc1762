// The artifact catalog and its lookup.
export { ARTIFACT_CATALOG, ARTIFACT_EN, type ArtifactKey, type ArtifactTable } from './catalog';
export { createArtifactLookup, tp, type ArtifactLookup, type ArtifactLookupOptions } from './lookup';
