// Pictures of the stand-ins, drawn as SVG: article scenes and portal logos.
// The scenes are turned into JPEG files once (make-files.ts); logos are also
// served as SVG at run time, as a portal's icon.

const W = 640;
/**
 * The scenes also write 640 and 360 straight into many of their paths and line ends, so changing W
 * or H alone would resize the canvas and backgrounds but leave those shapes where they are.
 */
const H = 360;

/**
 * The viewBox equals the width and height, so one unit in the body is one pixel of the picture.
 * The body goes in unchanged and must already be well-formed SVG.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/**
 * SVG paints in document order and this rectangle covers the whole canvas, so a scene must put it
 * before everything else. The id ties the fill to its gradient; scenes can all pass 's' because
 * each picture holds one sky.
 */
function sky(id: string, top: string, bottom: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    `</linearGradient></defs><rect width="${W}" height="${H}" fill="url(#${id})"/>`
  );
}

/**
 * y grows downwards in SVG, so the crown lies at ground minus height. The trunk leans, ending 8 to
 * the right of x, and the leaves start from that same point.
 */
function palm(x: number, ground: number, height: number): string {
  const top = ground - height;
  // Degrees run clockwise on screen: -60 and -25 point up to the right, 10 to 80 down to the
  // right, 200 and 235 up to the left.
  const leaves = [-60, -25, 10, 45, 80, 200, 235]
    .map((deg) => {
      const rad = (deg * Math.PI) / 180;
      // Leaf tips lie on a flattened ellipse, 46 wide and 22 high, dropped by 16 so the leaves
      // droop. For palm(60, 280, 150) the crown is at (68, 130), and the -60 leaf ends at (91.0,
      // 126.9).
      const ex = x + 8 + Math.cos(rad) * 46;
      const ey = top + Math.sin(rad) * 22 + 16;
      // The control point sits halfway along and 14 above the crown, which makes a leaf rise first
      // and then fall to its tip.
      return `<path d="M${x + 8} ${top} Q${(x + 8 + ex) / 2} ${top - 14} ${ex.toFixed(1)} ${ey.toFixed(1)}" stroke="#2f6b2f" stroke-width="7" fill="none" stroke-linecap="round"/>`;
    })
    .join('');
  return (
    `<path d="M${x} ${ground} Q${x - 6} ${(ground + top) / 2} ${x + 8} ${top}" stroke="#6b4a2b" stroke-width="7" fill="none"/>` +
    leaves
  );
}

/**
 * Offsets and radii are both multiplied by s, so the three ellipses keep their overlap at any
 * scale. With s 1.6 at (140, 60), the left one is centred at (85.6, 69.6).
 */
function cloud(x: number, y: number, s: number, fill: string): string {
  return (
    `<g fill="${fill}"><ellipse cx="${x}" cy="${y}" rx="${60 * s}" ry="${24 * s}"/>` +
    `<ellipse cx="${x - 34 * s}" cy="${y + 6 * s}" rx="${34 * s}" ry="${18 * s}"/>` +
    `<ellipse cx="${x + 30 * s}" cy="${y - 10 * s}" rx="${38 * s}" ry="${26 * s}"/></g>`
  );
}

/**
 * Each entry returns only the body; drawScene adds the svg element. Shapes are listed from back to
 * front, since later ones cover earlier ones. The key is also the name of the JPEG that
 * make-files.ts writes.
 */
