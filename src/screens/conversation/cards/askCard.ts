// The decisions of the ask card: which control a question takes, which
// option is recommended and how its marker is taken off the label, when an
// option shows a thumbnail, what answer record a tap makes, and the footer.
import { convMarkerWords } from '../catalog';
import type { AskQuestion, PendingAsk } from '../data/types';
import { askSendErrorText, type FailureMode } from '../state/answerFeedback';
import type { Lookup } from './structuredBlocks';

/** The recommendation words of every locale, lower-cased, in catalog order. */
export const RECOMMENDATION_WORDS: readonly string[] = Object.freeze(convMarkerWords('conv.askRec'));

export type QuestionControl = 'options' | 'text';

export function questionControl(question: { options?: readonly unknown[] }): QuestionControl {
  return Array.isArray(question.options) && question.options.length > 0 ? 'options' : 'text';
}

export interface AskAnswerInput {
  selected?: number;
  text?: string;
}

/** Question id to its answers. Built without a prototype: the ids are the agent's, and "__proto__" is an id like any other. */
export type AskAnswers = Record<string, string[]>;

/** The answer record of the questions that have an input, each a one-element list: the picked option's label, else the typed text. */
export function buildAnswers(
  questions: readonly Pick<AskQuestion, 'id' | 'options'>[],
  inputs: ReadonlyMap<string, AskAnswerInput>,
): AskAnswers {
  const answers = Object.create(null) as AskAnswers;
  for (const q of questions) {
    const input = inputs.get(q.id);
    if (!input) continue;
    const option = typeof input.selected === 'number' && Array.isArray(q.options) ? q.options[input.selected] : undefined;
    answers[q.id] = [option ? option.label : (input.text ?? '')];
  }
  return answers;
}

export interface OptionThumb {
  src: string;
  alt: string;
}

/** The thumbnail of an option: a real image (no inline data) with a description, else none. */
export function optionThumb(image: unknown): OptionThumb | undefined {
  if (typeof image !== 'object' || image === null) return undefined;
  const { src, alt } = image as { src?: unknown; alt?: unknown };
  if (typeof src !== 'string' || src.trim() === '' || src.startsWith('data:')) return undefined;
  if (typeof alt !== 'string' || alt.trim() === '') return undefined;
  return { src, alt };
}

export interface RecommendedSplit {
  text: string;
  rec: boolean;
}

const SEP = '\\s:：·•・｜|,，—–\\-';
const SEP_RUN_END_RE = new RegExp(`[${SEP}]+$`);
const BRACKETED_RE = new RegExp(
  `^([^\\r\\n]*?)[${SEP}]*` +
    '(?:[(（]([^()（）]*)[)）]' +
    '|[[【]([^[\\]【】]*)[\\]】]' +
    '|「([^「」]*)」|『([^『』]*)』|《([^《》]*)》' +
    '|\\*{1,2}([^*]*)\\*{1,2})' +
    '\\s*$',
);
const DASHES_RE = /[—–-]/;
const WHITE_ONLY_RE = /^\s+$/;
const PRINTABLE_ASCII_RE = /^[\x20-\x7e]+$/;

/** The label to show and whether it carried a recommendation marker; the marker words are the catalog's. */
export function splitRecommended(label: string, words: readonly string[] = RECOMMENDATION_WORDS): RecommendedSplit {
  const unchanged = { text: label, rec: false };
  if (typeof label !== 'string') return { text: '', rec: false };
  const m = BRACKETED_RE.exec(label);
  if (m) {
    const inner = m.slice(2).find((g) => g !== undefined) ?? '';
    if (words.includes(inner.trim().toLowerCase())) {
      const lead = m[1].replace(SEP_RUN_END_RE, '');
      return lead !== '' ? { text: lead, rec: true } : unchanged;
    }
  }
  const text = label.replace(/\s+$/, '');
  for (const word of words) {
    if (text.length <= word.length || text.slice(text.length - word.length).toLowerCase() !== word) continue;
    const head = text.slice(0, text.length - word.length);
    const run = SEP_RUN_END_RE.exec(head)?.[0] ?? '';
    if (run === '') continue;
    if (DASHES_RE.test(run) && !/^\s/.test(run)) continue;
    if (WHITE_ONLY_RE.test(run) && PRINTABLE_ASCII_RE.test(word)) continue;
    const shown = head.slice(0, head.length - run.length);
    return shown !== '' ? { text: shown, rec: true } : unchanged;
  }
  return unchanged;
}

/** The recommended option: the first that carries a marker, else the first. */
export function recommendedIndex(labels: readonly string[], words: readonly string[] = RECOMMENDATION_WORDS): number {
  const i = labels.findIndex((label) => splitRecommended(label, words).rec);
  return i < 0 ? 0 : i;
}

export interface AskFooterInput {
  canAnswer: boolean;
  /** The ask is marked sent, by the screen or by this card's own tap. */
  sent: boolean;
  healing: boolean;
  failureMode: FailureMode;
  sendFailReason?: string;
  control: QuestionControl;
}

/** The footer line: healing, a failed answer's reason, sent, the hint for the question's shape, or offline. */
export function askFooterText(input: AskFooterInput, lookup: Lookup): string {
  if (input.healing) return lookup('conv.approvalHealing');
  if (input.failureMode === 'footnote') return askSendErrorText(input.sendFailReason, lookup);
  if (input.canAnswer && input.sent) return lookup('conv.askSent');
  if (input.canAnswer) return lookup(input.control === 'options' ? 'conv.askFooterTap' : 'conv.askFooterFree');
  return lookup('conv.askOffline');
}

/** The answer a tap on option `index` of the first question makes. */
export function tapAnswers(ask: Pick<PendingAsk, 'questions'>, index: number): AskAnswers {
  const first = ask.questions[0];
  return first ? buildAnswers(ask.questions, new Map([[first.id, { selected: index, text: '' }]])) : (Object.create(null) as AskAnswers);
}
