// A pet-voice message carries its recording and the pet's profile as blocks;
// a bubble shows them as two short labels instead: "🎙 12″" and "🐾 name".
import { isRecord } from '../../../util/values';
import { findBlock } from './blocks';

export const PET_VOICE_MARKER = 'pet-translate-audio';
export const PET_PROFILE_MARKER = 'dax-pet-profile';
const VOICE_GLYPH = '🎙';
const PROFILE_JOIN = ' · ';
const PROFILE_GLYPH = '🐾 ';
const SECONDS_MARK = '″';
const MS_PER_S = 1000;

/**
 * Takes a body already cut out by `findBlock`; malformed JSON becomes undefined, so the callers
 * fall back instead of throwing.
 */
function jsonOf(body: string): unknown {
  try {
    return JSON.parse(body.trim()) as unknown;
  } catch {
    return undefined;
  }
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Seconds win over milliseconds and are shown unrounded, while 12400 ms rounds to 12. Without a
 * finite duration the bare glyph remains, so a voice block yields a label even when its body is
 * broken.
 */
function voiceLabelOf(body: string): string {
  const json = jsonOf(body);
  if (!isRecord(json)) return VOICE_GLYPH;
  const sec = json.durationSec;
  if (finite(sec)) return `${VOICE_GLYPH} ${sec}${SECONDS_MARK}`;
  const ms = json.durationMs;
  if (finite(ms)) return `${VOICE_GLYPH} ${Math.round(ms / MS_PER_S)}${SECONDS_MARK}`;
  return VOICE_GLYPH;
}

/**
 * An absent `body` means no complete block was found; an empty block gives an empty string
 * instead, so callers must compare with undefined.
 */
function cut(text: string, marker: string): { rest: string; body?: string } {
  const block = findBlock(text, marker);
  if (!block) return { rest: text };
  return { rest: text.slice(0, block.start) + text.slice(block.end), body: block.body };
}

/** The text of a pet-voice message as a bubble shows it; any other text unchanged. */
export function foldPetVoiceDisplayText(text: string): string {
  if (typeof text !== 'string') return text;
  if (!text.includes(`[${PET_VOICE_MARKER}]`) && !text.includes(`[${PET_PROFILE_MARKER}]`)) return text;
  const voice = cut(text, PET_VOICE_MARKER);
  // Searches what the first cut left, so the offsets fit that text and neither block reappears in
  // the remainder.
  const profile = cut(voice.rest, PET_PROFILE_MARKER);
  const voiceLabel = voice.body === undefined ? '' : voiceLabelOf(voice.body);
  let profileLabel = '';
  if (profile.body !== undefined) {
    const json = jsonOf(profile.body);
    const name = isRecord(json) && typeof json.name === 'string' ? json.name : '';
    if (name !== '') profileLabel = `${PROFILE_JOIN}${PROFILE_GLYPH}${name}`;
  }
  const remaining = profile.rest.trim();
  // With no other text the label stands alone, so its leading joiner is sliced off; an empty label
  // stays empty.
  const body = remaining !== '' ? `${remaining}${profileLabel}` : profileLabel.slice(PROFILE_JOIN.length);
  if (voiceLabel !== '' && body !== '') return `${voiceLabel}\n${body}`;
  if (voiceLabel !== '') return voiceLabel;
  if (body !== '') return body;
  // Reached when the message is nothing but a profile block without a usable name: the original
  // text is returned rather than an empty bubble.
  return text;
}
