// Draws every picture of app/resource/imgs from the descriptions in pictures.mjs.
//
//   node tools/images/generate.mjs            write all pictures into app/resource/imgs
//   node tools/images/generate.mjs --out DIR  write them somewhere else (e.g. to compare two runs)
//
// Runs offline and writes the same bytes on every run. The pictures are committed, so building the app never
// needs this script; run it after changing a description and commit the results.
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { copies, pictures } from './pictures.mjs';

// gifenc ships CommonJS only
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc');

const here = dirname(fileURLToPath(import.meta.url));
const outIndex = process.argv.indexOf('--out');
const outDir = outIndex > 0 ? resolve(process.argv[outIndex + 1]) : resolve(here, '../../app/resource/imgs');

// Work single-threaded so the encoders cannot vary their output with scheduling.
sharp.concurrency(1);
sharp.cache(false);

const fromSvg = (svg) => sharp(Buffer.from(svg));

async function renderStill(name, picture) {
  const ext = extname(name).toLowerCase();
  const image = fromSvg(picture.svg);
  if (ext === '.jpg' || ext === '.jpeg') {
    return image
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 88, mozjpeg: true, chromaSubsampling: '4:4:4' })
      .toBuffer();
  }
  if (ext === '.webp') return image.webp({ quality: 84, effort: 6 }).toBuffer();
  // Small pictures take a palette (a fraction of the size, no visible loss); large gradients keep full colour.
  const small = picture.width * picture.height <= 400 * 400;
  return image
    .png(
      small
        ? { palette: true, quality: 100, colours: 256, dither: 0, effort: 10 }
        : { compressionLevel: 9, effort: 10 },
    )
    .toBuffer();
}

async function renderAnimated(picture) {
  const { width, height } = picture;
  const frames = [];
  for (const svg of picture.frames) {
    frames.push(new Uint8Array(await fromSvg(svg).ensureAlpha().raw().toBuffer()));
  }
  // One palette for the whole animation, so colours do not flicker between frames.
  const all = new Uint8Array(frames.length * frames[0].length);
  frames.forEach((f, i) => all.set(f, i * f.length));
  const palette = quantize(all, 256, {
    format: 'rgba4444',
    oneBitAlpha: true,
    clearAlpha: true,
    clearAlphaThreshold: 127,
  });
  let transparentIndex = palette.findIndex((c) => c[3] === 0);
  if (transparentIndex < 0) transparentIndex = 0;
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    const index = applyPalette(f, palette, 'rgba4444');
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: picture.delay,
      transparent: true,
      transparentIndex,
      dispose: 2,
      // -1 writes no loop extension: the picture plays once and stays on its last frame.
      repeat: picture.once ? -1 : 0,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const written = new Set();
  let total = 0;
  for (const [name, picture] of Object.entries(pictures)) {
    const bytes = picture.kind === 'animated' ? await renderAnimated(picture) : await renderStill(name, picture);
    writeFileSync(join(outDir, name), bytes);
    written.add(name);
    total += bytes.length;
  }
  for (const [copy, source] of Object.entries(copies)) {
    const bytes = await renderStill(copy, pictures[source]);
    writeFileSync(join(outDir, copy), bytes);
    written.add(copy);
    total += bytes.length;
  }
  const strays = readdirSync(outDir).filter((f) => !written.has(f));
  console.log(`${written.size} pictures, ${(total / 1024).toFixed(0)} KiB, in ${outDir}`);
  if (strays.length) console.log(`not drawn by this script: ${strays.join(', ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
