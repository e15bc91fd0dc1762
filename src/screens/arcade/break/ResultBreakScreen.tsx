// The round-end screen: the round is over (with its score when known),
// replay and share, the rewarded slot of the round's end (a reel, a trial of
// another game in place, or an external ad, as the user's arm decides), the
// recommended next game and two more, and today's leaderboard when the
// caller has the round's figures for one. Every control hands back through a
// callback; a granted reward is credited once per rewarded session. Under
// the video arm a hidden view loads the recommended game's page while the
// results are read, so a launch starts from a warm page; the time its first
// frame took travels with the launch.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRODUCT_NAME } from '../../../brand/brand.gen';
import { showRewardedAd } from '../../../platform/rewardedAd';
import { arcadePorts } from '../arcadePorts';
import { at } from '../catalog/catalog';
import { coverUriOf } from '../home/Home';
import { useArcadeGames } from '../live/liveHooks';
import { createRvGrantLedger } from '../rewarded/gameRewards';
import { getRvArm, getRvMatchBucket, getRvSlotConfig, markRvTargetPlayed, trackExtAdRevenue, trackRvComplete, trackRvOptIn, trackRvPlayClick, trackRvSlotShown, trackRvTargetPlay } from '../rewarded/experiment';
import { PlayableTrialOverlay } from '../rewarded/PlayableTrialOverlay';
import { RewardedVideoOverlay, type RvVideoChoice } from '../rewarded/RewardedVideoOverlay';
import { GlowUnderlay } from '../rewarded/GlowUnderlay';
import { rvChrome, rvCoin, rvColors, rvGlowAssets, rvResultBg, rvReelFor } from '../rewarded/rvAssets';
import { arcadeGenreOf, boardInitials, formatScore, newRvSessionId, pickRvTarget, RV_GRANT_MS, rvSlotPlanFor, rvTrialHintKeyFor } from '../rewarded/targets';
import { ARCADE_GAMES, arcadeOpenUrl, visibleArcadeGames, type ArcadeGame } from '../registry/registry';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { ArcadeIcon } from '../ui/ArcadeIcon';
import { GameWebView } from '../webview/GameWebView';
import { grantCoins } from '../wallet/wallet';
import type { RoundStats } from '../share/shareLogic';
import { alsoLikeCandidatesOf, alsoLikePairOf, BREAK_HOOK, BREAK_TOUCHPOINT, breakEntryTextsOf, breakSlotRecordOf } from './resultBreakLogic';
import { RemoteImage } from '../../../ui/image/RemoteImage';

/**
 * What the caller receives with the game to open. The session id is the one carried by this
 * showing's slot record, so the launch can be matched with the events tracked here.
 */
export interface RvTargetLaunch {
  group: string;
  sessionId: string;
  /**
   * This screen's launches leave for the target through the caller, hence the single value. The
   * trial overlay, which carries on in place, is tracked as 'seamless' instead and does not use
   * this type.
   */
  handoff: 'jump';
  /**
   * For the recommended game this is true when a first frame was recorded before the launch. The
   * two further games are not loaded ahead and pass false.
   */
  preheated: boolean;
  /**
   * Left out altogether, not set to undefined, when no frame was recorded. A value of 0 is a real
   * measurement.
   */
  firstFrameMs?: number;
}

/**
 * The host is the game whose round has just ended, and the target the one recommended next. The
 * screen does not navigate by itself: leaving, replaying, sharing and opening another game are all
 * up to these callbacks.
 */
export interface ResultBreakScreenProps {
  host: ArcadeGame;
  /**
   * Each figure in stats is tested on its own before use, so a partly filled record shows what it
   * has and hides the rest.
   */
  stats?: RoundStats;
  /**
   * Takes the place of the user's own arm. It is read at the first render, so changing it later on
   * a mounted screen has no effect.
   */
  forceArm?: 'a1' | 'a2' | 'b' | 'c';
  onReplay: () => void;
  onExit: () => void;
  onShare: (game: ArcadeGame) => void;
  /**
   * Called at most once per mount for the recommended game, but on each tap for the two further
   * games.
   */
  onPlayTarget: (game: ArcadeGame, launch: RvTargetLaunch) => void;
}

