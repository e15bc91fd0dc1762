// What a narrative card says: its minutes text, which answer block it shows
// and which call-to-action buttons. The card view draws these decisions.
import type { RowState } from '../../../net/status/rowStates';
import { tl } from '../catalog';
import { OPTIONS_INLINE_MAX } from '../model/derive';
import type { Heartbeat } from '../model/heartbeat';
import type { RowNarrative, RowNarrativeOption } from '../model/rowNarrative';
import { ctaKeyOf, toneOf } from '../rows/rowVocabulary';

export type NarrativeKind = 'decide' | 'stuck';
export type CtaPhase = 'idle' | 'sending' | 'sent' | 'failed';

/** The card content with the foot facts a wire may carry beside the model's fields. */
export type CardContent = RowNarrative & { footnotes?: string[]; footMore?: number };

export type AnswerBlock =
  | { kind: 'answered'; label: string }
  | { kind: 'failed' }
  | { kind: 'overflow'; count: number }
  | { kind: 'options'; options: RowNarrativeOption[]; sending: boolean }
  | { kind: 'none' };

export type CtaBlock =
  | { kind: 'none' }
  | { kind: 'degraded' }
  | { kind: 'approve'; label: string; disabled: boolean }
  | { kind: 'main'; label: string; disabled: boolean };

const isWhole = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** "Stopped for …" on stuck cards, "waiting …" on decide cards; none without minutes. */
export function narrativeMinutesText(
  kind: NarrativeKind,
  minutes: number | undefined,
  beat?: Pick<Heartbeat, 'shape' | 'minAgo'>,
): string | undefined {
  if (!isWhole(minutes)) return undefined;
  const n = Math.max(0, Math.trunc(minutes));
  const h = Math.floor(n / 60);
  const m = n % 60;
  if (kind === 'stuck') {
    if (beat?.shape === 'flat' && isWhole(beat.minAgo)) return tl('card.stoppedDual', { x: n, y: beat.minAgo });
    return h > 0 ? tl('card.stoppedHr', { h, n: m }) : tl('card.stopped', { n });
  }
  return h > 0 ? tl('card.waitedHr', { h, n: m }) : tl('card.waited', { n });
}

export function answerBlockOf(card: CardContent | undefined): AnswerBlock {
  if (card?.pickState === 'sent') return { kind: 'answered', label: card.pickedLabel ?? '' };
  if (card?.pickState === 'failed') return { kind: 'failed' };
  const options = Array.isArray(card?.options) ? card.options.filter((o) => typeof o?.label === 'string') : [];
  if (options.length > OPTIONS_INLINE_MAX) return { kind: 'overflow', count: options.length };
  if (options.length > 0) return { kind: 'options', options, sending: card?.pickState === 'sending' };
  return { kind: 'none' };
}

/** The call-to-action of a card without options; approvals keep their own word whatever the phase. */
export function ctaBlockOf(state: RowState, card: CardContent | undefined, phase: CtaPhase, inDetail: boolean): CtaBlock {
  const key = ctaKeyOf(state);
  const hasOptions = Array.isArray(card?.options) && card.options.length > 0;
  if (!key || hasOptions) return { kind: 'none' };
  if (inDetail) return { kind: 'degraded' };
  const disabled = phase === 'sending' || phase === 'sent';
  if (toneOf(state) === 'approval') return { kind: 'approve', label: tl(key), disabled };
  const label = phase === 'sending' ? tl('card.askSending') : phase === 'sent' ? tl('list.cta.inquireSent') : tl(key);
  return { kind: 'main', label, disabled };
}

/** The badge beside an option: its own text, else "Recommended" for a recommended one. */
export function optionBadgeOf(option: RowNarrativeOption): string | undefined {
  if (typeof option.badge === 'string' && option.badge !== '') return option.badge;
  return option.recommended ? tl('card.recommended') : undefined;
}
