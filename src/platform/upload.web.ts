// The web build's upload: the file's blob is sent as the PUT body with the
// page's request object, whose upload events give the progress. Cookies and
// other credentials of the page never go with it.
import { blobAt } from './browserFiles';
import type { UploadOutcome, UploadPort } from './uploadPort';

export * from './uploadPort';

interface RequestLike {
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable?: boolean }) => void) | null };
  status: number;
  responseText: string;
  withCredentials: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  abort(): void;
}

type RequestCtor = new () => RequestLike;

/** The page upload over a request constructor (the browser's own when absent). */
export function createPageUpload(ctorOf: () => RequestCtor = () => (globalThis as { XMLHttpRequest?: RequestCtor }).XMLHttpRequest as RequestCtor): UploadPort {
  return {
    startUpload(request) {
      let cancelled = false;
      let live: RequestLike | null = null;
      const done = (async (): Promise<UploadOutcome> => {
        const blob = await blobAt(request.fileUri);
        if (cancelled) return { status: null, body: '' };
        const Ctor = ctorOf();
        if (typeof Ctor !== 'function') throw new Error('this page cannot upload');
        const xhr = new Ctor();
        live = xhr;
        return new Promise<UploadOutcome>((resolve, reject) => {
          xhr.open(request.method, request.url);
          xhr.withCredentials = false;
          for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
          xhr.upload.onprogress = (e) => request.onProgress?.(e.loaded, e.lengthComputable === false ? blob.size : e.total);
          xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
          xhr.onabort = () => resolve({ status: null, body: '' });
          xhr.onerror = () => (cancelled ? resolve({ status: null, body: '' }) : reject(new Error('upload network error')));
          xhr.send(blob);
        });
      })();
      return {
        handle: {
          cancel() {
            cancelled = true;
            live?.abort();
          },
        },
        done,
      };
    },
  };
}

const webUpload = createPageUpload();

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
  return override ?? webUpload;
}
