// What the song sheet says about a song (its meta line, what the agent wrote
// for it, its channel state and cover colours) and the release action's
// states, as pure functions so each rule is tested on its own.
import { ta } from '../../../i18n/catalogs/songs';
import { mineColor } from '../../../ui/tokens/showcaseMine';
import type { MySong } from './mySongs';
import { isReleased, latestVersionOf, releaseBehindBeta, releaseVersionOf } from './releaseChannels';

export const META_SEP = ' · ';

/** The local calendar date of a time, in the device's default form. */
export function localDateOf(ms: number): string {
  try {
    return new Date(ms).toLocaleDateString();
  } catch {
    return '';
  }
}

export function songMetaLine(song: Pick<MySong, 'bpm' | 'difficulty' | 'createdMs'>, dateOf: (ms: number) => string = localDateOf): string {
  const parts: string[] = [];
  if (song.bpm !== null) parts.push(ta('works.song.bpm', { n: song.bpm }));
  if (song.difficulty !== null) parts.push(song.difficulty);
  if (parts.length === 0 && song.createdMs > 0) parts.push(ta('works.song.sentAt', { date: dateOf(song.createdMs) }));
  return parts.join(META_SEP);
}

export function channelBadgeLabel(song: Pick<MySong, 'id' | 'releaseVersion' | 'visibility'>): string {
  return isReleased(song) ? ta('works.song.tierRelease') : ta('works.song.tierBeta');
}

/** The meta line and the channel state, empty parts left out. */
export function sheetMetaOf(song: MySong, dateOf?: (ms: number) => string): string {
  return [songMetaLine(song, dateOf), channelBadgeLabel(song)].filter((p) => p !== '').join(META_SEP);
}

export function craftLines(song: Pick<MySong, 'craft'>): string[] {
  const c = song.craft;
  const lines: string[] = [];
  if (c.gameplayFiles > 0) lines.push(ta('works.song.craftGameplay', { n: c.gameplayFiles, kb: (Math.round((c.gameplayBytes / 1024) * 10) / 10).toFixed(1) }));
  if (c.dataFiles > 0) lines.push(ta('works.song.craftData', { n: c.dataFiles }));
  if (c.paramsTuned > 0) lines.push(ta('works.song.craftParams', { n: c.paramsTuned }));
  if (c.base !== null) lines.push(ta('works.song.craftBase', { base: c.base }));
  return lines;
}

const COVER_PAIRS: readonly (readonly [string, string])[] = [
  [mineColor.song0From, mineColor.song0To],
  [mineColor.song1From, mineColor.song1To],
  [mineColor.song2From, mineColor.song2To],
];

/** The placeholder gradient of a song without a cover, by its position. */
export function songCoverPairOf(index: number): readonly [string, string] {
  const i = Number.isInteger(index) ? ((index % 3) + 3) % 3 : 0;
  return COVER_PAIRS[i];
}

export interface ReleaseButtons {
  behind: boolean;
  latest: number | null;
  release: number | null;
  released: boolean;
  showPush: boolean;
  showWithdraw: boolean;
}

export function releaseButtonsOf(song: MySong): ReleaseButtons {
  const released = isReleased(song);
  const latest = latestVersionOf(song);
  const behind = releaseBehindBeta(song);
  return { behind, latest, release: releaseVersionOf(song), released, showPush: latest !== null && (!released || behind), showWithdraw: released };
}

export type ReleaseOp = 'none' | 'pushing' | 'withdrawing';
export interface ReleaseState {
  op: ReleaseOp;
  failed: boolean;
  withdrawn: boolean;
}
export type ReleaseEvent = { type: 'push' } | { type: 'withdraw' } | { type: 'answer'; ok: boolean };

export const IDLE_RELEASE: ReleaseState = Object.freeze({ op: 'none', failed: false, withdrawn: false });

/** The release action's next state; a press while a change is in flight changes nothing. */
export function releaseStep(state: ReleaseState, event: ReleaseEvent): ReleaseState {
  if (event.type === 'push' || event.type === 'withdraw') {
    if (state.op !== 'none') return state;
    return { op: event.type === 'push' ? 'pushing' : 'withdrawing', failed: false, withdrawn: state.withdrawn };
  }
  if (state.op === 'none') return state;
  if (!event.ok) return { op: 'none', failed: true, withdrawn: state.withdrawn };
  return { op: 'none', failed: false, withdrawn: state.op === 'withdrawing' };
}

/** The hint under the release buttons. */
export function releaseHintKey(state: ReleaseState, released: boolean): 'works.song.releaseWithdrawnHint' | 'works.song.releaseKeepsBeta' {
  return state.withdrawn && !released ? 'works.song.releaseWithdrawnHint' : 'works.song.releaseKeepsBeta';
}
