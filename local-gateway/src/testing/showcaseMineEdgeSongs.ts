// Songs of the showcase's Mine tab that a client must survive but no person
// should meet in the sample data: an id that would change a link path if it
// went in unescaped, values of the wrong type, items with full or relative
// addresses, an item without a name and one that is no record. A test seeds
// them for its account through "/__test/templates/mine" (`items`).
import { defaultSongs } from '../features/showcaseMine';

/** The song whose name would change a link path if it went in unescaped. */
export const TRICKY_SONG_ID = 'duet/../for?you#2';

/** The sample songs with the edge items among them: the tricky song after the two live ones, the broken items after the draft. */
export function songsWithEdgeItems(): unknown[] {
  const [moon, rain, ...rest] = defaultSongs();
  const tricky = encodeURIComponent(TRICKY_SONG_ID);
  return [
    moon,
    rain,
    {
      name: TRICKY_SONG_ID,
      title: '',
      visibility: 'beta',
      latestVersion: 1,
      createdMs: 0,
      playUrl: `/templates/beta/${tricky}/`,
      detailUrl: `/templates/beta/${tricky}/detail`,
      meta: { bpm: 120.5, difficulty: '' },
      plays: -1,
      craft: { gameplayFiles: -3, dataFiles: 0, paramsTuned: Number.NaN, base: '' },
    },
    ...rest,
    { name: 'full-url', title: 'Elsewhere', playUrl: 'https://elsewhere.example/song', detailUrl: '/templates/beta/full-url/detail' },
    { name: 'relative-url', title: 'Relative', playUrl: 'templates/beta/relative-url/', detailUrl: '/templates/beta/relative-url/detail' },
    { name: '', title: 'No name', playUrl: '/templates/beta/x/', detailUrl: '/templates/beta/x/detail' },
    'not an item',
    { name: 'bad-cover', title: 'Odd cover', latestVersion: 2.5, releaseVersion: '2', createdMs: 'yesterday', playUrl: '/templates/beta/bad-cover/', detailUrl: '/templates/beta/bad-cover/detail', coverUrl: '//elsewhere.example/c.png' },
  ];
}
