/*
 * Checks that `voiceText` answers from the one lookup the module holds, and falls back to the key
 * when there is none or it fails. Each test uninstalls what it installed, because that lookup is
 * module state which the next test would otherwise see.
 */
import { installVoiceTexts, voiceText } from './texts';

describe('the voice texts seam', () => {
  it('answers the key itself until a lookup is installed, and again after it is uninstalled', () => {
    expect(voiceText('voice.reviewLabel')).toBe('voice.reviewLabel');
    const uninstall = installVoiceTexts((key) => (key === 'voice.reviewLabel' ? 'Überprüfen' : 'x'));
    expect(voiceText('voice.reviewLabel')).toBe('Überprüfen');
    uninstall();
    expect(voiceText('voice.reviewLabel')).toBe('voice.reviewLabel');
  });

  it('an earlier uninstaller leaves a later lookup in place', () => {
    const first = installVoiceTexts(() => 'first');
    const second = installVoiceTexts(() => 'second');
    // The lookup now installed is not the one `first` was made for, so its identity check leaves
    // it alone.
    first();
    expect(voiceText('voice.play')).toBe('second');
    second();
  });

  it('a lookup that throws or answers no text shows the key', () => {
    const a = installVoiceTexts(() => {
      throw new Error('catalog not loaded');
    });
    expect(voiceText('voice.delete')).toBe('voice.delete');
    a();
    const b = installVoiceTexts(() => undefined as unknown as string);
    expect(voiceText('voice.sendClip')).toBe('voice.sendClip');
    b();
  });
});
