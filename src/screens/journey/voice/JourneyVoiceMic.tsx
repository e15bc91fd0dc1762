// The hold-to-talk button at the end of the journey composer's row. It turns
// the finger's press, slide and release into calls on the screen's voice
// input, claims every touch that starts on it and never hands it to a
// scrolling parent while the finger is down. The handlers are made once; each
// event goes to the handle of the latest drawing, so a redraw never cuts a
// gesture short.
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useResolvedScheme } from '../../../ui/theme';
import { convSize, getConv } from '../../../ui/tokens/conv';
import type { VoiceInputHandle } from '../../../voice/types';
import { MicGlyph } from '../../conversation/composer/glyphs';
import { jt } from '../catalog';

const GLYPH_SIZE = 20;
const ACTIVE_STATES: ReadonlySet<string> = new Set(['priming', 'recording', 'locked']);

export function isMicActive(voiceState: string): boolean {
  return ACTIVE_STATES.has(voiceState);
}

export type MicVoice = Pick<VoiceInputHandle, 'voiceState' | 'onMicPressIn' | 'onMicMove' | 'onMicPressOut' | 'onMicTerminate'>;

/** The responder handlers of one button; `bind` points them at the voice input of the latest drawing. */
export function createMicResponder(initial: MicVoice) {
  let voice = initial;
  const current = () => voice;
  let startX = 0;
  let startY = 0;
  const point = (e: GestureResponderEvent) => ({ x: e?.nativeEvent?.pageX ?? 0, y: e?.nativeEvent?.pageY ?? 0 });
  const handlers = {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      const p = point(e);
      startX = p.x;
      startY = p.y;
      current().onMicPressIn();
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const p = point(e);
      current().onMicMove(p.x - startX, p.y - startY);
    },
    onResponderRelease: () => current().onMicPressOut(),
    onResponderTerminate: () => current().onMicTerminate(),
  };
  return {
    handlers,
    bind(next: MicVoice) {
      voice = next;
    },
  };
}

const styles = StyleSheet.create({
  face: {
    width: convSize.sendBtn,
    height: convSize.sendBtn,
    borderRadius: convSize.sendBtn / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export function JourneyVoiceMic({ voice }: { voice: VoiceInputHandle }) {
  const c = getConv(useResolvedScheme());
  const [responder] = useState(() => createMicResponder(voice));
  useLayoutEffect(() => {
    responder.bind(voice);
  });
  const active = isMicActive(voice.voiceState);
  return (
    <View
      testID="jn-mic"
      accessible
      accessibilityRole="button"
      accessibilityLabel={active ? jt('journey.voiceListening') : jt('journey.voiceTapToTalk')}
      style={[
        styles.face,
        active ? { backgroundColor: c.mic, borderColor: c.mic } : { backgroundColor: c.inputFieldBg, borderColor: c.inputFieldStroke },
      ]}
      {...responder.handlers}
    >
      <MicGlyph size={GLYPH_SIZE} color={active ? c.inputFieldBg : c.mic} active={active} testID="jn-mic-glyph" />
    </View>
  );
}
