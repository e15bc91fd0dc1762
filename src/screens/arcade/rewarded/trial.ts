// The playable trial's bookkeeping and page side: the record of one trial
// instance with its seamless verdict, the script injected into the trial
// page that counts the trial down and reports to the host, the begin and
// continue calls, and the parser of the page's messages.
import { scriptLiteral } from '../../../artifacts/bridge/channels';
import { jsonRecordOf } from '../../../util/values';

/**
 * Records are never changed in place: the functions below return a fresh copy, so a record kept
 * from before the continue step can still be compared with the one after it.
 */
export interface TrialRecord {
  readonly instanceKey: string;
  readonly url: string;
  readonly phase: 'trial' | 'playing';
  /**
   * Counts the first frames recorded for this instance. A seamless trial ends with exactly 1: 0
   * means the page never drew, and 2 or more means it was loaded again.
   */
  readonly loads: number;
  /**
   * Counts first frames whose address differed from `url`. As `url` itself stays as begun, a page
   * that wandered off and came back still shows here.
   */
  readonly urlChanges: number;
}

export interface TrialCompletion {
  trialMs: number;
  /**
   * Optional because the page posts its first input only after a touch or a key press, and a trial
   * can run out without either.
   */
  firstInputMs?: number;
  endState: 'win' | 'cutoff';
}

/**
 * These values override the page script's own defaults key by key, so a key left out at runtime
 * would fall back to the default there.
 */
export interface RvTrialConfig {
  /**
   * Whole countdown steps of one second each. The page also reports this value times 1000 as the
   * trial's length, so 15 gives 15000 whatever the timer really took.
   */
  seconds: number;
  ctaText: string;
  continueText: string;
  /**
   * When true the page starts the countdown itself right after reporting its first frame.
   * Otherwise nothing counts down until RV_TRIAL_BEGIN_JS is run in the page.
   */
  autoStart: boolean;
  /**
   * Decides whether the bar with both buttons appears at the end. The page compares with `===
   * true`, so a merely truthy value keeps the bar hidden.
   */
  showCta: boolean;
}

/**
 * The tuple feeds both the compile-time union and the runtime check in parseRvTrialMessage. A
 * message type added to the page script must be added here too, or the parser drops it.
 */
export const RV_TRIAL_MESSAGE_TYPES = Object.freeze(['first_frame', 'first_input', 'trial_end', 'cta_click', 'trial_continue'] as const);
export type RvTrialMessageType = (typeof RV_TRIAL_MESSAGE_TYPES)[number];
export type RvTrialMessage = { type: RvTrialMessageType } & Record<string, unknown>;

/**
 * The key depends on the session id alone, so two trials begun with the same id share a key and
 * can't be told apart by the instance check.
 */
export function beginTrial(url: string, sessionId: string): TrialRecord {
  return { instanceKey: `rv-trial-${sessionId}`, url, phase: 'trial', loads: 0, urlChanges: 0 };
}

/**
 * Call it once per first-frame report. With a record begun at A, a report from A gives loads 1 and
 * urlChanges 0; a later one from B gives loads 2 and urlChanges 1.
 */
export function recordFirstFrame(record: TrialRecord, url: string): TrialRecord {
  return { ...record, loads: record.loads + 1, urlChanges: url !== record.url ? record.urlChanges + 1 : record.urlChanges };
}

/**
 * Changes the phase only. Key, address and counters carry over, which is what lets the verdict
 * prove that the same page went on.
 */
export function continuePlaying(record: TrialRecord): TrialRecord {
  return { ...record, phase: 'playing' };
}

/**
 * `before` is the record from ahead of the continue step, `after` the one from behind it. Several
 * names can come back together, in the fixed order of the checks; an empty list means the trial
 * went over into play without a break.
 */
