// English texts of the artifact surfaces: the reference table. Every other
// locale holds exactly these keys with the same "{name}" placeholders.

export const ARTIFACT_EN = {
  // Cards in threads
  'artifactCard.play': 'Play',
  'artifactCard.share': 'Share',
  'artifactCard.hint': 'Tap to play',
  'artifactCard.hintWork': 'Tap to open',
  'artifactCard.version': 'v{n}',
  'artifactCard.openA11y': 'Open this work',
  // Resume strip
  'resume.prefix': 'You were playing',
  'resume.cta': 'Continue ›',
  'resume.untitled': 'that work',
  // Share message
  'share.line': 'Made this — tap to play',
  'share.lineWork': 'Made this — take a look',
  // Last played and best score
  'played.justNow': 'Played just now',
  'played.today': 'Played today',
  'played.yesterday': 'Played yesterday',
  'played.days': 'Played {n}d ago',
  'played.months': 'Played {n}mo ago',
  'played.withBest': '{when} · Best {best}',
  'played.lost': 'Save not found',
  // Remix sheet
  'remix.title': 'Remix this game',
  'remix.sub': 'Make it yours in one sentence',
  'remix.game': 'Remixing {name}',
  'remix.freePh': 'Tell Kelpo what to change…',
  'remix.send': 'Send',
  'remix.scratch': 'Start a new game from scratch →',
  // Game menu of the player
  'dial.menu': 'Game menu',
  'dial.close': 'Close game',
  'dial.restart': 'Restart',
  'dial.remix': 'Remix this game',
  'guestPublish.menuItem': 'Sign in to publish',
  // Publish form
  'publishForm.title': 'Publish your work',
  'publishForm.sub': 'Say it in your own words so players get it',
  'publishForm.nameLabel': 'Title',
  'publishForm.namePh': 'Name your work (optional)',
  'publishForm.taglineLabel': 'One-line intro',
  'publishForm.taglinePh': "One line on why it's fun (optional)",
  'publishForm.over': 'Over the length limit — trim a few characters',
  'publishForm.cta': 'Continue',
  'publishForm.skip': 'Skip and publish',
} as const;

/** A key of the artifact catalog. */
export type ArtifactKey = keyof typeof ARTIFACT_EN;

/** A full locale table: a text for every key. */
export type ArtifactTable = Readonly<Record<ArtifactKey, string>>;
