// The wrapper page: a small page the player loads as text, with the
// artifact's origin as its base, that shows the artifact in a full-size
// sandboxed frame. It is the one place where a page message can be tied to
// its sender: it passes to the host only messages of its own frame (that
// frame's window and the accepted target's origin) carrying a page-to-host
// tag, posts the host's replies into the frame (to that origin only), and
// tells the host about itself: ready, a refused sender, the artifact's
// title and its own failures. Also here: the host scripts that deliver a
// capability acknowledgement and a game-save reply.
//
// The wrapper and the work never share an origin: the player names the
// work's origin to the wrapper and loads the wrapper's text at an origin of
// its own (the app's, in the web build), so the work, framed from another
// origin, can only post to the wrapper, never script it. A wrapper given no
// origin takes its document's base as the work's.
//
// The wrapper's script is fixed text; the target travels in it only as an
// escaped JSON literal, so no address can end the script element.
//
// A work runs on an origin of its own: the gateway may send the target's
// address ("/artifacts/<id>…") to the work's artifact subdomain
// ("a-<id>.<target host>"), so the wrapper takes its frame's messages from
// the target's origin or that one subdomain, never another work's (a work
// that moves its frame to another work's page must not speak, or be
// answered, as that work), and speaks into the frame only to the origin the frame
// last spoke from (holding what it has to say until then, so nothing is ever
// posted to an origin the frame does not hold). A frame cannot flood the app
// through it: the wrapper checks the sender before it reads a message, never
// reads one past `WRAPPER_MESSAGE_MAX_CHARS`, forwards at most
// `WRAPPER_FORWARD_BURST` in a window of `WRAPPER_WINDOW_MS` and notices a
// refused sender, an oversize message or a flood once per window. Every
// message event the wrapper gets is counted before anything of it is read;
// a work that keeps past `WRAPPER_UNLOAD_BURST` for `WRAPPER_UNLOAD_WINDOWS`
// windows in a row is unloaded (its frame removed, so its posts stop) and
// the host is told with the failure step `WRAPPER_UNLOAD_STEP`.
import { parseUrl } from '../../platform/url';
import { SAVE_BRIDGE_TAG, SAVE_HOST_TAG } from '../saves/saveRecord';
import {
  ARTIFACT_BRIDGE_TAG,
  ARTIFACT_CAPS,
  ARTIFACT_VISIBILITY_TAG,
  HOST_VISIBILITY_HOOK,
  KELPO_CTA_READY_HOOK,
  KELPO_CTA_TYPE,
  WRAPPER_ERR_HOOK,
  callHookJs,
  dispatchMessageJs,
  hostScript,
  scriptLiteral,
  type ArtifactCap,
} from './channels';
import { IAP_TAG } from './purchase';
import { ARTIFACT_REPORT_TAG } from './report';
import { ARTIFACT_SAFE_AREA_TAG, HOST_SAFE_AREA_HOOK } from './safeArea';

export { ARTIFACT_BRIDGE_TAG, SAVE_BRIDGE_TAG, SAVE_HOST_TAG };
export const HOST_ACK_TAG = 'tavri.artifact.host.v1';
/** The wrapper's global that forwards acknowledgements, save replies and purchase deliveries into the frame. */
export const HOST_ACK_HOOK = '__tavriHostAck';
/** The wrapper's global holding {name, msg} of its last failed post to the host. */
export const WRAPPER_SEND_ERR_GLOBAL = '__tavriWrapperSendErr';
/** The window the wrapper counts its frame's messages in. */
export const WRAPPER_WINDOW_MS = 250;
/** Messages of the frame forwarded to the host in one window; the rest are dropped. */
export const WRAPPER_FORWARD_BURST = 48;
/** Message events of one window past which the window counts as flooded: far above any work's own traffic. */
export const WRAPPER_UNLOAD_BURST = 1000;
/** Flooded windows in a row after which the work is unloaded. */
export const WRAPPER_UNLOAD_WINDOWS = 2;
/** The failure step of the notice that tells the host the work was unloaded. */
export const WRAPPER_UNLOAD_STEP = 'message-flood-unload';
/** The longest message of the frame read at all (past the largest of any channel, a save call). */
export const WRAPPER_MESSAGE_MAX_CHARS = 32 * 1024;
/** What the wrapper keeps to say into its frame until the frame first speaks. */
export const WRAPPER_HELD_POSTS = 32;
/** Every accepted artifact address has a path below this. */
export const ARTIFACT_PATH_PREFIX = '/artifacts/';
export const WRAPPER_DEFAULT_BACKGROUND = '#0b1020';
export const WRAPPER_FRAME_SANDBOX = 'allow-scripts allow-same-origin';
export const WRAPPER_FRAME_ALLOW = 'fullscreen; screen-wake-lock; microphone';
/** Tags of the messages the wrapper relays from its frame to the host. */
export const WRAPPER_FORWARD_TAGS = [ARTIFACT_BRIDGE_TAG, SAVE_BRIDGE_TAG, ARTIFACT_REPORT_TAG, IAP_TAG] as const;
/**
 * Message types the wrapper relays from its frame to the host besides the
 * tagged ones: the remix call to action, and a game's request for a
 * rewarded offer (its hook requests and the older moments).
 */
