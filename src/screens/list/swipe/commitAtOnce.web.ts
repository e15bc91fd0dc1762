// A state change inside a pointer event, committed before the event's next
// one is dispatched: a row that mounts its swipeable when the mouse comes
// over it has the swipeable's listeners in place for a press that follows at
// once.
import { flushSync } from 'react-dom';

export function commitAtOnce(change: () => void): void {
  flushSync(change);
}
