// A small game the stand-in's sample works are made of: a board with one
// target that jumps to a new place and shrinks a little each time it is hit.
// A hit scores (doubled while a booster lasts), a tap on the board beside the
// target costs a life, and after the last life the round is over; the next
// tap starts a new one. The best score stays in the page's own
// storage. Nothing moves by itself, so a round lasts as long as the player
// likes, and a page left alone never changes.
//
// Each work gives its title, its colours and the target's shape; a page adds
// its own rows under the board and its own script, which reaches the round
// through `window.__game`:
//   score(), lives(), state()          the round as it stands ("ready", "playing", "over")
//   addScore(n), addLives(n)           bonuses (never below zero)
//   boost(hits)                        doubles the points of the next `hits` hits
//   onScore(fn), onOver(fn)            fn(score) after each hit, and when a round ends
//   setScore(n)                        a score restored from a save
// Everything is static text: nothing of a request is ever written into a page.

export type TapGameShape = 'orb' | 'gem' | 'tile' | 'ring' | 'pill' | 'star';

export interface TapGameOptions {
  title: string;
  /** The target's colour and the page's accent: a "#" colour. */
  accent: string;
  /** The page's background: a "#" colour. */
  background: string;
  shape: TapGameShape;
  /** One line under the board before the first tap. */
  hint?: string;
  /** Element ids of the target and the score, where a page's readers know other names. */
  targetId?: string;
  scoreId?: string;
  headingId?: string;
  /** Lives of a round. */
  lives?: number;
  /** Room at the top of the page left for the host's own controls, in CSS pixels. */
  topPx?: number;
  /** More style rules, rows under the board, and a script run after the game's. */
  style?: string;
  rows?: string;
  script?: string;
  /** Extra markup inside the head (service metadata). */
  head?: string;
  /** Attributes of the body element, as written (static text only). */
  bodyAttributes?: string;
}

const COLOUR_RE = /^#[0-9a-fA-F]{3,8}$/;
const ID_RE = /^[a-z][a-z0-9-]{0,31}$/;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function colour(value: string, fallback: string): string {
  return COLOUR_RE.test(value) ? value : fallback;
}

function idOf(value: string | undefined, fallback: string): string {
  return value !== undefined && ID_RE.test(value) ? value : fallback;
}

const SHAPE_STYLE: Readonly<Record<TapGameShape, string>> = {
  orb: 'border-radius:50%;background:radial-gradient(circle at 35% 30%,#fff 0,var(--accent) 35%,rgba(0,0,0,.35) 100%);',
  gem: 'border-radius:18%;transform:rotate(45deg);background:linear-gradient(135deg,#fff,var(--accent) 45%,rgba(0,0,0,.4));',
  tile: 'border-radius:22%;background:linear-gradient(160deg,var(--accent),rgba(0,0,0,.35));box-shadow:inset 0 -6px 0 rgba(0,0,0,.25);',
  ring: 'border-radius:50%;background:transparent;border:10px solid var(--accent);box-sizing:border-box;',
  pill: 'border-radius:999px;background:linear-gradient(90deg,var(--accent),#fff);height:calc(var(--size) * .55) !important;',
  star: 'clip-path:polygon(50% 0,61% 35%,98% 35%,68% 57%,79% 91%,50% 70%,21% 91%,32% 57%,2% 35%,39% 35%);background:var(--accent);',
};