export const WRAPPER_FORWARD_TYPES = [KELPO_CTA_TYPE, 'rv_hook', 'rv_moment'] as const;
/** Tags of the host's own messages, which the wrapper's listener passes over. */
/**
 * The fields of the wrapper's own notices. The host takes a message that
 * carries one as the wrapper's word, so one that comes from the artifact's
 * frame is a forgery and is dropped, never forwarded.
 */
export const WRAPPER_NOTICE_FIELDS = ['__wrapperReady', '__wrapperRejected', '__wrapperTitle', '__wrapperErr'] as const;
export const WRAPPER_HOST_TAGS = [HOST_ACK_TAG, SAVE_HOST_TAG, ARTIFACT_VISIBILITY_TAG, ARTIFACT_SAFE_AREA_TAG] as const;

const BACKGROUND_RE = /^#[0-9a-fA-F]{3,8}$/;
// A stand-in base that tells a relative target from an absolute one; it is
// never written into the page.
const RELATIVE_PROBE_BASE = 'https://relative.invalid';

export type HostAckVerdict = 'accepted' | 'throttled' | 'rejected';

export interface HostAck {
  tag: typeof HOST_ACK_TAG;
  verdict: HostAckVerdict;
  cap: ArtifactCap | null;
  state?: { fullscreen: boolean | null };
}

/**
 * Where the player loads the wrapper's text on a device: an origin of the
 * wrapper's own (a reserved name that never resolves), never the work's. A
 * work framed from the wrapper's own origin could script the wrapper and
 * post past its sender check; from another origin it can only post to it.
 * In the web build the frame runs the wrapper in the app's origin instead.
 */
export const WRAPPER_BASE_URL = 'https://wrapper.invalid/';

export interface WrapperPageOptions {
  /**
   * The origin the target must have: the work's. Without it the wrapper
   * takes its document's own base as that origin.
   */
  artifactOrigin?: string;
  /**
   * Where a wrapper with no native message channel (the web build's frame)
   * posts its messages: the host page's exact origin. Without it such a
   * wrapper posts nothing.
   */
  hostOrigin?: string;
}

/** The target as the wrapper gets it: normalised by the standard parser, a relative one kept relative. */
export function wrapperTargetOf(targetUrl: unknown): string {
  const text = typeof targetUrl === 'string' ? targetUrl : '';
  if (text.trim() === '') return text;
  const absolute = parseUrl(text);
  if (absolute) return absolute.href;
  const relative = parseUrl(text, RELATIVE_PROBE_BASE);
  if (relative && relative.protocol === 'https:' && relative.host === 'relative.invalid') {
    return relative.pathname + relative.search + relative.hash;
  }
  return text;
}

/** The page's background: a "#" colour of 3 to 8 hexadecimal digits, else the default. */
export function wrapperBackgroundOf(background: unknown): string {
  return typeof background === 'string' && BACKGROUND_RE.test(background) ? background : WRAPPER_DEFAULT_BACKGROUND;
}

function hostOriginOf(origin: unknown): string | null {
  if (typeof origin !== 'string') return null;
  const parsed = parseUrl(origin);
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return null;
  return `${parsed.protocol}//${parsed.host}`;
}

