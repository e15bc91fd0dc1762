// The journey landings' own colours: the beat-tap hub's night-stage look
// (the same in both schemes, as the game's own hub) and sizes of its rows.
import { tokenSet } from './tokenSet';

export const btHub = tokenSet({
  bgTop: '#2a1458',
  bgBottom: '#0b0820',
  text: '#fff4e0',
  textDim: 'rgba(255, 244, 224, 0.66)',
  pillBg: 'rgba(255, 255, 255, 0.12)',
  rowBg: 'rgba(255, 255, 255, 0.08)',
  coverTop: '#ffd66b',
  coverBottom: '#f29a1f',
  coverText: '#2a1500',
  songPillBg: 'rgba(42, 21, 0, 0.78)',
  songPillText: '#ffe7b0',
  play: '#ffc447',
  playText: '#2a1500',
  remixBorder: 'rgba(255, 244, 224, 0.4)',
  tabBar: '#0b0820',
  tabBorder: 'rgba(255, 244, 224, 0.12)',
  tabActive: '#ffc447',
  thumb: '#ff5fa2',
});

/** Sizes of the hub in points. */
export const btHubSize = tokenSet({
  topGap: 8,
  tabFloor: 10,
  coverH: 168,
  thumb: 44,
  rowMinH: 56,
  playH: 52,
  tabH: 52,
  skipSlop: 10,
});
