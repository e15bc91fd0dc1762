// Component tests: the animation runtime's native part does not exist under
// Node; the library's own test build stands in for it.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
