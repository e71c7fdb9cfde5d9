// Writes the guide's two short tones (16-bit mono PCM WAV) into assets/sounds.
// Run again only to change a tone: node scripts/make-tones.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fromRoot } from './lib.mjs';

const RATE = 22050;

/** Notes in sequence, each [frequency Hz, seconds], with a short fade at both ends. */
function tone(notes) {
  const samples = [];
  for (const [freq, seconds] of notes) {
    const n = Math.round(RATE * seconds);
    const fade = Math.round(RATE * 0.01);
    for (let i = 0; i < n; i++) {
      const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
      samples.push(Math.round(Math.sin((2 * Math.PI * freq * i) / RATE) * edge * 0.6 * 32767));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// End of a zone: two falling notes. Done: a rising triad.
writeFileSync(
  fromRoot('assets/sounds/zone_end.wav'),
  tone([
    [880, 0.12],
    [660, 0.18],
  ]),
);
writeFileSync(
  fromRoot('assets/sounds/done.wav'),
  tone([
    [523, 0.1],
    [659, 0.1],
    [784, 0.2],
  ]),
);
