// Press feedback of pressable rows: a platform ripple, and a look that does
// not change while pressed (the ripple alone shows the press).

export interface PressRipple {
  readonly color: string;
  readonly borderless: boolean;
  /** Drawn over the content exactly when not borderless. */
  readonly foreground: boolean;
}

export function pressRipple(color: string, borderless = false): PressRipple {
  return { color, borderless, foreground: !borderless };
}

/** A pressable's style function that answers `style` pressed or not. */
export function pressStyle<S>(style: S): (state: { pressed: boolean }) => S {
  return () => style;
}
