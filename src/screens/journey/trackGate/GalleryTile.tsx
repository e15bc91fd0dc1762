// One tile of the gallery landing: the template's live preview at a fixed
// stage size scaled to the tile, watchable but not playable, over its title
// and a play line. Every failure is retried on the preview ladder; a tile
// that failed once reloads whenever the app comes back to the foreground.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appStateSource } from '../../../platform/appState';
import { WorkFrame, workOriginOf, type WorkNavigationRequest } from '../../../platform/webview';
import { fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { PressScale } from '../../../ui/tokens/journeyKit/PressScale';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { jt } from '../catalog';
import { templatePlayUrlOf, type TemplateEntry } from '../model/templates';
import { previewClock, previewNavigationAllowed } from '../preview/NativePreviewEmbed';
import { previewRetryDelayMs, previewUrlOf } from '../preview/previewRules';
import { GALLERY_STAGE_H, GALLERY_STAGE_W, galleryTitleOf } from './trackGateRules';

export interface GalleryTileProps {
  spec: TemplateEntry;
  /**
   * The preview area is this wide and 5/4 as high, so 200 gives 200 by 250.
   */
  coverW: number;
  zh: boolean;
  onPick: (id: string) => void;
}

/**
 * One frozen object for all tiles, so its identity stays the same across renders.
 */
const TILE_SETTINGS = Object.freeze({ javaScript: true, inlineMedia: true, mediaWithoutGesture: true, multipleWindows: false, fullscreenVideo: false, scroll: false });

export function GalleryTile({ spec, coverW, zh, onPick }: GalleryTileProps) {
  // Kept in state so that a timer is set and cleared on the same clock for as long as the tile is
  // mounted.
  const [clock] = useState(previewClock);
  // Used as the key of the WorkFrame: a new value unmounts the old frame and mounts a fresh one,
  // and that is the reload.
  const [reloadKey, setReloadKey] = useState(0);
  // The counters and the timer are refs because none of them is drawn, so changing them needs no
  // render.
  const failures = useRef(0);
  const failedOnce = useRef(false);
  const timer = useRef<unknown>(null);
  const scheme = useResolvedScheme();
  const colors = getConv(scheme);
  // An entry without a play url gives an empty string, and the tile then shows only its background
  // and title.
  const url = useMemo(() => {
    const play = templatePlayUrlOf(spec);
    return play ? previewUrlOf(play) : '';
  }, [spec]);

  const cancel = useCallback(() => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  }, [clock]);
  // Clears a waiting retry first, so a reload from the foreground is not followed by a second one.
  const reload = useCallback(() => {
    cancel();
    setReloadKey((k) => k + 1);
  }, [cancel]);
  // Handles load errors and HTTP errors alike. Cancelling first means that two errors from one
  // load leave a single timer, though each still counts as a failure.
  const failed = useCallback(() => {
    failedOnce.current = true;
    cancel();
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      reload();
    }, previewRetryDelayMs(failures.current));
    // Raised after the delay is computed, so the first failure asks for the delay of 0 earlier
    // failures.
    failures.current += 1;
  }, [cancel, clock, reload]);

  // The effect returns what subscribe gives back, which React calls as the cleanup. A tile that
  // never failed ignores the event and keeps its running page.
  useEffect(
    () =>
      appStateSource().subscribe((state) => {
        if (state === 'active' && failedOnce.current) reload();
      }),
    [reload],
  );
  // Drops a waiting retry on unmount, so no state is set on a tile that is gone.
  useEffect(() => cancel, [cancel]);

  const source = useMemo(() => ({ uri: url }), [url]);
  // An empty origin is filtered out rather than put on the whitelist.
  const origins = useMemo(() => [workOriginOf(url)].filter((o) => o !== ''), [url]);
  const onShouldNavigate = useCallback((request: WorkNavigationRequest) => previewNavigationAllowed(url, request), [url]);
  // The page is laid out at the full stage size and shrunk as a whole. Scaling works around the
  // centre, so the two translations first have to bring the stage's centre onto the cover's;
  // without them the preview would sit off to one side.
  const scale = coverW / GALLERY_STAGE_W;

  // The cover takes no pointer events, so a tap on the live page reaches the surrounding button
  // and picks the template.
  return (
    <PressScale testID={`jn-gallery-pick-${spec.id}`} accessibilityRole="button" onPress={() => onPick(spec.id)} style={{ width: coverW }}>
      <View pointerEvents="none" style={[styles.cover, { width: coverW, height: (coverW * 5) / 4, backgroundColor: getConv('dark').playBg }]}>
        {url ? (
          <View style={[styles.stage, { transform: [{ translateX: (coverW - GALLERY_STAGE_W) / 2 }, { translateY: ((coverW * 5) / 4 - GALLERY_STAGE_H) / 2 }, { scale }] }]}>
            <WorkFrame
              key={reloadKey}
              source={source}
              originWhitelist={origins}
              onShouldNavigate={onShouldNavigate}
              onError={failed}
              onHttpError={failed}
              settings={TILE_SETTINGS}
              style={styles.frame}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.bar}>
        <Text style={[styles.title, { color: colors.title }]} numberOfLines={1}>
          {galleryTitleOf(spec, zh)}
        </Text>
        <Text style={[styles.play, { color: colors.ref }]} numberOfLines={1}>
          {`▶ ${jt('journey.previewPlay')}`}
        </Text>
      </View>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  cover: { borderRadius: radius.xl, overflow: 'hidden' },
  stage: { position: 'absolute', top: 0, left: 0, width: GALLERY_STAGE_W, height: GALLERY_STAGE_H },
  frame: { flex: 1 },
  bar: { paddingTop: spacing.codeGap, gap: 2 },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  play: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
