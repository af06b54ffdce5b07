// The face-off screens: a warm half for the left champ, a cool half for the right, split across
// the line between them, with a glowing stand at each champ's spot. The spots come from the
// catalog so the picture and the screen layout always agree.
import { picturesByFile, type FaceoffBackground } from '../../game/pictures';
import { circle, ellipse, group, ink, path, starPath, uid } from '../kit/svg';
import { cloud, fourPoint, rng, W } from './parts';
import { faceoff } from './stage';

type N = number;
type Pt = [N, N];
/**
 * Rounds to one decimal place, which keeps path strings short: 12.34 becomes 12.3.
 */
const r1 = (n: N) => Math.round(n * 10) / 10;

/** The flat colour at the heart of every stand; tests look for it at each spot. */
export const standCore = '#fff8e7';
/** Radius of that flat heart, in frame units. */
export const standCoreRadius = 58;

/**
 * Colours for one side: base fills it, alt draws the background pattern, and ring colours the
 * stand and the comic dots.
 */
interface Half {
  base: string;
  alt: string;
  ring: string;
}

/**
 * back, seam and stand each select a case in a switch without a default, in halfBackground, seam
 * and stand. A new value needs a matching case there.
 */
interface Look {
  label: string;
  warm: Half;
  cool: Half;
  back: 'rays' | 'stripes' | 'rings' | 'storm';
  seam: 'bolt' | 'zigzag' | 'straight' | 'storm';
  stand: 'halo' | 'burst' | 'target' | 'platform';
}

/**
 * Scenes pick a look by position, wrapping round at the end. Reordering or inserting entries
 * therefore gives existing pictures a different look.
 */
const looks: readonly Look[] = [
  {
    label: 'rays and a lightning seam',
    warm: { base: '#ff6b5b', alt: '#ff8a5e', ring: '#ffd24d' },
    cool: { base: '#8b79e6', alt: '#a98bf0', ring: '#8fd0ff' },
    back: 'rays',
    seam: 'bolt',
    stand: 'halo',
  },
  {
    label: 'comic bursts',
    warm: { base: '#ffb03b', alt: '#ffd24d', ring: '#ff6b5b' },
    cool: { base: '#5fb4f0', alt: '#8fd0ff', ring: '#a98bf0' },
    back: 'stripes',
    seam: 'zigzag',
    stand: 'burst',
  },
  {
    label: 'target rings',
    warm: { base: '#ff7a55', alt: '#ff9a62', ring: '#ffd24d' },
    cool: { base: '#7d6ad8', alt: '#9580ec', ring: '#8fd0ff' },
    back: 'rings',
    seam: 'straight',
    stand: 'target',
  },
  {
    label: 'storm',
    warm: { base: '#e8533f', alt: '#ff6b5b', ring: '#ffd24d' },
    cool: { base: '#4e4aa8', alt: '#6a5fc4', ring: '#8fd0ff' },
    back: 'storm',
    seam: 'storm',
    stand: 'platform',
  },
];

interface Geometry {
  L: Pt;
  R: Pt;
  mid: Pt;
  /** Unit vector from L to R: the split runs across it. */
  d: Pt;
  /** Unit vector along the split. */
  p: Pt;
}

/**
 * Spots arrive as percentages and leave in frame units: x = 25 on a 400-wide frame becomes 100.
 * The two spots must differ, because equal ones make len 0 and turn both vectors into NaN. p is d
 * turned by a quarter: for d = (1, 0) it is (0, -1), pointing up the screen.
 */
function geometry(bg: FaceoffBackground, w: N, h: N): Geometry {
  const L: Pt = [(bg.L.x / 100) * w, (bg.L.y / 100) * h];
  const R: Pt = [(bg.R.x / 100) * w, (bg.R.y / 100) * h];
  const len = Math.hypot(R[0] - L[0], R[1] - L[1]);
  const d: Pt = [(R[0] - L[0]) / len, (R[1] - L[1]) / len];
  return { L, R, mid: [(L[0] + R[0]) / 2, (L[1] + R[1]) / 2], d, p: [d[1], -d[0]] };
}

/**
 * Turns split coordinates into frame coordinates: t runs along the split, and off runs across it,
 * positive towards R and negative towards L. With mid (200, 100) and d = (1, 0), at(g, 50, 10)
 * gives (210, 50).
 */
