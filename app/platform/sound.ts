// The sound player on phones: expo-audio. A player is made for each play and let go when the sound
// has finished; a sound that cannot play is only logged.
import { createAudioPlayer, type AudioSource } from 'expo-audio';
import { log } from '../shell/log';
import { CANNOT_PLAY, type PlaySound } from './soundApi';
import { soundAsset } from './soundFiles';

export * from './soundApi';

export const playSound: PlaySound = (name, type) => {
  const asset = soundAsset(name, type);
  if (asset === undefined) {
    log(CANNOT_PLAY, { name, type, error: 'no such sound file' });
    return;
  }
  try {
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
