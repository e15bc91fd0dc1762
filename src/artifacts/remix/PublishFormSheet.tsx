// The form a guest fills before a publish request is parked for after the
// sign-in: an optional title and one-line intro, each with its counter in
// grapheme clusters, the over-limit notice, the main button and the skip
// link. It only collects; the caller saves the answer and removes the form.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { overlayAnimation } from '../../ui/motion/durations';
import { useReduceMotion } from '../../ui/motion/useReduceMotion';
import { useResolvedScheme } from '../../ui/theme/hooks';
import type { ResolvedScheme } from '../../ui/theme/types';
import { artifactCardColors, artifactCardMetrics as m } from '../../ui/tokens/artifactCards';
import { tp } from '../catalog';
import type { GraphemeSegmenterCtor } from '../meta/graphemes';
import { remixFieldLook } from './fieldLook';
import {
  PUBLISH_TAGLINE_INPUT_UNITS,
  PUBLISH_TITLE_INPUT_UNITS,
  cappedInput,
  counterText,
  publishAnswerOf,
  publishFormStateOf,
  type PublishFieldCount,
  type PublishFormAnswer,
} from './publishForm';

export interface PublishFormSheetProps {
  /**
   * Receives the typed answer from the main button and an empty object from the skip link, so a
   * caller must accept an answer with no fields.
   */
  onSubmit: (answer: PublishFormAnswer) => void;
  /**
   * Called for a press on the backdrop and for the system's close request, such as the Android
   * back button. Text typed so far is not passed along.
   */
  onClose: () => void;
  /** The grapheme segmenter; the platform's by default, null to count code points. */
  segmenter?: GraphemeSegmenterCtor | null;
}

/**
 * Builds the full style sheet for one scheme. Colours come from the scheme's palette while sizes
 * come from the shared metrics, so the layout is the same in light and dark.
 */
function stylesFor(scheme: ResolvedScheme) {
  const c = artifactCardColors(scheme);
  return StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: m.formPad / 2, paddingBottom: m.sheetPadBottom },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
    card: {
      maxWidth: m.formMaxW,
      width: '100%',
      backgroundColor: c.sheetBg,
      borderRadius: m.formRadius,
      padding: m.formPad,
      gap: m.sheetGap,
    },
    title: { color: c.sheetInk, fontSize: m.sheetTitleSize, fontWeight: '800' },
    sub: { color: c.sheetSub, fontSize: m.sheetSubSize },
    labelRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: m.chipGap },
    label: { flexShrink: 1, color: c.sheetInk, fontSize: m.labelSize, fontWeight: '700' },
    counter: { flexShrink: 0, color: c.counter, fontSize: m.counterSize },
    counterOver: { color: c.over, fontWeight: '800' },
    field: remixFieldLook(c),
    multi: { minHeight: m.taglineMinH, textAlignVertical: 'top' },
    group: { gap: 6 },
    over: { color: c.over, fontSize: m.counterSize, fontWeight: '700' },
    cta: { height: m.ctaH, borderRadius: m.ctaRadius, alignItems: 'center', justifyContent: 'center', backgroundColor: c.ctaBg },
    ctaText: { color: c.ctaInk, fontSize: m.ctaSize, fontWeight: '800' },
    disabled: { opacity: m.disabledOpacity },
    skip: { alignSelf: 'center', paddingVertical: 6 },
    skipText: { color: c.link, fontSize: m.linkSize, fontWeight: '700' },
  });
}

/**
 * Both sheets are built once when the module loads, so a render only looks one up and the style
 * objects stay the same between renders. The record type makes the compiler ask for an entry here
 * if a scheme is added.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

/**
 * Kept at module level on purpose: a component defined inside the form would be a new type on each
 * render, and React would remount it with every keystroke.
 */
function Counter({ field, testID, s }: { field: PublishFieldCount; testID: string; s: ReturnType<typeof stylesFor> }) {
  // Later entries in a style array win, so the over-limit colour replaces the normal one; null
  // adds nothing.
  return (
    <Text testID={testID} style={[s.counter, field.over ? s.counterOver : null]}>
      {counterText(field)}
    </Text>
  );
}

/**
 * Holds just the two raw texts as state and derives the rest from them while rendering. Neither
 * callback hides the form from within, so it stays up until the caller stops rendering it.
 */
