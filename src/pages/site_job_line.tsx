import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useSite } from './use_site';

/** The home screen's line for the site's job picked: "Gateway: Boiler room, planned 192.168.1.50". */
export function SiteJobLine() {
  const site = useSite();
  const line = site.currentJobLine;
  if (line === undefined) return null;
  return (
    <Text variant="titleMedium" testID="siteJobLine" style={styles.line}>
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 4 },
});
