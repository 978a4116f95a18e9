// Building blocks for the app's pictures: each returns a picture description, either
// { kind: 'still', width, height, svg } or { kind: 'animated', width, height, frames: [svg], delay }.
// Everything is computed from the arguments alone (decorations use a seeded generator), so a run always
// writes the same bytes.
import { glyphs, sparklePath, star } from './glyphs.mjs';

/**
 * Colours that go through `mix`, such as blue and pale, must keep the six-digit form, because it
 * cuts them at fixed positions.
 */
export const C = {
  blue: '#438CE1',
  blueDeep: '#2F6FC0',
  blueLight: '#7DB2F0',
  sky: '#31A6EC',
  pale: '#EAF2FC',
  white: '#FFFFFF',
  dark: '#323232',
  black: '#141414',
  grey: '#646464',
  greyMid: '#969696',
  greyLight: '#C8C8C8',
  greyPale: '#EEEEEE',
  pink: '#EA67A9',
  pinkLight: '#FF8FB8',
  red: '#E73333',
  redSoft: '#FF5373',
  green: '#00C80D',
  greenDeep: '#07A45A',
  orange: '#EA8F1A',
  orangeLight: '#F9C94A',
  purple: '#917CF3',
  purpleDeep: '#6A55D8',
  yellow: '#FFBA42',
  gold: '#FFD34D',
};

