// What the web build's pickers share: the page's file input, opened once per
// pick, and the blob addresses by which the page refers to the files a user
// chose. Written against the few members of the page it uses, so tests can
// hand in their own page.

/** A file as the page hands it out. */
export interface BrowserFile {
  name: string;
  size: number;
  type: string;
  lastModified?: number;
}

interface InputLike {
  type: string;
  accept: string;
  multiple: boolean;
  files: ArrayLike<BrowserFile> | null;
  style: { display: string };
  setAttribute(name: string, value: string): void;
  addEventListener(type: 'change' | 'cancel', listener: () => void): void;
  click(): void;
  remove(): void;
}

export interface BrowserPage {
  createElement(tag: 'input'): InputLike;
  body: { appendChild(node: InputLike): unknown } | null;
}

export interface BrowserPickOptions {
  /** The input's accept list: types or extensions, comma separated. */
  accept: string;
  multiple: boolean;
  /** Asks a phone's browser for its camera ("environment": the back one). */
  capture?: 'environment' | 'user';
}

function pageOf(page?: BrowserPage): BrowserPage {
  const doc = page ?? (globalThis as { document?: BrowserPage }).document;
  if (!doc || typeof doc.createElement !== 'function') throw new Error('this page has no file input');
  return doc;
}

/**
 * Opens the page's file chooser. Answers the chosen files, or null when the
 * user closed the chooser without choosing. The input is put into the page
 * while it is open (some browsers only open an attached one) and removed once
 * it answered.
 */
export function pickBrowserFiles(options: BrowserPickOptions, page?: BrowserPage): Promise<BrowserFile[] | null> {
  const doc = pageOf(page);
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  input.multiple = options.multiple;
  if (options.capture) input.setAttribute('capture', options.capture);
  input.style.display = 'none';
  doc.body?.appendChild(input);
  return new Promise((resolve) => {
    let done = false;
    const finish = (files: BrowserFile[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      finish(files.length > 0 ? files : null);
    });
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

interface UrlMaker {
  createObjectURL(blob: unknown): string;
  revokeObjectURL(url: string): void;
}

function urlMaker(): UrlMaker {
  const maker = (globalThis as { URL?: Partial<UrlMaker> }).URL;
  if (!maker || typeof maker.createObjectURL !== 'function' || typeof maker.revokeObjectURL !== 'function') {
    throw new Error('this page cannot address files');
  }
  return maker as UrlMaker;
}

/** A page address of a file or blob, valid while the page lives or until revoked. */
export function blobAddressOf(blob: unknown): string {
  return urlMaker().createObjectURL(blob);
}

export function isBlobAddress(uri: string): boolean {
  return uri.startsWith('blob:');
}

export function revokeBlobAddress(uri: string): void {
  if (isBlobAddress(uri)) urlMaker().revokeObjectURL(uri);
}

/** Where the web build keeps the few files the app writes itself (a clip on its way up), as page blobs. */
export const PAGE_CACHE_DIRECTORY = 'page-cache:/';
const pageCache = new Map<string, string>();

export function isPageCacheFile(uri: string): boolean {
  return uri.startsWith(PAGE_CACHE_DIRECTORY);
}

/** Keeps a blob under an app file address of the page cache, replacing what was there. */
export function keepInPageCache(uri: string, blob: unknown): void {
  dropFromPageCache(uri);
  pageCache.set(uri, blobAddressOf(blob));
}

export function inPageCache(uri: string): boolean {
  return pageCache.has(uri);
}

export function dropFromPageCache(uri: string): void {
  const address = pageCache.get(uri);
  if (address === undefined) return;
  pageCache.delete(uri);
  revokeBlobAddress(address);
}

/** The bytes behind a page address (a blob or data address, or a file of the page cache) as a blob. */
export async function blobAt(uri: string): Promise<Blob> {
  const f = (globalThis as { fetch?: (input: string) => Promise<Response> }).fetch;
  if (typeof f !== 'function') throw new Error('this page cannot read files');
  if (isPageCacheFile(uri) && !pageCache.has(uri)) throw new Error('file not found');
  const res = await f(pageCache.get(uri) ?? uri);
  if (!res.ok) throw new Error(`file not readable (${res.status})`);
  return res.blob();
}
