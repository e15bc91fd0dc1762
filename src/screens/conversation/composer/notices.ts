// The one line of status above the composer's input: which notices hold for
// the composer's inputs, in which order, and with which text and actions.
// Several may hold at once; the strip shows the first and offers the rest.
import { ct } from '../catalog';
import type { MessageParamValue, MessageParams } from '../../../i18n/engine';
import { composerLimitState, type ComposerLimitState } from './limits';
import { QUOTA_OK, quotaExhausted, quotaHintVisible, quotaOutletActions, type QuotaReading } from '../state/quota';

/** The kinds, highest priority first. */
export const COMPOSER_NOTICE_ORDER = Object.freeze([
  'send-error',
  'attach-error',
  'voice-error',
  'voice-keep',
  'quota-exhausted',
  'limit',
  'quota-low',
  'voice-info',
  'draft-restored',
  'readonly',
] as const);

export type ComposerNoticeKind = (typeof COMPOSER_NOTICE_ORDER)[number];

/** The least height of a notice row, in points. */
export const COMPOSER_NOTICE_HEIGHT = 24;

/** Kinds whose text also carries an older element identifier, by the slot name the composer turns into it. */
export const COMPOSER_NOTICE_LEGACY_SLOT: Readonly<Partial<Record<ComposerNoticeKind, string>>> = Object.freeze({
  readonly: 'readonly',
  'voice-info': 'voice-info',
  'voice-error': 'voice-error',
  'voice-keep': 'voice-keep',
  'attach-error': 'attach-error',
});

/** The billing model under which an exhausted quota offers credit packs. */
export const FREE_MODEL_ONLY_BILLING = 'v3_free_model_only';

export type ComposerNoticeTone = 'alert' | 'warn' | 'info';

export interface ComposerNoticeAction {
  id: string;
  labelKey: string;
}

export interface ComposerNoticeItem {
  kind: ComposerNoticeKind;
  messageKey: string;
  vars: MessageParams;
  /** Placeholders whose value is itself a catalog text; they win over `vars`. */
  varKeys: Readonly<Record<string, string>>;
  tone: ComposerNoticeTone;
  live: 'assertive' | 'polite';
  actions: readonly ComposerNoticeAction[];
}

export interface DraftHintInput {
  key: string;
  vars?: MessageParams;
}

export interface ComposerNoticeInput {
  sendErrorKey?: string;
  connOffline?: boolean;
  attachErrorKey?: string;
  voiceErrorKey?: string;
  canOpenVoiceSettings?: boolean;
  voiceKeep?: boolean;
  voiceInfoKey?: string;
  quota?: QuotaReading;
  billingModelVersion?: string;
  quotaResetsAtText?: string;
  canQuotaOutlet?: boolean;
  limit?: ComposerLimitState;
  droppedChars?: number;
  draftHint?: DraftHintInput | null;
  readOnlyReasonKey?: string;
}

const EMPTY_VARS: MessageParams = Object.freeze({});
const EMPTY_VAR_KEYS: Readonly<Record<string, string>> = Object.freeze({});
const EMPTY_ACTIONS: readonly ComposerNoticeAction[] = Object.freeze([]);

interface NoticeFields {
  vars?: MessageParams;
  varKeys?: Readonly<Record<string, string>>;
  tone?: ComposerNoticeTone;
  actions?: readonly ComposerNoticeAction[];
}

function notice(kind: ComposerNoticeKind, messageKey: string, fields: NoticeFields = {}): ComposerNoticeItem {
  const tone = fields.tone ?? 'info';
  return {
    kind,
    messageKey,
    vars: fields.vars ?? EMPTY_VARS,
    varKeys: fields.varKeys ?? EMPTY_VAR_KEYS,
    tone,
    live: tone === 'alert' ? 'assertive' : 'polite',
    actions: fields.actions ?? EMPTY_ACTIONS,
  };
}

const filled = (key: string | undefined): key is string => typeof key === 'string' && key.length > 0;

/** The quota window's name: the name key's text when there is one, else the signal's own name. */
function quotaNameFields(quota: QuotaReading): Pick<NoticeFields, 'vars' | 'varKeys'> {
  if (filled(quota.nameKey)) return { vars: { name: quota.name ?? '' }, varKeys: { name: quota.nameKey } };
  return { vars: { name: quota.name ?? '' } };
}

function exhaustedNotice(input: ComposerNoticeInput, quota: QuotaReading): ComposerNoticeItem {
  if (input.billingModelVersion === FREE_MODEL_ONLY_BILLING) {
    const actions = input.canQuotaOutlet ? [{ id: 'quota-upgrade', labelKey: 'conv.quotaTurn.buyCredits' }] : EMPTY_ACTIONS;
    return filled(input.quotaResetsAtText)
      ? notice('quota-exhausted', 'conv.quotaTurn.exhausted', { vars: { at: input.quotaResetsAtText }, tone: 'alert', actions })
      : notice('quota-exhausted', 'conv.quotaTurn.exhaustedNoReset', { tone: 'alert', actions });
  }
  const actions = input.canQuotaOutlet
    ? quotaOutletActions(quota).map((a) => ({ id: a.id === 'usage' ? 'quota-usage' : 'quota-upgrade', labelKey: a.labelKey }))
    : EMPTY_ACTIONS;
  return notice('quota-exhausted', 'conv.quota.exhaustedTitle', { ...quotaNameFields(quota), tone: 'alert', actions });
}

