// The arcade's games on the stand-in gateway: their posters and stills under
// "/arcade/game-posters/" and "/arcade/game-shots/", a static page per game
// under "/arcade/games/game-<key>.html", and the published work of each game
// that has one under "/artifacts/<id>". Every game page offers and sells
// items through the in-game purchase protocol: the two default items without
// a price, and an item of its own with its own price and title. It asks for
// every kind of rewarded-video hook, with and without a content id, and for
// the older fail moment, logging each grant it hears; a win button sets the
// game state a playable trial reads at its end.
//
// With test control on, POST "/__test/arcade/fault" makes a game's work
// answer 404 or 410, never finish its page (it never becomes ready), or keep
// its first byte back for a while; fault "none" puts it back.
// Pages are static text: nothing of a request is ever written into them.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { isRecord } from '../../../src/util/values';
import type { GatewayApp, GatewayFeature } from '../server';
import { artifactRegistryOf, type ArtifactWork } from './artifacts/registry';

export interface ArcadeGameEntry {
  key: string;
  title: string;
  /** The published work's id, or the empty text. */
  artifactId: string;
  /** The game's slug on the play domain, where it has one; its page is served on that host too. */
  playSlug?: string;
  /** The item of the game's own: its id, price and title. */
  item: { sku: string; price: number; title: string };
}

/** The games the arcade registry lists, in its order. */
export const ARCADE_GAME_ENTRIES: readonly ArcadeGameEntry[] = Object.freeze([
  { key: 'orbit', title: 'Orbit Hop', artifactId: 'arc-orbit-hop', item: { sku: 'rocket', price: 12, title: 'Rocket boots' } },
  { key: 'stack', title: 'Neon Stack', artifactId: 'arc-neon-stack', item: { sku: 'slab', price: 20, title: 'Glow slab' } },
  { key: 'kelp', title: 'Kelp Dash', artifactId: 'arc-kelp-dash', item: { sku: 'fin', price: 15, title: 'Swift fin' } },
  { key: 'tiles', title: 'Tile Twins', artifactId: 'arc-tile-twins', item: { sku: 'peek', price: 10, title: 'Peek hint' } },
  { key: 'comet', title: 'Comet Catch', artifactId: 'arc-comet-catch', item: { sku: 'magnet', price: 25, title: 'Comet magnet' } },
  { key: 'words', title: 'Word Wheel', artifactId: 'arc-word-wheel', item: { sku: 'vowel', price: 8, title: 'Extra vowel' } },
  { key: 'duel', title: 'Pixel Duel', artifactId: 'arc-pixel-duel', item: { sku: 'shield', price: 18, title: 'Pixel shield' } },
  { key: 'garden', title: 'Tiny Garden', artifactId: 'arc-tiny-garden', item: { sku: 'seeds', price: 6, title: 'Seed pack' } },
  { key: 'maze', title: 'Maze Mouse', artifactId: 'arc-maze-mouse', item: { sku: 'cheese', price: 9, title: 'Cheese map' } },
  { key: 'drift', title: 'Drift Kart', artifactId: 'arc-drift-kart', item: { sku: 'nitro', price: 22, title: 'Nitro can' } },
  { key: 'bubble', title: 'Bubble Pop', artifactId: '', playSlug: 'bubble-pop', item: { sku: 'rainbow', price: 14, title: 'Rainbow bubble' } },
  { key: 'rhythm', title: 'Rhythm Tap', artifactId: '', playSlug: 'rhythm-tap', item: { sku: 'metronome', price: 11, title: 'Metronome' } },
  { key: 'chess', title: 'Mini Chess', artifactId: '', playSlug: 'mini-chess', item: { sku: 'undo', price: 5, title: 'Undo move' } },
  { key: 'golf', title: 'Putt Putt', artifactId: '', playSlug: 'putt-putt', item: { sku: 'mulligan', price: 7, title: 'Mulligan' } },
  { key: 'snake', title: 'Glow Snake', artifactId: '', playSlug: 'glow-snake', item: { sku: 'tail', price: 13, title: 'Long tail' } },
  { key: 'quiz', title: 'Quick Quiz', artifactId: '', playSlug: 'quick-quiz', item: { sku: 'skip', price: 10, title: 'Skip question' } },
  { key: 'sky', title: 'Sky Glider', artifactId: '', playSlug: 'sky-glider', item: { sku: 'wings', price: 16, title: 'Wide wings' } },
  { key: 'blocks', title: 'Block Blast', artifactId: 'arc-block-blast', playSlug: 'block-blast', item: { sku: 'bomb', price: 19, title: 'Line bomb' } },
  { key: 'fruit', title: 'Fruit Slice', artifactId: 'arc-fruit-slice', playSlug: 'fruit-slice', item: { sku: 'blade', price: 17, title: 'Sharp blade' } },
]);

