// Anonymous comments on showcase works, by like device: the gateway calls
// (list with paging, post, delete), the pure steps on a list of comments,
// and two small helpers of the comment chip and avatars. Comment texts are
// plain text; nothing here reads them as markup.
import { systemClock, type Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { fetchOf, originOf, withAbortTimeout, type OriginOption } from '../../../session/request';
import { isRecord } from '../../../util/values';
import { showcaseLikes, type ShowcaseLikes } from './likes';

/**
 * One path serves all the calls: GET lists, and POST carries an action of 'post' or 'delete' in
 * its body.
 */
export const SHOWCASE_COMMENTS_PATH = '/templates/showcase-comments';
/**
 * How long a removal can be undone before its delete is sent, in milliseconds.
 */
export const UNDO_WINDOW_MS = 5000;
export const COMMENT_MAX_CHARS = 500;
/** A comments request that has not answered by then counts as failed. */
export const COMMENTS_TIMEOUT_MS = 15_000;
/**
 * avatarEmoji picks by hash modulo the length, so reordering, adding or removing an entry gives
 * existing seeds another avatar.
 */
export const AVATAR_EMOJIS: readonly string[] = Object.freeze(['🎮', '🕹\uFE0F', '👾', '🐱', '🦊', '🐼', '🐸', '🦉', '🐯', '🐳', '🦄', '🐙']);

/**
 * A comment with neither pending nor failed counts as settled. One with deleteFailed is still
 * settled, because the gateway still holds it.
 */
export interface ShowcaseComment {
  id: string;
  text: string;
  nickname?: string;
  /**
   * Also serves as the paging cursor: the next page is asked for with the atMs of the oldest
   * settled comment.
   */
  atMs: number;
  mine: boolean;
  /** A post on its way. */
  pending?: boolean;
  /** A post that failed. */
  failed?: boolean;
  /** A delete the gateway refused: the comment is still public. */
  deleteFailed?: boolean;
}

/**
 * New posts go in front and older pages at the end. The total is the count for the whole work, so
 * it can exceed the list length; it includes pending posts but not failed ones.
 */
export interface ShowcaseCommentsView {
  items: readonly ShowcaseComment[];
  total: number;
}

/**
 * Keeps what restoreComment needs to put a removed comment back where it stood.
 */
export interface CommentRemoval {
  comment: ShowcaseComment;
  index: number;
}

export interface CommentsPage {
  items: ShowcaseComment[];
  /**
   * The count for the whole work, not for this page.
   */
  total: number;
}

/**
 * Turns 2.7 into 2 and -3 into 0. NaN would pass through, so callers check that the number is
 * finite first.
 */
function countOf(v: number): number {
  return Math.max(0, Math.floor(v));
}

/** A wire comment as the client holds it, or null. */
export function asComment(raw: unknown): ShowcaseComment | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || typeof raw.text !== 'string' || typeof raw.atMs !== 'number') return null;
  const out: ShowcaseComment = { id: raw.id, text: raw.text, atMs: raw.atMs, mine: raw.mine === true };
  if (typeof raw.nickname === 'string' && raw.nickname !== '') out.nickname = raw.nickname;
  return out;
}

/**
 * 3 gives 'count' and 0 gives 'first'. A negative, NaN or non-number value gives null, so an
 * unknown count is not taken for an empty list.
 */
export function commentChipKind(count: unknown): 'count' | 'first' | null {
  if (typeof count !== 'number' || Number.isNaN(count)) return null;
  if (count > 0) return 'count';
  return count === 0 ? 'first' : null;
}

export function avatarEmoji(seed: string): string {
  let h = 0;
  const text = typeof seed === 'string' ? seed : '';
  // Math.imul keeps the product within 32 bits and >>> 0 makes the sum unsigned, so the modulo
  // below cannot give a negative index. For 'a' the hash is 97, and 97 % 12 picks entry 1.
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return AVATAR_EMOJIS[h % AVATAR_EMOJIS.length] as string;
}

