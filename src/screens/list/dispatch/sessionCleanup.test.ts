import { installDispatchSessionCleanup, type DispatchCleanupTargets } from './sessionCleanup';

function rig(intentMark: string) {
  let current = 'fa';
  const aliases = new Set<string>();
  const listeners = new Set<(f: string) => void>();
  const fence = {
    current: () => current,
    isCurrent: (f: string) => f === current || aliases.has(f),
    subscribe: (l: (f: string) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const cleared: string[] = [];
  const targets: DispatchCleanupTargets = {
    clearLastThreadDesk: () => cleared.push('desk'),
    clearLastCwdByDesk: () => cleared.push('cwd'),
    clearDispatchIntent: () => cleared.push('intent'),
    intentGuestMark: () => intentMark,
  };
  installDispatchSessionCleanup(fence, targets);
  const move = (next: string, keepAlias = false) => {
    if (keepAlias) aliases.add(current);
    current = next;
    listeners.forEach((l) => l(next));
  };
  return { cleared, move };
}

it.each([
  ['sign-out clears everything, a guest task too', 'guest:g', '', false, ['desk', 'cwd', 'intent']],
  ['another account clears the memories and an account task', '', 'fb', false, ['desk', 'cwd', 'intent']],
  ["a guest's sign-in keeps the guest's task for its replay", 'guest:g', 'fb', false, ['desk', 'cwd']],
  ['a renewed token of the same account clears nothing', '', 'fa2', true, []],
])('%s', (_label, mark, next, alias, expected) => {
  const r = rig(mark);
  r.move(next, alias);
  expect(r.cleared).toEqual(expected);
});
