/*
 * Uses the trace list the way a screen does: subscribe, change the list, read a snapshot. Each
 * test makes its own list, so line numbers start at 1 every time, and a bound of 3 makes old lines
 * fall off after a few adds.
 */
import { LAB_TRACE_LINE_MAX_CHARS, createLabTrace } from './labTrace';

describe('the lab trace list', () => {
  it('keeps lines in order, newest last, and tells subscribers of each change', () => {
    const trace = createLabTrace(3);
    let heard = 0;
    const stop = trace.subscribe(() => {
      heard += 1;
    });
    trace.add('verdict=accepted cap=haptic');
    const first = trace.snapshot();
    // Compared by identity on purpose: a reader that checks for a new array would see endless
    // changes if each call returned a copy.
    expect(trace.snapshot()).toBe(first);
    trace.add('verdict=rejected cap=- raw=x');
    expect(trace.snapshot()).not.toBe(first);
    expect(trace.snapshot().map((l) => l.text)).toEqual(['verdict=accepted cap=haptic', 'verdict=rejected cap=- raw=x']);
    expect(heard).toBe(2);
    stop();
    trace.add('later');
    expect(heard).toBe(2);
  });

  it('drops the oldest lines past its length and keeps each line its number', () => {
    const trace = createLabTrace(3);
    for (let i = 1; i <= 5; i += 1) trace.add(`line ${i}`);
    expect(trace.snapshot()).toEqual([
      { seq: 3, text: 'line 3' },
      { seq: 4, text: 'line 4' },
      { seq: 5, text: 'line 5' },
    ]);
    expect(trace.has('line 1')).toBe(false);
    expect(trace.has('line 4')).toBe(true);
  });

  it('cuts an over-long line and takes a value that is not text', () => {
    const trace = createLabTrace();
    trace.add('x'.repeat(LAB_TRACE_LINE_MAX_CHARS + 50));
    trace.add(42 as unknown as string);
    const [long, number] = trace.snapshot();
    // 650 characters are cut to 600 and the mark adds one, so a kept line can be one longer than
    // the constant.
    expect(long.text).toHaveLength(LAB_TRACE_LINE_MAX_CHARS + 1);
    expect(long.text.endsWith('…')).toBe(true);
    expect(number.text).toBe('42');
  });

  it('clears, and a clear of an empty list tells nobody', () => {
    const trace = createLabTrace();
    let heard = 0;
    trace.subscribe(() => {
      heard += 1;
    });
    trace.clear();
    expect(heard).toBe(0);
    trace.add('a');
    trace.clear();
    expect(trace.snapshot()).toEqual([]);
    // One call for the add and one for the clear that removed a line; the earlier clear returned
    // before telling anyone.
    expect(heard).toBe(2);
  });
});