export function seamlessViolations(before: TrialRecord, after: TrialRecord): string[] {
  const out: string[] = [];
  if (before.instanceKey !== after.instanceKey) out.push('webview-instance-changed');
  if (before.url !== after.url) out.push('url-changed');
  // The counters are read from `after` alone because they add up from the beginning, so a reload
  // during the trial itself counts as well.
  if (after.urlChanges > 0) out.push('navigated-within-instance');
  if (after.loads > 1) out.push(`reloaded(loads=${after.loads})`);
  if (after.loads < 1) out.push('never-loaded');
  if (after.phase !== 'playing') out.push('not-expanded');
  return out;
}

/**
 * Gives one log line. One load and a continue yield `verdict=ok loads=1` with the key; a second
 * load from another address yields `verdict=violation
 * navigated-within-instance,reloaded(loads=2)`.
 */
export function seamlessVerdictLine(before: TrialRecord, after: TrialRecord): string {
  const names = seamlessViolations(before, after);
  return names.length === 0 ? `rv-seamless verdict=ok loads=${after.loads} key=${after.instanceKey}` : `rv-seamless verdict=violation ${names.join(',')}`;
}

/** The page script: countdown, chrome, first frame and input, continue; once per page, every error swallowed. */
const TRIAL_PAGE_JS =
  '(function(){try{var w=window,d=document;if(w.__rvTrialWrapperInstalled)return;w.__rvTrialWrapperInstalled=true;' +
  'var C={seconds:15,ctaText:"获取完整版",continueText:"继续玩",autoStart:true,showCta:true};' +
  'try{var g=w.__rvTrialConfig;if(g&&typeof g==="object"){for(var k in g){if(Object.prototype.hasOwnProperty.call(g,k))C[k]=g[k];}}}catch(_){}' +
  'var now=function(){try{return w.performance.now();}catch(_){return Date.now();}};' +
  'var t0=now(),begun=null,timer=null,ended=false,root=null,style=null,badge=null,bar=null;' +
  'if(!w.__rvBridge){w.__rvBridge={send:function(o){var t;try{t=JSON.stringify(o);}catch(_){try{t=String(o);}catch(__){t="";}}' +
  'try{var rn=w.ReactNativeWebView;if(rn&&typeof rn.postMessage==="function")rn.postMessage(t);else if(w.parent&&w.parent!==w)w.parent.postMessage(t,"*");}catch(_){}' +
  'try{if(w.console&&typeof w.console.log==="function")w.console.log("[RVBRIDGE] "+t);}catch(_){}}};}' +
  'var send=function(o){try{w.__rvBridge.send(o);}catch(_){}};' +
  'var ms=function(x){return Math.round(x);};' +
  'var evs=["pointerdown","touchstart","keydown"];' +
  'var onInput=function(){try{for(var i=0;i<evs.length;i++)w.removeEventListener(evs[i],onInput,true);' +
  'send({type:"first_input",t_ms:ms(now()-(begun===null?t0:begun))});}catch(_){}};' +
  'try{for(var i=0;i<evs.length;i++)w.addEventListener(evs[i],onInput,true);}catch(_){}' +
  'var chrome=function(){try{if(root||!d.body)return;' +
  'style=d.createElement("style");style.id="__rv_trial_style";' +
  'style.textContent="#__rv_trial_root{position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483000;pointer-events:none;font:600 14px system-ui,sans-serif}"+' +
  '"#__rv_badge{position:absolute;top:12px;right:12px;padding:6px 10px;border-radius:999px;background:rgba(16,10,9,.66);color:#fff}"+' +
  '"#__rv_cta{position:absolute;left:0;right:0;bottom:0;display:none;gap:10px;padding:16px;pointer-events:auto;background:rgba(6,4,4,1)}"+' +
  '"#__rv_cta button{flex:1;padding:12px;border-radius:14px;border:0;font:inherit}";' +
  '(d.head||d.documentElement).appendChild(style);' +
  'root=d.createElement("div");root.id="__rv_trial_root";' +
  'badge=d.createElement("div");badge.id="__rv_badge";badge.textContent=C.seconds+"s";root.appendChild(badge);' +
  'bar=d.createElement("div");bar.id="__rv_cta";' +
  'var cta=d.createElement("button");cta.id="__rv_cta_btn";cta.textContent=String(C.ctaText);' +
  'cta.addEventListener("click",function(){send({type:"cta_click",via:"trial_overlay",t_ms:ms(now()-t0)});});' +
  'var cont=d.createElement("button");cont.id="__rv_continue_btn";cont.textContent=String(C.continueText);' +
  'cont.addEventListener("click",function(){try{w.__rvTrialContinue();}catch(_){}});' +
  'bar.appendChild(cta);bar.appendChild(cont);root.appendChild(bar);d.body.appendChild(root);}catch(_){}};' +
  'var end=function(){try{if(ended)return;ended=true;var s=w.__rvGameState;var st=(s==="win"||s==="lose")?s:"cutoff";' +
  'send({type:"trial_end",end_state:st,trial_ms:ms(Number(C.seconds)*1000)});' +
  'if(badge)badge.textContent="0s";if(bar&&C.showCta===true)bar.style.display="flex";}catch(_){}};' +
  'w.__rvTrialBegin=function(){try{if(begun!==null)return;begun=now();chrome();var left=Number(C.seconds);' +
  'timer=setInterval(function(){try{left-=1;if(badge)badge.textContent=Math.max(left,0)+"s";' +
  'if(left<=0){clearInterval(timer);timer=null;end();}}catch(_){}},1000);}catch(_){}};' +
  'w.__rvTrialContinue=function(){try{send({type:"trial_continue",t_ms:ms(now()-t0)});if(timer!==null){clearInterval(timer);timer=null;}' +
  'if(style&&style.parentNode)style.parentNode.removeChild(style);if(root&&root.parentNode)root.parentNode.removeChild(root);}catch(_){}};' +
  'var frame=function(){try{var raf=w.requestAnimationFrame||function(f){return setTimeout(f,16);};' +
  'raf(function(){raf(function(){send({type:"first_frame",t_ms:ms(now()-t0)});if(C.autoStart===true)w.__rvTrialBegin();});});}catch(_){}};' +
  'if(d.readyState!=="loading")frame();else d.addEventListener("DOMContentLoaded",frame);' +
  '}catch(_){}})();';

