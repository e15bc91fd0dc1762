// Shared part of the audio port: the recording permission, the audio mode,
// one recorder per caller, a player for a recorded clip and, where the
// platform records into blob addresses (the web build), reading and revoking
// those; with the scriptable audio of tests.

/** The platform's permission answer: a status and whether the system may still ask. */
export interface MicPermissionAnswer {
  /** "granted", "undetermined", "denied", or whatever else the platform says. */
  status: string;
  canAskAgain: boolean;
}

/**
 * What a recorder is prepared with: the platform's high-quality preset for
 * compressed recording, unchanged but for metering.
 */
export interface RecordingOptions {
  preset: 'high-quality';
  isMeteringEnabled: boolean;
}

export interface AudioModeSetting {
  allowsRecording: boolean;
  playsInSilentMode: boolean;
}

export interface AudioRecorder {
  prepareToRecord(options: RecordingOptions): Promise<void>;
  /** Starts recording into the prepared file. */
  record(): void;
  pause(): void;
  resume(): void;
  /** Ends the recording; the file is complete once this resolves. */
  stop(): Promise<void>;
  /** The address of the recorder's file (a "blob:" address on the web), or null before there is one. */
  uri(): string | null;
  /** While recording: the level in decibels, 0 at full scale and negative below; else null. */
  metering(): number | null;
  /** Frees the recorder; it is not used again. */
  release(): void;
}

export interface AudioPlayerStatus {
  positionMs: number;
  durationMs: number;
  playing: boolean;
  /** This report is the one of playback reaching the end. */
  didJustFinish: boolean;
}

export interface AudioPlayer {
  play(): void;
  pause(): void;
  seekTo(positionMs: number): Promise<void>;
  /** Reports the status every `updateIntervalMs` while loaded, and when playback ends. */
  subscribe(listener: (status: AudioPlayerStatus) => void): () => void;
  /** Frees the player. */
  remove(): void;
}

/** A blob as fetched from its address: its size, and the handle the reader takes. */
export interface FetchedBlob {
  size: number;
  /** The blob's own type as the platform tells it ("" when none). */
  type: string;
  blob: unknown;
}

/** Reading the web build's "blob:" clips. */
export interface BlobClips {
  fetchBlob(uri: string): Promise<FetchedBlob>;
  /** The reader's result as it came (a data URL, normally). */
  readAsDataUrl(blob: FetchedBlob): Promise<unknown>;
  revoke(uri: string): void;
}

export interface AudioPort {
  /** False where the platform can record nothing. */
  readonly available: boolean;
  /** Reads the recording permission without asking; null when the platform gave no answer. */
  getRecordingPermission(): Promise<MicPermissionAnswer | null>;
  /** Asks the system for the recording permission (it may show its dialog). */
  requestRecordingPermission(): Promise<MicPermissionAnswer | null>;
  setAudioMode(mode: AudioModeSetting): Promise<void>;
  createRecorder(): AudioRecorder;
  createPlayer(uri: string, options: { updateIntervalMs: number }): AudioPlayer;
  /** Fetch and file reader for "blob:" addresses; null where the platform lacks either. */
  blobClips(): BlobClips | null;
}

/** What every operation of a platform without audio raises. */
export class AudioUnavailableError extends Error {
  constructor() {
    super('no audio recording on this platform');
    this.name = 'AudioUnavailableError';
  }
}

/** Blob reading from the platform's own fetch and FileReader, or null when it lacks either. */
export function globalBlobClips(scope: unknown = globalThis): BlobClips | null {
  const g = scope as {
    fetch?: (uri: string) => Promise<{ blob(): Promise<{ size: number; type?: string }> }>;
    FileReader?: new () => {
      result: unknown;
      onload: (() => void) | null;
      onerror: (() => void) | null;
      readAsDataURL(blob: unknown): void;
    };
    URL?: { revokeObjectURL?: (uri: string) => void };
  };
  const fetchFn = g.fetch;
  const Reader = g.FileReader;
  if (typeof fetchFn !== 'function' || typeof Reader !== 'function') return null;
  return {
    async fetchBlob(uri) {
      const response = await fetchFn.call(scope, uri);
      const blob = await response.blob();
      return { size: typeof blob.size === 'number' ? blob.size : 0, type: typeof blob.type === 'string' ? blob.type : '', blob };
    },
    readAsDataUrl(fetched) {
      return new Promise((resolve, reject) => {
        const reader = new Reader();
        reader.onload = () => resolve(reader.result);
        reader.onerror = () => reject(new Error('the clip could not be read'));
        reader.readAsDataURL(fetched.blob);
      });
    },
    revoke(uri) {
      g.URL?.revokeObjectURL?.(uri);
    },
  };
}

// ---------------------------------------------------------------------------
// Scriptable audio for tests.

/** A gate a test opens by hand: a recorder slow to start, a stop that waits. */
export interface Gate {
  readonly promise: Promise<void>;
  open(): void;
  fail(error: unknown): void;
}

export function createGate(): Gate {
  let open!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  promise.catch(() => undefined);
  return { promise, open, fail };
}

export interface ScriptedRecorder extends AudioRecorder {
  readonly calls: string[];
  readonly options: RecordingOptions[];
  state(): 'new' | 'prepared' | 'recording' | 'paused' | 'stopped' | 'released';
}

export interface ScriptedPlayer extends AudioPlayer {
  readonly uri: string;
  readonly calls: string[];
  readonly updateIntervalMs: number;
  /** Sends a status report to the subscribers. */
  report(status: Partial<AudioPlayerStatus>): void;
  removed(): boolean;
}

