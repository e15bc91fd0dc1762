/*
 * Renders the hook in an empty component and reads what reached an announcer installed for the
 * test. Rerendering with other props runs the effect's cleanup, so the tests can see an
 * announcement withdrawn as well as made. The last test calls the search for the newest failure
 * directly, without rendering.
 */
import { render } from '@testing-library/react-native';

import { SEND_STATE, type PendingSend } from '../../../storage/pendingSends';
import { CONV_EN } from '../catalog/tables/en';
import { createAnnouncer, installAnnouncer, type Announcer } from '../rows/announce';
import { latestSendFailureOf, useFailureAnnouncements } from './useFailureAnnouncements';

let announcer: Announcer;
let undo: () => void;
beforeEach(() => {
  // A fresh announcer for each test, so `last` cannot answer with an announcement of an earlier
  // one; `undo` takes it out again afterwards.
  announcer = createAnnouncer();
  undo = installAnnouncer(announcer);
});
afterEach(() => undo());

type Input = Parameters<typeof useFailureAnnouncements>[0];

/**
 * A hook runs only inside a component; this one renders nothing and passes its props straight on.
 */
function Probe(props: Input) {
  useFailureAnnouncements(props);
  return null;
}

const send = (cid: string, over: Partial<PendingSend> = {}): PendingSend => ({ cid, text: cid, state: SEND_STATE.sending, atMs: 1, ...over });
const QUIET: Input = { failed: false, wakeGaveUp: false, remedy: null, pending: [] };

describe('the thread screen’s failure announcements', () => {
  it('announces a failed load by its remedy, the wake budget on its own event, and withdraws each when it changes', () => {
    const view = render(<Probe {...QUIET} failed remedy={{ kind: 'limit', messageKey: 'conv.fail.limit' }} />);
    expect(announcer.last('conv.detailFail.limit')).toBe(en('conv.fail.limit'));
    // The load is still failed, but giving up the wake has an event of its own, so the limit's
    // announcement has to go as the new one comes.
    view.rerender(<Probe {...QUIET} failed wakeGaveUp />);
    expect(announcer.last('conv.detailFail.limit')).toBeUndefined();
    expect(announcer.last('conv.detailFail.wakeGaveUp')).toBe(en('conv.wakeGaveUp'));
    view.rerender(<Probe {...QUIET} />);
    expect(announcer.last('conv.detailFail.wakeGaveUp')).toBeUndefined();
  });

  it('announces the newest failed pending send, and nothing for a key the catalog has no text for', () => {
    const older = send('a', { state: SEND_STATE.failed, failKind: 'limit' });
    // The last entry, 'b', is still sending, so the search passes over it and reaches the older
    // failed one.
    const view = render(<Probe {...QUIET} pending={[older, send('b')]} />);
    expect(announcer.last('conv.sendFail.limit')).toBe(en('conv.fail.limit'));
    const newer = send('c', { state: SEND_STATE.failed, failKind: 'transient', failReason: 'no.such.key' });
    // The newest failure now has a key without a text. The search does not fall back to 'a', so
    // the older announcement is withdrawn and none takes its place.
    view.rerender(<Probe {...QUIET} pending={[older, newer]} />);
    expect(announcer.last('conv.sendFail.limit')).toBeUndefined();
    expect(announcer.last('conv.sendFail.transient')).toBeUndefined();
    // Without the odd reason, the same send is announced with the text of its kind.
    view.rerender(<Probe {...QUIET} pending={[older, { ...newer, failReason: undefined }]} />);
    expect(announcer.last('conv.sendFail.transient')).toBe(en('conv.fail.transient'));
  });

  it('announces a refusal in the words its row and card show, never as a failed sign-in', () => {
    const refused = send('r', { state: SEND_STATE.failed, failKind: 'forbidden', failReason: 'conv.fail.accessRefused' });
    const view = render(<Probe {...QUIET} pending={[refused]} />);
    // The words are spelled out instead of looked up through `en`, so the test pins what is really
    // said.
    expect(announcer.last('conv.sendFail.forbidden')).toBe("Your account isn't allowed to send messages here");
    // The same kind, 'forbidden', has other words for a load than for a send, and goes out under
    // its own event.
    view.rerender(<Probe {...QUIET} failed remedy={{ kind: 'forbidden', messageKey: 'fail.accessRefused' }} />);
    expect(announcer.last('conv.detailFail.forbidden')).toBe("Your account doesn't have access to this conversation");
  });

  it('finds the newest failed send from the end of the list', () => {
    expect(latestSendFailureOf([])).toBeUndefined();
    expect(latestSendFailureOf([send('a'), send('b', { state: SEND_STATE.delivered })])).toBeUndefined();
    // Both sends have failed; the later one in the list wins, so the answer is 'limit' and not
    // 'forbidden'.
    expect(latestSendFailureOf([send('a', { state: SEND_STATE.failed, failKind: 'forbidden' }), send('b', { state: SEND_STATE.failed, failKind: 'limit' })])).toEqual({
      kind: 'limit',
      messageKey: 'conv.fail.limit',
    });
  });
});

function en(key: string): string {
  return (CONV_EN as Record<string, string>)[key];
}
