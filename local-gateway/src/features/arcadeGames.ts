// The arcade's games on the stand-in gateway: their posters and stills under
// "/arcade/game-posters/" and "/arcade/game-shots/", a static page per game
// at "/arcade/games/game-<key>.html" (served from the game's own host, where
// the gateway sends that address), and the published work of each game that
// has one under "/artifacts/<id>". Every game is a small tap game with a shop
// of its own: the two default items, sold without a price, and an item of
// its own with its own price and title. Free extras are earned by watching a
// clip (a daily gift, a bonus level, a new look), and a lost run offers a
// revive, a doubled score, a rematch and the banking of the winnings, which
// is the game state a playable trial reads at its end. Ending a run early
// reports the older fail moment. The page logs each delivery and grant it
// hears.
//
// With test control on, POST "/__test/arcade/fault" makes a game's work
// answer 404 or 410, never finish its page (it never becomes ready), or keep
// its first byte back for a while; fault "none" puts it back.
// Pages are static text: nothing of a request is ever written into them.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { isRecord } from '../../../src/util/values';
import { PUBLIC_ORIGINS_STATE_KEY, type GatewayApp, type GatewayFeature, type PublicOrigins } from '../server';
import { hostNameOf } from './artifacts/hosts';
import { artifactRegistryOf, type ArtifactWork } from './artifacts/registry';
import { escapeHtml, tapGameHtml, type TapGameShape } from './artifacts/pages/tapGame';

