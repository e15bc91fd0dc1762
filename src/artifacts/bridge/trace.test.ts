/*
 * Checks the address cleaner, the free-text cleaner and the line budget of the trace with fixed
 * inputs. The two cleaners keep no state, so tables of input and expected text cover them. The
 * budget keeps a window between calls; its tests move a clock by hand and collect lines in an
 * array, so window edges are exact and no test waits.
 */
import { TRACE_URL_MAX_CHARS, createTraceBudget, traceTextOf, traceUrlOf } from './trace';

describe('addresses in trace lines', () => {
  it.each([
    ['query and fragment go', 'https://gw.test/artifacts/a1/?token=s3cret&lang=en#tavri-safearea=1', 'https://gw.test/artifacts/a1/'],
    ['the port stays', 'http://localhost:8123/artifacts/a1?x=1', 'http://localhost:8123/artifacts/a1'],
    ['user name and password go', 'https://me:pw@gw.test/a?b', 'https://gw.test/a'],
    ['an address of another scheme is cut at its query', 'tavri-seed-pixel://uplink?d=%7B%22e%22%7D', 'tavri-seed-pixel://uplink'],
    ['credentials of another scheme go too', 'intent://u:p@host/path#Intent;end', 'intent://host/path'],
    ['a relative address is cut at its fragment', '/artifacts/a1#frag', '/artifacts/a1'],
    ['line breaks cannot split a line', 'not a url\nsecond line?q', 'not a urlsecond line'],
    ['an empty address', '', '-'],
    ['only a query', '?token=1', '-'],
  ])('%s', (_name, url, expected) => {
    expect(traceUrlOf(url)).toBe(expected);
  });

  it('writes a dash for what is not text and keeps long addresses to a bound', () => {
    expect(traceUrlOf(undefined)).toBe('-');
    expect(traceUrlOf({ href: 'https://x.test' })).toBe('-');
    // Without its query the address still has 16 + 1000 characters, so the bound of 300 cuts it
    // from the end, and scheme and host stay readable.
    const long = `https://gw.test/${'p'.repeat(1000)}?q=1`;
    expect(traceUrlOf(long)).toHaveLength(TRACE_URL_MAX_CHARS);
    expect(traceUrlOf(long).startsWith('https://gw.test/ppp')).toBe(true);
  });
});

describe('free text in trace lines', () => {
  it.each([
    [
      'a ready notice keeps its target without query',
      '{"tag":"tavri.artifact.v1","__wrapperReady":true,"target":"https://gw.test/artifacts/a1/?lang=en&embed=1&t=s3cret"}',
      '{"tag":"tavri.artifact.v1","__wrapperReady":true,"target":"https://gw.test/artifacts/a1/"}',
    ],
    [
      'every address of a share call is cut, credentials too',
      'url=https://u:p@x.test/a#frag and kelpo://artifact?aid=9 end',
      'url=https://x.test/a and kelpo://artifact end',
    ],
    ['line breaks become spaces', 'a\nb\r\nc\u2028d', 'a b  c d'],
    ['text without addresses stays', 'hello ?q #f', 'hello ?q #f'],
  ])('%s', (_name, text, expected) => {
    expect(traceTextOf(text)).toBe(expected);
  });

  it('answers empty text for what is not text', () => {
    expect(traceTextOf(null)).toBe('');
  });
});

describe('a bounded trace', () => {
  function budget(linesPerWindow = 3) {
    let now = 1000;
    const lines: string[] = [];
    const write = createTraceBudget({ linesPerWindow, windowMs: 1000, now: () => now, alwaysPasses: (l) => l.startsWith('ready via=') }, (l) => lines.push(l));
    return { write, lines, advance: (ms: number) => (now += ms) };
  }

  it('writes a window’s lines up to its bound, then one line that counts the rest', () => {
    const b = budget();
    for (let i = 0; i < 3000; i += 1) b.write(`line ${i}`);
    expect(b.lines).toEqual(['line 0', 'line 1', 'line 2']);
    // A step of exactly `windowMs` already opens a new window. No timer writes the count: it waits
    // for the next line, here "later", and goes out just before it.
    b.advance(1000);
    b.write('later');
    expect(b.lines).toEqual(['line 0', 'line 1', 'line 2', 'trace: 2997 lines dropped in 1000 ms', 'later']);
  });

  it('always passes the lines hosts wait for, outside the count', () => {
    // With a bound of 1, "a" uses up the window and "b" is dropped, yet the ready line still gets
    // through.
    const b = budget(1);
    b.write('a');
    b.write('b');
    b.write('ready via=content_message');
    expect(b.lines).toEqual(['a', 'ready via=content_message']);
  });

  it('survives a clock that goes back and a sink that throws', () => {
    let now = 5000;
    const write = createTraceBudget({ linesPerWindow: 1, windowMs: 1000, now: () => now }, () => {
      throw new Error('full');
    });
    expect(() => write('x')).not.toThrow();
    // A time before the window's start opens a new window, so "y" reaches the throwing sink as
    // well. Measured as elapsed time, 10 - 5000 would keep the old window full until the clock
    // caught up.
    now = 10;
    expect(() => write('y')).not.toThrow();
  });
});
