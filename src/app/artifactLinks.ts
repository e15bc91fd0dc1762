// Which artifact a link asks to open over the app. A link is written by
// anybody, so the address it names is opened only when the artifact link
// policy plays it: an artifact under "/artifacts/" on the gateway's own
// host, a work of the play domain or an artifact subdomain of the gateway;
// anything else (another host, plain http, a page of the app's own scheme,
// a data: or javascript: address) is ignored, and the player never loads
// it. Plain http counts only on a loopback host and only outside release
// builds. The reading itself is the link policy's; this binds it to the
// shell's schemes and the build's hosts.
import {
  MAX_ARTIFACT_LINK_CHARS,
  artifactShareUrl as policyShareUrl,
  artifactUrlFromIncomingLink as policyIncomingLink,
  incomingPlayableUrlOf,
} from '../artifacts/links/linkPolicy';
import type { ArtifactHostSettings } from '../artifacts/links/artifactAddress';
import { buildHosts, gatewayOriginSafe, type BuildHosts } from '../brand/buildHosts';
import { BUILD_PROFILE } from '../brand/gateway';

export { MAX_ARTIFACT_LINK_CHARS };

const releaseBuild = (): boolean => BUILD_PROFILE === 'release';

function settingsOf(hosts: BuildHosts, allowLoopbackHttp: boolean): ArtifactHostSettings {
  return { gatewayOrigin: hosts.gatewayOrigin ?? '', playHost: hosts.playHost, allowLoopbackHttp };
}

/** "<gateway origin>/artifacts/<id>" for a valid artifact id, else null. */
export function artifactShareUrl(aid: unknown, gatewayOrigin: string | null = gatewayOriginSafe()): string | null {
  return policyShareUrl(aid, gatewayOrigin);
}

/**
 * The address to play when the link policy plays it against the build's
 * hosts, in its normal form (what was checked is what is loaded); else null.
 */
export function playableArtifactAddress(address: unknown, hosts: BuildHosts, allowLoopbackHttp: boolean = !releaseBuild()): string | null {
  return incomingPlayableUrlOf(address, hosts.gatewayOrigin, settingsOf(hosts, allowLoopbackHttp));
}

/**
 * The artifact an incoming link opens, or null. For a link of one of the
 * app's schemes to "artifact", its "aid" gives the shared artifact and its
 * "url" an address to play (whichever of the two comes first); any other
 * link is itself the address to play.
 */
export function artifactUrlFromIncomingLink(
  link: unknown,
  schemePrefixes: readonly string[],
  hosts: BuildHosts = buildHosts(),
  allowLoopbackHttp: boolean = !releaseBuild(),
): string | null {
  return policyIncomingLink(link, hosts.gatewayOrigin, settingsOf(hosts, allowLoopbackHttp), schemePrefixes);
}
