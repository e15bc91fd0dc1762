/*
 * Walks the text-sync functions through keystrokes, cuts, clears and overlapping writes by passing
 * each returned state on by hand. One round is a field report, then the host's answer, then the
 * render's props, then the settling of the write, and a shared helper runs it in that order.
 * Changed states are compared by value and unchanged ones by identity.
 */
import {
  initNativeSync,
  nativeTextProp,
  nativeTextProps,
  nativeWriteReplaces,
  onHostValue,
  onNativeEcho,
  settleNativeWrite,
  type NativeSyncState,
} from './nativeSync';

/** One round: the field reports, the host answers, the render writes or not, and the state settles. */
function round(state: NativeSyncState, typed: string, host: (t: string) => string) {
  // The report must come first: onHostValue compares the host's text with the echo, so without it
  // an unchanged keystroke would differ from the old echo and raise a write.
  let s = onNativeEcho(state, typed);
  s = onHostValue(s, host(typed));
  // Read before settling, which drops the pulse and with it the controlled value.
  const written = nativeTextProps(s).value;
  return { state: settleNativeWrite(s), written };
}

describe('native text sync', () => {
  it('starts uncontrolled with the text as initial text', () => {
    const s = initNativeSync('hi');
    expect(s).toEqual({ value: 'hi', echo: 'hi', pulse: false });
    expect(nativeTextProps(s)).toEqual({ defaultValue: 'hi' });
    expect(nativeTextProp(s)).toBe('hi');
  });

  it('writes nothing while the host echoes each keystroke', () => {
    let s = initNativeSync('');
    for (const typed of ['h', 'he', 'hel', 'hell', 'hello']) {
      const r = round(s, typed, (t) => t);
      expect(r.written).toBeUndefined();
      s = r.state;
    }
    expect(s.echo).toBe('hello');
  });

  it('writes the cut text once when the host cuts a paste, and the echo of it changes nothing', () => {
    // The echo holds 9000 units and the host answers with 8000, so the two differ and one write
    // goes out.
    const r = round(initNativeSync(''), 'x'.repeat(9000), (t) => t.slice(0, 8000));
    expect(r.written).toBe('x'.repeat(8000));
    expect(r.state).toEqual({ value: 'x'.repeat(8000), echo: 'x'.repeat(8000), pulse: false });
    expect(onNativeEcho(r.state, 'x'.repeat(8000))).toBe(r.state);
    expect(nativeTextProps(r.state).value).toBeUndefined();
  });

  it('clears the field when the host clears after a send', () => {
    const typed = round(initNativeSync(''), 'hello', (t) => t).state;
    // The echo is still 'hello', so the host's different text raises the pulse.
    const cleared = onHostValue(typed, '');
    expect(nativeWriteReplaces(cleared)).toBe(true);
    expect(nativeTextProps(cleared)).toEqual({ value: '', defaultValue: '' });
    expect(settleNativeWrite(cleared)).toEqual({ value: '', echo: '', pulse: false });
  });

  it('keeps the state when nothing changed', () => {
    const s = initNativeSync('a');
    expect(onHostValue(s, 'a')).toBe(s);
    expect(onNativeEcho(s, 'a')).toBe(s);
    expect(settleNativeWrite(s)).toBe(s);
    expect(nativeWriteReplaces(s)).toBe(false);
  });

  it('takes a report while a write is pending without dropping the write', () => {
    const pending = onHostValue(initNativeSync(''), 'restored draft');
    // A report moves only the echo; value and pulse survive, so the restored draft still replaces
    // the 'x'.
    const reported = onNativeEcho(pending, 'x');
    expect(reported).toEqual({ value: 'restored draft', echo: 'x', pulse: true });
    expect(nativeWriteReplaces(reported)).toBe(true);
  });
});
