// Figures of the profile screens that their texts state, until the screens
// that enforce them (account deletion, the feedback form) are built; those
// screens then own these names.

/** Days between a deletion request and the purge of the account. */
export const GRACE_DAYS = 30;

/** Most characters the feedback form takes. */
export const FEEDBACK_MAX_CHARS = 500;
