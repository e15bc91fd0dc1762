// The rewarded offer in its video form: the target's reel, muted, over the
// whole screen, with the claim countdown and progress while it is watched,
// and from the grant time an end card that announces the coins and offers
// the way back or straight into the target. It credits nothing itself: it
// reports the choice and the watched time to its host.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetsPort, type ShippedAssetModule } from '../../../platform/assets';
import { videoFacility, type VideoPlayer } from '../../../platform/video';
import { arcadePorts } from '../arcadePorts';
import { at } from '../catalog/catalog';
import { arcadeCoverOf, type ArcadeGame } from '../registry/registry';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { EndCardActions } from './EndCardActions';
import { GlowUnderlay } from './GlowUnderlay';
import { rvChrome, rvCoin, rvColors, rvGlowAssets } from './rvAssets';
import { formatClock, RV_REWARD_MS } from './targets';
import { rvCountdownOf, rvProgressOf, RV_WATCH_START, RV_WATCH_TICK_MS, stepRvWatch, type RvWatchState } from './watchClock';
import { RemoteImage } from '../../../ui/image/RemoteImage';

export type RvVideoChoice = 'back' | 'play';

/**
 * The props are supplied by the host. A null reel means no player is ever made, so the watch clock
 * is stepped with a null position and only the wall time moves it on.
 */
export interface RewardedVideoOverlayProps {
  target: ArcadeGame;
  reel: ShippedAssetModule | null;
  coins: number;
  /**
   * The watched time handed over is a whole number of milliseconds, taken from the latest tick and
   * not from the last render.
   */
  onDone: (choice: RvVideoChoice, watchedMs: number) => void;
  trace?: (line: string) => void;
}

/**
 * This runs during render, so a throw from the registry lookup would take the whole overlay down.
 * It is turned into null instead, and the end card then leaves the picture out and shows the texts
 * alone.
 */
function coverOf(game: ArcadeGame): string | null {
  try {
    return arcadeCoverOf(game);
  } catch {
    return null;
  }
}

/** The reel's player, made once its file is at hand; muted, not looping, playing at once. */
function useReelPlayer(reel: ShippedAssetModule | null): { player: VideoPlayer | null; ended: MutableRefObject<boolean> } {
  // The player is state because its arrival must cause a render that mounts the surface. The ended
  // flag beside it is a ref: the tick polls it, so setting it needs no render.
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const ended = useRef(false);
  useEffect(() => {
    if (reel === null) return undefined;
    // The file may resolve after cleanup has run. Without this flag a player would then be created
    // that no cleanup releases, and it would go on playing unseen.
    let alive = true;
    let made: VideoPlayer | null = null;
    let unsubscribe: (() => void) | null = null;
    assetsPort()
      .resolve(reel)
      .then((file) => {
        // A local copy is preferred over the remote address. If neither is present, the player
        // stays null, just as when resolving fails.
        const uri = file.localUri ?? file.uri;
        if (!alive || !uri) return;
        // The player is also held in this run's own variable, so cleanup releases exactly the one
        // made here without reading state that may not have been committed yet.
        made = videoFacility().createPlayer(uri);
        // Subscribing comes before play, so that an end reported early is not missed. The flag
        // only ever goes to true here.
        unsubscribe = made.subscribe((change) => {
          if (change.ended === true) ended.current = true;
        });
        // Muting comes before play so that no sound escapes at the start.
        made.setMuted(true);
        made.play();
        setPlayer(made);
      })
      .catch(() => undefined);
    // Cleanup first blocks a late creation, then stops listening, and releases the player last.
    // The optional calls cover a reel that never got as far as a player.
    return () => {
      alive = false;
      unsubscribe?.();
      made?.release();
    };
  }, [reel]);
  return { player, ended };
}

/**
 * Two loops meet here. The reel hook delivers a player and an ended flag, and a timer turns them
 * with the wall time into the next watch state. Rendering depends on that state alone: granted
 * swaps the bottom progress for the end card, and ended then removes the progress from the card.
 */
