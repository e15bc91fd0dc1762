// The shell colours the newer screens draw their pages, cards, fields and
// buttons in. Dark: the dark sign-in set's sheet, input, error and secondary
// button colours, with the page colour and text of the dark page palette;
// light: the light sign-in set's, with the page colour of the light page
// palette. A fixed record per scheme.
import { getPalette } from '../theme/palette';
import { appDark, authLight } from './app';
import { lightWhenLight, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

export interface ShellColors {
  /** The page background. */
  readonly screen: string;
  readonly text: string;
  readonly sheetBg: string;
  readonly sheetBorder: string;
  readonly sheetBody: string;
  readonly inputBg: string;
  readonly inputBorder: string;
  readonly inputText: string;
  readonly inputPlaceholder: string;
  readonly error: string;
  readonly ctaSecondaryBg: string;
  readonly ctaSecondaryText: string;
  readonly ctaSecondaryBorder: string;
}

const shellDark: ShellColors = tokenSet({
  screen: getPalette('dark').page,
  text: getPalette('dark').text,
  sheetBg: appDark.sheetBg,
  sheetBorder: appDark.sheetBorder,
  sheetBody: appDark.sheetBody,
  inputBg: appDark.inputBg,
  inputBorder: appDark.inputBorder,
  inputText: appDark.inputText,
  inputPlaceholder: appDark.inputPlaceholder,
  error: appDark.error,
  ctaSecondaryBg: appDark.ctaSecondaryBg,
  ctaSecondaryText: appDark.ctaSecondaryText,
  ctaSecondaryBorder: appDark.ctaSecondaryBorder,
});

const shellLight: ShellColors = tokenSet({
  screen: getPalette('light').page,
  text: authLight.text,
  sheetBg: authLight.sheetBg,
  sheetBorder: authLight.sheetBorder,
  sheetBody: authLight.sheetBody,
  inputBg: authLight.inputBg,
  inputBorder: authLight.inputBorder,
  inputText: authLight.inputText,
  inputPlaceholder: authLight.inputPlaceholder,
  error: authLight.error,
  // White, as the light sign-in set's secondary button.
  ctaSecondaryBg: '#fff',
  ctaSecondaryText: authLight.ctaSecondaryText,
  ctaSecondaryBorder: authLight.ctaSecondaryBorder,
});

/** The light set for "light", the dark set for any other value. */
export function getShell(scheme: Scheme): ShellColors {
  return lightWhenLight(scheme, shellLight, shellDark);
}
