/*
 * Checks how the composer's state becomes the action key's form, whether it can be pressed, and
 * which neighbouring controls are on. The cases start from a resting input and override a few
 * fields, so a row shows just what matters to it. The first group calls the key's own functions
 * with ready-made booleans; the next goes through `deriveComposerFlags`, which works those answers
 * out from text, attachment count, quota and voice state. The last group covers test identifiers
 * and the routing of notice actions.
 */
import { actionKeyA11yKey, actionKeyDisabled, actionKeyForm, attachSendVisible, type ActionKeyInput } from './actionKey';
import { composerIdPrefix, composerTid, deriveComposerFlags, noticeActionTarget, type ComposerFlagsInput } from './composerModel';
import type { QuotaReading } from '../state/quota';

/**
 * An empty composer whose host can send. Cases about blocking add a text, so that emptiness is not
 * what turns sending off.
 */
const base: ComposerFlagsInput = { text: '', attachmentCount: 0, canSend: true };
const flags = (over: Partial<ComposerFlagsInput>) => deriveComposerFlags({ ...base, ...over });
/**
 * Shared by the quota rows and the notice routes; the latter also override its level.
 */
const exhausted: QuotaReading = { level: 'exhausted', name: 'Pro', nameKey: '', remainingPercent: 0 };

describe('action key forms', () => {
  // The defaults agree with each other: with neither text nor attachments there is nothing to
  // send, so `sendDisabled` starts true.
  const input = (over: Partial<ActionKeyInput>): ActionKeyInput => ({
    voiceLocked: false,
    textEmpty: true,
    attachmentsEmpty: true,
    wholeBlocked: false,
    sendDisabled: true,
    ...over,
  });

  // After the overrides come the expected form, whether the key is disabled, and whether the strip
  // shows its own send control. The empty row keeps an enabled microphone although `sendDisabled`
  // is true, since that flag counts for the send form alone. The locked rows stay enabled although
  // `wholeBlocked` is true, so a running recording can be stopped.
  it.each<[string, Partial<ActionKeyInput>, string, boolean, boolean]>([
    ['empty', {}, 'mic', false, false],
    ['text', { textEmpty: false, sendDisabled: false }, 'send', false, false],
    ['text while a send runs', { textEmpty: false, sendDisabled: true }, 'send', true, false],
    ['attachments, no text', { attachmentsEmpty: false, sendDisabled: false }, 'mic', false, true],
    ['attachments and text', { attachmentsEmpty: false, textEmpty: false, sendDisabled: false }, 'send', false, false],
    ['locked', { voiceLocked: true, textEmpty: false, wholeBlocked: true }, 'stop', false, false],
    ['locked with attachments', { voiceLocked: true, attachmentsEmpty: false, wholeBlocked: true }, 'stop', false, false],
    ['blocked, empty', { wholeBlocked: true }, 'mic', true, false],
  ])('%s', (_what, over, form, disabled, stripSend) => {
    const i = input(over);
    expect(actionKeyForm(i)).toBe(form);
    expect(actionKeyDisabled(actionKeyForm(i), i)).toBe(disabled);
    expect(attachSendVisible(i)).toBe(stripSend);
  });

  it('names each form for assistive technology', () => {
    expect([actionKeyA11yKey('mic'), actionKeyA11yKey('send'), actionKeyA11yKey('stop')]).toEqual([
      'conv.actionKey.mic',
      'conv.actionKey.send',
      'conv.actionKey.stop',
    ]);
  });
});

