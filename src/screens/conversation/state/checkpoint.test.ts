/*
 * Calls the pure checkpoint functions with literal input and compares what they return, so the
 * cases share no state. The stage cases vary the stage and the running flag, the image cases pass
 * texts ordered from oldest to newest, and the file cases pass tool rows built by a small helper.
 * Where there is nothing to show, the expected value is undefined rather than an empty string or
 * list.
 */
import { checkpointFileChanges, checkpointFromStage, decidedAtLabel, latestEvidenceImage } from './checkpoint';
import type { ConvRow } from '../data/types';

describe('checkpointFromStage', () => {
  it.each([
    [{ current: 2, total: 7 }, false, 'proposal', false, 'conv.ckptSendPlan'],
    [{ current: 3, total: 7 }, false, 'mockup', false, 'conv.ckptSendMockup'],
    [{ current: 7, total: 7 }, false, 'launch', true, 'conv.ckptSendLaunch'],
  ])('stage %p gives the %s model', (stage, running, kind, danger, approveKey) => {
    expect(checkpointFromStage(stage, running)).toMatchObject({ kind, danger, approveKey, stage });
  });

  // Each row breaks one condition. The first two use stage 2, which would give the proposal if the
  // agent were idle and the total were 7.
  it.each([
    ['while the agent runs', { current: 2, total: 7 }, true],
    ['of a five-stage pipeline', { current: 2, total: 5 }, false],
    ['at stage 4', { current: 4, total: 7 }, false],
    ['without a stage', undefined, false],
  ])('gives none %s', (_name, stage, running) => {
    expect(checkpointFromStage(stage, running)).toBeUndefined();
  });

  it('carries the card texts of the proposal', () => {
    // Compares the whole record, so a surplus key fails here, while the table above checks only
    // the fields it names.
    expect(checkpointFromStage({ current: 2, total: 7 }, false)).toEqual({
      kind: 'proposal',
      stage: { current: 2, total: 7 },
      danger: false,
      titleKey: 'conv.ckptProposal',
      approveLabelKey: 'conv.ckptApprovePlan',
      approveKey: 'conv.ckptSendPlan',
    });
  });
});

describe('latestEvidenceImage', () => {
  // In the second row the markdown address ends in "shot?v=2", fails the extension test and leaves
  // the choice to the bare link, which stops before the full stop "。".
  it.each([
    ['the second of two markdown images', ['![a](https://x.test/1.png) then ![b](https://x.test/2.JPG)'], 'https://x.test/2.JPG'],
    [
      'a bare link followed by 。 over a markdown image ending in a query',
      ['![a](https://x.test/shot?v=2) 看这里 https://x.test/bare.webp。好'],
      'https://x.test/bare.webp',
    ],
    ['the older text when the newer has none', ['see ![a](https://x.test/old.gif)', 'no images here'], 'https://x.test/old.gif'],
    ['a bare link at the very end', ['done: https://x.test/a/b.jpeg'], 'https://x.test/a/b.jpeg'],
    ['a bare link inside brackets', ['(https://x.test/p.png)'], 'https://x.test/p.png'],
    ['the last bare link of a text', ['https://x.test/1.png, https://x.test/2.png'], 'https://x.test/2.png'],
  ])('takes %s', (_name, texts, url) => {
    expect(latestEvidenceImage(texts)).toBe(url);
  });

  it.each([
    ['no texts', []],
    ['a link without an image extension', ['https://x.test/page.html']],
    ['an image extension followed by other letters', ['https://x.test/a.pngx']],
  ])('gives none for %s', (_name, texts) => {
    expect(latestEvidenceImage(texts)).toBeUndefined();
  });

  it('loads evidence only over https: an http image is passed over for an older https one', () => {
    // The newer text holds only http addresses, so the search moves on to the older text instead
    // of ending there.
    expect(latestEvidenceImage(['![ok](https://x.test/safe.png)', '![plain](http://x.test/new.png) http://x.test/bare.png'])).toBe(
      'https://x.test/safe.png',
    );
    // Within one text, a later http image must not overwrite the https one already found.
    expect(latestEvidenceImage(['![a](https://x.test/1.png) ![b](http://x.test/2.png)'])).toBe('https://x.test/1.png');
    expect(latestEvidenceImage(['http://x.test/only.png'])).toBeUndefined();
    // The scheme and the extension match in any letter case, and the address comes back as
    // written.
    expect(latestEvidenceImage(['![a](HTTPS://x.test/UP.PNG)'])).toBe('HTTPS://x.test/UP.PNG');
  });
});

describe('checkpointFileChanges', () => {
  // The cast lets malformed change lists past the type checker.
  const tool = (id: string, fileChanges: unknown, ok = true) => ({ id, kind: 'tool', labelKey: 'conv.tool.edit', content: '', ok, fileChanges }) as ConvRow;

  it('keeps the first place of a path with its later change, and skips failed rows', () => {
    const rows = [
      tool('t1', [{ path: 'a.ts', add: 1, del: 0 }, { path: 'b.ts', add: 2, del: 2 }]),
      tool('t2', [{ path: 'c.ts', add: 9, del: 9 }], false),
      tool('t3', [{ path: 'a.ts', add: 5, del: 1, diff: '+x' }, { path: '', add: 1, del: 1 }, 'junk']),
    ];
    // Setting an existing key of a Map keeps its position, so a.ts stays first while its counts go
    // from 1 and 0 to 5 and 1. The empty path and the plain string are dropped.
    expect(checkpointFileChanges(rows)).toEqual([
      { path: 'a.ts', add: 5, del: 1, diff: '+x' },
      { path: 'b.ts', add: 2, del: 2 },
    ]);
  });

  it('gives none when no row carries a change', () => {
    expect(checkpointFileChanges([tool('t', []), { id: 'u', kind: 'user', text: 'x' }, tool('t2', 'nope')])).toBeUndefined();
  });
});

it('stamps a decision with the local hour and minute', () => {
  // The date is built from local parts and read back as local parts, so the label does not depend
  // on the machine's time zone.
  expect(decidedAtLabel(new Date(2026, 0, 2, 7, 5))).toBe('07:05');
  expect(decidedAtLabel(new Date(2026, 0, 2, 23, 59))).toBe('23:59');
});
