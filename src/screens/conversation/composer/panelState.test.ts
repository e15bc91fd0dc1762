/*
 * Drives the reducer that swaps the keyboard for a panel, and checks the heights, glyphs and
 * sections derived from it. With the keyboard up, the expected path is toggle, keyboard hidden,
 * panel settled, toggle, panel lowered, passing through 'dismiss-keyboard', 'raise-panel', 'open'
 * and 'lower-panel' back to 'closed'. Events that arrive late or do not fit the stage must leave
 * it alone.
 */
import {
  canOpenPanel,
  initialPanelState,
  movingParts,
  nextPanelState,
  panelMounted,
  panelSections,
  panelSlotHeight,
  reservedHeight,
  toggleIcon,
  type PanelEvent,
  type PanelStage,
  type PanelState,
} from './panelState';

const at = (stage: PanelStage, keyboardH = 0, lastKeyboardH = 0): PanelState => ({ stage, keyboardH, lastKeyboardH });
/**
 * reduce also hands the index and the array to its callback, so an optional third parameter on
 * nextPanelState would silently receive the index here.
 */
const run = (from: PanelState, ...events: PanelEvent[]) => events.reduce(nextPanelState, from);
const TOGGLE: PanelEvent = { type: 'toggle' };
const CLOSE: PanelEvent = { type: 'close' };
const HIDDEN: PanelEvent = { type: 'keyboardHidden' };
const SETTLED: PanelEvent = { type: 'panelSettled' };
const LOWERED: PanelEvent = { type: 'panelLowered' };
const shown = (height: number): PanelEvent => ({ type: 'keyboardShown', height });

describe('nextPanelState', () => {
  it('starts closed with no heights', () => {
    expect(initialPanelState).toEqual({ stage: 'closed', keyboardH: 0, lastKeyboardH: 0 });
  });

  // A toggle from 'closed' depends on the current keyboard height: at 300 the keyboard has to go
  // first, at 0 the panel rises at once. A keyboard that shows up while the panel is open or
  // awaited closes it.
  it.each<[PanelEvent, PanelState, PanelStage]>([
    [TOGGLE, at('lower-panel'), 'raise-panel'],
    [TOGGLE, at('raise-panel'), 'lower-panel'],
    [TOGGLE, at('open'), 'lower-panel'],
    [TOGGLE, at('dismiss-keyboard', 300), 'closed'],
    [TOGGLE, at('closed', 300, 300), 'dismiss-keyboard'],
    [TOGGLE, at('closed'), 'raise-panel'],
    [CLOSE, at('raise-panel'), 'lower-panel'],
    [CLOSE, at('open'), 'lower-panel'],
    [CLOSE, at('lower-panel'), 'lower-panel'],
    [CLOSE, at('closed'), 'closed'],
    [CLOSE, at('dismiss-keyboard', 300), 'closed'],
    [shown(300), at('open', 0, 280), 'closed'],
    [shown(300), at('dismiss-keyboard', 280), 'closed'],
    [HIDDEN, at('dismiss-keyboard', 300), 'raise-panel'],
    [HIDDEN, at('open', 300), 'open'],
    [HIDDEN, at('closed', 300), 'closed'],
    [SETTLED, at('raise-panel'), 'open'],
    [SETTLED, at('lower-panel'), 'lower-panel'],
    [SETTLED, at('closed'), 'closed'],
    [LOWERED, at('lower-panel'), 'closed'],
    [LOWERED, at('open'), 'open'],
    [LOWERED, at('raise-panel'), 'raise-panel'],
  ])('%j from %j goes to %s', (event, from, stage) => {
    expect(nextPanelState(from, event).stage).toBe(stage);
  });

  it('records the keyboard heights: shown sets both, hidden clears the current, 0 keeps the last', () => {
    expect(nextPanelState(at('closed'), shown(320))).toEqual(at('closed', 320, 320));
    expect(nextPanelState(at('closed', 320, 320), HIDDEN)).toEqual(at('closed', 0, 320));
    // A height of 0 must not overwrite the remembered 320, from which the panel's slot is later
    // sized.
    expect(nextPanelState(at('closed', 0, 320), shown(0))).toEqual(at('closed', 0, 320));
  });

  it('answers the same state for an event that changes nothing', () => {
    const open = at('open', 0, 300);
    // Identity, not equality: an event without effect must return the very same object.
    expect(nextPanelState(open, SETTLED)).toBe(open);
    expect(nextPanelState(open, LOWERED)).toBe(open);
    expect(nextPanelState(open, HIDDEN)).toBe(open);
    expect(nextPanelState(open, { type: 'unknown' } as unknown as PanelEvent)).toBe(open);
  });

  it('runs the full cycle with the keyboard up', () => {
    let s = run(initialPanelState, shown(300));
    s = run(s, TOGGLE);
    expect(s.stage).toBe('dismiss-keyboard');
    s = run(s, HIDDEN);
    // The panel starts to rise only once the keyboard is reported hidden; by then the current
    // height is 0, but the 300 is remembered.
    expect(s).toEqual(at('raise-panel', 0, 300));
    s = run(s, SETTLED, TOGGLE);
    expect(s.stage).toBe('lower-panel');
    s = run(s, LOWERED, shown(300));
    expect(s).toEqual(at('closed', 300, 300));
  });

  it('leaves the panel closed after two quick toggles with the keyboard up', () => {
    // The second toggle arrives before the keyboard is reported hidden and cancels the pending
    // panel.
    expect(run(at('closed', 300, 300), TOGGLE, TOGGLE).stage).toBe('closed');
  });

  it('raises again when toggled while lowering, and the late lowering end changes nothing', () => {
    const s = run(at('open', 0, 300), TOGGLE, TOGGLE);
    expect(s.stage).toBe('raise-panel');
    // The end of the reversed lowering may still be reported; acting on it would close a panel
    // that is rising again.
    expect(run(s, LOWERED).stage).toBe('raise-panel');
  });
});

