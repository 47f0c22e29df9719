import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { minTouchTarget } from '../common/theme';
import { RssiState, rssiDisplay } from '../connection/models/rssi_state';

export interface SignalSummaryBarProps {
  readonly total: number;
  /** How many rows the filter lets through. */
  readonly shown: number;
  readonly counts: Readonly<Record<RssiState, number>>;
  readonly active: RssiState | null;
  readonly onClassPress: (state: RssiState) => void;
}

/** "Very Poor" from " / Very Poor": the class's own name as its signal text ends. */
export function rssiClassName(state: RssiState): string {
  return rssiDisplay(state).suffix.replace(/^ \/ /, '');
}

function devicesText(total: number, shown: number, filtered: boolean): string {
  const noun = total === 1 ? 'device' : 'devices';
  return filtered ? `${shown} of ${total} ${noun}` : `${total} ${noun}`;
}

/**
 * The device count and a tappable count per signal class, each in its class colour: one row
 * that scrolls sideways, so the list below keeps the height.
 */
export function SignalSummaryBar({ total, shown, counts, active, onClassPress }: SignalSummaryBarProps) {
  // A class nobody is in has nothing to filter for, unless it is the filter now.
  const classes = Object.values(RssiState).filter((state) => counts[state] > 0 || state === active);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.bar}
      testID="signalSummary"
    >
      <Text variant="labelLarge" style={styles.total}>
        {devicesText(total, shown, active !== null)}
      </Text>
      {classes.map((state) => {
        const { color } = rssiDisplay(state);
        const selected = state === active;
        return (
          <Pressable
            key={state}
            testID={`classFilter.${state}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            accessibilityLabel={`${rssiClassName(state)}: ${counts[state]}`}
            onPress={() => onClassPress(state)}
            style={styles.target}
          >
            {/* The chip is drawn smaller than the box that answers a tap. */}
            <View
              style={[styles.chip, { borderColor: color }, selected && { backgroundColor: `${color}40` }]}
            >
              <Text variant="labelMedium" style={{ color }}>
                {`${rssiClassName(state)} ${counts[state]}`}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: 16,
  },
  target: { minHeight: minTouchTarget, minWidth: minTouchTarget, justifyContent: 'center' },
  total: { marginRight: 4 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
});
