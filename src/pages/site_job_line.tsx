import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { SiteProvider } from '../providers/site_provider';

/** The home screen's line for the site's job picked: "Gateway: Boiler room, planned 192.168.1.50". */
export function SiteJobLine() {
  const site = useController(SiteProvider);
  const screen = useScreen();
  useAfterFirstFrame(() => {
    const provider = screen.registry.lookup(SiteProvider);
    provider.attach(screen.registry);
    void provider.load();
  });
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
