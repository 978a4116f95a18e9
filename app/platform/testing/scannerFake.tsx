// The QR scanner for tests, in place of app/platform/scanner:
//   jest.mock('<path>/platform/scanner', () => require('<path>/platform/testing/scannerFake'));
// `scannerFake.read(text)` reports a code from the camera now mounted (and fails when none is);
// `torch` is what the newest one was given.
import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { QRScannerProps } from '../scannerApi';

export * from '../scannerApi';

let mounted: QRScannerProps[] = [];

export const scannerFake = {
  /** How many scanner views are mounted now. */
  get mountedCount(): number {
    return mounted.length;
  },
  get torch(): boolean | undefined {
    return mounted[mounted.length - 1]?.torch;
  },
  read(text: string): void {
    const view = mounted[mounted.length - 1];
    if (!view) throw new Error('no scanner camera is mounted');
    view.onCode(text);
  },
  reset(): void {
    mounted = [];
  },
};

export function QRScanner(props: QRScannerProps) {
  useEffect(() => {
    mounted.push(props);
    return () => {
      mounted = mounted.filter((p) => p !== props);
    };
  });
  return <View testID={props.testID ?? 'scanner.camera'} />;
}
