// The clip recorder of hold-to-talk: the microphone permission as the
// controller reads it, the audio mode while recording, starting, stopping and
// discarding a clip, deleting clip files, and turning a clip into the data URI
// the transcription request uploads. Every failure reaches the caller as a
// `VoiceRecordError` key; the permission calls, discarding and deleting never
// fail.
import { audioPort, type AudioPort, type AudioRecorder, type MicPermissionAnswer, type RecordingOptions } from '../platform/audio';
import { filesPort, type FilesPort } from '../platform/files';
import type { MicPermission, VoiceClip, VoiceRecordErrorKey } from './types';

export type { AudioRecorder } from '../platform/audio';

/** The platform's high-quality compressed preset, with metering switched on. */
export const RECORDING_OPTIONS: Readonly<RecordingOptions> = Object.freeze({ preset: 'high-quality', isMeteringEnabled: true });

/** The MIME type every clip carries. */
export const CLIP_MIME = 'audio/m4a';

export const VOICE_ERR_DENIED_NATIVE = 'composer.voice.err.deniedNative';
export const VOICE_ERR_BUSY = 'composer.voice.err.busy';
export const VOICE_ERR_GENERIC = 'composer.voice.err.generic';
export const VOICE_ERR_EMPTY = 'voiceDictate.empty';

const BLOB_PREFIX = 'blob:';

/** A failure of the recorder; its message is its key. */
export class VoiceRecordError extends Error {
  readonly errorKey: VoiceRecordErrorKey;
  constructor(errorKey: VoiceRecordErrorKey) {
    super(errorKey);
    this.name = 'VoiceRecordError';
    this.errorKey = errorKey;
  }
}

export function isVoiceRecordError(e: unknown): e is VoiceRecordError {
  return e instanceof VoiceRecordError;
}

/** Where the recorder's platform calls go; the app's ports unless a caller gives its own. */
export interface ClipPorts {
  audio?: AudioPort;
  files?: FilesPort;
}

const audioOf = (ports?: ClipPorts): AudioPort => ports?.audio ?? audioPort();
const filesOf = (ports?: ClipPorts): FilesPort => ports?.files ?? filesPort();

/** The microphone permission from the platform's answer. */
export function mapPermission(response: MicPermissionAnswer | null | undefined): MicPermission {
  if (!response) return 'unknown';
  switch (response.status) {
    case 'granted':
      return 'granted';
    case 'undetermined':
      return 'prompt';
    case 'denied':
      return response.canAskAgain ? 'prompt' : 'denied';
    default:
      return 'unknown';
  }
}

/** Reads the permission without asking; a failing platform call reads as "unknown". */
export async function queryMicPermission(ports?: ClipPorts): Promise<MicPermission> {
  try {
    return mapPermission(await audioOf(ports).getRecordingPermission());
  } catch {
    return 'unknown';
  }
}

/** Asks the system (it may show its dialog); a failing platform call reads as "denied". */
export async function requestMicPermission(ports?: ClipPorts): Promise<MicPermission> {
  try {
    return mapPermission(await audioOf(ports).requestRecordingPermission());
  } catch {
    return 'denied';
  }
}

/** A recorder for one controller, to be prepared with `RECORDING_OPTIONS` by `startClip`. */
export function createClipRecorder(ports?: ClipPorts): AudioRecorder {
  return audioOf(ports).createRecorder();
}

/** Recording allowed, playback in silent mode on. A failure propagates. */
export async function prepareRecordingSession(ports?: ClipPorts): Promise<void> {
  await audioOf(ports).setAudioMode({ allowsRecording: true, playsInSilentMode: true });
}

/** Recording not allowed, playback in silent mode on. Never fails. */
export async function releaseRecordingSession(ports?: ClipPorts): Promise<void> {
  try {
    await audioOf(ports).setAudioMode({ allowsRecording: false, playsInSilentMode: true });
  } catch {
    // the next recording sets the mode again
  }
}