/**
 * The config assignment has to run first, since the page script reads it once while installing.
 * Injecting again into the same page replaces the global but not the running settings, as the
 * install flag ends the script early. The closing `true;` gives the web view a plain value as the
 * script's result.
 */
export function buildTrialInjection(config: RvTrialConfig): string {
  return `(function(){try{window.__rvTrialConfig=${scriptLiteral(config)};}catch(_){}})();${TRIAL_PAGE_JS}true;`;
}

/**
 * Does nothing until the page script has defined the function, and a repeated call is ignored
 * there because the start time is already set.
 */
export const RV_TRIAL_BEGIN_JS = '(function(){try{if(typeof window.__rvTrialBegin==="function")window.__rvTrialBegin();}catch(_){}})();true;';
/**
 * Makes the page report the continue, stop a running countdown and remove its overlay and style,
 * all without a navigation.
 */
export const RV_TRIAL_CONTINUE_JS = '(function(){try{if(typeof window.__rvTrialContinue==="function")window.__rvTrialContinue();}catch(_){}})();true;';

/**
 * Returns null for text that yields no record and for unknown types, so other messages on the same
 * channel pass by harmlessly.
 */
export function parseRvTrialMessage(text: unknown): RvTrialMessage | null {
  const v = jsonRecordOf(text);
  if (!v) return null;
  const type = v.type;
  // The tuple is widened to plain strings because `includes` on it would accept only the listed
  // literals.
  if (typeof type !== 'string' || !(RV_TRIAL_MESSAGE_TYPES as readonly string[]).includes(type)) return null;
  // Only `type` has been checked. The other fields stay `unknown`, and a caller must test each one
  // before using it.
  return v as RvTrialMessage;
}
