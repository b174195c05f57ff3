// The raster pictures of the app, drawn as SVG and rendered to PNG by draw_assets.mjs.
import { C, avatar, glyph, phone, pinPath, seeded, svgDoc, textLines } from './draw_lib.mjs';
import { zoneGlyph } from './icons.mjs';

/**
 * Builds one SVG drop-shadow filter, which belongs inside defs and is then used through
 * filter="url(#id)" with the same id. The region grows by 30% on each side because SVG's default
 * margin of 10% could cut off the blurred edge.
 */
const shadow = (id, dy = 4, blur = 6, opacity = 0.18) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`;

// ---------- maps ----------

function streetGrid(
  w,
  h,
  rnd,
  { road = '#FFFFFF', edge = '#D6D3CC', major = '#FFE08A', majorEdge = '#E8C25A', width = 10 } = {},
) {
  // Later parts are painted over earlier ones, so the order of the pushes decides what lies on
  // top: vertical streets, then horizontal ones, then the wide curved road.
  const parts = [];
  // Three street positions as fractions of the width, each moved by up to 4% of the width either
  // way when rnd yields 0 to 1. For w = 300 the first street starts at 54, give or take 12. The x
  // draws come before the y draws, so swapping these two lines changes the layout that a seed
  // gives.
  const xs = [0.18, 0.45, 0.74].map((f) => f * w + (rnd() - 0.5) * w * 0.08);
  const ys = [0.22, 0.52, 0.8].map((f) => f * h + (rnd() - 0.5) * h * 0.08);
  // Each street is stroked twice, first in the edge colour and 3 units wider, then in the road
  // colour, which leaves a 1.5 unit border on both sides. It leans right by 6% of the width and
  // runs 10 units past the top and bottom, so that its ends fall outside the picture.
  for (const x of xs)
    parts.push(
      `<path d="M${x} -10 L${x + w * 0.06} ${h + 10}" stroke="${edge}" stroke-width="${width + 3}"/><path d="M${x} -10 L${x + w * 0.06} ${h + 10}" stroke="${road}" stroke-width="${width}"/>`,
    );
  // Same double stroke for the horizontal streets, which rise by 5% of the height towards the
  // right. These straight two-point paths enclose no area, so they need no fill="none", unlike the
  // curve below.
  for (const y of ys)
    parts.push(
      `<path d="M-10 ${y} L${w + 10} ${y - h * 0.05}" stroke="${edge}" stroke-width="${width + 3}"/><path d="M-10 ${y} L${w + 10} ${y - h * 0.05}" stroke="${road}" stroke-width="${width}"/>`,
    );
  // The main road takes no random numbers, so it has the same shape for each seed. trafficMap and
  // terrainMap repeat this curve in their own paths, so a change here has to be made there too.
  parts.push(
    `<path d="M-10 ${h * 0.95} C${w * 0.3} ${h * 0.7} ${w * 0.55} ${h * 0.45} ${w + 10} ${h * 0.08}" fill="none" stroke="${majorEdge}" stroke-width="${width * 1.7 + 3}"/>`,
    `<path d="M-10 ${h * 0.95} C${w * 0.3} ${h * 0.7} ${w * 0.55} ${h * 0.45} ${w + 10} ${h * 0.08}" fill="none" stroke="${major}" stroke-width="${width * 1.7}"/>`,
  );
  return parts.join('');
}

/**
 * Returns a fragment of SVG, not a document, in coordinates from 0,0 to w,h. The water and the
 * roads run 5 to 10 units past those bounds, so each caller clips the result. The seed moves just
 * the streets; the water and the blocks stay at fixed fractions of the size.
 */
function normalMap(w, h, seed = 7) {
  const rnd = seeded(seed);
  return `<rect width="${w}" height="${h}" fill="#F2EFE9"/>
  <path d="M${w * 0.62} -5 C${w * 0.7} ${h * 0.3} ${w * 0.95} ${h * 0.35} ${w + 5} ${h * 0.5} V-5Z" fill="#AADAFF"/>
  <rect x="${w * 0.05}" y="${h * 0.58}" width="${w * 0.32}" height="${h * 0.18}" rx="${w * 0.03}" fill="#C8E6C9"/>
  <rect x="${w * 0.52}" y="${h * 0.62}" width="${w * 0.18}" height="${h * 0.14}" rx="${w * 0.02}" fill="#E6E1D8"/>
  <rect x="${w * 0.22}" y="${h * 0.28}" width="${w * 0.16}" height="${h * 0.16}" rx="${w * 0.02}" fill="#E6E1D8"/>
  ${streetGrid(w, h, rnd, { width: w * 0.035 })}`;
}

/**
 * Paints an aerial look in layers: a green base, large rotated patches, small building-like
 * blocks, water and then the street grid in dull colours. As with normalMap, the result is a
 * fragment that overshoots its bounds and needs clipping.
 */
function satelliteMap(w, h, seed = 11) {
  // One generator feeds the patches, the blocks and then streetGrid. The two loops take 46 × 6 +
  // 26 × 4 = 380 numbers before the streets take theirs, so changing a loop count or adding a draw
  // also moves the streets. It is also why the streets differ from those of normalMap with the
  // same seed.
  const rnd = seeded(seed);
  const patches = [];
  // Picked by Math.floor(rnd() * 7), which gives the indexes 0 to 6 as long as rnd stays below 1.
  const greens = ['#3E5B2E', '#4F6B36', '#5D7A3F', '#6B7F45', '#7A6A4A', '#8C7B5A', '#2F4A2A'];
  for (let i = 0; i < 46; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    // Patches are 8% to 30% of the width and 6% to 24% of the height. They are placed by their
    // centre, which is also the point they turn around, by up to 15 degrees either way.
    const rw = w * (0.08 + rnd() * 0.22);
    const rh = h * (0.06 + rnd() * 0.18);
    patches.push(
      `<rect x="${x - rw / 2}" y="${y - rh / 2}" width="${rw}" height="${rh}" rx="${rw * 0.2}" fill="${greens[Math.floor(rnd() * greens.length)]}" opacity="0.85" transform="rotate(${(rnd() - 0.5) * 30} ${x} ${y})"/>`,
    );
  }
  // These blocks are much smaller, 2% to 6% of the width (4 to 12 units at w = 200), and are
  // pushed after the patches so that they stay visible on top of them.
  for (let i = 0; i < 26; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const s = w * (0.02 + rnd() * 0.04);
    patches.push(
      `<rect x="${x}" y="${y}" width="${s}" height="${s * 0.8}" fill="${rnd() > 0.5 ? '#B8AFA0' : '#9E9586'}"/>`,
    );
  }
  // The template is evaluated from left to right, but the patches are already finished strings by
  // now, so streetGrid is the last to draw from rnd. The water goes over the patches and the
  // streets go over the water.
  return `<rect width="${w}" height="${h}" fill="#55703C"/>${patches.join('')}
  <path d="M${w * 0.62} -5 C${w * 0.7} ${h * 0.3} ${w * 0.95} ${h * 0.35} ${w + 5} ${h * 0.5} V-5Z" fill="#1F4E5F"/>
  ${streetGrid(w, h, rnd, { road: '#C9C1AE', edge: '#8E8676', major: '#E2D7B8', majorEdge: '#9C927B', width: w * 0.022 })}`;
}

/**
 * Takes no seed of its own: the base map is fixed to seed 7, and the coloured lanes are laid over
 * it at fixed fractions of the size.
 */
function trafficMap(w, h) {
  const base = normalMap(w, h, 7);
  // The lane width is 3% of the picture's width, against almost 6% for the main road (0.035 ×
  // 1.7), so the road's own colour still shows on both sides of the red lane.
  const lane = (d, color) =>
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w * 0.03}" stroke-linecap="round"/>`;
  // The red lane follows the same curve as the main road in streetGrid. The second and third lanes
  // meet at 0.24 w, 0.5 h, so one street turns from green to orange halfway down; both must keep
  // that shared point, or a gap opens.
  return `${base}
  ${lane(`M-10 ${h * 0.95} C${w * 0.3} ${h * 0.7} ${w * 0.55} ${h * 0.45} ${w + 10} ${h * 0.08}`, '#E53935')}
  ${lane(`M${w * 0.18} -10 L${w * 0.24} ${h * 0.5}`, '#43A047')}
  ${lane(`M${w * 0.24} ${h * 0.5} L${w * 0.25} ${h + 10}`, '#FB8C00')}
  ${lane(`M-10 ${h * 0.52} L${w + 10} ${h * 0.47}`, '#43A047')}
  ${lane(`M${w * 0.74} -10 L${w * 0.8} ${h + 10}`, '#FB8C00')}`;
}