export function RewardedVideoOverlay({ target, reel, coins, onDone, trace }: RewardedVideoOverlayProps) {
  const { c, m, type } = useArcadeTheme();
  const insets = useSafeAreaInsets();
  const { clock } = arcadePorts();
  const { player, ended: reelEnded } = useReelPlayer(reel);
  const [watch, setWatch] = useState<RvWatchState>(RV_WATCH_START);
  // The tick's effect does not re-run on renders, so its closure would keep the first render's
  // values. It reads the player, the watch state and the callbacks through this ref instead.
  const latest = useRef({ watch, player, trace, onDone });
  // With no dependency list this runs after each render, and it is declared before the tick's
  // effect so the ref is fresh when that starts.
  useEffect(() => {
    latest.current = { watch, player, trace, onDone };
  });
  // The granted state is looked at on each tick, so this flag keeps the completion line to a
  // single trace.
  const completionTraced = useRef(false);

  // One 250 ms tick for the life of the overlay.
  useEffect(() => {
    // Wall time is measured from this point, not from the previous tick, so late timers add no
    // drift. Were the effect to restart, the elapsed time would begin again at zero.
    const start = clock.now();
    let handle: unknown = null;
    const tick = () => {
      const { watch: was, player: p } = latest.current;
      // The player's position is in seconds and the watch clock takes milliseconds, so 12.5
      // becomes 12500. Null says there is no player, which is different from a reel standing at 0.
      const positionMs = p ? p.currentTime * 1000 : null;
      const next = stepRvWatch(was, { wallMs: clock.now() - start, positionMs, reelEnded: reelEnded.current });
      // The new state goes into the ref at once, so a press or the next tick builds on it even if
      // React has not rendered yet.
      latest.current.watch = next;
      if (next.granted && !completionTraced.current) {
        completionTraced.current = true;
        latest.current.trace?.(`rv-video complete watch_ms=${Math.round(next.watchedMs)}`);
      }
      // Comparing with the previous state pauses the reel on the one tick where the watch ends,
      // not on each one after it.
      if (next.ended && !was.ended) p?.pause();
      setWatch(next);
      // Each tick books the next one, so the handle names the pending timer and cleanup has just
      // one to clear. Ticking goes on after the grant and the end, until cleanup.
      handle = clock.setTimeout(tick, RV_WATCH_TICK_MS);
    };
    handle = clock.setTimeout(tick, RV_WATCH_TICK_MS);
    return () => clock.clearTimeout(handle);
  }, [clock, reelEnded]);

  const report = (choice: RvVideoChoice) => latest.current.onDone(choice, Math.round(latest.current.watch.watchedMs));
  const Surface = videoFacility().Surface;
  const cover = coverOf(target);
  const s = rvCountdownOf(watch.watchedMs);
  // The progress block is built once and placed by stage: at the bottom before the grant, inside
  // the end card between the grant and the end, and nowhere afterwards. A progress of 0.5 gives a
  // bar 50% wide.
  const clocks = (
    <View testID="rv-video-progress" style={{ gap: m.space1 }}>
      <View style={[styles.track, { height: m.space1, borderRadius: m.space1 / 2, backgroundColor: rvColors.progressTrack }]}>
        <View style={[{ height: m.space1, backgroundColor: rvColors.progressFill, width: `${rvProgressOf(watch.watchedMs) * 100}%` }]} />
      </View>
      <View style={styles.row}>
        <Text testID="rv-video-clock" style={[type.caption, { color: rvColors.textDim }]}>
          {formatClock(watch.watchedMs)}
        </Text>
        <Text style={[type.caption, { color: rvColors.textDim }]}>{formatClock(RV_REWARD_MS)}</Text>
      </View>
    </View>
  );

  // Later siblings draw over earlier ones, so the surface comes first and the scrims, badges and
  // card lie above it. Until a player exists, the background colour fills the screen.
  return (
    <View testID="rv-video-overlay" style={[StyleSheet.absoluteFill, { backgroundColor: c.immersiveBg }]}>
      {player ? <Surface player={player} fit="cover" style={StyleSheet.absoluteFill} testID="rv-video-surface" /> : null}
      <LinearGradient pointerEvents="none" colors={[rvColors.topScrim, rvColors.topScrimEnd]} style={[styles.topScrim, { height: insets.top + m.space10 * 2 }]} />
      <View style={[styles.topRow, { top: insets.top + m.space3, left: m.space4, right: m.space4 }]}>
        <View style={[styles.badge, { backgroundColor: rvColors.panel, borderRadius: m.radiusSm, paddingHorizontal: m.space3, paddingVertical: m.space1 + 2 }]}>
          <Text testID="rv-video-live" numberOfLines={1} style={[type.captionStrong, { color: rvColors.text }]}>
            {at('arcade.rv.liveBadge', { title: target.title })}
          </Text>
        </View>
        <GlowUnderlay source={rvGlowAssets.pillGreen} bleed={m.space2} style={[styles.pill, { backgroundColor: rvColors.panel, borderColor: rvColors.green, borderRadius: m.radiusLg, paddingHorizontal: m.space3, paddingVertical: m.space1 + 2, gap: m.space1 }]}>
          <Image source={rvCoin} style={{ width: m.iconSm, height: m.iconSm }} />
          <Text testID="rv-video-pill" numberOfLines={1} style={[type.captionStrong, { color: rvColors.green }]}>
            {watch.granted ? at('arcade.rv.rewardGranted') : at('arcade.rv.claimIn', { s })}
          </Text>
        </GlowUnderlay>
      </View>
      {watch.granted ? (
        <View testID="rv-video-endcard" style={[styles.endCard, { backgroundColor: rvColors.endScrim, paddingHorizontal: m.gutter, paddingTop: m.space4, paddingBottom: m.space4 + insets.bottom, gap: m.space4, borderTopLeftRadius: m.radiusLg, borderTopRightRadius: m.radiusLg }]}>
          {watch.ended ? null : clocks}
          <View style={[styles.row, { gap: m.space3, justifyContent: 'flex-start' }]}>
            {cover ? <RemoteImage source={{ uri: cover }} style={{ width: m.posterSmW, height: m.posterSmH, borderRadius: m.radiusXs }} /> : null}
            <View style={styles.grow}>
              <View style={[styles.row, { justifyContent: 'flex-start', gap: m.space1, flexWrap: 'wrap' }]}>
                <Text style={[type.bodyStrong, { color: rvColors.text }]}>{at('arcade.rv.rewardGranted')}</Text>
                <Image source={rvCoin} style={{ width: m.iconSm, height: m.iconSm }} />
                <Text testID="rv-video-coins" style={[type.bodyStrong, { color: rvColors.gold }]}>{` +${coins}`}</Text>
              </View>
              <Text numberOfLines={1} style={[type.caption, { color: rvColors.textDim }]}>
                {`${target.title} · ${at('arcade.rv.instantPlay')}`}
              </Text>
            </View>
          </View>
          <EndCardActions
            backTestID="rv-video-back"
            onBack={() => report('back')}
            ctaTestID="rv-video-play"
            ctaLabel={at('arcade.rv.playNow')}
            onCta={() => report('play')}
            ctaBackground={<Image source={rvChrome.ctaGrad} resizeMode="stretch" style={StyleSheet.absoluteFill} />}
          />
        </View>
      ) : (
        <>
          <LinearGradient pointerEvents="none" colors={[rvColors.topScrimEnd, rvColors.topScrim]} style={[styles.bottomScrim, { height: insets.bottom + m.space10 * 2 }]} />
          <View style={[styles.bottom, { left: m.gutter, right: m.gutter, bottom: insets.bottom + m.space5 }]}>{clocks}</View>
        </>
      )}
    </View>
  );
}

/**
 * Offsets that depend on the safe area or the theme are set inline; only fixed layout lives here.
 * The track hides its overflow so that the square-ended fill is clipped to the rounded ends.
 */
const styles = StyleSheet.create({
  topScrim: { position: 'absolute', left: 0, right: 0, top: 0 },
  bottomScrim: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  topRow: { position: 'absolute', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  badge: { maxWidth: '60%', flexShrink: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, flexShrink: 0 },
  bottom: { position: 'absolute' },
  track: { overflow: 'hidden' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  endCard: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  grow: { flex: 1, flexShrink: 1 },
});
