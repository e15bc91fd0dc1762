// English texts of the language sheet, the first share of the profile
// family's catalog; the profile screen adds the rest when it is built.
export const PROFILE_LANG_EN = {
  'profile.lang.label': 'Interface language',
  'profile.lang.a11y': 'Interface language',
  'profile.lang.sourceAuto': 'Auto-detected (system / default)',
  'profile.lang.autoNow': 'Current system language → {lang}',
} as const;

export type ProfileLangKey = keyof typeof PROFILE_LANG_EN;
export type ProfileLangTable = Readonly<Record<ProfileLangKey, string>>;
