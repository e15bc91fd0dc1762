// The showcase routes of the stand-in gateway, all without a bearer token:
// - GET "/templates/showcase.json": the live feed, `{ plays: [...] }`, with
//   sample works in several languages, rows for Chinese devices only and one
//   without a listing time (a test seeds hostile or broken rows of its own);
// - "/templates/showcase-likes": GET `slug` and `device` answers
//   `{ likes, likedByMe }` (without `device`, the count alone); POST `{ slug, device, action }` likes or unlikes
//   for that device;
// - "/templates/showcase-comments": GET `slug`, `device` and `beforeMs`
//   lists comments newest first, a page at a time, each marked `mine` for the
//   asking device; POST `{ action: "post", text }` adds one, `{ action:
//   "delete", id }` removes one of the device's own;
// - POST "/templates/showcase-events": the app's batched metrics, logged;
// - the catalog games' covers ("/templates/covers/play/<id>.webp" and
//   ".../motion/<id>.webp") and their pages
//   ("/artifacts/<id>", and "play-<slug>.<parent>" for those with a slug) in
//   the one artifact registry.
// Each route gives a scripted answer first when a test queued one (a 5xx,
// a body that is not JSON, a request never answered). With test control:
// POST "/__test/showcase/feed" (`row` appends one, `rows` replaces them,
// `reset` restores the built-in rows), POST "/__test/showcase/game" (`id`
// and `status` 404 or 410 make a catalog game gone, `hang` makes its page
// never answer, `status` null restores it; `coverMissing` true makes its
// cover answer 404, false serves it again) and GET "/__test/showcase/events"
// (the events received so far). Texts from requests are kept as data and
// never written into a page.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { isRecord } from '../../../src/util/values';
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { artifactRegistryOf, type ArtifactWork } from './artifacts/registry';
import { tapGameHtml, type TapGameShape } from './artifacts/pages/tapGame';
import { scriptedAnswersOf } from './scripted';

export const SHOWCASE_FEED_PATH = '/templates/showcase.json';
export const SHOWCASE_LIKES_PATH = '/templates/showcase-likes';
export const SHOWCASE_COMMENTS_PATH = '/templates/showcase-comments';
export const SHOWCASE_EVENTS_PATH = '/templates/showcase-events';
export const SHOWCASE_FEED_TEST_ROUTE = '/__test/showcase/feed';
export const SHOWCASE_GAME_TEST_ROUTE = '/__test/showcase/game';
export const SHOWCASE_EVENTS_TEST_ROUTE = '/__test/showcase/events';
export const SHOWCASE_STATE_KEY = 'showcase';
/** Comments in one page of the list. */
export const COMMENTS_PAGE_SIZE = 20;
export const COMMENT_MAX_CHARS = 500;
/** How long a hung game's page waits before its first byte: longer than any client waits. */
const HUNG_PAGE_DELAY_MS = 10 * 60_000;
const MAX_EVENTS_KEPT = 2000;
const MAX_COMMENTS_PER_SLUG = 400;

const SLUG_RE = /^[a-z0-9][a-z0-9-]{0,62}$/;
const DEVICE_RE = /^[A-Za-z0-9_-]{8,64}$/;
const ID_RE = /^[a-z0-9-]{1,80}$/;
const COVER_FILE_RE = /^([a-z0-9-]{1,80})\.webp$/;
const ASSETS_DIR = path.resolve(__dirname, '../../assets/showcase');
const NICKNAMES = ['Reef fan', 'Tide player', 'Kelp runner', 'Wave rider', 'Shell seeker', 'Coral friend'];

export interface ShowcaseComment {
  id: string;
  device: string;
  text: string;
  nickname: string;
  atMs: number;
}