/** The whole page of one tap game. */
export function tapGameHtml(options: TapGameOptions): string {
  const title = escapeHtml(options.title);
  const accent = colour(options.accent, '#22d3ee');
  const background = colour(options.background, '#0b1020');
  const target = idOf(options.targetId, 'target');
  const score = idOf(options.scoreId, 'score');
  const heading = idOf(options.headingId, 'game-title');
  const lives = Math.max(1, Math.min(9, Math.trunc(options.lives ?? 3)));
  const top = Math.max(0, Math.min(200, Math.trunc(options.topPx ?? 72)));
  const hint = escapeHtml(options.hint ?? 'Tap the target. A miss costs a life.');
  const style =
    `<style>:root{--accent:${accent};--size:72px}` +
    `html,body{margin:0;background:${background};color:#f4f7ff;font:16px/1.4 system-ui,-apple-system,sans-serif;-webkit-user-select:none;user-select:none}` +
    `body{padding:${top}px 16px 24px;box-sizing:border-box;min-height:100vh}` +
    'h1{font-size:22px;margin:0 0 6px}' +
    '.hud{display:flex;gap:16px;margin:0 0 10px;font-weight:600}.hud b{font-variant-numeric:tabular-nums}' +
    '#board{position:relative;height:min(56vh,420px);border-radius:18px;background:rgba(255,255,255,.06);border:1px solid rgba(255,255,255,.12);overflow:hidden;touch-action:manipulation;cursor:pointer}' +
    `#${target}{position:absolute;width:var(--size);height:var(--size);border:0;padding:0;cursor:pointer;transition:left .12s ease-out,top .12s ease-out,width .12s,height .12s;${SHAPE_STYLE[options.shape] ?? SHAPE_STYLE.orb}}` +
    '#msg{position:absolute;left:0;right:0;bottom:12px;text-align:center;color:rgba(244,247,255,.72);font-size:14px;pointer-events:none}' +
    '.row{display:flex;flex-wrap:wrap;gap:8px;margin:12px 0 0}' +
    `.row button{font:600 14px system-ui,sans-serif;padding:10px 14px;border-radius:12px;border:1px solid rgba(255,255,255,.18);background:rgba(255,255,255,.08);color:#f4f7ff}` +
    `${options.style ?? ''}</style>`;
  const script = `<script id="tap-game">(function(){
  var LIVES = ${lives};
  var board = document.getElementById('board'), target = document.getElementById(${JSON.stringify(target)});
  var scoreEl = document.getElementById(${JSON.stringify(score)}), livesEl = document.getElementById('lives'), bestEl = document.getElementById('best');
  var stateEl = document.getElementById('game-state'), msg = document.getElementById('msg');
  var key = 'tapgame.best.' + location.pathname;
  var best = 0; try { best = Number(localStorage.getItem(key)) || 0; } catch (e) {}
  var points = 0, left = LIVES, state = 'ready', boostHits = 0, hits = 0;
  var scored = [], over = [];
  var show = function(){
    scoreEl.textContent = String(points); livesEl.textContent = String(left); bestEl.textContent = String(best);
    stateEl.textContent = state; document.body.setAttribute('data-state', state);
  };
  var keepBest = function(){ if (points > best) { best = points; try { localStorage.setItem(key, String(best)); } catch (e) {} } };
  var place = function(){
    var size = Math.max(34, 72 - hits * 2);
    document.documentElement.style.setProperty('--size', size + 'px');
    var w = board.clientWidth - size, h = board.clientHeight - size - 28;
    target.style.left = Math.round(Math.random() * Math.max(0, w)) + 'px';
    target.style.top = Math.round(Math.random() * Math.max(0, h)) + 'px';
  };
  // A new round after a round is over starts from nothing; the first round keeps a score a save gave back.
  var start = function(){ if (state === 'over') { points = 0; left = LIVES; hits = 0; } state = 'playing'; msg.textContent = ''; show(); };
  var end = function(){ state = 'over'; keepBest(); msg.textContent = 'Round over: ' + points + '. Tap the board to play again.'; show(); over.forEach(function(fn){ try { fn(points); } catch (e) {} }); };
  target.addEventListener('click', function(ev){
    ev.stopPropagation();
    if (state !== 'playing') start();
    hits += 1; points += boostHits > 0 ? 2 : 1; if (boostHits > 0) boostHits -= 1;
    keepBest(); place(); show();
    scored.forEach(function(fn){ try { fn(points); } catch (e) {} });
  });
  board.addEventListener('click', function(){
    if (state !== 'playing') { start(); place(); return; }
    left -= 1; show();
    if (left <= 0) end();
  });
  window.__game = {
    score: function(){ return points; }, lives: function(){ return left; }, state: function(){ return state; },
    addScore: function(n){ points = Math.max(0, points + (Number(n) || 0)); keepBest(); show(); },
    addLives: function(n){ left = Math.max(0, left + (Number(n) || 0)); if (state === 'over' && left > 0) { state = 'playing'; msg.textContent = ''; place(); } show(); },
    boost: function(n){ boostHits = Math.max(boostHits, Number(n) || 0); },
    setScore: function(n){ points = Math.max(0, Number(n) || 0); keepBest(); show(); },
    onScore: function(fn){ if (typeof fn === 'function') scored.push(fn); },
    onOver: function(fn){ if (typeof fn === 'function') over.push(fn); }
  };
  place(); show();
})();</script>`;
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">' +
    `<title>${title}</title>${options.head ?? ''}${style}</head><body${options.bodyAttributes ? ` ${options.bodyAttributes}` : ''}>` +
    `<h1 id="${heading}">${title}</h1>` +
    `<div class="hud"><span>Score <b id="${score}">0</b></span><span>Best <b id="best">0</b></span><span>Lives <b id="lives">${lives}</b></span><span hidden id="game-state">ready</span></div>` +
    `<div id="board" role="application" aria-label="${title}"><button id="${target}" type="button" aria-label="Hit"></button><div id="msg">${hint}</div></div>` +
    `${options.rows ?? ''}${script}${options.script ?? ''}</body></html>`
  );
}