describe('deriveComposerFlags', () => {
  it('counts a text of spaces and line breaks as empty: send off, the key a microphone', () => {
    const f = flags({ text: '  \n\t ' });
    expect(f).toMatchObject({ textEmpty: true, sendDisabled: true, form: 'mic', attachSendVisible: false });
  });

  it('with attachments and no text the key stays a microphone and the strip sends', () => {
    // Sending is allowed here even though the key is a microphone; the strip's control is the way
    // to send.
    expect(flags({ attachmentCount: 2 })).toMatchObject({ form: 'mic', sendDisabled: false, attachSendVisible: true });
  });

  it('blocks everything when the host cannot send', () => {
    expect(flags({ text: 'hi', canSend: false })).toMatchObject({
      wholeBlocked: true,
      sendDisabled: true,
      attachEnabled: false,
      gestureEnabled: false,
      pasteEnabled: false,
      inputEditable: false,
    });
  });

  it.each([['holding', { holding: true }], ['transcribing', { transcribing: true }]])(
    'while %s, sending, attaching and the gesture are off but typing stays on',
    (_what, over) => {
      // Differs from the case of a host that cannot send in one flag: the input remains editable.
      expect(flags({ text: 'hi', ...over })).toMatchObject({
        wholeBlocked: true,
        sendDisabled: true,
        attachEnabled: false,
        gestureEnabled: false,
        pasteEnabled: false,
        inputEditable: true,
      });
    },
  );

  // A verdict from the host wins in both directions: false permits sending on an exhausted quota,
  // and true blocks without any reading. The reading decides when no verdict is given.
  it.each<[string, Partial<ComposerFlagsInput>, boolean]>([
    ['exhausted, the host says it does not block', { quota: exhausted, quotaSendBlocked: false }, false],
    ['exhausted, no verdict from the host', { quota: exhausted }, true],
    ['not exhausted, the host blocks', { quotaSendBlocked: true }, true],
    ['a send in flight', { sending: true }, true],
  ])('%s: send disabled %s', (_what, over, disabled) => {
    expect(flags({ text: 'hi', ...over }).sendDisabled).toBe(disabled);
  });

  it('shows the stop form only when a locked recording has a stop callback', () => {
    // Without the callback a locked recording falls back to the form its text calls for, and the
    // empty text gives a microphone.
    expect(flags({ voiceState: 'locked', holding: true }).form).toBe('mic');
    expect(flags({ voiceState: 'locked', holding: true, hasVoiceStop: true }).form).toBe('stop');
  });

  // These rows set `voiceState` alone. That is why the gesture is still on for `transcribing`
  // here, while the separate `transcribing` flag tested above turns it off.
  it.each<[ComposerFlagsInput['voiceState'], boolean, boolean, boolean, boolean]>([
    ['idle', true, false, false, false],
    ['priming', true, true, false, false],
    ['recording', true, true, true, false],
    ['locked', false, true, true, false],
    ['review', false, false, false, false],
    ['transcribing', true, false, false, true],
  ])('voice state %s: gesture %s, mic lit %s, record bar %s, transcribing layer %s', (voiceState, gesture, lit, recording, transcribing) => {
    const f = flags({ voiceState });
    expect([f.gestureEnabled, f.micActive, f.recordingView, f.transcribingView]).toEqual([gesture, lit, recording, transcribing]);
  });

  it('never lets the character limit, a read-only reason or the connection disable sending', () => {
    expect(flags({ text: 'x'.repeat(8000) }).sendDisabled).toBe(false);
  });
});

describe('identifiers and notice routes', () => {
  // The names do not follow one pattern: in the conversation `voice-info` takes `km-` where the
  // others take `kconv-`, and the new screen shortens `rich-input` to `input`.
  it.each([
    ['conv', 'rich-input', 'kconv-rich-input'],
    ['conv', 'voice-info', 'km-voice-info'],
    ['conv', 'action-key', 'kconv-action-key'],
    ['new', 'rich-input', 'km-new-input'],
    ['new', 'voice-info', 'km-new-voice-info'],
    ['new', 'send', 'km-new-send'],
  ] as const)('%s %s → %s', (ids, name, id) => {
    expect(composerTid(ids)(name)).toBe(id);
  });

  it('gives the bars their prefix', () => {
    expect([composerIdPrefix('conv'), composerIdPrefix('new')]).toEqual(['kconv', 'km-new']);
  });

  it('routes notice actions', () => {
    // The voice actions need no quota reading, so they route with `undefined`.
    expect(noticeActionTarget('voice-settings', undefined)).toEqual({ to: 'voice-settings' });
    expect(noticeActionTarget('voice-retry', undefined)).toEqual({ to: 'voice-retry' });
    expect(noticeActionTarget('voice-discard', undefined)).toEqual({ to: 'voice-discard' });
    expect(noticeActionTarget('quota-usage', exhausted)).toMatchObject({ to: 'quota', action: { id: 'usage' } });
    expect(noticeActionTarget('quota-upgrade', exhausted)).toMatchObject({ to: 'quota', action: { id: 'upgrade' } });
    // With the quota level unknown, the upgrade action leads nowhere, although the same action
    // routes to the quota when exhausted.
    expect(noticeActionTarget('quota-upgrade', { ...exhausted, level: 'unknown' })).toEqual({ to: 'none' });
  });
});
