import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DialogChart } from '../services/screen';
import { linePath } from './line_path';

const height = 160;
// Room above the highest level and below the lowest, so neither the line nor its dot is cut.
const pad = 8;
/** A band thinner than this has no room for its name. */
const labelledBandHeight = 14;

/** The straight map of [from0, from1] onto [to0, to1]; d3-scale would bring date and colour code along. */
function linear([from0, from1]: readonly [number, number], [to0, to1]: readonly [number, number]) {
  const slope = from1 === from0 ? 0 : (to1 - to0) / (from1 - from0);
  return (value: number) => to0 + (value - from0) * slope;
}

/**
 * A small line over coloured bands, each band named at its right edge, with a title above and,
 * below, the time axis and a caption.
 */
export function LineBandChart({ chart, testID = 'chart' }: { chart: DialogChart; testID?: string }) {
  // Until the first layout (and under Jest, which lays nothing out) a dialog's usual width.
  const [width, setWidth] = useState(280);
  const levels = chart.values.filter((value): value is number => value !== null);
  const low = Math.min(chart.domain[0], ...levels);
  const high = Math.max(chart.domain[1], ...levels);
  const y = linear([low, high], [height - pad, pad]);
  const x = linear([0, Math.max(1, chart.capacity - 1)], [pad, width - pad]);
  const offset = Math.max(0, chart.capacity - chart.values.length);
  const path = linePath(
    chart.values.map((value, index) => (value === null ? null : [x(offset + index), y(value)])),
  );
  const newest = chart.values.at(-1);

  return (
    <View testID={testID} style={styles.chart}>
      <Text variant="labelLarge">{chart.title}</Text>
      <View style={styles.plot} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {/* Without flexShrink an inline svg in an overflowing column collapses to nothing. */}
        <Svg width={width} height={height} style={styles.svg}>
          {chart.bands.map((band) => {
            const top = y(Math.min(high, band.to));
            const bottom = y(Math.max(low, band.from));
            return bottom > top ? (
              <Rect
                key={`${band.from}:${band.to}`}
                testID={`${testID}.band`}
                x={0}
                y={top}
                width={width}
                height={bottom - top}
                fill={band.color}
                fillOpacity={0.22}
              />
            ) : null;
          })}
          {path !== null && (
            <Path testID={`${testID}.line`} d={path} stroke="#FFFFFF" strokeWidth={1.5} fill="none" />
          )}
          {newest !== undefined && newest !== null && (
            <Circle cx={x(offset + chart.values.length - 1)} cy={y(newest)} r={2.5} fill="#FFFFFF" />
          )}
        </Svg>
        {chart.bands.map((band) => {
          const top = y(Math.min(high, band.to));
          const bottom = y(Math.max(low, band.from));
          return band.label !== undefined && bottom - top >= labelledBandHeight ? (
            <Text
              key={`label:${band.from}:${band.to}`}
              testID={`${testID}.bandLabel`}
              variant="labelSmall"
              style={[styles.bandLabel, { top: (top + bottom) / 2 - 8, color: band.color }]}
            >
              {band.label}
            </Text>
          ) : null;
        })}
      </View>
      {chart.timeAxis !== undefined && (
        <View style={styles.axis} testID={`${testID}.timeAxis`}>
          {chart.timeAxis.map((label) => (
            <Text key={label} variant="labelSmall">
              {label}
            </Text>
          ))}
        </View>
      )}
      <Text variant="bodySmall">{chart.caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: 4, paddingBottom: 12 },
  svg: { flexShrink: 0 },
  plot: { position: 'relative' },
  bandLabel: { position: 'absolute', right: 6, lineHeight: 16 },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
});
