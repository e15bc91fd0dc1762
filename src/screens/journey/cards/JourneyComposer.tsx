// The dock at the foot of the journey's conversation layout: a hint line, a
// single-line field with send and the hold-to-talk mic, the voice error line,
// and a send hint shown once per installation after the first voice input
// that ends without an error. It sends nothing by itself: a sent text goes to
// the caller.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { kvGet, kvSet } from '../../../storage/kv';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { jnType } from '../../../ui/tokens/journey';
import type { VoiceInputHandle } from '../../../voice/types';
import { ct } from '../../conversation/catalog';
import { MicGlyph } from '../../conversation/composer/glyphs';
import { jt } from '../catalog';
import { JourneyVoiceMic } from '../voice/JourneyVoiceMic';

/**
 * Storage key of the hint's flag. The value '1' means already armed once; any other value, or
 * none, still allows arming. Renaming the key would show the hint again on installations that have
 * seen it.
 */
export const SEND_HINT_SEEN_KEY = 'journey.sendHintSeen';
const SEND_BTN = convSize.sendBtn + 6;
const MIC_GLYPH = 20;

/** The field's placeholder for the voice state. */
export function composerPlaceholderOf(placeholder: string, voice: Pick<VoiceInputHandle, 'voiceState' | 'transcribing'> | undefined): string {
  // The order matters only if a handle reports both: an open microphone wins over transcribing.
  // Without a handle both checks fail and the caller's placeholder is used.
  if (voice && (voice.voiceState === 'recording' || voice.voiceState === 'locked')) return jt('journey.voiceListening');
  if (voice?.transcribing) return jt('journey.voiceBusy');
  return placeholder;
}

/** Whether a change of voice state arms the once-per-installation send hint. */
export function shouldArmSendHint(previous: string, current: string, errorKey: string, seen: string | undefined): boolean {
  // Needs the direct step from transcribing to idle. A transcription that ends in another state,
  // such as review, doesn't arm, and neither does one that ends with an error key, because then
  // there may be no text to correct.
  return previous === 'transcribing' && current === 'idle' && errorKey.length === 0 && seen !== '1';
}

