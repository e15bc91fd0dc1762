// A state change inside a pointer event, committed before the event's next
// one is dispatched. On a device rows never rest (pointerRest.ts), so the
// change is only made.
export function commitAtOnce(change: () => void): void {
  change();
}
