// The fixed colours of the run-status extras that keep their own look
// whatever the brand: the blue dot of the plain waiting bubble, the green
// breathing dot of the butler's running row and the violet of a chosen
// feedback reason. A set per scheme where the look differs.
import { tokenSet } from '../../../ui/tokens/tokenSet';

export const plainWaitDot = tokenSet({ light: '#3866f4', dark: '#7fb0ff' });

export const butlerRow = tokenSet({ dot: '#5FD6A6' });

export const feedbackChip = tokenSet({
  chosen: '#8B5CF6',
  chosenBg: 'rgba(139, 92, 246, 0.1)',
  upBg: 'rgba(22, 163, 74, 0.12)',
});