const at = (g: Geometry, t: N, off = 0): Pt => [g.mid[0] + g.p[0] * t + g.d[0] * off, g.mid[1] + g.p[1] * t + g.d[1] * off];
const poly = (pts: Pt[]) => 'M' + pts.map(([x, y]) => `${r1(x)} ${r1(y)}`).join('L') + 'Z';

/** Points along the split, zig-zagging by `amp` across it. */
function seamPoints(g: Geometry, amp: N, step: N): Pt[] {
  const pts: Pt[] = [];
  // Even points go to the L side and odd ones to the R side. The line covers 900 units each way
  // from the middle at most; with step 38 the last point falls at 886. An amp of 0 gives a
  // straight line.
  for (let t = -900, i = 0; t <= 900; t += step, i++) pts.push(at(g, t, amp ? (i % 2 ? amp : -amp) : 0));
  return pts;
}

/** The warm side of the split as a closed outline, its split edge following `edge`. */
function warmSide(g: Geometry, edge: Pt[]): string {
  const far = 1400;
  const last = edge[edge.length - 1];
  const first = edge[0];
  // Both ends of the edge are pushed 1400 units away from R, and the last end comes first. That
  // order keeps the outline from crossing itself.
  return poly([...edge, [last[0] - g.d[0] * far, last[1] - g.d[1] * far], [first[0] - g.d[0] * far, first[1] - g.d[1] * far]]);
}

/**
 * Each wedge is as wide as the gap after it: with n = 14 they start about 25.7 degrees apart and
 * are about 12.9 degrees wide. All wedges share one path, and turn rotates the whole fan.
 */
function rays(c: Pt, n: N, color: string, turn = 0): string {
  let d = '';
  for (let i = 0; i < n; i++) {
    const a0 = ((i * 2) / (n * 2)) * Math.PI * 2 + turn;
    const a1 = a0 + Math.PI / n;
    d += `M${r1(c[0])} ${r1(c[1])}L${r1(c[0] + Math.cos(a0) * 1500)} ${r1(c[1] + Math.sin(a0) * 1500)}L${r1(c[0] + Math.cos(a1) * 1500)} ${r1(c[1] + Math.sin(a1) * 1500)}Z`;
  }
  return path(d, { fill: color, stroke: false });
}

/**
 * gap is the full period, and only half of it is coloured: 44 gives 22-wide stripes with 22 left
 * bare. The stripes run parallel to the split, so both halves use the same lines.
 */
function stripes(g: Geometry, color: string, gap: N): string {
  let d = '';
  for (let off = -900; off < 900; off += gap) {
    const a = at(g, -900, off);
    const b = at(g, 900, off);
    const c = at(g, 900, off + gap / 2);
    const e = at(g, -900, off + gap / 2);
    d += poly([a, b, c, e]);
  }
  return path(d, { fill: color, stroke: false });
}

function rings(c: Pt, color: string, step: N): string {
  let out = '';
  // r is the inner edge of a ring; adding half a step centres the stroke so that it fills r to r +
  // step. With step 26 the first ring covers 130 to 156 and the next 182 to 208, outside the
  // target stand's radius of 100.
  for (let r = 130; r < 900; r += step * 2) out += circle(c[0], c[1], r + step / 2, { stroke: color, width: step });
  return out;
}

/**
 * c is the champ's spot on this side. The warm flag changes the ray angle or the side of the dots,
 * so the halves do not repeat each other exactly.
 */
function halfBackground(look: Look, half: Half, c: Pt, g: Geometry, warm: boolean): string {
  switch (look.back) {
    case 'rays':
      return rays(c, 14, half.alt, warm ? 0 : 0.1);
    case 'stripes':
      return stripes(g, half.alt, 44) + halftone(c, half.ring, warm);
    case 'rings':
      return rings(c, half.alt, 26);
    case 'storm':
      return rays(c, 10, half.alt, warm ? 0.2 : 0.5);
  }
}

/** A few big dots fanning out from a corner: comic-book shading without a noisy texture. */
function halftone(c: Pt, color: string, warm: boolean): string {
  let out = '';
  const sx = warm ? -1 : 1;
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 5; j++) {
      // Dots shrink away from the first corner: i + j = 0 gives radius 9 and 5 gives 2.5, while 6
      // gives 1.2 and is skipped. Of the 25 grid places, 19 get a dot.
      const r = Math.max(0, 9 - (i + j) * 1.3);
      // The warm dots go up and to the left of the spot, the cool ones down and to the right. Each
      // further column is shifted 6 units back vertically, which slants the grid.
      if (r > 1.5) out += circle(c[0] + sx * (120 + i * 26), c[1] + (warm ? -1 : 1) * (70 + j * 26) - sx * i * 6, r, { fill: color, stroke: false, opacity: 0.55 });
    }
  }
  return out;
}

