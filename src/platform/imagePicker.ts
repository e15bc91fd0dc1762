// Port of the camera and the photo library (expo-image-picker, loaded on first
// use). The web build opens the page's file chooser (imagePicker.web.ts).
// Tests install a scriptable picker through `installImagePicker`.
import type { ImagePickerPort, MediaPickResult, PickedMediaAsset, PickerMedia } from './imagePickerPort';

export * from './imagePickerPort';

interface ExpoImagePicker {
  requestCameraPermissionsAsync(): Promise<{ granted: boolean }>;
  launchCameraAsync(options: Record<string, unknown>): Promise<{ canceled: boolean; assets: PickedMediaAsset[] | null }>;
  launchImageLibraryAsync(options: Record<string, unknown>): Promise<{ canceled: boolean; assets: PickedMediaAsset[] | null }>;
  getPendingResultAsync(): Promise<({ canceled: boolean; assets: PickedMediaAsset[] | null } | { code: string })[]>;
}

let expoModule: ExpoImagePicker | null = null;
function expo(): ExpoImagePicker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-image-picker') as ExpoImagePicker;
  return expoModule;
}

const resultOf = (r: { canceled: boolean; assets: PickedMediaAsset[] | null }): MediaPickResult =>
  r.canceled || !r.assets ? { canceled: true } : { canceled: false, assets: r.assets };

const mediaTypes = (media: PickerMedia) => [media];

const devicePicker: ImagePickerPort = {
  async requestCameraPermission() {
    const answer = await expo().requestCameraPermissionsAsync();
    return { granted: answer.granted === true };
  },
  async launchCamera({ media, quality }) {
    return resultOf(await expo().launchCameraAsync({ mediaTypes: mediaTypes(media), quality }));
  },
  async launchLibrary({ media, quality, multiple }) {
    return resultOf(await expo().launchImageLibraryAsync({ mediaTypes: mediaTypes(media), quality, allowsMultipleSelection: multiple }));
  },
  async pendingResults() {
    const list = await expo().getPendingResultAsync();
    // Error results carry a code and no assets; they are left out.
    return list.flatMap((r) => ('canceled' in r ? [resultOf(r)] : []));
  },
};

let override: ImagePickerPort | null = null;

/** Replaces the picker (tests, stand-ins). Returns the uninstaller. */
export function installImagePicker(picker: ImagePickerPort): () => void {
  const previous = override;
  override = picker;
  return () => {
    override = previous;
  };
}

export function imagePickerPort(): ImagePickerPort {
  return override ?? devicePicker;
}
