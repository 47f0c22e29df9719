import Svg, { Circle, Path } from 'react-native-svg';

export interface SignalIconProps {
  readonly color: string;
  readonly size?: number;
  readonly testID?: string;
}

/** A dot with two arcs radiating from it, in one colour. */
export function SignalIcon({ color, size = 24, testID }: SignalIconProps) {
  return (
    // Without flexShrink an inline svg in an overflowing column collapses to nothing.
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" style={{ flexShrink: 0 }}>
      <Circle cx={6} cy={18} r={2.2} fill={color} />
      <Path d="M6 11 A7 7 0 0 1 13 18" stroke={color} strokeWidth={2.5} strokeLinecap="round" fill="none" />
      <Path d="M6 5 A13 13 0 0 1 19 18" stroke={color} strokeWidth={2.5} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
