/*
 * Pins the checkpoint card's pure decisions without rendering anything. Two models from
 * `checkpointFromStage` are shared by the cases: the final stage, 7 of 7, which needs a confirming
 * press, and stage 2 of 7, which sends at once. The expected strings are text keys, so a change of
 * wording leaves these tests alone while a renamed key breaks them.
 */
import { checkpointFromStage, type CheckpointModel } from '../state/checkpoint';
import { approveLabelKey, checkpointFooterKey, checkpointKey, diffText, fileTotals, hasDiff, planApprovePress } from './checkpointCard';

const launch = checkpointFromStage({ current: 7, total: 7 }, false) as CheckpointModel;
const plan = checkpointFromStage({ current: 2, total: 7 }, false) as CheckpointModel;

it('arms an irreversible launch on the first press and sends it on the second', () => {
  expect(planApprovePress(launch, false)).toEqual({ kind: 'arm' });
  expect(approveLabelKey(launch, false)).toBe('conv.ckptApproveLaunch');
  expect(planApprovePress(launch, true)).toEqual({ kind: 'send', key: 'conv.ckptSendLaunch', verdict: 'approved' });
  expect(approveLabelKey(launch, true)).toBe('conv.ckptConfirmLaunch');
  expect(planApprovePress(plan, false)).toEqual({ kind: 'send', key: 'conv.ckptSendPlan', verdict: 'approved' });
  // Confirming is ignored for a stage without danger: the label stays the plain one.
  expect(approveLabelKey(plan, true)).toBe('conv.ckptApprovePlan');
});

it('adds up the lines of all files and shows only the files with a diff in the diff box', () => {
  const changes = [
    { path: 'src/a.ts', add: 0, del: 3, diff: '@@ -1,3 +0,0 @@\n-a\n-b\n-c' },
    { path: 'src/b.ts', add: 12, del: 0 },
    { path: 'src/c.ts', add: 2, del: 1, diff: '@@ -1 +1,2 @@\n-x\n+y\n+z' },
  ];
  // `src/b.ts` has no diff yet still counts: 0+12+2 added, 3+0+1 removed.
  expect(fileTotals(changes)).toEqual({ add: 14, del: 4 });
  expect(hasDiff(changes)).toBe(true);
  expect(diffText(changes)).toBe('--- src/a.ts\n@@ -1,3 +0,0 @@\n-a\n-b\n-c\n\n--- src/c.ts\n@@ -1 +1,2 @@\n-x\n+y\n+z');
  // An empty diff string counts as no diff, whatever the line counts say.
  expect(hasDiff([{ path: 'x', add: 1, del: 1, diff: '' }])).toBe(false);
});

// The first row sets both conditions: being unable to send wins over the send error.
it.each([
  [false, true, 'conv.askOffline'],
  [true, true, 'conv.ckptSendError'],
  [true, false, 'conv.ckptFoot'],
])('canSend %p, send error %p: footer %s', (canSend, error, key) => {
  expect(checkpointFooterKey(canSend, error)).toBe(key);
});

it('keeps a decision by thread, raising message and stage', () => {
  expect(checkpointKey('t1', 'a9', launch)).toEqual({ threadId: 't1', messageId: 'a9', entryId: 'checkpoint:launch:7/7' });
});