export interface ShowcaseState {
  rows: unknown[];
  /** slug → the devices that like it. */
  likes: Map<string, Set<string>>;
  /** slug → its comments, oldest first. */
  comments: Map<string, ShowcaseComment[]>;
  events: Record<string, unknown>[];
  /** Catalog artifact id → what its page answers instead ("hang" or a status). */
  games: Map<string, number | 'hang'>;
  /** Catalog game ids whose cover a test made missing. */
  missingCovers: Set<string>;
  nextCommentId: number;
  /** Event requests received so far; each kept event names the one it came in. */
  eventRequests: number;
}

export interface CatalogGame {
  id: string;
  artifactId: string;
  slug: string | null;
  title: string;
}

/** The app's catalog games that have an artifact page, with their play slugs. */
export const CATALOG_GAMES: readonly CatalogGame[] = Object.freeze([
  { id: 'beat-tap', artifactId: 'artifact-we193vq6yzc0b', slug: 'beat-tap', title: 'Beat Tap' },
  { id: 'reef-runner', artifactId: 'seed-reef-runner-gaq48au1op76w', slug: 'reef-runner', title: 'Reef Runner' },
  { id: 'kelp-dash', artifactId: 'kelp-dash-2pc9xwv9mpciv', slug: 'kelp-dash', title: 'Kelp Dash' },
  { id: 'tide-racer', artifactId: 'artifact-gxy68qgovn4h0', slug: 'tide-racer', title: 'Tide Racer' },
  { id: 'star-hopper', artifactId: 'seed-star-hopper-wsp9qw8c4tzq7', slug: 'star-hopper', title: 'Star Hopper' },
  { id: 'coral-blaster', artifactId: 'coral-blaster-ohny5q9j2ak9f', slug: 'coral-blaster', title: 'Coral Blaster' },
  { id: 'bubble-pop', artifactId: 'artifact-er6841xcq74ub', slug: null, title: 'Bubble Pop' },
  { id: 'drift-king', artifactId: 'seed-drift-king-pnw1ll4migiw7', slug: null, title: 'Drift King' },
  { id: 'shell-smash', artifactId: 'shell-smash-zgr2ah0exbqci', slug: null, title: 'Shell Smash' },
  { id: 'jelly-jump', artifactId: 'artifact-l65m573aelj8v', slug: null, title: 'Jelly Jump' },
  { id: 'wave-rider', artifactId: 'seed-wave-rider-cpdyhbftd9tp8', slug: null, title: 'Wave Rider' },
  { id: 'crab-claw', artifactId: 'crab-claw-j9rf5v9dh00wt', slug: null, title: 'Crab Claw' },
  { id: 'tiny-farm', artifactId: 'artifact-5ie6h33b17es5', slug: null, title: 'Tiny Farm' },
  { id: 'harbour-hold', artifactId: 'seed-harbour-hold-6hpwvk3bg33r8', slug: null, title: 'Harbour Hold' },
  { id: 'tower-reef', artifactId: 'tower-reef-b9mscq84yeg74', slug: null, title: 'Tower Reef' },
  { id: 'fish-io', artifactId: 'artifact-8xt0nfg6tzv8x', slug: null, title: 'Fish Arena' },
  { id: 'stack-drop', artifactId: 'seed-stack-drop-gf1xdwdzrqnsn', slug: null, title: 'Stack Drop' },
  { id: 'comet-chase', artifactId: 'comet-chase-3t22udj4ab137', slug: null, title: 'Comet Chase' },
  { id: 'ghost-maze', artifactId: 'artifact-2qsgthk1v51p6', slug: null, title: 'Ghost Maze' },
  { id: 'block-fit', artifactId: 'seed-block-fit-6qu9by39lycll', slug: 'block-fit', title: 'Block Fit' },
  { id: 'pipe-flow', artifactId: 'pipe-flow-e50do3lzaie9y', slug: 'pipe-flow', title: 'Pipe Flow' },
  { id: 'gem-swap', artifactId: 'artifact-ay53xh6zgf009', slug: 'gem-swap', title: 'Gem Swap' },
  { id: 'word-reef', artifactId: 'seed-word-reef-gl542fz76u1mu', slug: null, title: 'Word Reef' },
  { id: 'number-merge', artifactId: 'number-merge-zei5vgq5fwbzf', slug: null, title: 'Number Merge' },
  { id: 'light-path', artifactId: 'artifact-o7n6qt6h9dsl5', slug: null, title: 'Light Path' },
  { id: 'knot-untie', artifactId: 'seed-knot-untie-pz4azp9xgvekg', slug: null, title: 'Knot Untie' },
  { id: 'color-sort', artifactId: 'color-sort-plfj6kkefizwh', slug: null, title: 'Colour Sort' },
  { id: 'mirror-maze', artifactId: 'artifact-0s9owfugcm9iv', slug: null, title: 'Mirror Maze' },
  { id: 'sudoku-sea', artifactId: 'seed-sudoku-sea-fu168w7712105', slug: null, title: 'Sudoku Sea' },
  { id: 'shell-solitaire', artifactId: 'artifact-bmud1g2hgv1dv', slug: null, title: 'Shell Solitaire' },
]);

