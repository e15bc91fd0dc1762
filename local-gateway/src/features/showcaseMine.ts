// The stand-in's side of the showcase's Mine tab: each account's songs at
// GET "/templates/mine" (bearer), the change of a song's public link at POST
// "/templates/release" (push a version or withdraw with null), the songs'
// beta and public pages "/templates/beta/<id>/" and "/templates/demo/<id>/",
// the gift templates' demo pages and covers, and a received gift's work page
// in the artifact registry.
//
// Every account starts with the same sample songs: one in beta, one on its
// public link, and a draft. A test that needs songs of every field kind (an
// id that holds "/", "?", "#" and "..", items with full or relative
// addresses, broken records) seeds them for its account
// (local-gateway/src/testing/showcaseMineEdgeSongs.ts). The accounts
// "songs-404" and "songs-405" answer those statuses. Faults (5xx, a bad body,
// no answer at all) come from the scripted answers of either path.
//
// With test control on: GET "/__test/templates/releases" lists every change
// recorded for the bearer, POST "/__test/templates/mine" replaces the
// bearer's songs with the given items.
import { deflateSync } from 'node:zlib';
import type http from 'node:http';

import type { GatewayApp, GatewayFeature, GatewayRequest } from '../server';
import { isRecord, safeText } from '../../../src/util/values';
import { artifactRegistryOf } from './artifacts/registry';
import { scriptedAnswersOf } from './scripted';

export const MINE_PATH = '/templates/mine';
export const RELEASE_PATH = '/templates/release';
export const RELEASES_TEST_ROUTE = '/__test/templates/releases';
export const MINE_TEST_ROUTE = '/__test/templates/mine';
export const UNSUPPORTED_404_USER = 'songs-404';
export const UNSUPPORTED_405_USER = 'songs-405';
const STATE_KEY = 'showcaseMine';

export const PUSHABLE_SONG_ID = 'moon-duet';
export const RELEASED_SONG_ID = 'rain-waltz';
/** A received gift's work, served under "/artifacts/<id>". */
export const GIFT_WORK_ID = 'gift-song-for-mia';
export const GIFT_WORK_TITLE = 'A song for Mia';
/** The gift templates whose demo pages and covers the stand-in serves. */
export const GIFT_TEMPLATE_IDS: readonly string[] = ['birthday-cake', 'thank-you-card', 'love-letter', 'cheer-up', 'new-year'];

const NOW_MS = Date.UTC(2026, 11, 1, 9, 0, 0);
const DAY_MS = 86_400_000;

export interface ReleaseRecord {
  userId: string;
  template: string;
  version: number | null;
  atMs: number;
}

interface MineState {
  songs: Map<string, unknown[]>;
  releases: ReleaseRecord[];
}

/** The sample songs every account starts with. */
export function defaultSongs(): unknown[] {
  return [
    {
      name: PUSHABLE_SONG_ID,
      title: 'Moon duet',
      visibility: 'beta',
      releaseVersion: null,
      latestVersion: 3,
      state: 'live',
      createdMs: NOW_MS - 2 * DAY_MS,
      playUrl: `/templates/beta/${PUSHABLE_SONG_ID}/`,
      detailUrl: `/templates/beta/${PUSHABLE_SONG_ID}/detail`,
      coverUrl: '/templates/demo/birthday-cake/cover.webp',
      meta: { bpm: 96, difficulty: 'Easy', recipient: 'Mia' },
      plays: 3,
      craft: { gameplayFiles: 2, gameplayBytes: 1536, dataFiles: 1, paramsTuned: 4, base: 'Rhythm tap' },
    },
    {
      name: RELEASED_SONG_ID,
      title: 'Rain waltz',
      visibility: 'release',
      releaseVersion: 2,
      latestVersion: 3,
      state: 'live',
      createdMs: NOW_MS - 40 * DAY_MS,
      playUrl: `/templates/demo/${RELEASED_SONG_ID}/`,
      detailUrl: `/templates/beta/${RELEASED_SONG_ID}/detail`,
      meta: 'not a record',
      plays: 0,
      craft: null,
    },
    { name: 'draft-song', title: 'Half a song', state: 'draft', latestVersion: 1, playUrl: '/templates/beta/draft-song/', detailUrl: '/templates/beta/draft-song/detail' },
  ];
}

function stateOf(app: GatewayApp): MineState {
  const existing = app.state.get(STATE_KEY) as MineState | undefined;
  if (existing) return existing;
  const state: MineState = { songs: new Map(), releases: [] };
  app.state.set(STATE_KEY, state);
  return state;
}

function songsOf(state: MineState, userId: string): unknown[] {
  let songs = state.songs.get(userId);
  if (!songs) {
    songs = defaultSongs();
    state.songs.set(userId, songs);
  }
  return songs;
}

/** A song of that name in any account (the pages carry no bearer); with `released`, only one on its public link. */
function findSong(state: MineState, id: string, released = false): Record<string, unknown> | null {
  for (const songs of state.songs.values()) {
    const song = songs.find((s) => isRecord(s) && s.name === id && (!released || isVersion(s.releaseVersion)));
    if (isRecord(song)) return song;
  }
  return null;
}

const isVersion = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, line: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:24px"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(line)}</p></body></html>`;
}

const HTML_HEADERS = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

