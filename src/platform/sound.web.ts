import { Asset } from 'expo-asset';

export type LoadedSound = { playFromStart(): Promise<void> };

// Our own HTMLAudioElement rather than expo-audio's web player: that player drops the promise of
// play(), so a browser that blocks playback raises an unhandled rejection instead of telling us.

/** How long a load may take before the sound is handed over anyway and finishes loading later. */
const READY_WAIT_MS = 5000;

/** A browser has no silent switch, ducking or earpiece to choose, so there is nothing to set. */
export async function setPlaybackMode(): Promise<void> {}

function whenLoaded(audio: HTMLAudioElement, waitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // Some browsers (iOS Safari) load nothing before a user gesture; after the wait the element
    // is used as it is and play() loads it then.
    const timer = setTimeout(finish, waitMs);
    function finish() {
      clearTimeout(timer);
      audio.removeEventListener('canplaythrough', finish);
      audio.removeEventListener('error', fail);
      resolve();
    }
    function fail() {
      clearTimeout(timer);
      audio.removeEventListener('canplaythrough', finish);
      audio.removeEventListener('error', fail);
      reject(new Error(audio.error?.message || `cannot load sound ${audio.src}`));
    }
    audio.addEventListener('canplaythrough', finish);
    audio.addEventListener('error', fail);
    audio.load();
  });
}

/** Prepares a bundled sound (a `require`d asset) at the given volume without starting it. */
export async function loadSound(source: number, volume: number): Promise<LoadedSound> {
  const audio = new Audio(Asset.fromModule(source).uri);
  audio.preload = 'auto';
  audio.volume = Math.min(1, Math.max(0, volume));
  await whenLoaded(audio, READY_WAIT_MS);
  return {
    async playFromStart() {
      // Rewinding first makes a sound that is still playing start over instead of overlapping.
      audio.currentTime = 0;
      await audio.play();
    },
  };
}