const HOUR_MS = 3_600_000;

/**
 * The built-in rows of the live feed, `now` being when the stand-in started:
 * works in several languages, two for Chinese devices only, a published
 * version of a catalog game and one without a listing time. Rows of a wrong
 * shape or with slugs no play domain may take are a test's to seed
 * (local-gateway/src/testing/showcaseEdgeRows.ts).
 */
export function builtInFeedRows(now: number): unknown[] {
  return [
    {
      slug: 'neon-orbit',
      src_lang: 'en',
      title: 'Neon Orbit',
      title_i18n: { de: 'Neon-Umlaufbahn', ru: 'Неоновая орбита', ja: 'ネオン軌道', zh: '霓虹轨道' },
      description: 'Swing around glowing planets and never touch the rim.',
      tagline_i18n: { de: 'Schwinge um leuchtende Planeten, ohne den Rand zu berühren.', ru: 'Кружите вокруг светящихся планет и не касайтесь края.' },
      remixHint: 'Add a second moon that pulls the other way',
      remixable: true,
      orientation: 'portrait',
      likes: 12,
      comments: 2,
      listedAtMs: now - 2 * HOUR_MS,
    },
    {
      slug: 'paper-plane',
      src_lang: 'zh',
      title: '纸飞机',
      title_i18n: { en: 'Paper Plane' },
      description: '折一架纸飞机，穿过教室的窗户。',
      tagline_i18n: { en: 'Fold a paper plane and fly it out of the classroom window.' },
      orientation: 'landscape',
      likes: 4,
      comments: 0,
      listedAtMs: now - 26 * HOUR_MS,
    },
    // Meant for Chinese devices only.
    { slug: 'mooncake-rush', lang: 'zh', src_lang: 'zh', title: '月饼快跑', likes: 30, comments: 0, listedAtMs: now - 5 * HOUR_MS },
    // A published version of a catalog game: the remixing tab lays it over the template.
    { slug: 'beat-tap', src_lang: 'en', title: 'Beat Tap: Night Shift', orientation: 'portrait', likes: 7, comments: 0 },
    {
      slug: 'comet-drift',
      src_lang: 'en',
      title: 'Comet Drift',
      title_i18n: { de: 'Kometendrift', ru: 'Дрейф кометы', ja: '彗星ドリフト' },
      description: 'Steer a comet through the asteroid belt.',
      listedAtMs: now - 3 * HOUR_MS,
    },
    { slug: 'lantern-hop', lang: 'zh', src_lang: 'zh', title: '灯笼跳跳', listedAtMs: now - HOUR_MS },
    // No listing time.
    { slug: 'pocket-golf', src_lang: 'en', title: 'Pocket Golf', description: 'Sink the ball in as few strokes as you can.' },
  ];
}

