/*
 * Checks the rules by which journeyStream turns a seed and the live state into an ordered list of
 * items. Each case builds its input from small defaults and overrides only what it is about, then
 * compares the whole list or just its working item. The cases cover the tail (working, healing,
 * stall or nothing), the order of versions and requests, and the fallbacks for missing version
 * data. The two helpers that read a finished stream, previousVersionOf and isStreamRevising, are
 * checked on the same lists.
 */
import type { JourneySeed } from '../model/templates';
import { isStreamRevising, journeyStream, previousVersionOf, type JourneyStreamInput, type JourneyStreamItem } from './journeyStream';

const HEAL_NONE = { attempts: 0, exhausted: false };

/**
 * The default is a first build under way: a beat before ready and no delivery, which journeyStream
 * treats as open work.
 */
function seedOf(over: Partial<JourneySeed> = {}): JourneySeed {
  return { id: 'J2-signals', provenance: 'test', beat: 'fetch', elapsedSec: 20, etaSec: 180, ...over };
}

/**
 * Overrides are shallow, so a test that passes a seed replaces the whole default one. turnLive is
 * left out, which must come out as false.
 */
function input(over: Partial<JourneyStreamInput> = {}): JourneyStreamInput {
  return { seed: seedOf(), revising: false, instruction: null, health: 'ok', heal: HEAL_NONE, ...over };
}

const v1Delivery = { version: 1, modified: false, madeInSec: 42, files: 1 };
const v2Delivery = { version: 2, modified: true, headline: 'fruit tiles', madeInSec: 21, files: 1 };
/**
 * Listed newest first, so getting version 1 first in the output proves the sort. Version 2 has no
 * url, which must become null.
 */
const twoVersions = [
  { n: 2, summary: 'fruit tiles', madeInSec: 21, current: true },
  { n: 1, summary: 'Drag blocks onto the board', madeInSec: 42, url: 'http://gw/artifacts/a/v1', current: false },
];

function kinds(items: JourneyStreamItem[]): string[] {
  return items.map((i) => i.kind);
}

/**
 * Throws instead of returning undefined, so callers get the narrowed type and a missing bubble
 * fails with a clear message.
 */
function working(items: JourneyStreamItem[]) {
  const w = items.find((i) => i.kind === 'working');
  if (!w || w.kind !== 'working') throw new Error('no working item');
  return w;
}

