// The colours of the butler header, home and pet sheet, one set per scheme.
import type { ResolvedScheme } from '../../../ui/theme';
import { getNewColors } from '../../../ui/tokens/newPalette';
import { liveColor, liveColorLight } from '../../../ui/tokens/restTones';

/**
 * Ready colour strings for one scheme; the pet sheet builds its styles from them and makes no
 * scheme choice for these colours itself.
 */
export interface ButlerColors {
  page: string;
  title: string;
  text: string;
  muted: string;
  card: string;
  cardBorder: string;
  online: string;
  chevron: string;
  sheet: string;
  mask: string;
  grab: string;
  newPetBorder: string;
  newPetDisc: string;
  newPetPlus: string;
}

/**
 * Text colours come from the shared palette in both schemes. The card and sheet surfaces take the
 * palette in dark and plain white in light, and the plus sign is the same in both.
 */
function colorsOf(scheme: ResolvedScheme): ButlerColors {
  const c = getNewColors(scheme);
  const dark = scheme === 'dark';
  return {
    page: c.screenBg,
    title: c.inputText,
    text: c.inputText,
    muted: c.hintText,
    card: dark ? c.rowBg : '#ffffff',
    cardBorder: c.rowBorder,
    online: (dark ? liveColor : liveColorLight).green,
    chevron: c.hintText,
    sheet: dark ? c.inputBg : '#ffffff',
    mask: dark ? 'rgba(0, 0, 0, 0.55)' : 'rgba(15, 20, 35, 0.38)',
    grab: dark ? 'rgba(255, 255, 255, 0.22)' : 'rgba(15, 20, 35, 0.18)',
    newPetBorder: dark ? 'rgba(169, 139, 255, 0.5)' : '#C9B8F5',
    newPetDisc: dark ? '#2d2545' : '#EFE9FF',
    newPetPlus: '#7C5BD6',
  };
}

/**
 * Both sets are computed once when the module loads, so style code can index them by scheme
 * without building anything. The freeze covers the two entries, not the colours inside them.
 */
export const BUTLER_COLORS: Readonly<Record<ResolvedScheme, ButlerColors>> = Object.freeze({ light: colorsOf('light'), dark: colorsOf('dark') });