/**
 * Draws relief as nested ellipses, with nothing random in it. pictures() saves this map as
 * street_map.png, so look here when that picture has to change.
 */
function terrainMap(w, h) {
  const rings = [];
  const hills = [
    [0.3, 0.35, 0.42, '#DCE7C8'],
    [0.72, 0.7, 0.36, '#D9E3C3'],
  ];
  for (const [fx, fy, fr] of hills) {
    // Counts down from the largest ring to the smallest, because each ellipse is filled and would
    // hide smaller ones drawn before it. For the first hill at w = 300, rx shrinks from 126 at i =
    // 5 to 25.2 at i = 1.
    for (let i = 5; i >= 1; i--) {
      // The index 5 - i runs from 0 to 4 while the rings shrink, so the outer ring is the lightest
      // and the centre the darkest. More rings would need more shades in this list.
      const shade = ['#E9EFDA', '#DCE7C8', '#CFDDB4', '#C2D3A2', '#B4C88F'][5 - i];
      rings.push(
        `<ellipse cx="${fx * w}" cy="${fy * h}" rx="${fr * w * (i / 5)}" ry="${fr * h * 0.8 * (i / 5)}" fill="${shade}" stroke="#A9B98A" stroke-width="${w * 0.004}" transform="rotate(-15 ${fx * w} ${fy * h})"/>`,
      );
    }
  }
  return `<rect width="${w}" height="${h}" fill="#EEF1E4"/>${rings.join('')}
  <path d="M${w * 0.62} -5 C${w * 0.7} ${h * 0.3} ${w * 0.95} ${h * 0.35} ${w + 5} ${h * 0.5} V-5Z" fill="#AADAFF"/>
  <path d="M-10 ${h * 0.95} C${w * 0.3} ${h * 0.7} ${w * 0.55} ${h * 0.45} ${w + 10} ${h * 0.08}" fill="none" stroke="#FFFFFF" stroke-width="${w * 0.05}"/>
  <path d="M${w * 0.18} -10 L${w * 0.24} ${h + 10}" stroke="#FFFFFF" stroke-width="${w * 0.028}"/>`;
}

/**
 * The centre of the pin's head is at cx, cy, and both the white outline and the white dot scale
 * with r. At r = 20 the outline is 3.6 wide and the dot has a radius of 8.
 */
const mapPin = (cx, cy, r, color = C.primary) =>
  `<path d="${pinPath(cx, cy, r)}" fill="${color}" stroke="#fff" stroke-width="${r * 0.18}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.4}" fill="#fff"/>`;

/**
 * Wraps a map fragment in a document and clips it to a rounded rectangle, which also hides the
 * ends of roads and water that run past the edges. The pin has to be part of body, after the map,
 * to be drawn on top of it.
 */
const mapCard = (body, w, h, radius) =>
  svgDoc(
    w,
    h,
    `<defs><clipPath id="card"><rect width="${w}" height="${h}" rx="${radius}"/></clipPath></defs><g clip-path="url(#card)">${body}</g>`,
  );