function ensureState(app: GatewayApp): ShowcaseState {
  let s = app.state.get(SHOWCASE_STATE_KEY) as ShowcaseState | undefined;
  if (!s) {
    const now = Date.now();
    s = { rows: builtInFeedRows(now), likes: new Map(), comments: new Map(), events: [], games: new Map(), missingCovers: new Set(), nextCommentId: 1, eventRequests: 0 };
    s.comments.set('neon-orbit', [
      { id: 'c-seed-1', device: 'seeddevice01', text: 'The second planet is brutal 😅', nickname: 'Tide player', atMs: now - HOUR_MS },
      { id: 'c-seed-2', device: 'seeddevice02', text: 'Made it to level 7!', nickname: 'Kelp runner', atMs: now - 30 * 60_000 },
    ]);
    app.state.set(SHOWCASE_STATE_KEY, s);
  }
  return s;
}

/** The showcase state of a running stand-in (tests). */
export function showcaseStateOf(app: GatewayApp): ShowcaseState {
  return ensureState(app);
}

function rowOf(state: ShowcaseState, slug: string): Record<string, unknown> | undefined {
  return state.rows.find((r): r is Record<string, unknown> => isRecord(r) && r.slug === slug);
}

function baseCountOf(row: Record<string, unknown> | undefined, field: string): number {
  const v = row?.[field];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

function likeAnswer(state: ShowcaseState, slug: string, device: string): GatewayResponse {
  const devices = state.likes.get(slug) ?? new Set<string>();
  return { status: 200, body: { likes: baseCountOf(rowOf(state, slug), 'likes') + devices.size, likedByMe: devices.has(device) } };
}

const bad = (error: string): GatewayResponse => ({ status: 400, body: { error } });

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function nicknameOf(device: string): string {
  let h = 0;
  for (let i = 0; i < device.length; i += 1) h = (h * 31 + device.charCodeAt(i)) >>> 0;
  return `${NICKNAMES[h % NICKNAMES.length]} ${(h % 90) + 10}`;
}

function wireComment(c: ShowcaseComment, device: string): Record<string, unknown> {
  return { id: c.id, text: c.text, nickname: c.nickname, atMs: c.atMs, mine: c.device === device };
}

function commentTotal(state: ShowcaseState, slug: string): number {
  return state.comments.get(slug)?.length ?? 0;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The feed's rows with the counts the stand-in holds now; rows of another shape as they stand. */
function feedRows(state: ShowcaseState): unknown[] {
  return state.rows.map((row) => {
    if (!isRecord(row) || typeof row.slug !== 'string' || !SLUG_RE.test(row.slug)) return row;
    const out: Record<string, unknown> = { ...row };
    if (isCount(row.likes)) out.likes = Math.floor(row.likes) + (state.likes.get(row.slug)?.size ?? 0);
    if (isCount(row.comments)) out.comments = commentTotal(state, row.slug);
    return out;
  });
}

function listComments(state: ShowcaseState, req: GatewayRequest): GatewayResponse {
  const slug = req.url.searchParams.get('slug') ?? '';
  const device = req.url.searchParams.get('device') ?? '';
  // Without a device (the plaza's counts) no comment is marked mine.
  if (!SLUG_RE.test(slug) || (device !== '' && !DEVICE_RE.test(device))) return bad('slug is required, and device is valid when given');
  const beforeText = req.url.searchParams.get('beforeMs');
  const before = beforeText === null ? Infinity : Number(beforeText);
  if (Number.isNaN(before)) return bad('beforeMs is a number');
  const newestFirst = [...(state.comments.get(slug) ?? [])].reverse().filter((c) => c.atMs < before);
  return { status: 200, body: { comments: newestFirst.slice(0, COMMENTS_PAGE_SIZE).map((c) => wireComment(c, device)), total: commentTotal(state, slug) } };
}

function changeComments(state: ShowcaseState, req: GatewayRequest): GatewayResponse {
  const b = isRecord(req.body) ? req.body : {};
  const slug = text(b.slug);
  const device = text(b.device);
  if (!SLUG_RE.test(slug) || !DEVICE_RE.test(device)) return bad('slug and device are required');
  const list = state.comments.get(slug) ?? [];
  if (b.action === 'post') {
    const body = text(b.text).trim();
    if (body === '' || Array.from(body).length > COMMENT_MAX_CHARS) return bad(`text is 1 to ${COMMENT_MAX_CHARS} characters`);
    if (list.length >= MAX_COMMENTS_PER_SLUG) return { status: 429, body: { error: 'too_many_comments' } };
    const last = list[list.length - 1];
    // Times stay distinct, so paging by time never skips a comment.
    const atMs = Math.max(Date.now(), (last?.atMs ?? 0) + 1);
    const comment: ShowcaseComment = { id: `c-${state.nextCommentId}`, device, text: body, nickname: nicknameOf(device), atMs };
    state.nextCommentId += 1;
    state.comments.set(slug, [...list, comment]);
    return { status: 200, body: { comment: wireComment(comment, device), comments: commentTotal(state, slug) } };
  }
  if (b.action === 'delete') {
    const id = text(b.id);
    const found = list.find((c) => c.id === id);
    if (!found) return { status: 404, body: { error: 'not_found' } };
    if (found.device !== device) return { status: 403, body: { error: 'not_yours' } };
    state.comments.set(
      slug,
      list.filter((c) => c !== found),
    );
    return { status: 200, body: { ok: true, comments: commentTotal(state, slug) } };
  }
  return bad('action is post or delete');
}

function changeLike(state: ShowcaseState, req: GatewayRequest): GatewayResponse {
  const b = isRecord(req.body) ? req.body : {};
  const slug = text(b.slug);
  const device = text(b.device);
  if (!SLUG_RE.test(slug) || !DEVICE_RE.test(device)) return bad('slug and device are required');
  if (b.action !== 'like' && b.action !== 'unlike') return bad('action is like or unlike');
  const devices = state.likes.get(slug) ?? new Set<string>();
  if (b.action === 'like') devices.add(device);
  else devices.delete(device);
  state.likes.set(slug, devices);
  return likeAnswer(state, slug, device);
}

function takeEvents(app: GatewayApp, state: ShowcaseState, req: GatewayRequest): GatewayResponse {
  const b = isRecord(req.body) ? req.body : null;
  if (!b || !Array.isArray(b.events)) return bad('events is a list');
  let kept = 0;
  state.eventRequests += 1;
  for (const ev of b.events.slice(0, 64)) {
    if (!isRecord(ev) || (ev.event !== 'impression' && ev.event !== 'play_start') || typeof ev.slug !== 'string' || !SLUG_RE.test(ev.slug)) continue;
    const event = { event: ev.event, slug: ev.slug, ts: typeof ev.ts === 'number' ? ev.ts : null, surface: text(ev.surface), session: text(ev.session).slice(0, 64), request: state.eventRequests };
    state.events.push(event);
    kept += 1;
    app.log(`showcase event ${event.event} ${event.slug}`);
  }
  if (state.events.length > MAX_EVENTS_KEPT) state.events.splice(0, state.events.length - MAX_EVENTS_KEPT);
  return { status: 200, body: { kept } };
}

const CATALOG_LOOKS: readonly { shape: TapGameShape; accent: string; background: string }[] = [
  { shape: 'orb', accent: '#22d3ee', background: '#101522' },
  { shape: 'star', accent: '#fde047', background: '#0f0b1e' },
  { shape: 'gem', accent: '#f472b6', background: '#170818' },
  { shape: 'ring', accent: '#4ade80', background: '#05150c' },
  { shape: 'tile', accent: '#fb923c', background: '#170c04' },
];

/** A feed row's title for its page: its English title where it has one, else its own. */
function feedTitleOf(row: Record<string, unknown>): string {
  const i18n = isRecord(row.title_i18n) ? row.title_i18n : {};
  const en = typeof i18n.en === 'string' && i18n.en.trim() !== '' ? i18n.en : null;
  const own = typeof row.title === 'string' && row.title.trim() !== '' ? row.title : null;
  return (en ?? own ?? String(row.slug)).slice(0, 80);
}

function once(html: () => string): () => string {
  let made: string | null = null;
  return () => (made ??= html());
}

/** The page of a catalog game: a small tap game in one of a few looks, picked by its title; static text. */
export function catalogGamePage(title: string): string {
  let sum = 0;
  for (const c of title) sum = (sum + (c.codePointAt(0) ?? 0)) % 9973;
  const look = CATALOG_LOOKS[sum % CATALOG_LOOKS.length];
  return tapGameHtml({ title, ...look, targetId: 'tap', bodyAttributes: 'data-showcase-game="1"' });
}

function gameWork(state: ShowcaseState, game: CatalogGame): ArtifactWork {
  return {
    id: game.artifactId,
    title: game.title,
    kind: 'page',
    latestVersion: 1,
    html: () => catalogGamePage(game.title),
    get status() {
      const mode = state.games.get(game.artifactId);
      return typeof mode === 'number' ? mode : undefined;
    },
    get firstByteDelayMs() {
      return state.games.get(game.artifactId) === 'hang' ? HUNG_PAGE_DELAY_MS : undefined;
    },
  };
}

const covers = new Map<string, Buffer | null>();

/** A cover file of the stand-in, read once; null when there is none. */
function coverBytes(folder: 'covers' | 'motion', id: string): Buffer | null {
  const key = `${folder}/${id}`;
  if (!covers.has(key)) {
    let bytes: Buffer | null = null;
    try {
      bytes = ID_RE.test(id) ? fs.readFileSync(path.join(ASSETS_DIR, folder, `${id}.webp`)) : null;
    } catch {
      bytes = null;
    }
    covers.set(key, bytes);
  }
  return covers.get(key) ?? null;
}

function sendCover(res: http.ServerResponse, bytes: Buffer | null, head: boolean): void {
  if (res.headersSent || res.writableEnded) return;
  if (bytes === null) {
    const body = JSON.stringify({ error: 'not_found' });
    res.writeHead(404, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });
    res.end(head ? undefined : body);
    return;
  }
  res.writeHead(200, { 'content-type': 'image/webp', 'content-length': String(bytes.length), 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff' });
  res.end(head ? undefined : bytes);
}

const open = { auth: false } as const;

function installTestRoutes(app: GatewayApp, state: ShowcaseState): void {
  app.route('POST', SHOWCASE_FEED_TEST_ROUTE, (req) => {
    const b = isRecord(req.body) ? req.body : {};
    if (b.reset === true) state.rows = builtInFeedRows(Date.now());
    else if (Array.isArray(b.rows)) state.rows = [...b.rows];
    else if (b.row !== undefined) state.rows = [...state.rows, b.row];
    else return bad('row, rows or reset is required');
    return { status: 200, body: { rows: state.rows.length } };
  }, open);
  app.route('POST', SHOWCASE_GAME_TEST_ROUTE, (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const game = CATALOG_GAMES.find((g) => g.id === b.id || g.artifactId === b.id);
    if (!game) return bad('id names no catalog game');
    if (typeof b.coverMissing === 'boolean') {
      if (b.coverMissing) state.missingCovers.add(game.id);
      else state.missingCovers.delete(game.id);
      return { status: 200, body: { id: game.id, coverMissing: b.coverMissing } };
    }
    if (b.hang === true) state.games.set(game.artifactId, 'hang');
    else if (b.status === 404 || b.status === 410) state.games.set(game.artifactId, b.status);
    else if (b.status === null) state.games.delete(game.artifactId);
    else return bad('status is 404, 410 or null, hang is true, or coverMissing is a boolean');
    return { status: 200, body: { id: game.id, artifactId: game.artifactId } };
  }, open);
  app.route('GET', SHOWCASE_EVENTS_TEST_ROUTE, () => ({ status: 200, body: { events: state.events } }), open);
}

export const showcaseFeature: GatewayFeature = (app) => {
  const state = ensureState(app);
  const scripted = scriptedAnswersOf(app);
  const withScript = (handler: (req: GatewayRequest) => GatewayResponse) => async (req: GatewayRequest) => (await scripted.take(req)) ?? handler(req);

  app.route(
    'GET',
    SHOWCASE_FEED_PATH,
    withScript(() => ({ status: 200, body: { plays: feedRows(state) }, headers: { 'cache-control': 'no-store' } })),
    open,
  );
  app.route(
    'GET',
    SHOWCASE_LIKES_PATH,
    withScript((req) => {
      const slug = req.url.searchParams.get('slug') ?? '';
      const device = req.url.searchParams.get('device') ?? '';
      // Without a device (the plaza's counts) the answer is the count alone, liked by no one.
      return SLUG_RE.test(slug) && (device === '' || DEVICE_RE.test(device)) ? likeAnswer(state, slug, device) : bad('slug is required, and device is valid when given');
    }),
    open,
  );
  app.route('POST', SHOWCASE_LIKES_PATH, withScript((req) => changeLike(state, req)), open);
  app.route('GET', SHOWCASE_COMMENTS_PATH, withScript((req) => listComments(state, req)), open);
  app.route('POST', SHOWCASE_COMMENTS_PATH, withScript((req) => changeComments(state, req)), open);
  app.route('POST', SHOWCASE_EVENTS_PATH, withScript((req) => takeEvents(app, state, req)), open);

  for (const method of ['GET', 'HEAD'] as const) {
    const head = method === 'HEAD';
    app.rawRoute(
      method,
      '/templates/covers/play/:file',
      (_req, res, { params }) => {
        const id = COVER_FILE_RE.exec(params.file ?? '')?.[1];
        sendCover(res, id === undefined || state.missingCovers.has(id) ? null : coverBytes('covers', id), head);
      },
      open,
    );
    app.rawRoute(
      method,
      '/templates/covers/play/motion/:file',
      (_req, res, { params }) => {
        const id = COVER_FILE_RE.exec(params.file ?? '')?.[1];
        sendCover(res, id === undefined ? null : coverBytes('motion', id), head);
      },
      open,
    );
  }

  // The catalog games' pages, on the gateway path and, for those with a slug, on their play host.
  const registry = artifactRegistryOf(app);
  const works = new Map(CATALOG_GAMES.map((g) => [g.artifactId, gameWork(state, g)]));
  for (const work of works.values()) registry.add(work);
  const bySlug = new Map(CATALOG_GAMES.filter((g) => g.slug !== null).map((g) => [g.slug as string, works.get(g.artifactId) as ArtifactWork]));
  // A slug names a catalog game only where no other work holds that id: the
  // sources are asked before the fixed works, and a card work may share a
  // catalog game's slug as its id.
  registry.addSource((slug) => {
    const work = bySlug.get(slug);
    if (!work) return null;
    return registry.entries().some((other) => other.id === slug) ? null : work;
  });
  // The feed's published works play on their play hosts too: each a small game under its listed title.
  const feedWorks = new Map<string, ArtifactWork>();
  registry.addSource((slug) => {
    if (bySlug.has(slug) || registry.entries().some((other) => other.id === slug)) return null;
    const row = rowOf(state, slug);
    if (!row) return null;
    const title = feedTitleOf(row);
    let work = feedWorks.get(slug);
    if (!work || work.title !== title) {
      work = { id: slug, title, kind: 'page', latestVersion: 1, html: once(() => catalogGamePage(title)) };
      feedWorks.set(slug, work);
    }
    return work;
  });

  if (app.state.get('testControl') === true) installTestRoutes(app, state);
};
