// The options under a card's trade-off: a collapsed row that opens them, one
// button per option, and a note of the send that a choice started.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { t } from '../../i18n';
import { useResolvedScheme } from '../../ui/theme';
import type { DigestItem } from './model';
import { decideRelayChoice, relayLocked, relayValuesOfStage, type RelayStageName, type RelayState } from './relayModel';
import { optionRelaySender } from './relaySender';
import { DIGEST_STYLES } from './styles';

/**
 * Without a stage the component runs on its own state. With one, the expanded flag and the relay
 * state come from relayValuesOfStage instead.
 */
export interface OptionRelayProps {
  item: DigestItem;
  stage?: RelayStageName;
}

export function OptionRelay({ item, stage }: OptionRelayProps) {
  const { s } = DIGEST_STYLES[useResolvedScheme()];
  const [expanded, setExpanded] = useState(stage ? relayValuesOfStage(stage).expanded : false);
  const [relay, setRelay] = useState<RelayState>(stage ? relayValuesOfStage(stage).relay : 'idle');
  // The state as of the last choice, read synchronously so a second tap in the same frame is ignored.
  const relayNow = useRef<RelayState>(relay);
  // Tells a send that settles late whether the component is still mounted.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef, because React may run the cleanup and then this effect
    // once more on the same instance (Strict Mode does so in development). Without it the ref
    // would stay false and answers would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // An imposed stage sets both values whenever it changes to a present value.
  const [seenStage, setSeenStage] = useState(stage);
  // Setting state during render makes React render again at once, before the children. Recording
  // the new stage first ends the loop, as the next pass finds the two equal. A change to undefined
  // leaves both values as they are.
  if (stage !== seenStage) {
    setSeenStage(stage);
    if (stage) {
      const values = relayValuesOfStage(stage);
      setExpanded(values.expanded);
      setRelay(values.relay);
    }
  }
  // Carries an imposed stage into the ref, since that path calls setRelay without move.
  useEffect(() => {
    relayNow.current = relay;
  }, [relay]);

  const options = item.tradeoff?.options ?? [];
  // Must stay below the hooks, so that their order is the same with and without options.
  if (options.length === 0) return null;

  // The ref changes at once, the state only with the next render. Both must move together, or
  // choose would decide on an old value.
  const move = (next: RelayState) => {
    relayNow.current = next;
    setRelay(next);
  };
  const choose = (index: number) => {
    const choice = decideRelayChoice(relayNow.current, item.sendable);
    if (choice.kind === 'ignore') return;
    if (choice.kind === 'fail') {
      move('failed');
      return;
    }
    // Comes before the send, so that a tap arriving before the buttons are disabled already meets
    // "sending".
    move('sending');
    optionRelaySender()
      .send(item.threadId, index)
      .then(
        (answer) => (answer === 'sent' ? 'sent' : 'failed'),
        () => 'failed' as const,
      )
      .then((next) => {
        // Leaving the screen does not cancel the send; only its result is ignored.
        if (alive.current) move(next);
      });
  };

  const locked = relayLocked(relay);
  return (
    <View testID="kmdd-opts" style={s.opts}>
      {!expanded ? (
        <Pressable testID="kmdd-opts-peek" accessibilityRole="button" accessibilityState={{ expanded: false }} onPress={() => setExpanded(true)} style={s.peek}>
          <Text style={s.peekText}>{t('km.digest.tradeoff.how', { n: options.length })}</Text>
          <Text style={s.peekChevron}>›</Text>
        </Pressable>
      ) : (
        <>
          {options.map((option, index) => (
            <Pressable
              key={`${index}:${option.label}`}
              testID="kmdd-opt"
              accessibilityRole="button"
              accessibilityState={{ disabled: locked }}
              disabled={locked}
              onPress={() => choose(index)}
              style={[s.opt, index === 0 ? s.optPrimary : s.optOther, locked && s.optDisabled]}
            >
              <Text style={index === 0 ? s.optLabelPrimary : s.optLabelOther}>{option.label}</Text>
              {option.consequence ? <Text style={s.optConsequence}>{option.consequence}</Text> : null}
            </Pressable>
          ))}
          {relay === 'sending' ? (
            <Text testID="kmdd-opt-sending" accessibilityLiveRegion="polite" aria-live="polite" style={s.noteSending}>
              {t('km.digest.sending')}
            </Text>
          ) : relay === 'sent' ? (
            <Text testID="kmdd-opt-sent" accessibilityLiveRegion="polite" aria-live="polite" style={s.noteSent}>
              {t('km.digest.sent')}
            </Text>
          ) : relay === 'failed' ? (
            <Text testID="kmdd-opt-failed" accessibilityLiveRegion="assertive" aria-live="assertive" style={s.noteFailed}>
              {t('km.digest.sendFailed')}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}