// Small deterministic generator (mulberry32) seeded from a text.
export function seeded(text) {
  // The hash starts from the length and then takes in one character at a time, so a change of seed
  // text gives a different scatter.
  let h = 1779033703 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    // Math.imul keeps the product within 32 bits; a plain `*` would go past the integers a double
    // can hold exactly and lose the low bits.
    h = Math.imul(h ^ text.charCodeAt(i), 3432918353);
    // Rotates left by 13 bits, so the high bits come back in at the bottom instead of being lost.
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  // The state `a` lives in this closure and moves on with each call. Callers therefore depend on
  // the order and number of their draws: one draw added early changes every value after it. Two
  // generators made from the same text give the same series.
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before it is divided by 2^32, so results run from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns a number rather than text, so 12.50 prints as 12.5 and the result can still be used in
 * sums, as sparklePath does.
 */
const r2 = (n) => Math.round(n * 100) / 100;

// Blend two #RRGGBB colours; t = 0 gives the first.
export function mix(a, b, t) {
  // Reads the two-digit pairs after the `#`. A short form such as #FFF or a colour name would lead
  // to NaN.
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  // Each channel moves separately by the share t: halfway from #000000 to #FFFFFF is 127.5,
  // rounded to 128, which gives #808080. Padding keeps channels below 16 at two digits. t should
  // stay within 0 to 1, since nothing here limits it.
  return `#${pa
    .map((v, i) =>
      Math.round(v + (pb[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * The viewBox equals the pixel size, so one unit in the body is one pixel. Ids are local to each
 * SVG, which lets the builders all call their gradient `g`, but an id used in the body must be
 * defined in `defs`.
 */
export function doc(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

export function linear(id, from, to, angle = 90) {
  // angle in degrees: 90 = top to bottom, 0 = left to right
  const a = (angle * Math.PI) / 180;
  // Half the direction vector is laid on either side of the middle (0.5, 0.5) of the painted
  // shape's box. At 90 degrees the line runs from (0.5, 0) to (0.5, 1), at 0 from (0, 0.5) to (1,
  // 0.5), and at 60 from (0.25, 0.07) to (0.75, 0.93).
  const x = Math.cos(a) / 2;
  const y = Math.sin(a) / 2;
  return `<linearGradient id="${id}" x1="${r2(0.5 - x)}" y1="${r2(0.5 - y)}" x2="${r2(0.5 + x)}" y2="${r2(0.5 + y)}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * Blurs the shape's alpha, moves it down by 1, cuts it to 28% and lays the shape itself back on
 * top. The filter area is 20% larger on each side to leave room for the blur.
 */
const SHADOW =
  '<filter id="shade" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur in="SourceAlpha" stdDeviation="1.6"/><feOffset dy="1" result="b"/><feComponentTransfer><feFuncA type="linear" slope="0.28"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>';

/**
 * Moves and scales the 48-unit grid to the wanted place and sets the stroke, caps and ink that
 * line glyphs inherit. `sw` is in grid units and grows with the glyph: 3.2 at size 96 draws 6.4
 * pixels wide. Without `k`, knock-outs are not painted at all.
 */
export function placeGlyph(name, { c, k = 'none', x = 0, y = 0, size = 48, sw = 3.2 }) {
  const g = glyphs[name];
  // Stops the run on a misspelt name and says which one it was.
  if (!g) throw new Error(`unknown glyph ${name}`);
  const s = size / 48;
  // The scale keeps five decimals where positions keep two, because its error is multiplied by
  // coordinates of up to 48. Size 100 gives 2.08333.
  return `<g transform="translate(${r2(x)} ${r2(y)}) scale(${r2(s * 1000) / 1000})" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${g(c, k)}</g>`;
}

const still = (width, height, svg) => ({ kind: 'still', width, height, svg });

// A line glyph on a transparent background.
export function icon(name, { color = C.blue, size = 96, sw = 3.2, shadow = false, pad = 0 } = {}) {
  // The padding comes off both sides, so size 96 with pad 8 leaves 80 for the glyph. It also gives
  // the shadow space before the picture's edge.
  const inner = size - pad * 2;
  // Knock-outs are painted white here, so they show as white marks, not as holes, although the
  // background is transparent.
  const body = placeGlyph(name, { c: color, k: C.white, x: pad, y: pad, size: inner, sw });
  return still(
    size,
    size,
    doc(size, size, shadow ? `<g filter="url(#shade)">${body}</g>` : body, shadow ? SHADOW : ''),
  );
}

// A white glyph on a filled circle or rounded square with a soft gradient.
export function badge(
  name,
  { from = C.blue, to, size = 120, shape = 'circle', scale = 0.56, sw = 3.4, ink = C.white } = {},
) {
  // Without `to` both gradient stops are the same and the ground is one flat colour.
  const end = to ?? from;
  const ground =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="url(#g)"/>`
      : `<rect x="1" y="1" width="${size - 2}" height="${size - 2}" rx="${size * 0.26}" fill="url(#g)"/>`;
  // At size 120 and scale 0.56 the glyph is 67.2 wide with a margin of 26.4 on each side. Its
  // knock-outs take `from`, the start colour of the gradient, which comes close to the ground
  // behind them.
  const gs = size * scale;
  const off = (size - gs) / 2;
  return still(
    size,
    size,
    doc(
      size,
      size,
      ground + placeGlyph(name, { c: ink, k: from, x: off, y: off, size: gs, sw }),
      linear('g', from, end, 60),
    ),
  );
}

// A glyph in a soft tinted disc, with a few sparkles: empty states, results, prompts.
export function illustration(name, { color = C.blue, tint = C.pale, size = 280, seed = name, accent = C.gold } = {}) {
  // The seed defaults to the glyph's name, so each illustration gets its own scatter and keeps it
  // between runs. Pass another seed if the sparkles fall badly.
  const rnd = seeded(seed);
  const cx = size / 2;
  let body = `<circle cx="${cx}" cy="${cx}" r="${size * 0.4}" fill="url(#g)"/>`;
  body += `<ellipse cx="${cx}" cy="${size * 0.86}" rx="${size * 0.28}" ry="${size * 0.035}" fill="${color}" opacity="0.12"/>`;
  // Each sparkle takes three draws in a fixed order: angle, distance, radius. The distance is 0.38
  // to 0.46 of the size, which keeps them near the disc's rim at 0.4, and the two colours
  // alternate.
  for (let i = 0; i < 4; i += 1) {
    const a = rnd() * Math.PI * 2;
    const d = size * (0.38 + rnd() * 0.08);
    const r = size * (0.02 + rnd() * 0.025);
    body += `<path d="${sparklePath(r2(cx + Math.cos(a) * d), r2(cx + Math.sin(a) * d), r2(r))}" fill="${i % 2 ? accent : color}" opacity="0.75"/>`;
  }
  // The glyph is added after the sparkles and covers any that reach it. Its knock-outs use the
  // tint, the outer colour of the disc.
  const gs = size * 0.46;
  body += placeGlyph(name, { c: color, k: tint, x: cx - gs / 2, y: cx - gs / 2, size: gs, sw: 2.6 });
  return still(
    size,
    size,
    doc(
      size,
      size,
      body,
      `<radialGradient id="g"><stop offset="0" stop-color="${C.white}"/><stop offset="1" stop-color="${tint}"/></radialGradient>`,
    ),
  );
}

// Soft circles and rings scattered over a gradient.
function decorations(width, height, seed, { count = 6, color = C.white, opacity = 0.12 } = {}) {
  // A filled circle takes a fourth draw for its opacity, but a ring takes none. Changing which
  // items are rings therefore also moves all the shapes after them.
  const rnd = seeded(seed);
  let out = '';
  // Every third item is a ring, so the default six give four discs and two rings. Centres fall
  // anywhere in the picture with radii up to 0.52 of its shorter side, so shapes often run over
  // the edge.
  for (let i = 0; i < count; i += 1) {
    const r = Math.min(width, height) * (0.12 + rnd() * 0.4);
    const x = rnd() * width;
    const y = rnd() * height;
    out +=
      i % 3 === 2
        ? `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(r * 0.6)}" fill="none" stroke="${color}" stroke-width="${r2(Math.max(2, r * 0.06))}" opacity="${opacity * 1.4}"/>`
        : `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(r)}" fill="${color}" opacity="${r2(opacity * (0.5 + rnd()))}"/>`;
  }
  return out;
}

