import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle, Path } from 'react-native-svg';

import { SignalIcon } from './signal_icon';

describe('SignalIcon', () => {
  it('draws a dot and two arcs in the given colour at the standard size', () => {
    render(<SignalIcon color="#FFEB3B" testID="icon" />);

    const svg = screen.getByTestId('icon');
    expect(StyleSheet.flatten(svg.props.style)).toMatchObject({ width: 24, height: 24, flexShrink: 0 });

    const dots = screen.UNSAFE_getAllByType(Circle);
    const arcs = screen.UNSAFE_getAllByType(Path);
    expect(dots).toHaveLength(1);
    expect(dots[0]?.props.fill).toBe('#FFEB3B');
    expect(arcs).toHaveLength(2);
    arcs.forEach((arc) => {
      expect(arc.props.stroke).toBe('#FFEB3B');
      expect(arc.props.fill).toBe('none');
    });
  });

  it('takes another size', () => {
    render(<SignalIcon color="#4CAF50" size={40} testID="icon" />);
    const svg = screen.getByTestId('icon');
    expect(StyleSheet.flatten(svg.props.style)).toMatchObject({ width: 40, height: 40 });
  });
});
