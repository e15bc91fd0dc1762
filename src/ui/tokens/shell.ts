// The shell colours the newer kit draws its cards, rows and tracks in. Dark:
// the dark shell's sheet and input colours and the dark page palette's text;
// light: the light sign-in screen's sheet, input and text colours. A fixed
// record per scheme.
import { getPalette } from '../theme/palette';
import { appDark, authLight } from './app';
import { lightWhenLight, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

export interface ShellColors {
  readonly sheetBorder: string;
  readonly sheetBg: string;
  readonly text: string;
  readonly inputPlaceholder: string;
  readonly sheetBody: string;
  readonly inputBorder: string;
}

const shellDark: ShellColors = tokenSet({
  sheetBorder: appDark.sheetBorder,
  sheetBg: appDark.sheetBg,
  text: getPalette('dark').text,
  inputPlaceholder: appDark.inputPlaceholder,
  sheetBody: appDark.sheetBody,
  inputBorder: appDark.inputBorder,
});

const shellLight: ShellColors = tokenSet({
  sheetBorder: authLight.sheetBorder,
  sheetBg: authLight.sheetBg,
  text: authLight.text,
  inputPlaceholder: authLight.inputPlaceholder,
  sheetBody: authLight.sheetBody,
  inputBorder: authLight.inputBorder,
});

/** The light set for "light", the dark set for any other value. */
export function getShell(scheme: Scheme): ShellColors {
  return lightWhenLight(scheme, shellLight, shellDark);
}