/**
 * edge becomes the outline that clips the warm half, and art is painted over that boundary later.
 * Both come from the same geometry, so the drawn seam follows the place where the colours meet.
 */
function seam(look: Look, g: Geometry): { edge: Pt[]; art: string } {
  switch (look.seam) {
    case 'bolt': {
      const edge = seamPoints(g, 16, 38);
      const d = 'M' + edge.map(([x, y]) => `${r1(x)} ${r1(y)}`).join('L');
      // Three strokes on one line, widest first: 3.5 units of ink and then 5 of white remain
      // visible on each side of the yellow core.
      return { edge, art: path(d, { stroke: ink, width: 22 }) + path(d, { stroke: '#ffffff', width: 15 }) + path(d, { stroke: '#ffd24d', width: 5 }) };
    }
    case 'zigzag': {
      const edge = seamPoints(g, 10, 22);
      const d = 'M' + edge.map(([x, y]) => `${r1(x)} ${r1(y)}`).join('L');
      return { edge, art: path(d, { stroke: ink, width: 30 }) + path(d, { stroke: '#ffffff', width: 22 }) };
    }
    case 'straight': {
      const edge = seamPoints(g, 0, 300);
      // The main band is 18 wide. The two thin lines are 6 wide and lie 7 units clear of it, one
      // on each side.
      const band = poly([at(g, -900, -9), at(g, 900, -9), at(g, 900, 9), at(g, -900, 9)]);
      const thin = poly([at(g, -900, 16), at(g, 900, 16), at(g, 900, 22), at(g, -900, 22)]) + poly([at(g, -900, -22), at(g, 900, -22), at(g, 900, -16), at(g, -900, -16)]);
      return { edge, art: path(thin, { fill: '#ffffff', stroke: false, opacity: 0.7 }) + path(band, { fill: '#ffffff', width: W.front }) };
    }
    case 'storm': {
      const edge = seamPoints(g, 0, 300);
      // Pairs of along and across distances from the middle, put into frame coordinates by at. The
      // bolt therefore turns with the split, whatever angle the two spots give it.
      const shape: Pt[] = [[-250, -6], [-70, -30], [-78, -8], [92, -34], [82, -12], [260, 8], [66, 26], [74, 6], [-84, 30], [-76, 10]];
      const bolt = poly(shape.map(([u, v]) => at(g, u, v)));
      // Clouds alternate across the line: even ones sit 14 units towards L in the warm tint, odd
      // ones 14 towards R in the cool tint. The bolt is painted over them.
      const puffs = [-190, -115, -40, 40, 115, 190].map((t, i) => {
        const [x, y] = at(g, t, i % 2 ? 14 : -14);
        return cloud(x, y, 1.5, i % 2 ? '#cfc6f5' : '#ffd9c4', W.mid);
      });
      return { edge, art: puffs.join('') + path(bolt, { fill: '#fff1b8', width: W.front }) };
    }
  }
}

/**
 * Each variant paints the core over its larger discs or stars, and anything added afterwards stays
 * at the core's rim or beyond it. Keep that order, since the flat colour at the spot has to remain
 * visible.
 */
