// Keeping content above the on-screen keyboard.
export * from './insetGate';
export * from './KeyboardShift';
export * from './keyboardProbe';
export * from './keyboardShiftPadding';
