/*
 * Checks the screen's decisions as plain functions, with nothing rendered. A review state id is
 * turned into a shape, a live desk list into the computers shown, and a platform string into a
 * glyph and a name. Desks are built from loose fields, so wrongly typed values can reach the code
 * too.
 */
import type { Desk } from '../../../net/desks/desks';
import { DESKCONNECT_STATE_IDS, deskGlyph, deskPlatformName, desksToList, forcedDeskConnectShape } from './deskConnectModel';

/**
 * The fields are spread last, so an id among them wins over the one made from the name.
 */
const desk = (fields: Record<string, unknown>): Desk => ({ id: String(fields.name ?? 'd'), ...fields });

it('names its review states in order and gives each its shape', () => {
  expect(DESKCONNECT_STATE_IDS).toEqual(['guide', 'guide-desks', 'guide-empty', 'done']);
  expect(forcedDeskConnectShape('guide')).toEqual({ phase: 'guide', desks: null });
  expect(forcedDeskConnectShape('guide-desks')).toEqual({
    phase: 'guide',
    desks: [
      { name: 'MacBook Pro', platform: 'macOS', online: true },
      { name: 'Office PC', platform: 'Windows', online: false },
    ],
  });
  expect(forcedDeskConnectShape('guide-empty')).toEqual({ phase: 'guide', desks: [] });
  expect(forcedDeskConnectShape('done')).toEqual({ phase: 'done', desks: null });
  // Every object inherits toString, so a lookup without the own-property check would find
  // something here.
  expect(forcedDeskConnectShape('toString')).toBeNull();
  expect(forcedDeskConnectShape('nope')).toBeNull();
  expect(forcedDeskConnectShape(null)).toBeNull();
});

describe('desksToList', () => {
  const live = (status: string, desks: Desk[]) => ({ status, desks });
  it('lists the computers of a ready list without the cloud desk, in order', () => {
    // The 'hq' desk is dropped. The last desk stays although it has no kind; its name 7 becomes ''
    // and its online 'yes' becomes false, since only true counts.
    const list = desksToList(null, live('ready', [desk({ kind: 'hq', name: 'Cloud' }), desk({ kind: 'computer', name: 'Mine', platform: 'darwin', online: true }), desk({ name: 7, online: 'yes' })]));
    expect(list).toEqual([
      { name: 'Mine', platform: 'darwin', online: true },
      { name: '', platform: '', online: false },
    ]);
  });

  it('hides the section while loading or failed, and a preview wins', () => {
    expect(desksToList(null, live('loading', []))).toBeNull();
    expect(desksToList(null, live('error', []))).toBeNull();
    expect(desksToList({ phase: 'guide', desks: [] }, live('ready', [desk({ kind: 'computer', name: 'x' })]))).toEqual([]);
  });
});

it.each([
  ['Ubuntu Linux 24.04', '🖥', 'Linux'],
  ['darwin', '💻', 'macOS'],
  ['Windows 11', '💻', 'Windows'],
  ['FreeBSD', '💻', 'FreeBSD'],
])('%s shows %s and %s', (platform, glyph, name) => {
  expect(deskGlyph(platform)).toBe(glyph);
  expect(deskPlatformName(platform)).toBe(name);
});