/** The wrapper's script, without its element. */
export function artifactWrapperScript(targetUrl: unknown, options: WrapperPageOptions = {}): string {
  const L = scriptLiteral;
  return `(function(){
var W=window,D=document;
var RAW=${L(wrapperTargetOf(targetUrl))};
var HOST_ORIGIN=${L(hostOriginOf(options.hostOrigin))},ARTIFACT_ORIGIN=${L(hostOriginOf(options.artifactOrigin))};
var BRIDGE=${L(ARTIFACT_BRIDGE_TAG)},PREFIX=${L(ARTIFACT_PATH_PREFIX)},CTA=${L(KELPO_CTA_TYPE)};
var FORWARD=${L(WRAPPER_FORWARD_TAGS)},TYPES=${L(WRAPPER_FORWARD_TYPES)},HOST=${L(WRAPPER_HOST_TAGS)},NOTICES=${L(WRAPPER_NOTICE_FIELDS)};
var HAS=Object.prototype.hasOwnProperty;
var WINDOW_MS=${WRAPPER_WINDOW_MS},BURST=${WRAPPER_FORWARD_BURST},MAX=${WRAPPER_MESSAGE_MAX_CHARS},HELD=${WRAPPER_HELD_POSTS};
var UNLOAD_BURST=${WRAPPER_UNLOAD_BURST},UNLOAD_WINDOWS=${WRAPPER_UNLOAD_WINDOWS},UNLOAD_STEP=${L(WRAPPER_UNLOAD_STEP)};
var frame=null,accepted=null,targetOrigin=null,ownSubdomain=null,frameOrigin=null,held=[],safe=null,varsReported=false,visibility=null;
var windowAt=-Infinity,forwarded=0,noticed={},seen=0,floodRun=0,unloaded=false;
try{W[${L(WRAPPER_SEND_ERR_GLOBAL)}]=null;}catch(_){}
function text(v){try{return String(v);}catch(_){return "";}}
function field(o,k){try{return o!==null&&typeof o==="object"&&HAS.call(o,k)?o[k]:undefined;}catch(_){return undefined;}}
function has(list,v){for(var i=0;i<list.length;i++){if(list[i]===v)return true;}return false;}
function forged(m){for(var i=0;i<NOTICES.length;i++){if(field(m,NOTICES[i])!==undefined)return true;}return false;}
function postText(out){
try{var ch=W.ReactNativeWebView;
if(ch&&typeof ch.postMessage==="function"){ch.postMessage(out);}
else if(HOST_ORIGIN&&W.parent&&W.parent!==W){W.parent.postMessage(out,HOST_ORIGIN);}}
catch(e){try{W[${L(WRAPPER_SEND_ERR_GLOBAL)}]={name:(e&&typeof e.name==="string"&&e.name)||"Error",msg:text(e&&e.message!==undefined?e.message:e)};}catch(_){}}
}
function post(msg){var out;try{out=JSON.stringify(msg);}catch(e){try{W[${L(WRAPPER_SEND_ERR_GLOBAL)}]={name:(e&&typeof e.name==="string"&&e.name)||"Error",msg:text(e&&e.message!==undefined?e.message:e)};}catch(_){}return;}postText(out);}
function fail(where,error,detail){
var name="Unknown",msg="";
try{if(error!==undefined&&error!==null){name=(typeof error.name==="string"&&error.name)?error.name:"Error";msg=(typeof error.message==="string")?error.message:text(error);}
else if(detail!==undefined&&detail!==null&&detail!==""){name="NoThrow";msg=text(detail);}}catch(_){name="Error";msg="";}
post({tag:BRIDGE,__wrapperErr:typeof where==="string"?where:text(where),err_name:name,err_msg:msg});
}
function safeTarget(raw){
try{var own=new URL(ARTIFACT_ORIGIN||(typeof D.baseURI==="string"&&D.baseURI!==""?D.baseURI:W.location.href));var u=new URL(text(raw),own.href);
if(u.protocol!=="http:"&&u.protocol!=="https:")return null;
if(u.host!==own.host)return null;
if(u.pathname.indexOf(PREFIX)!==0||u.pathname.length<=PREFIX.length)return null;
return u.href;}catch(_){return null;}
}
function intoFrame(payload,where){
if(unloaded)return;
try{var win=frame&&frame.contentWindow;if(!win||!targetOrigin){fail(where,null,"no-frame");return;}
if(!frameOrigin){held.push([payload,where]);if(held.length>HELD)held.shift();return;}
win.postMessage(payload,frameOrigin);}catch(e){fail(where,e);}
}
// The origins the work may speak from: the target's, and the work's own artifact subdomain.
function workOrigin(o){
if(typeof o!=="string"||!targetOrigin)return false;
return o===targetOrigin||(ownSubdomain!==null&&o===ownSubdomain);
}
// The work's artifact subdomain: "a-" and the id of "/artifacts/<id>", when a host label can carry it.
function subdomainOf(t){
var id=t.pathname.slice(PREFIX.length).split("/")[0];
return /^[a-z0-9][a-z0-9-]{0,60}$/.test(id)?t.protocol+"//a-"+id+"."+t.host:null;
}
function roll(){var now=Date.now();if(now-windowAt>=WINDOW_MS||now<windowAt){
// A flood run goes on only through windows back to back, each flooded.
if(seen<=UNLOAD_BURST||now-windowAt>=2*WINDOW_MS||now<windowAt)floodRun=0;
windowAt=now;forwarded=0;noticed={};seen=0;}}
// The work is taken away: its frame leaves the document, so its posts stop, and the host hears it once.
function unload(){
unloaded=true;held=[];
try{if(frame&&frame.parentNode)frame.parentNode.removeChild(frame);}catch(_){}
frame=null;
fail(UNLOAD_STEP,null,"over "+UNLOAD_BURST+" messages in "+WINDOW_MS+"ms for "+UNLOAD_WINDOWS+" windows");
}
// One notice of a kind in a window.
function once(kind){if(noticed[kind])return false;noticed[kind]=true;return true;}
function heard(o){
if(frameOrigin===o)return;
frameOrigin=o;
var waiting=held;held=[];
for(var i=0;i<waiting.length;i++)intoFrame(waiting[i][0],waiting[i][1]);
}
// The host tells the page its visibility once it is ready, often before the
// artifact's document has loaded in the frame, where a post to its origin is
// lost; each new document of the artifact gets the last one again.
function replayVisibility(){if(visibility!==null)intoFrame(visibility,"visibility-forward");}
function frameDoc(){try{return frame&&frame.contentDocument||null;}catch(_){return null;}}
function applySafe(){
if(!safe)return;
try{var doc=frameDoc();
if(doc&&doc.documentElement){var vars=safe.v;if(vars&&typeof vars==="object"){for(var k in vars){if(HAS.call(vars,k)&&k.indexOf("--")===0)doc.documentElement.style.setProperty(k,text(vars[k]));}}}
else if(!varsReported){varsReported=true;fail("safearea-vars",null,"contentDocument-null: the frame's document cannot be read from the wrapper; the page sets its own variables from the event");}}
catch(e){fail("safearea-vars",e);}
intoFrame(safe.p,"safearea-post");
}
function reportTitle(){
try{var doc=frameDoc();if(!doc){fail("title-read",null,"contentDocument-null");return;}
var t=text(doc.title||"").trim();
if(t){post({tag:BRIDGE,__wrapperTitle:t});}else{fail("title-read",null,"empty-title");}}
catch(e){fail("title-read",e);}
}
accepted=safeTarget(RAW);
try{frame=D.createElement("iframe");
frame.setAttribute("sandbox",${L(WRAPPER_FRAME_SANDBOX)});
frame.setAttribute("allow",${L(WRAPPER_FRAME_ALLOW)});
frame.setAttribute("title","artifact");
if(accepted){var t=new URL(accepted);targetOrigin=t.origin;ownSubdomain=subdomainOf(t);
frame.addEventListener("load",function(){applySafe();replayVisibility();reportTitle();});frame.src=accepted;}
else{fail("safe-target-rejected",null,RAW);}
D.body.appendChild(frame);}
catch(e){fail("frame",e);}
try{W.addEventListener("message",function(ev){
try{
// The host's own messages are dispatched by its scripts, without a sender: passed over unread.
if(unloaded||ev.source===null||ev.source===undefined)return;
roll();
// Every event counts, before its sender or its data is looked at.
seen+=1;
if(seen===UNLOAD_BURST+1){floodRun+=1;if(floodRun>=UNLOAD_WINDOWS){unload();return;}}
// The sender first, before anything of the message is read.
var win=frame&&frame.contentWindow;
if(!win||ev.source!==win||!workOrigin(ev.origin)){if(once("sender"))post({tag:BRIDGE,__wrapperRejected:"source-mismatch"});return;}
heard(ev.origin);
var msg=ev.data,text=null;
if(typeof msg==="string"){
if(msg.length>MAX){if(once("size"))fail("message-too-large",null,"len="+msg.length);return;}
text=msg;try{msg=JSON.parse(msg);}catch(_){return;}}
var tag=field(msg,"tag");
if(typeof tag==="string"&&has(HOST,tag))return;
if(forged(msg))return;
if(!((typeof tag==="string"&&has(FORWARD,tag))||has(TYPES,field(msg,"type"))))return;
forwarded+=1;
if(forwarded>BURST){if(once("flood"))fail("message-flood",null,"over "+BURST+" in "+WINDOW_MS+"ms");return;}
if(text===null){try{text=JSON.stringify(msg);}catch(_){return;}
if(typeof text!=="string"||text.length>MAX){if(once("size"))fail("message-too-large",null,"len="+(typeof text==="string"?text.length:0));return;}}
postText(text);
}catch(e){fail("listen",e);}
});}catch(e){fail("listen",e);}
try{W[${L(HOST_ACK_HOOK)}]=function(p){intoFrame(p,"host-ack");};
W[${L(KELPO_CTA_READY_HOOK)}]=function(p){intoFrame(p,"kelpo-cta-ready");};
W[${L(HOST_VISIBILITY_HOOK)}]=function(p){visibility=p;intoFrame(p,"visibility-forward");};
W[${L(HOST_SAFE_AREA_HOOK)}]=function(p,v){safe={p:p,v:v};applySafe();};
W[${L(WRAPPER_ERR_HOOK)}]=function(where,error){fail(where,error);};}
catch(e){fail("globals",e);}
post({tag:BRIDGE,__wrapperReady:true,target:accepted||"REJECTED"});
})();`;
}

