// Stand-ins for what the bridge lab needs of subsystems not built yet, each
// named after what it waits for. They do the least that keeps the page's
// side of the bridge honest, and never throw.
import { shareSheet } from '../../platform/share';
import { hostOfOriginOrHost } from '../../artifacts/links/artifactAddress';
import { parseUrl } from '../../platform/url';

const ARTIFACT_ID_RE = /^\/artifacts\/([A-Za-z0-9_-]{1,80})(?:\/v\d+)?\/?$/;

/** The artifact id the address names in its path, or null. */
export function artifactIdOfUrl(url: unknown): string | null {
  const u = typeof url === 'string' ? parseUrl(url) : null;
  if (!u) return null;
  return ARTIFACT_ID_RE.exec(u.pathname)?.[1] ?? null;
}

export interface ShareStandInDeps {
  gatewayOrigin: string;
  fetch: (url: string, init: { method: string; headers: Record<string, string> }) => Promise<{ status: number }>;
  /** Told of each step, for the lab's trace. */
  note(line: string): void;
  isGuest(): boolean;
}

/**
 * Waits for the artifact sharing service: activates the share on the
 * gateway when there is a token and the address names an artifact, then opens
 * the system share sheet. A guest whom the gateway asks to sign in shares
 * nothing. Never rejects.
 */
export function createShareArtifactWorkGated(deps: ShareStandInDeps) {
  return async function shareArtifactWorkGated(token: string, work: { url: string; title?: string; isGame: boolean }): Promise<boolean> {
    try {
      const id = artifactIdOfUrl(work.url);
      if (token !== '' && id !== null && hostOfOriginOrHost(deps.gatewayOrigin) !== '') {
        let status = 0;
        try {
          status = (await deps.fetch(`${deps.gatewayOrigin}/kelpo/artifacts/${encodeURIComponent(id)}/share`, { method: 'POST', headers: { authorization: `Bearer ${token}` } })).status;
        } catch {
          status = 0;
        }
        deps.note(`share activate status=${status}`);
        if (status === 401 && deps.isGuest()) return false;
      }
      const sheet = shareSheet();
      if (!sheet.available()) {
        deps.note('share sheet unavailable');
        return true;
      }
      const text = work.title ? `${work.title} ${work.url}` : work.url;
      deps.note(`share sheet outcome=${await sheet.share({ message: text })}`);
      return true;
    } catch {
      return false;
    }
  };
}
