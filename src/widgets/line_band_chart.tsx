import { scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DialogChart } from '../services/screen';

const height = 96;
const pad = 4;

/** A small line over coloured bands, with a title above and a caption below. */
export function LineBandChart({ chart, testID = 'chart' }: { chart: DialogChart; testID?: string }) {
  // Until the first layout (and under Jest, which lays nothing out) a dialog's usual width.
  const [width, setWidth] = useState(280);
  const levels = chart.values.filter((value): value is number => value !== null);
  const low = Math.min(chart.domain[0], ...levels);
  const high = Math.max(chart.domain[1], ...levels);
  const y = scaleLinear()
    .domain([low, high])
    .range([height - pad, pad]);
  const x = scaleLinear()
    .domain([0, Math.max(1, chart.capacity - 1)])
    .range([pad, width - pad]);
  const offset = Math.max(0, chart.capacity - chart.values.length);
  const path = line<number | null>()
    .defined((value) => value !== null)
    .x((_, index) => x(offset + index))
    .y((value) => y(value ?? low))(chart.values);
  const newest = chart.values.at(-1);

  return (
    <View testID={testID} style={styles.chart}>
      <Text variant="labelLarge">{chart.title}</Text>
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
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
      </View>
      <Text variant="bodySmall">{chart.caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: 4, paddingBottom: 12 },
  svg: { flexShrink: 0 },
});
