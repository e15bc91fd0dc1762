// STAND-IN for the about page's app-update row until the Android self-update
// is built: this build carries no update service, so the row has nothing to
// check and shows nothing.

/** Stand-in: no update check can run, so the row draws nothing. */
export function ProfileAppUpdateRow(): null {
  return null;
}
