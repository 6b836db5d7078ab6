// Writes assets/ding.wav, the "your drink is ready" chime: two bell-like tones a major third
// apart (high, then low), 16-bit PCM mono. Made from this file alone so that it can be tuned and
// made again without any audio tool: `node scripts/make-ding.mjs`.
import { writeFileSync } from 'node:fs';

// The highest partial (3 × E6, about 3.96 kHz) sits far below this rate's 11.025 kHz limit, so
// 22.05 kHz sounds the same as 44.1 kHz in half the file.
const SAMPLE_RATE = 22050;
const DURATION_S = 0.9;
const PEAK = 0.8; // headroom below full scale, so the two overlapping tones never clip

// Each note: start time, fundamental, and how fast it dies away. A few inharmonic-ish partials
// with faster decay give the struck-bell colour instead of a flat beep.
const NOTES = [
  { start: 0, freq: 1318.51, decay: 5.5 }, // E6
  { start: 0.2, freq: 1046.5, decay: 4.5 }, // C6
];
const PARTIALS = [
  { ratio: 1, gain: 1, decayScale: 1 },
  { ratio: 2, gain: 0.35, decayScale: 1.8 },
  { ratio: 3, gain: 0.12, decayScale: 2.6 },
];
// A short rise avoids the click of a sound that starts at full amplitude.
const ATTACK_S = 0.006;
// The last stretch is faded to exact silence so the file does not end on a step.
const TAIL_FADE_S = 0.08;

const frames = Math.round(SAMPLE_RATE * DURATION_S);
const samples = new Float64Array(frames);

for (const note of NOTES) {
  const first = Math.round(note.start * SAMPLE_RATE);
  for (let i = first; i < frames; i++) {
    const t = (i - first) / SAMPLE_RATE;
    const attack = Math.min(1, t / ATTACK_S);
    let value = 0;
    for (const p of PARTIALS) {
      value +=
        p.gain *
        Math.exp(-note.decay * p.decayScale * t) *
        Math.sin(2 * Math.PI * note.freq * p.ratio * t);
    }
    samples[i] += attack * value;
  }
}

let max = 0;
for (const v of samples) max = Math.max(max, Math.abs(v));
const tailStart = frames - Math.round(TAIL_FADE_S * SAMPLE_RATE);

const data = Buffer.alloc(frames * 2);
for (let i = 0; i < frames; i++) {
  const fade = i < tailStart ? 1 : (frames - 1 - i) / (frames - 1 - tailStart);
  const value = (samples[i] / max) * PEAK * fade;
  data.writeInt16LE(Math.round(value * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // size of the fmt chunk
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(SAMPLE_RATE, 24);
header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

writeFileSync(new URL('../assets/ding.wav', import.meta.url), Buffer.concat([header, data]));
