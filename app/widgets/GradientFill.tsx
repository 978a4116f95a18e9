// A linear gradient filling its parent (header bars, login buttons).
import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientFillProps {
  /** Unique within the page: the gradient's SVG id. */
  id: string;
  from: string;
  to: string;
  /** Direction as SVG fractions; left to right when left out. */
  x1?: string;
  y1?: string;
  x2?: string;
  y2?: string;
  stretch?: boolean;
  testID?: string;
}

export function GradientFill({
  id,
  from,
  to,
  x1 = '0',
  y1 = '0',
  x2 = '1',
  y2 = '0',
  stretch,
  testID,
}: GradientFillProps) {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio={stretch ? 'none' : undefined}
      testID={testID}
    >
      <Defs>
        <LinearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
