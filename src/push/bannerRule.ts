// Which of the thread screen's and list's push banners shows: at most one, in
// the order the Play-services notice, the unsupported notice, the nudge. A
// module of its own, beside the banners' views (views/PushBanners.tsx), so
// the shell reads the rule without loading the views and their sheets.
import { currentPushChannel, readGmsStatus, type GmsProbeResult } from './provider';
import { readPushLocalState, shouldShowGmsResolvableNotice, shouldShowNudge, shouldShowUnsupportedNotice, type PushLocalState } from './state';
import { forcedNudgeShown, readPushForcedState } from './views/pushForcedState';

export type PushBanner = 'gms' | 'unsupported' | 'nudge' | null;

/** Which banner the host shows, in its order: the Play-services notice, the unsupported notice, the nudge. */
export function pushBannerOf(s: PushLocalState, input: { gms: GmsProbeResult; pushCapable: boolean; now?: number }): PushBanner {
  const gmsResolvable = input.gms.kind === 'resolvable';
  const gmsUnavailable = input.gms.kind === 'unavailable';
  if (shouldShowGmsResolvableNotice(s, { gmsResolvable })) return 'gms';
  if (shouldShowUnsupportedNotice(s, { pushCapable: input.pushCapable, gmsUnavailable, gmsResolvable, now: input.now })) return 'unsupported';
  if (shouldShowNudge(s, { pushCapable: input.pushCapable, gmsNeedsAttention: gmsResolvable || gmsUnavailable, now: input.now })) return 'nudge';
  return null;
}

/** The banner a review state leaves: a forced nudge phase stands the nudge in, "nudge-hidden" takes it away. */
export function bannerUnderReview(banner: PushBanner, forced: string | null): PushBanner {
  const nudge = forcedNudgeShown(forced);
  if (nudge === true) return 'nudge';
  if (nudge === false && banner === 'nudge') return null;
  return banner;
}

/** The banner for the device now, under the review state of "push"; never throws. */
export function currentPushBanner(): PushBanner {
  let banner: PushBanner = null;
  try {
    banner = pushBannerOf(readPushLocalState(), { gms: readGmsStatus(), pushCapable: currentPushChannel() !== null });
  } catch {
    banner = null;
  }
  return bannerUnderReview(banner, readPushForcedState());
}

/** Whether the thread screen's band shows a push banner now. */
export function threadPushSlotShown(): boolean {
  return currentPushBanner() !== null;
}
