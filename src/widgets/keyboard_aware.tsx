// On a phone the keyboard would cover the lower fields (Android 15+ draws edge to edge and no
// longer resizes the window): the provider tracks the keyboard, the scroll view keeps the focused
// field above it.
export { KeyboardProvider, KeyboardAwareScrollView } from 'react-native-keyboard-controller';
