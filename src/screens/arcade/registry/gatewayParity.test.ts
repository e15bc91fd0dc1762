// The stand-in gateway serves the games the registry lists, under the same works.
import { ARCADE_GAME_ENTRIES } from '../../../../local-gateway/src/features/arcadeGames';
import { ARCADE_STATS_GAME_KEYS } from '../../../../local-gateway/src/features/arcadeStats';
import { ARCADE_GAMES } from './games';

// Arrays are compared position by position, so a game added or moved on one side only fails here,
// even when both hold the same set.
it('the gateway stand-in serves every registry game, under the same key, title and work', () => {
  expect(ARCADE_GAME_ENTRIES.map((e) => [e.key, e.title, e.artifactId])).toEqual(ARCADE_GAMES.map((g) => [g.key, g.title, g.artifactId]));
});

// The stats use the template key, "orbit-hop", not the short key "orbit".
it('the gateway stand-in counts plays of every registry game under its template key', () => {
  expect([...ARCADE_STATS_GAME_KEYS]).toEqual(ARCADE_GAMES.map((g) => g.templateKey));
});
