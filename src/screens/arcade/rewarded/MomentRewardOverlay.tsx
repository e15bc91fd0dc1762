// The offer a game asks for at one of its moments, put to the user over the
// game: a bottom sheet first, then, once accepted, the target's reel or its
// playable trial, and at the end one close result for the game page, which
// decides what it is worth.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { at, type ArcadeMessageKey } from '../catalog/catalog';
import { arcadeOpenUrl, type ArcadeGame } from '../registry/registry';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { PlayableTrialOverlay } from './PlayableTrialOverlay';
import { RewardedVideoOverlay } from './RewardedVideoOverlay';
import { rvColors, rvReelFor } from './rvAssets';
import { RV_REWARD_MS } from './targets';

/**
 * Selects the sheet's wording and is part of its test ids; the steps of the offer are the same for
 * both kinds.
 */
export type RvMomentKind = 'fail' | 'settle';
export type RvCreative = 'video' | 'playable';

/**
 * What the offer came to. Declining leaves all three flags false with 0 ms watched. A reward is
 * granted only after opting in, but opting in does not ensure one, since a trial may be
 * unavailable. Only the video can set playTarget.
 */
export interface MomentRewardResult {
  optedIn: boolean;
  granted: boolean;
  playTarget: boolean;
  creative: RvCreative;
  watchedMs: number;
}

/**
 * onOptIn is called on acceptance, before the creative is shown; onClose is called at most once
 * for a mounted overlay.
 */
export interface MomentRewardOverlayProps {
  kind: RvMomentKind;
  target: ArcadeGame;
  creative: RvCreative;
  coins: number;
  sessionId: string;
  hintKey: ArcadeMessageKey;
  onOptIn: (creative: RvCreative) => void;
  onClose: (result: MomentRewardResult) => void;
}

export const RV_MOMENT_SCRIM = 'rgba(4,6,12,0.68)';

/**
 * The Record type requires texts for every kind, so adding a kind without its three messages does
 * not compile.
 */
const TEXTS: Readonly<Record<RvMomentKind, { title: ArcadeMessageKey; cta: ArcadeMessageKey; decline: ArcadeMessageKey }>> = Object.freeze({
  fail: { title: 'arcade.rv.moment.failTitle', cta: 'arcade.rv.moment.failCta', decline: 'arcade.rv.moment.failDecline' },
  settle: { title: 'arcade.rv.moment.settleTitle', cta: 'arcade.rv.moment.settleCta', decline: 'arcade.rv.moment.settleDecline' },
});

/**
 * Building the address resolves the gateway origin, which can throw. This runs while the overlay
 * first renders, so a failure is turned into null, the same answer as for a game without any
 * surface.
 */
function openUrlOf(game: ArcadeGame): string | null {
  try {
    return arcadeOpenUrl(game);
  } catch {
    return null;
  }
}

/**
 * Moves one way, from the prompt to the creative. Declining closes from the prompt; accepting
 * reports the opt-in and swaps the sheet for the reel or the trial, whose callbacks then go
 * through the same close.
 */
