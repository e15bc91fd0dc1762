// The thread screen's own fixed colours: those of its surfaces that keep the
// same look whatever the brand (the amber content-lag banner, the butler
// brand's day chip and agent card). A set per scheme where the look differs.
import { tokenSet } from '../../../ui/tokens/tokenSet';

export const contentLagColours = tokenSet({
  light: tokenSet({ bg: '#fff7ec', border: '#f0ddbe', text: '#8a6420', title: '#6e4e12' }),
  dark: tokenSet({ bg: '#2e2410', border: '#54431f', text: '#d8b46a', title: '#ecd39c' }),
});

/** The blue dot of the plain waiting bubble. */
export const plainWaitDotColour = tokenSet({ light: '#3866f4', dark: '#7fb0ff' });

/** The same in both schemes. */
export const butlerSurfaces = tokenSet({
  dayChipBg: 'rgba(255, 255, 255, 0.85)',
  dayChipText: '#6b7280',
  agentCardBg: '#ffffff',
});
