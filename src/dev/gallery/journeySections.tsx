// The journey screen in the development gallery: the states a live run
// reaches only by bad luck or by waiting (a failed start, a slow or stalled
// run, a healing one, the voice sample, a failed change, remarks queued while
// the agent works, a revision in flight, the graduation card) drawn one at a
// time in a phone-sized frame, in the scheme in force and a locale picked
// here. Every action goes nowhere.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { JourneyScreen, type JourneyScreenProps } from '../../screens/journey/screen/JourneyScreen';
import { journeySeedOf } from '../../screens/journey/model/templates';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { restSpacing } from '../../ui/tokens/restTones';
import { GalleryLocalePicker, useGalleryLocale } from './galleryLocale';

/**
 * Draws one JourneyScreen from prepared inputs, taken from a table whose entries each pair an id
 * and a caption with a function that builds the screen's props. Pressing a state button stores its
 * id; the next render looks the entry up, calls its function and spreads the result into the
 * screen. The language comes from the shared locale hook. State id and locale together form the
 * screen's key, so changing either mounts a new screen that carries nothing over from the last
 * one.
 */
const FRAME_W = 320;
const FRAME_H = 640;
const noop = () => undefined;
/**
 * Takes the text a revision callback is given and discards it, so sending from inside the frame
 * changes nothing here.
 */
const send = (text: string) => void text;

/** The states shown, each a set of the screen's inputs. */
export const JOURNEY_GALLERY_STATES: readonly { id: string; caption: string; props: () => JourneyScreenProps }[] = [
  {
    id: 'fail',
    caption: 'A start that failed, with its details and retry',
    props: () => ({ seed: journeySeedOf('J1-seeded'), failure: { reason: 'error', detail: 'websocket closed before the turn started (1006)', detailIsKey: false }, onRetry: noop, onSkip: noop, onOpenProfile: noop }),
  },
  {
    id: 'soft',
    caption: 'A start retrying by itself',
    // Sets working and failure together and passes no onRetry, unlike 'fail', which has one and no
    // autoRetry.
    props: () => ({ seed: journeySeedOf('J1-seeded'), working: true, failure: { reason: 'error', detail: 'not connected', detailIsKey: false }, autoRetry: { scheduled: true, attempt: 2 }, onSkip: noop }),
  },
  {
    id: 'slow',
    caption: 'The first game, slower than usual',
    // The seed is spread first, so 95 replaces any elapsedSec it brings; in the other order the
    // seed's own value could win.
    props: () => ({ seed: { ...journeySeedOf('J2-signals'), elapsedSec: 95 }, health: 'slow', onSendRevision: send, onSkip: noop }),
  },
  {
    id: 'healing',
    caption: 'A run resumed by itself',
    props: () => ({ seed: { ...journeySeedOf('J2-signals'), elapsedSec: 130 }, health: 'dead', heal: { attempts: 1, exhausted: false }, onSkip: noop }),
  },
  {
    id: 'stall',
    caption: 'A run that stopped for good',
    // Shares its seed and the 'dead' health with 'healing'. The differences are heal.exhausted,
    // true here after 2 attempts, the longer elapsed time and an onRetry.
    props: () => ({ seed: { ...journeySeedOf('J2-signals'), elapsedSec: 640 }, health: 'dead', heal: { attempts: 2, exhausted: true }, onRetry: noop, onSkip: noop }),
  },
  {
    id: 'voice',
    caption: 'The voice sample over the delivered game',
    props: () => ({ seed: journeySeedOf('J5-voice'), onSendRevision: send, onSkip: noop }),
  },
  {
    id: 'revise-failed',
    caption: 'A change that did not go through',
    props: () => ({ seed: journeySeedOf('J3-delivery'), reviseFailed: { instruction: 'Make the blocks fruit tiles', atMs: 1 }, onSendRevision: send, onSkip: noop }),
  },
  {
    id: 'revising',
    caption: 'A change in flight, taking longer, with a reconnect pending',
    // The nonce is constant while props() runs again on each gallery render, so a redraw for a new
    // scheme passes a new revisionInject object that still has nonce 1.
    props: () => ({
      seed: { ...journeySeedOf('J6-versions'), elapsedSec: 200 },
      revising: true,
      reviseQueued: true,
      turnLive: true,
      revisionInject: { text: 'And add a combo counter please', nonce: 1 },
      onSendRevision: send,
      onSkip: noop,
    }),
  },
  {
    id: 'graduation',
    caption: 'The second version and the graduation card',
    props: () => ({ seed: journeySeedOf('J6-versions'), onSendRevision: send, onSkip: noop }),
  },
];

/**
 * The button keys double as the styles GalleryLocalePicker expects, so renaming one breaks the
 * picker too. The frame is 320 wide but shrinks with a narrower parent through maxWidth, and it
 * clips what overflows.
 */
function stylesOf(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  return StyleSheet.create({
    wrap: { gap: restSpacing.rowGap },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
    button: { paddingHorizontal: restSpacing.rowPadX, paddingVertical: 6, borderRadius: radius.lg, borderWidth: 1, borderColor: p.border },
    buttonOn: { borderColor: p.textTitle },
    buttonText: { color: p.textTitle, fontSize: fontSize.sm },
    caption: { color: p.textMuted, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    frame: { width: FRAME_W, height: FRAME_H, maxWidth: '100%', overflow: 'hidden', borderRadius: radius.lg, borderWidth: 1, borderColor: p.border },
  });
}

export function JourneyScreenGallery({ scheme }: { scheme: ResolvedScheme }) {
  const s = stylesOf(scheme);
  // The locale changes only after the language switch has resolved, so the remount through the key
  // happens with the new language already in force.
  const [locale, pick] = useGalleryLocale();
  const [stateId, setStateId] = useState(JOURNEY_GALLERY_STATES[0].id);
  // Ids come from the same table, so the lookup finds its entry; the fallback covers the undefined
  // that find may return by type.
  const state = JOURNEY_GALLERY_STATES.find((c) => c.id === stateId) ?? JOURNEY_GALLERY_STATES[0];
  return (
    <View style={s.wrap} testID="gallery-journey">
      <GalleryLocalePicker locale={locale} onPick={pick} testIdPrefix="gallery-journey-locale" styles={s} />
      <View style={s.buttons}>
        {JOURNEY_GALLERY_STATES.map((c) => (
          <Pressable
            key={c.id}
            accessibilityRole="button"
            accessibilityState={{ selected: stateId === c.id }}
            testID={`gallery-journey-state-${c.id}`}
            onPress={() => setStateId(c.id)}
            style={[s.button, stateId === c.id ? s.buttonOn : null]}
          >
            <Text style={s.buttonText}>{c.id}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={s.caption} testID="gallery-journey-current">{`showing ${state.id} in ${locale}: ${state.caption}`}</Text>
      <View style={s.frame} testID="gallery-journey-frame">
        <JourneyScreen key={`${state.id}-${locale}`} {...state.props()} />
      </View>
    </View>
  );
}