// ——— pure steps on a view ———

export function insertOptimistic(view: ShowcaseCommentsView, comment: ShowcaseComment): ShowcaseCommentsView {
  // Counts the post before the gateway has confirmed it; markFailed takes that one back, and
  // resolvePosted replaces the total altogether.
  return { items: [{ ...comment, pending: true }, ...view.items], total: view.total + 1 };
}

export function resolvePosted(view: ShowcaseCommentsView, tempId: string, stored: ShowcaseComment, total: number): ShowcaseCommentsView {
  // Built field by field so that no pending or failed flag survives, and marked mine because this
  // device posted it.
  const settled: ShowcaseComment = { id: stored.id, text: stored.text, atMs: stored.atMs, mine: true, ...(stored.nickname ? { nickname: stored.nickname } : {}) };
  // If the temporary comment is no longer in the list, the items stay as they are but the total is
  // still taken over.
  return { items: view.items.map((c) => (c.id === tempId ? settled : c)), total };
}

export function markFailed(view: ShowcaseCommentsView, tempId: string): ShowcaseCommentsView {
  // Without this check, the failure of a comment already gone from the list would lower the total
  // a second time.
  if (!view.items.some((c) => c.id === tempId)) return view;
  return { items: view.items.map((c) => (c.id === tempId ? { ...c, pending: false, failed: true } : c)), total: Math.max(0, view.total - 1) };
}

export function removeComment(view: ShowcaseCommentsView, id: string): { view: ShowcaseCommentsView; removed: ShowcaseComment | null; index: number } {
  const index = view.items.findIndex((c) => c.id === id);
  // Returning the same view lets a caller see by identity that nothing was removed.
  if (index < 0) return { view, removed: null, index: -1 };
  const removed = view.items[index] as ShowcaseComment;
  const items = [...view.items.slice(0, index), ...view.items.slice(index + 1)];
  // A failed post already left the total in markFailed, so only other comments lower it, and never
  // below zero.
  return { view: { items, total: removed.failed ? view.total : Math.max(0, view.total - 1) }, removed, index };
}

export function restoreComment(view: ShowcaseCommentsView, comment: ShowcaseComment, index: number): ShowcaseCommentsView {
  // The list may have changed since the removal, so the index is clamped: 99 in a list of one
  // becomes 1, -3 becomes 0, and a non-finite index becomes 0.
  const at = Math.min(Math.max(0, Number.isFinite(index) ? Math.floor(index) : 0), view.items.length);
  const items = [...view.items.slice(0, at), comment, ...view.items.slice(at)];
  // Mirrors removeComment, so removing and restoring a failed comment leaves the total unchanged.
  return { items, total: comment.failed ? view.total : view.total + 1 };
}

/** The view with a page's comments that it does not hold yet appended; unchanged when all were known. */
export function appendPage(view: ShowcaseCommentsView, page: CommentsPage): ShowcaseCommentsView {
  // Pages can overlap, for example when comments share the cursor's time, so known ids are skipped
  // and the copy already in the view wins.
  const known = new Set(view.items.map((c) => c.id));
  const fresh = page.items.filter((c) => !known.has(c.id));
  if (fresh.length === 0) return view;
  return { items: [...view.items, ...fresh], total: page.total };
}

/** The settled comments: neither pending nor failed. */
export function settledOf(view: ShowcaseCommentsView): ShowcaseComment[] {
  return view.items.filter((c) => !c.pending && !c.failed);
}

// ——— gateway calls ———

export interface ShowcaseCommentsClientOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  likes?: ShowcaseLikes;
  timeoutMs?: number;
}

/**
 * Refused requests, timeouts and malformed answers come back as null or false rather than as a
 * rejection, so callers must check the result.
 */
export interface ShowcaseCommentsClient {
  fetchComments(slug: string, beforeMs?: number): Promise<CommentsPage | null>;
  postComment(slug: string, text: string): Promise<{ comment: ShowcaseComment; total: number } | null>;
  deleteComment(slug: string, id: string): Promise<boolean>;
}

