import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

export type LoadedSound = { playFromStart(): Promise<void> };

/**
 * What `require` of a sound file gives: an asset number in the Android bundle, the file's own URL
 * in the browser build.
 */
export type SoundAsset = number | string;

/**
 * A short notification sound: it plays with the ringer switched to silent, leaves other apps'
 * audio at full volume, comes from the speaker and never opens the microphone.
 */
export function setPlaybackMode(): Promise<void> {
  return setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'mixWithOthers',
    shouldRouteThroughEarpiece: false,
    allowsRecording: false,
  });
}

/** Prepares a bundled sound (a `require`d asset) at the given volume without starting it. */
export async function loadSound(source: SoundAsset, volume: number): Promise<LoadedSound> {
  const player = createAudioPlayer(source);
  player.volume = volume;
  return {
    async playFromStart() {
      // Rewinding first makes a sound that is still playing start over instead of overlapping.
      await player.seekTo(0);
      player.play();
    },
  };
}
