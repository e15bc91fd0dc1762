// The beat-tap hub's bridge and stored progress: "bt_progress" messages the
// hub page posts (validated here), the script that sends the page a
// "bt_nav" message to open one of its screens, and the latest progress kept
// in the key-value store so the native hub shows it after a restart.
import { kvGet, kvSet } from '../../../storage/kv';

export const BT_PROGRESS_TYPE = 'bt_progress';
export const BT_NAV_TYPE = 'bt_nav';
export const BT_PROGRESS_KEY = 'bt_hub_progress@v1';
export const BT_NAV_TARGETS = ['daily', 'season', 'songs', 'modes', 'me'] as const;
export type BtNavTarget = (typeof BT_NAV_TARGETS)[number];

export const BT_STARS_FALLBACK = '⭐ 0/99';
export const BT_STREAK_FALLBACK = '🔥 0';
export const BT_SONG_TITLE_FALLBACK = 'Level Up';
export const BT_SONG_TAG_FALLBACK = 'CASUAL';

/** The longest message text read, and the longest song title and tag kept: a page cannot fill the store or the hub. */
export const BT_PROGRESS_MAX_CHARS = 4096;
export const BT_SONG_TITLE_MAX_CHARS = 60;
export const BT_SONG_TAG_MAX_CHARS = 24;

export interface BtSong {
  title: string;
  tag: string;
}

export interface BtProgress {
  stars: number;
  starsMax: number;
  streak: number;
  song: BtSong | null;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function own(record: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

/** At most `max` UTF-16 units, never ending inside a surrogate pair. */
function capped(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** A hub progress message (text or parsed) as progress, or null when it is not a valid one. Never throws. */
export function parseBtProgress(message: unknown): BtProgress | null {
  let data: unknown = message;
  if (typeof message === 'string') {
    if (message.length > BT_PROGRESS_MAX_CHARS) return null;
    try {
      data = JSON.parse(message);
    } catch {
      return null;
    }
  }
  if (data === null || typeof data !== 'object') return null;
  try {
    if (own(data, 'type') !== BT_PROGRESS_TYPE) return null;
    const stars = own(data, 'stars');
    const starsMax = own(data, 'starsMax');
    const streak = own(data, 'streak');
    if (!isCount(stars) || !isCount(starsMax) || !isCount(streak)) return null;
    const rawSong = own(data, 'song');
    let song: BtSong | null = null;
    if (rawSong !== null && typeof rawSong === 'object') {
      const title = own(rawSong, 'title');
      const tag = own(rawSong, 'tag');
      if (typeof title !== 'string' || title.length === 0 || typeof tag !== 'string') return null;
      song = { title: capped(title, BT_SONG_TITLE_MAX_CHARS), tag: capped(tag, BT_SONG_TAG_MAX_CHARS) };
    }
    return { stars, starsMax, streak, song };
  } catch {
    // a page's object with hostile getters reads as no progress
    return null;
  }
}

/** The navigation message for a hub screen, as the page reads it. */
export function btNavMessageOf(screen: string): string {
  return JSON.stringify({ type: BT_NAV_TYPE, screen });
}

/**
 * A page script that delivers the navigation twice: a message event on the
 * page's window at once, then the same text through the window's message
 * queue. No error escapes it; its last value is true.
 */
export function btNavJs(screen: string): string {
  const text = JSON.stringify(btNavMessageOf(screen));
  return `(function(){try{var d=${text};try{window.dispatchEvent(new MessageEvent('message',{data:d}));}catch(e){}try{window.postMessage(d,'*');}catch(e){}}catch(e){}})();true;`;
}

/** The stored progress, or null when there is none or it is not a valid record. */
export function readBtProgressKv(): BtProgress | null {
  const stored = kvGet(BT_PROGRESS_KEY);
  if (stored === undefined || stored === '') return null;
  return parseBtProgress(stored);
}

/** Stores a progress in the page's own message form, replacing what was there. */
export function writeBtProgressKv(progress: BtProgress): void {
  const song = progress.song ? { title: progress.song.title, tag: progress.song.tag } : null;
  kvSet(BT_PROGRESS_KEY, JSON.stringify({ type: BT_PROGRESS_TYPE, stars: progress.stars, starsMax: progress.starsMax, streak: progress.streak, song }));
}

/** What the hub's pills and song line show for a progress or none. */
export function btHubLabelsOf(progress: BtProgress | null): { stars: string; streak: string; songTitle: string; songTag: string } {
  if (!progress) return { stars: BT_STARS_FALLBACK, streak: BT_STREAK_FALLBACK, songTitle: BT_SONG_TITLE_FALLBACK, songTag: BT_SONG_TAG_FALLBACK };
  return {
    stars: `⭐ ${progress.stars}/${progress.starsMax}`,
    streak: `🔥 ${progress.streak}`,
    songTitle: progress.song ? progress.song.title : BT_SONG_TITLE_FALLBACK,
    songTag: progress.song ? progress.song.tag : BT_SONG_TAG_FALLBACK,
  };
}
