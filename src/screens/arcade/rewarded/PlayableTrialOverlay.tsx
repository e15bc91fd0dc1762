// The rewarded offer as a 15-second trial of the target game: its page runs
// in a game web view over the whole screen and counts the trial down; at the
// end the reward shows, and "Keep playing" carries on in the same page, never
// reloaded, with only the trial's chrome removed. Inactive, the overlay is
// invisible and lets every touch through while the page loads unseen.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WorkFrameHandle } from '../../../platform/webview';
import { arcadePorts } from '../arcadePorts';
import { at, type ArcadeMessageKey } from '../catalog/catalog';
import type { ArcadeGame } from '../registry/registry';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { ArcadeIcon } from '../ui/ArcadeIcon';
import { GameWebView } from '../webview/GameWebView';
import { EndCardActions } from './EndCardActions';
import { GlowUnderlay } from './GlowUnderlay';
import { rvCoin, rvColors, rvGlowAssets } from './rvAssets';
import { RV_REWARD_MS, RV_TARGET_PLAY_MS } from './targets';
import {
  beginTrial,
  buildTrialInjection,
  continuePlaying,
  parseRvTrialMessage,
  recordFirstFrame,
  RV_TRIAL_BEGIN_JS,
  RV_TRIAL_CONTINUE_JS,
  seamlessVerdictLine,
  type TrialCompletion,
  type TrialRecord,
} from './trial';

export const RV_TRIAL_PLAY_CHECK_MS = 1000;

export interface PlayableTrialOverlayProps {
  target: ArcadeGame;
  url: string;
  hintKey: ArcadeMessageKey;
  coins: number;
  sessionId: string;
  active: boolean;
  onFirstFrame?: (tMs: number) => void;
  onTrialComplete: (completion: TrialCompletion) => void;
  onContinue: () => void;
  onTargetPlayed: (playMs: number) => void;
  onExit: () => void;
  /**
   * The loaded page cannot take the trial's scripts (a frame the platform
   * cannot reach), so the trial can never begin or end; called once.
   */
  onUnavailable?: () => void;
  trace?: (line: string) => void;
}

type Stage = 'trial' | 'done' | 'playing';

const finiteMs = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : undefined);

