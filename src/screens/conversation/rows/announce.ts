// The record of what each surface last announced to assistive technology.
// The surfaces themselves are polite live regions, which the platform reads
// out; the record keeps a repeat of the same text from counting as new.
import { appInstance } from '../../../util/appInstance';

export type Politeness = 'polite' | 'assertive';

export interface Announcer {
  /** Records the text under the key; a repeat of the last text is ignored. Answers false: nothing is spoken from here. */
  announce(key: string, text: string, politeness: Politeness): false;
  last(key: string): string | undefined;
  /** Forgets the key's text, so the same text counts as new again. */
  clear(key: string): void;
}

export function createAnnouncer(): Announcer {
  const lastByKey = new Map<string, string>();
  return {
    announce(key, text) {
      if (lastByKey.get(key) !== text) lastByKey.set(key, text);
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

export function announce(key: string, text: string, politeness: Politeness): false {
  return slot.get().announce(key, text, politeness);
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