const styles = StyleSheet.create({
  dock: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: convSize.dockPadX, paddingTop: convSize.dockPadY, paddingBottom: convSize.dockPadY, gap: 6 },
  hint: { ...jnType.hint, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  plus: { fontSize: fontSize.h3, width: 22, textAlign: 'center' },
  field: {
    flex: 1,
    minHeight: convSize.inputMinH,
    borderRadius: convSize.inputMinH / 2,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: fontSize.input,
  },
  send: { width: SEND_BTN, height: SEND_BTN, borderRadius: SEND_BTN / 2, alignItems: 'center', justifyContent: 'center' },
  sendGlyph: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  micFace: { width: convSize.sendBtn, height: convSize.sendBtn, borderRadius: convSize.sendBtn / 2, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  err: { fontSize: fontSize.sm },
  sendHint: { fontSize: fontSize.sm, textAlign: 'right' },
});

/**
 * Two props decide the mode: onSubmit makes the field editable, and onPress turns the whole dock
 * into one button. They are independent, so a caller that wants a plain button leaves onSubmit
 * out. A voice handle brings the live mic only together with voiceEnabled and onSubmit.
 */
export interface JourneyComposerProps {
  placeholder?: string;
  hint?: string;
  onPress?: () => void;
  onSubmit?: (text: string) => void;
  voiceEnabled?: boolean;
  prefill?: string;
  voice?: VoiceInputHandle;
}

/**
 * The typed text lives here and not with the caller, who can only push text in through a changed
 * prefill and receives it back through onSubmit. Voice results take that same way in: the composer
 * only reads the handle's state and error and passes the handle on to the mic.
 */
export function JourneyComposer({ placeholder = '', hint, onPress, onSubmit, voiceEnabled = false, prefill = '', voice }: JourneyComposerProps) {
  const c = getConv(useResolvedScheme());
  const [text, setText] = useState('');
  const [hintArmed, setHintArmed] = useState(false);
  // Holds the voice state of the last effect run. It is a ref because updating it must not cause
  // another render.
  const seenState = useRef<string>('idle');
  // Starts equal to the first prefill, so a prefill present at mount counts as already handled and
  // isn't put into the field.
  const [lastPrefill, setLastPrefill] = useState(prefill);
  // Compares during render instead of in an effect, so React renders again with the new text
  // before the old one reaches the screen. Storing the new prefill first makes the comparison
  // false on that second pass; without it the render would loop. Passing the same text twice in a
  // row has no effect unless another value, such as an empty one, comes between.
  if (prefill !== lastPrefill) {
    setLastPrefill(prefill);
    if (prefill.length > 0) setText(prefill);
  }
  const voiceState = voice?.voiceState ?? 'idle';
  const errorKey = voice?.voiceErrorKey ?? '';
  useEffect(() => {
    if (shouldArmSendHint(seenState.current, voiceState, errorKey, kvGet(SEND_HINT_SEEN_KEY))) {
      // The flag is stored at the moment of arming, not when the hint is seen or dismissed, so
      // another composer mounted later won't arm even if this one goes away at once.
      kvSet(SEND_HINT_SEEN_KEY, '1');
      setHintArmed(true);
    }
    // Must come after the check, which needs the previous state. It runs on every pass, so a
    // change of the error key alone compares idle with idle and arms nothing.
    seenState.current = voiceState;
  }, [voiceState, errorKey]);

  const editable = onSubmit !== undefined;
  const trimmed = text.trim();
  // Both ways of sending end here. The caller gets the trimmed text before the field is cleared.
  // The send button passes true and retires the hint; the keyboard's send key passes false and
  // leaves it armed for the next text.
  const submit = (disarm: boolean) => {
    if (!onSubmit || trimmed.length === 0) return;
    onSubmit(trimmed);
    setText('');
    if (disarm) setHintArmed(false);
  };
  // Checks the handle itself as well as the flag, so the live mic is never drawn without one;
  // otherwise a plain glyph fills its place.
  const micLive = editable && voiceEnabled && voice !== undefined;

  // Shared by both outer wrappers. When the field isn't editable the row ignores touches, so a tap
  // on it reaches the pressable dock instead of ending in the text field. The send hint follows
  // the untrimmed text, so blanks alone keep it visible although the send button is gone, and an
  // error hides it without disarming it.
  const body = (
    <>
      {typeof hint === 'string' && hint.length > 0 ? (
        <Text testID="jn-voice-hint" style={[styles.hint, { color: c.agentTextSecondary }]}>
          {hint}
        </Text>
      ) : null}
      <View style={styles.row} pointerEvents={editable ? 'auto' : 'none'}>
        <Text style={[styles.plus, { color: c.attach }]} importantForAccessibility="no" accessibilityElementsHidden>
          +
        </Text>
        <TextInput
          testID={editable ? 'jn-composer-input' : 'jn-composer-readonly'}
          style={[styles.field, { backgroundColor: c.inputBg, borderColor: c.inputBorder, color: c.inputText }]}
          editable={editable}
          value={editable ? text : ''}
          onChangeText={editable ? setText : undefined}
          placeholder={composerPlaceholderOf(placeholder, voice)}
          placeholderTextColor={c.inputPlaceholder}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          onSubmitEditing={() => submit(false)}
        />
        {editable && trimmed.length > 0 ? (
          <Pressable testID="jn-send" accessibilityRole="button" style={[styles.send, { backgroundColor: c.sendBg }]} onPress={() => submit(true)}>
            <Text style={[styles.sendGlyph, { color: c.sendText }]}>↑</Text>
          </Pressable>
        ) : null}
        {micLive ? (
          <JourneyVoiceMic voice={voice} />
        ) : (
          <View style={[styles.micFace, { backgroundColor: c.inputFieldBg, borderColor: c.inputFieldStroke }]}>
            <MicGlyph size={MIC_GLYPH} color={c.mic} testID="jn-mic-glyph" />
          </View>
        )}
      </View>
      {errorKey.length > 0 ? (
        <Text testID="jn-voice-err" style={[styles.err, { color: c.voiceError }]}>
          {ct(errorKey)}
        </Text>
      ) : null}
      {hintArmed && text.length > 0 && errorKey.length === 0 ? (
        <Text testID="jn-send-hint" style={[styles.sendHint, { color: c.agentTextSecondary }]}>
          {jt('journey.sendHint')}
        </Text>
      ) : null}
    </>
  );
  const dockStyle = [styles.dock, { borderTopColor: c.dockBorder, backgroundColor: c.dockBg }];
  return onPress ? (
    <Pressable testID="jn-composer" accessibilityRole="button" style={dockStyle} onPress={onPress}>
      {body}
    </Pressable>
  ) : (
    <View testID="jn-composer" style={dockStyle}>
      {body}
    </View>
  );
}