export function PlayableTrialOverlay(props: PlayableTrialOverlayProps) {
  const { target, url, hintKey, coins, sessionId, active } = props;
  const { m, type } = useArcadeTheme();
  const insets = useSafeAreaInsets();
  const { clock } = arcadePorts();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const trace = (line: string) => latest.current.trace?.(line);

  const control = useRef<WorkFrameHandle | null>(null);
  const record = useRef<TrialRecord>(beginTrial(url, sessionId));
  const snapshot = useRef<TrialRecord | null>(null);
  const [stage, setStage] = useState<Stage>('trial');
  const [verdict, setVerdict] = useState<string | null>(null);
  const [loads, setLoads] = useState(0);
  const firstInput = useRef<number | null>(null);
  const begun = useRef(false);
  const endHandled = useRef(false);
  const reported = useRef(false);
  // The texts and settings the page script reads, fixed at creation.
  const [injection] = useState(() =>
    buildTrialInjection({ seconds: Math.round(RV_REWARD_MS / 1000), ctaText: at('arcade.rv.playNow'), continueText: at('arcade.rv.keepPlaying'), autoStart: false, showCta: false }),
  );

  const runInPage = (script: string): boolean => {
    try {
      return control.current?.injectJavaScript(script) === true;
    } catch {
      // a page that is gone takes no script
      return false;
    }
  };
  const unavailable = useRef(false);
  // A loaded page that refuses the begin call will never count the trial down.
  const beginOrGiveUp = () => {
    if (runInPage(RV_TRIAL_BEGIN_JS) || record.current.loads < 1 || unavailable.current || endHandled.current) return;
    unavailable.current = true;
    trace('rv-trial unavailable: the page takes no script');
    latest.current.onUnavailable?.();
  };

  // The begin call, once, the first time the overlay is active.
  useEffect(() => {
    if (!active || begun.current) return;
    begun.current = true;
    snapshot.current = record.current;
    beginOrGiveUp();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const onFirstLoad = () => {
    record.current = recordFirstFrame(record.current, latest.current.url);
    setLoads(record.current.loads);
    // Begun before the page could hear it: ask again now it has loaded (the page begins once).
    if (begun.current && record.current.loads === 1) beginOrGiveUp();
  };

  const onMessage = (data: string) => {
    const msg = parseRvTrialMessage(data);
    if (!msg) return;
    trace(`rv-trial msg=${msg.type}`);
    if (msg.type === 'first_frame') {
      // A trial created active asked to begin before the page could hear it; the
      // page's own begin runs once, so asking again at its first frame is safe.
      if (begun.current) runInPage(RV_TRIAL_BEGIN_JS);
      const t = finiteMs(msg.t_ms);
      latest.current.onFirstFrame?.(t ?? 0);
    } else if (msg.type === 'first_input') {
      if (firstInput.current === null) firstInput.current = finiteMs(msg.t_ms) ?? 0;
    } else if (msg.type === 'trial_end') {
      if (endHandled.current) return;
      endHandled.current = true;
      setStage('done');
      const completion: TrialCompletion = {
        trialMs: finiteMs(msg.trial_ms) ?? 0,
        ...(firstInput.current !== null ? { firstInputMs: firstInput.current } : {}),
        endState: msg.end_state === 'win' ? 'win' : 'cutoff',
      };
      latest.current.onTrialComplete(completion);
    }
  };

  const keepPlaying = () => {
    runInPage(RV_TRIAL_CONTINUE_JS);
    record.current = continuePlaying(record.current);
    setStage('playing');
    const line = seamlessVerdictLine(snapshot.current ?? record.current, record.current);
    setVerdict(line);
    trace(line);
    latest.current.onContinue();
  };

  // Target play: once 30 s of "playing" have passed, checked every second.
  useEffect(() => {
    if (stage !== 'playing' || reported.current) return undefined;
    const start = clock.now();
    let handle: unknown = null;
    const check = () => {
      const elapsed = clock.now() - start;
      if (elapsed >= RV_TARGET_PLAY_MS) {
        if (!reported.current) {
          reported.current = true;
          latest.current.onTargetPlayed(Math.round(elapsed));
        }
        return;
      }
      handle = clock.setTimeout(check, RV_TRIAL_PLAY_CHECK_MS);
    };
    handle = clock.setTimeout(check, RV_TRIAL_PLAY_CHECK_MS);
    return () => clock.clearTimeout(handle);
  }, [stage, clock]);

  const seconds = Math.round(RV_REWARD_MS / 1000);
  const view = useMemo(
    () => (
      <GameWebView
        key="rv-seamless"
        url={url}
        injectBeforeLoad={injection}
        controlRef={control}
        onFirstFrame={onFirstLoad}
        onGameMessage={onMessage}
        trace={trace}
        testID="rv-trial-web"
      />
    ),
    // The handlers read the latest props through refs; the view keeps one identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [url, injection],
  );

  return (
    <View
      testID="rv-trial-overlay"
      pointerEvents={active ? 'auto' : 'none'}
      style={[StyleSheet.absoluteFill, { opacity: active ? 1 : 0 }]}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      {view}
      {stage === 'trial' ? (
        <View pointerEvents="none" style={[styles.topRow, { top: insets.top + m.space3, left: m.space4, right: m.space4, gap: m.space2 }]}>
          <GlowUnderlay source={rvGlowAssets.pillGreen} bleed={m.space2} style={[styles.pill, { backgroundColor: rvColors.panel, borderColor: rvColors.green, borderRadius: m.radiusLg, paddingHorizontal: m.space3, paddingVertical: m.space1 + 2, gap: m.space1 }]}>
            <Image source={rvCoin} style={{ width: m.iconSm, height: m.iconSm }} />
            <Text testID="rv-trial-badge" numberOfLines={1} style={[type.captionStrong, { color: rvColors.green }]}>
              {`${at('arcade.rv.trialBadge', { s: seconds })} · +${coins}`}
            </Text>
          </GlowUnderlay>
          <View style={[styles.chip, { backgroundColor: rvColors.panel, borderRadius: m.radiusSm, paddingHorizontal: m.space3, paddingVertical: m.space1 + 2 }]}>
            <Text testID="rv-trial-hint" numberOfLines={1} style={[type.caption, { color: rvColors.text }]}>
              {at(hintKey)}
            </Text>
          </View>
        </View>
      ) : null}
      {stage === 'done' ? (
        <View testID="rv-trial-endcard" style={[styles.endCard, { backgroundColor: rvColors.endScrim, paddingHorizontal: m.gutter, paddingTop: m.space4, paddingBottom: m.space4 + insets.bottom, gap: m.space4, borderTopLeftRadius: m.radiusLg, borderTopRightRadius: m.radiusLg }]}>
          <View style={[styles.row, { gap: m.space1 }]}>
            <Text style={[type.bodyStrong, { color: rvColors.text }]}>{at('arcade.rv.rewardGranted')}</Text>
            <Image source={rvCoin} style={{ width: m.iconSm, height: m.iconSm }} />
            <Text style={[type.bodyStrong, { color: rvColors.gold }]}>{` +${coins}`}</Text>
          </View>
          <EndCardActions
            backTestID="rv-trial-back"
            onBack={() => latest.current.onExit()}
            ctaTestID="rv-trial-continue"
            ctaLabel={at('arcade.rv.keepPlaying')}
            onCta={keepPlaying}
            ctaBackground={<LinearGradient colors={[rvColors.ctaGradA, rvColors.ctaGradB]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />}
          />
        </View>
      ) : null}
      {stage === 'playing' ? (
        <Pressable
          testID="rv-playing-close"
          accessibilityRole="button"
          accessibilityLabel={at('arcade.game.close')}
          onPress={() => latest.current.onExit()}
          style={[styles.close, { top: insets.top + m.space3, right: m.space4, width: m.controlSm, height: m.controlSm, borderRadius: m.controlSm / 2, backgroundColor: rvColors.panel }]}
        >
          <ArcadeIcon name="close" size={m.iconSm} color={rvColors.text} />
        </Pressable>
      ) : null}
      {verdict !== null ? (
        <Text testID="rv-seamless-verdict" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.verdict}>
          {`${verdict} target=${target.key} loads=${loads}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  topRow: { position: 'absolute', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, flexShrink: 1 },
  chip: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  endCard: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  close: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  verdict: { position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, fontSize: 1, opacity: 0 },
});
