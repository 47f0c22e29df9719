import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { SiteProvider } from '../providers/site_provider';
import { siteTexts } from '../providers/site_texts';
import { touchTarget } from '../widgets/touch_target';

/** Under a verification of a site's job, once the job has its outcome: on to the next one to do. */
export function NextGatewayButton() {
  const site = useController(SiteProvider);
  const screen = useScreen();
  const job = site.currentJob;
  if (job === undefined || job.state === 'inProgress' || job.state === 'toDo') return null;
  return (
    <View style={styles.row}>
      <Button
        mode="contained"
        contentStyle={touchTarget.buttonContent}
        testID="nextGatewayButton"
        onPress={() => void site.nextGatewayTapped(screen)}
      >
        {siteTexts.nextGateway}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 16 },
});
