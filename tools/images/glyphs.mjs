// Icon glyphs on a 48 x 48 grid. Each glyph takes the ink colour `c` and the colour `k` of whatever lies
// under it (used for knock-outs such as eyes or holes) and returns SVG markup. Strokes inherit the width and
// round caps from the group that places the glyph (see `placeGlyph` in kit.mjs).

const fill = (c, d) => `<path d="${d}" fill="${c}" stroke="none"/>`;
/**
 * The placing group sets a stroke and no fill, so both are overridden here; an inherited stroke
 * would widen the dot by half its width.
 */
const dot = (c, x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" stroke="none"/>`;

/**
 * Walks round the centre in `points * 2` equal steps, switching between the two radii, and returns
 * the text for a polygon's points attribute. SVG's y axis points down, so the default rotation of
 * -90 puts the first tip straight up. With centre (24, 25), radii 18 and 7.6 and five points, the
 * list starts 24.00,7.00 and then 28.47,18.85.
 */
function polygonPoints(cx, cy, outer, inner, points, rotation = -90) {
  const out = [];
  for (let i = 0; i < points * 2; i += 1) {
    // Even steps are tips and odd steps are notches, so the shape starts on a tip and ends on a
    // notch before it closes.
    const r = i % 2 === 0 ? outer : inner;
    // A tip and its neighbouring notch are 180 / points degrees apart: 36 degrees for a
    // five-pointed star, which makes ten vertices in a full turn.
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    out.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return out.join(' ');
}

/**
 * Builds a closed outline from five corners per tooth, all measured from the tooth's middle angle.
 * With 8 teeth a step is 45 degrees: the tooth rises between -12.6 and -8.1, has its flat top up
 * to 8.1, and is back down at 12.6. The result is path data, not an element.
 */
function gearPath(cx, cy, outer, inner, teeth) {
  const pts = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    // The corners must stay in rising angle order, or the outline crosses itself. The first one,
    // half a step back, lies in the middle of the valley shared with the previous tooth, so the
    // valley bends around the hub instead of cutting straight across.
    const corners = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.28],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.28],
    ];
    for (const [r, t] of corners) pts.push(`${(cx + r * Math.cos(t)).toFixed(2)},${(cy + r * Math.sin(t)).toFixed(2)}`);
  }
  // Joining with ` L` draws a straight edge between neighbouring corners, and Z adds the last
  // edge, from the final tooth back to the first valley.
  return `M${pts.join(' L')} Z`;
}

/**
 * Returns only the coordinate list, so the caller supplies the polygon element and its paint. The
 * inner radius sets how sharp the tips look.
 */
export const star = (cx, cy, outer, inner) => polygonPoints(cx, cy, outer, inner, 5);
/**
 * Four curves run from tip to tip, each with the centre as its control point, which pulls the
 * sides inwards. For centre (24, 24) and r = 17 the tips are (24, 7), (41, 24), (24, 41) and (7,
 * 24). The arguments must be numbers, because with strings `cx + r` would join text instead of
 * adding.
 */
export const sparklePath = (cx, cy, r) =>
  `M${cx} ${cy - r} Q${cx} ${cy} ${cx + r} ${cy} Q${cx} ${cy} ${cx} ${cy + r} Q${cx} ${cy} ${cx - r} ${cy} Q${cx} ${cy} ${cx} ${cy - r} Z`;

/**
 * The keys are the names that placeGlyph looks up, and each function is called with (c, k) whether
 * it uses them or not. Line glyphs leave out fill and stroke to inherit the group's, while solid
 * parts name their paint themselves. Entries are functions, so one may call another through
 * `glyphs`: the table is complete by the time they run.
 */
