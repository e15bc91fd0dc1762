// A snapshot rebuilt from the records it repeats hands most of them again as
// the very objects, in the very places. What a pass over the last list worked
// out for such an item holds for it again; only the items that are new objects
// need the work. Each reader of snapshots keeps its last list and answers by
// place with these.

/** A list and what a pass worked out for each of its items, by place. */
export interface PlacedAnswers<T, R> {
  readonly items: readonly T[];
  readonly answers: readonly R[];
}

/** What the code that made a list knows of it: the list it repeats, and its places that hold other objects. */
interface KnownPlaces {
  readonly before: readonly unknown[];
  readonly changed: readonly number[];
}

// A snapshot passes through several readers, each making its own list of
// the last one's in the same places: the one that made a list tells which of
// its places are new, so that the readers after it need not walk the list.
const knownPlaces = new WeakMap<readonly unknown[], KnownPlaces>();

/**
 * Tells `newPlaces` that `items` (never changed afterwards) holds the very
 * objects of `before`, of the same length, in every place but `changed`
 * (ascending), where it holds others.
 */
export function notePlaces<T>(items: readonly T[], before: readonly T[], changed: readonly number[]): void {
  if (items.length === before.length) knownPlaces.set(items, { before, changed });
}

/**
 * The places of `items` that hold another object than `last` holds there;
 * null when there is no last list or it is of another length, so that every
 * place is to be taken as new.
 */
export function newPlaces<T>(items: readonly T[], last: readonly T[] | null): number[] | null {
  if (last === null || last.length !== items.length) return null;
  const known = knownPlaces.get(items);
  if (known !== undefined && known.before === last) return known.changed.slice();
  const out: number[] = [];
  for (let i = 0; i < items.length; i++) if (items[i] !== last[i]) out.push(i);
  return out;
}

/** Calls `visit` for each item of `items` that is not the very object `last` holds in its place. */
export function eachNewInPlace<T>(items: readonly T[], last: readonly T[] | null, visit: (item: T, i: number) => void): void {
  const changed = newPlaces(items, last);
  if (changed === null) items.forEach(visit);
  else for (const i of changed) visit(items[i], i);
}

/**
 * The answer for each item of `items`: the one `last` has in its place where
 * the item is the very object `last` held there, else `fresh(item, i)`.
 */
export function answersInPlace<T, R>(items: readonly T[], last: PlacedAnswers<T, R> | null, fresh: (item: T, i: number) => R): PlacedAnswers<T, R> {
  const changed = newPlaces(items, last?.items ?? null);
  if (last === null || changed === null) return { items, answers: items.map(fresh) };
  const answers = last.answers.slice();
  const other: number[] = [];
  for (const i of changed) {
    const answer = fresh(items[i], i);
    if (answer !== answers[i]) other.push(i);
    answers[i] = answer;
  }
  notePlaces(answers, last.answers, other);
  return { items, answers };
}