function limitNotice(limit: ComposerLimitState, dropped: number): ComposerNoticeItem | null {
  if (dropped > 0) return notice('limit', 'conv.limit.truncated', { vars: { n: dropped, max: limit.max }, tone: 'alert' });
  if (limit.level === 'at') return notice('limit', 'conv.limit.atMax', { vars: { max: limit.max }, tone: 'warn' });
  if (limit.level === 'near') return notice('limit', 'conv.limit.near', { vars: { n: limit.remaining }, tone: 'warn' });
  return null;
}

function percentText(value: number | null | undefined): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return String(Math.max(0, Math.round(n)));
}

const ORDER_INDEX: ReadonlyMap<ComposerNoticeKind, number> = new Map(COMPOSER_NOTICE_ORDER.map((k, i) => [k, i]));

/** Every notice that holds for the input, in priority order. */
export function composerNotices(input: ComposerNoticeInput = {}): ComposerNoticeItem[] {
  const out: ComposerNoticeItem[] = [];
  const quota = input.quota ?? QUOTA_OK;
  const limit = input.limit ?? composerLimitState(0);
  const dropped = typeof input.droppedChars === 'number' && input.droppedChars > 0 ? input.droppedChars : 0;

  if (filled(input.sendErrorKey) && input.connOffline !== true) out.push(notice('send-error', input.sendErrorKey, { tone: 'alert' }));
  if (filled(input.attachErrorKey)) out.push(notice('attach-error', input.attachErrorKey, { tone: 'alert' }));
  if (filled(input.voiceErrorKey)) {
    const actions = input.canOpenVoiceSettings ? [{ id: 'voice-settings', labelKey: 'composer.voice.openSettings' }] : EMPTY_ACTIONS;
    out.push(notice('voice-error', input.voiceErrorKey, { tone: 'alert', actions }));
  }
  if (input.voiceKeep === true) {
    out.push(
      notice('voice-keep', 'conv.voiceFailedKeep', {
        tone: 'warn',
        actions: [
          { id: 'voice-retry', labelKey: 'conv.voiceRetry' },
          { id: 'voice-discard', labelKey: 'conv.voiceDiscard' },
        ],
      }),
    );
  }
  const exhausted = quotaExhausted(quota);
  if (exhausted) out.push(exhaustedNotice(input, quota));
  const limitItem = limitNotice(limit, dropped);
  if (limitItem) out.push(limitItem);
  if (!exhausted && quotaHintVisible(quota)) {
    out.push(
      notice('quota-low', 'conv.quota.near', {
        vars: { ...quotaNameFields(quota).vars, percent: percentText(quota.remainingPercent) },
        varKeys: quotaNameFields(quota).varKeys,
        tone: 'warn',
      }),
    );
  }
  if (filled(input.voiceInfoKey) && !filled(input.voiceErrorKey)) out.push(notice('voice-info', input.voiceInfoKey));
  if (input.draftHint && filled(input.draftHint.key)) {
    out.push(notice('draft-restored', input.draftHint.key, { vars: input.draftHint.vars ?? EMPTY_VARS }));
  }
  if (filled(input.readOnlyReasonKey)) out.push(notice('readonly', input.readOnlyReasonKey));

  // Stable: one notice per kind, so this is simply the kinds' order.
  return out.sort((a, b) => (ORDER_INDEX.get(a.kind) ?? 0) - (ORDER_INDEX.get(b.kind) ?? 0));
}

export function composerNoticeSelection(input: ComposerNoticeInput = {}): { top: ComposerNoticeItem | null; rest: ComposerNoticeItem[] } {
  const [top = null, ...rest] = composerNotices(input);
  return { top, rest };
}

export type NoticeLookup = (key: string, params?: MessageParams) => string;

/** A notice's text: its values, with each key-valued placeholder replaced by that key's text, fill its message. */
export function noticeText(item: Pick<ComposerNoticeItem, 'messageKey' | 'vars' | 'varKeys'>, lookup: NoticeLookup = ct): string {
  const params: Record<string, MessageParamValue> = { ...item.vars };
  for (const [name, key] of Object.entries(item.varKeys)) params[name] = lookup(key);
  return lookup(item.messageKey, params);
}

/** Whether two top notices are the same one for the strip's fade. */
export function noticeIdentity(item: ComposerNoticeItem | null): string {
  return item ? `${item.kind}\n${item.messageKey}` : '';
}