// A full-bleed gradient background.
export function background(
  width,
  height,
  {
    from,
    to,
    angle = 90,
    seed = 'bg',
    count = 6,
    decor = C.white,
    opacity = 0.12,
    glyph,
    glyphColor = C.white,
    rounded = 0,
  } = {},
) {
  // A radius of 0 counts as not rounded and takes the plain rectangle. `from` and `to` have no
  // defaults, so the caller has to give both.
  let body = rounded
    ? `<rect width="${width}" height="${height}" rx="${rounded}" fill="url(#g)"/>`
    : `<rect width="${width}" height="${height}" fill="url(#g)"/>`;
  const decorBody = decorations(width, height, seed, { count, color: decor, opacity });
  // The decorations reach past the edges, so on a rounded face they are clipped to the same
  // outline; otherwise they would paint into the transparent corners.
  body += rounded
    ? `<clipPath id="clip"><rect width="${width}" height="${height}" rx="${rounded}"/></clipPath><g clip-path="url(#clip)">${decorBody}</g>`
    : decorBody;
  // The emblem is sized by the shorter side, sits 6% of the width from the right edge and is
  // centred in height. The opacity is on the group, so overlapping parts of the glyph do not show
  // through each other.
  if (glyph) {
    const gs = Math.min(width, height) * 0.55;
    body += `<g opacity="0.22">${placeGlyph(glyph, { c: glyphColor, k: from, x: width - gs - width * 0.06, y: (height - gs) / 2, size: gs, sw: 2.4 })}</g>`;
  }
  return still(width, height, doc(width, height, body, linear('g', from, to, angle)));
}

// A carousel banner: gradient, decorations, a headline block and an emblem.
export function banner(width, height, { from, to, glyph = 'gift', seed = 'banner', ink = C.white } = {}) {
  // This generator only varies the two headline widths. `decorations` starts its own from the same
  // seed, so a different number of shapes there leaves the headline as it was.
  const rnd = seeded(seed);
  let body = `<rect width="${width}" height="${height}" fill="url(#g)"/>`;
  body += decorations(width, height, seed, { count: 7, opacity: 0.1 });
  const left = width * 0.08;
  const top = height * 0.3;
  const bar = height * 0.11;
  // Three bars stand in for a title, a subtitle and a button. At height 100 they start at 30, 49.8
  // and 66.3, all spaced by multiples of `bar`, so changing that moves the whole block together.
  // The title is 34% to 44% of the width.
  body += `<rect x="${r2(left)}" y="${r2(top)}" width="${r2(width * (0.34 + rnd() * 0.1))}" height="${r2(bar)}" rx="${r2(bar / 2)}" fill="${ink}" opacity="0.95"/>`;
  body += `<rect x="${r2(left)}" y="${r2(top + bar * 1.8)}" width="${r2(width * (0.24 + rnd() * 0.08))}" height="${r2(bar * 0.6)}" rx="${r2(bar * 0.3)}" fill="${ink}" opacity="0.7"/>`;
  body += `<rect x="${r2(left)}" y="${r2(top + bar * 3.3)}" width="${r2(width * 0.16)}" height="${r2(bar * 1.1)}" rx="${r2(bar * 0.55)}" fill="${C.gold}"/>`;
  // The emblem is sized by the height and placed from the right, while the headline is placed from
  // the left. A banner that is narrow for its height brings the two together.
  const gs = height * 0.62;
  const gx = width - gs - width * 0.09;
  const gy = (height - gs) / 2;
  body += `<circle cx="${r2(gx + gs / 2)}" cy="${r2(gy + gs / 2)}" r="${r2(gs * 0.62)}" fill="${C.white}" opacity="0.16"/>`;
  body += placeGlyph(glyph, { c: ink, k: from, x: gx, y: gy, size: gs, sw: 2.6 });
  body += `<path d="${sparklePath(r2(gx - gs * 0.1), r2(gy + gs * 0.1), r2(gs * 0.1))}" fill="${C.gold}"/>`;
  return still(width, height, doc(width, height, body, linear('g', from, to, 20)));
}

// A pill-shaped button face.
export function pill(width, height, { from, to, glyph, ink = C.white, rect = false } = {}) {
  const r = rect ? 0 : height / 2;
  let body = `<rect x="0" y="0" width="${width}" height="${height}" rx="${r}" fill="url(#g)"/>`;
  // The pale gloss is inset by 0.3 of the height on both sides, so 300 × 100 gives a bar 240 wide
  // starting at 30. The width has to exceed 0.6 of the height, or the bar's width becomes
  // negative.
  body += `<rect x="${height * 0.3}" y="${height * 0.1}" width="${width - height * 0.6}" height="${height * 0.36}" rx="${height * 0.18}" fill="${C.white}" opacity="0.18"/>`;
  if (glyph) {
    const gs = height * 0.56;
    body += placeGlyph(glyph, { c: ink, k: from, x: (width - gs) / 2, y: (height - gs) / 2, size: gs, sw: 3 });
  }
  return still(width, height, doc(width, height, body, linear('g', from, to, 0)));
}

