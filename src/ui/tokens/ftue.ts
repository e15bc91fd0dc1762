// The first-run screen's token sets: its background and text colours per
// scheme and its sizes. The screen draws with the dark set whatever the
// scheme; the light twins are there for hosts that draw it on light.
import { tokenSet } from './tokenSet';

export const ftueBg = tokenSet({ page: '#0a0d12' });
export const ftueBgLight = tokenSet({ page: '#f7f8fb' });

export interface FtueTextColors {
  readonly body: string;
  readonly kicker: string;
  readonly sub: string;
  readonly detail: string;
  readonly skip: string;
}

export const ftueText: FtueTextColors = tokenSet({
  body: '#eef2f8',
  kicker: 'rgba(238,242,248,0.55)',
  sub: 'rgba(238,242,248,0.62)',
  detail: 'rgba(238,242,248,0.72)',
  skip: 'rgba(238,242,248,0.7)',
});

export const ftueTextLight: FtueTextColors = tokenSet({
  body: '#10141b',
  kicker: 'rgba(16,20,27,0.55)',
  sub: 'rgba(16,20,27,0.62)',
  detail: 'rgba(16,20,27,0.72)',
  skip: 'rgba(16,20,27,0.7)',
});

export const ftueMetrics = tokenSet({
  padX: 28,
  padBottom: 28,
  kickerSize: 12,
  kickerSpacing: 1.6,
  kickerGap: 14,
  lineSize: 23,
  lineHeight: 28,
  lineMinHeight: 55,
  dotSize: 9,
  dotGap: 12,
  railGap: 18,
  subSize: 13,
  subGap: 14,
  titleSize: 22,
  bodySize: 15,
  bodyLineHeight: 21,
  blockGap: 10,
  detailSize: 13,
  buttonHeight: 48,
  buttonRadius: 14,
  buttonLabelSize: 15,
  footGap: 16,
  skipSize: 14,
});

export function getFtueBg(scheme: string): typeof ftueBg {
  return scheme === 'light' ? ftueBgLight : ftueBg;
}

export function getFtueText(scheme: string): FtueTextColors {
  return scheme === 'light' ? ftueTextLight : ftueText;
}
