// What the stand-in's storage routes (uploads straight to storage, stored
// files handed back) share: the origin the addresses they give out are on,
// an answer written once, and a request body read whole up to a limit, at
// full speed or paced so a client's progress moves in steps.
import type http from 'node:http';
import { safeText } from '../../../src/util/values';

/** The origin the client reached this gateway at, for the addresses it is given. */
export function originOf(req: { headers: http.IncomingHttpHeaders }): string {
  return `http://${safeText(req.headers.host) || '127.0.0.1'}`;
}

/** Writes one answer; does nothing once the response has started or ended. */
export function answer(res: http.ServerResponse, status: number, body: unknown, contentType = 'application/json'): void {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, { 'content-type': contentType });
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

/**
 * Reads the whole body; resolves 'too-large' as soon as it passes `limit`,
 * and null when the client went away first. `pauseAfter`, when given, is how
 * many milliseconds to stop reading after a chunk of that many bytes.
 */
export function readBody(req: http.IncomingMessage, limit: number, pauseAfter?: (chunkBytes: number) => number): Promise<Buffer | null | 'too-large'> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (out: Buffer | null | 'too-large') => {
      if (settled) return;
      settled = true;
      resolve(out);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        finish('too-large');
        return;
      }
      chunks.push(chunk);
      if (pauseAfter && chunk.length > 0) {
        req.pause();
        setTimeout(() => req.resume(), pauseAfter(chunk.length));
      }
    });
    req.on('end', () => finish(Buffer.concat(chunks)));
    req.on('close', () => finish(null));
    req.on('error', () => finish(null));
  });
}
