// The template pages that ship with the app, one per template that has one,
// named after the template's artifact id, and how the journey player finds
// and reads one when the template's artifact cannot be reached. The probe of
// a template link is offered here too, so the player takes all it needs of
// the offline side from one place.
import { assetsPort, type ShippedAssetModule } from '../../../platform/assets';
import { readFileText } from '../../../platform/files';
import { buildHostSettings, playDomainRefOf, type ArtifactHostSettings } from '../../../artifacts/links/artifactAddress';
import { probeArtifactReachable, TEMPLATE_PROBE_TIMEOUT_MS, templateIdFromUrl } from '../model/health';
import { TEMPLATE_CATALOG, type TemplateEntry } from '../model/templates';

export { probeArtifactReachable, TEMPLATE_PROBE_TIMEOUT_MS, templateIdFromUrl };

/** Artifact id → the page shipped for it. A null-prototype table, so no id names an inherited entry. */
export const TEMPLATE_OFFLINE_ASSETS: Readonly<Record<string, ShippedAssetModule>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, ShippedAssetModule>, {
    'tpl-block-puzzle': require('../model/templates/tpl-block-puzzle.html') as ShippedAssetModule,
    'tpl-beat-tap': require('../model/templates/tpl-beat-tap.html') as ShippedAssetModule,
    'tpl-snake': require('../model/templates/tpl-snake.html') as ShippedAssetModule,
  }),
);

function ownAsset(id: string | null): ShippedAssetModule | null {
  if (!id || !Object.prototype.hasOwnProperty.call(TEMPLATE_OFFLINE_ASSETS, id)) return null;
  return TEMPLATE_OFFLINE_ASSETS[id] ?? null;
}

/** The artifact id a play-domain link names through its template's play slug, or null. */
function artifactIdOfPlayLink(url: string, catalog: readonly TemplateEntry[], settings: ArtifactHostSettings): string | null {
  let ref: { slug: string } | null;
  try {
    ref = playDomainRefOf(url, url, settings);
  } catch {
    return null;
  }
  if (!ref) return null;
  const entry = catalog.find((e) => e.playSlug === ref.slug);
  return entry && entry.artifactId !== '' ? entry.artifactId : null;
}

/**
 * The shipped page of the template a link plays: a gateway artifact link
 * names its artifact id (a versioned link names none), a play-domain link
 * names its template by slug. Null when there is none.
 */
export function offlineTemplateAsset(
  url: unknown,
  catalog: readonly TemplateEntry[] = TEMPLATE_CATALOG,
  settings: ArtifactHostSettings = buildHostSettings(),
): ShippedAssetModule | null {
  if (typeof url !== 'string' || url === '') return null;
  const id = templateIdFromUrl(url) ?? artifactIdOfPlayLink(url, catalog, settings);
  return ownAsset(id);
}

/** The text of a shipped page, or null when it cannot be had or reads empty. Never fails. */
export async function loadOfflineTemplateHtml(page: ShippedAssetModule | null | undefined): Promise<string | null> {
  if (page === null || page === undefined) return null;
  try {
    const file = await assetsPort().resolve(page);
    const address = file.localUri || file.uri;
    if (!address) return null;
    const text = await readFileText(address);
    return typeof text === 'string' && text.length > 0 ? text : null;
  } catch {
    return null;
  }
}
