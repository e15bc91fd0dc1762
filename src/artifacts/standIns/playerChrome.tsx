// STAND-INS for the player's own views that are still being drawn: the
// floating top bar, the splash, the failure face, the notices and the more
// menu. Each keeps the element ids, labels and callbacks the player and its
// tests rely on, and the least layout that keeps them usable, until the real
// views replace them.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getConv } from '../../ui/tokens/conv';
import { fontSize, spacing } from '../../ui/tokens/app';
import { artifactSplashSeed } from '../player/splashSeed';
import { playText, type PlayTextKey } from '../player/playTexts';
import type { ArtifactFailure, LoadPhase } from '../player/loadModel';
import { moreMenuItemsOf, runMoreMenuRow } from '../player/moreMenu';
import {
  loadLineVisible,
  panelColorOf,
  playerHostOf,
  readFillColorOf,
  titleLineOf,
  TOPBAR_BTN_SIZE,
  TOPBAR_GAP,
  TOPBAR_SIDE_GAP,
  LOADLINE_H,
  type BarScheme,
} from '../player/topBarMetrics';

const HIT_SLOP_PT = 8;

export interface PlayerTopBarProps {
  scheme: BarScheme;
  topInset: number;
  title: string | null;
  playUrl: string;
  readFrac: number | null;
  progress: number;
  lastProgress: number;
  isGame: boolean;
  collapsed: boolean;
  onClose(): void;
  onExpandFullscreen(): void;
  onMore(): void;
  onExpandChrome(): void;
}