export const ARCADE_BASE_PATH = '/arcade';
export const ARCADE_FAULT_TEST_ROUTE = '/__test/arcade/fault';
export const ARCADE_FAULTS = ['none', '404', '410', 'never-ready', 'slow'] as const;
export type ArcadeFault = (typeof ARCADE_FAULTS)[number];
/** How long the slow work keeps its first byte back unless told otherwise. */
export const ARCADE_SLOW_FIRST_BYTE_MS = 3000;
/** A first byte that never comes while a test runs. */
const NEVER_READY_FIRST_BYTE_MS = 3_600_000;
const SLOW_MAX_MS = 120_000;

const ASSET_DIR = path.resolve(__dirname, '../../../assets/arcade');
const IMAGE_NAME_RE = /^([a-z0-9]{1,32})\.webp$/;
const PAGE_NAME_RE = /^game-([a-z0-9]{1,32})\.html$/;
const IAP_TAG = 'tavri.arcade.iap.v1';

const PAGE_STYLE =
  '<style>body{margin:0;padding:96px 20px 24px;font:16px/1.5 system-ui,sans-serif;background:#05070c;color:#f2f5f4}' +
  'h1{font-size:24px;margin:0 0 8px}p{margin:0 0 16px;color:rgba(242,245,244,.7)}' +
  '.row{display:flex;flex-wrap:wrap;gap:10px;margin:0 0 16px}' +
  'button{font:600 15px system-ui,sans-serif;padding:12px 16px;border-radius:14px;border:1px solid rgba(255,255,255,.2);background:#141917;color:#f2f5f4}' +
  '#iap-result,#rv-result{font:14px ui-monospace,monospace;color:#11ea91;min-height:20px}' +
  '.remix{display:none}</style>';

