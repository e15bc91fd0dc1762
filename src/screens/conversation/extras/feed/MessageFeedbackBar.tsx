// The thumbs under an agent reply: a thumb up is sent at once, a thumb down
// opens a small panel of reasons and a note. The bar never waits for the
// answer; the sender sends each record once and counts a failure.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useResolvedScheme } from '../../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../../ui/tokens/app';
import { getConv } from '../../../../ui/tokens/conv';
import { ct } from '../../catalog';
import { feedbackChip } from '../extrasTokens';
import {
  FEEDBACK_BAR_INITIAL,
  FEEDBACK_TAGS,
  appFeedbackSender,
  barFeedbackPayload,
  canSubmitFeedback,
  planFeedbackBar,
  type FeedbackBarEvent,
  type FeedbackBarState,
  type FeedbackSender,
  type FeedbackTag,
} from './feedback';

/**
 * The path is drawn in a 24-unit view box and scaled to this size, so the 1.8 stroke comes out at
 * 1.8 × 16 / 24 = 1.2 points. Changing the size changes the line weight with it.
 */
const ICON_PT = 16;
/**
 * Side of the square thumb buttons and also the minimum height of the reason chips and panel
 * buttons, so one change moves all of them together.
 */
const BUTTON_PT = 32;
const DISABLED_OPACITY = 0.5;

/**
 * The satisfies check makes a tag added to FEEDBACK_TAGS without a label key here a type error,
 * while as const keeps each key as its literal type.
 */
const TAG_LABEL_KEY = {
  inaccurate: 'mfeedback.react.tag.inaccurate',
  unsolved: 'mfeedback.react.tag.unsolved',
  slow: 'mfeedback.react.tag.slow',
} as const satisfies Record<FeedbackTag, string>;

// An outlined hand with its cuff; the thumb down is the same shape turned over.
const THUMB_PATH = 'M7 10v10H4.5A1.5 1.5 0 0 1 3 18.5v-7A1.5 1.5 0 0 1 4.5 10H7zm0 0 3.6-6.6A1.9 1.9 0 0 1 14 4.6V9h4.6a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.4 20H7';

/**
 * The thumb down is turned by 180 degrees, not mirrored, so the cuff that sits on the left of the
 * thumb up ends on the right. The path is stroked without a fill, so the colour shows in the
 * outline alone.
 */