describe('heights and stages', () => {
  // Zero, negative and NaN heights fall back to 260. Real ones are rounded and held between 180
  // and 420, so 150 gives 180 and 500 gives 420.
  it.each([
    [0, 260],
    [-20, 260],
    [Number.NaN, 260],
    [150, 180],
    [300.4, 300],
    [500, 420],
  ])('a keyboard of %d gives a %d-point panel', (h, slot) => {
    expect(panelSlotHeight(h)).toBe(slot);
  });

  // The panel stays mounted while it lowers, so that it can be seen moving, but not while the
  // keyboard is still leaving.
  it.each<[PanelStage, boolean, string, readonly string[]]>([
    ['closed', false, 'panel', []],
    ['dismiss-keyboard', false, 'panel', ['keyboard']],
    ['raise-panel', true, 'keyboard', ['panel']],
    ['open', true, 'keyboard', []],
    ['lower-panel', true, 'keyboard', ['panel']],
  ])('%s: mounted %s, toggle glyph %s, moving %j', (stage, mounted, icon, moving) => {
    expect(panelMounted(stage)).toBe(mounted);
    expect(toggleIcon(stage)).toBe(icon);
    expect(movingParts(stage)).toEqual(moving);
  });

  it('reserves the panel slot while mounted and the keyboard otherwise', () => {
    // The current height is 0 here, so the slot comes from the remembered 500, capped at 420.
    expect(reservedHeight(at('open', 0, 500))).toBe(420);
    expect(reservedHeight(at('raise-panel', 0, 0))).toBe(260);
    expect(reservedHeight(at('closed', 310, 310))).toBe(310);
    // While the keyboard is being dismissed its 310 points stay reserved, although the panel is
    // not mounted yet.
    expect(reservedHeight(at('dismiss-keyboard', 310, 310))).toBe(310);
  });
});

describe('panelSections', () => {
  const directive = { id: 'd', label: 'Summarise', display: 'Sum' };
  // A label of blanks and empty lists count as absent, so they add no section.
  it.each([
    [{}, []],
    [{ modelLabel: '   ' }, []],
    [{ directives: [], recentAttachments: [] }, []],
    [{ modelLabel: 'GPT' }, ['model']],
    [{ directives: [directive], recentAttachments: [{ id: 'r', name: 'a.png' }], modelLabel: 'GPT' }, ['directives', 'recent', 'model']],
    [{ recentAttachments: [{ id: 'r', name: 'a.png' }] }, ['recent']],
  ])('%j shows %j', (data, sections) => {
    expect(panelSections(data)).toEqual(sections);
    // The panel may open exactly when it has at least one section to show.
    expect(canOpenPanel(data)).toBe(sections.length > 0);
  });

  it('has nothing for no data', () => {
    expect(panelSections(undefined)).toEqual([]);
    expect(canOpenPanel(null)).toBe(false);
  });
});
