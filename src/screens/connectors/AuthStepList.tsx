// The step view of a running authorisation: the three steps, the user code
// with its countdown, the paused or retry notice, reopening the page, and
// cancel. The countdown ticks every second while the run waits for the user.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t } from '../../i18n';
import { systemClock, type Clock } from '../../platform/clock';
import { authNotice, authSteps, countdownLabel, reopenAuthPage, type StepPhase } from './authSteps';
import type { ConnectorStyles } from './styles';
import { tc } from './ux';

/**
 * The delay counts from one tick to the next. A late tick does not add up to a wrong countdown,
 * because each tick reads the clock again.
 */
const TICK_MS = 1000;
const STEP_GLYPH = { done: '✓', current: '◐', todo: '○' } as const;

export interface AuthStepListProps {
  phase: StepPhase;
  providerDisplay: string;
  styles: ConnectorStyles;
  onCancel: () => void;
  /**
   * Tests pass a manual clock here; the system clock is the default.
   */
  clock?: Clock;
}

/** The current time, read again at once and every second while `active`; the timer restarts when `key` changes. */
function useTickingNow(clock: Clock, active: boolean, key: unknown): number {
  // The initialiser runs on the first render only, so while the hook is inactive this value grows
  // old.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    if (!active) return undefined;
    let handle: unknown = null;
    // Cleared by the cleanup, so a tick that still arrives afterwards neither sets state nor
    // schedules another one.
    let live = true;
    const tick = () => {
      if (!live) return;
      setNow(clock.now());
      // Ticks are chained, and handle is overwritten each time, so the cleanup cancels whichever
      // one is pending.
      handle = clock.setTimeout(tick, TICK_MS);
    };
    // Ticking at once replaces the old time right after activation. If the view spent 20 seconds
    // starting, the countdown would otherwise stay 20 seconds too high until the first timer
    // fired.
    tick();
    return () => {
      live = false;
      clock.clearTimeout(handle);
    };
  }, [clock, active, key]);
  return now;
}

/**
 * Draws everything from the phase its parent passes in; the only state held here is the ticking
 * time. Cancel is offered in each phase, while the code box and the reopen button need an
 * authorizing one.
 */
export function AuthStepList({ phase, providerDisplay, styles: s, onCancel, clock = systemClock }: AuthStepListProps) {
  // Narrowing once to the authorizing phase or null lets the markup below read the code and
  // address without repeating the kind check.
  const authorizing = phase.kind === 'authorizing' ? phase : null;
  // A new expiry restarts the timer, but a phase object that changes only its paused or retry
  // fields does not. React compares dependencies with Object.is, so even a NaN expiry counts as
  // unchanged between renders.
  const now = useTickingNow(clock, authorizing !== null, authorizing?.expiresAtMs);
  const notice = authNotice(phase);
  // Null means there is no time to show, and the expiry line is left out while the code stays.
  const countdown = countdownLabel(phase, now);
  return (
    <View testID="connector-s2" style={{ gap: 14 }}>
      <Text style={s.authTitle}>{tc('connectors.auth.title', { provider: providerDisplay })}</Text>
      <View testID="connector-s2-steps" style={s.stepList}>
        {authSteps(phase).map((step) => (
          <View key={step.id} testID={`connector-s2-step-${step.id}-${step.status}`} style={s.stepRow}>
            <View style={[s.stepMark, step.status === 'done' ? s.stepMarkDone : step.status === 'current' ? s.stepMarkCurrent : s.stepMarkTodo]}>
              <Text style={[s.stepMarkText, step.status === 'done' ? s.stepMarkTextDone : step.status === 'current' ? s.stepMarkTextCurrent : s.stepMarkTextTodo]}>
                {STEP_GLYPH[step.status]}
              </Text>
            </View>
            <Text style={[s.stepText, step.status === 'done' ? s.stepTextDone : step.status === 'current' ? s.stepTextCurrent : s.stepTextTodo]}>
              {tc(`connectors.auth.step.${step.id}`)}
            </Text>
            {step.yourTurn ? (
              <Text testID="connector-s2-your-turn" style={s.stepYouTag}>
                {tc('connectors.auth.yourTurn')}
              </Text>
            ) : null}
          </View>
        ))}
      </View>
      {authorizing ? (
        <View style={s.codeBox}>
          <Text testID="connector-user-code" style={s.codeText} selectable>
            {authorizing.userCode}
          </Text>
          {countdown !== null ? (
            <Text testID="connector-s2-expiry" style={s.codeExpiry}>
              {tc('connectors.auth.expiresIn', { remaining: countdown })}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Text style={s.dimText}>{t('connectors.device.codeFallback')}</Text>
      {notice ? (
        <View testID={`connector-s2-notice-${notice.kind}`} style={s.noticeRow}>
          <Text style={s.noticeText}>{notice.kind === 'paused' ? '⏸' : '↻'}</Text>
          <Text style={s.noticeText}>
            {notice.kind === 'paused' ? tc('connectors.auth.paused') : tc('connectors.auth.retrying', { fails: notice.fails, limit: notice.limit })}
          </Text>
        </View>
      ) : null}
      {authorizing ? (
        <Pressable testID="connector-s2-reopen" accessibilityRole="button" onPress={() => void reopenAuthPage(authorizing.verificationUri)} style={s.btnSecondary}>
          <Text style={s.btnSecondaryText}>{tc('connectors.auth.reopen')}</Text>
        </Pressable>
      ) : null}
      <Pressable testID="connector-s2-cancel" accessibilityRole="button" onPress={onCancel} style={s.btnGhost}>
        <Text style={s.btnGhostText}>{t('connectors.device.cancel')}</Text>
      </Pressable>
    </View>
  );
}
