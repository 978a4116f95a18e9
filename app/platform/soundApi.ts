// The sound player: plays one sound file of the app once, without waiting for it. Sounds are named
// by file name and type ("checkin_sound", "mp3"); the files live in ./sounds.

export type PlaySound = (name: string, type: string) => void;

/** What a sound that cannot play logs; the caller goes on. */
export const CANNOT_PLAY = 'cannot play the sound file';