/** Stand-in of the top bar: close, the title capsule with its host, expand for games, more. */
export function PlayerTopBar(props: PlayerTopBarProps) {
  const conv = getConv(props.scheme);
  const host = playerHostOf(props.playUrl);
  const panel = { backgroundColor: panelColorOf(props.scheme) };
  const line = titleLineOf(props.title, props.playUrl);
  if (props.collapsed) {
    return (
      <View style={[styles.island, { top: props.topInset + TOPBAR_GAP }]} pointerEvents="box-none">
        <Pressable
          testID="km-artifact-chrome-hint"
          accessibilityRole="button"
          accessibilityLabel={playText('play.back')}
          onPress={props.onExpandChrome}
          style={[styles.mini, panel]}
        >
          <Text numberOfLines={1} style={[styles.title, { color: conv.title }]}>
            {line}
          </Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={[styles.island, { top: props.topInset + TOPBAR_GAP }]} pointerEvents="box-none">
      <View style={styles.bar} pointerEvents="box-none">
        <Pressable
          testID="km-artifact-back"
          accessibilityRole="button"
          accessibilityLabel={playText('play.close')}
          hitSlop={HIT_SLOP_PT}
          onPress={props.onClose}
          style={[styles.round, panel]}
        >
          <Text style={[styles.glyph, { color: conv.title }]}>✕</Text>
        </Pressable>
        <View style={[styles.capsule, panel]}>
          {props.readFrac !== null ? (
            <View testID="km-artifact-read-fill" pointerEvents="none" style={[styles.fill, { width: `${props.readFrac * 100}%`, backgroundColor: readFillColorOf(props.scheme) }]} />
          ) : null}
          <Text testID="km-artifact-title" numberOfLines={1} style={[styles.title, { color: conv.title }]}>
            {line}
          </Text>
          <Text
            testID="km-artifact-origin-host"
            numberOfLines={1}
            accessibilityLabel={`${playText('play.aboutHost')}: ${host}`}
            style={[styles.host, { color: conv.playWait }]}
          >
            {host}
          </Text>
          <View
            testID="km-artifact-load-line"
            pointerEvents="none"
            style={[styles.loadLine, { width: `${props.lastProgress * 100}%`, backgroundColor: conv.playBack, opacity: loadLineVisible(props.progress) ? 1 : 0 }]}
          />
        </View>
        {props.isGame ? (
          <Pressable
            testID="km-artifact-fs-expand"
            accessibilityRole="button"
            accessibilityLabel={playText('play.fsExpand')}
            hitSlop={HIT_SLOP_PT}
            onPress={props.onExpandFullscreen}
            style={[styles.round, panel]}
          >
            <Text style={[styles.glyph, { color: conv.title }]}>⤢</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="km-artifact-more"
          accessibilityRole="button"
          accessibilityLabel={playText('play.more')}
          hitSlop={HIT_SLOP_PT}
          onPress={props.onMore}
          style={[styles.round, panel]}
        >
          <Text style={[styles.glyph, { color: conv.title }]}>⋯</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface ArtifactSplashProps {
  url: string;
  ready: boolean;
  label: string;
  phase: LoadPhase;
  progress: number;
  isGame: boolean;
  reload(): void;
  onClose(): void;
}

/** Stand-in of the splash: the work's emoji and colour, the phase's label, and the stuck actions. */
export function ArtifactSplash(props: ArtifactSplashProps) {
  if (props.ready) return null;
  const seed = artifactSplashSeed(props.url);
  return (
    <View testID="km-artifact-splash" style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: seed.bg }]}>
      <Text testID="km-artifact-splash-emoji" style={styles.emoji}>
        {seed.emoji}
      </Text>
      <Text testID="km-artifact-wait" style={styles.wait}>
        {props.label}
      </Text>
      {props.phase === 'stuck' ? (
        <View testID="km-artifact-stuck-actions" style={styles.row}>
          <Pressable testID="km-artifact-reload" accessibilityRole="button" onPress={props.reload} style={styles.button}>
            <Text style={styles.buttonText}>{playText('play.reload')}</Text>
          </Pressable>
          <Pressable testID="km-artifact-stuck-back" accessibilityRole="button" onPress={props.onClose} style={styles.button}>
            <Text style={styles.buttonText}>{playText('play.back')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export interface ArtifactFailureFaceProps {
  failure: ArtifactFailure;
  bg: string;
  reload(): void;
  onClose(): void;
}

/** Stand-in of the failure face: the failure's title and reason, and its first action. */
export function ArtifactFailureFace({ failure, bg, reload, onClose }: ArtifactFailureFaceProps) {
  return (
    <View testID="km-artifact-failure" accessibilityRole="alert" style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: bg }]}>
      <View testID={`km-artifact-failure-${failure.kind}`} style={styles.card}>
        <Text style={styles.failTitle}>{playText(failure.titleKey as PlayTextKey)}</Text>
        <Text style={styles.wait}>{playText(failure.reasonKey as PlayTextKey)}</Text>
        <View style={styles.row}>
          {failure.primary === 'reload' ? (
            <Pressable testID="km-artifact-reload" accessibilityRole="button" onPress={reload} style={styles.button}>
              <Text style={styles.buttonText}>{playText('play.reload')}</Text>
            </Pressable>
          ) : null}
          <Pressable testID="km-artifact-failure-back" accessibilityRole="button" onPress={onClose} style={styles.button}>
            <Text style={styles.buttonText}>{playText('play.back')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Stand-in of the notices over the page: the auto-reload notice and the collapse toast. */
export function PlayerNotices({ autoReloaded, toast }: { autoReloaded: boolean; toast: boolean }) {
  return (
    <>
      {autoReloaded ? (
        <View testID="km-artifact-auto-reloaded" pointerEvents="none" style={styles.notice}>
          <Text style={styles.noticeText}>{playText('play.autoReloaded')}</Text>
        </View>
      ) : null}
      {toast ? (
        <View testID="km-artifact-fs-collapsed-toast" pointerEvents="none" style={styles.notice}>
          <Text style={styles.noticeText}>{playText('play.fsCollapsedToast')}</Text>
        </View>
      ) : null}
    </>
  );
}

export interface ArtifactMoreMenuProps {
  url: string;
  title: string | null;
  isGame: boolean;
  top: number;
  onClose(): void;
  reload(): void;
  onGuestPublish?: () => void;
}

/** Stand-in of the more menu: its rows in order over a scrim that closes it. */
export function ArtifactMoreMenu(props: ArtifactMoreMenuProps) {
  const rows = moreMenuItemsOf({ hasGuestPublish: typeof props.onGuestPublish === 'function' });
  return (
    <View style={StyleSheet.absoluteFill} testID="km-artifact-more-menu">
      <Pressable style={StyleSheet.absoluteFill} onPress={props.onClose} testID="km-artifact-more-scrim" accessibilityLabel={playText('play.close')} />
      <View style={[styles.menu, { top: props.top }]}>
        {rows.map((row, i) => {
          if (row.kind !== 'row') return <View key={`sep-${i}`} style={styles.separator} />;
          const label = row.catalog === 'ct' ? playText(row.labelKey as PlayTextKey) : row.labelKey;
          return (
            <Pressable
              key={row.id}
              testID={row.testID}
              accessibilityRole="button"
              style={styles.menuRow}
              onPress={() =>
                runMoreMenuRow(row.id, {
                  url: props.url,
                  title: props.title,
                  isGame: props.isGame,
                  onReload: props.reload,
                  onClose: props.onClose,
                  ...(props.onGuestPublish ? { onGuestPublish: props.onGuestPublish } : {}),
                })
              }
            >
              <Text style={styles.buttonText}>{`${row.glyph}  ${label}`}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const INK = getConv('dark').title;

const styles = StyleSheet.create({
  island: { position: 'absolute', left: 0, right: 0, minHeight: TOPBAR_BTN_SIZE, justifyContent: 'center' },
  bar: { flexDirection: 'row', paddingHorizontal: TOPBAR_SIDE_GAP, gap: TOPBAR_GAP, alignItems: 'center' },
  round: { width: TOPBAR_BTN_SIZE, height: TOPBAR_BTN_SIZE, borderRadius: TOPBAR_BTN_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  capsule: { flex: 1, height: TOPBAR_BTN_SIZE, borderRadius: TOPBAR_BTN_SIZE / 2, justifyContent: 'center', paddingHorizontal: spacing.inputGap, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  mini: { alignSelf: 'center', height: 36, paddingHorizontal: 16, borderRadius: 18, justifyContent: 'center', maxWidth: 220 },
  title: { fontSize: 15 },
  host: { fontSize: 10.5 },
  loadLine: { position: 'absolute', left: 0, bottom: 0, height: LOADLINE_H },
  glyph: { fontSize: fontSize.base },
  center: { alignItems: 'center', justifyContent: 'center', padding: spacing.inputGap },
  emoji: { fontSize: 48 },
  wait: { color: INK, fontSize: fontSize.sm, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.inputGap, marginTop: spacing.inputGap, justifyContent: 'center' },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.14)' },
  buttonText: { color: INK, fontSize: fontSize.sm },
  card: { maxWidth: 360, gap: spacing.inputGap, alignItems: 'center' },
  failTitle: { color: INK, fontSize: fontSize.h3, textAlign: 'center' },
  notice: { position: 'absolute', top: 72, left: 16, right: 16, borderRadius: 10, padding: 10, backgroundColor: 'rgba(12,16,28,.88)' },
  noticeText: { color: 'rgba(255,255,255,.9)', textAlign: 'center', fontSize: fontSize.sm },
  menu: { position: 'absolute', right: 14, width: 232, borderRadius: 14, backgroundColor: '#161c2c', overflow: 'hidden' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.12)' },
  menuRow: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
