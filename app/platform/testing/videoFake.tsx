// expo-video for tests (mocked in jest.setup): a player that plays nothing, a plain view for it.
import { View } from 'react-native';

export function useVideoPlayer() {
  return { loop: false, muted: false, play() {}, pause() {}, addListener: () => ({ remove() {} }) };
}

export const VideoView = View;
