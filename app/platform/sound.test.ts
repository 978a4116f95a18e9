// The sound player's two twins: expo-audio on phones (the native module mocked), HTML audio in the
// browser (a stand-in Audio class); a sound that cannot play is only logged.
import * as logModule from '../shell/log';

/**
 * Collects the status callbacks that playSound registers, so a test can play the part of the
 * native player. Jest lets a mock factory refer to outer variables only when their names start
 * with "mock".
 */
const mockListeners: ((status: { didJustFinish: boolean }) => void)[] = [];
const mockPlayer = {
  play: jest.fn(),
  remove: jest.fn(),
  addListener: jest.fn((_event: string, fn: (status: { didJustFinish: boolean }) => void) => {
    mockListeners.push(fn);
    return { remove: jest.fn() };
  }),
};
const mockCreateAudioPlayer = jest.fn((_source: unknown) => mockPlayer);
// jest.mock is hoisted above the constants, so the arrow function delays reading
// mockCreateAudioPlayer until a player is really made.
jest.mock('expo-audio', () => ({ createAudioPlayer: (source: unknown) => mockCreateAudioPlayer(source) }));

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  // Emptied in place, because addListener keeps pushing to this same array.
  mockListeners.length = 0;
});

describe('on phones', () => {
  // Each twin is loaded by its explicit path, so both can be tested in one run.
  const { playSound } = jest.requireActual<typeof import('./sound')>('./sound');
  const { SOUND_FILES } = jest.requireActual<typeof import('./soundFiles')>('./soundFiles');

  test('plays the named file once and lets the player go when it has finished', () => {
    playSound('checkin_sound', 'mp3');
    expect(mockCreateAudioPlayer).toHaveBeenCalledWith(SOUND_FILES['checkin_sound.mp3']);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    // A status that is not the end must leave the player alone; only the second one releases it.
    mockListeners[0]({ didJustFinish: false });
    expect(mockPlayer.remove).not.toHaveBeenCalled();
    mockListeners[0]({ didJustFinish: true });
    expect(mockPlayer.remove).toHaveBeenCalledTimes(1);
  });

  // The two cases fail at different points: "nothing.mp3" has no entry in SOUND_FILES, while the
  // other finds its file and createAudioPlayer throws, once only. The error logged is a string in
  // the first and an Error in the second, so the assertion checks just name and type.
  test.each([
    ['an unknown file', 'nothing', () => undefined],
    [
      'a player that throws',
      'checkin_sound',
      () =>
        mockCreateAudioPlayer.mockImplementationOnce(() => {
          throw new Error('no audio session');
        }),
    ],
  ])('%s is only logged', (_case, name, arrange) => {
    const logged = jest.spyOn(logModule, 'log');
    arrange();
    expect(() => playSound(name, 'mp3')).not.toThrow();
    expect(logged).toHaveBeenCalledWith('cannot play the sound file', expect.objectContaining({ name, type: 'mp3' }));
  });
});

describe('in the browser', () => {
  const { playSound } = jest.requireActual<typeof import('./sound.web')>('./sound.web');
  const played: string[] = [];
  // Read at play time, so one test can cover an accepted play and then a refused one.
  let refuse = false;
  // Records the URL when play is called, not on construction, so an element that never plays would
  // leave the list empty.
  class FakeAudio {
    constructor(readonly src: string) {}
    play() {
      played.push(this.src);
      return refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
    }
  }
  beforeAll(() => {
    // Setting the global after the module has loaded is enough, since playSound looks up Audio on
    // each call.
    (globalThis as { Audio?: unknown }).Audio = FakeAudio;
  });
  afterAll(() => {
    delete (globalThis as { Audio?: unknown }).Audio;
  });

  test('plays the file at its URL; a refused play is logged', async () => {
    const logged = jest.spyOn(logModule, 'log');
    // A plain string stands for the bundler's asset, the form that urlOf passes through unchanged.
    jest.spyOn(jest.requireActual('./soundFiles'), 'soundAsset').mockReturnValue('/assets/checkin_sound.mp3');
    playSound('checkin_sound', 'mp3');
    expect(played).toEqual(['/assets/checkin_sound.mp3']);
    refuse = true;
    playSound('checkin_sound', 'mp3');
    // playSound returns before the rejection is handled; waiting for a timer lets the catch
    // handler log first.
    await new Promise((r) => setTimeout(r, 0));
    expect(logged).toHaveBeenCalledWith(
      'cannot play the sound file',
      expect.objectContaining({ name: 'checkin_sound' }),
    );
  });
});
