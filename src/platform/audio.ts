// Port of audio: the recording permission, the audio mode, a recorder of
// compressed clips with metering, and a player for a recorded clip. The
// device uses expo-audio (loaded on first use); the web build records through
// the browser's MediaRecorder into "blob:" clips (audio.web.ts). Tests
// install scriptable audio through `installAudio`.
import { globalBlobClips, type AudioPlayer, type AudioPlayerStatus, type AudioPort, type AudioRecorder, type MicPermissionAnswer } from './audioPort';

export * from './audioPort';

/**
 * Both fields are unknown because `permissionAnswerOf` checks them at run time instead of trusting
 * a declared type.
 */
interface ExpoPermission {
  status?: unknown;
  canAskAgain?: unknown;
}

interface ExpoRecorder {
  uri: string | null;
  prepareToRecordAsync(options?: Record<string, unknown>): Promise<void>;
  record(): void;
  pause(): void;
  stop(): Promise<void>;
  getStatus(): { metering?: number; isRecording?: boolean };
  release?(): void;
}

/**
 * Times here are in seconds, in `currentTime` and `duration` as well as in `seekTo`; the port
 * counts in ms, so values are converted on the way in and out.
 */
interface ExpoPlayer {
  currentTime: number;
  duration: number;
  playing: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  remove(): void;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: ExpoPlaybackStatus) => void,
  ): { remove(): void };
}

/**
 * Describes just the members used below, so the module can be typed without a static import that
 * would load it.
 */
interface ExpoAudio {
  RecordingPresets: { HIGH_QUALITY: Record<string, unknown> };
  AudioModule: { AudioRecorder: new (options: Record<string, unknown>) => ExpoRecorder };
  getRecordingPermissionsAsync(): Promise<ExpoPermission>;
  requestRecordingPermissionsAsync(): Promise<ExpoPermission>;
  setAudioModeAsync(mode: { allowsRecording: boolean; playsInSilentMode: boolean }): Promise<void>;
  createAudioPlayer(source: { uri: string }, options: { updateInterval: number }): ExpoPlayer;
}

let expoModule: ExpoAudio | null = null;
/**
 * The require sits inside the function so that importing this file does not load the native
 * module; the pure readers above the port can then run without it. `??=` keeps the loaded module
 * for later calls, and if the require throws, the field stays null and the next call tries again.
 */
function expo(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-audio') as ExpoAudio;
  return expoModule;
}

const SECONDS_TO_MS = 1000;

/** The platform's permission answer in the port's shape; null when there is none. */
export function permissionAnswerOf(answer: unknown): MicPermissionAnswer | null {
  // `typeof null` is 'object', so null needs its own test before the destructuring below, which
  // would throw on it.
  if (answer === null || typeof answer !== 'object') return null;
  const { status, canAskAgain } = answer as ExpoPermission;
  if (typeof status !== 'string') return null;
  // Only an explicit false counts as "do not ask again"; a missing or odd value leaves asking
  // open.
  return { status, canAskAgain: canAskAgain !== false };
}

interface ExpoPlaybackStatus {
  currentTime?: number;
  duration?: number;
  playing?: boolean;
  didJustFinish?: boolean;
}

/** The player's status report (times in seconds) in the port's shape (times in ms); `player` fills what the report leaves out. */
export function playerStatusOf(status: ExpoPlaybackStatus, player: { currentTime: number; duration: number; playing: boolean }): AudioPlayerStatus {
  // Takes the reported value if it is a finite number, else the player's own, else 0. A report of
  // NaN with a player at 0.5 gives 0.5, and NaN in both gives 0.
  const seconds = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(fallback) ? fallback : 0);
  return {
    positionMs: Math.max(0, seconds(status.currentTime, player.currentTime) * SECONDS_TO_MS),
    durationMs: Math.max(0, seconds(status.duration, player.duration) * SECONDS_TO_MS),
    playing: typeof status.playing === 'boolean' ? status.playing : player.playing,
    didJustFinish: status.didJustFinish === true,
  };
}

function deviceRecorder(): AudioRecorder {
  const { AudioModule } = expo();
  // Built with empty options, because the real ones are known only when `prepareToRecord` passes
  // them on.
  const recorder = new AudioModule.AudioRecorder({});
  return {
    async prepareToRecord(options) {
      // Any preset other than 'high-quality' adds nothing, so the recorder then gets the metering
      // flag alone. The flag is spread last and wins over a value in the preset.
      const preset = options.preset === 'high-quality' ? expo().RecordingPresets.HIGH_QUALITY : {};
      await recorder.prepareToRecordAsync({ ...preset, isMeteringEnabled: options.isMeteringEnabled });
    },
    record: () => recorder.record(),
    pause: () => recorder.pause(),
    // expo-audio resumes a paused recording with `record`.
    resume: () => recorder.record(),
    stop: () => recorder.stop(),
    // An empty string counts as no recording yet, so callers need to test for null only.
    uri: () => (typeof recorder.uri === 'string' && recorder.uri.length > 0 ? recorder.uri : null),
    metering() {
      const status = recorder.getStatus();
      // Gives null unless a recording is running and the level is a finite number. The type is
      // tested rather than truthiness, so a level of 0 is kept as a reading.
      return status.isRecording && typeof status.metering === 'number' && Number.isFinite(status.metering) ? status.metering : null;
    },
    release: () => recorder.release?.(),
  };
}

function devicePlayer(uri: string, updateIntervalMs: number): AudioPlayer {
  // The interval goes through unchanged in ms, unlike the positions, which are in seconds.
  const player = expo().createAudioPlayer({ uri }, { updateInterval: updateIntervalMs });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (positionMs) => player.seekTo(positionMs / SECONDS_TO_MS),
    subscribe(listener: (status: AudioPlayerStatus) => void) {
      // The live player is handed over with each report, so a field the report leaves out is
      // filled with the player's value at that moment, not at the time of subscribing.
      const subscription = player.addListener('playbackStatusUpdate', (status) => listener(playerStatusOf(status, player)));
      return () => subscription.remove();
    },
    remove: () => player.remove(),
  };
}

/**
 * Nothing here calls `expo()` while the object is built; the module loads when a member that needs
 * it is first called.
 */
const deviceAudio: AudioPort = {
  available: true,
  getRecordingPermission: async () => permissionAnswerOf(await expo().getRecordingPermissionsAsync()),
  requestRecordingPermission: async () => permissionAnswerOf(await expo().requestRecordingPermissionsAsync()),
  setAudioMode: (mode) => expo().setAudioModeAsync({ allowsRecording: mode.allowsRecording, playsInSilentMode: mode.playsInSilentMode }),
  createRecorder: deviceRecorder,
  createPlayer: (uri, options) => devicePlayer(uri, options.updateIntervalMs),
  blobClips: () => globalBlobClips(),
};

/**
 * While this is set, it takes the place of the device audio for callers of `audioPort`.
 */
let override: AudioPort | null = null;

/** Replaces the audio port (tests, stand-ins). Returns the uninstaller. */
export function installAudio(audio: AudioPort): () => void {
  // Each install remembers what it replaced, so installs nest: after A and then B, undoing B
  // brings back A, and undoing A brings back the device audio. The uninstallers must run in
  // reverse order, since undoing A first and B second would leave A installed.
  const previous = override;
  override = audio;
  return () => {
    override = previous;
  };
}

export function audioPort(): AudioPort {
  // Decided on each call, so a port fetched before an install keeps pointing at the earlier audio.
  return override ?? deviceAudio;
}
