/*
 * Checks the planning functions on hand-made details, with no rendering and no requests. The cases
 * cover which events are shown, how an event finds its delivery in the pool, what happens with
 * values of the wrong type, and how a changelog is cut into lines. Where the relative time
 * matters, the current time is passed in; elsewhere it is left out of the comparison.
 */
import { changelogLines, deliveryPoolOf, eventsToShow, itemOfEvent, planDetailItems, type DetailItem } from './matterDetailPlan';
import type { MatterDetail } from './mattersData';

/**
 * Shortens each item to one string, so order and kind can be compared in one line. The time is
 * left out because it depends on the clock, and refs are turned into text, so 7 and "7" look the
 * same here.
 */
const brief = (items: DetailItem[]) => items.map((i) => (i.type === 'delivery' ? `card ${String(i.delivery.ref)}` : `${i.type} ${i.text}`));

describe('the matter detail plan', () => {
  it('without a timeline shows the latest log and then every delivery of the pool', () => {
    const detail: MatterDetail = {
      matter: { ref: 3, latest: { kind: 'log', payload: { text: 'Booked the groomer' } } },
      timeline: [],
      deliveries: [{ ref: 1 }, { ref: 2 }],
    };
    expect(brief(planDetailItems(detail))).toEqual(['log Booked the groomer', 'card 1', 'card 2']);
  });

  it('with a timeline shows a delivery only where an event points to it, matched by its text form', () => {
    // The event holds the number 7 and the delivery the text "7"; they meet because both are
    // compared as strings. Delivery 8 has no event and gets no card.
    const detail: MatterDetail = {
      matter: { ref: 3 },
      timeline: [{ kind: 'delivery_submitted', delivery_ref: 7, payload: { label: 'Draft' } }],
      deliveries: [{ ref: '7' }, { ref: 8 }],
    };
    expect(brief(planDetailItems(detail))).toEqual(['card 7']);
  });

  it('falls back to the label of a delivery the pool lacks, and reads a proposal by its payload ref', () => {
    const pool = [{ ref: 'p-1', label: 'Plan' }];
    // This event has no delivery_ref, so the ref in its payload is used.
    expect(itemOfEvent({ kind: 'proposal_submitted', payload: { ref: 'p-1' } }, pool)).toEqual({ type: 'delivery', delivery: pool[0] });
    expect(itemOfEvent({ kind: 'delivery_submitted', delivery_ref: 9, payload: { label: 'Gone draft' } }, pool)).toMatchObject({ type: 'line', text: 'Gone draft' });
    // With no ref at all the event looks for "", which "p-1" does not match, and a label that is
    // not a string reads as empty. The line stays, without text.
    expect(itemOfEvent({ kind: 'delivery_submitted', payload: { label: 5 } }, pool)).toMatchObject({ type: 'line', text: '' });
  });

  // Values that are not strings read as empty while the fixed words remain, hence the two spaces
  // before the arrow in the fourth row. Either the dropped flag or the outcome "dropped" is enough
  // to read "Dropped".
  it.each([
    [{ kind: 'opened', payload: { title: 'Vet visit' } }, 'line', 'Opened: Vet visit'],
    [{ kind: 'opened', payload: { title: 3 } }, 'line', 'Opened: '],
    [{ kind: 'status', payload: { from: 'active', to: 'done' } }, 'line', 'Status: active → done'],
    [{ kind: 'status', payload: { from: null } }, 'line', 'Status:  → '],
    [{ kind: 'closed', payload: { dropped: true } }, 'line', 'Dropped'],
    [{ kind: 'closed', payload: { outcome: 'dropped' } }, 'line', 'Dropped'],
    [{ kind: 'closed', payload: { outcome: 'done' } }, 'line', 'Closed'],
    [{ kind: 'reopened' }, 'line', 'Reopened'],
  ])('the event %p is a %s reading %p', (event, type, text) => {
    expect(itemOfEvent(event, [])).toMatchObject({ type, text });
  });

  // Four ways to show nothing: an empty log text, a log without a payload, an unknown kind and no
  // kind. The first has a valid time, so a time alone does not earn an event a line.
  it.each([[{ kind: 'log', payload: { text: '' }, at: new Date().toISOString() }], [{ kind: 'log' }], [{ kind: 'teleported' }], [{}]])('the event %p shows nothing', (event) => {
    expect(itemOfEvent(event, [])).toBeNull();
  });

  it('gives each shown event its relative time', () => {
    // A fixed now makes the wording repeatable: 11:00 against 12:00 is one hour.
    const now = Date.parse('2026-03-20T12:00:00Z');
    expect(itemOfEvent({ kind: 'reopened', at: '2026-03-20T11:00:00Z' }, [], now)).toEqual({ type: 'line', text: 'Reopened', time: '1h ago' });
  });

  it('skips timeline and delivery entries that are not objects', () => {
    const detail: MatterDetail = { matter: { ref: 1 }, timeline: ['x', 4, null, { kind: 'reopened' }], deliveries: ['y', { ref: 2 }] };
    expect(eventsToShow(detail)).toEqual([{ kind: 'reopened' }]);
    expect(deliveryPoolOf(detail)).toEqual([{ ref: 2 }]);
  });

  it("takes the matter's own deliveries when the detail carries none", () => {
    // The matter's own list is used because the detail's is empty. "junk" is filtered out, and
    // with no timeline the remaining delivery is drawn without an event.
    const detail: MatterDetail = { matter: { ref: 1, deliveries: [{ ref: 4 }, 'junk'] }, timeline: [], deliveries: [] };
    expect(brief(planDetailItems(detail))).toEqual(['card 4']);
    expect(deliveryPoolOf({ matter: { ref: 1, deliveries: 'nope' }, timeline: [], deliveries: [] })).toEqual([]);
  });

  // A text is split at each line break and empty pieces go, so the first row yields three pieces
  // and keeps two. In a list, blank strings and the number 3 are dropped. Anything else gives no
  // lines.
  it.each([
    ['Two lines\n\nwith a gap', ['Two lines', 'with a gap']],
    [['One', '  ', 3, 'Two'], ['One', 'Two']],
    ['   ', []],
    [42, []],
    [undefined, []],
  ])('the changelog %p gives the lines %p', (changelog, lines) => {
    expect(changelogLines(changelog)).toEqual(lines);
  });
});
