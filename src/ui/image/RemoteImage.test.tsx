/*
 * Checks the bounded record of failed picture addresses and the component that consults it before
 * drawing. The component tests pass in records of their own, so a failure in one test is not known
 * to another through the app's shared record. No picture is loaded: a test calls the drawn
 * element's onError itself, and takes a source prop as the sign that the address was asked for.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createImageMisses } from './imageMisses';
import { RemoteImage } from './RemoteImage';

describe('the record of missing pictures', () => {
  it('keeps each failed address, and forgets the oldest past its size', () => {
    const misses = createImageMisses(2);
    misses.note('https://a.test/1.webp');
    misses.note('https://a.test/2.webp');
    // A failure again makes an address the newest.
    misses.note('https://a.test/1.webp');
    // Noting 1 again moved it behind 2, so the order is now 2, 1, 3 and the limit of two drops 2.
    misses.note('https://a.test/3.webp');
    expect(['1', '2', '3'].map((n) => misses.has(`https://a.test/${n}.webp`))).toEqual([true, false, true]);
    misses.note('');
    expect(misses.has('')).toBe(false);
  });
});

describe('a picture from an address', () => {
  it('is asked for once: after a failed load, another element of the address draws its box without asking and reports the failure', () => {
    const misses = createImageMisses();
    const errors: string[] = [];
    const first = render(<RemoteImage source={{ uri: 'https://gw.test/c.webp' }} misses={misses} onError={() => errors.push('first')} testID="pic" style={{ width: 40 }} />);
    expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'https://gw.test/c.webp' });
    // Runs the component's own handler, which notes the address before it passes the event to the
    // owner.
    act(() => screen.getByTestId('pic').props.onError({ nativeEvent: { error: '404' } }));
    expect(errors).toEqual(['first']);
    first.unmount();

    render(<RemoteImage source={{ uri: 'https://gw.test/c.webp' }} misses={misses} onError={() => errors.push('second')} testID="pic" style={{ width: 40 }} />);
    expect(screen.getByTestId('pic').props.source).toBeUndefined();
    expect(screen.getByTestId('pic').props.style).toEqual({ width: 40 });
    // The second report comes from an effect after drawing, since no image exists that could fail.
    expect(errors).toEqual(['first', 'second']);
  });

  it('asks for another address, and for the same one in a record of its own', () => {
    const misses = createImageMisses();
    misses.note('https://gw.test/c.webp');
    render(<RemoteImage source={{ uri: 'https://gw.test/c.webp?cbr=1' }} misses={misses} testID="other" />);
    // Addresses are compared as whole strings, so the added parameter makes this one unknown to
    // the record.
    expect(screen.getByTestId('other').props.source).toEqual({ uri: 'https://gw.test/c.webp?cbr=1' });
    render(<RemoteImage source={{ uri: 'https://gw.test/c.webp' }} misses={createImageMisses()} testID="fresh" />);
    expect(screen.getByTestId('fresh').props.source).toEqual({ uri: 'https://gw.test/c.webp' });
  });

  it('reports a known miss once, however often it is drawn again', () => {
    const misses = createImageMisses();
    misses.note('https://gw.test/c.webp');
    const errors: number[] = [];
    const view = render(<RemoteImage source={{ uri: 'https://gw.test/c.webp' }} misses={misses} onError={() => errors.push(1)} />);
    view.rerender(<RemoteImage source={{ uri: 'https://gw.test/c.webp' }} misses={misses} onError={() => errors.push(2)} />);
    view.rerender(<RemoteImage source={{ uri: 'https://gw.test/c.webp' }} misses={misses} onError={() => errors.push(3)} />);
    // Each redraw passes a new callback, which runs the effect again; the remembered address stops
    // it before callbacks 2 and 3.
    expect(errors).toEqual([1]);
  });
});
