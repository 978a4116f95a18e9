// The sound player on phones: expo-audio, loaded on the first play. A player is made for each play
// and let go when the sound has finished; a sound that cannot play is only logged.
import type { AudioSource } from 'expo-audio';
import { log } from '../shell/log';
import { CANNOT_PLAY, type PlaySound } from './soundApi';
import { soundAsset } from './soundFiles';

export * from './soundApi';

type ExpoAudio = typeof import('expo-audio');

export const playSound: PlaySound = (name, type) => {
  const asset = soundAsset(name, type);
  if (asset === undefined) {
    log(CANNOT_PLAY, { name, type, error: 'no such sound file' });
    return;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createAudioPlayer } = require('expo-audio') as ExpoAudio;
    const player = createAudioPlayer(asset as AudioSource);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      subscription.remove();
      player.remove();
    });
    player.play();
  } catch (error) {
    log(CANNOT_PLAY, { name, type, error });
  }
};
