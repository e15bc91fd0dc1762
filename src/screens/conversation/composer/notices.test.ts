/*
 * Pins which status notices hold for a given composer input, in which order, and with what
 * wording, tone and actions. Limit inputs are built with the real composerLimitState, so its
 * thresholds are tested together with the notices. Small helpers reduce the resulting list to
 * kinds or to rendered texts. Rendered texts go through the default catalog lookup, so a change of
 * catalog wording breaks them too; the last test passes its own lookup instead.
 */
import { composerLimitState } from './limits';
import {
  COMPOSER_NOTICE_ORDER,
  composerNoticeSelection,
  composerNotices,
  noticeIdentity,
  noticeText,
  type ComposerNoticeInput,
} from './notices';
import type { QuotaReading } from '../state/quota';

const exhausted: QuotaReading = { level: 'exhausted', name: 'Pro', nameKey: '', remainingPercent: 0 };
/**
 * The percent may be null, fractional or negative here, because the notice has to turn such
 * readings into a whole number that is not below 0.
 */
const near = (remainingPercent: number | null, nameKey = ''): QuotaReading => ({ level: 'near', name: 'Pro', nameKey, remainingPercent });
const kinds = (input: ComposerNoticeInput) => composerNotices(input).map((n) => n.kind);
/**
 * Calls noticeText through an arrow function, since map would otherwise pass the index as the
 * lookup argument.
 */
const texts = (input: ComposerNoticeInput) => composerNotices(input).map((n) => noticeText(n));

