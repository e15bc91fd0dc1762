// Cards the agent writes into its replies as blocks ("[marker]", JSON,
// "[/marker]"): which markers there are, what makes a block a card, how one
// card is taken out of a reply and the rest kept as prose, how blocks are
// hidden while they are still arriving, and the texts the app sends back.
// Everything here is text work without state, and never throws: malformed
// JSON, missing fields and fields of the wrong type give no card.
import { ct } from '../catalog';
import { displayTextForOversizeImagePlaceholder } from '../data/userMessageText';
import { isRecord } from '../../../util/values';
import { blockJson, compactJson, stripAllBlocks, stripFirstBlock } from './blocks';
import { isNonBlank, listOf, ownField, textOf } from './fields';
import { foldPetVoiceDisplayText } from '../../../voice/petVoiceBlocks';
import {
  parseRemoteBrowserWindowWithMarker,
  REMOTE_BROWSER_MARKER,
  remoteBrowserHostAllowed,
  type RemoteBrowserWindow,
} from './remoteBrowser';

export type Lookup = (key: string, params?: Record<string, string | number>) => string;

/** A card model: the parsed JSON object with every field the agent sent. */
export type CardModel = Readonly<Record<string, unknown>>;

export type DaxConfirmCard = CardModel & { action: string; title: string };
export type DaxSharePhase = 'initial' | 'confirmed' | 'cancelled';
export type DaxShareCard = CardModel & {
  kind: string;
  title: string;
  previewTitle: string;
  summary: string;
  confirmLabel: string;
  safeNote: string;
};
export type ProfileConsentPhase = 'prompt' | 'saved' | 'declined';
export type ProfileConsentCard = CardModel & { phase: ProfileConsentPhase; title: string };
export type AvatarUploadCard = CardModel & { phase: 'prompt' | 'saved' | 'skipped'; title: string };
export type VoiceSaveCard = CardModel & { phase: 'prompt' | 'saved'; title: string };
export type PetTranslateCard = CardModel & { kind: string };
/** Any JSON object or array. */
export type VoiceRecordPromptCard = CardModel | readonly unknown[];
export type WechatDraftStatus = 'drafted' | 'approved' | 'pending_clinic_confirm' | 'confirmed' | 'reschedule' | 'no_reply';
export type DaxWechatDraftCard = CardModel & {
  draft_id: string;
  status: WechatDraftStatus;
  clinic: Readonly<Record<string, unknown>> & { name: string };
  message_body: string;
  labels: Readonly<Record<string, unknown>>;
};
export type VetRisk = 'none' | 'low' | 'mid' | 'high';
export type VetAgeBand = 'baby' | 'young' | 'adult' | 'senior';
export interface DaxVetSummaryCard {
  petName: string;
  species: string;
  duration: string;
  risk: VetRisk;
  mainProblems: string[];
  ageBand?: VetAgeBand;
  knownFacts?: string[];
  vetQuestions?: string[];
  riskEventId?: number;
}


export interface StructuredCardModels {
  'remote-browser-window': RemoteBrowserWindow;
  'dax-confirm-card': DaxConfirmCard;
  'pet-translate-result': PetTranslateCard;
  'voice-record-prompt': VoiceRecordPromptCard;
  'dax-share-card': DaxShareCard;
  'dax-profile-consent': ProfileConsentCard;
  'dax-avatar-upload': AvatarUploadCard;
  'dax-voice-save': VoiceSaveCard;
  'dax-wechat-draft-card': DaxWechatDraftCard;
  'dax-vet-summary-card': DaxVetSummaryCard;
}

export type StructuredCardId = keyof StructuredCardModels;

/** One card found in an agent message: its entry id, its model and the message without the block. */
export type StructuredCard = { [Id in StructuredCardId]: { id: Id; value: StructuredCardModels[Id]; prose: string } }[StructuredCardId];

export interface ParseOptions {
  /** Whether a remote browser window may show a host; the app's allow-list when not given. */
  allowsRemoteHost?: (host: string) => boolean;
}

