// A picture from the network that never stays blank: while it has no address, or once its address
// fails to load, it shows the default picture of its place instead. A new address is tried again.
import React, { useState } from 'react';
import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

export interface RemotePictureProps extends ImageProps {
  /** The default picture of this place. */
  fallback: ImageSourcePropType;
}

function addressOf(source: ImageProps['source']): string | null {
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : '';
  }
  return null;
}

export function RemotePicture({ source, fallback, onError, ...rest }: RemotePictureProps) {
  const address = addressOf(source);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = address !== null && (address === '' || failed === address);
  return (
    <Image
      {...rest}
      source={broken ? fallback : source}
      onError={(e) => {
        if (address !== null) setFailed(address);
        onError?.(e);
      }}
    />
  );
}
