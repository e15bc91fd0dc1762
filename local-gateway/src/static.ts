// Serves a web build folder; unknown paths fall back to index.html so deep
// links open the single-page app. Paths never leave the folder.
//
// Text files go out compressed when the browser takes it (brotli, else
// gzip, by its Accept-Encoding), each file compressed once and kept while
// it is unchanged on disk. A file whose name carries its content hash (the
// bundle, its chunks, the assets) may be cached for good; anything else,
// index.html above all, is checked again on every use.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type http from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Kinds of file worth compressing (images of the formats above already are). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.wasm', '.map', '.txt']);
/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';
const GZIP_LEVEL = 9;
const BROTLI_QUALITY = 9;

/** A name that carries a content hash: "index-<md5>.js", "close-icon.<md5>@2x.png". */
const HASHED_NAME_RE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export type ContentEncoding = 'br' | 'gzip';

/** Whether a file's name carries its content hash, so that its address always means the same bytes. */
export function isHashedFileName(fileName: string): boolean {
  return HASHED_NAME_RE.test(fileName);
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli when it
 * is taken, else gzip, else none. A coding listed with q=0 is refused, and
 * "*" stands for every coding not listed.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Number(m[1]);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  if (weightOf('br') > 0) return 'br';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, encoding: ContentEncoding, size: number): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    });
  }
  return gzip(body, { level: GZIP_LEVEL });
}

// One compressed copy per file, encoding and version on disk.
const compressed = new Map<string, Promise<Buffer>>();

function compressedCopy(file: string, stat: fs.Stats, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding}\0${stat.mtimeMs}\0${stat.size}\0${file}`;
  let copy = compressed.get(key);
  if (!copy) {
    copy = fs.promises.readFile(file).then((body) => compress(body, encoding, stat.size));
    copy.catch(() => compressed.delete(key));
    compressed.set(key, copy);
  }
  return copy;
}

/** The file a path names inside the folder, index.html for anything else; null when it would leave the folder or the path is unreadable. */
function fileOf(root: string, urlPath: string): string | null {
  const base = path.resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  let file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    const index = path.join(file, 'index.html');
    file = fs.existsSync(index) ? index : path.join(base, 'index.html');
  }
  return fs.existsSync(file) ? file : null;
}

export async function serveStatic(root: string, urlPath: string, res: http.ServerResponse, acceptEncoding?: string): Promise<boolean> {
  const file = fileOf(root, urlPath);
  if (!file) return false;
  const stat = fs.statSync(file);
  const ext = path.extname(file).toLowerCase();
  const headers: http.OutgoingHttpHeaders = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': isHashedFileName(path.basename(file)) ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
  };
  const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS_BYTES;
  if (compressible) headers.vary = 'accept-encoding';
  const encoding = compressible ? chooseEncoding(acceptEncoding) : null;
  let body: Buffer;
  if (encoding) {
    body = await compressedCopy(file, stat, encoding);
    headers['content-encoding'] = encoding;
  } else {
    body = await fs.promises.readFile(file);
  }
  headers['content-length'] = body.length;
  res.writeHead(200, headers);
  res.end(body);
  return true;
}
