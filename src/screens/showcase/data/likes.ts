// Anonymous likes of showcase works, by device: a device id of the install
// (from the secure random source, kept across sign-outs), the gateway's likes
// endpoint, and a local map of the slugs this device likes with a revision
// counter that tells screens when it changed. Toggles are optimistic; of the
// toggles of one slug only the latest one's answer or rollback applies, so
// answers that come back out of order never undo a newer choice.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import type { SecureRandomSource } from '../../../platform/crypto';
import { secureRandomBytes } from '../../../platform/crypto';
import type { FetchFn } from '../../../platform/http';
import { fetchOf, originOf, withAbortTimeout, type OriginOption } from '../../../session/request';
import { kvGetJson, kvSetJson } from '../../../storage/kv';
import { isRecord } from '../../../util/values';
import { entryOf } from './entries';
import type { ShowcaseEntry } from './entryTypes';
import { keptSecureId } from './secureId';

export const LIKE_DEVICE_KEY = 'vesk.showcase.likeDev.v1';
export const LIKED_MAP_KEY = 'vesk.showcase.liked.v1';
export const SHOWCASE_LIKES_PATH = '/templates/showcase-likes';
export const LIKE_DEVICE_RE = /^[A-Za-z0-9_-]{8,64}$/;
/** A like request that has not answered by then counts as failed. */
export const LIKE_TIMEOUT_MS = 15_000;

export interface LikeState {
  likes: number;
  liked: boolean;
}

export interface LikeAnswer {
  likes: number;
  likedByMe: boolean;
}

export type LikeAction = 'like' | 'unlike';

/** What both like calls read of an answer; null when `likes` is not a finite number. */
export function likeAnswerOf(body: unknown): LikeAnswer | null {
  if (!isRecord(body) || typeof body.likes !== 'number' || !Number.isFinite(body.likes)) return null;
  return { likes: Math.max(0, Math.floor(body.likes)), likedByMe: body.likedByMe === true };
}

export function applyToggle(state: LikeState): { next: LikeState; action: LikeAction } {
  if (state.liked) return { next: { likes: Math.max(0, state.likes - 1), liked: false }, action: 'unlike' };
  return { next: { likes: state.likes + 1, liked: true }, action: 'like' };
}

/** The URL with "ldev=<id>" in its fragment, unless the fragment has it already. */
export function seedUrlWithDevice(url: string, id: string): string {
  const hash = url.indexOf('#');
  if (hash < 0) return `${url}#ldev=${id}`;
  const fragment = url.slice(hash + 1);
  if (fragment.startsWith('ldev=') || fragment.includes('&ldev=')) return url;
  return fragment === '' ? `${url}ldev=${id}` : `${url}&ldev=${id}`;
}

export interface ShowcaseLikesOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  random?: SecureRandomSource;
  timeoutMs?: number;
}

export interface ShowcaseLikes {
  likeDeviceId(): string;
  postShowcaseLike(slug: string, action: LikeAction): Promise<LikeAnswer | null>;
  syncLikedFromServer(slug: string): Promise<boolean>;
  isLikedLocally(slug: unknown): boolean;
  runLikeToggle(state: LikeState, slug: string, set: (state: LikeState) => void, onFail?: () => void): LikeState;
  withLikeDeviceSeed(url: string): string;
  revision(): number;
  subscribeLiked(listener: () => void): () => void;
}

