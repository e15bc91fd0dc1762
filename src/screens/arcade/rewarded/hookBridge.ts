// The rewarded-video hook bridge between the app and a game's page: the page
// script that gives the game its `__rvHooks` calls, the parser of the request
// messages the game posts, and the script that hands a grant back.
import { scriptLiteral } from '../../../artifacts/bridge/channels';
import { isRvHookKind, type RvHookKind } from './hookGate';

export const RV_HOOK_MSG_MAX_CHARS = 4096;
export const RV_CONTENT_ID_RE = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,63}$/;
export const RV_CONTENT_NAME_MAX_CHARS = 64;
export const RV_HOOK_EVENTS = Object.freeze({ ready: 'rvhooksready', grant: 'rvhookgrant', momentGrant: 'rvmomentgrant' });
export const RV_HOOK_CONSOLE_TAG = '[RVHOOK] ';

export interface RvHookMessage {
  kind: RvHookKind;
  contentId?: string;
  contentName?: string;
  score?: number;
  coins?: number;
  legacy: boolean;
}

export interface RvHookGrant {
  hook: RvHookKind;
  granted: boolean;
  amount: number;
  contentId: string | null;
}

export interface RvMomentGrant {
  moment: 'fail' | 'settle';
  granted: boolean;
  coins: number;
}

/** The page script: `__rvHooks` once per page, its legacy alias, and the ready event. */
export const RV_HOOK_INJECTION_JS =
  '(function(){try{var w=window;if(w.__rvHooks)return;' +
  'var cbs=[];' +
  'var send=function(o){var t;try{t=JSON.stringify(o);}catch(_){try{t=String(o);}catch(__){t="";}}' +
  'try{var rn=w.ReactNativeWebView;if(rn&&typeof rn.postMessage==="function"){rn.postMessage(t);}' +
  'else if(w.parent&&w.parent!==w){w.parent.postMessage(t,"*");}}catch(_){}' +
  `try{if(w.console&&typeof w.console.log==="function")w.console.log(${scriptLiteral(RV_HOOK_CONSOLE_TAG)}+t);}catch(_){}};` +
  'var ask=function(hook){return function(a){try{var o=(a&&typeof a==="object")?a:{};var m={type:"rv_hook",hook:hook};' +
  'if(typeof o.contentId==="string")m.contentId=o.contentId;' +
  'if(typeof o.contentName==="string")m.contentName=o.contentName;' +
  'if(typeof o.score==="number")m.score=o.score;' +
  'if(typeof o.coins==="number")m.coins=o.coins;' +
  'send(m);}catch(_){}};};' +
  'var api={version:1,revive:ask("revive"),doubleReward:ask("double_reward"),unlock:ask("unlock"),dailyGift:ask("daily_gift"),rematchBuff:ask("rematch_buff"),' +
  'onGrant:function(cb){if(typeof cb==="function")cbs.push(cb);},' +
  '_grant:function(d){var l=cbs.slice();for(var i=0;i<l.length;i++){try{l[i](d);}catch(_){}}}};' +
  'w.__rvHooks=api;' +
  'try{if(!w.__rvMoments)w.__rvMoments={version:1,fail:api.revive,settle:api.doubleReward};}catch(_){}' +
  'try{document.dispatchEvent(new Event("rvhooksready"));}catch(_){try{var e=document.createEvent("Event");e.initEvent("rvhooksready",false,false);document.dispatchEvent(e);}catch(__){}}' +
  '}catch(_){}})();true;';

const isRecordValue = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A page message to a hook request, or null when it is none. Never throws. */
export function parseRvHookMessage(text: unknown): RvHookMessage | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > RV_HOOK_MSG_MAX_CHARS) return null;
  if (!text.includes('rv_hook') && !text.includes('rv_moment')) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecordValue(value)) return null;
  let kind: RvHookKind | null = null;
  let legacy = false;
  if (value.type === 'rv_hook') {
    kind = isRvHookKind(value.hook) ? value.hook : null;
  } else if (value.type === 'rv_moment') {
    legacy = true;
    kind = value.moment === 'fail' ? 'revive' : value.moment === 'settle' ? 'double_reward' : null;
  }
  if (!kind) return null;
  const out: RvHookMessage = { kind, legacy };
  if (typeof value.contentId === 'string' && RV_CONTENT_ID_RE.test(value.contentId)) out.contentId = value.contentId;
  if (typeof value.contentName === 'string' && value.contentName.length <= RV_CONTENT_NAME_MAX_CHARS) out.contentName = value.contentName;
  if (typeof value.score === 'number' && Number.isFinite(value.score)) out.score = value.score;
  if (typeof value.coins === 'number' && Number.isFinite(value.coins)) out.coins = value.coins;
  return out;
}

const DISPATCH_JS =
  'var fire=function(name,detail){try{var e;try{e=new CustomEvent(name,{detail:detail});}' +
  'catch(_){e=document.createEvent("Event");e.initEvent(name,false,false);e.detail=detail;}' +
  'document.dispatchEvent(e);}catch(_){}};';

/**
 * The script that hands one grant to the page: its events, its callbacks and
 * the legacy forms. Run in the player's wrapper instead of the game's own
 * document, it also posts each detail into the game's frame as a message of
 * the event's name, the only way into a frame the wrapper cannot script.
 */
export function buildRvHookGrantJs(hook: RvHookKind, granted: boolean, amount: number, contentId?: string | null): string {
  const grant: RvHookGrant = { hook, granted: granted === true, amount: Number.isFinite(amount) ? amount : 0, contentId: typeof contentId === 'string' ? contentId : null };
  const moment: RvMomentGrant | null = hook === 'revive' || hook === 'double_reward' ? { moment: hook === 'revive' ? 'fail' : 'settle', granted: grant.granted, coins: grant.amount } : null;
  return (
    `(function(){try{var w=window;var g=${scriptLiteral(grant)};` +
    DISPATCH_JS +
    'var relay=function(name,detail){try{var a=w.__tavriHostAck;if(typeof a==="function")a({type:name,detail:detail});}catch(_){}};' +
    'fire("rvhookgrant",g);relay("rvhookgrant",g);' +
    'try{var h=w.__rvHooks;if(h&&typeof h._grant==="function")h._grant(g);}catch(_){}' +
    (moment
      ? `var m=${scriptLiteral(moment)};fire("rvmomentgrant",m);relay("rvmomentgrant",m);` + 'try{if(typeof w.__rvMomentsOnGrant==="function")w.__rvMomentsOnGrant(m);}catch(_){}'
      : '') +
    '}catch(_){}})();true;'
  );
}