// A round stamp laid over items (done, expired, sold).
export function stamp(name, { color = C.greyMid, size = 160, rotate = -18 } = {}) {
  const half = size / 2;
  const gs = size * 0.36;
  // The whole stamp turns as one group around its centre. The outer ring fits while half its
  // stroke, 0.0175 of the size, is no more than the 4 left at the edge: at 160 it ends at 78.8 of
  // 80. The glyph gets no `k`, so its knock-outs are not painted.
  const body =
    `<g transform="rotate(${rotate} ${half} ${half})" opacity="0.9">` +
    `<circle cx="${half}" cy="${half}" r="${half - 4}" fill="none" stroke="${color}" stroke-width="${size * 0.035}"/>` +
    `<circle cx="${half}" cy="${half}" r="${half * 0.78}" fill="none" stroke="${color}" stroke-width="${size * 0.015}" stroke-dasharray="${size * 0.03} ${size * 0.025}"/>` +
    `<rect x="${size * 0.08}" y="${half - size * 0.09}" width="${size * 0.84}" height="${size * 0.18}" rx="${size * 0.03}" fill="${color}" opacity="0.16"/>` +
    placeGlyph(name, { c: color, x: half - gs / 2, y: half - gs / 2, size: gs, sw: 3.6 }) +
    `<polygon points="${star(half, size * 0.17, size * 0.045, size * 0.02)}" fill="${color}"/>` +
    `<polygon points="${star(half, size * 0.85, size * 0.045, size * 0.02)}" fill="${color}"/>` +
    '</g>';
  return still(size, size, doc(size, size, body));
}

// A rounded card face with a gradient and a faint emblem.
export function card(width, height, { from, to, glyph = 'hexagon', seed = 'card', radius = 24 } = {}) {
  // Only fixes the angle and strength of the decor and leaves the drawing to `background`. Five
  // decorations give four discs and one ring.
  return background(width, height, { from, to, angle: 25, seed, count: 5, opacity: 0.1, glyph, rounded: radius });
}

// A radio or check control.
export function control({ on, round = true, size = 48, color = C.blue, opaque = false }) {
  const s = size;
  // Both states share this shape, so the control keeps its size and place when it is switched. At
  // size 48 the circle has radius 21 and a stroke of 2.88.
  const shape = (fillColor, stroke) =>
    round
      ? `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 3}" fill="${fillColor}" stroke="${stroke}" stroke-width="${s * 0.06}"/>`
      : `<rect x="3" y="3" width="${s - 6}" height="${s - 6}" rx="${s * 0.16}" fill="${fillColor}" stroke="${stroke}" stroke-width="${s * 0.06}"/>`;
  // Puts white under the control, so that the corners around it are not transparent.
  let body = opaque ? `<rect width="${s}" height="${s}" fill="${C.white}"/>` : '';
  // The margin of 0.18 on both sides and the check's 0.64 add up to the full size. `color` plays
  // no part in the off state, which is always white with a grey rim.
  body += on
    ? shape(color, color) + placeGlyph('check', { c: C.white, x: s * 0.18, y: s * 0.18, size: s * 0.64, sw: 5 })
    : shape(C.white, C.greyLight);
  return still(s, s, doc(s, s, body));
}

// A dot-only radio (filled centre when on).
export function radioDot({ on, size = 48, color = C.blue }) {
  const h = size / 2;
  // The rim takes the colour when on, and the centre dot is added inside it. At size 48 the radii
  // are 21 and 11.52, which leaves a white ring between them.
  let body = `<circle cx="${h}" cy="${h}" r="${h - 3}" fill="${C.white}" stroke="${on ? color : C.greyLight}" stroke-width="${size * 0.06}"/>`;
  if (on) body += `<circle cx="${h}" cy="${h}" r="${h * 0.48}" fill="${color}"/>`;
  return still(size, size, doc(size, size, body));
}

// The app's mark: a faceted hexagon.
export function logo({ size = 192, from = C.sky, to = C.blue, plate = false, ink = C.white } = {}) {
  const h = size / 2;
  // Gives the six corners clockwise from the top, 60 degrees apart, at distance `r`. Both hexagons
  // use it, so their corners line up.
  const hex = (r) =>
    [0, 1, 2, 3, 4, 5]
      .map((i) => {
        const a = ((60 * i - 90) * Math.PI) / 180;
        return `${r2(h + r * Math.cos(a))},${r2(h + r * Math.sin(a))}`;
      })
      .join(' ');
  let body = plate ? `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#g)"/>` : '';
  // On a plate the hexagon shrinks to leave a margin, and the colours swap: it takes the ink and
  // the plate takes the gradient.
  const outer = plate ? size * 0.34 : size * 0.46;
  body += `<polygon points="${hex(outer)}" fill="${plate ? ink : 'url(#g)'}"/>`;
  body += `<polygon points="${hex(outer * 0.55)}" fill="none" stroke="${plate ? to : ink}" stroke-width="${size * 0.05}" stroke-linejoin="round"/>`;
  // Three spokes join the inner hexagon to the outer one at the top, lower right and lower left
  // corners. The factors 0.866 and 0.5 are the cosine and sine of 30 degrees, and 0.476 and 0.275
  // are the same times 0.55. They must change together with the inner radius.
  body += `<path d="M${h} ${r2(h - outer * 0.55)} V${r2(h - outer)} M${r2(h + outer * 0.476)} ${r2(h + outer * 0.275)} L${r2(h + outer * 0.866)} ${r2(h + outer * 0.5)} M${r2(h - outer * 0.476)} ${r2(h + outer * 0.275)} L${r2(h - outer * 0.866)} ${r2(h + outer * 0.5)}" stroke="${plate ? to : ink}" stroke-width="${size * 0.035}" stroke-linecap="round"/>`;
  return still(size, size, doc(size, size, body, linear('g', from, to, 60)));
}