export function createShowcaseLikes(options: ShowcaseLikesOptions = {}): ShowcaseLikes {
  const clock = options.clock ?? systemClock;
  const random = options.random ?? secureRandomBytes;
  const timeoutMs = options.timeoutMs ?? LIKE_TIMEOUT_MS;
  let liked: Record<string, number> | null = null;
  let revision = 0;
  const listeners = new Set<() => void>();
  /** The number of the latest toggle of each slug. */
  const latest = new Map<string, number>();
  let toggles = 0;

  const likeDeviceId = keptSecureId(LIKE_DEVICE_KEY, LIKE_DEVICE_RE, random, clock);

  const readMap = (): Record<string, number> => {
    if (liked !== null) return liked;
    const stored = kvGetJson(LIKED_MAP_KEY);
    const map: Record<string, number> = Object.create(null) as Record<string, number>;
    if (isRecord(stored)) for (const key of Object.keys(stored)) map[key] = typeof stored[key] === 'number' ? (stored[key] as number) : 0;
    liked = map;
    return map;
  };

  const mirror = (slug: string, want: boolean): void => {
    const map = readMap();
    const has = Object.prototype.hasOwnProperty.call(map, slug);
    if (has === want) return;
    const next: Record<string, number> = Object.create(null) as Record<string, number>;
    Object.assign(next, map);
    if (want) next[slug] = clock.now();
    else delete next[slug];
    liked = next;
    kvSetJson(LIKED_MAP_KEY, { ...next });
    revision += 1;
    for (const listener of [...listeners]) listener();
  };

  const call = async (url: string, init: RequestInit): Promise<LikeAnswer | null> => {
    try {
      const http = fetchOf(options.fetch);
      return await withAbortTimeout({ clock, timeoutMs }, async (signal) => {
        const res = await http(url, { ...init, signal });
        if (!res.ok) return null;
        let body: unknown;
        try {
          body = JSON.parse(await res.text());
        } catch {
          return null;
        }
        return likeAnswerOf(body);
      });
    } catch {
      return null;
    }
  };

  const endpoint = (): string => `${originOf(options.origin)}${SHOWCASE_LIKES_PATH}`;

  const postShowcaseLike = async (slug: string, action: LikeAction): Promise<LikeAnswer | null> => {
    let url: string;
    try {
      url = endpoint();
    } catch {
      return null;
    }
    return call(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ slug, device: likeDeviceId(), action }) });
  };

  return {
    likeDeviceId,
    postShowcaseLike,
    async syncLikedFromServer(slug) {
      let url: string;
      try {
        url = `${endpoint()}?slug=${encodeURIComponent(slug)}&device=${encodeURIComponent(likeDeviceId())}`;
      } catch {
        return false;
      }
      const answer = await call(url, { method: 'GET' });
      if (answer === null) return false;
      mirror(slug, answer.likedByMe);
      return true;
    },
    isLikedLocally: (slug) => typeof slug === 'string' && Object.prototype.hasOwnProperty.call(readMap(), slug),
    runLikeToggle(state, slug, set, onFail) {
      const { next, action } = applyToggle(state);
      toggles += 1;
      const mine = toggles;
      latest.set(slug, mine);
      mirror(slug, next.liked);
      void postShowcaseLike(slug, action).then((answer) => {
        // A newer toggle of this slug owns the shown state and the map now.
        if (latest.get(slug) !== mine) return;
        latest.delete(slug);
        if (answer !== null) {
          set({ likes: answer.likes, liked: answer.likedByMe });
          mirror(slug, answer.likedByMe);
          return;
        }
        set(state);
        mirror(slug, state.liked);
        onFail?.();
      });
      return next;
    },
    withLikeDeviceSeed: (url) => seedUrlWithDevice(url, likeDeviceId()),
    revision: () => revision,
    subscribeLiked(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

let shared: ShowcaseLikes | null = null;

/** The app's one likes module (its device id, liked map and revision). */
export function showcaseLikes(): ShowcaseLikes {
  if (shared === null) shared = createShowcaseLikes();
  return shared;
}

/** Replaces the app's likes module (tests); answers the uninstaller. */
export function installShowcaseLikes(likes: ShowcaseLikes): () => void {
  const previous = shared;
  shared = likes;
  return () => {
    if (shared === likes) shared = previous;
  };
}

export const likeDeviceId = (): string => showcaseLikes().likeDeviceId();
export const postShowcaseLike = (slug: string, action: LikeAction): Promise<LikeAnswer | null> => showcaseLikes().postShowcaseLike(slug, action);
export const syncLikedFromServer = (slug: string): Promise<boolean> => showcaseLikes().syncLikedFromServer(slug);
export const isLikedLocally = (slug: unknown): boolean => showcaseLikes().isLikedLocally(slug);
export const runLikeToggle = (state: LikeState, slug: string, set: (state: LikeState) => void, onFail?: () => void): LikeState =>
  showcaseLikes().runLikeToggle(state, slug, set, onFail);
export const withLikeDeviceSeed = (url: string): string => showcaseLikes().withLikeDeviceSeed(url);

/** Whether an entry is one of the built-in games, whose play pages may carry the like device id. */
export function isBuiltInGame(entry: ShowcaseEntry | null | undefined): boolean {
  return isRecord(entry) && typeof entry.id === 'string' && !entry.id.startsWith('play:') && entryOf(entry.id) !== undefined;
}

/**
 * The address to open for an entry: with the like device seed for a built-in
 * game that has a slug; a work that a user published gets the address
 * unchanged, so its page never learns the device id.
 */
export function playUrlForEntry(entry: ShowcaseEntry, url: string, likes: ShowcaseLikes = showcaseLikes()): string {
  const slug = entry?.slug;
  return typeof slug === 'string' && slug !== '' && isBuiltInGame(entry) ? likes.withLikeDeviceSeed(url) : url;
}

export function useLikedRevision(likes?: ShowcaseLikes): number {
  const source = likes ?? showcaseLikes();
  return useSyncExternalStore(source.subscribeLiked, source.revision, source.revision);
}

function viewOf(slug: string | undefined, likes: number | undefined, source: ShowcaseLikes): LikeState | null {
  if (typeof likes !== 'number') return null;
  return { likes, liked: typeof slug === 'string' && slug !== '' && source.isLikedLocally(slug) };
}

/** A card's like state: null without a count; its toggle is null without a slug or a view. */
export function useShowcaseLikes(
  slug: string | undefined,
  likes: number | undefined,
  onFail?: () => void,
  source: ShowcaseLikes = showcaseLikes(),
): { view: LikeState | null; toggle: (() => void) | null } {
  const [held, setHeld] = useState(() => ({ slug, likes, view: viewOf(slug, likes, source) }));
  let current = held;
  if (held.slug !== slug || held.likes !== likes) {
    current = { slug, likes, view: viewOf(slug, likes, source) };
    // Adjusting held state while drawing: React draws again at once with it.
    setHeld(current);
  }
  const view = current.view;
  const failRef = useRef(onFail);
  const alive = useRef(true);
  useEffect(() => {
    failRef.current = onFail;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const toggleFn = useCallback(() => {
    if (view === null || typeof slug !== 'string' || slug === '') return;
    // An answer applies only while the card still shows the same slug.
    const set = (next: LikeState): void => {
      if (alive.current) setHeld((h) => (h.slug === slug ? { ...h, view: next } : h));
    };
    const next = source.runLikeToggle(view, slug, set, () => failRef.current?.());
    setHeld((h) => (h.slug === slug ? { ...h, view: next } : h));
  }, [view, slug, source]);
  const toggle = typeof slug === 'string' && slug !== '' && view !== null ? toggleFn : null;
  return { view, toggle };
}
