// The first run of the main brand: while the first thread starts it shows
// the run's beat as one line, a rail of six segments and the time elapsed;
// a failed start says what went wrong and offers Retry; a skip link is
// always there. The host decides what follows a started thread or a skip.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { systemClock, type Clock } from '../../../platform/clock';
import { track } from '../../../telemetry/track';
import { liveRegionProps } from '../../../ui/a11y/announce';
import { statusColors } from '../../../ui/theme';
import { fontWeight } from '../../../ui/tokens/app';
import { ftueBg, ftueMetrics as M, ftueText } from '../../../ui/tokens/ftue';
import { SegmentRail } from '../../../ui/tokens/newKit/NewKit';
import { FTUE_RAIL_TOTAL, FTUE_SEED_TITLE, ftueBeat, ftueBeatFor, ftueRailLit, type FtueBeatId } from '../ftueBeats';
import { FtueForcedStateContext } from './ftueForcedState';
import { elapsedTextOf, ftueForcedStateOf, startFtueFirstRun, type FtuePhase, type FtueStartResult } from './ftueStart';

/** How often the elapsed time is brought up to date. */
export const FTUE_TICK_MS = 1000;

/**
 * Every prop is optional. A clock passed in should keep its identity between renders, because a
 * new one restarts the one-second tick.
 */
export interface FtueFirstRunScreenProps {
  onThread?: (threadId: string) => void;
  onSkip?: () => void;
  clock?: Clock;
  /** The start; the app's driver slot when not given. */
  start?: () => Promise<FtueStartResult>;
}

/**
 * What the screen shows while no review state is imposed. The detail is finished text, already
 * translated where it came as a key, and empty when there is none to draw.
 */
interface LiveState {
  phase: FtuePhase;
  beat: FtueBeatId;
  detail: string;
}

/**
 * The state of a fresh attempt: the first render uses it and Retry returns to it.
 */
const INITIAL: LiveState = { phase: 'starting', beat: 'wake', detail: '' };