export interface ArcadeGameEntry {
  /**
   * Ties the entry to its image files, page name, host label and look. It must stay within 1 to 32
   * lower-case letters and digits, or the image and page name patterns stop matching it.
   */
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
/**
 * One list serves as the runtime check in the fault route, the text of its error and, through "as
 * const", the source of the ArcadeFault type. A fault added here is accepted by the route at once,
 * but does nothing until a branch there acts on it.
 */
export const ARCADE_FAULTS = ['none', '404', '410', 'never-ready', 'slow'] as const;
export type ArcadeFault = (typeof ARCADE_FAULTS)[number];
/** How long the slow work keeps its first byte back unless told otherwise. */
export const ARCADE_SLOW_FIRST_BYTE_MS = 3000;
/** A first byte that never comes while a test runs. */
const NEVER_READY_FIRST_BYTE_MS = 3_600_000;
/**
 * Upper bound for a delay the caller chooses, two minutes. The route's error message spells the
 * number out, so the two must change together. The never-ready delay is an hour and is set
 * directly, without passing this check.
 */
const SLOW_MAX_MS = 120_000;

/**
 * Three levels up from this folder (features, src, local-gateway) is the folder that holds assets.
 * The path hangs on where this module is loaded from, so moving it to another depth breaks the
 * images.
 */
const ASSET_DIR = path.resolve(__dirname, '../../../assets/arcade');
/**
 * Anchored at both ends, with no dot or slash allowed in the name, so the captured part can be
 * joined into a file path without leaving the image folder. "orbit.webp" captures "orbit";
 * "orbit.png" and "Orbit.webp" do not match.
 */
const IMAGE_NAME_RE = /^([a-z0-9]{1,32})\.webp$/;
const PAGE_NAME_RE = /^game-([a-z0-9]{1,32})\.html$/;
/**
 * Marks the purchase messages in both directions: the page script puts it on what it sends and
 * ignores tagged deliveries that carry another value. Whoever answers the page has to use the same
 * text.
 */
const IAP_TAG = 'tavri.arcade.iap.v1';

/** Each game's look: the target's shape and colour, and the page's background. */
const GAME_LOOKS: Readonly<Record<string, { shape: TapGameShape; accent: string; background: string; hint: string }>> = {
  orbit: { shape: 'ring', accent: '#7dd3fc', background: '#070b1a', hint: 'Hop from ring to ring: tap each one as it appears.' },
  stack: { shape: 'tile', accent: '#f472b6', background: '#12061a', hint: 'Tap the glowing slab to stack it.' },
  kelp: { shape: 'pill', accent: '#4ade80', background: '#04140d', hint: 'Dash through the kelp: tap each gap.' },
  tiles: { shape: 'tile', accent: '#facc15', background: '#151003', hint: 'Tap the tile that lights up.' },
  comet: { shape: 'star', accent: '#fde047', background: '#0b0a1f', hint: 'Catch each comet with a tap.' },
  words: { shape: 'pill', accent: '#a78bfa', background: '#0f0a1c', hint: 'Tap each letter as the wheel offers it.' },
  duel: { shape: 'gem', accent: '#fb7185', background: '#19070b', hint: 'Strike first: tap your rival’s pixel.' },
  garden: { shape: 'orb', accent: '#86efac', background: '#07160c', hint: 'Tap each sprout to water it.' },
  maze: { shape: 'tile', accent: '#fbbf24', background: '#120d04', hint: 'Guide the mouse: tap the next cheese.' },
  drift: { shape: 'pill', accent: '#38bdf8', background: '#041019', hint: 'Tap each corner marker to drift through it.' },
  bubble: { shape: 'orb', accent: '#67e8f9', background: '#04151a', hint: 'Pop every bubble before it drifts off.' },
  rhythm: { shape: 'ring', accent: '#f0abfc', background: '#14041a', hint: 'Tap the note right on the beat.' },
  chess: { shape: 'gem', accent: '#e5e7eb', background: '#0d0f12', hint: 'Tap the square your piece should take.' },
  golf: { shape: 'orb', accent: '#bef264', background: '#0a1404', hint: 'Tap the hole to sink the putt.' },
  snake: { shape: 'tile', accent: '#34d399', background: '#03140e', hint: 'Tap the glow to feed the snake.' },
  quiz: { shape: 'star', accent: '#fca5a5', background: '#1a0808', hint: 'Tap the right answer as it lights up.' },
  sky: { shape: 'gem', accent: '#93c5fd', background: '#050c1c', hint: 'Glide through each cloud gate with a tap.' },
  blocks: { shape: 'tile', accent: '#fb923c', background: '#160a03', hint: 'Tap each block to blast it.' },
  fruit: { shape: 'orb', accent: '#f87171', background: '#180606', hint: 'Slice each fruit with a tap.' },
};
/**
 * Keeps a game without a look of its own playable, since the page needs a shape and colours. Each
 * entry in the list has a look at present.
 */
const DEFAULT_LOOK = GAME_LOOKS.orbit;

/**
 * The script of every game page. The shop buys through the in-game purchase
 * calls and its free extras ask for rewarded-video hooks; a lost run shows
 * its own offers, and tells the host the revive offer was seen. A delivery
 * or a grant helps the round under way (lives, a booster, points), and both
 * land in the page's log.
 */
function gameScript(entry: ArcadeGameEntry): string {
  // Written into the script as a JSON literal, so the title and sku arrive as quoted strings and
  // the price as a number. For bubble, D.item is {"sku":"rainbow","price":14,"title":"Rainbow
  // bubble"}. The script keys its name and effect tables by that sku, so an own item called
  // "booster" or "continue" would replace the default one's entry.
  const data = JSON.stringify({ tag: IAP_TAG, item: entry.item });
  // Purchases go to window.__IAP__ if it has the operation, else to the parent frame, else to the
  // native web view; hooks follow the same order with their own objects. Answers come back as
  // window messages or document events, and nothing is credited to the round before one arrives.
  // The game is looked up on each use, but the run-over listener is attached once while the script
  // runs, so window.__game must already exist then. "End this run" clicks the board until the
  // state leaves "playing" or the lives reach zero, so a click on the bare board has to cost a
  // life.
  return `<script id="arcade-game">(function(){
  var D = ${data};
  var log = [];
  window.__arcadeLog = log;
  var game = function(){ return window.__game || null; };
  var own = function(o, k){ return Object.prototype.hasOwnProperty.call(o, k); };
  var say = function(id, text){ var el = document.getElementById(id); if (el) el.textContent = text; };
  var points = function(n){ return n + (n === 1 ? ' point' : ' points'); };
  // What a delivered item is called and what it does for the round.
  var NAMES = { 'continue': 'Three extra lives', booster: 'Bomb booster' };
  NAMES[D.item.sku] = D.item.title;
  var EFFECTS = { 'continue': function(g){ g.addLives(3); }, booster: function(g){ g.boost(5); } };
  EFFECTS[D.item.sku] = function(g){ g.addLives(1); };
  var nameOf = function(r){ return own(NAMES, r.sku) ? NAMES[r.sku] : (typeof r.title === 'string' ? r.title : String(r.sku)); };
  var show = function(r){ say('iap-result', nameOf(r) + (r.ok ? ' is yours · ' + r.balance + ' coins left' : ' not bought · ' + r.balance + ' coins')); };
  var post = function(msg){
    try {
      if (window.__IAP__ && typeof window.__IAP__[msg.op] === 'function') { window.__IAP__[msg.op](msg.sku, msg); return; }
      var text = JSON.stringify(msg);
      if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
      else if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    } catch (e) {}
  };
  var buy = function(op, sku, extra){ var m = { tag: D.tag, op: op, sku: sku }; if (extra) { if (typeof extra.price === 'number') m.price = extra.price; if (typeof extra.title === 'string') m.title = extra.title; } log.push({ sent: op, sku: sku }); post(m); };
  var overText = function(){ var g = game(); if (g) say('over-score', 'You scored ' + points(g.score()) + '.'); };
  var deliver = function(r){
    if (!r || typeof r !== 'object') return;
    log.push({ delivered: r.sku, ok: r.ok === true, balance: r.balance });
    show(r);
    var g = game(), effect = own(EFFECTS, r.sku) ? EFFECTS[r.sku] : null;
    if (r.ok === true && g && effect) effect(g);
  };
  // What a granted hook does for the round, and how the game says so.
  var GRANTS = {
    revive: function(g){ g.addLives(1); }, double_reward: function(g){ g.addScore(g.score()); }, daily_gift: function(g){ g.addScore(5); },
    rematch_buff: function(g){ g.addLives(1); }, unlock: function(){}
  };
  var GRANT_WORDS = { revive: 'Revived with one more life', double_reward: 'Score doubled', daily_gift: 'Daily gift: 5 points', rematch_buff: 'Rematch with one more life', unlock: 'Unlocked' };
  var showGrant = function(gr){
    if (!gr) return;
    var words = own(GRANT_WORDS, gr.hook) ? GRANT_WORDS[gr.hook] : 'Reward received';
    say('rv-result', gr.granted ? words + (gr.amount ? ' · +' + gr.amount + ' coins' : '') : 'No reward this time');
    var g = game(), effect = own(GRANTS, gr.hook) ? GRANTS[gr.hook] : null;
    if (gr.granted && g && effect) effect(g);
    overText();
  };
  window.addEventListener('message', function(e){
    var d = e.data;
    if (typeof d === 'string') { if (d.indexOf(D.tag) < 0 && d.indexOf('grant') < 0) return; try { d = JSON.parse(d); } catch (err) { return; } }
    if (d && d.tag === D.tag && d.op === 'deliver') deliver(d);
    if (d && d.type === 'rvhookgrant' && d.detail) { log.push({ grant: d.detail }); showGrant(d.detail); }
    if (d && d.type === 'rvmomentgrant' && d.detail) log.push({ momentGrant: d.detail });
  });
  document.addEventListener('tavri:iap:deliver', function(e){ deliver(e.detail); });
  document.addEventListener('rvhookgrant', function(e){ log.push({ grant: e.detail }); showGrant(e.detail); });
  document.addEventListener('rvmomentgrant', function(e){ log.push({ momentGrant: e.detail }); });
  var hook = function(name, contentId){
    log.push({ asked: name, contentId: contentId || null });
    try {
      var h = name === 'fail' ? window.__rvMoments : window.__rvHooks;
      var g = game();
      var extra = contentId ? { contentId: contentId, contentName: 'Level 1', score: g ? g.score() : 0 } : undefined;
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
  var board = document.getElementById('board');
  var on = function(id, fn){ var b = document.getElementById(id); if (b) b.addEventListener('click', fn); };
  // A lost run puts its offers up: the host hears that the revive was offered.
  var g0 = game();
  if (g0) g0.onOver(function(){ overText(); buy('offer', 'continue'); });
  var shop = document.getElementById('shop'), shopKey = document.getElementById('act-shop');
  var openShop = function(open){ if (!shop) return; shop.hidden = !open; if (shopKey) shopKey.setAttribute('aria-expanded', open ? 'true' : 'false'); };
  on('act-shop', function(){ openShop(shop ? shop.hidden : false); });
  on('shop-close', function(){ openShop(false); });
  on('act-booster', function(){ buy('purchase', 'booster'); });
  on('act-continue', function(){ buy('purchase', 'continue'); });
  on('act-own', function(){ buy('purchase', D.item.sku, { price: D.item.price, title: D.item.title }); });
  on('act-hook-gift', function(){ hook('dailyGift'); });
  on('act-hook-unlock', function(){ hook('unlock', 'lvl-1'); });
  on('act-hook-unlock-bare', function(){ hook('unlock'); });
  on('act-hook-revive', function(){ hook('revive'); });
  on('act-revive-coins', function(){ buy('purchase', 'continue'); });
  on('act-hook-double', function(){ hook('doubleReward'); });
  on('act-hook-rematch', function(){ hook('rematchBuff', 'round-2'); });
  // Ending a run early is the fail moment the host may answer with a revive.
  on('act-moment-fail', function(){
    hook('fail');
    var g = game();
    while (g && board && g.state() === 'playing' && g.lives() > 0) board.click();
  });
  // The round's outcome a playable trial reads at its end.
  on('act-win', function(){ var g = game(); window.__rvGameState = 'win'; say('rv-result', 'Winnings banked: ' + points(g ? g.score() : 0)); });
  on('act-again', function(){
    var g = game();
    window.__rvGameState = undefined;
    say('rv-result', '');
    if (g && board && g.state() !== 'playing') board.click();
  });
})();</script>`;
}

/**
 * Two parts follow the data-state attribute on the body, not the script: the run-over panel shows
 * only in "over", and the button that ends a run only in "playing". The page must keep that
 * attribute up to date, or the offers of a lost run never appear.
 */
const GAME_STYLE =
  '.bar{margin-top:12px}' +
  '.panel{margin:12px 0 0;padding:14px;border-radius:16px;background:rgba(255,255,255,.07);border:1px solid rgba(255,255,255,.14)}' +
  '.panel[hidden]{display:none}.panel h2{font-size:18px;margin:0 0 4px}.panel h3{font-size:14px;font-weight:600;margin:14px 0 0;color:rgba(244,247,255,.72)}.panel p{margin:0}' +
  '#over{display:none}body[data-state="over"] #over{display:block}' +
  'body:not([data-state="playing"]) #act-moment-fail{display:none}' +
  '.row button.main{background:var(--accent);color:#0b1020;border-color:transparent}' +
  '#shop-close{margin-top:14px}' +
  '#iap-result,#rv-result{font:600 14px system-ui,sans-serif;color:var(--accent);min-height:20px;margin-top:8px}';

/** The page of one game: a small tap game, its shop, the offers of a lost run and the last reward. */
export function arcadeGamePageHtml(entry: ArcadeGameEntry): string {
  const look = GAME_LOOKS[entry.key] ?? DEFAULT_LOOK;
  // The title is escaped because it goes into markup as it stands; the price is a number. For
  // bubble the button reads "Rainbow bubble · 14 coins", which the test looks for word for word.
  const own = `${escapeHtml(entry.item.title)} · ${entry.item.price} coins`;
  // The ids are the contract with gameScript, which attaches its handlers by id and silently skips
  // one it cannot find: a renamed button stays visible but does nothing. The shop starts hidden,
  // and the script flips that together with aria-expanded. The two default items show no price and
  // are bought without one.
  const rows =
    '<div class="row bar">' +
    '<button id="act-shop" type="button" aria-controls="shop" aria-expanded="false">🛒 Shop</button>' +
    '<button id="act-moment-fail" type="button">🏳 End this run</button>' +
    '</div>' +
    '<section id="over" class="panel" aria-label="Run over"><h2>Out of lives</h2><p id="over-score"></p><div class="row">' +
    '<button id="act-hook-revive" class="main" type="button">▶ Watch a clip to revive</button>' +
    '<button id="act-revive-coins" type="button">❤ Revive with coins</button>' +
    '<button id="act-hook-double" type="button">▶ Watch a clip to double your score</button>' +
    '<button id="act-hook-rematch" type="button">▶ Rematch with an extra life</button>' +
    '<button id="act-win" type="button">🏆 Bank your winnings</button>' +
    '<button id="act-again" type="button">Play again</button>' +
    '</div></section>' +
    '<section id="shop" class="panel" aria-label="Shop" hidden><h2>Shop</h2><div class="row">' +
    '<button id="act-booster" type="button">💣 Bomb booster</button>' +
    '<button id="act-continue" type="button">❤ Three extra lives</button>' +
    `<button id="act-own" type="button">${own}</button>` +
    '</div><h3>Free with a clip</h3><div class="row">' +
    '<button id="act-hook-gift" type="button">🎁 Daily gift</button>' +
    '<button id="act-hook-unlock" type="button">🔓 Bonus stage: Level 1</button>' +
    '<button id="act-hook-unlock-bare" type="button">🎨 A new look</button>' +
    '</div><div class="row"><button id="shop-close" type="button">Back to the game</button></div></section>' +
    '<div id="iap-result" role="status"></div><div id="rv-result" role="status"></div>';
  // The spread supplies shape, accent, background and hint, the rest comes from here. The page
  // depends on the entry alone, so the static address, the play host and the published work all
  // get the same page for one game.
  return tapGameHtml({ title: entry.title, ...look, topPx: 96, style: GAME_STYLE, rows, script: gameScript(entry) });
}

/**
 * A null file stands for a refused name and takes the same 404 as a file that cannot be read. With
 * head set, the headers carry the length a GET would have, but no body follows.
 */
function answerFile(res: http.ServerResponse, file: string | null, head: boolean): void {
  // Writing headers a second time throws in Node, so a response that something else has already
  // begun or ended is left as it is.
  if (res.headersSent || res.writableEnded) return;
  let bytes: Buffer | null = null;
  try {
    // Read afresh on each request, so an image replaced on disk is served without a restart. The
    // read is synchronous and holds up other requests while it runs, which is tolerable for small
    // images on a local gateway.
    bytes = file ? fs.readFileSync(file) : null;
  } catch {
    // A game listed without its image lands here and becomes a 404 instead of an exception in the
    // route.
    bytes = null;
  }
  // Tests for null, not for length: an empty Buffer is truthy, so a zero-byte file would be
  // answered with 200 and a length of 0.
  if (!bytes) {
    const body = JSON.stringify({ error: 'not_found' });
    res.writeHead(404, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });
    res.end(head ? undefined : body);
    return;
  }
  // Images may be kept by the browser for an hour, unlike the pages below, which are sent with
  // no-store. A replaced image can therefore look stale in a browser that has already loaded it.
  res.writeHead(200, { 'content-type': 'image/webp', 'content-length': String(bytes.length), 'cache-control': 'public, max-age=3600' });
  res.end(head ? undefined : bytes);
}

