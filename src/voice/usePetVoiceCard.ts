// The pet voice card as the screens use it: the controller over the app's
// own audio, file and upload ports, the session token and the gateway.
import { resolveGatewayOrigin } from '../brand/gateway';
import { t } from '../i18n';
import { audioPort, type AudioPort } from '../platform/audio';
import type { Clock } from '../platform/clock';
import { filesPort, type FilesPort } from '../platform/files';
import type { FetchFn } from '../platform/http';
import { uploadPort, type UploadPort } from '../platform/upload';
import { createWavRecorder } from '../platform/wavRecorder';
import { readSessionToken } from '../session/token';
import { appendPetProfileContext, petVoiceInputItems } from './petVoiceBlocks';
import { PET_VOICE_REC_OPTS, PetVoiceRecordError, finishPetVoiceClip, preparePetVoiceSession } from './petVoiceClip';
import { PetVoiceUploadError, uploadPetVoiceMp3, type PetVoiceUpload } from './petVoiceUpload';
import { fetchPetsSnapshot, type PetProfile } from './petsSnapshot';
import {
  usePetVoiceCardWith,
  type KeyedFailure,
  type PetVoiceCardDeps,
  type PetVoiceCardHandle,
  type PetVoiceSend,
} from './petVoiceCard';

/** The failure's own key: a recording failure's, or an upload failure's with its values. */
export function petVoiceKeyedFailureOf(error: unknown): KeyedFailure | null {
  if (error instanceof PetVoiceUploadError) return error.params ? { key: error.key, params: error.params } : { key: error.key };
  if (error instanceof PetVoiceRecordError) return { key: error.key };
  if (error instanceof Error && error.name === 'PetVoiceRecordError' && typeof (error as { key?: unknown }).key === 'string') {
    return { key: (error as unknown as { key: string }).key };
  }
  return null;
}

const tokenOrEmpty = (): string => {
  try {
    return readSessionToken() ?? '';
  } catch {
    return '';
  }
};

/** The platform ports the card's work goes through; each falls back to the installed one. */
export interface PetVoiceCardPorts {
  audio?: AudioPort;
  files?: FilesPort;
  upload?: UploadPort;
  fetch?: FetchFn;
  clock?: Clock;
  /** The gateway origin. */
  origin?: () => string;
}

/** The card's work over the given platform ports; `over` replaces single steps (the recorder, the token reader). */
export function appPetVoiceCardDeps(ports: PetVoiceCardPorts = {}, over: Partial<PetVoiceCardDeps> = {}): PetVoiceCardDeps {
  const audio = () => ports.audio ?? audioPort();
  const files = () => ports.files ?? filesPort();
  const origin = ports.origin ?? (() => resolveGatewayOrigin());
  return {
    createRecorder: () => createWavRecorder(PET_VOICE_REC_OPTS),
    recorderOptions: PET_VOICE_REC_OPTS,
    async requestPermission() {
      const answer = await audio().requestRecordingPermission();
      return answer?.status === 'granted';
    },
    prepareSession: () => preparePetVoiceSession(audio()),
    finishClip: (uri) => finishPetVoiceClip(uri, files()),
    upload: (args) => uploadPetVoiceMp3(args, { fetch: ports.fetch, clock: ports.clock, files: files(), upload: ports.upload ?? uploadPort() }),
    inputItems: (upload, text) => petVoiceInputItems(upload as PetVoiceUpload, text),
    appendProfile: (text, profile) => appendPetProfileContext(text, profile as PetProfile | null),
    fetchPets: (token) => fetchPetsSnapshot(token, { fetch: ports.fetch, clock: ports.clock, origin }),
    deleteRecording(uri) {
      try {
        if (uri.startsWith('blob:')) {
          audio().blobClips()?.revoke(uri);
          return;
        }
        files().deleteFile(uri);
      } catch {
        // nothing more can be done about a file that will not go
      }
    },
    readToken: tokenOrEmpty,
    resolveOrigin: origin,
    t: (key) => t(key),
    keyedFailureOf: petVoiceKeyedFailureOf,
    ...over,
  };
}

/** One card controller for the screen's life; `send` starts the turn (or the thread) with the text and the skill items. */
export function usePetVoiceCard(send: PetVoiceSend): PetVoiceCardHandle {
  return usePetVoiceCardWith(send, appPetVoiceCardDeps());
}
