/*
 * Pins the voice rules that voiceDispatch passes on: which failure keys are their own title, the
 * pace of the character reveal, and the state checks.
 */
import { ACTIONABLE_VOICE_FAIL_KEYS, isVoiceDispatchFailed, isVoiceDispatchReady, isVoiceDispatchTranscribing, typewriterStepMs, voiceFailTitleKey } from './voiceDispatch';

describe('voice dispatch rules', () => {
  it('titles actionable failures by their own key and every other as a plain failure', () => {
    for (const key of ACTIONABLE_VOICE_FAIL_KEYS) expect(voiceFailTitleKey(key)).toBe(key);
    expect(voiceFailTitleKey('voice.err.socket')).toBe('conv.voiceFailed');
    expect(voiceFailTitleKey(undefined)).toBe('conv.voiceFailed');
  });

  // 10, 30 and 100 characters take 600, 1200 and 2400 ms in total; a zero or negative length gives
  // a step of 0.
  it.each([
    [0, 0],
    [-2, 0],
    [10, 60],
    [30, 40],
    [100, 24],
  ])('reveals %p characters at %p ms each', (length, step) => {
    expect(typewriterStepMs(length)).toBe(step);
  });

  it('tells the states apart', () => {
    expect([isVoiceDispatchFailed({ state: 'failed' }), isVoiceDispatchReady({ state: 'ready' }), isVoiceDispatchTranscribing({ state: 'transcribing' })]).toEqual([true, true, true]);
    expect(isVoiceDispatchReady({ state: 'failed' })).toBe(false);
  });
});