/** The script of every game page: its buttons post purchase calls, and deliveries land in the page's log. */
function gameScript(entry: ArcadeGameEntry): string {
  const data = JSON.stringify({ tag: IAP_TAG, item: entry.item });
  return `<script id="arcade-game">(function(){
  var D = ${data};
  var log = [];
  window.__arcadeLog = log;
  var show = function(r){ var el = document.getElementById('iap-result'); if (el) el.textContent = r.sku + ' ' + (r.ok ? 'ok' : 'refused') + ' balance ' + r.balance; };
  var post = function(msg){
    try {
      if (window.__IAP__ && typeof window.__IAP__[msg.op] === 'function') { window.__IAP__[msg.op](msg.sku, msg); return; }
      var text = JSON.stringify(msg);
      if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
      else if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    } catch (e) {}
  };
  var buy = function(op, sku, extra){ var m = { tag: D.tag, op: op, sku: sku }; if (extra) { if (typeof extra.price === 'number') m.price = extra.price; if (typeof extra.title === 'string') m.title = extra.title; } log.push({ sent: op, sku: sku }); post(m); };
  var deliver = function(r){ if (!r || typeof r !== 'object') return; log.push({ delivered: r.sku, ok: r.ok === true, balance: r.balance }); show(r); };
  window.addEventListener('message', function(e){
    var d = e.data;
    if (typeof d === 'string') { if (d.indexOf(D.tag) < 0) return; try { d = JSON.parse(d); } catch (err) { return; } }
    if (d && d.tag === D.tag && d.op === 'deliver') deliver(d);
    if (d && d.type === 'rvhookgrant' && d.detail) { log.push({ grant: d.detail }); showGrant(d.detail); }
    if (d && d.type === 'rvmomentgrant' && d.detail) log.push({ momentGrant: d.detail });
  });
  document.addEventListener('tavri:iap:deliver', function(e){ deliver(e.detail); });
  var showGrant = function(g){ var el = document.getElementById('rv-result'); if (el && g) el.textContent = g.hook + ' ' + (g.granted ? 'granted ' + g.amount : 'refused'); };
  document.addEventListener('rvhookgrant', function(e){ log.push({ grant: e.detail }); showGrant(e.detail); });
  document.addEventListener('rvmomentgrant', function(e){ log.push({ momentGrant: e.detail }); });
  var hook = function(name, contentId){
    log.push({ asked: name, contentId: contentId || null });
    try {
      var h = name === 'fail' ? window.__rvMoments : window.__rvHooks;
      var extra = contentId ? { contentId: contentId, contentName: 'Level 1', score: 1200 } : undefined;
      if (h && typeof h[name] === 'function') { h[name](extra); return; }
      // Framed by the player's wrapper, the page has no hook calls of its own: it posts the request itself.
      var kinds = { revive: 'revive', doubleReward: 'double_reward', unlock: 'unlock', dailyGift: 'daily_gift', rematchBuff: 'rematch_buff' };
      var m = name === 'fail' ? { type: 'rv_moment', moment: 'fail' } : { type: 'rv_hook', hook: kinds[name] };
      if (extra) { m.contentId = extra.contentId; m.contentName = extra.contentName; m.score = extra.score; }
      var text = JSON.stringify(m);
      if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
      else if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    } catch (e) {}
  };
  try { if (window.__IAP__ && typeof window.__IAP__.onDeliver === 'function') window.__IAP__.onDeliver(function(){}); } catch (e) {}
  window.addEventListener('DOMContentLoaded', function(){
    var on = function(id, fn){ var b = document.getElementById(id); if (b) b.addEventListener('click', fn); };
    on('act-offer', function(){ buy('offer', 'continue'); });
    on('act-continue', function(){ buy('purchase', 'continue'); });
    on('act-booster', function(){ buy('purchase', 'booster'); });
    on('act-own', function(){ buy('purchase', D.item.sku, { price: D.item.price, title: D.item.title }); });
    on('act-mystery', function(){ buy('purchase', 'mystery'); });
    on('act-hook-revive', function(){ hook('revive'); });
    on('act-hook-double', function(){ hook('doubleReward'); });
    on('act-hook-unlock', function(){ hook('unlock', 'lvl-1'); });
    on('act-hook-unlock-bare', function(){ hook('unlock'); });
    on('act-hook-gift', function(){ hook('dailyGift'); });
    on('act-hook-rematch', function(){ hook('rematchBuff', 'round-2'); });
    on('act-moment-fail', function(){ hook('fail'); });
    on('act-win', function(){ window.__rvGameState = 'win'; });
  });
})();</script>`;
}

