// The inbox provider screen: the user says which mailbox the agent works on.
// Gmail is checked against the connector list; when its mail capability is
// authorised (or the check cannot tell) the task goes to a new thread as its
// first message, else the user authorises on the connectors screen first and
// the hand-off follows on coming back.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandFeatures } from '../../../brand';
import { systemClock, type Clock } from '../../../platform/clock';
import { isSignedOutOrGuestSession } from '../../../session/identity';
import { useResolvedTheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { inboxProviderColors } from '../../../ui/tokens/connectors';
import { tl } from '../../list/catalog';
import { returnToFresh } from '../../returnTo';
import type { ConnectorRow } from '../client/connectorClient';
import { listConnectors as facadeList } from '../client/connectors';
import {
  composeInboxHandoff,
  inboxHintKey,
  inboxNextStep,
  inboxProviderLabel,
  inboxStatusKey,
  INBOX_PROVIDERS,
  isInboxProviderReady,
  probeInboxAuth,
  type InboxProviderId,
  type InboxPickStatus,
} from './inboxModel';

/**
 * addListener returns the function that removes the listener; the effect below relies on that for
 * its cleanup.
 */
interface Nav {
  navigate(name: string, params?: object): void;
  addListener(event: 'focus' | 'blur', cb: () => void): () => void;
  isFocused(): boolean;
}

/**
 * Pass functions and a clock that keep their identity between renders. They are dependencies of
 * the callbacks and of the focus effect, so new ones on each render would remove and add the
 * listeners each time.
 */
export interface InboxProviderScreenProps {
  listConnectors?: () => Promise<ConnectorRow[]>;
  clock?: Clock;
  isGuest?: () => boolean;
}

/**
 * A session that cannot be read counts as a guest, which leads to sign-in rather than to a probe
 * without an account.
 */
const guestNow = (): boolean => {
  try {
    return isSignedOutOrGuestSession();
  } catch {
    return true;
  }
};

export function InboxProviderScreen({ listConnectors = facadeList, clock = systemClock, isGuest = guestNow }: InboxProviderScreenProps) {
  const navigation = useNavigation() as unknown as Nav;
  const scheme = useResolvedTheme();
  const c = inboxProviderColors(scheme);
  const insets = useSafeAreaInsets();
  const butlerFace = brandFeatures.butlerFace === true;
  const [status, setStatus] = useState<InboxPickStatus>('idle');
  // Drives the guest hint only and is refreshed on focus; the decision in `pick` asks isGuest
  // again at the moment of the tap.
  const [guest, setGuest] = useState(() => isGuest());
  // The provider whose task waits for the user to come back from sign-in or the connectors screen.
  // Null means that regaining focus has nothing to continue. It is a ref because the listeners
  // must read the current value, and changing it needs no render.
  const pending = useRef<InboxProviderId | null>(null);
  // Tells the two kinds of waiting apart: true after going to Login, where the pick starts over,
  // false after the connectors screen, where only the probe is repeated.
  const resumeAfterSignIn = useRef(false);
  const mounted = useRef(true);
  // Counts focuses, so a probe can tell that its own has passed. If focus 2 starts a probe, the
  // screen is left and focus 3 begins, the old answer finds 2 against 3 and is dropped, although
  // `focused` is true again.
  const focusGen = useRef(0);
  const focused = useRef(true);

  const probe = useCallback(
    (provider: InboxProviderId) =>
      probeInboxAuth(provider, {
        listConnectors,
        // The probe's timer runs on the given clock, so a manual clock decides when the limit
        // passes.
        setTimer: (fn, ms) => clock.setTimeout(fn, ms),
        clearTimer: (h) => clock.clearTimeout(h),
      }),
    [listConnectors, clock],
  );

  const handOff = useCallback(
    (provider: InboxProviderId) => {
      // Cleared before navigating, so coming back to this screen later does not hand the same task
      // over again.
      pending.current = null;
      setStatus('idle');
      // The task goes to a New screen of its own: one the stack already holds (the chat-home brand's first
      // screen) may have sent its one preset, so a fresh one takes its place rather than a second over the stack.
      returnToFresh(navigation, 'New', { presetSend: composeInboxHandoff(provider) });
    },
    [navigation],
  );

  const pick = useCallback(
    (provider: InboxProviderId) => {
      // The rows that are not ready are disabled anyway; this also holds for the call made from
      // the focus listener.
      if (!isInboxProviderReady(provider)) return;
      // Only in a brand with the butler face does a guest go to sign-in first; elsewhere the tap
      // goes on to the probe.
      if (butlerFace && isGuest()) {
        pending.current = provider;
        resumeAfterSignIn.current = true;
        setStatus('waiting-auth');
        navigation.navigate('Login');
        return;
      }
      setStatus('checking');
      // A tap's answer is not tied to the screen: left meanwhile, it still goes on to the connectors screen or hands off.
      void probe(provider).then((verdict) => {
        const step = inboxNextStep(verdict, provider);
        if (step.kind === 'authorize') {
          // Must be set before leaving: the focus listener reads it on return, and with null there
          // it would do nothing.
          pending.current = provider;
          setStatus('waiting-auth');
          navigation.navigate('Connectors', { provider: step.target.provider, autoReturn: true });
          return;
        }
        if (step.kind === 'handoff-with-note') setStatus('note');
        handOff(provider);
      });
    },
    [butlerFace, isGuest, navigation, probe, handOff],
  );

  // The listeners are added again whenever one of the callbacks changes, and the cleanup sets
  // `mounted` to false each time. Setting it to true first thing therefore matters beyond the
  // first mount: without it, answers after such a rerun would be dropped.
  useEffect(() => {
    mounted.current = true;
    const onFocus = () => {
      focused.current = true;
      const gen = ++focusGen.current;
      setGuest(isGuest());
      const provider = pending.current;
      // An ordinary focus, such as the first one, ends here without a probe.
      if (provider === null) return;
      if (resumeAfterSignIn.current) {
        // Used up by this one return, whatever the guest check then says.
        resumeAfterSignIn.current = false;
        if (isGuest()) return;
        // `pick` runs from the start for the user now signed in, and sets the pending provider
        // again itself if authorisation is needed.
        pending.current = null;
        pick(provider);
        return;
      }
      setStatus('checking');
      void probe(provider).then((verdict) => {
        // Three ways for the answer to be out of date: the screen is gone, it is covered by
        // another, or it was left and entered again since the probe began. Unlike a tap's answer,
        // this one may then not navigate.
        if (!mounted.current || !focused.current || gen !== focusGen.current) return;
        // Unlike `pick`, this does not open the connectors screen again: someone who came back
        // without authorising would be sent there on each return. The provider stays pending, so
        // the next focus checks once more. Other verdicts, an undecided one included, hand off.
        if (verdict === 'needs_auth') {
          setStatus('waiting-auth');
          return;
        }
        handOff(provider);
      });
    };
    const onBlur = () => {
      focused.current = false;
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    return () => {
      mounted.current = false;
      offFocus();
      offBlur();
    };
  }, [navigation, isGuest, pick, probe, handOff]);

  // Null means there is no line to show for the status, and the text below is left out.
  const statusKey = inboxStatusKey(status);
  return (
    <ScrollView testID="km-inbox-provider" style={{ backgroundColor: c.page }} contentContainerStyle={[s.body, { paddingTop: insets.top + 28, paddingBottom: insets.bottom + 24 }]}>
      <Text style={[s.title, { color: c.title }]}>{tl('inbox.pick.title')}</Text>
      <Text style={[s.sub, { color: c.sub }]}>{tl('inbox.pick.sub')}</Text>
      <View style={s.rows}>
        {INBOX_PROVIDERS.map((provider) => {
          const ready = isInboxProviderReady(provider);
          // While a probe runs, all rows are off, so a second tap cannot start another one beside
          // it.
          const enabled = ready && status !== 'checking';
          return (
            <Pressable
              key={provider}
              testID={`km-inbox-provider-${provider}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled }}
              disabled={!enabled}
              onPress={() => pick(provider)}
              style={[s.row, ready ? { backgroundColor: c.readyBg, borderColor: c.readyBorder, borderWidth: 1 } : { backgroundColor: c.soonBg }]}
            >
              <Text style={[s.label, ready ? { color: c.label } : [s.labelSoon, { color: c.labelSoon }]]} numberOfLines={1}>
                {inboxProviderLabel(provider)}
              </Text>
              <Text style={[s.hint, { color: c.hint }]} numberOfLines={3}>
                {tl(inboxHintKey(provider))}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {statusKey !== null ? (
        <Text testID={`km-inbox-provider-status-${status}`} style={[s.status, { color: c.status }]}>
          {tl(statusKey)}
        </Text>
      ) : null}
      {butlerFace && guest ? (
        <Text testID="km-inbox-provider-guest-hint" style={[s.guestHint, { color: c.hint }]}>
          {tl('inbox.pick.guestHint')}
        </Text>
      ) : null}
      <Text style={[s.foot, { color: c.hint }]}>{tl('inbox.pick.foot')}</Text>
    </ScrollView>
  );
}

/**
 * Colours are absent here because they depend on the light or dark scheme and are added at render.
 * In a row the label keeps its width and the hint gives way, so a long hint wraps instead of
 * squeezing the provider's name.
 */
const s = StyleSheet.create({
  body: { paddingHorizontal: 22, gap: 14 },
  title: { fontSize: fontSize.h3, fontWeight: fontWeight.bold },
  sub: { fontSize: fontSize.md, lineHeight: 20 },
  rows: { gap: 10, paddingTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, borderRadius: radius.xl, paddingHorizontal: 16, paddingVertical: 16 },
  label: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, flexShrink: 0 },
  labelSoon: { fontWeight: fontWeight.legal },
  hint: { fontSize: fontSize.sm, flexShrink: 1, textAlign: 'right' },
  status: { fontSize: fontSize.md, lineHeight: 20 },
  guestHint: { fontSize: fontSize.sm },
  foot: { fontSize: fontSize.sm, lineHeight: 18, paddingTop: 8 },
});
