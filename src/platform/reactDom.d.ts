// The one piece of the web renderer the web frame calls directly: a state
// change committed at once, inside the event that asks for it.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
