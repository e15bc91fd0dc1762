// The arcade's built-in games, in the order every unsorted list shows them.
// Ten play from a published artifact, seven from their play-host page only,
// and two from both.
import type { ArcadeGame } from './types';

/**
 * Freezes one game and hands back the same object, so the key index in registry.ts and this list
 * share identical instances and a lookup can be compared by identity. The freeze is shallow, which
 * is enough here because the fields of a game are plain strings, numbers and booleans. Modules run
 * in strict mode, so assigning to a field of a built-in game throws instead of changing it for
 * every screen. The parameter type also makes the compiler check each literal below for missing or
 * misspelt fields.
 */
const row = (game: ArcadeGame): ArcadeGame => Object.freeze(game);

/**
 * Keep each key unique: the index is a Map, so a repeated key would stay twice in this list while
 * lookups found only the later row. The key also names the images and the static page, so "bubble"
 * leads to game-posters/bubble.webp and games/game-bubble.html. An empty artifactId means no
 * artifact, and playableArcadeGames drops such rows, leaving 10 + 2 = 12 of 19. With both an
 * artifact and a slug, as for "blocks", the play host is preferred. Text before the middle dot is
 * the genre: "Puzzle · Blocks" gives "Puzzle". The gateway tests compare this list in order, so
 * moving a row must be matched there.
 */
export const ARCADE_GAMES: readonly ArcadeGame[] = Object.freeze([
  row({ key: 'orbit', templateKey: 'orbit-hop', title: 'Orbit Hop', category: 'Arcade · Timing', blurb: 'Jump from ring to ring before gravity wins.', coverA: '#2F6BFF', coverB: '#12285F', artifactId: 'arc-orbit-hop' }),
  row({ key: 'stack', templateKey: 'neon-stack', title: 'Neon Stack', category: 'Puzzle · Blocks', blurb: 'Drop glowing slabs and keep the tower straight.', coverA: '#FF4D8D', coverB: '#5E1233', artifactId: 'arc-neon-stack' }),
  row({ key: 'kelp', templateKey: 'kelp-dash', title: 'Kelp Dash', category: 'Runner · Endless', blurb: 'Swim through the kelp forest and dodge the eels.', coverA: '#11EA91', coverB: '#0A4D33', artifactId: 'arc-kelp-dash' }),
  row({ key: 'tiles', templateKey: 'tile-twins', title: 'Tile Twins', category: 'Match · Pairs', blurb: 'Flip two tiles, find the twins, beat the clock.', coverA: '#FFB020', coverB: '#5C3A00', artifactId: 'arc-tile-twins' }),
  row({ key: 'comet', templateKey: 'comet-catch', title: 'Comet Catch', category: 'Action · Reflex', blurb: 'Catch falling comets, let the rocks go by.', coverA: '#8A5CFF', coverB: '#2A1466', artifactId: 'arc-comet-catch' }),
  row({ key: 'words', templateKey: 'word-wheel', title: 'Word Wheel', category: 'Word · Letters', blurb: 'Spin the wheel and spell as many words as you can.', coverA: '#00B3C7', coverB: '#004750', artifactId: 'arc-word-wheel' }),
  row({ key: 'duel', templateKey: 'pixel-duel', title: 'Pixel Duel', category: 'Versus · Duel', blurb: 'Two players, one screen, first to five wins.', coverA: '#FF6B5E', coverB: '#5E1A14', artifactId: 'arc-pixel-duel' }),
  row({ key: 'garden', templateKey: 'tiny-garden', title: 'Tiny Garden', category: 'Idle · Growth', blurb: 'Plant, water and watch a little garden bloom.', coverA: '#7BD65A', coverB: '#234D14', artifactId: 'arc-tiny-garden' }),
  row({ key: 'maze', templateKey: 'maze-mouse', title: 'Maze Mouse', category: 'Puzzle · Maze', blurb: 'Guide the mouse to the cheese in as few moves as you can.', coverA: '#C7A26B', coverB: '#4A3518', artifactId: 'arc-maze-mouse' }),
  row({ key: 'drift', templateKey: 'drift-kart', title: 'Drift Kart', category: 'Racing · Drift', blurb: 'Hold to drift, let go to boost around the bend.', coverA: '#FF8A1F', coverB: '#5C2C00', artifactId: 'arc-drift-kart' }),
  row({ key: 'bubble', templateKey: 'bubble-pop', title: 'Bubble Pop', category: 'Casual · Pop', blurb: 'Pop bubbles of one colour in long chains.', coverA: '#4FC3F7', coverB: '#0B3F57', artifactId: '', playSlug: 'bubble-pop' }),
  row({ key: 'rhythm', templateKey: 'rhythm-tap', title: 'Rhythm Tap', category: 'Music · Rhythm', blurb: 'Tap on the beat and keep the combo alive.', coverA: '#E040FB', coverB: '#4A0F55', artifactId: '', playSlug: 'rhythm-tap' }),
  row({ key: 'chess', templateKey: 'mini-chess', title: 'Mini Chess', category: 'Strategy · Board', blurb: 'Chess on a five by five board, over in minutes.', coverA: '#B0BEC5', coverB: '#37474F', artifactId: '', playSlug: 'mini-chess' }),
  row({ key: 'golf', templateKey: 'putt-putt', title: 'Putt Putt', category: 'Sports · Golf', blurb: 'Aim, pull back and sink the ball in one.', coverA: '#66BB6A', coverB: '#1B4D1E', artifactId: '', playSlug: 'putt-putt' }),
  row({ key: 'snake', templateKey: 'glow-snake', title: 'Glow Snake', category: 'Arcade · Classic', blurb: 'The classic snake, now with neon trails.', coverA: '#13E5B4', coverB: '#064D3C', artifactId: '', playSlug: 'glow-snake' }),
  row({ key: 'quiz', templateKey: 'quick-quiz', title: 'Quick Quiz', category: 'Trivia · Quiz', blurb: 'Ten questions, ten seconds each.', coverA: '#FFD54F', coverB: '#5C4A00', artifactId: '', playSlug: 'quick-quiz' }),
  row({ key: 'sky', templateKey: 'sky-glider', title: 'Sky Glider', category: 'Runner · Flight', blurb: 'Glide between the clouds and collect the stars.', coverA: '#90CAF9', coverB: '#1A3F66', artifactId: '', playSlug: 'sky-glider' }),
  row({ key: 'blocks', templateKey: 'block-blast', title: 'Block Blast', category: 'Puzzle · Lines', blurb: 'Fit the blocks, clear the lines, chase the high score.', coverA: '#FF7043', coverB: '#5C1F0D', artifactId: 'arc-block-blast', playSlug: 'block-blast' }),
  row({ key: 'fruit', templateKey: 'fruit-slice', title: 'Fruit Slice', category: 'Action · Slice', blurb: 'Swipe to slice the fruit, never the bombs.', coverA: '#EF5350', coverB: '#5E1313', artifactId: 'arc-fruit-slice', playSlug: 'fruit-slice' }),
]);
