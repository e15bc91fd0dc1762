// Port of the binary upload task (expo-file-system's upload task, loaded on
// first use): the file is streamed from disk as the PUT body. The web build
// sends the file's blob with the page's request object (upload.web.ts).
// Tests install a scriptable upload through `installUploadPort`.
import type { UploadOutcome, UploadPort } from './uploadPort';

export * from './uploadPort';

interface NativeUploadTask {
  uploadAsync(): Promise<{ status: number; body: string }>;
  cancel(): void;
}

interface ExpoFileSystem {
  File: new (uri: string) => {
    createUploadTask(url: string, options: Record<string, unknown>): NativeUploadTask;
  };
}

/** The raw-body mode of the native upload task. */
const BINARY_CONTENT_UPLOAD = 0;

let expoModule: ExpoFileSystem | null = null;
function expo(): ExpoFileSystem {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-file-system') as ExpoFileSystem;
  return expoModule;
}

const deviceUpload: UploadPort = {
  startUpload(request) {
    let cancelled = false;
    const task = new (expo().File)(request.fileUri).createUploadTask(request.url, {
      httpMethod: request.method,
      uploadType: BINARY_CONTENT_UPLOAD,
      headers: { ...request.headers },
      sessionType: 'foreground',
      onProgress: (p: { bytesSent?: unknown; totalBytes?: unknown }) => {
        const sent = typeof p?.bytesSent === 'number' ? p.bytesSent : 0;
        const total = typeof p?.totalBytes === 'number' ? p.totalBytes : 0;
        request.onProgress?.(sent, total);
      },
    });
    const done = task.uploadAsync().then(
      (r): UploadOutcome => ({ status: typeof r?.status === 'number' ? r.status : null, body: typeof r?.body === 'string' ? r.body : '' }),
      (e: unknown): UploadOutcome => {
        // A cancelled task rejects: that is an upload without a status, not a platform failure.
        if (cancelled) return { status: null, body: '' };
        throw e;
      },
    );
    return {
      handle: {
        cancel() {
          cancelled = true;
          task.cancel();
        },
      },
      done,
    };
  },
};

let override: UploadPort | null = null;

/** Replaces the upload (tests, stand-ins). Returns the uninstaller. */
export function installUploadPort(port: UploadPort): () => void {
  const previous = override;
  override = port;
  return () => {
    override = previous;
  };
}

export function uploadPort(): UploadPort {
  return override ?? deviceUpload;
}
