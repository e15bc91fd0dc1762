// Sharing a work through the system share sheet: the link that leaves the
// app, a fresh share id for a game, the message with the localised share
// line, and the share_create pixel once the sheet reports the share. The
// gated form asks the gateway first and stops a guest it asks to sign in.
import { shareSheet, type ShareSheet } from '../../platform/share';
import { systemClock, systemRandom, type Clock, type RandomSource } from '../../platform/clock';
import { tp } from '../catalog';
import { activateArtifactShare, type ShareActivation } from './activation';
import { emitShareCreate, type ShareCreateEmitter } from './shareCreate';
import { appShareUrlOf, artifactShareText, mintShareId, shareLineKey, withShareRef, type ShareLineKey, type ShareWork } from './shareUrl';

export interface SharingDeps {
  sheet?: () => ShareSheet;
  lineText?: (key: ShareLineKey) => string;
  emit?: ShareCreateEmitter;
  activate?: (token: string | null | undefined, url: string) => Promise<ShareActivation>;
  clock?: Pick<Clock, 'now'>;
  random?: RandomSource;
}

export interface Sharing {
  shareArtifactWork(work: ShareWork): void;
  shareArtifactWorkGated(token: string | null | undefined, work: ShareWork): Promise<boolean>;
  shareMessageFor(work: ShareWork): string;
}

function lineOf(lineText: (key: ShareLineKey) => string, isGame: unknown): string {
  try {
    const text = lineText(shareLineKey(isGame));
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

function workOf(work: unknown): ShareWork | null {
  if (typeof work !== 'object' || work === null) return null;
  const w = work as Partial<ShareWork>;
  if (typeof w.url !== 'string') return null;
  return {
    url: w.url,
    title: typeof w.title === 'string' ? w.title : undefined,
    isGame: w.isGame === true,
    shareId: typeof w.shareId === 'string' && w.shareId !== '' ? w.shareId : undefined,
  };
}

export function createSharing(deps: SharingDeps = {}): Sharing {
  const sheetOf = deps.sheet ?? shareSheet;
  const lineText = deps.lineText ?? ((key: ShareLineKey) => tp(key));
  const emit = deps.emit ?? emitShareCreate;
  const activate = deps.activate ?? activateArtifactShare;
  const clock = deps.clock ?? systemClock;
  const random = deps.random ?? systemRandom;

  const messageWith = (work: ShareWork, shareId: string | undefined): string => {
    const appUrl = appShareUrlOf(work.url);
    const url = shareId ? withShareRef(appUrl, shareId) : appUrl;
    return artifactShareText(work.title, url, lineOf(lineText, work.isGame));
  };

  const shareArtifactWork = (input: ShareWork): void => {
    const work = workOf(input);
    if (!work) return;
    const minted = work.isGame === true ? mintShareId(clock, random) : undefined;
    const message = messageWith(work, minted ?? work.shareId);
    let opened: Promise<unknown>;
    try {
      opened = sheetOf().share({ message });
    } catch (e) {
      opened = Promise.reject(e);
    }
    opened.then(
      (outcome) => {
        if (outcome === 'dismissed' || minted === undefined) return;
        emit({ url: work.url, shareId: minted, via: 'system' });
      },
      () => {
        // a sheet that cannot open or fails is not reported to the user
      },
    );
  };

  return {
    shareArtifactWork,
    async shareArtifactWorkGated(token, input) {
      const work = workOf(input);
      if (!work) return false;
      let activation: ShareActivation = 'ok';
      try {
        activation = await activate(token, work.url);
      } catch {
        activation = 'ok';
      }
      if (activation === 'login_required') return false;
      shareArtifactWork(work);
      return true;
    },
    shareMessageFor(input) {
      const work = workOf(input);
      return work ? messageWith(work, work.shareId) : '';
    },
  };
}

const appSharing = createSharing();

/** Opens the system share sheet with the work's share message. */
export function shareArtifactWork(work: ShareWork): void {
  appSharing.shareArtifactWork(work);
}

/** Activates the share, then shares; false (and nothing opened) when a guest must sign in first. */
export function shareArtifactWorkGated(token: string | null | undefined, work: ShareWork): Promise<boolean> {
  return appSharing.shareArtifactWorkGated(token, work);
}

/** The share message of a work, with its own share id; no sheet, no id minted. */
export function shareMessageFor(work: ShareWork): string {
  return appSharing.shareMessageFor(work);
}