export interface StructuredCardEntry<Id extends StructuredCardId = StructuredCardId> {
  id: Id;
  marker: string;
  parse(text: string, marker: string, options?: ParseOptions): StructuredCardModels[Id] | undefined;
  strip(text: string, marker: string): string;
}

const oneOf = <T extends string>(v: unknown, allowed: readonly T[]): v is T => typeof v === 'string' && (allowed as readonly string[]).includes(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const hasTexts = (body: Record<string, unknown>, keys: readonly string[]): boolean => keys.every((k) => isText(ownField(body, k)));

function modelOf<M>(text: string, marker: string, valid: (body: Record<string, unknown>) => boolean): M | undefined {
  const json = blockJson(text, marker);
  if (!json || !isRecord(json.value) || !valid(json.value)) return undefined;
  return json.value as M;
}

const SHARE_PHASES: readonly DaxSharePhase[] = ['initial', 'confirmed', 'cancelled'];
const PROFILE_PHASES: readonly ProfileConsentPhase[] = ['prompt', 'saved', 'declined'];
const AVATAR_PHASES = ['prompt', 'saved', 'skipped'] as const;
const VOICE_SAVE_PHASES = ['prompt', 'saved'] as const;
const WECHAT_STATUSES: readonly WechatDraftStatus[] = ['drafted', 'approved', 'pending_clinic_confirm', 'confirmed', 'reschedule', 'no_reply'];
const VET_RISKS: readonly VetRisk[] = ['none', 'low', 'mid', 'high'];
const VET_AGE_BANDS: readonly VetAgeBand[] = ['baby', 'young', 'adult', 'senior'];

export const parseDaxConfirmWithMarker = (text: string, marker: string): DaxConfirmCard | undefined =>
  modelOf(text, marker, (b) => hasTexts(b, ['action', 'title']));

/** The share card's phase; "initial" when absent. */
export function daxSharePhaseOf(card: CardModel): DaxSharePhase | undefined {
  const phase = textOf(card, 'phase');
  if (phase === undefined) return 'initial';
  return oneOf(phase, SHARE_PHASES) ? phase : undefined;
}

export const parseDaxShareWithMarker = (text: string, marker: string): DaxShareCard | undefined =>
  modelOf(text, marker, (b) => hasTexts(b, ['kind', 'title', 'previewTitle', 'summary', 'confirmLabel', 'safeNote']) && daxSharePhaseOf(b) !== undefined);

export const parseProfileConsentWithMarker = (text: string, marker: string): ProfileConsentCard | undefined =>
  modelOf(text, marker, (b) => oneOf(ownField(b, 'phase'), PROFILE_PHASES) && isText(ownField(b, 'title')));

export const parseAvatarUploadWithMarker = (text: string, marker: string): AvatarUploadCard | undefined =>
  modelOf(text, marker, (b) => oneOf(ownField(b, 'phase'), AVATAR_PHASES) && isText(ownField(b, 'title')));

export const parseVoiceSaveWithMarker = (text: string, marker: string): VoiceSaveCard | undefined =>
  modelOf(text, marker, (b) => oneOf(ownField(b, 'phase'), VOICE_SAVE_PHASES) && isText(ownField(b, 'title')));

export const parsePetTranslateWithMarker = (text: string, marker: string): PetTranslateCard | undefined =>
  modelOf(text, marker, (b) => isText(ownField(b, 'kind')));

export function parseVoiceRecordPromptWithMarker(text: string, marker: string): VoiceRecordPromptCard | undefined {
  const json = blockJson(text, marker);
  if (!json || typeof json.value !== 'object' || json.value === null) return undefined;
  return json.value as VoiceRecordPromptCard;
}

export const parseDaxWechatDraftWithMarker = (text: string, marker: string): DaxWechatDraftCard | undefined =>
  modelOf(text, marker, (b) => {
    const clinic = ownField(b, 'clinic');
    return (
      hasTexts(b, ['draft_id', 'message_body']) &&
      oneOf(ownField(b, 'status'), WECHAT_STATUSES) &&
      isRecord(clinic) &&
      isText(ownField(clinic, 'name')) &&
      isRecord(ownField(b, 'labels'))
    );
  });

function boundedText(v: unknown, max: number): string | undefined {
  if (typeof v !== 'string') return undefined;
  const trimmed = v.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, max);
}

