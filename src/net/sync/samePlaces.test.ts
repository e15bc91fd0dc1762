/*
 * Checks that work done per list item is carried over by place and object identity. The table runs
 * newPlaces and eachNewInPlace on the same pairs of lists; the later tests chain answersInPlace
 * results and feed notes in through notePlaces.
 */
import { answersInPlace, eachNewInPlace, newPlaces, notePlaces } from './samePlaces';

const a = { id: 'a' };
const b = { id: 'b' };
const c = { id: 'c' };
/**
 * Equal to b under toEqual but another object, so it must count as new.
 */
const bAgain = { id: 'b' };

describe('answers kept by place', () => {
  it.each<[string, object[] | null, object[], number[] | null]>([
    ['no last list', null, [a, b], null],
    ['another length', [a, b], [a, b, c], null],
    ['the same objects', [a, b, c], [a, b, c], []],
    ['an equal but other object', [a, b, c], [a, bAgain, c], [1]],
    ['two moved', [a, b, c], [b, a, c], [0, 1]],
  ])('%s', (_, last, items, changed) => {
    expect(newPlaces(items, last)).toEqual(changed);
    const visited: number[] = [];
    eachNewInPlace(items, last, (_item, i) => visited.push(i));
    // Null means every place is visited: [a, b] followed by [a, b, c] visits 0, 1 and 2.
    expect(visited).toEqual(changed ?? items.map((_item, i) => i));
  });

  it('works out only the new places and keeps every other answer as it was', () => {
    // Returns a new object per call, so toBe can tell a kept answer from one made again.
    const fresh = jest.fn((item: { id: string }, i: number) => ({ of: item.id, at: i }));
    const first = answersInPlace([a, b, c], null, fresh);
    expect(fresh).toHaveBeenCalledTimes(3);
    fresh.mockClear();
    const second = answersInPlace([a, bAgain, c], first, fresh);
    expect(fresh.mock.calls).toEqual([[bAgain, 1]]);
    expect(second.answers[0]).toBe(first.answers[0]);
    expect(second.answers[1]).not.toBe(first.answers[1]);
    expect(second.answers[2]).toBe(first.answers[2]);
    // The first list's answers are left as they were.
    expect(first.answers[1]).toEqual({ of: 'b', at: 1 });
    fresh.mockClear();
    // Two items against three: both are worked out anew, though c and a were in the last list.
    answersInPlace([c, a], second, fresh);
    expect(fresh).toHaveBeenCalledTimes(2);
  });

  it('takes the places the maker of a list noted, for the very list it repeats only', () => {
    const last = [a, b, c];
    const items = [a, bAgain, c];
    // A note that names no place: believed only where it applies.
    notePlaces(items, last, []);
    expect(newPlaces(items, last)).toEqual([]);
    // Same contents but another array, so the note is passed over and the walk finds place 1.
    expect(newPlaces(items, [a, b, c])).toEqual([1]);
    expect(newPlaces(items, null)).toBeNull();
    const other = [a, b, c, a];
    notePlaces(other, last, []);
    expect(newPlaces(other, [b, a, c, a])).toEqual([0, 1]);
    // What it answers is the caller's own.
    const noted = [a, bAgain, c];
    notePlaces(noted, last, [1]);
    const got = newPlaces(noted, last);
    // Without the copy newPlaces hands out, this push would make the next result [1, 9].
    got?.push(9);
    expect(newPlaces(noted, last)).toEqual([1]);
  });

  it('notes the places of the answers it made anew that differ from the last', () => {
    const first = answersInPlace([a, b, c], null, (item) => item.id.length);
    const second = answersInPlace([a, bAgain, { id: 'cc' }], first, (item) => item.id.length);
    expect(second.answers).toEqual([1, 1, 2]);
    // Places 1 and 2 were both worked out anew, but 'b' gives 1 again, so only place 2 is noted.
    expect(newPlaces(second.answers, first.answers)).toEqual([2]);
  });
});
