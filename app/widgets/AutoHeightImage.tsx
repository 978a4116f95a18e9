// A remote picture drawn at a given width, its height following the picture's own proportions.
import React, { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { px2dp, screenW } from '../resource/ScreenScaling';

export interface AutoHeightImageProps {
  uri: string;
  /** Layout units; the screen width less 60 design px when absent. */
  needWidth?: number;
  styleObj?: StyleProp<ImageStyle>;
  testID?: string;
}

/** floor(width / pixel width × pixel height). */
export function autoHeight(width: number, pixelWidth: number, pixelHeight: number): number {
  return Math.floor((width / pixelWidth) * pixelHeight);
}

export function AutoHeightImage({ uri, needWidth, styleObj, testID }: AutoHeightImageProps) {
  // Both are taken once, when the view is created.
  const [first] = useState(() => ({ uri, width: needWidth ?? screenW - px2dp(60) }));
  const [height, setHeight] = useState<number | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    Image.getSize(
      first.uri,
      (w, h) => {
        if (alive && w > 0) setHeight(autoHeight(first.width, w, h));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [first]);

  return (
    <Image
      source={{ uri: first.uri }}
      style={[{ width: first.width }, height !== undefined && { height }, styleObj]}
      testID={testID ?? 'autoHeightImage'}
    />
  );
}
