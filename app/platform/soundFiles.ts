// The app's sound files by "name.type"; the bundler turns each into an asset (a module id on phones,
// a URL in the browser).

export const SOUND_FILES: Readonly<Record<string, unknown>> = {
  'checkin_sound.mp3': require('./sounds/checkin_sound.mp3'),
};

/** The asset of a sound, or undefined when the app has no such file. */
export function soundAsset(name: string, type: string): unknown {
  return Object.prototype.hasOwnProperty.call(SOUND_FILES, `${name}.${type}`)
    ? SOUND_FILES[`${name}.${type}`]
    : undefined;
}
