// The arcade track's first-run surface: the gateway's arcade page in a web
// view, with one button that leaves it. The page stays on the gateway's
// origin; a link elsewhere goes through the artifact link policy (a playable
// work opens in the player over the page, anything else in the system
// browser). It writes nothing: whether the first run counts as done is the
// app root's.
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gatewayOriginSafe } from '../../../brand/buildHosts';
import { ArtifactPlayer, PLAYER_OVERLAY_LAYER } from '../../../artifacts/player/ArtifactPlayer';
import { decideLinkOpen } from '../../../artifacts/links/linkPolicy';
import { WorkFrame, type WorkFrameSource, type WorkNavigationRequest } from '../../../platform/webview';
import { parseUrl } from '../../../platform/url';
import { openExternalUrl } from '../../../ui/systemLinks';
import { arcadeFirstRun as look } from '../../../ui/tokens/arcadeFirstRun';
import { jnSize } from '../../../ui/tokens/journey';
import { jt } from '../catalog';

export const ARCADE_PAGE_PATH = '/arcade/';

/** The arcade page of the build's gateway, or none without an origin. */
export function arcadePageUrl(origin: string | null = gatewayOriginSafe()): string | null {
  if (typeof origin !== 'string' || origin.length === 0) return null;
  return `${origin.replace(/\/+$/, '')}${ARCADE_PAGE_PATH}`;
}

export type ArcadeNavigation = { kind: 'load' } | { kind: 'drop' } | { kind: 'play'; url: string } | { kind: 'external'; url: string };

function originOf(url: string): string | null {
  const parsed = parseUrl(url);
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return null;
  return `${parsed.protocol}//${parsed.host}`;
}

/**
 * What a navigation of the arcade page does: a load of the gateway's own
 * origin goes ahead in the frame (child frames of the page too, so its game
 * tiles show); anything else stays out of the frame and is decided by the
 * link policy, a playable work in the player, other links outside the app.
 * A child frame's foreign load is dropped unless it is a playable work.
 */
export function decideArcadeNavigation(request: WorkNavigationRequest, gatewayOrigin: string | null): ArcadeNavigation {
  const url = typeof request?.url === 'string' ? request.url : '';
  if (url === 'about:blank') return { kind: 'load' };
  const origin = originOf(url);
  if (origin !== null && gatewayOrigin !== null && origin === gatewayOrigin && request.kind === 'navigate') return { kind: 'load' };
  const decision = decideLinkOpen(url, gatewayOrigin ?? undefined);
  if (!request.mainFrame) return decision.mode === 'in-app' ? { kind: 'load' } : { kind: 'drop' };
  if (decision.mode === 'in-app') return { kind: 'play', url: decision.url };
  return origin !== null ? { kind: 'external', url } : { kind: 'drop' };
}

export interface ArcadeFirstRunProps {
  onDone: () => void;
}

export function ArcadeFirstRun({ onDone }: ArcadeFirstRunProps) {
  const insets = useSafeAreaInsets();
  const gatewayOrigin = useMemo(() => originOf(gatewayOriginSafe() ?? ''), []);
  const pageUrl = useMemo(() => arcadePageUrl(gatewayOrigin), [gatewayOrigin]);
  const source = useMemo<WorkFrameSource | null>(() => (pageUrl ? { uri: pageUrl } : null), [pageUrl]);
  const [playing, setPlaying] = useState<string | null>(null);

  const onShouldNavigate = useCallback(
    (request: WorkNavigationRequest) => {
      const next = decideArcadeNavigation(request, gatewayOrigin);
      if (next.kind === 'play') setPlaying(next.url);
      else if (next.kind === 'external') void openExternalUrl(next.url).catch(() => false);
      return next.kind === 'load';
    },
    [gatewayOrigin],
  );

  return (
    <View style={styles.root} testID="jn-arcade-first-run">
      <View style={styles.page}>
        {source ? (
          <WorkFrame
            source={source}
            originWhitelist={gatewayOrigin ? [gatewayOrigin] : []}
            onShouldNavigate={onShouldNavigate}
            settings={{ multipleWindows: false, inlineMedia: true, mediaWithoutGesture: true }}
            style={styles.page}
            testID="jn-arcade-page"
          />
        ) : null}
      </View>
      <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, look.barMinBottom) }]}>
        <Pressable
          onPress={onDone}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
          testID="jn-arcade-make-own"
        >
          <Text style={styles.buttonText}>{jt('arcade.makeOwn')}</Text>
        </Pressable>
      </View>
      {playing ? (
        <View style={[StyleSheet.absoluteFill, PLAYER_OVERLAY_LAYER]}>
          <ArtifactPlayer url={playing} isGame onClose={() => setPlaying(null)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: look.pageBg },
  page: { flex: 1, backgroundColor: look.pageBg },
  bar: { backgroundColor: look.pageBg, paddingTop: look.barMinBottom, paddingHorizontal: look.barMinBottom * 2 },
  button: { backgroundColor: look.buttonBg, borderRadius: look.buttonRadius, minHeight: jnSize.playCtaH, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: look.buttonPressedOpacity },
  buttonText: { color: look.buttonText, fontSize: look.buttonFontSize, fontWeight: look.buttonFontWeight },
});
