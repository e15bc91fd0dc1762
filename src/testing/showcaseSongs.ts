// A song of the showcase's Mine tab for tests, with every field at a plain value unless given.
import type { MySong } from '../screens/showcase/mine/mySongs';

/** A live, unreleased song at latest version 3, with no cover, meta or craft. */
export function songWith(fields: Partial<MySong> = {}): MySong {
  return {
    id: 'moon',
    title: 'Moon',
    visibility: 'beta',
    releaseVersion: null,
    latestVersion: 3,
    state: 'live',
    createdMs: 0,
    playUrl: 'https://gw.example/templates/beta/moon/',
    detailUrl: 'https://gw.example/templates/beta/moon/detail',
    coverUrl: null,
    bpm: null,
    difficulty: null,
    plays: null,
    recipient: null,
    craft: { gameplayFiles: 0, gameplayBytes: 0, dataFiles: 0, paramsTuned: 0, base: null },
    ...fields,
  };
}