/**
 * Serves as the lookup and as the list of names that may be asked for. Keys must be unique: of two
 * entries with one key, the later would win here and the earlier could not be reached by image or
 * page.
 */
const BY_KEY: ReadonlyMap<string, ArcadeGameEntry> = new Map(ARCADE_GAME_ENTRIES.map((e) => [e.key, e]));

/** The host label of a game's static page: "a-game-<key>". */
export function staticPageLabelOf(key: string): string {
  // Used for building the redirect and for checking the host that then asks for the page. Both
  // must go through here, or the redirect would lead to a host that answers 404.
  return `a-game-${key}`;
}

/** The first label of a Host header, lower-case; empty for none. */
function hostLabelOf(host: string): string {
  const name = hostNameOf(host);
  const dot = name.indexOf('.');
  // "a-game-bubble.localhost" gives "a-game-bubble". A name without a dot, such as "localhost",
  // gives the empty text, which equals no page label, so the gateway's bare host cannot pass for a
  // game's host.
  return dot > 0 ? name.slice(0, dot) : '';
}

function answerJson(res: http.ServerResponse, status: number, body: unknown): void {
  // Same guard as in answerFile: a response already under way is not touched.
  if (res.headersSent || res.writableEnded) return;
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters, since the two differ as soon as the text holds
  // anything beyond ASCII.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) });
  res.end(text);
}

