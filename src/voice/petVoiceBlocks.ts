// The text of a pet voice turn: a skill item that points the agent at the
// pet-translate skill, and a text whose tagged blocks carry machine-readable
// JSON — the uploaded clip always, the chosen pet's profile before it when
// there is one. Wherever the app shows a user's text, the blocks fold back
// into two short labels: "🎙 12″" and "🐾 name".
import { isRecord } from '../util/values';
import type { PetProfile } from './petsSnapshot';

/** What the agent is pointed at for pet translation. */
export interface PetTranslateCapability {
  id: string;
  /** Tag word of the audio block. */
  marker: string;
  skillName: string;
  skillPath: string;
  defaultLanguageHint: string;
}

export const PET_TRANSLATE_CAPABILITY: Readonly<PetTranslateCapability> = Object.freeze({
  id: 'pet-translate',
  marker: 'pet-translate-audio',
  skillName: 'pet-translate',
  skillPath: 'employees/daxmate/skills/pet-translate/SKILL.md',
  defaultLanguageHint: 'zh',
});

/** Tag word of the pet profile block. */
export const PET_PROFILE_CONTEXT_MARKER = 'dax-pet-profile';

export const PET_VOICE_MIME = 'audio/mpeg';

/** A recording stored by the upload: where it lives, how long it runs and its size. */
export interface PetVoiceUpload {
  url: string;
  storageKey: string;
  durationSec: number;
  durationMs: number;
  bytes: number;
}

/** The JSON of the audio block, fields in wire order. */
export interface PetTranslateAudioBlock {
  capability: string;
  url: string;
  storageKey: string;
  durationSec: number;
  durationMs: number;
  bytes: number;
  sizeBytes: number;
  mime: string;
  mimeType: string;
  languageHint: string;
}

export type PetProfileFieldKey = 'species' | 'breed' | 'age' | 'weight';

export interface PetProfileContext {
  capability: typeof PET_PROFILE_CONTEXT_MARKER;
  name: string;
  fields: Partial<Record<PetProfileFieldKey, string>>;
}

export interface PetVoiceSkillItem {
  type: 'skill';
  name: string;
  path: string;
}

export interface PetVoiceTextItem {
  type: 'text';
  text: string;
}

const PROFILE_FIELD_KEYS: readonly PetProfileFieldKey[] = ['species', 'breed', 'age', 'weight'];
const RECORDED_STATE = 'recorded';
const PART_SEPARATOR = '\n\n';
const VOICE_GLYPH = '🎙';
const SECONDS_MARK = '″';
const PET_JOIN = ' · ';
const PET_GLYPH = '🐾 ';
const MS_PER_S = 1000;

const blockOf = (marker: string, json: string): string => `[${marker}]${json}[/${marker}]`;
const joined = (text: string, block: string): string => (text === '' ? block : `${text}${PART_SEPARATOR}${block}`);

/** The profile block's JSON of a pet, or null when the pet has no name or no usable field. */
export function petProfileContextOf(profile: PetProfile | null | undefined): PetProfileContext | null {
  if (!profile || typeof profile.name !== 'string') return null;
  const name = profile.name.trim();
  if (name === '') return null;
  const list = Array.isArray(profile.fields) ? profile.fields : [];
  const fields: Partial<Record<PetProfileFieldKey, string>> = {};
  let any = false;
  for (const key of PROFILE_FIELD_KEYS) {
    const field = list.find((f) => isRecord(f) && f.key === key);
    if (!field || typeof field.value !== 'string') continue;
    const value = field.value.trim();
    if (value === '') continue;
    if (field.state !== undefined && field.state !== null && field.state !== RECORDED_STATE) continue;
    fields[key] = value;
    any = true;
  }
  return any ? { capability: PET_PROFILE_CONTEXT_MARKER, name, fields } : null;
}

/** The text with the pet's profile block appended, or the text unchanged when the pet gives no block. */
export function appendPetProfileContext(text: string, profile: PetProfile | null | undefined): string {
  const context = petProfileContextOf(profile);
  if (!context) return text;
  return joined(text, blockOf(PET_PROFILE_CONTEXT_MARKER, JSON.stringify(context)));
}

/** The two input items of a pet voice turn: the skill item, then the text ending in the audio block. */
export function petVoiceInputItems(
  upload: PetVoiceUpload,
  text: string,
  capability: PetTranslateCapability = PET_TRANSLATE_CAPABILITY,
): [PetVoiceSkillItem, PetVoiceTextItem] {
  const audio: PetTranslateAudioBlock = {
    capability: capability.id,
    url: upload.url,
    storageKey: upload.storageKey,
    durationSec: upload.durationSec,
    durationMs: upload.durationMs,
    bytes: upload.bytes,
    sizeBytes: upload.bytes,
    mime: PET_VOICE_MIME,
    mimeType: PET_VOICE_MIME,
    languageHint: capability.defaultLanguageHint,
  };
  return [
    { type: 'skill', name: capability.skillName, path: capability.skillPath },
    { type: 'text', text: joined(text, blockOf(capability.marker, JSON.stringify(audio))) },
  ];
}

/** The first complete block of `marker` cut out: its body trimmed and the rest trimmed; null without one. */
function cutBlock(text: string, marker: string): { body: string; rest: string } | null {
  const open = `[${marker}]`;
  const close = `[/${marker}]`;
  const start = text.indexOf(open);
  if (start < 0) return null;
  const bodyStart = start + open.length;
  const end = text.indexOf(close, bodyStart);
  if (end < 0) return null;
  return { body: text.slice(bodyStart, end).trim(), rest: (text.slice(0, start) + text.slice(end + close.length)).trim() };
}

function parsed(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function audioLabelOf(body: string): string {
  const json = parsed(body);
  if (!json.ok || !isRecord(json.value)) return VOICE_GLYPH;
  const { durationSec, durationMs } = json.value;
  if (finite(durationSec)) return `${VOICE_GLYPH} ${durationSec}${SECONDS_MARK}`;
  if (finite(durationMs)) return `${VOICE_GLYPH} ${Math.round(durationMs / MS_PER_S)}${SECONDS_MARK}`;
  return VOICE_GLYPH;
}

function petLabelOf(body: string): string {
  const json = parsed(body);
  if (!json.ok || !isRecord(json.value)) return '';
  const name = json.value.name;
  return typeof name === 'string' && name !== '' ? `${PET_JOIN}${PET_GLYPH}${name}` : '';
}

/**
 * The text as the app shows it: a pet voice turn's first audio block becomes
 * "🎙 <s>″" on the first line, its first profile block " · 🐾 <name>" after
 * the rest of the text; any text without either opening tag comes back as it
 * was, and an opening tag without its closing one stays text.
 */
export function foldPetVoiceDisplayText(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  const { marker } = PET_TRANSLATE_CAPABILITY;
  if (!text.includes(`[${marker}]`) && !text.includes(`[${PET_PROFILE_CONTEXT_MARKER}]`)) return text;
  const audio = cutBlock(text, marker);
  const afterAudio = audio ? audio.rest : text;
  const profile = cutBlock(afterAudio, PET_PROFILE_CONTEXT_MARKER);
  const rest = (profile ? profile.rest : afterAudio).trim();
  const audioLabel = audio ? audioLabelOf(audio.body) : '';
  const petLabel = profile ? petLabelOf(profile.body) : '';
  const second = rest !== '' ? `${rest}${petLabel}` : petLabel.slice(PET_JOIN.length);
  if (audioLabel !== '' && second !== '') return `${audioLabel}\n${second}`;
  if (audioLabel !== '') return audioLabel;
  if (second !== '') return second;
  return text;
}
