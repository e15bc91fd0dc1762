import { requireKeyboardControllerLibrary, useControllerKeyboardOffset } from './keyboardControllerLibrary.web';

describe('the web build’s keyboard controller library', () => {
  it('is not there to load, so the keyboard controller is never in force on the web', () => {
    expect(() => requireKeyboardControllerLibrary()).toThrow('not part of the web build');
  });

  it('answers the library’s own web offset: a fixed 0 that ignores writes', () => {
    const offset = useControllerKeyboardOffset();
    expect([offset.value, offset.get()]).toEqual([0, 0]);
    // Writing -300 has no effect through either way of reading, which matters because all callers
    // share the same object.
    offset.set(-300);
    expect([offset.value, offset.get()]).toEqual([0, 0]);
    expect(useControllerKeyboardOffset()).toBe(offset);
  });
});
