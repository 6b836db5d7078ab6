// The jest preset resolves Android files first, so the browser variant is named explicitly.
import { loadSound } from './sound.web';

const DING_URL = '/assets/assets/ding.21cd289c95c7184d865676d4d45e4d70.wav';

/** An audio element that loads when the test says so and records what was asked of it. */
class FakeAudio {
  static made: FakeAudio[] = [];
  /**
   * Fires inside `load()` itself, which works only because the loader attaches its listeners
   * before it calls `load()`.
   */
  static onLoad: (audio: FakeAudio) => void = (audio) => audio.emit('canplaythrough');
  preload = '';
  volume = 1;
  currentTime = 0;
  error: { message: string } | null = null;
  /**
   * Records the position at the moment of each `play()`, which shows whether the rewind came
   * first.
   */
  plays: number[] = [];
  play = jest.fn(async () => void this.plays.push(this.currentTime));
  private listeners = new Map<string, Set<() => void>>();

  constructor(public src: string) {
    FakeAudio.made.push(this);
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Counts listeners of every type, so a test can tell that the loader removed both of its own,
   * whichever way it ended.
   */
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  emit(type: string) {
    this.listeners.get(type)?.forEach((listener) => listener());
  }
  load() {
    FakeAudio.onLoad(this);
  }
}

function onlyAudio(): FakeAudio {
  expect(FakeAudio.made).toHaveLength(1);
  return FakeAudio.made[0] as FakeAudio;
}

beforeEach(() => {
  // The list and the load behaviour are static and would otherwise carry over from one test to the
  // next.
  FakeAudio.made = [];
  FakeAudio.onLoad = (audio) => audio.emit('canplaythrough');
  Object.assign(globalThis, { Audio: FakeAudio });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Audio');
  jest.useRealTimers();
});

describe('the browser sound', () => {
  it('plays the required file from its URL, from the start every time', async () => {
    // A volume of 1.5 is clamped to 1; a real audio element throws for values outside 0 to 1.
    const sound = await loadSound(DING_URL, 1.5);
    const audio = onlyAudio();
    expect(audio).toMatchObject({ src: DING_URL, preload: 'auto', volume: 1 });
    expect(audio.listenerCount()).toBe(0);

    // Pretends the sound is partly played, so the first recorded position is 0 only if playback
    // was rewound.
    audio.currentTime = 0.4;
    await sound.playFromStart();
    await sound.playFromStart();
    expect(audio.plays).toEqual([0, 0]);

    const refused = new Error('NotAllowedError');
    audio.play.mockRejectedValueOnce(refused);
    // The browser's refusal must reach the caller as the same error, not vanish as an unhandled
    // rejection.
    await expect(sound.playFromStart()).rejects.toBe(refused);
  });

  it('rejects with the browser’s reason when the file cannot be loaded', async () => {
    FakeAudio.onLoad = (audio) => {
      // Set before the event goes out, because the failure handler reads the message from the
      // element when it runs.
      audio.error = { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
      audio.emit('error');
    };
    await expect(loadSound(DING_URL, 1)).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(onlyAudio().listenerCount()).toBe(0);
  });

  it('hands the sound over after five seconds when the browser loads nothing before a gesture', async () => {
    jest.useFakeTimers();
    // Neither event ever fires, which leaves the timer as the only way for the load to settle.
    FakeAudio.onLoad = () => {};
    let settled = false;
    const loading = loadSound(DING_URL, 1).then(() => (settled = true));
    // One millisecond short of the 5000 ms wait, so the pair of steps pins the limit exactly.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await loading;
    expect(onlyAudio().listenerCount()).toBe(0);
  });

  it('refuses an asset number, which only a native build can resolve, without making an element', async () => {
    await expect(loadSound(7, 1)).rejects.toThrow('is not a URL');
    // The type check comes before the element is created, so a refused asset leaves nothing
    // behind.
    expect(FakeAudio.made).toHaveLength(0);
  });
});