const scenes: Record<string, () => string> = {
  rain: () => {
    let streaks = '';
    for (let i = 0; i < 70; i++) {
      // Stepping by 53 and 37 and wrapping scatters the streaks without random numbers, so each
      // run gives the same picture. Streak 13 starts at x 689 % 640 = 49 and y 481 % 260 = 221.
      const x = (i * 53) % W;
      const y = (i * 37) % 260;
      streaks += `<line x1="${x}" y1="${y}" x2="${x - 8}" y2="${y + 26}" stroke="#cfd8dc" stroke-width="2" opacity="0.7"/>`;
    }
    return (
      sky('s', '#546e7a', '#90a4ae') +
      cloud(140, 60, 1.6, '#37474f') +
      cloud(420, 50, 1.9, '#455a64') +
      `<rect y="270" width="${W}" height="90" fill="#4e5b3a"/>` +
      `<ellipse cx="320" cy="320" rx="180" ry="18" fill="#78909c" opacity="0.8"/>` +
      palm(60, 280, 150) +
      palm(560, 280, 170) +
      streaks
    );
  },
  // The water is painted after the sun and hides its part below y 200. Waves get thicker towards
  // the viewer, from 2 to 6, and each t segment mirrors the curve before it, so crests and troughs
  // alternate.
  sea: () =>
    sky('s', '#ff8a65', '#ffe0b2') +
    `<circle cx="470" cy="190" r="46" fill="#fff3e0"/>` +
    `<rect y="200" width="${W}" height="160" fill="#1e6091"/>` +
    [215, 240, 270, 305, 340]
      .map(
        (y, i) =>
          `<path d="M0 ${y} q40 -8 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0" stroke="#90caf9" stroke-width="${2 + i}" fill="none" opacity="0.6"/>`,
      )
      .join('') +
    `<path d="M170 250 L330 250 L305 280 L195 280 Z" fill="#5d4037"/>` +
    `<line x1="250" y1="250" x2="250" y2="170" stroke="#3e2723" stroke-width="4"/>` +
    `<path d="M252 175 L300 240 L252 240 Z" fill="#fbe9e7"/>`,
  paddy: () => {
    let rows = '';
    for (let i = 0; i < 9; i++) {
      // Rows run from y 230 to 350, inside the field that starts at 225. The field in turn hides
      // the flat lower edge of the hill at 240.
      const y = 230 + i * 15;
      rows += `<path d="M0 ${y} Q320 ${y - 10} ${W} ${y}" stroke="#7cb342" stroke-width="3" fill="none" opacity="0.8"/>`;
    }
    return (
      sky('s', '#81d4fa', '#e1f5fe') +
      `<path d="M0 220 Q160 120 320 200 T640 170 L640 240 L0 240 Z" fill="#558b2f"/>` +
      `<rect y="225" width="${W}" height="135" fill="#9ccc65"/>` +
      rows +
      palm(90, 230, 130) +
      palm(130, 232, 110) +
      palm(520, 228, 140)
    );
  },
  // Each dash moves left by 3 and widens by 6 per step, which keeps its centre at x 320 while it
  // grows towards the viewer. The last one starts at 307 and is 26 wide.
  road: () =>
    sky('s', '#b3e5fc', '#e3f2fd') +
    `<path d="M0 200 L640 200 L640 360 L0 360 Z" fill="#7b8d5b"/>` +
    `<path d="M250 200 L390 200 L620 360 L20 360 Z" fill="#455a64"/>` +
    [210, 235, 270, 320]
      .map(
        (y, i) =>
          `<rect x="${316 - i * 3}" y="${y}" width="${8 + i * 6}" height="${8 + i * 8}" fill="#fff"/>`,
      )
      .join('') +
    `<rect x="140" y="240" width="150" height="70" rx="10" fill="#c62828"/>` +
    `<rect x="152" y="252" width="126" height="24" fill="#e3f2fd"/>` +
    `<circle cx="170" cy="312" r="12" fill="#212121"/><circle cx="262" cy="312" r="12" fill="#212121"/>`,
  // Every ridge is closed down to the bottom edge, so the nearer, darker one covers the foot of
  // the one behind. The translucent white band comes last to lie over the slopes like mist.
  hills: () =>
    sky('s', '#cfd8dc', '#eceff1') +
    `<path d="M0 200 Q120 90 260 170 T520 120 T640 150 L640 360 L0 360 Z" fill="#a5d6a7" opacity="0.8"/>` +
    `<path d="M0 250 Q160 150 330 230 T640 210 L640 360 L0 360 Z" fill="#66bb6a"/>` +
    `<path d="M0 300 Q200 230 420 290 T640 280 L640 360 L0 360 Z" fill="#2e7d32"/>` +
    [300, 318, 336]
      .map(
        (y) =>
          `<path d="M0 ${y + 10} Q200 ${y - 40} 420 ${y + 5} T640 ${y}" stroke="#1b5e20" stroke-width="4" stroke-dasharray="10 8" fill="none"/>`,
      )
      .join('') +
    `<rect y="150" width="${W}" height="40" fill="#fff" opacity="0.35"/>`,
  school: () =>
    sky('s', '#90caf9', '#e3f2fd') +
    `<rect y="280" width="${W}" height="80" fill="#a1887f"/>` +
    `<rect x="120" y="140" width="400" height="140" fill="#ffe082"/>` +
    `<path d="M100 140 L320 80 L540 140 Z" fill="#bf360c"/>` +
    [0, 1, 2, 3, 4, 5]
      .map((i) => `<rect x="${140 + i * 62}" y="170" width="36" height="36" fill="#5d4037"/>`)
      .join('') +
    `<rect x="296" y="220" width="48" height="60" fill="#5d4037"/>` +
    `<line x1="580" y1="280" x2="580" y2="120" stroke="#616161" stroke-width="4"/>` +
    `<rect x="582" y="122" width="44" height="10" fill="#ff9933"/><rect x="582" y="132" width="44" height="10" fill="#fff"/><rect x="582" y="142" width="44" height="10" fill="#138808"/>`,
  // The window grid leaves 25 at both sides of the wall: columns run from x 195 to 445 within 170
  // to 470. Its first row starts at y 170, below the red cross that ends at 156.
  hospital: () =>
    sky('s', '#b2ebf2', '#e0f7fa') +
    `<rect y="290" width="${W}" height="70" fill="#90a4ae"/>` +
    `<rect x="170" y="90" width="300" height="200" fill="#fafafa" stroke="#b0bec5" stroke-width="3"/>` +
    [0, 1, 2]
      .map((r) =>
        [0, 1, 2, 3]
          .map(
            (c) =>
              `<rect x="${195 + c * 70}" y="${170 + r * 38}" width="40" height="24" fill="#4fc3f7"/>`,
          )
          .join(''),
      )
      .join('') +
    `<rect x="300" y="104" width="40" height="52" fill="#e53935"/><rect x="294" y="118" width="52" height="24" fill="#e53935"/>` +
    `<rect x="60" y="250" width="90" height="44" rx="6" fill="#fff"/><rect x="98" y="258" width="14" height="28" fill="#e53935"/><rect x="91" y="265" width="28" height="14" fill="#e53935"/>`,
  football: () =>
    `<rect width="${W}" height="${H}" fill="#2e7d32"/>` +
    [0, 1, 2, 3, 4, 5, 6, 7]
      .map((i) => `<rect x="${i * 80}" width="40" height="${H}" fill="#388e3c"/>`)
      .join('') +
    `<rect x="20" y="20" width="600" height="320" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<line x1="320" y1="20" x2="320" y2="340" stroke="#fff" stroke-width="4"/>` +
    `<circle cx="320" cy="180" r="60" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<rect x="20" y="110" width="80" height="140" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<circle cx="400" cy="230" r="22" fill="#fff"/><path d="M392 222 l10 -4 l8 8 l-4 10 l-10 0 z" fill="#212121"/>`,
  // The glow follows the flame so that it tints it, and the dark strip from y 305 is painted after
  // the lamps to cover the lower edge of their bases, which reach 308.
  lamps: () => {
    let lamps = '';
    for (let i = 0; i < 7; i++) {
      const x = 70 + i * 83;
      lamps +=
        `<rect x="${x - 4}" y="210" width="8" height="90" fill="#c9a227"/>` +
        `<ellipse cx="${x}" cy="210" rx="26" ry="8" fill="#e0b83a"/>` +
        `<ellipse cx="${x}" cy="300" rx="30" ry="8" fill="#c9a227"/>` +
        `<path d="M${x} 168 q10 20 0 38 q-10 -18 0 -38" fill="#ffca28"/>` +
        `<circle cx="${x}" cy="190" r="26" fill="#ffb300" opacity="0.25"/>`;
    }
    return (
      sky('s', '#1a0f2e', '#4a2545') +
      lamps +
      `<rect y="305" width="${W}" height="55" fill="#3e2723"/>`
    );
  },
  metro: () => {
    let towers = '';
    const heights = [120, 180, 90, 220, 150, 200, 110, 170, 130];
    heights.forEach((h, i) => {
      towers += `<rect x="${i * 72}" y="${260 - h}" width="58" height="${h}" fill="#546e7a"/>`;
      // The limit keeps windows above y 250, where the elevated track begins. A tower of height
      // 120 gets three, at y 150, 180 and 210.
      for (let f = 0; f < h / 30 - 1; f++)
        towers += `<rect x="${i * 72 + 10}" y="${270 - h + f * 30}" width="38" height="10" fill="#ffe082" opacity="0.7"/>`;
    });
    return (
      sky('s', '#283593', '#7986cb') +
      towers +
      `<rect y="250" width="${W}" height="16" fill="#9e9e9e"/>` +
      [80, 240, 400, 560]
        .map((x) => `<rect x="${x}" y="266" width="18" height="94" fill="#9e9e9e"/>`)
        .join('') +
      `<rect x="150" y="220" width="300" height="30" rx="8" fill="#00acc1"/>` +
      [0, 1, 2, 3, 4, 5]
        .map((i) => `<rect x="${166 + i * 46}" y="226" width="30" height="12" fill="#e0f7fa"/>`)
        .join('')
    );
  },
  // The aircraft is drawn in its own coordinates, then turned and moved as a group. A negative
  // angle turns anticlockwise, so the nose, on the right, points up.
  gulf: () =>
    sky('s', '#4fc3f7', '#fff8e1') +
    `<path d="M0 260 Q160 220 320 260 T640 250 L640 360 L0 360 Z" fill="#ffcc80"/>` +
    `<path d="M0 300 Q200 260 420 300 T640 300 L640 360 L0 360 Z" fill="#ffb74d"/>` +
    `<rect x="470" y="120" width="26" height="160" fill="#b0bec5"/><path d="M470 120 L483 40 L496 120 Z" fill="#cfd8dc"/>` +
    `<g transform="translate(160 110) rotate(-12)"><rect x="0" y="-8" width="170" height="16" rx="8" fill="#fafafa"/>` +
    `<path d="M70 -4 L40 -60 L60 -60 L110 -4 Z" fill="#e0e0e0"/><path d="M70 4 L40 50 L60 50 L110 4 Z" fill="#e0e0e0"/>` +
    `<path d="M8 -4 L-6 -30 L6 -30 L26 -4 Z" fill="#c62828"/></g>`,
  film: () =>
    `<rect width="${W}" height="${H}" fill="#212121"/>` +
    `<circle cx="220" cy="180" r="110" fill="#424242"/><circle cx="220" cy="180" r="22" fill="#212121"/>` +
    [0, 60, 120, 180, 240, 300]
      .map((d) => {
        // The six holes sit 62 from the reel's centre with radius 24, so they stay clear of the
        // hub (22) and the rim (110).
        const r = (d * Math.PI) / 180;
        return `<circle cx="${(220 + Math.cos(r) * 62).toFixed(1)}" cy="${(180 + Math.sin(r) * 62).toFixed(1)}" r="24" fill="#212121"/>`;
      })
      .join('') +
    `<g transform="translate(380 150)"><rect width="200" height="120" fill="#fafafa"/>` +
    `<g transform="rotate(-14)"><rect y="-34" width="200" height="30" fill="#fafafa"/>` +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<path d="M${i * 40} -34 L${i * 40 + 20} -34 L${i * 40 + 40} -4 L${i * 40 + 20} -4 Z" fill="#212121"/>`,
      )
      .join('') +
    `</g><rect y="40" width="200" height="4" fill="#212121"/><rect y="80" width="200" height="4" fill="#212121"/></g>`,
  market: () =>
    sky('s', '#fff59d', '#fffde7') +
    `<rect y="260" width="${W}" height="100" fill="#8d6e63"/>` +
    [0, 1, 2, 3]
      .map((i) => {
        const x = 20 + i * 155;
        // One colour per stall, picked by index: a fifth stall would need a fifth colour, or its
        // awning's fill would read "undefined".
        const colours = ['#e53935', '#1e88e5', '#43a047', '#fb8c00'];
        const c = colours[i];
        let fruit = '';
        for (let k = 0; k < 6; k++)
          fruit += `<circle cx="${x + 22 + k * 20}" cy="246" r="10" fill="${['#ff7043', '#ffee58', '#66bb6a'][k % 3]}"/>`;
        return (
          `<rect x="${x}" y="150" width="140" height="110" fill="#d7ccc8"/>` +
          `<path d="M${x - 8} 150 L${x + 148} 150 L${x + 132} 110 L${x + 8} 110 Z" fill="${c}"/>` +
          `<rect x="${x}" y="236" width="140" height="24" fill="#6d4c41"/>` +
          fruit
        );
      })
      .join(''),
  // Four spans of 160 fill the width exactly, so a different number of spans needs a different
  // step.
  bridge: () =>
    sky('s', '#80deea', '#e0f7fa') +
    `<path d="M0 180 Q320 150 640 180 L640 360 L0 360 Z" fill="#43a047"/>` +
    `<path d="M0 240 Q320 210 640 240 L640 360 L0 360 Z" fill="#0277bd"/>` +
    `<rect x="0" y="190" width="${W}" height="18" fill="#bdbdbd"/>` +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<path d="M${i * 160} 208 Q${i * 160 + 80} 150 ${i * 160 + 160} 208 L${i * 160 + 150} 300 L${i * 160 + 10} 300 Z" fill="none" stroke="#9e9e9e" stroke-width="10"/>`,
      )
      .join('') +
    `<path d="M420 300 L520 300 L500 318 L440 318 Z" fill="#6d4c41"/>`,
  train: () =>
    sky('s', '#ffccbc', '#fff3e0') +
    `<rect y="250" width="${W}" height="110" fill="#8d6e63"/>` +
    `<rect y="290" width="${W}" height="8" fill="#5d4037"/><rect y="320" width="${W}" height="8" fill="#5d4037"/>` +
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]
      .map((i) => `<rect x="${i * 42}" y="286" width="10" height="46" fill="#4e342e"/>`)
      .join('') +
    `<rect x="60" y="190" width="520" height="90" rx="10" fill="#1565c0"/>` +
    [0, 1, 2, 3, 4, 5, 6, 7]
      .map((i) => `<rect x="${80 + i * 62}" y="206" width="40" height="28" fill="#e3f2fd"/>`)
      .join('') +
    `<rect x="60" y="250" width="520" height="8" fill="#ffeb3b"/>` +
    `<rect x="40" y="80" width="200" height="40" fill="#fdd835"/><rect x="44" y="84" width="192" height="32" fill="none" stroke="#212121" stroke-width="2"/>`,
  council: () =>
    sky('s', '#d7ccc8', '#efebe9') +
    `<rect y="270" width="${W}" height="90" fill="#5d4037"/>` +
    `<rect x="80" y="100" width="480" height="60" fill="#1b5e20"/>` +
    `<rect x="250" y="180" width="140" height="100" fill="#6d4c41"/>` +
    `<rect x="266" y="196" width="108" height="20" fill="#8d6e63"/>` +
    `<line x1="320" y1="180" x2="336" y2="140" stroke="#424242" stroke-width="4"/><ellipse cx="338" cy="136" rx="7" ry="10" fill="#212121"/>` +
    [0, 1, 2, 3, 4, 5, 6]
      .map(
        (i) =>
          `<circle cx="${70 + i * 84}" cy="330" r="20" fill="#37474f"/><rect x="${54 + i * 84}" y="342" width="32" height="18" fill="#37474f"/>`,
      )
      .join(''),
};