// ---------- markers ----------

function zoneMarker(category, safe) {
  // The safe flag changes just the two colours; the shape and the glyph stay the same, so the safe
  // and danger versions of a category form a pair.
  const color = safe ? C.safe : C.danger;
  const dark = safe ? C.safeDark : C.dangerDark;
  // The categories warning and marker get their glyph name here and do not reach zoneGlyph. They
  // are wrapped in one-element arrays so that the same destructuring works for all branches; from
  // zoneGlyph's result just the first item is used.
  const [name] =
    category === 'warning' ? ['warning'] : category === 'marker' ? ['location'] : zoneGlyph(category);
  // The document is 144 units square, and pictures() repeats that number as the output size, so
  // change both together.
  const s = 144;
  // The other sizes follow from this radius. The white disc has a radius of 31.68 and the glyph's
  // box is 40.48 wide, moved back by half of that to centre it. The box's corners lie about 28.6
  // from the centre, so the glyph stays within the disc.
  const r = 44;
  const cx = s / 2;
  const cy = 56;
  return svgDoc(
    s,
    s,
    `<defs>${shadow('sh', 3, 3, 0.3)}</defs>
    <ellipse cx="${cx}" cy="${cy + r * 1.55}" rx="16" ry="5" fill="#000" opacity="0.2"/>
    <path d="${pinPath(cx, cy, r)}" fill="${color}" stroke="${dark}" stroke-width="3" filter="url(#sh)"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.72}" fill="#fff"/>
    ${glyph(name, color, cx - r * 0.46, cy - r * 0.46, r * 0.92)}`,
  );
}

/**
 * A translucent halo of radius 30, a white disc of 16 and a coloured dot of 11 share one centre,
 * so a white ring 5 units wide separates the dot from the halo.
 */
const myMarker = svgDoc(
  64,
  64,
  `<circle cx="32" cy="32" r="30" fill="${C.primary}" opacity="0.22"/><circle cx="32" cy="32" r="16" fill="#fff"/><circle cx="32" cy="32" r="11" fill="${C.primary}"/>`,
);

// The pin that holds a friend's avatar; it is drawn in one colour by the map, so only its shape counts.
const markerPin = svgDoc(
  240,
  320,
  `<path d="M120 316 C104 286 64 250 40 224 A118 118 0 1 1 200 224 C176 250 136 286 120 316Z" fill="#FFFFFF"/>`,
);

// ---------- logo ----------

export const logo = svgDoc(
  512,
  512,
  `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.p400}"/><stop offset="1" stop-color="${C.p900}"/></linearGradient>
    ${shadow('s', 10, 14, 0.25)}
  </defs>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#bg)"/>
  <circle cx="256" cy="250" r="170" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="10"/>
  <circle cx="256" cy="250" r="120" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="10"/>
  <g filter="url(#s)">
    <path d="${pinPath(256, 210, 104)}" fill="#fff"/>
    ${avatar(256, 210, 70, { bg: C.p50, shirt: C.primary })}
  </g>
  <circle cx="392" cy="132" r="40" fill="${C.green}" stroke="#fff" stroke-width="12"/>
  <circle cx="118" cy="372" r="28" fill="#fff" opacity="0.9"/><circle cx="118" cy="372" r="12" fill="${C.primary}"/>`,
);

// ---------- permission picture ----------

const permissionDialog = svgDoc(
  460,
  345,
  `<defs>${shadow('s', 6, 10, 0.15)}</defs>
  <ellipse cx="230" cy="326" rx="170" ry="14" fill="${C.line}"/>
  <circle cx="230" cy="170" r="150" fill="${C.p50}"/>
  ${(() => {
    const p = phone(160, 30, 140, 280, { body: C.title });
    return `<g filter="url(#s)">${p.markup}</g>
    <rect x="${p.sx + 10}" y="${p.sy + 20}" width="${p.sw - 20}" height="46" rx="10" fill="${C.bg}"/>
    ${glyph('location', C.primary, p.sx + 16, p.sy + 31, 24)}
    ${textLines(p.sx + 46, p.sy + 34, [40], { h: 7, color: C.greyLight })}
    <rect x="${p.sx + p.sw - 44}" y="${p.sy + 34}" width="28" height="16" rx="8" fill="${C.primary}"/><circle cx="${p.sx + p.sw - 24}" cy="${p.sy + 42}" r="6" fill="#fff"/>
    <rect x="${p.sx + 10}" y="${p.sy + 76}" width="${p.sw - 20}" height="46" rx="10" fill="${C.bg}"/>
    ${glyph('camera', C.primary, p.sx + 16, p.sy + 87, 24)}
    ${textLines(p.sx + 46, p.sy + 90, [34], { h: 7, color: C.greyLight })}
    <rect x="${p.sx + p.sw - 44}" y="${p.sy + 90}" width="28" height="16" rx="8" fill="#F0F0F0"/><circle cx="${p.sx + p.sw - 36}" cy="${p.sy + 98}" r="6" fill="#fff" stroke="${C.line}"/>
    <rect x="${p.sx + 10}" y="${p.sy + 132}" width="${p.sw - 20}" height="46" rx="10" fill="${C.bg}"/>
    ${glyph('notifications', C.primary, p.sx + 16, p.sy + 143, 24)}
    ${textLines(p.sx + 46, p.sy + 146, [44], { h: 7, color: C.greyLight })}
    <rect x="${p.sx + p.sw - 44}" y="${p.sy + 146}" width="28" height="16" rx="8" fill="${C.primary}"/><circle cx="${p.sx + p.sw - 24}" cy="${p.sy + 154}" r="6" fill="#fff"/>
    <rect x="${p.sx + 14}" y="${p.sy + p.sh - 44}" width="${p.sw - 28}" height="28" rx="14" fill="${C.primary}"/>`;
  })()}
  <g filter="url(#s)"><path d="M352 88 l44 16 v36 c0 30 -20 50 -44 60 c-24 -10 -44 -30 -44 -60 v-36z" fill="${C.green}"/></g>
  <path d="M334 140 l13 13 l24 -26" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="98" cy="96" r="10" fill="${C.p200}"/><circle cx="80" cy="230" r="7" fill="${C.p300}"/><circle cx="392" cy="262" r="8" fill="${C.p200}"/>`,
);