export function PublishFormSheet({ onSubmit, onClose, segmenter }: PublishFormSheetProps) {
  // A scheme change while the form is open swaps styles and colours but leaves the typed text
  // alone, since the component stays mounted.
  const scheme = useResolvedScheme();
  const s = STYLES[scheme];
  // Needed beside the style sheet because the placeholder colour is a prop of the input, not a
  // style.
  const c = artifactCardColors(scheme);
  const reduced = useReduceMotion();
  // Both texts live only as long as this component: closing and reopening the form starts from
  // empty fields.
  const [title, setTitle] = useState('');
  const [tagline, setTagline] = useState('');
  // Recomputed from both texts on each render, so the counters, the notice and the disabled button
  // cannot disagree. The segmenter is passed on untouched because undefined and null differ:
  // undefined means the platform's own, null means counting code points. A family emoji joined
  // from three people is one grapheme cluster but five code points, so defaulting to null would
  // change the count.
  const state = publishFormStateOf(title, tagline, segmenter);
  // The backdrop comes before the card, so the card lies on top of it. The card claims touches on
  // its own blank areas, while inputs and buttons inside it are asked first and still work. The
  // inputs are capped in units, apart from the limit that the counters show, so text can go over
  // that limit; the notice then appears and the main button is disabled. The skip link stays
  // usable in that state, since it sends none of the text.
  return (
    <Modal transparent visible animationType={overlayAnimation('fade', reduced)} onRequestClose={onClose} statusBarTranslucent>
      <View style={s.root}>
        <Pressable testID="km-publish-form-back" accessibilityRole="button" accessibilityLabel={tp('publishForm.title')} style={s.backdrop} onPress={onClose} />
        <View testID="km-publish-form" style={s.card} onStartShouldSetResponder={() => true}>
          <Text style={s.title} accessibilityRole="header">
            {tp('publishForm.title')}
          </Text>
          <Text style={s.sub}>{tp('publishForm.sub')}</Text>
          <View style={s.group}>
            <View style={s.labelRow}>
              <Text style={s.label}>{tp('publishForm.nameLabel')}</Text>
              <Counter field={state.title} testID="km-publish-form-title-count" s={s} />
            </View>
            <TextInput
              testID="km-publish-form-title-input"
              value={title}
              onChangeText={(next) => setTitle(cappedInput(next, PUBLISH_TITLE_INPUT_UNITS))}
              maxLength={PUBLISH_TITLE_INPUT_UNITS}
              placeholder={tp('publishForm.namePh')}
              placeholderTextColor={c.fieldPlaceholder}
              accessibilityLabel={tp('publishForm.nameLabel')}
              style={s.field}
            />
          </View>
          <View style={s.group}>
            <View style={s.labelRow}>
              <Text style={s.label}>{tp('publishForm.taglineLabel')}</Text>
              <Counter field={state.tagline} testID="km-publish-form-tagline-count" s={s} />
            </View>
            <TextInput
              testID="km-publish-form-tagline-input"
              value={tagline}
              onChangeText={(next) => setTagline(cappedInput(next, PUBLISH_TAGLINE_INPUT_UNITS))}
              maxLength={PUBLISH_TAGLINE_INPUT_UNITS}
              multiline
              placeholder={tp('publishForm.taglinePh')}
              placeholderTextColor={c.fieldPlaceholder}
              accessibilityLabel={tp('publishForm.taglineLabel')}
              style={[s.field, s.multi]}
            />
          </View>
          {state.over ? (
            <Text testID="km-publish-form-over" style={s.over}>
              {tp('publishForm.over')}
            </Text>
          ) : null}
          <Pressable
            testID="km-publish-form-cta"
            accessibilityRole="button"
            accessibilityState={{ disabled: state.over }}
            disabled={state.over}
            onPress={() => onSubmit(publishAnswerOf(title, tagline))}
            style={[s.cta, state.over ? s.disabled : null]}
          >
            <Text style={s.ctaText}>{tp('publishForm.cta')}</Text>
          </Pressable>
          <Pressable testID="km-publish-form-skip" accessibilityRole="button" onPress={() => onSubmit({})} style={s.skip}>
            <Text style={s.skipText}>{tp('publishForm.skip')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
