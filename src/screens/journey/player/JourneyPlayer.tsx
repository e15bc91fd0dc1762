// The journey's full-screen game player: the artifact player in game mode,
// with the template page's seed pixels fed to a sink of their own, and, for a
// template whose page ships with the app, a switch to that page when the
// template's artifact cannot be reached. The first time any journey game
// plays on an install, a short hint shows over it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { KelpoCta } from '../../../artifacts/bridge/channels';
import { ArtifactPlayer, PLAYER_OVERLAY_LAYER, playUrlOf } from '../../../artifacts/player/ArtifactPlayer';
import { artifactSplashSeed } from '../../../artifacts/player/splashSeed';
import { useTemplatePixelSink } from '../../../artifacts/seedPixels/useTemplatePixelSink';
import { systemClock, type Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { kvGet, kvSet } from '../../../storage/kv';
import { fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { jt } from '../catalog';
import { loadOfflineTemplateHtml, offlineTemplateAsset, probeArtifactReachable, TEMPLATE_PROBE_TIMEOUT_MS } from './offlineTemplates';

export const PLAY_HINT_SEEN_KEY = 'journey.playHintSeen';
export const PLAY_HINT_SEEN_VALUE = '1';
/** How long the first-play hint stays unless tapped. */
export const PLAY_HINT_MS = 6000;
/** Where the hint's bottom edge sits, as a share of the player's height from its bottom. */
export const PLAY_HINT_BOTTOM_RATIO = 0.32;

export interface JourneyPlayerProps {
  url: string;
  onClose: () => void;
  onRequestLogin?: () => void;
  onKelpoCta?: (request: KelpoCta) => void;
  onBtBridgeMessage?: (text: string) => boolean;
  btNavJs?: string | null;
}

interface JourneyPlayerPorts {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** The HTTP call of the reachability probe; the platform's when absent. */
  fetch?: FetchFn;
}

let installedPorts: Partial<JourneyPlayerPorts> = {};

/** Replaces the journey player's clock or HTTP call (tests); answers the uninstaller. */
export function installJourneyPlayerPorts(ports: Partial<JourneyPlayerPorts>): () => void {
  const previous = installedPorts;
  installedPorts = { ...installedPorts, ...ports };
  return () => {
    installedPorts = previous;
  };
}

function journeyPlayerPorts(): JourneyPlayerPorts {
  return { clock: installedPorts.clock ?? systemClock, fetch: installedPorts.fetch };
}

/** The sink key of one mount's page: the work and whether it plays the shipped copy. */
export function journeySinkKeyOf(url: string, offline: boolean): string {
  return `${url}#${offline ? 'offline' : 'online'}`;
}

/** Whether the hint is due now: not shown on this install before. */
export function shouldShowPlayHint(stored: unknown): boolean {
  return stored !== PLAY_HINT_SEEN_VALUE;
}

export function JourneyPlayer(props: JourneyPlayerProps) {
  const { url, onClose, onRequestLogin, onKelpoCta, onBtBridgeMessage, btNavJs } = props;
  const [ports] = useState(journeyPlayerPorts);
  const [offline, setOffline] = useState<{ url: string; html: string } | null>(null);
  const offlineHtml = offline && offline.url === url ? offline.html : null;
  const isOffline = offlineHtml !== null;

  // The shipped copy takes over once, when the template's artifact does not answer.
  useEffect(() => {
    const page = offlineTemplateAsset(url);
    if (!page) return undefined;
    let live = true;
    void (async () => {
      const reachable = await probeArtifactReachable(playUrlOf(url), TEMPLATE_PROBE_TIMEOUT_MS, { clock: ports.clock as Clock, ...(ports.fetch ? { fetch: ports.fetch } : {}) });
      if (!live || reachable) return;
      const html = await loadOfflineTemplateHtml(page);
      if (!live || html === null) return;
      setOffline({ url, html });
    })();
    return () => {
      live = false;
    };
  }, [url, ports]);

  const sink = useTemplatePixelSink(journeySinkKeyOf(url, isOffline), url, { clock: ports.clock });
  const background = useMemo(() => artifactSplashSeed(url).bg, [url]);

  return (
    <View testID="jn-player" style={[styles.root, PLAYER_OVERLAY_LAYER, { backgroundColor: background }]}>
      <ArtifactPlayer
        key={isOffline ? 'offline' : 'online'}
        url={url}
        onClose={onClose}
        isGame
        localHtml={offlineHtml}
        onTemplatePixelMessage={sink}
        {...(onRequestLogin ? { onRequestLogin } : {})}
        {...(onKelpoCta ? { onKelpoCta } : {})}
        {...(onBtBridgeMessage ? { onBtBridgeMessage } : {})}
        {...(btNavJs ? { btNavJs } : {})}
      />
      <PlayHint clock={ports.clock} />
    </View>
  );
}

/** The once-per-install hint over the first journey game: it hides after a while or when tapped; touches elsewhere reach the game. */
function PlayHint({ clock }: { clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> }) {
  const [visible, setVisible] = useState(() => shouldShowPlayHint(kvGet(PLAY_HINT_SEEN_KEY)));
  const shownOnce = useRef(visible);
  const scheme = useResolvedScheme();
  const colors = getConv(scheme);

  useEffect(() => {
    if (!shownOnce.current) return undefined;
    kvSet(PLAY_HINT_SEEN_KEY, PLAY_HINT_SEEN_VALUE);
    const timer = clock.setTimeout(() => setVisible(false), PLAY_HINT_MS);
    return () => clock.clearTimeout(timer);
  }, [clock]);

  if (!visible) return null;
  return (
    <View pointerEvents="box-none" style={styles.hintRow}>
      <Pressable
        testID="jn-play-hint"
        accessibilityRole="button"
        onPress={() => setVisible(false)}
        style={[styles.hint, { backgroundColor: colors.popBg, borderColor: colors.popBorder }]}
      >
        <Text style={[styles.hintText, { color: colors.title }]}>{jt('journey.playHint')}</Text>
        <Text style={[styles.hintOk, { color: colors.ref }]}>{jt('journey.playHintOk')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: `${PLAY_HINT_BOTTOM_RATIO * 100}%`, alignItems: 'center' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.ctaGap,
    maxWidth: '88%',
    paddingHorizontal: convSize.bubblePadX + 4,
    paddingVertical: convSize.bubblePadY,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  hintText: { fontSize: fontSize.md, flexShrink: 1 },
  hintOk: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
