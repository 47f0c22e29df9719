import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appThemeDark } from '../common/theme';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { useViewfinder } from '../frame/viewfinder';
import { ScanProvider, scanTexts } from '../providers/scan_provider';
import { BottomBar } from '../widgets/bottom_bar';
import { OutlinedButton } from '../widgets/outlined_button';
import { ScreenFrame } from '../widgets/screen_frame';
import { touchTarget } from '../widgets/touch_target';

/** Route "/scan": the camera reads the code on the gateway's label for the home screen's name field. */
export function ScanPage() {
  const scan = useController(ScanProvider);
  const screen = useScreen();
  const viewfinder = useViewfinder();
  useAfterFirstFrame(() => {
    void screen.registry.lookup(ScanProvider).startScanning();
  });
  const state = scan.state;
  const scanning = state.kind === 'scanning';
  const refused = state.kind === 'scanning' && state.refusal !== undefined;

  return (
    <ScreenFrame testID="scanPage">
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {scanTexts.title}
      </Text>
      <View style={styles.camera}>
        {scanning &&
          viewfinder({
            onCode: (code) => scan.codeScanned(screen, code),
            onFailure: (reason) => scan.cameraFailed(reason),
          })}
      </View>
      <Text
        variant="bodyLarge"
        style={[styles.text, refused && styles.refusal]}
        testID="scanText"
        accessibilityLiveRegion="polite"
      >
        {scan.text}
      </Text>
      <BottomBar>
        <OutlinedButton
          style={styles.button}
          contentStyle={touchTarget.buttonContent}
          testID="scanCancelButton"
          onPress={() => scan.cancelButtonTapped(screen)}
        >
          {scanTexts.cancel}
        </OutlinedButton>
      </BottomBar>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', paddingVertical: 12 },
  camera: { flex: 1, marginHorizontal: 16, overflow: 'hidden', borderRadius: 8, backgroundColor: '#000' },
  text: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 72 },
  refusal: { color: appThemeDark.colors.error },
  button: { width: '65%' },
});
