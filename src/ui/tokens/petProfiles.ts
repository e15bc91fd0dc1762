// The violet accent of the profile's pets page: avatar and badge grounds,
// and the logged count and retry label.
import type { ResolvedScheme } from '../theme/types';
import { tokenSet } from './tokenSet';

export const petAccent = tokenSet({
  avatarBg: 'rgba(139,92,246,0.22)',
  accentText: '#C4B5FD',
});

export const petAccentLight: typeof petAccent = tokenSet({
  avatarBg: '#F1E9FE',
  accentText: '#6D28D9',
});

export function getPetAccent(scheme: ResolvedScheme): typeof petAccent {
  return scheme === 'light' ? petAccentLight : petAccent;
}
