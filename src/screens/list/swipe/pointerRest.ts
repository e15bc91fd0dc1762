// Whether a swipe row may rest without its gesture surfaces until a pointer
// comes over it. Only where every pointer hovers before it presses (a mouse
// or a trackpad, with no touch screen beside it): a row drawn on such a
// screen is reached by a hover first, and the swipeable mounted then is in
// place before the press. A finger lands without a hover, and a row that
// mounted its swipeable under the finger would lose the press the finger
// began, so a touch screen (and a device) keeps every row's swipeable drawn.
const RESTS_QUERY = '(hover: hover) and (pointer: fine)';
const TOUCH_QUERY = '(any-pointer: coarse)';

type MatchMedia = (query: string) => { matches?: unknown };

let answer: boolean | null = null;

/** Whether rows may rest until pointed at, read once from the page's pointer media queries (false where there are none). */
export function restsUntilPointed(): boolean {
  if (answer !== null) return answer;
  const matchMedia = (globalThis as { matchMedia?: MatchMedia }).matchMedia;
  if (typeof matchMedia !== 'function') return (answer = false);
  try {
    answer = matchMedia.call(globalThis, RESTS_QUERY).matches === true && matchMedia.call(globalThis, TOUCH_QUERY).matches !== true;
  } catch {
    answer = false;
  }
  return answer;
}

/** Forgets the answer read, for a test that sets the page's pointers anew. */
export function forgetPointerRest(): void {
  answer = null;
}
