import type { LoadedSound, SoundAsset } from './sound';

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
export async function loadSound(source: SoundAsset, volume: number): Promise<LoadedSound> {
  // The browser build turns a required file into its URL, so expo-asset's resolver (and its
  // weight in the bundle) is not needed; a number means a build that did not, and cannot play.
  if (typeof source !== 'string') throw new Error(`sound ${String(source)} is not a URL`);
  const audio = new Audio(source);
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
