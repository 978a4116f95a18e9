// A QR code drawn with SVG: one path of the dark modules, with a quiet zone of four modules.
import React, { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import { toQR } from 'toqr';

const QUIET = 4;

/** The dark modules of `text` as one SVG path, and the side in modules (quiet zone included). */
export function qrPath(text: string): { d: string; side: number } {
  const modules = toQR(text);
  const n = Math.round(Math.sqrt(modules.length));
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (modules[y * n + x]) d += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
  }
  return { d, side: n + QUIET * 2 };
}

export function QrCodeView({ value, size, testID }: { value: string; size: number; testID?: string }) {
  const { d, side } = useMemo(() => qrPath(value), [value]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${side} ${side}`} testID={testID}>
      <Rect x={0} y={0} width={side} height={side} fill="#ffffff" />
      <Path d={d} fill="#000000" />
    </Svg>
  );
}