export function createShowcaseCommentsClient(options: ShowcaseCommentsClientOptions = {}): ShowcaseCommentsClient {
  const clock = options.clock ?? systemClock;
  const timeoutMs = options.timeoutMs ?? COMMENTS_TIMEOUT_MS;
  // Looked up on each request, so creating a client does not touch the likes store yet.
  const device = (): string => (options.likes ?? showcaseLikes()).likeDeviceId();

  /** The status and JSON body of one request; null when it throws or times out. */
  const send = async (query: string, init: RequestInit): Promise<{ ok: boolean; body: unknown } | null> => {
    try {
      const url = `${originOf(options.origin)}${SHOWCASE_COMMENTS_PATH}${query}`;
      const http = fetchOf(options.fetch);
      // The body is read inside the timed callback, so an answer that stalls after its headers
      // also runs into the timeout.
      return await withAbortTimeout({ clock, timeoutMs }, async (signal) => {
        const res = await http(url, { ...init, signal });
        let body: unknown = null;
        try {
          // A body that is not JSON becomes null but keeps its status, which is all that
          // deleteComment looks at.
          body = JSON.parse(await res.text());
        } catch {
          body = null;
        }
        return { ok: res.ok, body };
      });
    } catch {
      return null;
    }
  };

  const postJson = (payload: Record<string, unknown>) => send('', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) });

  return {
    async fetchComments(slug, beforeMs) {
      const params = new URLSearchParams();
      params.set('slug', slug);
      params.set('device', device());
      if (typeof beforeMs === 'number' && Number.isFinite(beforeMs)) params.set('beforeMs', String(beforeMs));
      const answer = await send(`?${params.toString()}`, { method: 'GET' });
      // A page without a comment array or a finite total is rejected as a whole, because the view
      // could not show a correct count.
      if (!answer?.ok || !isRecord(answer.body) || !Array.isArray(answer.body.comments) || typeof answer.body.total !== 'number' || !Number.isFinite(answer.body.total)) return null;
      const items: ShowcaseComment[] = [];
      for (const raw of answer.body.comments) {
        // A malformed entry is skipped on its own, so one bad comment does not cost the rest of
        // the page.
        const c = asComment(raw);
        if (c) items.push(c);
      }
      return { items, total: countOf(answer.body.total) };
    },
    async postComment(slug, text) {
      const answer = await postJson({ slug, device: device(), action: 'post', text });
      if (!answer?.ok || !isRecord(answer.body)) return null;
      const comment = asComment(answer.body.comment);
      // In a post answer, comments is the new total and not a list.
      const total = answer.body.comments;
      if (!comment || typeof total !== 'number' || !Number.isFinite(total)) return null;
      return { comment: { ...comment, mine: true }, total: countOf(total) };
    },
    async deleteComment(slug, id) {
      const answer = await postJson({ slug, device: device(), action: 'delete', id });
      // Only a success status counts as deleted; a timeout gives false as well, although the
      // gateway may have received the request.
      return answer?.ok === true;
    },
  };
}

/**
 * Created on first use and then kept, so importing the module builds no client.
 */
let shared: ShowcaseCommentsClient | null = null;

export function showcaseCommentsClient(): ShowcaseCommentsClient {
  if (shared === null) shared = createShowcaseCommentsClient();
  return shared;
}

/**
 * These shorthands fetch the shared client at call time, so they too create it only when first
 * called.
 */
export const fetchComments = (slug: string, beforeMs?: number): Promise<CommentsPage | null> => showcaseCommentsClient().fetchComments(slug, beforeMs);
export const postComment = (slug: string, text: string): Promise<{ comment: ShowcaseComment; total: number } | null> => showcaseCommentsClient().postComment(slug, text);
export const deleteComment = (slug: string, id: string): Promise<boolean> => showcaseCommentsClient().deleteComment(slug, id);