export function MomentRewardOverlay({ kind, target, creative, coins, sessionId, hintKey, onOptIn, onClose }: MomentRewardOverlayProps) {
  const { c, m, type } = useArcadeTheme();
  const insets = useSafeAreaInsets();
  const [stage, setStage] = useState<'prompt' | 'creative'>('prompt');
  // True from accepting a playable offer until the trial completes or proves unavailable.
  const [trialActive, setTrialActive] = useState(false);
  // One result per offer, whatever the creative reports after it.
  const closed = useRef(false);
  // The flag is a ref because it changes at once: a second call before the next render would still
  // see the old value of a state variable. For example, two quick taps on decline give one result.
  const close = (result: MomentRewardResult) => {
    if (closed.current) return;
    // Set before the callback, so a close triggered from within onClose is dropped as well.
    closed.current = true;
    onClose(result);
  };
  // The initialiser runs only on the first render, so the trial keeps one address even if reach
  // verdicts change while it is open. A later change of the target or creative props does not
  // recompute it. For a video no address is looked up.
  const [trialUrl] = useState(() => (creative === 'playable' ? openUrlOf(target) : null));
  const texts = TEXTS[kind];

  // Both state updates happen in one press and are batched, so the trial is first rendered already
  // active.
  const accept = () => {
    onOptIn(creative);
    setStage('creative');
    if (creative === 'playable') setTrialActive(true);
  };

  // The empty growing view pushes the sheet to the bottom. It has no press handler, so a tap
  // outside the sheet neither accepts nor declines.
  if (stage === 'prompt') {
    return (
      <View testID={`rv-moment-${kind}`} style={[StyleSheet.absoluteFill, { backgroundColor: RV_MOMENT_SCRIM }]}>
        <View style={styles.grow} />
        <View
          style={[
            styles.sheet,
            {
              backgroundColor: c.surface,
              borderColor: rvColors.panelStroke,
              borderTopLeftRadius: m.radiusXl,
              borderTopRightRadius: m.radiusXl,
              paddingHorizontal: m.gutter,
              paddingTop: m.space5,
              paddingBottom: Math.max(m.space4, insets.bottom) + m.space2,
              gap: m.space3,
            },
          ]}
        >
          <Text style={[type.titleMd, { color: c.text }]}>{at(texts.title)}</Text>
          <Text style={[type.label, { color: c.textSecondary }]}>{at('arcade.rv.moment.crossPromo', { title: target.title })}</Text>
          <Pressable
            testID={`rv-moment-${kind}-accept`}
            accessibilityRole="button"
            onPress={accept}
            style={({ pressed }) => [styles.accept, { borderColor: rvColors.green, backgroundColor: 'rgba(53,226,122,0.10)', borderRadius: m.radiusMd, minHeight: m.controlLg, paddingHorizontal: m.space4, paddingVertical: m.space3, opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={[type.labelStrong, styles.center, { color: rvColors.green, fontWeight: '700' }]}>
              {at(texts.cta, { s: Math.round(RV_REWARD_MS / 1000), coins })}
            </Text>
          </Pressable>
          <Pressable
            testID={`rv-moment-${kind}-decline`}
            accessibilityRole="button"
            onPress={() => close({ optedIn: false, granted: false, playTarget: false, creative, watchedMs: 0 })}
            style={[styles.decline, { minHeight: m.controlMd }]}
          >
            <Text style={[type.label, styles.center, { color: c.textSecondary }]}>{at(texts.decline)}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // With "box-none" the wrapper takes no touches itself, but the reel inside it does. Each way the
  // reel finishes counts as granted; the choice only decides whether the target is to be played
  // next.
  if (creative === 'video') {
    return (
      <View testID={`rv-moment-${kind}`} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <RewardedVideoOverlay
          target={target}
          reel={rvReelFor(target.key)}
          coins={coins}
          onDone={(choice, watchedMs) => close({ optedIn: true, granted: true, playTarget: choice === 'play', creative: 'video', watchedMs })}
        />
      </View>
    );
  }

  // A playable target without a play address shows nothing and lets the game through.
  return (
    <View testID={`rv-moment-${kind}`} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {trialUrl ? (
        <PlayableTrialOverlay
          target={target}
          url={trialUrl}
          hintKey={hintKey}
          coins={coins}
          sessionId={sessionId}
          active={trialActive}
          onTrialComplete={(completion) => {
            // The trial is made inactive before the result is reported, so it does not stay active
            // if the parent keeps this overlay mounted for a while.
            setTrialActive(false);
            close({ optedIn: true, granted: true, playTarget: false, creative: 'playable', watchedMs: completion.trialMs });
          }}
          onContinue={() => undefined}
          onTargetPlayed={() => undefined}
          onExit={() => undefined}
          onUnavailable={() => {
            // The trial cannot run here: the offer ends unrewarded instead of holding the game.
            setTrialActive(false);
            // optedIn stays true because the user did accept; only the reward is withheld, and no
            // time is credited.
            close({ optedIn: true, granted: false, playTarget: false, creative: 'playable', watchedMs: 0 });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds only fixed layout; colours and sizes that come from the theme are added inline at render.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  sheet: { borderWidth: StyleSheet.hairlineWidth, borderBottomWidth: 0 },
  accept: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  decline: { alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
});
