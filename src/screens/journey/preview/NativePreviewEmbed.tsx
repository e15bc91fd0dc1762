// One live preview inside the template preview card: a web view of the
// template's play page on a stage of the design size, scaled to the card.
// A temporary failure shows the offline box and retries on a ladder, and at
// once when the app comes back to the foreground; a 4xx answer shows the
// unavailable box for good.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { appStateSource } from '../../../platform/appState';
import { systemClock, type Clock } from '../../../platform/clock';
import { WorkFrame, workOriginOf, type WorkHttpErrorEvent, type WorkNavigationRequest } from '../../../platform/webview';
import { fontSize, spacing } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { jnMotion, jnSize } from '../../../ui/tokens/journey';
import { jt } from '../catalog';
import { isPermanentPreviewFailure, previewRetryDelayMs } from './previewRules';

export interface NativePreviewEmbedProps {
  url: string;
  active: boolean;
  scale: number;
  motion: boolean;
  scheme: 'light' | 'dark';
}

interface PreviewPorts {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

let installedPorts: Partial<PreviewPorts> = {};

/** Replaces the previews' clock (tests); answers the uninstaller. */
export function installPreviewPorts(ports: Partial<PreviewPorts>): () => void {
  const previous = installedPorts;
  installedPorts = { ...installedPorts, ...ports };
  return () => {
    installedPorts = previous;
  };
}

/** The clock of previews and gallery tiles. */
export function previewClock(): Pick<Clock, 'setTimeout' | 'clearTimeout'> {
  return installedPorts.clock ?? systemClock;
}

const PREVIEW_SETTINGS = Object.freeze({ javaScript: true, inlineMedia: true, mediaWithoutGesture: true, multipleWindows: false, fullscreenVideo: false, scroll: false });

/** A preview stays on its own page: loads of its origin go ahead, nothing opens elsewhere. */
export function previewNavigationAllowed(pageUrl: string, request: WorkNavigationRequest): boolean {
  return request.kind === 'navigate' && workOriginOf(request.url) !== '' && workOriginOf(request.url) === workOriginOf(pageUrl);
}

export function NativePreviewEmbed({ url, active, scale, motion }: NativePreviewEmbedProps) {
  const [clock] = useState(previewClock);
  const [reloadKey, setReloadKey] = useState(0);
  const [unavailable, setUnavailable] = useState(false);
  const [failed, setFailed] = useState(false);
  const attempts = useRef(0);
  const failedNow = useRef(false);
  const loadFailed = useRef(false);
  const timer = useRef<unknown>(null);
  const opacity = useSharedValue(motion ? 0 : 1);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  // The stage is the dark play background in both schemes, and so are its boxes.
  const box = getConv('dark');
  const textColor = box.agentTextSecondary;

  const cancelRetry = useCallback(() => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  }, [clock]);

  const retry = useCallback(() => {
    cancelRetry();
    opacity.set(0);
    loadFailed.current = false;
    setReloadKey((k) => k + 1);
  }, [cancelRetry, opacity]);

  const temporaryFailure = useCallback(() => {
    loadFailed.current = true;
    failedNow.current = true;
    setFailed(true);
    // The load has ended, in failure: the offline box shows whether or not the frame reports its end.
    opacity.set(withTiming(1, { duration: jnMotion.durFast }));
    cancelRetry();
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      retry();
    }, previewRetryDelayMs(attempts.current));
    attempts.current += 1;
  }, [cancelRetry, clock, opacity, retry]);

  const onHttpError = useCallback(
    (event: WorkHttpErrorEvent) => {
      if (!isPermanentPreviewFailure(event.statusCode)) {
        temporaryFailure();
        return;
      }
      cancelRetry();
      loadFailed.current = true;
      failedNow.current = false;
      setFailed(false);
      setUnavailable(true);
      opacity.set(1);
    },
    [cancelRetry, opacity, temporaryFailure],
  );

  const onLoadEnd = useCallback(() => {
    if (!loadFailed.current) {
      failedNow.current = false;
      setFailed(false);
      attempts.current = 0;
    }
    opacity.set(withTiming(1, { duration: jnMotion.durFast }));
  }, [opacity]);

  // Back in the foreground while a retry waits: retry at once.
  useEffect(
    () =>
      appStateSource().subscribe((state) => {
        if (state === 'active' && failedNow.current) retry();
      }),
    [retry],
  );
  useEffect(() => cancelRetry, [cancelRetry]);

  const source = useMemo(() => ({ uri: url }), [url]);
  const origins = useMemo(() => [workOriginOf(url)].filter((o) => o !== ''), [url]);
  const onShouldNavigate = useCallback((request: WorkNavigationRequest) => previewNavigationAllowed(url, request), [url]);

  const stage = [
    styles.stage,
    { backgroundColor: box.playBg },
    active ? { transform: [{ scale }] } : null,
  ];
  return (
    <View pointerEvents="none" style={active ? styles.activeBox : styles.preloadBox} testID={active ? 'jn-preview-embed' : 'jn-preview-preload'}>
      <Animated.View style={[stage, fadeStyle]}>
        {unavailable ? (
          <View style={[styles.box, { backgroundColor: box.playBg }]}>
            <Text style={[styles.boxText, { color: textColor }]}>{jt('journey.previewUnavailable')}</Text>
          </View>
        ) : (
          <>
            <WorkFrame
              key={reloadKey}
              source={source}
              originWhitelist={origins}
              onShouldNavigate={onShouldNavigate}
              onLoadStart={() => {
                loadFailed.current = false;
              }}
              onLoadEnd={onLoadEnd}
              onError={temporaryFailure}
              onHttpError={onHttpError}
              settings={PREVIEW_SETTINGS}
              style={styles.frame}
            />
            {failed ? (
              <View testID="jn-preview-offline" style={[styles.box, styles.cover, { backgroundColor: box.playBg }]}>
                <Text style={[styles.boxText, { color: textColor }]}>{jt('journey.previewOffline')}</Text>
              </View>
            ) : null}
          </>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  activeBox: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  preloadBox: { position: 'absolute', top: 0, left: 0, width: jnSize.previewW, height: jnSize.previewH, opacity: 0 },
  stage: { width: jnSize.previewW, height: jnSize.previewH, overflow: 'hidden' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.screenX },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  boxText: { fontSize: fontSize.md, textAlign: 'center' },
});
