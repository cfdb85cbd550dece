// Voice-intro stand-ins: soft pentatonic "syllables" in short phrases, written as 8 kHz 8-bit WAV.
import { seeded } from './random';

export const INTRO_COUNT = 8;
const RATE = 8000;

/** Mono unsigned 8-bit PCM in a RIFF/WAVE container. */
export function encodeWav(samples: Float32Array, rate = RATE): Buffer {
  const out = Buffer.alloc(44 + samples.length);
  out.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus one byte per sample.
  out.writeUInt32LE(36 + samples.length, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate because a mono 8-bit frame is one byte.
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples.length, 40);
  for (let i = 0; i < samples.length; i++) {
    // Clamping stops loud samples from wrapping round in the byte: -1 becomes 1, 0 becomes 128 and
    // 1 becomes 255.
    const v = Math.max(-1, Math.min(1, samples[i]));
    out[44 + i] = Math.round(128 + v * 127);
  }
  return out;
}

const PENTATONIC = [0, 2, 4, 7, 9, 12, 14];

/** Intro `n` (1-based): 4 to 9 seconds of gentle tones whose contour rises and falls like speech. */
export function voiceIntro(n: number): Float32Array {
  const rnd = seeded(9000 + n * 31);
  // Gives whole seconds from 4 to 9: n = 1 gives 9, n = 6 gives 4.
  const seconds = 4 + ((n * 5) % 6);
  const samples = new Float32Array(seconds * RATE);
  const root = n % 2 === 0 ? 220 : 294;
  let t = 0.25;
  while (t < seconds - 0.5) {
    const syllables = 3 + rnd.int(5);
    for (let s = 0; s < syllables && t < seconds - 0.4; s++) {
      const length = rnd.range(0.12, 0.28);
      // A phrase's first syllable starts two scale steps higher, so the pitch tends to fall
      // afterwards.
      const step = PENTATONIC[Math.min(PENTATONIC.length - 1, rnd.int(4) + (s === 0 ? 2 : 0))];
      const f0 = root * 2 ** (step / 12);
      const glide = rnd.range(-0.06, 0.04);
      const start = Math.floor(t * RATE);
      const count = Math.floor(length * RATE);
      let phase = 0;
      for (let i = 0; i < count && start + i < samples.length; i++) {
        const u = i / count;
        const f = f0 * (1 + glide * u);
        // Phase is summed sample by sample because the frequency glides.
        phase += (2 * Math.PI * f) / RATE;
        // Fades each syllable in from zero and back out, avoiding clicks.
        const envelope = Math.sin(Math.PI * u) ** 1.5;
        const tone = Math.sin(phase) * 0.7 + Math.sin(2 * phase) * 0.2 + Math.sin(3 * phase) * 0.08;
        samples[start + i] += 0.55 * envelope * tone;
      }
      t += length + rnd.range(0.02, 0.07);
    }
    t += rnd.range(0.3, 0.6);
  }
  return samples;
}
