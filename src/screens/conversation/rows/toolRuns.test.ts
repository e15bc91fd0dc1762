/*
 * Checks how feed rows fold into tool groups and how a failed step's detail line reads. Small
 * builders make user, agent and tool rows whose text follows from their id; these go through
 * foldToolRuns, and the entries are compared whole or by a few fields. The detail cases use a stub
 * lookup, so they depend on no real wording.
 */
import type { ConvRow, ToolConvRow } from '../data/types';
import { feedEntryKey, foldToolRuns, toolFailDetail } from './toolRuns';

const user = (id: string): ConvRow => ({ id, kind: 'user', text: `hi ${id}` });
const agent = (id: string): ConvRow => ({ id, kind: 'agent', text: `reply ${id}`, turnEpoch: 0 });
const tool = (id: string, ok: boolean): ToolConvRow => ({ id, kind: 'tool', labelKey: 'conv.tool.run', content: `cmd ${id}`, ok });

describe('foldToolRuns', () => {
  it('folds each run of tool rows into a group keyed by its first row', () => {
    const rows = [user('u1'), tool('t1', true), tool('t2', false), agent('a1'), tool('t3', true)];
    // Taken before the fold and compared at the end, so a fold that changed the list or one of its
    // rows would fail.
    const before = JSON.stringify(rows);
    const out = foldToolRuns(rows);
    expect(out).toEqual([
      { kind: 'row', row: rows[0] },
      { kind: 'tool-group', id: 'toolgroup:t1', rows: [rows[1], rows[2]], failCount: 1 },
      { kind: 'row', row: rows[3] },
      { kind: 'tool-group', id: 'toolgroup:t3', rows: [rows[4]], failCount: 0 },
    ]);
    expect(out.map(feedEntryKey)).toEqual(['u1', 'toolgroup:t1', 'a1', 'toolgroup:t3']);
    expect(JSON.stringify(rows)).toBe(before);
  });

  it.each([
    ['an empty list', [], []],
    ['only tool rows', [tool('a', false), tool('b', false), tool('c', true)], [{ kind: 'tool-group', id: 'toolgroup:a', failCount: 2 }]],
  ])('folds %s', (_name, rows, expected) => {
    const out = foldToolRuns(rows as ConvRow[]);
    // Groups are cut down to three fields so the table need not repeat the rows: ok values false,
    // false, true give a failCount of 2.
    expect(out.map((e) => (e.kind === 'tool-group' ? { kind: e.kind, id: e.id, failCount: e.failCount } : e))).toEqual(expected);
  });

  it('keeps the group id while rows are appended to the run', () => {
    const first = foldToolRuns([tool('t1', true)]);
    const later = foldToolRuns([tool('t1', true), tool('t2', true), tool('t3', false)]);
    // The kind check narrows the union; a plain row would make the expression false and fail the
    // match.
    expect(first[0].kind === 'tool-group' && first[0].id).toBe('toolgroup:t1');
    expect(later).toHaveLength(1);
    expect(later[0].kind === 'tool-group' && later[0].id).toBe('toolgroup:t1');
  });

  it('counts only an explicit false as a failure', () => {
    // The cast lets a row without ok past the type.
    const noOk = { id: 'x', kind: 'tool', labelKey: 'conv.tool.edit', content: 'a.ts' } as unknown as ToolConvRow;
    const out = foldToolRuns([noOk]);
    expect(out[0].kind === 'tool-group' && out[0].failCount).toBe(0);
  });
});

describe('toolFailDetail', () => {
  const t = (key: string, params?: Record<string, string | number>) => (key === 'conv.toolFailExit' ? `exit ${params?.code}` : key);
  it.each([
    [{ exitCode: 2, detailText: 'failed' }, 'exit 2 · failed'],
    [{ detailText: 'failed' }, 'failed'],
    [{ exitCode: 0, detailText: '' }, 'exit 0'],
    [{ detailText: '' }, ''],
  ])('%j reads %j', (input, expected) => {
    expect(toolFailDetail(input, t)).toBe(expected);
  });
});