// ---------- onboarding ----------

function onboarding1() {
  const w = 720;
  const h = 600;
  // The phone is centred on x = 360 (220 + 280 / 2), like the circles and the pin. The returned
  // sx, sy, sw and sh describe its screen. The map is made in that size, moved there by an inner
  // group and clipped by an outer one, because the clip rectangle is given in page coordinates; on
  // the moved group it would be shifted twice.
  const p = phone(220, 40, 280, 520);
  return svgDoc(
    w,
    h,
    `<defs>${shadow('s', 10, 16, 0.18)}<clipPath id="scr"><rect x="${p.sx}" y="${p.sy}" width="${p.sw}" height="${p.sh}" rx="14"/></clipPath></defs>
    <circle cx="360" cy="300" r="280" fill="${C.p50}"/>
    <g filter="url(#s)">${p.markup}</g>
    <g clip-path="url(#scr)"><g transform="translate(${p.sx} ${p.sy})">${normalMap(p.sw, p.sh, 3)}</g></g>
    <circle cx="360" cy="310" r="110" fill="${C.primary}" opacity="0.12"/>
    <circle cx="360" cy="310" r="66" fill="${C.primary}" opacity="0.2"/>
    <g filter="url(#s)"><path d="${pinPath(360, 250, 46)}" fill="${C.primary}" stroke="#fff" stroke-width="6"/></g>
    <circle cx="360" cy="250" r="18" fill="#fff"/>
    <circle cx="116" cy="150" r="14" fill="${C.p200}"/><circle cx="610" cy="420" r="18" fill="${C.p200}"/><circle cx="590" cy="130" r="9" fill="${C.p300}"/>
    <g filter="url(#s)"><circle cx="560" cy="230" r="44" fill="#fff"/></g>${glyph('navigate', C.green, 536, 206, 48)}`,
  );
}

/**
 * Layers a clipped map, dashed lines, the friends' pins and the marker in the middle, in that
 * order, so that pins and marker cover the ends of the lines.
 */
function onboarding2() {
  const w = 720;
  const h = 600;
  // Each entry is x, y, pin colour and hair colour. The colour is used for the pin and the shirt,
  // and the avatar's radius of 36 inside a pin of 46 leaves a rim of that colour.
  const friends = [
    [220, 200, C.blue, '#5A3A22'],
    [500, 170, C.green, '#2B2B2B'],
    [470, 420, C.purple, '#8A5A2B'],
  ];
  // The shared start of the dashed lines, as x and y. Each line ends 40 units below a friend's
  // centre, so the first one runs from 300,390 to 220,240.
  const me = [300, 390];
  return svgDoc(
    w,
    h,
    `<defs>${shadow('s', 8, 12, 0.2)}<clipPath id="blob"><rect x="70" y="60" width="580" height="480" rx="60"/></clipPath></defs>
    <g clip-path="url(#blob)">${normalMap(720, 600, 5)}</g>
    <rect x="70" y="60" width="580" height="480" rx="60" fill="none" stroke="${C.p100}" stroke-width="8"/>
    ${friends.map(([x, y]) => `<path d="M${me[0]} ${me[1]} L${x} ${y + 40}" stroke="${C.primary}" stroke-width="5" stroke-dasharray="12 10" stroke-linecap="round"/>`).join('')}
    ${friends
      .map(
        ([x, y, color, hair]) =>
          `<g filter="url(#s)"><path d="${pinPath(x, y, 46)}" fill="${color}"/></g>${avatar(x, y, 36, { bg: '#fff', shirt: color, hair })}`,
      )
      .join('')}
    <g filter="url(#s)"><circle cx="${me[0]}" cy="${me[1]}" r="28" fill="#fff"/></g><circle cx="${me[0]}" cy="${me[1]}" r="19" fill="${C.primary}"/>`,
  );
}

function onboarding3() {
  const w = 720;
  const h = 600;
  // Each row is a glyph name, the colour of its disc and the colour of its dot on the dashed line.
  // Cards are 110 high and start at y = 80, 230 and 380, so the last one ends at 490. A fourth
  // would start at 530 and end at 640, below the picture's height of 600.
  const rows = [
    ['home', C.primary, C.safe],
    ['school', C.blue, C.danger],
    ['business', C.purple, C.safe],
  ];
  return svgDoc(
    w,
    h,
    `<defs>${shadow('s', 8, 14, 0.16)}</defs>
    <circle cx="360" cy="300" r="280" fill="${C.p50}"/>
    <path d="M168 110 V500" stroke="${C.p200}" stroke-width="8" stroke-dasharray="2 18" stroke-linecap="round"/>
    ${rows
      .map(([name, color, dot], i) => {
        const y = 80 + i * 150;
        return `<circle cx="168" cy="${y + 55}" r="14" fill="${dot}" stroke="#fff" stroke-width="5"/>
        <g filter="url(#s)"><rect x="200" y="${y}" width="400" height="110" rx="24" fill="#fff"/></g>
        <circle cx="256" cy="${y + 55}" r="34" fill="${color}"/>${glyph(name, '#fff', 236, y + 35, 40)}
        ${textLines(310, y + 34, [200, 130], { h: 14, gap: 16, color: i === 0 ? C.p200 : C.line })}
        <rect x="520" y="${y + 34}" width="56" height="14" rx="7" fill="${C.line}"/>`;
      })
      .join('')}
    <g filter="url(#s)"><circle cx="590" cy="92" r="46" fill="${C.yellow}"/></g>${glyph('notifications', '#fff', 564, 66, 52)}
    <circle cx="624" cy="62" r="14" fill="${C.danger}" stroke="#fff" stroke-width="4"/>`,
  );
}

