/*
 * Pins down how songOf turns an untyped item into a song record. An item without a usable name or
 * without a play or detail path on the origin gives null; other gaps are filled with defaults.
 * Addresses are accepted as paths starting with a single slash and come back joined to the origin.
 */
import { songOf } from './mySongs';

const ORIGIN = 'https://gw.example';
/**
 * Fields are spread last, so a case passing undefined really overrides the default with undefined.
 */
const item = (fields: Record<string, unknown> = {}) => ({ name: 'moon', playUrl: '/p/', detailUrl: '/d/', ...fields });

describe('songOf', () => {
  it.each([
    ['a name that is empty', { name: '' }],
    ['no name', { name: undefined }],
    ['a full play address', { playUrl: 'https://elsewhere.example/p' }],
    ['a relative play address', { playUrl: 'p/' }],
    ['a protocol-relative detail address', { detailUrl: '//elsewhere.example/d' }],
    ['no detail address', { detailUrl: undefined }],
  ])('drops an item with %s', (_label, fields) => {
    expect(songOf(ORIGIN, item(fields))).toBeNull();
  });

  it.each([null, 'text', 3, [item()]])('drops %p, which is no item', (value) => {
    expect(songOf(ORIGIN, value)).toBeNull();
  });

  it('defaults what an item leaves out', () => {
    // The origin ends in a slash here and the paths start with one, yet the joined addresses must
    // hold just one.
    expect(songOf(`${ORIGIN}/`, item())).toEqual({
      id: 'moon',
      title: 'moon',
      visibility: 'unlisted',
      releaseVersion: null,
      latestVersion: null,
      state: 'live',
      createdMs: 0,
      playUrl: `${ORIGIN}/p/`,
      detailUrl: `${ORIGIN}/d/`,
      coverUrl: null,
      bpm: null,
      difficulty: null,
      plays: null,
      recipient: null,
      craft: { gameplayFiles: 0, gameplayBytes: 0, dataFiles: 0, paramsTuned: 0, base: null },
    });
  });

  // Fields differ in what they accept: an empty title falls back to the name, but an empty
  // visibility is kept. A negative createdMs or bpm passes, negative plays become null, and 0
  // plays stays 0.
  it.each([
    [{ title: '' }, 'title', 'moon'],
    [{ visibility: '' }, 'visibility', ''],
    [{ state: 'archived' }, 'state', 'archived'],
    [{ createdMs: -5 }, 'createdMs', -5],
    [{ createdMs: Number.POSITIVE_INFINITY }, 'createdMs', 0],
    [{ plays: -1 }, 'plays', null],
    [{ plays: 0 }, 'plays', 0],
    [{ meta: { bpm: -12.5 } }, 'bpm', -12.5],
    [{ meta: 'fast' }, 'bpm', null],
    [{ meta: { difficulty: '' } }, 'difficulty', null],
    [{ meta: { recipient: 'Mia' } }, 'recipient', 'Mia'],
    [{ coverUrl: 'https://elsewhere.example/c.png' }, 'coverUrl', null],
    [{ coverUrl: '/c.png' }, 'coverUrl', `${ORIGIN}/c.png`],
    [{ releaseVersion: 2.0, latestVersion: '3' }, 'releaseVersion', 2],
  ])('reads %p: %s is %p', (fields, field, want) => {
    expect((songOf(ORIGIN, item(fields)) as unknown as Record<string, unknown>)[field]).toEqual(want);
  });

  it('reads craft counts above 0 and a text base, and a craft that is no record as all defaults', () => {
    // Counts need not be whole: 1.5 is kept as it is, while -3 becomes 0.
    expect(songOf(ORIGIN, item({ craft: { gameplayFiles: -3, gameplayBytes: 0, dataFiles: 2, paramsTuned: 1.5, base: 'Tap' } }))?.craft).toEqual({
      gameplayFiles: 0,
      gameplayBytes: 0,
      dataFiles: 2,
      paramsTuned: 1.5,
      base: 'Tap',
    });
    expect(songOf(ORIGIN, item({ craft: null }))?.craft).toEqual({ gameplayFiles: 0, gameplayBytes: 0, dataFiles: 0, paramsTuned: 0, base: null });
  });
});