/** The page of one game: its title, its buy buttons and the last delivery. */
export function arcadeGamePageHtml(entry: ArcadeGameEntry): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${entry.title}</title>${PAGE_STYLE}${gameScript(entry)}</head><body>` +
    `<h1 id="game-title">${entry.title}</h1><p>A tiny game of the arcade.</p>` +
    '<div class="row">' +
    '<button id="act-offer" type="button">Offer revive</button>' +
    '<button id="act-continue" type="button">Revive</button>' +
    '<button id="act-booster" type="button">Booster</button>' +
    `<button id="act-own" type="button">${entry.item.title} · ${entry.item.price}</button>` +
    '<button id="act-mystery" type="button">Mystery</button>' +
    '</div><div class="row">' +
    '<button id="act-hook-revive" type="button">Revive by clip</button>' +
    '<button id="act-hook-double" type="button">Double reward</button>' +
    '<button id="act-hook-unlock" type="button">Unlock level 1</button>' +
    '<button id="act-hook-unlock-bare" type="button">Unlock</button>' +
    '<button id="act-hook-gift" type="button">Daily gift</button>' +
    '<button id="act-hook-rematch" type="button">Rematch buff</button>' +
    '<button id="act-moment-fail" type="button">Fail moment</button>' +
    '<button id="act-win" type="button">Win</button>' +
    '</div><div id="iap-result"></div><div id="rv-result"></div><button id="remixBtn" type="button">Remix</button></body></html>'
  );
}

function answerFile(res: http.ServerResponse, file: string | null, head: boolean): void {
  if (res.headersSent || res.writableEnded) return;
  let bytes: Buffer | null = null;
  try {
    bytes = file ? fs.readFileSync(file) : null;
  } catch {
    bytes = null;
  }
  if (!bytes) {
    const body = JSON.stringify({ error: 'not_found' });
    res.writeHead(404, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });
    res.end(head ? undefined : body);
    return;
  }
  res.writeHead(200, { 'content-type': 'image/webp', 'content-length': String(bytes.length), 'cache-control': 'public, max-age=3600' });
  res.end(head ? undefined : bytes);
}

const BY_KEY: ReadonlyMap<string, ArcadeGameEntry> = new Map(ARCADE_GAME_ENTRIES.map((e) => [e.key, e]));

function imageRoute(app: GatewayApp, folder: 'game-posters' | 'game-shots', dir: 'posters' | 'shots'): void {
  for (const method of ['GET', 'HEAD'] as const) {
    app.rawRoute(
      method,
      `${ARCADE_BASE_PATH}/${folder}/:name`,
      (_req, res, { params }) => {
        const m = IMAGE_NAME_RE.exec(params.name ?? '');
        answerFile(res, m && BY_KEY.has(m[1]) ? path.join(ASSET_DIR, dir, `${m[1]}.webp`) : null, method === 'HEAD');
      },
      { auth: false },
    );
  }
}

/** Adds the games' images, static pages and works to the gateway. */
export function installArcadeGames(app: GatewayApp): void {
  imageRoute(app, 'game-posters', 'posters');
  imageRoute(app, 'game-shots', 'shots');
  app.route(
    'GET',
    `${ARCADE_BASE_PATH}/games/:page`,
    (req) => {
      const m = PAGE_NAME_RE.exec(req.params.page ?? '');
      const entry = m ? BY_KEY.get(m[1]) : undefined;
      if (!entry) return { status: 404, body: { error: 'not_found' } };
      return { status: 200, body: arcadeGamePageHtml(entry), headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } };
    },
    { auth: false },
  );

  const registry = artifactRegistryOf(app);
  const works = new Map<string, ArtifactWork>();
  for (const entry of ARCADE_GAME_ENTRIES) {
    if (entry.playSlug) registry.add({ id: entry.playSlug, title: entry.title, kind: 'sample', latestVersion: 1, html: () => arcadeGamePageHtml(entry) });
    if (entry.artifactId === '') continue;
    const work: ArtifactWork = { id: entry.artifactId, title: entry.title, kind: 'sample', latestVersion: 1, html: () => arcadeGamePageHtml(entry) };
    works.set(entry.artifactId, work);
    registry.add(work);
  }

  if (app.state.get('testControl') !== true) return;
  app.route(
    'POST',
    ARCADE_FAULT_TEST_ROUTE,
    (req) => {
      const body = isRecord(req.body) ? req.body : {};
      const work = typeof body.artifactId === 'string' ? works.get(body.artifactId) : undefined;
      const fault = body.fault;
      if (!work || typeof fault !== 'string' || !(ARCADE_FAULTS as readonly string[]).includes(fault)) {
        return { status: 400, body: { error: `artifactId must name an arcade work and fault be one of ${ARCADE_FAULTS.join(', ')}` } };
      }
      const slowMs = body.firstByteDelayMs;
      if (fault === 'slow' && slowMs !== undefined && (typeof slowMs !== 'number' || !Number.isInteger(slowMs) || slowMs < 0 || slowMs > SLOW_MAX_MS)) {
        return { status: 400, body: { error: 'firstByteDelayMs must be a whole number of ms up to 120000' } };
      }
      delete work.status;
      delete work.firstByteDelayMs;
      if (fault === '404' || fault === '410') work.status = Number(fault);
      if (fault === 'never-ready') work.firstByteDelayMs = NEVER_READY_FIRST_BYTE_MS;
      if (fault === 'slow') work.firstByteDelayMs = typeof slowMs === 'number' ? slowMs : ARCADE_SLOW_FIRST_BYTE_MS;
      return { status: 200, body: { artifactId: work.id, fault } };
    },
    { auth: false },
  );
}

export const arcadeGamesFeature: GatewayFeature = installArcadeGames;
