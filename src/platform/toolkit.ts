// The UI toolkit's own modules (Platform, Linking, AppState, …) for the ports
// of this folder, read when a port first asks for one, so that loading a port
// loads no toolkit: plain Node runs and the ports' tests have none.
export type Toolkit = typeof import('react-native');

export function toolkit(): Toolkit {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native');
}
