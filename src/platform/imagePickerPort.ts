// Shared part of the image picker port: the camera and the photo library as
// the attachment intake asks them, and the scriptable picker of tests.

/** One picture or video as the picker reports it. */
export interface PickedMediaAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
  /** "image" or "video" where the picker tells. */
  type?: string | null;
  /** A video's length in milliseconds. */
  duration?: number | null;
  width?: number;
  height?: number;
}

export type MediaPickResult = { canceled: true } | { canceled: false; assets: PickedMediaAsset[] };

export type PickerMedia = 'images' | 'videos';

export interface CameraOptions {
  media: PickerMedia;
  /** 0 to 1; 1 keeps the picture as the camera took it. */
  quality: number;
}

export interface LibraryOptions extends CameraOptions {
  multiple: boolean;
}

export interface ImagePickerPort {
  /** Asks for the camera (a platform answering at once when it needs no prompt). */
  requestCameraPermission(): Promise<{ granted: boolean }>;
  launchCamera(options: CameraOptions): Promise<MediaPickResult>;
  launchLibrary(options: LibraryOptions): Promise<MediaPickResult>;
  /** Results that reached the app while it was not running (Android can end the app behind the camera). */
  pendingResults?(): Promise<MediaPickResult[]>;
}

export type ScriptedPick = MediaPickResult | { reject: unknown };

export interface ScriptableImagePicker extends ImagePickerPort {
  cameraGranted: boolean;
  /** What the next camera and library opens answer, in order; a cancel once they run out. */
  readonly cameraAnswers: ScriptedPick[];
  readonly libraryAnswers: ScriptedPick[];
  /** What the next look for pending results answers. */
  pendingAnswers: MediaPickResult[];
  /** Every call in order, with its options. */
  readonly calls: { op: 'permission' | 'camera' | 'library'; options?: CameraOptions | LibraryOptions }[];
}

const answer = async (queue: ScriptedPick[]): Promise<MediaPickResult> => {
  const next = queue.shift() ?? { canceled: true as const };
  if ('reject' in next) throw next.reject;
  return next;
};

export function createScriptableImagePicker(): ScriptableImagePicker {
  const picker: ScriptableImagePicker = {
    cameraGranted: true,
    cameraAnswers: [],
    libraryAnswers: [],
    pendingAnswers: [],
    calls: [],
    async requestCameraPermission() {
      picker.calls.push({ op: 'permission' });
      return { granted: picker.cameraGranted };
    },
    launchCamera(options) {
      picker.calls.push({ op: 'camera', options });
      return answer(picker.cameraAnswers);
    },
    launchLibrary(options) {
      picker.calls.push({ op: 'library', options });
      return answer(picker.libraryAnswers);
    },
    async pendingResults() {
      return picker.pendingAnswers.splice(0);
    },
  };
  return picker;
}
