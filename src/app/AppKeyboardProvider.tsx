// The keyboard-tracking provider around the whole app. It is the keyboard
// layer's one provider, so the root and the conversation screen agree on
// whether the native keyboard controller is in force: its provider (with
// translucent status and navigation bars) where it is, else the children as
// they are. It comes from the controller decision's own module, not the
// keyboard views', so the root does not load those views at start.
export { AppKeyboardProvider } from '../screens/conversation/rows/keyboardController';