// ---------- guide ----------

// The guide shows each picture in a wide box (about 1.7 : 1) covering it, so the pictures are drawn wide: a
// phone held on its side, its screen in landscape, with nothing that matters near the edges.
const guideW = 656;
/**
 * With the width of 656 this gives about 1.73 : 1. guideFrame and pictures() both read these
 * constants, so the document and its output size stay in step.
 */
const guideH = 380;

/**
 * Draws the sideways phone and calls inner with the screen's rectangle; the markup that inner
 * returns is clipped to the screen. That rectangle is in page coordinates, so inner has to add
 * p.sx and p.sy to its own positions.
 */
function guideFrame(inner) {
  const x = 64;
  const y = 26;
  const w = guideW - 2 * x;
  const h = guideH - 2 * y;
  const b = 12;
  // The left and right borders are 2.2 times as thick as the top and bottom ones, which leaves
  // room for the grey slit on the left. With these numbers the screen starts at 90.4,38 and is
  // 475.2 wide and 304 high.
  const p = { sx: x + b * 2.2, sy: y + b, sw: w - b * 4.4, sh: h - 2 * b };
  return svgDoc(
    guideW,
    guideH,
    `<defs>${shadow('s', 8, 14, 0.2)}<clipPath id="scr"><rect x="${p.sx}" y="${p.sy}" width="${p.sw}" height="${p.sh}" rx="12"/></clipPath></defs>
    <ellipse cx="${guideW / 2}" cy="${guideH / 2}" rx="${guideW / 2 - 8}" ry="${guideH / 2 - 4}" fill="${C.p50}"/>
    <g filter="url(#s)"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="36" fill="${C.title}"/>
    <rect x="${p.sx}" y="${p.sy}" width="${p.sw}" height="${p.sh}" rx="12" fill="#fff"/>
    <rect x="${x + b * 0.7}" y="${y + h * 0.38}" width="${b * 0.6}" height="${h * 0.24}" rx="${b * 0.3}" fill="#555"/></g>
    <g clip-path="url(#scr)">${inner(p)}</g>`,
  );
}

/**
 * Two unfilled rings around a point, so what lies beneath stays visible. The radii are fixed, and
 * a target needs about 58 units of free space around it to keep the outer ring whole.
 */
const tapRing = (x, y) =>
  `<circle cx="${x}" cy="${y}" r="42" fill="none" stroke="${C.primary}" stroke-width="4" opacity="0.5"/><circle cx="${x}" cy="${y}" r="56" fill="none" stroke="${C.primary}" stroke-width="3" opacity="0.25"/>`;

/**
 * The path starts at the left side of the pointing finger, just below its tip. The finger is 12
 * wide and reaches about 6 units above y, so callers pass a point slightly below the spot being
 * tapped. The hand has a fixed size.
 */
const hand = (x, y) =>
  `<g transform="translate(${x} ${y})"><path d="M0 0 c0 -8 12 -8 12 0 v30 l4 -1 c0 -7 11 -7 11 0 l3 0 c0 -7 11 -7 11 1 l2 0 c0 -6 10 -6 10 2 v24 c0 22 -12 34 -30 34 h-6 c-14 0 -22 -8 -28 -18 l-14 -24 c-4 -7 4 -13 10 -8 l15 14z" fill="${C.skin}" stroke="${C.skinDark}" stroke-width="2.5" stroke-linejoin="round"/></g>`;

/**
 * The text bar is 80 long and x is its left end, which is why callers pass the middle of the
 * screen minus 40.
 */
const guideTopBar = (p, x) =>
  `<rect x="${p.sx}" y="${p.sy}" width="${p.sw}" height="40" fill="#fff"/>${textLines(x, p.sy + 16, [80], { h: 9, color: C.p300 })}`;

/**
 * guideFrame runs its callback at once, while the module loads. The guide constants and the
 * helpers tapRing, hand and guideTopBar are consts and must therefore stay above this line; used
 * before their declaration they would throw.
 */
const guide1 = guideFrame((p) => {
  // The button is placed from the right and bottom edges of the screen, so it keeps its corner if
  // the frame changes size. The 64 and 72 units leave room for the outer tap ring of radius 56,
  // which the clip would otherwise cut.
  const bx = p.sx + p.sw - 64;
  const by = p.sy + p.sh - 72;
  return `<g transform="translate(${p.sx} ${p.sy})">${normalMap(p.sw, p.sh, 9)}</g>
    ${guideTopBar(p, p.sx + p.sw / 2 - 40)}
    ${mapPin(p.sx + 150, p.sy + 150, 20)}
    ${tapRing(bx, by)}
    <circle cx="${bx}" cy="${by}" r="28" fill="${C.primary}"/><path d="M${bx} ${by - 12} v24 M${bx - 12} ${by} h24" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    ${hand(bx + 2, by + 10)}`;
});

/**
 * Shows a scanner panel on the left and a form on the right. The pattern in the panel is
 * pseudo-random decoration and encodes nothing; the fixed seed keeps it the same on each run.
 */