/** Starts recording a clip; any failure on the way reads as the microphone being busy. */
export async function startClip(recorder: AudioRecorder, ports?: ClipPorts): Promise<void> {
  try {
    await prepareRecordingSession(ports);
    await recorder.prepareToRecord({ ...RECORDING_OPTIONS });
    recorder.record();
  } catch {
    throw new VoiceRecordError(VOICE_ERR_BUSY);
  }
}

function recorderUriOf(recorder: AudioRecorder): string | null {
  try {
    const uri = recorder.uri();
    return typeof uri === 'string' && uri.length > 0 ? uri : null;
  } catch {
    return null;
  }
}

/** Stops the recording and answers its clip with the duration the caller measured. */
export async function stopClip(recorder: AudioRecorder, durationMs: number, ports?: ClipPorts): Promise<VoiceClip> {
  let stopped = true;
  try {
    await recorder.stop();
  } catch {
    stopped = false;
  }
  void releaseRecordingSession(ports);
  if (!stopped) throw new VoiceRecordError(VOICE_ERR_GENERIC);
  const uri = recorderUriOf(recorder);
  if (uri === null) throw new VoiceRecordError(VOICE_ERR_GENERIC);
  return { uri, durationMs, mimeType: CLIP_MIME };
}

/** Stops the recorder ignoring failures, releases the audio mode and deletes the recorder's file. Never fails. */
export async function discardClip(recorder: AudioRecorder, ports?: ClipPorts): Promise<void> {
  try {
    await recorder.stop();
  } catch {
    // a recorder that never started has nothing to stop
  }
  void releaseRecordingSession(ports);
  const uri = recorderUriOf(recorder);
  if (uri !== null) void deleteClipFile(uri, ports);
}

/** Revokes a "blob:" clip, deletes any other clip file; an absent file is no failure. Never fails. */
export async function deleteClipFile(uri: string, ports?: ClipPorts): Promise<void> {
  try {
    if (uri.startsWith(BLOB_PREFIX)) {
      audioOf(ports).blobClips()?.revoke(uri);
      return;
    }
    filesOf(ports).deleteFile(uri);
  } catch {
    // nothing more can be done about a file that will not go
  }
}

async function blobToDataUri(uri: string, ports?: ClipPorts): Promise<string> {
  const blobs = audioOf(ports).blobClips();
  if (!blobs) throw new VoiceRecordError(VOICE_ERR_GENERIC);
  let fetched;
  try {
    fetched = await blobs.fetchBlob(uri);
  } catch {
    throw new VoiceRecordError(VOICE_ERR_GENERIC);
  }
  if (fetched.size === 0) throw new VoiceRecordError(VOICE_ERR_EMPTY);
  let result: unknown;
  try {
    result = await blobs.readAsDataUrl(fetched);
  } catch {
    throw new VoiceRecordError(VOICE_ERR_GENERIC);
  }
  if (typeof result !== 'string' || result.length === 0) throw new VoiceRecordError(VOICE_ERR_GENERIC);
  return result;
}

/**
 * The clip as a data URI. A "blob:" clip answers the page reader's data URL
 * unchanged (its type is the one the browser recorded, "audio/webm" in
 * Chromium); a file answers "data:<the clip's mimeType>;base64,<bytes>".
 */
export async function clipToDataUri(clip: VoiceClip, ports?: ClipPorts): Promise<string> {
  if (clip.uri.startsWith(BLOB_PREFIX)) return blobToDataUri(clip.uri, ports);
  let base64: unknown;
  try {
    base64 = await filesOf(ports).readBase64(clip.uri);
  } catch {
    throw new VoiceRecordError(VOICE_ERR_GENERIC);
  }
  if (typeof base64 !== 'string') throw new VoiceRecordError(VOICE_ERR_GENERIC);
  if (base64.length === 0) throw new VoiceRecordError(VOICE_ERR_EMPTY);
  return `data:${clip.mimeType};base64,${base64}`;
}