// A thin glowing line that sweeps over the camera view.
export function scanLine(width, height, color) {
  const body = `<rect width="${width}" height="${height}" fill="url(#g)"/><rect y="${height / 2 - 1}" width="${width}" height="2" fill="url(#h)"/>`;
  const defs =
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${color}" stop-opacity="0"/><stop offset="0.5" stop-color="${color}" stop-opacity="0.85"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="h" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.white}" stop-opacity="0"/><stop offset="0.5" stop-color="${C.white}" stop-opacity="1"/><stop offset="1" stop-color="${C.white}" stop-opacity="0"/></linearGradient>`;
  return still(width, height, doc(width, height, `<g opacity="0.9">${body}</g>`, defs));
}

// The four corner marks of a camera viewfinder.
export function viewfinder(size, color) {
  // The path is moved in by half the stroke, so no part of a mark is cut off at the edge. At size
  // 200 the arms are 28 long, the stroke is 5 and the lines run at 2.5 and 197.5.
  const l = size * 0.14;
  const w = size * 0.025;
  const o = w / 2;
  const e = size - o;
  const d = `M${o} ${l} V${o} H${l} M${size - l} ${o} H${e} V${l} M${e} ${size - l} V${e} H${size - l} M${l} ${e} H${o} V${size - l}`;
  return still(
    size,
    size,
    doc(size, size, `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="square"/>`),
  );
}

// Round lamps around a wheel; `lit` picks which half glows.
function lampRing(size, lit, count = 16) {
  const h = size / 2;
  let body = `<circle cx="${h}" cy="${h}" r="${h - 4}" fill="url(#g)"/><circle cx="${h}" cy="${h}" r="${h * 0.8}" fill="none" stroke="${C.white}" stroke-opacity="0.5" stroke-width="${size * 0.01}"/>`;
  for (let i = 0; i < count; i += 1) {
    // Sixteen lamps are 22.5 degrees apart, starting at the right and going clockwise.
    const a = ((360 / count) * i * Math.PI) / 180;
    const x = r2(h + Math.cos(a) * h * 0.9);
    const y = r2(h + Math.sin(a) * h * 0.9);
    // With `lit` at 0 the even lamps glow and with 1 the odd ones. `count` has to be even, or two
    // neighbours where the circle closes would be in the same state.
    const on = (i + lit) % 2 === 0;
    body += `<circle cx="${x}" cy="${y}" r="${r2(size * 0.028)}" fill="${on ? C.gold : C.white}" opacity="${on ? 1 : 0.55}"/>`;
    if (on) body += `<circle cx="${x}" cy="${y}" r="${r2(size * 0.045)}" fill="${C.gold}" opacity="0.3"/>`;
  }
  // The gradient is transparent up to 0.775 of the radius and solid from 0.78, which turns the
  // filled circle into a ring and leaves the middle open for the wheel.
  return doc(
    size,
    size,
    body,
    `<radialGradient id="g"><stop offset="0.775" stop-color="${C.redSoft}" stop-opacity="0"/><stop offset="0.78" stop-color="${C.redSoft}"/><stop offset="1" stop-color="${C.orange}"/></radialGradient>`,
  );
}

/**
 * The same drawing as the first frame of lampsAnimated, so swapping one for the other does not
 * make the lamps jump.
 */
export const lamps = (size) => still(size, size, lampRing(size, 0));
export const lampsAnimated = (size) => ({
  kind: 'animated',
  width: size,
  height: size,
  frames: [lampRing(size, 0), lampRing(size, 1)],
  delay: 400,
});

// One prize tile of the lottery board: a light card with a warm rim, the picture and name on it.
export function lotteryTile(width, height) {
  const rx = r2(Math.min(width, height) * 0.12);
  let body = `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${rx}" fill="#FFF8EC" stroke="${C.gold}" stroke-width="3"/>`;
  // The tinted foot starts at 84% of the height and ends 2 units above the bottom, level with the
  // tile. At height 100 it covers 84 to 98.
  body += `<rect x="2" y="${r2(height * 0.84)}" width="${width - 4}" height="${r2(height * 0.16 - 2)}" rx="${rx}" fill="${C.gold}" opacity="0.3"/>`;
  return still(width, height, doc(width, height, body));
}

