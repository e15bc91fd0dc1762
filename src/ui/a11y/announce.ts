// What each transient message last handed to assistive technology, one table
// for the whole app. The views that show such a message are live regions,
// which the platform reads out; the table only keeps a repeat of the same
// text under the same key from counting as a new announcement. Nothing is
// spoken from here.
import { appInstance } from '../../util/appInstance';

export type Politeness = 'polite' | 'assertive';

export interface Announcer {
  /** Records the trimmed text under the key; an empty text or a repeat of the last one is dropped. Answers false. */
  announce(key: string, text: string | null | undefined, politeness: Politeness): false;
  last(key: string): string | undefined;
  /** Forgets the key's text, so the same text counts as new again. */
  clear(key: string): void;
}

export function createAnnouncer(): Announcer {
  const lastByKey = new Map<string, string>();
  return {
    announce(key, text) {
      const said = typeof text === 'string' ? text.trim() : '';
      if (said !== '' && lastByKey.get(key) !== said) lastByKey.set(key, said);
      return false;
    },
    last: (key) => lastByKey.get(key),
    clear: (key) => {
      lastByKey.delete(key);
    },
  };
}

const slot = appInstance(() => createAnnouncer());

export function installAnnouncer(announcer: Announcer): () => void {
  return slot.install(announcer);
}

export function announce(key: string, text: string | null | undefined, politeness: Politeness): false {
  slot.get().announce(key, text, politeness);
  return false;
}

export function clearAnnouncement(key: string): void {
  slot.get().clear(key);
}

export function lastAnnounced(key: string): string | undefined {
  return slot.get().last(key);
}

/** The accessibility properties of a live region with that politeness. */
export function liveRegionProps(politeness: Politeness): { accessibilityLiveRegion: Politeness } {
  return { accessibilityLiveRegion: politeness };
}
