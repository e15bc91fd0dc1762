// The comments of one open sheet as a small state machine: load, post,
// retry, remove with a 5000 ms undo window, page back, and the late-answer
// rule (an answer applies only while the sheet is still open on the slug it
// was asked for). A removal's delete goes out when its window ends, when
// another removal takes the window, or when the sheet closes; a refused
// delete puts the comment back, marked, so a comment that is still public
// never stays hidden. `useShowcaseComments` reads it from a screen.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import {
  appendPage,
  insertOptimistic,
  markFailed,
  removeComment,
  resolvePosted,
  restoreComment,
  settledOf,
  showcaseCommentsClient,
  UNDO_WINDOW_MS,
  type CommentRemoval,
  type ShowcaseComment,
  type ShowcaseCommentsClient,
  type ShowcaseCommentsView,
} from './comments';

export interface CommentsSnapshot {
  view: ShowcaseCommentsView | null;
  loading: boolean;
  loadFailed: boolean;
  undo: CommentRemoval | null;
}

export interface CommentsActions {
  post(text: string): void;
  retry(id: string): void;
  remove(id: string): void;
  undoRemove(): void;
  loadMore(): void;
  reload(): void;
}

export interface ShowcaseCommentsController extends CommentsActions {
  snapshot(): CommentsSnapshot;
  subscribe(listener: () => void): () => void;
  /** The sheet's slug and whether it is open; opening, or a new slug while open, loads. */
  setTarget(slug: string | undefined, open: boolean): void;
  /** The sheet leaves the screen: a removal in its window is committed at once. */
  end(): void;
}

export interface CommentsControllerOptions {
  client?: ShowcaseCommentsClient;
  clock?: Clock;
}

const CLOSED: CommentsSnapshot = Object.freeze({ view: null, loading: false, loadFailed: false, undo: null });