describe('composerNotices', () => {
  it('yields nothing for no input', () => {
    expect(composerNotices()).toEqual([]);
    expect(composerNoticeSelection()).toEqual({ top: null, rest: [] });
  });

  it('orders every kind by its priority when all hold at once', () => {
    // No limit state is given, yet the limit notice appears: the 3 dropped characters are enough,
    // even though the default state for length 0 has level 'none'.
    const all = kinds({
      sendErrorKey: 'conv.sendError',
      attachErrorKey: 'conv.attach.pickFailed',
      voiceErrorKey: 'composer.voice.err.busy',
      voiceKeep: true,
      quota: exhausted,
      droppedChars: 3,
      voiceInfoKey: 'voice.tooShort',
      draftHint: { key: 'conv.draft.restored' },
      readOnlyReasonKey: 'conv.readonlySubscribing',
    });
    // voice-info yields to the voice error, quota-low to the exhausted quota
    expect(all).toEqual(COMPOSER_NOTICE_ORDER.filter((k) => k !== 'voice-info' && k !== 'quota-low'));
  });

  // The rows cover inputs that suppress one another. Being offline hides the send failure
  // altogether, while a voice error takes the place of the voice hint.
  it.each<[string, ComposerNoticeInput, string[]]>([
    ['a send failure while offline is not shown', { sendErrorKey: 'conv.sendError', connOffline: true }, []],
    ['a voice error hides a voice hint', { voiceErrorKey: 'composer.voice.err.busy', voiceInfoKey: 'voice.tooShort' }, ['voice-error']],
    ['a voice hint alone shows', { voiceInfoKey: 'voice.tooShort' }, ['voice-info']],
    ['an exhausted quota is never also low', { quota: exhausted }, ['quota-exhausted']],
    ['an unknown quota shows nothing', { quota: { level: 'unknown', name: '', nameKey: '', remainingPercent: null } }, []],
    ['an ok quota shows nothing', { quota: { level: 'ok', name: '', nameKey: '', remainingPercent: 80 } }, []],
  ])('%s', (_what, input, expected) => {
    expect(kinds(input)).toEqual(expected);
  });

  // Dropped characters are checked before the level, so the first row reads "truncated" although
  // 10 units is far from full; its 8000 comes from the limit state's max. A length of 7500 leaves
  // exactly 500, which still counts as near because the threshold is inclusive.
  it.each<[string, ComposerNoticeInput, string, string]>([
    ['a dropped count, far below the limit', { droppedChars: 1000, limit: composerLimitState(10) }, 'conv.limit.truncated', 'Pasted text was too long — 1000 characters were dropped (max 8000)'],
    ['8000 units', { limit: composerLimitState(8000) }, 'conv.limit.atMax', "Limit reached (8000 characters) — further typing won't be kept"],
    ['400 units below the limit', { limit: composerLimitState(7600) }, 'conv.limit.near', '400 characters left'],
    ['7500 units', { limit: composerLimitState(7500) }, 'conv.limit.near', '500 characters left'],
  ])('the limit notice for %s', (_what, input, key, text) => {
    // Each row's input yields a single notice, so the first item is the limit one.
    const [item] = composerNotices(input);
    expect(item.messageKey).toBe(key);
    expect(noticeText(item)).toBe(text);
  });

  it('shows no limit notice one unit short of near', () => {
    // 8000 - 7499 leaves 501, one more than the warning threshold of 500.
    expect(composerNotices({ limit: composerLimitState(7499) })).toEqual([]);
  });

  it('gives each kind its tone and politeness', () => {
    // Keying by kind loses nothing, as a kind occurs at most once in the list. A length of 7900
    // leaves 100 units, hence the 'warn' tone for the limit.
    const byKind = new Map(
      composerNotices({
        sendErrorKey: 'conv.sendError',
        voiceKeep: true,
        limit: composerLimitState(7900),
        readOnlyReasonKey: 'conv.readonlySubscribing',
      }).map((n) => [n.kind, [n.tone, n.live]]),
    );
    expect(Object.fromEntries(byKind)).toEqual({
      'send-error': ['alert', 'assertive'],
      'voice-keep': ['warn', 'polite'],
      limit: ['warn', 'polite'],
      readonly: ['info', 'polite'],
    });
    // The limit kind has no fixed tone: near and full only warn, but text already lost is an alert
    // and therefore assertive.
    expect(composerNotices({ droppedChars: 1 })[0]).toMatchObject({ tone: 'alert', live: 'assertive' });
  });

  it('offers the voice actions', () => {
    expect(composerNotices({ voiceErrorKey: 'composer.voice.err.deniedNative', canOpenVoiceSettings: true })[0].actions).toEqual([
      { id: 'voice-settings', labelKey: 'composer.voice.openSettings' },
    ]);
    expect(composerNotices({ voiceErrorKey: 'composer.voice.err.deniedNative' })[0].actions).toEqual([]);
    expect(composerNotices({ voiceKeep: true })[0]).toMatchObject({
      messageKey: 'conv.voiceFailedKeep',
      actions: [
        { id: 'voice-retry', labelKey: 'conv.voiceRetry' },
        { id: 'voice-discard', labelKey: 'conv.voiceDiscard' },
      ],
    });
  });

  describe('quota', () => {
    // With a name key, the key's text replaces the plain name 'Pro'. Percentages are rounded first
    // and then held at 0 or above: 12.6 gives 13, -4 gives 0, and null is read as 0.
    it.each<[string, ComposerNoticeInput, string]>([
      ['free-model billing without a reset time', { quota: exhausted, billingModelVersion: 'v3_free_model_only' }, 'Free quota used up'],
      ['free-model billing with a reset time', { quota: exhausted, billingModelVersion: 'v3_free_model_only', quotaResetsAtText: '18:00' }, 'Free quota used up. Resets at 18:00'],
      ['a named window', { quota: exhausted }, 'Pro is used up'],
      ['a window with a name key', { quota: { ...exhausted, nameKey: 'conv.quota.window.session' } }, '5-hour quota is used up'],
      ['a near window rounds its percent', { quota: near(12.6, 'conv.quota.window.session') }, '5-hour quota: 13% left'],
      ['a near window without a percent', { quota: near(null) }, 'Pro: 0% left'],
      ['a near window never goes below 0', { quota: near(-4) }, 'Pro: 0% left'],
    ])('%s', (_what, input, text) => {
      expect(texts(input)).toEqual([text]);
    });

    it('offers the outlet actions only when the host takes them', () => {
      expect(composerNotices({ quota: exhausted })[0].actions).toEqual([]);
      // The ids are the composer's own: the quota module's 'usage' becomes 'quota-usage', and
      // another id becomes 'quota-upgrade'. The labels pass through unchanged.
      expect(composerNotices({ quota: exhausted, canQuotaOutlet: true })[0].actions).toEqual([
        { id: 'quota-usage', labelKey: 'conv.quota.viewUsage' },
        { id: 'quota-upgrade', labelKey: 'conv.quota.upgrade' },
      ]);
      // Free-model billing skips the quota module's actions and offers its single purchase action
      // under the same 'quota-upgrade' id, so a handler cannot tell the two apart by id.
      expect(composerNotices({ quota: exhausted, canQuotaOutlet: true, billingModelVersion: 'v3_free_model_only' })[0].actions).toEqual([
        { id: 'quota-upgrade', labelKey: 'conv.quotaTurn.buyCredits' },
      ]);
      // The low-quota notice is built without actions, so the outlet flag has no effect on it.
      expect(composerNotices({ quota: near(30), canQuotaOutlet: true })[0].actions).toEqual([]);
    });
  });

  it('shows the restored-draft hint with its values', () => {
    expect(texts({ draftHint: { key: 'conv.draft.restoredMin', vars: { n: 3 } } })).toEqual(['Draft restored · edited 3 min ago']);
  });

  it('selects the attachment error on top of the limit notice and the read-only reason', () => {
    const { top, rest } = composerNoticeSelection({
      attachErrorKey: 'conv.attach.pickFailed',
      limit: composerLimitState(7900),
      readOnlyReasonKey: 'conv.readonlySubscribing',
    });
    expect(top?.kind).toBe('attach-error');
    expect(rest.map((n) => n.kind)).toEqual(['limit', 'readonly']);
  });

  it('identifies the top notice by its kind and message key', () => {
    // 400 and 300 units left differ only in their values, which the identity leaves out; a
    // countdown while typing therefore stays the same notice. Reaching the limit changes the
    // message key and so the identity, though the kind is still 'limit'.
    const nearOne = composerNotices({ limit: composerLimitState(7600) })[0];
    const nearTwo = composerNotices({ limit: composerLimitState(7700) })[0];
    const atMax = composerNotices({ limit: composerLimitState(8000) })[0];
    expect(noticeIdentity(nearOne)).toBe(noticeIdentity(nearTwo));
    expect(noticeIdentity(nearOne)).not.toBe(noticeIdentity(atMax));
    expect(noticeIdentity(null)).toBe('');
  });
});

describe('noticeText', () => {
  it('lets a key-valued placeholder win over a plain value', () => {
    // Prints the key and its parameters, so the expected string shows both lookups: 'k' is
    // resolved first without parameters, giving k({}), and that text then overwrites 'raw' while n
    // stays 2. The overwritten name keeps its place ahead of n, which the string comparison relies
    // on.
    const lookup = (key: string, params?: Readonly<Record<string, unknown>>) => `${key}(${JSON.stringify(params ?? {})})`;
    expect(noticeText({ messageKey: 'm', vars: { name: 'raw', n: 2 }, varKeys: { name: 'k' } }, lookup)).toBe('m({"name":"k({})","n":2})');
  });
});