const guide2 = guideFrame((p) => {
  const qx = p.sx + 150;
  const qr = [];
  const rnd = seeded(42);
  const cell = 8;
  // Fourteen cells of 8 units make the pattern 112 wide, so starting 56 to the left of qx centres
  // it there.
  const q0x = qx - 56;
  const q0y = p.sy + 80;
  for (let i = 0; i < 14; i++)
    for (let j = 0; j < 14; j++) {
      // True for the 4 by 4 cells at the top left, top right and bottom left, where i is the
      // column and j the row. This boolean lives inside the loop and hides the finder function
      // declared further down.
      const finder = (i < 4 && j < 4) || (i > 9 && j < 4) || (i < 4 && j > 9);
      // The test for the corners comes first, so those 48 cells take no random number, and the
      // other 148 take one each. Swapping the two conditions would change the whole pattern.
      if (!finder && rnd() > 0.5)
        qr.push(
          `<rect x="${q0x + i * cell}" y="${q0y + j * cell}" width="${cell}" height="${cell}" fill="${C.title}"/>`,
        );
    }
  // Three nested squares with sides of 4, 2.6 and 1.4 cells. The insets of 0.7 and 1.3 cells keep
  // them centred, as 0.7 × 2 + 2.6 and 1.3 × 2 + 1.4 both give 4. They are placed at cells 0 and
  // 10, which must match the cells left free in the loop.
  const finder = (x, y) =>
    `<rect x="${x}" y="${y}" width="${cell * 4}" height="${cell * 4}" fill="${C.title}"/><rect x="${x + cell * 0.7}" y="${y + cell * 0.7}" width="${cell * 2.6}" height="${cell * 2.6}" fill="#fff"/><rect x="${x + cell * 1.3}" y="${y + cell * 1.3}" width="${cell * 1.4}" height="${cell * 1.4}" fill="${C.title}"/>`;
  // The signs dx and dy give the direction of the two arms, each 20 long. With -1, -1 the arms run
  // left and up, as the bottom right corner needs.
  const corner = (x, y, dx, dy) =>
    `<path d="M${x} ${y + dy * 20} V${y} H${x + dx * 20}" fill="none" stroke="${C.primary}" stroke-width="6" stroke-linecap="round"/>`;
  const fx = p.sx + 290;
  // The form takes what remains to the right of 290, less a margin of 24, which is 161.2 at the
  // present frame size. The seventh dot ends at 154.5 within the field, so an eighth would no
  // longer fit.
  const fw = p.sw - 290 - 24;
  return `<rect x="${p.sx}" y="${p.sy}" width="${p.sw}" height="${p.sh}" fill="${C.bg}"/>
    ${guideTopBar(p, p.sx + p.sw / 2 - 40)}
    <rect x="${qx - 80}" y="${p.sy + 56}" width="160" height="160" rx="18" fill="#fff"/>
    ${qr.join('')}${finder(q0x, q0y)}${finder(q0x + cell * 10, q0y)}${finder(q0x, q0y + cell * 10)}
    ${corner(qx - 70, p.sy + 66, 1, 1)}${corner(qx + 70, p.sy + 66, -1, 1)}${corner(qx - 70, p.sy + 206, 1, -1)}${corner(qx + 70, p.sy + 206, -1, -1)}
    <path d="M${qx - 66} ${p.sy + 136} H${qx + 66}" stroke="${C.primary}" stroke-width="3" opacity="0.8"/>
    ${textLines(fx, p.sy + 76, [fw * 0.6], { h: 9, color: C.greyLight })}
    <rect x="${fx}" y="${p.sy + 100}" width="${fw}" height="48" rx="10" fill="#fff" stroke="${C.primary}" stroke-width="2"/>
    ${glyph('shield-checkmark-outline', C.primary, fx + 12, p.sy + 112, 24)}
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<circle cx="${fx + 54 + i * 16}" cy="${p.sy + 124}" r="4.5" fill="${C.title}"/>`).join('')}
    <rect x="${fx}" y="${p.sy + 166}" width="${fw}" height="44" rx="22" fill="${C.primary}"/>
    ${glyph('person-add', '#fff', fx + fw / 2 - 12, p.sy + 176, 24)}`;
});

const guide3 = guideFrame((p) => {
  // Positions already include p.sx and p.sy, so pins and labels need no moving group, while the
  // map does. The tap ring and the hand repeat the second friend's position as plain numbers and
  // have to move with it. The bottom panel reads colours and hair from entries 0 to 2, so at least
  // three friends are needed.
  const friends = [
    [p.sx + 110, p.sy + 130, C.blue, '#5A3A22'],
    [p.sx + 270, p.sy + 175, C.green, '#2B2B2B'],
    [p.sx + 400, p.sy + 115, C.purple, '#8A5A2B'],
  ];
  return `<g transform="translate(${p.sx} ${p.sy})">${normalMap(p.sw, p.sh, 13)}</g>
    ${friends
      .map(
        ([x, y, color, hair]) =>
          `<rect x="${x - 34}" y="${y - 62}" width="68" height="18" rx="9" fill="#fff"/>${textLines(x - 22, y - 57, [44], { h: 8, color: C.greyLight })}
          <path d="${pinPath(x, y, 26)}" fill="${color}" stroke="#fff" stroke-width="3"/>${avatar(x, y, 20, { bg: '#fff', shirt: color, hair })}`,
      )
      .join('')}
    ${tapRing(p.sx + 270, p.sy + 175)}${hand(p.sx + 272, p.sy + 187)}
    <rect x="${p.sx}" y="${p.sy + p.sh - 58}" width="${p.sw}" height="58" rx="16" fill="#fff"/>
    ${[0, 1, 2].map((i) => avatar(p.sx + 40 + i * 56, p.sy + p.sh - 29, 19, { bg: C.p50, shirt: friends[i][2], hair: friends[i][3] })).join('')}`;
});

// ---------- home cards ----------

// Small card icons: a glyph on a white disc with the card's accent.
const homeSmall = (name, accent) =>
  svgDoc(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#fff"/><circle cx="48" cy="48" r="34" fill="${accent}"/>${glyph(name, '#fff', 28, 28, 40)}`,
  );

