/*
 * Drives the slot through get, install and the returned uninstaller, comparing objects by identity
 * so that a second default could not pass for the first.
 */
import { appInstance } from './appInstance';

describe('app instance slot', () => {
  it('makes the default once, and an installed instance wins until it is uninstalled', () => {
    let made = 0;
    const slot = appInstance(() => ({ id: `default-${++made}` }));
    const first = slot.get();
    expect(slot.get()).toBe(first);
    expect(made).toBe(1);
    const mine = { id: 'mine' };
    const uninstall = slot.install(mine);
    expect(slot.get()).toBe(mine);
    uninstall();
    expect(slot.get()).toBe(first);
  });

  it('an older uninstaller does not remove a newer instance', () => {
    const slot = appInstance(() => ({ id: 'default' }));
    const a = { id: 'a' };
    const b = { id: 'b' };
    const undoA = slot.install(a);
    slot.install(b);
    // The slot holds b by now, so the uninstaller of a finds an instance other than its own and
    // changes nothing.
    undoA();
    expect(slot.get()).toBe(b);
  });
});
