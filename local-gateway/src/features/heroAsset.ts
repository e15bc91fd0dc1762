// Fixed pictures of the stand-in gateway under "/artifacts/assets/": each is
// named by the SHA-256 of its bytes and served as is, without a bearer token,
// like the service's public assets. The plain home shows the sun picture,
// the list's mailbox offer the envelope.
import { createHash } from 'node:crypto';
import type http from 'node:http';

import type { GatewayFeature } from '../server';

export const ARTIFACT_ASSETS_PREFIX = '/artifacts/assets';

/** A 72 by 72 sun on a clear ground. */
const SUN_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAEgAAABICAYAAABV7bNHAAABSUlEQVR42u3byRHCMBBEUSdGXgRIDKQjOHOw0Viz9Oh3lc82r7ShkY6DEEIIIYaM93P8PoBcPKAAZIPZCsiKcxdICjgaSK4VZgLJQEUBSY9p3h8vP/B7f2yL2dHrA1lCgPT9ga/HOHtWI7VAsWLJI1lhZqDSkG4t4hbB/AuVgmN9gRfOGVJ417K+zBtnBiltGs3GuUIquQsYjTOzJCjRgrYBUmo9KUhKrUcCKBsnHAmgZt2rNFAVnDAkgAACqOVejxdQ+iYaQAABtA1SiW1YJaAyVQ6ABJDKdq+qQCULibQeEaASrafK3lCZKutMYa7SH9P0SmsWUlQJXbLKmnEQw/VYSdu9ntVnb9rBWJBWnQA51MLJUhEkuQPiUTjSp+gzrhtId7eI7iuLFDW+yd4RA8hpdsm6ztl2CcFtaWAE9pC7zoiEEELI3vkALjRQKYKAvhIAAAAASUVORK5CYII=';

/** A 224 by 112 envelope on a soft blue ground: the picture of the list's mailbox offer. */
const INBOX_CARD_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAOAAAABwCAIAAACIKev1AAAB/UlEQVR42u3bPXLCMBCAUW6UW3FdLpIqF4CCAmcyAf9Isnb3MV8BDRbmzRqMuXz/3KVpu9gFAlQCVIBKgEqAClAJUAEqASoBKkAlQAWoBKgEqACVABWgEqASoAJUAlSA2gsCVAL0V1/XW7UADQn0nv0GaFSgyzcvN83nfUDjAV2+kSl1Lh8CGhVoPqN/Xw6gsYGmOdz/9yoADQ80wSh9s3hAkwANOko/rhnQPEDDjdI1SwU0G9AQo3T9CgFNCHTyUbppYYCmBTqn0a1LAjQz0KkO9/tWAmhyoJOM0t0LALQE0BNH6cHtAloF6Cmj9PjmAK0FdNgobbUVQMsBHTBKGz45oEWB9jPa9mkBrQu0+eG+x4cHQEsDbTjz+s1jQKsDPTj8un7rAhTQQ1Ow9wkBQAHdf53RmNNVgAK6eS4OO+EPKKB7/oYxchmAArr2ID7+B31AAV07Ss+61gRQQOe9qBRQQKe+AQoooIACCiiggAIKKKCAAgoooIACCiiggAIKKKCAAgoooIACCiiggAIKKKCAAgoooIACCiiggAIKKKCAAgoooIACCiiggAIKKKCAAgoooIACCiiggAIKKKCAAgoooIACCiigFYFWC1AJUAlQASoBKkAlQCVABagEqACVAJUAFaASoAJUAlQCVIBKgApQu0CASoAKUAlQ6dUDTD+ANLmotmYAAAAASUVORK5CYII=';

/**
 * The file name the list's mailbox offer asks for. The service names it by
 * the hash of its own picture; the stand-in serves its envelope under it.
 */
export const INBOX_CARD_ASSET_NAME = '403e2c73c8b222d0e2987ad680fc8d761dbe3214a13d7227a7bc524ce5eb0719.png';

const ASSETS: ReadonlyMap<string, Buffer> = new Map([
  ...[Buffer.from(SUN_PNG_BASE64, 'base64')].map((bytes) => [`${createHash('sha256').update(bytes).digest('hex')}.png`, bytes] as const),
  [INBOX_CARD_ASSET_NAME, Buffer.from(INBOX_CARD_PNG_BASE64, 'base64')] as const,
]);

/** The names of the served pictures. */
export function artifactAssetNames(): string[] {
  return [...ASSETS.keys()];
}

function answer(res: http.ServerResponse, status: number, body: Buffer | string, contentType: string, head: boolean): void {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(Buffer.byteLength(body)), 'cache-control': status === 200 ? 'public, max-age=31536000, immutable' : 'no-store' });
  res.end(head ? undefined : body);
}

export const heroAssetFeature: GatewayFeature = (app) => {
  for (const method of ['GET', 'HEAD']) {
    app.rawRoute(
      method,
      `${ARTIFACT_ASSETS_PREFIX}/:name`,
      (_req, res, { params }) => {
        const bytes = ASSETS.get(params.name);
        if (!bytes) return answer(res, 404, JSON.stringify({ error: 'not_found' }), 'application/json', method === 'HEAD');
        answer(res, 200, bytes, 'image/png', method === 'HEAD');
      },
      { auth: false },
    );
  }
};