/**
 * Taken from the keys, so a newly added scene gets its JPEG without a second list to maintain.
 */
export const sceneNames = Object.keys(scenes);

/** An article picture as SVG, 640 × 360. */
export function drawScene(name: string): string {
  const scene = scenes[name];
  // A misspelt name such as 'rains' finds nothing, and stopping here names the culprit.
  if (!scene) throw new Error(`no scene ${name}`);
  return svg(W, H, scene());
}

/** A portal's logo: its initials on a round badge in the portal's colours. */
export function drawLogo(opts: {
  initials: string;
  background: string;
  foreground: string;
  size?: number;
}): string {
  const size = opts.size ?? 120;
  const c = size / 2;
  // Three or more initials get smaller type to fit inside the ring. At size 96, two letters give
  // 35 and three give 27.
  const fontSize = Math.round(size * (opts.initials.length > 2 ? 0.28 : 0.36));
  // The text's y is its baseline, so it is moved down by about a third of the font size to look
  // centred. The ring's outer edge is at 0.415 of the size, inside the square.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${opts.background}"/>` +
      `<circle cx="${c}" cy="${c}" r="${c * 0.78}" fill="none" stroke="${opts.foreground}" stroke-width="${size * 0.05}"/>` +
      `<text x="${c}" y="${c + fontSize * 0.35}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" ` +
      `font-size="${fontSize}" text-anchor="middle" fill="${opts.foreground}">${opts.initials}</text>`,
  );
}