function boundedList(v: unknown, maxItems: number, maxChars: number): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const item of v) {
    if (out.length >= maxItems) break;
    const text = boundedText(item, maxChars);
    if (text !== undefined) out.push(text);
  }
  return out;
}

/** A vet summary built anew from its checked fields alone. */
export function vetSummaryOf(body: unknown): DaxVetSummaryCard | undefined {
  if (!isRecord(body)) return undefined;
  const petName = boundedText(ownField(body, 'petName'), 40);
  const species = boundedText(ownField(body, 'species'), 24);
  const duration = boundedText(ownField(body, 'duration'), 40);
  const risk = ownField(body, 'risk');
  const mainProblems = boundedList(ownField(body, 'mainProblems'), 4, 60);
  if (petName === undefined || species === undefined || duration === undefined || !oneOf(risk, VET_RISKS) || mainProblems.length === 0) {
    return undefined;
  }
  const card: DaxVetSummaryCard = { petName, species, duration, risk, mainProblems };
  const ageBand = ownField(body, 'ageBand');
  if (oneOf(ageBand, VET_AGE_BANDS)) card.ageBand = ageBand;
  const knownFacts = boundedList(ownField(body, 'knownFacts'), 6, 80);
  if (knownFacts.length > 0) card.knownFacts = knownFacts;
  const vetQuestions = boundedList(ownField(body, 'vetQuestions'), 4, 80);
  if (vetQuestions.length > 0) card.vetQuestions = vetQuestions;
  const riskEventId = ownField(body, 'riskEventId');
  if (typeof riskEventId === 'number' && Number.isInteger(riskEventId) && riskEventId > 0) card.riskEventId = riskEventId;
  return card;
}

export function parseDaxVetSummaryWithMarker(text: string, marker: string): DaxVetSummaryCard | undefined {
  const json = blockJson(text, marker);
  return json ? vetSummaryOf(json.value) : undefined;
}

export const stripRemoteBrowserWindowWithMarker = stripFirstBlock;
export const stripDaxConfirmWithMarker = stripFirstBlock;
export const stripPetTranslateWithMarker = stripFirstBlock;
export const stripVoiceRecordPromptWithMarker = stripFirstBlock;
export const stripDaxShareWithMarker = stripFirstBlock;
/** The consent card strips harder: every complete block of its marker, then a dangling opening marker and all after it. */
export const stripProfileConsentWithMarker = stripAllBlocks;
export const stripAvatarUploadWithMarker = stripFirstBlock;
export const stripVoiceSaveWithMarker = stripFirstBlock;
export const stripDaxWechatDraftWithMarker = stripFirstBlock;
export const stripDaxVetSummaryWithMarker = stripFirstBlock;

function entry<Id extends StructuredCardId>(
  id: Id,
  marker: string,
  parse: StructuredCardEntry<Id>['parse'],
  strip: StructuredCardEntry<Id>['strip'],
): StructuredCardEntry<Id> {
  return Object.freeze({ id, marker, parse, strip });
}

/** The card entries in the order extraction tries them. */
export const STRUCTURED_CARD_ENTRIES: readonly StructuredCardEntry[] = Object.freeze([
  entry(
    'remote-browser-window',
    REMOTE_BROWSER_MARKER,
    (text, marker, options) => parseRemoteBrowserWindowWithMarker(text, marker, options?.allowsRemoteHost ?? remoteBrowserHostAllowed),
    stripRemoteBrowserWindowWithMarker,
  ),
  entry('dax-confirm-card', 'dax-confirm-card', parseDaxConfirmWithMarker, stripDaxConfirmWithMarker),
  entry('pet-translate-result', 'pet-translate-result', parsePetTranslateWithMarker, stripPetTranslateWithMarker),
  entry('voice-record-prompt', 'voice-record-prompt', parseVoiceRecordPromptWithMarker, stripVoiceRecordPromptWithMarker),
  entry('dax-share-card', 'dax-share-card', parseDaxShareWithMarker, stripDaxShareWithMarker),
  entry('dax-profile-consent', 'dax-profile-consent', parseProfileConsentWithMarker, stripProfileConsentWithMarker),
  entry('dax-avatar-upload', 'dax-avatar-upload', parseAvatarUploadWithMarker, stripAvatarUploadWithMarker),
  entry('dax-voice-save', 'dax-voice-save', parseVoiceSaveWithMarker, stripVoiceSaveWithMarker),
  entry('dax-wechat-draft-card', 'dax-wechat-draft-card', parseDaxWechatDraftWithMarker, stripDaxWechatDraftWithMarker),
  entry('dax-vet-summary-card', 'dax-vet-summary', parseDaxVetSummaryWithMarker, stripDaxVetSummaryWithMarker),
] as StructuredCardEntry[]);