// The draw tile in the middle of the lottery board: a warm button face that carries its two lines of text.
export function lotteryButton(width, height) {
  const rx = r2(Math.min(width, height) * 0.12);
  let body = `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${rx}" fill="url(#g)"/>`;
  // The inner line is centred: 6% on each side with 88% between, and 7% above and below with 86%
  // between.
  body += `<rect x="${r2(width * 0.06)}" y="${r2(height * 0.07)}" width="${r2(width * 0.88)}" height="${r2(height * 0.86)}" rx="${r2(rx * 0.8)}" fill="none" stroke="${C.white}" stroke-width="3" opacity="0.55"/>`;
  return still(width, height, doc(width, height, body, linear('g', C.redSoft, C.orange, 90)));
}

// The loading spinner: twelve spokes, one bright, turning.
function spinnerFrame(size, step, color, steps) {
  const h = size / 2;
  let body = '';
  for (let i = 0; i < steps; i += 1) {
    // Counts how many steps ago spoke `i` was the bright one; adding `steps` keeps the remainder
    // from going negative. In step 2, spoke 5 gives (2 - 5 + 12) % 12 = 9. Its share of 9 / 9.6 is
    // then held at 0.85, so the oldest spokes keep a trace of the colour.
    const age = (step - i + steps) % steps;
    // GIF has no partial transparency: fade by mixing towards a pale tint instead of by opacity
    const shade = mix(color, C.pale, Math.min(0.85, age / (steps * 0.8)));
    body += `<rect x="${r2(h - size * 0.045)}" y="${r2(size * 0.08)}" width="${r2(size * 0.09)}" height="${r2(size * 0.25)}" rx="${r2(size * 0.045)}" fill="${shade}" transform="rotate(${(360 / steps) * i} ${h} ${h})"/>`;
  }
  return doc(size, size, body);
}

export function spinner(size, color = C.blue) {
  // One frame for each spoke, so the last frame leads straight back into the first. At a delay of
  // 80 a full turn takes 960 ms.
  const steps = 12;
  return {
    kind: 'animated',
    width: size,
    height: size,
    frames: Array.from({ length: steps }, (_, i) => spinnerFrame(size, i, color, steps)),
    delay: 80,
  };
}

// A ring with a sweeping arc, for waits inside dark popups.
function arcFrame(size, angle, color, track) {
  const h = size / 2;
  const r = size * 0.36;
  const w = size * 0.1;
  // The arc is one dash of 28% of the circumference, about 101 degrees. The gap after it is a full
  // circumference, so no second dash can begin on the ring.
  const len = 2 * Math.PI * r;
  return doc(
    size,
    size,
    `<circle cx="${h}" cy="${h}" r="${r2(r)}" fill="none" stroke="${track}" stroke-width="${r2(w)}"/>` +
      `<circle cx="${h}" cy="${h}" r="${r2(r)}" fill="none" stroke="${color}" stroke-width="${r2(w)}" stroke-linecap="round" stroke-dasharray="${r2(len * 0.28)} ${r2(len)}" transform="rotate(${angle} ${h} ${h})"/>`,
  );
}

export function arcSpinner(size, color = C.blue, track = C.pale) {
  const steps = 12;
  return {
    kind: 'animated',
    width: size,
    height: size,
    frames: Array.from({ length: steps }, (_, i) => arcFrame(size, (360 / steps) * i - 90, color, track)),
    delay: 70,
  };
}

// The ring closes, then a check mark is drawn and held.
export function successAnimation(size, color = C.blue, track = C.pale) {
  const h = size / 2;
  const r = size * 0.36;
  const w = size * 0.09;
  const len = 2 * Math.PI * r;
  // Slightly more than the check's real length of about 0.57 of the size, so the last frame shows
  // all of it. If its corner points move further apart, this has to grow too.
  const checkLen = size * 0.62;
  const frames = [];
  const ringSteps = 8;
  const checkSteps = 5;
  // `<=` gives 14 frames, 0 to 13. The ring is closed in frame 8, the check grows from frame 9 in
  // fifths, and it is complete in frame 13.
  for (let i = 0; i <= ringSteps + checkSteps; i += 1) {
    const ring = Math.min(1, i / ringSteps);
    const tick = Math.max(0, (i - ringSteps) / checkSteps);
    let body = `<circle cx="${h}" cy="${h}" r="${r2(r)}" fill="none" stroke="${track}" stroke-width="${r2(w)}"/>`;
    body += `<circle cx="${h}" cy="${h}" r="${r2(r)}" fill="none" stroke="${color}" stroke-width="${r2(w)}" stroke-linecap="round" stroke-dasharray="${r2(len * ring)} ${r2(len)}" transform="rotate(-90 ${h} ${h})"/>`;
    // While the ring is still closing the check is left out altogether, since a dash of length
    // zero with round caps can show as a dot.
    if (tick > 0) {
      body += `<path d="M${r2(size * 0.3)} ${r2(size * 0.52)} L${r2(size * 0.44)} ${r2(size * 0.65)} L${r2(size * 0.7)} ${r2(size * 0.38)}" fill="none" stroke="${color}" stroke-width="${r2(w)}" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="${r2(checkLen * tick)} ${r2(checkLen)}"/>`;
    }
    frames.push(doc(size, size, body));
  }
  // Played once: it marks a state that is final, so it stays on the finished mark.
  return { kind: 'animated', width: size, height: size, frames, delay: 60, once: true };
}

