import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import type { DialogChart } from '../services/screen';
import { LineBandChart } from './line_band_chart';

const bands = [
  { from: Number.NEGATIVE_INFINITY, to: -80, color: '#111111', label: 'Low' },
  { from: -80, to: -60, color: '#222222', label: 'Middle' },
  { from: -60, to: Number.POSITIVE_INFINITY, color: '#333333', label: 'High' },
  { from: 0, to: 10, color: '#444444', label: 'Above' },
  { from: -61, to: -60, color: '#555555', label: 'Thin' },
];

function chartOf(values: (number | null)[], capacity = 10): DialogChart {
  return { title: 'Signal', caption: 'min / median / max', values, capacity, bands, domain: [-100, -40] };
}

/** The points of the line's path, one list per unbroken piece. */
function pieces(): [number, number][][] {
  const d = String(screen.getByTestId('chart.line').props.d);
  return d
    .split('M')
    .filter((piece) => piece.length > 0)
    .map((piece) => piece.split('L').map((point) => point.split(',').map(Number) as [number, number]));
}

describe('LineBandChart', () => {
  it('draws its title and caption, and each band in the chart’s range with its colour', () => {
    render(<LineBandChart chart={chartOf([-70])} />);
    expect(screen.getByText('Signal')).toBeTruthy();
    expect(screen.getByText('min / median / max')).toBeTruthy();
    // The band above the range is left out; those reaching past an edge stop at it.
    const drawn = screen.UNSAFE_getAllByType(Rect);
    expect(drawn.map((band) => band.props.fill)).toEqual(['#111111', '#222222', '#333333', '#555555']);
    const [low, middle, high] = drawn.map((band) => [Number(band.props.y), Number(band.props.height)]);
    expect(high?.[0]).toBeLessThan(middle?.[0] ?? 0);
    expect(middle?.[0]).toBeLessThan(low?.[0] ?? 0);
    // -100…-40 in 60 units: the middle band holds 20 of them, the others 20 each as well.
    expect(middle?.[1]).toBeCloseTo(high?.[1] ?? 0);
  });

  it('puts the newest value at the right edge and higher values higher, with a dot on the newest', () => {
    render(<LineBandChart chart={chartOf([-90, -50])} />);
    const [[older, newer] = []] = pieces();
    expect(newer?.[0]).toBeGreaterThan(older?.[0] ?? Infinity);
    expect(newer?.[1]).toBeLessThan(older?.[1] ?? -Infinity);
    const dot = screen.UNSAFE_getByType(Circle);
    expect(dot.props.cx).toBeCloseTo(newer?.[0] ?? Number.NaN, 2);
    expect(dot.props.cy).toBeCloseTo(newer?.[1] ?? Number.NaN, 2);
    const lastSlot = pieces()[0]?.at(-1)?.[0];
    render(<LineBandChart chart={chartOf([-90, -80, -50])} testID="longer" />);
    const d = String(screen.getByTestId('longer.line').props.d);
    expect(Number(d.split('L').at(-1)?.split(',')[0])).toBeCloseTo(lastSlot ?? 0);
  });

  it('breaks the line where a value is missing', () => {
    render(<LineBandChart chart={chartOf([-70, -71, null, -72, null, -73, -74])} />);
    expect(pieces().map((piece) => piece.length)).toEqual([2, 1, 2]);
  });

  it('widens its range to a value beyond it', () => {
    render(<LineBandChart chart={chartOf([-120, 5])} />);
    const points = pieces()[0] ?? [];
    const svgHeight = Number(screen.UNSAFE_getByType(Svg).props.height);
    expect(points.every(([, y]) => y >= 0 && y <= svgHeight)).toBe(true);
    expect(screen.UNSAFE_getAllByType(Rect).map((band) => band.props.fill)).toEqual([
      '#111111',
      '#222222',
      '#333333',
      '#444444',
      '#555555',
    ]);
  });

  it('draws no line and no dot without values', () => {
    render(<LineBandChart chart={chartOf([null])} />);
    expect(screen.queryByTestId('chart.line')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Circle)).toEqual([]);
  });

  it('names each band wide enough for it in its colour, beside the band', () => {
    render(<LineBandChart chart={chartOf([-70])} />);
    const labels = screen.getAllByTestId('chart.bandLabel');
    expect(labels.map((label) => label.props.children)).toEqual(['Low', 'Middle', 'High']);
    const rects = screen.UNSAFE_getAllByType(Rect);
    labels.forEach((label, index) => {
      const style = StyleSheet.flatten(label.props.style);
      expect(style.color).toBe(bands[index]?.color);
      const rect = rects[index];
      const middle = Number(rect?.props.y) + Number(rect?.props.height) / 2;
      expect(Math.abs(Number(style.top) + 8 - middle)).toBeLessThan(1);
    });
  });

  it('labels the time axis from its oldest end to now, when the chart has one', () => {
    render(<LineBandChart chart={{ ...chartOf([-70]), timeAxis: ['5 min ago', 'now'] }} />);
    const axis = within(screen.getByTestId('chart.timeAxis'));
    expect(axis.getAllByText(/./).map((label) => label.props.children)).toEqual(['5 min ago', 'now']);
    render(<LineBandChart chart={chartOf([-70])} testID="bare" />);
    expect(screen.queryByTestId('bare.timeAxis')).toBeNull();
  });

  it('keeps the line and its dot clear of the top and bottom edges at the ends of its range', () => {
    render(<LineBandChart chart={chartOf([-100, -40])} />);
    const svgHeight = Number(screen.UNSAFE_getByType(Svg).props.height);
    const dot = screen.UNSAFE_getByType(Circle);
    const radius = Number(dot.props.r);
    expect(Number(dot.props.cy)).toBeGreaterThanOrEqual(radius + 1);
    const [lowest] = pieces()[0] ?? [];
    expect(lowest?.[1]).toBeLessThanOrEqual(svgHeight - radius - 1);
  });
});
