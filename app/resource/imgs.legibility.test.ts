/**
 * @jest-environment node
 */
// What a person sees in the pictures whose look carries meaning: the chosen top-up channel's mark
// and the share icon that sits on the dark receiving-code header.
import { join } from 'node:path';
import sharp from 'sharp';

const IMGS = join(__dirname, 'imgs');

async function pixels(file: string) {
  const { data, info } = await sharp(join(IMGS, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 4;
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  return { info, data, at };
}

const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

describe('top-up channel marks', () => {
  it.each([
    ['choice_icon_1.jpg', 'chosen: a filled blue mark', true],
    ['choice_icon_2.jpg', 'not chosen: an empty ring', false],
  ])('%s is %s', async (file, _what, filled) => {
    const { info, at } = await pixels(file);
    // A point inside the ring, off the tick: blue when filled, white when empty.
    const p = at(Math.round(info.width * 0.3), Math.round(info.height * 0.7));
    const blue = p.b > 180 && p.r < 120;
    const white = p.r > 230 && p.g > 230 && p.b > 230;
    expect({ file, blue, white }).toEqual({ file, blue: filled, white: !filled });
  });
});

describe('share icon', () => {
  it('is drawn light, to read on the dark (#323232) header', async () => {
    const { data } = await pixels('share_icon.png');
    let sum = 0;
    let weight = 0;
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3] / 255;
      if (a < 0.5) continue; // the stroke, not its soft shadow edge
      sum += luminance({ r: data[i], g: data[i + 1], b: data[i + 2] }) * a;
      weight += a;
    }
    expect(weight).toBeGreaterThan(0);
    expect(sum / weight).toBeGreaterThan(180);
  });
});