/**
 * Builds all the drawings on each call and returns the one named by kind. A kind that is not a key
 * of bodies would hand undefined to svgDoc, so new cards need an entry there as well as in
 * pictures().
 */
function homeBig(kind) {
  const w = 320;
  const h = 240;
  // The soft backdrop of each card. It spans 40 to 300 across and 24 to 232 down within the 320 by
  // 240 picture, and it comes first in each body so that the rest lies on top.
  const blob = (color) => `<ellipse cx="170" cy="128" rx="130" ry="104" fill="${color}" opacity="0.35"/>`;
  // In realtime and location the clip shape sits inside the moved group, so it starts at 0,0 like
  // the map it cuts. The radius of 85 in location is half the height of 170, which gives the map
  // fully round ends.
  const bodies = {
    realtime: `${blob(C.p100)}
      <g transform="translate(70 40)"><clipPath id="rt"><rect width="190" height="160" rx="26"/></clipPath><g clip-path="url(#rt)">${normalMap(190, 160, 21)}</g></g>
      ${[
        [120, 98, C.blue, '#5A3A22'],
        [210, 80, C.green, '#2B2B2B'],
        [180, 150, C.primary, '#4A3426'],
      ]
        .map(
          ([x, y, color, hair]) =>
            `<path d="${pinPath(x, y, 24)}" fill="${color}" stroke="#fff" stroke-width="3"/>${avatar(x, y, 18, { bg: '#fff', shirt: color, hair })}`,
        )
        .join('')}`,
    friend: `${blob('#CFE0FB')}
      ${avatar(110, 120, 46, { bg: '#fff', shirt: C.blue, hair: '#5A3A22', ringWidth: 5, ring: '#fff' })}
      ${avatar(230, 120, 46, { bg: '#fff', shirt: C.green, hair: '#2B2B2B', ringWidth: 5, ring: '#fff' })}
      ${avatar(170, 100, 58, { bg: '#fff', shirt: C.primary, ringWidth: 6, ring: '#fff' })}
      <circle cx="232" cy="54" r="22" fill="${C.pink}"/>${glyph('heart', '#fff', 218, 40, 28)}`,
    camera: `${blob('#E2D6FD')}
      <rect x="76" y="70" width="190" height="130" rx="26" fill="${C.purple}"/>
      <rect x="116" y="52" width="70" height="30" rx="10" fill="${C.purple}"/>
      <circle cx="171" cy="135" r="48" fill="#fff"/><circle cx="171" cy="135" r="36" fill="#3B2A6B"/><circle cx="171" cy="135" r="20" fill="#6C4EC9"/><circle cx="160" cy="124" r="7" fill="#fff" opacity="0.8"/>
      <circle cx="238" cy="94" r="8" fill="${C.yellow}"/>`,
    alert: `${blob('#FFD6D2')}
      <circle cx="150" cy="128" r="84" fill="${C.safe}" opacity="0.2" stroke="${C.safe}" stroke-width="4" stroke-dasharray="10 8"/>
      <circle cx="230" cy="96" r="50" fill="${C.danger}" opacity="0.18" stroke="${C.danger}" stroke-width="4" stroke-dasharray="10 8"/>
      <path d="${pinPath(150, 110, 34)}" fill="${C.safe}" stroke="#fff" stroke-width="4"/>${glyph('home', '#fff', 132, 92, 36)}
      <path d="${pinPath(232, 82, 24)}" fill="${C.danger}" stroke="#fff" stroke-width="3"/>${glyph('warning', '#fff', 219, 69, 26)}`,
    notify: `${blob('#FFEBB0')}
      <rect x="70" y="132" width="200" height="64" rx="18" fill="#fff"/>
      <circle cx="102" cy="164" r="18" fill="${C.primary}"/>${glyph('location', '#fff', 91, 153, 22)}
      ${textLines(130, 150, [110, 70], { h: 10, gap: 10, color: C.line })}
      ${glyph('notifications', C.yellowDark, 122, 20, 104)}
      <circle cx="214" cy="40" r="18" fill="${C.danger}" stroke="#fff" stroke-width="4"/>`,
    location: `${blob('#C5EEF3')}
      <g transform="translate(60 36)"><clipPath id="nb"><rect width="210" height="170" rx="85"/></clipPath><g clip-path="url(#nb)">${normalMap(210, 170, 31)}</g></g>
      ${[
        [110, 92, 'restaurant', C.pink],
        [224, 100, 'cafe', C.p800],
        [160, 170, 'cart', C.teal],
      ]
        .map(
          ([x, y, name, color]) =>
            `<circle cx="${x}" cy="${y}" r="22" fill="${color}" stroke="#fff" stroke-width="4"/>${glyph(name, '#fff', x - 12, y - 12, 24)}`,
        )
        .join('')}
      <path d="${pinPath(168, 110, 26)}" fill="${C.primary}" stroke="#fff" stroke-width="4"/><circle cx="168" cy="110" r="10" fill="#fff"/>`,
  };
  return svgDoc(w, h, bodies[kind]);
}

// ---------- flags ----------

// Netherlands Antilles (not in the flag package): white field, red vertical band, blue horizontal band with five stars.
export const antillesFlag = (() => {
  // Returns a five-pointed star as a polygon of ten points, which alternate between the radius r
  // and 0.4 r.
  const star = (x, y, r) => {
    const pts = [];
    for (let i = 0; i < 10; i++) {
      // Starts straight up, as y grows downwards in SVG, and turns 36 degrees per point. For a
      // star at 320,296 with r = 22 the first point is 320.00,274.00 and the second, at radius
      // 8.8, is 325.17,288.88.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.4;
      pts.push(`${(x + rr * Math.cos(a)).toFixed(2)},${(y + rr * Math.sin(a)).toFixed(2)}`);
    }
    return `<polygon points="${pts.join(' ')}" fill="#fff"/>`;
  };
  const stars = [
    [262, 176],
    [378, 176],
    [240, 240],
    [400, 240],
    [320, 296],
  ]
    .map(([x, y]) => star(x, y, 22))
    .join('');
  // The blue band is painted after the red one and so covers it where they cross. Both are
  // centred: 266 + 108 + 266 = 640 and 186 + 108 + 186 = 480. The root has a viewBox but no width
  // or height, so the size is left to whoever renders it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480"><rect width="640" height="480" fill="#fff"/><rect x="266" width="108" height="480" fill="#ce1126"/><rect y="186" width="640" height="108" fill="#012a87"/>${stars}</svg>`;
})();

