// The feedback record as it goes on the wire and the send button's rules.
import { FEEDBACK_CATEGORIES, FEEDBACK_MAX_CHARS, feedbackRecordOf, isSendable, sendLabelOf } from './feedbackRecord';

describe('the feedback record', () => {
  it.each(FEEDBACK_CATEGORIES)('carries the category "%s" in its feature and tags, the trimmed text and the version', (category) => {
    const record = feedbackRecordOf(category, '  Dark list please \n', '1.2.3');
    // Comparing the JSON text instead of the objects also pins the order of the fields, which
    // toEqual would ignore, so moving a field in feedbackRecordOf fails here.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({ kind: 'explicit', feature: `me/${category}`, quote: 'Dark list please', tags: [category], page: 'me', version: '1.2.3' }),
    );
  });

  it('takes at most 500 characters, in the order idea, bug, praise', () => {
    expect(FEEDBACK_MAX_CHARS).toBe(500);
    expect(FEEDBACK_CATEGORIES).toEqual(['idea', 'bug', 'praise']);
  });
});

describe('the send button', () => {
  // The sent row shows that a finished send does not block another: isSendable refuses only while
  // sending or when the trimmed text is empty, so three spaces count as nothing to send in idle
  // and failed alike.
  it.each([
    ['idle', 'hi', true, 'Send feedback'],
    ['idle', '   ', false, 'Send feedback'],
    ['sending', 'hi', false, 'Sending…'],
    ['failed', 'hi', true, 'Resend'],
    ['failed', '  ', false, 'Resend'],
    ['sent', 'hi', true, 'Send feedback'],
  ] as const)('in "%s" with %p: sendable %p, labelled %p', (status, text, sendable, label) => {
    expect(isSendable(status, text)).toBe(sendable);
    expect(sendLabelOf(status)).toBe(label);
  });
});
