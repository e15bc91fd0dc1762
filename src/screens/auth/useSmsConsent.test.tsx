/*
 * Drives the SMS consent hook through a minimal component and a scriptable reader that stands in
 * for the device. A test mounts the component, delivers messages by hand, and then checks the
 * codes received and the reader's own counters. The reader is installed before each test and
 * removed after it, and it has to be in place before the mount, because the hook looks the
 * facility up once in its mount effect.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { createScriptableSmsConsent, installSmsConsentFacility, type ScriptableSmsConsent } from '../../platform/smsConsent';
import { useSmsConsent } from './useSmsConsent';

/**
 * A hook needs a component to run in; this one draws nothing, so the callback is the sole output
 * to check.
 */
function Step({ onCode }: { onCode: (code: string) => void }) {
  useSmsConsent(onCode);
  return null;
}

let reader: ScriptableSmsConsent;
let uninstall: () => void;
beforeEach(() => {
  // A fresh reader per test starts the subscribe and stop counts from zero.
  reader = createScriptableSmsConsent();
  uninstall = installSmsConsentFacility(reader);
});
afterEach(() => uninstall());

describe('the SMS consent reader', () => {
  it('hands each received code to the latest action, without subscribing again on a new drawing', () => {
    const first: string[] = [];
    const second: string[] = [];
    const view = render(<Step onCode={(c) => first.push(c)} />);
    reader.deliver({ status: 'success', message: 'Your Kelpo code is 482913. It expires in 5 minutes.' });
    // The new function reaches the hook through its ref, so the next message must land in the
    // second list while the subscription stays the first one.
    view.rerender(<Step onCode={(c) => second.push(c)} />);
    reader.deliver({ status: 'success', message: '739104 is your code' });
    // The same message twice yields its code twice: the hook does not filter out repeats.
    reader.deliver({ status: 'success', message: '739104 is your code' });
    expect(first).toEqual(['482913']);
    expect(second).toEqual(['739104', '739104']);
    expect(reader.subscribeCount).toBe(1);
  });

  // The last row has runs of eight and five digits, neither of which may be read as a six-digit
  // code or cut down to one.
  it.each([
    ['another status', { status: 'timeout', message: 'code 482913' }],
    ['an empty message', { status: 'success', message: '' }],
    ['a message without a code', { status: 'success', message: 'Welcome to Kelpo! Reply STOP to opt out.' }],
    ['a message with only longer or shorter digit runs', { status: 'success', message: 'Order 12345678 ships, ref 12345' }],
  ])('ignores %s and keeps listening', (_n, event) => {
    const codes: string[] = [];
    render(<Step onCode={(c) => codes.push(c)} />);
    reader.deliver(event);
    expect(codes).toEqual([]);
    // A valid message afterwards proves that the ignored one did not end the subscription.
    reader.deliver({ status: 'success', message: 'code: 555111' });
    expect(codes).toEqual(['555111']);
  });

  it('stops listening when the step goes away, and a later message calls nothing', () => {
    const codes: string[] = [];
    const view = render(<Step onCode={(c) => codes.push(c)} />);
    view.unmount();
    // This text would give a code while mounted, so the silence comes from the unmount and not
    // from the message.
    reader.deliver({ status: 'success', message: '123456' });
    expect(codes).toEqual([]);
    expect(reader.listenerCount()).toBe(0);
    expect(reader.stopCount).toBe(1);
  });

  it('never asks the device for its phone number: the reader offers no such request', () => {
    render(<Step onCode={() => undefined} />);
    expect(Object.keys(reader).some((k) => /phone/i.test(k))).toBe(false);
  });

  it('does nothing where there is no reader, and a reader that fails to subscribe breaks nothing', () => {
    const off = installSmsConsentFacility(null);
    const view = render(<Step onCode={() => undefined} />);
    view.unmount();
    off();
    reader.subscribeError = new Error('no consent API');
    const again = render(<Step onCode={() => undefined} />);
    again.unmount();
    // The single stop belongs to the second mount: its failed subscribe is caught, and the cleanup
    // still asks the reader to stop. The first mount found no facility and returned before setting
    // up any cleanup.
    expect(reader.stopCount).toBe(1);
  });
});
