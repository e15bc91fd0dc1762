// The colours the profile's building blocks draw in, per scheme: the shell's
// sheet and input colours, its call-to-action colours, the status colours and
// the warning tones, gathered once so each view picks one record per draw.
import type { ResolvedScheme } from '../../../ui/theme/types';
import { appDark, authLight, brand } from '../../../ui/tokens/app';
import { getErrorBlockColor, getProfileColor } from '../../../ui/tokens/profileTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { getTone } from '../../../ui/tokens/restTones';
import { getShell } from '../../../ui/tokens/shell';

export const SCHEMES: readonly ResolvedScheme[] = ['light', 'dark'];

/** The press ripple of the profile's controls. */
export const PRESS_RIPPLE_COLOR = 'rgba(127,127,127,0.22)';

export function blockTonesOf(scheme: ResolvedScheme) {
  const shell = getShell(scheme);
  const status = getStatusColors(scheme);
  const tone = getTone(scheme);
  return {
    shell,
    status,
    tone,
    profile: getProfileColor(scheme),
    errorBlock: getErrorBlockColor(scheme),
    inputBg: shell.inputBg,
    secondaryBg: shell.ctaSecondaryBg,
    secondaryBorder: shell.ctaSecondaryBorder,
    secondaryText: shell.ctaSecondaryText,
    primaryBg: brand.gradA,
    primaryText: appDark.ctaSecondaryBg,
    plainText: authLight.ctaPlainText,
    dangerBg: shell.error,
    dangerText: appDark.text,
  };
}

export type BlockTones = ReturnType<typeof blockTonesOf>;

/** One style set per scheme, built once. */
export function perScheme<T>(make: (scheme: ResolvedScheme) => T): Readonly<Record<ResolvedScheme, T>> {
  return Object.freeze({ light: make('light'), dark: make('dark') });
}