function stand(look: Look, half: Half, c: Pt, warm: boolean): string {
  const [x, y] = c;
  const core = circle(x, y, standCoreRadius, { fill: standCore, stroke: false });
  switch (look.stand) {
    case 'halo':
      return (
        circle(x, y, 112, { fill: '#ffffff', stroke: false, opacity: 0.18 }) +
        circle(x, y, 92, { fill: '#ffffff', stroke: false, opacity: 0.3 }) +
        circle(x, y, 76, { fill: half.ring, width: W.front }) +
        core +
        circle(x, y, standCoreRadius, { width: W.mid }) +
        [0, 1, 2, 3].map((i) => fourPoint(x + Math.cos(i * 1.7 + 0.5) * 98, y + Math.sin(i * 1.7 + 0.5) * 98, 9 + (i % 2) * 5, '#ffffff')).join('')
      );
    case 'burst':
      return (
        path(starPath(x, y, 122, 84, 16, warm ? -90 : -80), { fill: half.ring, width: W.front }) +
        path(starPath(x, y, 96, 72, 16, warm ? -80 : -90), { fill: '#ffffff', width: W.mid }) +
        core
      );
    // Nested discs from large to small, with radii 100, 84, 70 and then the core's 58. The white
    // one is partly transparent, so the ring colour tints it.
    case 'target':
      return (
        circle(x, y, 100, { fill: half.ring, width: W.front }) +
        circle(x, y, 84, { fill: '#ffffff', stroke: false, opacity: 0.55 }) +
        circle(x, y, 70, { fill: half.ring, width: W.mid }) +
        core +
        circle(x, y, standCoreRadius, { width: W.mid })
      );
    // The soil is painted before the green top, whose ellipse at y + 80 covers the soil's straight
    // upper edge. All of it stays below the core, which ends at y + 58.
    case 'platform':
      return (
        circle(x, y, 88, { fill: half.ring, stroke: false, opacity: 0.45 }) +
        core +
        circle(x, y, standCoreRadius, { stroke: half.ring, width: 5 }) +
        ellipse(x, y + 104, 96, 22, { fill: '#1f1b4a', stroke: false, opacity: 0.3 }) +
        path(`M${x - 84} ${y + 80}Q${x - 60} ${y + 128} ${x} ${y + 134}Q${x + 60} ${y + 128} ${x + 84} ${y + 80}Z`, { fill: '#a5683a', width: W.front }) +
        path(`M${x - 40} ${y + 100}Q${x} ${y + 112} ${x + 40} ${y + 100}`, { stroke: '#8a5a2b', width: 3 }) +
        ellipse(x, y + 80, 88, 18, { fill: '#7fdcb4', width: W.front }) +
        ellipse(x - 30, y + 76, 26, 5, { fill: '#b5f0d6', stroke: false })
      );
  }
}

function drawFaceoff(look: Look, bg: FaceoffBackground, w: N, h: N): string {
  const g = geometry(bg, w, h);
  const { edge, art } = seam(look, g);
  // The id must be unique within a document, because url(#id) would otherwise pick up another
  // scene's outline when several drawings share one sheet.
  const warmClip = uid('warm');
  const warmD = warmSide(g, edge);
  // The seed comes from the spots, so the same spots and frame size give the same seed. L.x = 100
  // and R.y = 60 give 760.
  const rand = rng(Math.round(g.L[0] * 7 + g.R[1]));
  let sparkles = '';
  // Each sparkle takes three numbers: x, y and a size from 4 up to just under 12.
  for (let i = 0; i < 10; i++) sparkles += fourPoint(rand() * w, rand() * h, 4 + rand() * 8, '#ffffff');
  // Paint order matters to the end: the sparkles lie under the seam, and the stands come last so
  // that neither the seam nor the other half can cover a champ's spot.
  return (
    // cool half first over the whole frame, then the warm half on top, clipped to its side
    path(`M0 0H${w}V${h}H0Z`, { fill: look.cool.base, stroke: false }) +
    halfBackground(look, look.cool, g.R, g, false) +
    `<clipPath id="${warmClip}"><path d="${warmD}"/></clipPath>` +
    group(path(warmD, { fill: look.warm.base, stroke: false }) + halfBackground(look, look.warm, g.L, g, true), '', `clip-path="url(#${warmClip})"`) +
    group(sparkles, '', 'opacity="0.6"') +
    art +
    stand(look, look.warm, g.L, true) +
    stand(look, look.cool, g.R, false)
  );
}

export const faceoffSceneCount = looks.length;

/** Face-off scene `index` on a frame of any size with the champs' spots of your own (the replay card). */
export function drawFaceoffScene(index: N, spots: Pick<FaceoffBackground, 'L' | 'R'>, w: N, h: N): string {
  // The index wraps, so with four looks 5 selects the second one. It must be a whole number of 0
  // or more, since a negative remainder finds no look. Only L and R are read from the object built
  // here.
  return drawFaceoff(looks[index % looks.length], { url: '', ...spots }, w, h);
}

/**
 * One picture per catalog entry, in catalog order; the fifth entry starts again with the first
 * look.
 */
export const faceoffPictures = picturesByFile.faceoffBackgrounds.map((bg, i) => {
  const look = looks[i % looks.length];
  // Keeps what follows the last slash. Without a slash lastIndexOf returns -1, so the slice starts
  // at 0 and the whole url is used.
  const file = bg.url.slice(bg.url.lastIndexOf('/') + 1);
  return faceoff(file, look.label, (w, h) => drawFaceoff(look, bg, w, h));
});
