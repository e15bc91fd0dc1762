// The words the voice views show. They live in the conversation catalog,
// which belongs to the screens above this folder, so the app root hands its
// lookup in once at start; until then (and when the lookup fails) a view
// shows the key itself rather than nothing.

/** The keys the review sheet reads, each with the English text the catalog gives it. */
export const VOICE_SHEET_TEXT_KEYS = [
  'voice.reviewLabel',
  'voice.previewTagFinal',
  'voice.previewFailed',
  'voice.previewListening',
  'voice.delete',
  'voice.play',
  'voice.playPause',
  'voice.sendClip',
] as const;

export type VoiceTextKey = (typeof VOICE_SHEET_TEXT_KEYS)[number];

/** Answers the current locale's text of a key. */
export type VoiceTextLookup = (key: VoiceTextKey) => string;

let installed: VoiceTextLookup | null = null;

/** Makes `lookup` the source of the voice views' texts; answers its uninstaller. */
export function installVoiceTexts(lookup: VoiceTextLookup): () => void {
  installed = lookup;
  return () => {
    if (installed === lookup) installed = null;
  };
}

/** The text of a voice key in the current locale; the key itself while no lookup answers. Never throws. */
export function voiceText(key: VoiceTextKey): string {
  if (installed === null) return key;
  try {
    const text = installed(key);
    return typeof text === 'string' ? text : key;
  } catch {
    return key;
  }
}