export function createShowcaseCommentsController(options: CommentsControllerOptions = {}): ShowcaseCommentsController {
  const client = (): ShowcaseCommentsClient => options.client ?? showcaseCommentsClient();
  const clock = options.clock ?? systemClock;
  let state: CommentsSnapshot = CLOSED;
  let slug: string | undefined;
  let open = false;
  /** Grows at every opening, closing, change of slug and end; answers of another generation are dropped. */
  let generation = 0;
  let postCounter = 0;
  let undoTimer: unknown = null;
  const listeners = new Set<() => void>();

  const publish = (next: Partial<CommentsSnapshot>): void => {
    state = { ...state, ...next };
    for (const l of [...listeners]) l();
  };
  const live = (gen: number): boolean => gen === generation && open;
  const hasSlug = (): boolean => typeof slug === 'string' && slug !== '';

  /** Puts a comment whose delete was refused back where it was, marked. */
  const putBack = (gen: number, removal: CommentRemoval): void => {
    if (!live(gen) || state.view === null || state.view.items.some((c) => c.id === removal.comment.id)) return;
    const back: ShowcaseComment = { ...removal.comment, deleteFailed: true };
    publish({ view: restoreComment(state.view, back, removal.index) });
  };

  const sendDelete = (removal: CommentRemoval, removalSlug: string | undefined, gen: number): void => {
    const c = removal.comment;
    if (typeof removalSlug !== 'string' || removalSlug === '' || c.pending || c.failed) return;
    void client()
      .deleteComment(removalSlug, c.id)
      .then((ok) => {
        if (!ok) putBack(gen, removal);
      });
  };

  const commitUndo = (): void => {
    const removal = state.undo;
    if (undoTimer !== null) clock.clearTimeout(undoTimer);
    undoTimer = null;
    if (removal === null) return;
    publish({ undo: null });
    sendDelete(removal, slug, generation);
  };

  const load = (): void => {
    if (!hasSlug()) return;
    const gen = generation;
    const asked = slug as string;
    publish({ loading: true, loadFailed: false });
    void client()
      .fetchComments(asked)
      .then((page) => {
        if (!live(gen)) return;
        if (page === null) publish({ loading: false, loadFailed: true });
        else publish({ loading: false, view: { items: page.items, total: page.total } });
      });
  };

  const sendPost = (tempId: string, text: string): void => {
    const gen = generation;
    void client()
      .postComment(slug as string, text)
      .then((answer) => {
        if (!live(gen) || state.view === null) return;
        publish({ view: answer === null ? markFailed(state.view, tempId) : resolvePosted(state.view, tempId, answer.comment, answer.total) });
      });
  };

  const controller: ShowcaseCommentsController = {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setTarget(nextSlug, nextOpen) {
      const opening = nextOpen && !open;
      const slugChanged = nextSlug !== slug;
      if (!opening && !slugChanged && nextOpen === open) return;
      if (open && (!nextOpen || slugChanged)) commitUndo();
      generation += 1;
      slug = nextSlug;
      open = nextOpen;
      if (!open) {
        publish(CLOSED);
        return;
      }
      if (slugChanged) publish({ ...CLOSED });
      load();
    },
    end() {
      commitUndo();
      generation += 1;
      open = false;
      slug = undefined;
      state = CLOSED;
    },
    reload: load,
    post(text) {
      const trimmed = typeof text === 'string' ? text.trim() : '';
      if (trimmed === '' || !hasSlug() || !open) return;
      const tempId = `tmp-${clock.now()}-${postCounter}`;
      postCounter += 1;
      const comment: ShowcaseComment = { id: tempId, text: trimmed, atMs: clock.now(), mine: true, pending: true };
      publish({ view: state.view === null ? { items: [comment], total: 1 } : insertOptimistic(state.view, comment) });
      sendPost(tempId, trimmed);
    },
    retry(id) {
      const view = state.view;
      const item = view?.items.find((c) => c.id === id);
      if (!view || !item || !open) return;
      if (item.failed) {
        publish({ view: { items: view.items.map((c) => (c.id === id ? { ...c, failed: false, pending: true } : c)), total: view.total + 1 } });
        sendPost(id, item.text);
        return;
      }
      if (item.deleteFailed) {
        // Asking again to delete a comment the gateway kept: no second undo window.
        const out = removeComment(view, id);
        if (out.removed === null) return;
        publish({ view: out.view });
        sendDelete({ comment: { ...out.removed, deleteFailed: false }, index: out.index }, slug, generation);
      }
    },
    remove(id) {
      if (state.view === null || !open) return;
      const out = removeComment(state.view, id);
      if (out.removed === null) return;
      commitUndo();
      const removal: CommentRemoval = { comment: { ...out.removed, deleteFailed: false }, index: out.index };
      publish({ view: out.view, undo: removal });
      undoTimer = clock.setTimeout(() => {
        undoTimer = null;
        if (state.undo === removal) commitUndo();
      }, UNDO_WINDOW_MS);
    },
    undoRemove() {
      const removal = state.undo;
      if (removal === null) return;
      if (undoTimer !== null) clock.clearTimeout(undoTimer);
      undoTimer = null;
      publish({ undo: null, view: state.view === null ? state.view : restoreComment(state.view, removal.comment, removal.index) });
    },
    loadMore() {
      const view = state.view;
      if (!hasSlug() || view === null || view.items.length === 0 || !open) return;
      const settled = settledOf(view);
      if (settled.length === 0 || settled.length >= view.total) return;
      const oldest = settled[settled.length - 1] as ShowcaseComment;
      const gen = generation;
      void client()
        .fetchComments(slug as string, oldest.atMs)
        .then((page) => {
          if (!live(gen) || page === null || page.items.length === 0 || state.view === null) return;
          const next = appendPage(state.view, page);
          if (next !== state.view) publish({ view: next });
        });
    },
  };
  return controller;
}

export interface ShowcaseCommentsState extends CommentsSnapshot, CommentsActions {}

/** The comments of the sheet's work while `open`; everything is let go when the sheet leaves. */
export function useShowcaseComments(slug: string | undefined, open: boolean, options?: CommentsControllerOptions): ShowcaseCommentsState {
  const [controller] = useState(() => createShowcaseCommentsController(options));
  useEffect(() => {
    controller.setTarget(slug, open);
  }, [controller, slug, open]);
  useEffect(() => () => controller.end(), [controller]);
  const snap = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  return {
    ...snap,
    post: controller.post,
    retry: controller.retry,
    remove: controller.remove,
    undoRemove: controller.undoRemove,
    loadMore: controller.loadMore,
    reload: controller.reload,
  };
}
