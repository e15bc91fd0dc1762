// The thread a tapped notification opens. Notification data comes from
// outside the app: any shape gives a target or none, never a throw. Ids are
// taken from the data's fields or from its link (after any scheme; the host
// too for an http or https page); malformed percent-encoding in the thread or
// message segment, or an id that could reach beyond one path segment ("/",
// "?", "#", "..", control characters) gives none.
import { isRecord } from '../util/values';

export interface PushRouteTarget {
  threadId: string;
  messageId?: string;
}

/**
 * The app's link grammar, handed over by the shell (which owns it): the
 * path normaliser (thread aliases and prefixes to "r2/<encoded id>", with
 * the anchored message).
 */
export interface PushLinkGrammar {
  normalize(path: string): { path: string; messageId?: string };
}

const THREAD_FIELDS = ['thread_id', 'threadId', 'tid'] as const;
const MESSAGE_FIELDS = ['message_id', 'messageId'] as const;
const LINK_FIELDS = ['url', 'deep_link', 'deepLink', 'link'] as const;
const SCHEME_RE = /^([a-z][a-z0-9+.-]*):\/\//i;
const THREAD_PATH_RE = /^r2\/([^/?#]+)/;
const UNSAFE_ID_RE = /[/?#\u0000-\u001f\u007f-\u009f]|\.\./;

function firstText(data: Record<string, unknown>, fields: readonly string[]): string | undefined {
  for (const field of fields) {
    const value = data[field];
    if (typeof value === 'string' && value.trim().length > 0) return value.trim();
  }
  return undefined;
}

/** An id that stays one path segment. */
export function isSafePushId(id: string): boolean {
  return id.length > 0 && !UNSAFE_ID_RE.test(id);
}

function targetOf(threadId: string, messageId: string | undefined): PushRouteTarget | null {
  if (!isSafePushId(threadId)) return null;
  if (messageId !== undefined && !isSafePushId(messageId)) return null;
  return messageId !== undefined ? { threadId, messageId } : { threadId };
}

function decodes(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** The path a link carries: after its scheme and "://", and after the host for http and https. */
function linkPathOf(link: string): string {
  const scheme = SCHEME_RE.exec(link);
  if (!scheme) return link;
  const name = scheme[1].toLowerCase();
  const rest = link.slice(scheme[0].length);
  if (name === 'http' || name === 'https') {
    const slash = rest.indexOf('/');
    return slash >= 0 ? rest.slice(slash + 1) : '';
  }
  return rest;
}

/** The target of a notification's data, or null. */
export function routeTargetFromPushData(data: unknown, grammar: PushLinkGrammar): PushRouteTarget | null {
  try {
    if (!isRecord(data) || Array.isArray(data)) return null;
    const directThread = firstText(data, THREAD_FIELDS);
    const directMessage = firstText(data, MESSAGE_FIELDS);
    if (directThread !== undefined) return targetOf(directThread, directMessage);
    const link = firstText(data, LINK_FIELDS);
    if (link === undefined) return null;
    const path = linkPathOf(link);
    if (path.length === 0) return null;
    const cut = path.search(/[?#]/);
    // Segments with malformed percent-encoding: the grammar keeps such a
    // segment as written, so a thread or message id equal to one of them
    // could not be decoded and gives no target. Other segments do not count.
    const undecodable = new Set((cut >= 0 ? path.slice(0, cut) : path).split('/').filter((segment) => !decodes(segment)));
    const normalized = grammar.normalize(path);
    const match = THREAD_PATH_RE.exec(normalized.path);
    if (!match) return null;
    let threadId: string;
    try {
      threadId = decodeURIComponent(match[1]);
    } catch {
      return null;
    }
    if (threadId.length === 0 || undecodable.has(threadId)) return null;
    if (normalized.messageId !== undefined && undecodable.has(normalized.messageId)) return null;
    return targetOf(threadId, normalized.messageId ?? directMessage);
  } catch {
    return null;
  }
}