const FAMILY_OPENERS = ['[dax-', '[pet-', '[voice-', '[remote-'] as const;

/** The quick test callers run first: whether the text may hold a card block at all. */
export function mayContainStructuredCard(text: string): boolean {
  return typeof text === 'string' && FAMILY_OPENERS.some((opener) => text.includes(opener));
}

/** The first card by entry order, with the text less that card's block as prose; undefined when no entry parses. */
export function extractStructuredCard(text: string, options: ParseOptions = {}): StructuredCard | undefined {
  if (typeof text !== 'string') return undefined;
  for (const e of STRUCTURED_CARD_ENTRIES) {
    const value = e.parse(text, e.marker, options);
    if (value !== undefined) return { id: e.id, value, prose: e.strip(text, e.marker) } as StructuredCard;
  }
  return undefined;
}

const COMPLETE_BLOCK_RE = /\[((?:dax|pet|voice|remote)-[a-z0-9-]+)\]\s*\{[\s\S]*?\[\/\1\]/g;
const DANGLING_BLOCK_RE = /\[(?:dax|pet|voice|remote)-[a-z0-9-]+\]\s*(?:\{[\s\S]*)?$/;
const CUT_MARKER_RE = /\[(?:dax|pet|voice|remote)(?:-[a-z0-9-]*)?$/;

/** The text without card blocks, complete or still arriving; an empty or absent text as it is. */
export function foldStructuredCardFragments(text: string | undefined | null): string {
  if (typeof text !== 'string' || text === '') return text ?? '';
  return text.replace(COMPLETE_BLOCK_RE, '').replace(DANGLING_BLOCK_RE, '').replace(CUT_MARKER_RE, '').trim();
}

const DECISION_BLOCK_RE = /\[((?:dax|pet|voice|remote)-[a-z0-9-]*decision)\]\{[\s\S]*?\}\[\/\1\]/g;

/** The text without the decision blocks the app appended to card answers; a text that is nothing else shows whole. */
export function stripDecisionBlocksForDisplay(text: string): string {
  if (!mayContainStructuredCard(text)) return text;
  const removed = text.replace(DECISION_BLOCK_RE, '');
  if (removed === text) return text;
  const trimmed = removed.trim();
  return trimmed === '' ? text : trimmed;
}

/** What a user bubble shows of the user's text. */
export function userBubbleDisplayText(text: string, lookup: Lookup = ct): string {
  if (typeof text !== 'string') return '';
  const folded = foldPetVoiceDisplayText(stripDecisionBlocksForDisplay(text));
  return displayTextForOversizeImagePlaceholder(folded, lookup('conv.attach.previewSkipped'));
}

/** Profile values that mean "not given". */
export const PROFILE_PLACEHOLDER_WORDS: ReadonlySet<string> = new Set([
  '未知',
  '未填',
  '未提供',
  '跳过',
  '已跳过',
  'unknown',
  'skip',
  'skipped',
  'not provided',
  'n/a',
  'none',
  'empty',
]);

export type ProfileConsentRow = Readonly<Record<string, unknown>>;

const rowValue = (row: ProfileConsentRow): string => textOf(row, 'v') ?? '';
/** Whether a profile row's value is still to come. */
export const isPendingProfileRow = (row: ProfileConsentRow): boolean => textOf(row, 'state') === 'pending';

function profileRowsOf(rows: unknown): ProfileConsentRow[] {
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}

/** The rows worth showing: pending ones, and those whose value is not a placeholder word. */
export function effectiveProfileConsentRows(rows?: readonly unknown[] | null): ProfileConsentRow[] {
  return profileRowsOf(rows).filter((row) => isPendingProfileRow(row) || !PROFILE_PLACEHOLDER_WORDS.has(rowValue(row).trim().toLowerCase()));
}

/** The rows worth storing: the shown rows that are not pending and have a value. */
export function persistableProfileConsentRows(rows?: readonly unknown[] | null): ProfileConsentRow[] {
  return effectiveProfileConsentRows(rows).filter((row) => !isPendingProfileRow(row) && rowValue(row).trim() !== '');
}

export type ProfileConsentDecision = 'consent' | 'decline' | 'undo' | 'reconsider';
export type DaxConfirmChoice = 'confirm' | 'cancel' | 'more';
export type DaxShareChoice = 'confirm' | 'cancel';
export type VoiceSaveChoice = 'save' | 'skip' | 'health';

/** A label of the card when it holds a non-blank text, as written; else the choice word. */
function labelOr(label: string | undefined, word: string): string {
  return isNonBlank(label) ? label : word;
}

export function profileConsentAnswerText(card: CardModel, decision: string): string {
  const key = decision === 'consent' || decision === 'reconsider' ? 'primaryLabel' : 'secondaryLabel';
  return labelOr(textOf(card, key), decision);
}

export function daxShareAnswerText(card: CardModel, choice: string): string {
  return labelOr(textOf(card, choice === 'confirm' ? 'confirmLabel' : 'cancelLabel'), choice);
}

export function voiceSaveAnswerText(card: CardModel, choice: string): string {
  if (choice === 'save') return labelOr(textOf(card, 'primaryLabel'), choice);
  if (choice === 'health') return labelOr(textOf(ownField(card, 'healthLink'), 'label'), choice);
  return labelOr(textOf(card, 'secondaryLabel'), choice);
}

/**
 * The confirm card's answer. A blank label counts as absent: the screen trims
 * what it sends and drops a blank message, so a blank label would swallow the
 * user's confirmation.
 */
export function daxConfirmAnswerText(card: CardModel, choice: string): string {
  const key = choice === 'confirm' ? 'confirmLabel' : choice === 'cancel' ? 'cancelLabel' : 'moreLabel';
  return labelOr(textOf(card, key), choice);
}

export const PROFILE_CONSENT_PROTOCOL = 'dax-profile-consent-v1';
export const PROFILE_CONSENT_DECISION_MARKER = 'dax-profile-consent-decision';

const REQUIRED_ACTIONS: ReadonlyMap<string, string> = new Map([
  [
    'consent',
    'Call pet_profile_upsert_field for every confirmed field, then call pet_profile_get. Do not send commentary or final output before the first tool call.',
  ],
  [
    'reconsider',
    'Do not call any pet write tool. Emit one profile consent card with phase prompt using this exact petName and rows, then finish and wait for a new consent click.',
  ],
  ['decline', 'Do not call any pet write tool. Emit one profile consent card with phase declined, then finish.'],
]);
const UNDO_ACTION = 'Undo only the fields created by this consent flow, read back the profile, then emit the matching completion state.';

/** The message of a consent choice: the answer text, a blank line and the decision block the agent acts on. */
export function buildProfileConsentDecisionText(answer: string, card: CardModel, decision: string): string {
  const block = compactJson({
    protocol: PROFILE_CONSENT_PROTOCOL,
    decision,
    petName: textOf(card, 'petName') ?? '',
    rows: persistableProfileConsentRows(listOf(card, 'rows')),
    requiredAction: REQUIRED_ACTIONS.get(decision) ?? UNDO_ACTION,
  });
  return `${answer}\n\n[${PROFILE_CONSENT_DECISION_MARKER}]${block}[/${PROFILE_CONSENT_DECISION_MARKER}]`;
}

