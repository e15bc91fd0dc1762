// Local records of works: what the user played and what reached them as gifts,
// and where a showcase entry can be played.
import { clearArtifactPlays } from './playRecords';
import { clearReceivedGifts } from './receivedGifts';

export * from './playRecords';
export * from './receivedGifts';
export * from './showcaseSurfaces';
export * from './useRecords';

/** Forgets the play records and received gifts of the session that ended. */
export function clearArtifactRecords(): void {
  clearArtifactPlays();
  clearReceivedGifts();
}
