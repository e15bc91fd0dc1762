// Shared part of the upload port: a file PUT as the raw request body, with
// progress events and a cancel handle, and the scriptable upload of tests.

export interface UploadRequest {
  url: string;
  /** The local file streamed as the body; its bytes never pass through script memory. */
  fileUri: string;
  method: 'PUT';
  /** Exactly the headers sent; nothing is added. */
  headers: Readonly<Record<string, string>>;
  /** Bytes of the file sent so far. */
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

/** How an upload ended: its HTTP status, or null when it ended without one (cancelled). */
export interface UploadOutcome {
  status: number | null;
  body: string;
}

export interface UploadTaskHandle {
  cancel(): void;
}

export interface UploadTask {
  handle: UploadTaskHandle;
  /** Settles when the upload ends; rejects with the platform's error when the file or the network failed. */
  done: Promise<UploadOutcome>;
}

export interface UploadPort {
  startUpload(request: UploadRequest): UploadTask;
}

/** One upload a test drives by hand. */
export interface ScriptedUpload {
  request: UploadRequest;
  cancelled: boolean;
  progress(sentBytes: number, totalBytes: number): void;
  finish(status: number, body?: string): void;
  fail(error: unknown): void;
}

export interface ScriptableUploadPort extends UploadPort {
  /** Every upload started, in order. */
  readonly uploads: ScriptedUpload[];
  /** When set, each upload is answered at once by it (after its progress steps); else the test drives it. */
  autoAnswer?: (request: UploadRequest) => { status: number; progress?: [number, number][] };
}

export function createScriptableUploadPort(): ScriptableUploadPort {
  const port: ScriptableUploadPort = {
    uploads: [],
    startUpload(request) {
      let settle: (outcome: UploadOutcome) => void = () => undefined;
      let reject: (error: unknown) => void = () => undefined;
      let ended = false;
      const done = new Promise<UploadOutcome>((resolve, rej) => {
        settle = resolve;
        reject = rej;
      });
      const upload: ScriptedUpload = {
        request,
        cancelled: false,
        progress(sent, total) {
          if (!ended) request.onProgress?.(sent, total);
        },
        finish(status, body = '') {
          if (ended) return;
          ended = true;
          settle({ status, body });
        },
        fail(error) {
          if (ended) return;
          ended = true;
          reject(error);
        },
      };
      port.uploads.push(upload);
      const auto = port.autoAnswer?.(request);
      if (auto) {
        for (const [sent, total] of auto.progress ?? []) upload.progress(sent, total);
        upload.finish(auto.status);
      }
      return {
        handle: {
          cancel() {
            upload.cancelled = true;
            if (ended) return;
            ended = true;
            settle({ status: null, body: '' });
          },
        },
        done,
      };
    },
  };
  return port;
}
