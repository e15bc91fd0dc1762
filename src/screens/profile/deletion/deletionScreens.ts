// The account deletion screens, gathered for the on-demand load.
export { default as DeleteAccountScreen } from './DeleteAccountScreen';
export { DeletionGraceScreen } from './DeletionGraceScreen';
