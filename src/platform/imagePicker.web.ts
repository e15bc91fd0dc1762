// The web build's camera and photo library: the page's file chooser, limited
// to pictures or videos (a phone's browser offers its camera when asked
// through the input's capture hint). The page asks no permission for it.
import { blobAddressOf, pickBrowserFiles, type BrowserFile } from './browserFiles';
import type { ImagePickerPort, MediaPickResult, PickerMedia } from './imagePickerPort';

export * from './imagePickerPort';

const acceptOf = (media: PickerMedia) => (media === 'videos' ? 'video/*' : 'image/*');

function resultOf(files: BrowserFile[] | null, media: PickerMedia): MediaPickResult {
  if (!files) return { canceled: true };
  return {
    canceled: false,
    assets: files.map((f) => ({
      uri: blobAddressOf(f),
      fileName: f.name,
      mimeType: f.type,
      fileSize: f.size,
      type: media === 'videos' ? 'video' : 'image',
    })),
  };
}

const webPicker: ImagePickerPort = {
  requestCameraPermission: async () => ({ granted: true }),
  async launchCamera({ media }) {
    return resultOf(await pickBrowserFiles({ accept: acceptOf(media), multiple: false, capture: 'environment' }), media);
  },
  async launchLibrary({ media, multiple }) {
    return resultOf(await pickBrowserFiles({ accept: acceptOf(media), multiple }), media);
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
  return override ?? webPicker;
}
