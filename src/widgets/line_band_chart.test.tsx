import { render, screen } from '@testing-library/react-native';
import { Circle, Rect } from 'react-native-svg';

import type { DialogChart } from '../services/screen';
import { LineBandChart } from './line_band_chart';

const bands = [
  { from: Number.NEGATIVE_INFINITY, to: -80, color: '#111111' },
  { from: -80, to: -60, color: '#222222' },
  { from: -60, to: Number.POSITIVE_INFINITY, color: '#333333' },
  { from: 0, to: 10, color: '#444444' },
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
    expect(drawn.map((band) => band.props.fill)).toEqual(['#111111', '#222222', '#333333']);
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
    expect(points.every(([, y]) => y >= 0 && y <= 96)).toBe(true);
    expect(screen.UNSAFE_getAllByType(Rect).map((band) => band.props.fill)).toEqual([
      '#111111',
      '#222222',
      '#333333',
      '#444444',
    ]);
  });

  it('draws no line and no dot without values', () => {
    render(<LineBandChart chart={chartOf([null])} />);
    expect(screen.queryByTestId('chart.line')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Circle)).toEqual([]);
  });
});
