// What the thread screen is handed by the app for subsystems that are not
// built yet (push, the Holvin progress line).
// The app's stand-ins supply these until each subsystem replaces its part.

export interface ThreadScreenStandIns {
  /** The band's push slot (a push banner or notice) shows. */
  pushSlotShown: () => boolean;
  /** The Holvin brand's progress line shows in the band. */
  holvinProgressShown: () => boolean;
}
