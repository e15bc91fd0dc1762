// Sharing a work: what the player, the cards in threads and the journey
// reach of it.
export { SHARE_ACTIVATION_TIMEOUT_MS, activateArtifactShare, createShareActivation, type ShareActivation } from './activation';
export { createShareCreateEmitter, emitShareCreate, type ShareCreateEvent, type ShareCreateRequest } from './shareCreate';
export { createSharing, shareArtifactWork, shareArtifactWorkGated, shareMessageFor, type Sharing } from './sharing';
export {
  appShareUrlOf,
  artifactAbout,
  artifactAidOf,
  artifactIdFromUrl,
  artifactShareText,
  mintShareId,
  shareLineKey,
  withShareRef,
  type ArtifactAbout,
  type ShareWork,
} from './shareUrl';
