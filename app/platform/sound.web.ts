// The sound player in the browser: an HTML audio element on the file's URL. A refused play (no
// user gesture yet, no codec) is only logged.
import { log } from '../shell/log';
import { CANNOT_PLAY, type PlaySound } from './soundApi';
import { soundAsset } from './soundFiles';

export * from './soundApi';

function urlOf(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

export const playSound: PlaySound = (name, type) => {
  const url = urlOf(soundAsset(name, type));
  if (!url || typeof Audio === 'undefined') {
    log(CANNOT_PLAY, { name, type, error: 'no such sound file' });
    return;
  }
  try {
    const audio = new Audio(url);
    void audio.play().catch((error: unknown) => log(CANNOT_PLAY, { name, type, error }));
  } catch (error) {
    log(CANNOT_PLAY, { name, type, error });
  }
};
