// The sound player for tests, in place of app/platform/sound:
//   jest.mock('<path>/platform/sound', () => require('<path>/platform/testing/soundFake'));
// Plays land in `soundFake.played`; `failWith` makes the next plays throw.
import type { PlaySound } from '../soundApi';

export * from '../soundApi';

export const soundFake = {
  played: [] as { name: string; type: string }[],
  failure: null as Error | null,
  failWith(error: Error | null): void {
    this.failure = error;
  },
  reset(): void {
    this.played = [];
    this.failure = null;
  },
};

export const playSound: PlaySound = (name, type) => {
  soundFake.played.push({ name, type });
  if (soundFake.failure) throw soundFake.failure;
};
