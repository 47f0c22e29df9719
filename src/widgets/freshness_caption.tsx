import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { brandColors } from '../common/theme';
import type { Observable } from '../services/observable';

export interface FreshnessSource {
  /** Notifies whenever a poll ends. */
  readonly pollStatus: Observable;
  freshnessCaption(): { readonly text: string; readonly warning: boolean };
}

/** "Updated 3 s ago", counted on once a second; in the warning colour when the list is out of date. */
export function FreshnessCaption({ source }: { source: FreshnessSource }) {
  useSyncExternalStore(source.pollStatus.subscribe, source.pollStatus.getVersion);
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
  const { text, warning } = source.freshnessCaption();
  return (
    <Text
      testID="freshnessCaption"
      variant="bodyMedium"
      style={[styles.caption, warning && { color: brandColors.warning }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  caption: { textAlign: 'center', paddingTop: 2 },
});