/** path -> { svg, width, height } : the picture's design size; it is rendered at `scale` times that. */
export function pictures() {
  // Width and height repeat the size given to svgDoc, except for the splash logos, which reuse the
  // 512 drawing at smaller square sizes. For the map cards the pin's markup is joined on after the
  // map, so that it is painted over it within the same clip.
  const out = {
    'images/new_logo.png': { svg: logo, width: 512, height: 512 },
    // The splash draws the logo 115 wide: that size, and twice and three times it for dense screens.
    'images/splash/new_logo_1x.png': { svg: logo, width: 115, height: 115 },
    'images/splash/new_logo_2x.png': { svg: logo, width: 230, height: 230 },
    'images/splash/new_logo_3x.png': { svg: logo, width: 345, height: 345 },
    'images/marker.png': { svg: markerPin, width: 240, height: 320 },
    'images/permission_dialog.png': { svg: permissionDialog, width: 460, height: 345 },
    'images/onboarding/onboarding1.png': { svg: onboarding1(), width: 720, height: 600 },
    'images/onboarding/onboarding2.png': { svg: onboarding2(), width: 720, height: 600 },
    'images/onboarding/onboarding3.png': { svg: onboarding3(), width: 720, height: 600 },
    'images/guide/guide_1.png': { svg: guide1, width: guideW, height: guideH },
    'images/guide/guide_2.png': { svg: guide2, width: guideW, height: guideH },
    'images/guide/guide_3.png': { svg: guide3, width: guideW, height: guideH },
    'images/map/normal.png': {
      svg: mapCard(normalMap(200, 200, 17) + mapPin(100, 92, 18), 200, 200, 20),
      width: 200,
      height: 200,
    },
    'images/map/satellite.png': {
      svg: mapCard(satelliteMap(200, 200, 17) + mapPin(100, 92, 18), 200, 200, 20),
      width: 200,
      height: 200,
    },
    'images/map/normal_map.png': {
      svg: mapCard(normalMap(300, 300, 19) + mapPin(150, 140, 24), 300, 300, 24),
      width: 300,
      height: 300,
    },
    'images/map/satellite_map.png': {
      svg: mapCard(satelliteMap(300, 300, 19) + mapPin(150, 140, 24), 300, 300, 24),
      width: 300,
      height: 300,
    },
    'images/map/traffic_map.png': {
      svg: mapCard(trafficMap(300, 300) + mapPin(150, 140, 24), 300, 300, 24),
      width: 300,
      height: 300,
    },
    'images/map/street_map.png': {
      svg: mapCard(terrainMap(300, 300) + mapPin(150, 140, 24), 300, 300, 24),
      width: 300,
      height: 300,
    },
    'images/markers/my_marker.png': { svg: myMarker, width: 64, height: 64 },
    'images/home/realtime.png': { svg: homeBig('realtime'), width: 320, height: 240 },
    'images/home/friend.png': { svg: homeBig('friend'), width: 320, height: 240 },
    'images/home/camera.png': { svg: homeBig('camera'), width: 320, height: 240 },
    'images/home/alert.png': { svg: homeBig('alert'), width: 320, height: 240 },
    'images/home/notify.png': { svg: homeBig('notify'), width: 320, height: 240 },
    'images/home/location.png': { svg: homeBig('location'), width: 320, height: 240 },
    'images/home/realtime1.png': { svg: homeSmall('navigate', C.primary), width: 96, height: 96 },
    'images/home/friend1.png': { svg: homeSmall('people', C.blue), width: 96, height: 96 },
    'images/home/camera1.png': { svg: homeSmall('camera', C.purple), width: 96, height: 96 },
    'images/home/alert1.png': { svg: homeSmall('shield-checkmark', C.danger), width: 96, height: 96 },
    'images/home/notify1.png': { svg: homeSmall('notifications', C.yellowDark), width: 96, height: 96 },
    'images/home/location1.png': { svg: homeSmall('map', C.teal), width: 96, height: 96 },
  };
  // Each category gives two entries, so this loop adds twenty pictures. The name is both part of
  // the file name and the key for the glyph: a new one also needs a glyph from zoneGlyph, or its
  // own case in zoneMarker like the last two.
  for (const category of [
    'home',
    'school',
    'office',
    'mart',
    'golf',
    'football',
    'basketball',
    'game',
    'warning',
    'marker',
  ]) {
    // For home this makes images/markers/safe_home.png and, below, danger_home.png. The category
    // marker gives safe_marker.png in the same folder, which is separate from the plain
    // images/marker.png above.
    out[`images/markers/safe_${category}.png`] = { svg: zoneMarker(category, true), width: 144, height: 144 };
    out[`images/markers/danger_${category}.png`] = {
      svg: zoneMarker(category, false),
      width: 144,
      height: 144,
    };
  }
  return out;
}

/** Language flags: file name -> ISO code of the flag drawn. */
export const languageFlags = {
  'hi.png': 'in',
  'afrikaans.png': 'za',
  'bangladesh.png': 'bd',
  'fr.png': 'fr',
  'indonesia.png': 'id',
  'ge.png': 'de',
  'turkish.png': 'tr',
  'urdu.png': 'pk',
  'uzbekistan.png': 'uz',
  'en.png': 'gb',
};
