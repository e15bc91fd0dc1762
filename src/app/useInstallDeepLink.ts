// What an install or an incoming link asks to open first: a shared artifact,
// drawn over everything as soon as the app learns of it (signed in or not),
// or the desk pair guide, which waits until the user is signed in, the
// navigator is ready and the first run is done. An install target is shown
// at most once; it is marked consumed when it is acted on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { brandFeatures } from '../brand';
import { BRAND_ID, URL_SCHEME } from '../brand/brand.gen';
import { readInitialUrl, subscribeIncomingUrls } from '../platform/linking';
import { peekAdjustPendingInstallTarget } from '../telemetry/adjustAttribution';
import { markInstallTargetConsumed, peekPendingInstallTarget, type PendingInstallTarget } from '../telemetry/installAttribution';
import { artifactShareUrl, artifactUrlFromIncomingLink } from './artifactLinks';
import { deepLinkSchemePrefixes } from './deepLinkPaths';
import { popToTop, type NavigationRefLike } from './navigation';
import { appNavigation } from './navigationRef';

export interface InstallDeepLinkPorts {
  peekAdjustPendingInstallTarget: () => Promise<PendingInstallTarget | null>;
  peekPendingInstallTarget: () => Promise<PendingInstallTarget | null>;
  markInstallTargetConsumed: () => void;
  artifactShareUrl: (aid: string) => string | null;
  artifactUrlFromIncomingLink: (link: string) => string | null;
  readInitialUrl: () => Promise<string | null>;
  subscribeIncomingUrls: (listener: (url: string) => void) => () => void;
  artifactPlayback: boolean;
  deskConnect: boolean;
}

/**
 * The heads under which an incoming link is an app link: each linking prefix,
 * an origin (the web page's, the gateway's) followed by "/", so that
 * "<origin>/artifact?aid=…" reads as the scheme's "artifact?aid=…" does.
 */
export function appLinkHeadsOf(linkPrefixes: readonly string[]): string[] {
  const out: string[] = [];
  for (const prefix of linkPrefixes) {
    if (typeof prefix !== 'string' || prefix.trim() === '') continue;
    const head = prefix.endsWith('/') ? prefix : `${prefix}/`;
    if (!out.includes(head)) out.push(head);
  }
  return out;
}

const appPorts = (linkPrefixes?: readonly string[]): InstallDeepLinkPorts => {
  const prefixes = appLinkHeadsOf(linkPrefixes ?? deepLinkSchemePrefixes({ brandId: BRAND_ID, urlScheme: URL_SCHEME }));
  return {
    peekAdjustPendingInstallTarget,
    peekPendingInstallTarget,
    markInstallTargetConsumed,
    artifactShareUrl: (aid) => artifactShareUrl(aid),
    artifactUrlFromIncomingLink: (link) => artifactUrlFromIncomingLink(link, prefixes),
    readInitialUrl,
    subscribeIncomingUrls,
    artifactPlayback: brandFeatures.artifactPlayback,
    deskConnect: brandFeatures.deskConnect,
  };
};

export interface InstallDeepLinkInput {
  booted: boolean;
  navReady: boolean;
  signedIn: boolean;
  ftueDone: boolean;
  navigationRef?: NavigationRefLike;
  /** The navigation container's linking prefixes; the app's schemes when not given. */
  linkPrefixes?: readonly string[];
  ports?: InstallDeepLinkPorts;
}

export interface InstallDeepLink {
  shareArtifactUrl: string | null;
  closeShareArtifact: () => void;
}

export function useInstallDeepLink(input: InstallDeepLinkInput): InstallDeepLink {
  const { booted, navReady, signedIn, ftueDone } = input;
  const ref = input.navigationRef ?? appNavigation;
  const [ports] = useState(() => input.ports ?? appPorts(input.linkPrefixes));
  const [shareArtifactUrl, setShareArtifactUrl] = useState<string | null>(null);
  const [pendingPairCode, setPendingPairCode] = useState<string | null>(null);

  // 1. The install's own target, once booted: the attribution SDK's, else the referrer's.
  useEffect(() => {
    if (!booted) return;
    let current = true;
    void (async () => {
      try {
        const target = (await ports.peekAdjustPendingInstallTarget()) ?? (await ports.peekPendingInstallTarget());
        if (!current || !target) return;
        if (target.kind === 'artifact') {
          const url = ports.artifactShareUrl(target.aid);
          if (!url) return;
          ports.markInstallTargetConsumed();
          popToTop(ref);
          setShareArtifactUrl(url);
        } else {
          setPendingPairCode(target.code);
        }
      } catch {
        // an install target that cannot be read opens nothing
      }
    })();
    return () => {
      current = false;
    };
  }, [booted, ports, ref]);

  // 2. The link that launched the app, and every link that arrives while it runs.
  useEffect(() => {
    let mounted = true;
    const open = (link: string | null) => {
      if (!mounted || !link || !ports.artifactPlayback) return;
      const url = ports.artifactUrlFromIncomingLink(link);
      if (!url) return;
      popToTop(ref);
      setShareArtifactUrl(url);
    };
    void ports.readInitialUrl().then(open, () => undefined);
    const off = ports.subscribeIncomingUrls(open);
    return () => {
      mounted = false;
      off();
    };
  }, [ports, ref]);

  // 3. The desk pair guide, once signed in with the navigator ready and the first run done.
  const handledPairCode = useRef<string | null>(null);
  useEffect(() => {
    if (!pendingPairCode || handledPairCode.current === pendingPairCode || !navReady || !signedIn || !ftueDone || !ref.isReady()) return;
    handledPairCode.current = pendingPairCode;
    ports.markInstallTargetConsumed();
    if (ports.deskConnect) {
      try {
        ref.navigate('DeskConnect');
      } catch {
        // a stack without the guide opens nothing
      }
    }
  }, [pendingPairCode, navReady, signedIn, ftueDone, ref, ports]);

  const closeShareArtifact = useCallback(() => setShareArtifactUrl(null), []);
  return { shareArtifactUrl, closeShareArtifact };
}