export function FtueFirstRunScreen({ onThread, onSkip, clock = systemClock, start = startFtueFirstRun }: FtueFirstRunScreenProps) {
  const forced = ftueForcedStateOf(useContext(FtueForcedStateContext));
  const [live, setLive] = useState<LiveState>(INITIAL);
  // The elapsed text is the distance between these two times, so Retry has to move both.
  const [startMs, setStartMs] = useState(() => clock.now());
  const [nowMs, setNowMs] = useState(() => clock.now());
  // The number itself is not shown; its change is what makes the start effect run again.
  const [attempt, setAttempt] = useState(0);
  // Raised once an attempt has been started and lowered only by Retry. It keeps a repeated effect,
  // as in React's strict mode or when a review state comes and goes, from starting a second
  // thread.
  const guard = useRef(false);
  // The host's newest callbacks. Reading them through a ref keeps a changed prop from rerunning
  // the start effect and keeps a pending answer from calling an outdated onThread.
  const latest = useRef({ onThread, start });
  const mounted = useRef(false);
  // A ref and not state, so that the callback of a pending start reads the present value and not
  // the one of its own render.
  const skipped = useRef(false);
  // Without a dependency list this runs after each commit. It stands before the start effect
  // because effects run in order of declaration, so the first start already finds the current
  // props.
  useEffect(() => {
    latest.current = { onThread, start };
  });
  useEffect(() => {
    // Raised here and not just in the initial value, so that an effect cleaned up and run again
    // leaves it true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The elapsed time, every second while the screen lives.
  useEffect(() => {
    let handle: unknown = null;
    // Each tick arms the next one and keeps its handle, so the cleanup has a single pending timer
    // to clear. The time is read from the clock, not counted up, so late ticks do not add up to an
    // error.
    const tick = () => {
      setNowMs(clock.now());
      handle = clock.setTimeout(tick, FTUE_TICK_MS);
    };
    handle = clock.setTimeout(tick, FTUE_TICK_MS);
    return () => clock.clearTimeout(handle);
  }, [clock]);

  // One start per attempt; none while a review state is imposed. Every attempt
  // reports its outcome, but an answer after the screen has gone or after Skip
  // changes nothing on the screen and calls no host.
  const isForced = forced !== null;
  // Depends on isForced too: when a review state is lifted before anything was started, the first
  // start happens then. It returns no cleanup, since a start under way is not cancelled; the
  // checks on its answer take that place.
  useEffect(() => {
    if (isForced || guard.current) return undefined;
    // Raised before the call, so that a rerun during the wait finds it up.
    guard.current = true;
    // A rejected start becomes a failed result with an empty detail, so one path below handles
    // both outcomes and the failure view leaves out the detail line.
    void latest.current
      .start()
      .catch((): FtueStartResult => ({ ok: false, reason: 'error', detail: '', detailIsKey: false }))
      .then((result) => {
        // Comes before the check below, so that an attempt nobody waits for any more is still
        // counted.
        track('ftue_complete', { variant: result.ok ? 'ok' : 'fail' });
        if (!mounted.current || skipped.current) return;
        if (result.ok) {
          // With a thread started and nothing else to tell yet, this gives the workshop beat,
          // which lights two of the six segments.
          setLive({ phase: 'running', beat: ftueBeatFor({ threadStarted: true, progressText: '', artifactUrl: null, finished: false }), detail: '' });
          latest.current.onThread?.(result.threadId);
        } else {
          // The failure view does not draw the beat, so wake merely fills the field. A key is
          // translated now, and any other detail is kept as it came.
          setLive({ phase: 'failed', beat: 'wake', detail: result.detailIsKey ? t(result.detail) : result.detail });
        }
      });
    return undefined;
  }, [isForced, attempt]);

  // Lowers the guard and changes the attempt number, which together let the start effect run once
  // more. Lowering the guard alone would start nothing, and a new number with the guard still up
  // would be ignored.
  const retry = useCallback(() => {
    if (isForced) return;
    guard.current = false;
    // One reading serves both times, so the difference is exactly zero and the text reads 0:00 at
    // once.
    const now = clock.now();
    setStartMs(now);
    setNowMs(now);
    setLive(INITIAL);
    setAttempt((n) => n + 1);
  }, [clock, isForced]);

  // Raises the flag before calling the host, so that an answer arriving later is dropped. The
  // start itself goes on and its outcome is still reported.
  const skip = useCallback(() => {
    if (isForced) return;
    skipped.current = true;
    onSkip?.();
  }, [isForced, onSkip]);

  // An imposed review state replaces phase, beat and detail together, so live and forced values
  // are not mixed in one picture.
  const phase = forced ? forced.phase : live.phase;
  const beat = forced ? forced.beat : live.beat;
  // A review state carries a key to translate, while the live detail is already text.
  const detail = forced ? (forced.detailKey ? t(forced.detailKey) : '') : live.detail;

  // Built once and placed in both layouts below, so that a failed run can be skipped as well as a
  // waiting one.
  const skipLink = (
    <Pressable testID="ftue-skip" accessibilityRole="button" accessibilityLabel={t('kelpoMobile.ftue.skip')} onPress={skip} hitSlop={8}>
      <Text style={s.skip}>{t('kelpoMobile.ftue.skip')}</Text>
    </Pressable>
  );

  // The assertive region covers title and body; the detail stands outside it and is left out
  // entirely when empty.
  if (phase === 'failed') {
    return (
      <View style={s.screen} testID="ftue-firstrun">
        <View style={s.center}>
          <View {...liveRegionProps('assertive')} style={s.block}>
            <Text style={s.failTitle} testID="ftue-fail-title">
              {t('kelpoMobile.ftue.failTitle')}
            </Text>
            <Text style={s.failBody}>{t('kelpoMobile.ftue.failBody')}</Text>
          </View>
          {detail !== '' ? (
            <Text style={s.detail} testID="ftue-fail-detail">
              {detail}
            </Text>
          ) : null}
        </View>
        <View style={s.footRow}>
          <Pressable testID="ftue-retry" accessibilityRole="button" accessibilityLabel={t('kelpoMobile.ftue.retry')} onPress={retry} style={s.retry}>
            <Text style={s.retryLabel}>{t('kelpoMobile.ftue.retry')}</Text>
          </Pressable>
          {skipLink}
        </View>
      </View>
    );
  }

  // The polite region wraps the beat line alone. The elapsed text changes every second and stays
  // outside, so that it is not announced with each tick.
  return (
    <View style={s.screen} testID="ftue-firstrun">
      <View style={s.center}>
        <Text style={s.kicker}>{FTUE_SEED_TITLE.toUpperCase()}</Text>
        <View style={s.lineRow} testID="ftue-line" {...liveRegionProps('polite')}>
          <View style={s.dot} />
          <Text style={s.line}>{t(ftueBeat(beat).copyKey)}</Text>
        </View>
        <View style={s.rail}>
          <SegmentRail total={FTUE_RAIL_TOTAL} lit={ftueRailLit(beat)} testID="ftue-rail" />
        </View>
        <Text style={s.sub} testID="ftue-elapsed">
          {t('kelpoMobile.ftue.sub', { elapsed: elapsedTextOf(startMs, nowMs) })}
        </Text>
      </View>
      <View style={s.foot}>{skipLink}</View>
    </View>
  );
}

/**
 * The centre block takes the free height, which keeps the foot at the bottom in both layouts. The
 * dot's radius is half its size, which makes it a circle.
 */
const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ftueBg.page, paddingHorizontal: M.padX, paddingBottom: M.padBottom },
  center: { flex: 1, justifyContent: 'center' },
  block: { gap: M.blockGap },
  kicker: { color: ftueText.kicker, fontSize: M.kickerSize, letterSpacing: M.kickerSpacing, fontWeight: fontWeight.medium, marginBottom: M.kickerGap },
  lineRow: { minHeight: M.lineMinHeight, flexDirection: 'row', alignItems: 'center', gap: M.dotGap },
  dot: { width: M.dotSize, height: M.dotSize, borderRadius: M.dotSize / 2, backgroundColor: statusColors.running },
  line: { flex: 1, color: ftueText.body, fontSize: M.lineSize, lineHeight: M.lineHeight, fontWeight: fontWeight.bolder },
  rail: { marginTop: M.railGap },
  sub: { marginTop: M.subGap, color: ftueText.sub, fontSize: M.subSize },
  failTitle: { color: statusColors.failed, fontSize: M.titleSize, fontWeight: fontWeight.bolder },
  failBody: { color: ftueText.body, fontSize: M.bodySize, lineHeight: M.bodyLineHeight },
  detail: { marginTop: M.blockGap, color: ftueText.detail, fontSize: M.detailSize },
  foot: { alignItems: 'center' },
  footRow: { flexDirection: 'row', alignItems: 'center', gap: M.footGap },
  retry: { flex: 1, height: M.buttonHeight, borderRadius: M.buttonRadius, backgroundColor: statusColors.running, alignItems: 'center', justifyContent: 'center' },
  retryLabel: { color: ftueText.body, fontSize: M.buttonLabelSize, fontWeight: fontWeight.medium },
  skip: { color: ftueText.skip, fontSize: M.skipSize, textDecorationLine: 'underline' },
});
