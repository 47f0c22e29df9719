jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The keyboard library's own stand-in: its native part and Reanimated are not in Jest.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
