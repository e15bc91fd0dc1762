// The load check of the showcase's list-stored locales, apart from the
// tables themselves so that a locale pack carries the check without the
// English table.

/** How many texts every list-stored locale holds: one per shared key. */
export const SHOWCASE_SHARED_COUNT = 65;

/** The load check's message for a list of the wrong length. */
export function showcaseCountError(got: number, expected: number = SHOWCASE_SHARED_COUNT): Error {
  return new Error(`showcase locale has ${got} values; expected ${expected}`);
}

/** The list itself when it holds one text per shared key; throws the count error otherwise. */
export function checkedShowcaseList(list: readonly string[], expected: number = SHOWCASE_SHARED_COUNT): readonly string[] {
  if (list.length !== expected) throw showcaseCountError(list.length, expected);
  return list;
}
