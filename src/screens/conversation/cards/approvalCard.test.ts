/*
 * Checks what the approval card shows for each mix of lane, sending, failure and decision. The
 * state cases start from one decidable input and override a few fields, so each row shows what
 * those fields change. Kind labels and headers are plain lookups, checked apart from the state.
 */
import { approvalHeader, approvalKindKey, approvalStateOf, type ApprovalInputs } from './approvalCard';

const base: ApprovalInputs = { approval: { sent: false }, canDecide: true, readOnlyReason: 'remote' };

describe('the approval card state', () => {
  // The rows also fix the footer's precedence: healing wins over submitting, and a failed send
  // wins over the read-only reason. With `canDecide` undefined the footer is the offline one even
  // though the base reason is 'remote', because that reason counts only once `canDecide` is false.
  it.each<[string, Partial<ApprovalInputs>, boolean, string | undefined]>([
    ['decidable', {}, true, undefined],
    ['read-only on the user’s computer', { canDecide: false }, false, 'conv.approvalRemote'],
    ['read-only before the lane is known', { canDecide: undefined }, false, 'conv.approvalOffline'],
    ['read-only for another reason', { canDecide: false, readOnlyReason: undefined }, false, 'conv.approvalOffline'],
    ['submitting', { submitting: true }, false, 'conv.approvalSubmitting'],
    ['sent', { approval: { sent: true } }, false, 'conv.approvalSent'],
    ['sent while a failure is still shown', { approval: { sent: true }, sendFailed: true }, false, 'conv.approvalSent'],
    ['failed', { sendFailed: true }, true, 'conv.approvalSendError'],
    ['failed while read-only', { sendFailed: true, canDecide: false }, false, 'conv.approvalSendError'],
    ['rebind failed', { sendFailed: true, rebindFailed: true }, true, undefined],
    ['healing', { healing: true, submitting: true }, false, 'conv.approvalHealing'],
  ])('%s: decidable %p, footer %p', (_name, over, decidable, footerKey) => {
    // The later spread wins, also with an explicit undefined: that is how one row takes away the
    // base's 'remote' reason.
    const state = approvalStateOf({ ...base, ...over });
    expect(state.decidable).toBe(decidable);
    expect(state.footerKey).toBe(footerKey);
    expect(state.decided).toBeUndefined();
  });

  it('shows a decision without buttons or footer, until a failure lifts it', () => {
    // A standing decision returns before a footer is chosen, and it closes the buttons although
    // `canDecide` is true.
    expect(approvalStateOf({ ...base, decided: 'decline' })).toEqual({ decided: 'decline', decidable: false, sent: false, failureMode: 'none' });
    // A failed send drops the decision from the state, so the buttons open again for another try.
    expect(approvalStateOf({ ...base, decided: 'accept', sendFailed: true })).toMatchObject({ decidable: true, footerKey: 'conv.approvalSendError' });
    expect(approvalStateOf({ ...base, decided: 'accept', sendFailed: true, rebindFailed: true })).toMatchObject({ decidable: true, failureMode: 'errcard' });
  });
});

// Kinds without a label of their own, such as 'other', fall back to the command label.
it.each([
  ['fileChange', 'conv.approvalKindFileChange'],
  ['mcp', 'conv.approvalKindMcp'],
  ['command', 'conv.approvalKindCommand'],
  ['other', 'conv.approvalKindCommand'],
])('a %s request is labelled %s', (kind, key) => {
  expect(approvalKindKey(kind)).toBe(key);
});

it('heads the card with the decision or the call for one', () => {
  expect([approvalHeader('accept'), approvalHeader('decline'), approvalHeader(undefined)]).toEqual([
    { icon: '✓', key: 'conv.approvalDecidedAccepted', tone: 'done' },
    { icon: '⊘', key: 'conv.approvalDecidedDeclined', tone: 'todo' },
    { icon: '⚠', key: 'conv.approvalAttn', tone: 'attn' },
  ]);
});
