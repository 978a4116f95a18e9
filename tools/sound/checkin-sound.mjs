// Draws the check-in chime, app/platform/sounds/checkin_sound.mp3: two bell-like notes (E6 then
// B6, each a sine with a soft second partial and a quick decay), mono 44.1 kHz, encoded to MP3 by
// a pure-JavaScript encoder so it runs offline from npm alone. Run: node tools/sound/checkin-sound.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
const SECONDS = 0.9;
const NOTES = [
  { hz: 1318.51, start: 0, gain: 0.55 },
  { hz: 1975.53, start: 0.12, gain: 0.45 },
];

const samples = new Int16Array(Math.round(RATE * SECONDS));
for (let i = 0; i < samples.length; i++) {
  const t = i / RATE;
  let v = 0;
  for (const n of NOTES) {
    const u = t - n.start;
    if (u < 0) continue;
    // A 5 ms attack keeps the start from clicking; the decay makes it ring like a bell.
    const envelope = Math.min(1, u / 0.005) * Math.exp(-u * 6);
    v += n.gain * envelope * (Math.sin(2 * Math.PI * n.hz * u) + 0.25 * Math.sin(4 * Math.PI * n.hz * u));
  }
  // Fade the tail to silence.
  const tail = Math.min(1, (SECONDS - t) / 0.05);
  samples[i] = Math.max(-32767, Math.min(32767, Math.round(v * tail * 0.7 * 32767)));
}

const encoder = new Mp3Encoder(1, RATE, 96);
const chunks = [];
const BLOCK = 1152;
for (let i = 0; i < samples.length; i += BLOCK) {
  const out = encoder.encodeBuffer(samples.subarray(i, i + BLOCK));
  if (out.length > 0) chunks.push(Buffer.from(out));
}
chunks.push(Buffer.from(encoder.flush()));

const target = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'app',
  'platform',
  'sounds',
  'checkin_sound.mp3',
);
writeFileSync(target, Buffer.concat(chunks));
console.log(`wrote ${target}`);