/**
 * folder is the part seen in the address, dir the one on disk: "/arcade/game-shots/fruit.webp" is
 * read from "shots/fruit.webp" under the asset folder.
 */
function imageRoute(app: GatewayApp, folder: 'game-posters' | 'game-shots', dir: 'posters' | 'shots'): void {
  // HEAD is registered beside GET with the same handler, so both give the same status and headers
  // for a name.
  for (const method of ['GET', 'HEAD'] as const) {
    app.rawRoute(
      method,
      `${ARCADE_BASE_PATH}/${folder}/:name`,
      (_req, res, { params }) => {
        const m = IMAGE_NAME_RE.exec(params.name ?? '');
        // Two tests in a row: the pattern decides whether the name may form a path, the map
        // whether it is a game. "nobody.webp" passes the first and fails the second, so the disk
        // is not touched for it. The path is built from the captured key, not from the raw
        // parameter.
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
  // A game's static page is a work like any other: the gateway sends its
  // address to the game's own host ("a-game-<key>.<gateway host>"), which
  // alone serves the page, so the game never runs on the gateway's origin.
  const entryOfPage = (page: string | undefined): ArcadeGameEntry | undefined => {
    const m = PAGE_NAME_RE.exec(page ?? '');
    // "game-bubble.html" gives the bubble entry. A name of another form and a well-formed name
    // with an unknown key both give undefined, so the two routes below need a single check.
    return m ? BY_KEY.get(m[1]) : undefined;
  };
  // This path is registered twice. This one, without a face, only redirects; the one after it,
  // with face "works", sends the page. Merging them would put the game on the gateway's own
  // origin.
  app.rawRoute(
    'GET',
    `${ARCADE_BASE_PATH}/games/:page`,
    (_req, res, { params, url }) => {
      const entry = entryOfPage(params.page);
      // Looked up per request rather than at installation, so the origins need not be in the state
      // yet when this feature is installed. Until they are, the address answers 404.
      const origins = app.state.get(PUBLIC_ORIGINS_STATE_KEY) as PublicOrigins | undefined;
      if (!entry || !origins) return answerJson(res, 404, { error: 'not_found' });
      // Path and query are carried over unchanged, so "/arcade/games/game-bubble.html?x=1" arrives
      // at the "a-game-bubble" host with its query intact. no-store keeps a browser from reusing a
      // redirect to a host or port from an earlier run.
      res.writeHead(302, { location: `${origins.works(staticPageLabelOf(entry.key))}${url.pathname}${url.search}`, 'cache-control': 'no-store', 'content-length': '0' });
      res.end();
    },
    { auth: false },
  );
  app.rawRoute(
    'GET',
    `${ARCADE_BASE_PATH}/games/:page`,
    (_req, res, { params, host }) => {
      const entry = entryOfPage(params.page);
      // The host must belong to the very game asked for: "game-bubble.html" on the host
      // "a-game-orbit" is a 404. This keeps each game on an origin of its own, with its browser
      // storage apart from the others.
      if (!entry || hostLabelOf(host) !== staticPageLabelOf(entry.key)) return answerJson(res, 404, { error: 'not_found' });
      const html = arcadeGamePageHtml(entry);
      // Byte length matters here in particular, as the page holds emoji and "·", which is one
      // character but two bytes in UTF-8. A character count would cut the end of the page off.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-length': String(Buffer.byteLength(html)) });
      res.end(html);
    },
    { auth: false, face: 'works' },
  );

  const registry = artifactRegistryOf(app);
  // Holds only the works with an artifact id, which are the ones the fault route can reach. A play
  // slug such as "bubble-pop" is not in it and is refused there.
  const works = new Map<string, ArtifactWork>();
  for (const entry of ARCADE_GAME_ENTRIES) {
    // html is a function, so the page is built when it is asked for and not for all games at
    // start. For a game with both ids, this is a separate object from the one below: a fault on
    // "arc-block-blast" leaves "block-blast" as it was.
    if (entry.playSlug) registry.add({ id: entry.playSlug, title: entry.title, kind: 'sample', latestVersion: 1, html: () => arcadeGamePageHtml(entry) });
    // Has to come after the slug's registration, or the seven games with a slug alone would not be
    // served on their play hosts.
    if (entry.artifactId === '') continue;
    const work: ArtifactWork = { id: entry.artifactId, title: entry.title, kind: 'sample', latestVersion: 1, html: () => arcadeGamePageHtml(entry) };
    // The map and the registry get the same object on purpose. The fault route changes its fields
    // in place, and that is how a fault reaches the next request; a copy in either place would cut
    // this link.
    works.set(entry.artifactId, work);
    registry.add(work);
  }

  // Strictly true is required, so a missing or merely truthy setting leaves the route out. The
  // return ends the installation, so anything meant for every gateway has to be added above this
  // line.
  if (app.state.get('testControl') !== true) return;
  app.route(
    'POST',
    ARCADE_FAULT_TEST_ROUTE,
    (req) => {
      // A missing body, or one that is not a record, becomes an empty record and fails the check
      // below with a 400 instead of throwing here.
      const body = isRecord(req.body) ? req.body : {};
      const work = typeof body.artifactId === 'string' ? works.get(body.artifactId) : undefined;
      const fault = body.fault;
      // An unknown id, an unknown fault and a fault sent as a number all stop here, before the
      // work is touched: 404 as a number is refused, "404" as text is accepted.
      if (!work || typeof fault !== 'string' || !(ARCADE_FAULTS as readonly string[]).includes(fault)) {
        return { status: 400, body: { error: `artifactId must name an arcade work and fault be one of ${ARCADE_FAULTS.join(', ')}` } };
      }
      const slowMs = body.firstByteDelayMs;
      // The delay is checked for "slow" alone; other faults ignore it. Leaving it out is allowed
      // and picks the default. 0 and 120000 pass, while -1, 1.5, 120001 and the text "200" are
      // refused. As this runs before the deletes, a refused request keeps the fault already in
      // force.
      if (fault === 'slow' && slowMs !== undefined && (typeof slowMs !== 'number' || !Number.isInteger(slowMs) || slowMs < 0 || slowMs > SLOW_MAX_MS)) {
        return { status: 400, body: { error: 'firstByteDelayMs must be a whole number of ms up to 120000' } };
      }
      // Faults replace each other and do not add up. Without these two deletes, "slow" after "410"
      // would still answer 410, only later. For "none" they are the whole job, as no branch below
      // applies.
      delete work.status;
      delete work.firstByteDelayMs;
      // These two fault names are the status codes themselves, so the text "410" becomes the
      // number 410.
      if (fault === '404' || fault === '410') work.status = Number(fault);
      // The work is held back for an hour rather than flagged as broken, so the request stays
      // open, and whoever waits for the page meets its own time limit first.
      if (fault === 'never-ready') work.firstByteDelayMs = NEVER_READY_FIRST_BYTE_MS;
      // Tests the type and not the truth of the value, so a delay of 0 is kept as 0 and does not
      // turn into the default of 3000.
      if (fault === 'slow') work.firstByteDelayMs = typeof slowMs === 'number' ? slowMs : ARCADE_SLOW_FIRST_BYTE_MS;
      return { status: 200, body: { artifactId: work.id, fault } };
    },
    { auth: false },
  );
}

/**
 * A feature is simply its install function, so the gateway can take this one in its feature list,
 * or another feature can call installArcadeGames itself.
 */
export const arcadeGamesFeature: GatewayFeature = installArcadeGames;
