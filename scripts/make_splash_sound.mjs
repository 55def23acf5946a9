// Writes public/audio/qel_splash.wav: the splash chime, synthesised here so
// the sound is our own. Two soft bell notes a fifth apart with a shimmer on
// top; 16-bit mono PCM keeps it small and playable in every browser.
// Run: node scripts/make_splash_sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 22050;
const seconds = 1.6;
const n = Math.round(rate * seconds);
const samples = new Float64Array(n);

/** A bell-like note: a few inharmonic partials, quick attack, exponential decay. */
function bell(startS, freq, gain, decay) {
  const partials = [
    [1, 1],
    [2.01, 0.35],
    [3.02, 0.12],
    [4.2, 0.05],
  ];
  const start = Math.round(startS * rate);
  for (let i = start; i < n; i++) {
    const t = (i - start) / rate;
    const attack = Math.min(1, t / 0.008);
    const env = attack * Math.exp(-t / decay);
    let v = 0;
    for (const [mult, amp] of partials) v += amp * Math.sin(2 * Math.PI * freq * mult * t) * Math.exp(-t * (mult - 1) * 1.5);
    samples[i] += gain * env * v;
  }
}

bell(0.0, 659.25, 0.42, 0.45); // E5
bell(0.16, 987.77, 0.36, 0.55); // B5
bell(0.32, 1318.5, 0.16, 0.4); // E6, the shimmer

// Fade the tail to silence so the clip never ends on a click.
const fade = Math.round(0.25 * rate);
for (let i = 0; i < fade; i++) samples[n - 1 - i] *= i / fade;

let peak = 0;
for (const s of samples) peak = Math.max(peak, Math.abs(s));
const scale = peak > 0 ? 0.7 / peak : 0;

const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i] * scale)) * 32767), i * 2);

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../public/audio/qel_splash.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${header.length + data.length} bytes)`);