/** The complete wrapper page for one artifact address, with the work's splash colour as background. */
export function artifactWrapperHtml(targetUrl: string, background?: string, options: WrapperPageOptions = {}): string {
  const bg = wrapperBackgroundOf(background);
  return (
    '<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">' +
    '<title>artifact</title><style>' +
    `html,body{margin:0;padding:0;height:100%;overflow:hidden;background:${bg};}` +
    'iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0;background:transparent;}' +
    `</style></head><body><script>${artifactWrapperScript(targetUrl, options)}</script></body></html>`
  );
}

/** The acknowledgement of one capability call; a rejected call names no capability. */
export function hostAckOf(verdict: HostAckVerdict, cap: ArtifactCap | null, state?: { fullscreen: boolean | null }): HostAck {
  const v: HostAckVerdict = verdict === 'accepted' || verdict === 'throttled' ? verdict : 'rejected';
  const known = typeof cap === 'string' && (ARTIFACT_CAPS as readonly string[]).includes(cap) ? cap : null;
  const ack: HostAck = { tag: HOST_ACK_TAG, verdict: v, cap: v === 'rejected' ? null : known };
  if (state !== undefined && state !== null) {
    const fs = (state as { fullscreen?: unknown }).fullscreen;
    ack.state = { fullscreen: typeof fs === 'boolean' ? fs : null };
  }
  return ack;
}

/** The script that delivers a capability acknowledgement, as JSON text, to the page and into the wrapper's frame. */
export function hostAckJs(verdict: HostAckVerdict, cap: ArtifactCap | null, state?: { fullscreen: boolean | null }): string {
  return hostScript({ p: JSON.stringify(hostAckOf(verdict, cap, state)) }, [
    { where: 'host-ack-dispatch', body: dispatchMessageJs('p') },
    { where: 'host-ack-forward', body: callHookJs(HOST_ACK_HOOK, 'p') },
  ]);
}

/** The script that delivers a game-save reply (its JSON text) to the page and into the wrapper's frame. */
export function hostSaveReplyJs(replyJson: string): string {
  const payload = typeof replyJson === 'string' ? replyJson : scriptLiteral(replyJson);
  return hostScript({ p: payload }, [
    { where: 'save-reply-dispatch', body: dispatchMessageJs('p') },
    { where: 'save-reply-ack', body: callHookJs(HOST_ACK_HOOK, 'p') },
  ]);
}