// A pointing hand that taps, with a ripple.
export function tappingHand(size) {
  const frames = [];
  const steps = 10;
  for (let i = 0; i < steps; i += 1) {
    // One full sine wave over ten frames. `i / steps` stops at 0.9, so the last frame does not
    // repeat the first and the loop runs evenly.
    const t = Math.sin((i / steps) * Math.PI * 2);
    // Adding 1 keeps the offset between 0 and a tenth of the size, so the hand only moves down
    // from its resting place.
    const dy = r2(size * 0.05 * (1 + t));
    const ripple = (i / steps) * size * 0.28;
    // The ripple grows to about 0.3 of the size while its colour moves towards the pale tint, and
    // starts small again on the next round. It is drawn before the hand and stays behind it.
    let body = `<circle cx="${r2(size * 0.44)}" cy="${r2(size * 0.24)}" r="${r2(size * 0.05 + ripple)}" fill="none" stroke="${mix(C.blue, C.pale, i / steps)}" stroke-width="${r2(size * 0.025)}"/>`;
    body += `<g transform="translate(0 ${dy})">`;
    body += `<g transform="translate(${size * 0.08} ${size * 0.12}) scale(${r2((size * 0.8) / 48)})"><path d="M19 27 V12 A3 3 0 0 1 25 12 V23 L34 24.5 A4 4 0 0 1 37.5 29 L36 37 A6 6 0 0 1 30 42 H23.5 A6 6 0 0 1 18.5 39.5 L12.5 31 A2.8 2.8 0 0 1 16.8 27.3 Z" fill="${C.white}" stroke="${C.dark}" stroke-width="2.4" stroke-linejoin="round"/></g>`;
    body += '</g>';
    frames.push(doc(size, size, body));
  }
  return { kind: 'animated', width: size, height: size, frames, delay: 90 };
}

// A calm photographic-looking scene (sky, sun, hills) for sample pictures.
export function scene(width, height, { sky1, sky2, hill1, hill2, sun = C.gold, seed = 'scene' } = {}) {
  const rnd = seeded(seed);
  // The hill lines are drawn first and the sun's position last. The far hill starts at 55% to 65%
  // of the height and the near one at 70% to 78%, so the near one always begins lower.
  const y1 = height * (0.55 + rnd() * 0.1);
  const y2 = height * (0.7 + rnd() * 0.08);
  let body = `<rect width="${width}" height="${height}" fill="url(#g)"/>`;
  body += `<circle cx="${r2(width * (0.2 + rnd() * 0.6))}" cy="${r2(height * 0.3)}" r="${r2(height * 0.12)}" fill="${sun}" opacity="0.9"/>`;
  // `T` mirrors the control point of the first curve, so a crest on the left is followed by a dip
  // on the right. The sun is painted before both hills, and the near hill after the far one, so
  // that each covers what lies behind it.
  body += `<path d="M0 ${r2(y1)} Q${r2(width * 0.25)} ${r2(y1 - height * 0.2)} ${r2(width * 0.5)} ${r2(y1)} T${width} ${r2(y1 - height * 0.05)} V${height} H0 Z" fill="${hill1}"/>`;
  body += `<path d="M0 ${r2(y2)} Q${r2(width * 0.35)} ${r2(y2 - height * 0.16)} ${r2(width * 0.7)} ${r2(y2)} T${width} ${r2(y2)} V${height} H0 Z" fill="${hill2}"/>`;
  return still(width, height, doc(width, height, body, linear('g', sky1, sky2, 90)));
}

// A placeholder picture frame used where the real picture has not loaded.
export function placeholder(width, height, { glyph = 'picture', ground = C.greyPale, ink = C.greyLight } = {}) {
  // The shorter side sets the glyph's size, so it fits both wide and tall frames. Its knock-outs
  // take the ground colour and look like real holes.
  const gs = Math.min(width, height) * 0.36;
  const body =
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
    placeGlyph(glyph, { c: ink, k: ground, x: (width - gs) / 2, y: (height - gs) / 2, size: gs, sw: 2.6 });
  return still(width, height, doc(width, height, body));
}

