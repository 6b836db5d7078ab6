/**
 * Drives the signal module against fakes for the alert, log, sound and vibration platform modules,
 * and checks what each signal sends to them. A test first calls `freshModules`, which empties the
 * fakes and evaluates the signal module again, then programs the fakes it needs and gives its
 * signals. Vibration and dialog happen during the call itself, while the chime runs through
 * promises, so tests about the chime wait with `settle` or await `playDing` before they check it.
 */
const mockShowAlert = jest.fn();
const mockLogWarning = jest.fn();
const mockSetPlaybackMode = jest.fn();
const mockLoadSound = jest.fn();
const mockVibrate = jest.fn();
const mockVibratePattern = jest.fn();

// Delegating factories, so that the fresh module copy of each test talks to the same fakes.
jest.mock('../platform/alert', () => ({
  // Jest hoists `jest.mock` above the declarations, and its transform accepts outer variables in a
  // factory only when their names begin with `mock`; the fakes have to keep that prefix.
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));
jest.mock('../platform/log', () => ({
  logWarning: (...args: unknown[]) => mockLogWarning(...args),
}));
jest.mock('../platform/sound', () => ({
  // Passes on the fake's result, or its synchronous throw, which the "refused at once" case relies
  // on.
  setPlaybackMode: () => mockSetPlaybackMode(),
  loadSound: (...args: unknown[]) => mockLoadSound(...args),
}));
jest.mock('../platform/vibration', () => ({
  vibrate: (...args: unknown[]) => mockVibrate(...args),
  vibratePattern: (...args: unknown[]) => mockVibratePattern(...args),
}));

/**
 * `typeof import(...)` is a type only and is erased, so it does not load the module ahead of the
 * `require` in `freshModules`.
 */
type Modules = {
  signal: typeof import('./readySignal');
  showAlert: jest.Mock;
  logWarning: jest.Mock;
  setPlaybackMode: jest.Mock;
  loadSound: jest.Mock;
  vibrate: jest.Mock;
  vibratePattern: jest.Mock;
};

/** A fresh copy of the module, so that every test starts with the chime never loaded. */
function freshModules(): Modules {
  // The loaded chime and the load in flight are module variables, so only a new evaluation of the
  // module clears them.
  jest.resetModules();
  for (const fake of [
    mockShowAlert,
    mockLogWarning,
    mockSetPlaybackMode,
    mockLoadSound,
    mockVibrate,
    mockVibratePattern,
  ]) {
    // This removes implementations as well as recorded calls, so a test must program its fakes
    // after `freshModules`; until then each of them returns undefined.
    fake.mockReset();
  }
  return {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    signal: require('./readySignal'),
    showAlert: mockShowAlert,
    logWarning: mockLogWarning,
    setPlaybackMode: mockSetPlaybackMode,
    loadSound: mockLoadSound,
    vibrate: mockVibrate,
    vibratePattern: mockVibratePattern,
  };
}

function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: `resolve` is assigned before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('announceReady', () => {
  it('shares one load between signals that arrive before the chime is loaded', async () => {
    const m = freshModules();
    const calls: string[] = [];
    const playFromStart = jest.fn(async () => void calls.push('play'));
    const loaded = deferred<{ playFromStart: typeof playFromStart }>();
    m.setPlaybackMode.mockImplementation(async () => void calls.push('mode'));
    m.loadSound.mockImplementation(() => {
      calls.push('load');
      return loaded.promise;
    });

    m.signal.announceReady(7, 0);
    m.signal.announceReady(8, 0);
    await settle();
    // Both dialogs are up while the chime is still loading.
    expect(m.showAlert).toHaveBeenCalledTimes(2);
    // The second signal finds the first one's load in flight and waits for it, so there is one
    // mode and one load for two signals.
    expect(calls).toEqual(['mode', 'load']);

    loaded.resolve({ playFromStart });
    await settle();
    expect(calls).toEqual(['mode', 'load', 'play', 'play']);

    m.signal.announceReady(9, 0);
    await settle();
    // The third signal finds the chime loaded and goes straight to playing: one load, three plays.
    expect(m.loadSound).toHaveBeenCalledTimes(1);
    expect(m.loadSound).toHaveBeenCalledWith(expect.anything(), 1);
    expect(playFromStart).toHaveBeenCalledTimes(3);
    expect(m.logWarning).not.toHaveBeenCalled();
  });

  it.each([
    { step: 'the playback mode', failing: 'mode' },
    { step: 'a playback mode refused at once', failing: 'mode at once' },
    { step: 'the sound', failing: 'sound' },
  ])(
    'logs each failed load of $step once and still vibrates and shows the dialog',
    async ({ failing }) => {
      const m = freshModules();
      const failure = new Error('no audio');
      m.setPlaybackMode.mockImplementation(() => {
        // Thrown before any promise exists, so the load ends within the first call. The attempt
        // must still be dropped afterwards, or the third signal would be handed the finished one
        // and never load again.
        if (failing === 'mode at once') throw failure;
        return failing === 'mode' ? Promise.reject(failure) : Promise.resolve();
      });
      m.loadSound.mockRejectedValue(failure);

      m.signal.announceReady(1, 0);
      m.signal.announceReady(2, 0);
      await settle();
      // Both signals came before the failed attempt was cleared, so they share it and its single
      // warning.
      expect(m.logWarning).toHaveBeenCalledTimes(1);
      expect(m.logWarning).toHaveBeenCalledWith('ding load failed', failure);

      // The next signal tries the whole load again, playback mode first.
      m.signal.announceReady(3, 0);
      await settle();
      expect(m.logWarning).toHaveBeenCalledTimes(2);
      // Modes count loads (one shared, one retried), while vibrations and dialogs count signals,
      // hence 2 against 3.
      expect(m.setPlaybackMode).toHaveBeenCalledTimes(2);
      expect(m.vibratePattern).toHaveBeenCalledTimes(3);
      expect(m.vibratePattern).toHaveBeenLastCalledWith([0, 500, 200, 500, 200, 700]);
      expect(m.showAlert).toHaveBeenCalledTimes(3);
    },
  );

  it('keeps the loaded chime when starting it fails, without a log entry', async () => {
    const m = freshModules();
    const playFromStart = jest
      .fn()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue(undefined);
    m.setPlaybackMode.mockResolvedValue(undefined);
    m.loadSound.mockResolvedValue({ playFromStart });

    await expect(m.signal.playDing()).resolves.toBeUndefined();
    await m.signal.playDing();
    // The refused start happens after the sound was stored and does not discard it, so the second
    // call plays without loading.
    expect(m.loadSound).toHaveBeenCalledTimes(1);
    expect(playFromStart).toHaveBeenCalledTimes(2);
    expect(m.logWarning).not.toHaveBeenCalled();
  });

  it.each([
    { othersCount: 0, message: '주문 #42번 음료가 준비되었습니다.\n카운터에서 픽업해주세요.' },
    {
      othersCount: 2,
      message: '주문 #42번 음료가 준비되었습니다. (외 2건)\n카운터에서 픽업해주세요.',
    },
  ])(
    'shows the dismissable ready dialog with othersCount $othersCount',
    async ({ othersCount, message }) => {
      const m = freshModules();
      m.setPlaybackMode.mockResolvedValue(undefined);
      m.loadSound.mockResolvedValue({ playFromStart: jest.fn() });

      m.signal.announceReady(42, othersCount);
      // No `settle` is needed, because the dialog is shown without waiting for the chime.
      expect(m.showAlert).toHaveBeenCalledWith(
        '🎉 음료 준비 완료!',
        message,
        [{ text: '확인', style: 'default' }],
        {
          cancelable: true,
        },
      );
    },
  );

  it.each([
    {
      othersCount: 0,
      message: '12번 주문이 카페 사정으로 취소되었습니다. 자세한 내용은 카페에 문의해 주세요.',
    },
    {
      othersCount: 1,
      message:
        '12번 주문(외 1건)이 카페 사정으로 취소되었습니다. 자세한 내용은 카페에 문의해 주세요.',
    },
  ])(
    'tells a cancellation with the short buzz and a dialog, othersCount $othersCount',
    ({ othersCount, message }) => {
      const m = freshModules();
      m.signal.announceCanceled(12, othersCount);
      expect(m.vibrate).toHaveBeenCalledWith(300);
      expect(m.vibratePattern).not.toHaveBeenCalled();
      // A cancellation stays silent, which is why this test programs no sound.
      expect(m.loadSound).not.toHaveBeenCalled();
      expect(m.showAlert).toHaveBeenCalledWith(
        '주문이 취소되었습니다',
        message,
        [{ text: '확인', style: 'default' }],
        { cancelable: true },
      );
    },
  );

  it('gives the status-change buzz as one 300 ms vibration', async () => {
    const m = freshModules();
    m.signal.signalStatusChange();
    expect(m.vibrate).toHaveBeenCalledWith(300);
    expect(m.vibratePattern).not.toHaveBeenCalled();
  });
});