describe('journeyStream', () => {
  it('a seed before ready with no delivery gives the intro and a live working bubble for version 1 with no way out', () => {
    const items = journeyStream(input());
    expect(items).toEqual([
      { kind: 'intro' },
      { kind: 'working', n: 1, tone: 'live', softExit: null, healAttempts: 0, turnLive: false, escalated: false },
    ]);
    expect(isStreamRevising(items)).toBe(false);
  });

  it('a slow first run gets the slow tone and the template as its way out', () => {
    expect(working(journeyStream(input({ health: 'slow' })))).toMatchObject({ tone: 'slow', softExit: 'seed' });
  });

  it('an overdue first run gives a stall card in place of the working bubble', () => {
    // slice(1) drops the intro, which starts every stream.
    expect(journeyStream(input({ health: 'overdue' })).slice(1)).toEqual([{ kind: 'stall', cause: 'overdue', playTarget: 'seed' }]);
  });

  it('an overdue revision keeps a slow working bubble whose way out exists only when escalated', () => {
    // At 100 s the revision is below the 180 s bound, so overdue health alone gives the slow tone
    // but no way out.
    const base = { seed: seedOf({ beat: 'ready', delivery: v1Delivery, elapsedSec: 100 }), revising: true, instruction: 'x', health: 'overdue' as const };
    expect(working(journeyStream(input(base)))).toMatchObject({ tone: 'slow', softExit: null, escalated: false });
    // Only the elapsed time changes. The delivery counts as a version even without a versions
    // list, so the target is 'prev-version' and not the template.
    const late = { ...base, seed: { ...base.seed, elapsedSec: 180 } };
    expect(working(journeyStream(input(late)))).toMatchObject({ tone: 'slow', softExit: 'prev-version', escalated: true });
  });

  it.each([
    [false, 'working'],
    [true, 'stall'],
  ])('a dead run with heal exhausted %p ends in a %s item', (exhausted, kind) => {
    const items = journeyStream(input({ health: 'dead', heal: { attempts: 2, exhausted } }));
    const last = items[items.length - 1];
    expect(last.kind).toBe(kind);
    // The kind is asserted first, so exactly one of these two checks runs; the conditions also
    // narrow the type.
    if (last.kind === 'working') expect(last).toMatchObject({ tone: 'healing', healAttempts: 2 });
    if (last.kind === 'stall') expect(last).toEqual({ kind: 'stall', cause: 'dead', playTarget: 'seed' });
  });

  it('a revision in flight on version 2 at 180 s lists the versions, the instruction and an escalated bubble for version 3', () => {
    const seed = seedOf({ beat: 'ready', delivery: v2Delivery, versions: twoVersions, elapsedSec: 180 });
    const items = journeyStream(input({ seed, revising: true, instruction: 'make it faster', turnLive: true }));
    // Version 1 adds only its card, version 2 adds its summary as a request and then its card, and
    // last come the new instruction and the work on it.
    expect(kinds(items)).toEqual(['intro', 'game', 'user', 'game', 'user', 'working']);
    expect(items[4]).toEqual({ kind: 'user', text: 'make it faster' });
    // The number is the delivered version plus one, 2 + 1 = 3. The tone stays live because health
    // is ok; the way out comes from escalation alone.
    expect(working(items)).toEqual({ kind: 'working', n: 3, tone: 'live', softExit: 'prev-version', healAttempts: 0, turnLive: true, escalated: true });
    expect(previousVersionOf(items)).toBe(2);
    expect(isStreamRevising(items)).toBe(true);
    // One second below the bound: 180 escalates and 179 does not, so the comparison includes the
    // bound.
    const at179 = journeyStream(input({ seed: { ...seed, elapsedSec: 179 }, revising: true, instruction: 'make it faster' }));
    expect(working(at179)).toMatchObject({ escalated: false, softExit: null });
  });

  it('versions listed newest first come out oldest first; version 1 has no request before it', () => {
    const seed = seedOf({ beat: 'ready', delivery: v2Delivery, versions: twoVersions });
    const items = journeyStream(input({ seed }));
    expect(items).toEqual([
      { kind: 'intro' },
      { kind: 'game', n: 1, summary: 'Drag blocks onto the board', madeInSec: 42, current: false, url: 'http://gw/artifacts/a/v1' },
      { kind: 'user', text: 'fruit tiles' },
      { kind: 'game', n: 2, summary: 'fruit tiles', madeInSec: 21, current: true, url: null },
    ]);
    // The seed's own list still starts with version 2, so the sort worked on a copy.
    expect(seed.versions?.[0].n).toBe(2);
  });

  it('a delivery without a versions list gives one current game with an empty summary and the delivery made-in time', () => {
    const items = journeyStream(input({ seed: seedOf({ beat: 'ready', delivery: v1Delivery }) }));
    expect(items).toEqual([{ kind: 'intro' }, { kind: 'game', n: 1, summary: '', madeInSec: 42, current: true, url: null }]);
  });

  it('a current version without its own made-in time takes the delivery one; an older one has none', () => {
    const seed = seedOf({
      beat: 'ready',
      delivery: v2Delivery,
      versions: [
        { n: 1, summary: 'first', current: false },
        { n: 2, summary: 'second', current: true },
      ],
    });
    const games = journeyStream(input({ seed })).filter((i) => i.kind === 'game');
    // Version 2 borrows the delivery's 21 s because it is current. Version 1 must not, since that
    // time belongs to another build.
    expect(games.map((g) => (g.kind === 'game' ? g.madeInSec : 'x'))).toEqual([null, 21]);
  });

  it('an instruction of a revision shows only while revising', () => {
    const seed = seedOf({ beat: 'ready', delivery: v1Delivery });
    // With a delivery and no revision the stream ends after the cards, before the instruction is
    // looked at.
    expect(kinds(journeyStream(input({ seed, instruction: 'x' })))).toEqual(['intro', 'game']);
    // An empty instruction adds no bubble, but the work in progress is still shown.
    expect(kinds(journeyStream(input({ seed, revising: true, instruction: '' })))).toEqual(['intro', 'game', 'working']);
  });

  it('a ready seed without a delivery is not open work', () => {
    // The beat alone closes the work here; without a delivery there is no version to list either.
    expect(journeyStream(input({ seed: seedOf({ beat: 'ready' }) }))).toEqual([{ kind: 'intro' }]);
  });
});