// A small filled dot.
export function dotPicture(size, color) {
  return still(
    size,
    size,
    doc(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${color}"/>`),
  );
}

// A gift box dropping on a parachute.
export function airdropGift(size) {
  // The glyph's own box outline ends at 0.02 + 0.8 × 42 / 48 = 0.72 of the size, which is where
  // the coloured box starts. Moving or resizing the parachute means moving the box and its ribbon
  // with it.
  const body =
    placeGlyph('parachute', { c: C.blue, x: size * 0.1, y: size * 0.02, size: size * 0.8, sw: 2.2 }) +
    `<rect x="${r2(size * 0.4)}" y="${r2(size * 0.72)}" width="${r2(size * 0.2)}" height="${r2(size * 0.16)}" rx="${r2(size * 0.02)}" fill="${C.redSoft}"/>` +
    `<rect x="${r2(size * 0.485)}" y="${r2(size * 0.72)}" width="${r2(size * 0.03)}" height="${r2(size * 0.16)}" fill="${C.gold}"/>`;
  return still(size, size, doc(size, size, body));
}

// A tag-shaped label badge (left-rounded ribbon) with a glyph.
export function label(width, height, { from, to, glyph = 'star' }) {
  // `r` rounds the left end into a half circle and also sets the notch cut 0.6 × r deep into the
  // right end. The pale bar is the width less 1.9 heights, so the label has to be wider than that.
  const r = height / 2;
  const body =
    `<path d="M${r} 0 H${width} L${width - r * 0.6} ${r} L${width} ${height} H${r} A${r} ${r} 0 0 1 ${r} 0 Z" fill="url(#g)"/>` +
    placeGlyph(glyph, { c: C.white, k: from, x: r * 0.35, y: height * 0.15, size: height * 0.7, sw: 3.4 }) +
    `<rect x="${r2(height * 1.05)}" y="${r2(height * 0.4)}" width="${r2(width - height * 1.9)}" height="${r2(height * 0.2)}" rx="${r2(height * 0.1)}" fill="${C.white}" opacity="0.85"/>`;
  return still(width, height, doc(width, height, body, linear('g', from, to, 0)));
}

// A card-sized white sheet with a blue band, behind a receiving QR code.
export function qrSheet(width, height) {
  // Corner radii are shares of the width, and the band's upper corners repeat the sheet's radius
  // and its inset of 2, so the two edges meet. The dashed frame is a square of 70% of the width,
  // starting 10% of the height below the band.
  const band = height * 0.16;
  const body =
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${width * 0.05}" fill="${C.white}" stroke="${C.greyPale}" stroke-width="3"/>` +
    `<path d="M2 ${width * 0.05 + 2} A${width * 0.05} ${width * 0.05} 0 0 1 ${width * 0.05 + 2} 2 H${width - width * 0.05 - 2} A${width * 0.05} ${width * 0.05} 0 0 1 ${width - 2} ${width * 0.05 + 2} V${band} H2 Z" fill="url(#g)"/>` +
    `<rect x="${width * 0.15}" y="${band + height * 0.1}" width="${width * 0.7}" height="${width * 0.7}" rx="${width * 0.03}" fill="none" stroke="${C.pale}" stroke-width="${width * 0.015}" stroke-dasharray="${width * 0.04} ${width * 0.025}"/>`;
  return still(width, height, doc(width, height, body, linear('g', C.sky, C.blue, 0)));
}

// A translucent veil with an emblem, laid over a QR code that no longer works.
export function veil(size, glyph) {
  // At size 100 the emblem is 40 wide on a disc of radius 31.2. The sheet beneath is 88% opaque,
  // so the code behind stays faintly visible, while the disc hides its middle completely.
  const gs = size * 0.4;
  const body =
    `<rect width="${size}" height="${size}" rx="${size * 0.04}" fill="${C.white}" opacity="0.88"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${gs * 0.78}" fill="${C.pale}"/>` +
    placeGlyph(glyph, { c: C.blue, x: (size - gs) / 2, y: (size - gs) / 2, size: gs, sw: 3 });
  return still(size, size, doc(size, size, body));
}

// An empty tray with a question of where things went: the empty-list picture.
export function emptyTray(width, height) {
  // The positions scale with width and height separately, but the strokes stay 5 wide, so lines
  // look heavier in a small picture. The curved lip is drawn over the tray's body and starts and
  // ends on its side corners at half the height.
  const body =
    `<ellipse cx="${width / 2}" cy="${height * 0.86}" rx="${width * 0.36}" ry="${height * 0.05}" fill="${C.greyPale}"/>` +
    `<path d="M${width * 0.22} ${height * 0.5} L${width * 0.32} ${height * 0.24} H${width * 0.68} L${width * 0.78} ${height * 0.5} V${height * 0.78} H${width * 0.22} Z" fill="${C.white}" stroke="${C.greyLight}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M${width * 0.22} ${height * 0.5} H${width * 0.4} Q${width * 0.42} ${height * 0.6} ${width * 0.5} ${height * 0.6} Q${width * 0.58} ${height * 0.6} ${width * 0.6} ${height * 0.5} H${width * 0.78}" fill="none" stroke="${C.greyLight}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M${width * 0.5} ${height * 0.08} V${height * 0.16} M${width * 0.36} ${height * 0.1} L${width * 0.4} ${height * 0.17} M${width * 0.64} ${height * 0.1} L${width * 0.6} ${height * 0.17}" stroke="${C.blueLight}" stroke-width="5" stroke-linecap="round"/>`;
  return still(width, height, doc(width, height, body));
}
