// A muted video that repeats, fitted inside its box, with an optional poster picture until it
// plays; `onError` hears a playback failure once. expo-video plays it on phones and in the browser.
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';

export interface LoopingVideoProps {
  uri: string;
  poster?: string;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LoopingVideo({ uri, poster, onError, style, testID = 'loopingVideo' }: LoopingVideoProps) {
  const [playing, setPlaying] = useState(false);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
    p.muted = true;
    p.play();
  });
  useEffect(() => {
    let failed = false;
    const status = player.addListener('statusChange', ({ status: s }) => {
      if (s === 'error' && !failed) {
        failed = true;
        onErrorRef.current?.();
      }
      if (s === 'readyToPlay') setPlaying(true);
    });
    return () => status.remove();
  }, [player]);
  return (
    <View style={style} testID={testID}>
      <VideoView player={player} style={StyleSheet.absoluteFill} contentFit="contain" nativeControls={false} />
      {poster && !playing ? (
        <Image source={{ uri: poster }} style={StyleSheet.absoluteFill} resizeMode="contain" />
      ) : null}
    </View>
  );
}