export const glyphs = {
  back: () => '<path d="M29 9 L14 24 L29 39"/>',
  forward: () => '<path d="M19 9 L34 24 L19 39"/>',
  // an apple with a bite taken out of its right side
  apple: (c) =>
    fill(
      c,
      'M24 15 C20 12 10 12 9.5 23 C9 33 15 42 19.5 42 C22 42 22.5 40.5 24 40.5 C25.5 40.5 26 42 28.5 42 C32 42 36 36.5 37.8 30.5 A6.5 6.5 0 0 1 36.5 18.5 C34 13.5 27.5 12.8 24 15 Z',
    ) + fill(c, 'M24.5 12 C24.5 7.5 28 5 31.5 5 C31.5 9 28.5 12 24.5 12 Z'),
  // Six blades, 60 degrees apart, each run from the rim at radius 17 to a point at radius 8 that
  // is 100 degrees further round. That offset gives the lines their swirl. The first goes from
  // (41.00, 24.00) to (22.61, 31.88).
  aperture: () => {
    let d = '';
    for (let i = 0; i < 6; i += 1) {
      const a = (i * 60 * Math.PI) / 180;
      const b = a + (100 * Math.PI) / 180;
      d += `M${(24 + 17 * Math.cos(a)).toFixed(2)} ${(24 + 17 * Math.sin(a)).toFixed(2)} L${(24 + 8 * Math.cos(b)).toFixed(2)} ${(24 + 8 * Math.sin(b)).toFixed(2)} `;
    }
    // Each pass leaves a space after its segment, so the trailing one is trimmed. The blades set a
    // thinner stroke of their own, while the rim keeps the group's.
    return `<circle cx="24" cy="24" r="17"/><path d="${d.trim()}" stroke-width="2.4"/>`;
  },
  // The round caps inherited from the group add 1 unit to both ends of a dash at this stroke
  // width, so of the 3.2 gap about 1.2 stays visible. A wider stroke needs a longer gap.
  addDashed: () =>
    '<rect x="5" y="5" width="38" height="38" rx="6" stroke-dasharray="4 3.2" stroke-width="2"/><path d="M24 15 V33 M15 24 H33"/>',
  minusCircle: () => '<circle cx="24" cy="24" r="17"/><path d="M16 24 H32"/>',
  caretDown: (c) => fill(c, 'M13 18 H35 L24 31 Z'),
  more: (c) => dot(c, 11, 24, 3.6) + dot(c, 24, 24, 3.6) + dot(c, 37, 24, 3.6),
  close: () => '<path d="M14 14 L34 34 M34 14 L14 34"/>',
  plus: () => '<path d="M24 12 V36 M12 24 H36"/>',
  minus: () => '<path d="M12 24 H36"/>',
  check: () => '<path d="M12 25 L21 34 L37 15"/>',
  magnifier: () => '<circle cx="21" cy="21" r="12"/><path d="M30 30 L40 40"/>',
  pin: () =>
    '<path d="M24 42 C17 34 10 27 10 20 A14 14 0 0 1 38 20 C38 27 31 34 24 42 Z"/><circle cx="24" cy="20" r="5"/>',
  // The hole is paint in `k` laid over the pin, not a real cut-out, so `k` has to match the ground
  // behind the glyph. With `none` the hole disappears and the pin is solid.
  pinSolid: (c, k) => fill(c, 'M24 43 C17 35 9 28 9 20 A15 15 0 0 1 39 20 C39 28 31 35 24 43 Z') + dot(k, 24, 20, 5.5),
  backspace: () =>
    '<path d="M17 12 H38 A3 3 0 0 1 41 15 V33 A3 3 0 0 1 38 36 H17 L6 24 Z"/><path d="M23 19 L33 29 M33 19 L23 29"/>',
  toTop: () => '<path d="M12 9 H36"/><path d="M24 40 V18 M15 26 L24 17 L33 26"/>',
  home: () => '<path d="M7 23 L24 8 L41 23"/><path d="M12 19 V40 H36 V19"/><path d="M20.5 40 V30 H27.5 V40"/>',
  homeSolid: (c, k) =>
    fill(c, 'M24 6 L43 23 H38 V41 H10 V23 H5 Z') +
    `<rect x="20" y="29" width="8" height="12" rx="1.5" fill="${k}" stroke="none"/>`,
  store: () =>
    '<path d="M8 19 L12 9 H36 L40 19"/><path d="M8 19 Q8 24 13.3 24 Q18.6 24 18.6 19 Q18.6 24 24 24 Q29.4 24 29.4 19 Q29.4 24 34.7 24 Q40 24 40 19 Z"/><path d="M11.5 24 V40 H36.5 V24"/><path d="M20 40 V31 H28 V40"/>',
  storeSolid: (c, k) =>
    fill(
      c,
      'M7 19 L11 8 H37 L41 19 Q41 25 35 25 Q29.5 25 29.5 20 Q29.5 25 24 25 Q18.5 25 18.5 20 Q18.5 25 13 25 Q7 25 7 19 Z',
    ) +
    fill(c, 'M10 27 H38 V41 H10 Z') +
    `<rect x="20" y="31" width="8" height="10" rx="1.5" fill="${k}" stroke="none"/>`,
  order: () =>
    '<rect x="10" y="10" width="28" height="31" rx="3.5"/><path d="M18 7 H30 V13 H18 Z"/><path d="M17 22 H31 M17 28 H31 M17 34 H25"/>',
  // The clip has the same ink as the sheet, so its outline in `k` is what separates the two. The
  // text lines are in `k` as well and must follow the sheet to be seen.
  orderSolid: (c, k) =>
    fill(c, 'M13 9 H35 A4 4 0 0 1 39 13 V38 A4 4 0 0 1 35 42 H13 A4 4 0 0 1 9 38 V13 A4 4 0 0 1 13 9 Z') +
    `<rect x="17" y="5.5" width="14" height="7.5" rx="2" fill="${c}" stroke="${k}" stroke-width="2.4"/>` +
    `<path d="M16 22 H32 M16 28.5 H32 M16 35 H25" stroke="${k}" stroke-width="3"/>`,
  person: () => '<circle cx="24" cy="16" r="8"/><path d="M8 41 C8 31 15 26.5 24 26.5 C33 26.5 40 31 40 41"/>',
  personSolid: (c) => dot(c, 24, 15, 9) + fill(c, 'M6 42 C6 31 14 26 24 26 C34 26 42 31 42 42 Z'),
  personPlus: () =>
    '<circle cx="19" cy="16" r="7"/><path d="M5 40 C5 31 11 26.5 19 26.5 C24 26.5 28 28 30.5 31"/><path d="M37 25 V39 M30 32 H44"/>',
  persons: () =>
    '<circle cx="18" cy="17" r="6.5"/><path d="M5 39 C5 30 11 26 18 26 C25 26 31 30 31 39"/><circle cx="32" cy="14" r="5.5"/><path d="M33 23 C39 23 43 27 43 35"/>',
  wallet: () =>
    '<path d="M12 14 L31 7.5 L34 14"/><rect x="7" y="14" width="34" height="26" rx="4"/><path d="M41 23 H32 A4 4 0 0 0 32 31 H41"/>',
  // Paint order matters: the body and flap come first, the pocket in `k` covers part of the body,
  // and the clasp dot goes back on top in the ink colour.
  walletSolid: (c, k) =>
    fill(c, 'M11 13 H37 A4 4 0 0 1 41 17 V37 A4 4 0 0 1 37 41 H11 A4 4 0 0 1 7 37 V17 A4 4 0 0 1 11 13 Z') +
    fill(c, 'M12 12 L30 6 L33 12 Z') +
    fill(k, 'M43 22 H33 A5 5 0 0 0 33 32 H43 Z') +
    dot(c, 33.5, 27, 2.2),
  // Both side arcs have sweep flag 0, which bends them into the ticket as notches of radius 4;
  // flag 1 would turn them into bumps.
  ticket: () =>
    '<path d="M7 14 H41 V20 A4 4 0 0 0 41 28 V34 H7 V28 A4 4 0 0 0 7 20 Z"/><path d="M30 16 V32" stroke-dasharray="3 3.5"/>',
  card: () =>
    '<rect x="6" y="11" width="36" height="26" rx="4"/><path d="M6 19 H42" stroke-width="4.5"/><path d="M12 30 H21"/>',
  idCard: () =>
    '<rect x="5" y="10" width="38" height="28" rx="4"/><circle cx="16" cy="21" r="4"/><path d="M10 31.5 C10 27.5 22 27.5 22 31.5"/><path d="M27 20 H37 M27 27 H37"/>',
  // Only the look of a QR code, not one that can be read. Each small square starts 4.5 units
  // inside its frame, so it is centred: 12.5 + 1.5 equals 8 + 6. The six loose squares fill the
  // fourth quarter.
  qrcode: (c) =>
    '<rect x="8" y="8" width="12" height="12" rx="1.5"/><rect x="28" y="8" width="12" height="12" rx="1.5"/><rect x="8" y="28" width="12" height="12" rx="1.5"/>' +
    [
      [12.5, 12.5],
      [32.5, 12.5],
      [12.5, 32.5],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="3" height="3" fill="${c}" stroke="none"/>`)
      .join('') +
    [
      [28, 28],
      [35, 28],
      [31.5, 31.5],
      [28, 35],
      [35, 35],
      [38, 38],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="3.6" height="3.6" fill="${c}" stroke="none"/>`)
      .join(''),
  scanFrame: () =>
    '<path d="M7 16 V7 H16 M32 7 H41 V16 M41 32 V41 H32 M16 41 H7 V32"/><path d="M12 24 H36" stroke-width="2.4"/>',
  // The nested code is halved and moved by 12, so its 48-unit grid lands on 12 to 36, inside the
  // corner marks. Its stroke of 5 is halved as well and shows as 2.5.
  scanQr: (c) =>
    '<path d="M6 14 V6 H14 M34 6 H42 V14 M42 34 V42 H34 M14 42 H6 V34"/>' +
    `<g transform="translate(12 12) scale(0.5)" stroke-width="5">${glyphs.qrcode(c)}</g>`,
  scanCard: () =>
    '<path d="M6 14 V6 H14 M34 6 H42 V14 M42 34 V42 H34 M14 42 H6 V34"/><rect x="12" y="16" width="24" height="16" rx="2.5"/><path d="M12 21 H36"/>',
  flashlight: (c) => '<path d="M16 6 H32 V12 L28 19 V41 H20 V19 L16 12 Z"/><path d="M16 12 H32"/>' + dot(c, 24, 27, 2),
  flashlightOn: (c) =>
    '<path d="M18 14 H30 V19 L27 24 V42 H21 V24 L18 19 Z"/>' +
    dot(c, 24, 31, 1.8) +
    '<path d="M24 3 V8 M12 6 L15 10 M36 6 L33 10"/>',
  bulb: () =>
    '<path d="M18 31 C14 28 12 24 12 20 A12 12 0 0 1 36 20 C36 24 34 28 30 31 V35 H18 Z"/><path d="M19 40 H29"/><path d="M21 24 L24 28 L27 24"/>',
  camera: () =>
    '<rect x="6" y="15" width="36" height="25" rx="4"/><path d="M16 15 L19.5 9 H28.5 L32 15"/><circle cx="24" cy="27.5" r="7"/>',
  picture: () =>
    '<rect x="6" y="9" width="36" height="30" rx="4"/><circle cx="16.5" cy="18.5" r="3.5"/><path d="M8 35 L19 25 L26 31 L31 26.5 L40 35"/>',
  bubble: (c) =>
    '<path d="M11 10 H37 A4 4 0 0 1 41 14 V30 A4 4 0 0 1 37 34 H22 L14 40.5 V34 H11 A4 4 0 0 1 7 30 V14 A4 4 0 0 1 11 10 Z"/>' +
    dot(c, 16.5, 22, 2.4) +
    dot(c, 24, 22, 2.4) +
    dot(c, 31.5, 22, 2.4),
  // The second bubble overlaps the first, and its outline in `k` cuts a visible gap between them.
  // It must be drawn after the first bubble and its eyes, and its own eyes after it.
  chat: (c, k) =>
    fill(
      c,
      'M19 8 C11 8 5 13.4 5 20 C5 23.8 7 27.1 10.2 29.3 L9 34 L14.4 31.1 C15.9 31.6 17.4 31.9 19 32 C26.8 32 33 26.6 33 20 C33 13.4 26.8 8 19 8 Z',
    ) +
    dot(k, 14.5, 17.5, 2.1) +
    dot(k, 23.5, 17.5, 2.1) +
    `<path d="M31 22.5 C37.6 22.5 43 27 43 32.4 C43 35.4 41.4 38 38.8 39.8 L39.7 43.5 L35.5 41.3 C34.2 41.7 32.8 41.9 31 41.9 C24.4 41.9 19 37.6 19 32.2 C19 27 24.4 22.5 31 22.5 Z" fill="${c}" stroke="${k}" stroke-width="2.2"/>` +
    dot(k, 27, 30.5, 1.8) +
    dot(k, 35, 30.5, 1.8),
  envelope: () => '<rect x="6" y="11" width="36" height="26" rx="4"/><path d="M8 14 L24 26 L40 14"/>',
  bell: () =>
    '<path d="M11 34 H37 L33.5 29 V21 A9.5 9.5 0 0 0 14.5 21 V29 Z"/><path d="M20.5 38.5 A3.6 3.6 0 0 0 27.5 38.5"/><path d="M24 8 V11.5"/>',
  // The valley radius of 12.5 leaves room around the hub circle of 5.5. The teeth reach 17, the
  // same as the rim of the round glyphs such as clock, so they look equally large side by side.
  gear: () => `<path d="${gearPath(24, 24, 17, 12.5, 8)}"/><circle cx="24" cy="24" r="5.5"/>`,
  // The centre is at y = 25, not 24, because a five-pointed star reaches further up than down: 18
  // units above the centre but only about 14.6 below it. The shift brings it closer to the middle
  // of the grid.
  star: (c) => `<polygon points="${star(24, 25, 18, 7.6)}" fill="${c}" stroke="none"/>`,
  starOutline: () => `<polygon points="${star(24, 25, 17, 7.2)}"/>`,
  heart: (c) => fill(c, 'M24 41 C10 31 5 24 5 17.5 A9.5 9.5 0 0 1 24 13 A9.5 9.5 0 0 1 43 17.5 C43 24 38 31 24 41 Z'),
  gift: () =>
    '<rect x="7" y="18" width="34" height="8" rx="1.5"/><path d="M10 26 V41 H38 V26"/><path d="M24 18 V41"/><path d="M24 18 C20 9 11 10 14.5 16 C16 18 20 18 24 18 C28 18 32 18 33.5 16 C37 10 28 9 24 18 Z"/>',
  clock: () => '<circle cx="24" cy="24" r="17"/><path d="M24 13.5 V24 L31 29"/>',
  link: () =>
    '<path d="M21.5 26.5 L26.5 21.5"/><path d="M19.5 22.5 L14.5 27.5 A6 6 0 0 0 20.5 35.5 L25.5 30.5"/><path d="M28.5 25.5 L33.5 20.5 A6 6 0 0 0 27.5 12.5 L22.5 17.5"/>',
  copy: () =>
    '<rect x="16" y="15" width="23" height="26" rx="3.5"/><path d="M32 15 V11 A3.5 3.5 0 0 0 28.5 7.5 H12.5 A3.5 3.5 0 0 0 9 11 V30.5 A3.5 3.5 0 0 0 12.5 34 H16"/>',
  share: () =>
    '<circle cx="34" cy="12" r="5"/><circle cx="14" cy="24" r="5"/><circle cx="34" cy="36" r="5"/><path d="M18.5 21.5 L29.5 14.5 M18.5 26.5 L29.5 33.5"/>',
  download: () => '<path d="M24 7 V30 M14.5 20.5 L24 30 L33.5 20.5"/><path d="M9 38.5 H39"/>',
  transfer: () => '<path d="M9 17 H38 M30 9 L38 17 L30 25"/><path d="M39 31 H10 M18 23 L10 31 L18 39"/>',
  // The two 1 flags choose the long way round, clockwise. The end point lies at 315 degrees on the
  // circle of radius 14, so an eighth of the circle stays open for the arrow head.
  refresh: () => '<path d="M38 24 A14 14 0 1 1 33.9 14.1"/><path d="M35 6 V15 H26"/>',
  resell: () =>
    '<path d="M38 24 A14 14 0 1 1 33.9 14.1"/><path d="M35 6 V15 H26"/><path d="M19 20 L24 25 L29 20 M24 25 V32 M20 27 H28"/>',
  tag: (c) => '<path d="M7 9.5 V23 L25 41 L41 25 L23 7 H9.5 A2.5 2.5 0 0 0 7 9.5 Z"/>' + dot(c, 15.5, 15.5, 3),
  // The check is added on top of the whole tag glyph, so any change to the tag shows here too.
  tagCheck: (c) => glyphs.tag(c) + '<path d="M19 26 L24 31 L32 22"/>',
  gem: () => '<path d="M14 9 H34 L42 19 L24 40 L6 19 Z"/><path d="M6 19 H42 M17.5 9 L16 19 L24 40 L32 19 L30.5 9"/>',
  cube: () =>
    '<path d="M24 5.5 L40 14.5 V33.5 L24 42.5 L8 33.5 V14.5 Z"/><path d="M8 14.5 L24 23.5 L40 14.5 M24 23.5 V42.5"/>',
  hexagon: () =>
    '<path d="M24 5 L40.5 14.5 V33.5 L24 43 L7.5 33.5 V14.5 Z"/><path d="M24 15 L32 19.5 V28.5 L24 33 L16 28.5 V19.5 Z"/>',
  coinYuan: () =>
    '<circle cx="24" cy="24" r="17"/><path d="M17.5 13.5 L24 22.5 L30.5 13.5 M24 22.5 V35 M18 25 H30 M18 30 H30"/>',
  coinStar: (c) =>
    `<circle cx="24" cy="24" r="17"/><polygon points="${star(24, 25, 9.5, 4)}" fill="${c}" stroke="none"/>`,
  coins: () =>
    '<ellipse cx="20" cy="13" rx="12" ry="5"/><path d="M8 13 V20 C8 22.8 13.4 25 20 25 C26.6 25 32 22.8 32 20 V13"/><path d="M8 20 V27 C8 29.8 13.4 32 20 32"/><ellipse cx="30" cy="32" rx="11" ry="4.6"/><path d="M19 32 V37 C19 39.5 24 41.6 30 41.6 C36 41.6 41 39.5 41 37 V32"/>',
  phone: () =>
    '<path d="M15 7 H20 L23.5 16 L19 19.5 C21 25 23 27 28.5 29 L32 24.5 L41 28 V33 C41 37 38 41 34 40.5 C20 39 9 28 7.5 14 C7 10 11 7 15 7 Z"/>',
  mobile: (c) =>
    '<rect x="13" y="5" width="22" height="38" rx="4.5"/>' + dot(c, 24, 37, 1.8) + '<path d="M21 9.5 H27"/>',
  book: () =>
    '<path d="M24 12 C19 8.5 12.5 8.5 7 10.5 V38 C12.5 36 19 36 24 39 C29 36 35.5 36 41 38 V10.5 C35.5 8.5 29 8.5 24 12 Z"/><path d="M24 12 V39"/>',
  textT: () => '<path d="M11 11 H37 M24 11 V38 M18 38 H30"/>',
  globe: () =>
    '<circle cx="24" cy="24" r="17"/><ellipse cx="24" cy="24" rx="7.5" ry="17"/><path d="M7 24 H41 M9.5 15 H38.5 M9.5 33 H38.5"/>',
  building: (c) =>
    '<path d="M9 41 V9 H27 V41 M27 19 H39 V41 M5 41 H43"/>' +
    [
      [14, 14],
      [20, 14],
      [14, 21],
      [20, 21],
      [14, 28],
      [20, 28],
      [31, 24],
      [31, 31],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="3.2" height="3.2" fill="${c}" stroke="none"/>`)
      .join(''),
  calendarCheck: () =>
    '<rect x="7" y="10" width="34" height="31" rx="4"/><path d="M7 18.5 H41 M16 6 V13 M32 6 V13"/><path d="M17 29 L22 34 L31 25"/>',
  receipt: () =>
    '<path d="M11 6 H37 V42 L33 39 L29 42 L24 39 L19 42 L15 39 L11 42 Z"/><path d="M17 15 H31 M17 22 H31 M17 29 H25"/>',
  document: () =>
    '<path d="M11 6 H29 L37 14 V42 H11 Z"/><path d="M29 6 V14 H37"/><path d="M17 23 H31 M17 29 H31 M17 35 H25"/>',
  // The wheels are filled with `k` to hide the body's lower edge behind them, and they inherit
  // their outline from the group. The last path then redraws the edge in three pieces that stop
  // short of the wheels.
  car: (c, k) =>
    '<path d="M6 33 V25 L11.5 15.5 C12.3 14.2 13.5 13.5 15 13.5 H33 C34.5 13.5 35.7 14.2 36.5 15.5 L42 25 V33 Z"/><path d="M8 25 H40"/>' +
    `<circle cx="15" cy="34" r="4.5" fill="${k}"/><circle cx="33" cy="34" r="4.5" fill="${k}"/>` +
    `<path d="M6 33 H10 M20 33 H28 M38 33 H42" stroke="${c}"/>`,
  trophy: () =>
    '<path d="M15 8 H33 V18 A9 9 0 0 1 15 18 Z"/><path d="M15 11.5 H9 C9 18 11.5 21 15.5 21.5 M33 11.5 H39 C39 18 36.5 21 32.5 21.5"/><path d="M24 27 V34 M17 41 H31 M19.5 34 H28.5 L29.5 41 H18.5 Z"/>',
  // One vertical, one horizontal and two diagonal lines cut the wheel into eight parts. The
  // diagonals end 11.3 units from the centre on each axis, which is 16 × cos 45°, so a new radius
  // needs new end points. The pointer comes last and lies over the rim.
  wheel: (c) =>
    '<circle cx="24" cy="26" r="16"/><path d="M24 10 V42 M8 26 H40 M12.7 14.7 L35.3 37.3 M35.3 14.7 L12.7 37.3" stroke-width="1.8"/>' +
    dot(c, 24, 26, 3.5) +
    fill(c, 'M19.5 3.5 H28.5 L24 11 Z'),
  bag: () => '<path d="M10 15 H38 L40 41 H8 Z"/><path d="M17.5 20 V13 A6.5 6.5 0 0 1 30.5 13 V20"/>',
  shield: () =>
    '<path d="M24 5.5 L39.5 11.5 V23 C39.5 32 32.5 38.5 24 42.5 C15.5 38.5 8.5 32 8.5 23 V11.5 Z"/><path d="M17 24 L22 29 L31.5 19.5"/>',
  shieldX: () =>
    '<path d="M24 5.5 L39.5 11.5 V23 C39.5 32 32.5 38.5 24 42.5 C15.5 38.5 8.5 32 8.5 23 V11.5 Z"/><path d="M19 19 L29 29 M29 19 L19 29"/>',
  question: (c) =>
    '<circle cx="24" cy="24" r="17"/><path d="M18.5 19 A5.5 5.5 0 1 1 26.5 24 C25 24.8 24 26 24 28.5"/>' +
    dot(c, 24, 34, 2.2),
  // Each x gives a key in both rows, ten dots in all; the space bar is the separate line below
  // them.
  keyboard: (c) =>
    '<rect x="4" y="12" width="40" height="24" rx="4"/><path d="M15 30 H33"/>' +
    [10, 17, 24, 31, 38].flatMap((x) => [dot(c, x, 19, 1.7), dot(c, x, 24.5, 1.7)]).join(''),
  food: () => '<path d="M14.5 6 V42 M9.5 6 V15 A5 5 0 0 0 19.5 15 V6"/><path d="M34 42 V6 C28 9.5 28 20 28 25 H34"/>',
  bed: (c) => '<path d="M5 37 V11 M5 29 H43 V37 M43 29 V23.5 A4.5 4.5 0 0 0 38.5 19 H21 V29"/>' + dot(c, 13, 23, 3.5),
  // Each y places one hole on the left edge and one on the right, so the four values make eight
  // holes.
  film: (c) =>
    '<rect x="6" y="9" width="36" height="30" rx="3"/>' +
    fill(c, 'M20 17 L31 24 L20 31 Z') +
    [13, 19.5, 26, 32.5].map((y) => dot(c, 10.5, y + 0.5, 1.4) + dot(c, 37.5, y + 0.5, 1.4)).join(''),
  coffee: () =>
    '<path d="M9 18 H32 V27 A9 9 0 0 1 23 36 H18 A9 9 0 0 1 9 27 Z"/><path d="M32 20.5 H35 A4.5 4.5 0 0 1 35 29.5 H31"/><path d="M7 41 H34"/><path d="M16 7 C14 10 18 11 16 14 M23 7 C21 10 25 11 23 14"/>',
  scissors: () =>
    '<circle cx="14" cy="35" r="5.5"/><circle cx="34" cy="35" r="5.5"/><path d="M17.5 30.5 L35 7 M30.5 30.5 L13 7"/>',
  grid: () =>
    '<rect x="7" y="7" width="14" height="14" rx="3.5"/><rect x="27" y="7" width="14" height="14" rx="3.5"/><rect x="7" y="27" width="14" height="14" rx="3.5"/><rect x="27" y="27" width="14" height="14" rx="3.5"/>',
  // tappingHand in kit.mjs holds its own copy of this hand outline, so a change of shape has to be
  // made in both places.
  hand: () =>
    '<path d="M19 27 V12 A3 3 0 0 1 25 12 V23 L34 24.5 A4 4 0 0 1 37.5 29 L36 37 A6 6 0 0 1 30 42 H23.5 A6 6 0 0 1 18.5 39.5 L12.5 31 A2.8 2.8 0 0 1 16.8 27.3 Z"/><path d="M14.5 10.5 A10 10 0 0 1 29.5 10.5" stroke-width="2.2"/>',
  flag: () => '<path d="M12 43 V6"/><path d="M12 8 H36 L30.5 15.5 L36 23 H12"/>',
  compass: (c) => '<circle cx="24" cy="24" r="17"/>' + fill(c, 'M31 17 L26.5 26.5 L17 31 L21.5 21.5 Z'),
  // The small second sparkle sits in the upper right, within 34 to 44 across and 5 to 15 down, so
  // it stays inside the grid.
  sparkle: (c) => fill(c, sparklePath(24, 24, 17)) + fill(c, sparklePath(39, 10, 5)),
  note: (c) => '<path d="M19 35 V10 L37 6.5 V31"/>' + dot(c, 15, 35, 4.5) + dot(c, 33, 31, 4.5),
  plane: () => '<path d="M5 22 L43 7 L33 41 L22 29 Z"/><path d="M22 29 L43 7 M22 29 V38.5 L27 33.5"/>',
  ar: () =>
    '<path d="M6 14 V6 H14 M34 6 H42 V14 M42 34 V42 H34 M14 42 H6 V34"/><path d="M24 13 L34 18.5 V29.5 L24 35 L14 29.5 V18.5 Z"/><path d="M14 18.5 L24 24 L34 18.5 M24 24 V35"/>',
  merge: () => '<path d="M10 8 C10 20 24 20 24 30 M38 8 C38 20 24 20 24 30 V41"/><path d="M17.5 34 L24 41 L30.5 34"/>',
  parachute: () =>
    '<path d="M7 21 A17 15 0 0 1 41 21 Q35.3 17.5 29.7 21 Q24 17.5 18.3 21 Q12.7 17.5 7 21 Z"/><path d="M7 21 L20 34 M41 21 L28 34 M24 20 V34"/><rect x="18" y="33" width="12" height="9" rx="1.5"/>',
  seal: () =>
    '<circle cx="24" cy="24" r="18"/><circle cx="24" cy="24" r="13.5" stroke-dasharray="2.5 2.5" stroke-width="1.8"/>',
  mapFold: () => '<path d="M6 12 L17 8 L31 12 L42 8 V36 L31 40 L17 36 L6 40 Z"/><path d="M17 8 V36 M31 12 V40"/>',
  // The door is taken out by matching its exact markup in `store`, and a small pin goes in its
  // place. If the door path there changes by even one character, the pattern finds nothing and the
  // pin is drawn over the door.
  storePin: (c, k) =>
    glyphs.store(c, k).replace(/<path d="M20 40 V31 H28 V40"\/>/, '') +
    `<g transform="translate(16 22) scale(0.33)" stroke-width="7">${glyphs.pinSolid(c, k)}</g>`,
};

/**
 * Read once, when the module loads, in the order in which the table lists its entries.
 */
export const glyphNames = Object.keys(glyphs);
