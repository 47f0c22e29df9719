import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

// A browser keeps a focused field in view by itself, and the library's native part is not there.
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

export const KeyboardAwareScrollView = ScrollView;
