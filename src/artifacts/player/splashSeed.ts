// The backdrop of a work before it has loaded: an emoji and a dark colour
// picked from its address by a fixed hash, so the same work always opens on
// the same colour, and every version of it on the same one. The player's
// background, its wrapper page, its status-bar tint and a game's card all
// take their colour from here.
/** The emojis a seed picks from, by index (index 2 is the joystick with its emoji selector). */
export const SPLASH_EMOJIS: readonly string[] = Object.freeze([
  '\u{1F9E9}',
  '\u{1F3AE}',
  '\u{1F579}\u{FE0F}',
  '\u{1F3B2}',
  '\u{1F3AF}',
  '\u{1F680}',
  '\u{1F319}',
  '\u{26A1}',
  '\u{1F349}',
  '\u{1F3F0}',
  '\u{1F3A8}',
  '\u{1F41F}',
]);

/** The dark backdrops a seed picks from, by index. */
export const SPLASH_COLORS: readonly string[] = Object.freeze([
  '#1F2A44',
  '#2A1F44',
  '#1F4436',
  '#44301F',
  '#3A1F44',
  '#1F3A44',
  '#442A1F',
  '#26324A',
]);

const DJB2_START = 5381;
const TRAILING_VERSION_RE = /\/v\d+$/;

export interface SplashSeed {
  emoji: string;
  bg: string;
}

/** The text a seed is hashed from: the address without query or fragment, and without one trailing version segment. */
export function splashSeedKeyOf(url: unknown): string {
  const text = typeof url === 'string' ? url : '';
  const cut = text.search(/[?#]/);
  const bare = cut >= 0 ? text.slice(0, cut) : text;
  return bare.replace(TRAILING_VERSION_RE, '');
}

/** djb2 over the UTF-16 code units, as an unsigned 32-bit value. */
export function djb2(text: string): number {
  let h = DJB2_START;
  for (let i = 0; i < text.length; i += 1) {
    h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0;
  }
  return h >>> 0;
}

/** The emoji and colour of a work's address; any text is accepted, anything else counts as the empty text. */
export function artifactSplashSeed(url: unknown): SplashSeed {
  const h = djb2(splashSeedKeyOf(url));
  return { emoji: SPLASH_EMOJIS[h % SPLASH_EMOJIS.length]!, bg: SPLASH_COLORS[(h >>> 4) % SPLASH_COLORS.length]! };
}