// ——— covers: small solid pictures made once ———

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A picture of `size` square: a diagonal blend of two colours. */
export function coverPng(from: readonly [number, number, number], to: readonly [number, number, number], size = 96): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const t = (x + y) / (2 * (size - 1));
      for (let i = 0; i < 3; i += 1) row[1 + x * 3 + i] = Math.round(from[i] + (to[i] - from[i]) * t);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

const COVER = coverPng([253, 164, 175], [245, 158, 11]);
const GIFT_COVER = coverPng([251, 146, 60], [244, 114, 182]);

function sendBytes(res: http.ServerResponse, status: number, bytes: Buffer | string, type: string, head: boolean): void {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, { 'content-type': type, 'content-length': String(Buffer.byteLength(bytes)), 'cache-control': 'no-store' });
  res.end(head ? undefined : bytes);
}

// ——— routes ———

function mineAnswer(state: MineState, req: GatewayRequest) {
  const userId = req.userId as string;
  if (userId === UNSUPPORTED_404_USER) return { status: 404, body: { error: 'not_found' } };
  if (userId === UNSUPPORTED_405_USER) return { status: 405, body: { error: 'method_not_allowed' } };
  return { status: 200, body: { items: songsOf(state, userId) } };
}

function releaseAnswer(app: GatewayApp, state: MineState, req: GatewayRequest) {
  const userId = req.userId as string;
  const body = isRecord(req.body) ? req.body : null;
  if (!body || typeof body.template !== 'string' || body.template === '' || !('version' in body)) return { status: 400, body: { ok: false, error: 'bad_request' } };
  const version = body.version;
  if (version !== null && !isVersion(version)) return { status: 400, body: { ok: false, error: 'bad_version' } };
  const found = songsOf(state, userId).find((s) => isRecord(s) && s.name === body.template);
  const song = isRecord(found) ? found : null;
  if (!song) return { status: 200, body: { ok: false, error: 'unknown_template' } };
  if (version !== null && !(isVersion(song.latestVersion) && version <= song.latestVersion)) return { status: 200, body: { ok: false, error: 'no_such_version' } };
  song.releaseVersion = version;
  song.visibility = version === null ? 'beta' : 'release';
  state.releases.push({ userId, template: body.template, version, atMs: Date.now() });
  app.log(`release ${body.template} -> ${version === null ? 'withdrawn' : `v${version}`} for ${userId}`);
  return { status: 200, body: { ok: true, release_version: version } };
}

export const showcaseMineFeature: GatewayFeature = (app) => {
  const state = stateOf(app);
  const scripted = scriptedAnswersOf(app);

  app.route('GET', MINE_PATH, async (req) => (await scripted.take(req)) ?? mineAnswer(state, req));
  app.route('POST', RELEASE_PATH, async (req) => (await scripted.take(req)) ?? releaseAnswer(app, state, req));

  app.route(
    'GET',
    '/templates/beta/:id/:rest?',
    (req) => {
      const song = findSong(state, req.params.id ?? '');
      if (!song) return { status: 404, body: { error: 'not_found' } };
      return { status: 200, headers: HTML_HEADERS, body: page(safeText(song.title) || safeText(song.name), `Beta · version ${safeText(song.latestVersion)}`) };
    },
    { auth: false },
  );
  app.route(
    'GET',
    '/templates/demo/:id',
    (req) => {
      const id = req.params.id ?? '';
      if (GIFT_TEMPLATE_IDS.includes(id)) return { status: 200, headers: HTML_HEADERS, body: page(id, 'Gift template demo') };
      const song = findSong(state, id, true);
      if (!song || !isVersion(song.releaseVersion)) return { status: 404, body: { error: 'not_found' } };
      return { status: 200, headers: HTML_HEADERS, body: page(safeText(song.title) || id, `Public · version ${song.releaseVersion}`) };
    },
    { auth: false },
  );
  for (const method of ['GET', 'HEAD'] as const) {
    app.rawRoute(
      method,
      '/templates/demo/:id/:file',
      (_req, res, { params }) => {
        const head = method === 'HEAD';
        const id = params.id ?? '';
        if (!GIFT_TEMPLATE_IDS.includes(id)) return sendBytes(res, 404, JSON.stringify({ error: 'not_found' }), 'application/json', head);
        if (params.file === 'index.html') return sendBytes(res, 200, page(id, 'Gift template demo'), HTML_HEADERS['content-type'], head);
        if (params.file === 'cover.webp') return sendBytes(res, 200, COVER, 'image/png', head);
        if (params.file === 'gift-cover.webp') return sendBytes(res, 200, GIFT_COVER, 'image/png', head);
        return sendBytes(res, 404, JSON.stringify({ error: 'not_found' }), 'application/json', head);
      },
      { auth: false },
    );
  }

  artifactRegistryOf(app).add({ id: GIFT_WORK_ID, title: GIFT_WORK_TITLE, kind: 'page', latestVersion: 1, html: () => page(GIFT_WORK_TITLE, 'Made for you — tap to play') });

  if (app.state.get('testControl') === true) {
    app.route('GET', RELEASES_TEST_ROUTE, (req) => ({ status: 200, body: { releases: state.releases.filter((r) => r.userId === req.userId) } }));
    app.route('POST', MINE_TEST_ROUTE, (req) => {
      const items = isRecord(req.body) && Array.isArray(req.body.items) ? (req.body.items as unknown[]) : null;
      if (!items) return { status: 400, body: { error: 'items are required' } };
      state.songs.set(req.userId as string, items);
      return { status: 200, body: { count: items.length } };
    });
  }
};
