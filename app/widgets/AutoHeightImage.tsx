// A remote picture drawn at a given width, its height following the picture's own proportions; a
// picture that fails shows the default goods picture, square.
import React, { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { Images } from '../resource/Images';

import { px2dp, screenW } from '../resource/ScreenScaling';
import { RemotePicture } from './RemotePicture';
import { useMountLoad } from './useLoad';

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

  useMountLoad((live) => {
    Image.getSize(
      first.uri,
      (w, h) => {
        if (live() && w > 0) setHeight(autoHeight(first.width, w, h));
      },
      () => {
        if (live()) setHeight(first.width);
      },
    );
  });

  return (
    <RemotePicture
      fallback={Images.default_good_img}
      onError={() => setHeight(first.width)}
      source={{ uri: first.uri }}
      style={[{ width: first.width }, height !== undefined && { height }, styleObj]}
      testID={testID ?? 'autoHeightImage'}
    />
  );
}
