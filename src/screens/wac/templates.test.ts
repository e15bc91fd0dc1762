/*
 * Pins the funnel's constant data and the lookups that read it. The first group sends mixed input
 * through the id resolver and the template lookup, and both must fall back to the grid game. The
 * second takes each template from that lookup and checks its fields, frames and frozen state. The
 * last compares the sample records with one another and with fixed values. No test changes the
 * data, so order between them does not matter.
 */
import { STUB_DELIVERY, STUB_FEED_TOP, STUB_RANKS, STUB_SETTLE_GRID, STUB_SHOWCASE } from './sampleData';
import { DEFAULT_WAC_TEMPLATE, getWacTemplate, resolveWacTemplateId, WAC_TEMPLATE_TABLE } from './templates';

describe('template ids', () => {
  it.each<[unknown, string]>([
    ['beat-tap', 'beat-tap'],
    ['beat_tap', 'beat-tap'],
    ['BEAT_TAP', 'beat-tap'],
    ['  beat-tap \n', 'beat-tap'],
    ['Snake', 'snake'],
    ['beattap', 'snake'],
    ['', 'snake'],
    [42, 'snake'],
    [null, 'snake'],
    [undefined, 'snake'],
    [['beat-tap'], 'snake'],
  ])('%j resolves to %s', (value, id) => {
    // The one-item list matters here: turned into text it would read "beat-tap", so it gives
    // "snake" only because the type is checked before any conversion.
    expect(resolveWacTemplateId(value)).toBe(id);
  });

  it('looks templates up by normalised id, and an unknown id gives the snake template', () => {
    expect(getWacTemplate('BEAT_TAP').id).toBe('beat-tap');
    // Identity, not equality: the fallback hands out the one shared record, never a copy.
    expect(getWacTemplate('tetris')).toBe(DEFAULT_WAC_TEMPLATE);
    expect(getWacTemplate(7)).toBe(DEFAULT_WAC_TEMPLATE);
    expect(DEFAULT_WAC_TEMPLATE.id).toBe('snake');
    expect(WAC_TEMPLATE_TABLE.map((t) => t.id)).toEqual(['snake', 'beat-tap']);
  });
});

describe('the templates', () => {
  const snake = getWacTemplate('snake');
  const beat = getWacTemplate('beat-tap');

  it('gives the grid template neither rhythm art nor a compose note', () => {
    expect(snake.stageKind).toBe('grid');
    expect(snake.beatArt).toBeUndefined();
    expect(snake.noteKey).toBeUndefined();
    expect(beat.beatArt).toEqual({ cover: 'cover-guofeng.jpg', songKey: 'wac.art.songLine.beattap', lyricKey: 'wac.art.lyric.beattap' });
  });

  it('gives covers to the first three tracks of the rhythm template only', () => {
    // A missing cover becomes null, so the list still shows all six positions.
    expect(beat.pickItems.map((i) => i.cover ?? null)).toEqual(['cover-citypop.jpg', 'cover-guofeng.jpg', 'cover-8bit.jpg', null, null, null]);
    expect(snake.pickItems.every((i) => i.cover === undefined)).toBe(true);
  });

  it.each([
    ['snake', 'stageBefore', { density: 4, phase: 0, count: 2, tone: 'cool' }],
    ['snake', 'stageAfter', { density: 12, phase: 2, count: 6, tone: 'warm' }],
    ['snake', 'stageWorkshop', { density: 16, phase: 1, count: 8, tone: 'gold' }],
    ['snake', 'stageLive', { density: 10, phase: 1, count: 5, tone: 'cool' }],
    ['beat-tap', 'stageBefore', { density: 4, phase: 0, count: 12, tone: 'cool', tier: 'NORMAL', judge: 'miss' }],
    ['beat-tap', 'stageAfter', { density: 11, phase: 2, count: 87, tone: 'warm', tier: 'FEVER', judge: 'perfect' }],
    ['beat-tap', 'stageWorkshop', { density: 5, phase: 1, count: 46, tone: 'gold', judge: 'perfect' }],
    ['beat-tap', 'stageLive', { density: 5, phase: 0, count: 24, tone: 'cool', judge: 'perfect' }],
  ] as const)('%s %s frame', (id, field, spec) => {
    // An unexpected tier or judge with a value would fail here, so the workshop and live frames
    // are also held to having no tier.
    expect(getWacTemplate(id)[field]).toEqual(spec);
  });

  it('defaults the chips and the pick row', () => {
    expect(snake.chipKeys[snake.defaultChipIndex]).toBe('wac.ws.chip.fruit');
    expect(beat.chipKeys[beat.defaultChipIndex]).toBe('wac.ws.chip.tempo');
    expect(snake.defaultPickIndex).toBe(0);
    expect(beat.defaultPickIndex).toBe(0);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(snake)).toBe(true);
    // Three levels below the template, so a shallow freeze would not pass.
    expect(Object.isFrozen(beat.pickItems[0].metaVars)).toBe(true);
    expect(() => {
      // The cast only removes the compile-time guard; the push itself throws because the array is
      // frozen.
      (snake.chipKeys as string[]).push('wac.ws.chip.neon');
    }).toThrow();
  });
});

describe('the sample data', () => {
  it('puts the feed top and the first chart row in one record', () => {
    expect(STUB_FEED_TOP).toBe(STUB_RANKS[0]);
  });

  it('lists six showcase rows, the racer with its emoji selector', () => {
    expect(STUB_SHOWCASE.map((r) => r.plays)).toEqual(['12.4k', '9.1k', '7.8k', '5.2k', '4.9k', '3.3k']);
    // The selector is invisible in an editor, so it is written as an escape.
    expect(STUB_SHOWCASE[4].emoji).toBe('🏎\uFE0F');
  });

  it('gives the chart its handles, an at sign and a short name', () => {
    for (const row of STUB_RANKS) expect(row.author).toMatch(/^@[a-z]{3,12}$/);
  });

  it('puts the friend first in the settle grid, with the astronaut as one emoji', () => {
    expect(STUB_SETTLE_GRID.map((i) => i.kind)).toEqual(['friend', 'hot', 'hot', 'hot']);
    // The escape is the zero-width joiner that makes person and rocket one emoji.
    expect(STUB_SETTLE_GRID[1].emoji).toBe('🧑\u200D🚀');
  });

  it('gains 80 between the delivery scores', () => {
    expect(STUB_DELIVERY.afterScore - STUB_DELIVERY.beforeScore).toBe(80);
  });
});
