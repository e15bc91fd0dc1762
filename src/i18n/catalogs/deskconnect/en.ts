// English texts of the desk-connect family: the thread list's banner that
// invites the user to connect a computer, and the desk-connect screen's
// guide, desks section and done phase.
export const DESKCONNECT_EN = {
  "deskconnect.banner.title": "Connect your computer — phone becomes the remote",
  "deskconnect.banner.cta": "Connect",
  "deskconnect.banner.close": "Dismiss",
  "deskconnect.title": "Connect your computer",
  "deskconnect.step1.title": "Step 1 · Download the desktop client",
  "deskconnect.step1.sub": "Open this address in your computer's browser and download the Kelpo desktop client with a built-in terminal:",
  "deskconnect.copy": "Copy",
  "deskconnect.copied": "Copied",
  "deskconnect.emailCta": "Email it to me",
  "deskconnect.step2.title": "Step 2 · Sign in — it links automatically",
  "deskconnect.step2.sub": "After installing, sign in on the computer with the same account as this phone. It will appear under Settings · Workstations automatically — no pairing code needed.",
  "deskconnect.guide.doneCta": "Got it",
  "deskconnect.desks.title": "Connected computers",
  "deskconnect.desks.online": "Online",
  "deskconnect.desks.offline": "Offline",
  "deskconnect.desks.empty": "No computers are connected to this account yet",
  "deskconnect.done.title": "Connected",
  "deskconnect.done.sub": "The computer is signing in and coming online. Find it under Settings · Workstations — your phone is now the remote.",
} as const;

export type DeskconnectKey = keyof typeof DESKCONNECT_EN;
/** Keys that only English and Simplified Chinese word; the other locales show them in English. */
export const DESKCONNECT_DESKS_KEYS = ['deskconnect.desks.title', 'deskconnect.desks.online', 'deskconnect.desks.offline', 'deskconnect.desks.empty'] as const;
export type DeskconnectDesksKey = (typeof DESKCONNECT_DESKS_KEYS)[number];
/** A table with every key: English and Simplified Chinese. */
export type DeskconnectTable = Readonly<Record<DeskconnectKey, string>>;
/** Every other locale's table: all keys but the desks section's. */
export type DeskconnectGapTable = Readonly<Record<Exclude<DeskconnectKey, DeskconnectDesksKey>, string>>;
/** What a locale pack carries for the desk-connect catalog. */
export type DeskconnectPackTable = DeskconnectTable | DeskconnectGapTable;
