import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Redraws the calling screen when its size, its insets or the on-screen keyboard change, as the
 * screens' error texts are recomputed only when the screen draws.
 */
export function useScreenMetrics(): void {
  useWindowDimensions();
  useSafeAreaInsets();
  const [, setKeyboardShown] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
}

/** A screen's safe area, with no title bar and light status-bar icons over the dark theme. */
export function ScreenFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const { colors } = useTheme();
  return (
    <SafeAreaView testID={testID} style={[styles.frame, { backgroundColor: colors.background }]}>
      <StatusBar style="light" />
      {/* Floating buttons are placed inside this box, so the insets are already out of their way. */}
      <View style={styles.frame}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