/**
 * The facts settled when the screen first renders and held until it unmounts, so the events, the
 * reward shown and the coins credited agree with one another.
 */
interface Showing {
  arm: string;
  coins: number;
  sessionId: string;
  bucket: string;
  /** When the screen first rendered, in ms. */
  shownAtMs: number;
}

/**
 * The rewarded path runs from the entry's button through go to an overlay or an ad, and comes back
 * through onVideoDone, onTrialComplete or the ad's outcome to grant. Opening the recommended game
 * goes through launch, whether from its card or from the end of the video.
 */
export function ResultBreakScreen({ host, stats, forceArm, onReplay, onExit, onShare, onPlayTarget }: ResultBreakScreenProps) {
  const { m, type } = useArcadeTheme();
  const insets = useSafeAreaInsets();
  const { clock } = arcadePorts();
  // The state has no setter, and its initialiser runs at mount, not on later renders. Read during
  // each render instead, the arm or the reward amount could change under an open overlay, and each
  // render would make a new session id.
  const [showing] = useState<Showing>(() => {
    const arm = forceArm ?? getRvArm();
    const now = clock.now();
    // Only arms a1 and a2 look up a match bucket; the others get 'same_first'. The session id and
    // the shown time come from the same clock reading.
    return { arm, coins: getRvSlotConfig().rewardAmount, sessionId: newRvSessionId(now), bucket: arm === 'a1' || arm === 'a2' ? getRvMatchBucket() : 'same_first', shownAtMs: now };
  });
  const plan = rvSlotPlanFor(showing.arm);
  // Null means no rewarded entry: either the arm has no plan or its plan hides the entry. The
  // overlays and the preheat view depend on kind too, so they stay away with it, while the
  // recommended game's card depends on the target alone.
  const kind = plan?.showEntry ? plan.entryKind : null;
  // Memoised so that the re-renders caused by taps, overlays and the refresh counter keep the same
  // recommendation. A target that changed midway would no longer match the page being loaded or
  // the slot record.
  const pick = useMemo(() => pickRvTarget(host.key, showing.arm, visibleArcadeGames(ARCADE_GAMES), showing.bucket), [host.key, showing.arm, showing.bucket]);
  const target = pick?.game ?? null;
  // An empty string stands for both no target and a target without an address. The preheat view
  // and the trial overlay test for it before they mount.
  const targetUrl = useMemo(() => (target ? (arcadeOpenUrl(target) ?? '') : ''), [target]);
  // The base record of the slot. The opt-in, completion and play-click events spread it and add
  // their own fields, so they share the arm, session, target and reward amount.
  const slot = useMemo(
    () => breakSlotRecordOf({ arm: showing.arm, hostKey: host.key, sessionId: showing.sessionId, showEntry: kind !== null, target: pick, rewardAmount: showing.coins, matchBucket: showing.bucket }),
    [showing, host.key, kind, pick],
  );
  const games = useArcadeGames();
  // A counter, not a flag: each tap on the "more" control adds one, and the new value makes the
  // memo below work out the pair again.
  const [refresh, setRefresh] = useState(0);
  // The candidates are drawn up with both the host and the target passed in, and the pair also
  // follows a change in the games list.
  const also = useMemo(() => alsoLikePairOf(alsoLikeCandidatesOf(games, host, target), refresh), [games, host, target, refresh]);
  const [videoOpen, setVideoOpen] = useState(false);
  const [trialActive, setTrialActive] = useState(false);
  const [granted, setGranted] = useState(false);
  const [adBusy, setAdBusy] = useState(false);
  // A ref, because the frame time is not drawn and must not cause a render. Launch reads it at the
  // moment of the tap, so a frame that arrives while the video is playing still counts.
  const firstFrameMs = useRef<number | null>(null);
  // A ref changes at once, where state would wait for the next render, so two quick taps cannot
  // both get through.
  const launched = useRef(false);
  // Set when a video viewing has been reported as complete, so its completion event is sent once
  // per mount.
  const completed = useRef(false);
  // Tells the pending ad request whether the screen is still mounted when its outcome arrives.
  const live = useRef(true);
  // One ledger per mount, and the showing has one session id, so the ledger lets one credit
  // through.
  const ledger = useMemo(() => createRvGrantLedger(), []);

  useEffect(() => {
    // Set here as well as in the ref's initial value: React may run an effect's cleanup and then
    // the effect again on the same mount, as its development strict mode does, and the flag would
    // otherwise stay false.
    live.current = true;
    trackRvSlotShown(slot);
    return () => {
      live.current = false;
    };
    // Once per showing: the slot record is settled at the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The one place that pays, shared by the video, the trial and the ad. Showing the reward as
  // granted is harmless to repeat; the ledger is what limits the coins.
  const grant = () => {
    setGranted(true);
    if (!ledger.has(showing.sessionId)) {
      // Recorded before the coins are credited, so a second call in the meantime finds the session
      // already paid.
      ledger.add(showing.sessionId);
      grantCoins(showing.coins);
    }
  };

  // Opens the recommended game, with or without a reward. The latch is not released, so after the
  // first launch further taps on the card do nothing until the screen is mounted anew.
  const launch = () => {
    if (!target || launched.current) return;
    launched.current = true;
    const ms = firstFrameMs.current;
    // The test is against null, so a frame at 0 ms still counts as preheated. With a frame
    // recorded at 850 the launch carries preheated true and firstFrameMs 850; with none it carries
    // preheated false and no firstFrameMs key.
    onPlayTarget(target, { group: showing.arm, sessionId: showing.sessionId, handoff: 'jump', preheated: ms !== null, ...(ms !== null ? { firstFrameMs: ms } : {}) });
  };

  // Starts what the arm offers. Without a target nothing starts, the external ad included, and
  // once the reward is granted a further call is ignored.
  const go = () => {
    if (!target || granted) return;
    if (kind === 'video') {
      trackRvOptIn({ ...slot, creativeKind: 'video' });
      // Opening the video leaves the preheat view mounted underneath, so the target's page goes on
      // loading while the reel plays.
      setVideoOpen(true);
    } else if (kind === 'playable') {
      trackRvOptIn({ ...slot, creativeKind: 'playable' });
      // Without an address no trial overlay is mounted, so the flag stays off; turned on, it would
      // have no overlay whose exit could turn it off again.
      if (targetUrl !== '') setTrialActive(true);
    } else if (kind === 'external' && !adBusy) {
      // Held while the request is pending, so another tap does not ask for a second ad.
      setAdBusy(true);
      void showRewardedAd({ sessionId: showing.sessionId, placement: BREAK_TOUCHPOINT }).then((outcome) => {
        // An outcome that arrives after unmounting stops here, before any state is set or event is
        // sent.
        if (!live.current) return;
        setAdBusy(false);
        // Any other outcome leaves granted false and the busy flag already cleared, so the entry
        // can be tapped again.
        if (outcome.kind !== 'rewarded') return;
        trackExtAdRevenue({ group: showing.arm, hostGame: host.key, sessionId: showing.sessionId, ecpm: outcome.ecpm, network: outcome.network, hook: BREAK_HOOK, touchpoint: BREAK_TOUCHPOINT, rewardAmount: showing.coins });
        grant();
      });
    }
  };

  // Two separate questions are settled when the video closes: whether enough was watched for the
  // reward, and whether the user chose to play. Choosing to play launches the game even when the
  // watched time falls short of the reward.
  const onVideoDone = (choice: RvVideoChoice, watchedMs: number) => {
    // The limit is inclusive: exactly RV_GRANT_MS is enough. A shorter viewing changes nothing, so
    // the user can open the video again and still earn the reward.
    if (watchedMs >= RV_GRANT_MS && !completed.current) {
      completed.current = true;
      trackRvComplete({ ...slot, creativeKind: 'video', watchMs: watchedMs });
      grant();
    }
    setVideoOpen(false);
    if (choice === 'play' && target) {
      trackRvPlayClick({ ...slot, creativeKind: 'video', handoff: 'jump' });
      // Comes after the grant, so the coins are credited before the caller is asked to leave this
      // screen.
      launch();
    }
  };

  // A missing score, NaN and the infinities all become null, while 0 is a valid score and is
  // shown. Null puts the plain round-end title in place of the number and also hides the
  // leaderboard.
  const score = typeof stats?.score === 'number' && Number.isFinite(stats.score) ? stats.score : null;
  const title = typeof stats?.roundNo === 'number' ? at('arcade.rv.roundOfGame', { title: host.title, round: stats.roundNo }) : `${host.title} · ${at('arcade.rv.roundEnd')}`;
  // Follows kind, so the entry row disappears when the arm offers nothing.
  const texts = kind ? breakEntryTextsOf(kind, target, showing.coins) : null;
  const targetCover = target ? coverUriOf(target) : null;
  // Hides only the "tap to play" hint on the recommended card. The card itself stays pressable and
  // still opens the game through launch.
  const busy = videoOpen || trialActive || granted;

  return (
    <View testID="rv-break" style={[StyleSheet.absoluteFill, { backgroundColor: '#000' }]}>
      <Image source={rvResultBg} resizeMode="cover" style={[StyleSheet.absoluteFill, { width: '100%', height: '100%' }]} />
      <ScrollView contentContainerStyle={{ paddingTop: Math.max(insets.top, m.space6) + m.space2, paddingBottom: insets.bottom + m.space6, paddingHorizontal: m.gutter, gap: m.space4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Pressable testID="rv-break-close" accessibilityRole="button" accessibilityLabel={at('arcade.rv.a11y.closeBreak')} onPress={onExit} style={{ width: m.controlMd, height: m.controlMd, alignItems: 'center', justifyContent: 'center' }}>
            <ArcadeIcon name="close" size={m.iconLg} color={rvColors.text} />
          </Pressable>
          <Text numberOfLines={1} style={[type.bodyStrong, { color: rvColors.text, flex: 1, textAlign: 'center' }]}>
            {title}
          </Text>
          <View style={{ width: m.controlMd }} />
        </View>
        {stats?.isRecord === true ? (
          <View style={{ alignSelf: 'center', transform: [{ rotate: '-5deg' }] }}>
            <GlowUnderlay testID="rv-break-record" source={rvGlowAssets.pillGold} bleed={m.space2} style={{ borderRadius: m.radiusSm, overflow: 'visible', paddingHorizontal: m.space3, paddingVertical: m.space1 }}>
              <Image source={rvChrome.recordChip} resizeMode="stretch" style={[StyleSheet.absoluteFill, { width: '100%', height: '100%', borderRadius: m.radiusSm }]} />
              <Text style={[type.labelStrong, { color: rvColors.greenInkOn }]}>{at('arcade.rv.newRecord')}</Text>
            </GlowUnderlay>
          </View>
        ) : null}
        <View style={{ alignItems: 'center', gap: m.space1 }}>
          {score !== null ? (
            <>
              <Text style={[type.overline, { color: rvColors.textDim }]}>{at('arcade.rv.scoreLabel')}</Text>
              <GlowUnderlay testID="rv-break-score-glow" source={rvGlowAssets.radialGold} bleed={m.space6}>
                <Text testID="rv-break-score" style={[type.display, { color: rvColors.gold, fontSize: Math.round(m.space10 * 1.8), lineHeight: Math.round(m.space10 * 2.1), fontWeight: '800' }]}>
                  {formatScore(score)}
                </Text>
              </GlowUnderlay>
              {typeof stats?.beatDelta === 'number' && typeof stats.topPercent === 'number' ? (
                <Text style={[type.caption, { color: rvColors.textDim }]}>{at('arcade.rv.beatLast', { delta: formatScore(stats.beatDelta), pct: stats.topPercent })}</Text>
              ) : null}
            </>
          ) : (
            <Text style={[type.titleLg, { color: rvColors.text }]}>{at('arcade.rv.roundEnd')}</Text>
          )}
        </View>
        <View style={{ flexDirection: 'row', gap: m.space3 }}>
          <Pressable testID="rv-break-replay" accessibilityRole="button" onPress={onReplay} style={{ flexGrow: 1, height: m.controlLg, borderRadius: m.controlLg / 2, backgroundColor: rvColors.btnGhost, alignItems: 'center', justifyContent: 'center' }}>
            <Text style={[type.labelStrong, { color: rvColors.text }]}>{at('arcade.rv.replay')}</Text>
          </Pressable>
          <GlowUnderlay testID="rv-break-share-glow" source={rvGlowAssets.pillGold} bleed={m.space2} style={{ flexGrow: 1.2 }}>
            <Pressable testID="rv-break-share" accessibilityRole="button" onPress={() => onShare(host)} style={{ height: m.controlLg, borderRadius: m.controlLg / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }}>
              <LinearGradient colors={[rvColors.ctaGradA, rvColors.ctaGradB]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
              <Text style={[type.labelStrong, { color: rvColors.text }]}>{at('arcade.rv.share')}</Text>
            </Pressable>
          </GlowUnderlay>
        </View>
        <View style={{ backgroundColor: rvColors.panel, borderColor: rvColors.panelStroke, borderWidth: 1, borderRadius: m.radiusLg, padding: m.space3, gap: m.space3 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space2 }}>
            <ArcadeIcon name="playSolid" size={m.iconSm} color={rvColors.green} />
            <Text numberOfLines={2} style={[type.labelStrong, { color: rvColors.text, flex: 1 }]}>
              {at('arcade.rv.forYou', { brand: PRODUCT_NAME })}
            </Text>
            <Text numberOfLines={2} style={[type.overline, { color: rvColors.gold, flexShrink: 1, maxWidth: '45%', textAlign: 'right' }]}>
              {at('arcade.rv.slotBadge')}
            </Text>
          </View>
          {target ? (
            <Pressable testID="rv-break-target" accessibilityRole="button" accessibilityLabel={target.title} onPress={launch} style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3 }}>
              <View style={{ width: Math.round(m.posterHeroW * 0.72), height: Math.round(m.posterHeroH * 0.72), borderRadius: m.radiusSm, overflow: 'hidden', backgroundColor: target.coverB }}>
                {targetCover ? <RemoteImage source={{ uri: targetCover }} resizeMode="cover" style={{ width: '100%', height: '100%' }} /> : null}
              </View>
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text numberOfLines={2} style={[type.labelStrong, { color: rvColors.text }]}>
                  {at('arcade.rv.playNext', { title: target.title })}
                </Text>
                <Text numberOfLines={3} style={[type.caption, { color: rvColors.textDim }]}>
                  {at('arcade.rv.playNextSub')}
                </Text>
              </View>
              {busy ? null : <Text style={[type.caption, { color: rvColors.green, maxWidth: m.space10, textAlign: 'center' }]}>{at('arcade.rv.tapToPlay')}</Text>}
            </Pressable>
          ) : null}
        </View>
        {texts ? (
          <View testID="rv-break-entry" style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3, backgroundColor: rvColors.panel, borderColor: rvColors.panelStroke, borderWidth: 1, borderRadius: m.radiusLg, padding: m.space3 }}>
            {target ? (
              <View style={{ width: 48, height: 48, borderRadius: m.radiusXs, overflow: 'hidden', backgroundColor: target.coverB, alignItems: 'center', justifyContent: 'center' }}>
                {targetCover ? <RemoteImage source={{ uri: targetCover }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
                <ArcadeIcon name="playSolid" size={m.iconSm} color={rvColors.text} />
              </View>
            ) : null}
            {granted ? (
              <View testID="rv-break-granted" style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: m.space1 }}>
                <Text style={[type.labelStrong, { color: rvColors.text }]}>{at('arcade.rv.rewardGranted')}</Text>
                <Image source={rvCoin} style={{ width: 18, height: 18 }} />
                <Text style={[type.labelStrong, { color: rvColors.gold }]}>{` +${showing.coins}`}</Text>
              </View>
            ) : (
              <>
                <View style={{ flex: 1, minWidth: 0 }}>
                  <Text style={[type.labelStrong, { color: rvColors.text }]}>{at(texts.cta.key, texts.cta.params)}</Text>
                  <Text style={[type.caption, { color: rvColors.textDim }]}>{at(texts.note)}</Text>
                </View>
                <GlowUnderlay testID="rv-break-go-glow" source={rvGlowAssets.pillGreen} bleed={m.space2}>
                  <Pressable testID="rv-break-go" accessibilityRole="button" onPress={go} style={{ height: m.controlSm, paddingHorizontal: m.space4, borderRadius: m.controlSm / 2, backgroundColor: rvColors.green, justifyContent: 'center' }}>
                    <Text style={[type.labelStrong, { color: rvColors.greenInkOn }]}>{at(texts.go)}</Text>
                  </Pressable>
                </GlowUnderlay>
              </>
            )}
          </View>
        ) : null}
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text style={[type.bodyStrong, { color: rvColors.text, flex: 1 }]}>{at('arcade.rv.alsoLike')}</Text>
          <Pressable testID="rv-break-also-more" accessibilityRole="button" onPress={() => setRefresh((r) => r + 1)}>
            <Text style={[type.caption, { color: rvColors.textDim }]}>{at('arcade.rv.alsoMore')}</Text>
          </Pressable>
        </View>
        <View style={{ flexDirection: 'row', gap: m.space3 }}>
          {also.map((game, i) => {
            // The cover can be missing; the tile then shows its coverB background colour. A tap on
            // the tile calls onPlayTarget directly, past the launch latch, and passes preheated
            // false, since only the recommended game's page is loaded ahead.
            const cover = coverUriOf(game);
            return (
              <Pressable key={game.key} testID={`rv-break-also-${game.key}`} accessibilityRole="button" accessibilityLabel={game.title} onPress={() => onPlayTarget(game, { group: showing.arm, sessionId: showing.sessionId, handoff: 'jump', preheated: false })} style={{ flex: 1, minWidth: 0 }}>
                <View style={{ aspectRatio: 1.45, borderRadius: m.radiusSm, overflow: 'hidden', backgroundColor: game.coverB }}>
                  {cover ? <RemoteImage source={{ uri: cover }} resizeMode="cover" style={{ width: '100%', height: '100%' }} /> : null}
                </View>
                <Text numberOfLines={1} style={[type.labelStrong, { color: rvColors.text, marginTop: m.space1 }]}>
                  {game.title}
                </Text>
                <Text numberOfLines={2} style={[type.caption, { color: rvColors.textDim }]}>
                  {at(i === 0 ? 'arcade.rv.alsoNoteNew' : 'arcade.rv.alsoNoteSwap')}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {score !== null && stats?.board ? <BreakBoard board={stats.board} score={score} onReplay={onReplay} /> : null}
      </ScrollView>
      {kind === 'video' && target && targetUrl !== '' ? (
        <View testID="rv-break-preheat-layer" pointerEvents="none" style={styles.preheat}>
          <GameWebView
            url={targetUrl}
            testID="rv-break-preheat"
            opensOutside={false}
            style={styles.preheatFrame}
            onFirstFrame={() => {
              // Keeps the first report and ignores later ones. The time counts from the screen's
              // first render: shown at 5000 with a frame at 5900 gives 900. Should the clock have
              // been set back in between, the result is held at 0 and not negative.
              if (firstFrameMs.current === null) firstFrameMs.current = Math.max(0, clock.now() - showing.shownAtMs);
            }}
          />
        </View>
      ) : null}
      {kind === 'playable' && target && targetUrl !== '' ? (
        <PlayableTrialOverlay
          target={target}
          url={targetUrl}
          hintKey={rvTrialHintKeyFor(arcadeGenreOf(target))}
          coins={showing.coins}
          sessionId={showing.sessionId}
          active={trialActive}
          onFirstFrame={(ms) => {
            // Here the overlay hands over the duration itself, so nothing is subtracted. As in the
            // video arm, the first value stays, and both launch and the target-play event below
            // read it.
            if (firstFrameMs.current === null) firstFrameMs.current = ms;
          }}
          onTrialComplete={(c) => {
            // The trial's own timings and end state are added to the slot record before the reward
            // is paid. Coins go through the same ledger as the other arms, so a repeated
            // completion is not paid twice.
            trackRvComplete({ ...slot, creativeKind: 'playable', trialMs: c.trialMs, firstInputMs: c.firstInputMs, trialEndState: c.endState });
            grant();
          }}
          onContinue={() => trackRvPlayClick({ ...slot, creativeKind: 'playable', handoff: 'seamless' })}
          onTargetPlayed={(playMs) =>
            trackRvTargetPlay({ group: showing.arm, targetGame: target.key, sessionId: showing.sessionId, playMs, firstPlay: markRvTargetPlayed(target.key), hook: BREAK_HOOK, touchpoint: BREAK_TOUCHPOINT, preheated: true, firstFrameMs: firstFrameMs.current ?? undefined })
          }
          onExit={() => setTrialActive(false)}
        />
      ) : null}
      {videoOpen && target ? <RewardedVideoOverlay target={target} reel={rvReelFor(target.key)} coins={showing.coins} onDone={onVideoDone} /> : null}
    </View>
  );
}

/** Today's leaderboard: the leader's row and the player's, made from the round's figures alone. */
function BreakBoard({ board, score, onReplay }: { board: NonNullable<RoundStats['board']>; score: number; onReplay: () => void }) {
  // The caller mounts this only when there is a valid score and the stats carry a board, so both
  // are taken as given here.
  const { m, type } = useArcadeTheme();
  const avatar = m.controlMd;
  // Shared by the challenge and the play-again buttons, which both simply replay the round. The
  // const assertion keeps 'center' a literal type; widened to string, it would not fit the style
  // type.
  const pill = { height: m.controlSm, paddingHorizontal: m.space3, borderRadius: m.controlSm / 2, backgroundColor: rvColors.btnGhost, justifyContent: 'center' as const };
  return (
    <View testID="rv-break-board" style={{ gap: m.space2 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space2 }}>
        <Text style={[type.bodyStrong, { color: rvColors.text, flex: 1 }]}>{at('arcade.rv.boardTitle')}</Text>
        <Text testID="rv-break-board-full" style={[type.caption, { color: rvColors.textDim }]}>
          {at('arcade.rv.boardFull')}
        </Text>
      </View>
      <View style={{ backgroundColor: rvColors.panel, borderColor: rvColors.panelStroke, borderWidth: 1, borderRadius: m.radiusLg, padding: m.space3, gap: m.space3 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3 }}>
          <Text style={[type.labelStrong, { color: rvColors.gold }]}>#1</Text>
          <LinearGradient colors={[rvColors.ctaGradA, rvColors.ctaGradB]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={{ width: avatar, height: avatar, borderRadius: avatar / 2, alignItems: 'center', justifyContent: 'center' }}>
            <Text style={[type.labelStrong, { color: rvColors.text }]}>{boardInitials(board.leaderName)}</Text>
          </LinearGradient>
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text numberOfLines={1} testID="rv-break-board-leader" style={[type.labelStrong, { color: rvColors.text }]}>
              {`${board.leaderName} ${formatScore(board.leaderScore)}`}
            </Text>
            <Text numberOfLines={1} style={[type.caption, { color: rvColors.textDim }]}>
              {at('arcade.rv.boardRank', { rank: 1 })}
            </Text>
          </View>
          <Pressable testID="rv-break-board-challenge" accessibilityRole="button" accessibilityLabel={at('arcade.rv.challenge')} onPress={onReplay} style={pill}>
            <Text style={[type.labelStrong, { color: rvColors.text }]}>{at('arcade.rv.challenge')}</Text>
          </Pressable>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3 }}>
          <Text numberOfLines={2} testID="rv-break-board-me" style={[type.labelStrong, { color: rvColors.text, flex: 1, minWidth: 0 }]}>
            {at('arcade.rv.boardMe', { score: formatScore(score), gap: formatScore(board.gapAhead) })}
          </Text>
          <Pressable testID="rv-break-board-again" accessibilityRole="button" accessibilityLabel={at('arcade.rv.boardAgain')} onPress={onReplay} style={pill}>
            <Text style={[type.labelStrong, { color: rvColors.gold }]}>{at('arcade.rv.boardAgain')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * These sizes do not depend on the theme, so they are made once, outside the component. Absolute
 * placement keeps the preheat layer from taking room beside the scroll view, and the clipping
 * holds the page to one point; touches are shut out by pointerEvents on the view itself.
 */
const styles = StyleSheet.create({
  // Laid out, so the page really loads, yet neither seen nor touched.
  preheat: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  preheatFrame: { width: 1, height: 1 },
});
