// English texts of the profile's app-update row and its failure alert.
export const APP_UPDATE_EN = {
  "profile.appUpdate.row.label": "App update",
  "profile.appUpdate.available": "New version {version} available",
  "profile.appUpdate.upToDate": "You're on the latest version",
  "profile.appUpdate.unsupported": "This build can't update itself in-app",
  "profile.appUpdate.downloads": "Downloads",
  "profile.appUpdate.checkFailed": "Update check failed",
  "profile.appUpdate.action": "Update now",
  "profile.appUpdate.resume": "Resume {percent}%",
  "profile.appUpdate.installReady": "Install now",
  "profile.appUpdate.downloading": "Downloading {percent}%",
  "profile.appUpdate.installing": "Preparing to install…",
  "profile.appUpdate.failed.title": "Update failed",
  "profile.appUpdate.failed.body": "Something went wrong while downloading. Please try again.",
  "profile.appUpdate.failed.network": "The download was interrupted. What you already downloaded is kept — retrying resumes from where it stopped.",
  "profile.appUpdate.failed.package": "The package is incomplete, or a newer build has replaced it. It needs to be downloaded again.",
  "profile.appUpdate.failed.installer": "Could not open the system installer. Allow this app to install unknown apps in system settings, then retry.",
  "profile.appUpdate.failed.retry": "Retry",
  "profile.appUpdate.permission.title": "Allow app installs",
  "profile.appUpdate.permission.body": "Android will ask you to allow this app to install unknown apps. Granting it once is enough.",
} as const;

/**
 * The union of the literal keys above. Adding a key there makes every table typed as
 * AppUpdateTable fail to compile until it has the key too, and the count of 19 in the catalog test
 * must change with it.
 */
export type AppUpdateKey = keyof typeof APP_UPDATE_EN;
/**
 * Values are widened to string, because the as const above gives each English text its own literal
 * type, which no translation could match. Placeholders are therefore not type-checked; the catalog
 * test compares them. Readonly stops code from reassigning a text through this type.
 */
export type AppUpdateTable = Readonly<Record<AppUpdateKey, string>>;
