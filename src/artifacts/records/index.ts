// Local records of works: what the user played and what reached them as gifts,
// and where a showcase entry can be played.

export * from './playRecords';
export * from './receivedGifts';
export * from './showcaseSurfaces';
export * from './useRecords';