function ThumbIcon({ color, down }: { color: string; down?: boolean }) {
  return (
    <Svg width={ICON_PT} height={ICON_PT} viewBox="0 0 24 24" style={down ? styles.flipped : undefined}>
      <Path d={THUMB_PATH} stroke={color} strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export interface MessageFeedbackBarProps {
  /** The text of the reply being rated. */
  aiOutput: string;
  /** Where records go; the app's sender unless a test or gallery gives its own. */
  sender?: FeedbackSender;
}

/**
 * Draws one of three views from the phase: the closing thanks, the reason panel, or the row of
 * thumbs. Every press and edit goes through act, so the rules about what may follow what stay in
 * planFeedbackBar and not in the handlers.
 */
export function MessageFeedbackBar({ aiOutput, sender }: MessageFeedbackBarProps) {
  const c = getConv(useResolvedScheme());
  // The phase, tags and note belong to this mounted instance and are not tied to aiOutput. An
  // instance that stays mounted while its text changes keeps its phase, so another reply needs its
  // own instance.
  const [state, setState] = useState<FeedbackBarState>(FEEDBACK_BAR_INITIAL);
  // Plans the step once per event, outside a setState updater. React may run an updater twice in
  // development, and a send placed inside one would then go out twice.
  const act = (event: FeedbackBarEvent) => {
    const step = planFeedbackBar(state, event);
    setState(step.state);
    // The sender is looked up at the moment of sending, so one installed after this bar was drawn
    // is still used. No version is passed, so barFeedbackPayload fills in APP_VERSION. The promise
    // is dropped on purpose: the view has already moved on and does not depend on the outcome.
    if (step.send) void (sender ?? appFeedbackSender()).send(barFeedbackPayload({ ...step.send, aiOutput }));
  };

  // This view has no controls, which matches planFeedbackBar, where no event leaves the done
  // phase.
  if (state.phase === 'done') {
    return (
      <View testID="msg-feedback" style={styles.bar}>
        <Text testID="fb-done" style={[styles.prompt, { color: c.toolPass }]}>
          {ct('mfeedback.react.thanks')}
        </Text>
      </View>
    );
  }

  // The panel replaces the thumbs, so the ways out are cancel and submit. Cancel returns to idle
  // but keeps the tags and the note, and opening the panel again shows them as they were left.
  if (state.phase === 'expand') {
    // The same check guards the submit event in planFeedbackBar, so the button and the step agree.
    // With no tag and a note of three spaces it is false, and the button is dimmed and disabled.
    const canSubmit = canSubmitFeedback(state);
    return (
      <View testID="msg-feedback" style={styles.bar}>
        <View testID="fb-expand" style={[styles.panel, { backgroundColor: c.popBg, borderColor: c.popBorder }]}>
          <Text style={[styles.title, { color: c.agentText }]}>{ct('mfeedback.react.expandTitle')}</Text>
          <Text style={[styles.sub, { color: c.agentTextSecondary }]}>{ct('mfeedback.react.expandSub')}</Text>
          <View style={styles.chips}>
            {FEEDBACK_TAGS.map((id) => {
              // Chips are drawn in the order of FEEDBACK_TAGS, but state.tags holds the order of
              // tapping. Tapping slow and then inaccurate sends slow first, although inaccurate is
              // drawn first.
              const chosen = state.tags.includes(id);
              return (
                <Pressable
                  key={id}
                  testID={`fb-tag-${id}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => act({ kind: 'tag', id })}
                  style={[
                    styles.chip,
                    chosen ? { borderColor: feedbackChip.chosen, backgroundColor: feedbackChip.chosenBg } : { borderColor: c.chipBorder },
                  ]}
                >
                  <Text style={[styles.chipText, { color: chosen ? feedbackChip.chosen : c.agentTextSecondary }]}>{ct(TAG_LABEL_KEY[id])}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            testID="fb-note"
            multiline
            value={state.note}
            onChangeText={(text) => act({ kind: 'note', text })}
            placeholder={ct('mfeedback.react.notePh')}
            placeholderTextColor={c.note}
            style={[styles.note, { color: c.agentText, borderColor: c.popBorder }]}
          />
          <View style={styles.actions}>
            <Pressable testID="fb-cancel" accessibilityRole="button" onPress={() => act({ kind: 'cancel' })} style={[styles.action, { borderColor: c.popBorder }]}>
              <Text style={[styles.actionText, { color: c.agentTextSecondary }]}>{ct('mfeedback.react.cancel')}</Text>
            </Pressable>
            <Pressable
              testID="fb-submit"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSubmit }}
              disabled={!canSubmit}
              onPress={() => act({ kind: 'submit' })}
              style={[styles.action, { backgroundColor: feedbackChip.chosen, borderColor: feedbackChip.chosen }, !canSubmit && styles.disabled]}
            >
              <Text style={[styles.actionText, { color: c.userBubbleText }]}>{ct('mfeedback.react.submit')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  // Just idle and up reach this point, since the other two phases returned above. After a thumb up
  // the button stays pressable, but a second press is a step that sends nothing; the thumb down
  // can still open the panel.
  const up = state.phase === 'up';
  return (
    <View testID="msg-feedback" style={[styles.bar, styles.row]}>
      <Pressable
        testID="fb-up"
        accessibilityRole="button"
        accessibilityLabel={ct('mfeedback.react.up')}
        accessibilityState={{ selected: up }}
        onPress={() => act({ kind: 'up' })}
        style={[styles.thumb, up && { backgroundColor: feedbackChip.upBg }]}
      >
        <ThumbIcon color={up ? c.toolPass : c.foot} />
      </Pressable>
      <Pressable testID="fb-down" accessibilityRole="button" accessibilityLabel={ct('mfeedback.react.down')} onPress={() => act({ kind: 'down' })} style={styles.thumb}>
        <ThumbIcon color={c.foot} down />
      </Pressable>
      <Text style={[styles.prompt, { color: up ? c.toolPass : c.foot }]}>{ct(up ? 'mfeedback.react.thanks' : 'mfeedback.react.prompt')}</Text>
    </View>
  );
}

/**
 * Created once when the module loads, so it holds nothing that depends on the colour scheme; those
 * colours are added inline at each render.
 */
const styles = StyleSheet.create({
  bar: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  thumb: { width: BUTTON_PT, height: BUTTON_PT, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ rotate: '180deg' }] },
  prompt: { flexShrink: 1, marginLeft: 4, fontSize: fontSize.sm },
  panel: { borderWidth: 1, borderRadius: radius.lg12, padding: 12, gap: 8 },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  sub: { fontSize: fontSize.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 12, minHeight: BUTTON_PT, justifyContent: 'center' },
  chipText: { fontSize: fontSize.sm },
  note: { minHeight: 64, borderWidth: 1, borderRadius: radius.md, padding: 8, fontSize: fontSize.base, textAlignVertical: 'top' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  action: { borderWidth: 1, borderRadius: radius.md, paddingHorizontal: 14, minHeight: BUTTON_PT, justifyContent: 'center' },
  actionText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  disabled: { opacity: DISABLED_OPACITY },
});