export interface AudioScript {
  /** Answer of `getRecordingPermission`: an answer, null, or an Error to reject with. */
  permission: MicPermissionAnswer | null | Error;
  /** Answer of `requestRecordingPermission`; its status becomes `permission` when granted. */
  request: MicPermissionAnswer | null | Error;
  /** Rejects `setAudioMode` when set. */
  audioModeError: Error | null;
  /** `prepareToRecord` waits for this gate when set (a recorder slow to start). */
  prepareGate: Gate | null;
  prepareError: Error | null;
  recordError: Error | null;
  pauseError: Error | null;
  stopError: Error | null;
  /** `stop` waits for this gate when set. */
  stopGate: Gate | null;
  /** The file a recorder reports once prepared; null for none. A function gets the recorder's number (from 1). */
  fileUri: string | null | ((n: number) => string | null);
  /** The metering level a recording recorder reports. */
  meteringDb: number | null;
  meteringError: Error | null;
}

export interface ScriptableAudio extends AudioPort {
  readonly script: AudioScript;
  readonly recorders: ScriptedRecorder[];
  readonly players: ScriptedPlayer[];
  /** Every audio mode set, in order. */
  readonly audioModes: AudioModeSetting[];
  readonly permissionRequests: number;
  /** Blob reading handed out by `blobClips` (null: the platform lacks it). */
  blobs: BlobClips | null;
}

const GRANTED: MicPermissionAnswer = { status: 'granted', canAskAgain: true };

/**
 * Audio whose answers a test scripts. Recorders record into the script's
 * `fileUri` ("file:///cache/recording-<n>.m4a" by default) and never touch a
 * file themselves: a test writes the clip's bytes into its file system.
 */
export function createScriptableAudio(overrides: Partial<AudioScript> = {}): ScriptableAudio {
  const script: AudioScript = {
    permission: GRANTED,
    request: GRANTED,
    audioModeError: null,
    prepareGate: null,
    prepareError: null,
    recordError: null,
    pauseError: null,
    stopError: null,
    stopGate: null,
    fileUri: (n) => `file:///cache/recording-${n}.m4a`,
    meteringDb: -20,
    meteringError: null,
    ...overrides,
  };
  const recorders: ScriptedRecorder[] = [];
  const players: ScriptedPlayer[] = [];
  const audioModes: AudioModeSetting[] = [];
  let permissionRequests = 0;
  const answer = (value: MicPermissionAnswer | null | Error): Promise<MicPermissionAnswer | null> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value === null ? null : { ...value });

  const audio: ScriptableAudio = {
    available: true,
    script,
    recorders,
    players,
    audioModes,
    get permissionRequests() {
      return permissionRequests;
    },
    blobs: null,
    getRecordingPermission: () => answer(script.permission),
    requestRecordingPermission() {
      permissionRequests += 1;
      const asked = script.request;
      if (!(asked instanceof Error) && asked?.status === 'granted') script.permission = { ...asked };
      return answer(asked);
    },
    async setAudioMode(mode) {
      audioModes.push({ ...mode });
      if (script.audioModeError) throw script.audioModeError;
    },
    createRecorder() {
      const n = recorders.length + 1;
      const calls: string[] = [];
      const options: RecordingOptions[] = [];
      let state: ReturnType<ScriptedRecorder['state']> = 'new';
      let uri: string | null = null;
      const recorder: ScriptedRecorder = {
        calls,
        options,
        state: () => state,
        async prepareToRecord(o) {
          calls.push('prepare');
          options.push({ ...o });
          if (script.prepareGate) await script.prepareGate.promise;
          if (script.prepareError) throw script.prepareError;
          uri = typeof script.fileUri === 'function' ? script.fileUri(n) : script.fileUri;
          state = 'prepared';
        },
        record() {
          calls.push('record');
          if (script.recordError) throw script.recordError;
          if (state !== 'prepared') throw new Error('the recorder was not prepared');
          state = 'recording';
        },
        pause() {
          calls.push('pause');
          if (script.pauseError) throw script.pauseError;
          if (state === 'recording') state = 'paused';
        },
        resume() {
          calls.push('resume');
          if (state === 'paused') state = 'recording';
        },
        async stop() {
          calls.push('stop');
          if (script.stopGate) await script.stopGate.promise;
          if (script.stopError) throw script.stopError;
          if (state !== 'recording' && state !== 'paused') throw new Error('the recorder is not recording');
          state = 'stopped';
        },
        uri: () => uri,
        metering() {
          if (script.meteringError) throw script.meteringError;
          return state === 'recording' ? script.meteringDb : null;
        },
        release() {
          calls.push('release');
          state = 'released';
        },
      };
      recorders.push(recorder);
      return recorder;
    },
    createPlayer(uri, options) {
      const calls: string[] = [];
      const listeners = new Set<(status: AudioPlayerStatus) => void>();
      let removed = false;
      let status: AudioPlayerStatus = { positionMs: 0, durationMs: 0, playing: false, didJustFinish: false };
      const player: ScriptedPlayer = {
        uri,
        calls,
        updateIntervalMs: options.updateIntervalMs,
        play() {
          calls.push('play');
          status = { ...status, playing: true, didJustFinish: false };
        },
        pause() {
          calls.push('pause');
          status = { ...status, playing: false };
        },
        async seekTo(positionMs) {
          calls.push(`seek:${positionMs}`);
          status = { ...status, positionMs };
        },
        subscribe(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        remove() {
          calls.push('remove');
          removed = true;
          listeners.clear();
        },
        report(next) {
          status = { ...status, didJustFinish: false, ...next };
          for (const listener of [...listeners]) listener({ ...status });
        },
        removed: () => removed,
      };
      players.push(player);
      return player;
    },
    blobClips: () => audio.blobs,
  };
  return audio;
}
