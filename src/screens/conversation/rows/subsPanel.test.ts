/*
 * Checks the rules that decide which sub-agent surface shows and what it says. Chips built by a
 * small helper and a real English lookup go into the panel and idle-line models, so the expected
 * sentences also cover plural forms from the catalog. Each group starts from a base input that
 * shows the surface, then overrides one field to hide it. The last group covers the small helpers
 * for counts, backdrop, sheet rows and sheet state.
 */
import { createConvLookup } from '../catalog';
import type { CabinChip } from './statusCabin';
import {
  agentsRunningOf,
  HIDDEN_IDLE_SUBS_LINE,
  HIDDEN_SUBS_PANEL,
  idleSubsLineModel,
  panelBackdrop,
  panelTapAction,
  sheetRowBeat,
  sheetRowGlyph,
  SUBS_PANEL_BLOCK_PT,
  subsPanelModel,
  subsSheetOpen,
} from './subsPanel';

const t = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });
const chip = (name: string, dot: CabinChip['dot'], label = ''): CabinChip => ({ name, dot, label });

describe('subsPanelModel', () => {
  // Three run, two harvest and one silent chip. The silent one enters neither count, so runCount 3
  // and harvestCount 2 add up to five of the six.
  const six = [chip('a', 'harvest'), chip('b', 'run'), chip('c', 'harvest'), chip('d', 'silent'), chip('e', 'run'), chip('f', 'run')];
  const shown = { offline: false, done: false, stalled: false, pendingCollect: 2, chipsAll: six, elapsedText: '4m in', t };

  it('lists four names with an overflow and counts every chip', () => {
    const m = subsPanelModel(shown);
    expect(m).toEqual({
      visible: true,
      line1: '2 AI helper results waiting to be collected',
      names: [
        { text: 'a', harvest: true },
        { text: 'b', harvest: false },
        { text: 'c', harvest: true },
        { text: 'd', harvest: false },
      ],
      overflow: 2,
      elapsedText: '4m in',
      runCount: 3,
      harvestCount: 2,
    });
  });

  it('counts one result to collect in the singular', () => {
    expect(subsPanelModel({ ...shown, pendingCollect: 1 }).line1).toBe('1 AI helper result waiting to be collected');
  });

  it.each([
    ['offline', { offline: true }],
    ['done', { done: true }],
    ['stalled', { stalled: true }],
    ['nothing to collect', { pendingCollect: 0 }],
  ])('hides while %s', (_name, over) => {
    // toBe compares identity: hidden states must return the shared constant, and an equal copy
    // would fail.
    expect(subsPanelModel({ ...shown, ...over })).toBe(HIDDEN_SUBS_PANEL);
  });
});

describe('idleSubsLineModel', () => {
  const idle = { mainActive: false, offline: false, done: false, stalled: false, t };
  // The name is used only for a single worker whose run chip has one; the other rows fall back to
  // the counted sentence.
  it.each<[string, number, CabinChip[], string]>([
    ['one named worker', 1, [chip('w1', 'run', 'step 1')], 'w1 is working'],
    ['one worker without a run chip', 1, [chip('h', 'harvest')], '1 helper working'],
    ['one worker whose chip has no name', 1, [chip('', 'run')], '1 helper working'],
    ['three workers', 3, [chip('w1', 'run')], '3 helpers working'],
  ])('says %s', (_name, agentsRunning, chipsAll, text) => {
    expect(idleSubsLineModel({ ...idle, agentsRunning, chipsAll })).toEqual({ visible: true, text });
  });

  it.each([['the main agent active', { mainActive: true }], ['offline', { offline: true }], ['done', { done: true }], ['stalled', { stalled: true }], ['no workers', { agentsRunning: 0 }]])(
    'hides with %s',
    (_name, over) => {
      // The override is spread last, so the row with agentsRunning 0 replaces the 2 set before it.
      expect(idleSubsLineModel({ ...idle, agentsRunning: 2, chipsAll: [], ...over })).toBe(HIDDEN_IDLE_SUBS_LINE);
    },
  );
});

describe('the small rules', () => {
  it.each([
    [0, 3, 0],
    [undefined, 2.7, 2],
    [undefined, -1, 0],
    [undefined, undefined, 0],
    [4, 9, 4],
    [null, 5, 5],
  ])('agentsRunningOf(%p, %p) is %p', (live, workers, n) => {
    // A live 0 must win over 3 workers, while null or undefined falls through to the worker count,
    // cut to a whole number: 2.7 gives 2.
    expect(agentsRunningOf(live, workers)).toBe(n);
  });

  it.each([
    [false, 0.95, 'opaque'],
    [false, 0.9, 'blur'],
    [true, 0.5, 'opaque'],
    [false, 0.8, 'blur'],
  ])('panelBackdrop(%p, %p) is %s', (reduced, alpha, kind) => {
    expect(panelBackdrop(reduced, alpha)).toBe(kind);
  });

  it('draws sheet rows by their dot', () => {
    // An unknown dot falls through to the same glyph as harvest.
    expect([sheetRowGlyph('run'), sheetRowGlyph('silent'), sheetRowGlyph('harvest'), sheetRowGlyph('other')]).toEqual(['▣', '⚠', '✓', '✓']);
    expect([sheetRowBeat('run'), sheetRowBeat('silent'), sheetRowBeat('harvest')]).toEqual([true, false, false]);
    expect(panelTapAction()).toBe('toggleSheet');
  });

  it('closes the sheet once neither the panel nor the idle line shows', () => {
    expect(subsSheetOpen(true, false, false)).toBe(false);
    expect(subsSheetOpen(true, true, false)).toBe(true);
    expect(subsSheetOpen(true, false, true)).toBe(true);
    expect(subsSheetOpen(false, true, true)).toBe(false);
  });

  it('reserves the panel block of 54 points', () => {
    // The sum of top gap 8, height 44 and bottom gap 2; changing one of them means updating this
    // number.
    expect(SUBS_PANEL_BLOCK_PT).toBe(54);
  });
});
