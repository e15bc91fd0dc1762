// Token sets are shared read-only objects. Freezing through this helper keeps
// their value types wide (text, number) rather than the literal of each
// entry, so a twin set or a brand overlay can stand in for the base.

export function tokenSet<T extends object>(values: T): Readonly<T> {
  return Object.freeze(values);
}
